import type { Browser, BrowserContext, Page } from '@playwright/test';

import { openBackupPage, wechatSignIn } from './account';
import { pressBack } from './app';
import { expect } from './fixture';
import { seedJournal, type SeedRecord } from './seed';
import { startedBefore } from './started';
import { firstDevice, openWorry, turnOnSync } from './sync_devices';

export const PASSWORD = '晒太阳的豆豆';

/** An open worry as another device would have written it. */
export const openWorryRecord = (id: string, words: string): SeedRecord => ({
  id,
  wId: 'assets/worry/sad-004.webp',
  close: 0,
  notes: [{ time: id, remake: words }],
});

/** A name nobody else's test signs in with. */
export const personName = (prefix: string): string =>
  `${prefix}${Date.now() % 1_000_000}${Math.floor(Math.random() * 1000)}`;

/**
 * Worry time on, at an hour far from now, so "留到烦恼时间再想" is offered and parked worries
 * carry their mark, while no worry time begins during the test. Set only where nothing is stored.
 */
export function worryTimeOn(): { content: string } {
  const start = ((new Date().getHours() + 12) % 24) * 60;
  const value = JSON.stringify(JSON.stringify({ on: true, start, minutes: 15 }));
  return {
    content: `(() => {
  if (location.origin === 'null') return;
  if (localStorage.getItem('CapacitorStorage.sp_key_worry_time') === null)
    localStorage.setItem('CapacitorStorage.sp_key_worry_time', ${JSON.stringify(value)});
})();`,
  };
}

/** A browser profile of its own: another device of the person. */
export async function otherDevice(
  browser: Browser,
  scripts: Array<{ content: string }> = [],
): Promise<{ device: Page; context: BrowserContext }> {
  const context = await browser.newContext();
  await context.addInitScript(startedBefore);
  for (const script of scripts) await context.addInitScript(script);
  return { device: await context.newPage(), context };
}

/** Signs `device` in as `person` and joins the sync that is on for that person. */
export async function joinSync(device: Page, person: string, linked: number): Promise<void> {
  await device.goto('./');
  await wechatSignIn(device, person);
  await openBackupPage(device);
  await turnOnSync(device, PASSWORD);
  await expect(device.getByLabel('同步情况')).toContainText(`已连接 ${linked} 台设备`);
}

/**
 * The phone (`page`, holding `worries`) turns backups and sync on; a laptop with an empty
 * journal joins. Both end on the worry tab.
 */
export async function syncedPair(
  page: Page,
  browser: Browser,
  person: string,
  worries: SeedRecord[],
  scripts: Array<{ content: string }> = [],
): Promise<{ laptop: Page; other: BrowserContext }> {
  for (const script of scripts) await page.context().addInitScript(script);
  await seedJournal(page, { worries });
  await firstDevice(page, person, PASSWORD);
  const { device: laptop, context: other } = await otherDevice(browser, scripts);
  await joinSync(laptop, person, 2);
  for (const device of [page, laptop]) {
    await pressBack(device);
    await pressBack(device);
  }
  return { laptop, other };
}

/** Back on the worry tab, with or without worries left on it. */
async function onTab(page: Page): Promise<void> {
  await expect(
    page.locator('.worry-list').or(page.getByRole('button', { name: '好', exact: true })),
  ).toBeVisible();
}

/** Opens the worry's edit page from the tab; the words are typed but not saved. */
export async function openEditPage(page: Page, from: string, to: string): Promise<void> {
  await openWorry(page, from);
  await page.getByRole('button', { name: '修改' }).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill(to);
}

/** Saves the edit page that is open, back to the tab. */
export async function saveEdit(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存' }).click();
  await onTab(page);
}

export async function editWords(page: Page, from: string, to: string): Promise<void> {
  await openEditPage(page, from, to);
  await saveEdit(page);
}

/** Lets the worry go at once, without a note. */
export async function letGo(page: Page, words: string): Promise<void> {
  await openWorry(page, words);
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '直接放下' }).click();
  await expect(page.getByRole('button', { name: '直接放下' })).toHaveCount(0);
  const done = page.getByRole('button', { name: '解决啦' });
  if (await done.isVisible()) await done.click();
  await onTab(page);
}

/** Deletes the worry; it is written once "撤销" is no longer offered. */
export async function deleteWorry(page: Page, words: string): Promise<void> {
  await openWorry(page, words);
  await page.getByRole('button', { name: '删除' }).click();
  const undo = page.getByRole('status').filter({ hasText: '已删除' });
  await expect(undo).toBeVisible();
  await expect(undo).toHaveCount(0, { timeout: 10_000 });
  await onTab(page);
}

/** Writes a worry that waits for worry time. */
export async function parkWorry(page: Page, words: string): Promise<void> {
  const greeting = page.getByRole('button', { name: '好', exact: true });
  const add = page.getByRole('button', { name: '说一个烦恼' });
  await expect(greeting.or(add)).toBeVisible();
  await ((await greeting.isVisible()) ? greeting : add).click();
  await page.getByRole('textbox', { name: '烦恼' }).fill(words);
  await page.getByRole('button', { name: '留到烦恼时间再想' }).click();
  await page.getByRole('button', { name: '好的' }).click();
  await onTab(page);
}

/** Brings a pager's page under the centre at once; its words follow once it has settled. */
async function scrollPagerTo(page: Page, label: string, index: number, fraction: number): Promise<void> {
  await page
    .getByRole('region', { name: label, exact: true })
    .evaluate(
      (element, { index, fraction }) =>
        element.scrollTo({ left: Math.round(element.clientWidth * fraction * index), behavior: 'instant' }),
      { index, fraction },
    );
}

/** The strip's words, doll by doll; where the strip marks its current doll, each is read once marked. */
async function readStrip(page: Page): Promise<string[]> {
  const dolls = page.getByRole('button', { name: /^第\d+个烦恼/ });
  const marks = (await page.locator('[aria-current]').count()) > 0;
  const words: string[] = [];
  for (let i = 0; i < (await dolls.count()); i += 1) {
    await scrollPagerTo(page, '烦恼豆豆', i, 0.33333);
    const doll = page.getByRole('button', { name: new RegExp(`^第${i + 1}个烦恼(，|$)`) });
    if (marks) await expect(doll).toHaveAttribute('aria-current', 'true', { timeout: 3_000 });
    words.push((await page.locator('.worry-list-words').textContent({ timeout: 3_000 })) ?? '');
  }
  return words.sort();
}

/**
 * The open worries' words, sorted, parked ones included (their dolls' names carry the mark).
 * A strip that changed under the reading (a sync landed) reads as such, so the poll around it
 * reads again.
 */
export async function allOpenWords(page: Page): Promise<string[]> {
  try {
    return await readStrip(page);
  } catch {
    return ['（读的时候变了）'];
  }
}

/** How many dolls on the strip carry the worry-time mark. */
export const parkedCount = (page: Page): Promise<number> =>
  page.getByRole('button', { name: /^第\d+个烦恼，留到烦恼时间$/ }).count();

const closedCounter = (page: Page) =>
  page.getByRole('dialog', { name: '我的' }).getByRole('button', { name: /已解决烦恼/ });

/**
 * Walks the closed-worry list; `visit` sees each worry's words in turn and may act on it.
 * `holdsOne`: the list is known to hold one at least, so an empty look is only the list loading.
 */
async function walkClosed(
  page: Page,
  visit: (words: string) => Promise<void>,
  holdsOne = false,
): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  const counter = closedCounter(page);
  await expect(counter).toHaveText(/已解决烦恼\d+/);
  await counter.click();
  const list = page.locator('.close-list');
  await expect(list).toBeVisible();
  // The list's own count, not the drawer's, which may be a moment behind a sync.
  const position = page.locator('.close-list-position');
  await expect(holdsOne ? position : position.or(page.locator('.close-list-body:empty'))).toBeAttached();
  const shown = (await position.count()) > 0 ? ((await position.textContent()) ?? '') : '';
  const count = Number(/\/ (\d+)/.exec(shown)?.[1] ?? 0);
  const first = page.locator('.close-list-first');
  // The words follow a swipe a moment late: each worry's are read once the last one's are gone.
  let last = '';
  for (let i = 0; i < count; i += 1) {
    await scrollPagerTo(page, '豆豆', i, 1);
    await expect(position).toHaveText(`${i + 1} / ${count}`);
    for (const stale of ['', last]) await expect(first).not.toHaveText(stale);
    last = (await first.textContent()) ?? '';
    await visit(last);
  }
  await pressBack(page);
  await expect(list).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByRole('dialog', { name: '我的' })).toBeHidden();
}

/** The let-go worries, each as its words and, once answered, how it turned out; sorted. */
export async function closedWorries(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await walkClosed(page, async (words) => {
    const outcome = page.locator('.close-list-outcome').first();
    const said = (await outcome.count()) > 0 ? ((await outcome.textContent()) ?? '') : '';
    seen.push(said ? `${words} ${said.replace('改一改', '')}` : words);
  });
  return seen.sort();
}

/** Answers "后来怎么样了" for the let-go worry with these words. */
export async function answerOutcome(page: Page, words: string, answer: string): Promise<void> {
  const seen: string[] = [];
  await walkClosed(
    page,
    async (shown) => {
      seen.push(shown);
      if (shown !== words) return;
      await page.getByRole('region', { name: '后来怎么样了' }).getByRole('button', { name: answer }).click();
      await expect(page.locator('.close-list-outcome')).toContainText(`后来：${answer}`);
    },
    true,
  );
  expect(seen, `已解决的烦恼里没有“${words}”`).toContain(words);
}
