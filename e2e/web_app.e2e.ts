/*
 * Drives the installed-app side of the web build in a real browser: manifest and icons, starting
 * and working offline, calm messages where the backend is needed, and the offer to reload into a
 * new build. The offline and new-build tests first wait in keptForOffline, since cutting the
 * network or swapping the worker means nothing until a worker controls the page. The new-build
 * test runs its own server over a temporary copy of dist, rewrites the worker script there, and
 * follows that worker from installing to waiting to serving the page.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { startStack, type Stack } from '../server/testing/stack';
import { addWorry, pressBack, stripDoll } from './support/app';
import { expect, test } from './support/started';

/** Resolves once the service worker is active and serves this page, its precache complete. */
async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ready resolves once a worker is active for this page's scope, but an active worker need not
    // control a page that was loaded before it.
    await navigator.serviceWorker.ready;
    // Checked before listening, because a page that is already controlled may see no further
    // controllerchange and would wait until the test times out.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/** A new build as the server sees it: a changed worker script, with its compressed copies. */
function deployChangedWorker(site: string): void {
  const file = join(site, 'sw.js');
  // The browser compares the worker script byte by byte, so one added comment line is enough to
  // count as an update while the behaviour stays the same.
  const next = Buffer.concat([readFileSync(file), Buffer.from('\n// the next build\n')]);
  writeFileSync(file, next);
  // Both copies are packed from the same new bytes, so whichever encoding the server sends, the
  // browser unpacks the changed script.
  writeFileSync(`${file}.br`, brotliCompressSync(next));
  writeFileSync(`${file}.gz`, gzipSync(next));
}

const offer = (page: Page) => page.getByRole('button', { name: /新版本已准备好/ });

test('the browser build is an installable app with its own manifest and worker', async ({ page }) => {
  await page.goto('./');
  await keptForOffline(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the page's own address before it is
  // fetched; the icons below are handled the same way.
  const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json();
  expect(manifest).toMatchObject({
    name: '宽心豆豆',
    short_name: '宽心豆豆',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    lang: 'zh-CN',
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
  // Sorted first, so the order of icons in the manifest does not matter, while a missing or
  // additional icon still fails.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const answer = await page.request.get(new URL(icon.src, page.url()).href);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
  }

  // Chromium's own verdict, the one its install button follows; a test profile is a private one.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Comparing the remaining errors with an empty list, rather than counting them, makes a failure
  // print which ones they were.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('after a first visit the app starts and keeps the journal with the network gone', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: '好', exact: true })).toBeVisible();
  await keptForOffline(page);

  // From here the reload can be answered only by the worker and its cache, which is why
  // keptForOffline has to come first.
  await context.setOffline(true);
  await page.reload();
  await addWorry(page, '断网也能说');
  await expect(page.locator('.worry-list-words')).toHaveText('断网也能说');
  // The dolls and the scene are pictures from the cache, not broken images.
  const broken = await page
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
    );
  // An image that has finished loading with a natural width of 0 could not be shown; one still
  // loading is left out by the complete check. The list holds addresses, so a failure names the
  // pictures.
  expect(broken).toEqual([]);

  await stripDoll(page, 0).click();
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '直接放下' }).click();
  // The only worry is gone, so place 0 of the strip is empty and the greeting button returns, all
  // without a network.
  await expect(stripDoll(page, 0)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '好', exact: true })).toBeVisible();
});

test('what needs the backend says calmly that there is no network', async ({ page, context }) => {
  await page.goto('./');
  await keptForOffline(page);
  await context.setOffline(true);
  const noNetwork = page.getByRole('status').filter({ hasText: '现在没有网络，连上网络后再试试吧' });
  const drawer = page.getByRole('dialog', { name: '我的' });

  await page.getByRole('button', { name: '我的' }).click();
  await drawer.getByRole('button', { name: /检测更新/ }).click();
  await expect(noNetwork).toBeVisible();

  await drawer.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByText('现在没有网络，连上网络后再来看看吧')).toBeVisible();
  // The message takes the place of the agreement's frame, so no empty or failed iframe may be left
  // behind it.
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  // The drawer is shown again once the page it opened has closed.
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: '点击登录' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(noNetwork).toBeVisible();
  // One page in the context means the sign-in button opened no extra tab or window before it
  // noticed the missing network.
  expect(page.context().pages()).toHaveLength(1);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(noNetwork).toBeVisible();
  // No code was asked for, so the countdown has not started.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
});

test.describe('a new build', () => {
  let stack: Stack;
  let site: string;

  test.beforeEach(async () => {
    // A site of its own, so changing its build touches no other test.
    site = mkdtempSync(join(tmpdir(), 'mopsel-site-'));
    // Copies a finished build, so dist has to exist before these tests run.
    cpSync('dist', site, { recursive: true });
    stack = await startStack({ env: { MOPSEL_STATIC_DIR: site }, quiet: true });
  });

  test.afterEach(async () => {
    // The server stops before the folder it serves from is removed.
    await stack.close();
    rmSync(site, { recursive: true, force: true });
  });

  test('is offered on the quiet home frame only, and a tap reloads into it', async ({ page }) => {
    await page.goto(`${stack.base}/`);
    await keptForOffline(page);

    // The person is writing when the new build arrives.
    await page.getByRole('button', { name: '好', exact: true }).click();
    await page.getByRole('textbox', { name: '烦恼' }).fill('写到一半');
    // Replaced while the text box holds unsaved words, so the checks below can show that an
    // arriving build neither reloads the page nor loses them.
    deployChangedWorker(site);
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      // By the time update() resolves the worker may already have moved from installing to
      // waiting, so both places are looked at, and the state is listened to only while it is still
      // installing.
      const next = registration.installing ?? registration.waiting;
      if (next && next.state === 'installing')
        await new Promise((resolve) => next.addEventListener('statechange', resolve));
    });
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    await expect(page.getByRole('textbox', { name: '烦恼' })).toHaveValue('写到一半');
    // A worker is waiting by now, so the missing offer is owed to the open writing page and not to
    // a build that has not arrived.
    await expect(offer(page)).toHaveCount(0);

    // Back on the home frame with nothing open, the offer shows; a drawer hides it again.
    await pressBack(page);
    await expect(page.getByRole('textbox', { name: '烦恼' })).toHaveCount(0);
    await expect(offer(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/update_ready.png', animations: 'disabled' });
    await page.getByRole('button', { name: '我的' }).click();
    await expect(offer(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(offer(page)).toBeVisible();

    // A mark on window lives as long as the document does. Finding it undefined after the tap
    // proves a real reload and not just a redrawn screen.
    await page.evaluate(() => ((window as unknown as { beforeTheUpdate: boolean }).beforeTheUpdate = true));
    // The wait starts before the tap, as a load event that fires earlier would be missed.
    const reloaded = page.waitForEvent('load');
    await offer(page).click();
    await reloaded;
    expect(
      await page.evaluate(() => (window as unknown as { beforeTheUpdate?: boolean }).beforeTheUpdate),
    ).toBeUndefined();
    await expect(page.getByRole('button', { name: '好', exact: true })).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    // The new build now serves the page: nothing waits any more.
    const waiting = await page.evaluate(
      async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
    );
    expect(waiting).toBe(false);
  });
});
