// Answers to the core's "OnAppInfoRequested": disk statistics of its base folder, the size
// of a folder, and a fixed state.
import fs from 'node:fs';
import path from 'node:path';

export interface VolumeStats {
  allSize: number;
  useSize: number;
  freeSize: number;
  succ: boolean;
  errMsg?: string;
}

export interface FolderSize {
  size: number;
  succ: boolean;
  errMsg?: string;
}

/**
 * The core waits for this answer on the host's only event loop, so a huge tree must not
 * hold everything up: past this budget the measurement gives up and says so.
 */
export const FOLDER_WALK_BUDGET_MS = 250;

export function measureVolume(folder: string): VolumeStats {
  const none = (errMsg: string): VolumeStats => ({ allSize: 0, useSize: 0, freeSize: 0, succ: false, errMsg });
  if (typeof fs.statfsSync !== 'function') return none('volume statistics are not available on this system');
  try {
    const stats = fs.statfsSync(path.resolve(folder));
    const allSize = stats.bsize * stats.blocks;
    const freeSize = stats.bsize * (Number.isFinite(stats.bavail) ? stats.bavail : stats.bfree);
    const used = allSize - freeSize;
    return { allSize, useSize: used > 0 ? used : 0, freeSize, succ: true };
  } catch (error) {
    return none(error instanceof Error ? error.message : String(error));
  }
}

/** Walks the tree with a stack, adding regular files; symbolic links are neither followed nor counted. */
export function measureFolderSize(folder: string, budgetMs = FOLDER_WALK_BUDGET_MS, now: () => number = Date.now): FolderSize {
  const deadline = now() + budgetMs;
  const pending = [path.resolve(folder)];
  let size = 0;
  try {
    while (pending.length > 0) {
      if (now() > deadline) return { size: 0, succ: false, errMsg: `folder too large to measure within ${budgetMs} ms` };
      const current = pending.pop() as string;
      for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
        const full = path.join(current, entry.name);
        if (entry.isDirectory()) pending.push(full);
        else if (entry.isFile()) size += fs.lstatSync(full).size;
      }
    }
    return { size, succ: true };
  } catch (error) {
    return { size: 0, succ: false, errMsg: error instanceof Error ? error.message : String(error) };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function handleAppInfoRequested(paramText: string, baseDir: string | null): string {
  let params: unknown;
  try {
    params = JSON.parse(paramText);
  } catch {
    params = null;
  }
  if (params === null || params === undefined) return JSON.stringify({ succ: false, errMsg: 'invalid paramJson' });
  const record = isRecord(params) ? params : {};
  const type = record.eventType !== undefined ? record.eventType : record.type !== undefined ? record.type : 0;
  if (type === 0) {
    if (!baseDir) return JSON.stringify({ allSize: 0, useSize: 0, freeSize: 0, succ: false, errMsg: 'sdk basePath missing' });
    return JSON.stringify(measureVolume(baseDir));
  }
  if (type === 1) {
    const from = (holder: unknown) => (isRecord(holder) && typeof holder.dirPath === 'string' ? holder.dirPath : undefined);
    const dirPath = from(record.eventData) ?? from(record.data) ?? '';
    if (!dirPath) return JSON.stringify({ size: 0, succ: false, errMsg: 'dirPath missing' });
    return JSON.stringify(measureFolderSize(dirPath));
  }
  if (type === 2) return JSON.stringify({ state: 2, succ: true });
  return JSON.stringify({ succ: false, errMsg: 'unsupported eventType' });
}
