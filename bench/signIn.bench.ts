// Start of the app to the first paint of node connect, as a ratio to a bare Chromium app
// window of the same build painting a blank page on the same display; and the memory of all
// the app's processes (proportional set size) once an account is signed in, beside the bare
// window's. The target is on a user's usual start: the app (and the bare window) started
// before from the same folder (twice: the browser keeps compiled page scripts only then), so
// both find their caches. A first start from a fresh folder is held to its own target beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/platform/chromium/findChromium';
import { NODE_CONNECT_PAINTED_MARK } from '../renderer/account/screens/paintMarks';
import { agreeIfAsked, connectNode, typePassword, waitForSignedIn } from '../tests/e2e/fixtures/signInSteps';
import { startApp } from '../tests/e2e/harness/app';
import { figures } from './measure';

const STARTS = 9;
const FIRST_STARTS = 3;
const TARGET = 1.5;
/** A first start pays for the caches it writes; the app may take twice the bare window's. */
const TARGET_FIRST = 2;
/** Memory of the signed-in app over the bare window's. */
const TARGET_MEMORY = 1.3;
/** A newcomer's world, and the console as quiet as an installed app's (the tests' harness turns it to debug). */
const NEWCOMER_WORLD = { VELMORA_DEMO_SEED: '', MAIN_CONSOLE_LOG_LEVEL: 'error' };

/** Proportional set size of a process in kB, 0 when it is gone. */
function pssKb(pid: string): number {
  try {
    const line = fs
      .readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Pss:'));
    return line ? Number(line.split(/\s+/)[1]) : 0;
  } catch {
    return 0;
  }
}

/** Processes whose command line or environment names the folder. */
function processesOf(folder: string): string[] {
  const found: string[] = [];
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (cmdline.startsWith('Xvfb') || cmdline.includes('/Xvfb')) continue;
      const environ = cmdline.includes(folder) ? '' : fs.readFileSync(`/proc/${pid}/environ`, 'utf8');
      if (cmdline.includes(folder) || environ.includes(`E2E_USER_DATA=${folder}`)) found.push(pid);
    } catch {
      // ended, or not ours to read
    }
  }
  return found;
}

const totalMb = (pids: string[]) => pids.reduce((sum, pid) => sum + pssKb(pid), 0) / 1024;

interface Run {
  ms: number;
  /** From the page's own start to node connect painted: the part the page itself spends. */
  pageMs?: number;
  memoryMb: number;
  processes: number;
}

/** The host writes its code cache once its start is over; a warm-up start stays that long. */
const CODE_CACHE_WRITTEN_MS = 6000;
/**
 * Starts before the measured ones: the browser keeps a page script's compiled code only from
 * the second time it runs the script, so a user who started the app before has had two.
 */
const WARM_UP_STARTS = 2;

interface StartOptions {
  signIn?: boolean;
  /** The user-data folder of earlier starts; a fresh one when absent. */
  userData?: string;
  /** How long the app stays up after its first paint. */
  stayMs?: number;
  /** Without the host's code cache of earlier starts, as on the first start after an install. */
  freshCache?: boolean;
}

async function appStart(display: string, options: StartOptions = {}): Promise<Run> {
  const { signIn = false, userData, stayMs = 0, freshCache = false } = options;
  const cache = freshCache ? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-cache-')) : null;
  const started = Date.now();
  // on the display the bare windows use, so neither start pays for a display server
  const app = await startApp({
    env: { ...NEWCOMER_WORLD, DISPLAY: display, ...(cache ? { XDG_CACHE_HOME: cache } : {}) },
    ...(userData ? { userData, keepUserData: true } : {}),
  });
  try {
    const page = await app.mainPage();
    await page.getByTestId('node-connect-page').waitFor({ timeout: 30_000 });
    const paintedAt = await page.waitForFunction((mark) => {
      const entry = performance.getEntriesByName(mark)[0];
      return entry ? performance.timeOrigin + entry.startTime : null;
    }, NODE_CONNECT_PAINTED_MARK);
    const painted = (await paintedAt.jsonValue()) as number;
    const ms = painted - started;
    const pageMs = painted - (await page.evaluate(() => performance.timeOrigin));
    if (stayMs > 0) await new Promise((r) => setTimeout(r, stayMs));
    if (!signIn) return { ms, pageMs, memoryMb: 0, processes: 0 };
    await connectNode(page);
    await typePassword(page, 'lee@velmora.localhost', 'lee-velmora-demo');
    await agreeIfAsked(page);
    await waitForSignedIn(page);
    await new Promise((r) => setTimeout(r, 1500));
    const pids = processesOf(app.userData);
    return { ms, pageMs, memoryMb: totalMb(pids), processes: pids.length };
  } finally {
    await app.stop();
    if (cache) fs.rmSync(cache, { recursive: true, force: true });
  }
}

async function bareStart(display: string, kept?: string): Promise<Run> {
  const profile = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-bare-'));
  const blank =
    'data:text/html,<!doctype html><title>blank</title><script>requestAnimationFrame(()=>setTimeout(()=>performance.mark("painted"),0))</script>';
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    // Chromium as a user starts it: its command on PATH
    executablePath: findChromium(),
    headless: false,
    viewport: null,
    env: { ...process.env, DISPLAY: display },
    args: [`--app=${blank}`, ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : [])],
  });
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const paintedAt = await page.waitForFunction(() => {
      const entry = performance.getEntriesByName('painted')[0];
      return entry ? performance.timeOrigin + entry.startTime : null;
    });
    const ms = ((await paintedAt.jsonValue()) as number) - started;
    await new Promise((r) => setTimeout(r, 1500));
    const pids = processesOf(profile);
    return { ms, memoryMb: totalMb(pids), processes: pids.length };
  } finally {
    await context.close();
    if (!kept) fs.rmSync(profile, { recursive: true, force: true });
  }
}

export async function main(): Promise<boolean> {
  // the app brings its own display; the bare windows share it
  const host = await startApp({ env: NEWCOMER_WORLD });
  const display = host.session.display;
  const appFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-app-'));
  const bareFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-bare-'));
  const app: number[] = [];
  const inPage: number[] = [];
  const bare: number[] = [];
  const firstApp: number[] = [];
  const firstBare: number[] = [];
  let signedIn: Run = { ms: 0, memoryMb: 0, processes: 0 };
  let bareMemory: Run = { ms: 0, memoryMb: 0, processes: 0 };
  try {
    // first starts, from fresh folders
    for (let i = 0; i < FIRST_STARTS; i += 1) {
      firstBare.push((await bareStart(display)).ms);
      firstApp.push((await appStart(display, { freshCache: true })).ms);
    }
    // starts of each in its folder, so the starts measured find their caches
    for (let i = 0; i < WARM_UP_STARTS; i += 1) {
      await bareStart(display, bareFolder);
      await appStart(display, { userData: appFolder, stayMs: CODE_CACHE_WRITTEN_MS });
    }
    for (let i = 0; i < STARTS; i += 1) {
      const last = i === STARTS - 1;
      const bareRun = await bareStart(display, bareFolder);
      bare.push(bareRun.ms);
      if (last) bareMemory = bareRun;
      const appRun = await appStart(display, { userData: appFolder, signIn: last });
      app.push(appRun.ms);
      inPage.push(appRun.pageMs ?? 0);
      if (last) signedIn = appRun;
    }
  } finally {
    await host.stop();
    fs.rmSync(appFolder, { recursive: true, force: true });
    fs.rmSync(bareFolder, { recursive: true, force: true });
  }
  const measured = figures(app);
  const reference = figures(bare);
  const ratio = measured.p50 / reference.p50;
  const ok = ratio <= TARGET;
  console.log(
    `start to node connect painted: p50 ${measured.p50.toFixed(0)} ms (mean ${measured.mean.toFixed(0)} ms) vs bare Chromium window p50 ${reference.p50.toFixed(0)} ms ` +
      `(mean ${reference.mean.toFixed(0)} ms) -> ratio ${ratio.toFixed(2)} (target <= ${TARGET}) ${ok ? 'ok' : 'OVER TARGET'}`,
  );
  console.log(`  of which in the page (its start to node connect painted): p50 ${figures(inPage).p50.toFixed(0)} ms`);
  const firstRatio = figures(firstApp).p50 / figures(firstBare).p50;
  const firstOk = firstRatio <= TARGET_FIRST;
  console.log(
    `  a first start (fresh user-data folder and code cache): p50 ${figures(firstApp).p50.toFixed(0)} ms vs bare ${figures(firstBare).p50.toFixed(0)} ms -> ratio ${firstRatio.toFixed(2)} (target <= ${TARGET_FIRST}) ${firstOk ? 'ok' : 'OVER TARGET'}`,
  );
  const memoryRatio = signedIn.memoryMb / bareMemory.memoryMb;
  const memoryOk = memoryRatio <= TARGET_MEMORY;
  console.log(
    `memory after sign-in (PSS, all app processes): ${signedIn.memoryMb.toFixed(1)} MB in ${signedIn.processes} processes; ` +
      `bare Chromium window: ${bareMemory.memoryMb.toFixed(1)} MB in ${bareMemory.processes} processes -> ratio ${memoryRatio.toFixed(2)} (target <= ${TARGET_MEMORY}) ${memoryOk ? 'ok' : 'OVER TARGET'}`,
  );
  return ok && firstOk && memoryOk;
}
