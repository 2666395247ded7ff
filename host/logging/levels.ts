// Level names and the two environment settings that choose the file and console levels.
import type { LogLevel } from '../log';

/** Most severe first; a destination takes a line whose level is at least as severe as its own. */
export const LOG_LEVELS: readonly LogLevel[] = ['error', 'warn', 'info', 'verbose', 'debug', 'silly'];

const CONSOLE_OFF = new Set(['false', 'off', 'none', '0']);

export function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

/** True when a line of `level` passes a destination set to `threshold`; false means the destination is off. */
export function passes(level: LogLevel, threshold: LogLevel | false): boolean {
  return threshold !== false && LOG_LEVELS.indexOf(level) <= LOG_LEVELS.indexOf(threshold);
}

/** `MAIN_LOG_LEVEL`: one of the level names in any case; anything else gives "info". */
export function resolveFileLevel(env: NodeJS.ProcessEnv = process.env): LogLevel {
  const value = (env.MAIN_LOG_LEVEL ?? '').trim().toLowerCase();
  return isLogLevel(value) ? value : 'info';
}

/**
 * `MAIN_CONSOLE_LOG_LEVEL`: a level name, or one of the words that switch the console off
 * (false). Anything else keeps the default: "info" for a development run from a checkout,
 * "error" otherwise, so an installed app stays quiet on its terminal.
 */
export function resolveConsoleLevel(env: NodeJS.ProcessEnv, developmentCheckout: boolean): LogLevel | false {
  const value = (env.MAIN_CONSOLE_LOG_LEVEL ?? '').trim().toLowerCase();
  if (CONSOLE_OFF.has(value)) return false;
  if (isLogLevel(value)) return value;
  return developmentCheckout ? 'info' : 'error';
}
