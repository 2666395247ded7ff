// Which picture the tray shows: the first icon file that decodes, from the app's folders.
import fs from 'node:fs';
import path from 'node:path';
import { createLogger } from '../log';
import type { RgbaImage } from '../platform/types';
import { decodePng } from './pngImage';

const log = createLogger('tray');

export type HostPlatform = 'linux' | 'darwin' | 'win32';

export interface TrayIconFolders {
  /** The folder of the running host script (dist/host in a build). */
  hostDir: string;
  /** The application's own folder; only once the app is ready. */
  appDir?: string;
  /** The application's resources folder, where an installed app has one. */
  resourcesDir?: string;
  exists?: (file: string) => boolean;
}

export function findTrayIconCandidates(folders: TrayIconFolders): string[] {
  const exists = folders.exists ?? ((file: string) => fs.existsSync(file));
  const dirs = [path.resolve(folders.hostDir, '..', '..', 'resources', 'tray')];
  if (folders.appDir) dirs.push(path.resolve(folders.appDir, 'resources', 'tray'));
  if (folders.resourcesDir) {
    dirs.push(path.resolve(folders.resourcesDir, '..', 'tray'));
    dirs.push(path.resolve(folders.resourcesDir, 'tray'));
  }
  const found: string[] = [];
  for (const dir of dirs) {
    for (const name of ['icon.png', 'icon.ico']) {
      const file = path.join(dir, name);
      if (!found.includes(file) && exists(file)) found.push(file);
    }
  }
  return found;
}

/** macOS and Windows want fixed sizes; other desktops take the picture as it is. */
export function fitTrayIcon(image: RgbaImage, platform: HostPlatform = 'linux'): RgbaImage {
  const side = platform === 'darwin' ? 16 : platform === 'win32' ? 32 : 0;
  if (!side || (image.width === side && image.height === side)) return image;
  const rgba = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / side));
      const sy = Math.min(image.height - 1, Math.floor((y * image.height) / side));
      rgba.set(image.rgba.subarray((sy * image.width + sx) * 4, (sy * image.width + sx) * 4 + 4), (y * side + x) * 4);
    }
  }
  return { width: side, height: side, rgba };
}

export interface LoadedTrayIcon {
  image: RgbaImage | null;
  iconPath: string;
}

export function loadTrayIcon(
  candidates: string[],
  platform: HostPlatform = 'linux',
  readFile: (file: string) => Uint8Array = (file) => fs.readFileSync(file),
): LoadedTrayIcon {
  for (const iconPath of candidates) {
    let image: RgbaImage | null = null;
    try {
      image = decodePng(readFile(iconPath));
    } catch {
      image = null;
    }
    if (!image || image.width === 0 || image.height === 0) {
      log.warn('skip undecodable icon', { iconPath });
      continue;
    }
    return { image: fitTrayIcon(image, platform), iconPath };
  }
  log.error('no tray icon found');
  return { image: null, iconPath: '' };
}
