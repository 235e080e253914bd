/*
 * Runs the tests in forked processes, with 30-second limits for both tests and hooks.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
    globalSetup: ['test/setup/global-home.ts'],
    setupFiles: ['test/setup/test-home.ts'],
  },
});
