/*
 * Runs the main window controller against in-memory windows and checks what it does to them and
 * what it saves, opens and sends. Each test builds its own controller through a shared setup,
 * opens the window, then changes the fake's fields or emits its events and reads the recorded
 * results. The controller starts its event handlers without awaiting them, so tests let pending
 * work run before asserting. Opening also starts an interval that reads the bounds; a test stops
 * it at the end unless closing the window has already done so.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bounds, ExternalOpener } from '../platform/types';
import { CrashReloadPolicy } from './crashReloads';
import { MainWindowController } from './mainWindow';
import { fakeShell, type FakeWindow } from './testing/fakeWindow';

/**
 * The saved bounds, the quitting flag and the clock stay in the test's hands after the controller
 * is built, because it reads them through callbacks. The 60-second poll keeps timed saves out of
 * these short tests, so a write comes from a call or an event made here.
 */
function setup(options: { stored?: Bounds; quitting?: boolean; screen?: Bounds; now?: () => number } = {}) {
  const { shell, created, sent } = fakeShell(options.screen);
  const saved: Bounds[] = [];
  const opened: string[] = [];
  let stored = options.stored;
  let quitting = options.quitting ?? false;
  const opener: ExternalOpener = { openExternal: async (url) => (opened.push(url), true) };
  const onCreated = vi.fn();
  const controller = new MainWindowController(shell as never, {
    lifecycle: {
      readWindowBounds: () => stored,
      saveWindowBounds: (b) => {
        if (b) {
          saved.push(b);
          // A write becomes the next read, so a window made again by the same controller starts
          // from the last bounds saved.
          stored = b;
        }
      },
    },
    opener,
    onCreated,
    isQuitting: () => quitting,
    boundsPollMs: 60_000,
    crashPolicy: options.now ? new CrashReloadPolicy({ maxReloads: 3, windowMs: 60_000 }, options.now) : undefined,
  });
  return {
    controller,
    created,
    sent,
    saved,
    opened,
    onCreated,
    setQuitting: (q: boolean) => (quitting = q),
    // Looked up at call time, so it follows a replacement; a test that still needs the old window
    // must keep its own reference.
    window: () => created.at(-1) as FakeWindow,
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, and the fakes resolve through those
 * alone, so a handler's chain of awaits has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('main window', () => {
  it('opens hidden at 1200 × 800 without saved bounds, centred, then shows', async () => {
    const t = setup();
    const window = await t.controller.open();
    const fake = t.window();
    expect(fake.options).toMatchObject({ kind: 'main', title: 'Velmora', show: false, bounds: { width: 1200, height: 800 } });
    // Centred on the fake's 1920 × 1080 screen: (1920 - 1200) / 2 = 360 and (1080 - 800) / 2 =
    // 140. The creation options hold only a size here; the position is set afterwards.
    expect(await window.getBounds()).toEqual({ x: 360, y: 140, width: 1200, height: 800 });
    expect(fake.visible).toBe(true);
    expect(fake.reloadKeysBlocked).toBe(true);
    expect(t.onCreated).toHaveBeenCalledWith(window);
    t.controller.stop();
  });

  it('reopens at the bounds it was closed at', async () => {
    const t = setup({ stored: { x: 100, y: 80, width: 1400, height: 900 } });
    await t.controller.open();
    // These bounds pass through unchanged because they fit: x may go up to 1920 - 1400 = 520 and y
    // up to 1080 - 900 = 180.
    expect(await t.window().getBounds()).toEqual({ x: 100, y: 80, width: 1400, height: 900 });
    t.controller.stop();
  });

  it('brings saved bounds that are too small or off every screen back onto the screen', async () => {
    const t = setup({ stored: { x: 4000, y: 2000, width: 300, height: 200 } });
    await t.controller.open();
    // The size is raised to 960 × 640 first, and the position is then clamped to the room left:
    // 1920 - 960 = 960 and 1080 - 640 = 440.
    expect(await t.window().getBounds()).toEqual({ x: 960, y: 440, width: 960, height: 640 });
    t.controller.stop();
  });

  it('puts a window resized below the minimum back to it and writes the bounds', async () => {
    const t = setup();
    const window = await t.controller.open();
    t.window().bounds = { x: 10, y: 10, width: 500, height: 700 };
    // True asks for the minimum, as the poll does. The width goes from 500 to 960, while the
    // height of 700 is already above 640 and stays.
    await t.controller.saveBounds(window, true);
    expect(t.window().bounds).toEqual({ x: 10, y: 10, width: 960, height: 700 });
    expect(t.saved.at(-1)).toEqual({ x: 10, y: 10, width: 960, height: 700 });
    t.controller.stop();
  });

  it('writes the bounds only when they changed', async () => {
    const t = setup();
    const window = await t.controller.open();
    await t.controller.saveBounds(window);
    await t.controller.saveBounds(window);
    t.window().bounds = { ...t.window().bounds, x: 11 };
    await t.controller.saveBounds(window);
    // The first call writes because nothing was saved before, the second finds equal bounds, and
    // the third sees x moved to 11.
    expect(t.saved.map((b) => b.x)).toEqual([360, 11]);
    t.controller.stop();
  });

  it('a close request hides it out of the taskbar, writes its bounds and sends the tip', async () => {
    const t = setup();
    const window = await t.controller.open();
    t.window().bounds = { x: 5, y: 6, width: 1000, height: 700 };
    t.window().emit('close-requested');
    await settle();
    await settle();
    expect(t.window().visible).toBe(false);
    expect(t.window().destroyed).toBe(false);
    expect(t.window().hints.skipTaskbar).toBe(true);
    expect(t.saved.at(-1)).toEqual({ x: 5, y: 6, width: 1000, height: 700 });
    expect(t.sent).toEqual([{ window, channel: 'app:win-close-tips', args: [{ isMac: false }] }]);
    t.controller.stop();
  });

  it('a close request while quitting closes it without a tip', async () => {
    const t = setup();
    await t.controller.open();
    t.setQuitting(true);
    t.window().emit('close-requested');
    await settle();
    await settle();
    // Destroying emits the closed event, whose handler stops the poll, so this test needs no stop
    // call.
    expect(t.window().destroyed).toBe(true);
    expect(t.sent).toEqual([]);
  });

  it('restore puts it back into the taskbar, shows and focuses it', async () => {
    const t = setup();
    await t.controller.open();
    t.window().emit('close-requested');
    await settle();
    await settle();
    await t.controller.restore();
    expect(t.window().hints.skipTaskbar).toBe(false);
    expect(t.window().visible).toBe(true);
    expect(t.window().calls.slice(-2)).toEqual(['show', 'focus']);
    t.controller.stop();
  });

  it('a window that closed anyway opens again on the next show, and not while quitting', async () => {
    const t = setup();
    await t.controller.open();
    t.window().close();
    expect(t.controller.current()).toBeNull();
    await t.controller.restore();
    expect(t.created).toHaveLength(2);
    expect(t.window().options.show).toBe(false);
    expect(t.window().visible).toBe(true);
    expect(t.onCreated).toHaveBeenCalledTimes(2);
    t.window().close();
    t.setQuitting(true);
    await t.controller.restore();
    // With no live window, restore checks the quitting flag before creating one, so the count
    // stays at two.
    expect(t.created).toHaveLength(2);
    t.controller.stop();
  });

  it('hands outside links of new-window requests to the system and refuses app addresses', async () => {
    const t = setup();
    await t.controller.open();
    t.window().requestNewWindow('https://example.org/page');
    t.window().requestNewWindow('http://velmora.localhost/other');
    await settle();
    expect(t.opened).toEqual(['https://example.org/page']);
    expect(t.created).toHaveLength(1);
    t.controller.stop();
  });

  it('reloads a crashed page at most three times a minute', async () => {
    let now = 0;
    const t = setup({ now: () => now });
    await t.controller.open();
    for (let i = 0; i < 5; i++) {
      t.window().emit('crashed');
      await settle();
    }
    expect(t.window().reloads).toBe(3);
    // The three reloads were counted at time 0, so at 61 000 ms they lie outside the 60 000 ms
    // window and a reload is allowed again.
    now = 61_000;
    t.window().emit('crashed');
    await settle();
    expect(t.window().reloads).toBe(4);
    t.controller.stop();
  });

  it.each([
    ['shown', true],
    ['hidden in the tray', false],
  ])('makes the window again when a crashed page cannot be reloaded, and keeps it %s', async (_name, visible) => {
    const t = setup({ now: () => 0 });
    await t.controller.open();
    if (!visible) await t.window().hide();
    const crashed = t.window();
    crashed.reloadError = new Error('Page crashed');
    crashed.emit('crashed');
    await expect.poll(() => t.created.length).toBe(2);
    // The replacement is created before the crashed window is destroyed, so this is waited for
    // separately from the count above.
    await expect.poll(() => crashed.destroyed).toBe(true);
    const next = t.window();
    expect(t.controller.current()).toBe(next);
    expect(next.options).toMatchObject({ kind: 'main', show: false });
    // Visibility is read from the crashed window before it is destroyed, and the new one is shown
    // only after that, hence another wait.
    await expect.poll(() => next.visible).toBe(visible);
    expect(t.onCreated).toHaveBeenCalledWith(next);
    // the new windows count towards the same limit: three in a minute, then no more. The crash
    // handler decides at once, before it waits for anything: it tries a reload (which a new
    // window follows when it fails) or it tries none, and then no window can follow
    for (const [expected, reloads] of [
      [3, 1],
      [4, 1],
      [4, 0],
    ]) {
      const crashing = t.window();
      crashing.reloadError = new Error('Page crashed');
      crashing.emit('crashed');
      // No wait is needed: emit runs the handler up to its first await, and the fake counts the
      // reload before it throws.
      expect(crashing.reloads).toBe(reloads);
      await expect.poll(() => t.created.length).toBe(expected);
    }
    t.controller.stop();
  });
});
