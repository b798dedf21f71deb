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
          // No retries: a test that fails once is a fault to find (a race, or a wait on time
          // instead of an event), not a pass.
        },
      },
    ],
  },
});
