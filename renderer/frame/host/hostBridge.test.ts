/*
 * Checks how the page picks its bridge: a full bridge object first, then one built over the bare
 * transport, then null. A recording transport stands in for the host and notes the kind of call,
 * the channel and the arguments in order, so the tests can compare what each bridge member sends.
 * The windows are passed in as plain objects, which keeps the tests off the real global, but the
 * bridge built over a transport is cached at module level and outlives a single test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeTransport } from '../../../host/bridge/preload/transport';
import { createFakeBridge } from '../testing/fakeBridge';
import { hostBridge, requireBridgeApi } from './hostBridge';

/**
 * Each call gives a new transport with its own call list, so recordings do not mix and the bridge
 * cached for an earlier transport is not reused.
 */
function fakeTransport() {
  // One entry is the kind of call, the channel and the arguments after the channel.
  const calls: Array<[string, string, unknown[]]> = [];
  const transport: BridgeTransport = {
    invoke: vi.fn(async (channel: string, ...args: unknown[]) => {
      calls.push(['invoke', channel, args]);
      // Only callAsync answers with a triple; the other invoked channels get a status object,
      // which suits init and reinit and is ignored for logging.
      return channel === 'sdk:callAsync' ? [null, 'async', null] : { coreInitialized: true };
    }),
    sendSync: vi.fn((channel: string, ...args: unknown[]) => {
      calls.push(['sendSync', channel, args]);
      // The middle element differs from the async answer, so a test can tell which route a call
      // took.
      return [null, 'sync', null];
    }),
    send: vi.fn((channel: string, ...args: unknown[]) => void calls.push(['send', channel, args])),
    on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => {
      calls.push(['on', channel, []]);
      // Fires during the subscription itself, so the payload has been heard by the time onSdkEvent
      // returns and no waiting is needed. The array is one argument, not three.
      listener([null, 1, { message: 'OnX' }]);
      return () => undefined;
    }),
  };
  return { transport, calls };
}

describe('hostBridge', () => {
  it('prefers the full bridge object when the host injected it', () => {
    const velmora = createFakeBridge();
    const { transport } = fakeTransport();
    // Both are offered, so this pins the order of preference; toBe also requires the very same
    // object, not a wrapper around it.
    expect(hostBridge({ velmora, velmoraTransport: transport })).toBe(velmora);
  });

  it('falls back to the transport with the table’s channel names', async () => {
    const { transport, calls } = fakeTransport();
    const bridge = hostBridge({ velmoraTransport: transport })!;
    // The second window object is new but carries the same transport, and the cache compares
    // transports, so the same bridge must come back rather than a second one.
    expect(hostBridge({ velmoraTransport: transport })).toBe(bridge);
    await bridge.sdk.init();
    await bridge.sdk.reinit!({ loadType: 2, selectNodeId: 'n' });
    // The triple comes back as the transport gave it: the bridge does not unpack it or turn an
    // error element into a rejection.
    expect(await bridge.sdk.callAsync({ method: 'M', params: {} })).toEqual([null, 'async', null]);
    expect(bridge.sdk.callSync({ method: 'S' })).toEqual([null, 'sync', null]);
    await bridge.logging!.write!({ level: 'info', scope: 's', message: 'm' });
    const heard: unknown[] = [];
    bridge.listener!.onSdkEvent!((payload) => heard.push(payload));
    bridge.app!.webReady!();
    // Compares kind and channel together and in order, so it fails if a member uses the wrong
    // channel or the wrong way of sending, such as invoke where callSync needs sendSync.
    expect(calls.map(([kind, channel]) => `${kind} ${channel}`)).toEqual([
      'invoke sdk:init',
      'invoke sdk:reinit',
      'invoke sdk:callAsync',
      'sendSync sdk:callSync',
      'invoke logging:write',
      'on listener:sdkEvent',
      'send app:web-ready',
    ]);
    // Entry 1 is the reinit call and element 2 its arguments: the request goes over whole, as the
    // single argument after the channel.
    expect(calls[1]![2]).toEqual([{ loadType: 2, selectNodeId: 'n' }]);
    // The outer array lists the payloads heard and the inner one is the single payload, so the
    // callback ran once and got the event unspread.
    expect(heard).toEqual([[null, 1, { message: 'OnX' }]]);
  });

  it('gives null without either, and requireBridgeApi says why', () => {
    // An sdk object alone does not pass as a bridge: callSync must be a function on it. With no
    // transport to fall back to, the answer is null.
    expect(hostBridge({ velmora: { sdk: {} } })).toBeNull();
    // An explicit undefined still triggers the parameter's default, so this looks at the global
    // window where there is one. Null then depends on that window carrying neither a bridge nor a
    // transport.
    expect(hostBridge(undefined)).toBeNull();
    // The provider is passed in, so the missing bridge is simulated without touching any global. A
    // string given to toThrow matches as part of the error's message.
    expect(() => requireBridgeApi(() => null)).toThrow('the host bridge is not available in this page');
  });
});
