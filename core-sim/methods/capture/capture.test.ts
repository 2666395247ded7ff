/*
 * Exercises the display list and the capture call through a core started on a temporary user-data
 * folder with two simulated displays. `started` builds that folder and records the core in
 * `cores`, which the `afterEach` hook empties. The tests read written pictures back and compare
 * single pixels, and for refusals they check both the error code and that no file was made or
 * changed. The last test replaces its core with a second one that reads a hand-built framebuffer
 * file instead of the fixture picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { CORE_ERRORS } from '../../kernel/answers';
import { fixturePixel, readXwdHeader } from '../../capture/screens';
import { TEST_DISPLAYS_SETTING } from '../../../host/bridge/core/displayList';
import type { CoreRuntime } from '../../coreRuntime';
import { callJson, removeTempDirs, startCore, tempDir } from '../../testSupport/fixtures';

const cores: CoreRuntime[] = [];
/**
 * The two displays lie side by side: `left` covers x 0 to 39 and `right` starts at x 40. `left`
 * gives no scale, so the list test can see the default of 1.
 */
const DISPLAYS = [
  { id: 'left', x: 0, y: 0, width: 40, height: 30 },
  { id: 'right', x: 40, y: 0, width: 20, height: 10, scaleFactor: 2 },
];

function started() {
  const userData = tempDir('core-sim-capture-');
  const s = startCore(path.join(userData, 'sdk_base_dir'), { env: { E2E: '1', [TEST_DISPLAYS_SETTING]: JSON.stringify(DISPLAYS) } });
  cores.push(s.core);
  // The capture folder has to sit beside the core's base folder and exist already, because a path
  // is refused when its folder cannot be resolved.
  const folder = path.join(userData, 'VoraTemp');
  fs.mkdirSync(folder, { recursive: true });
  return { ...s, userData, folder };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its cores, so no core is unloaded again after
  // a later test. Unloading comes before the folders they were started on are removed.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('the display list', () => {
  it('lists the test displays with their scale, the first as primary', () => {
    const { core, ptr } = started();
    const answer = callJson(core, 'SystemGetDisplayInfosSync', ptr, {});
    expect(answer.code).toBe(0);
    expect((answer.data as { displays: unknown[] }).displays).toEqual([
      { id: 'left', x: 0, y: 0, width: 40, height: 30, rotation: 0, scaleFactor: 1, isPrimary: true },
      { id: 'right', x: 40, y: 0, width: 20, height: 10, rotation: 0, scaleFactor: 2, isPrimary: false },
    ]);
  });
});

describe('capturing a display', () => {
  it('writes the fixture picture at the display size times its scale', () => {
    const { core, ptr, folder } = started();
    const imagePath = path.join(folder, 'shot-1-1700000000000.png');
    expect(callJson(core, 'SystemCaptureDisplaySync', ptr, { displayId: 'right', format: 'png', imagePath }).code).toBe(0);
    const png = PNG.sync.read(fs.readFileSync(imagePath));
    // The display is 20 by 10 at scale 2, hence 40 by 20 pixels.
    expect([png.width, png.height]).toEqual([40, 20]);
    // Four bytes per pixel, row by row: (13 * 40 + 37) * 4 = 2228. The point (37, 13) lies outside
    // an unscaled 20 by 10 picture, so it exists only if the scale was applied. The last argument
    // of `fixturePixel` is 1, the index of `right` in the list.
    const at = (13 * 40 + 37) * 4;
    expect([...png.data.subarray(at, at + 4)]).toEqual([...fixturePixel(37, 13, 1), 255]);
    // The picture must be the only entry, so a leftover working file would fail the test.
    expect(fs.readdirSync(folder)).toEqual(['shot-1-1700000000000.png']);
  });

  // The paths are functions because the temporary folder is known only once the test runs. The
  // first three rows each break one rule and keep the others, so the refusal can be put down to
  // that rule.
  it.each([
    [
      'a relative path',
      (folder: string) => path.relative(process.cwd(), path.join(folder, 'shot-0-1.png')),
      CORE_ERRORS.CAPTURE_PATH_REFUSED,
    ],
    ['another name', (folder: string) => path.join(folder, 'notes.png'), CORE_ERRORS.CAPTURE_PATH_REFUSED],
    ['another extension', (folder: string) => path.join(folder, 'shot-0-1.jpg'), CORE_ERRORS.CAPTURE_PATH_REFUSED],
    [
      'a folder outside the capture folder',
      (folder: string) => path.join(path.dirname(folder), 'shot-0-1.png'),
      CORE_ERRORS.CAPTURE_PATH_REFUSED,
    ],
    [
      'a climb out of the capture folder',
      (folder: string) => path.join(folder, '..', 'sdk_base_dir', 'shot-0-1.png'),
      CORE_ERRORS.CAPTURE_PATH_REFUSED,
    ],
  ])('refuses %s and writes nothing', (_name, pathOf, code) => {
    const { core, ptr, folder } = started();
    const imagePath = pathOf(folder);
    expect(callJson(core, 'SystemCaptureDisplaySync', ptr, { displayId: 'left', format: 'png', imagePath }).code).toBe(code);
    // `path.resolve` is needed for the relative row; the other paths are absolute already.
    expect(fs.existsSync(path.resolve(imagePath))).toBe(false);
  });

  it('refuses a capture file that is a link, which would write wherever it points', () => {
    const { core, ptr, folder, userData } = started();
    const victim = path.join(userData, 'victim.txt');
    fs.writeFileSync(victim, 'keep me');
    const imagePath = path.join(folder, 'shot-0-5.png');
    // The link has a valid name in the right folder, so only the check on the link itself can
    // refuse it.
    fs.symlinkSync(victim, imagePath);
    expect(callJson(core, 'SystemCaptureDisplaySync', ptr, { displayId: 'left', format: 'png', imagePath }).code).toBe(
      CORE_ERRORS.CAPTURE_PATH_REFUSED,
    );
    expect(fs.readFileSync(victim, 'utf8')).toBe('keep me');
  });

  it.each([
    ['a format other than png', { displayId: 'left', format: 'jpeg' }, CORE_ERRORS.CAPTURE_FORMAT_UNSUPPORTED],
    ['a display it does not know', { displayId: 'middle', format: 'png' }, CORE_ERRORS.CAPTURE_DISPLAY_UNKNOWN],
  ])('refuses %s', (_name, params, code) => {
    const { core, ptr, folder } = started();
    // The path is a valid one in both rows. It is checked before the display is looked up, so a
    // bad path would hide the unknown display.
    expect(callJson(core, 'SystemCaptureDisplaySync', ptr, { ...params, imagePath: path.join(folder, 'shot-0-2.png') }).code).toBe(code);
  });

  it('fails the next capture, or answers one without a file, when the test control says so', async () => {
    const { core, ptr, folder } = started();
    const imagePath = path.join(folder, 'shot-0-3.png');
    // Both settings last for one capture. The same path is therefore tried three times: a failure,
    // a success without a file, then an ordinary success that writes it.
    await core.control.failNextCapture({ message: 'display asleep' });
    expect(callJson(core, 'SystemCaptureDisplaySync', ptr, { displayId: 'left', format: 'png', imagePath })).toMatchObject({
      code: CORE_ERRORS.CAPTURE_FAILED,
      message: 'The screenshot could not be taken. (display asleep)',
    });
    await core.control.failNextCapture({ empty: true });
    expect(callJson(core, 'SystemCaptureDisplaySync', ptr, { displayId: 'left', format: 'png', imagePath }).code).toBe(0);
    expect(fs.existsSync(imagePath)).toBe(false);
    expect(callJson(core, 'SystemCaptureDisplaySync', ptr, { displayId: 'left', format: 'png', imagePath }).code).toBe(0);
    expect(fs.existsSync(imagePath)).toBe(true);
  });

  it('crops an Xvfb framebuffer file to the display, blue-green-red with the low byte first', () => {
    const { folder, userData } = started();
    const fb = path.join(userData, 'fb');
    fs.mkdirSync(fb);
    // 60 by 30 holds both displays: 40 plus 20 across, and the taller one's 30 down.
    const width = 60;
    const height = 30;
    const header = Buffer.alloc(100);
    // The keys are positions of 32-bit big-endian words, so word 4, the width, is written at byte
    // 16. Word 12 is the row length in bytes, 60 * 4 = 240.
    const words = { 0: 100, 1: 7, 2: 2, 3: 24, 4: width, 5: height, 7: 0, 11: 32, 12: width * 4, 19: 0 };
    for (const [at, value] of Object.entries(words)) header.writeUInt32BE(value, Number(at) * 4);
    const pixels = Buffer.alloc(width * height * 4);
    // one marked pixel at (45, 5): on the right display, at its (5, 5)
    pixels.set([30, 20, 10, 0], (5 * width + 45) * 4);
    fs.writeFileSync(path.join(fb, 'Xvfb_screen0'), Buffer.concat([header, pixels]));
    expect(readXwdHeader(header)).toMatchObject({ width, height, bitsPerPixel: 32 });
    // The first core was started without the framebuffer settings. Taking it out of `cores` as it
    // is unloaded keeps `afterEach` from unloading it a second time.
    cores.pop()?.unload();
    const again = startCore(path.join(userData, 'sdk_base_dir'), {
      env: {
        E2E: '1',
        VELMORA_CAPTURE_BACKEND: 'xvfb-fbdir',
        VELMORA_XVFB_FBDIR: fb,
        [TEST_DISPLAYS_SETTING]: JSON.stringify([DISPLAYS[0], { ...DISPLAYS[1], scaleFactor: 1 }]),
      },
    });
    cores.push(again.core);
    const imagePath = path.join(folder, 'shot-1-4.png');
    expect(callJson(again.core, 'SystemCaptureDisplaySync', again.ptr, { displayId: 'right', format: 'png', imagePath }).code).toBe(0);
    const png = PNG.sync.read(fs.readFileSync(imagePath));
    expect([png.width, png.height]).toEqual([20, 10]);
    // Framebuffer column 45 less the display's x of 40 gives column 5, so the marked pixel sits at
    // (5 * 20 + 5) * 4 = 420. Its stored bytes 30, 20, 10 come back as red 10, green 20, blue 30,
    // and alpha is 255 although the fourth byte was 0.
    const at = (5 * 20 + 5) * 4;
    expect([...png.data.subarray(at, at + 4)]).toEqual([10, 20, 30, 255]);
  });
});
