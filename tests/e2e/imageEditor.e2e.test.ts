// The image editor in the real window on the real bridge: a picture among the core's media
// turned, cropped with the mouse (a corner at once, the body after a hold) and saved
// as a JPEG; the avatar chain (shrink, square crop, at most 100×100); an unreadable file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CANVAS_SIZE, computeDisplayRect, type Size } from '../../renderer/frame/imageEditor/cropGeometry';
import { IMAGE_EDIT_TEST_IDS as IDS } from '../../renderer/frame/imageEditor/ImageEditPage';
import type { EditorOutcome, ImageEditorFixture } from './fixtures/imageEditor/main';
import { mountFixture } from './fixtures/mountFixture';
import { jpegSize, splitPng } from './fixtures/pictures';
import { startApp, type RunningApp } from './harness/app';

/**
 * These tests drive the editor through the fixture on window.imageEditor: a file is opened by
 * path, the mouse works on the canvas, and the result is read back from data attributes, the list
 * of outcomes and the saved bytes. One app, one page and one mounted fixture serve every test, so
 * the outcomes add up from test to test and the two saving tests must run in their written order.
 * Mouse targets are given as fractions of the turned picture and converted to window points just
 * before use.
 */
const editor = (page: Page) => page.getByTestId(IDS.page);
const canvas = (page: Page) => page.getByTestId(IDS.canvas);
/**
 * The four numbers are left, top, right and bottom as fractions of the turned picture. A missing
 * attribute gives [0], so a poll on it fails its comparison and tries again rather than throwing.
 */
const cropOf = async (page: Page) => ((await canvas(page).getAttribute('data-crop')) ?? '').split(',').map(Number);

async function open(page: Page, file: string, square: boolean): Promise<void> {
  await page.evaluate(({ file, square }) => (window.imageEditor as ImageEditorFixture).open(file, square), { file, square });
  await expect.poll(() => editor(page).getAttribute('data-loaded'), { timeout: 15_000 }).toBe('true');
}

const outcomes = (page: Page) => page.evaluate(() => (window.imageEditor as ImageEditorFixture).outcomes());

/**
 * The count is the total since the fixture was mounted, not since the last open. Waiting for it
 * first keeps the path of an earlier save from being taken for the new one.
 */
async function completedPath(page: Page, count: number): Promise<string> {
  await expect.poll(async () => (await outcomes(page)).length, { timeout: 15_000 }).toBe(count);
  const last = (await outcomes(page)).at(-1) as EditorOutcome;
  if (last.kind !== 'completed') throw new Error('the editor was cancelled');
  return last.path;
}

/** The window point of a point of the rotated picture, given as fractions. */
async function pointOf(page: Page, rotated: Size, nx: number, ny: number): Promise<{ x: number; y: number }> {
  const box = (await canvas(page).boundingBox())!;
  const { display } = computeDisplayRect(rotated, box.width);
  // The display rectangle is in canvas units, CANVAS_SIZE across; on a canvas drawn at half that
  // width a unit is 0.5 window pixels. The same factor serves both axes.
  const unit = box.width / CANVAS_SIZE;
  return { x: box.x + (display.ox + nx * display.w) * unit, y: box.y + (display.oy + ny * display.h) * unit };
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The steps send moves between the two ends, so the page sees a drag and not a single jump.
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

describe('the image editor', () => {
  let app: RunningApp;
  let page: Page;
  let pictures: string;
  let outside: string;

  beforeAll(async () => {
    app = await startApp();
    page = await app.mainPage();
    await app.started();
    await page.setViewportSize({ width: 960, height: 760 });
    pictures = path.join(app.userData, 'sdk_base_dir', 'message-files', 'pictures');
    fs.mkdirSync(pictures, { recursive: true });
    // The real path is taken because the temp folder may itself be a symbolic link.
    outside = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-editor-')));
    await mountFixture(page, 'imageEditor/main.tsx');
  });

  afterAll(async () => {
    // Setup may have failed before either variable was set, hence both guards.
    await app?.stop();
    if (outside) fs.rmSync(outside, { recursive: true, force: true });
  });

  it('turns a picture right, crops it by a corner and by a held move, and saves the crop as a JPEG', async () => {
    const file = path.join(pictures, 'split.png');
    fs.writeFileSync(file, splitPng(400, 200));
    await open(page, file, false);
    expect(await page.getByTestId(IDS.hint).textContent()).toBe('Drag the corners to choose an area');
    await page.getByTestId(IDS.rotateRight).click();
    await expect.poll(() => canvas(page).getAttribute('data-rotation')).toBe('90');
    // A quarter turn swaps the sides of the 400×200 picture.
    const rotated = { w: 200, h: 400 };

    await drag(page, await pointOf(page, rotated, 1, 1), await pointOf(page, rotated, 1, 0.5));
    await expect.poll(async () => (await cropOf(page)).map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 1, 0.5]);

    // a press in the crop moves it only once the hold has passed: keep nudging until it does
    const start = await pointOf(page, rotated, 0.5, 0.2);
    // From 0.2 down to 0.45 is a shift of 0.25, so the crop's top goes from 0 to 0.25.
    const target = await pointOf(page, rotated, 0.5, 0.45);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await expect
      .poll(async () => {
        // The pointer steps one pixel off and back, so every poll produces real movement yet ends
        // on the same target.
        await page.mouse.move(target.x, target.y - 1);
        await page.mouse.move(target.x, target.y);
        return Math.round((await cropOf(page))[1]! * 100) / 100;
      })
      .toBe(0.25);
    await page.mouse.up();
    const crop = await cropOf(page);
    // An unchanged height shows that the crop was moved, not resized.
    expect(crop[3]! - crop[1]!).toBeCloseTo(0.5, 2);

    await app.screenshot(page, 'image-editor-free');
    await page.getByTestId(IDS.done).click();
    const saved = await completedPath(page, 1);
    const bytes = fs.readFileSync(saved);
    expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    const size = jpegSize(bytes);
    expect(size.w).toBe(200);
    // Half of 400 is 200 rows; a pixel of slack allows for rounding of the dragged edges.
    expect(Math.abs(size.h - 200)).toBeLessThanOrEqual(1);
    // turned right, the red left half is on top: the crop's upper half red, its lower half blue
    const { colours } = await page.evaluate(
      ({ saved }) =>
        (window.imageEditor as ImageEditorFixture).pixels(saved, [
          [100, 40],
          [100, 160],
        ]),
      { saved },
    );
    // The crop covers 0.25 to 0.75 of the height, so the colour border at 0.5 falls near row 100,
    // well away from the samples at rows 40 and 160. The loose limits leave room for JPEG loss.
    expect(colours[0]![0]).toBeGreaterThan(170);
    expect(colours[0]![2]).toBeLessThan(90);
    expect(colours[1]![2]).toBeGreaterThan(170);
    expect(colours[1]![0]).toBeLessThan(90);
  });

  it('shrinks a 4000×3000 pick to 512 a side, square-crops it turned, and saves at most 100×100', async () => {
    const shrunk = await page.evaluate(() => (window.imageEditor as ImageEditorFixture).shrinkDrawnPicture(4000, 3000));
    const shrunkBytes = fs.readFileSync(shrunk);
    expect(shrunkBytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    // 512 / 4000 is 0.128, and 3000 × 0.128 is 384.
    expect(jpegSize(shrunkBytes)).toEqual({ w: 512, h: 384 });

    await open(page, shrunk, true);
    expect(await page.getByTestId(IDS.hint).textContent()).toBe('Drag to choose a square area');
    expect(await page.getByTestId(IDS.square).count()).toBe(0);
    // The largest square has a side of 384, which is 0.75 of the width, leaving 0.125 on either
    // side.
    expect((await cropOf(page)).map((v) => Math.round(v * 1000) / 1000)).toEqual([0.125, 0, 0.875, 1]);
    await page.getByTestId(IDS.rotateRight).click();
    await expect.poll(() => canvas(page).getAttribute('data-rotation')).toBe('90');
    const rotated = { w: 384, h: 512 };
    // The turn carries the margins from left and right to top and bottom.
    expect((await cropOf(page)).map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 0.125, 1, 0.875]);

    await drag(page, await pointOf(page, rotated, 1, 0.875), await pointOf(page, rotated, 0.6, 0.6));
    // The pointer leaves about 230 pixels across and 243 down from the opposite corner. Whichever
    // sets the square's side, the right edge stays below 0.7, and the side is still over 100, so
    // the save has to shrink it.
    await expect.poll(async () => (await cropOf(page))[2]).toBeLessThan(0.7);
    await app.screenshot(page, 'image-editor-square');
    await page.getByTestId(IDS.done).click();
    const saved = await completedPath(page, 2);
    const bytes = fs.readFileSync(saved);
    expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(jpegSize(bytes)).toEqual({ w: 100, h: 100 });
  });

  it.each([
    ['a file that is not a picture', () => path.join(pictures, 'notes.png'), 'not a picture at all'],
    // a route's path must not let the page read a picture the user never gave it
    ['a picture outside the folders the page may read', () => path.join(outside, 'private.png'), splitPng(8, 8)],
  ])('shows the load error for %s and keeps Done off', async (_name, fileOf, content) => {
    // The path comes from a function because the table is built before beforeAll has set the
    // folders.
    const file = fileOf();
    fs.writeFileSync(file, content);
    // The open helper would wait for a loaded picture, which never comes here.
    await page.evaluate(({ file }) => (window.imageEditor as ImageEditorFixture).open(file, false), { file });
    await expect.poll(() => page.getByTestId(IDS.error).textContent(), { timeout: 15_000 }).toBe('The image could not be opened.');
    expect(await page.getByTestId(IDS.done).isDisabled()).toBe(true);
    expect(await page.getByTestId(IDS.rotateLeft).isDisabled()).toBe(true);
  });
});
