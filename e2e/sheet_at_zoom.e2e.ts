import { expect, test } from './support/started';

// A 390 px phone at 200 % zoom: the add page is taller than the window.
test.use({ viewport: { width: 195, height: 422 } });

test('the doll picker opened from the add page sits on the window’s bottom, the page beneath covered', async ({
  page,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: '好', exact: true }).click();
  await page.getByRole('button', { name: '换一个豆豆' }).click();
  const sheet = page.getByRole('dialog', { name: '换一个豆豆' });
  await expect(sheet).toBeVisible();
  // Once the sheet has settled, nothing of the home page shows below it.
  await expect
    .poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height)
    .toBeCloseTo(422, 0);
  await expect(page.locator('.sheet-backdrop')).toHaveJSProperty('offsetTop', 0);
  await page.screenshot({ path: 'test-results/shots/doll_picker_zoom.png' });
});
