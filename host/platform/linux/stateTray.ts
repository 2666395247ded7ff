// A tray that only keeps what it shows. The D-Bus tray builds on it, so the state stays
// observable whether or not a desktop tray is there to draw it.
import { createLogger } from '../../log';
import type { RgbaImage, TrayIcon, TrayMenuItem, TrayState } from '../types';

/**
 * Holds a tray's icon, texts, menu and listeners in memory and reports changes to them. A setter
 * stores its value and then calls `changed`, which hands one snapshot from `state` to the change
 * listeners; a subclass overrides `changed` to react to the kind of change. Click handlers and
 * listeners go through `run`, so one that throws is logged and the others still get their turn.
 */
const log = createLogger('tray');

export class StateTray implements TrayIcon {
  protected image: RgbaImage | null = null;
  protected items: TrayMenuItem[] = [];
  protected tooltip = '';
  protected title = '';
  protected iconPath = '';
  protected destroyed = false;
  private clickListeners: (() => void)[] = [];
  private readonly changeListeners = new Set<(state: TrayState) => void>();

  setImage(image: RgbaImage | null, iconPath: string): void {
    this.image = image;
    // Without an image the path is emptied as well, so the state names no icon that isn't held.
    this.iconPath = image ? iconPath : '';
    this.changed('icon');
  }

  setToolTip(text: string): void {
    this.tooltip = text;
    this.changed('tooltip');
  }

  setTitle(text: string): void {
    this.title = text;
    this.changed('title');
  }

  setMenu(items: TrayMenuItem[]): void {
    // Copies keep later edits to the caller's array or items out of the menu.
    this.items = items.map((item) => ({ ...item }));
    this.changed('menu');
  }

  onClick(listener: () => void): void {
    this.clickListeners.push(listener);
  }

  /** A click on the icon itself. */
  activate(): void {
    if (this.destroyed) return;
    // Iterates a copy, so a listener added by a handler waits for the next click.
    for (const listener of [...this.clickListeners]) this.run(listener);
  }

  clickItem(id: string): boolean {
    const item = this.items.find((candidate) => candidate.id === id);
    if (!item || this.destroyed) return false;
    this.run(item.onClick);
    return true;
  }

  state(): TrayState {
    return {
      tooltip: this.tooltip,
      iconPath: this.iconPath,
      title: this.title,
      menu: this.items.map(({ id, label }) => ({ id, label })),
      destroyed: this.destroyed,
    };
  }

  onChange(listener: (state: TrayState) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before `changed`, so the last snapshot already says destroyed; a second call reports
    // nothing.
    this.destroyed = true;
    this.clickListeners = [];
    this.changed('destroyed');
  }

  /** What changed, for the D-Bus tray to signal it. */
  protected changed(_what: 'icon' | 'tooltip' | 'title' | 'menu' | 'destroyed'): void {
    const state = this.state();
    for (const listener of [...this.changeListeners]) this.run(() => listener(state));
  }

  private run(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      log.error('tray handler failed', error);
    }
  }
}
