// The host's logger seam. Every host module logs through a scoped Logger; the sink behind
// it is set once at start.

export type LogLevel = 'error' | 'warn' | 'info' | 'verbose' | 'debug' | 'silly';

export interface Logger {
  error(message: string, extra?: unknown): void;
  warn(message: string, extra?: unknown): void;
  info(message: string, extra?: unknown): void;
  debug(message: string, extra?: unknown): void;
}

export type LogSink = (level: LogLevel, scope: string, message: string, extra?: unknown) => void;

const ORDER: LogLevel[] = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'];

function consoleLevel(): LogLevel | null {
  const value = (process.env.MAIN_CONSOLE_LOG_LEVEL ?? '').trim().toLowerCase();
  if (['false', 'off', 'none', '0'].includes(value)) return null;
  return (ORDER as string[]).includes(value) ? (value as LogLevel) : 'info';
}

function formatExtra(extra: unknown): string {
  if (extra === undefined) return '';
  if (extra instanceof Error) return ` ${extra.stack ?? extra.message}`;
  try {
    return ` ${JSON.stringify(extra)}`;
  } catch {
    return ` ${String(extra)}`;
  }
}

const consoleSink: LogSink = (level, scope, message, extra) => {
  const limit = consoleLevel();
  if (limit === null || ORDER.indexOf(level) > ORDER.indexOf(limit)) return;
  const line = `[main][${scope}] ${message}${formatExtra(extra)}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink): void {
  sink = next;
}

export function createLogger(scope: string): Logger {
  return {
    error: (message, extra) => sink('error', scope, message, extra),
    warn: (message, extra) => sink('warn', scope, message, extra),
    info: (message, extra) => sink('info', scope, message, extra),
    debug: (message, extra) => sink('debug', scope, message, extra),
  };
}
