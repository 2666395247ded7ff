/*
 * Drives `ListView` with plain numbers, without a DOM or React: row heights, viewport and
 * snapshots go in, scroll positions and reasons come out. `viewOf` opens a conversation and
 * returns a `step` that plays the part of the list's layout pass. Tests then scroll with
 * `followScroll`, pass changed messages to `step`, and compare where a row stands on screen.
 */
import { describe, expect, it } from 'vitest';
import { history, message, snapshotOf } from '../testing/messages';
import type { ChatMessage } from '../model/messageRecord';
import { buildListItems } from './listItems';
import { ListView } from './listView';
import { ESTIMATED_ROW_HEIGHT } from './virtualLayout';

const VIEWPORT = 500;
const mine = (m: ChatMessage) => m.isSelf;

/** A list view that has drawn `messages` at 50 px a row and stands where `place` put it. */
function viewOf(messages: ChatMessage[], fields = {}) {
  const view = new ListView();
  view.viewport = { scrollTop: 0, clientHeight: VIEWPORT };
  // The order matters: `place` works from the viewport and anchor that the previous step left, so
  // both are updated only after it returns.
  const step = (next: ChatMessage[], extra = {}) => {
    const snapshot = snapshotOf(next, { olderExhausted: false, ...fields, ...extra });
    view.setItems(buildListItems(snapshot.messages, snapshot.olderExhausted));
    const placed = view.place(snapshot, mine);
    view.viewport = { scrollTop: placed.scrollTop, clientHeight: VIEWPORT };
    view.takeAnchor(placed.scrollTop);
    return placed;
  };
  step(messages);
  // The first step places rows at their estimated height; once they measure 50 px, the second step
  // gives the settled position.
  view.layout.measure(messages.map((m) => [m.id, 50] as const));
  const settled = step(messages);
  return { view, step, settled };
}

/**
 * A row's distance from the top of the viewport. If it is equal before and after a change, the
 * reader saw no jump.
 */
const screenTop = (view: ListView, id: string) => view.layout.offsetOf(view.layout.indexOf(id)) - view.viewport.scrollTop;

describe('the list view keeps the reader in place', () => {
  it('opens at the bottom', () => {
    const { view, settled } = viewOf(history(40, 101));
    expect(settled.scrollTop).toBe(40 * 50 - VIEWPORT);
    expect(view.stick).toBe(true);
  });

  it('older messages put in front leave the row on screen where it was, before and after they are measured', () => {
    const loaded = history(40, 101);
    const { view, step } = viewOf(loaded);
    // At 300 there are 2000 - 300 - 500 = 1200 px left below the viewport, so the stick flag goes
    // off and the reading anchor decides the position.
    view.followScroll(300, VIEWPORT, false);
    const anchorId = view.anchor!.key;
    const before = screenTop(view, anchorId);
    const older = history(20, 81);
    const placed = step([...older, ...loaded]);
    expect(placed.prepend).toBe(true);
    expect(placed.scrollTop).toBe(300 + 20 * ESTIMATED_ROW_HEIGHT);
    expect(screenTop(view, anchorId)).toBe(before);
    // the new rows are drawn and turn out taller: still no jump
    view.layout.measure(older.map((m) => [m.id, 90] as const));
    // The same messages again, so this is neither a prepend nor an append. The anchored row now
    // starts at 20 * 90 + 300 = 2100, and the scroll position follows it.
    step([...older, ...loaded]);
    expect(screenTop(view, anchorId)).toBe(before);
  });

  it.each([
    ['a peer message at the bottom follows it', 1980, false, false, 'recvNearBottom'],
    ['a peer message while scrolled up leaves the list', 600, false, false, 'anchor'],
    ['my own message within 50 px goes to the bottom even with newer pages missing', 1480, true, true, 'sendNearBottom'],
    ['a peer message with newer pages missing does not go to the bottom', 1500, false, true, 'anchor'],
  ])('%s', (_name, scrollTop, own, hasMoreNewer, reason) => {
    const loaded = history(40, 101);
    const { view, step } = viewOf(loaded, { hasMoreNewer });
    // The cap is 40 * 50 - 500 = 1500, so the case with 1980 starts exactly at the bottom.
    view.followScroll(Math.min(scrollTop, 40 * 50 - VIEWPORT), VIEWPORT, hasMoreNewer);
    const kept = view.viewport.scrollTop;
    // Nearness is judged by the content height before this row was added. From 1480 that is 2000 -
    // 1480 - 500 = 20 px, within the 50 allowed; from 600 it is 900.
    const placed = step([...loaded, message('new', { tSeq: 141, isSelf: own })]);
    expect(placed.reason).toBe(reason);
    if (reason === 'anchor') expect(placed.scrollTop).toBe(kept);
    else expect(placed.scrollTop).toBe(view.maxScrollTop());
  });

  it('centres a located message and never forces the bottom while the target is missing', () => {
    const loaded = history(40, 101);
    const { view, step } = viewOf(loaded);
    // m500 is not loaded yet, so the target stays pending. The opening left `stick` on, and a
    // pending target must keep it from pulling the list to the bottom.
    const pending = step(loaded, { anchor: { kind: 'message', msgId: 'm500', highlight: true }, anchorSeq: 2 });
    expect(pending.reason).toBe('anchor');
    const window = history(40, 481);
    view.layout.measure([]);
    // `anchorSeq` has not changed, so the snapshot's anchor is not read again: the match comes
    // from the target kept by the step before.
    const placed = step(window, { anchor: { kind: 'message', msgId: 'm500', highlight: true }, anchorSeq: 2 });
    expect(placed).toMatchObject({ reason: 'locate', locatedId: 'm500' });
    const index = view.layout.indexOf('m500');
    const middle = view.layout.offsetOf(index) + view.layout.heightOf(index) / 2;
    // m500 is the 20th of 40 rows, far enough from both ends that the position is not clamped and
    // the row's middle falls at exactly 250 px.
    expect(middle - placed.scrollTop).toBe(VIEWPORT / 2);
    expect(view.stick).toBe(false);
  });

  it('draws a bounded window of rows whatever the history length', () => {
    // far more rows than a screen holds; the window stays the same size at any length
    const { view } = viewOf(history(20_000, 1));
    const { start, end } = view.drawRange();
    // At the bottom only the viewport and the overscan above it hold rows: (500 + 900) / 50 is
    // about 28, well under the limit.
    expect(end - start).toBeLessThan(60);
    expect(end).toBe(view.layout.count);
  });
});
