/*
 * Checks both sides of the fixture's rule on page errors: a rejection nobody handles fails the
 * test, and one that matches expectedPageErrors does not.
 */
import { expect, test } from './support/fixture';

// The shared fixture itself: a page that leaves a rejection unhandled must fail its test.

test('an unhandled rejection in the page fails the test', async ({ page }) => {
  // Turns the result round: the steps below succeed by themselves, so the expected failure has to
  // come from the fixture.
  test.fail();
  await page.goto('./agree/mopselUseragree.html');
  const reported = page.waitForEvent('pageerror');
  await page.evaluate(() => void Promise.reject(new Error('没人接住的失败')));
  await reported;
});

test.describe('an error the test provokes on purpose', () => {
  test.use({ expectedPageErrors: [/故意的失败/] });

  test('passes once it is named', async ({ page }) => {
    await page.goto('./agree/mopselUseragree.html');
    const reported = page.waitForEvent('pageerror');
    // The timer lets evaluate return before the rejection happens, and void keeps the promise from
    // being handed back to it.
    await page.evaluate(() => setTimeout(() => void Promise.reject(new Error('故意的失败'))));
    expect((await reported).message).toBe('故意的失败');
  });
});
