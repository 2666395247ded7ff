import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EarlyBrowser, planLaunch, PROFILE_PLACEHOLDER, readAutomationDefaults, spawnMismatch, type BrowserCommand } from './browserStart';

const PIPES = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'];
const command: BrowserCommand = { executablePath: '/usr/bin/chromium', args: ['--app=http://velmora.localhost/__boot?window=1', '--remote-debugging-pipe'], env: { PATH: '/bin', DISPLAY: ':9' } };
const fits: SpawnOptions = { detached: true, env: { DISPLAY: ':9', PATH: '/bin' }, stdio: PIPES as SpawnOptions['stdio'] };

/** The library's own defaults, read from it as the build does. */
async function libraryDefaults(profileDir: string, options: object = {}): Promise<string[]> {
  const internals = createRequire(import.meta.url)('playwright-core/lib/coreBundle') as {
    server: { createPlaywright(o: object): { chromium: { defaultArgs(o: object, persistent: boolean, dir: string): Promise<string[]> } } };
  };
  return internals.server.createPlaywright({ sdkLanguage: 'javascript' }).chromium.defaultArgs({ headless: false, args: [], ...options }, true, profileDir);
}

describe('spawnMismatch', () => {
  it.each<[string, string, readonly string[], SpawnOptions | undefined, string | null]>([
    ['the very spawn', command.executablePath, command.args, fits, null],
    ['another program', '/usr/bin/other', command.args, fits, 'another program'],
    ['an argument more', command.executablePath, [...command.args, '--x'], fits, 'another command line'],
    ['an argument changed', command.executablePath, ['--app=http://velmora.localhost/__boot?window=2', '--remote-debugging-pipe'], fits, 'another command line'],
    ['not in a group of its own', command.executablePath, command.args, { ...fits, detached: false }, 'other spawn options'],
    ['in another folder', command.executablePath, command.args, { ...fits, cwd: '/tmp' }, 'other spawn options'],
    ['through a shell', command.executablePath, command.args, { ...fits, shell: true }, 'other spawn options'],
    ['without the pipes', command.executablePath, command.args, { ...fits, stdio: 'pipe' }, 'other pipes'],
    ['another variable value', command.executablePath, command.args, { ...fits, env: { PATH: '/bin', DISPLAY: ':1' } }, 'another environment'],
    ['a variable more', command.executablePath, command.args, { ...fits, env: { PATH: '/bin', DISPLAY: ':9', HOME: '/root' } }, 'another environment'],
    ['no options', command.executablePath, command.args, undefined, 'other spawn options'],
  ])('%s', (_name, file, args, options, expected) => {
    expect(spawnMismatch(command, file, args, options)).toBe(expected);
  });
});

class FakeChild extends EventEmitter {
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  constructor(readonly pid: number) {
    super();
  }
}

describe('EarlyBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  function started(pid = 4242) {
    const child = new FakeChild(pid);
    const spawn = vi.fn(() => child as unknown as ChildProcess);
    const browser = new EarlyBrowser(command, spawn as unknown as typeof childProcess.spawn);
    return { child, spawn, browser };
  }

  it('is spawned as the library spawns: its own group, the pipes, the same command', () => {
    const { spawn } = started();
    expect(spawn).toHaveBeenCalledWith(command.executablePath, command.args, { detached: true, env: command.env, stdio: PIPES });
  });

  it('stands in for the spawn of the launch it is offered to, once, and the spawn is itself again after', async () => {
    const { child, browser } = started();
    const own = { pid: 1 } as unknown as ChildProcess;
    const librarySpawn = vi.spyOn(childProcess, 'spawn').mockImplementation(() => own);
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    const got = await browser.launchWith(async () => [
      childProcess.spawn(command.executablePath, [...command.args], fits),
      // a second spawn of the same command is the library's own again
      childProcess.spawn(command.executablePath, [...command.args], fits),
    ]);
    expect(got).toEqual([child, own]);
    expect(librarySpawn).toHaveBeenCalledTimes(1);
    expect(childProcess.spawn).toBe(librarySpawn);
    expect(kill).not.toHaveBeenCalled();
  });

  it.each<[string, (child: FakeChild) => void, string[]]>([
    ['another command line', () => undefined, ['--other']],
    ['a browser that ended meanwhile', (child) => (child.exitCode = 1), [...command.args]],
  ])('lets the library spawn its own for %s, ending the early one if it still runs', async (_name, before, args) => {
    const { child, browser } = started(5151);
    before(child);
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    const own = { pid: 1 } as unknown as ChildProcess;
    const spawn = vi.spyOn(childProcess, 'spawn').mockImplementation(() => own);
    const got = await browser.launchWith(async () => childProcess.spawn(command.executablePath, args, fits));
    spawn.mockRestore();
    expect(got).toBe(own);
    if (child.exitCode === null) expect(kill).toHaveBeenCalledWith(-5151, 'SIGKILL');
    else expect(kill).not.toHaveBeenCalled();
  });

  it('ends a browser no launch took, and only once', async () => {
    const { browser } = started(6161);
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    await browser.launchWith(async () => undefined);
    browser.discard('the app quit');
    expect(kill).toHaveBeenCalledTimes(1);
    expect(kill).toHaveBeenCalledWith(-6161, 'SIGKILL');
  });
});

describe('the first launch told beforehand', () => {
  const profileDir = '/home/u/.config/velmora/chromium-profile';
  const plan = (defaults: string[], isRoot: boolean) =>
    planLaunch({
      executablePath: '/usr/bin/chromium',
      profileDir,
      port: 40123,
      firstPage: 'http://velmora.localhost/__boot?window=1',
      bounds: { x: 10, y: 20, width: 1100, height: 720 },
      e2e: false,
      env: { PATH: '/bin' },
      defaults,
      isRoot,
    });

  it.each([false, true])('is the command line the library gives Chromium (as root: %s)', async (isRoot) => {
    const defaults = await libraryDefaults(profileDir);
    const planned = plan(defaults, isRoot);
    const library = await libraryDefaults(profileDir, { chromiumSandbox: planned.sandbox, args: planned.launch.args });
    expect(planned.command?.args).toEqual(library.filter((arg) => !planned.launch.ignoreDefaultArgs.includes(arg)));
  });

  it('is not told for defaults of another shape', () => {
    expect(plan(['--disable-sync', `--user-data-dir=${profileDir}`], false).command).toBeNull();
  });

  it('reads the build’s list of defaults for the profile, and nothing from a broken list', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-defaults-'));
    const file = path.join(dir, 'automation-defaults.json');
    fs.writeFileSync(file, JSON.stringify(['--no-first-run', `--user-data-dir=${PROFILE_PLACEHOLDER}`]));
    expect(readAutomationDefaults(file, profileDir)).toEqual(['--no-first-run', `--user-data-dir=${profileDir}`]);
    fs.writeFileSync(file, '{"not": "a list"}');
    expect(readAutomationDefaults(file, profileDir)).toBeNull();
    expect(readAutomationDefaults(path.join(dir, 'missing.json'), profileDir)).toBeNull();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
