/*
 * Checks how requests to release a window's memory are merged, using a window whose collections
 * stay pending until the test ends them. A request calls the window before returning, so the
 * number of collections started can be read at once. Ending one lets the release loop either start
 * another or finish, and the log lines show how each collection went.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../log';
import { inertWindow } from '../platform/testing/inertWindow';
import type { AppWindow } from '../platform/types';
import { MemoryRelease } from './memoryRelease';

/** A window whose collections end when the test says, failing when asked to. */
function heldWindow(options: { fail?: boolean; destroyed?: boolean } = {}) {
  // Holds one finisher per pending collection, oldest first.
  const ends: (() => void)[] = [];
  let calls = 0;
  let destroyed = options.destroyed ?? false;
  const window: AppWindow = {
    ...inertWindow('main'),
    // Comes after the spread so that it replaces the inert version; reading the variable lets a
    // test destroy the window in the middle of a collection.
    isDestroyed: () => destroyed,
    releaseMemory: () => {
      calls += 1;
      return new Promise<void>((resolve, reject) => ends.push(() => (options.fail ? reject(new Error('target closed')) : resolve())));
    },
  };
  return {
    window,
    started: () => calls,
    finishNext: async () => {
      ends.shift()?.();
      // Gives the release loop time to react before the caller looks: by then it has started the
      // next collection or ended.
      await new Promise((r) => setImmediate(r));
    },
    destroy: () => (destroyed = true),
  };
}

/**
 * Keeps the level and message but drops the details, so the measured milliseconds cannot affect a
 * comparison.
 */
function recordingLog() {
  const lines: string[] = [];
  const log: Logger = {
    error: (m) => lines.push(`error ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    info: (m) => lines.push(`info ${m}`),
    debug: (m) => lines.push(`debug ${m}`),
  };
  return { log, lines };
}

describe('MemoryRelease', () => {
  it.each([
    // asks while a collection runs, and how many collections the window sees in all
    [0, 1],
    [1, 2],
    [5, 2],
  ])('with %i asks during a collection the window collects %i times', async (during, total) => {
    // Further asks only set a flag, so five of them leave the same single repeat as one does: 1
    // running + 1 after it = 2.
    const held = heldWindow();
    const { log, lines } = recordingLog();
    const release = new MemoryRelease(log);
    const done = release.request(held.window);
    for (let i = 0; i < during; i += 1) void release.request(held.window);
    expect(held.started()).toBe(1);
    await held.finishNext();
    if (total > 1) {
      expect(held.started()).toBe(2);
      await held.finishNext();
    }
    // The first promise covers the whole loop, including the repeat, so it settles only after both
    // collections.
    await done;
    expect(held.started()).toBe(total);
    expect(lines).toEqual(Array(total).fill('debug page memory released'));
  });

  it('starts afresh once a collection is over', async () => {
    const held = heldWindow();
    const release = new MemoryRelease(recordingLog().log);
    const first = release.request(held.window);
    await held.finishNext();
    await first;
    const second = release.request(held.window);
    // The finished run has removed its entry, so this ask starts a collection instead of joining
    // one.
    expect(held.started()).toBe(2);
    await held.finishNext();
    await second;
  });

  it('skips a window that is gone, also between two collections', async () => {
    const gone = heldWindow({ destroyed: true });
    const release = new MemoryRelease(recordingLog().log);
    await release.request(gone.window);
    expect(gone.started()).toBe(0);

    const closing = heldWindow();
    const done = release.request(closing.window);
    void release.request(closing.window);
    // A repeat is already requested here, but the loop checks for a destroyed window before each
    // collection, so the count stays at 1.
    closing.destroy();
    await closing.finishNext();
    await done;
    expect(closing.started()).toBe(1);
  });

  it('logs a failed collection without throwing, and the next ask still runs', async () => {
    const held = heldWindow({ fail: true });
    const { log, lines } = recordingLog();
    const release = new MemoryRelease(log);
    const done = release.request(held.window);
    await held.finishNext();
    // The error is caught inside the loop, so callers that don't await the promise get no
    // unhandled rejection.
    await expect(done).resolves.toBeUndefined();
    expect(lines).toEqual(['debug page memory not released']);
    void release.request(held.window);
    expect(held.started()).toBe(2);
  });

  it('keeps windows apart', async () => {
    const a = heldWindow();
    const b = heldWindow();
    const release = new MemoryRelease(recordingLog().log);
    void release.request(a.window);
    void release.request(b.window);
    // Runs are kept per window: the second starts although the first has not ended.
    expect([a.started(), b.started()]).toEqual([1, 1]);
  });
});
