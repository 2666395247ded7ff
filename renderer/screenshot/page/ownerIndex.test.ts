/*
 * Checks that `readOwnerIndex` converts first, so '1' counts as 1, then turns every non-integer
 * into -1.
 */
import { describe, expect, it } from 'vitest';
import { readOwnerIndex } from './ScreenshotOverlayPage';

describe('the owner of the selection', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [Number.NaN, -1],
    ['x', -1],
    [0.5, -1],
  ])('reads %j as %i', (value, expected) => {
    expect(readOwnerIndex(value)).toBe(expected);
  });
});
