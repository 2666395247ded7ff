/*
 * Checks the tile spacing and the colour lookup as pure functions, with no canvas. The hand-made
 * sample encodes each pixel's position in its colour, so a wrong index shows up as a wrong red or
 * green.
 */
import { describe, expect, it } from 'vitest';
import { mosaicSteps, sampleImagePixel } from './MosaicTool';

// a 3 × 2 sample: each pixel's red is its x, green its y
const sample = {
  width: 3,
  height: 2,
  data: new Uint8ClampedArray([0, 0, 9, 255, 1, 0, 9, 255, 2, 0, 9, 255, 0, 1, 9, 255, 1, 1, 9, 255, 2, 1, 9, 255]),
};

describe('the mosaic', () => {
  // After the tile at 18, 2 px are left, which is not more than half a tile (3).
  it('adds three tiles 6 px apart and none at the pointer for a move of 20 px with 6 px tiles', () => {
    expect(mosaicSteps({ x: 0, y: 0 }, { x: 20, y: 0 }, 6)).toEqual([
      { x: 6, y: 0 },
      { x: 12, y: 0 },
      { x: 18, y: 0 },
    ]);
  });

  // Here 10 - 6 = 4 px are left, more than 3, so the pointer gets a tile too.
  it('adds a tile at the pointer when more than half a tile is left', () => {
    expect(mosaicSteps({ x: 0, y: 0 }, { x: 10, y: 0 }, 6)).toEqual([
      { x: 6, y: 0 },
      { x: 10, y: 0 },
    ]);
  });

  // Without clamping, point (5, 0) would read index 20, which is pixel (2, 1) in the next row.
  it.each([
    ['a whole pixel', 1, 1, [1, 1, 9, 255]],
    ['a fractional point, rounded down', 1.7, 0.9, [1, 0, 9, 255]],
    ['a point left of the sample, at the edge pixel', -4, 1, [0, 1, 9, 255]],
    ['a point past the right edge, not the next row', 5, 0, [2, 0, 9, 255]],
    ['a point below the sample', 0, 9, [0, 1, 9, 255]],
  ])('samples %s', (_name, x, y, expected) => {
    expect(sampleImagePixel(x, y, sample)).toEqual(expected);
  });

  it('samples nothing without a sample', () => {
    expect(sampleImagePixel(0, 0, null)).toEqual([0, 0, 0, 0]);
  });
});
