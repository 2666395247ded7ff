/*
 * Drives the idle collection through a hand-moved thread, where time, heap size, loop load and the
 * end of a collection change only when a test says so, which lets it check exact limits without
 * waiting. The watch hears of collections through its listener, sets timers on the fake clock and
 * asks for a collection, whose start time is recorded. The last test uses the real thread and V8's
 * own figures instead.
 */
import v8 from 'node:v8';
import { describe, expect, it } from 'vitest';
import { collectWhenIdle, GROWTH_BYTES, IDLE_UTILIZATION, QUIET_MS, watchIdleCollection, type IdleCollectionParts } from './idleCollection';

const MB = 2 ** 20;

/** A thread whose time, collections, heap and loop the test moves by hand. */
function fakeThread() {
  let now = 0;
  let heap = 20 * MB;
  let busy = 0;
  const timers: { at: number; task: () => void; live: boolean }[] = [];
  const listeners = new Set<() => void>();
  const collections: number[] = [];
  let finishCollection: (() => void) | null = null;
  const parts: IdleCollectionParts = {
    onCollection: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    heapBytes: () => heap,
    // The first call has no mark to measure from and answers 0. Later ones answer the share the
    // test set, not an average over the time since the mark.
    utilizationSince: (mark) => ({ utilization: mark === undefined ? 0 : busy, mark: now }),
    collect: () => {
      collections.push(now);
      // Stays open until the test calls finish, so the start and the end of a collection can be
      // checked apart.
      return new Promise<void>((resolve) => {
        finishCollection = () => {
          heap = 12 * MB;
          // V8 reports the collections it made for the request like any other
          for (const listener of listeners) listener();
          resolve();
        };
      });
    },
    setTimer: (task, ms) => {
      const timer = { at: now + ms, task, live: true };
      timers.push(timer);
      // Only marks the timer; pass and pendingTimers both skip those no longer live.
      return { cancel: () => (timer.live = false) };
    },
  };
  const thread = {
    parts,
    collections,
    /** Moves the clock, running the timers that come due on the way. */
    pass(ms: number) {
      const until = now + ms;
      for (;;) {
        // Looked up again after every task, because a task may set a timer that falls due within
        // the same span: one due at 100 that sets another 50 later has both run by pass(200), at
        // 100 and 150.
        const due = timers.filter((t) => t.live && t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // The clock stands at the timer's own due time while its task runs, so a timer set there
        // counts from that moment and not from the end of the span.
        now = due.at;
        due.live = false;
        due.task();
      }
      now = until;
    },
    gc: () => listeners.forEach((listener) => listener()),
    grow: (bytes: number) => (heap += bytes),
    setBusy: (share: number) => (busy = share),
    async finish() {
      finishCollection?.();
      finishCollection = null;
      // Gives up one turn, so code already waiting on the collection's promise runs before the
      // test looks at the outcome.
      await Promise.resolve();
    },
    pendingTimers: () => timers.filter((t) => t.live).length,
  };
  return thread;
}

describe('the idle collection', () => {
  it('collects once the thread has been quiet after the burst its watch began with', async () => {
    const thread = fakeThread();
    const collected: [number, number][] = [];
    watchIdleCollection(thread.parts, (before, after) => collected.push([before, after]));
    thread.pass(QUIET_MS - 1);
    expect(thread.collections).toEqual([]);
    // The last millisecond of the quiet time: nothing before it, one collection exactly on it.
    thread.pass(1);
    expect(thread.collections).toEqual([QUIET_MS]);
    await thread.finish();
    expect(collected).toEqual([[20 * MB, 12 * MB]]);
  });

  it.each([
    ['a collection of its own (the thread allocates)', (t: ReturnType<typeof fakeThread>) => t.gc()],
    ['a busy loop', (t: ReturnType<typeof fakeThread>) => t.setBusy(IDLE_UTILIZATION * 2)],
  ])('waits a whole quiet time again after %s', (_, disturb) => {
    const thread = fakeThread();
    watchIdleCollection(thread.parts);
    thread.pass(QUIET_MS / 2);
    disturb(thread);
    // A full quiet time has now passed since the watch began, but only half of it since the
    // disturbance, so nothing may have been collected yet.
    thread.pass(QUIET_MS / 2);
    thread.setBusy(0);
    expect(thread.collections).toEqual([]);
    thread.pass(QUIET_MS);
    expect(thread.collections).toHaveLength(1);
  });

  it('collects again only after the heap grew enough since the last collection', async () => {
    const thread = fakeThread();
    watchIdleCollection(thread.parts);
    thread.pass(QUIET_MS);
    await thread.finish();
    // the collection's own collections lead to a look, not to a second collection
    thread.pass(QUIET_MS);
    expect(thread.collections).toHaveLength(1);
    // Measured from the 12 MB the first collection left, this is one byte short. The single byte
    // added below reaches the limit exactly, and that is enough.
    thread.grow(GROWTH_BYTES - 1);
    // Growing only changes the number the heap reports; it takes a collection to make the watch
    // look again.
    thread.gc();
    thread.pass(QUIET_MS);
    expect(thread.collections).toHaveLength(1);
    thread.grow(1);
    thread.gc();
    thread.pass(QUIET_MS);
    expect(thread.collections).toHaveLength(2);
  });

  it('sets no timer while nothing allocates, and none after it stopped', async () => {
    const thread = fakeThread();
    const watch = watchIdleCollection(thread.parts);
    thread.pass(QUIET_MS);
    await thread.finish();
    thread.pass(QUIET_MS);
    expect(thread.pendingTimers()).toBe(0);
    thread.grow(GROWTH_BYTES);
    thread.gc();
    watch.stop();
    // A collection after the stop must not start the watch again, and the one before it must leave
    // no timer behind.
    thread.gc();
    thread.pass(QUIET_MS * 4);
    expect(thread.collections).toHaveLength(1);
    expect(thread.pendingTimers()).toBe(0);
  });

  it('gives a real thread its burst back: the garbage and the grown young generation', async () => {
    const youngBytes = () => v8.getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.physical_space_size ?? 0;
    // a burst: short-lived answers, and some that live long enough to be moved to the old generation
    let kept: unknown[] = [];
    // Makes 800,000 objects in all and holds on to 80,000 of them, 2,000 a round, until the list
    // is dropped below and they become garbage too.
    for (let round = 0; round < 40; round += 1) {
      const answers = Array.from({ length: 20_000 }, (_, i) => ({ id: i, text: `answer ${round}:${i}` }));
      kept.push(answers.slice(0, 2000));
    }
    kept = [];
    const collected = await new Promise<{ before: number; after: number }>((resolve) => {
      const watch = collectWhenIdle((before, after) => {
        // Stopped at the first report, so no watch goes on collecting in the test process
        // afterwards.
        watch.stop();
        resolve({ before, after });
      });
    });
    expect(kept).toEqual([]);
    expect(collected.after).toBeLessThan(collected.before - 2 * MB);
    // the young generation is back to its smallest
    expect(youngBytes()).toBeLessThanOrEqual(MB);
  });
});
