/*
 * Drives a real `ScreenshotController` through the fixture, which stands in for the windows, the
 * core and the page channels and records what is sent. A capture test makes its own fixture,
 * starts a capture, plays the overlay pages' messages with `fromOverlay`, then reads the recorded
 * sends, the windows and the controller's status. The `fixture` variable is shared, so a test has
 * to assign it before anything reads it. The last group checks the address and nearest-display
 * functions directly and needs no fixture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWindow } from '../windows/testing/fakeWindow';
import { resolveMainLanguage } from '../i18n/mainTexts';
import { displayNearestPoint, overlayPageAddress, ScreenshotBusyError } from './screenshotController';
import { captureFixture, tinyPng } from './testing/captureFakes';

let fixture: ReturnType<typeof captureFixture>;
// The address tests make no fixture: run alone they leave the variable unset, hence the `?.`, and
// run after the others they have the previous fixture cleaned up once more, so `cleanup` must bear
// a second call.
afterEach(() => fixture?.cleanup());

/**
 * The controller passes the selection on to its listeners without reading it, so its values need
 * not match the fixture's displays.
 */
const selection = {
  bounds: { x: 0, y: 0, width: 2, height: 1 },
  display: { id: 'd0', index: 0, x: 0, y: 0, width: 800, height: 600, rotation: 0, scaleFactor: 1, isPrimary: true },
};

describe('starting a capture', () => {
  it('captures each display into its own file, opens one overlay per display at its place, and sends each its picture', async () => {
    fixture = captureFixture();
    const started = fixture.controller.startCapture({ macFullScreen: false });
    await started;
    const { windows, sent, core } = fixture;
    // Both names carry the same clock value, so only the display index in the middle keeps the two
    // files apart.
    expect(core.captured.map((file) => path.basename(file))).toEqual(['shot-0-1700000000000.png', 'shot-1-1700000000000.png']);
    // `overlayPageAddress` resolves the language the same way when given none, so the expected
    // addresses hold whatever language the machine runs in.
    const language = resolveMainLanguage();
    expect(windows.map((w) => w.options.page)).toEqual([
      `/screenshot/?displayIndex=0&lang=${language}`,
      `/screenshot/?displayIndex=1&lang=${language}`,
    ]);
    expect(windows.map((w) => [w.options.kind, w.options.show, w.options.title])).toEqual([
      ['overlay', false, 'screenshots'],
      ['overlay', false, 'screenshots'],
    ]);
    expect(windows.map((w) => w.bounds)).toEqual([
      { x: 0, y: 0, width: 800, height: 600 },
      { x: 800, y: 0, width: 640, height: 480 },
    ]);
    const captures = sent.filter((s) => s.channel === 'SCREENSHOTS:capture');
    // Cutting at 22 characters leaves exactly the prefix `data:image/png;base64,`. The mask flag
    // is false for both because it needs `macFullScreen`.
    expect(captures.map((s) => [s.window, (s.args[0] as { index: number }).index, String(s.args[1]).slice(0, 22), s.args[2]])).toEqual([
      [windows[0], 0, 'data:image/png;base64,', { enableBlackMask: false }],
      [windows[1], 1, 'data:image/png;base64,', { enableBlackMask: false }],
    ]);
    // shown only after the picture was sent, and kept out of the taskbar
    expect(windows.every((w) => w.visible && w.hints.skipTaskbar)).toBe(true);
    expect(fixture.controller.wins).toEqual(windows);
    // the pictures of the screen do not stay behind in the user's folder
    expect(fs.readdirSync(fixture.folder)).toEqual([]);
  });

  // The old file is numbered for display 3, which this capture does not have, so it goes through
  // the clearing at the start and not through the deletion that follows each read.
  it('clears the capture files an earlier run left, and no other file', async () => {
    fixture = captureFixture();
    fs.writeFileSync(path.join(fixture.folder, 'shot-3-12.png'), 'old');
    fs.writeFileSync(path.join(fixture.folder, 'notes.txt'), 'mine');
    await fixture.controller.startCapture({ macFullScreen: false });
    expect(fs.readdirSync(fixture.folder)).toEqual(['notes.txt']);
  });

  // `startCapture` resolves once the overlays are shown, but the status stays busy until
  // `endCapture`. The refusal is thrown before the `try`, so it does not end the capture that is
  // open.
  it('refuses a second start while a capture is open', async () => {
    fixture = captureFixture();
    await fixture.controller.startCapture({ macFullScreen: false });
    await expect(fixture.controller.startCapture({ macFullScreen: false })).rejects.toBeInstanceOf(ScreenshotBusyError);
  });

  // The rows are built before any fixture exists, so each change is a function that gets the
  // fixture later. They follow the order of the start: display query, empty list, capture call,
  // reading the file back. The last one swaps the file system's error for the translated text.
  it.each([
    ['the display query fails', (f: typeof fixture) => (f.core.failNext.SystemGetDisplayInfosSync = 'no displays'), 'no displays'],
    ['no display is reported', (f: typeof fixture) => (f.core.displays = []), 'text of cmn_shot_src_fail'],
    ['a capture call fails', (f: typeof fixture) => (f.core.failNext.SystemCaptureDisplaySync = 'display asleep'), 'display asleep'],
    ['a capture writes no file', (f: typeof fixture) => (f.core.writeNoFile = true), 'text of cmn_shot_empty'],
  ])('fails and is ready again when %s', async (_name, arrange, message) => {
    fixture = captureFixture();
    arrange(fixture);
    await expect(fixture.controller.startCapture({ macFullScreen: false })).rejects.toThrow(message);
    expect(fixture.controller.status).toBe('ready');
    expect(fixture.windows.every((w) => w.destroyed)).toBe(true);
  });

  it('shows an overlay whose page never reports ready once the wait is over', async () => {
    fixture = captureFixture({ readyTimeoutMs: 30, silentPages: true });
    const began = Date.now();
    await fixture.controller.startCapture({ macFullScreen: false });
    // The overlays wait side by side, so the start takes about one time-out of 30 ms, not two. The
    // bound of 25 leaves slack between the timer and the clock.
    expect(Date.now() - began).toBeGreaterThanOrEqual(25);
    expect(fixture.windows.every((w) => w.visible)).toBe(true);
  });

  it('sends a page ready only after the wait its picture at its ready, however late, and only once', async () => {
    fixture = captureFixture({ readyTimeoutMs: 1, silentPages: true });
    await fixture.controller.startCapture({ macFullScreen: false });
    const captures = () =>
      fixture.sent.filter((s) => s.channel === 'SCREENSHOTS:capture').map((s) => [s.window, (s.args[0] as { index: number }).index]);
    // a picture sent to a page that does not listen yet is lost: none went out
    expect(captures()).toEqual([]);
    const [first, second] = fixture.windows as [FakeWindow, FakeWindow];
    // The second page answers first, which shows that a late picture is kept per window and not
    // handed out in order. The entry is removed as it is sent, so the repeated "ready" below finds
    // nothing.
    fixture.fromOverlay(second, 'SCREENSHOTS:ready');
    expect(captures()).toEqual([[second, 1]]);
    fixture.fromOverlay(second, 'SCREENSHOTS:ready');
    fixture.fromOverlay(first, 'SCREENSHOTS:ready');
    expect(captures()).toEqual([
      [second, 1],
      [first, 0],
    ]);
  });

  it('sends no late picture into a capture that ended meanwhile', async () => {
    fixture = captureFixture({ readyTimeoutMs: 1, silentPages: true });
    await fixture.controller.startCapture({ macFullScreen: false });
    fixture.controller.endCapture();
    // The "ready" handler does not ask whether a capture is open; what keeps the pictures back is
    // that `endCapture` empties the map of late ones.
    fixture.readyAll();
    expect(fixture.sent.filter((s) => s.channel === 'SCREENSHOTS:capture')).toEqual([]);
  });

  it('closes an overlay still opening when the capture ended meanwhile, so none is left over a new capture', async () => {
    fixture = captureFixture({ openDelayMs: 30 });
    const first = fixture.controller.startCapture({ macFullScreen: false });
    // the overlays are being opened (the browser takes its time) when the user presses Escape
    await new Promise((resolve) => setTimeout(resolve, 10));
    // At 10 ms the windows, which take 30 ms to open, are not yet registered, so `endCapture` has
    // none to close. It raises the generation from 1 to 2, and each overlay, on opening, sees that
    // its own number is old and destroys its window.
    fixture.controller.endCapture();
    await first;
    expect(fixture.windows).toHaveLength(2);
    expect(fixture.windows.every((w) => w.destroyed && !w.visible)).toBe(true);
    expect(fixture.controller.wins).toEqual([]);
    expect(fixture.sent.filter((s) => s.channel === 'SCREENSHOTS:capture')).toEqual([]);
  });
});

describe('overlay messages', () => {
  it('ends the capture on "ok" and hands on the bytes, closing every overlay', async () => {
    fixture = captureFixture();
    const seen: unknown[] = [];
    fixture.controller.on('ok', (png) => seen.push(png.length));
    await fixture.controller.startCapture({ macFullScreen: false });
    fixture.fromOverlay(fixture.windows[1]!, 'SCREENSHOTS:ok', tinyPng(), selection);
    expect(seen).toEqual([tinyPng().length]);
    expect(fixture.controller.status).toBe('ready');
    expect(fixture.windows.every((w) => w.destroyed)).toBe(true);
  });

  // The senders are functions because `fixture.windows[0]` exists only after the capture has
  // started.
  it.each([
    ['the main window', () => new FakeWindow(1, { kind: 'main', page: '/' })],
    ['an overlay of an ended capture', () => fixture.windows[0]!],
  ])('drops an answer from %s', async (_name, sender) => {
    fixture = captureFixture();
    const seen: string[] = [];
    fixture.controller.on('ok', () => seen.push('ok'));
    fixture.controller.on('cancel', () => seen.push('cancel'));
    await fixture.controller.startCapture({ macFullScreen: false });
    const window = sender();
    if (window === fixture.windows[0]) {
      fixture.controller.endCapture();
      // With a new capture open the status is busy again, so the old window is refused for not
      // being among the current overlays, not for want of a capture.
      await fixture.controller.startCapture({ macFullScreen: false });
    }
    fixture.fromOverlay(window, 'SCREENSHOTS:ok', tinyPng(), selection);
    fixture.fromOverlay(window, 'SCREENSHOTS:cancel');
    expect(seen).toEqual([]);
    expect(fixture.controller.status).toBe('busy');
    expect(fixture.log.lines.some((line) => line.startsWith('warn dropped an overlay message'))).toBe(true);
  });

  it('ends the capture as a cancel when the desktop closes one of its overlays', async () => {
    fixture = captureFixture();
    const seen: string[] = [];
    fixture.controller.on('cancel', () => seen.push('cancel'));
    await fixture.controller.startCapture({ macFullScreen: false });
    fixture.windows[1]!.close();
    // Exactly one cancel is expected: `endCapture` forgets its windows before destroying them, so
    // the closing of the other overlay is not taken for another cancel.
    expect(seen).toEqual(['cancel']);
    expect(fixture.controller.status).toBe('ready');
    expect(fixture.windows[0]!.destroyed).toBe(true);
  });

  it.each([[1], [0]])('tells every overlay, the sender too, that display %i owns the selection', async (index) => {
    fixture = captureFixture();
    await fixture.controller.startCapture({ macFullScreen: false });
    fixture.fromOverlay(fixture.windows[index]!, 'SCREENSHOTS:boundsSelectChange', index);
    const updates = fixture.sent.filter((s) => s.channel === 'SCREENSHOTS:boundsSelectUpdate');
    expect(updates.map((s) => [s.window, s.args])).toEqual([
      [fixture.windows[0], [index]],
      [fixture.windows[1], [index]],
    ]);
  });

  it('keeps the first selection of a capture: a later one on another display is told the owner, nobody else hears of it', async () => {
    fixture = captureFixture();
    await fixture.controller.startCapture({ macFullScreen: false });
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:boundsSelectChange', 0);
    fixture.fromOverlay(fixture.windows[1]!, 'SCREENSHOTS:boundsSelectChange', 1);
    // the owner's own second selection is news as before
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:boundsSelectChange', 0);
    const updates = fixture.sent.filter((s) => s.channel === 'SCREENSHOTS:boundsSelectUpdate');
    // The first two entries are the owner's broadcast, the third is the answer to display 1 alone,
    // naming owner 0, and the last two are the owner's repeated broadcast.
    expect(updates.map((s) => [fixture.windows.findIndex((window) => window === s.window), s.args])).toEqual([
      [0, [0]],
      [1, [0]],
      [1, [0]],
      [0, [0]],
      [1, [0]],
    ]);
  });

  it('lets the next capture be owned by any display', async () => {
    fixture = captureFixture();
    await fixture.controller.startCapture({ macFullScreen: false });
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:boundsSelectChange', 0);
    fixture.controller.endCapture();
    await fixture.controller.startCapture({ macFullScreen: false });
    // The fixture keeps the windows of both captures, so the last two are those of the new one.
    const next = fixture.windows.slice(-2);
    fixture.sent.length = 0;
    fixture.fromOverlay(next[1]!, 'SCREENSHOTS:boundsSelectChange', 1);
    expect(fixture.sent.filter((s) => s.channel === 'SCREENSHOTS:boundsSelectUpdate').map((s) => s.args)).toEqual([[1], [1]]);
  });

  // `'x'` and `null` are no numbers, `0.5` and `NaN` no integers, -1 lies below the range, and 2
  // is one past the last index of two displays.
  it.each([['x'], [2], [-1], [0.5], [Number.NaN], [null]])('ignores the owner %j, which is no display of the capture', async (index) => {
    fixture = captureFixture();
    await fixture.controller.startCapture({ macFullScreen: false });
    fixture.fromOverlay(fixture.windows[0]!, 'SCREENSHOTS:boundsSelectChange', index);
    expect(fixture.sent.filter((s) => s.channel === 'SCREENSHOTS:boundsSelectUpdate')).toEqual([]);
  });
});

describe('addresses and displays', () => {
  // The second address already has a query, so the parameters join with `&` and not `?`. `as
  // const` keeps the languages as literals, which the parameter's type asks for.
  it.each([
    ['/screenshot/', 1, 'en-US', '/screenshot/?displayIndex=1&lang=en-US'],
    ['/screenshot/?dev=1', 0, 'zh-CN', '/screenshot/?dev=1&displayIndex=0&lang=zh-CN'],
  ] as const)('gives %s of display %i in %s the address %s', (url, index, language, expected) => {
    expect(overlayPageAddress(url, index, language)).toBe(expected);
  });

  it('finds the display under the cursor, else the nearest one', () => {
    const displays = [
      { bounds: { x: 0, y: 0, width: 100, height: 100 }, rotation: 0, scaleFactor: 1 },
      { bounds: { x: 100, y: 0, width: 100, height: 100 }, rotation: 0, scaleFactor: 1 },
    ];
    expect(displayNearestPoint(displays, { x: 150, y: 50 })).toBe(displays[1]);
    // The point lies in neither display, so the centres decide: (50, 50) is 90 away and (150, 50)
    // is 190, which gives the first.
    expect(displayNearestPoint(displays, { x: -40, y: 50 })).toBe(displays[0]);
  });
});
