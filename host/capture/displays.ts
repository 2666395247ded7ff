// The capture's displays: the core's list, placed where the system says each display is.
import {
  TEST_DISPLAYS_SETTING,
  parseTestDisplays,
  parseXrandrMonitors,
  parseXwininfoRoot,
  type ListedDisplay,
} from '../bridge/core/displayList';
import type { CaptureDisplay } from '../bridge/records';
import { findProgram, runCommand, type CommandRunner } from '../platform/linux/commands';
import type { Bounds } from '../platform/types';

/** A display as the system's own list gives it, in the coordinates windows are placed in. */
export interface SystemDisplay {
  bounds: Bounds;
  rotation: number;
  scaleFactor: number;
}

export interface DisplayProvider {
  list(): Promise<SystemDisplay[]>;
}

/** One entry of the core's "displays", read leniently: a field of the wrong type counts as absent. */
export type CoreDisplayInfo = ListedDisplay;

const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export function readCoreDisplays(data: unknown): CoreDisplayInfo[] {
  const list = typeof data === 'object' && data !== null ? (data as { displays?: unknown }).displays : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({
      id: typeof entry.id === 'string' || typeof entry.id === 'number' ? String(entry.id) : '',
      x: num(entry.x),
      y: num(entry.y),
      width: num(entry.width),
      height: num(entry.height),
      rotation: num(entry.rotation),
      scaleFactor: num(entry.scaleFactor, 1),
      isPrimary: entry.isPrimary === true,
    }));
}

/** The system display that starts where the core display starts, else the one at its position, else the first. */
export function matchSystemDisplay(core: CoreDisplayInfo, index: number, system: readonly SystemDisplay[]): SystemDisplay | undefined {
  return system.find((d) => d.bounds.x === core.x && d.bounds.y === core.y) ?? system[index] ?? system[0];
}

export function listCaptureDisplays(core: readonly CoreDisplayInfo[], system: readonly SystemDisplay[]): CaptureDisplay[] {
  return core.map((display, index) => {
    const match = matchSystemDisplay(display, index, system);
    const box = match ? match.bounds : display;
    return {
      id: display.id,
      index,
      x: Math.floor(box.x),
      y: Math.floor(box.y),
      width: Math.floor(box.width),
      height: Math.floor(box.height),
      rotation: match ? match.rotation : display.rotation,
      scaleFactor: match ? match.scaleFactor : display.scaleFactor,
      isPrimary: display.isPrimary,
    };
  });
}

const toSystem = (listed: ListedDisplay[]): SystemDisplay[] =>
  listed.map((d) => ({ bounds: { x: d.x, y: d.y, width: d.width, height: d.height }, rotation: d.rotation, scaleFactor: d.scaleFactor }));

/**
 * The desktop's displays: the test list in end-to-end runs, else the X monitors (xrandr),
 * else the X screen (xwininfo), else the screen the main window reports.
 */
export function createSystemDisplays(options: {
  env: () => NodeJS.ProcessEnv;
  fallback: () => Promise<SystemDisplay[]>;
  run?: CommandRunner;
}): DisplayProvider {
  const run = options.run ?? runCommand;
  return {
    async list() {
      const env = options.env();
      if (env.E2E === '1') {
        const test = parseTestDisplays(env[TEST_DISPLAYS_SETTING]);
        if (test) return toSystem(test);
      }
      const scale = Number(env.GDK_SCALE) >= 1 ? Number(env.GDK_SCALE) : 1;
      if (env.DISPLAY) {
        const xrandr = findProgram('xrandr', env);
        const monitors = xrandr ? await run(xrandr, ['--listactivemonitors'], env) : null;
        const fromXrandr = monitors?.ok ? parseXrandrMonitors(monitors.stdout, scale) : [];
        if (fromXrandr.length > 0) return toSystem(fromXrandr);
        const xwininfo = findProgram('xwininfo', env);
        const root = xwininfo ? await run(xwininfo, ['-root'], env) : null;
        const fromRoot = root?.ok ? parseXwininfoRoot(root.stdout, scale) : [];
        if (fromRoot.length > 0) return toSystem(fromRoot);
      }
      return options.fallback();
    },
  };
}
