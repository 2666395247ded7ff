/*
 * Checks when a page counts as having a host bridge: `windowBridge` accepts an object only if its
 * `sdk` has a `callSync` function, and `bridgeOrNull` turns a throwing provider into null.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../testing/fakeBridge';
import { bridgeOrNull, windowBridge } from './frameBridge';

describe('the window bridge', () => {
  it('is the bridge object the host injected', () => {
    const velmora = createFakeBridge();
    expect(windowBridge({ velmora })).toBe(velmora);
  });

  // The last row has an `sdk` but no `callSync`, so the name alone is not enough.
  it.each<[string, { velmora?: unknown } | undefined]>([
    ['no window', undefined],
    ['a window without a bridge', {}],
    ['something else under the name', { velmora: { sdk: {} } }],
  ])('is null for %s', (_name, win) => {
    expect(windowBridge(win)).toBeNull();
  });

  it('is null for a provider that fails', () => {
    expect(
      bridgeOrNull(() => {
        throw new Error('no window');
      }),
    ).toBeNull();
  });
});
