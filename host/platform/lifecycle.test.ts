/*
 * Drives the quit sequence of the process with recorded steps and a mock in place of the real
 * exit. The tests register steps, call quit and then compare what ran, in which order, and with
 * which code the mock was called. A fresh instance per test matters, because an instance that has
 * begun to quit stays that way.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log';
import { ProcessLifecycle } from './lifecycle';

function lifecycle() {
  // Without this argument the class falls back to process.exit, which would hit the test process
  // itself.
  const exit = vi.fn<(code: number) => void>();
  return { app: new ProcessLifecycle('/tmp/user-data', false, exit), exit };
}

describe('ProcessLifecycle', () => {
  it('runs host steps in order, then final steps last-registered first, then exits', async () => {
    const { app, exit } = lifecycle();
    const order: string[] = [];
    app.onFinalQuitStep(() => void order.push('final 1 (browser)'));
    app.onBeforeQuit(async () => {
      // The delay proves that steps are awaited: otherwise host 2 would be recorded before host 1.
      await new Promise((r) => setTimeout(r, 5));
      order.push('host 1');
    });
    app.onFinalQuitStep(async () => {
      await new Promise((r) => setTimeout(r, 1));
      order.push('final 2 (display)');
    });
    app.onBeforeQuit(() => void order.push('host 2'));
    exit.mockImplementation(() => void order.push('exit'));
    await app.quit();
    expect(order).toEqual(['host 1', 'host 2', 'final 2 (display)', 'final 1 (browser)', 'exit']);
  });

  it('goes on with the other steps when one fails or throws', async () => {
    const lines: string[] = [];
    setLogSink((level, _scope, message) => lines.push(`${level} ${message}`));
    const { app, exit } = lifecycle();
    const ran: string[] = [];
    app.onBeforeQuit(() => {
      throw new Error('boom');
    });
    app.onBeforeQuit(() => void ran.push('host'));
    app.onFinalQuitStep(() => void ran.push('final'));
    // Runs before the other final step, as the last one registered goes first, so its rejection
    // must not stop that step.
    app.onFinalQuitStep(() => Promise.reject(new Error('late boom')));
    await app.quit(3);
    expect(ran).toEqual(['host', 'final']);
    expect(exit).toHaveBeenCalledWith(3);
    expect(lines.filter((l) => l.startsWith('error'))).toHaveLength(2);
  });

  it('runs the steps once however often quit is asked for', async () => {
    const { app, exit } = lifecycle();
    const step = vi.fn();
    app.onBeforeQuit(step);
    expect(app.isQuitting()).toBe(false);
    const first = app.quit(0);
    const second = app.quit(1);
    expect(app.isQuitting()).toBe(true);
    await Promise.all([first, second]);
    await app.quit(2);
    expect(step).toHaveBeenCalledTimes(1);
    // The first call fixes the exit code: the later 1 and 2 are dropped.
    expect(exit.mock.calls).toEqual([[0]]);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [130, 130],
  ])('passes exit code %s on as %s', async (code, expected) => {
    const { app, exit } = lifecycle();
    await app.quit(code);
    expect(exit).toHaveBeenCalledWith(expected);
  });

  it('leaves out a host step whose registration was undone', async () => {
    const { app } = lifecycle();
    const kept = vi.fn();
    const dropped = vi.fn();
    app.onBeforeQuit(kept);
    const undo = app.onBeforeQuit(dropped);
    undo();
    // The second undo must do nothing. The listener is no longer found, and an unguarded splice at
    // -1 would remove the last remaining step, which is the kept one.
    undo();
    await app.quit();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
