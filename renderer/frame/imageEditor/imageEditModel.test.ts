/*
 * Drives the image edit model as its view would, with fakes for reading, decoding, rendering,
 * writing, logging and leaving the page. A test builds a world, awaits the load, and for pointer
 * work also tells the model where the picture lies. It then turns, drags, finishes or leaves, and
 * reads the outcome from the snapshot, the recorded export plans and the calls on the fakes. The
 * order matters: tools do nothing before a successful load, and pointer positions need a display
 * rectangle of positive size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeDisplayRect, type DisplayRect, type Size } from './cropGeometry';
import { ImageEditModel, IMAGE_EDIT_LOG_SCOPE, type ImageEditDeps, type ImageEditOptions } from './imageEditModel';
import type { ExportPlan } from './imageExport';

// "/9j/" decodes to ff d8 ff, the start of every JPEG
const JPEG_BASE64 = '/9j/4AAQSkZJRg==';

/**
 * Builds a fresh model and its fakes for one test. The picture's size is whatever the fake decoder
 * answers, so no real image is needed. Overrides are spread last and replace a default fake whole,
 * so an overridden renderJpeg no longer fills `plans`.
 */
function world(natural: Size = { w: 400, h: 200 }, overrides: Partial<ImageEditDeps> = {}, options: Partial<ImageEditOptions> = {}) {
  const plans: ExportPlan[] = [];
  const deps: ImageEditDeps = {
    readDataUrl: vi.fn(async (path: string) => (path === '/tmp/pic.png' ? 'data:image/png;base64,AAAA' : '')),
    decode: vi.fn(async () => ({ image: {} as CanvasImageSource, size: natural })),
    renderJpeg: vi.fn((_image, _natural, _rotation, plan: ExportPlan) => {
      // Keeps the plan and returns a fixed JPEG, so tests check which pixels would be cut and at
      // what size, not the drawing itself.
      plans.push(plan);
      return JPEG_BASE64;
    }),
    writeTempImage: vi.fn(async () => '/tmp/kestrin-snapshot-1.jpg'),
    log: { info: vi.fn() },
    toast: vi.fn(),
    goToMainShell: vi.fn(),
    ...overrides,
  };
  // The default path is the one the fake reader answers with a data URL; a different path in the
  // options would read as empty.
  const model = new ImageEditModel(deps, { path: '/tmp/pic.png', ...options });
  return { model, deps, plans };
}

/** Shows the model's picture as the view would at full size, and answers where it lies. */
function show(model: ImageEditModel): DisplayRect {
  // At 480 shown pixels a canvas unit equals a pixel. The rectangle fits the rotation at the time
  // of the call, so a turn that swaps the sides calls for another show.
  const { display } = computeDisplayRect(model.rotatedSize(), 480);
  model.setDisplay(display);
  return display;
}

/**
 * The inverse of the model's pointer mapping, so tests can speak in fractions: on a 400×400
 * picture, 0.6 becomes 6 + 0.6·468 = 286.8 canvas units.
 */
const at = (display: DisplayRect, nx: number, ny: number) => [display.ox + nx * display.w, display.oy + ny * display.h] as const;

describe('loading', () => {
  it.each([
    ['an unreadable path', { readDataUrl: async () => '' }],
    ['a file that does not decode', { decode: async () => Promise.reject(new Error('not an image')) }],
  ])('shows the load error for %s and stays unloaded, with every tool off', async (_name, overrides) => {
    const { model, deps } = world(undefined, overrides);
    await model.load();
    expect(model.getSnapshot()).toMatchObject({ loaded: false, error: 'msg_img_fail' });
    // The turn and Done are tried on purpose after the failed load: the rotation must stay 0,
    // nothing may be written, and Done must resolve, since a rejection would fail the test here.
    model.rotateRight();
    await model.done();
    expect(model.getSnapshot().rotation).toBe(0);
    expect(deps.writeTempImage).not.toHaveBeenCalled();
  });

  it('starts a square-mode 400×200 picture on its centred square, and a right turn re-centres it', async () => {
    const { model } = world(undefined, {}, { forceSquareCrop: true });
    await model.load();
    expect(model.getSnapshot()).toMatchObject({
      loaded: true,
      error: '',
      rotation: 0,
      crop: { left: 0.25, top: 0, right: 0.75, bottom: 1 },
    });
    // The turned box is 200×400, so the square now spans the full width and starts at (1 - 0.5) /
    // 2 = 0.25 from the top.
    model.rotateRight();
    expect(model.getSnapshot()).toMatchObject({ rotation: 90, crop: { left: 0, top: 0.25, right: 1, bottom: 0.75 } });
  });

  it('in free mode starts on the whole picture; Square, turns and Reset set the crop again', async () => {
    const { model } = world();
    await model.load();
    expect(model.getSnapshot().crop).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
    model.squareCrop();
    expect(model.getSnapshot().crop).toEqual({ left: 0.25, top: 0, right: 0.75, bottom: 1 });
    // Without forced squares a turn drops the square just chosen and goes back to the whole
    // picture.
    model.rotateLeft();
    expect(model.getSnapshot()).toMatchObject({ rotation: -90, crop: { left: 0, top: 0, right: 1, bottom: 1 } });
    // Squares the turned picture first, so that Reset has both a rotation and a crop to undo.
    model.squareCrop();
    model.reset();
    expect(model.getSnapshot()).toMatchObject({ rotation: 0, crop: { left: 0, top: 0, right: 1, bottom: 1 } });
  });
});

describe('the pointer', () => {
  // The hold before a move runs on a timer, so these tests step the clock by hand. Awaiting the
  // load still works, because promises do not wait for timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function loadedFree() {
    const { model } = world({ w: 400, h: 400 });
    await model.load();
    // a crop in the middle, so there is room to move it
    const display = show(model);
    // Two corner drags, 1 to 0.6 and then 0 to 0.2, leave a crop from 0.2 to 0.6 on both axes. The
    // release between them ends the first drag before the second corner is pressed.
    model.pointerDown(...at(display, 1, 1));
    model.pointerMove(...at(display, 0.6, 0.6));
    model.pointerUp();
    model.pointerDown(...at(display, 0, 0));
    model.pointerMove(...at(display, 0.2, 0.2));
    model.pointerUp();
    return { model, display };
  }

  it('drags a corner at once', async () => {
    // The clock is not advanced in the setup, so the crop read here shows that corner drags need
    // no hold.
    const { model } = await loadedFree();
    const crop = model.getSnapshot().crop;
    expect(crop.left).toBeCloseTo(0.2, 9);
    expect(crop.bottom).toBeCloseTo(0.6, 9);
  });

  it('moves the crop only after a 400 ms hold, keeping its size and stopping at the edge', async () => {
    const { model, display } = await loadedFree();
    const before = model.getSnapshot().crop;
    // The point (0.4, 0.4) is the middle of the crop, about 132 units from its corners and far
    // outside the grab radius of 16, so this press starts a hold and not a corner drag.
    model.pointerDown(...at(display, 0.4, 0.4));
    vi.advanceTimersByTime(399);
    // One millisecond short of the hold, a move must leave the crop alone, yet it must not cancel
    // the hold either, as the next steps show.
    model.pointerMove(...at(display, 0.5, 0.5));
    expect(model.getSnapshot().crop).toEqual(before);
    vi.advanceTimersByTime(1);
    // The pointer asks for 0.6 to the right, but a crop 0.4 wide can start at 0.6 at most, so it
    // stops with its right edge at 1.
    model.pointerMove(...at(display, 1, 0.5));
    const moved = model.getSnapshot().crop;
    expect(moved.right).toBeCloseTo(1, 9);
    expect(moved.right - moved.left).toBeCloseTo(before.right - before.left, 9);
    // The shift counts from the press at 0.4, not from the early move to 0.5; measured from that
    // move it would be 0 here instead of 0.1.
    expect(moved.top).toBeCloseTo(before.top + 0.1, 9);
    model.pointerUp();
    model.pointerMove(...at(display, 0.2, 0.2));
    expect(model.getSnapshot().crop).toEqual(moved);
  });

  it('drops the hold when the pointer is released before it fires', async () => {
    const { model, display } = await loadedFree();
    const before = model.getSnapshot().crop;
    model.pointerDown(...at(display, 0.4, 0.4));
    model.pointerUp();
    // Runs the clock well past 400 ms: a hold that survived the release would fire now, and the
    // next move would drag the crop with no button down.
    vi.advanceTimersByTime(1000);
    model.pointerMove(...at(display, 0.5, 0.5));
    expect(model.getSnapshot().crop).toEqual(before);
  });

  it('shows the crosshair at a corner, the grab hand inside, and the arrow outside or after leaving', async () => {
    const { model, display } = await loadedFree();
    model.pointerMove(...at(display, 0.2, 0.2));
    expect(model.getSnapshot().cursor).toBe('crosshair');
    model.pointerMove(...at(display, 0.4, 0.4));
    expect(model.getSnapshot().cursor).toBe('grab');
    model.pointerMove(...at(display, 0.9, 0.1));
    expect(model.getSnapshot().cursor).toBe('default');
    // Goes back inside first, so the cursor is the grab hand again and the arrow below can come
    // only from leaving.
    model.pointerMove(...at(display, 0.4, 0.4));
    model.pointerLeave();
    expect(model.getSnapshot().cursor).toBe('default');
  });

  it('does nothing without a display rectangle of positive size', async () => {
    const { model } = world();
    await model.load();
    model.setDisplay({ ox: 0, oy: 0, w: 0, h: 0 });
    // False tells the caller that the press was not taken. Fractions of a rectangle with no width
    // or height cannot be computed, so the crop has to stay as it was.
    expect(model.pointerDown(0, 0)).toBe(false);
    model.pointerMove(240, 240);
    expect(model.getSnapshot().crop).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
  });
});

describe('the ways out', () => {
  it('Done exports the turned crop, logs the JPEG, and hands the path to the caller', async () => {
    const onCompleted = vi.fn();
    const { model, deps, plans } = world({ w: 4000, h: 3000 }, {}, { forceSquareCrop: true, onCompleted });
    await model.load();
    model.rotateRight();
    await model.done();
    // The right turn makes the canvas 3000×4000. The centred square starts at (1 - 0.75) / 2 =
    // 0.125 of the height, pixel 500, with a side of 3000, and being over 100 it is exported at
    // 100×100.
    expect(plans[0]).toEqual({ canvas: { w: 3000, h: 4000 }, source: { sx: 0, sy: 500, sw: 3000, sh: 3000 }, out: { w: 100, h: 100 } });
    // The renderer gets the unturned size and the angle separately, while the plan is already in
    // turned pixels; passing the turned size as well would apply the turn twice.
    expect(deps.renderJpeg).toHaveBeenCalledWith(expect.anything(), { w: 4000, h: 3000 }, 90, plans[0]);
    // The 16 base64 characters end in two padding signs, so they hold 12 - 2 = 10 bytes, and
    // `magic` is the first three of them in hex.
    expect(deps.log.info).toHaveBeenCalledWith(IMAGE_EDIT_LOG_SCOPE, 'jpeg exported', {
      sw: 3000,
      sh: 3000,
      outW: 100,
      outH: 100,
      jpegBytes: 10,
      magic: 'ffd8ff',
      forceSquareCrop: true,
    });
    expect(onCompleted).toHaveBeenCalledWith('/tmp/kestrin-snapshot-1.jpg');
    expect(deps.toast).not.toHaveBeenCalled();
    expect(model.getSnapshot().busy).toBe(false);
  });

  // With no onCompleted nobody takes the path, so the model itself reports the save and leaves the
  // page.
  it('Done without a caller toasts the save and goes to the main shell', async () => {
    const { model, deps } = world();
    await model.load();
    await model.done();
    expect(deps.toast).toHaveBeenCalledWith('msg_edit_saved');
    expect(deps.goToMainShell).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no canvas', { renderJpeg: () => null }],
    ['no writer', { writeTempImage: null }],
    ['a failed write', { writeTempImage: async () => Promise.reject(new Error('disk full')) }],
    ['an empty path', { writeTempImage: async () => '' }],
  ])('an export with %s shows the export error and keeps the page for another try', async (_name, overrides) => {
    // The four failures must look alike from outside: busy is cleared and the picture stays
    // loaded, so Done can be pressed again, and the caller hears nothing.
    const onCompleted = vi.fn();
    const { model } = world(undefined, overrides, { onCompleted });
    await model.load();
    await model.done();
    expect(model.getSnapshot()).toMatchObject({ busy: false, error: 'msg_export_fail', loaded: true });
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('a second Done while the first is writing is ignored', async () => {
    // The promise's executor stores its resolver here when the write begins, which lets the test
    // decide when the write ends; until then it is a harmless function.
    let finish: (path: string) => void = () => undefined;
    const writeTempImage = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const onCompleted = vi.fn();
    const { model } = world(undefined, { writeTempImage }, { onCompleted });
    await model.load();
    const first = model.done();
    // Waits until the write has begun. Before that `finish` is still the empty function, and
    // calling it would leave the first Done pending for good.
    await vi.waitFor(() => expect(writeTempImage).toHaveBeenCalled());
    expect(model.getSnapshot().busy).toBe(true);
    // This await returns while the first write is still open, so the second Done does not queue
    // behind it. The Cancel that follows does not stop the first from completing once.
    await model.done();
    model.cancel();
    finish('/tmp/a.jpg');
    await first;
    expect(writeTempImage).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('Skip in free mode writes no file and hands back the path it was given', async () => {
    const onCompleted = vi.fn();
    const { model, deps } = world(undefined, {}, { onCompleted });
    await model.load();
    // Free mode demands no shape, so the original file can serve as the result and no second copy
    // is made.
    await model.skip();
    expect(deps.writeTempImage).not.toHaveBeenCalled();
    expect(onCompleted).toHaveBeenCalledWith('/tmp/pic.png');
  });

  it('Skip in square mode writes the centred square of the turned picture, whatever crop was chosen', async () => {
    const onCompleted = vi.fn();
    const { model, plans } = world({ w: 60, h: 80 }, {}, { forceSquareCrop: true, onCompleted });
    await model.load();
    const display = show(model);
    // The starting square covers 0.125 to 0.875 of the height, so this press lands on its
    // bottom-right corner. The drag halves the side to 30 pixels, which makes the crop differ from
    // the one Skip must export.
    model.pointerDown(...at(display, 1, 0.875));
    model.pointerMove(...at(display, 0.5, 0.5));
    model.pointerUp();
    await model.skip();
    // The full centred square is exported, starting at 0.125·80 = 10 with a side of 60, not the
    // dragged one; as 60 is within 100, it is not scaled.
    expect(plans).toEqual([{ canvas: { w: 60, h: 80 }, source: { sx: 0, sy: 10, sw: 60, sh: 60 }, out: { w: 60, h: 60 } }]);
    expect(onCompleted).toHaveBeenCalledWith('/tmp/kestrin-snapshot-1.jpg');
  });

  it.each([
    ['with a caller', true, 0],
    ['without one', false, 1],
  ])('Cancel %s tells the caller and goes to the main shell only when nobody takes the result', async (_name, withCaller, toShell) => {
    const onCancelled = vi.fn();
    // Whether a caller takes the result depends on onCompleted alone. onCancelled is passed in
    // both cases, so it is shown not to hold back the way to the shell.
    const { model, deps } = world(undefined, {}, { onCancelled, onCompleted: withCaller ? vi.fn() : undefined });
    await model.load();
    model.cancel();
    expect(onCancelled).toHaveBeenCalledTimes(1);
    expect(deps.goToMainShell).toHaveBeenCalledTimes(toShell);
  });
});
