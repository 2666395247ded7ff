// The UI kit in real Chromium, inside the real app's main window: the code input typed,
// pasted and composed through an input method, a sheet, a dialog over a toast, a drag
// reorder with the mouse, and a link in emoji text from the keyboard; plus screenshots
// of the kit page for a person to look at.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/bridge/protocol';
import { DRAG_LONG_PRESS_MS } from '../../renderer/frame/ui/drag/useDragReorderList';
import { SCREENSHOT_DIR, startApp, type RunningApp } from './harness/app';

/**
 * Bundles a gallery of the kit's components, injects it into the running app's main page, and
 * drives it with real mouse, keyboard and protocol input. One app and one mounted gallery serve
 * all the tests, so values, toasts and the row order carry over from one to the next. Tests
 * therefore clear or restore what they depend on, and the screenshots at the end first wait for a
 * leftover toast to go. Results are mostly read from small text fields of the gallery that echo
 * what a component reported.
 */
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'uiKit', 'main.tsx');

/** Bundles the gallery and mounts it in the page (over the DevTools protocol: the page's script policy stays). */
async function mountGallery(page: Page): Promise<void> {
  // The bundle stays in memory because write is false. The outdir is still needed: esbuild uses it
  // to name the separate script and stylesheet, and nothing is put there.
  const result = await build({
    entryPoints: [fixture],
    bundle: true,
    write: false,
    outdir: 'ui-kit-bundle',
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"' },
    logLevel: 'error',
  });
  // Picks an output by its file ending. The non-null assertion relies on the gallery importing
  // some CSS, as otherwise there would be no stylesheet to find.
  const output = (ext: string) => result.outputFiles.find((file) => file.path.endsWith(ext))!.text;
  // Styles go in before the script, so the gallery is styled from its first render, and the
  // heading then shows that it has mounted.
  await page.addStyleTag({ content: output('.css') });
  await page.evaluate(output('.js'));
  await page.getByRole('heading', { name: 'UI kit', level: 1 }).waitFor();
}

/**
 * Cells count from 1, as in their accessible names. first() settles on one input should several on
 * the page share a name.
 */
const digit = (page: Page, n: number) => page.getByRole('textbox', { name: `Digit ${n} of the code` }).first();
const otpValue = (page: Page) => page.getByTestId('kit-otp-value');

/**
 * Gives viewport coordinates, as both mouse.move and elementFromPoint expect. A box at x 100 with
 * width 40 gives x 120. The element must be visible, because boundingBox() is null otherwise.
 */
async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function clearCode(page: Page): Promise<void> {
  // Empties from cell 6 down to cell 1, so no filled cell is ever left standing after one just
  // cleared.
  for (let n = 6; n >= 1; n -= 1) {
    await digit(page, n).fill('');
  }
}

describe('the UI kit in the app window', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    page = await app.mainPage();
    // A fixed window size keeps the layout the same between runs, which the pixel checks on
    // positions and heights below lean on.
    await page.setViewportSize({ width: 1280, height: 900 });
    await mountGallery(page);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('takes typed digits cell by cell and steps back across cells with Backspace', async () => {
    await digit(page, 1).click();
    await page.keyboard.type('4a2');
    // The letter is dropped and takes up no cell: 4 lands in the first, 2 in the second, and focus
    // waits on the third.
    expect(await otpValue(page).textContent()).toBe('42');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Digit 3 of the code');
    // Focus starts on the empty third cell, so these two presses remove only the 2. If each press
    // took a digit, the code would already be empty here.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await otpValue(page).textContent()).toBe('4');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // The dash is how the gallery shows an empty code.
    expect(await otpValue(page).textContent()).toBe('—');
  });

  it('spreads a pasted code over the cells and submits it with Enter', async () => {
    await clearCode(page);
    // Clipboard access is granted per origin, so this has to name the app's own origin for
    // writeText below to be allowed.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    // The hyphen and the space must be skipped, leaving six digits for six cells.
    await page.evaluate(() => navigator.clipboard.writeText('12-34 56'));
    await digit(page, 1).click();
    await page.keyboard.press('Control+V');
    await expect.poll(() => otpValue(page).textContent()).toBe('123456');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('kit-otp-submitted').textContent()).toContain('123456');
  });

  it('takes the digit an input method composes once the composition is committed', async () => {
    await clearCode(page);
    await digit(page, 1).click();
    const cdp = await page.context().newCDPSession(page);
    // Composition is sent over the DevTools protocol because plain key presses do not produce it.
    // The character is a full-width seven, still uncommitted here, so the code has to stay empty.
    await cdp.send('Input.imeSetComposition', { text: '７', selectionStart: 1, selectionEnd: 1 });
    expect(await otpValue(page).textContent()).toBe('—');
    // Committing the text ends the composition. The full-width seven must come out as a plain 7,
    // and focus moves on as it does after a typed digit.
    await cdp.send('Input.insertText', { text: '７' });
    await expect.poll(() => otpValue(page).textContent()).toBe('7');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Digit 2 of the code');
    await cdp.detach();
  });

  it('opens a sheet that keeps Tab inside, closes on Escape and reports a choice', async () => {
    const opener = page.getByRole('button', { name: 'Open sheet' });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'More actions' });
    await sheet.waitFor();
    // Repeated Tab presses would carry focus out into the page if the sheet did not hold it.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Tab');
    expect(await sheet.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing has to give focus back to the button that opened the sheet, or a keyboard user would
    // lose their place.
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
    await opener.click();
    await sheet.getByRole('button', { name: /Translate into/ }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('kit-sheet-choice').textContent()).toBe('Chosen: Translate into');
  });

  it('shows a dialog above a toast; its choice runs after the fade and raises a new toast', async () => {
    await page.getByRole('button', { name: 'Dialog over a toast' }).click();
    const dialog = page.getByRole('dialog', { name: 'Leave this group?' });
    await dialog.waitFor();
    const toast = page.getByRole('status');
    expect(await toast.textContent()).toBe('Message recalled');
    // The toast's middle is the point to test: the topmost element there has to belong to the
    // dialog's layer.
    const at = await center(toast);
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.vz-dialog-layer') !== null, at);
    expect(onTop).toBe(true);
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
    expect(await dialog.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    // The page behind the dialog is checked through an inert ancestor, which keeps its controls
    // out of reach of both pointer and keyboard.
    expect(await page.getByRole('button', { name: 'Open sheet' }).evaluate((button) => button.closest('[inert]') !== null)).toBe(true);
    await dialog.getByRole('checkbox', { name: 'Also clear the chat history' }).click();
    // The second click of the pair arrives when the dialog has already been answered. The toast
    // that follows must still report leaving with the history cleared.
    await dialog.getByRole('button', { name: 'Leave' }).dblclick();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => toast.textContent()).toBe('Left, history cleared');
    // Opened once more to cover the other way out: Escape counts as staying, and it raises a toast
    // of its own.
    await page.getByRole('button', { name: 'Dialog over a toast' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => toast.textContent()).toBe('Stayed in the group');
  });

  it('reorders a row held and dragged with the mouse; a press released off the row drags nothing', async () => {
    const rows = page.getByTestId('kit-drag-row');
    const order = page.getByTestId('kit-drag-order');
    // Both centres are measured before the press, because rows may shift once one is lifted.
    const first = await center(rows.nth(0));
    const third = await center(rows.nth(2));
    const lifted = page.locator('.kit-drag__row--lifted');
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    // held until the row lifts: the list's own word that the press became a drag
    await expect.poll(() => rows.nth(0).getAttribute('class')).toContain('kit-drag__row--lifted');
    // Moves in eighths of the distance, so the list sees a path and not one jump. Over 96 px, each
    // step adds 12 px and the last one lands exactly on the third row's centre.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(first.x, first.y + ((third.y - first.y) * step) / 8);
    await page.mouse.up();
    // Aurora went from first place to third, so Borealis and Cassini each moved up one while Dione
    // stayed.
    expect(await order.textContent()).toBe('Borealis · Cassini · Aurora · Dione');

    // Measured anew, since the drag before has changed which row stands here.
    const second = await center(rows.nth(1));
    await page.mouse.move(second.x, second.y);
    await page.mouse.down();
    // Leaves the row far to the right, so the release happens outside it and before a long press
    // is complete.
    await page.mouse.move(second.x + 600, second.y, { steps: 4 });
    await page.mouse.up();
    // The list lifts a row from a timer started at the press; a timer as long, started in the
    // page after the release, fires after it, so a lift of that press would have come by then.
    await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), DRAG_LONG_PRESS_MS);
    // With the timer's time over, the pointer crosses the list again. A row still held by the old
    // press would lift or change the order now.
    await page.mouse.move(second.x, third.y + 60, { steps: 4 });
    expect(await lifted.count()).toBe(0);
    expect(await order.textContent()).toBe('Borealis · Cassini · Aurora · Dione');
  });

  it('draws emoji pictures and reaches a link with Tab; Enter opens it once and the row below stays shut', async () => {
    const opened = page.getByTestId('kit-emoji-opened');
    const rowOpens = page.getByTestId('kit-emoji-row');
    const smile = page.getByRole('img', { name: '[smile]' }).first();
    // complete is also true for a picture that failed to load, so the natural width is what proves
    // it was decoded.
    expect(await smile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.getByText('[sticker] not read yet', { exact: false }).count()).toBe(1);

    // Clears the record of opened links and also leaves focus on this button, from where a single
    // Tab reaches the link.
    await page.getByRole('button', { name: 'Reset links' }).click();
    await page.keyboard.press('Tab');
    const link = page.getByRole('link', { name: 'velmora.example/notes' });
    expect(await link.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    // An exact match means one opening only, since a second would be appended after a comma, as
    // the click further down shows.
    expect(await opened.textContent()).toBe('https://velmora.example/notes');
    expect(await rowOpens.textContent()).toBe('0');

    await link.click();
    expect(await opened.textContent()).toBe('https://velmora.example/notes, https://velmora.example/notes');
    // The row's own count stays at 0, so neither Enter nor the click on the link was passed on to
    // the row.
    expect(await rowOpens.textContent()).toBe('0');
    // a picture in the same text is no link: its click reaches the row
    await page.getByRole('img', { name: '[check]' }).last().click();
    expect(await rowOpens.textContent()).toBe('1');
    await page.getByRole('button', { name: 'Reset links' }).click();
  });

  it('lets a multi-line field grow to four lines and no further', async () => {
    const note = page.getByRole('textbox', { name: 'Note' });
    await note.fill('one');
    const short = await note.evaluate((area) => area.getBoundingClientRect().height);
    await note.fill('1\n2\n3');
    const three = await note.evaluate((area) => area.getBoundingClientRect().height);
    // Eight lines are well over the limit, so the height has to stop while the text goes on inside
    // a scrolling field.
    await note.fill('1\n2\n3\n4\n5\n6\n7\n8');
    const capped = await note.evaluate((area) => ({
      height: area.getBoundingClientRect().height,
      scrolls: area.scrollHeight > area.clientHeight,
    }));
    expect(short).toBe(72);
    expect(three).toBeGreaterThan(short);
    expect(capped).toEqual({ height: 112, scrolls: true });
  });

  it('keeps a menu opened near the right edge 8 px inside the window', async () => {
    await page.getByRole('button', { name: 'Menu at the edge' }).click();
    const menu = page.getByRole('menu', { name: 'Message actions' });
    const box = (await menu.boundingBox())!;
    // clientWidth leaves out a vertical scrollbar. With 1280 px available, the menu's right edge
    // has to be at 1272; rounding absorbs fractions of a pixel.
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    expect(Math.round(box.x + box.width)).toBe(width - 8);
    await menu.getByRole('menuitem', { name: 'Copy' }).click();
    await menu.waitFor({ state: 'detached' });
  });

  it('drives the page layer by role: switches turn, a link row opens, a disabled one does not', async () => {
    const pageLayer = page.getByTestId('kit-page');
    const state = page.getByTestId('kit-page-state');
    // Scoped to its group, because the layer's switches are looked up by name and other cards may
    // use the same words.
    const alerts = pageLayer.getByRole('group', { name: 'Alerts' });
    await alerts.getByRole('switch', { name: 'Sound' }).click();
    await alerts.getByRole('switch', { name: 'Message preview' }).click();
    await expect.poll(() => state.textContent()).toBe('sound off · preview on');
    expect(await alerts.getByRole('switch', { name: 'Locked by the space' }).isDisabled()).toBe(true);
    const more = pageLayer.getByRole('group', { name: 'More' });
    // Focus and Enter open the row without the mouse, while the same row is clicked further down.
    await more.getByRole('button', { name: /^Language/ }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => state.textContent()).toBe('sound off · preview on · opened Language');
    expect(await more.getByRole('button', { name: /^Export/ }).isDisabled()).toBe(true);
    // Label and value are separate pieces of text, and textContent joins them without a space.
    expect(await pageLayer.getByTestId('kit-value-version').textContent()).toBe('Version0.1.0 (59)');
    const spaces = pageLayer.getByRole('list', { name: 'Spaces' });
    await spaces.getByRole('button', { name: /^Research/ }).click();
    await expect.poll(() => state.textContent()).toBe('sound off · preview on · opened Research');
    // Harbor is listed but is no button. Its text sits under exactly one ancestor marked disabled,
    // which is what assistive technology reads.
    expect(await spaces.getByRole('button', { name: /^Harbor/ }).count()).toBe(0);
    expect(await spaces.getByText('Harbor').locator('xpath=ancestor::*[@aria-disabled="true"]').count()).toBe(1);
    // The state keeps only the last opened row, so Language replaces Research here. The two
    // switches then return to where they began.
    await more.getByRole('button', { name: /^Language/ }).click();
    await pageLayer.getByRole('switch', { name: 'Sound' }).click();
    await pageLayer.getByRole('switch', { name: 'Message preview' }).click();
    await expect.poll(() => state.textContent()).toBe('sound on · preview off · opened Language');
  });

  it('looks finished: screenshots of the kit page, a sheet and a dialog over it', async () => {
    // A toast left from an earlier test would appear in the pictures, so it has to be gone first.
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByRole('textbox', { name: 'Note' }).fill('A longer note\nthat grows with its text');
    await page.evaluate(() => window.scrollTo(0, 0));
    // Puts focus in a field so that the picture includes the focus look.
    await page.getByRole('textbox', { name: 'Node address' }).focus();
    // one hovered button, so the screenshot shows the hover look next to the resting one
    await page.getByRole('button', { name: 'Continue' }).first().hover();
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const file = path.join(SCREENSHOT_DIR, 'ui-kit.png');
    await page.screenshot({ path: file, fullPage: true });
    // A floor on the file size catches a picture with next to nothing drawn in it.
    expect(fs.statSync(file).size).toBeGreaterThan(50_000);
    // the emoji pictures are small: a close-up of their card to look at; the gallery's own
    // header, which follows the scroll, stays out of a close-up of a card taller than the window
    const closeUp = { style: '.kit-page > .shell-page-header { position: static; }' };
    await page
      .getByRole('region', { name: 'Emoji text' })
      .screenshot({ ...closeUp, path: path.join(SCREENSHOT_DIR, 'ui-kit-emoji-text.png') });
    await page
      .getByRole('region', { name: 'Page layer' })
      .screenshot({ ...closeUp, path: path.join(SCREENSHOT_DIR, 'ui-kit-page-layer.png') });
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('dialog', { name: 'More actions' }).waitFor();
    await app.screenshot(page, 'ui-kit-sheet');
    await page.keyboard.press('Escape');
    // Playwright holds this click until the button can receive it, so the sheet that is closing
    // does not swallow it.
    await page.getByRole('button', { name: 'Name check' }).click();
    await page.getByRole('dialog', { name: 'Delete space' }).waitFor();
    await app.screenshot(page, 'ui-kit-dialog');
    await page.keyboard.press('Escape');
  });
});
