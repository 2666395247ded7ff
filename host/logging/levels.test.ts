/*
 * Tables for the three decisions behind log filtering: the file level from the environment, the
 * console level from the environment plus the kind of run, and whether a line passes a
 * destination's threshold. The functions take their input as arguments, so no test changes the
 * real environment.
 */
import { describe, expect, it } from 'vitest';
import type { LogLevel } from '../log';
import { passes, resolveConsoleLevel, resolveFileLevel } from './levels';

describe('log levels from the environment', () => {
  it.each<[string | undefined, LogLevel]>([
    [undefined, 'info'],
    ['', 'info'],
    ['   ', 'info'],
    ['debug', 'debug'],
    ['DEBUG', 'debug'],
    [' Warn ', 'warn'],
    ['silly', 'silly'],
    ['verbose', 'verbose'],
    ['error', 'error'],
    ['trace', 'info'],
    ['off', 'info'],
    ['0', 'info'],
  ])('MAIN_LOG_LEVEL=%j gives the file level %s', (value, expected) => {
    // An undefined case becomes an empty object, which keeps "variable not set" apart from "set to
    // an empty text".
    expect(resolveFileLevel(value === undefined ? {} : { MAIN_LOG_LEVEL: value })).toBe(expected);
  });

  it.each<[string | undefined, boolean, LogLevel | false]>([
    [undefined, false, 'error'],
    [undefined, true, 'info'],
    ['', false, 'error'],
    ['', true, 'info'],
    ['warn', false, 'warn'],
    ['DEBUG', false, 'debug'],
    [' silly ', true, 'silly'],
    ['false', false, false],
    ['off', true, false],
    ['OFF', false, false],
    ['none', false, false],
    ['0', true, false],
    ['no', false, 'error'],
    ['trace', true, 'info'],
  ])('MAIN_CONSOLE_LOG_LEVEL=%j (development checkout %s) gives the console level %s', (value, dev, expected) => {
    // A word outside both lists, such as "no", does not switch the console off but falls back to
    // the run's default.
    expect(resolveConsoleLevel(value === undefined ? {} : { MAIN_CONSOLE_LOG_LEVEL: value }, dev)).toBe(expected);
  });

  it.each<[LogLevel, LogLevel | false, boolean]>([
    ['error', 'error', true],
    ['warn', 'error', false],
    ['error', 'warn', true],
    ['warn', 'warn', true],
    ['info', 'warn', false],
    ['debug', 'info', false],
    ['verbose', 'info', false],
    ['info', 'silly', true],
    ['silly', 'debug', false],
    ['error', false, false],
  ])('a %s line passes a destination at %s: %s', (level, threshold, expected) => {
    // Severity is a position in LOG_LEVELS: warn (1) against error (0) fails, error (0) against
    // warn (1) passes.
    expect(passes(level, threshold)).toBe(expected);
  });
});
