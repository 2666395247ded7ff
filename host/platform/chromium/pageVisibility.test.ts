// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WINDOW_AWAY_HOOK, windowAwayCall, windowAwayScript } from './pageVisibility';

// the host's own types know no page: the jsdom page as the test reads it
const page = globalThis as unknown as Record<string, unknown> & {
  document: { visibilityState: string; hidden: boolean; addEventListener(type: string, listener: () => void): void };
};
const { document } = page;
/**
 * Read anew on every call, and as a pair, so a change that reached only one of the two properties
 * would fail the comparison.
 */
const pageState = () => [document.visibilityState, document.hidden];

describe('the hidden state a window hands its page', () => {
  it('reads as hidden while the host says so, with one change event each way, and never twice for the same state', () => {
    // as the window's script runs it: as text, before the page's own
    new Function(windowAwayScript())();
    // Each entry is the state as read inside the event, so the list also shows that the new state
    // is in place before listeners run.
    const changes: string[] = [];
    document.addEventListener('visibilitychange', () => changes.push(document.visibilityState));
    expect(pageState()).toEqual(['visible', false]);
    // The second and fourth calls repeat the state before them and add nothing: five calls, three
    // entries.
    for (const away of [true, true, false, false, true]) new Function(windowAwayCall(away))();
    expect(changes).toEqual(['hidden', 'visible', 'hidden']);
    expect(pageState()).toEqual(['hidden', true]);
    new Function(windowAwayCall(false))();
    expect(pageState()).toEqual(['visible', false]);
  });

  it('installs once: a second run keeps the first hook, which a page script cannot replace', () => {
    // Relies on the test above having installed the hook in this same page; run alone, this would
    // read undefined and the comparison below would fail.
    const first = page[WINDOW_AWAY_HOOK];
    new Function(windowAwayScript())();
    expect(page[WINDOW_AWAY_HOOK]).toBe(first);
    // A refused assignment throws only in strict mode, which holds here because the test is a
    // module.
    expect(() => (page[WINDOW_AWAY_HOOK] = () => undefined)).toThrow(TypeError);
  });
});
