/*
 * Drives a CoreEventRelay from both ends: a fake loader plays the core, and a broadcast callback
 * collects what would reach the windows. Events go from the captured onEvent through the relay's
 * filter into sent, as [null, data, event] triples; synchronous requests use the second captured
 * callback and get text or null back. Relay tests start from relayWith, which leaves the relay
 * unbound and the page not ready, or from readyRelay, which takes both steps. The order counts:
 * before bind there is no listener to emit through, and before markWebReady events are held.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../testing/logLines';
import type { CoreCallTriple, CoreLoader } from './coreCall';
import {
  CoreEventRelay,
  normalizeUnreadSeed,
  readTotalUnreadCount,
  SDK_EVENT_CACHE_MAX,
  type CoreEventMessage,
  type EventRelayOptions,
} from './eventRelay';

/**
 * Shared by the whole file. Some tests expect an exact list of 'sdk event' lines although earlier
 * tests relay events too, so the array has to start empty for each test.
 */
const lines = captureLogLines();

type OnEvent = (err: unknown, event: unknown) => void;
type SyncHandler = (envelopeText: string) => string | null;

/** A loader that keeps the listener the relay binds, so a test can play the core. */
function listeningLoader() {
  // Bindings are appended and never replaced, so a test can still call the listener of an earlier
  // generation.
  const bound: { onEvent: OnEvent; sync: SyncHandler }[] = [];
  // The satisfies below checks the shape but keeps the vi.fn types, so tests can read the mock's
  // calls and swap its implementation.
  const loader = {
    bindCoreListener: vi.fn((_ptr: string, onEvent: OnEvent, _onAttach: unknown, sync: SyncHandler) => {
      bound.push({ onEvent, sync });
    }),
    unregisterCoreListener: vi.fn(),
  } satisfies CoreLoader;
  // Throws when nothing is bound, so a test that emits too early fails loudly instead of passing
  // because nothing was sent.
  const latest = () => {
    const last = bound.at(-1);
    if (!last) throw new Error('no listener bound');
    return last;
  };
  // emit takes the event first and the error second, the reverse of onEvent, because few tests set
  // an error.
  return { loader, bound, emit: (event: unknown, err: unknown = null) => latest().onEvent(err, event), latest };
}

/**
 * An answer with its error slot set. As the default it keeps the unread request made by bind from
 * adding space events to sent.
 */
const noSeed = (): Promise<CoreCallTriple> => Promise.resolve([{ code: 1, message: 'not signed in', strCode: '' }, {}, null]);

function relayWith(options: Partial<EventRelayOptions> = {}) {
  const sent: CoreEventMessage[] = [];
  const callCoreAsync = vi.fn(options.callCoreAsync ?? noSeed);
  // The order of the properties matters. The defaults stand before the spread so a test can
  // replace them; callCoreAsync stands after it so that the spy, which already wraps the test's
  // own function, is the one the relay gets. A test that passes its own broadcast leaves sent
  // empty.
  const relay = new CoreEventRelay({
    broadcast: (message) => sent.push(message),
    baseDir: () => null,
    platform: 'linux',
    ...options,
    callCoreAsync,
  });
  const core = listeningLoader();
  // A function, not an array, so that it reads sent at the moment of the call.
  return { relay, sent, callCoreAsync, ...core, names: () => sent.map((m) => m[2].message) };
}

/** A bound relay whose page is ready, so events go out at once. */
function readyRelay(options: Partial<EventRelayOptions> = {}) {
  const fixture = relayWith(options);
  fixture.relay.bind(fixture.loader, 'core-1', false);
  fixture.relay.markWebReady();
  return fixture;
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a seed answer that is
 * already resolved has been handled by the time this returns.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the filter chain of core events', () => {
  // Each row breaks one rule alone. The first carries a valid event, so just its error can cause
  // the drop; the others pass a null error, so just the shape of the event can.
  it.each<[string, unknown, unknown]>([
    ['an event whose error is set', { message: 'OnA' }, 'listener broke'],
    ['a text that is no JSON', 'OnA', null],
    ['a JSON list', '[{"message":"OnA"}]', null],
    ['a number', 7, null],
    ['null', null, null],
    ['a record without a message', { data: '{}' }, null],
    ['a message that is no text', { message: 5 }, null],
    ['a message that does not start with "On"', { message: 'SetListener' }, null],
    ['a message in the wrong case', { message: 'onA' }, null],
  ])('drops %s', (_name, event, err) => {
    const { emit, sent } = readyRelay();
    emit(event, err);
    expect(sent).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    ['an empty error text', '', { message: 'OnA', data: '{"n":1}' }],
    ['an undefined error', undefined, { message: 'OnA', data: '{"n":1}' }],
  ])('lets an event through with %s', (_name, err, event) => {
    const { emit, sent } = readyRelay();
    emit(event, err);
    expect(sent).toEqual([[null, { n: 1 }, event]]);
  });

  // Parsing happens at two levels. In the first row the text becomes the event, and the event's
  // data, itself JSON text, becomes { n: 1 } in the second slot, while the third slot keeps data
  // as the text it was.
  it.each<[string, unknown, CoreEventMessage]>([
    [
      'an event sent as JSON text, its data parsed',
      '{"code":0,"message":"OnA","data":"{\\"n\\":1}"}',
      [null, { n: 1 }, { code: 0, message: 'OnA', data: '{"n":1}' }],
    ],
    ['data already a record', { message: 'OnA', data: { n: 2 } }, [null, { n: 2 }, { message: 'OnA', data: { n: 2 } }]],
    ['data that is text but no JSON, kept as text', { message: 'OnA', data: 'plain' }, [null, 'plain', { message: 'OnA', data: 'plain' }]],
    ['no data at all', { message: 'OnA' }, [null, undefined, { message: 'OnA' }]],
  ])('wraps %s as [null, data, event]', (_name, event, expected) => {
    const { emit, sent } = readyRelay();
    emit(event);
    expect(sent).toEqual([expected]);
  });

  it('logs each relayed event at debug level, and a delivery that fails as a warning', () => {
    const { emit } = readyRelay({
      broadcast: (message) => {
        if (message[2].message === 'OnBroken') throw new Error('window gone');
      },
    });
    emit({ message: 'OnA' });
    emit({ message: 'OnBroken' });
    const relayed = lines.filter((l) => l.message === 'sdk event');
    // OnBroken is listed as well, though its delivery threw: the debug line does not depend on the
    // delivery.
    expect(relayed.map((l) => [l.level, l.extra])).toEqual([
      ['debug', { message: 'OnA' }],
      ['debug', { message: 'OnBroken' }],
    ]);
    expect(lines.filter((l) => l.message === 'sdk event delivery failed').map((l) => l.level)).toEqual(['warn']);
  });

  it('drops what a listener of an earlier generation still sends', () => {
    const { relay, loader, bound, sent } = readyRelay();
    // Forced, because the relay is still bound and an unforced bind would be skipped.
    relay.bind(loader, 'core-2', true);
    bound[0]?.onEvent(null, { message: 'OnStale' });
    bound[1]?.onEvent(null, { message: 'OnFresh' });
    expect(sent.map((m) => m[2].message)).toEqual(['OnFresh']);
  });

  it('drops what arrives after unbind', () => {
    const { relay, loader, emit, sent } = readyRelay();
    relay.unbind(loader);
    // The fake loader does not forget a listener on unregister, so this still calls the old
    // callback, and it is the relay that has to ignore it.
    emit({ message: 'OnLate' });
    expect(sent).toEqual([]);
    expect(loader.unregisterCoreListener).toHaveBeenCalledTimes(1);
  });
});

describe('events held until the main page is ready', () => {
  it('holds events, then sends them at once and in order; later ones go straight out', () => {
    const { relay, loader, emit, names } = relayWith();
    relay.bind(loader, 'core-1', false);
    emit({ message: 'OnA' });
    emit({ message: 'OnB' });
    expect(names()).toEqual([]);
    expect(relay.cachedCount).toBe(2);
    relay.markWebReady();
    emit({ message: 'OnC' });
    // A repeated call must send nothing again: the two held events went out at the first one, and
    // OnC went out directly.
    relay.markWebReady();
    expect(names()).toEqual(['OnA', 'OnB', 'OnC']);
    expect(relay.cachedCount).toBe(0);
  });

  it(`keeps the newest ${SDK_EVENT_CACHE_MAX} when more arrive before the page is ready`, () => {
    const { relay, loader, emit, sent } = relayWith();
    relay.bind(loader, 'core-1', false);
    // The events are numbered from 0, three more than the cache holds. Numbers 0, 1 and 2 are
    // pushed out, each with its own log line, so the first one delivered is 3.
    for (let i = 0; i < SDK_EVENT_CACHE_MAX + 3; i += 1) emit({ message: 'OnN', data: { i } });
    relay.markWebReady();
    expect(sent).toHaveLength(SDK_EVENT_CACHE_MAX);
    expect((sent[0]?.[1] as { i: number }).i).toBe(3);
    expect(lines.filter((l) => l.message === 'sdk event cache overflow, dropped oldest')).toHaveLength(3);
  });

  it('forgets held events on unbind: they belonged to the core that went away', () => {
    const { relay, loader, emit, sent } = relayWith();
    relay.bind(loader, 'core-1', false);
    emit({ message: 'OnOld' });
    relay.unbind(loader);
    // Unforced, yet it binds, because unbind cleared the earlier binding. OnOld must not travel
    // over into it.
    relay.bind(loader, 'core-2', false);
    emit({ message: 'OnNew' });
    relay.markWebReady();
    expect(sent.map((m) => m[2].message)).toEqual(['OnNew']);
  });
});

describe('binding the listener', () => {
  it.each<[string, string, Partial<CoreLoader> | null]>([
    ['no pointer', '', null],
    ['a loader without bindCoreListener', 'core-1', {}],
  ])('skips the binding with %s', (_name, pointer, loader) => {
    const { relay, loader: listening, callCoreAsync } = relayWith();
    // A null row falls back to the listening loader, so the empty pointer is the sole reason to
    // skip. The {} row has a pointer but nothing to bind with.
    relay.bind((loader ?? listening) as CoreLoader, pointer, false);
    expect(relay.isBound).toBe(false);
    expect(listening.bindCoreListener).not.toHaveBeenCalled();
    // A skipped binding must not ask for the unread counts either.
    expect(callCoreAsync).not.toHaveBeenCalled();
  });

  it('binds once unless forced; a forced bind starts a new generation', () => {
    const { relay, loader } = relayWith();
    relay.bind(loader, 'core-1', false);
    relay.bind(loader, 'core-1', false);
    expect(loader.bindCoreListener).toHaveBeenCalledTimes(1);
    const first = relay.currentGeneration;
    relay.bind(loader, 'core-2', true);
    expect(loader.bindCoreListener).toHaveBeenCalledTimes(2);
    // Compared with the earlier value and not with a fixed number, so the test does not depend on
    // where the count starts.
    expect(relay.currentGeneration).toBe(first + 1);
  });

  it('an unregister that throws is logged, and the relay still counts as unbound', () => {
    const { relay, loader } = relayWith();
    relay.bind(loader, 'core-1', false);
    loader.unregisterCoreListener.mockImplementation(() => {
      throw new Error('loader gone');
    });
    expect(() => relay.unbind(loader)).not.toThrow();
    // If the relay still counted as bound, a later unforced bind would be skipped and no listener
    // attached.
    expect(relay.isBound).toBe(false);
    expect(lines.some((l) => l.message === 'unregisterCoreListener failed' && JSON.stringify(l.extra).includes('loader gone'))).toBe(true);
  });
});

describe('unread seed normalisation', () => {
  // Null means the value cannot be read as a seed at all, while an empty spaces list is a valid
  // seed. A node id that is no text becomes '' and does not reject the record. Counts never reject
  // a space: '3' gives 3, 2.7 gives 2, and -2, 'many', Infinity or a missing count give 0. What
  // removes a space is an id that is blank or no text.
  it.each<[string, unknown, ReturnType<typeof normalizeUnreadSeed>]>([
    ['not a record', 'spaces', null],
    ['a list', [], null],
    ['a record without spaces', { nodeId: 'n1' }, null],
    ['spaces that are no list', { nodeId: 'n1', spaces: {} }, null],
    ['no spaces', { nodeId: 'n1', spaces: [] }, { nodeId: 'n1', spaces: [] }],
    ['a node id with blanks', { nodeId: ' n1 ', spaces: [] }, { nodeId: 'n1', spaces: [] }],
    ['a node id that is no text', { nodeId: 5, spaces: [] }, { nodeId: '', spaces: [] }],
    [
      'spaces without a usable id left out',
      {
        nodeId: 'n1',
        spaces: [null, 'main', { unreadCount: 1 }, { spaceId: '  ', unreadCount: 1 }, { spaceId: 7 }, { spaceId: 'main', unreadCount: 2 }],
      },
      { nodeId: 'n1', spaces: [{ spaceId: 'main', unreadCount: 2 }] },
    ],
    [
      'counts made whole and at least zero',
      {
        nodeId: 'n1',
        spaces: [
          { spaceId: ' a ', unreadCount: '3' },
          { spaceId: 'b', unreadCount: -2 },
          { spaceId: 'c', unreadCount: 2.7 },
          { spaceId: 'd', unreadCount: 'many' },
          { spaceId: 'e' },
          { spaceId: 'f', unreadCount: Infinity },
          { spaceId: 'g', unreadCount: '' },
        ],
      },
      {
        nodeId: 'n1',
        spaces: [
          { spaceId: 'a', unreadCount: 3 },
          { spaceId: 'b', unreadCount: 0 },
          { spaceId: 'c', unreadCount: 2 },
          { spaceId: 'd', unreadCount: 0 },
          { spaceId: 'e', unreadCount: 0 },
          { spaceId: 'f', unreadCount: 0 },
          { spaceId: 'g', unreadCount: 0 },
        ],
      },
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(normalizeUnreadSeed(value)).toEqual(expected);
  });

  // Whole and at least zero, as for a space: 3.9 gives 3 and -1 gives 0. The difference is
  // unreadable input: 'x' or a blank gives null here and not 0, so a caller can tell no total from
  // a total of zero.
  it.each<[unknown, number | null]>([
    [{ totalUnreadCount: 4 }, 4],
    [{ totalUnreadCount: '12' }, 12],
    [{ totalUnreadCount: -1 }, 0],
    [{ totalUnreadCount: 3.9 }, 3],
    [{ totalUnreadCount: 'x' }, null],
    [{ totalUnreadCount: ' ' }, null],
    [{}, null],
    [[4], null],
    [4, null],
  ])('reads the total of %j as %s', (value, expected) => {
    expect(readTotalUnreadCount(value)).toBe(expected);
  });
});

describe('seeding the unread counts on bind', () => {
  const seedAnswer = (data: unknown): Promise<CoreCallTriple> => Promise.resolve([null, data, { code: 0, data }]);
  // The total, 5, is the sum of 3 and 2. The space events carry the parts, and the macOS display
  // test uses the total.
  const seed = {
    nodeId: 'n1',
    totalUnreadCount: 5,
    spaces: [
      { spaceId: 'main', unreadCount: 3 },
      { spaceId: 's2', unreadCount: 2 },
    ],
  };

  it('asks the core once per binding and sends one space event per space', async () => {
    const { relay, loader, sent, callCoreAsync } = relayWith({ callCoreAsync: () => seedAnswer(seed) });
    relay.bind(loader, 'core-1', false);
    relay.markWebReady();
    await settle();
    // Compares the whole call list, so a second request or an extra argument would fail it.
    expect(callCoreAsync.mock.calls).toEqual([['ConvGetTotalUnreadCount']]);
    expect(sent.map(([, data, event]) => [event.message, data])).toEqual([
      ['OnSpaceUnreadCountChanged', { nodeId: 'n1', spaceId: 'main', unreadCount: 3 }],
      ['OnSpaceUnreadCountChanged', { nodeId: 'n1', spaceId: 's2', unreadCount: 2 }],
    ]);
  });

  it.each<[string, () => Promise<CoreCallTriple>]>([
    ['an error answer', noSeed],
    ['an unreadable answer', () => seedAnswer('nothing')],
    ['a rejected call', () => Promise.reject(new Error('core gone'))],
  ])('sends nothing on %s and stays bound', async (_name, call) => {
    const { relay, loader, sent } = relayWith({ callCoreAsync: call });
    relay.bind(loader, 'core-1', false);
    // Marking the page ready first rules out that sent is empty merely because events are being
    // held.
    relay.markWebReady();
    await settle();
    expect(sent).toEqual([]);
    expect(relay.isBound).toBe(true);
  });

  it('drops the answer of a binding that was replaced while the core answered', async () => {
    // A placeholder until the promise below is created, which puts the real resolve function here.
    // That happens during bind, so the test can answer after unbind.
    let answer: (triple: CoreCallTriple) => void = () => undefined;
    const late = () => new Promise<CoreCallTriple>((resolve) => (answer = resolve));
    const { relay, loader, sent } = relayWith({ callCoreAsync: late });
    relay.bind(loader, 'core-1', false);
    relay.markWebReady();
    relay.unbind(loader);
    answer([null, seed, null]);
    await settle();
    expect(sent).toEqual([]);
  });

  it('seeds again after a sign-in only while bound', async () => {
    const { relay, loader, callCoreAsync } = relayWith({ callCoreAsync: () => seedAnswer(seed) });
    relay.reseedUnreadOnLogin();
    expect(callCoreAsync).not.toHaveBeenCalled();
    relay.bind(loader, 'core-1', false);
    relay.reseedUnreadOnLogin();
    // One request comes from bind and one from the sign-in. Both are made synchronously, so there
    // is no need to settle first.
    expect(callCoreAsync).toHaveBeenCalledTimes(2);
  });

  it('shows the total on the system display on macOS, unless the display changed meanwhile', async () => {
    let epoch = 0;
    const shown: number[] = [];
    const unreadDisplay = { epoch: () => epoch, setUnreadCount: (count: number) => shown.push(count) };
    const mac = relayWith({ callCoreAsync: () => seedAnswer(seed), platform: 'darwin', unreadDisplay });
    // The page is never marked ready in this test, so the counts it sees show that the system
    // display does not wait for the page.
    mac.relay.bind(mac.loader, 'core-1', false);
    await settle();
    expect(shown).toEqual([5]);
    mac.relay.bind(mac.loader, 'core-2', true);
    // Moves after the second request was made and before its answer is handled. The seed's 5 is
    // then out of date and must not be shown a second time.
    epoch += 1;
    await settle();
    expect(shown).toEqual([5]);
    // A live total reaches the display with no new seed, and its text '9' is read as the number 9.
    mac.emit({ message: 'OnTotalUnreadCountChanged', data: '{"totalUnreadCount":"9"}' });
    expect(shown).toEqual([5, 9]);
  });
});

describe('synchronous requests of the core', () => {
  it.each<[string, string]>([
    ['an envelope that is no JSON', '{method'],
    ['an envelope that is no record', '["OnAppInfoRequested"]'],
    ['a method without a handler', JSON.stringify({ method: 'OnSomethingElse', paramJson: '{}' })],
  ])('answers null to %s', (_name, envelope) => {
    const { relay, loader, latest } = relayWith();
    relay.bind(loader, 'core-1', false);
    expect(latest().sync(envelope)).toBeNull();
    // The same envelope handed straight to the relay, to show that both ways in give the same
    // answer.
    expect(relay.dispatchSyncEnvelope(envelope)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['as text', '{"eventType":2}'],
    ['as a record', { eventType: 2 }],
  ])('hands the app-info handler its parameters %s', (_name, paramJson) => {
    const { relay, loader, latest } = relayWith();
    relay.bind(loader, 'core-1', false);
    // The 'null' fallback turns a missing answer into a failed comparison instead of a parse
    // error. The eventType of 2 comes back as the state.
    expect(JSON.parse(latest().sync(JSON.stringify({ method: 'OnAppInfoRequested', tId: 't', paramJson })) ?? 'null')).toEqual({
      state: 2,
      succ: true,
    });
  });

  it('measures the base folder the runtime remembers at the time of the request', () => {
    let baseDir: string | null = null;
    const { relay, loader, latest } = relayWith({ baseDir: () => baseDir });
    relay.bind(loader, 'core-1', false);
    const ask = () => JSON.parse(latest().sync(JSON.stringify({ method: 'OnAppInfoRequested', paramJson: '{"eventType":0}' })) ?? 'null');
    expect(ask()).toMatchObject({ succ: false, errMsg: 'sdk basePath missing' });
    // An existing folder, set without a new bind: the relay calls baseDir at each request and
    // keeps no copy from the time of binding.
    baseDir = process.cwd();
    expect(ask()).toMatchObject({ succ: true });
  });

  it('a handler that throws answers null and logs the method, and the next request is served', () => {
    let failures = 1;
    const { relay, loader, latest } = relayWith({
      baseDir: () => {
        // The first call compares 1 with 0 and throws; the count is then 0, so later calls return
        // null.
        if (failures-- > 0) throw new Error('runtime gone');
        return null;
      },
    });
    relay.bind(loader, 'core-1', false);
    const request = JSON.stringify({ method: 'OnAppInfoRequested', tId: 't7', paramJson: '{"eventType":0}' });
    expect(latest().sync(request)).toBeNull();
    // The tId of the request has to be in the log line, which ties the failure to the call that
    // caused it.
    expect(lines.some((l) => l.message === 'listener sync handler failed' && JSON.stringify(l.extra).includes('t7'))).toBe(true);
    expect(latest().sync(JSON.stringify({ method: 'OnAppInfoRequested', paramJson: '{"eventType":2}' }))).toBe('{"state":2,"succ":true}');
  });

  it('has no handlers once unbound', () => {
    const { relay, loader } = relayWith();
    relay.bind(loader, 'core-1', false);
    relay.unbind(loader);
    // The same kind of request is answered with state 2 while the relay is bound.
    expect(relay.dispatchSyncEnvelope(JSON.stringify({ method: 'OnAppInfoRequested', paramJson: '{"eventType":2}' }))).toBeNull();
  });
});

describe('a window delivery that throws', () => {
  it('loses neither the held events after it nor the events that follow', () => {
    const delivered: string[] = [];
    let failOn = 'OnB';
    const { relay, loader, emit } = relayWith({
      broadcast: (message) => {
        const name = String(message[2].message);
        if (name === failOn) throw new Error('window socket broke');
        delivered.push(name);
      },
    });
    relay.bind(loader, 'core-1', false);
    // All three are held, so OnB fails in the middle of the flush and OnC shows that the flush
    // goes on. OnB is not tried again.
    for (const message of ['OnA', 'OnB', 'OnC']) emit({ message });
    expect(() => relay.markWebReady()).not.toThrow();
    // The page is ready by now, so OnD fails on the direct path. With OnB that makes two warnings,
    // one for each path.
    failOn = 'OnD';
    expect(() => emit({ message: 'OnD' })).not.toThrow();
    emit({ message: 'OnE' });
    expect(delivered).toEqual(['OnA', 'OnC', 'OnE']);
    expect(lines.filter((l) => l.message === 'sdk event delivery failed')).toHaveLength(2);
  });
});
