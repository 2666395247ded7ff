import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeCall } from '../../bridge/protocol';
import { applyUserLanguage } from '../../i18n/userLanguage';
import { setLogSink } from '../../log';
import { inertWindow } from '../testing/inertWindow';
import { FacilityUnavailableError, type AppWindow, type HandlerContext } from '../types';
import { ChannelRegistry, type EventOutlet } from './channelRegistry';

// The real table plus a few channels that exercise what its current entries do not:
// a window restriction and arguments with real constraints.
vi.mock('../../bridge/channels', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../bridge/channels')>();
  const { z } = await import('zod');
  const strictArgs = z.tuple([z.string().max(5), z.number().int()]);
  const CHANNELS = {
    ...actual.CHANNELS,
    'test:mainOnly': { kind: 'invoke', windows: ['main'], args: z.tuple([]) },
    'test:strict': { kind: 'invoke', windows: ['main', 'overlay'], args: strictArgs },
    'test:strictSync': { kind: 'sync', windows: ['main', 'overlay'], args: strictArgs },
  };
  return { ...actual, CHANNELS, isChannelName: (name: string) => Object.hasOwn(CHANNELS, name) };
});

type Handler = (ctx: HandlerContext, ...args: unknown[]) => unknown;

function fakeWindow(kind: AppWindow['kind'], destroyed = false): AppWindow {
  return inertWindow(kind, { destroyed });
}

// The test channels are not in the compile-time table, so they are registered untyped.
function handle(registry: ChannelRegistry, channel: string, fn: Handler): void {
  registry.handle(channel as 'bridge:echo', fn as never);
}
function handleSync(registry: ChannelRegistry, channel: string, fn: Handler): void {
  registry.handleSync(channel as 'bridge:echoSync', fn as never);
}

const main = fakeWindow('main');
const overlay = fakeWindow('overlay');
let registry: ChannelRegistry;
let logLines: string[];

beforeEach(() => {
  registry = new ChannelRegistry();
  logLines = [];
  setLogSink((level, scope, message, extra) => logLines.push(`${level} ${scope} ${message} ${JSON.stringify(extra)}`));
});

describe('calls the registry refuses', () => {
  it.each<[string, 'invoke' | 'sync', BridgeCall, string]>([
    ['a channel missing from the table', 'invoke', { channel: 'fs:readAnything', args: [] }, 'unknown_channel'],
    ['a name inherited from Object', 'invoke', { channel: 'constructor', args: [] }, 'unknown_channel'],
    ['a sync channel invoked', 'invoke', { channel: 'test:strictSync', args: ['a', 1] }, 'unknown_channel'],
    ['an invoke channel called synchronously', 'sync', { channel: 'test:strict', args: ['a', 1] }, 'unknown_channel'],
    ['an event channel invoked', 'invoke', { channel: 'bridge:echoed', args: ['x'] }, 'unknown_channel'],
    ['an event channel called synchronously', 'sync', { channel: 'bridge:echoed', args: ['x'] }, 'unknown_channel'],
  ])('refuses %s as an unknown channel', async (_name, kind, call, code) => {
    const spy = vi.fn();
    handle(registry, 'test:strict', spy);
    handleSync(registry, 'test:strictSync', spy);
    const answer = kind === 'invoke' ? await registry.dispatchInvoke(main, call) : registry.dispatchSync(main, call);
    expect(answer).toMatchObject({ ok: false, error: { code } });
    expect(spy).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.includes('refused') && line.includes(code))).toBe(true);
  });

  it('refuses a channel to a window kind it is not open to, and admits the kind it is', async () => {
    const spy = vi.fn(() => 'done');
    handle(registry, 'test:mainOnly', spy);
    const refused = await registry.dispatchInvoke(overlay, { channel: 'test:mainOnly', args: [] });
    expect(refused).toMatchObject({ ok: false, error: { code: 'forbidden' } });
    expect(spy).not.toHaveBeenCalled();
    expect(await registry.dispatchInvoke(main, { channel: 'test:mainOnly', args: [] })).toEqual({ ok: true, value: 'done' });
  });

  it('refuses a channel of the table that has no handler yet', async () => {
    const answer = await registry.dispatchInvoke(main, { channel: 'bridge:echo', args: ['x'] });
    expect(answer).toEqual({
      ok: false,
      error: { code: 'not_available', message: expect.stringContaining('not available yet') },
    });
    expect(registry.dispatchSync(main, { channel: 'bridge:echoSync', args: ['x'] })).toMatchObject({
      ok: false,
      error: { code: 'not_available' },
    });
  });

  it.each<[string, unknown[], string]>([
    ['a string over its length limit', ['toolong', 1], 'argument 0'],
    ['a fraction where a whole number belongs', ['ok', 1.5], 'argument 1'],
    ['a number where a string belongs', [5, 1], 'argument 0'],
    ['a missing argument', ['ok'], ''],
    ['an extra argument', ['ok', 1, 'extra'], ''],
    ['no arguments at all', [], ''],
  ])('refuses %s before the handler runs', async (_name, args, mentions) => {
    const spy = vi.fn();
    handle(registry, 'test:strict', spy);
    handleSync(registry, 'test:strictSync', spy);
    const answers = [
      await registry.dispatchInvoke(main, { channel: 'test:strict', args }),
      registry.dispatchSync(main, { channel: 'test:strictSync', args }),
    ];
    for (const answer of answers) {
      expect(answer).toMatchObject({ ok: false, error: { code: 'invalid_arguments' } });
      if (!answer.ok) expect(answer.error.message).toContain(mentions);
    }
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['en-US', "The file's name holds control or text-direction characters. Rename it and try again."],
    ['zh-CN', '文件名含有控制字符或文字方向字符，请重命名后重试。'],
  ])("says in the user's language (%s) why a path with a direction mark is refused", async (language, sentence) => {
    applyUserLanguage(language);
    const spy = vi.fn();
    registry.handle('system:openPath', spy);
    const answer = await registry.dispatchInvoke(main, { channel: 'system:openPath', args: ['/tmp/report\u202efdp.exe'] });
    expect(answer).toEqual({ ok: false, error: { code: 'invalid_arguments', message: sentence } });
    expect(spy).not.toHaveBeenCalled();
    // the log says which argument of which channel, never the path
    expect(logLines.join('\n')).toContain('system:openPath');
    expect(logLines.join('\n')).not.toContain('fdp');
  });

  it('names the argument of a refusal the page caused, even beside a path the user named', async () => {
    registry.handle('system:openPath', vi.fn());
    const answer = await registry.dispatchInvoke(main, { channel: 'system:openPath', args: ['/tmp/report\u202efdp.exe', 7] });
    expect(answer).toMatchObject({ ok: false, error: { code: 'invalid_arguments', message: expect.stringContaining('argument 1') } });
  });

  it('does not log the arguments of a refused call', async () => {
    handle(registry, 'test:strict', vi.fn());
    await registry.dispatchInvoke(main, { channel: 'test:strict', args: ['hunter2-password', 1] });
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain('hunter2');
  });
});

describe('calls the registry runs', () => {
  it('hands the handler the calling window and the checked arguments', async () => {
    const spy = vi.fn((_ctx: HandlerContext, text: unknown, count: unknown) => `${String(text)}×${String(count)}`);
    handle(registry, 'test:strict', spy);
    expect(await registry.dispatchInvoke(overlay, { channel: 'test:strict', args: ['ab', 3] })).toEqual({
      ok: true,
      value: 'ab×3',
    });
    expect(spy).toHaveBeenCalledWith({ window: overlay }, 'ab', 3);
  });

  it('waits for an asynchronous invoke handler', async () => {
    handle(registry, 'test:strict', async () => {
      await new Promise((r) => setTimeout(r, 5));
      return { later: true };
    });
    expect(await registry.dispatchInvoke(main, { channel: 'test:strict', args: ['a', 1] })).toEqual({
      ok: true,
      value: { later: true },
    });
  });

  it.each<[string, () => unknown, string]>([
    [
      'an Error',
      () => {
        throw new Error('the store is locked');
      },
      'the store is locked',
    ],
    [
      'an Error without a message',
      () => {
        throw new TypeError();
      },
      'TypeError',
    ],
    [
      'a string',
      () => {
        throw 'plain words';
      },
      'plain words',
    ],
    [
      'something else',
      () => {
        throw { odd: true };
      },
      'the handler failed',
    ],
    ['a rejected promise', () => Promise.reject(new Error('went away')), 'went away'],
  ])('answers an invoke handler that throws %s with its message', async (_name, fn, message) => {
    handle(registry, 'test:strict', fn);
    expect(await registry.dispatchInvoke(main, { channel: 'test:strict', args: ['a', 1] })).toEqual({
      ok: false,
      error: { code: 'handler_failed', message },
    });
  });

  it('answers "not_available" when the handler meets a facility this desktop lacks, so the page can say so', async () => {
    handle(registry, 'test:strict', () => Promise.reject(new FacilityUnavailableError('file dialogs')));
    expect(await registry.dispatchInvoke(main, { channel: 'test:strict', args: ['a', 1] })).toEqual({
      ok: false,
      error: { code: 'not_available', message: 'file dialogs not available on this desktop' },
    });
  });

  it('answers a sync handler that throws with its message', () => {
    handleSync(registry, 'test:strictSync', () => {
      throw new Error('no such file');
    });
    expect(registry.dispatchSync(main, { channel: 'test:strictSync', args: ['a', 1] })).toEqual({
      ok: false,
      error: { code: 'handler_failed', message: 'no such file' },
    });
  });

  it.each([
    ['resolves', () => Promise.resolve('late')],
    ['rejects', () => Promise.reject(new Error('late failure'))],
  ])('refuses a sync handler whose answer is a promise that %s', (_name, fn) => {
    handleSync(registry, 'test:strictSync', fn);
    expect(registry.dispatchSync(main, { channel: 'test:strictSync', args: ['a', 1] })).toMatchObject({
      ok: false,
      error: { code: 'handler_failed', message: expect.stringContaining('asynchronously') },
    });
  });
});

describe('registering handlers', () => {
  it('refuses a second handler for one channel', () => {
    registry.handle('bridge:echo', (_ctx, payload) => payload);
    expect(() => registry.handle('bridge:echo', (_ctx, payload) => payload)).toThrow(/already has a handler/);
  });

  it.each([
    ['a channel missing from the table', () => handle(registry, 'nope:nothing', vi.fn())],
    ['an invoke handler on a sync channel', () => handle(registry, 'bridge:echoSync', vi.fn())],
    ['a sync handler on an invoke channel', () => handleSync(registry, 'bridge:echo', vi.fn())],
    ['a handler on an event channel', () => handle(registry, 'bridge:echoed', vi.fn())],
  ])('refuses %s', (_name, register) => {
    expect(register).toThrow(/is not a (invoke|sync) channel/);
  });

  const echoed = (value: unknown) => ({ ok: true, value });
  const unavailable = { ok: false, error: { code: 'not_available' } };
  const echo = () => registry.dispatchInvoke(main, { channel: 'bridge:echo', args: ['x'] });

  it.each<[string, (r: ChannelRegistry) => () => void, () => Promise<unknown>]>([
    ['an invoke handler', (r) => r.handle('bridge:echo', () => 'served'), echo],
    [
      'a blocking handler',
      (r) => r.handleSync('bridge:echoSync', () => 'served'),
      async () => registry.dispatchSync(main, { channel: 'bridge:echoSync', args: ['x'] }),
    ],
  ])('the disposer of %s takes its channel out of service, and a second call does no harm', async (_name, register, call) => {
    const dispose = register(registry);
    expect(await call()).toEqual(echoed('served'));
    dispose();
    expect(await call()).toMatchObject(unavailable);
    dispose();
    expect(await call()).toMatchObject(unavailable);
  });

  it('the disposer of a report handler stops it from running', async () => {
    const run = vi.fn();
    const dispose = registry.handleReport('app:web-ready', run);
    dispose();
    await registry.dispatchReport(main, { channel: 'app:web-ready', args: [] });
    expect(run).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.includes('refused app:web-ready'))).toBe(true);
  });

  it('a stale disposer leaves the handler that took the channel over in place', async () => {
    const disposeFirst = registry.handle('bridge:echo', () => 'first');
    disposeFirst();
    registry.handle('bridge:echo', () => 'second');
    disposeFirst();
    expect(await echo()).toEqual(echoed('second'));
  });

  it('takes a channel out of service when its handler is removed, and lets a new one in', async () => {
    registry.handle('bridge:echo', () => 'first');
    registry.removeHandler('bridge:echo');
    expect(await registry.dispatchInvoke(main, { channel: 'bridge:echo', args: ['x'] })).toMatchObject({
      ok: false,
      error: { code: 'not_available' },
    });
    registry.handle('bridge:echo', () => 'second');
    expect(await registry.dispatchInvoke(main, { channel: 'bridge:echo', args: ['x'] })).toEqual({ ok: true, value: 'second' });
  });
});

describe('host events', () => {
  it('hands events to the outlet, and drops those for a closed window', () => {
    const sendEvent = vi.fn<EventOutlet['sendEvent']>();
    registry.send(main, 'bridge:echoed', 'before any outlet');
    registry.attachOutlet({ sendEvent });
    registry.send(main, 'bridge:echoed', { n: 1 });
    registry.send(fakeWindow('main', true), 'bridge:echoed', 'to a closed window');
    expect(sendEvent.mock.calls).toEqual([[main, 'bridge:echoed', [{ n: 1 }]]]);
  });
});

describe('reports', () => {
  it('runs a report handler with the checked arguments and answers nothing', async () => {
    const seen: unknown[] = [];
    registry.handleReport('app:web-ready', (ctx) => {
      seen.push(ctx.window.kind);
    });
    await expect(registry.dispatchReport(main, { channel: 'app:web-ready', args: [] })).resolves.toBeUndefined();
    expect(seen).toEqual(['main']);
  });

  it.each<[string, AppWindow, BridgeCall]>([
    ['a report sent as the wrong window', overlay, { channel: 'app:web-ready', args: [] }],
    ['a report with arguments it does not take', main, { channel: 'app:web-ready', args: [1] }],
    ['an invoke channel sent as a report', main, { channel: 'bridge:echo', args: [1] }],
  ])('only logs %s', async (_name, window, call) => {
    const run = vi.fn();
    registry.handleReport('app:web-ready', run);
    await registry.dispatchReport(window, call);
    expect(run).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.includes(`refused ${call.channel}`))).toBe(true);
  });

  it('logs a report handler that throws and goes on', async () => {
    registry.handleReport('app:web-ready', () => {
      throw new Error('boom');
    });
    await expect(registry.dispatchReport(main, { channel: 'app:web-ready', args: [] })).resolves.toBeUndefined();
    expect(logLines.some((line) => line.includes('handler of app:web-ready failed') && line.includes('boom'))).toBe(true);
  });
});
