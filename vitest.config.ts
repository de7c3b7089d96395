/*
 * Runs the tests in Node as two projects, app and backend. Both extend the shared alias, timeout
 * and output settings; only app loads the route table as setup.
 */
import { defineConfig } from 'vitest/config';

import { RUN_REACT_ON_PREACT } from './scripts/build/react_on_preact.ts';

export default defineConfig({
  resolve: { alias: RUN_REACT_ON_PREACT },
  test: {
    environment: 'node',
    testTimeout: 20000,
    // The app's debug lines only matter when a test fails.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], setupFiles: ['src/testing/route_table.ts'] },
      },
      { extends: true, test: { name: 'backend', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
    ],
  },
});
