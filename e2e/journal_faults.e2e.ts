import type { Page } from '@playwright/test';

import { seedJournal } from './support/seed';
import { expect, test } from './support/started';

const trouble = (page: Page) => page.getByRole('alert').filter({ hasText: '日记本暂时打不开' });
const greeting = (page: Page) => page.getByRole('button', { name: '好', exact: true });

// What the page can no longer fetch: the SQLite engine itself, or the worker that runs it.
for (const [what, pattern, shot] of [
  ['the SQLite engine', '**/build/sqlite3-*.wasm', 'engine'],
  ['the journal worker', '**/build/sqlite_worker-*.js', 'worker'],
] as const) {
  test(`without ${what} the worry tab says so, the app still works, and a retry opens the journal`, async ({
    page,
  }) => {
    await page.route(pattern, (route) => route.abort());
    await page.goto('./');
    await expect(trouble(page)).toBeVisible();
    await expect(trouble(page)).toContainText('再点“重试”');
    await expect(greeting(page)).toBeHidden();
    await page.screenshot({
      path: `test-results/shots/journal_unavailable_${shot}.png`,
      animations: 'disabled',
    });

    // The rest of the app is still there.
    await page.getByRole('button', { name: '场景' }).click();
    await expect(page.getByRole('dialog', { name: '场景' })).toBeVisible();
    await page.mouse.click(20, 400);
    await expect(page.getByRole('dialog', { name: '场景' })).toBeHidden();

    await page.unroute(pattern);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(greeting(page)).toBeVisible();
    await expect(trouble(page)).toHaveCount(0);
  });
}

test('files still held by a page that just went away are waited for, and the journal opens', async ({
  page,
  context,
}) => {
  await seedJournal(page, {
    worries: [
      {
        id: '1600000000001',
        wId: 'assets/worry/sad-004.webp',
        close: 0,
        notes: [{ time: '1', remake: '还在' }],
      },
    ],
  });
  // Another page of this site holds every file of the journal's pool for a moment, as the
  // page before a reload can.
  const holder = await context.newPage();
  await holder.goto('./agree/mopselUseragree.html');
  await holder.evaluate(async () => {
    const source = `onmessage = async () => {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('mopsel-pool');
      const held = [];
      for await (const handle of (await pool.getDirectoryHandle('.opaque')).values())
        if (handle.kind === 'file') held.push(await handle.createSyncAccessHandle());
      setTimeout(() => held.forEach((h) => h.close()), 1500);
      postMessage(held.length);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const held = await new Promise<number>((resolve) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.postMessage(0);
    });
    if (held === 0) throw new Error('no pool files to hold');
  });
  await page.goto('./');
  // Long enough for the waits between tries; a journal given up on says so instead.
  await expect(page.locator('.worry-list-words')).toHaveText('还在', { timeout: 15_000 });
  await expect(trouble(page)).toHaveCount(0);
});
