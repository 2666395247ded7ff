/*
 * Checks the overlay's page-facing bridge against an in-memory transport, and its Escape listener
 * against a bare event target. What the bridge sends lands in a list, and deliver plays the host
 * by calling the listeners the bridge registered. Each test builds its own fake, so no
 * subscription or message carries over.
 */
import { describe, expect, it } from 'vitest';
import { createScreenshotsBridge, installOverlayEscape } from './overlayBridge';

/**
 * Keeps a set of listeners per channel, and on returns the function that removes the listener,
 * which the bridge stores for a later off.
 */
function fakeTransport() {
  const sent: [string, unknown[]][] = [];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  return {
    sent,
    deliver: (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((listener) => listener(...args)),
    transport: {
      send: (channel: string, ...args: unknown[]) => void sent.push([channel, args]),
      on: (channel: string, listener: (...args: unknown[]) => void) => {
        const set = listeners.get(channel) ?? new Set();
        listeners.set(channel, set);
        set.add(listener);
        return () => set.delete(listener);
      },
    },
  };
}

const selection = {
  bounds: { x: 0, y: 0, width: 1, height: 1 },
  display: { id: 'd0', index: 0, x: 0, y: 0, width: 1, height: 1, rotation: 0, scaleFactor: 1, isPrimary: true },
};

describe('the overlay bridge', () => {
  it('sends a copy of the image bytes, so a later change of the page buffer changes nothing', () => {
    const { transport, sent } = fakeTransport();
    const bridge = createScreenshotsBridge(transport);
    const buffer = new Uint8Array([1, 2, 3]);
    // Passes the raw ArrayBuffer, so copyBytes takes its slice branch. The write below goes to the
    // page's own buffer, and the sent bytes must still begin with 1.
    bridge.ok(buffer.buffer, selection);
    buffer[0] = 9;
    const [channel, args] = sent[0]!;
    expect(channel).toBe('SCREENSHOTS:ok');
    expect([...(args[0] as Uint8Array)]).toEqual([1, 2, 3]);
  });

  it('remembers one subscription per callback and name', () => {
    const { transport, deliver } = fakeTransport();
    const bridge = createScreenshotsBridge(transport);
    const seen: number[] = [];
    const callback = (index: number) => void seen.push(index);
    bridge.on('boundsSelectUpdate', callback);
    // The second on first drops the earlier subscription. Each on wraps the callback in a new
    // function, so the fake's Set would not merge the two, and without that drop seen would be [1,
    // 1].
    bridge.on('boundsSelectUpdate', callback);
    deliver('SCREENSHOTS:boundsSelectUpdate', 1);
    expect(seen).toEqual([1]);
    bridge.off('boundsSelectUpdate', callback);
    // unsubscribing one never subscribed changes nothing
    bridge.off('capture', () => undefined);
    deliver('SCREENSHOTS:boundsSelectUpdate', 2);
    expect(seen).toEqual([1]);
  });

  it('hands Escape to the host before the page sees it', () => {
    const escapes: string[] = [];
    // A plain EventTarget is enough, since installOverlayEscape uses nothing but addEventListener.
    const target = new EventTarget() as unknown as Window;
    installOverlayEscape(target, () => void escapes.push('escape'));
    const pageSaw: string[] = [];
    target.addEventListener('keydown', (event) => void pageSaw.push((event as KeyboardEvent).key));
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    // An ordinary key shows that the listener stops Escape alone and leaves the rest to the page.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(escapes).toEqual(['escape']);
    expect(pageSaw).toEqual(['a']);
  });
});
