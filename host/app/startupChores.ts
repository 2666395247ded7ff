// Two start-up chores: the crash dumps of the previous run (only after an orderly end, which
// marks them for clearing), and the cache folder, emptied at every start.
import fs from 'node:fs';
import path from 'node:path';
import { createLogger } from '../log';

const log = createLogger('bootstrap');

/** Empties the given subfolders of the browser's crash-dump folder. */
export function clearCrashDumps(crashDir: string, subfolders: readonly string[] = ['reports']): void {
  for (const subfolder of subfolders) {
    const crashPath = path.join(crashDir, subfolder);
    try {
      if (!fs.existsSync(crashPath)) continue;
      for (const entry of fs.readdirSync(crashPath)) fs.rmSync(path.join(crashPath, entry), { recursive: true, force: true });
      log.info('crash dumps cleared', { crashPath });
    } catch (error) {
      log.warn('failed to clear crash dumps', { error: error instanceof Error ? error.message : String(error) });
    }
  }
}

export function resetCacheDir(userDataPath: string): void {
  const cacheDir = path.join(userDataPath, 'cache');
  try {
    fs.rmSync(cacheDir, { recursive: true, force: true });
    fs.mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
    log.info('cache directory cleared', { cacheDir });
  } catch (error) {
    log.warn('failed to clear cache directory', { error: error instanceof Error ? error.message : String(error) });
  }
}
