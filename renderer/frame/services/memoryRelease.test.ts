/*
 * Checks when PageMemoryRelease sends its request, with a clock and an idle queue moved by hand so
 * that no real time passes. The rig passes its own send, timer and idle functions to the class; a
 * test leaves a screen, advances the clock, grants an idle moment and reads how often send ran.
 * Both stages have to be driven in that order, since the idle waiter exists only after the quiet
 * timer has fired.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_RELEASE_IDLE_TIMEOUT_MS, MEMORY_RELEASE_QUIET_MS, PageMemoryRelease } from './memoryRelease';

/** A clock the test moves, and an idle moment the test hands out. */
function rig() {
  let now = 0;
  const timers = new Set<{ at: number; run: () => void }>();
  const idle = new Set<{ run: () => void; timeoutMs: number }>();
  let sent = 0;
  const release = new PageMemoryRelease({
    send: () => (sent += 1),
    setTimer: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    whenIdle: (run, timeoutMs) => {
      const waiter = { run, timeoutMs };
      idle.add(waiter);
      return () => idle.delete(waiter);
    },
  });
  return {
    release,
    sent: () => sent,
    waitingForIdle: () => [...idle].map((w) => w.timeoutMs),
    advance(ms: number) {
      now += ms;
      // The copy holds the timers due now, so one that a callback adds is left for a later
      // advance.
      for (const timer of [...timers].filter((t) => t.at <= now)) {
        timers.delete(timer);
        timer.run();
      }
    },
    idle() {
      for (const waiter of [...idle]) {
        idle.delete(waiter);
        waiter.run();
      }
    },
  };
}

describe('PageMemoryRelease', () => {
  it('asks once the user stayed on the next screen and the page is idle', () => {
    const r = rig();
    r.release.screenLeft();
    r.advance(MEMORY_RELEASE_QUIET_MS - 1);
    r.idle();
    expect(r.sent()).toBe(0);
    r.advance(1);
    expect(r.waitingForIdle()).toEqual([MEMORY_RELEASE_IDLE_TIMEOUT_MS]);
    expect(r.sent()).toBe(0);
    r.idle();
    expect(r.sent()).toBe(1);
    r.advance(10 * MEMORY_RELEASE_QUIET_MS);
    r.idle();
    expect(r.sent()).toBe(1);
  });

  it.each([
    ['before the quiet time is over', MEMORY_RELEASE_QUIET_MS / 2],
    ['while it waits for an idle moment', MEMORY_RELEASE_QUIET_MS],
  ])('a screen left again %s starts the wait anew, and one ask follows', (_when, after) => {
    const r = rig();
    r.release.screenLeft();
    r.advance(after);
    r.release.screenLeft();
    // In the second case the first wait had already reached the idle stage, so an empty list shows
    // that leaving again cancelled that waiter too.
    expect(r.waitingForIdle()).toEqual([]);
    // With a quiet time of 1000 and the first case's 500, the clock now reads 1499: the first
    // timer, due at 1000, would have sent by now had it survived.
    r.advance(MEMORY_RELEASE_QUIET_MS - 1);
    r.idle();
    expect(r.sent()).toBe(0);
    r.advance(1);
    r.idle();
    expect(r.sent()).toBe(1);
  });

  it('stop drops a release still waiting', () => {
    const r = rig();
    r.release.screenLeft();
    r.advance(MEMORY_RELEASE_QUIET_MS);
    r.release.stop();
    r.idle();
    r.advance(MEMORY_RELEASE_QUIET_MS);
    expect(r.sent()).toBe(0);
  });
});
