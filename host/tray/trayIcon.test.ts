/*
 * Follows a tray icon from file to fitted picture: PNG encoding and decoding, the search for
 * candidate files, the fall back to the next one, and scaling for each platform. Files are written
 * to one temporary folder, made when the module loads and removed at the end. The search test
 * touches no disk: it answers exists from a set of paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodePng, encodePng } from './pngImage';
import { findTrayIconCandidates, fitTrayIcon, loadTrayIcon } from './trayIcon';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tray-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function image(width: number, height: number) {
  const rgba = new Uint8Array(width * height * 4);
  // Steps of 37 give 256 different bytes before repeating, so a swapped channel, pixel or row
  // shows up in a small picture.
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37) & 0xff;
  return { width, height, rgba };
}

describe('tray icon', () => {
  it('decodes what it encodes, pixel for pixel', () => {
    // Unequal sides, so that mixing up width and height would fail.
    const picture = image(5, 3);
    expect(decodePng(encodePng(picture))).toEqual(picture);
  });

  it('decodes the shipped icon', () => {
    const icon = decodePng(fs.readFileSync(path.resolve(__dirname, '../../resources/tray/icon.png')));
    expect(icon).toMatchObject({ width: 32, height: 32 });
  });

  // The text is 33 bytes long, so it passes the length check and fails on the signature. The cut
  // file keeps its whole header but ends before any image data.
  it.each([
    ['not a picture', Buffer.from('hello world, not a png at all....')],
    ['a cut-off file', encodePng(image(4, 4)).subarray(0, 40)],
  ])('refuses %s', (_name, bytes) => {
    expect(decodePng(bytes)).toBeNull();
  });

  // The host folder's grandparent and the app folder are the same here: that folder counts once.
  it('looks two levels above the host folder first, then the other folders, each file once', () => {
    // Two levels up is root, which is also appDir, so resources/tray is searched twice but its
    // icon is listed once.
    const hostDir = path.join(root, 'dist', 'host');
    const present = new Set([
      path.join(root, 'resources', 'tray', 'icon.png'),
      path.join(root, 'tray', 'icon.png'),
      path.join(root, 'tray', 'icon.ico'),
      path.join(root, 'res', 'tray', 'icon.png'),
      path.join(root, 'res', 'tray', 'icon.ico'),
    ]);
    const exists = (file: string) => present.has(file);
    const found = findTrayIconCandidates({ hostDir, appDir: root, resourcesDir: path.join(root, 'res'), exists });
    expect(found).toEqual([
      path.join(root, 'resources', 'tray', 'icon.png'),
      path.join(root, 'tray', 'icon.png'),
      path.join(root, 'tray', 'icon.ico'),
      path.join(root, 'res', 'tray', 'icon.png'),
      path.join(root, 'res', 'tray', 'icon.ico'),
    ]);
  });

  it('skips an undecodable candidate and takes the next', () => {
    const bad = path.join(root, 'icon.ico');
    const good = path.join(root, 'icon.png');
    fs.writeFileSync(bad, 'not an image');
    fs.writeFileSync(good, encodePng(image(2, 2)));
    // The returned path is that of the file that decoded, not the first one tried.
    expect(loadTrayIcon([bad, good])).toMatchObject({ iconPath: good, image: { width: 2, height: 2 } });
    expect(loadTrayIcon([bad])).toEqual({ image: null, iconPath: '' });
  });

  it.each([
    ['darwin', 16],
    ['win32', 32],
    ['linux', 40],
  ] as const)('fits a 40 × 40 icon on %s to %s', (platform, side) => {
    // 40 × 40 becomes 16 × 16 on macOS, which is 1024 bytes; Linux keeps the size it was given.
    const fitted = fitTrayIcon(image(40, 40), platform);
    expect([fitted.width, fitted.height, fitted.rgba.length]).toEqual([side, side, side * side * 4]);
  });
});
