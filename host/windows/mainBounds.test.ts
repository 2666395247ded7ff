/*
 * Checks the main window's bounds in two steps: the start bounds taken from what was saved, and
 * their fit to a screen. Both are plain functions from values to values, so the tables need no
 * window.
 */
import { describe, expect, it } from 'vitest';
import { fitMainBounds, initialMainBounds } from './mainBounds';

const SCREEN = { x: 0, y: 0, width: 1920, height: 1080 };

describe('initialMainBounds', () => {
  // Each side is raised to the minimum of 960 × 640 while the position is kept. A missing position
  // stays missing; fitMainBounds centres it.
  it.each([
    ['no saved bounds', undefined, { width: 1200, height: 800 }],
    ['saved bounds', { x: 10, y: 20, width: 1300, height: 900 }, { x: 10, y: 20, width: 1300, height: 900 }],
    ['below the minimum', { x: 5, y: 5, width: 400, height: 300 }, { x: 5, y: 5, width: 960, height: 640 }],
    ['a size without a position', { width: 1000, height: 700 }, { width: 1000, height: 700 }],
  ])('%s', (_name, stored, expected) => {
    expect(initialMainBounds(stored)).toEqual(expected);
  });
});

describe('fitMainBounds', () => {
  // Off to the right, x becomes 1920 - 1200 = 720. Centred, x is (1920 - 1200) / 2 = 360 and y is
  // (1080 - 800) / 2 = 140.
  it.each([
    ['inside the screen stays', { x: 100, y: 50, width: 1200, height: 800 }, { x: 100, y: 50, width: 1200, height: 800 }],
    ['off to the right comes back', { x: 5000, y: 100, width: 1200, height: 800 }, { x: 720, y: 100, width: 1200, height: 800 }],
    ['above and left of the screen', { x: -3000, y: -500, width: 1200, height: 800 }, { x: 0, y: 0, width: 1200, height: 800 }],
    ['larger than the screen is cut', { x: 0, y: 0, width: 4000, height: 3000 }, { x: 0, y: 0, width: 1920, height: 1080 }],
    ['no position is centred', { width: 1200, height: 800 }, { x: 360, y: 140, width: 1200, height: 800 }],
  ])('%s', (_name, bounds, expected) => {
    expect(fitMainBounds(bounds, SCREEN)).toEqual(expected);
  });

  it('keeps the minimum size on a screen smaller than it', () => {
    // The minimum wins over the screen: the window overhangs 800 × 600 by 160 and 40, with its top
    // left corner still in view.
    expect(fitMainBounds({ x: 0, y: 0, width: 1200, height: 800 }, { x: 0, y: 0, width: 800, height: 600 })).toEqual({
      x: 0,
      y: 0,
      width: 960,
      height: 640,
    });
  });
});
