/*
 * Holds the ways of starting the host to one set of settings and options: both desktop entries and
 * the package's start script must spell them as the shared constants do. It also checks that the
 * environment for other programs loses those settings.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { autostartEntry } from '../../services/loginItem';
import { desktopEntry } from '../urlScheme';
import { HOST_LAUNCH_ENV, HOST_NODE_OPTIONS, hostCommand, withoutHostLaunchEnv } from './hostLaunch';

const settings = Object.entries(HOST_LAUNCH_ENV).map(([name, value]) => `${name}=${value}`);
const options = HOST_NODE_OPTIONS.join(' ');

describe('how the host is started', () => {
  it.each([
    ['the link handler', desktopEntry],
    ['the login item', autostartEntry],
  ])("%s's desktop entry starts it with its C library settings and Node's options", (_, entry) => {
    const text = entry(hostCommand('/usr/bin/node', '/opt/velmora/dist/host/main.js'));
    expect(text).toContain(`Exec=env ${settings.join(' ')} /usr/bin/node ${options} /opt/velmora/dist/host/main.js`);
  });

  it('the start command sets the same settings and options for the host it starts', () => {
    const manifest = JSON.parse(fs.readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
      scripts: { start: string };
    };
    // The script may chain several commands with &&; the last one starts the host, so "a && b" is
    // judged by "b".
    const last = manifest.scripts.start.split('&&').at(-1)?.trim();
    expect(last).toBe(`${settings.join(' ')} node ${options} dist/host/main.js`);
  });

  it('the programs the host starts go without them, and keep the rest', () => {
    const env = { ...HOST_LAUNCH_ENV, PATH: '/usr/bin', DISPLAY: ':5' };
    expect(withoutHostLaunchEnv(env)).toEqual({ PATH: '/usr/bin', DISPLAY: ':5' });
    // The caller's environment must keep the settings: they are removed from a copy.
    expect(env).toMatchObject(HOST_LAUNCH_ENV);
  });
});
