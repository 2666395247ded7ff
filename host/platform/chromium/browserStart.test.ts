/*
 * Checks the browser's start without starting one: a fake child with in-memory streams takes the
 * place of the spawned process, and `process.kill` is mocked where a signal could go out. The
 * planned command line is compared with the one the real automation library computes, so its
 * bundle is loaded once, ahead of those tests. The opener tests work on real files in a temporary
 * folder and run the scripts by name, since file modes and the PATH lookup are what they are
 * about.
 */
import childProcess, { type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BrowserProcess,
  planLaunch,
  PROFILE_PLACEHOLDER,
  readAutomationDefaults,
  withoutSystemOpeners,
  type BrowserCommand,
} from './browserStart';

/**
 * The position is the descriptor number: no stdin, output on 1 and 2, DevTools on 3 and 4. It is
 * spelled out here because `browserStart.ts` does not export its own list.
 */
const PIPES = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'];
const command: BrowserCommand = {
  executablePath: '/usr/bin/chromium',
  args: ['--app=http://velmora.localhost/__boot?window=1', '--remote-debugging-pipe'],
  env: { PATH: '/bin', DISPLAY: ':9' },
};

/**
 * Typed by hand for the one call used here. The cast to it is unchecked, so a library whose
 * internals moved fails when the tests run, not when they are compiled.
 */
interface LibraryInternals {
  server: { createPlaywright(o: object): { chromium: { defaultArgs(o: object, persistent: boolean, dir: string): Promise<string[]> } } };
}
let internals: LibraryInternals | undefined;

/** The library's own defaults, read from it as the build does. */
async function libraryDefaults(profileDir: string, options: object = {}): Promise<string[]> {
  // Loaded on the first call and kept, so the cost falls on the `beforeAll` with its longer bound.
  internals ??= createRequire(import.meta.url)('playwright-core/lib/coreBundle') as LibraryInternals;
  return internals.server
    .createPlaywright({ sdkLanguage: 'javascript' })
    .chromium.defaultArgs({ headless: false, args: [], ...options }, true, profileDir);
}

class FakeChild extends EventEmitter {
  /**
   * Both codes null means still running, as Node has it. `hasExited` reads them directly, so
   * setting one counts as an exit even before the event.
   */
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  readonly toBrowser = new PassThrough();
  readonly fromBrowser = new PassThrough();
  /**
   * Field initialisers run in order: the two DevTools streams must stand above this array, and
   * `stdout` and `stderr` below it.
   */
  readonly stdio = [null, new PassThrough(), new PassThrough(), this.toBrowser, this.fromBrowser];
  readonly stdout = this.stdio[1] as PassThrough;
  readonly stderr = this.stdio[2] as PassThrough;
  constructor(readonly pid: number) {
    super();
  }
}

describe('the browser process', () => {
  afterEach(() => vi.restoreAllMocks());

  function started(pid = 4242) {
    const child = new FakeChild(pid);
    const spawn = vi.fn(() => child as unknown as ChildProcess);
    const browser = new BrowserProcess(command, spawn as unknown as typeof childProcess.spawn);
    return { child, spawn, browser };
  }

  it('is spawned in a group of its own with the DevTools pipes', () => {
    const { spawn } = started();
    expect(spawn).toHaveBeenCalledWith(command.executablePath, command.args, { detached: true, env: command.env, stdio: PIPES });
  });

  it('asks the browser to close over its pipe, and ends it when it does not', async () => {
    const { child, browser } = started(5151);
    const sent: string[] = [];
    child.toBrowser.on('data', (chunk: Buffer) => sent.push(chunk.toString()));
    // Mocked so that no real process group of this number on the machine is hit.
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    // The fake never emits `exit`, so the 20 ms timer wins the race in `close` and leads to
    // `kill`.
    await browser.close(20);
    expect(sent.join('')).toContain('"method":"Browser.close"');
    // A negative number addresses the whole process group, which `detached` made the child's own.
    expect(kill).toHaveBeenCalledWith(-5151, 'SIGKILL');
  });

  it('ends nothing once the browser has exited', async () => {
    const { child, browser } = started(6161);
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    const exits = vi.fn();
    browser.onExit(exits);
    child.exitCode = 0;
    child.emit('exit', 0);
    // Returns before sending anything, and `kill` below before signalling, as both ask `hasExited`
    // first.
    await browser.close(20);
    browser.kill();
    expect(exits).toHaveBeenCalledTimes(1);
    expect(kill).not.toHaveBeenCalled();
  });
});

describe('the first launch', () => {
  const profileDir = '/home/u/.config/velmora/chromium-profile';
  // `isRoot` is passed in so the outcome does not depend on the user running the tests; the
  // sandbox is on exactly when it is false.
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

  // the library's bundle is a few megabytes of script: loading it is its own work, with its own bound
  beforeAll(() => libraryDefaults(profileDir), 30_000);

  it.each([false, true])('is the command line the automation library would give Chromium (as root: %s)', async (isRoot) => {
    const defaults = await libraryDefaults(profileDir);
    const planned = plan(defaults, isRoot);
    // The app's flags and the sandbox choice go through the library's own code here. Taking out
    // the defaults the plan ignores must then leave the same arguments in the same order.
    const library = await libraryDefaults(profileDir, { chromiumSandbox: planned.sandbox, args: planned.launch.args });
    expect(planned.command?.args).toEqual(library.filter((arg) => !planned.launch.ignoreDefaultArgs.includes(arg)));
  });

  it('is the app flags alone for defaults of another shape, still on the pipe and the profile', () => {
    // Two entries are not the shape `launchCommandLine` expects, so `planLaunch` falls back to its
    // own list, which ends with the profile and the pipe.
    const args = plan(['--disable-sync', `--user-data-dir=${profileDir}`], false).command.args;
    expect(args).toContain('--app=http://velmora.localhost/__boot?window=1');
    expect(args.slice(-2)).toEqual([`--user-data-dir=${profileDir}`, '--remote-debugging-pipe']);
    expect(args).not.toContain('--no-sandbox');
  });

  it('reads the build’s list of defaults for the profile, and nothing from a broken list', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-defaults-'));
    const file = path.join(dir, 'automation-defaults.json');
    fs.writeFileSync(file, JSON.stringify(['--no-first-run', `--user-data-dir=${PROFILE_PLACEHOLDER}`]));
    expect(readAutomationDefaults(file, profileDir)).toEqual(['--no-first-run', `--user-data-dir=${profileDir}`]);
    // Valid JSON that is no array, so it is the shape check that gives null here; the missing file
    // below gets there through the `catch`.
    fs.writeFileSync(file, '{"not": "a list"}');
    expect(readAutomationDefaults(file, profileDir)).toBeNull();
    expect(readAutomationDefaults(path.join(dir, 'missing.json'), profileDir)).toBeNull();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the system openers the browser finds', () => {
  // Repeats the unexported list in `browserStart.ts`: a name added there is not checked until it
  // is added here too.
  const OPENERS = ['xdg-open', 'xdg-email', 'gio', 'kde-open', 'gnome-open'];
  let folder = '';
  afterEach(() => {
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('are stand-ins first on its PATH that open nothing', () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-openers-'));
    const bin = path.join(folder, 'browser-bin');
    const env = withoutSystemOpeners({ PATH: '/usr/bin:/bin', DISPLAY: ':9' }, bin);
    expect(env).toEqual({ PATH: `${bin}:/usr/bin:/bin`, DISPLAY: ':9' });
    for (const name of OPENERS) {
      // The mask drops the file type bits: a regular file's 0o100700 becomes 0o700.
      expect(fs.statSync(path.join(bin, name)).mode & 0o777).toBe(0o700);
      // The name is looked up on the PATH in `env`, so status 1 shows that the script in `bin`
      // ran; a name found nowhere would give a null status.
      expect(childProcess.spawnSync(name, ['mailto:someone@example.com'], { env }).status).toBe(1);
    }
  });

  // Each case breaks a different condition of `isOpenerStandIn`: the content (rewriting keeps the
  // mode), the mode, and twice the file type, as `lstat` does not follow the link. The folder also
  // needs the recursive removal.
  it.each<[string, (file: string) => void]>([
    ['a changed script', (file) => fs.writeFileSync(file, '#!/bin/sh\nexec /usr/bin/xdg-open "$@"\n')],
    ['a script others may run', (file) => fs.chmodSync(file, 0o755)],
    ['a link to the real opener', (file) => (fs.rmSync(file), fs.symlinkSync('/usr/bin/true', file))],
    ['a folder', (file) => (fs.rmSync(file), fs.mkdirSync(file))],
  ])('are written once and kept by later starts, but %s in their place is replaced', (_name, spoil) => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-openers-'));
    const bin = path.join(folder, 'browser-bin');
    withoutSystemOpeners({ PATH: '/bin' }, bin);
    // dated back, so a rewrite shows
    const past = new Date(Math.floor(Date.now() / 1000) * 1000 - 86_400_000);
    // `past` is a whole second one day back, so file systems with coarse time stamps still return
    // it unchanged.
    for (const name of OPENERS) fs.utimesSync(path.join(bin, name), past, past);
    spoil(path.join(bin, 'gio'));
    withoutSystemOpeners({ PATH: '/bin' }, bin);
    for (const name of OPENERS) {
      const file = path.join(bin, name);
      // `lstat` again, so a link left in place would show as a link and not as the file it points
      // to.
      const stat = fs.lstatSync(file);
      expect(stat.isFile()).toBe(true);
      expect(stat.mode & 0o777).toBe(0o700);
      expect(fs.readFileSync(file, 'utf8')).toBe('#!/bin/sh\nexit 1\n');
      // the untouched ones are not written again
      if (name !== 'gio') expect(Math.round(stat.mtimeMs)).toBe(past.getTime());
    }
  });
});
