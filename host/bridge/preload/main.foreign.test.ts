// @vitest-environment-options {"url": "http://evil.example/"}
import { describe, expect, it, vi } from 'vitest';
import { channelKindsFor } from '../channels';
import { install } from './main';

// The environment's JSDOM instance, for moving the page to another address.
declare const jsdom: { reconfigure(settings: { url: string }): void };

describe('install outside the app origin', () => {
  // The check compares whole origins, so a different port, scheme, subdomain or host is each
  // enough to refuse, even where the rest of the address matches.
  it.each([
    'http://evil.example/',
    'http://velmora.localhost:8080/',
    'https://velmora.localhost/',
    'http://sub.velmora.localhost/',
    'http://127.0.0.1/',
  ])('installs nothing on %s and opens no connection', (url) => {
    // Moves the same window to the new address without loading a page; the next line proves the
    // move took effect before install is judged by it.
    jsdom.reconfigure({ url });
    expect(window.location.href).toBe(url);
    const socket = vi.fn();
    vi.stubGlobal('WebSocket', socket);
    try {
      install({ token: 'secret', kind: 'main', channels: channelKindsFor('main') });
    } finally {
      vi.unstubAllGlobals();
    }
    // Both names stay undefined because install returns before it defines anything or creates a
    // transport.
    expect(window.velmoraTransport).toBeUndefined();
    expect(window.velmoraWindowKind).toBeUndefined();
    expect(socket).not.toHaveBeenCalled();
  });
});
