/*
 * Tests createMainBridge over two transports: a fake that records calls and plays host events, and
 * the real createBridgeTransport over a scripted socket, which shows how a failed request reaches
 * the caller. The member table drives the tests by kind: it is flattened once into rows of group,
 * name, channel and kind, and the parametrised tests filter those rows, so a member added to the
 * table is covered without a new case. setUp builds a new transport and bridge for the test that
 * calls it, so call counts and subscriptions do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS, channelKindsFor, type ChannelName } from '../channels';
import { MAIN_BRIDGE_MEMBERS, MEMBER_KIND_OF_CHANNEL, type MemberKind } from '../members';
import { createMainBridge, type ChannelKinds } from './bridge';
import { createBridgeTransport, type BridgeTransport } from './transport';

/** A transport that records calls and lets a test play the host's events. */
function fakeTransport() {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  // The answers echo channel and arguments, so a result alone shows which channel a member called
  // and with what. `satisfies` checks the shape but keeps the mock types, which leaves
  // `.mock.calls` usable in the tests.
  const transport = {
    invoke: vi.fn((channel: string, ...args: unknown[]) => Promise.resolve({ answered: channel, args })),
    sendSync: vi.fn((channel: string, ...args: unknown[]) => ({ blocked: channel, args })),
    send: vi.fn(),
    on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      // A new wrapper per registration: a Set would merge the same listener added twice, and one
      // removal would then drop both.
      const entry = (...args: unknown[]) => listener(...args);
      set.add(entry);
      return () => set.delete(entry);
    }),
  } satisfies BridgeTransport;
  const emit = (channel: string, ...args: unknown[]) => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while it runs does not
    // change the round in progress.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(...args);
  };
  return { transport, emit };
}

type AnyMember = (...args: unknown[]) => unknown;
/**
 * The members seen as plain string-keyed records, because the table tests look them up by names
 * that the typed MainBridge cannot be indexed with.
 */
type Groups = Record<string, Record<string, AnyMember>>;

const MAIN_KINDS = channelKindsFor('main');

/**
 * A smaller `kinds` record plays a window that was given fewer channels. `groups` is the same
 * object as `bridge` under a looser type, so what is checked on one holds for the other.
 */
function setUp(kinds: ChannelKinds = MAIN_KINDS) {
  const { transport, emit } = fakeTransport();
  const pathOf = vi.fn((file: unknown) => ((file as { name?: string }).name === 'known.txt' ? '/home/u/known.txt' : ''));
  const parts = createMainBridge(transport, kinds, pathOf);
  return { transport, emit, pathOf, ...parts, groups: parts.bridge as unknown as Groups };
}

interface Member {
  channel: ChannelName;
  kind: MemberKind;
}
/**
 * Group and name come first in the row because they fill the two `%s` of the test titles. The kind
 * is looked up through the channel, not written in the member table: system.pathStat leads to
 * 'system:pathStat', and that channel's kind decides which test takes the row.
 */
const members: [string, string, Member][] = Object.entries(MAIN_BRIDGE_MEMBERS).flatMap(([group, list]) =>
  Object.entries(list as Record<string, ChannelName>).map(([name, channel]): [string, string, Member] => [
    group,
    name,
    { channel, kind: MEMBER_KIND_OF_CHANNEL[CHANNELS[channel].kind] },
  ]),
);
const ofKind = (kind: MemberKind) => members.filter(([, , def]) => def.kind === kind);

describe('the main bridge object', () => {
  it('has exactly the groups and members of the member table, and getPathForFile, all functions, all frozen', () => {
    const { groups } = setUp();
    // Spelled out rather than derived from the table, so adding or removing a group there fails
    // here until this list is changed too.
    expect(Object.keys(groups).sort()).toEqual(['app', 'listener', 'logging', 'menu', 'outbox', 'route', 'sdk', 'system', 'voice']);
    expect(Object.isFrozen(groups)).toBe(true);
    for (const [group, list] of Object.entries(MAIN_BRIDGE_MEMBERS)) {
      // getPathForFile has no channel and so no table entry; createMainBridge adds it to the
      // system group by hand.
      const expected = Object.keys(list).concat(group === 'system' ? ['getPathForFile'] : []);
      expect(Object.keys(groups[group] ?? {}).sort()).toEqual(expected.sort());
      expect(Object.isFrozen(groups[group])).toBe(true);
      for (const name of expected) expect(typeof groups[group]?.[name]).toBe('function');
    }
    // Module code is strict, so assigning to a frozen object throws; in sloppy code the assignment
    // would be ignored without a sign.
    expect(() => {
      (groups.sdk as Record<string, unknown>).callAsync = () => 'hijacked';
    }).toThrow(TypeError);
  });

  it.each(ofKind('request'))(
    '%s.%s is a request: a promise of the host answer on its channel, arguments unchanged',
    async (group, name, def) => {
      const { groups, transport } = setUp();
      // selectFiles takes a single options argument and would forward just 'first' from the
      // general list. For the others, the undefined in the middle shows that arguments keep their
      // positions.
      const args = name === 'selectFiles' ? [{ multi: true }] : ['first', undefined, 3];
      const answer = groups[group]?.[name]?.(...args);
      expect(answer).toBeInstanceOf(Promise);
      await expect(answer).resolves.toEqual({ answered: def.channel, args });
      expect(transport.invoke).toHaveBeenCalledTimes(1);
      expect(transport.sendSync).not.toHaveBeenCalled();
      expect(transport.send).not.toHaveBeenCalled();
    },
  );

  it.each(ofKind('blocking'))('%s.%s is a blocking request: the host answer itself', (group, name, def) => {
    const { groups, transport } = setUp();
    // Compared without an await: a promise in place of the answer would fail here.
    expect(groups[group]?.[name]?.({ method: 'M' })).toEqual({ blocked: def.channel, args: [{ method: 'M' }] });
    expect(transport.invoke).not.toHaveBeenCalled();
  });

  it.each(ofKind('report'))('%s.%s is a report: sent, and nothing comes back', (group, name, def) => {
    const { groups, transport } = setUp();
    expect(groups[group]?.[name]?.(true)).toBeUndefined();
    expect(transport.send).toHaveBeenCalledWith(def.channel, true);
    expect(transport.invoke).not.toHaveBeenCalled();
  });

  it.each(ofKind('subscription'))('%s.%s is a subscription: the callback gets the payload alone', (group, name, def) => {
    const { groups, emit } = setUp();
    const callback = vi.fn();
    const unsubscribe = groups[group]?.[name]?.(callback);
    expect(typeof unsubscribe).toBe('function');
    // The bridge hands on payload[0] alone, so the second argument must not show up in the
    // recorded call.
    emit(def.channel, { payload: 1 }, 'extra the page must not see');
    expect(callback.mock.calls).toEqual([[{ payload: 1 }]]);
    emit('some:otherChannel', 'not mine');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('calls the capture shortcut callback without arguments', () => {
    const { bridge, emit } = setUp();
    const callback = vi.fn();
    bridge.system.onScreenshotShortcut(callback);
    emit('screenshots:shortcut');
    // One call with an empty argument list. Calling back with undefined would be recorded as
    // [[undefined]] and fail, which is why the bridge treats an empty payload as its own case.
    expect(callback.mock.calls).toEqual([[]]);
  });

  it('removes exactly one registration per unsubscribe, and a second unsubscribe does nothing', () => {
    const { bridge, emit } = setUp();
    const twice = vi.fn();
    const other = vi.fn();
    const first = bridge.route.onExternalOpen(twice);
    bridge.route.onExternalOpen(twice);
    bridge.route.onExternalOpen(other);
    emit('route:externalOpen', 'velmora://a');
    expect(twice).toHaveBeenCalledTimes(2);
    // Takes out one of the two registrations of `twice`; the repeated call finds its entry already
    // gone and must leave the other one alone.
    first();
    first();
    emit('route:externalOpen', 'velmora://b');
    // Two calls from the first event plus one from the registration that is left makes three.
    expect(twice).toHaveBeenCalledTimes(3);
    expect(twice).toHaveBeenLastCalledWith('velmora://b');
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('an unsubscribed shortcut callback hears neither the host nor the key', () => {
    const { bridge, emit, deliverLocally } = setUp();
    const kept = vi.fn();
    const dropped = vi.fn();
    bridge.system.onScreenshotShortcut(kept);
    const off = bridge.system.onScreenshotShortcut(dropped);
    off();
    emit('screenshots:shortcut');
    // Local delivery walks the bridge's own set of callbacks, apart from the transport's
    // listeners. Unsubscribing has to clear both, so the message is played once each way, and
    // `kept` counts 1 + 1 = 2.
    deliverLocally('screenshots:shortcut');
    expect(kept).toHaveBeenCalledTimes(2);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('a member whose channel the window was not given refuses at once and sends nothing', () => {
    // Drops two channels from the record. Their kind is then undefined, which sends memberFunction
    // to its default branch: the member still exists but throws when called.
    const { 'system:pathExists': _left, 'listener:sdkEvent': _out, ...others } = MAIN_KINDS;
    const { groups, transport } = setUp(others);
    // The refusal is a plain throw, not a rejected promise, hence the wrapping arrow function.
    expect(() => groups.system?.pathExists?.('/tmp/a')).toThrow(/system:pathExists is not open to this window/);
    expect(() => groups.listener?.onSdkEvent?.(() => undefined)).toThrow(TypeError);
    expect(transport.invoke).not.toHaveBeenCalled();
    expect(transport.on).not.toHaveBeenCalled();
    // A channel still in the record works as before beside the two refused ones.
    expect(groups.system?.pathStat?.('/tmp/a')).toBeInstanceOf(Promise);
  });

  it('refuses a subscription without a callback instead of failing at the first message', () => {
    const { groups } = setUp();
    expect(() => groups.listener?.onSdkEvent?.('not a function')).toThrow(TypeError);
  });

  // The last column is what the host receives: missing and undefined options both become the empty
  // record, while given options pass unchanged.
  it.each<[string, unknown[], unknown]>([
    ['no options', [], {}],
    ['undefined options', [undefined], {}],
    ['the empty record', [{}], {}],
    ['several files', [{ multi: true }], { multi: true }],
  ])('selectFiles with %s sends %j', async (_name, args, sent) => {
    const { groups, transport } = setUp();
    await groups.system?.selectFiles?.(...args);
    expect(transport.invoke.mock.calls).toEqual([['system:selectFiles', sent]]);
  });

  it('answers getPathForFile in the bridge, without the host', () => {
    const { bridge, transport, pathOf } = setUp();
    // The path lookup passed in by setUp knows one name and gives '' for others, so the two calls
    // show that its result is handed back as it is.
    expect(bridge.system.getPathForFile(new File(['x'], 'known.txt'))).toBe('/home/u/known.txt');
    expect(bridge.system.getPathForFile(new File(['x'], 'built.txt'))).toBe('');
    expect(pathOf).toHaveBeenCalledTimes(2);
    expect(transport.invoke).not.toHaveBeenCalled();
    expect(transport.sendSync).not.toHaveBeenCalled();
  });
});

describe('the main bridge over the real transport', () => {
  // A scripted socket: it keeps the frames the transport sends, already parsed, and `answer` plays
  // the host's result for a given call id.
  class HostSocket {
    static last: HostSocket | null = null;
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: string }) => void) | null = null;
    onclose: (() => void) | null = null;
    sent: { t: string; id: number; channel: string; args: unknown[] }[] = [];
    constructor() {
      // The transport constructs the socket itself, so the test can reach the instance only
      // through this static field.
      HostSocket.last = this;
      // Opening waits for a microtask because onopen is still null while the constructor runs; a
      // direct call would be lost.
      queueMicrotask(() => this.onopen?.());
    }
    send(text: string) {
      this.sent.push(JSON.parse(text));
    }
    close() {}
    answer(id: number, answer: unknown) {
      this.onmessage?.({ data: JSON.stringify({ t: 'result', id, ...(answer as object) }) });
    }
  }

  // The three failures share one wire shape and differ in code and text. The text is what the
  // caller's Error must carry.
  it.each<[string, { code: string; message: string }]>([
    ['a failed handler', { code: 'handler_failed', message: 'the disk is full' }],
    ['a member whose service is not there yet', { code: 'not_available', message: 'system:pathStat is not available yet' }],
    ['bad arguments', { code: 'invalid_arguments', message: 'invalid arguments for system:pathStat: argument 0: too long' }],
  ])('rejects a request with an Error carrying the host text for %s', async (_name, error) => {
    const transport = createBridgeTransport('token', {
      WebSocket: HostSocket as unknown as typeof WebSocket,
      XMLHttpRequest: XMLHttpRequest,
      socketBase: 'ws://velmora.localhost',
      reportError: () => undefined,
    });
    const { bridge } = createMainBridge(transport, MAIN_KINDS, () => '');
    const answer = bridge.system.pathStat('/tmp/x');
    // The socket opens in a microtask; this turn lets that happen before the sent frames are read.
    await Promise.resolve();
    const socket = HostSocket.last as HostSocket;
    const call = socket.sent.at(-1);
    expect(call).toMatchObject({ t: 'invoke', channel: 'system:pathStat', args: ['/tmp/x'] });
    // The fallback id just satisfies the type: with no call recorded, the expectation above has
    // already failed.
    socket.answer(call?.id ?? 0, { ok: false, error });
    // A settled promise keeps its rejection, so the same answer can be checked twice, for its
    // class and for its text.
    await expect(answer).rejects.toBeInstanceOf(Error);
    await expect(answer).rejects.toThrow(error.message);
  });
});
