/*
 * Checks how the core's display list is merged with the system's, and how the text of desktop
 * tools and of a test setting is turned into displays. The merge takes geometry and scale from a
 * matching system display but keeps the core's identity and order. The parsers are fed literal
 * text, so no desktop is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseTestDisplays, parseXrandrMonitors, parseXwininfoRoot } from '../bridge/core/displayList';
import { createSystemDisplays, listCaptureDisplays, readCoreDisplays, type SystemDisplay } from './displays';

/**
 * Only the display with id "a" is primary, so the tests can see that the flag follows the core's
 * entry.
 */
const core = (id: string, x: number, y: number, width = 100, height = 50) => ({
  id,
  x,
  y,
  width,
  height,
  rotation: 0,
  scaleFactor: 1,
  isPrimary: id === 'a',
});
const system = (x: number, y: number, width: number, height: number, scaleFactor = 1): SystemDisplay => ({
  bounds: { x, y, width, height },
  rotation: 90,
  scaleFactor,
});

describe('the capture displays', () => {
  // The cases follow the order of preference. In the first, the system list is reversed, so
  // matching by position would give "a" the 300 by 200 display. In the third, the second core
  // display finds neither its origin nor a second entry and falls back to the first. In the last,
  // 0.7, 1.2 and 99.9 become 0, 1 and 99.
  it.each([
    [
      'the system display at the same origin',
      [core('a', 0, 0), core('b', 100, 0)],
      [system(100, 0, 300, 200, 2), system(0, 0, 120, 60)],
      [
        [0, 0, 120, 60, 1],
        [100, 0, 300, 200, 2],
      ],
    ],
    [
      'the system display at its own position when no origin matches',
      [core('a', 5, 5), core('b', 900, 900)],
      [system(0, 0, 120, 60), system(120, 0, 80, 40)],
      [
        [0, 0, 120, 60, 1],
        [120, 0, 80, 40, 1],
      ],
    ],
    [
      'the first system display when the list is shorter',
      [core('a', 5, 5), core('b', 900, 900)],
      [system(0, 0, 120, 60)],
      [
        [0, 0, 120, 60, 1],
        [0, 0, 120, 60, 1],
      ],
    ],
    ['its own values, rounded down, when the system lists none', [{ ...core('a', 0.7, 1.2), width: 99.9 }], [], [[0, 1, 99, 50, 1]]],
  ])('take %s', (_name, coreList, systemList, expected) => {
    const displays = listCaptureDisplays(coreList, systemList);
    expect(displays.map((d) => [d.x, d.y, d.width, d.height, d.scaleFactor])).toEqual(expected);
    // the core's id, primary flag and position in its list stay the core's
    expect(displays.map((d) => [d.id, d.index, d.isPrimary])).toEqual(coreList.map((c, i) => [c.id, i, c.isPrimary]));
  });

  it('reads a core answer leniently', () => {
    // The numeric id becomes text, but the text "1" is not read as a number, so x falls back to 0.
    // The entry that is no object is dropped.
    expect(readCoreDisplays({ displays: [{ id: 7, x: '1', width: 10 }, 'junk'] })).toEqual([
      { id: '7', x: 0, y: 0, width: 10, height: 0, rotation: 0, scaleFactor: 1, isPrimary: false },
    ]);
    expect(readCoreDisplays(null)).toEqual([]);
  });

  it('takes the test list in end-to-end runs only', async () => {
    const list = JSON.stringify([{ x: 0, y: 0, width: 10, height: 10 }]);
    const fallback = async () => [system(0, 0, 1, 1)];
    // Both environments carry the same list; the E2E flag alone decides whether it or the fallback
    // is used, hence widths 10 and 1.
    const e2e = createSystemDisplays({ env: () => ({ E2E: '1', VELMORA_TEST_DISPLAYS: list }), fallback });
    const user = createSystemDisplays({ env: () => ({ VELMORA_TEST_DISPLAYS: list }), fallback });
    expect((await e2e.list()).map((d) => d.bounds.width)).toEqual([10]);
    expect((await user.list()).map((d) => d.bounds.width)).toEqual([1]);
  });
});

describe('display lists of the desktop', () => {
  it('reads the X monitors, with the primary marked, in desktop pixels', () => {
    // Each size is pixels/millimetres per axis, followed by the offset; the "*" marks the primary
    // monitor.
    const text = 'Monitors: 2\n 0: +*HDMI-1 1920/509x1080/286+0+0  HDMI-1\n 1: +DP-1 2560/600x1440/340+1920+0  DP-1\n';
    expect(parseXrandrMonitors(text)).toEqual([
      { id: 'HDMI-1', x: 0, y: 0, width: 1920, height: 1080, rotation: 0, scaleFactor: 1, isPrimary: true },
      { id: 'DP-1', x: 1920, y: 0, width: 2560, height: 1440, rotation: 0, scaleFactor: 1, isPrimary: false },
    ]);
    // With a scale of 2, position and size are halved: 1920 becomes 960, 2560 becomes 1280 and
    // 1440 becomes 720.
    expect(parseXrandrMonitors(text, 2)[1]).toMatchObject({ x: 960, width: 1280, height: 720, scaleFactor: 2 });
  });

  it('reads the X screen as one display', () => {
    expect(parseXwininfoRoot('  Width: 1280\n  Height: 1024\n')).toEqual([
      { id: 'screen-0', x: 0, y: 0, width: 1280, height: 1024, rotation: 0, scaleFactor: 1, isPrimary: true },
    ]);
    expect(parseXwininfoRoot('nothing')).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['an empty list', '[]'],
    ['a display without a size', '[{"x":0,"y":0}]'],
    ['a fractional edge', '[{"x":0,"y":0,"width":10.5,"height":10}]'],
  ])('refuses a test list that is %s', (_name, text) => {
    // A bad list gives null instead of an exception or a partial list.
    expect(parseTestDisplays(text)).toBeNull();
  });
});
