// The page's log: one console line per entry, and a copy to the host log when the page
// has a bridge. Nothing here throws or waits for the host.
import { PAGE_LOG_LINES_PER_SECOND } from '../../../host/bridge/protocol';
import { bridgeOrNull, type BridgeErrorReport, type BridgeLogEntry, type BridgeProvider, type FrameBridge } from '../bridge/frameBridge';
import { redactText, redactValue } from './redact';

export type LogLevel = 'info' | 'warn' | 'error';
export type RendererErrorReport = BridgeErrorReport;

export type LogConsole = Pick<Console, 'info' | 'warn' | 'error'>;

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
      const bridge = bridgeOrNull(this.bridge);
      if (bridge) swallow(bridge.logging.reportError(report));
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
      const bridge = bridgeOrNull(this.bridge);
      if (bridge && this.takeLine(bridge)) swallow(bridge.logging.write(entry));
    } catch {
      // a log call never breaks its caller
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
  private takeLine(bridge: FrameBridge): boolean {
    const at = this.now().getTime();
    if (at - this.windowStart >= 1000) {
      if (this.held > 0) {
        const held = this.held;
        swallow(
          bridge.logging.write({
            level: 'warn',
            scope: 'logger',
            message: 'page log lines kept from the host over its rate',
            extra: { held },
            timestamp: this.now().toISOString(),
          }),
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
