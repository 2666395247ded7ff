/*
 * Plays capture runs from request to answer against fakes that record what reaches the clipboard,
 * the save dialog and the disk. A test calls run to build the capture, start to open the overlays,
 * then fixture.fromOverlay to play the user's choice, and awaits the answer last. The fixture is a
 * shared variable that run replaces, so it has to be read after run was called. Beside the
 * outcomes of a run, the cases cover decoding an overlay's PNG bytes and the branches for macOS
 * and Windows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWindow } from '../windows/testing/fakeWindow';
import { appendExtensionIfMissing } from '../services/files/fileNames';
import { FacilityUnavailableError } from '../platform/types';
import { ScreenshotCapture, type CaptureRunDeps } from './captureRun';
import { decodePng } from './pngImage';
import { captureFixture, recordingLog, tinyPng } from './testing/captureFakes';

let fixture: ReturnType<typeof captureFixture>;
// The decoding tests never call run, so an earlier fixture can still be here and be cleaned up
// again: cleanup has to bear repeated calls. Run on their own, they leave it undefined, hence the
// "?.".
afterEach(() => fixture?.cleanup());

/**
 * The bounds match tinyPng(3, 2), but the run ignores the selection: the answered width and height
 * come from the decoded PNG.
 */
const selection = {
  bounds: { x: 0, y: 0, width: 3, height: 2 },
  display: { id: 'd0', index: 0, x: 0, y: 0, width: 800, height: 600, rotation: 0, scaleFactor: 1, isPrimary: true },
};

/**
 * Overrides are spread last, so a test replaces single dependencies and keeps the recording
 * defaults for the rest.
 */
function run(overrides: Partial<CaptureRunDeps> = {}) {
  fixture = captureFixture();
  const clipboard: { format: string; bytes: Uint8Array }[] = [];
  const written: { path: string; bytes: Uint8Array }[] = [];
  const errors: string[] = [];
  // Answers for the save dialog, taken from the front; an empty queue gives null, which the run
  // treats as a cancelled dialog.
  const dialogAnswers: (string | null)[] = [];
  const log = recordingLog();
  const capture = new ScreenshotCapture({
    // Read from the shared variable at call time, so a later run() also changes which controller
    // an earlier capture would get.
    controller: () => fixture.controller,
    platform: 'linux',
    // Returns the key inside the text, so a test can check which message was chosen without
    // depending on its wording.
    translate: (key) => `text of ${key}`,
    readHideWinWhenScreenshot: () => true,
    checkScreenCapturePermission: () => true,
    clipboard: { write: async (format, bytes) => void clipboard.push({ format, bytes }) },
    dialogs: { pickSavePath: async () => dialogAnswers.shift() ?? null },
    writeFile: (filePath, bytes) => void written.push({ path: filePath, bytes }),
    appendExtensionIfMissing,
    reportError: (message) => void errors.push(message),
    now: () => 1_700_000_000_000,
    log,
    ...overrides,
  });
  const asking = new FakeWindow(1, { kind: 'main', page: '/' });
  /** Starts a run and waits until its overlays have opened; the run's answer comes later. */
  const start = async () => {
    const answer = capture.runScreenshotCapture(asking);
    // Polls up to 1000 times, 5 ms apart, for the overlays of both displays. Overlay events sent
    // before that would have no window to come from.
    for (let i = 0; i < 1000 && fixture.controller.wins.length < 2; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    // Wrapped in an object on purpose: an async function that returned the bare promise would wait
    // for it, and start would hang until the run had ended.
    return { answer };
  };
  return { capture, clipboard, written, errors, dialogAnswers, log, asking, start };
}

describe('a capture run', () => {
  it('puts the confirmed picture on the clipboard and answers the same picture, then shows the asking window again', async () => {
    const { clipboard, asking, start } = run();
    const { answer } = await start();
    // Checked while the run is still open, as the window is shown again once the answer is in.
    expect(asking.visible).toBe(false);
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:ok', tinyPng(3, 2), selection);
    const result = await answer;
    expect(result).toMatchObject({ width: 3, height: 2, mime: 'image/png' });
    expect(clipboard.map((c) => c.format)).toEqual(['image/png']);
    // Both sides come from the same decoded image, so clipboard and page must agree byte for byte.
    expect(Buffer.from(clipboard[0]!.bytes).toString('base64')).toBe(result!.base64);
    // The run awaits show before its promise resolves, so the second call is already recorded
    // here.
    expect(asking.calls).toEqual(['hide', 'show']);
    expect(fixture.controller.status).toBe('ready');
  });

  it('answers the page only once the clipboard holds the picture', async () => {
    let offered = false;
    // a clipboard program takes a moment to own the selection; the answer must wait for it
    const write = () => new Promise<void>((resolve) => setImmediate(() => ((offered = true), resolve())));
    const { asking, start } = run({ clipboard: { write } });
    const { answer } = await start();
    // Samples the flag at the moment the answer arrives. Reading it after a later await could see
    // true even if the run had answered too early.
    const heldWhenAnswered = answer.then(() => offered);
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:ok', tinyPng(3, 2), selection);
    expect(await heldWhenAnswered).toBe(true);
    expect(asking.calls).toEqual(['hide', 'show']);
  });

  it('still answers the picture when the clipboard cannot take it, and says why in the log', async () => {
    // The rejected write is caught and logged as a warning, after which the run settles with the
    // picture as usual.
    const { log, start } = run({ clipboard: { write: async () => Promise.reject(new Error('xclip did not take the clipboard in time')) } });
    const { answer } = await start();
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:ok', tinyPng(3, 2), selection);
    expect(await answer).toMatchObject({ width: 3, height: 2, mime: 'image/png' });
    expect(log.lines.join('\n')).toContain('xclip did not take the clipboard in time');
  });

  it('hides nothing when the setting is off', async () => {
    const { asking, start } = run({ readHideWinWhenScreenshot: () => false });
    const { answer } = await start();
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:cancel');
    expect(await answer).toBeNull();
    expect(asking.calls).toEqual([]);
    // One entry per overlay; the third argument holds the options. The black mask needs macOS, a
    // full-screen window and the hide setting together, so both are false.
    expect(fixture.sent.filter((s) => s.channel === 'SCREENSHOTS:capture').map((s) => s.args[2])).toEqual([
      { enableBlackMask: false },
      { enableBlackMask: false },
    ]);
  });

  it('answers nothing and copies nothing when the confirmed bytes are no picture', async () => {
    const { clipboard, start } = run();
    const { answer } = await start();
    // Four bytes that decodePng turns into an Error: the run settles with null before it gets to
    // the clipboard.
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:ok', new Uint8Array([1, 2, 3, 4]), selection);
    expect(await answer).toBeNull();
    expect(clipboard).toEqual([]);
    expect(fixture.controller.status).toBe('ready');
  });

  it('refuses a second run while one is open, and says "busy" through the status channel', async () => {
    const { capture, start } = run();
    const { answer } = await start();
    // The refusal is thrown before any state of the open run is changed, so the first answer can
    // still arrive below.
    await expect(capture.runScreenshotCapture(null)).rejects.toThrow('text of cmn_shot_busy');
    expect(await capture.createScreenshot(null)).toEqual({ status: 'busy' });
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:escape');
    expect(await answer).toBeNull();
    expect(fixture.windows.every((w) => w.destroyed)).toBe(true);
  });

  it('logs a failed start and answers nothing', async () => {
    // Uses the capture directly instead of start, which would wait for overlays that a failed
    // start does not open.
    const { capture, log } = run();
    fixture.core.failNext.SystemCaptureDisplaySync = 'display asleep';
    expect(await capture.runScreenshotCapture(null)).toBeNull();
    expect(log.lines).toContain('error startCapture failed {"message":"display asleep"}');
    fixture.core.failNext.SystemGetDisplayInfosSync = 'no displays';
    // A failed start is not thrown but settled as null, and createScreenshot maps null to
    // "failed". This second run is accepted because the first cleared its running and pending
    // state.
    expect(await capture.createScreenshot(null)).toEqual({ status: 'failed' });
  });

  it('answers a pending run with nothing when the app quits', async () => {
    const { capture, start } = run();
    const { answer } = await start();
    // Ends the controller's capture first, which closes the overlays, then settles the waiting
    // promise with null.
    capture.cancelScreenshotCapture();
    expect(await answer).toBeNull();
    expect(fixture.windows.every((w) => w.destroyed)).toBe(true);
  });
});

describe('saving', () => {
  // A name without an extension gets ".png"; an existing one such as ".jpg" is kept, though the
  // bytes written are still PNG.
  it.each([
    ['/home/u/shot', '/home/u/shot.png'],
    ['/home/u/shot.jpg', '/home/u/shot.jpg'],
  ])('writes the picture chosen as %s to %s and answers nothing', async (chosen, target) => {
    const { dialogAnswers, written, start } = run();
    dialogAnswers.push(chosen);
    const { answer } = await start();
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:save', tinyPng(3, 2), selection);
    // A saved picture goes to the file alone, so the page gets null just as after a cancel.
    expect(await answer).toBeNull();
    expect(written.map((w) => w.path)).toEqual([target]);
    expect(decodePng(written[0]!.bytes)).toMatchObject({ width: 3, height: 2 });
  });

  it('writes nothing when the dialog is cancelled and keeps the capture open, to be saved again or confirmed', async () => {
    // the first dialog is cancelled, the second names a file
    let asked = 0;
    // Counts its calls: the first returns null, the second a path without an extension, which is
    // later written with ".png".
    const pickSavePath = async () => (++asked === 1 ? null : '/home/u/second-try');
    const { written, start } = run({ dialogs: { pickSavePath } });
    const { answer } = await start();
    let settled = false;
    void answer.then(() => (settled = true));
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:save', tinyPng(), selection);
    await expect.poll(() => asked).toBe(1);
    // The poll ends as soon as the dialog is asked. This extra turn lets the run handle the null
    // and clear its saving flag; while that flag is set, a second save is ignored.
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toEqual([]);
    expect(settled).toBe(false);
    expect(fixture.controller.status).not.toBe('ready');
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:save', tinyPng(), selection);
    expect(await answer).toBeNull();
    expect(written.map((w) => w.path)).toEqual(['/home/u/second-try.png']);
    expect(fixture.controller.status).toBe('ready');
  });

  // The error's class decides the reason sent to the overlays: FacilityUnavailableError gives
  // "noDialog", anything else thrown by the dialog "dialogFailed".
  it.each([
    ['no dialog can be shown on this desktop', new FacilityUnavailableError('file dialogs'), 'noDialog'],
    ['the dialog fails', new Error('zenity died'), 'dialogFailed'],
  ])('keeps the capture open and tells its overlays why when %s', async (_name, failure, reason) => {
    let asked = 0;
    const pickSavePath = async () => {
      if (++asked === 1) throw failure;
      return '/home/u/after';
    };
    const { written, start } = run({ dialogs: { pickSavePath } });
    const { answer } = await start();
    let settled = false;
    void answer.then(() => (settled = true));
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:save', tinyPng(), selection);
    // Two messages for one refusal, since both overlays are told.
    await expect.poll(() => fixture.sent.filter((event) => event.channel === 'SCREENSHOTS:saveRefused').length).toBe(2);
    const told = fixture.sent.filter((event) => event.channel === 'SCREENSHOTS:saveRefused');
    // Pairs each message with its window, so two messages to the same overlay would not pass.
    expect(told.map((event) => [event.window, event.args])).toEqual(fixture.windows.map((window) => [window, [reason]]));
    expect(written).toEqual([]);
    expect(settled).toBe(false);
    expect(fixture.controller.status).toBe('busy');
    // the next save is asked again and goes through
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:save', tinyPng(), selection);
    expect(await answer).toBeNull();
    expect(written.map((w) => w.path)).toEqual(['/home/u/after.png']);
  });

  it('tells the user and logs when the chosen file cannot be written, instead of ending as if it were saved', async () => {
    const { dialogAnswers, errors, log, start } = run({
      // Fails after a path was chosen. Unlike a failing dialog, this ends the capture: the error
      // is logged and reported, then the run settles with null.
      writeFile: () => {
        throw new Error('EACCES: permission denied');
      },
    });
    dialogAnswers.push('/root/locked.png');
    const { answer } = await start();
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:save', tinyPng(), selection);
    expect(await answer).toBeNull();
    expect(errors).toEqual(['EACCES: permission denied']);
    expect(log.lines.some((line) => line.startsWith('error the capture could not be saved'))).toBe(true);
  });
});

describe('decoding what an overlay sent', () => {
  it.each([
    ['no PNG at all', new Uint8Array([0, 1, 2])],
    [
      'a PNG header claiming a huge size',
      (() => {
        const png = Buffer.from(tinyPng());
        // In a PNG the width is a big-endian 32-bit number at byte 16 and the height follows at
        // byte 20.
        png.writeUInt32BE(100_000, 16);
        png.writeUInt32BE(100_000, 20);
        return png;
      })(),
    ],
    [
      'a PNG whose data does not match its checksum',
      (() => {
        const png = Buffer.from(tinyPng(4, 4));
        // The closing IEND chunk takes 12 bytes and the checksum before it 4, so 20 bytes from the
        // end lies in the preceding chunk's data. XOR with 0xff flips all its bits, so the byte
        // surely changes.
        png.writeUInt8(png.readUInt8(png.length - 20) ^ 0xff, png.length - 20);
        return png;
      })(),
    ],
  ])('refuses %s', (_name, bytes) => {
    // decodePng returns its Error instead of throwing, which is why the run tests the result with
    // instanceof.
    expect(decodePng(bytes)).toBeInstanceOf(Error);
  });
});

describe('the branches of other systems', () => {
  it('asks the core for the screen-recording permission on macOS only, and refuses a run without it', async () => {
    let granted = false;
    const mac = run({ platform: 'darwin', checkScreenCapturePermission: () => granted });
    expect(mac.capture.requestScreenshotPermission()).toBe(false);
    await expect(mac.capture.runScreenshotCapture(null)).rejects.toThrow('text of msg_shot_perm');
    granted = true;
    expect(mac.capture.requestScreenshotPermission()).toBe(true);
    // The next run() replaces the fixture and afterEach sees just the latest one, so the first is
    // cleaned up by hand.
    fixture.cleanup();
    const linux = run({ checkScreenCapturePermission: () => false });
    // The check would say false, but off macOS it is not consulted and the answer is true.
    expect(linux.capture.requestScreenshotPermission()).toBe(true);
  });

  it('on macOS leaves a full-screen window in place and masks only the overlay of the display nearest the cursor', async () => {
    // The hide setting stays on from the defaults; full screen on macOS overrides it, so the
    // window is not hidden and the mask is requested instead.
    const { asking, start } = run({ platform: 'darwin', isFullScreen: () => true });
    const { answer } = await start();
    expect(asking.calls).toEqual([]);
    const options = fixture.sent
      .filter((s) => s.channel === 'SCREENSHOTS:capture')
      .map((s) => [(s.args[0] as { index: number }).index, s.args[2]]);
    expect(options).toEqual([
      [0, { enableBlackMask: true }],
      [1, { enableBlackMask: false }],
    ]);
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:cancel');
    expect(await answer).toBeNull();
  });

  it('on Windows waits for the hidden window to leave the screen before the first capture', async () => {
    const waits: number[] = [];
    // Records the pause and resolves at once, so the test does not really wait the 200 ms.
    const { start } = run({ platform: 'win32', delay: async (ms) => void waits.push(ms) });
    const { answer } = await start();
    expect(waits).toEqual([200]);
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:cancel');
    expect(await answer).toBeNull();
  });
});
