import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AUTOSTART_FILE, autostartEntry, autostartFolder, LoginItem, quoteExecArgument } from './loginItem';

describe('the login item', () => {
  let folder = '';
  afterEach(() => folder && fs.rmSync(folder, { recursive: true, force: true }));

  it.each<[string, string]>([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/opt/My App/main.js', '"/opt/My App/main.js"'],
    ['/opt/a"b$c`d\\e', '"/opt/a\\"b\\$c\\`d\\\\e"'],
    ['/opt/100%/x', '"/opt/100%%/x"'],
  ])('quotes %j as %j', (argument, expected) => {
    expect(quoteExecArgument(argument)).toBe(expected);
  });

  it('writes the launcher line with the key-file escapes on top', () => {
    expect(autostartEntry(['/usr/bin/node', '/opt/a\\b/main.js'])).toContain('Exec=/usr/bin/node "/opt/a\\\\\\\\b/main.js"\n');
  });

  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['an end-to-end run', { E2E_USER_DATA: '/tmp/e2e-1', XDG_CONFIG_HOME: '/home/u/.config' }, '/tmp/e2e-1/autostart'],
    ['a desktop with its own config folder', { XDG_CONFIG_HOME: '/home/u/.cfg' }, '/home/u/.cfg/autostart'],
  ])('lives, in %s, in %s', (_name, env, expected) => {
    expect(autostartFolder(env)).toBe(expected);
  });

  it('is on once set, off once cleared or hidden', () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-login-'));
    const item = new LoginItem(['/usr/bin/node', '/opt/main.js'], { E2E_USER_DATA: folder });
    expect(item.get()).toEqual({ openAtLogin: false });
    expect(item.set(true)).toEqual({ openAtLogin: true });
    expect(item.get()).toEqual({ openAtLogin: true });
    const file = path.join(folder, 'autostart', AUTOSTART_FILE);
    fs.appendFileSync(file, 'Hidden=true\n');
    expect(item.get()).toEqual({ openAtLogin: false });
    expect(item.set(false)).toEqual({ openAtLogin: false });
    expect(fs.existsSync(file)).toBe(false);
  });
});
