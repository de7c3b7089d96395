import { readdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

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
