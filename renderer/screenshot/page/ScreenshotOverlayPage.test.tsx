/*
 * Drives the overlay page through a fake bridge, playing the host: messages are sent by calling
 * the handlers the page registered, and what the page sends back is read from a call log. State
 * changes run inside `act`, so the page has rendered again before the next check.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ScreenshotsBridge } from '../../../host/bridge/screenshotsBridge';
import { ScreenshotOverlayPage } from './ScreenshotOverlayPage';

/**
 * Logs calls in one list, so tests can compare order across methods. One handler is kept per name,
 * and `off` removes it by name alone.
 */
function fakeBridge() {
  const calls: string[] = [];
  const handlers = new Map<string, unknown>();
  const bridge: ScreenshotsBridge = {
    ready: () => void calls.push('ready'),
    ok: () => void calls.push('ok'),
    save: () => void calls.push('save'),
    cancel: () => void calls.push('cancel'),
    boundsSelectChange: (index) => void calls.push(`owner ${index}`),
    on: (name, callback) => {
      calls.push(`on ${name}`);
      handlers.set(name, callback);
    },
    off: (name) => {
      calls.push(`off ${name}`);
      handlers.delete(name);
    },
  };
  return { bridge, calls, handlers };
}

describe('the overlay page', () => {
  it('listens before it reports ready, so the picture cannot come first, and stops listening when it goes', () => {
    const { bridge, calls } = fakeBridge();
    const view = render(<ScreenshotOverlayPage bridge={bridge} />);
    expect(calls).toEqual(['on capture', 'on boundsSelectUpdate', 'on saveRefused', 'ready']);
    view.unmount();
    // The first four entries are the three subscriptions and `ready`; what follows comes from the
    // unmount.
    expect(calls.slice(4)).toEqual(['off capture', 'off boundsSelectUpdate', 'off saveRefused']);
  });

  it('takes the size of its display from the capture message, and sends nothing on Enter before the picture is decoded', () => {
    const { bridge, calls, handlers } = fakeBridge();
    const view = render(<ScreenshotOverlayPage bridge={bridge} />);
    const display = { id: 'd1', index: 1, x: 0, y: 0, width: 640, height: 480, rotation: 0, scaleFactor: 1, isPrimary: false };
    // The cast is needed because the map stores handlers as `unknown`.
    act(() => (handlers.get('capture') as (...args: unknown[]) => void)(display, 'data:image/png;base64,AAAA', { enableBlackMask: false }));
    const editor = view.getByTestId('capture-editor');
    // The size must be the message's 640 × 480, replacing the window's own size the page starts
    // with.
    expect([editor.style.width, editor.style.height]).toEqual(['640px', '480px']);
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })));
    expect(calls.filter((call) => call === 'ok')).toEqual([]);
  });

  // A reason without a text of its own, such as `forged`, falls back to the failed-dialog text, so
  // the notice is never empty.
  it.each([
    ['noDialog', 'This desktop cannot show a save dialog'],
    ['dialogFailed', 'The save dialog could not be opened'],
    ['forged', 'The save dialog could not be opened'],
  ])('says why a save went nowhere (%s) until the next picture comes', (reason, text) => {
    const { bridge, handlers } = fakeBridge();
    const view = render(<ScreenshotOverlayPage bridge={bridge} />);
    const display = { id: 'd0', index: 0, x: 0, y: 0, width: 640, height: 480, rotation: 0, scaleFactor: 1, isPrimary: true };
    const capture = () =>
      (handlers.get('capture') as (...args: unknown[]) => void)(display, 'data:image/png;base64,AAAA', { enableBlackMask: false });
    act(capture);
    expect(view.queryByRole('alert')).toBeNull();
    act(() => (handlers.get('saveRefused') as (reason: string) => void)(reason));
    expect(view.getByRole('alert').textContent).toContain(text);
    // The second capture carries the same picture address, so it is the message itself that clears
    // the notice, not a changed address.
    act(capture);
    expect(view.queryByRole('alert')).toBeNull();
  });
});
