/*
 * Checks how a picked picture is measured, refused and decoded, without a browser. The headers are
 * assembled byte by byte, so huge or broken pictures cost a few bytes, and a real PNG is encoded
 * only where a file has to pass the check. Drawing and QR decoding are replaced by a small
 * PixelSource, so these tests cover the order of steps and the handling of results, not the QR
 * decoder itself.
 */
import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';
import { checkQrImage, decodeQrFromImage, imageSizeOf, QR_IMAGE_MAX_BYTES, QrImageRefused, type PixelSource } from './decodeQrImage';

/**
 * Joins number lists and strings into one byte array, one byte per character. Only codes up to 255
 * survive, which is enough for the signatures used here.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
/**
 * Highest byte first, as PNG stores its numbers: 640 becomes 0, 0, 2, 128.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
/**
 * Negative numbers come out in two's complement, which the top-down BMP needs: -150 becomes 106,
 * 255, 255, 255.
 */
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

/**
 * Stops after the header's 29 bytes, with no checksum or pixels. That is enough for imageSizeOf,
 * which asks for 24, but not for a real decoder.
 */
const pngHeader = (w: number, h: number) =>
  bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
// SOI, an APP0 segment of 16 bytes, then a baseline frame header
const jpegHeader = (w: number, h: number) =>
  bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF', new Array(10).fill(0), [0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3]);

describe('reading a picture size from its header', () => {
  // Both WebP kinds store each side less one. The lossless row packs 199 and 99 into 14 bits each,
  // giving 200 × 100; in the extended row ff 03 00 reads as 1023, giving 1024. The JPEG's first
  // segment starts at 2 and spans 2 + 16 bytes, so its frame is found at 20.
  it.each([
    ['a PNG', pngHeader(640, 480), { width: 640, height: 480 }],
    ['a 20000 × 20000 PNG', pngHeader(20000, 20000), { width: 20000, height: 20000 }],
    ['a JPEG with a segment before its frame', jpegHeader(1024, 768), { width: 1024, height: 768 }],
    ['a GIF', bytes('GIF89a', le16(320), le16(200)), { width: 320, height: 200 }],
    ['a BMP drawn top-down (negative height)', bytes('BM', new Array(16).fill(0), le32(300), le32(-150)), { width: 300, height: 150 }],
    [
      'a lossless WebP',
      bytes('RIFF', le32(0), 'WEBP', 'VP8L', le32(0), [0x2f], le32(((99 << 14) | 199) >>> 0)),
      { width: 200, height: 100 },
    ],
    [
      'an extended WebP',
      bytes('RIFF', le32(0), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], [0xff, 0x03, 0], [0xff, 0x01, 0]),
      { width: 1024, height: 512 },
    ],
  ])('%s', (_case, header, size) => {
    expect(imageSizeOf(header)).toEqual(size);
  });

  // The cut PNG has 20 of the 24 bytes needed. The JPEG has 10, so its scan ends at once, as 2 + 9
  // is not below 10.
  it.each([
    ['a text file', bytes('hello, this is not a picture at all')],
    ['a PDF', bytes('%PDF-1.7\n%\u00e2\u00e3')],
    ['a PNG cut before its size', pngHeader(10, 10).subarray(0, 20)],
    ['an empty file', new Uint8Array()],
    ['a JPEG whose segments run off the end', bytes([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00], 'JFIF')],
  ])('finds no size in %s', (_case, header) => {
    expect(imageSizeOf(header)).toBeNull();
  });
});

function pngFile(width: number, height: number): Blob {
  const png = new PNG({ width, height });
  // Filling every byte with 255 gives opaque white pixels, alpha included.
  png.data.fill(255);
  return new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' });
}

describe('the picture check before decoding', () => {
  // 20000 × 20000 is 400 million pixels against a cap of 50 million. The second file exceeds the
  // byte cap by its 29 header bytes and is refused before the header is read. The blob's declared
  // type plays no part.
  it.each([
    ['a picture over the pixel cap', new Blob([pngHeader(20000, 20000)]), 'tooLarge'],
    ['a file over the byte cap', new Blob([pngHeader(10, 10), new Uint8Array(QR_IMAGE_MAX_BYTES)]), 'tooLarge'],
    ['a text file named like a picture', new Blob(['not a picture'], { type: 'image/png' }), 'notImage'],
    ['a picture without pixels', new Blob([pngHeader(0, 10)]), 'notImage'],
  ])('refuses %s', async (_case, file, reason) => {
    // The two reasons carry different messages, so the comparison tells them apart; the cast only
    // satisfies the compiler.
    await expect(checkQrImage(file)).rejects.toEqual(new QrImageRefused(reason as 'tooLarge'));
  });

  it('never decodes a refused picture', async () => {
    const source: PixelSource = { readPixels: vi.fn(), decode: vi.fn() };
    await expect(decodeQrFromImage(new Blob([pngHeader(20000, 20000)]), source)).rejects.toBeInstanceOf(QrImageRefused);
    // Reading the pixels is the first use of the source, and decode runs only on what it returns,
    // so this one check covers both.
    expect(source.readPixels).not.toHaveBeenCalled();
  });
});

describe('decoding a picked picture', () => {
  // The content does not matter, since decode is stubbed; four bytes make one RGBA pixel.
  const pixels = { data: new Uint8ClampedArray(4), width: 1, height: 1 };
  it.each([
    ['the decoded text, trimmed', '  https://invite.invalid/j?qrCode=AB12 \n', 'https://invite.invalid/j?qrCode=AB12'],
    ['none when the decoder finds no code', null, null],
    ['none for a code of blanks', '   ', null],
  ])('gives %s', async (_case, decoded, expected) => {
    const source: PixelSource = { readPixels: async () => pixels, decode: () => decoded };
    expect(await decodeQrFromImage(pngFile(4, 4), source)).toBe(expected);
  });

  it('gives none without a drawing surface, and passes a decoding failure on', async () => {
    // The stub would answer "x", so null shows that decode is skipped when there are no pixels.
    expect(await decodeQrFromImage(pngFile(2, 2), { readPixels: async () => null, decode: () => 'x' })).toBeNull();
    await expect(
      decodeQrFromImage(pngFile(2, 2), { readPixels: async () => Promise.reject(new Error('bad data')), decode: () => 'x' }),
    ).rejects.toThrow('bad data');
  });
});
