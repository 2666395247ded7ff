/*
 * Checks the placing arithmetic on plain numbers first, then the layer and its menu in a rendered
 * DOM. The clamp and keyboard cases pass the window size in, so their results do not depend on the
 * test window. The layer case stubs the measured box instead and works from `window.innerWidth`.
 * The menu cases open and close by rerendering one tree with another `open`, because the layer
 * takes the focus when it mounts and hands it back when it unmounts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampToViewport } from './clamp';
import { FloatingLayer } from './FloatingLayer';
import { contextMenuPoint, keyboardMenuPoint } from './menuPoint';

// Unmounting takes the portal off the body and the key listeners off the window. Restoring the
// mocks matters as much: the spy on `HTMLElement.prototype` would otherwise give every element of
// a later test the same box.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const viewport = { viewportWidth: 800, viewportHeight: 600 };

describe('clampToViewport', () => {
  // With a width of 200 the largest x is 800 - 200 - 8 = 592, so 780 comes back to 592. With a
  // height of 900 the limit would be 600 - 900 - 8 = -308, which is raised to the margin, 8.
  it.each([
    ['a menu opened 20 px from the right edge moves left to 8 px inside', 780, 100, 200, 150, { x: 592, y: 100 }],
    ['a menu taller than the window sits 8 px from its top', 100, 300, 200, 900, { x: 100, y: 8 }],
    ['a point left of and above the window comes in to the margin', -30, -5, 100, 100, { x: 8, y: 8 }],
    ['a box that fits stays where it was wanted', 300, 200, 100, 100, { x: 300, y: 200 }],
  ])('%s', (_name, x, y, width, height, expected) => {
    expect(clampToViewport(x, y, width, height, viewport)).toEqual(expected);
  });
});

describe('the point a context menu opens at', () => {
  const bubble = { left: 100, top: 200, right: 400, bottom: 260 };

  // The second box is cut to 0..600 before the inset is added, hence y 8. In the third, right -
  // inset is 96, left of the box itself, so x stays at 100; y stays at 200 the same way.
  it.each([
    ['near the start of a bubble on screen', bubble, { x: 108, y: 208 }],
    ['on the visible part of a bubble taller than the window', { left: 100, top: -500, right: 400, bottom: 900 }, { x: 108, y: 8 }],
    ['inside a bubble narrower and lower than the inset', { left: 100, top: 200, right: 104, bottom: 204 }, { x: 100, y: 200 }],
  ])('from the keyboard: %s', (_name, box, expected) => {
    expect(keyboardMenuPoint(box, 600)).toEqual(expected);
  });

  it('opens where the pointer is for a right click and at the start of the anchor for the menu key', () => {
    const anchor = document.createElement('div');
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(bubble as DOMRect);
    expect(contextMenuPoint({ button: 2, clientX: 250, clientY: 230 }, anchor)).toEqual({ x: 250, y: 230 });
    // The same client point as above goes in, so the different result shows that a negative button
    // makes it count for nothing.
    expect(contextMenuPoint({ button: -1, clientX: 250, clientY: 230 }, anchor)).toEqual({ x: 108, y: 208 });
  });
});

describe('FloatingLayer', () => {
  it('lies on the document body and is moved inside the window once measured', () => {
    // The spy sits on the prototype because the layer's element does not exist yet and is measured
    // while `render` runs. Only width and height are read from the box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200, height: 100 } as DOMRect);
    render(
      <div id="owner">
        <FloatingLayer x={window.innerWidth - 20} y={10} role="menu" aria-label="Actions">
          item
        </FloatingLayer>
      </div>,
    );
    const layer = screen.getByRole('menu', { name: 'Actions' });
    expect(layer.parentElement).toBe(document.body);
    // The right limit is innerWidth - 200 - 8, and the wanted innerWidth - 20 lies beyond it. The
    // top of 10 is already past the margin of 8 and stays.
    expect(layer.style.left).toBe(`${window.innerWidth - 208}px`);
    expect(layer.style.top).toBe('10px');
  });
});

describe('a menu on the layer', () => {
  // The opener stays mounted throughout, so there is still an element to give the focus back to
  // once the layer is gone.
  function Menu({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
    return (
      <>
        <button type="button">opener</button>
        {open && (
          <FloatingLayer x={0} y={0} role="menu" onDismiss={onDismiss}>
            <button type="button" role="menuitem">
              Pin
            </button>
            <button type="button" role="menuitem" disabled>
              Hide
            </button>
            <button type="button" role="menuitem">
              Delete
            </button>
          </FloatingLayer>
        )}
      </>
    );
  }

  it('takes the focus, skips a disabled item round the ends, and gives the focus back on Escape', () => {
    const onDismiss = vi.fn();
    const { rerender } = render(<Menu open={false} onDismiss={onDismiss} />);
    // This has to come before the menu opens: the layer remembers the focused element as it
    // mounts.
    screen.getByText('opener').focus();
    rerender(<Menu open onDismiss={onDismiss} />);
    expect(document.activeElement?.textContent).toBe('Pin');
    // Two items are usable, Pin at 0 and Delete at 1. Down from Delete gives (1 + 1 + 2) % 2 = 0,
    // and up from Pin gives (0 - 1 + 2) % 2 = 1.
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Delete');
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Pin');
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    expect(document.activeElement?.textContent).toBe('Delete');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Escape only calls `onDismiss`; the focus moves back when the owner then stops rendering the
    // layer.
    rerender(<Menu open={false} onDismiss={onDismiss} />);
    expect(document.activeElement?.textContent).toBe('opener');
  });

  it('leaves the focus where the chosen action put it', () => {
    const { rerender } = render(<Menu open={false} onDismiss={() => undefined} />);
    screen.getByText('opener').focus();
    rerender(<Menu open onDismiss={() => undefined} />);
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    elsewhere.focus();
    rerender(<Menu open={false} onDismiss={() => undefined} />);
    expect(document.activeElement).toBe(elsewhere);
    // The input was added to the body by hand, so `cleanup` would leave it there.
    elsewhere.remove();
  });
});
