// A window that does nothing, for tests that only need a sender of channel calls.
import type { AppWindow } from '../types';

/**
 * Builds a window object whose commands resolve at once without effect and whose queries answer
 * fixed values, so code that takes an AppWindow runs without a desktop. Listeners given to it are
 * dropped, and the unsubscribe function handed back does nothing.
 */
export function inertWindow(kind: AppWindow['kind'] = 'main', options: { id?: number; destroyed?: boolean } = {}): AppWindow {
  // Settled at creation: destroy() does not change it. Passing destroyed: true also makes
  // isVisible() answer false.
  const destroyed = options.destroyed ?? false;
  // Without options.id, two windows of the same kind share an id.
  return {
    id: options.id ?? (kind === 'main' ? 1 : 2),
    kind,
    load: async () => undefined,
    show: async () => undefined,
    hide: async () => undefined,
    focus: async () => undefined,
    isVisible: () => !destroyed,
    isDestroyed: () => destroyed,
    getBounds: async () => ({ x: 0, y: 0, width: 800, height: 600 }),
    setBounds: async () => undefined,
    destroy: async () => undefined,
    on: () => () => undefined,
    reload: async () => undefined,
    screenArea: async () => ({ x: 0, y: 0, width: 1920, height: 1080 }),
    blockReloadKeys: async () => undefined,
    onNewWindowRequest: () => () => undefined,
    setSkipTaskbar: async () => undefined,
    requestAttention: async () => undefined,
    windowHints: () => ({ skipTaskbar: false, attention: false }),
    releaseMemory: async () => undefined,
  };
}
