// @vitest-environment-options {"url": "http://velmora.localhost/chat"}
import { describe, expect, it, vi } from 'vitest';
import { SOCKET_PROTOCOL, SOCKET_TOKEN_PREFIX } from '../protocol';
import { channelKindsFor } from '../channels';
import { install } from './main';

const TOKEN = 'secret-of-this-window';

/**
 * Keeps each instance it constructs in a static list, because the transport makes its socket
 * internally and hands out no reference to it. It never opens; the test needs just the constructor
 * arguments.
 */
class RecordingSocket {
  static made: RecordingSocket[] = [];
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    RecordingSocket.made.push(this);
  }
  send(): void {}
  close(): void {}
}

describe('install in the top frame of the app origin', () => {
  it('installs a frozen transport that reaches the host on the page origin, and asks before closing', () => {
    vi.stubGlobal('WebSocket', RecordingSocket);
    install({ token: TOKEN, kind: 'main', channels: channelKindsFor('main') });

    const transport = window.velmoraTransport;
    expect(transport).toBeDefined();
    expect(typeof transport?.invoke).toBe('function');
    expect(typeof transport?.sendSync).toBe('function');
    expect(typeof transport?.on).toBe('function');
    expect(Object.isFrozen(transport)).toBe(true);
    expect(window.velmoraWindowKind).toBe('main');

    // a page script can neither replace nor remove it
    expect(() => Object.defineProperty(window, 'velmoraTransport', { value: {} })).toThrow(TypeError);
    // Reflect.deleteProperty reports a refusal as false, where the delete operator would throw in
    // a module's strict code.
    expect(Reflect.deleteProperty(window, 'velmoraTransport')).toBe(false);
    expect(window.velmoraTransport).toBe(transport);
    // Object.keys lists enumerable properties, so a script looping over the window does not come
    // across the bridge.
    expect(Object.keys(window)).not.toContain('velmoraTransport');

    expect(RecordingSocket.made).toHaveLength(1);
    // The page is at /chat, yet the socket address holds just the host and the bridge path, as it
    // is built from location.host.
    expect(RecordingSocket.made[0]?.url).toBe('ws://velmora.localhost/__bridge/socket');
    expect(RecordingSocket.made[0]?.protocols).toEqual([SOCKET_PROTOCOL, `${SOCKET_TOKEN_PREFIX}${TOKEN}`]);
    expect(JSON.stringify(transport)).not.toContain(TOKEN);

    // Without cancelable, preventDefault would have no effect and the request to stay open could
    // not be observed.
    const closing = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(closing);
    expect(closing.defaultPrevented).toBe(true);
    vi.unstubAllGlobals();
  });
});
