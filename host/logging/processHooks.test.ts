/*
 * Checks that process failures and a crashed page end up as error lines. A plain EventEmitter
 * takes the place of the process or of the window's events, the hook is attached to it, and an
 * emitted event travels through mainLog to a sink that records into `lines`. That sink is shared
 * by the whole log module, so it is set before each test and replaced by a no-op afterwards.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import type { AppWindow } from '../platform/types';
import { installProcessErrorHooks, watchRenderProcess } from './processHooks';

let lines: { level: string; scope: string; message: string; extra: unknown }[];
beforeEach(() => {
  lines = [];
  // The sink's fifth argument, the rendered text, is not taken, so the tests compare the extra
  // value itself.
  setLogSink((level, scope, message, extra) => lines.push({ level, scope, message, extra }));
});
afterEach(() => setLogSink(() => undefined));

describe('process error hooks', () => {
  it.each<[string, string, unknown, unknown]>([
    [
      'an uncaught exception, with message and stack',
      'uncaughtException',
      Object.assign(new Error('bad'), { stack: 'Error: bad\n  at x' }),
      { message: 'bad', stack: 'Error: bad\n  at x' },
    ],
    ['a thrown non-error', 'uncaughtException', 'just text', { message: 'just text' }],
    [
      'a rejection with an error',
      'unhandledRejection',
      Object.assign(new Error('no'), { stack: 'Error: no' }),
      { message: 'no', stack: 'Error: no' },
    ],
    ['a rejection with a plain reason', 'unhandledRejection', { code: 7 }, { code: 7 }],
  ])('turns %s into an error line under process', (_name, event, value, extra) => {
    const target = new EventEmitter();
    installProcessErrorHooks(target as unknown as NodeJS.Process);
    target.emit(event, value);
    expect(lines).toEqual([{ level: 'error', scope: 'process', message: event, extra }]);
  });

  it('removes exactly its own handlers', () => {
    const target = new EventEmitter();
    const other = () => undefined;
    target.on('uncaughtException', other);
    const remove = installProcessErrorHooks(target as unknown as NodeJS.Process);
    // Two listeners are `other` and the hook; removal has to go by function reference, or `other`
    // would be lost too.
    expect(target.listenerCount('uncaughtException')).toBe(2);
    remove();
    expect(target.listeners('uncaughtException')).toEqual([other]);
    expect(target.listenerCount('unhandledRejection')).toBe(0);
  });

  it('logs a page whose process is gone under app', () => {
    const events = new EventEmitter();
    const window = {
      id: 3,
      kind: 'overlay',
      // Subscribing returns the function that unsubscribes, which watchRenderProcess hands back as
      // its own result.
      on: (event: string, listener: () => void) => (events.on(event, listener), () => events.off(event, listener)),
    };
    const stop = watchRenderProcess(window as unknown as AppWindow);
    events.emit('crashed');
    stop();
    // A crash after stop() must add nothing, so exactly one line is expected.
    events.emit('crashed');
    expect(lines).toEqual([
      {
        level: 'error',
        scope: 'app',
        message: 'render-process-gone',
        extra: { windowId: 3, kind: 'overlay', reason: 'crashed', exitCode: null },
      },
    ]);
  });
});
