/*
 * Sorts test files by folder into three Vitest projects, so each group runs with its own
 * environment, setup and time limits. A test file that matches none of the include patterns is not
 * run, and `.test.tsx` files match only under `ui/`.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Runs once per project that lists it, outside the test workers, unlike `setupFiles`, which run
 * before each test file.
 */
const serverSetup = './test/support/globalSetup.ts';

/**
 * Inline projects don't inherit the root `test` options unless they set `extends`, so each one
 * repeats `globals`.
 */
export default defineConfig({
  test: {
    globals: true,
    reporters: ['default'],
    // Half the cores: the database servers and browsers the tests start need the rest, and tests that
    // wait on them fail when the machine is overcommitted.
    maxWorkers: '50%',
    projects: [
      {
        test: {
          name: 'node',
          globals: true,
          environment: 'node',
          include: ['common/**/*.test.ts', 'engines/**/*.test.ts', 'node/**/*.test.ts', 'host/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'test/integration/**/*.test.ts'],
          globalSetup: [serverSetup],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'ui',
          globals: true,
          environment: 'jsdom',
          include: ['ui/**/*.test.{ts,tsx}'],
          setupFiles: ['./test/support/uiSetup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          globals: true,
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: [serverSetup, './test/support/uiBuild.ts'],
          testTimeout: 180_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
