/*
 * Checks that the stored pictures still match their drawings in name, digest, format and size, and
 * that the seed tables hand out the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { DRAWINGS, PICTURE_SIZE } from './drawings';
import { SEED_AVATARS, SEED_SPACE_PICTURES } from './images';
import { drawingDigest } from './pictureDigest';
import { PICTURES } from './pictures';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the pictures drawn from the drawings', () => {
  it('has one picture for each drawing, and no other', () => {
    expect(Object.keys(PICTURES).sort()).toEqual(Object.keys(DRAWINGS).sort());
  });

  // a drawing changed without drawing its picture again would be served as it was before
  it.each(Object.entries(DRAWINGS))('serves %s drawn from its drawing as it stands now', (name, drawing) => {
    // The optional chaining lets a missing picture fail with the hint instead of a TypeError.
    expect(PICTURES[name]?.from, 'run scripts/drawPictures.ts after changing a drawing').toBe(drawingDigest(drawing));
  });

  it.each(Object.entries(PICTURES))('keeps %s as a PNG of the drawn size', (_name, picture) => {
    const png = Buffer.from(picture.png, 'base64');
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // After the 8-byte signature come the chunk's length (4 bytes) and its type at 12, then width
    // at 16 and height at 20, both big-endian.
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([PICTURE_SIZE, PICTURE_SIZE]);
  });

  it('hands seeding the PNG of each portrait and space picture', () => {
    for (const [name, bytes] of Object.entries({ ...SEED_AVATARS, ...SEED_SPACE_PICTURES })) {
      // A name without a picture would give an empty buffer, which fails here.
      expect(bytes.subarray(0, 8), name).toEqual(PNG_SIGNATURE);
      expect(bytes.toString('base64'), name).toBe(PICTURES[name]!.png);
    }
  });
});
