// The reload keys (F5 with any modifiers, R with Ctrl or Cmd) are withheld from the main
// window's page: a reload there would drop the page's state and the core's listeners.

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
}

export function isReloadKey(event: KeyLike): boolean {
  if (event.key === 'F5') return true;
  return (event.key === 'r' || event.key === 'R') && (event.ctrlKey || event.metaKey);
}

/** Installs the guard on a window-like target; runs in the page, so it is self-contained. */
export function installReloadKeyGuard(target: {
  addEventListener(type: string, listener: (event: never) => void, capture: boolean): void;
}): void {
  const marker = '__velmoraReloadKeysBlocked';
  const holder = target as unknown as Record<string, unknown>;
  if (holder[marker]) return;
  holder[marker] = true;
  target.addEventListener(
    'keydown',
    (event: { key: string; ctrlKey: boolean; metaKey: boolean; preventDefault(): void; stopImmediatePropagation(): void }) => {
      const reload = event.key === 'F5' || ((event.key === 'r' || event.key === 'R') && (event.ctrlKey || event.metaKey));
      if (!reload) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}

/** The guard as page script text. */
export function reloadKeyGuardScript(): string {
  return `(${installReloadKeyGuard.toString()})(window);`;
}
