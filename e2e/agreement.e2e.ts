/*
 * Covers the question of consent that a first start puts before everything else. The tests agree,
 * decline by button, decline by the back key, and try the ways that must not count as an answer: a
 * tap outside and Escape. Agreeing is stored and leads to the greeting, while declining leaves the
 * app with nothing stored, so the next start asks again. The stored preference is read directly to
 * tell the two apart.
 */
import type { Page } from '@playwright/test';

import { pressBack } from './support/app';
import { expect, test } from './support/fixture';
import { storedPref } from './support/seed';

const agreement = (page: Page) => page.getByRole('dialog').filter({ hasText: '感谢您下载宽心豆豆' });
/**
 * The match is exact because the worry strip's region, 烦恼豆豆, also contains this name.
 */
const greeting = (page: Page) => page.getByRole('region', { name: '豆豆', exact: true });

// Every test starts in a fresh browser profile: a first start after installation.

test('first start: consent is asked, the documents open above it, and agreeing leads to the greeting', async ({
  page,
}) => {
  // Set up before the page opens, because the app asks for the version during its start and the
  // answer could otherwise come before anyone waits for it.
  const versionCheck = page.waitForResponse((r) => r.url().endsWith('/appVersion/checkAppVersion'));
  await page.goto('./');
  await expect(agreement(page)).toBeVisible();
  await expect(agreement(page)).toContainText(
    '关于您个人信息相关问题，详见《用户协议》《隐私政策》全文，请您认真阅读并充分理解',
  );
  await expect(agreement(page).locator('.agreement-text')).not.toHaveCSS('font-family', /Schyler/);
  await page.screenshot({ path: 'test-results/shots/agreement_dialog.png' });

  // The development server publishes this version, so the start-up check stays quiet.
  expect(await (await versionCheck).json()).toMatchObject({ status: 200, data: { version: '1.0.0' } });

  // A tap outside changes nothing.
  await page.mouse.click(20, 80);
  await page.mouse.click(370, 820);
  await expect(agreement(page)).toBeVisible();

  await agreement(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  const frame = page.locator('iframe[title="隐私协议"]');
  await expect(frame).toHaveAttribute('src', /\/agree\/mopselHideagree\.html$/);
  await expect(frame.contentFrame().locator('body')).not.toBeEmpty();
  // The dialog gives way while the document is open. A role query passes over hidden elements, so
  // this holds whether the dialog is taken out or only hidden.
  await expect(agreement(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/agreement_privacy_page.png', animations: 'disabled' });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(agreement(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toHaveCount(0);

  // Without an exact match, 同意 would also find the 不同意 button, which contains it.
  await agreement(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(agreement(page)).toHaveCount(0);
  await expect(greeting(page)).toBeVisible();
  // Polled, since the preference may be written a moment after the dialog has gone.
  await expect.poll(() => storedPref(page, 'sp_key_user_agen')).toBe(true);
  await expect(page.getByText('暂时还没有新版本')).toHaveCount(0);

  // The next start shows neither.
  await page.reload();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  // The start-up check runs 200 ms after the frame; give it ample time to (not) show.
  await page.waitForTimeout(1000);
  await expect(agreement(page)).toHaveCount(0);
  await expect(greeting(page)).toHaveCount(0);
});

test('不同意 leaves the app and the question comes again at the next start', async ({ page }) => {
  await page.goto('./');
  await agreement(page).getByRole('button', { name: '不同意' }).click();
  // The blank page is where a new tab stands before the app is opened, so arriving there means the
  // app was left.
  await expect(page).toHaveURL('about:blank');

  await page.goto('./');
  await expect(agreement(page)).toBeVisible();
  // A refusal is not stored, not even as false, and so the question returns.
  expect(await storedPref(page, 'sp_key_user_agen')).toBeUndefined();
});

test('the back key closes a document page first, then declines like 不同意', async ({ page }) => {
  await page.goto('./');
  await agreement(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await pressBack(page);
  await expect(agreement(page)).toBeVisible();
  // The first press was used up by the document page: the app is still open and the question still
  // unanswered.
  expect(page.url()).toMatch(/localhost/);

  await pressBack(page);
  await expect(page).toHaveURL('about:blank');
});

test('the dialog itself takes the first focus, rings show only for the keyboard, and Escape does not decline', async ({
  page,
}) => {
  await page.goto('./');
  await expect(agreement(page)).toBeVisible();
  // Tells whether focus sits on the dialog itself and whether an outline is drawn there. It is
  // polled below because focus may arrive just after the dialog appears.
  const focus = () =>
    page.evaluate(() => ({
      onDialog: document.activeElement?.getAttribute('role') === 'dialog',
      ring: getComputedStyle(document.activeElement!).outlineStyle,
    }));
  await expect.poll(focus).toEqual({ onDialog: true, ring: 'none' });
  const firstLink = agreement(page).getByRole('button', { name: '《用户协议》' });
  // The starting point for the check at the end, where the same link gains its underline once Tab
  // reaches it.
  await expect(firstLink).toHaveCSS('text-decoration-line', 'none');

  // Escape is not treated like the back key, which declines.
  await page.keyboard.press('Escape');
  await expect(agreement(page)).toBeVisible();
  expect(page.url()).toMatch(/localhost/);

  // The keyboard moves into the dialog and its focus shows.
  await page.keyboard.press('Tab');
  await expect(agreement(page).getByRole('button', { name: '《用户协议》' })).toBeFocused();
  await expect(agreement(page).getByRole('button', { name: '《用户协议》' })).toHaveCSS(
    'text-decoration-line',
    'underline',
  );
});
