// The application menu as data, and the page's two menu requests. Only the Windows title
// bar of the page draws these labels; elsewhere the requests answer nothing.
import { createLogger } from '../log';
import type { ChannelHost } from '../platform/types';
import type { HostPlatform } from '../tray/trayIcon';

const log = createLogger('menu');

export type MenuRole =
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'toggleDevTools'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'close';

export type MenuEntry = { role: MenuRole; label?: string } | { type: 'separator' };

export interface TopMenu {
  label: string;
  submenu: MenuEntry[];
}

const SEPARATOR: MenuEntry = { type: 'separator' };

export function buildAppMenu(platform: HostPlatform, isDevelopment: boolean, appName = 'Velmora'): TopMenu[] {
  const mac = platform === 'darwin';
  const menu: TopMenu[] = [];
  if (mac) {
    menu.push({ label: appName, submenu: [{ role: 'hide' }, { role: 'hideOthers' }, { role: 'unhide' }, SEPARATOR, { role: 'quit' }] });
  }
  menu.push({
    label: 'Edit',
    submenu: [
      { role: 'undo' },
      { role: 'redo' },
      SEPARATOR,
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      ...(mac
        ? [{ role: 'pasteAndMatchStyle' as const }, { role: 'delete' as const }, { role: 'selectAll' as const }]
        : [{ role: 'delete' as const }, SEPARATOR, { role: 'selectAll' as const }]),
    ],
  });
  if (isDevelopment) menu.push({ label: 'View', submenu: [{ role: 'toggleDevTools', label: 'Toggle Developer Tools' }] });
  menu.push({
    label: 'Window',
    submenu: mac ? [{ role: 'minimize' }, { role: 'zoom' }, SEPARATOR, { role: 'front' }] : [{ role: 'minimize' }, { role: 'close' }],
  });
  return menu;
}

let installedMenu: TopMenu[] | null = null;

/** Builds the menu, keeps it as the app's menu and (re)registers the page's menu requests. */
export function installAppMenu(
  channels: Pick<ChannelHost, 'handle' | 'handleReport'>,
  platform: HostPlatform,
  isDevelopment: boolean,
): TopMenu[] {
  installedMenu = buildAppMenu(platform, isDevelopment);
  registerMenuIpc(channels, platform);
  return installedMenu;
}

/** Top-level labels as the page's Windows title bar shows them; empty elsewhere. */
export function menuLabels(platform: HostPlatform, menu: TopMenu[] | null = installedMenu): string[] {
  if (platform !== 'win32' || !menu) return [];
  return menu.map((item) => item.label).filter((label) => label.length > 0);
}

let removeMenuIpc: (() => void) | null = null;

/** One set of menu handlers per process: registering again replaces the previous set. */
export function registerMenuIpc(channels: Pick<ChannelHost, 'handle' | 'handleReport'>, platform: HostPlatform): () => void {
  removeMenuIpc?.();
  const removers = [
    channels.handle('menu:listLabels', () => menuLabels(platform)),
    channels.handleReport('menu:popup', (ctx, label) => {
      if (typeof label !== 'string' || !ctx.window || ctx.window.isDestroyed()) return;
      // no native popup menus on this desktop shell: the page draws no menu bar here
      if (platform === 'win32') log.debug('menu popup asked for', { label });
    }),
  ];
  const remove = () => {
    removers.forEach((dispose) => dispose());
    if (removeMenuIpc === remove) removeMenuIpc = null;
  };
  removeMenuIpc = remove;
  return remove;
}
