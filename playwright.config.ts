import { rmSync } from 'node:fs';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './e2e/support/chromium';

const port = Number(process.env.E2E_PORT ?? 8190);
const dataDir = `test-results/e2e-data-${port}`;
// Each run starts the backend on an empty database, so no limit carries over from an earlier run.
if (process.env.TEST_WORKER_INDEX === undefined) rmSync(dataDir, { recursive: true, force: true });

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    // The built app served by the real backend, with its development sandbox.
    command: 'node_modules/.bin/tsx server/main.ts --dev',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      MOPSEL_SANDBOX_PORT: String(port + 1),
      MOPSEL_DATA_DIR: dataDir,
      // Every test's browser reaches the backend from this one address: the backups of tests
      // running side by side must not count against one person's limit.
      MOPSEL_BACKUP_PER_MINUTE: '100',
    },
  },
});
