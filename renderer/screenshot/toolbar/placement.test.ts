/*
 * Checks the placement functions with plain rectangles, so no element has to be laid out. The
 * toolbar cases share one page and one toolbar size, while the pop-over cases pass the window
 * height as a number.
 */
import { describe, expect, it } from 'vitest';
import { placePopover, placeToolbar } from './placement';

const PAGE = { width: 800, height: 600 };
const TOOLBAR = { width: 400, height: 40 };

describe('the toolbar', () => {
  // Right-aligning gives x = 300 + 300 - 400 = 200. In the second case y would be 590, past the
  // limit of 560, so it becomes 600 - 40 - 10 = 550.
  it.each([
    ['10 px below the selection, flush with its right edge', { x: 300, y: 100, width: 300, height: 200 }, { x: 200, y: 310 }],
    ['10 px above the bottom edge when there is no room below', { x: 300, y: 100, width: 300, height: 480 }, { x: 200, y: 550 }],
    ['never past the left edge', { x: 0, y: 100, width: 100, height: 100 }, { x: 0, y: 210 }],
  ])('sits %s', (_name, selection, expected) => {
    expect(placeToolbar(selection, TOOLBAR, PAGE)).toEqual(expected);
  });
});

describe('an option pop-over', () => {
  const toolbar = { x: 100, y: 300, width: 300, height: 40 };
  // The button's middle is 120, but half the pop-over needs x to be at least 100 + 120 = 220.
  it('stays within a narrow toolbar, its arrow moved back under the leftmost button', () => {
    const button = { x: 104, y: 304, width: 32, height: 32 };
    const place = placePopover({ placement: 'bottom', offset: 0 }, button, { width: 240, height: 50 }, toolbar, 600);
    expect(place).toEqual({ placement: 'bottom', offset: 120 - 220, x: 220, y: 336 });
  });

  // The first y of 592 exceeds 600 - 60 = 540, so the pop-over ends at the button's top: 560 - 60
  // = 500.
  it('goes above its button when there is no room below', () => {
    const button = { x: 200, y: 560, width: 32, height: 32 };
    const place = placePopover({ placement: 'bottom', offset: 0 }, button, { width: 100, height: 60 }, { ...toolbar, y: 556 }, 600);
    expect(place).toMatchObject({ placement: 'top', y: 500 });
  });
});
