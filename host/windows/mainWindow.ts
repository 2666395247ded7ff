import type { AppWindow, DesktopShell } from '../platform/types';

export const MAIN_PAGE = '/';
const DEFAULT_BOUNDS = { width: 1100, height: 760 };

export async function createMainWindow(shell: DesktopShell): Promise<AppWindow> {
  const window = await shell.windows.create({ kind: 'main', page: MAIN_PAGE, title: 'Velmora', bounds: DEFAULT_BOUNDS });
  // Until the app has a tray to live in, closing its only window ends it.
  window.on('close-requested', () => void shell.app.quit());
  window.on('closed', () => void shell.app.quit());
  return window;
}
