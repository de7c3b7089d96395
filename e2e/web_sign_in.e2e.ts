/*
 * Takes a person from the me drawer to the QQ or WeChat website page and back, and checks what the
 * app shows on return. toProvider does the way out; a test then approves, refuses, or uses
 * catchReturn to hold the return address before the browser follows it. Holding that address lets
 * it be opened twice in one browser, or first in a browser that never began the sign-in. The
 * message shown and the me drawer's header together tell who, if anyone, is signed in.
 */
import type { Page } from '@playwright/test';

import { expect, startedBefore, test } from './support/started';

/**
 * Opens the drawer itself, whereas drawerHeaderOnReturn expects the app to have opened it already
 * and presses nothing.
 */
const drawerHeader = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).click();
  return page.getByRole('dialog', { name: '我的' }).locator('.me-header');
};

/** Back from the provider, the app shows the me drawer the sign-in started from. */
const drawerHeaderOnReturn = async (page: Page) => {
  await expect(page.getByRole('dialog', { name: '我的' })).toBeVisible();
  return page.getByRole('dialog', { name: '我的' }).locator('.me-header');
};

/** From the me drawer to the provider's website page, in this tab. */
async function toProvider(page: Page, button: 'QQ登录' | '微信登录', heading: string) {
  await page.goto('./');
  await (await drawerHeader(page)).click();
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/** Where the provider sends the person back, caught on its way instead of followed. */
async function catchReturn(page: Page, pick: () => Promise<void>): Promise<string> {
  let caught = '';
  await page.route('**/connect/authorize', async (route) => {
    // With no redirects followed, the provider's answer comes back as it is, and its location
    // header holds the return address.
    const answer = await route.fetch({ maxRedirects: 0 });
    caught = answer.headers()['location'] ?? '';
    // The navigation is dropped, so this browser has not visited the return address and it is
    // still unused when the caller gets it.
    await route.abort();
  });
  // The aborted navigation may make the click reject, which is expected here; the poll below
  // decides whether the catch worked.
  await pick().catch(() => undefined);
  await expect.poll(() => caught).toContain('state=');
  // Taken off again so that later sign-in requests from this page go through normally.
  await page.unroute('**/connect/authorize');
  return caught;
}

test('QQ sign-in through its website page, and the address keeps no code', async ({ page }) => {
  await toProvider(page, 'QQ登录', 'QQ授权');
  expect(new URL(page.url()).pathname).toBe('/oauth2.0/authorize');
  await page.screenshot({ path: 'test-results/shots/web_sign_in_qq.png' });
  await page.getByRole('button', { name: '以「安安」的身份登录' }).click();

  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
  // The return address carried these parameters, and they must not stay in the address bar or the
  // history entry being shown.
  expect(page.url()).not.toMatch(/code=|state=|signin=/);
  await expect(await drawerHeaderOnReturn(page)).toContainText('安安');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/shots/web_sign_in_done.png' });
});

for (const [button, heading] of [
  ['微信登录', '微信授权'],
  ['QQ登录', 'QQ授权'],
] as const) {
  // Run for both providers, whose refusals must lead to the same message and to the login screen
  // with the button that was pressed.
  test(`a refused ${button} comes back to the login screen it started from, signed out`, async ({ page }) => {
    await toProvider(page, button, heading);
    await page.getByRole('button', { name: '拒绝' }).click();

    await expect(page.getByRole('status').filter({ hasText: '已取消' })).toBeVisible();
    await expect(page.getByRole('button', { name: button })).toBeVisible();
    // Back from there is the me drawer the login screen was opened from.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(await drawerHeaderOnReturn(page)).toContainText('点击登录');
  });
}

test('a return replayed after its sign-in is refused, and said so only as what is true', async ({ page }) => {
  await toProvider(page, '微信登录', '微信授权');
  const back = await catchReturn(page, () =>
    page.getByRole('button', { name: '以「豆豆」的身份登录' }).click(),
  );
  // The first visit uses the address up in the browser that asked for it; the second, below, is
  // the replay.
  await page.goto(back);
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();

  await page.goto(back);
  // Still the person who signed in the first time, and not told that a sign-in lapsed.
  await expect(await drawerHeaderOnReturn(page)).toContainText('豆豆');
  await expect(page.getByRole('status').filter({ hasText: '已经登录啦' })).toBeVisible();
  await expect(page.getByText('这次登录已经失效了，请重新登录')).toHaveCount(0);
});

test("another browser's return is refused and signs nobody in", async ({ page, browser }) => {
  await toProvider(page, 'QQ登录', 'QQ授权');
  // The first browser never opens this address, so the refusal below comes from the change of
  // browser and not from earlier use.
  const back = await catchReturn(page, () =>
    page.getByRole('button', { name: '以「小满」的身份登录' }).click(),
  );

  // A new context shares no cookies or storage with the first page. It also lacks what the test
  // fixture sets up, so the script that marks the app as started is added by hand.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await other.addInitScript(startedBefore);
  try {
    const stranger = await other.newPage();
    await stranger.goto(back);
    await expect(
      stranger.getByRole('status').filter({ hasText: '这次登录已经失效了，请重新登录' }),
    ).toBeVisible();
    await expect(await drawerHeaderOnReturn(stranger)).toContainText('点击登录');
  } finally {
    // Closed even when an expectation above fails.
    await other.close();
  }
});
