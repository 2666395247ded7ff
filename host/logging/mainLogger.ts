// The host's file log: "main.log" in the log folder, a synchronous file transport and
// winston's console mirror, each at its own level. Lines go to the transports straight: the
// logger's stream pipeline cost more per line than the file write itself, and every core
// event is a line. The file has each line when the call returns; the console gets the lines
// of one task in one write at its end, warnings and errors at once.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// the transport alone: winston's index makes a default logger as it loads (winstonConsole.d.ts)
import ConsoleTransport from 'winston/lib/winston/transports/console.js';
import { emitLine, setLogSink, type LogLevel, type LogSink } from '../log';
import { findCheckoutRoot, resolveHostLogDir } from '../platform/paths';
import { passes, resolveConsoleLevel, resolveFileLevel } from './levels';
import { renderedLineBody } from './lineText';
import { purgeExpiredLogs } from './purge';
import { MAIN_LOG_MAX_BYTES, SyncFileTransport } from './syncFileTransport';

export const MAIN_LOG_FILE = 'main.log';
/** What a full main.log becomes; one older file is kept beside the current one. */
export const MAIN_LOG_PREVIOUS_FILE = 'main.old.log';

export interface MainLoggerOptions {
  env?: NodeJS.ProcessEnv;
  /** The log folder; by default the host log folder of this run. */
  logDir?: string;
  /** A development run from a checkout: the console shows info lines by default. */
  developmentCheckout?: boolean;
  maxBytes?: number;
  now?: () => number;
  /** Where a failing console tells so: by default the process's stdout and stderr. */
  consoleStreams?: readonly NodeJS.EventEmitter[];
}

export interface MainLogger {
  readonly logDir: string;
  readonly logPath: string;
  readonly fileLevel: LogLevel;
  /** False when the console is switched off. */
  readonly consoleLevel: LogLevel | false;
  /** The sink that writes a line to the file and the console. */
  readonly write: LogSink;
  /** Writes the console lines still held for the end of this task. */
  flushConsole(): void;
  close(): void;
}

/** Where winston's transports find a line's level and its finished text. */
const LEVEL = Symbol.for('level');
const MESSAGE = Symbol.for('message');
const afterWrite = () => undefined;
/** Levels the console shows on stderr, each line at once. */
const STDERR_LEVELS: ReadonlySet<LogLevel> = new Set(['error', 'warn']);

function isDevelopmentCheckout(env: NodeJS.ProcessEnv): boolean {
  return env.VELMORA_DEV === '1' && findCheckoutRoot(path.dirname(fileURLToPath(import.meta.url))) !== null;
}

/** Builds a file logger in its folder (created, and purged of expired files, first). */
export function createMainLogger(options: MainLoggerOptions = {}): MainLogger {
  const env = options.env ?? process.env;
  const logDir = options.logDir ?? resolveHostLogDir(env);
  const developmentCheckout = options.developmentCheckout ?? isDevelopmentCheckout(env);
  fs.mkdirSync(logDir, { recursive: true, mode: 0o700 });
  purgeExpiredLogs(logDir, options.now?.() ?? Date.now());

  const fileLevel = resolveFileLevel(env);
  const consoleLevel = resolveConsoleLevel(env, developmentCheckout);
  const logPath = path.join(logDir, MAIN_LOG_FILE);
  const file = new SyncFileTransport({
    filename: logPath,
    previousFilename: path.join(logDir, MAIN_LOG_PREVIOUS_FILE),
    maxBytes: options.maxBytes ?? MAIN_LOG_MAX_BYTES,
    onWriteError: (error) => console.error(`[main][logger] cannot write ${logPath}`, error),
  });
  const mirror = consoleLevel === false ? null : new ConsoleTransport({ stderrLevels: ['error', 'warn'] });
  const toMirror = (level: LogLevel, text: string) => mirror?.log?.({ level, message: text, [LEVEL]: level, [MESSAGE]: text }, afterWrite);

  // A write to the console per line cost more than the rest of the line, and a burst of core
  // events logs one each: the lines of a task go out together when it ends.
  let held: string[] = [];
  // A console whose reader is gone (the terminal or the starting process closed its pipe) fails
  // every write. Unheard, each failure was an uncaught exception that logged itself as an error,
  // to the console again: the host spun and filled its file. The file goes on alone instead.
  let consoleOpen = mirror !== null;
  const consoleStreams = mirror === null ? [] : (options.consoleStreams ?? [process.stdout, process.stderr]);
  const onConsoleError = (error: NodeJS.ErrnoException) => {
    if (!consoleOpen) return;
    consoleOpen = false;
    held = [];
    const reason = error.code ?? error.message;
    file.writeLine(
      `${new Date().toISOString()} [warn] [main][logger] the console cannot be written (${reason}): lines go to this file only`,
    );
  };
  for (const stream of consoleStreams) stream.on('error', onConsoleError);
  const flushConsole = () => {
    if (held.length === 0 || !consoleOpen) return;
    const text = held.join('\n');
    held = [];
    toMirror('info', text);
  };
  const toConsole = (level: LogLevel, line: string) => {
    if (STDERR_LEVELS.has(level)) {
      // what came before it is shown before it
      flushConsole();
      toMirror(level, line);
      return;
    }
    if (held.length === 0) queueMicrotask(flushConsole);
    held.push(line);
  };

  const write: LogSink = (level, _scope, _message, _extra, rendered) => {
    const inFile = passes(level, fileLevel);
    const onConsole = consoleOpen && passes(level, consoleLevel);
    if (!inFile && !onConsole) return;
    const line = `${new Date().toISOString()} [${level}] ${renderedLineBody(rendered())}`;
    if (inFile) file.writeLine(line);
    if (onConsole) toConsole(level, line);
  };
  return {
    logDir,
    logPath,
    fileLevel,
    consoleLevel,
    write,
    flushConsole,
    close: () => {
      flushConsole();
      for (const stream of consoleStreams) stream.off('error', onConsoleError);
      file.close();
      mirror?.close?.();
    },
  };
}

let active: MainLogger | null = null;

/**
 * The one-time set-up at start: log folder, purge, levels, file and console; from here on
 * every host line goes to main.log. Later calls return the logger made by the first.
 */
export function initMainLogger(options: MainLoggerOptions = {}): MainLogger {
  if (active) return active;
  const logger = createMainLogger(options);
  active = logger;
  setLogSink(logger.write);
  // a process that ends inside a task still shows that task's lines
  process.once('exit', () => logger.flushConsole());
  const env = options.env ?? process.env;
  // this line stays out of the core's log: it describes the file, not the session
  emitLine(
    'info',
    'logger',
    'initialized',
    {
      buildEnv: env.VELMORA_DEV === '1' ? 'dev' : 'prod',
      consoleLevel: logger.consoleLevel,
      fileLevel: logger.fileLevel,
      logPath: logger.logPath,
    },
    true,
  );
  return logger;
}
