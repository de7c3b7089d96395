/*
 * Blocks one file the journal needs, checks that the app reports it and otherwise keeps working,
 * then unblocks the file and retries. The same test runs once for the engine and once for its
 * worker.
 */
import type { Page } from '@playwright/test';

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
    // Set before goto, as the files are fetched while the app starts.
    await page.route(pattern, (route) => route.abort());
    await page.goto('./');
    await expect(trouble(page)).toBeVisible();
    await expect(trouble(page)).toContainText('再点“重试”');
    // The greeting belongs to a journal that did open; shown here it would pass off a failure as
    // an empty journal.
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

    // Lifted before the retry, which would otherwise fail in the same way.
    await page.unroute(pattern);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(greeting(page)).toBeVisible();
    await expect(trouble(page)).toHaveCount(0);
  });
}
