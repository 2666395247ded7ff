/*
 * Drives the bridge transport from both ends: the tests call invoke, send, on and sendSync as a
 * page would, and play the host through a fake socket and a fake XMLHttpRequest. Calls and reports
 * go out as JSON messages on the newest socket, and answers come back through deliver, matched to
 * calls by id. Blocking calls bypass the socket and get their answer from FakeXhr.behaviour. The
 * fakes record into static fields, so these must be reset before each new transport. Reconnect
 * delays run on fake timers, so time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PATHS, SOCKET_PROTOCOL, SOCKET_TOKEN_PREFIX, TOKEN_HEADER, type SocketFrameToPage, type SocketToPage } from '../protocol';
import { BridgeCallError, createBridgeTransport, trimTrailingUndefined, type BridgeTransport, type TransportEnv } from './transport';
import { WIRE_TAG, encodeAnswer } from '../wire';

const TOKEN = 'tok-3f9a1c';

/**
 * The transport constructs its sockets itself, so each instance adds itself to a static list where
 * the tests can find it. The handlers start as null and are filled in by the transport; accept,
 * deliver and drop then call them synchronously.
 */
class FakeSocket {
  static made: FakeSocket[] = [];
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    // Parsed back at once, so tests compare message objects and a text that is not JSON would
    // throw right here.
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    this.onclose?.();
  }

  // what the host side does
  accept(): void {
    this.onopen?.();
  }
  /**
   * Message objects are serialised as the host would do it, while strings and buffers go through
   * untouched, which lets a test deliver malformed or binary frames.
   */
  deliver(message: SocketFrameToPage | string | ArrayBuffer): void {
    this.onmessage?.({ data: typeof message === 'string' || message instanceof ArrayBuffer ? message : JSON.stringify(message) });
  }
  drop(): void {
    this.onclose?.();
  }
}

type XhrBehaviour = (request: { method: string; url: string; async: boolean; headers: Record<string, string>; body: string }) => string;

/**
 * Holds its behaviour and its log in static fields because the transport creates the request
 * object itself. A test sets behaviour before the call and reads requests after it.
 */
class FakeXhr {
  static behaviour: XhrBehaviour = () => '';
  static requests: Parameters<XhrBehaviour>[0][] = [];
  private request = { method: '', url: '', async: true, headers: {} as Record<string, string>, body: '' };
  responseText = '';

  open(method: string, url: string, async: boolean): void {
    this.request = { ...this.request, method, url, async };
  }
  setRequestHeader(name: string, value: string): void {
    this.request.headers[name] = value;
  }
  send(body: string): void {
    this.request.body = body;
    FakeXhr.requests.push(this.request);
    // The answer is ready when send returns, as with a blocking request. A behaviour that throws
    // makes send throw, which is how a network failure is played.
    this.responseText = FakeXhr.behaviour(this.request);
  }
}

let reportError: ReturnType<typeof vi.fn<TransportEnv['reportError']>>;
let transport: BridgeTransport;

/**
 * Gives the newest socket, so after a reconnect it must be called again: a reference kept from
 * before would still point to the closed one.
 */
function current(): FakeSocket {
  const socket = FakeSocket.made.at(-1);
  if (!socket) throw new Error('no socket made');
  return socket;
}

// Fake timers go in before the transport exists, so that its reconnect delays run on them. The
// lists are emptied before it too, because creating a transport opens a socket at once, and that
// socket has to be the first in the list.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  FakeXhr.requests = [];
  FakeXhr.behaviour = () => JSON.stringify({ ok: true, value: null });
  reportError = vi.fn<TransportEnv['reportError']>();
  transport = createBridgeTransport(TOKEN, {
    WebSocket: FakeSocket as unknown as typeof WebSocket,
    XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest,
    socketBase: 'ws://velmora.localhost',
    reportError,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the socket', () => {
  it('connects to the bridge path offering the protocol and the token, never in the address', () => {
    expect(FakeSocket.made).toHaveLength(1);
    expect(current().url).toBe(`ws://velmora.localhost${BRIDGE_PATHS.socket}`);
    // The token travels in the offered subprotocols instead, because a browser's WebSocket
    // constructor has no way to set request headers.
    expect(current().url).not.toContain(TOKEN);
    expect(current().protocols).toEqual([SOCKET_PROTOCOL, `${SOCKET_TOKEN_PREFIX}${TOKEN}`]);
  });
});

describe('invoke', () => {
  it('keeps invokes made before the socket opened and sends them in order once it does', async () => {
    const first = transport.invoke('bridge:echo', 'a');
    const second = transport.invoke('bridge:echo', { b: 2 });
    expect(current().sent).toEqual([]);
    current().accept();
    expect(current().sent).toEqual([
      { t: 'invoke', id: 1, channel: 'bridge:echo', args: ['a'] },
      { t: 'invoke', id: 2, channel: 'bridge:echo', args: [{ b: 2 }] },
    ]);
    // With the socket open, this call goes out immediately instead of queuing, so the count rises
    // from 2 to 3 without another accept.
    const third = transport.invoke('bridge:echo', 'c');
    expect(current().sent).toHaveLength(3);
    // The answers arrive in the order 3, 1, 2, yet each promise gets its own value, so matching
    // goes by id and not by arrival.
    current().deliver({ t: 'result', id: 3, ok: true, value: 'C' });
    current().deliver({ t: 'result', id: 1, ok: true, value: 'A' });
    current().deliver({ t: 'result', id: 2, ok: true, value: 'B' });
    await expect(Promise.all([first, second, third])).resolves.toEqual(['A', 'B', 'C']);
  });

  it('rejects with a bridge error carrying the code and message of an error answer', async () => {
    current().accept();
    const call = transport.invoke('nope:nothing');
    current().deliver({
      t: 'result',
      id: 1,
      ok: false,
      error: { code: 'unknown_channel', message: 'unknown invoke channel: nope:nothing' },
    });
    // Turns the rejection into a plain value, so that both its class and its fields can be
    // checked.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeCallError);
    expect(error).toMatchObject({ code: 'unknown_channel', message: 'unknown invoke channel: nope:nothing', name: 'BridgeCallError' });
  });

  it('ignores answers for ids it is not waiting for and messages it cannot read', async () => {
    current().accept();
    const call = transport.invoke('bridge:echo', 1);
    // A stray id, broken JSON, a binary frame and an unknown message type arrive before the real
    // answer, and none may settle the call or stop the reading. The second answer for id 1 comes
    // when the call is already settled, so the value stays 'mine'.
    current().deliver({ t: 'result', id: 99, ok: true, value: 'stray' });
    current().deliver('{not json');
    current().deliver(new ArrayBuffer(4));
    current().deliver(JSON.stringify({ t: 'mystery', id: 1 }));
    current().deliver({ t: 'result', id: 1, ok: true, value: 'mine' });
    current().deliver({ t: 'result', id: 1, ok: true, value: 'answered twice' });
    await expect(call).resolves.toBe('mine');
  });

  // JSON has no undefined and would write it as null inside a list. Trailing ones can simply go,
  // but one before 'x' must hold its place, so it is sent as a tagged marker and 'x' remains the
  // second argument.
  it('drops trailing undefined arguments and tags those in the middle as absent', () => {
    current().accept();
    void transport.invoke('bridge:echo', undefined, 'x', undefined, undefined);
    void transport.invoke('bridge:echo', undefined);
    expect(current().sent).toEqual([
      { t: 'invoke', id: 1, channel: 'bridge:echo', args: [{ [WIRE_TAG]: 'absent' }, 'x'] },
      { t: 'invoke', id: 2, channel: 'bridge:echo', args: [] },
    ]);
  });

  it('rejects every pending invoke when the socket closes, sent or not yet sent', async () => {
    current().accept();
    const sent = transport.invoke('bridge:echo', 1);
    const alsoSent = transport.invoke('bridge:echo', 2);
    current().drop();
    // Waits for both calls whatever their outcome, where Promise.all would show just the first
    // rejection.
    const results = await Promise.allSettled([sent, alsoSent]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      if (result.status === 'rejected') {
        expect(result.reason).toBeInstanceOf(BridgeCallError);
        expect(result.reason).toMatchObject({ code: 'disconnected' });
      }
    }
  });

  it('rejects invokes still queued when the socket never opened', async () => {
    const queued = transport.invoke('bridge:echo', 1);
    current().drop();
    await expect(queued).rejects.toMatchObject({ code: 'disconnected' });
    // The first reconnect comes after 100 ms. The new socket must open with nothing to send: the
    // queued call was already rejected, and sending it now would run at the host something the
    // page was told had failed.
    vi.advanceTimersByTime(100);
    current().accept();
    expect(current().sent).toEqual([]);
  });

  it('reconnects after a close, backing off up to a limit, and sends new invokes on the new socket', async () => {
    // Each round drops a socket that never opened, so the delay keeps doubling from 100 to 1600
    // ms, and the sixth is held at 2000 instead of 3200. Time moves in steps of 50, a divisor of
    // every expected delay, so the measured waits are exact.
    const delays: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      const closed = current();
      closed.drop();
      let waited = 0;
      while (current() === closed) {
        vi.advanceTimersByTime(50);
        waited += 50;
        // Ends the loop with a clear error if no new socket ever appears, instead of spinning
        // forever.
        if (waited > 10_000) throw new Error('never reconnected');
      }
      delays.push(waited);
    }
    expect(delays).toEqual([100, 200, 400, 800, 1600, 2000]);
    const call = transport.invoke('bridge:echo', 'again');
    current().accept();
    // The id is still 1, because reconnecting uses up no ids.
    expect(current().sent).toEqual([{ t: 'invoke', id: 1, channel: 'bridge:echo', args: ['again'] }]);
    current().deliver({ t: 'result', id: 1, ok: true, value: 'again' });
    await expect(call).resolves.toBe('again');
    // an open socket resets the back-off
    current().drop();
    // The socket had been accepted before this drop, so the wait is back at 100 ms. Had the
    // back-off stayed at its limit, no new socket would exist yet.
    const before = FakeSocket.made.length;
    vi.advanceTimersByTime(100);
    expect(FakeSocket.made.length).toBe(before + 1);
  });

  it('never reuses an id after a reconnect, so an answer cannot reach the wrong call', async () => {
    current().accept();
    const call = transport.invoke('bridge:echo', 1);
    current().drop();
    await expect(call).rejects.toMatchObject({ code: 'disconnected' });
    vi.advanceTimersByTime(100);
    current().accept();
    const fresh = transport.invoke('bridge:echo', 2);
    // The count goes on across sockets: the rejected call used id 1, so this one gets 2. A late
    // answer for 1 then finds no waiting call, where a restarted count would have given it to the
    // new one.
    expect(current().sent).toEqual([{ t: 'invoke', id: 2, channel: 'bridge:echo', args: [2] }]);
    current().deliver({ t: 'result', id: 1, ok: true, value: 'meant for the old call' });
    current().deliver({ t: 'result', id: 2, ok: true, value: 'fresh' });
    await expect(fresh).resolves.toBe('fresh');
  });
});

describe('host events', () => {
  it('calls every listener of a channel, in order, for every event in order', () => {
    current().accept();
    const seen: string[] = [];
    transport.on('bridge:echoed', (value) => seen.push(`first:${String(value)}`));
    transport.on('bridge:echoed', (value) => seen.push(`second:${String(value)}`));
    transport.on('other:channel', (value) => seen.push(`other:${String(value)}`));
    // For each event both listeners run in the order they subscribed before the next event is
    // handled, and the listener of the other channel stays silent.
    for (const n of [1, 2, 3]) current().deliver({ t: 'event', channel: 'bridge:echoed', args: [n] });
    expect(seen).toEqual(['first:1', 'second:1', 'first:2', 'second:2', 'first:3', 'second:3']);
  });

  it('passes every argument of an event, and none when the list is missing', () => {
    const listener = vi.fn();
    transport.on('bridge:echoed', listener);
    current().deliver({ t: 'event', channel: 'bridge:echoed', args: ['a', { b: 1 }, null] });
    // A string in place of the argument list still counts as an event: the listener is called, but
    // with no arguments, instead of being handed the characters.
    current().deliver(JSON.stringify({ t: 'event', channel: 'bridge:echoed', args: 'not a list' }));
    expect(listener.mock.calls).toEqual([['a', { b: 1 }, null], []]);
  });

  it('stops calling a listener that unsubscribed, and only that one', () => {
    const leaves = vi.fn();
    const stays = vi.fn();
    const off = transport.on('bridge:echoed', leaves);
    transport.on('bridge:echoed', stays);
    current().deliver({ t: 'event', channel: 'bridge:echoed', args: [1] });
    off();
    // Unsubscribing again must do nothing, and in particular must not take the other listener
    // away.
    off();
    current().deliver({ t: 'event', channel: 'bridge:echoed', args: [2] });
    expect(leaves.mock.calls).toEqual([[1]]);
    expect(stays.mock.calls).toEqual([[1], [2]]);
  });

  it('goes on to the other listeners when one throws, and reports it', () => {
    const after = vi.fn();
    transport.on('bridge:echoed', () => {
      throw new Error('listener broke');
    });
    transport.on('bridge:echoed', after);
    current().deliver({ t: 'event', channel: 'bridge:echoed', args: ['x'] });
    current().deliver({ t: 'event', channel: 'bridge:echoed', args: ['y'] });
    expect(after.mock.calls).toEqual([['x'], ['y']]);
    // Two events give two reports, which also shows that a listener that throws stays subscribed.
    // The first argument of a report names the channel, so the failing listener can be traced.
    expect(reportError).toHaveBeenCalledTimes(2);
    expect(reportError.mock.calls[0]?.[0]).toContain('bridge:echoed');
  });

  it('hands the messages of a frame that holds a list to their listeners one by one, in order', async () => {
    current().accept();
    const seen: unknown[] = [];
    transport.on('bridge:echoed', (value) => seen.push(value));
    transport.on('other:channel', (value) => seen.push(`other:${String(value)}`));
    const answered = transport.invoke('bridge:echo', 'q');
    const event = (channel: string, value: unknown): SocketToPage => ({ t: 'event', channel, args: [value] });
    // One frame may hold several messages, and an answer may sit between events. They are handled
    // in list order, so the event with 3 still arrives after the answer, and single messages and
    // lists can alternate on the same socket.
    current().deliver([
      event('bridge:echoed', 1),
      event('other:channel', 2),
      { t: 'result', id: 1, ok: true, value: 'a' },
      event('bridge:echoed', 3),
    ]);
    current().deliver(event('bridge:echoed', 4));
    current().deliver([event('bridge:echoed', 5)]);
    expect(seen).toEqual([1, 'other:2', 3, 4, 5]);
    await expect(answered).resolves.toBe('a');
  });

  it.each<[string, string]>([
    ['null', 'null'],
    ['a number', '7'],
    ['a list of non-messages', '[null, 3, "x", {"t":"other"}]'],
    ['an empty list', '[]'],
  ])('ignores a frame of %s and keeps delivering', (_name, text) => {
    const listener = vi.fn();
    transport.on('bridge:echoed', listener);
    current().deliver(text);
    // Puts the same unreadable content beside a good event in one list. The event must still be
    // delivered, and since bad input from the socket is skipped quietly, reportError stays unused.
    current().deliver(`[{"t":"event","channel":"bridge:echoed","args":["after"]}, ${text}]`);
    expect(listener.mock.calls).toEqual([['after']]);
    expect(reportError).not.toHaveBeenCalled();
  });

  // Listeners belong to the transport and not to a socket, so a page subscribes once and need not
  // notice a lost connection.
  it('keeps its listeners across a reconnect', () => {
    const listener = vi.fn();
    transport.on('bridge:echoed', listener);
    current().drop();
    vi.advanceTimersByTime(100);
    current().accept();
    current().deliver({ t: 'event', channel: 'bridge:echoed', args: ['after'] });
    expect(listener).toHaveBeenCalledWith('after');
  });
});

describe('sendSync', () => {
  it('makes a blocking POST to the bridge path with the token in a header, not in the address', () => {
    FakeXhr.behaviour = () => JSON.stringify({ ok: true, value: { echoed: [1, 2] } });
    // The trailing undefined is trimmed here as it is for invoke, so the body checked below holds
    // one argument.
    expect(transport.sendSync('bridge:echoSync', { n: 1 }, undefined)).toEqual({ echoed: [1, 2] });
    const [request] = FakeXhr.requests;
    expect(request).toMatchObject({ method: 'POST', url: BRIDGE_PATHS.sync, async: false });
    expect(request?.url).not.toContain(TOKEN);
    expect(request?.headers[TOKEN_HEADER]).toBe(TOKEN);
    expect(JSON.parse(request?.body ?? '')).toEqual({ channel: 'bridge:echoSync', args: [{ n: 1 }] });
  });

  // A code sent by the host is passed on as it is. Text that cannot be read as an answer, be it
  // empty, not JSON or without the expected shape, becomes 'bad_request', and an exception from
  // the request itself becomes 'disconnected'. The caller therefore has one error class to handle.
  it.each([
    ['an error answer', () => JSON.stringify({ ok: false, error: { code: 'forbidden', message: 'forbidden' } }), 'forbidden'],
    ['a too-large answer', () => JSON.stringify({ ok: false, error: { code: 'too_large', message: 'big' } }), 'too_large'],
    ['an answer that is not JSON', () => 'not found', 'bad_request'],
    ['an empty answer', () => '', 'bad_request'],
    ['JSON that is not an answer', () => '{"value":1}', 'bad_request'],
    [
      'a network failure',
      () => {
        throw new DOMException('Failed to execute send', 'NetworkError');
      },
      'disconnected',
    ],
  ])('throws a bridge error on %s', (_name, behaviour, code) => {
    FakeXhr.behaviour = behaviour;
    let thrown: unknown;
    try {
      transport.sendSync('bridge:echoSync', 'x');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BridgeCallError);
    expect(thrown).toMatchObject({ code });
  });

  // Runs the same check over both routes, since the answer to an invoke comes by socket and that
  // of a blocking call by request, and both must undo the wire encoding alike.
  it.each<[string, (transport: BridgeTransport, answer: unknown) => Promise<unknown>]>([
    [
      'an invoke',
      (t, answer) => {
        current().accept();
        const call = t.invoke('sdk:callAsync', { method: 'MsgGetHistory' });
        current().deliver({ t: 'result', id: 1, ok: true, value: answer });
        return call;
      },
    ],
    [
      'a blocking call',
      async (t, answer) => {
        FakeXhr.behaviour = () => JSON.stringify({ ok: true, value: answer });
        return t.sendSync('sdk:callSync', { method: 'MsgGetHistorySync' });
      },
    ],
  ])("gives %s's core answer back whole, its data sent once", async (_name, call) => {
    const data = { msgs: [{ seq: 1 }, { seq: 2 }] };
    // The same data object stands in the answer twice, as the second item and inside the third,
    // and encodeAnswer is given both places.
    const [error, got, raw] = (await call(transport, encodeAnswer([null, data, { code: 0, data }]))) as [
      unknown,
      unknown,
      { data: unknown },
    ];
    expect([error, got, raw]).toEqual([null, data, { code: 0, data }]);
    // Equality would also hold for two separate copies. Identity shows that both places were
    // restored to one shared object.
    expect(raw.data).toBe(got);
  });

  // Success has to be read from ok and not from the value, or a legitimate 0, false, empty string
  // or null would be taken for a missing answer.
  it('answers falsy values as they are', () => {
    for (const value of [0, false, '', null]) {
      FakeXhr.behaviour = () => JSON.stringify({ ok: true, value });
      expect(transport.sendSync('bridge:echoSync', value)).toBe(value);
    }
  });
});

describe('trimTrailingUndefined', () => {
  // Trimming works from the end and stops at the first item that is not undefined. So [undefined,
  // 1] keeps its leading gap, and null, 0, false and '' count as real arguments.
  it.each<[unknown[], unknown[]]>([
    [[], []],
    [[undefined], []],
    [[1, undefined, undefined], [1]],
    [
      [undefined, 1],
      [undefined, 1],
    ],
    [[null], [null]],
    [
      [0, false, ''],
      [0, false, ''],
    ],
  ])('turns %j into %j', (args, expected) => {
    expect(trimTrailingUndefined(args)).toEqual(expected);
    // Checks the length by itself, so that a leftover undefined slot at the end cannot go
    // unnoticed.
    expect(trimTrailingUndefined(args)).toHaveLength(expected.length);
  });
});

describe('reports and repeated subscriptions', () => {
  // A report expects no answer, so it carries no id, but it waits in the queue like an invoke. A
  // page can therefore report that it is ready before the connection is up.
  it('queues a report until the socket opens, then sends it without an id', () => {
    transport.send('app:web-ready');
    expect(current().sent).toEqual([]);
    current().accept();
    expect(current().sent).toEqual([{ t: 'report', channel: 'app:web-ready', args: [] }]);
  });

  // Subscribing the same function twice makes two independent subscriptions, so 'both' arrives
  // twice. The first off function removes just its own, and calling it again must not remove the
  // second, which is why 'one' still arrives once.
  it('keeps a callback subscribed twice receiving after one of the two is removed', () => {
    current().accept();
    const seen: unknown[] = [];
    const listener = (value: unknown) => seen.push(value);
    const offFirst = transport.on('bridge:echoed', listener);
    transport.on('bridge:echoed', listener);
    current().deliver({ t: 'event', channel: 'bridge:echoed', args: ['both'] });
    offFirst();
    offFirst();
    current().deliver({ t: 'event', channel: 'bridge:echoed', args: ['one'] });
    expect(seen).toEqual(['both', 'both', 'one']);
  });
});
