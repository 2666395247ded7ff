// Keys the main window keeps from its page: reloading would drop the page's state and its
// core session, and the capture shortcut belongs to the host's screen capture.

export interface KeyLike {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export type KeyVerdict = 'pass' | 'withhold' | 'screenshot';

/** The letter a key names; on a layout without Latin letters, the one at its place. */
function isLetter(event: KeyLike, letter: string): boolean {
  const key = event.key.toLowerCase();
  if (key === letter) return true;
  return !/^[a-z]$/.test(key) && event.code === `Key${letter.toUpperCase()}`;
}

export function judgeKey(event: KeyLike, options: { reload: boolean; screenshot: boolean }): KeyVerdict {
  const command = event.ctrlKey || event.metaKey;
  if (options.screenshot && command && event.shiftKey && isLetter(event, 'a')) return 'screenshot';
  if (options.reload && (event.key === 'F5' || (command && isLetter(event, 'r')))) return 'withhold';
  return 'pass';
}

/** Listens ahead of every page listener: the capture phase of the window, added before page scripts run. */
export function installKeyGuard(
  win: Window & typeof globalThis,
  options: { reload: boolean; screenshot: boolean },
  onScreenshotShortcut: () => void,
): void {
  if (!options.reload && !options.screenshot) return;
  win.addEventListener(
    'keydown',
    (event) => {
      const verdict = judgeKey(event, options);
      if (verdict === 'pass') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // Holding the keys down repeats them; one capture is asked for, not dozens.
      if (verdict === 'screenshot' && !event.repeat) onScreenshotShortcut();
    },
    true,
  );
}
