import { defineConfig } from 'vitest/config';

// Four projects: Node-side units (host, stand-in core, tooling), page units in jsdom,
// and end-to-end tests that start the real host with real Chromium.
// Tests of how the host treats the browser's new windows and clicks: the browser reports those
// over several channels, and with a dozen other apps starting beside it their order varies.
const ALONE_E2E = ['tests/e2e/windowHardening.e2e.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['host/**/*.test.ts', 'core-sim/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          exclude: ['host/bridge/preload/**'],
        },
      },
      {
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['renderer/**/*.test.{ts,tsx}', 'host/bridge/preload/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e-alone',
          environment: 'node',
          include: [...ALONE_E2E],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          // after the other end-to-end tests, with the machine to itself
          sequence: { groupOrder: 2 },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.test.ts'],
          exclude: [...ALONE_E2E],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          // each file starts its own app; a few at a time keep the machine responsive
          maxWorkers: 4,
          // after the unit projects, in a group of its own
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
