/*
 * Times how long a changed worry takes to travel from one browser context to another through sync.
 * The first context turns on cloud backup and then sync, and the second signs in as the same
 * person and joins. One worry is added and seen to arrive before any timing starts. Each run then
 * edits that worry on the first page and subtracts the tap's time from the time the second page's
 * observer noted, both kept on each page's `window`.
 */
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { closeDrawer, device, openBackupPage, startCloudStep, wechatSignIn } from './backup_browser';
import { median } from './bench_support';

const PASSWORD = '晒太阳的豆豆';
const RUNS = 20;

/**
 * `devices` is the number expected once this page has joined, itself included: 1 for the first, 2
 * for the second. Waiting for that text keeps the caller from going on before the page reports the
 * connection.
 */
async function turnOnSync(page: Page, devices: number): Promise<void> {
  const form = await startCloudStep(page, /开启多设备同步/, '开启多设备同步');
  await form.getByLabel('备份密码').fill(PASSWORD);
  await form.getByRole('button', { name: '开启同步' }).click();
  await page
    .getByLabel('同步情况')
    .filter({ hasText: `已连接 ${devices} 台设备` })
    .waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await closeDrawer(page);
}

/** Notes the moment each text first shows as the centred worry's words on the other device. */
async function watchWords(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __shown: Record<string, number> };
    w.__shown = {};
    new MutationObserver(() => {
      const text = document.querySelector('.worry-list-words')?.textContent ?? '';
      // Only the first sighting counts, so a later redraw of the same words can't move the time.
      if (text && !(text in w.__shown)) w.__shown[text] = Date.now();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Changes the words of the first worry as a person does; answers the moment of the tap on "保存". */
async function editWords(page: Page, text: string): Promise<number> {
  await page.getByRole('button', { name: '第1个烦恼', exact: true }).click();
  await page.getByRole('button', { name: '修改' }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill(text);
  // Set just before the save, since `once` spends the listener on the next click. Reading the
  // clock in the page's capture phase leaves out Playwright's own wait before clicking.
  await page.evaluate(() => {
    const w = window as unknown as { __tapped: number };
    document.addEventListener('click', () => (w.__tapped = Date.now()), { capture: true, once: true });
  });
  await page.getByRole('button', { name: '保存' }).click();
  await page.locator('.worry-list-words').filter({ hasText: text }).waitFor();
  return page.evaluate(() => (window as unknown as { __tapped: number }).__tapped);
}

/**
 * Starts from whichever button is showing, the greeting or the plain add button, and ends with the
 * list on screen, where `editWords` begins.
 */
async function addWorry(page: Page, text: string): Promise<void> {
  const greeting = page.getByRole('button', { name: '好', exact: true });
  const add = page.getByRole('button', { name: '说一个烦恼' });
  await greeting.or(add).first().waitFor();
  await ((await greeting.isVisible()) ? greeting : add).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill(text);
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  await page.locator('.worry-list').waitFor();
}

async function shownAt(page: Page, text: string): Promise<number> {
  // Polling may notice the words late, but the time returned is the observer's, so that delay
  // stays out of the figure.
  await page.waitForFunction(
    (t) => t in (window as unknown as { __shown: Record<string, number> }).__shown,
    text,
  );
  return page.evaluate((t) => (window as unknown as { __shown: Record<string, number> }).__shown[t], text);
}

/** Two browsers of one person: from the tap that saves a worry's words on one to those words on the other's tab. */
export async function syncBrowserFigures(url: string): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const viewport = { width: 390, height: 844 };
    const person = `同步测速${Date.now() % 1_000_000}`;
    const phone = await device(await browser.newContext({ viewport }), url);
    await wechatSignIn(phone, person);
    await openBackupPage(phone);
    const choose = await startCloudStep(phone, /开启云备份/, '设置备份密码');
    await choose.getByLabel('备份密码').fill(PASSWORD);
    await choose.getByLabel('再输一次').fill(PASSWORD);
    await choose.getByRole('button', { name: '开启并备份' }).click();
    await phone.getByLabel('上次备份').waitFor();
    await turnOnSync(phone, 1);
    const laptop = await device(await browser.newContext({ viewport }), url);
    await wechatSignIn(laptop, person);
    await openBackupPage(laptop);
    await turnOnSync(laptop, 2);
    await watchWords(laptop);
    await addWorry(phone, '要同步的烦恼');
    await shownAt(laptop, '要同步的烦恼');

    const times: number[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      // The run number makes each text new; a repeated one would already be in `__shown` and give
      // an old time.
      const words = `第 ${run} 次改过的烦恼`;
      const tapped = await editWords(phone, words);
      // Both times are `Date.now()` on one machine, so they subtract directly: tapped at 5000,
      // shown at 5180, gives 180 ms.
      times.push((await shownAt(laptop, words)) - tapped);
    }
    return [
      [
        `sync: a worry's words saved in one browser, shown on the other's tab, loopback, median of ${RUNS}`,
        `${Math.round(median(times))} ms (min ${Math.min(...times)}, max ${Math.max(...times)}; goal < 1 s)`,
      ],
    ];
  } finally {
    await browser.close();
  }
}
