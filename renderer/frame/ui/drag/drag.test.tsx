/*
 * Runs the long-press and keyboard reordering hook inside a small real list, and checks its pure
 * helpers directly. Rows get fixed rectangles, so a pointer height maps to a known row without
 * real layout. A test renders through `setup`, presses a row, lets fake time pass the hold, then
 * sends moves and a release to the row, to another element or to the body. Results are read from
 * the row order in the document and from the mock callbacks. The clock must be faked before the
 * press, because the press sets the hold timer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dragTargetIndex, moveItem } from './dragTarget';
import { DRAG_LONG_PRESS_MS, moveKeyStep, useDragReorderList, type DragLog } from './useDragReorderList';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the clock is still fake: the hook's unmount effect then clears its
// timer on the clock that made it. It also takes the window listeners off, which a test ending in
// mid-drag would otherwise leave behind for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// rows 40 px high with 10 px gaps: row i spans i*50 … i*50+40
const extents = [0, 1, 2].map((i) => ({ top: i * 50, bottom: i * 50 + 40 }));

// Both edges count as inside a row. Height 45 lies between 40 and 50, so it gives -1, which the
// hook takes as "leave the order alone".
describe('drag target', () => {
  it.each([
    ['inside the second row', 60, 1],
    ['above the first row', -20, 0],
    ['below the last row', 400, 2],
    ['in a gap between rows', 45, -1],
  ])('%s → %i', (_name, y, index) => expect(dragTargetIndex(extents, y)).toBe(index));

  // The target index applies after the removal: taking out 'a' leaves ['b', 'c'], and inserting at
  // 2 puts it at the end.
  it('moves an item to its new index', () => expect(moveItem(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']));
});

interface ListProps {
  items: string[];
  enabled?: boolean;
  onReorder: (order: string[]) => void;
  onClick: (item: string) => void;
  log?: DragLog;
}

/**
 * The item string is both the hook's key and the React key, so the strings in a list must be
 * distinct.
 */
function List({ items, enabled = true, onReorder, onClick, log }: ListProps) {
  const drag = useDragReorderList({ items, getKey: (item) => item, enabled, onReorder, onClick, log });
  const list = useRef<HTMLUListElement | null>(null);
  // No dependency list, so this runs after every render and ties a rectangle to a position, not to
  // an element. Once 'a' has moved to index 2 its element reports 100 to 140; with its old
  // rectangle the extents would no longer be in order.
  useLayoutEffect(() => {
    [...(list.current?.children ?? [])].forEach((child, i) => {
      child.getBoundingClientRect = () => ({ top: i * 50, bottom: i * 50 + 40, left: 0, right: 100, width: 100, height: 40 }) as DOMRect;
    });
  });
  return (
    <>
      <ul ref={list}>
        {drag.items.map((item) => (
          <li
            key={item}
            tabIndex={0}
            {...drag.bindItem(item)}
            onKeyDown={(event) => drag.moveByKey(item, event)}
            data-dragging={drag.dragKey === item || undefined}
          >
            {item}
          </li>
        ))}
      </ul>
      <p data-testid="outside">outside</p>
    </>
  );
}

function setup(props: Partial<ListProps> = {}) {
  const onReorder = vi.fn();
  const onClick = vi.fn();
  const log = { info: vi.fn(), warn: vi.fn() };
  const view = render(<List items={['a', 'b', 'c']} onReorder={onReorder} onClick={onClick} log={log} {...props} />);
  // The default `items` array is new on every call, so the hook's items effect runs again and,
  // outside a drag, resets the shown order. Props from `setup` stay in force unless `next`
  // replaces them.
  const rerender = (next: Partial<ListProps>) =>
    view.rerender(<List items={['a', 'b', 'c']} onReorder={onReorder} onClick={onClick} log={log} {...props} {...next} />);
  return { onReorder, onClick, log, rerender };
}

const rowOf = (text: string) => screen.getByText(text);
const shown = () => screen.getAllByRole('listitem').map((item) => item.textContent);
/**
 * The hook ignores window events of another pointer, so later events in a test must repeat
 * `pointerId: 1`.
 */
const press = (text: string, init: PointerEventInit = {}) =>
  fireEvent.pointerDown(rowOf(text), { button: 0, pointerId: 1, clientY: 10, ...init });
/**
 * The timer callback sets state, hence `act`. Advancing by exactly the hold time is enough to fire
 * it.
 */
const hold = (ms = DRAG_LONG_PRESS_MS) => act(() => vi.advanceTimersByTime(ms));

describe('useDragReorderList', () => {
  it('a press of 300 ms is a click, even when the pointer moved', () => {
    const { onClick, onReorder } = setup();
    press('b');
    // Before the hold is over the window watch drops moves without marking the press as moved, so
    // the click survives.
    fireEvent.pointerMove(rowOf('b'), { pointerId: 1, clientY: 120 });
    hold(300);
    // The window's capture listener ends the gesture first; the row's own handler then finds no
    // press and returns, so one release does not click twice.
    fireEvent.pointerUp(rowOf('b'), { pointerId: 1 });
    expect(onClick).toHaveBeenCalledWith('b');
    expect(onReorder).not.toHaveBeenCalled();
  });

  it('a hold of 400 ms then release without moving reports the unchanged order and no click', () => {
    const { onClick, onReorder } = setup();
    press('a');
    hold(400);
    expect(rowOf('a').dataset.dragging).toBe('true');
    fireEvent.pointerUp(rowOf('a'), { pointerId: 1 });
    expect(onReorder).toHaveBeenCalledWith(['a', 'b', 'c']);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a drag moves the row over the row under the pointer and reports the new order', () => {
    const { onReorder, log } = setup();
    press('a');
    hold();
    fireEvent.pointerMove(rowOf('a'), { pointerId: 1, clientY: 110 });
    expect(shown()).toEqual(['b', 'c', 'a']);
    // 95 falls in the gap between 90 and 100, so the row stays where the previous move put it.
    fireEvent.pointerMove(rowOf('a'), { pointerId: 1, clientY: 95 });
    expect(shown()).toEqual(['b', 'c', 'a']);
    fireEvent.pointerUp(rowOf('a'), { pointerId: 1 });
    expect(onReorder).toHaveBeenCalledWith(['b', 'c', 'a']);
    expect(log.info).toHaveBeenCalledWith('NodeSort', 'drag move', { fromKey: 'a', fromIndex: 0, toIndex: 2, next: ['b', 'c', 'a'] });
  });

  it('keeps following the pointer after the row moved in the list and lost its capture', () => {
    const { onReorder } = setup();
    press('a');
    hold();
    fireEvent.pointerMove(rowOf('a'), { pointerId: 1, clientY: 60 });
    expect(shown()).toEqual(['b', 'a', 'c']);
    // Sent to the body, the event never reaches a row handler, so the window watch alone has to
    // carry the drag on to index 2.
    fireEvent.pointerMove(document.body, { pointerId: 1, clientY: 110 });
    expect(shown()).toEqual(['b', 'c', 'a']);
    fireEvent.pointerUp(document.body, { pointerId: 1 });
    expect(onReorder).toHaveBeenCalledWith(['b', 'c', 'a']);
  });

  it('a cancelled drag still reports the order it reached', () => {
    const { onReorder, onClick, log } = setup();
    press('c', { clientY: 110 });
    hold();
    fireEvent.pointerMove(rowOf('c'), { pointerId: 1, clientY: 5 });
    fireEvent.pointerCancel(rowOf('c'), { pointerId: 1 });
    expect(onReorder).toHaveBeenCalledWith(['c', 'a', 'b']);
    expect(onClick).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith('NodeSort', 'pointer cancel', { key: 'c' });
  });

  it('a press released outside the row before the hold ends there: no drag starts later, no click', () => {
    const { onReorder, onClick } = setup();
    press('b');
    fireEvent.pointerUp(screen.getByTestId('outside'), { pointerId: 1 });
    // The release already cleared the hold timer, so even 1000 ms starts nothing.
    hold(1000);
    expect(rowOf('b').dataset.dragging).toBeUndefined();
    fireEvent.pointerMove(rowOf('b'), { pointerId: 1, clientY: 110 });
    expect(shown()).toEqual(['a', 'b', 'c']);
    expect(onReorder).not.toHaveBeenCalled();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a drag whose release lands outside the row (capture failed) still ends and reports', () => {
    const { onReorder } = setup();
    press('a');
    hold();
    fireEvent.pointerMove(rowOf('a'), { pointerId: 1, clientY: 60 });
    fireEvent.pointerUp(document.body, { pointerId: 1 });
    expect(onReorder).toHaveBeenCalledWith(['b', 'a', 'c']);
    expect(screen.getAllByRole('listitem').some((item) => item.dataset.dragging)).toBe(false);
  });

  it('new items are not shown during a drag; the next press starts from them', () => {
    const { onReorder, rerender } = setup();
    press('a');
    hold();
    // The hook stores the new items but keeps its working order while dragging, so the release
    // below reports the order the drag began with.
    rerender({ items: ['c', 'b', 'a'] });
    expect(shown()).toEqual(['a', 'b', 'c']);
    fireEvent.pointerUp(rowOf('a'), { pointerId: 1 });
    expect(onReorder).toHaveBeenCalledWith(['a', 'b', 'c']);
    press('c');
    // The stored items become visible when this hold completes: its timer copies them into the
    // shown order.
    hold();
    expect(shown()).toEqual(['c', 'b', 'a']);
  });

  // The numbers are the button and the expected clicks. A disabled list records the press but sets
  // no timer, so even a long hold ends as a click; button 2 returns before a press is recorded.
  it.each([
    ['a disabled list only clicks', { enabled: false }, 0, 1],
    ['a secondary button is ignored', {}, 2, 0],
  ] as const)('%s', (_name, props, button, clicks) => {
    const { onClick, onReorder } = setup(props);
    press('a', { button });
    hold(1000);
    fireEvent.pointerUp(rowOf('a'), { pointerId: 1, button });
    expect(onClick).toHaveBeenCalledTimes(clicks);
    expect(onReorder).not.toHaveBeenCalled();
  });

  it('suppresses the native drag of a row', () => {
    setup();
    // `fireEvent` returns false when a handler prevented the default. A native drag would make the
    // browser cancel the pointer and cut the gesture short.
    expect(fireEvent.dragStart(rowOf('a'))).toBe(false);
  });
});

describe('reordering from the keyboard', () => {
  it.each<[string, KeyboardEventInit, -1 | 0 | 1]>([
    ['Alt+ArrowUp moves up', { key: 'ArrowUp', altKey: true }, -1],
    ['Alt+ArrowDown moves down', { key: 'ArrowDown', altKey: true }, 1],
    ['a plain arrow is left to the list', { key: 'ArrowDown' }, 0],
    ['Alt+Shift+ArrowDown is no move', { key: 'ArrowDown', altKey: true, shiftKey: true }, 0],
    ['Ctrl+Alt+ArrowUp is no move', { key: 'ArrowUp', altKey: true, ctrlKey: true }, 0],
  ])('%s', (_name, init, step) => {
    const event = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, key: '', ...init };
    expect(moveKeyStep(event)).toBe(step);
  });

  it('moves the focused row one place, reports the order each time and keeps the focus on it', () => {
    const { onReorder } = setup();
    rowOf('c').focus();
    fireEvent.keyDown(rowOf('c'), { key: 'ArrowUp', altKey: true });
    expect(shown()).toEqual(['a', 'c', 'b']);
    fireEvent.keyDown(rowOf('c'), { key: 'ArrowUp', altKey: true });
    expect(shown()).toEqual(['c', 'a', 'b']);
    // One inner array per call, holding its arguments: index 2 to 1, then 1 to 0. The parent never
    // passes the new order back, so the second step builds on the hook's own working order.
    expect(onReorder.mock.calls).toEqual([[['a', 'c', 'b']], [['c', 'a', 'b']]]);
    expect(document.activeElement).toBe(rowOf('c'));
  });

  it('does nothing past either end, nor while reordering is off', () => {
    const { onReorder, rerender } = setup();
    // Up from index 0 gives -1 and down from index 2 gives 3, the list length; both are refused
    // before any state changes or report.
    fireEvent.keyDown(rowOf('a'), { key: 'ArrowUp', altKey: true });
    fireEvent.keyDown(rowOf('c'), { key: 'ArrowDown', altKey: true });
    rerender({ enabled: false });
    fireEvent.keyDown(rowOf('b'), { key: 'ArrowUp', altKey: true });
    expect(shown()).toEqual(['a', 'b', 'c']);
    expect(onReorder).not.toHaveBeenCalled();
  });
});
