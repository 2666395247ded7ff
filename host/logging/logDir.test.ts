/*
 * Checks where the host puts its log folder and how it recognises a source checkout. The first
 * part is a table over a pure choice from environment and checkout path, which touches no disk;
 * the second builds a small folder tree and searches upwards from a script folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCheckoutRoot, resolveHostLogDir } from '../platform/paths';

describe('host log folder', () => {
  const home = os.homedir();
  // The rows show the order of precedence: E2E user data first, then the checkout if the
  // development flag is set too, then the XDG state folder, then the home default. Blank values
  // count as unset, and blanks around a path are trimmed.
  it.each<[string, NodeJS.ProcessEnv, string | null, string]>([
    ['E2E user data', { E2E: '1', E2E_USER_DATA: ' /tmp/e2e-1 ' }, null, '/tmp/e2e-1/logs/main'],
    [
      'E2E user data over a development checkout',
      { E2E_USER_DATA: '/tmp/e2e-2', VELMORA_DEV: '1' },
      '/src/velmora',
      '/tmp/e2e-2/logs/main',
    ],
    ['a development run from a checkout', { VELMORA_DEV: '1', XDG_STATE_HOME: '/s' }, '/src/velmora', '/src/velmora/.logs/dev/main'],
    ['a development run outside a checkout', { VELMORA_DEV: '1', XDG_STATE_HOME: '/s' }, null, '/s/Velmora/logs/main'],
    ['a checkout without the development flag', { XDG_STATE_HOME: '/s' }, '/src/velmora', '/s/Velmora/logs/main'],
    ['the XDG state folder', { XDG_STATE_HOME: '/home/u/.st' }, null, '/home/u/.st/Velmora/logs/main'],
    ['the default state folder', {}, null, path.join(home, '.local', 'state', 'Velmora', 'logs', 'main')],
    [
      'a blank state folder',
      { XDG_STATE_HOME: ' ', E2E_USER_DATA: '' },
      null,
      path.join(home, '.local', 'state', 'Velmora', 'logs', 'main'),
    ],
  ])('uses %s', (_name, env, checkout, expected) => {
    expect(resolveHostLogDir(env, checkout)).toBe(expected);
  });

  let temp: string | null = null;
  afterEach(() => {
    if (temp) fs.rmSync(temp, { recursive: true, force: true });
    temp = null;
  });

  it('finds the checkout above the script folder only where package.json and git metadata sit together', () => {
    temp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-checkout-'));
    const script = path.join(temp, 'repo', 'dist', 'host');
    fs.mkdirSync(script, { recursive: true });
    // A package.json without git metadata beside it must not end the search as a match.
    fs.writeFileSync(path.join(temp, 'repo', 'dist', 'package.json'), '{}');
    expect(findCheckoutRoot(script)).toBeNull();
    fs.writeFileSync(path.join(temp, 'repo', 'package.json'), '{}');
    // Here .git is a file, as in a linked git worktree, and it counts just as a folder would.
    fs.writeFileSync(path.join(temp, 'repo', '.git'), 'gitdir: elsewhere\n');
    expect(findCheckoutRoot(script)).toBe(path.join(temp, 'repo'));
  });
});
