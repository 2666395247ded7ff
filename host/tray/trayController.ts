// The tray icon of the process: its picture, its menu in the host's language, and the
// unread count (drawn as the tray title and dock badge on macOS only).
import { translateMain } from '../i18n/mainTexts';
import { applyUserLanguage as setMainUserLanguage, onUserLanguage } from '../i18n/userLanguage';
import { createLogger } from '../log';
import type { AppWindow, TrayFactory, TrayIcon, TrayState } from '../platform/types';
import { markQuitting } from '../windows/quitting';
import { restoreMainWindow } from '../windows/mainWindow';
import { loadTrayIcon, type HostPlatform, type LoadedTrayIcon } from './trayIcon';

const log = createLogger('tray');

export const TRAY_BADGE_MAX = 99;
export const TRAY_TOOLTIP = 'Velmora';

/** The count a badge shows: 0 for none, else the whole number capped at 99. */
export function badgeCount(count: unknown): number {
  if (typeof count !== 'number' || Number.isNaN(count) || count <= 0) return 0;
  return Math.min(Math.trunc(count), TRAY_BADGE_MAX);
}

export interface TrayControllerDeps {
  factory: TrayFactory;
  /** The icon files to try, in order (`findTrayIconCandidates`). */
  iconCandidates: () => string[];
  /** Ends the app; the quitting flag is already set. */
  quit: () => void | Promise<void>;
  /** Brings the main window back; `restoreMainWindow` with the getter by default. */
  restore?: () => void | Promise<void>;
  platform?: HostPlatform;
  /** macOS dock badge. */
  setDockBadge?: (text: string) => void;
  loadIcon?: (candidates: string[], platform: HostPlatform) => LoadedTrayIcon;
}

export interface TraySnapshot {
  tray: TrayState | null;
  unreadEpoch: number;
  unreadCount: number;
  menuTitle: string;
}

export class TrayController {
  tray: TrayIcon | null = null;
  getMainWindow: (() => AppWindow | null) | null = null;
  unreadEpoch = 0;
  menuTitle = '';
  private unreadCount = 0;
  private readonly platform: HostPlatform;
  private readonly listeners = new Set<(snapshot: TraySnapshot) => void>();
  private stopLanguage: (() => void) | null = null;

  constructor(private readonly deps: TrayControllerDeps) {
    this.platform = deps.platform ?? 'linux';
  }

  currentUnreadEpoch(): number {
    return this.unreadEpoch;
  }

  setUnreadCount(count: number): void {
    this.writeDarwinUnread(count);
  }

  clearUnread(): void {
    // The epoch moves first: an unread answer asked for before the logout is then dropped.
    this.unreadEpoch += 1;
    this.writeDarwinUnread(0);
  }

  init(getMainWindow: () => AppWindow | null): void {
    if (this.tray) return;
    this.getMainWindow = getMainWindow;
    const tray = this.deps.factory.createTray();
    this.tray = tray;
    const icon = (this.deps.loadIcon ?? loadTrayIcon)(this.deps.iconCandidates(), this.platform);
    tray.setImage(icon.image, icon.iconPath);
    tray.setToolTip(TRAY_TOOLTIP);
    if (this.platform === 'darwin' && this.menuTitle) tray.setTitle(this.menuTitle);
    tray.onClick(() => void this.restore());
    // The core names the language through the host's language holder; the menu follows it.
    this.stopLanguage = onUserLanguage(() => this.rebuildMenu());
    this.rebuildMenu();
    log.info('initialized', { iconPath: icon.iconPath || 'empty' });
  }

  applyUserLanguage(language: string): void {
    const lang = typeof language === 'string' ? language.trim() : '';
    if (!lang) return;
    setMainUserLanguage(lang);
    this.rebuildMenu();
    log.info('user language', { lang });
  }

  rebuildMenu(): void {
    if (!this.tray || !this.getMainWindow) return;
    this.tray.setMenu([
      { id: 'open', label: translateMain('cmn_open_im'), onClick: () => void this.restore() },
      {
        id: 'quit',
        label: translateMain('cmn_exit'),
        onClick: () => {
          markQuitting();
          void this.deps.quit();
        },
      },
    ]);
    this.notify();
  }

  writeDarwinUnread(count: number): void {
    const shown = badgeCount(count);
    this.unreadCount = shown;
    if (this.platform === 'darwin') {
      this.menuTitle = shown === 0 ? '' : ` ${shown}`;
      this.tray?.setTitle(this.menuTitle);
      this.deps.setDockBadge?.(shown === 0 ? '' : String(shown));
      log.info('mac unread', { count: shown });
    }
    this.notify();
  }

  destroy(): void {
    this.stopLanguage?.();
    this.stopLanguage = null;
    this.tray?.destroy();
    this.tray = null;
    this.notify();
  }

  snapshot(): TraySnapshot {
    return {
      tray: this.tray?.state() ?? null,
      unreadEpoch: this.unreadEpoch,
      unreadCount: this.unreadCount,
      menuTitle: this.menuTitle,
    };
  }

  onChange(listener: (snapshot: TraySnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async restore(): Promise<void> {
    try {
      if (this.deps.restore) await this.deps.restore();
      else if (this.getMainWindow) await restoreMainWindow(this.getMainWindow);
    } catch (error) {
      log.error('could not bring the main window back', error);
    }
  }

  private notify(): void {
    const snapshot = this.snapshot();
    for (const listener of [...this.listeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        log.error('tray listener failed', error);
      }
    }
  }
}

export function createTrayController(deps: TrayControllerDeps): TrayController {
  return new TrayController(deps);
}
