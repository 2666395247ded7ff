// The host's file log: "main.log" in the log folder, written through winston with a
// synchronous file transport and a console mirror, each at its own level.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import winston from 'winston';
import { emitLine, setLogSink, type LogLevel, type LogSink } from '../log';
import { findCheckoutRoot, resolveHostLogDir } from '../platform/paths';
import { LOG_LEVELS, passes, resolveConsoleLevel, resolveFileLevel } from './levels';
import { hostLineBody } from './lineText';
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
}

export interface MainLogger {
  readonly logDir: string;
  readonly logPath: string;
  readonly fileLevel: LogLevel;
  /** False when the console is switched off. */
  readonly consoleLevel: LogLevel | false;
  /** The sink that writes a line to the file and the console. */
  readonly write: LogSink;
  close(): void;
}

const WINSTON_LEVELS = Object.fromEntries(LOG_LEVELS.map((level, i) => [level, i]));

function lineFormat(): winston.Logform.Format {
  return winston.format.combine(
    winston.format.timestamp(),
    winston.format.printf((info) => `${String(info.timestamp)} [${info.level}] ${String(info.message)}`),
  );
}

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
  const transports: winston.transport[] = [
    new SyncFileTransport({
      filename: logPath,
      previousFilename: path.join(logDir, MAIN_LOG_PREVIOUS_FILE),
      maxBytes: options.maxBytes ?? MAIN_LOG_MAX_BYTES,
      level: fileLevel,
      onWriteError: (error) => console.error(`[main][logger] cannot write ${logPath}`, error),
    }),
  ];
  if (consoleLevel !== false) {
    transports.push(new winston.transports.Console({ level: consoleLevel, stderrLevels: ['error', 'warn'] }));
  }
  const logger = winston.createLogger({
    levels: WINSTON_LEVELS,
    level: 'silly',
    format: lineFormat(),
    transports,
    exitOnError: false,
  });
  // a transport failure is already reported once by the transport itself
  logger.on('error', () => undefined);

  const write: LogSink = (level, scope, message, extra) => {
    if (!passes(level, fileLevel) && !passes(level, consoleLevel)) return;
    logger.log(level, hostLineBody(scope, message, extra));
  };
  return {
    logDir,
    logPath,
    fileLevel,
    consoleLevel,
    write,
    close: () => logger.close(),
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
