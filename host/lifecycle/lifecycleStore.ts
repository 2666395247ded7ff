// The host's own small file of values kept across runs: crash-dump clearing, the device id
// copy, the main window's bounds and the capture's hide-window choice.
import fs from 'node:fs';
import path from 'node:path';
import { createLogger, type Logger } from '../log';
import { resolveUserDataPath } from '../platform/paths';
import { sweepTempFiles, writeFileAtomic, type AtomicWriteOps } from '../common/atomicFile';

export const LIFECYCLE_STORE_FILE = 'app-lifecycle-store.json';

/** The store holds a few short values; anything far larger is not ours. */
export const MAX_LIFECYCLE_STORE_BYTES = 1024 * 1024;

export type LifecycleRecord = Record<string, unknown>;

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type LifecycleStoreFs = AtomicWriteOps & Pick<typeof fs, 'readFileSync' | 'statSync' | 'mkdirSync' | 'existsSync'>;

export interface LifecycleStoreOptions {
  fs?: LifecycleStoreFs;
  log?: Logger;
  now?: () => number;
}

export function isPlainRecord(value: unknown): value is LifecycleRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Bounds the window can be placed at: four finite numbers and a visible size. */
export function normalizeWindowBounds(value: unknown): WindowBounds | undefined {
  if (!isPlainRecord(value)) return undefined;
  const { x, y, width, height } = value;
  if (![x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))) return undefined;
  const bounds = { x, y, width, height } as WindowBounds;
  return bounds.width > 0 && bounds.height > 0 ? bounds : undefined;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;
}

export class LifecycleStore {
  readonly filePath: string;
  private readonly fs: LifecycleStoreFs;
  private readonly log: Logger;
  private readonly now: () => number;
  // A file that cannot even be moved aside would warn on every read (window moves read too).
  private setAsideFailedWarned = false;

  constructor(
    readonly userDataPath: string,
    options: LifecycleStoreOptions = {},
  ) {
    this.filePath = path.join(userDataPath, LIFECYCLE_STORE_FILE);
    this.fs = options.fs ?? fs;
    this.log = options.log ?? createLogger('lifecycle');
    this.now = options.now ?? Date.now;
  }

  /** Temporary files of writes that a crash cut short; run at start. */
  sweepLeftovers(): void {
    const removed = sweepTempFiles(this.filePath);
    if (removed > 0) this.log.info('removed leftovers of interrupted writes', { count: removed });
  }

  /**
   * The whole store, read anew. A missing file is the empty store; a file that is not a JSON
   * record is moved aside (kept for inspection) and the store starts empty, so a damaged
   * file never stops the start.
   */
  readLifecycleStore(): LifecycleRecord {
    let text: string;
    try {
      const size = this.fs.statSync(this.filePath).size;
      if (size > MAX_LIFECYCLE_STORE_BYTES) {
        this.setAside(`larger than ${MAX_LIFECYCLE_STORE_BYTES} bytes (${size})`);
        return {};
      }
      text = this.fs.readFileSync(this.filePath, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return {};
      this.setAside(`unreadable (${errorCode(error) ?? String(error)})`);
      return {};
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.setAside('not JSON');
      return {};
    }
    if (!isPlainRecord(parsed)) {
      this.setAside(`not a record (${Array.isArray(parsed) ? 'array' : parsed === null ? 'null' : typeof parsed})`);
      return {};
    }
    return parsed;
  }

  /**
   * Lays `record` over the stored keys (a nested value is replaced whole; other keys stay as
   * they are) and writes the whole store atomically. Raises when the file cannot be written.
   */
  patchLifecycleStore(record: LifecycleRecord): void {
    const next = { ...this.readLifecycleStore(), ...record };
    this.fs.mkdirSync(this.userDataPath, { recursive: true, mode: 0o700 });
    writeFileAtomic(this.filePath, `${JSON.stringify(next, null, 2)}\n`, this.fs);
  }

  readClearDmp(): boolean {
    return this.readLifecycleStore().clearDmp === true;
  }

  markClearDmp(): void {
    this.patchLifecycleStore({ clearDmp: true });
  }

  resetClearDmp(): void {
    this.patchLifecycleStore({ clearDmp: false });
  }

  /** The store's copy of the device id; "" when absent or not a text. */
  readStoredDeviceId(): string {
    const value = this.readLifecycleStore().deviceId;
    return typeof value === 'string' ? value : '';
  }

  writeStoredDeviceId(id: string): void {
    this.patchLifecycleStore({ deviceId: id });
  }

  /** The saved bounds, or undefined when the window should open at its default size. */
  readWindowBounds(): WindowBounds | undefined {
    return normalizeWindowBounds(this.readLifecycleStore().windowBounds);
  }

  /**
   * The saved bounds, read before the log is up: a damaged file reads as none and stays
   * where it is, for the first full read to set aside and report.
   */
  peekWindowBounds(): WindowBounds | undefined {
    try {
      if (this.fs.statSync(this.filePath).size > MAX_LIFECYCLE_STORE_BYTES) return undefined;
      const parsed: unknown = JSON.parse(this.fs.readFileSync(this.filePath, 'utf8'));
      return isPlainRecord(parsed) ? normalizeWindowBounds(parsed.windowBounds) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Absent or unusable bounds write nothing, so a bad event cannot wipe the last good bounds. */
  saveWindowBounds(bounds: WindowBounds | null | undefined): void {
    const usable = normalizeWindowBounds(bounds);
    if (!usable) return;
    this.patchLifecycleStore({ windowBounds: usable });
  }

  /** Hiding is the default; only an explicit false turns it off. */
  readHideWinWhenScreenshot(): boolean {
    return this.readLifecycleStore().hideWinWhenScreenshot !== false;
  }

  writeHideWinWhenScreenshot(hide: boolean): void {
    this.patchLifecycleStore({ hideWinWhenScreenshot: hide === true });
  }

  private setAside(reason: string): void {
    const target = this.freeSetAsideName();
    try {
      this.fs.renameSync(this.filePath, target);
      this.log.warn(`lifecycle store ${reason}; moved aside, starting a fresh one`, { file: this.filePath, movedTo: target });
    } catch (error) {
      // The next patch replaces the file by rename; until then it reads as empty.
      if (this.setAsideFailedWarned) return;
      this.setAsideFailedWarned = true;
      this.log.warn(`lifecycle store ${reason} and could not be moved aside; reading it as empty`, {
        file: this.filePath,
        error: errorCode(error) ?? String(error),
      });
    }
  }

  private freeSetAsideName(): string {
    const base = `${this.filePath}.broken-${this.now()}`;
    let candidate = base;
    for (let n = 1; this.fs.existsSync(candidate); n++) candidate = `${base}-${n}`;
    return candidate;
  }
}

let defaultStore: LifecycleStore | null = null;

/** The store in the user-data folder of this process. */
export function defaultLifecycleStore(): LifecycleStore {
  defaultStore ??= new LifecycleStore(resolveUserDataPath());
  return defaultStore;
}
