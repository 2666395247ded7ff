// Keeps a box of the given size inside the window, at least `padding` from every edge;
// a box larger than the window is pinned at the margin on that axis.
export const FLOATING_LAYER_PADDING = 8;

export interface ClampOptions {
  padding?: number;
  viewportWidth?: number;
  viewportHeight?: number;
}

export function clampToViewport(x: number, y: number, width: number, height: number, options: ClampOptions = {}): { x: number; y: number } {
  const m = options.padding ?? FLOATING_LAYER_PADDING;
  // the visible part of the window: a page scroll bar is not room for a menu
  const viewportWidth = options.viewportWidth ?? (document.documentElement.clientWidth || window.innerWidth);
  const viewportHeight = options.viewportHeight ?? (document.documentElement.clientHeight || window.innerHeight);
  const maxX = Math.max(m, viewportWidth - width - m);
  const maxY = Math.max(m, viewportHeight - height - m);
  return { x: Math.min(Math.max(x, m), maxX), y: Math.min(Math.max(y, m), maxY) };
}
