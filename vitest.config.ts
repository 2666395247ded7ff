import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';

// Three projects: Node-side units (host, stand-in core, tooling), page units in jsdom,
// and end-to-end tests that start the real host with real Chromium.

/**
 * The node tests' temporary folders (the stand-in core's stores, user-data folders, logs) go to
 * a folder in memory where the machine has one. Each core a test starts flushes several files
 * to disk, and on a disk that other programs keep busy the flushes took most of a test's time
 * (a core's start 340 ms against 120 ms in memory), enough to run tests past their time. The
 * folder goes with the run.
 */
function memoryTmp(): Record<string, string> {
  try {
    const dir = fs.mkdtempSync(path.join('/dev/shm', 'velmora-unit-'));
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    return { TMPDIR: dir };
  } catch {
    return {};
  }
}

const E2E_WORKERS = Math.min(6, Math.max(4, Math.floor(os.availableParallelism() * 0.4)));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          env: memoryTmp(),
          setupFiles: ['core-sim/testSupport/seedCleanup.ts'],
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
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.test.ts'],
          setupFiles: ['core-sim/testSupport/seedCleanup.ts', 'tests/e2e/harness/tidyFile.ts', 'tests/e2e/harness/failureReport.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          // A poll waits on the app's own state as a locator does, so it gets the locator's
          // bound: on a busy machine a test grows slower, never red. A poll that names its
          // own bound keeps it.
          expect: { poll: { timeout: 30_000 } },
          // Each file starts its own app (a host and a browser's processes), so the files run a
          // few at a time: four on a small machine, up to six where there are cores for them.
          // With eight busy processes beside them on 15 cores, six took the run from 514-555 s
          // to 412-444 s with no failure of their own.
          maxWorkers: E2E_WORKERS,
          // after the unit projects, in a group of its own
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
