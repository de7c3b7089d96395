import { readdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect } from './fixture';

/** The app's own SQLite worker file in the build. */
export function builtWorkerPath(): string {
  const name = readdirSync('dist/build').find((file) => /^sqlite_worker-.*\.js$/.test(file));
  if (!name) throw new Error('构建里没有 SQLite worker');
  return `build/${name}`;
}

/** The back key: in the browser the back button, which the app intercepts. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Today's date as the app writes it. */
export function todayText(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Scrolls a pager to a page and waits until it has come to rest. */
export async function swipePagerTo(
  page: Page,
  label: string,
  index: number,
  fraction: number,
): Promise<void> {
  await page.getByRole('region', { name: label, exact: true }).evaluate(
    (element, { index, fraction }) =>
      new Promise<void>((resolve) => {
        const target = Math.round(element.clientWidth * fraction * index);
        if (Math.abs(element.scrollLeft - target) < 1) return resolve();
        element.addEventListener('scrollend', () => resolve(), { once: true });
        element.scrollTo({ left: target });
      }),
    { index, fraction },
  );
}

/** Writes a worry down from wherever the add screen is reachable, as a person does. */
export async function addWorry(page: Page, text: string, dollIndex?: number): Promise<void> {
  const greeting = page.getByRole('button', { name: '好', exact: true });
  const add = page.getByRole('button', { name: '说一个烦恼' });
  // Whichever shows when the tap lands: a worry arriving from sync can swap the greeting for the strip.
  await greeting.or(add).filter({ visible: true }).first().click();
  if (dollIndex !== undefined) {
    await page.getByRole('button', { name: '换一个豆豆' }).click();
    await swipePagerTo(page, '豆豆', dollIndex, 0.333);
    await page.getByRole('button', { name: '确定' }).click();
  }
  await page.getByRole('textbox', { name: '烦恼' }).fill(text);
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  // The tab reloads after the announcement; wait for the strip so the next step meets it, not the greeting.
  await expect(page.locator('.worry-list')).toBeVisible();
}

export function stripDoll(page: Page, index: number) {
  return page.getByRole('button', { name: `第${index + 1}个烦恼`, exact: true });
}
