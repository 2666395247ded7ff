/*
 * Checks the crop geometry with plain calls and worked numbers, without a canvas or a picture. The
 * cases follow a crop's path: the size of the turned image, the starting crop, clamping, moving
 * and corner drags in fractions, then pointer mapping, the display rectangle and whole export
 * pixels. Each call gets its whole input as arguments, so the cases can run in any order. Results
 * that pick up floating-point error are compared within a tolerance, while whole pixels and binary
 * fractions are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  centerSquareInPixelRect,
  clampCropRect,
  computeAvatarExportSize,
  computeCenteredSquareCrop,
  computeDisplayRect,
  computeRotatedBoundingSize,
  cornerAt,
  cropRectToPixels,
  dragCropCorner,
  getNaturalImageSize,
  initialCropFor,
  isCropBodyHit,
  moveCropRect,
  normalizePoint,
  resizeSquareCropFromCorner,
  turnRotation,
  type NormalizedCropRect,
} from './cropGeometry';

/**
 * The arguments are four edges, not a position and a size: rect(0.25, 0, 0.75, 1) is half the
 * image wide and its full height.
 */
const rect = (left: number, top: number, right: number, bottom: number): NormalizedCropRect => ({ left, top, right, bottom });
/**
 * Compares to nine decimals, because edges found by sums such as 0.6 - 0.05 need not land exactly
 * on the written decimal.
 */
const closeTo = (actual: NormalizedCropRect, expected: NormalizedCropRect) => {
  for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(actual[side]).toBeCloseTo(expected[side], 9);
};

describe('quarter turns', () => {
  it('keeps the sign: three left turns are -270 and a fourth is 0; right turns wrap the same way', () => {
    // Each turn starts from the result before it, and from 0 while the list is still empty, so the
    // wrap is reached by real steps.
    const left = [1, 2, 3, 4].reduce<number[]>((seen) => [...seen, turnRotation(seen.at(-1) ?? 0, -1)], []);
    // The fourth turn computes -360 % 360, which is -0 in JavaScript; the `|| 0` in turnRotation
    // makes it a plain 0.
    expect(left).toEqual([-90, -180, -270, 0]);
    const right = [1, 2, 3, 4].reduce<number[]>((seen) => [...seen, turnRotation(seen.at(-1) ?? 0, 1)], []);
    expect(right).toEqual([90, 180, 270, 0]);
    expect(turnRotation(-90, 1)).toBe(0);
    expect(Object.is(turnRotation(90, -1), 0)).toBe(true);
  });

  it.each([
    [400, 200, 0, 400, 200],
    [400, 200, 90, 200, 400],
    [400, 200, -90, 200, 400],
    [400, 200, 180, 400, 200],
    [400, 200, -270, 200, 400],
  ])('a %d×%d image turned %d° has a bounding box of exactly %d×%d', (w, h, degrees, rw, rh) => {
    // Exact equality holds because the cosine and sine are rounded to 12 decimals first. The raw
    // cosine of 90° is about 6e-17, which would make the 200 wide box slightly wider than 200.
    expect(computeRotatedBoundingSize(w, h, degrees)).toEqual({ w: rw, h: rh });
  });
});

describe('natural size', () => {
  it.each([
    [
      { naturalWidth: 640, naturalHeight: 480, width: 10, height: 10 },
      { w: 640, h: 480 },
    ],
    [
      { naturalWidth: 0, naturalHeight: 0, width: 30, height: 20 },
      { w: 30, h: 20 },
    ],
    [{}, { w: 1, h: 1 }],
  ])('of %o is %o', (image, size) => {
    // A natural side of 0 counts as unknown and gives way to the plain side. With neither, the
    // side is 1, so later divisions by it stay finite.
    expect(getNaturalImageSize(image)).toEqual(size);
  });
});

describe('the centred square', () => {
  it.each([
    ['landscape', 400, 200, rect(0.25, 0, 0.75, 1)],
    ['portrait', 200, 400, rect(0, 0.25, 1, 0.75)],
    ['square', 300, 300, rect(0, 0, 1, 1)],
    ['zero width', 0, 300, rect(0, 0, 1, 1)],
    ['negative height', 300, -1, rect(0, 0, 1, 1)],
  ])('of a %s image', (_name, w, h, expected) => {
    // For 400×200 the fraction is 200 / 400 = 0.5 and the left edge (1 - 0.5) / 2 = 0.25. A side
    // that is not above 0 gives the full crop before any division.
    expect(computeCenteredSquareCrop(w, h)).toEqual(expected);
  });

  // The crop is worked out from the turned box, not the natural size: at 90° the box is 200×400,
  // so the spare room moves from the left and right to the top and bottom.
  it('of a 400×200 image in square mode follows a right turn', () => {
    expect(initialCropFor(computeRotatedBoundingSize(400, 200, 0), true)).toEqual(rect(0.25, 0, 0.75, 1));
    expect(initialCropFor(computeRotatedBoundingSize(400, 200, 90), true)).toEqual(rect(0, 0.25, 1, 0.75));
    expect(initialCropFor(computeRotatedBoundingSize(400, 200, 90), false)).toEqual(rect(0, 0, 1, 1));
  });
});

describe('clamping and moving', () => {
  it.each([
    ['inside', rect(0.1, 0.2, 0.6, 0.7), rect(0.1, 0.2, 0.6, 0.7)],
    ['start past 0.95', rect(0.99, 0.98, 1, 1), rect(0.95, 0.95, 1, 1)],
    ['negative start and end past 1', rect(-0.2, -1, 1.4, 2), rect(0, 0, 1, 1)],
    ['too thin', rect(0.5, 0.5, 0.51, 0.5), rect(0.5, 0.5, 0.55, 0.55)],
  ])('clamps a crop %s', (_name, crop, expected) => {
    // The start is held at 0.95 so that the smallest crop, 0.05, still ends at 1. In the thin case
    // the right edge 0.51 is raised to 0.5 + 0.05 = 0.55.
    closeTo(clampCropRect(crop), expected);
  });

  it.each([
    ['against the right edge', rect(0.5, 0.2, 0.8, 0.6), 0.5, 0, rect(0.7, 0.2, 1, 0.6)],
    ['against the top-left', rect(0.2, 0.2, 0.5, 0.5), -1, -1, rect(0, 0, 0.3, 0.3)],
    ['freely', rect(0.2, 0.2, 0.5, 0.5), 0.1, 0.2, rect(0.3, 0.4, 0.6, 0.7)],
  ])('moves a crop %s keeping its size', (_name, crop, dx, dy, expected) => {
    // The start edge is clamped and the size added back, so a crop that meets the border stops
    // instead of shrinking: 0.5 + 0.5 is held at 1 - 0.3 = 0.7.
    closeTo(moveCropRect(crop, dx, dy), expected);
  });
});

describe('dragging a corner', () => {
  it('in free mode past the opposite corner leaves a crop 0.05 wide and high', () => {
    // The pointer at 0.9 lies beyond the fixed corner at 0.6, so the moving edges stop at 0.6 -
    // 0.05 = 0.55 and the crop never turns inside out.
    const crop = dragCropCorner(rect(0.2, 0.2, 0.6, 0.6), 'topLeft', 0.9, 0.9, 400, 400, false);
    expect(crop.right - crop.left).toBeCloseTo(0.05, 9);
    expect(crop.bottom - crop.top).toBeCloseTo(0.05, 9);
    closeTo(crop, rect(0.55, 0.55, 0.6, 0.6));
  });

  it.each([
    ['topLeft', 0.1, 0.15, rect(0.1, 0.15, 0.6, 0.6)],
    ['topRight', 0.8, 0.1, rect(0.2, 0.1, 0.8, 0.6)],
    ['bottomLeft', 0, 0.9, rect(0, 0.2, 0.6, 0.9)],
    ['bottomRight', 1, 1, rect(0.2, 0.2, 1, 1)],
  ] as const)('in free mode moves only the %s corner', (corner, nx, ny, expected) => {
    closeTo(dragCropCorner(rect(0.2, 0.2, 0.6, 0.6), corner, nx, ny, 400, 300, false), expected);
  });

  it.each([
    // 400×200 display: the room to the right is 0.75·400 = 300, below 1·200 = 200
    ['bottomRight grows by the larger distance, limited by the room below', 'bottomRight', 0.9, 0.5, rect(0.25, 0, 0.75, 1)],
    ['bottomRight shrinks to the pointer', 'bottomRight', 0.5, 0.5, rect(0.25, 0, 0.5, 0.5)],
    ['topLeft keeps the bottom-right fixed', 'topLeft', 0.6, 0.6, rect(0.55, 0.6, 0.75, 1)],
    ['past the fixed corner, the minimum side (0.05 of the larger display side)', 'bottomRight', 0, 0, rect(0.25, 0, 0.3, 0.1)],
  ] as const)('in square mode: %s', (_name, corner, nx, ny, expected) => {
    // For the topLeft case the fixed corner is (0.75, 1): the pointer is 0.15·400 = 60 and 0.4·200
    // = 80 units away, so the side is 80, which is 0.2 of the width and 0.4 of the height. Equal
    // fractions would not look square on this display, hence the check below in display units.
    const crop = dragCropCorner(rect(0.25, 0, 0.75, 1), corner, nx, ny, 400, 200, true);
    closeTo(crop, expected);
    // square on screen
    expect((crop.right - crop.left) * 400).toBeCloseTo((crop.bottom - crop.top) * 200, 9);
  });

  // The room is applied after the minimum, so the requested 50 ends at 4 units, 0.01 of the width
  // and 0.02 of the height. The other order would push the right edge past 1.
  it('in square mode lets the room win over the minimum side', () => {
    // only 0.01·400 = 4 display units to the right of the fixed left edge, minimum is 20
    closeTo(resizeSquareCropFromCorner('bottomRight', rect(0.99, 0, 1, 0.02), 50, 400, 200), rect(0.99, 0, 1, 0.02));
  });
});

describe('pointer hits', () => {
  const crop = rect(0.2, 0.2, 0.8, 0.8);
  it.each([
    ['the middle', 0.5, 0.5, true],
    ['near one edge only', 0.21, 0.5, true],
    ['a corner zone', 0.21, 0.21, false],
    ['outside', 0.1, 0.5, false],
  ])('the crop body at %s: %s', (_name, nx, ny, hit) => {
    // At (0.21, 0.5) only the left edge is within 0.04, so it is still the body. At (0.21, 0.21)
    // two edges meet, and the point is left to the corner.
    expect(isCropBodyHit(nx, ny, crop, 0.04, 0.04)).toBe(hit);
  });

  it('takes the first corner within 16 canvas units in press order, at a scaled canvas too', () => {
    const display = { ox: 0, oy: 0, w: 100, h: 100 };
    // a tiny crop: every corner lies within 16 units, the top-left one wins
    expect(cornerAt(50, 50, rect(0.45, 0.45, 0.55, 0.55), display)).toBe('topLeft');
    // The distance is measured diagonally: 11 units on both axes is about 15.6 and inside the
    // radius of 16, while 12 on both is about 17 and outside.
    expect(cornerAt(80 + 11, 80 + 11, crop, display)).toBe('bottomRight');
    expect(cornerAt(80 + 12, 80 + 12, crop, display)).toBeNull();
    // Shown at 240 pixels, a canvas unit is half a pixel, yet the radius still counts canvas
    // units, so a point 15 units from the corner hits.
    const shown = computeDisplayRect({ w: 400, h: 200 }, 240).display;
    expect(cornerAt(shown.ox + shown.w - 15, shown.oy + shown.h, rect(0, 0, 1, 1), shown)).toBe('bottomRight');
  });

  it('maps canvas points to clamped fractions, and nothing without a display rectangle of positive size', () => {
    expect(normalizePoint(150, 50, { ox: 50, oy: 0, w: 200, h: 100 })).toEqual({ nx: 0.5, ny: 0.5 });
    // Points outside the picture are pulled to its border, -0.3 to 0 and 5 to 1, so a drag that
    // leaves the picture still has a usable position.
    expect(normalizePoint(-10, 500, { ox: 50, oy: 0, w: 200, h: 100 })).toEqual({ nx: 0, ny: 1 });
    expect(normalizePoint(10, 10, { ox: 0, oy: 0, w: 0, h: 100 })).toBeNull();
    expect(normalizePoint(10, 10, null)).toBeNull();
  });
});

describe('the display rectangle', () => {
  it.each([
    ['shown at full size', 480, { w: 400, h: 200 }, { ox: 6, oy: 123, w: 468, h: 234 }],
    ['shown at half size (margin doubles in canvas units)', 240, { w: 400, h: 200 }, { ox: 12, oy: 126, w: 456, h: 228 }],
    ['not shown', 0, { w: 100, h: 300 }, { ox: 162, oy: 6, w: 156, h: 468 }],
  ])('%s', (_name, shownWidth, rotated, expected) => {
    // At 240 pixels the margin is 6 / 240 · 480 = 12 units, which leaves 456 and a scale of 456 /
    // 400 = 1.14, hence the height 228. A shown width of 0 is treated as 480, which avoids
    // dividing by zero.
    const { display } = computeDisplayRect(rotated, shownWidth);
    for (const key of ['ox', 'oy', 'w', 'h'] as const) expect(display[key]).toBeCloseTo(expected[key], 9);
  });
});

describe('pixels of a crop', () => {
  it.each([
    ['the whole image', rect(0, 0, 1, 1), 400, 200, { sx: 0, sy: 0, sw: 400, sh: 200 }],
    ['a centred square', rect(0.25, 0, 0.75, 1), 400, 200, { sx: 100, sy: 0, sw: 200, sh: 200 }],
    ['fractional canvas sides floored', rect(0.5, 0.5, 1, 1), 9.9, 9.9, { sx: 4, sy: 4, sw: 4, sh: 4 }],
    ['a sliver at the edge, at least a pixel', rect(1, 1, 1, 1), 10, 10, { sx: 9, sy: 9, sw: 1, sh: 1 }],
    ['a zero-size canvas', rect(0, 0, 1, 1), 0, 0, { sx: 0, sy: 0, sw: 1, sh: 1 }],
  ])('%s', (_name, crop, w, h, expected) => {
    // Start and size are floored separately: 9.9 becomes 9 pixels, and half of that, 4.5, becomes
    // 4. A start at the far edge is held at the last pixel so that one pixel is left to take.
    expect(cropRectToPixels(crop, w, h)).toEqual(expected);
  });

  it.each([
    [
      { sx: 10, sy: 20, sw: 60, sh: 80 },
      { sx: 10, sy: 30, sw: 60, sh: 60 },
    ],
    [
      { sx: 0, sy: 0, sw: 7, sh: 4 },
      { sx: 1, sy: 0, sw: 4, sh: 4 },
    ],
  ])('centres a square in %o', (input, expected) => {
    // An odd remainder is floored: 7 - 4 = 3 spare columns leave one on the left and two on the
    // right. The start is added to the rectangle's own offset, 20 + 10 = 30.
    expect(centerSquareInPixelRect(input)).toEqual(expected);
  });

  it.each([
    [60, 60, { w: 60, h: 60 }],
    [100, 100, { w: 100, h: 100 }],
    [300, 300, { w: 100, h: 100 }],
    [101, 40, { w: 100, h: 100 }],
  ])('an avatar export of %d×%d is %o', (w, h, size) => {
    // The longer side alone decides, so 101×40 gives the fixed 100×100 and not a proportional
    // size; anything up to 100 keeps its size and is not enlarged.
    expect(computeAvatarExportSize(w, h)).toEqual(size);
  });
});
