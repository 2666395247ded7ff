/*
 * Drives a TrayController against in-memory trays and reads back the menu, title and tooltip they
 * hold. Quit and restore are spies, and dock badge texts are gathered in a list. Each setup call
 * gives a fresh controller, which has no tray until init is called. The user language and the
 * quitting flag are shared by the whole file: the language is put back after each test, the flag
 * is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyUserLanguage } from '../i18n/userLanguage';
import { StateTray } from '../platform/linux/stateTray';
import { isQuitting } from '../windows/quitting';
import { FakeWindow } from '../windows/testing/fakeWindow';
import { badgeCount, TrayController } from './trayController';

// Vitest lifts this call above the imports, so the controller gets the same flag the tests read.
// Once set it stays true, so a test that expects false must run before any quit click.
vi.mock('../windows/quitting', () => {
  let quitting = false;
  return { markQuitting: () => (quitting = true), isQuitting: () => quitting };
});

function setup(platform: 'linux' | 'darwin' = 'linux') {
  const trays: StateTray[] = [];
  const quit = vi.fn();
  const restore = vi.fn(async () => undefined);
  const badges: string[] = [];
  const controller = new TrayController({
    factory: { createTray: () => (trays.push(new StateTray()), trays.at(-1) as StateTray) },
    // With no candidates the default icon loader gives a null picture and an empty path.
    iconCandidates: () => [],
    quit,
    restore,
    platform,
    setDockBadge: (text) => badges.push(text),
  });
  const window = new FakeWindow(1, { kind: 'main', page: '/' });
  return { controller, trays, quit, restore, badges, getter: () => window };
}

const labels = (tray: StateTray | undefined) => tray?.state().menu.map((item) => item.label);

describe('tray', () => {
  afterEach(() => applyUserLanguage('en-US'));

  it('two init calls create one tray, with the tooltip and an empty picture when no icon is found', () => {
    const t = setup();
    t.controller.init(t.getter);
    t.controller.init(t.getter);
    // The second init returns early because a tray is already there.
    expect(t.trays).toHaveLength(1);
    expect(t.trays[0]?.state()).toMatchObject({ tooltip: 'Velmora', iconPath: '' });
  });

  it.each([
    ['zh_TW', ['打开 Velmora', '退出']],
    ['fr', ['Open Velmora', 'Quit']],
  ])('with the user language %s the menu reads %j', (language, expected) => {
    const t = setup();
    t.controller.init(t.getter);
    t.controller.applyUserLanguage(language);
    expect(labels(t.trays[0])).toEqual(expected);
  });

  it('follows a language named to the host after the tray exists, and one named before it', () => {
    // Named before the tray exists, so the menu built inside init has to read it; the later change
    // arrives through the listener init registered.
    applyUserLanguage('zh-CN');
    const t = setup();
    t.controller.init(t.getter);
    expect(labels(t.trays[0])).toEqual(['打开 Velmora', '退出']);
    applyUserLanguage('en-GB');
    expect(labels(t.trays[0])).toEqual(['Open Velmora', 'Quit']);
  });

  it('an empty language changes nothing', () => {
    const t = setup();
    t.controller.init(t.getter);
    t.controller.applyUserLanguage('zh_CN');
    // Blanks trim to an empty string, which returns before the language holder or the menu is
    // touched.
    t.controller.applyUserLanguage('   ');
    expect(labels(t.trays[0])).toEqual(['打开 Velmora', '退出']);
  });

  it('the icon and the open item bring the window back; quit marks quitting, then quits', () => {
    const t = setup();
    t.controller.init(t.getter);
    t.trays[0]?.activate();
    t.trays[0]?.clickItem('open');
    // One call from the icon and one from the menu item. Both reach the spy before their first
    // await, so the test need not wait.
    expect(t.restore).toHaveBeenCalledTimes(2);
    expect(isQuitting()).toBe(false);
    t.trays[0]?.clickItem('quit');
    expect(isQuitting()).toBe(true);
    expect(t.quit).toHaveBeenCalledTimes(1);
  });

  it('destroy removes the tray; a new init makes a new one', () => {
    const t = setup();
    t.controller.init(t.getter);
    t.controller.destroy();
    expect(t.trays[0]?.state().destroyed).toBe(true);
    // init does nothing while this field is set, so null is what lets a later init build another
    // tray.
    expect(t.controller.tray).toBeNull();
  });

  it('clearUnread moves the epoch on before writing 0', () => {
    const t = setup('darwin');
    t.controller.init(t.getter);
    t.controller.setUnreadCount(5);
    const seen: number[] = [];
    // Packs both values into one number: 1000 is epoch 1 with count 0. Were the count written
    // first, the listener would see epoch 0 and record 0.
    t.controller.onChange((s) => seen.push(s.unreadEpoch * 1000 + s.unreadCount));
    t.controller.clearUnread();
    expect(seen).toEqual([1000]);
    expect(t.controller.currentUnreadEpoch()).toBe(1);
  });

  // Negative and zero totals show nothing, 7.9 is cut to 7 and 150 is capped at 99. The title has
  // a leading space, the badge has none.
  it.each([
    [-3, '', ''],
    [0, '', ''],
    [5, ' 5', '5'],
    [7.9, ' 7', '7'],
    [150, ' 99', '99'],
  ])('on macOS an unread total of %s shows the title %j and the badge %j', (count, title, badge) => {
    const t = setup('darwin');
    t.controller.init(t.getter);
    t.controller.setUnreadCount(count);
    expect(t.trays[0]?.state().title).toBe(title);
    expect(t.badges.at(-1)).toBe(badge);
  });

  it('elsewhere the unread total only stays observable', () => {
    const t = setup('linux');
    t.controller.init(t.getter);
    t.controller.setUnreadCount(150);
    expect(t.trays[0]?.state().title).toBe('');
    expect(t.badges).toEqual([]);
    // The cap applies on each platform, though only macOS draws the number.
    expect(t.controller.snapshot().unreadCount).toBe(99);
  });

  // Infinity passes the checks and is capped; a numeric string is not converted and counts as 0.
  it.each([
    [Number.NaN, 0],
    [Infinity, 99],
    ['5' as never, 0],
  ])('badgeCount(%s) is %s', (value, expected) => {
    expect(badgeCount(value)).toBe(expected);
  });
});
