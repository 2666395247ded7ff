import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CORE_ROUTES } from '../bridge/core';
import type { CoreCallEnvelope } from '../bridge/coreTypes';
import { setCoreLogForwarder, type LogLevel } from '../log';
import { CoreDispatcher, reshapeParams } from './coreDispatch';
import { captureLogLines } from '../testing/logLines';
import { answer, removeTempDirs, runtimeWithFakeLoader, type FakeLoaderOptions } from './testing/fakeLoader';

const lines = captureLogLines();

afterEach(() => {
  vi.restoreAllMocks();
  setCoreLogForwarder(null);
  removeTempDirs();
});

/** A dispatcher over a runtime whose pointer is bound to "core-1". */
function dispatcherWith(loaderOptions: FakeLoaderOptions = {}, options: { bound?: boolean; addon?: boolean } = {}) {
  const fixture = runtimeWithFakeLoader(loaderOptions);
  if (options.bound !== false) fixture.runtime.bindCore({ ok: true, corePtr: 'core-1', multiOpenBlocked: false });
  const rebinds: (string | null)[] = [];
  const languages: string[] = [];
  const dispatcher = new CoreDispatcher(fixture.runtime, {
    rebindListener: () => rebinds.push(fixture.runtime.pointer.getOrNull()),
    applyUserLanguage: (language) => languages.push(language),
  });
  return { ...fixture, dispatcher, rebinds, languages };
}

describe('routing of page calls', () => {
  it.each<[string, 'callAsync' | 'callSync', 'callCoreSync' | 'callCoreProcess']>([
    ['GetJoinedSpaceCache', 'callAsync', 'callCoreSync'],
    ['ConvSetActiveSync', 'callAsync', 'callCoreSync'],
    ['KvstPutSync', 'callAsync', 'callCoreSync'],
    ['KvstGetSync', 'callSync', 'callCoreSync'],
    ['TermEntrySnapshotSync', 'callSync', 'callCoreSync'],
    ['NodeAdminMe', 'callAsync', 'callCoreProcess'],
    ['AdminListComplaints', 'callAsync', 'callCoreProcess'],
    ['FrdApply', 'callAsync', 'callCoreProcess'],
  ])('%s through %s goes to %s', async (method, member, entry) => {
    const { dispatcher, loader } = dispatcherWith({ sync: { [method]: () => answer({ code: 0, data: { served: method } }) } });
    const envelope: CoreCallEnvelope = { method, params: {}, tId: 't-9' };
    const triple = member === 'callSync' ? dispatcher.dispatchCallSync(envelope) : await dispatcher.dispatchCallAsync(envelope);
    expect(loader.calls).toEqual([{ entry, method, ptr: 'core-1', paramText: '{}', tId: 't-9' }]);
    expect(triple).toEqual([null, { served: method }, { code: 0, data: { served: method } }]);
  });

  it('sends every routed name of the contract to the entry it names, whichever member carried it', async () => {
    const { dispatcher, loader } = dispatcherWith();
    for (const method of CORE_ROUTES.keys()) await dispatcher.dispatchCallAsync({ method, params: {} });
    const wrong = [...CORE_ROUTES].filter(
      ([method, entry], at) =>
        loader.calls[at]?.method !== method || loader.calls[at]?.entry !== (entry === 'sync' ? 'callCoreSync' : 'callCoreProcess'),
    );
    expect(wrong).toEqual([]);
  });

  it('a synchronous table entry through callAsync answers as the settled result of a promise', async () => {
    const { dispatcher } = dispatcherWith();
    const pending = dispatcher.dispatchCallAsync({ method: 'ConvSetActiveSync', params: {} });
    expect(pending).toBeInstanceOf(Promise);
    expect(await pending).toEqual([null, {}, { code: 0, data: {} }]);
  });

  it('an absent tId is sent as the empty text', async () => {
    const { dispatcher, loader } = dispatcherWith();
    dispatcher.dispatchCallSync({ method: 'KvstGetSync', params: { key: 'k' } });
    await dispatcher.dispatchCallAsync({ method: 'FrdApply' });
    expect(loader.calls.map((c) => c.tId)).toEqual(['', '']);
    expect(loader.calls[1]?.paramText).toBe('');
  });

  it('a method the table serves asynchronously, through callSync, gets an error triple at once and never reaches the core', () => {
    const { dispatcher, loader } = dispatcherWith();
    const triple = dispatcher.dispatchCallSync({ method: 'FrdApply', params: {} });
    expect(Array.isArray(triple)).toBe(true);
    expect(triple[0]).toMatchObject({ code: -1, strCode: 'SYNC_NOT_SUPPORTED', message: expect.stringContaining('FrdApply') });
    expect(triple.slice(1)).toEqual([{}, null]);
    expect(loader.calls).toEqual([]);
  });

  it('a sync call whose loader file is missing still answers an error triple', () => {
    const { dispatcher, tree } = dispatcherWith({}, { bound: false });
    fs.rmSync(tree.addonPath);
    const triple = dispatcher.dispatchCallSync({ method: 'KvstGetSync', params: { key: 'k' } });
    expect(triple).toEqual([{ code: -1, message: `[sdkService] addon binary not found: ${tree.addonPath}`, strCode: '' }, {}, null]);
  });

  it('a sync call whose loader module fails to load still answers an error triple', () => {
    const fixture = runtimeWithFakeLoader(
      {},
      {
        overrides: {
          requireModule: () => {
            throw new Error('Cannot find module better-sqlite3');
          },
        },
      },
    );
    const dispatcher = new CoreDispatcher(fixture.runtime, { rebindListener: () => undefined, applyUserLanguage: () => undefined });
    expect(dispatcher.dispatchCallSync({ method: 'KvstGetSync' })).toEqual([
      { code: -1, message: 'Cannot find module better-sqlite3', strCode: '' },
      {},
      null,
    ]);
  });

  it('an async call whose loader cannot be loaded fails the request', async () => {
    const { dispatcher, tree } = dispatcherWith({}, { bound: false });
    fs.rmSync(tree.addonPath);
    await expect(dispatcher.dispatchCallAsync({ method: 'FrdApply' })).rejects.toThrow('[sdkService] addon binary not found');
    await expect(dispatcher.dispatchCallAsync({ method: 'KvstGetSync' })).rejects.toThrow('[sdkService] addon binary not found');
  });

  it('before a pointer is bound a page call answers CORE_PTR_MISSING without reaching the core', async () => {
    const { dispatcher, loader } = dispatcherWith({}, { bound: false });
    const missing = [{ code: -1, message: 'core ptr not bound', strCode: 'CORE_PTR_MISSING' }, {}, null];
    expect(dispatcher.dispatchCallSync({ method: 'KvstGetSync', params: { key: 'k' } })).toEqual(missing);
    expect(await dispatcher.dispatchCallAsync({ method: 'NodeAdminMe' })).toEqual(missing);
    expect(loader.calls).toEqual([]);
  });
});

describe('parameters the host reshapes', () => {
  it.each<[string, string, unknown, unknown]>([
    ['a key and value become key and defaultValue', 'KvstGetSync', { key: 'k', value: 'v', extra: 1 }, { key: 'k', defaultValue: 'v' }],
    [
      'a record that has defaultValue stays unchanged',
      'KvstGetSync',
      { key: 'k', value: 'v', defaultValue: 'd' },
      { key: 'k', value: 'v', defaultValue: 'd' },
    ],
    ['a record without value stays unchanged', 'KvstGetSync', { key: 'k' }, { key: 'k' }],
    ['a text stays unchanged', 'KvstGetSync', 'k', 'k'],
    ['a bare text key becomes {key}', 'GetSysConfigStrByKeySync', 'upload.maxSize', { key: 'upload.maxSize' }],
    ['a config record stays unchanged', 'GetSysConfigStrByKeySync', { key: 'a' }, { key: 'a' }],
    ['absent display parameters become {}', 'SystemGetDisplayInfosSync', undefined, {}],
    ['null permission parameters become {}', 'SystemCheckScreenCapturePermissionSync', null, {}],
    ['display parameters given stay unchanged', 'SystemGetDisplayInfosSync', { id: 1 }, { id: 1 }],
    ['other methods keep absent parameters absent', 'SystemCaptureDisplaySync', undefined, undefined],
    ['other methods keep a key and value', 'KvstPutSync', { key: 'k', value: 'v' }, { key: 'k', value: 'v' }],
  ])('%s (%s)', (_name, method, params, expected) => {
    expect(reshapeParams(method, params)).toEqual(expected);
  });

  it.each<[string, CoreCallEnvelope, string]>([
    [
      'KvstGetSync sends key and defaultValue',
      { method: 'KvstGetSync', params: { key: 'k', value: 'v' } },
      '{"key":"k","defaultValue":"v"}',
    ],
    ['SystemGetDisplayInfosSync without parameters sends "{}"', { method: 'SystemGetDisplayInfosSync' }, '{}'],
    ['GetSysConfigStrByKeySync with a text sends {key}', { method: 'GetSysConfigStrByKeySync', params: 'a.b' }, '{"key":"a.b"}'],
  ])('%s through either member', async (_name, envelope, paramText) => {
    const { dispatcher, loader } = dispatcherWith();
    dispatcher.dispatchCallSync(envelope);
    await dispatcher.dispatchCallAsync(envelope);
    expect(loader.calls.map((c) => c.paramText)).toEqual([paramText, paramText]);
  });
});

describe('entries with logic of their own', () => {
  const ok = () => answer({ code: 0, data: null });
  const refused = () => answer({ code: 5, message: 'unknown language' });
  const raises = () => {
    throw new Error('core gone');
  };

  const took = (language: unknown) => () => answer({ code: 0, data: { language } });

  it.each<[string, unknown, () => unknown, string[]]>([
    ['a language with blanks around it is applied trimmed after success', { language: '  fr-FR  ' }, ok, ['fr-FR']],
    ['a blank language changes nothing', { language: '   ' }, ok, []],
    ['an absent language changes nothing', {}, ok, []],
    ['a refused call changes nothing', { language: 'de' }, refused, []],
    ['a call that raised changes nothing', { language: 'de' }, raises, []],
    ['a language sent as a bare text is applied', ' fr ', ok, ['fr']],
    ['the tag the core answers wins over the one asked', { language: 'fr' }, took('fr-FR'), ['fr-FR']],
    ['an answered tag that is blank falls back to the one asked', 'de', took('  '), ['de']],
    ['an answered tag that is a record falls back to the one asked', { language: 'de' }, took({ tag: 'x' }), ['de']],
    ['parameters that are a list change nothing', ['fr'], ok, []],
    ['a language that is no text is applied as text', { language: 7 }, ok, ['7']],
  ])('SetLanguageType: %s', async (_name, params, reply, expected) => {
    const viaSync = dispatcherWith({ sync: { SetLanguageType: reply } });
    viaSync.dispatcher.dispatchCallSync({ method: 'SetLanguageType', params });
    expect(viaSync.languages).toEqual(expected);
    const viaAsync = dispatcherWith({ sync: { SetLanguageType: reply } });
    await viaAsync.dispatcher.dispatchCallAsync({ method: 'SetLanguageType', params });
    expect(viaAsync.languages).toEqual(expected);
  });

  it('the language is applied only once the call has answered', () => {
    const { dispatcher, languages } = dispatcherWith({
      sync: {
        SetLanguageType: () => {
          expect(languages).toEqual([]);
          return answer({ code: 0 });
        },
      },
    });
    dispatcher.dispatchCallSync({ method: 'SetLanguageType', params: { language: 'fr' } });
    expect(languages).toEqual(['fr']);
  });

  it.each(['callSync', 'callAsync'] as const)(
    "a page's InitSdk through %s binds the new pointer, then rebinds the listener",
    async (member) => {
      const { dispatcher, loader, runtime, rebinds } = dispatcherWith();
      loader.nextPointer = 'core-2';
      const envelope: CoreCallEnvelope = { method: 'InitSdk', params: { loadType: 2 } };
      if (member === 'callSync') dispatcher.dispatchCallSync(envelope);
      else await dispatcher.dispatchCallAsync(envelope);
      expect(rebinds).toEqual(['core-2']);
      expect(runtime.pointer.getOrNull()).toBe('core-2');
      dispatcher.dispatchCallSync({ method: 'KvstGetSync', params: { key: 'k' } });
      expect(loader.callsOf('KvstGetSync')[0]?.ptr).toBe('core-2');
    },
  );

  it("a page's failed InitSdk keeps the pointer and still rebinds the listener", () => {
    const { dispatcher, runtime, rebinds } = dispatcherWith({ sync: { InitSdk: () => answer({ code: 9, ok: false, message: 'nope' }) } });
    const triple = dispatcher.dispatchCallSync({ method: 'InitSdk', params: { loadType: 2 } });
    expect(triple[0]).toMatchObject({ code: 9, message: 'nope' });
    expect(rebinds).toEqual(['core-1']);
    expect(runtime.pointer.getOrNull()).toBe('core-1');
  });

  it('ConvSetActiveSync is traced with begin and end lines on both members', async () => {
    const { dispatcher } = dispatcherWith();
    dispatcher.dispatchCallSync({ method: 'ConvSetActiveSync', params: {}, tId: 't1' });
    await dispatcher.dispatchCallAsync({ method: 'ConvSetActiveSync', params: {}, tId: 't2' });
    dispatcher.dispatchCallSync({ method: 'KvstGetSync', params: {} });
    const traced = lines.filter((l) => l.message.startsWith('deadlock-'));
    expect(traced.map((l) => [l.level, l.message, (l.extra as { tId: string }).tId])).toEqual([
      ['debug', 'deadlock- callSync begin', 't1'],
      ['debug', 'deadlock- callSync end', 't1'],
      ['debug', 'deadlock- callAsync begin', 't2'],
      ['debug', 'deadlock- callAsync end', 't2'],
    ]);
    expect(traced[1]?.extra).toMatchObject({ method: 'ConvSetActiveSync', elapsedMs: expect.any(Number) });
  });
});

describe('slow-call logging of callSync', () => {
  /** The core takes `ms` on a clock the test holds. */
  function takes(ms: number) {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    return dispatcherWith({
      sync: {
        MsgCreateTextSync: () => {
          now += ms;
          return answer({ code: 0, data: {} });
        },
      },
    });
  }
  const slowLines = () => lines.filter((l) => l.message === 'callSync slow' || l.message === 'callSync over frame');

  it.each<[number, LogLevel | null, string | null]>([
    [120, 'warn', 'callSync slow'],
    [50.5, 'warn', 'callSync slow'],
    [50, 'info', 'callSync over frame'],
    [25, 'info', 'callSync over frame'],
    [16.5, 'info', 'callSync over frame'],
    [16, null, null],
    [2, null, null],
  ])('a call of %s ms logs %s %s', (ms, level, message) => {
    const { dispatcher } = takes(ms);
    dispatcher.dispatchCallSync({ method: 'MsgCreateTextSync', params: { text: 'hi' } });
    expect(slowLines()).toEqual(level ? [{ level, scope: 'sdk', message, extra: { method: 'MsgCreateTextSync', elapsedMs: ms } }] : []);
  });

  it('times only callSync: the same slow core call through callAsync logs nothing', async () => {
    const { dispatcher } = takes(80);
    await dispatcher.dispatchCallAsync({ method: 'MsgCreateTextSync', params: {} });
    expect(slowLines()).toEqual([]);
  });

  it('a core that really blocks for longer than 50 ms is warned with the measured time', () => {
    const { dispatcher } = dispatcherWith({
      sync: {
        TimeFormatSync: () => {
          const until = performance.now() + 60;
          while (performance.now() < until) {
            // the core holds the loop
          }
          return answer({ code: 0, data: '12:00' });
        },
      },
    });
    dispatcher.dispatchCallSync({ method: 'TimeFormatSync', params: {} });
    const warned = slowLines();
    expect(warned).toHaveLength(1);
    expect(warned[0]).toMatchObject({ level: 'warn', message: 'callSync slow', extra: { method: 'TimeFormatSync' } });
    expect((warned[0]?.extra as { elapsedMs: number }).elapsedMs).toBeGreaterThanOrEqual(60);
  });
});
