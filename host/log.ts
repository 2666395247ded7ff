// The host's logger seam. Every host module logs through a scoped Logger; the sink behind
// it is the console until the file log is set up (host/logging), and tests may replace it.
// Once the core is configured every line is also handed to the core's own log.
import { passes, resolveConsoleLevel } from './logging/levels';
import { renderLine, renderedLineBody, type RenderedLine } from './logging/lineText';

export type LogLevel = 'error' | 'warn' | 'info' | 'verbose' | 'debug' | 'silly';

export interface Logger {
  error(message: string, extra?: unknown): void;
  warn(message: string, extra?: unknown): void;
  info(message: string, extra?: unknown): void;
  debug(message: string, extra?: unknown): void;
}

/**
 * Receives each line's raw parts and its safe rendering (masked, escaped, cut), made on first
 * ask and shared with the core's copy, so a line is rendered once whoever writes it.
 */
export type LogSink = (level: LogLevel, scope: string, message: string, extra: unknown, rendered: () => RenderedLine) => void;

/** Lines before the file log exists go to the console, under the console's level rules. */
const earlyConsoleSink: LogSink = (level, _scope, _message, _extra, rendered) => {
  if (!passes(level, resolveConsoleLevel(process.env, process.env.VELMORA_DEV === '1'))) return;
  const line = renderedLineBody(rendered());
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

/** A host line as the core's log receives it: error 2, warn 3, info 4, debug 5. */
export interface CoreLogEntry {
  level: 2 | 3 | 4 | 5;
  scope: string;
  text: string;
}

interface LogRouting {
  sink: LogSink;
  coreForwarder: ((entry: CoreLogEntry) => void) | null;
  forwarding: boolean;
}

// One routing per process: the host's entry script and the host's bundle each carry this
// module, and the entry's lines must reach the file log the bundle sets up.
const ROUTING_KEY = Symbol.for('velmora.host.logRouting');
const routingHolder = globalThis as typeof globalThis & { [ROUTING_KEY]?: LogRouting };
const routing: LogRouting = (routingHolder[ROUTING_KEY] ??= { sink: earlyConsoleSink, coreForwarder: null, forwarding: false });

export function setLogSink(next: LogSink): void {
  routing.sink = next;
}

const CORE_LEVELS: Record<LogLevel, CoreLogEntry['level']> = { error: 2, warn: 3, info: 4, verbose: 4, debug: 5, silly: 5 };

/** Once the core is configured every host line also goes to it; null stops that. */
export function setCoreLogForwarder(forwarder: ((entry: CoreLogEntry) => void) | null): void {
  routing.coreForwarder = forwarder;
}

/** One line to the sink and, unless `fileOnly`, a copy to the core. */
export function emitLine(level: LogLevel, scope: string, message: string, extra?: unknown, fileOnly = false): void {
  let line: RenderedLine | null = null;
  const rendered = () => (line ??= renderLine(scope, message, extra));
  try {
    routing.sink(level, scope, message, extra, rendered);
  } catch {
    // a logging call never fails its caller
  }
  // A line logged while a line is being handed to the core (the call logs too) stays in the file.
  const forwarder = routing.coreForwarder;
  if (fileOnly || !forwarder || routing.forwarding) return;
  routing.forwarding = true;
  try {
    const { scope: safeScope, text } = rendered();
    forwarder({ level: CORE_LEVELS[level], scope: safeScope, text });
  } catch {
    // the core's log is a copy; losing a line there must not break the caller
  } finally {
    routing.forwarding = false;
  }
}

export function createLogger(scope: string): Logger {
  return {
    error: (message, extra) => emitLine('error', scope, message, extra),
    warn: (message, extra) => emitLine('warn', scope, message, extra),
    info: (message, extra) => emitLine('info', scope, message, extra),
    debug: (message, extra) => emitLine('debug', scope, message, extra),
  };
}

/** The logger object for callers that name the scope per line. */
export const mainLog = {
  error: (scope: string, message: string, extra?: unknown) => emitLine('error', scope, message, extra),
  warn: (scope: string, message: string, extra?: unknown) => emitLine('warn', scope, message, extra),
  info: (scope: string, message: string, extra?: unknown) => emitLine('info', scope, message, extra),
  debug: (scope: string, message: string, extra?: unknown) => emitLine('debug', scope, message, extra),
};
