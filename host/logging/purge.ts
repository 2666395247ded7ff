// Start-up purge of old files in the log folder.
import fs from 'node:fs';
import path from 'node:path';

export const LOG_RETENTION_DAYS = 60;
const RETENTION_MS = LOG_RETENTION_DAYS * 24 * 60 * 60 * 1000;

/**
 * Deletes every regular file directly in `dir` last modified more than 60 days before
 * `now`. Sub-folders and links are left alone. The first failure ends the purge and goes to
 * `report`; the start goes on either way.
 */
export function purgeExpiredLogs(dir: string, now = Date.now(), report: (error: unknown) => void = defaultReport): void {
  try {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const file = path.join(dir, entry.name);
      if (now - fs.lstatSync(file).mtimeMs > RETENTION_MS) fs.unlinkSync(file);
    }
  } catch (error) {
    report(error);
  }
}

// The file log is not set up yet, so the console is the only place for this line.
function defaultReport(error: unknown): void {
  console.error('[main][logger] failed to clear expired logs', error);
}
