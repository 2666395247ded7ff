// The browser starts before the automation library has loaded. Loading the library takes a
// third of a second and Chromium half a second to come up, one after the other; here the host
// spawns Chromium itself with the very command line the library would use, and the library's
// launch takes that process for the one it would have spawned and drives it over its pipe.
// A command line, environment or spawn that differs in anything, or a browser that ended
// meanwhile, is not taken: the library then spawns its own, as it always did.
import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createLogger } from '../../log';
import { chromiumFlags, launchArguments, launchCommandLine, type LaunchArguments } from './flags';

const log = createLogger('windows');

/** What the automation library gives a browser it drives over a pipe: fds 3 and 4. */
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
  /** The command the library will spawn for this launch; null when it cannot be told beforehand. */
  command: BrowserCommand | null;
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
  const args = launchCommandLine(options.defaults, launch, sandbox, options.profileDir);
  return { sandbox, launch, command: args ? { executablePath: options.executablePath, args, env: options.env } : null };
}

function sameEnv(a: NodeJS.ProcessEnv, b: NodeJS.ProcessEnv | undefined): boolean {
  if (!b) return false;
  const keys = Object.keys(a).filter((k) => a[k] !== undefined);
  return keys.length === Object.keys(b).filter((k) => b[k] !== undefined).length && keys.every((k) => a[k] === b[k]);
}

/** Why a spawn is not the one the early browser was started for, or null when it is. */
export function spawnMismatch(command: BrowserCommand, file: string, args: readonly string[], options: SpawnOptions | undefined): string | null {
  if (file !== command.executablePath) return 'another program';
  if (args.length !== command.args.length || args.some((arg, i) => arg !== command.args[i])) return 'another command line';
  if (!options || options.detached !== true || options.cwd !== undefined || options.shell) return 'other spawn options';
  const stdio = options.stdio;
  if (!Array.isArray(stdio) || stdio.length !== PIPE_STDIO.length || stdio.some((s, i) => s !== PIPE_STDIO[i])) return 'other pipes';
  if (!sameEnv(command.env, options.env)) return 'another environment';
  return null;
}

export class EarlyBrowser {
  private child: ChildProcess | null;

  constructor(
    private readonly command: BrowserCommand,
    spawn: Spawn = childProcess.spawn,
  ) {
    // exactly as the library spawns: its own process group, so the whole tree can be ended
    const child = spawn(command.executablePath, [...command.args], { detached: true, env: command.env, stdio: [...PIPE_STDIO] });
    child.on('error', (error) => log.warn('the browser could not be started early', { error: error.message }));
    this.child = child.pid ? child : null;
  }

  /**
   * Runs the library's launch with this browser standing in for the process it spawns. The
   * stand-in is offered for that launch only; one not taken by it is ended.
   */
  async launchWith<T>(launch: () => Promise<T>): Promise<T> {
    const original = childProcess.spawn;
    const take = (file: string, args: readonly string[], options: SpawnOptions | undefined) => this.take(file, args, options);
    childProcess.spawn = function spawnOrTake(this: unknown, ...call: unknown[]) {
      const [file, args, options] = call as [string, readonly string[] | undefined, SpawnOptions | undefined];
      const taken = Array.isArray(args) ? take(file, args, options) : null;
      return taken ?? (original as (...a: unknown[]) => ChildProcess).apply(this, call);
    } as Spawn;
    try {
      return await launch();
    } finally {
      childProcess.spawn = original;
      this.discard('the launch did not take it');
    }
  }

  /** Ends a browser that no launch took. */
  discard(reason: string): void {
    const child = this.child;
    this.child = null;
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
    log.warn('the browser started early was not used', { reason });
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }

  private take(file: string, args: readonly string[], options: SpawnOptions | undefined): ChildProcess | null {
    const child = this.child;
    if (!child) return null;
    if (child.exitCode !== null || child.signalCode !== null) {
      this.child = null;
      log.warn('the browser started early ended before the launch', { code: child.exitCode, signal: child.signalCode });
      return null;
    }
    const mismatch = spawnMismatch(this.command, file, args, options);
    if (mismatch) {
      this.discard(mismatch);
      return null;
    }
    this.child = null;
    return child;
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

/**
 * The browser's own path to the system opener is closed: it would hand a mail link (and,
 * after a prompt, other schemes) of any frame to the desktop by itself. Stand-ins that open
 * nothing come first on its PATH; the host's opener, which applies the app's rules, is the
 * only way out.
 */
export function withoutSystemOpeners(env: NodeJS.ProcessEnv, binDir: string): NodeJS.ProcessEnv {
  try {
    fs.mkdirSync(binDir, { recursive: true, mode: 0o700 });
    for (const name of ['xdg-open', 'xdg-email', 'gio', 'kde-open', 'gnome-open']) {
      fs.writeFileSync(path.join(binDir, name), '#!/bin/sh\nexit 1\n', { mode: 0o700 });
    }
    return { ...env, PATH: [binDir, env.PATH ?? ''].filter(Boolean).join(path.delimiter) };
  } catch (error) {
    log.warn('the browser may open outside addresses by itself', { error: error instanceof Error ? error.message : String(error) });
    return env;
  }
}
