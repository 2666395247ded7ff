import { EventEmitter } from 'node:events';
import type { CdpSession } from './cdp/connection';
import { describe, expect, it } from 'vitest';
import { WindowGuard } from './windowGuard';

/** A window's session that answers every command and lets the test send its events. */
function fakeSession(): CdpSession & { emit(event: string, payload: unknown): boolean } {
  const events = new EventEmitter();
  return Object.assign(events, { send: async () => ({}) }) as unknown as CdpSession & { emit(event: string, payload: unknown): boolean };
}

describe('the window guard', () => {
  it.each([
    ['before the new page is checked', 0],
    ['a moment after it, over the window’s own session', 50],
    ['most of a second after it, as on a loaded machine', 900],
  ])('takes a gesture new window reported %s', async (_, lagMs) => {
    const session = fakeSession();
    const guard = new WindowGuard(session, 'top', () => undefined);
    await guard.start();
    const report = () => session.emit('Page.windowOpen', { url: 'https://example.org/a', userGesture: true });
    if (lagMs === 0) report();
    else setTimeout(report, lagMs);
    expect(await guard.takeGestureOpen('https://example.org/a')).toBe(true);
    // taken once: a second window at the address is not the user's
    expect(await guard.takeGestureOpen('https://example.org/a')).toBe(false);
  });

  it('takes no window opened without a gesture', async () => {
    const session = fakeSession();
    const guard = new WindowGuard(session, 'top', () => undefined);
    await guard.start();
    session.emit('Page.windowOpen', { url: 'https://example.org/a', userGesture: false });
    expect(await guard.takeGestureOpen('https://example.org/a')).toBe(false);
  });
});
