import { defineConfig } from 'vitest/config';

export default defineConfig({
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
