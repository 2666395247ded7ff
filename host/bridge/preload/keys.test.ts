// @vitest-environment-options {"url": "http://velmora.localhost/"}
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { judgeKey, type KeyVerdict } from './keys';
import { channelKindsFor } from '../channels';
import { install } from './main';

/**
 * Stands in for the browser's WebSocket so that install can build its transport without a network.
 * None of its handlers is ever called, so for the bridge the connection stays unopened throughout
 * these tests.
 */
class QuietSocket {
  onopen = null;
  onmessage = null;
  onclose = null;
  send(): void {}
  close(): void {}
}

const pageSaw = vi.fn();
const shortcut = vi.fn();

// Order matters here. The socket stub comes first because install reads window.WebSocket when it
// runs, and the page's listeners come last because capture listeners on one target run in the
// order they were added. With the page's window listener first, it would see keys that the guard
// means to withhold.
beforeAll(() => {
  vi.stubGlobal('WebSocket', QuietSocket);
  install({ token: 'secret', kind: 'main', channels: channelKindsFor('main') });
  // page scripts come after the bridge, on the window and on the document
  window.addEventListener('keydown', (event) => pageSaw(event.key), true);
  document.addEventListener('keydown', (event) => pageSaw(event.key));
  // If install had put no bridge on the window, the optional chaining would skip this subscription
  // without an error, and the rows expecting 'shortcut' would then fail.
  window.velmora?.system.onScreenshotShortcut(shortcut);
});
afterAll(() => vi.unstubAllGlobals());

interface Press {
  key: string;
  code: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  repeat?: boolean;
}

/**
 * Dispatches on the body so that the event passes the window's capture phase on the way down and
 * the document on the way up. It must be cancelable, or preventDefault would leave
 * defaultPrevented false.
 */
function press(init: Press): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

describe('keys of the main window', () => {
  // The layout rows turn on isLetter: 'к' is no Latin letter, so the place KeyR decides and the
  // key is withheld, while 't' is one, so its place is ignored and Ctrl+T passes.
  it.each<[string, Press, 'withheld' | 'passes' | 'shortcut']>([
    ['F5', { key: 'F5', code: 'F5' }, 'withheld'],
    ['Ctrl+F5', { key: 'F5', code: 'F5', ctrlKey: true }, 'withheld'],
    ['Shift+F5', { key: 'F5', code: 'F5', shiftKey: true }, 'withheld'],
    ['Ctrl+R', { key: 'r', code: 'KeyR', ctrlKey: true }, 'withheld'],
    ['Cmd+R', { key: 'r', code: 'KeyR', metaKey: true }, 'withheld'],
    ['Ctrl+Shift+R', { key: 'R', code: 'KeyR', ctrlKey: true, shiftKey: true }, 'withheld'],
    ['Ctrl+R on a Cyrillic layout', { key: 'к', code: 'KeyR', ctrlKey: true }, 'withheld'],
    ['F4', { key: 'F4', code: 'F4' }, 'passes'],
    ['a plain r', { key: 'r', code: 'KeyR' }, 'passes'],
    ['a plain R', { key: 'R', code: 'KeyR', shiftKey: true }, 'passes'],
    ['Alt+R', { key: 'r', code: 'KeyR', altKey: true }, 'passes'],
    ['Ctrl+A (select all)', { key: 'a', code: 'KeyA', ctrlKey: true }, 'passes'],
    ['Ctrl+T where a Dvorak layout puts R', { key: 't', code: 'KeyR', ctrlKey: true }, 'passes'],
    ['Ctrl+Shift+A', { key: 'A', code: 'KeyA', ctrlKey: true, shiftKey: true }, 'shortcut'],
    ['Cmd+Shift+A', { key: 'A', code: 'KeyA', metaKey: true, shiftKey: true }, 'shortcut'],
    ['Ctrl+Shift+A held down', { key: 'A', code: 'KeyA', ctrlKey: true, shiftKey: true, repeat: true }, 'withheld'],
  ])('%s: %s', (_name, init, outcome) => {
    // One installed bridge and one pair of mocks serve every row, so calls left from the row
    // before must go first.
    pageSaw.mockClear();
    shortcut.mockClear();
    const event = press(init);
    // A key that passes is seen twice, once by the window listener and once by the document
    // listener. A withheld key is stopped at the window and reaches neither.
    expect(pageSaw).toHaveBeenCalledTimes(outcome === 'passes' ? 2 : 0);
    expect(event.defaultPrevented).toBe(outcome !== 'passes');
    // [[]] means one call without arguments. The held-down row expects no call although its
    // verdict is 'screenshot', because the guard skips repeats.
    expect(shortcut.mock.calls).toEqual(outcome === 'shortcut' ? [[]] : []);
  });
});

describe('keys a window keeps when its flags are off', () => {
  it.each<[string, { reload: boolean; screenshot: boolean }, Press, KeyVerdict]>([
    ['F5 with reload keys allowed', { reload: false, screenshot: true }, { key: 'F5', code: 'F5' }, 'pass'],
    ['Ctrl+R with reload keys allowed', { reload: false, screenshot: true }, { key: 'r', code: 'KeyR', ctrlKey: true }, 'pass'],
    [
      'Ctrl+Shift+A without the shortcut',
      { reload: true, screenshot: false },
      { key: 'A', code: 'KeyA', ctrlKey: true, shiftKey: true },
      'pass',
    ],
    [
      'Ctrl+Shift+A with only the shortcut',
      { reload: false, screenshot: true },
      { key: 'A', code: 'KeyA', ctrlKey: true, shiftKey: true },
      'screenshot',
    ],
  ])('%s', (_name, options, init, verdict) => {
    // The modifiers default to false and init is spread after them, so a row names just the keys
    // that are held.
    expect(judgeKey({ ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...init }, options)).toBe(verdict);
  });
});
