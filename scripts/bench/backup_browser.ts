/*
 * Drives the backup page in Chromium and measures how long a large journal takes to check,
 * replace, export, back up to an account and restore from it. A temporary SQLite file feeds the
 * first device; the account and password then carry the journal to a second one with its own
 * browser context. Steps that change the page are timed by its own clock, while the export is
 * timed from Node. The steps build on each other, so their order matters. The result is rows of
 * label and value.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';
import { KEEP_NAMES_SHIM } from './bench_support';
import { DESKTOP, profilePage } from './bench_profile';
import type { BenchProfile } from './bench_profile';

/**
 * The labels in backupFigures spell this number out as text, so change both together.
 */
const WORRIES = 10_000;
/**
 * Sealed with on the first device and typed again on the second, so both must use this one value.
 */
const PASSWORD = '晒太阳的豆豆';

/** A journal file of 10,000 worries, a third of them let go with a closing note. */
function journalFile(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'mopsel-backup-bench-')), 'journal.db');
  const db = new Database(path);
  db.pragma('user_version = 1');
  // The tables come from the app's own providers. The inserts below name no columns, so they rely
  // on each table having four, in this order.
  db.exec(new WorryDbProvider().createTableString());
  db.exec(new WorryRemakeDbProvider().createTableString());
  const record = db.prepare('insert into WorryInfo values (?, ?, ?, ?)');
  const note = db.prepare('insert into WorryRemakeInfo values (?, ?, ?, ?)');
  // One transaction for all 23,333 rows; committing each insert by itself would be far slower.
  // `transaction` only returns a function, and the call at the end runs it.
  db.transaction(() => {
    for (let i = 0; i < WORRIES; i += 1) {
      const id = String(1_600_000_000_000 + i * 10);
      // True for i = 2, 5, 8 and so on, 3,333 worries in all.
      const closed = i % 3 === 2;
      // Pictures cycle through sad-001 to sad-020. The flag is written as 1 or 0 because
      // better-sqlite3 does not bind booleans.
      record.run(id, `assets/worry/sad-${String((i % 20) + 1).padStart(3, '0')}.webp`, id, closed ? 1 : 0);
      note.run(id, id, id, `第 ${i + 1} 件烦恼：明天要考试，心里有点乱 😌`);
      // Adding a digit to the 13-digit id gives a 14-digit one, which cannot clash with another
      // worry's id.
      if (closed) note.run(`${id}5`, id, `${id}5`, '说出来就好多了');
    }
  })();
  db.close();
  return path;
}

type Timing = { ms: number; peakMb: number };
type Marks = { start: number; end: number };

/**
 * Times one step inside the page, from the person's tap (or file choice) to `doneSelector` in
 * the page, and samples the page's JavaScript heap meanwhile through the DevTools protocol.
 */
async function timed(page: Page, doneSelector: string, act: () => Promise<unknown>): Promise<Timing> {
  // Must be in place before `act` runs, or the tap would be missed. The function runs inside the
  // page and cannot see variables here, so the selector is handed over as an argument.
  await page.evaluate((selector) => {
    const w = window as unknown as { __backupBench: Marks };
    w.__backupBench = { start: 0, end: 0 };
    // Only the first event sets the start. A listener left from an earlier step writes to the same
    // marks, so it does no harm.
    const start = () => (w.__backupBench.start ||= performance.now());
    // Capturing on the document runs before handlers on the elements themselves, so their work is
    // counted.
    document.addEventListener('click', start, { capture: true, once: true });
    document.addEventListener('change', start, { capture: true, once: true });
    // `doneSelector` must not match anything before the step, or the first change after the tap
    // would end the timing. The end is when the element is in the page, not when it is painted.
    new MutationObserver((_, observer) => {
      if (!w.__backupBench.start || !document.querySelector(selector)) return;
      w.__backupBench.end = performance.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  }, doneSelector);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  // Runs beside the step and reads the heap about every 20 ms, so a shorter peak can slip through.
  // If a reading fails, it stops and keeps the highest value so far.
  const sampler = (async () => {
    while (sampling) {
      const answer = await cdp.send('Performance.getMetrics').catch(() => undefined);
      if (!answer) return;
      const { metrics } = answer;
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    await act();
    await page.waitForFunction(() => (window as unknown as { __backupBench: Marks }).__backupBench.end > 0);
  } finally {
    // Also on failure, the loop is ended and waited for, so it sends nothing once the session is
    // detached.
    sampling = false;
    await sampler;
  }
  await cdp.detach();
  const { start, end } = await page.evaluate(
    () => (window as unknown as { __backupBench: Marks }).__backupBench,
  );
  return { ms: end - start, peakMb: peak / 1024 / 1024 };
}

export async function openBackupPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await page.getByRole('heading', { name: '备份与恢复' }).waitFor();
}

/**
 * Taps a way to turn a cloud feature on; the separate consent to the cloud comes the first time
 * on this device, and is given. Answers the feature's form.
 */
export async function startCloudStep(page: Page, button: RegExp, formName: string) {
  await page.getByRole('button', { name: button }).click();
  const form = page.getByRole('form', { name: formName });
  const consent = page.getByRole('dialog', { name: '把日记存到云端之前' });
  // Waits for whichever comes first. The check on the next line does not wait, so it needs this to
  // have settled.
  await consent.or(form).first().waitFor();
  if (await consent.isVisible()) await consent.getByRole('button', { name: '同意并继续' }).click();
  await form.waitFor();
  return form;
}

/** The me drawer comes back when a page it opened closes; the frame lies beneath it. */
export async function closeDrawer(page: Page): Promise<void> {
  const drawer = page.getByRole('dialog', { name: '我的' });
  await drawer.getByRole('button', { name: '关闭' }).click();
  // Until the drawer is gone it could catch taps meant for the frame.
  await drawer.waitFor({ state: 'hidden' });
}

export async function wechatSignIn(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('.me-header').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('textbox', { name: '别的昵称' }).fill(name);
  await page.getByRole('button', { name: '用这个昵称登录' }).click();
  await page.getByRole('status').filter({ hasText: '登录成功' }).waitFor();
  // The website round trip leaves the me drawer to the person; close it if it came back.
  const drawer = page.getByRole('dialog', { name: '我的' });
  if (await drawer.isVisible()) await drawer.getByRole('button', { name: '关闭' }).click();
}

export async function device(
  context: BrowserContext,
  url: string,
  profile: BenchProfile = DESKTOP,
): Promise<Page> {
  // Init scripts apply to pages loaded afterwards, so both are added before `goto`.
  await context.addInitScript(KEEP_NAMES_SHIM);
  await context.addInitScript(startedBefore);
  const page = await profilePage(context, profile);
  await page.goto(url);
  return page;
}

const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Restore and export of a 10,000-worry journal file on the backup page, then the account
 * backup end to end (derive, seal, upload) and back on a second device (download, derive,
 * open, check, replace), each from the tap to the answer on screen.
 */
export async function backupFigures(url: string, profile: BenchProfile): Promise<Array<[string, string]>> {
  const file = journalFile();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const viewport = { width: 390, height: 844 };
    const first = await device(await browser.newContext({ viewport, acceptDownloads: true }), url, profile);
    await openBackupPage(first);

    const check = await timed(first, '.backup-card', () =>
      first.getByLabel('选择日记文件').setInputFiles(file),
    );
    const restore = await timed(first, '.backup-done', () =>
      first.getByRole('region', { name: '文件里的日记' }).getByRole('button', { name: /替换/ }).click(),
    );
    // The download leaves no trace in the page: timed from the tap to the file on disk.
    const download = first.waitForEvent('download');
    const exportStart = performance.now();
    await first.getByRole('button', { name: /导出日记文件/ }).click();
    // `path()` resolves once the download has finished.
    await (await download).path();
    const exported = performance.now() - exportStart;

    // The changing number gives each run its own account; it repeats after 1,000 seconds.
    const person = `备份测速${Date.now() % 1_000_000}`;
    await first.getByRole('button', { name: '返回' }).click();
    await closeDrawer(first);
    await wechatSignIn(first, person);
    await openBackupPage(first);
    const form = await startCloudStep(first, /开启云备份/, '设置备份密码');
    await form.getByLabel('备份密码').fill(PASSWORD);
    await form.getByLabel('再输一次').fill(PASSWORD);
    const backup = await timed(first, '[aria-label="上次备份"]', () =>
      form.getByRole('button', { name: '开启并备份' }).click(),
    );
    // Picks the size, such as "3.4 MB", out of the text, or shows "?" when there is none.
    const size = (await first.getByLabel('上次备份').textContent())?.match(/[\d.]+ [KM]B/)?.[0] ?? '?';

    // A new context shares no storage with the first, so the journal can only come from the
    // account.
    const second = await device(await browser.newContext({ viewport }), url, profile);
    await wechatSignIn(second, person);
    await openBackupPage(second);
    await second.getByRole('button', { name: /从云端恢复/ }).click();
    await second.getByRole('region', { name: '账号里的备份' }).getByRole('button').first().click();
    const open = second.getByRole('form', { name: '打开备份' });
    await open.getByLabel('备份密码').fill(PASSWORD);
    const opened = await timed(second, '[aria-label="备份里的日记"]', () =>
      open.getByRole('button', { name: '打开备份' }).click(),
    );
    const replaced = await timed(second, '.backup-done', () =>
      second.getByRole('region', { name: '备份里的日记' }).getByRole('button', { name: /替换/ }).click(),
    );

    const peak = (t: { peakMb: number }) => `page heap peak ${t.peakMb.toFixed(1)} MB`;
    // The goals are only printed beside the figures; missing one does not fail the run.
    return [
      ['journal file, 10,000 worries: check', `${ms(check.ms)}, ${peak(check)}`],
      ['journal file, 10,000 worries: replace', `${ms(restore.ms)}, ${peak(restore)} (goal < 1 s)`],
      ['journal file, 10,000 worries: export, tap to file', `${ms(exported)} (goal < 1 s)`],
      ['account backup, 10,000 worries: derive, seal, upload', `${ms(backup.ms)}, ${size} (goal < 2 s)`],
      [
        'account restore: download, derive, open, check; replace',
        `${ms(opened.ms + replaced.ms)} (${ms(opened.ms)} + ${ms(replaced.ms)}, goal < 2 s)`,
      ],
    ];
  } finally {
    await browser.close();
  }
}
