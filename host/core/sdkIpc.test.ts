/*
 * Drives the sdk channels as a page would, against a runtime whose loader is a fake that records
 * every call. Requests go through the registered handlers and the real dispatcher, and the tests
 * then compare what came back with what the loader heard, in which order and with which pointer.
 * They cover binding around init and reinit, waiting for the host's start, the prepared boot
 * answers, host-only methods and the check on file paths. Most tests must call sdk:init first,
 * since later calls need an initialised core.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { coreMethodDef } from '../bridge/core';
import type { CoreCallTriple, SdkRuntimeStatus } from '../bridge/coreTypes';
import { setCoreLogForwarder, setLogSink } from '../log';
import type { AppWindow, ChannelHost, HandlerContext } from '../platform/types';
import { CoreDispatcher } from './coreDispatch';
import { BOOT_CALLS } from '../bridge/bootAnswers';
import { AllowedPaths } from '../services/files/allowedPaths';
import { makeBootAnswers, registerSdkIpc } from './sdkIpc';
import { answer, paramsOf, removeTempDirs, runtimeWithFakeLoader, type FakeLoaderOptions } from './testing/fakeLoader';

/**
 * Handlers of all three kinds are stored under this one loose shape, so a test can call any
 * channel the same way.
 */
type Handler = (ctx: HandlerContext, ...args: unknown[]) => unknown;

/** Keeps the handlers the host installs so a test can play the page. */
function fakeChannels() {
  // Handlers and kinds are separate maps under the same channel names; remove must delete from
  // both, or a removed channel would still show up in the kinds.
  const handlers = new Map<string, Handler>();
  const kinds = new Map<string, 'invoke' | 'sync' | 'report'>();
  const remove = (channel: string) => {
    handlers.delete(channel);
    kinds.delete(channel);
  };
  // Takes the kind first, so one function serves handle, handleSync and handleReport. Registering
  // a channel twice replaces the earlier entry, and the returned function removes the channel by
  // name.
  const register = (kind: 'invoke' | 'sync' | 'report') => (channel: string, handler: unknown) => {
    handlers.set(channel, handler as Handler);
    kinds.set(channel, kind);
    return () => remove(channel);
  };
  const channels: ChannelHost = {
    handle: register('invoke'),
    handleSync: register('sync'),
    handleReport: register('report'),
    removeHandler: remove,
    send: () => undefined,
  };
  // Only the id and kind of the window are filled in, hence the cast; a handler that reads more of
  // the window would get undefined here.
  const ctx = { window: { id: 1, kind: 'main' } as unknown as AppWindow };
  // Being async, it turns a plain return value, a throw and a missing channel into a promise, so
  // tests await sync and invoke channels alike.
  const call = async (channel: string, ...args: unknown[]) => {
    const handler = handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(ctx, ...args);
  };
  return { channels, handlers, kinds, call };
}

/**
 * The dispatcher's rebindListener does nothing here, so the bind and unbind calls a test counts
 * come from the sdk channels and not from the dispatcher. The fixture's own members are passed on,
 * which lets a test reach the loader and the listener directly.
 */
function sdkIpcWith(loaderOptions: FakeLoaderOptions = {}) {
  const fixture = runtimeWithFakeLoader(loaderOptions);
  const dispatcher = new CoreDispatcher(fixture.runtime, { rebindListener: () => undefined, applyUserLanguage: () => undefined });
  const page = fakeChannels();
  const unregister = registerSdkIpc(page.channels, { runtime: fixture.runtime, dispatcher, listener: fixture.listener });
  const init = async () => (await page.call('sdk:init')) as SdkRuntimeStatus;
  const reinit = async (arg?: unknown) => (await page.call('sdk:reinit', arg)) as SdkRuntimeStatus;
  return { ...fixture, page, unregister, init, reinit };
}

// Log output is swallowed for each test, which keeps the expected warnings out of the test report.
beforeEach(() => setLogSink(() => undefined));

afterEach(() => {
  // The forwarder belongs to the log module and outlives a test, so it is cleared here; otherwise
  // a later test could log into the loader of an earlier one.
  setCoreLogForwarder(null);
  removeTempDirs();
});

describe('the sdk members of the bridge', () => {
  it('installs init, reinit and callAsync as requests and callSync as a blocking request, and removes them all', () => {
    const { page, unregister } = sdkIpcWith();
    // The kind matters as much as the name: callSync has to be registered as blocking, because the
    // page waits for its value in place.
    expect(Object.fromEntries(page.kinds)).toEqual({
      'sdk:init': 'invoke',
      'sdk:reinit': 'invoke',
      'sdk:callAsync': 'invoke',
      'sdk:callSync': 'sync',
    });
    unregister();
    expect(page.handlers.size).toBe(0);
  });

  it('init answers the runtime status and binds the listener to the new pointer', async () => {
    const { init, loader, listener } = sdkIpcWith();
    const status = await init();
    expect(status).toMatchObject({ coreLoaded: true, coreInitialized: true });
    // The order follows bind in the relay, which attaches the listener and then asks for the
    // unread counts. Only the last two calls are compared, so the initialisation steps before them
    // may change freely.
    expect(loader.sequence().slice(-2)).toEqual(['bindCoreListener', 'ConvGetTotalUnreadCount']);
    expect(loader.calls.filter((c) => c.entry === 'bindCoreListener')).toEqual([{ entry: 'bindCoreListener', ptr: 'core-1' }]);
    expect(listener.isBound).toBe(true);
  });

  // The second init reaches a listener that is bound already and does not force, so there is one
  // bind and no unregister. Tearing it down here would empty the cache of held events.
  it('a later init leaves an already bound listener alone', async () => {
    const { init, loader } = sdkIpcWith();
    await init();
    await init();
    expect(loader.calls.filter((c) => c.entry === 'bindCoreListener')).toHaveLength(1);
    expect(loader.calls.filter((c) => c.entry === 'unregisterCoreListener')).toHaveLength(0);
  });

  it('an init that does not initialise binds no listener', async () => {
    // The call itself succeeds with code 0 while ok is false, so the outcome must be read from ok;
    // a check on the code alone would bind a listener without a usable core.
    const { init, loader, listener } = sdkIpcWith({ sync: { InitSdk: () => answer({ code: 0, ok: false, message: 'no' }) } });
    expect((await init()).coreInitialized).toBe(false);
    expect(loader.calls.filter((c) => c.entry === 'bindCoreListener')).toEqual([]);
    expect(listener.isBound).toBe(false);
  });

  it('reinit unbinds the listener first, re-initialises, then binds it again, forced', async () => {
    const { init, reinit, loader } = sdkIpcWith();
    await init();
    // Gives the second InitSdk another pointer, so the test can tell a rebind to the new core from
    // one that reuses 'core-1'.
    loader.nextPointer = 'core-2';
    // Marks where reinit begins, so that the calls made by the first init stay out of the
    // comparison.
    const from = loader.calls.length;
    const status = await reinit({ loadType: 1, selectNodeId: 'n1', selectAccountId: 'a1' });
    expect(status.coreInitialized).toBe(true);
    // Log calls are filtered out because their number is of no interest. Entries without a method,
    // such as the listener ones, are shown by entry name, so both kinds can be checked in one
    // sequence.
    expect(
      loader.calls
        .slice(from)
        .filter((c) => c.method !== 'Log')
        .map((c) => c.method ?? c.entry),
    ).toEqual([
      'unregisterCoreListener',
      'GetLanguagePackageSync',
      'InitSdk',
      'GetLanguageType',
      'bindCoreListener',
      'ConvGetTotalUnreadCount',
      'AccountIsLoginSync',
    ]);
    // The last bind must carry the pointer that the second InitSdk returned; the earlier bind
    // still stands in the list with 'core-1'.
    expect(loader.calls.filter((c) => c.entry === 'bindCoreListener').at(-1)).toEqual({ entry: 'bindCoreListener', ptr: 'core-2' });
  });

  // Three outcomes are kept apart: true, false and undefined. When the core answers with code 7
  // the state is unknown, and reporting false would tell the page that nobody is signed in.
  it.each<[string, () => unknown, boolean | undefined]>([
    ['an account signed in', () => answer({ code: 0, data: true }), true],
    ['nobody signed in', () => answer({ code: 0, data: false }), false],
    ['a core that cannot tell', () => answer({ code: 7, msg: 'busy' }), undefined],
  ])('reinit answers with the sign-in state the page asks next: %s', async (_name, signedIn, expected) => {
    const { init, reinit } = sdkIpcWith({ sync: { AccountIsLoginSync: signedIn } });
    await init();
    const status = await reinit({ loadType: 0 });
    expect(status.coreInitialized).toBe(true);
    expect(status.signedIn).toBe(expected);
  });

  it('a failed reinit leaves the listener unbound', async () => {
    // Read inside the InitSdk answer at each call, so the same loader accepts the first
    // initialisation and refuses the second after the flag is turned.
    let refuse = false;
    const { init, reinit, loader, listener } = sdkIpcWith({
      sync: { InitSdk: () => answer(refuse ? { code: 0, ok: false } : { code: 0, ok: true, corePtr: 'core-1' }) },
    });
    await init();
    refuse = true;
    const failed = await reinit(2);
    expect(failed.coreInitialized).toBe(false);
    expect(failed.signedIn).toBeUndefined();
    // The unbind happens before InitSdk runs, so a refusal leaves nothing bound, and the single
    // bind counted next is the one from the first init.
    expect(listener.isBound).toBe(false);
    expect(loader.calls.filter((c) => c.entry === 'bindCoreListener')).toHaveLength(1);
  });

  // Follows each argument from the page down to the parameters the core receives. The ids that
  // were not given must arrive as '', since the full set of four fields is sent each time.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'the bare number 2 re-initialises as switchNode with empty ids',
      2,
      { loadType: 2, selectNodeId: '', selectSpaceId: '', selectAccountId: '' },
    ],
    [
      'a record whose loadType is a text re-initialises as afterLogout',
      { loadType: '2', selectNodeId: 'n1' },
      { loadType: 1, selectNodeId: 'n1', selectSpaceId: '', selectAccountId: '' },
    ],
    [
      'a record with addNode and a node id',
      { loadType: 3, selectNodeId: 'n9' },
      { loadType: 3, selectNodeId: 'n9', selectSpaceId: '', selectAccountId: '' },
    ],
    ['no argument re-initialises as afterLogout', undefined, { loadType: 1, selectNodeId: '', selectSpaceId: '', selectAccountId: '' }],
  ])('%s', async (_name, arg, params) => {
    const { init, reinit, loader } = sdkIpcWith();
    await init();
    await reinit(arg);
    // The first InitSdk belongs to init, so the last one is the call that reinit made.
    expect(paramsOf(loader.callsOf('InitSdk').at(-1))).toEqual(params);
  });

  it('routes callSync and callAsync through the dispatcher', async () => {
    const { init, page, loader } = sdkIpcWith();
    await init();
    const sync = (await page.call('sdk:callSync', { method: 'KvstGetSync', params: { key: 'k', value: 'd' } })) as CoreCallTriple;
    const async = (await page.call('sdk:callAsync', { method: 'FrdApply', params: {} })) as CoreCallTriple;
    expect(sync[0]).toBeNull();
    expect(async[0]).toBeNull();
    // The page's value 'd' arrives under the name defaultValue, so the dispatcher rewrites
    // parameters on the way and does not merely pass them along.
    expect(loader.callsOf('KvstGetSync')[0]).toMatchObject({ entry: 'callCoreSync', paramText: '{"key":"k","defaultValue":"d"}' });
    // The asynchronous path uses another loader entry and carries the pointer obtained at init.
    expect(loader.callsOf('FrdApply')[0]).toMatchObject({ entry: 'callCoreProcess', ptr: 'core-1' });
  });

  // An address is noted only with jumpType 1 and a url present. The second row gives the data as
  // JSON text, which has to be read just like a record.
  it.each<[string, unknown, string[]]>([
    ['an in-app page', { url: 'http://127.0.0.1:4100/legal/terms', jumpType: 1 }, ['http://127.0.0.1:4100/legal/terms']],
    ['an in-app page as a JSON text', JSON.stringify({ url: 'http://127.0.0.1:4100/help', jumpType: 1 }), ['http://127.0.0.1:4100/help']],
    ['a page that opens outside the app', { url: 'http://127.0.0.1:4100/help/node-id', jumpType: 0 }, []],
    ['no address', { jumpType: 1 }, []],
  ])('tells the frames of %s the core hands out, before the page hears of it', async (_case, data, noted) => {
    const seen: string[] = [];
    const fixture = runtimeWithFakeLoader({
      async: { GetJumpUrl: (_call, onResult) => setImmediate(() => onResult(null, answer({ code: 0, data }))) },
    });
    const dispatcher = new CoreDispatcher(fixture.runtime, { rebindListener: () => undefined, applyUserLanguage: () => undefined });
    const page = fakeChannels();
    // The third argument is a start that is already finished, so nothing waits; the fourth
    // receives each address and here just collects them.
    registerSdkIpc(page.channels, { runtime: fixture.runtime, dispatcher, listener: fixture.listener }, Promise.resolve(), (url) =>
      seen.push(url),
    );
    await page.call('sdk:init');
    const answered = (await page.call('sdk:callAsync', { method: 'GetJumpUrl', params: { urlType: 101 } })) as CoreCallTriple;
    expect(answered[0]).toBeNull();
    // Checked directly after the awaited answer and without further waiting, so the address must
    // have been noted by the time the page gets its reply.
    expect(seen).toEqual(noted);
    // Another method leaves the list unchanged, which shows that the note is tied to the answer of
    // GetJumpUrl and not to any call.
    await page.call('sdk:callAsync', { method: 'FrdApply', params: {} });
    expect(seen).toEqual(noted);
  });

  it.each(['SystemCaptureDisplaySync', 'SystemGetDisplayInfosSync', 'InitAppCfg'])(
    'refuses the host-only %s to a page, on either channel, and the core never hears it',
    async (method) => {
      const { init, page, loader } = sdkIpcWith();
      await init();
      const params = method === 'SystemCaptureDisplaySync' ? { displayId: 1, format: 'png', imagePath: '/tmp/shot.png' } : {};
      // Counted after init, because the host's own start may call such a method itself; only the
      // difference tells whether the page's request got through.
      const before = loader.callsOf(method).length;
      // Both channels are tried, since a method refused on its usual channel must not be reachable
      // through the other one.
      for (const channel of ['sdk:callSync', 'sdk:callAsync']) {
        const [error, , raw] = (await page.call(channel, { method, params })) as CoreCallTriple;
        expect(error).toMatchObject({ strCode: 'HOST_ONLY' });
        expect(raw).toBeNull();
      }
      expect(loader.callsOf(method)).toHaveLength(before);
    },
  );
});

describe('readiness during the host start-up', () => {
  it('answers init and reinit only after the host finished its own initialisation', async () => {
    const fixture = runtimeWithFakeLoader();
    const dispatcher = new CoreDispatcher(fixture.runtime, { rebindListener: () => undefined, applyUserLanguage: () => undefined });
    const page = fakeChannels();
    // A placeholder that satisfies the type. The promise executor below runs at once and replaces
    // it with the real resolve before anything calls it.
    let finishStartup = () => undefined as void;
    const startup = new Promise<void>((resolve) => (finishStartup = resolve));
    registerSdkIpc(page.channels, { runtime: fixture.runtime, dispatcher, listener: fixture.listener }, startup);
    const order: string[] = [];
    // Neither promise is awaited yet: both requests have to be pending while the start is
    // unfinished, and each adds its line only once it is answered.
    const init = Promise.resolve(page.call('sdk:init')).then(() => order.push('page init answered'));
    const reinit = Promise.resolve(page.call('sdk:reinit', 2)).then(() => order.push('page reinit answered'));
    // Gives a handler that does not wait for the start enough time to answer; the empty list
    // afterwards shows that both are still held back.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    // Pushed before the promise is resolved, so this line must come first in the final list, with
    // init answered ahead of reinit.
    order.push('host start-up done');
    finishStartup();
    await Promise.all([init, reinit]);
    expect(order).toEqual(['host start-up done', 'page init answered', 'page reinit answered']);
  });
});

describe('the answers the main page is served with', () => {
  // Builds the same three parts without channels, because makeBootAnswers is called directly by
  // the host and not through a page request.
  function parts(loaderOptions: FakeLoaderOptions = {}) {
    const fixture = runtimeWithFakeLoader(loaderOptions);
    const dispatcher = new CoreDispatcher(fixture.runtime, { rebindListener: () => undefined, applyUserLanguage: () => undefined });
    return { ...fixture, parts: { runtime: fixture.runtime, dispatcher, listener: fixture.listener } };
  }

  it("waits for the host's start, then answers what init would and each first call as the core does", async () => {
    const {
      parts: sdk,
      runtime,
      loader,
      listener,
    } = parts({
      sync: { AccountIsLoginSync: () => answer({ code: 0, data: true }) },
    });
    // Holds the resolver of the start, so the test decides when it ends. The boolean says whether
    // the start went through.
    let through = (_ok: boolean) => undefined as void;
    const made = makeBootAnswers(sdk, new Promise<boolean>((resolve) => (through = resolve)));
    // Lets all pending microtasks run, so a makeBootAnswers that did not wait would already have
    // left calls in the loader.
    await new Promise(setImmediate);
    expect(loader.calls).toEqual([]);
    // Plays the host's own initialisation, with a pause between turns that ends immediately. It
    // must complete before the start is reported as done.
    await runtime.initSdkRuntimeInTurns(() => Promise.resolve());
    through(true);
    const answers = await made;
    expect(answers?.status).toMatchObject({ coreInitialized: true, languagePackage: { app_name: 'Velmora' } });
    // Compared as an ordered list against BOOT_CALLS, so a method that is missing, added or out of
    // place fails the test.
    expect(answers?.calls.map((call) => call.method)).toEqual(BOOT_CALLS.map((call) => call.method));
    // Only error and data are compared, here null and true; the raw part of the triple is left
    // out.
    expect(answers?.calls.find((call) => call.method === 'AccountIsLoginSync')?.answer.slice(0, 2)).toEqual([null, true]);
    // the listener is bound, as the page's own init would have bound it
    expect(listener.isBound).toBe(true);
  });

  it('gives nothing when the start did not go through, so the page asks for itself and finds the launch link', async () => {
    const { parts: sdk, loader } = parts();
    // A list with one entry stands for a link that can be taken once: shift would remove it, so
    // reading it has a visible trace.
    const links = ['velmora://chat/acc-bo'];
    expect(await makeBootAnswers(sdk, Promise.resolve(false), () => links.shift() ?? null)).toBeNull();
    expect(loader.calls).toEqual([]);
    // The link is still there, so makeBootAnswers must not take it before it knows that the start
    // succeeded; otherwise it would be lost along with the null result.
    expect(links).toEqual(['velmora://chat/acc-bo']);
  });

  // Null and undefined mean different things: null says that the first page was started without a
  // link, while a later page passes no function and gets no launchUrl at all.
  it.each<[string, (() => string | null) | undefined, unknown]>([
    ['the first page, with the launch link', () => 'velmora://chat/acc-bo', 'velmora://chat/acc-bo'],
    ['the first page, without one', () => null, null],
    ['a later page', undefined, undefined],
  ])('hands out %s', async (_name, launchUrl, expected) => {
    const { parts: sdk, runtime } = parts();
    await runtime.initSdkRuntimeInTurns(() => Promise.resolve());
    const answers = await makeBootAnswers(sdk, Promise.resolve(true), launchUrl);
    expect(answers?.launchUrl).toBe(expected);
    // Reading the field gives undefined both for a missing key and for a key set to undefined, so
    // its presence is checked separately.
    expect(answers !== null && 'launchUrl' in answers).toBe(launchUrl !== undefined);
  });
});

describe('core calls that name a file for the core to read', () => {
  /** The host's folder, a file the user picked outside it, and the user's own files beside them. */
  function pathWorld() {
    // The temporary folder can itself lie behind a link, as on macOS. Resolving it first makes the
    // paths built here equal to the real paths that the check hands on.
    const top = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sdk-paths-')));
    const own = path.join(top, 'user-data');
    const home = path.join(top, 'home');
    fs.mkdirSync(path.join(own, 'shots'), { recursive: true });
    fs.mkdirSync(path.join(home, 'picked'), { recursive: true });
    // Writes the file and returns its path through the comma expression, so each file can be
    // created and named in one step.
    const write = (file: string) => (fs.writeFileSync(file, 'bytes'), file);
    const inside = write(path.join(own, 'shots', 'inside.png'));
    const picked = write(path.join(home, 'picked', 'report.pdf'));
    const secret = write(path.join(home, 'id_ed25519'));
    // The link's own name lies inside the media folder while its target lies outside, so only a
    // check on the resolved path can refuse it.
    fs.symlinkSync(secret, path.join(own, 'shots', 'link.png'));
    const store = write(path.join(own, 'node.db'));
    // The store node.db lies under ownRoots but not under mediaRoots, which is what makes it
    // refusable although it is in the app's own folder. The picked file is outside both and
    // becomes readable only through the grant that follows.
    const allowed = new AllowedPaths({ ownRoots: [own], mediaRoots: [path.join(own, 'shots')], tempRoot: () => null });
    allowed.grant(picked);
    const fixture = runtimeWithFakeLoader();
    const dispatcher = new CoreDispatcher(fixture.runtime, { rebindListener: () => undefined, applyUserLanguage: () => undefined });
    const page = fakeChannels();
    registerSdkIpc(
      page.channels,
      { runtime: fixture.runtime, dispatcher, listener: fixture.listener },
      Promise.resolve(),
      () => undefined,
      (candidate) => allowed.checkRead(candidate),
    );
    // Chooses the channel from the method's definition, so the tables need not name it. It reports
    // the error and also what the loader heard, because a refusal counts only if the call did not
    // get through.
    const call = async (method: string, params: unknown) => {
      const channel = coreMethodDef(method)?.entry === 'sync' ? 'sdk:callSync' : 'sdk:callAsync';
      const before = fixture.loader.callsOf(method).length;
      const [error] = (await page.call(channel, { method, params })) as CoreCallTriple;
      // Only calls after the recorded count are looked at. An undefined value means that the core
      // heard nothing, and this is what reached is derived from.
      const heard = fixture.loader.callsOf(method).slice(before)[0]?.paramText;
      return { error, reached: heard !== undefined, heard: heard === undefined ? undefined : (JSON.parse(heard) as unknown) };
    };
    return { top, own, inside, picked, secret, store, page, call, cleanup: () => fs.rmSync(top, { recursive: true, force: true }) };
  }

  // Only the path matters to the check; the sizes are filler that makes the record complete.
  const image = (file: string) => ({ path: file, width: 10, height: 10, size: 5 });
  type W = ReturnType<typeof pathWorld>;
  // Covers each place where a path can sit: filePath, folderPath, soundPath, path, videoPath, and
  // the path inside an image record. The climbing row goes from user-data/shots two levels up and
  // lands in home. The video row shows that one refused path is enough to refuse the whole call,
  // and the last row that parameters given as JSON text are checked too.
  it.each<[string, string, (w: W) => unknown]>([
    ['a file outside the folders', 'MsgCreateFileSync', (w) => ({ filePath: w.secret })],
    ["the app's own store beside its media", 'MsgCreateFileSync', (w) => ({ filePath: w.store })],
    ['a path that climbs out', 'MsgCreateFileSync', (w) => ({ filePath: `${w.own}/shots/../../home/id_ed25519` })],
    ['a link that leads out', 'MsgCreateFileSync', (w) => ({ filePath: path.join(w.own, 'shots', 'link.png') })],
    ['a folder outside', 'MsgCreateFolderSync', (w) => ({ filePath: path.dirname(w.secret) })],
    ['a picture outside', 'MsgCreateImageSync', (w) => ({ originImage: image(w.secret) })],
    [
      'a video inside with its snapshot outside',
      'MsgCreateVideoSync',
      (w) => ({ videoPath: w.inside, duration: 1, snapshotImage: image(w.secret) }),
    ],
    ['a sound outside', 'MsgCreateSoundSync', (w) => ({ soundPath: w.secret, duration: 1 })],
    ['a folder to list outside', 'MsgFolderInfo', (w) => ({ folderPath: path.dirname(w.secret) })],
    ['an avatar outside', 'UploadAvatar', (w) => ({ path: w.secret })],
    ['an upload outside', 'ObjectUploadLocal', (w) => ({ path: w.secret })],
    ['parameters as text', 'MsgCreateFileSync', (w) => JSON.stringify({ filePath: w.secret })],
  ])('refuses %s (%s), and the core never hears of it', async (_case, method, params) => {
    const w = pathWorld();
    // The folders are removed in finally because a failed expectation throws, and the afterEach
    // above only removes the fixture's own temporary folders.
    try {
      await w.page.call('sdk:init');
      const { error, reached } = await w.call(method, params(w));
      expect(error).toMatchObject({ strCode: 'PATH_NOT_ALLOWED' });
      // The error alone would not prove it: the call could have been passed on and refused
      // afterwards.
      expect(reached).toBe(false);
    } finally {
      w.cleanup();
    }
  });

  // The counterpart to the refusals: media and picked files pass, also when mixed in one call.
  // With no path there is nothing to check, so the call goes on and the core gives its own error.
  it.each<[string, string, (w: W) => unknown]>([
    ["a file of the app's media", 'MsgCreateFileSync', (w) => ({ filePath: w.inside })],
    ['a file the user picked', 'MsgCreateFileSync', (w) => ({ filePath: w.picked })],
    [
      'a video and its snapshot inside',
      'MsgCreateVideoSync',
      (w) => ({ videoPath: w.picked, duration: 1, snapshotImage: image(w.inside) }),
    ],
    ['no path at all (the core refuses it itself)', 'MsgCreateFileSync', () => ({})],
  ])('passes %s on to the core', async (_case, method, params) => {
    const w = pathWorld();
    try {
      await w.page.call('sdk:init');
      expect((await w.call(method, params(w))).reached).toBe(true);
    } finally {
      w.cleanup();
    }
  });

  // a link in the media to the picked file: allowed, and the core opens the file it leads to
  it.each<[string, string, (link: string) => unknown, (w: W) => unknown]>([
    ['a file', 'MsgCreateFileSync', (link) => ({ filePath: link }), (w) => ({ filePath: w.picked })],
    ['parameters as text', 'MsgCreateFileSync', (link) => JSON.stringify({ filePath: link }), (w) => ({ filePath: w.picked })],
    [
      'a picture inside its record',
      'MsgCreateImageSync',
      (link) => ({ originImage: image(link), isOriginal: true }),
      (w) => ({ originImage: image(w.picked), isOriginal: true }),
    ],
    [
      'a video beside its snapshot',
      'MsgCreateVideoSync',
      (link) => ({ videoPath: link, duration: 1, snapshotImage: image(link) }),
      (w) => ({ videoPath: w.picked, duration: 1, snapshotImage: image(w.picked) }),
    ],
  ])('hands the core the real path that was checked for %s, never the name given', async (_case, method, params, heard) => {
    const w = pathWorld();
    try {
      const link = path.join(w.own, 'shots', 'alias.pdf');
      // The alias is inside the media folder and its target was granted, so the check passes, and
      // the two names differ enough to see which one is handed on.
      fs.symlinkSync(w.picked, link);
      await w.page.call('sdk:init');
      // Compares the complete parameters the core received: every path is replaced by its target,
      // in nested records and in JSON text as well, while fields such as duration and isOriginal
      // stay as given. Passing the link on would let it lead elsewhere by the time the core opens
      // it.
      expect((await w.call(method, params(link))).heard).toEqual(heard(w));
    } finally {
      w.cleanup();
    }
  });
});
