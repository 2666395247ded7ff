// Where the main window opens: its saved bounds, no smaller than the minimum, on the screen.
import type { Bounds } from '../platform/types';

export const DEFAULT_MAIN_SIZE = { width: 1200, height: 800 } as const;
export const MIN_MAIN_SIZE = { width: 960, height: 640 } as const;

function finite(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** Size from the store (else the default) kept at the minimum; the position only when stored. */
export function initialMainBounds(stored: Partial<Bounds> | undefined): Partial<Bounds> {
  const width = finite(stored?.width) && stored.width > 0 ? Math.round(stored.width) : DEFAULT_MAIN_SIZE.width;
  const height = finite(stored?.height) && stored.height > 0 ? Math.round(stored.height) : DEFAULT_MAIN_SIZE.height;
  const bounds: Partial<Bounds> = {
    width: Math.max(width, MIN_MAIN_SIZE.width),
    height: Math.max(height, MIN_MAIN_SIZE.height),
  };
  if (finite(stored?.x) && finite(stored?.y)) {
    bounds.x = Math.round(stored.x);
    bounds.y = Math.round(stored.y);
  }
  return bounds;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * The bounds moved and cut to fit the screen's usable area; the minimum size wins over a
 * screen smaller than it. Without a position the window is centred.
 */
export function fitMainBounds(bounds: Partial<Bounds>, screen: Bounds): Bounds {
  const initial = initialMainBounds(bounds);
  const width = Math.max(MIN_MAIN_SIZE.width, Math.min(initial.width as number, screen.width));
  const height = Math.max(MIN_MAIN_SIZE.height, Math.min(initial.height as number, screen.height));
  const x = initial.x ?? Math.round(screen.x + (screen.width - width) / 2);
  const y = initial.y ?? Math.round(screen.y + (screen.height - height) / 2);
  return {
    x: clamp(x, screen.x, screen.x + screen.width - width),
    y: clamp(y, screen.y, screen.y + screen.height - height),
    width,
    height,
  };
}

export function sameBounds(a: Bounds | null, b: Bounds | null): boolean {
  return !!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
