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

/** A host line as the core's log receives it: error 2, warn 3, info 4, debug 5. */
export interface CoreLogEntry {
  level: 2 | 3 | 4 | 5;
  scope: string;
  text: string;
}

const CORE_LEVELS: Record<LogLevel, CoreLogEntry['level']> = { error: 2, warn: 3, info: 4, verbose: 5, debug: 5, silly: 5 };

let coreForwarder: ((entry: CoreLogEntry) => void) | null = null;
let forwarding = false;

/** Once the core is configured every host line also goes to it; null stops that. */
export function setCoreLogForwarder(forwarder: ((entry: CoreLogEntry) => void) | null): void {
  coreForwarder = forwarder;
}

function emit(level: LogLevel, scope: string, message: string, extra?: unknown): void {
  sink(level, scope, message, extra);
  // A line logged while a line is being handed to the core (the call logs too) stays here.
  if (!coreForwarder || forwarding) return;
  forwarding = true;
  try {
    coreForwarder({ level: CORE_LEVELS[level], scope, text: `${message}${formatExtra(extra)}` });
  } catch {
    // the core's log is a copy; losing a line there must not break the caller
  } finally {
    forwarding = false;
  }
}

export function createLogger(scope: string): Logger {
  return {
    error: (message, extra) => emit('error', scope, message, extra),
    warn: (message, extra) => emit('warn', scope, message, extra),
    info: (message, extra) => emit('info', scope, message, extra),
    debug: (message, extra) => emit('debug', scope, message, extra),
  };
}
