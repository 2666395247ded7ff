/*
 * Checks the pure geometry functions against one 800 × 600 page with worked numbers. Resizing is
 * tested as the canvas uses it, `applyHandleDrag` feeding `clampResizedBounds`, so the cases cover
 * the pair and not each step alone.
 */
import { describe, expect, it } from 'vitest';
import { applyHandleDrag, clampResizedBounds, colourText, normalizeDragRect, placeMagnifier, type DragHandleName } from './geometry';

const PAGE = { width: 800, height: 600 };

describe('the first drag', () => {
  // In the third row x runs from 700 to 900 and is cut at 800, leaving a width of 100; y -50 is
  // cut to 0, leaving a height of 500.
  it.each([
    ['top-left to bottom-right', { x: 200, y: 100 }, { x: 600, y: 500 }, { x: 200, y: 100, width: 400, height: 400 }],
    ['bottom-right to top-left', { x: 600, y: 500 }, { x: 200, y: 100 }, { x: 200, y: 100, width: 400, height: 400 }],
    ['out past the page', { x: 700, y: 500 }, { x: 900, y: -50 }, { x: 700, y: 0, width: 100, height: 500 }],
    ['no height', { x: 10, y: 10 }, { x: 20, y: 10 }, { x: 10, y: 10, width: 10, height: 0 }],
  ])('gives the same rectangle %s', (_name, a, b, expected) => {
    expect(normalizeDragRect(a, b, PAGE.width, PAGE.height)).toEqual(expected);
  });
});

describe('moving and resizing the selection', () => {
  const selection = { x: 100, y: 100, width: 200, height: 100 };
  // The press point (500, 500) is arbitrary: only the pointer's distance from it counts.
  const resize = (handle: DragHandleName, dx: number, dy: number) => {
    const [a, b] = applyHandleDrag({ x: 500 + dx, y: 500 + dy }, handle, { x: 500, y: 500 }, selection);
    return clampResizedBounds(a, b, selection, PAGE.width, PAGE.height, handle);
  };

  // Left by 300 puts the left edge at 400, past the right edge at 300, so the smaller becomes x
  // and the width is 100. Down by 900 puts the bottom at 1100; it is cut to 600 and the top
  // follows to 500.
  it.each<[DragHandleName, number, number, object]>([
    ['top', 0, -20, { x: 100, y: 80, width: 200, height: 120 }],
    ['right-bottom', 30, 40, { x: 100, y: 100, width: 230, height: 140 }],
    ['left', 50, 0, { x: 150, y: 100, width: 150, height: 100 }],
    // past the opposite edge the selection turns over
    ['left', 300, 0, { x: 300, y: 100, width: 100, height: 100 }],
    ['move', 10, 10, { x: 110, y: 110, width: 200, height: 100 }],
    // against an edge a move stops there, its size unchanged
    ['move', -500, 0, { x: 0, y: 100, width: 200, height: 100 }],
    ['move', 0, 900, { x: 100, y: 500, width: 200, height: 100 }],
    // never below 1 × 1
    ['right', -200, 0, { x: 100, y: 100, width: 1, height: 100 }],
  ])('with the %s handle moved by (%i, %i) gives %j', (handle, dx, dy, expected) => {
    expect(resize(handle, dx, dy)).toEqual(expected);
  });
});

describe('the magnifier', () => {
  const size = { width: 100, height: 120 };
  // At x 750, 770 + 100 passes 800, so x becomes 750 - 100 - 20 = 630.
  it.each([
    ['below right of the pointer', { x: 100, y: 100 }, { x: 120, y: 120 }],
    ['left of the pointer near the right edge', { x: 750, y: 100 }, { x: 630, y: 120 }],
    ['above the pointer near the bottom edge', { x: 100, y: 550 }, { x: 120, y: 410 }],
    ['never at a negative position', { x: 750, y: 10 }, { x: 630, y: 30 }],
  ])('sits %s', (_name, pointer, expected) => {
    expect(placeMagnifier(pointer, size, PAGE)).toEqual(expected);
  });

  // Both axes flip here, to -70 and -90, and are then raised to 0.
  it('never lies at a negative position on a page too small for it', () => {
    expect(placeMagnifier({ x: 50, y: 50 }, size, { width: 120, height: 100 })).toEqual({ x: 0, y: 0 });
  });

  // The 10 checks the padding: its single digit A must become 0A.
  it.each([
    [[10, 11, 12], '0A0B0C'],
    [[255, 0, 128], 'FF0080'],
  ])('writes the colour %j as %s', (rgb, text) => {
    expect(colourText(rgb[0]!, rgb[1]!, rgb[2]!)).toBe(text);
  });
});
