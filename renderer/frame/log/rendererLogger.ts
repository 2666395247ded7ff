// The page's log: one console line per entry, and a copy to the host log when the page
// has a bridge. Nothing here throws or waits for the host.
import { PAGE_LOG_BATCH_MAX, PAGE_LOG_LINES_PER_SECOND } from '../../../host/bridge/protocol';
import { bridgeOrNull, type BridgeErrorReport, type BridgeLogBatch, type BridgeLogEntry, type BridgeProvider } from '../bridge/frameBridge';
import { redactText, redactValue } from './redact';

export type LogLevel = 'info' | 'warn' | 'error';
export type RendererErrorReport = BridgeErrorReport;

export type LogConsole = Pick<Console, 'info' | 'warn' | 'error'>;

/** Runs the sending of the lines held for the host. */
export type LogFlushScheduler = (flush: () => void) => void;

/** Longest a held line waits for the page to be idle. */
export const LOG_IDLE_WAIT_MS = 100;

/** When the page next has nothing to do (a burst of work logs as one batch), soon in any case. */
export const atNextIdle: LogFlushScheduler = (flush) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => flush(), { timeout: LOG_IDLE_WAIT_MS });
  else setTimeout(flush, 0);
};

/** The report of an error value: a real error keeps its name, message and stack. */
export function buildErrorReport(scope: string, error: unknown, extra?: unknown, now: Date = new Date()): RendererErrorReport {
  const timestamp = now.toISOString();
  const withExtra = extra === undefined ? {} : { extra };
  if (error instanceof Error) {
    return { scope, name: error.name, message: error.message, ...(error.stack ? { stack: error.stack } : {}), ...withExtra, timestamp };
  }
  return { scope, name: 'UnknownError', message: textOf(error), ...withExtra, timestamp };
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined && value !== null && typeof value === 'object') return json;
  } catch {
    // fall back to the plain conversion
  }
  try {
    return String(value);
  } catch {
    return 'unprintable value';
  }
}

function swallow(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => undefined);
}

function consoleLine(scope: string, message: string, extra: unknown): string {
  if (extra === undefined) return `[renderer][${scope}] ${message}`;
  let text: string;
  try {
    text = typeof extra === 'string' ? extra : (JSON.stringify(extra) ?? String(extra));
  } catch {
    text = String(extra);
  }
  return `[renderer][${scope}] ${message} ${text}`;
}

export class RendererLogger {
  constructor(
    private readonly bridge: BridgeProvider,
    private readonly out: LogConsole = console,
    private readonly now: () => Date = () => new Date(),
    private readonly schedule: LogFlushScheduler = atNextIdle,
  ) {}

  info(scope: string, message: string, extra?: unknown): void {
    this.write('info', scope, message, extra);
  }

  warn(scope: string, message: string, extra?: unknown): void {
    this.write('warn', scope, message, extra);
  }

  error(scope: string, message: string, extra?: unknown): void {
    this.write('error', scope, message, extra);
  }

  reportError(scope: string, error: unknown, extra?: unknown): void {
    try {
      const raw = buildErrorReport(scope, error, extra, this.now());
      const report: RendererErrorReport = {
        ...raw,
        message: redactText(raw.message),
        ...(raw.stack ? { stack: redactText(raw.stack) } : {}),
        ...(raw.extra === undefined ? {} : { extra: redactValue(raw.extra) }),
      };
      this.flushConsole();
      this.out.error(`[renderer][${scope}]`, report.message, report);
      // at once, with the lines before it: an error is often the last thing a page says
      if (bridgeOrNull(this.bridge)) this.toHost({ error: report }, true);
    } catch {
      // a log call never breaks its caller
    }
  }

  private write(level: LogLevel, scope: string, message: string, extra: unknown): void {
    try {
      const safeMessage = redactText(message);
      const safeExtra = extra === undefined ? undefined : redactValue(extra);
      this.toConsole(level, consoleLine(scope, safeMessage, safeExtra));
      const entry: BridgeLogEntry = {
        level,
        scope,
        message: safeMessage,
        ...(safeExtra === undefined ? {} : { extra: safeExtra }),
        timestamp: this.now().toISOString(),
      };
      if (bridgeOrNull(this.bridge) && this.takeLine()) this.toHost({ line: entry }, false);
    } catch {
      // a log call never breaks its caller
    }
  }

  private hostItems: BridgeLogBatch = [];
  private hostFlushScheduled = false;

  /**
   * The host's copies go in batches, one request each, in the order they were made: a
   * request per line cost more than the line. A batch leaves when the page is next idle, at
   * once with an error report (the lines before it go with it), when it is full, and when
   * the page is hidden, frozen or goes away (`followPageLife`).
   */
  private toHost(item: BridgeLogBatch[number], now: boolean): void {
    this.hostItems.push(item);
    if (now || this.hostItems.length >= PAGE_LOG_BATCH_MAX) {
      this.flushHost();
      return;
    }
    if (this.hostFlushScheduled) return;
    this.hostFlushScheduled = true;
    this.schedule(() => {
      this.hostFlushScheduled = false;
      this.flushHost();
    });
  }

  /**
   * Sends what is held as soon as the page is hidden, frozen or unloaded: such a page may
   * never be idle again. The returned function stops following.
   */
  followPageLife(win: Pick<Window, 'addEventListener' | 'removeEventListener' | 'document'>): () => void {
    const flush = () => this.flushHost();
    const hidden = () => {
      if (win.document.visibilityState === 'hidden') this.flushHost();
    };
    win.addEventListener('pagehide', flush);
    win.document.addEventListener('visibilitychange', hidden);
    win.document.addEventListener('freeze', flush);
    return () => {
      win.removeEventListener('pagehide', flush);
      win.document.removeEventListener('visibilitychange', hidden);
      win.document.removeEventListener('freeze', flush);
    };
  }

  /** Sends what is held for the host; nothing is held after it. */
  flushHost(): void {
    const items = this.hostItems;
    if (items.length === 0) return;
    this.hostItems = [];
    try {
      const bridge = bridgeOrNull(this.bridge);
      if (bridge) swallow(bridge.logging.writeBatch(items));
    } catch {
      // a host that cannot be reached loses the lines, never the page
    }
  }

  private consoleLines: { level: LogLevel; text: string }[] = [];

  /**
   * Console lines of one task are written together when it ends, one console entry per run
   * of a level: every console call is copied to each listener of the page's console (the
   * browser driver among them) at a cost far above the line's, and a burst of core events
   * logs a line each. Texts only, for the same reason: a record would be previewed.
   */
  private toConsole(level: LogLevel, text: string): void {
    if (this.consoleLines.length === 0) queueMicrotask(() => this.flushConsole());
    this.consoleLines.push({ level, text });
  }

  private flushConsole(): void {
    const lines = this.consoleLines;
    if (lines.length === 0) return;
    this.consoleLines = [];
    let level = lines[0]?.level ?? 'info';
    let run: string[] = [];
    for (const line of lines) {
      if (line.level !== level) {
        this.writeConsole(level, run);
        level = line.level;
        run = [];
      }
      run.push(line.text);
    }
    this.writeConsole(level, run);
  }

  private writeConsole(level: LogLevel, texts: string[]): void {
    try {
      this.out[level](texts.join('\n'));
    } catch {
      // a console that fails loses its lines, never the page
    }
  }

  private windowStart = 0;
  private sent = 0;
  private held = 0;

  /**
   * Whether a line may go to the host this second. The host files no more than its limit a
   * second from a page; the lines past it stay on the console, and their count follows.
   */
  private takeLine(): boolean {
    const at = this.now().getTime();
    if (at - this.windowStart >= 1000) {
      if (this.held > 0) {
        const held = this.held;
        this.toHost(
          {
            line: {
              level: 'warn',
              scope: 'logger',
              message: 'page log lines kept from the host over its rate',
              extra: { held },
              timestamp: this.now().toISOString(),
            },
          },
          false,
        );
      }
      this.windowStart = at;
      this.sent = 0;
      this.held = 0;
    }
    if (this.sent >= PAGE_LOG_LINES_PER_SECOND) {
      this.held += 1;
      return false;
    }
    this.sent += 1;
    return true;
  }
}
