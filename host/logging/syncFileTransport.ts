// A winston transport that appends each line with a synchronous write, so a line is in the
// file when the logging call returns (winston's own file transport writes later, and loses
// the last lines of a crash). At the size cap the file moves aside to one older copy.
import fs from 'node:fs';
import path from 'node:path';
import Transport from 'winston-transport';

/** Where winston's formats leave the finished line. */
const MESSAGE = Symbol.for('message');

/** Size cap of the log file: 25 MiB. */
export const MAIN_LOG_MAX_BYTES = 25 * 1024 * 1024;

export interface SyncFileTransportOptions {
  /** The log file, e.g. ".../logs/main/main.log". */
  filename: string;
  /** The older copy that a full file becomes; any earlier copy is replaced. */
  previousFilename: string;
  maxBytes?: number;
  level?: string;
  /** Told once when the file cannot be written; later failures stay silent. */
  onWriteError?(error: unknown): void;
}

export class SyncFileTransport extends Transport {
  private fd: number | null = null;
  private size = 0;
  private failed = false;
  private readonly maxBytes: number;

  constructor(private readonly options: SyncFileTransportOptions) {
    super(options.level === undefined ? {} : { level: options.level });
    this.maxBytes = options.maxBytes ?? MAIN_LOG_MAX_BYTES;
  }

  override log(info: Record<string | symbol, unknown>, next: () => void): void {
    const formatted = info[MESSAGE];
    this.writeLine(typeof formatted === 'string' ? formatted : String(info.message));
    next();
  }

  /** Appends one line; a line that would take the file past the cap starts a fresh file. */
  writeLine(line: string): void {
    const bytes = Buffer.from(`${line}\n`, 'utf8');
    try {
      if (this.fd === null) this.open();
      if (this.size > 0 && this.size + bytes.length > this.maxBytes) this.rotate();
      // a single line over the cap (only with a tiny test cap) still goes in, alone
      this.size += fs.writeSync(this.fd as number, bytes);
    } catch (error) {
      this.closeFd();
      if (!this.failed) {
        this.failed = true;
        this.options.onWriteError?.(error);
      }
    }
  }

  override close(): void {
    this.closeFd();
  }

  private open(): void {
    fs.mkdirSync(path.dirname(this.options.filename), { recursive: true });
    // owner only: the log holds what the user did and whom they talked to
    this.fd = fs.openSync(this.options.filename, 'a', 0o600);
    this.size = fs.fstatSync(this.fd).size;
    this.failed = false;
  }

  private rotate(): void {
    this.closeFd();
    fs.renameSync(this.options.filename, this.options.previousFilename);
    this.open();
  }

  private closeFd(): void {
    if (this.fd === null) return;
    try {
      fs.closeSync(this.fd);
    } catch {
      // already gone
    }
    this.fd = null;
  }
}
