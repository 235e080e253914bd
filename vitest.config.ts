import { configDefaults, defineConfig } from 'vitest/config';
import { TakeTurns } from './test/setup/sequencer.js';

/**
 * The tests that need a real Chromium, a spawned `tolvan` (or another long-lived process of
 * ours: a file that starts one is named `*.spawn.test.ts`) or network namespaces. Everything
 * else is the fast set, which runs from the sources alone: `npm run test:fast`.
 */
const slow = ['test/e2e/**/*.test.{ts,tsx}', 'test/net/**/*.test.{ts,tsx}', 'test/**/*.spawn.test.{ts,tsx}'];

export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
    globalSetup: ['test/setup/global-home.ts'],
    setupFiles: ['test/setup/test-home.ts'],
    // The long files of both projects start first.
    sequence: { sequencer: TakeTurns },
    projects: [
      { extends: true, test: { name: 'slow', include: slow } },
      {
        extends: true,
        test: {
          name: 'fast',
          include: ['test/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, ...slow],
        },
      },
    ],
  },
});
