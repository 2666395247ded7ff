// Clipboard pictures in other forms than PNG, made PNG by the system's ffmpeg; the fixtures are
// made from one known picture by the same ffmpeg, so each form is a real file of its kind.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../tray/pngImage';
import { convertiblePictureFormat, FfmpegPictureToPng } from './pictureToPng';

/**
 * Worked out while the module loads, because `describe.runIf` needs the answer when the tests are
 * collected, before any hook runs. A missing program and a failing exit both throw and count as
 * absent.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const WIDTH = 12;
const HEIGHT = 8;
/** Left half red, right half blue: a swap of sides or channels shows. */
function source(): Buffer {
  const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y += 1) {
    // Four bytes a pixel, row by row: x 6 in row 1 lands at (12 + 6) * 4 = 72, the first blue
    // pixel of that row.
    for (let x = 0; x < WIDTH; x += 1) rgba.set(x < WIDTH / 2 ? [220, 30, 30, 255] : [30, 30, 220, 255], (y * WIDTH + x) * 4);
  }
  return encodePng({ width: WIDTH, height: HEIGHT, rgba });
}

let folder: string;
const made = new Map<string, Buffer>();
const encoderOf: Record<string, string[]> = {
  'image/jpeg': ['-c:v', 'mjpeg', '-q:v', '2', '-f', 'image2pipe'],
  'image/bmp': ['-c:v', 'bmp', '-f', 'image2pipe'],
  // its own palette: the default one would shift the colours past any tolerance
  'image/gif': ['-vf', 'split[a][b];[a]palettegen[p];[b][p]paletteuse', '-c:v', 'gif', '-f', 'gif'],
  'image/webp': ['-c:v', 'libwebp', '-lossless', '1', '-f', 'webp'],
};

beforeAll(() => {
  // Made before the ffmpeg check, so the cleanup has a folder to remove even when no fixture is
  // written.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-picture-'));
  if (!hasFfmpeg) return;
  const input = path.join(folder, 'source.png');
  fs.writeFileSync(input, source());
  for (const [format, args] of Object.entries(encoderOf)) {
    made.set(format, execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', input, '-frames:v', '1', ...args, 'pipe:1']));
  }
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
/**
 * JPEG is lossy, so exact colours cannot be asked for. A tolerance of 40 still catches swapped
 * channels, where 220 against 30 is off by 190.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= 40);

// The owner's order decides, so BMP wins over the JPEG listed after it. Matching ignores case, but
// the name comes back as offered, since the clipboard is then read under that same name.
describe('which clipboard form is made PNG', () => {
  it.each([
    [['text/plain', 'image/bmp', 'image/jpeg'], 'image/bmp'],
    [['IMAGE/JPEG'], 'IMAGE/JPEG'],
    [['image/x-portable-anymap', 'image/svg+xml', 'image/tiff'], null],
    [[], null],
  ])('%j gives %s', (formats, wanted) => {
    expect(convertiblePictureFormat(formats)).toBe(wanted);
  });
});

describe.runIf(hasFfmpeg)('making a clipboard picture PNG with the system ffmpeg', () => {
  const converter = new FfmpegPictureToPng({ maxOutputBytes: 1024 * 1024 });

  it.each(Object.keys(encoderOf))('makes a %s picture a PNG of the same size and colours', async (format) => {
    const png = PNG.sync.read(await converter.toPng(made.get(format) as Buffer, format));
    expect([png.width, png.height]).toEqual([WIDTH, HEIGHT]);
    // One pixel in from opposite corners, (1, 1) and (10, 6), keeps both samples well away from
    // the colour edge at x 6.
    expect(near(pixel(png, 1, 1), [220, 30, 30])).toBe(true);
    expect(near(pixel(png, WIDTH - 2, HEIGHT - 2), [30, 30, 220])).toBe(true);
  });

  // the fixtures are made after the table is read: each case names its bytes
  it.each([
    ['bytes that are no picture', () => Buffer.from('only some words'), 'image/jpeg'],
    ['a picture under another type than its own', () => made.get('image/bmp') as Buffer, 'image/gif'],
    ['a type it does not take', () => Buffer.from('P3 1 1 255 0 0 0'), 'image/x-portable-anymap'],
  ])('refuses %s', async (_name, bytes, format) => {
    // The first two cases reach ffmpeg, which is told the format and fails on bytes that do not
    // fit it. The third is rejected before a process starts, as its type has no input format.
    await expect(converter.toPng(bytes(), format)).rejects.toThrow();
  });

  it('stops at the most bytes it may hand on', async () => {
    // A PNG's signature and header chunk alone take more than 16 bytes, so any picture passes this
    // limit.
    const small = new FfmpegPictureToPng({ maxOutputBytes: 16 });
    await expect(small.toPng(made.get('image/bmp') as Buffer, 'image/bmp')).rejects.toThrow(/more than 16 bytes/);
  });
});

// Stands outside the group above so that it also runs without ffmpeg. A program that cannot be
// started is reported by the child's error event, which becomes the reason for the rejection.
it('refuses when ffmpeg is not there', async () => {
  const missing = new FfmpegPictureToPng({ command: path.join(os.tmpdir(), 'no-such-ffmpeg-here'), maxOutputBytes: 1024 });
  await expect(missing.toPng(Buffer.from([1, 2, 3]), 'image/bmp')).rejects.toThrow();
});
