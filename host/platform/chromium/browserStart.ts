// The browser is the host's own child, started first thing: it takes longest to come up.
// The host drives it over the DevTools pipe (fds 3 and 4) with its own small client, so
// nothing waits for an automation library to load before the first window.
import childProcess, { type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createLogger } from '../../log';
import { CdpConnection } from './cdp/connection';
import { chromiumFlags, launchArguments, launchCommandLine, type LaunchArguments } from './flags';

const log = createLogger('windows');

/** The browser reads commands from fd 3 and writes answers to fd 4. */
const PIPE_STDIO = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] as const;

/** Placeholder of the profile folder in the build's list of the library's defaults. */
export const PROFILE_PLACEHOLDER = '<profile>';

export interface BrowserCommand {
  executablePath: string;
  args: readonly string[];
  env: NodeJS.ProcessEnv;
}

type Spawn = typeof childProcess.spawn;

export interface LaunchPlanOptions {
  executablePath: string;
  profileDir: string;
  /** Port of the page server, which the app origin maps to. */
  port: number;
  /** Address of the first window's boot page. */
  firstPage: string;
  bounds?: { x?: number; y?: number; width?: number; height?: number };
  e2e: boolean;
  /** The browser's environment (its system openers already closed). */
  env: NodeJS.ProcessEnv;
  /** The library's defaults for the profile with the sandbox off. */
  defaults: readonly string[];
  isRoot?: boolean;
}

export interface LaunchPlan {
  sandbox: boolean;
  launch: LaunchArguments;
  command: BrowserCommand;
}

/** The first window's launch: the library's options, and the command line they come to. */
export function planLaunch(options: LaunchPlanOptions): LaunchPlan {
  const isRoot = options.isRoot ?? process.getuid?.() === 0;
  const flags = chromiumFlags({
    port: options.port,
    firstPage: options.firstPage,
    isRoot,
    e2e: options.e2e,
    bounds: options.bounds,
    // end-to-end tests name the sound of Chromium's fake microphone in the environment
    fakeAudioCapture: options.env.E2E_FAKE_AUDIO_FILE?.trim() || undefined,
  });
  const launch = launchArguments(options.defaults, flags);
  const sandbox = !isRoot;
  // without the build's list of defaults (or with one of another shape) the app's flags go alone
  const args = launchCommandLine(options.defaults, launch, sandbox, options.profileDir) ?? [
    ...(sandbox ? [] : ['--no-sandbox']),
    ...launch.args,
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
  ];
  return { sandbox, launch, command: { executablePath: options.executablePath, args, env: options.env } };
}

/** The browser process and the DevTools connection over its pipe. */
export class BrowserProcess {
  readonly connection: CdpConnection;
  private readonly child: ChildProcess;
  private readonly exitListeners = new Set<() => void>();
  private exited = false;

  constructor(command: BrowserCommand, spawn: Spawn = childProcess.spawn) {
    // its own process group, so the whole tree can be ended at once
    const child = spawn(command.executablePath, [...command.args], { detached: true, env: command.env, stdio: [...PIPE_STDIO] });
    this.child = child;
    const markExited = () => {
      if (this.exited) return;
      this.exited = true;
      for (const listener of [...this.exitListeners]) listener();
    };
    child.on('error', (error) => {
      log.error('the browser could not be started', { error: error.message });
      markExited();
    });
    child.on('exit', markExited);
    // the browser's own output says nothing the host needs, but must not fill its pipes
    child.stdout?.resume();
    child.stderr?.resume();
    const [, , , toBrowser, fromBrowser] = child.stdio as unknown as [
      unknown,
      unknown,
      unknown,
      NodeJS.WritableStream,
      NodeJS.ReadableStream,
    ];
    this.connection = new CdpConnection(toBrowser as never, fromBrowser as never);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  hasExited(): boolean {
    return this.exited || this.child.exitCode !== null || this.child.signalCode !== null;
  }

  onExit(listener: () => void): void {
    if (this.hasExited()) listener();
    else this.exitListeners.add(listener);
  }

  /** Asks the browser to close, and ends it when it does not within the time. */
  async close(timeoutMs = 5000): Promise<void> {
    if (this.hasExited()) return;
    const gone = new Promise<void>((resolve) => this.onExit(resolve));
    // a browser that is closing may answer nothing: its exit is the answer
    void this.connection.root.send('Browser.close').catch(() => undefined);
    const timedOut = await Promise.race([
      gone.then(() => false),
      new Promise<boolean>((r) => setTimeout(() => r(true), timeoutMs).unref()),
    ]);
    if (timedOut) this.kill();
  }

  /** Ends the browser and every process it started. */
  kill(): void {
    const pid = this.child.pid;
    if (!pid || this.hasExited()) return;
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/**
 * The library's launch defaults for a profile, as the build listed them (read without loading
 * the library); null when the build wrote none.
 */
export function readAutomationDefaults(file: string, profileDir: string): string[] | null {
  try {
    const listed = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (!Array.isArray(listed) || !listed.every((arg) => typeof arg === 'string')) return null;
    return listed.map((arg: string) => arg.split(PROFILE_PLACEHOLDER).join(profileDir));
  } catch {
    return null;
  }
}

/** A profile folder that a live Chromium still holds cannot be launched a second time. */
export function profileInUse(profileDir: string): boolean {
  try {
    const target = fs.readlinkSync(path.join(profileDir, 'SingletonLock'));
    const pid = Number(target.split('-').pop());
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const SYSTEM_OPENERS = ['xdg-open', 'xdg-email', 'gio', 'kde-open', 'gnome-open'];
const OPENER_STAND_IN = '#!/bin/sh\nexit 1\n';

/** A stand-in in place: a file of this user's, runnable by them alone, that opens nothing. */
function isOpenerStandIn(file: string): boolean {
  try {
    const stat = fs.lstatSync(file);
    if (!stat.isFile() || (stat.mode & 0o777) !== 0o700 || stat.uid !== process.getuid?.()) return false;
    return fs.readFileSync(file, 'utf8') === OPENER_STAND_IN;
  } catch {
    return false;
  }
}

/**
 * The browser's own path to the system opener is closed: it would hand a mail link (and,
 * after a prompt, other schemes) of any frame to the desktop by itself. Stand-ins that open
 * nothing come first on its PATH; the host's opener, which applies the app's rules, is the
 * only way out.
 */
export function withoutSystemOpeners(env: NodeJS.ProcessEnv, binDir: string): NodeJS.ProcessEnv {
  try {
    fs.mkdirSync(binDir, { recursive: true, mode: 0o700 });
    for (const name of SYSTEM_OPENERS) {
      const file = path.join(binDir, name);
      // written once: a start reads them (the browser's start waits for this), which is cheaper
      if (isOpenerStandIn(file)) continue;
      // anything else in its place goes first, so the new file has the stand-in's mode
      fs.rmSync(file, { force: true, recursive: true });
      fs.writeFileSync(file, OPENER_STAND_IN, { mode: 0o700 });
    }
    return { ...env, PATH: [binDir, env.PATH ?? ''].filter(Boolean).join(path.delimiter) };
  } catch (error) {
    log.warn('the browser may open outside addresses by itself', { error: error instanceof Error ? error.message : String(error) });
    return env;
  }
}
