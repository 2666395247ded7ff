import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE, ensurePrivateDir, ensurePrivateFile } from '../store/privateFiles.js';

// The core's own log, <base>/logs/core.log. The host copies every one of its log lines here
// through "Log", so a line costs a string push; the buffer is written out shortly after, when
// it grows large, and whenever the core shuts down. One older file is kept beside it.

export const LOG_LEVELS = { error: 2, warn: 3, info: 4, debug: 5 } as const;
const LEVEL_NAMES: Record<number, string> = { 2: 'error', 3: 'warn', 4: 'info', 5: 'debug' };

export const FLUSH_BYTES = 64 * 1024;
const FLUSH_DELAY_MS = 250;
const MAX_FILE_BYTES = 20 * 1024 * 1024;

const EMAIL = /([A-Za-z0-9._%+-])[A-Za-z0-9._%+-]*@([A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;

/** Masks e-mail addresses ("a***@example.com"); the host masks too, this is the second line. */
export function maskEmails(text: string): string {
  return text.replace(EMAIL, '$1***@$2');
}

export interface LogLine {
  level: number;
  layer: string;
  module: string;
  tId: string;
  msg: string;
}

export class CoreLog {
  readonly file: string;
  private buffer: string[] = [];
  private bufferedBytes = 0;
  private timer: NodeJS.Timeout | null = null;
  private fileBytes: number;
  private maxLevel: number;

  constructor(baseDir: string, maxLevel = 6) {
    this.file = path.join(baseDir, 'logs', 'core.log');
    ensurePrivateDir(path.dirname(this.file));
    ensurePrivateFile(this.file);
    this.fileBytes = fileSize(this.file);
    this.maxLevel = maxLevel;
  }

  setMaxLevel(level: number): void {
    this.maxLevel = level;
  }

  write(line: LogLine, at: number = Date.now()): void {
    if (line.level > this.maxLevel) return;
    const level = LEVEL_NAMES[line.level] ?? String(line.level);
    const tId = line.tId ? ` [${oneLine(line.tId)}]` : '';
    const text = `${new Date(at).toISOString()} [${level}] [${oneLine(line.layer)}] [${oneLine(line.module)}]${tId} ${maskEmails(oneLine(line.msg))}\n`;
    this.buffer.push(text);
    this.bufferedBytes += text.length;
    if (this.bufferedBytes >= FLUSH_BYTES) this.flush();
    else if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), FLUSH_DELAY_MS);
      this.timer.unref();
    }
  }

  /** The core's own lines. */
  core(level: keyof typeof LOG_LEVELS, module: string, msg: string): void {
    this.write({ level: LOG_LEVELS[level], layer: 'core', module, tId: '', msg });
  }

  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.buffer.length === 0) return;
    const chunk = this.buffer.join('');
    this.buffer = [];
    this.bufferedBytes = 0;
    try {
      if (this.fileBytes + chunk.length > MAX_FILE_BYTES && this.fileBytes > 0) {
        fs.renameSync(this.file, `${this.file}.1`);
        this.fileBytes = 0;
      }
      fs.appendFileSync(this.file, chunk, { mode: PRIVATE_FILE_MODE });
      this.fileBytes += Buffer.byteLength(chunk);
    } catch {
      // a log that cannot be written must not take the core down with it
    }
  }
}

function oneLine(text: string): string {
  return text.replace(/\r?\n/g, '\\n');
}

function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}
