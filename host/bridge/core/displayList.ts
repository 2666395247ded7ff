// Display lists as the desktop tells them, read the same way by the host (where it places the
// capture overlays) and by the core (what it captures): both must describe the same displays.
// Pure text readers; the callers run the programs.
import type { CaptureDisplay } from '../records';

/** A display as the desktop lists it: a capture display before it has its place in the capture. */
export type ListedDisplay = Omit<CaptureDisplay, 'index'>;

/** Where an Xvfb the app started keeps its screen as a file ("Xvfb_screen0"), for the core to read. */
export const XVFB_FBDIR_SETTING = 'VELMORA_XVFB_FBDIR';

/** The end-to-end runs' display list: one setting that both sides read. */
export const TEST_DISPLAYS_SETTING = 'VELMORA_TEST_DISPLAYS';

const MAX_DISPLAYS = 16;
const MAX_EDGE = 32_768;

const whole = (value: unknown, min: number, max: number): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;

/** A JSON list of {id, x, y, width, height, scaleFactor?, rotation?, isPrimary?}; null when it is not one. */
export function parseTestDisplays(text: string | undefined): ListedDisplay[] | null {
  if (!text?.trim()) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_DISPLAYS) return null;
  const displays: ListedDisplay[] = [];
  for (const [i, entry] of parsed.entries()) {
    if (typeof entry !== 'object' || entry === null) return null;
    const record = entry as Record<string, unknown>;
    const x = whole(record.x, -MAX_EDGE, MAX_EDGE);
    const y = whole(record.y, -MAX_EDGE, MAX_EDGE);
    const width = whole(record.width, 1, MAX_EDGE);
    const height = whole(record.height, 1, MAX_EDGE);
    if (x === null || y === null || width === null || height === null) return null;
    const scale = typeof record.scaleFactor === 'number' && record.scaleFactor >= 0.5 && record.scaleFactor <= 4 ? record.scaleFactor : 1;
    displays.push({
      id: typeof record.id === 'string' && record.id.trim() ? record.id.trim().slice(0, 64) : `display-${i}`,
      x,
      y,
      width,
      height,
      rotation: whole(record.rotation, 0, 270) ?? 0,
      scaleFactor: scale,
      isPrimary: record.isPrimary === true || (i === 0 && !parsed.some((d: unknown) => (d as Record<string, unknown>)?.isPrimary === true)),
    });
  }
  return displays;
}

const MONITOR_LINE = /^\s*\d+:\s+\+?(\*?)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/;

/** `xrandr --listactivemonitors`: one line per monitor, "*" marking the primary one. */
export function parseXrandrMonitors(text: string, scaleFactor = 1): ListedDisplay[] {
  const displays: ListedDisplay[] = [];
  for (const line of text.split('\n')) {
    const match = MONITOR_LINE.exec(line);
    if (!match) continue;
    const [, star, name, w, h, x, y] = match;
    displays.push({
      id: name ?? `display-${displays.length}`,
      x: Math.floor(Number(x) / scaleFactor),
      y: Math.floor(Number(y) / scaleFactor),
      width: Math.floor(Number(w) / scaleFactor),
      height: Math.floor(Number(h) / scaleFactor),
      rotation: 0,
      scaleFactor,
      isPrimary: star === '*',
    });
  }
  if (displays.length > 0 && !displays.some((d) => d.isPrimary)) displays[0] = { ...displays[0]!, isPrimary: true };
  return displays.slice(0, MAX_DISPLAYS);
}

/** `xwininfo -root`: the whole X screen as one display. */
export function parseXwininfoRoot(text: string, scaleFactor = 1): ListedDisplay[] {
  const width = /^\s*Width:\s*(\d+)/m.exec(text)?.[1];
  const height = /^\s*Height:\s*(\d+)/m.exec(text)?.[1];
  if (!width || !height) return [];
  return [
    {
      id: 'screen-0',
      x: 0,
      y: 0,
      width: Math.floor(Number(width) / scaleFactor),
      height: Math.floor(Number(height) / scaleFactor),
      rotation: 0,
      scaleFactor,
      isPrimary: true,
    },
  ];
}
