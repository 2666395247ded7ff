/*
 * Pins the order in which the user-data folder is chosen and the exact values that switch
 * end-to-end mode on. The environment is passed in as plain objects, so process.env is not
 * modified.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isE2E, resolveUserDataPath } from './paths';

describe('resolveUserDataPath', () => {
  // Values are trimmed before they are tested: a single space becomes empty and falls through to
  // the next choice.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['the E2E_USER_DATA override', { E2E_USER_DATA: '/tmp/e2e-run-1', XDG_CONFIG_HOME: '/home/u/.cfg' }, '/tmp/e2e-run-1'],
    ['an override with spaces around it', { E2E_USER_DATA: '  /tmp/e2e-run-2  ' }, '/tmp/e2e-run-2'],
    ['a relative override, made absolute', { E2E_USER_DATA: 'run-3' }, path.resolve('run-3')],
    ['the XDG config folder', { XDG_CONFIG_HOME: '/home/u/.cfg' }, '/home/u/.cfg/Velmora'],
    ['a blank override, falling back to XDG', { E2E_USER_DATA: ' ', XDG_CONFIG_HOME: '/home/u/.cfg' }, '/home/u/.cfg/Velmora'],
    ['no settings', {}, path.join(os.homedir(), '.config', 'Velmora')],
    ['a blank XDG folder', { XDG_CONFIG_HOME: '' }, path.join(os.homedir(), '.config', 'Velmora')],
  ])('uses %s', (_name, env, expected) => {
    expect(resolveUserDataPath(env)).toBe(expected);
  });
});

describe('isE2E', () => {
  // The comparison is exact, so `yes` counts as off.
  it.each<[string | undefined, boolean]>([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
    ['yes', false],
  ])('reads E2E=%s as %s', (value, expected) => {
    // An undefined row leaves the key out altogether, as in an environment where it was not set.
    expect(isE2E(value === undefined ? {} : { E2E: value })).toBe(expected);
  });
});
