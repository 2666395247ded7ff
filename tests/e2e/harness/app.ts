// Starts the real host as a user would (E2E mode, fresh user-data folder), attaches to its
// windows over the test-only DevTools port, and always tears everything down again.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../../../host/bridge/protocol';
import type { E2ESessionInfo } from '../../../host/platform/chromium';
import { HOST_LAUNCH_ENV, HOST_NODE_OPTIONS } from '../../../host/platform/linux/hostLaunch';
import { signedInSeedFile } from '../../../core-sim/testSupport/seedFiles';
import { watchHeldWindows, type HeldWindowWatch } from './heldWindows';
import { removeAfterFile } from './tempFolders';

/** The project folder: the nearest one above this file with a package manifest (also when bundled). */
function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}

const ROOT = projectRoot();
const HOST_ENTRY = path.join(ROOT, 'dist/host/main.js');
export const SCREENSHOT_DIR = path.join(ROOT, '.test-results/screenshots');
const SESSION_FILE = 'e2e-session.json';
/**
 * Waits until the page can be pictured as a user sees it once it stops moving. A window just
 * shown or resized may have no frame the browser can copy yet (on a busy machine for a while):
 * the second animation frame comes only once the first was drawn. Then a sheet rising, a dialog
 * fading in or a rail folding is waited for until it rests, by the page's own animations, so the
 * picture never catches it half-way. Endless ones (a spinner) are not waited for, and a bar that
 * restarts its move on every step (a progress bar) only for a few rounds, so the picture still
 * shows that step.
 */
async function pictureReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await frame();
    await frame();
    for (let round = 0; round < 3; round += 1) {
      const moving = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
      if (moving.length === 0) return;
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
      // what ends may start the next move (a class set on the following frame)
      await frame();
    }
  });
}

export interface StartOptions {
  /** Reuse a user-data folder (a restart); a fresh one otherwise. */
  userData?: string;
  env?: Record<string, string>;
  /** Keep the user-data folder after stop, for a later start. */
  keepUserData?: boolean;
  /** Command-line arguments of the host, e.g. a link. */
  args?: string[];
}

export interface RunningApp {
  userData: string;
  session: E2ESessionInfo;
  browser: Browser;
  /** What the host printed so far. */
  output(): string;
  mainPage(): Promise<Page>;
  /** Resolves once the host has finished its start-up (the core is up or has failed). */
  started(): Promise<void>;
  screenshot(page: Page, name: string): Promise<string>;
  /** Quits the app the way the system would (SIGTERM) and waits for it to end. */
  stop(): Promise<StopResult>;
  /**
   * Kills the host's whole process group at once with SIGKILL, as a crash or a power cut
   * would: nothing of the app gets to run. The user-data folder stays for the next start.
   */
  kill(): Promise<void>;
}

export interface StopResult {
  /** Exit code of the host, null when it had to be killed. */
  code: number | null;
  /** Processes of the app still alive once the host had ended: its group, or a browser on its profile. */
  leftovers: string[];
}

// One set of running hosts and one exit hook per process: every benchmark bundle carries a
// copy of this module, and a hook per copy piled up exit listeners on the process.
const RUNNING_KEY = Symbol.for('velmora.e2e.runningHosts');
const runningHolder = globalThis as typeof globalThis & { [RUNNING_KEY]?: Set<ChildProcess> };
const running: Set<ChildProcess> = runningHolder[RUNNING_KEY] ?? newRunningSet();

function newRunningSet(): Set<ChildProcess> {
  const set = new Set<ChildProcess>();
  runningHolder[RUNNING_KEY] = set;
  // A crashed test run must not leave hosts, browsers or Xvfb behind.
  process.once('exit', () => {
    for (const child of set) killGroup(child, 'SIGKILL');
  });
  return set;
}

/** Processes in the host's group, or any process whose command line names the user-data folder. */
export function appProcesses(pgid: number, userData: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] === 'Z') continue;
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (Number(fields[2]) === pgid || cmdline.includes(userData)) found.push(`${entry} ${cmdline.slice(0, 120)}`);
    } catch {
      // ended while we looked
    }
  }
  return found;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (!child.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function waitFor<T>(
  what: string,
  probe: () => T | null | Promise<T | null>,
  timeoutMs: number,
  { failEarly, saw }: { failEarly?: () => string | null; saw?: () => string } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const early = failEarly?.();
    if (early) throw new Error(`${what}: ${early}`);
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${saw ? `; saw ${saw()}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The last line the host printed, for a wait on its output that timed out. */
const lastLine = (output: string) => JSON.stringify(output.trimEnd().split('\n').at(-1) ?? '');

interface SpawnedHost {
  child: ChildProcess;
  userData: string;
  output(): string;
  exited: Promise<number | null>;
}

/**
 * The host's end of a socket whose other end only its runner holds: the host quits when it
 * closes, so a runner that is killed (nothing of it runs to stop its apps) takes them along.
 */
export const RUNNER_FD = 3;

/** The host's arguments to node and its environment, as a test starts it. */
export function hostCommand(options: StartOptions, userData: string): { args: string[]; env: NodeJS.ProcessEnv } {
  // Ada and Cyd start signed in unless a test names its world (VELMORA_DEMO_SEED '' is the newcomer's).
  const world = { VELMORA_DEMO_SEED: signedInSeedFile() };
  const env: NodeJS.ProcessEnv = {
    ...world,
    ...process.env,
    // as the app's start command starts it
    ...HOST_LAUNCH_ENV,
    E2E: '1',
    E2E_USER_DATA: userData,
    E2E_RUNNER_FD: String(RUNNER_FD),
    MAIN_CONSOLE_LOG_LEVEL: 'debug',
    ...options.env,
  };
  // The host brings its own Xvfb when there is no display; tests let it unless they name one (a benchmark sharing its display).
  if (!options.env?.DISPLAY) delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // node's own options, as the app's start command gives them, then the entry and the test's arguments
  return { args: [...HOST_NODE_OPTIONS, HOST_ENTRY, ...(options.args ?? [])], env };
}

function spawnHost(options: StartOptions): SpawnedHost {
  if (!fs.existsSync(HOST_ENTRY)) throw new Error('the app is not built: run npm run build');
  const userData = options.userData ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  // a folder made here and kept for a later start goes once the test file has run
  if (!options.userData && options.keepUserData) removeAfterFile(userData);
  fs.rmSync(path.join(userData, SESSION_FILE), { force: true });
  const { args, env } = hostCommand(options, userData);
  const child = spawn(process.execPath, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe'] });
  running.add(child);
  // the runner's end is never written or read; it must not keep the test process alive
  const runnerEnd = child.stdio[RUNNER_FD] as Socket | null;
  runnerEnd?.on('error', () => undefined);
  runnerEnd?.unref();
  child.once('exit', () => runnerEnd?.destroy());
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, userData, output: () => output, exited };
}

/** Runs the app until it ends by itself (for starts that must be refused). */
export async function runAppUntilExit(options: StartOptions, timeoutMs = 30_000): Promise<{ code: number | null; output: string }> {
  const host = spawnHost(options);
  const code = await Promise.race([host.exited, new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), timeoutMs))]);
  killGroup(host.child, 'SIGKILL');
  running.delete(host.child);
  return { code: code === 'timeout' ? null : code, output: host.output() };
}

/** An app a test still runs: what a failed test's report shows of it. */
export interface LiveApp {
  output(): string;
  browser(): Browser | null;
}

const live = new Set<LiveApp>();

/** The apps started and not yet stopped, for the report of a failed test. */
export function liveApps(): LiveApp[] {
  return [...live];
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const { child, userData, output, exited } = spawnHost(options);
  let browser: Browser | null = null;
  let held: HeldWindowWatch | null = null;
  let stopped: Promise<StopResult> | null = null;
  const entry: LiveApp = { output, browser: () => browser };
  live.add(entry);
  const stopNow = async (): Promise<StopResult> => {
    live.delete(entry);
    held?.close();
    await browser?.close().catch(() => undefined);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const code = await Promise.race([exited, new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), 15_000))]);
    // the browser ends just after the host; give it a moment before counting leftovers
    let leftovers: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      leftovers = child.pid ? appProcesses(child.pid, userData) : [];
      if (leftovers.length === 0) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    killGroup(child, 'SIGKILL');
    running.delete(child);
    if (!options.keepUserData) fs.rmSync(userData, { recursive: true, force: true });
    return { code: code === 'timeout' ? null : code, leftovers };
  };
  const stop = () => (stopped ??= stopNow());
  const kill = async (): Promise<void> => {
    live.delete(entry);
    // the folder stays for the next start; if none comes, it goes with the test file
    if (!options.userData) removeAfterFile(userData);
    killGroup(child, 'SIGKILL');
    await exited;
    held?.close();
    await browser?.close().catch(() => undefined);
    // the group's processes are gone with it; a browser on the profile outside it would be a leak
    running.delete(child);
    stopped ??= Promise.resolve({ code: null, leftovers: [] });
  };

  try {
    const session = await waitFor(
      'the app to open its main window',
      () => {
        try {
          return JSON.parse(fs.readFileSync(path.join(userData, SESSION_FILE), 'utf8')) as E2ESessionInfo;
        } catch {
          return null;
        }
      },
      45_000,
      {
        failEarly: () => (child.exitCode !== null ? `the host ended with ${child.exitCode}:\n${output()}` : null),
        saw: () => `no ${SESSION_FILE} in the user-data folder (the host's output follows)`,
      },
    );
    if (!session.devToolsPort) throw new Error('the host wrote no DevTools port');
    // before the library: no window it holds may be closed unwatched
    held = await watchHeldWindows(session.devToolsPort);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${session.devToolsPort}`);
    const attached = browser;
    return {
      userData,
      session,
      browser: attached,
      output,
      started: () =>
        waitFor('the host to finish starting', () => (output().includes('[main][startup] app ready') ? true : null), 30_000, {
          saw: () => `no "app ready" line; the host's last line: ${lastLine(output())}`,
        }).then(() => undefined),
      mainPage: () =>
        waitFor(
          'the main page',
          () =>
            attached
              .contexts()
              .flatMap((c) => c.pages())
              .find((p) => new URL(p.url()).origin === APP_ORIGIN && new URL(p.url()).pathname === '/') ?? null,
          15_000,
          {
            saw: () =>
              `the pages ${JSON.stringify(
                attached
                  .contexts()
                  .flatMap((c) => c.pages())
                  .map((p) => p.url()),
              )}; the host's last line: ${lastLine(output())}`,
          },
        ),
      async screenshot(page, name) {
        fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const file = path.join(SCREENSHOT_DIR, `${name}.png`);
        await pictureReady(page);
        await page.screenshot({ path: file });
        return file;
      },
      stop,
      kill,
    };
  } catch (error) {
    await stop();
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n--- host output ---\n${output()}`, { cause: error });
  }
}
