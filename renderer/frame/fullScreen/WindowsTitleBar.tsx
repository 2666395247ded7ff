// The title bar the page draws itself on Windows, where the window has no system frame: the
// application's name and the top-level entries of its menu, each opening that menu at the
// window. Elsewhere the system frame is the title bar and this draws nothing.
import { useEffect, useState } from 'react';
import './fullScreen.css';

export const WIN_TITLEBAR_ROOT_CLASS = 'has-win-titlebar';

export interface MenuMembers {
  listLabels(): Promise<string[]>;
  popup(label: string): void;
}

/** Whether the page runs on Windows, by its user agent. */
export function isWindowsAgent(userAgent: string): boolean {
  return /windows/i.test(userAgent);
}

export const IS_WINDOWS = typeof navigator !== 'undefined' && isWindowsAgent(navigator.userAgent);

export interface WindowsTitleBarProps {
  /** The host's menu group; the bar stays away without it. */
  menu: MenuMembers | null;
  isWindows?: boolean;
  root?: HTMLElement;
}

export function WindowsTitleBar({ menu, isWindows = IS_WINDOWS, root }: WindowsTitleBarProps) {
  const [labels, setLabels] = useState<string[]>([]);
  const shown = isWindows && menu !== null;

  useEffect(() => {
    if (!shown || !menu) return;
    const element = root ?? document.documentElement;
    element.classList.add(WIN_TITLEBAR_ROOT_CLASS);
    let current = true;
    menu
      .listLabels()
      .then((answer) => {
        if (current && Array.isArray(answer)) setLabels(answer.filter((label) => typeof label === 'string'));
      })
      .catch(() => undefined);
    return () => {
      current = false;
      element.classList.remove(WIN_TITLEBAR_ROOT_CLASS);
    };
  }, [shown, menu, root]);

  if (!shown || !menu) return null;
  return (
    <header className="win-titlebar" data-testid="win-titlebar">
      <span className="win-titlebar__title">Velmora</span>
      <nav className="win-titlebar__menu" aria-label="Application">
        {labels.map((label) => (
          <button key={label} type="button" className="win-titlebar__menu-button" onClick={() => menu.popup(label)}>
            {label}
          </button>
        ))}
      </nav>
    </header>
  );
}
