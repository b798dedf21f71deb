import { defineConfig } from 'vitest/config';

// Two projects: unit tests beside their code (Node), and browser tests in test/
// that drive Debian's Chromium against the project's own server.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/setup/global.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          // A browser test leans on a real browser's timers and frames; on a loaded machine one
          // can miss a beat. A second try tells that from a fault, which fails both times.
          retry: 1,
        },
      },
    ],
  },
});
