// @vitest-environment-options {"url": "http://velmora.localhost/"}
import { describe, expect, it, vi } from 'vitest';
import { channelKindsFor } from '../channels';
import { install } from './main';

describe('install in a nested frame of the app origin', () => {
  it('installs nothing and opens no connection', () => {
    const socket = vi.fn();
    vi.stubGlobal('WebSocket', socket);
    // Kept so that the real property can be put back once install has run.
    const realTop = Object.getOwnPropertyDescriptor(window, 'top');
    // The getter returns a foreign object, so window.top differs from window as it does inside a
    // frame. The origin still matches, which leaves the frame check as the sole reason to refuse.
    Object.defineProperty(window, 'top', { get: () => ({}), configurable: true });
    try {
      install({ token: 'secret', kind: 'main', channels: channelKindsFor('main') });
    } finally {
      if (realTop) Object.defineProperty(window, 'top', realTop);
      vi.unstubAllGlobals();
    }
    expect(window.velmoraTransport).toBeUndefined();
    expect(window.velmoraWindowKind).toBeUndefined();
    // The socket spy shows that install returned before creating the transport, so the token was
    // offered to no connection.
    expect(socket).not.toHaveBeenCalled();
  });
});
