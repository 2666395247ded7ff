// Screen capture through the real app: two test displays, the stand-in core's fixture
// pictures, the overlays in the app's own browser, and the result on the clipboard and in
// the asking page.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { TEST_DISPLAYS_SETTING } from '../../host/bridge/core/displayList';
import type { ScreenshotResult } from '../../host/bridge/records';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { startInShell, stopInShell } from './fixtures/appInShell';
import {
  clipboardPicture,
  decodePicture,
  desktopTool,
  drag,
  expectedFixture,
  overlayPages,
  TEST_DISPLAYS,
  pressEscapeIn,
  waitForOverlays,
  waitOverlaysGone,
} from './fixtures/capture/captureSteps';
import { invoke, report } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import { openRoomFromList } from './fixtures/roomSteps';
import { systemClipboard } from './fixtures/systemClipboard';
import type { RunningApp } from './harness/app';

/**
 * Both describe blocks and the helpers below share this one app. The helpers read these variables
 * when called, so they work only after beforeAll has filled them.
 */
let app: RunningApp;
let page: Page;
let control: CoreControlClient;
/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are being
 * collected, before beforeAll runs.
 */
const hasXdotool = (process.env.PATH ?? '').split(path.delimiter).some((dir) => fs.existsSync(path.join(dir, 'xdotool')));

beforeAll(async () => {
  // The tests count on two displays of 800 by 600, the second one starting at x = 800 on the
  // desktop. Overlays and fixture pictures are numbered 0 and 1 in that order.
  ({ app, page, control } = await startInShell({ env: { [TEST_DISPLAYS_SETTING]: JSON.stringify(TEST_DISPLAYS) } }));
});

afterAll(() => stopInShell({ app, control }));

/** Starts a capture from the main page; the promise settles with the run's answer. */
function startCapture(): Promise<ScreenshotResult | null> {
  // Tests keep this promise and drive the overlays while it is pending; awaiting it right away
  // would block, since an open capture answers only when it ends. A confirmed capture gives a
  // picture, while a cancelled, saved or failed one gives null.
  return invoke(page, 'system:captureScreenshot');
}

const captureFiles = () => {
  try {
    // Only names starting with shot- count, so other temporary files do not disturb the check. A
    // folder that cannot be read, such as one not yet made, counts as holding none.
    return fs.readdirSync(path.join(app.userData, 'VoraTemp')).filter((name) => name.startsWith('shot-'));
  } catch {
    return [];
  }
};

/**
 * The window counts as hidden in either of two ways: moved far off to the left of the screen, or
 * reported as hidden by the page itself.
 */
const mainHidden = () => page.evaluate(() => window.screenX < -10000 || document.visibilityState === 'hidden');

describe('a capture across two displays', () => {
  // a capture's overlays close a moment after its answer: the next capture must not take them for its own
  afterEach(async () => {
    await waitOverlaysGone(app.browser);
  });

  it('selects a region, draws on it, undoes and redoes, and hands the picture to the clipboard and the page', async () => {
    // another program's copy first: only the capture itself can replace it
    const board = systemClipboard(app.session.display);
    // With text on the clipboard beforehand, an image type found there later must have come from
    // this capture.
    await board.put('text/plain', Buffer.from('copied before the capture'));
    const answer = startCapture();
    const [first, second] = await waitForOverlays(app.browser, 2);
    if (!first || !second) throw new Error('two overlays expected');
    // The main window stays out of the way for as long as the overlays are up; the end of this
    // test waits for it to come back.
    expect(await mainHidden()).toBe(true);
    // each overlay covers its display and holds its picture; the pictures' files are gone once read
    expect(await first.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([800, 600]);
    expect(captureFiles()).toEqual([]);

    await first.mouse.move(300, 200);
    await expect.poll(() => first.getByTestId('capture-magnifier-position').textContent()).toBe('Position: (300,200)');
    // The fixture colour is computed for the same point on display 0. Each channel is written as
    // two upper-case hex digits, so a value of 10 becomes 0A; alpha is left out.
    const [r, g, b] = expectedFixture(300, 200, 0);
    expect(await first.getByTestId('capture-magnifier-colour').textContent()).toBe(
      `RGB: #${[r, g, b].map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`,
    );
    await app.screenshot(first, 'capture-00-magnifier');

    // a reverse drag on display 0; display 1 then keeps no selection of its own (one it made
    // before it heard of display 0's, as on a busy machine, is dropped) and display 0 keeps its
    await drag(first, { x: 600, y: 500 }, { x: 200, y: 100 });
    // The drag ran from bottom right to top left, yet the selection is the region from (200,100)
    // to (600,500). Its 400 by 400 size and its corner at (200,100) are what the pixel checks
    // further down build on.
    await first.getByTestId('capture-toolbar').waitFor();
    await drag(second, { x: 100, y: 100 }, { x: 300, y: 300 });
    // Polled, since the second overlay may show a selection of its own until it hears that display
    // 0 already has one.
    await expect.poll(() => second.getByTestId('capture-selection').count()).toBe(0);
    expect(await first.getByTestId('capture-toolbar').count()).toBe(1);

    await first.getByTestId('capture-tool-rectangle').click();
    // In the picture this rectangle runs from (50,50) to (150,150), because the selection's corner
    // (200,100) is taken off. The later checks at (100,50) and (50,100) are the middles of its top
    // and left edges.
    await drag(first, { x: 250, y: 150 }, { x: 350, y: 250 });
    await first.getByTestId('capture-tool-arrow').click();
    await drag(first, { x: 400, y: 400 }, { x: 500, y: 300 });
    const undo = first.getByTestId('capture-tool-undo');
    const redo = first.getByTestId('capture-tool-redo');
    // Redo has something to do only after an undo: it is disabled after fresh drawing, enabled by
    // the undo, and disabled again once the arrow is back.
    expect(await redo.isDisabled()).toBe(true);
    await undo.click();
    expect(await redo.isDisabled()).toBe(false);
    await redo.click();
    expect(await redo.isDisabled()).toBe(true);
    await app.screenshot(first, 'capture-01-overlay-with-toolbar');

    // from the keyboard a tool shows the kit's ring, not the browser's outline
    await first.keyboard.press('Tab');
    // The browser applies focus-visible to a button reached by key, not to one merely clicked,
    // which is why Tab was pressed first.
    const focused = first.locator(':focus-visible');
    expect(await focused.getAttribute('data-testid')).toMatch(/^capture-tool-/);
    const [outline, ring, kitRing] = await focused.evaluate((button) => {
      // A computed style holds the resolved shadow, not the variable's name, so a throwaway
      // element resolves the variable to the same form for comparison. Its shadow is read before
      // it is removed, as a computed style is live and loses its values with the element.
      const probe = document.createElement('div');
      probe.style.boxShadow = 'var(--vz-focus-ring)';
      document.body.append(probe);
      const expected = getComputedStyle(probe).boxShadow;
      probe.remove();
      const shown = getComputedStyle(button);
      return [shown.outlineStyle, shown.boxShadow, expected];
    });
    expect([outline, ring]).toEqual(['none', kitRing]);
    // If the variable were not defined, both shadows could be none and still be equal; this check
    // rules that out.
    expect(kitRing).not.toBe('none');
    await app.screenshot(first, 'capture-01b-keyboard-ring');

    await first.getByTestId('capture-tool-ok').click();
    const result = await answer;
    if (!result) throw new Error('the capture answered nothing');
    // the clipboard held the picture before the page had it: read at once, never waited for
    expect(board.targets()).toContain('image/png');
    board.close();
    const picture = decodePicture(Buffer.from(result.base64, 'base64'));
    expect([picture.width, picture.height, result.width, result.height, result.mime]).toEqual([400, 400, 400, 400, 'image/png']);
    // away from the shapes the fixture's own pixels, at their page position
    expect(picture.pixel(10, 10)).toEqual(expectedFixture(210, 110, 0));
    // Picture point (390,20) is page point (590,120), near the right edge of the selection, so an
    // export that was shifted or scaled would not match here.
    expect(picture.pixel(390, 20)).toEqual(expectedFixture(590, 120, 0));
    // the rectangle's outline in the default colour, and no handle marks (OK clears them)
    expect(picture.pixel(100, 50)).toEqual([0xee, 0x51, 0x26, 255]);
    expect(picture.pixel(50, 100)).toEqual([0xee, 0x51, 0x26, 255]);
    // Picture point (300,200) is page point (500,300), where the arrow's drag ended. A handle left
    // on the arrow would paint that point white.
    const handleCentre = picture.pixel(300, 200);
    expect(handleCentre).not.toEqual([255, 255, 255, 255]);

    const copied = decodePicture(await clipboardPicture(app.session.display));
    expect([copied.width, copied.height]).toEqual([400, 400]);
    // Two points are compared, one in the untouched background and one on the rectangle, so the
    // clipboard must hold the drawn picture and not the bare capture.
    expect(copied.pixel(10, 10)).toEqual(picture.pixel(10, 10));
    expect(copied.pixel(100, 50)).toEqual(picture.pixel(100, 50));

    await waitOverlaysGone(app.browser);
    await pollUntil(mainHidden, (hidden) => !hidden, { what: 'the main window to come back' });
  });

  it('resizes the selection by a handle, draws with every tool, edits shapes by pressing on them, and exports at the device pixel ratio', async () => {
    const answer = startCapture();
    const [first] = await waitForOverlays(app.browser, 2);
    const overlay = first!;
    await drag(overlay, { x: 100, y: 100 }, { x: 680, y: 480 });
    // The press lands exactly on the selection's bottom right corner, so it resizes instead of
    // starting a new selection: 580 by 380 grows by 20 each way to 600 by 400.
    await drag(overlay, { x: 680, y: 480 }, { x: 700, y: 500 });
    expect(await overlay.getByTestId('capture-selection').boundingBox()).toEqual({ x: 100, y: 100, width: 600, height: 400 });
    expect(await overlay.getByTestId('capture-magnifier').count()).toBe(0);

    await overlay.getByTestId('capture-tool-rectangle').click();
    await drag(overlay, { x: 150, y: 150 }, { x: 250, y: 250 });
    // a press inside the unfilled rectangle draws a new one instead of moving it
    await drag(overlay, { x: 200, y: 200 }, { x: 230, y: 230 });
    await overlay.getByTestId('capture-tool-arrow').click();
    await drag(overlay, { x: 300, y: 300 }, { x: 400, y: 350 });
    // with the rectangle tool, a press on the arrow's head switches to the arrow and moves only its head
    await overlay.getByTestId('capture-tool-rectangle').click();
    await drag(overlay, { x: 399, y: 349 }, { x: 420, y: 380 });
    // The pressed state shows that the press on the shape changed the tool; the rectangle tool had
    // been chosen just before.
    expect(await overlay.getByTestId('capture-tool-arrow').getAttribute('aria-pressed')).toBe('true');

    await overlay.getByTestId('capture-tool-text').click();
    await overlay.getByTestId('capture-size-9').click();
    await overlay.mouse.click(450, 140);
    const box = overlay.getByTestId('capture-text-box');
    await box.waitFor();
    await overlay.keyboard.type('Hi');
    // While the text box has the keyboard, Enter adds a line. Outside the box the same key
    // confirms the capture, as the test with two drags shows.
    await overlay.keyboard.press('Enter');
    await overlay.keyboard.type('there');
    expect(await box.inputValue()).toBe('Hi\nthere');
    await app.screenshot(overlay, 'capture-03-text-box');
    // a press elsewhere commits the text; an empty box adds nothing
    await overlay.mouse.click(600, 450);
    await expect.poll(() => box.count()).toBe(0);
    // The press before this one only closed the filled box, so it takes a second press at the same
    // point to open a new one. That one is left empty on purpose.
    await overlay.mouse.click(600, 450);
    await box.waitFor();
    await overlay.mouse.click(300, 470);
    await expect.poll(() => box.count()).toBe(0);

    await overlay.getByTestId('capture-tool-mosaic').click();
    await drag(overlay, { x: 500, y: 400 }, { x: 560, y: 400 });
    await overlay.getByTestId('capture-tool-brush').click();
    await drag(overlay, { x: 120, y: 420 }, { x: 260, y: 460 });
    await app.screenshot(overlay, 'capture-04-every-tool');

    const cdp = await overlay.context().newCDPSession(overlay);
    // The ratio changes after everything is drawn and just before OK, so the export has to use the
    // ratio of that moment. The page keeps its 800 by 600 layout, and the 600 by 400 selection
    // comes out as 1200 by 800.
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: 800, height: 600, deviceScaleFactor: 2, mobile: false });
    await overlay.getByTestId('capture-tool-ok').click();
    const result = await answer;
    const picture = decodePicture(Buffer.from(result!.base64, 'base64'));
    expect([picture.width, picture.height]).toEqual([1200, 800]);
    // Turns a page point into its pixel in the export: take off the selection's corner at
    // (100,100), then double. Page point (150,200) is read at pixel (100,200).
    const at = (x: number, y: number) => picture.pixel((x - 100) * 2, (y - 100) * 2);
    const ORANGE = [0xee, 0x51, 0x26, 255];
    // both rectangles, the first one where it was drawn
    expect(at(150, 200)).toEqual(ORANGE);
    // This is the middle of the small rectangle's right edge, x = 230 between y = 200 and 230. Had
    // the press inside the first rectangle moved it, neither point would hold.
    expect(at(230, 215)).toEqual(ORANGE);
    // the arrow's head moved, its tail did not
    expect(at(300, 300)).toEqual(ORANGE);
    expect(at(419, 379)).toEqual(ORANGE);
    // The old head has to be clear, or the arrow would have been copied instead of changed.
    expect(at(399, 349)).not.toEqual(ORANGE);
    // the mosaic's tiles are flat squares of the picture's colour at their centre
    expect(at(500, 400)).toEqual(expectedFixture(500, 400, 0));
    // The second point lies two page pixels further along both axes but in the same tile, so its
    // colour must be that of the tile's centre.
    expect(at(502, 402)).toEqual(at(500, 400));
    // the text: two lines of 46 px in the chosen colour
    const orangeIn = (x0: number, y0: number, x1: number, y1: number) => {
      let found = 0;
      for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) if (at(x, y).join() === ORANGE.join()) found += 1;
      return found;
    };
    // Letter shapes depend on the font, so the test asks for more than 20 orange points in each
    // line's box instead of exact pixels.
    expect(orangeIn(450, 140, 500, 186)).toBeGreaterThan(20);
    expect(orangeIn(450, 186, 560, 232)).toBeGreaterThan(20);
    // Here the empty box was opened and closed; any orange would mean it had left something
    // behind.
    expect(orangeIn(600, 450, 650, 496)).toBe(0);
  });

  // Each row brings its own way to end the capture. The Cancel button sits in the toolbar, which
  // needs a selection, so that row drags one first.
  it.each([
    ['Escape', pressEscapeIn],
    ['a right-click in the editor', async (overlay: Page) => overlay.mouse.click(400, 300, { button: 'right' })],
    [
      'the Cancel button',
      async (overlay: Page) => {
        await drag(overlay, { x: 100, y: 100 }, { x: 300, y: 300 });
        await overlay.getByTestId('capture-tool-cancel').click();
      },
    ],
  ])('ends with nothing on %s', async (_name, end) => {
    const answer = startCapture();
    const [first] = await waitForOverlays(app.browser, 2);
    await end(first!);
    expect(await answer).toBeNull();
    await waitOverlaysGone(app.browser);
  });

  it('keeps one selection when both displays are dragged on at once: the one the capture took first', async () => {
    const answer = startCapture();
    const [first, second] = await waitForOverlays(app.browser, 2);
    if (!first || !second) throw new Error('two overlays expected');
    const overlays = [first, second];
    // Both drags run at the same time, so either display may win. The test reads the owner from
    // the overlays instead of assuming one.
    await Promise.all(overlays.map((overlay) => drag(overlay, { x: 100, y: 100 }, { x: 300, y: 300 })));
    // both overlays have heard whose the selection is
    const owners = () => Promise.all(overlays.map((overlay) => overlay.getByTestId('capture-editor').getAttribute('data-owner')));
    // An owner of -1 means none is known yet. Readings of 0 and -1 disagree and -1 twice names
    // nobody, so both keep the poll going; 1 and 1 ends it.
    await expect.poll(async () => new Set(await owners()).size === 1 && (await owners())[0] !== '-1').toBe(true);
    const owner = Number((await owners())[0]);
    const selections = () => Promise.all(overlays.map((overlay) => overlay.getByTestId('capture-selection').count()));
    // With owner 1 the expected counts are 0 and 1: the losing overlay has to drop the selection
    // it drew.
    await expect.poll(selections).toEqual(overlays.map((_, index) => (index === owner ? 1 : 0)));
    await app.screenshot(overlays[owner]!, 'capture-03-one-selection-of-two-drags');
    // the other display's Enter sends nothing; the owner's confirms its selection
    await overlays[1 - owner]!.keyboard.press('Enter');
    // Pressed second on purpose: if the other display's Enter had ended the capture, the owner's
    // region could not be the answer checked below.
    await overlays[owner]!.keyboard.press('Enter');
    const picture = decodePicture(Buffer.from((await answer)!.base64, 'base64'));
    expect([picture.width, picture.height]).toEqual([200, 200]);
    // The selection starts at (100,100), so picture point (50,50) is (150,150) on the owner's
    // display. Checking against that display's fixture shows which screen was cut.
    expect(picture.pixel(50, 50)).toEqual(expectedFixture(150, 150, owner));
  });

  it('confirms the whole display on a double-click with no selection', async () => {
    const answer = startCapture();
    const [, second] = await waitForOverlays(app.browser, 2);
    await second!.mouse.dblclick(50, 50);
    const result = await answer;
    const picture = decodePicture(Buffer.from(result!.base64, 'base64'));
    expect([picture.width, picture.height]).toEqual([800, 600]);
    // The picture is the whole display, so its points need no offset. The last argument picks the
    // fixture of display 1, where the double-click was.
    expect(picture.pixel(700, 500)).toEqual(expectedFixture(700, 500, 1));
  });

  it('saves the selection as a PNG file and answers nothing', async () => {
    // The path has no extension, and the file is read back with .png added, so the save has to
    // supply it.
    const target = path.join(app.userData, 'saved-shot');
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [target] }]));
    const answer = startCapture();
    const [first] = await waitForOverlays(app.browser, 2);
    await drag(first!, { x: 100, y: 100 }, { x: 200, y: 150 });
    await first!.getByTestId('capture-tool-save').click();
    // A saved capture answers null just as a cancelled one does; only the file on disk tells the
    // two apart.
    expect(await answer).toBeNull();
    const saved = decodePicture(fs.readFileSync(`${target}.png`));
    expect([saved.width, saved.height]).toEqual([100, 50]);
    expect(saved.pixel(5, 5)).toEqual(expectedFixture(105, 105, 0));
    // The dialogs asked for are logged one per line in this file, which shows the name that was
    // proposed as well as the answer that was used.
    const asked = fs.readFileSync(path.join(app.userData, 'e2e-dialogs.jsonl'), 'utf8');
    expect(asked).toMatch(/"proposedName":"screenshot-\d+\.png"/);
  });

  it('comes back to the capture as it was when the save dialog is cancelled, and saves it the next time', async () => {
    const target = path.join(app.userData, 'second-try');
    const dialogs = path.join(app.userData, 'e2e-dialogs.jsonl');
    // The log of dialogs goes on across tests, so the lines already there are counted first and
    // taken off later. With one line from an earlier save, a second line makes asked return 1. No
    // file yet counts as 0.
    const askedBefore = fs.existsSync(dialogs) ? fs.readFileSync(dialogs, 'utf8').trim().split('\n').length : 0;
    const asked = () => fs.readFileSync(dialogs, 'utf8').trim().split('\n').length - askedBefore;
    // The answers are used in order: the first save is cancelled, the second gets the path.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ canceled: true }, { paths: [target] }]));
    const answer = startCapture();
    let settled = false;
    // The flag shows whether the capture has ended without awaiting it, which would block here as
    // long as the overlays stay open.
    void answer.then(() => (settled = true));
    const [first] = await waitForOverlays(app.browser, 2);
    await drag(first!, { x: 100, y: 100 }, { x: 200, y: 150 });
    await first!.getByTestId('capture-tool-rectangle').click();
    await drag(first!, { x: 120, y: 110 }, { x: 180, y: 140 });
    await first!.getByTestId('capture-tool-save').click();
    // The checks below mean something only after the dialog has been asked for; before that, the
    // capture would look untouched anyway.
    await expect.poll(asked).toBe(1);
    // the selection, its drawing and the toolbar are still there, and the run goes on
    await first!.getByTestId('capture-toolbar').waitFor();
    expect(await first!.getByTestId('capture-selection').boundingBox()).toEqual({ x: 100, y: 100, width: 100, height: 50 });
    // An enabled undo shows that the drawing's history outlived the dialog, not just the picture
    // on screen.
    expect(await first!.getByTestId('capture-tool-undo').isDisabled()).toBe(false);
    expect(overlayPages(app.browser)).toHaveLength(2);
    expect(settled).toBe(false);
    await app.screenshot(first!, 'capture-05-after-cancelled-save');
    await first!.getByTestId('capture-tool-save').click();
    expect(await answer).toBeNull();
    const saved = decodePicture(fs.readFileSync(`${target}.png`));
    expect([saved.width, saved.height]).toEqual([100, 50]);
    // the rectangle drawn before the cancelled dialog is in the file
    expect(saved.pixel(50, 10)).toEqual([0xee, 0x51, 0x26, 255]);
    // Picture point (5,5) is page point (105,105), outside the rectangle that starts at (120,110),
    // so the bare fixture colour must show.
    expect(saved.pixel(5, 5)).toEqual(expectedFixture(105, 105, 0));
  });

  it('says so in the capture when no save dialog can be shown, and keeps the capture to be confirmed or saved', async () => {
    const target = path.join(app.userData, 'after-no-dialog');
    // The first save finds no dialog to show and the second gets a path, so one capture goes
    // through both the failure and the recovery.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ unavailable: true }, { paths: [target] }]));
    const answer = startCapture();
    let settled = false;
    void answer.then(() => (settled = true));
    const [first] = await waitForOverlays(app.browser, 2);
    await drag(first!, { x: 100, y: 100 }, { x: 200, y: 150 });
    await first!.getByTestId('capture-tool-save').click();
    const notice = first!.getByTestId('capture-notice');
    await expect.poll(() => notice.textContent(), { timeout: 20_000 }).toContain('This desktop cannot show a save dialog');
    // The alert role makes assistive technology announce the notice as it appears, without moving
    // the focus to it.
    expect(await notice.getAttribute('role')).toBe('alert');
    // the selection and the toolbar stay, and the run goes on
    expect(await first!.getByTestId('capture-selection').boundingBox()).toEqual({ x: 100, y: 100, width: 100, height: 50 });
    expect(overlayPages(app.browser)).toHaveLength(2);
    expect(settled).toBe(false);
    await app.screenshot(first!, 'capture-06-no-save-dialog');
    // the notice does not stand in the way: the next save goes through and the notice goes
    await first!.getByTestId('capture-tool-save').click();
    // The answer comes only now, from the second save; until then the run was still open.
    expect(await answer).toBeNull();
    const saved = decodePicture(fs.readFileSync(`${target}.png`));
    expect([saved.width, saved.height]).toEqual([100, 50]);
  });

  it('refuses a second capture while one is open, whatever the language, and a forged answer from the main page', async () => {
    const answer = startCapture();
    const [first] = await waitForOverlays(app.browser, 2);
    // A busy capture reaches callers in two forms: this call rejects with a message, while the one
    // below resolves to a fixed status that does not depend on the language.
    await expect(startCapture()).rejects.toThrow('Capturing screenshot');
    expect(await invoke(page, 'screenshots:create')).toEqual({ status: 'busy' });
    // the main page cannot answer for an overlay
    await report(page, 'SCREENSHOTS:cancel');
    // The refusal is seen only in the app's log, so the test waits for it there. Counting the
    // overlays sooner could pass before the message had been handled.
    await pollUntil(
      async () => app.output(),
      (out) => out.includes('refused SCREENSHOTS:cancel'),
      { what: 'the refusal in the log' },
    );
    expect(overlayPages(app.browser).filter((p) => !p.isClosed())).toHaveLength(2);
    // The first capture was left running through both refusals and is ended here, so that its
    // promise settles and the next test can start one.
    await pressEscapeIn(first!);
    expect(await answer).toBeNull();
  });

  it("shows the screen's real pixels when the core reads the app's own Xvfb, the main window left in place", async () => {
    // The window must stay on screen because it carries the mark that the capture has to find.
    expect(await invoke(page, 'screenshots:setHideWin', false)).toBe(false);
    await control.setCaptureBackend({ backend: 'xvfb-fbdir' });
    await page.evaluate(() => {
      const mark = document.createElement('div');
      mark.id = 'capture-mark';
      // The mark covers 10 to 50 on both axes, so its centre is at (30,30) in the page.
      mark.style.cssText = 'position:fixed;left:10px;top:10px;width:40px;height:40px;background:#ff0000;z-index:99999';
      document.body.appendChild(mark);
    });
    const [screenX, screenY] = await page.evaluate(() => [window.screenX, window.screenY]);
    try {
      // the mark reaches the screen with the page's next frames; a capture before then shows the page without it
      const captureMarked = async () => {
        const answer = startCapture();
        const [first] = await waitForOverlays(app.browser, 2);
        expect(await mainHidden()).toBe(false);
        // A double-click with no selection confirms the whole display, so the picture's points are
        // screen points.
        await first!.mouse.dblclick(700, 550);
        const picture = decodePicture(Buffer.from((await answer)!.base64, 'base64'));
        // The poll may capture several times. Each round waits for its overlays to close, or the
        // next would be refused as busy or pick up the old ones.
        await waitOverlaysGone(app.browser);
        // The window's screen position plus 30 on both axes lands in the middle of the mark, well
        // away from its edges.
        return picture.pixel(screenX! + 30, screenY! + 30);
      };
      await pollUntil(captureMarked, (pixel) => pixel.join() === '255,0,0,255', {
        what: 'the red mark in the captured screen',
        timeoutMs: 30_000,
      });
    } finally {
      // The backend and the hiding of the window are settings of the shared app. They are put back
      // even when the check fails, because later tests rely on the fixture pictures and on a
      // hidden main window.
      await control.setCaptureBackend({ backend: null });
      await invoke(page, 'screenshots:setHideWin', true);
      await page.evaluate(() => document.getElementById('capture-mark')?.remove());
    }
  });

  it.skipIf(!hasXdotool)(
    'covers each display on top of the desktop: real X pointer moves reach the overlay under them, and Escape from X ends the capture',
    async () => {
      const answer = startCapture();
      const [first, second] = await waitForOverlays(app.browser, 2);
      const x = (...args: string[]) => desktopTool(app.session.display, 'xdotool', args);
      // With --sync the tool returns only after the pointer has moved, so the poll that follows
      // does not race the move.
      await x('mousemove', '--sync', '300', '200');
      await expect.poll(() => first!.getByTestId('capture-magnifier-position').textContent()).toBe('Position: (300,200)');
      // Desktop x = 1100 is 300 on the second display, which starts at 800. The overlay reports
      // the position within its own display.
      await x('mousemove', '--sync', '1100', '300');
      await expect.poll(() => second!.getByTestId('capture-magnifier-position').textContent()).toBe('Position: (300,300)');
      // The key is sent to the desktop and not to a chosen page, so the capture ends only if an
      // overlay really has the keyboard.
      await x('key', 'Escape');
      expect(await answer).toBeNull();
    },
  );

  it.each([
    ['a display that cannot be read', { message: 'display busy' }],
    ['a capture that writes no file', { empty: true }],
  ])('answers nothing and logs the failed start for %s', async (_name, failure) => {
    // The failure is set up before the start and applies to the next capture only, so nothing has
    // to be put back afterwards.
    await control.failNextCapture(failure);
    // Awaited directly, unlike in the other tests: the start fails, so there is no overlay to act
    // on first.
    expect(await startCapture()).toBeNull();
    await pollUntil(
      async () => app.output(),
      (out) => out.includes('startCapture failed'),
      { what: 'the failure in the log' },
    );
    expect(overlayPages(app.browser).filter((p) => !p.isClosed())).toHaveLength(0);
  });
});

describe('a capture from a chat room', () => {
  it('starts from the composer button and puts the confirmed region in the send dialog', async () => {
    await openRoomFromList(page, 'acc-bo');
    await page.getByRole('button', { name: 'Screenshot', exact: true }).first().click();
    const [first] = await waitForOverlays(app.browser, 2);
    await drag(first!, { x: 420, y: 120 }, { x: 620, y: 270 });
    await first!.getByTestId('capture-tool-ellipse').click();
    await drag(first!, { x: 450, y: 150 }, { x: 560, y: 230 });
    await first!.getByTestId('capture-tool-ok').click();
    const dialog = page.getByTestId('screenshot-send-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    // The natural size is that of the picture itself, whatever size the dialog draws it at: 620 -
    // 420 = 200 by 270 - 120 = 150.
    const shown = await dialog.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(shown).toEqual([200, 150]);
    await app.screenshot(page, 'capture-02-composer-send-dialog');
    // Cancelling sends nothing to the room and takes the dialog away, so the next test starts from
    // the plain main window.
    await dialog
      .getByRole('button', { name: /cancel/i })
      .first()
      .click();
  });

  it('starts from the capture shortcut in the main window and ends on Escape', async () => {
    // The shortcut belongs to the main window, so that page is brought to the front before the
    // keys are pressed.
    await page.bringToFront();
    await page.keyboard.press('Control+Shift+A');
    const [first] = await waitForOverlays(app.browser, 2);
    await pressEscapeIn(first!);
    await waitOverlaysGone(app.browser);
    await pollUntil(mainHidden, (hidden) => !hidden, { what: 'the main window to come back' });
  });
});
