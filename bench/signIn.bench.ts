// Start of the app to the first paint of node connect, and to the first paint of the shell of
// an account signed in before, each as a ratio to a bare Chromium app window of the same build,
// with the app window's own flags and size, painting a blank page on the same display; and the
// memory of all the app's processes (proportional set size) once an account is signed in, and
// after ten conversations were opened and one scrolled, beside the bare window's. The target is
// on a user's usual start: the app (and the bare window) started before from the same folder
// (twice: the browser keeps compiled page scripts only then), so both find their caches. A
// first start from a fresh folder is held to its own target beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { connectCoreControl } from '../core-sim/control/client';
import { findChromium } from '../host/platform/chromium/findChromium';
import { chromiumFlags, launchArguments } from '../host/platform/chromium/flags';
import { applyProfilePreferences } from '../host/platform/chromium/profilePreferences';
import { DEFAULT_MAIN_SIZE } from '../host/windows/mainBounds';
import { NODE_CONNECT_PAINTED_MARK } from '../renderer/account/signin/paintMarks';
import { SHELL_PAINTED_MARK } from '../renderer/frame/shell/paintMarks';
import { AUTOMATION_IDS } from '../renderer/frame/ui/automationIds';
import { agreeIfAsked, connectNode, typePassword, waitForSignedIn } from '../tests/e2e/fixtures/signInSteps';
import { startShippedApp } from './shippedApp';
import { figures } from './measure';
import { kindLine, memoryByKind, processMemory, type MemoryByKind, type ProcessMemory } from './processMemory';

const STARTS = 9;
const SHELL_STARTS = 5;
const FIRST_STARTS = 3;
const TARGET = 1.5;
/** The signed-in shell asks the core for more than node connect does before it shows. */
const TARGET_SHELL = 1.7;
/**
 * The page's own part of the start (its start to node connect painted) beside the bare
 * window's whole start: the browser's start is the bare window's, so the page may take only
 * what the whole start's target leaves over it.
 */
const TARGET_IN_PAGE = TARGET - 1;
/** A first start pays for the caches it writes; the app may take twice the bare window's. */
const TARGET_FIRST = 2;
/** Memory of the signed-in app over the bare window's. */
const TARGET_MEMORY = 1.3;
/** ... and after ten conversations were opened and one scrolled up a few screens. */
const TARGET_MEMORY_USED = 2;
const OPENED_CONVERSATIONS = 10;
const SCROLLED_HISTORY = 2000;
const SCROLLED_SCREENS = 8;
const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const PEER = 'acc-bo';
/** The console as quiet as an installed app's (the tests' harness turns it to debug). */
const QUIET = { MAIN_CONSOLE_LOG_LEVEL: 'error' };
/** A newcomer's world. */
const NEWCOMER_WORLD = { VELMORA_DEMO_SEED: '', ...QUIET };
/** The harness's world, where Ada starts signed in. */
const SIGNED_IN_WORLD = QUIET;

/**
 * Marks the bare window's processes by its profile folder, as the app's carry their user-data
 * folder: the browser's crash handlers name neither folder on their command line and outlive
 * their parent's link to them, so only the environment they inherit says whose they are.
 */
const BARE_PROFILE_VARIABLE = 'VELMORA_BENCH_BARE_PROFILE';

/** Processes whose command line or environment names the folder, with their memory. */
function processesOf(folder: string): ProcessMemory[] {
  const found: ProcessMemory[] = [];
  const marks = new Set([`E2E_USER_DATA=${folder}`, `${BARE_PROFILE_VARIABLE}=${folder}`]);
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (cmdline.startsWith('Xvfb') || cmdline.includes('/Xvfb')) continue;
      const environ = cmdline.includes(folder) ? [] : fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      if (cmdline.includes(folder) || environ.some((entry) => marks.has(entry))) {
        const memory = processMemory(pid);
        if (memory) found.push(memory);
      }
    } catch {
      // ended, or not ours to read
    }
  }
  return found;
}

const totalMb = (processes: ProcessMemory[]) => processes.reduce((sum, process) => sum + process.pss, 0) / 1024;

interface Run {
  ms: number;
  /** From the page's own start to its first screen painted: the part the page itself spends. */
  pageMs?: number;
  memoryMb: number;
  processes: number;
  byKind?: MemoryByKind;
  /** After ten conversations were opened and one scrolled (signed-in starts that ask for it). */
  usedMemoryMb?: number;
  usedProcesses?: number;
  usedByKind?: MemoryByKind;
  /** The bare window's memory read at the same moments, as it stays open beside the app. */
  bareMemoryMb?: number;
  bareProcesses?: number;
  bareByKind?: MemoryByKind;
  bareUsedMemoryMb?: number;
  bareUsedByKind?: MemoryByKind;
}

interface Memory {
  memoryMb: number;
  processes: number;
  /** The same split by what each process is, to say where a figure over its target is. */
  byKind: MemoryByKind;
}

/** The host writes its code cache once its start is over; a warm-up start stays that long. */
const CODE_CACHE_WRITTEN_MS = 6000;
/**
 * Starts before the measured ones: the browser keeps a page script's compiled code only from
 * the second time it runs the script, so a user who started the app before has had two.
 */
const WARM_UP_STARTS = 2;
/** The memory of processes that have just done their work settles this long after it. */
const SETTLE_MS = 1500;
/**
 * A screen's memory is read once the browser has let go of the tile images of the screens it
 * replaced, which it keeps until some 5 s after the last repaint (seen in three runs): read
 * sooner, the figure holds a sign-in page no user still has.
 */
const MEMORY_SETTLE_MS = 6000;

interface StartOptions {
  /** Which first screen to wait for: node connect of a newcomer, or the shell of a signed-in account. */
  world?: 'newcomer' | 'signedIn';
  /** Sign in from node connect, then measure the memory. */
  signIn?: boolean;
  /** On the shell: open ten conversations, scroll one, then measure the memory. */
  useShell?: boolean;
  /** The user-data folder of earlier starts; a fresh one when absent. */
  userData?: string;
  /** How long the app stays up after its first paint. */
  stayMs?: number;
  /** Without the host's code cache of earlier starts, as on the first start after an install. */
  freshCache?: boolean;
  /**
   * The bare window's memory, read whenever the app's is: PSS splits the pages of the browser's
   * files among every process that maps them, and on a busy machine that number changes from
   * one second to the next, so the two are read together.
   */
  beside?: Beside;
}

/** Time of the page's mark on the wall clock, once it is set. */
async function markTime(page: Page, mark: string): Promise<number> {
  const at = await page.waitForFunction(
    (name) => {
      const entry = performance.getEntriesByName(name)[0];
      return entry ? performance.timeOrigin + entry.startTime : null;
    },
    mark,
    { timeout: 30_000 },
  );
  return (await at.jsonValue()) as number;
}

const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));
const settleForMemory = () => new Promise((r) => setTimeout(r, MEMORY_SETTLE_MS));

function memoryOf(folder: string): Memory {
  const processes = processesOf(folder);
  return { memoryMb: totalMb(processes), processes: processes.length, byKind: memoryByKind(processes) };
}

async function appStart(display: string, options: StartOptions = {}): Promise<Run> {
  const { world = 'newcomer', signIn = false, useShell = false, userData, stayMs = 0, freshCache = false, beside } = options;
  const bareNow = (): Memory => beside?.memory() ?? { memoryMb: 0, processes: 0, byKind: {} };
  const cache = freshCache ? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-cache-')) : null;
  const started = Date.now();
  // on the display the bare windows use, so neither start pays for a display server
  const app = await startShippedApp({
    env: { ...(world === 'newcomer' ? NEWCOMER_WORLD : SIGNED_IN_WORLD), DISPLAY: display, ...(cache ? { XDG_CACHE_HOME: cache } : {}) },
    ...(userData ? { userData, keepUserData: true } : {}),
  });
  try {
    const page = await app.mainPage();
    const painted = await markTime(page, world === 'newcomer' ? NODE_CONNECT_PAINTED_MARK : SHELL_PAINTED_MARK);
    const ms = painted - started;
    const pageMs = painted - (await page.evaluate(() => performance.timeOrigin));
    if (stayMs > 0) await new Promise((r) => setTimeout(r, stayMs));
    if (signIn) {
      await beside?.driven();
      await connectNode(page);
      await typePassword(page, 'lee@velmora.localhost', 'lee-velmora-demo');
      await agreeIfAsked(page);
      await waitForSignedIn(page);
      await settleForMemory();
      const bareMemory = bareNow();
      return {
        ms,
        pageMs,
        ...memoryOf(app.userData),
        bareMemoryMb: bareMemory.memoryMb,
        bareProcesses: bareMemory.processes,
        bareByKind: bareMemory.byKind,
      };
    }
    if (useShell) {
      await settleForMemory();
      const bareMemory = bareNow();
      const signedIn = memoryOf(app.userData);
      await beside?.driven();
      await openConversationsAndScroll(page);
      await settleForMemory();
      const bareUsed = bareNow();
      const used = memoryOf(app.userData);
      return {
        ms,
        pageMs,
        ...signedIn,
        usedMemoryMb: used.memoryMb,
        usedProcesses: used.processes,
        usedByKind: used.byKind,
        bareMemoryMb: bareMemory.memoryMb,
        bareProcesses: bareMemory.processes,
        bareByKind: bareMemory.byKind,
        bareUsedMemoryMb: bareUsed.memoryMb,
        bareUsedByKind: bareUsed.byKind,
      };
    }
    return { ms, pageMs, memoryMb: 0, processes: 0 };
  } finally {
    await app.stop();
    if (cache) fs.rmSync(cache, { recursive: true, force: true });
  }
}

/** Ada's world gets a long conversation with Bo and enough groups for ten conversations. */
async function seedConversations(display: string, userData: string): Promise<void> {
  // not measured: the console at the harness's level, which the host's ready line needs
  const app = await startShippedApp({ env: { DISPLAY: display }, userData, keepUserData: true });
  const control = await connectCoreControl(app.userData);
  try {
    await app.started();
    await control.seedHistory({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: PEER, count: SCROLLED_HISTORY });
    await control.seedConversations({ nodeId: NODE, accountId: ACCOUNT, count: OPENED_CONVERSATIONS, folder: false });
  } finally {
    control.close();
    await app.stop();
  }
}

const rowSelector = `[data-testid="${AUTOMATION_IDS.conversationRow}"]`;

/** What a user does in a first minute: opens ten conversations, then scrolls up the long one. */
async function openConversationsAndScroll(page: Page): Promise<void> {
  const list = page.getByTestId('message-list');
  await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  await page
    .locator(rowSelector)
    .nth(OPENED_CONVERSATIONS - 1)
    .waitFor({ timeout: 30_000 });
  const ids = await page.locator(rowSelector).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-conv-id') ?? ''));
  const opened = [...ids.filter((id) => id !== PEER).slice(0, OPENED_CONVERSATIONS - 1), PEER];
  for (const id of opened) {
    await page.locator(`${rowSelector}[data-conv-id="${id}"]`).first().click();
    await page.waitForFunction(
      (convId) => {
        const list = document.querySelector(`[data-testid="chat-room"][data-conv-id="${convId}"] [data-testid="message-list"]`);
        return list?.getAttribute('data-loading') === 'false' || null;
      },
      id,
      { timeout: 15_000 },
    );
  }
  for (let screen = 0; screen < SCROLLED_SCREENS; screen += 1) {
    const before = Number(await list.getAttribute('data-message-count'));
    await list.evaluate(async (element) => {
      while (element.scrollTop > 0) {
        element.scrollTop = Math.max(0, element.scrollTop - element.clientHeight);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      element.dispatchEvent(new Event('scroll'));
    });
    await page.waitForFunction(
      (count) => Number(document.querySelector('[data-testid="message-list"]')?.getAttribute('data-message-count')) > count || null,
      before,
      { timeout: 15_000 },
    );
  }
}

/** The app window's own flags and size, for a blank page instead of the app's first page. */
function bareLaunch(blank: string): { args: string[]; ignoreDefaultArgs: string[] } {
  const defaults = JSON.parse(fs.readFileSync(path.resolve('dist/host/automation-defaults.json'), 'utf8')) as string[];
  const flags = chromiumFlags({
    // nothing on the blank page is fetched, so the app origin may point anywhere
    port: 9,
    firstPage: blank,
    isRoot: process.getuid?.() === 0,
    e2e: false,
    bounds: DEFAULT_MAIN_SIZE,
  });
  const launch = launchArguments(defaults, flags);
  return { args: [...launch.args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])], ignoreDefaultArgs: launch.ignoreDefaultArgs };
}

/**
 * The bare window beside the app. A page the benchmark drives by its elements (clicks, typing)
 * carries the driver's own script in a script world of its own, a megabyte and more that no
 * user's app has: the bare page gets it too when the app's page is driven.
 */
interface Beside {
  memory(): Memory;
  driven(): Promise<void>;
}

interface BareWindow extends Beside {
  ms: number;
  close(): Promise<void>;
}

async function openBare(display: string, kept?: string): Promise<BareWindow> {
  const profile = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-bare-'));
  const blank =
    'data:text/html,<!doctype html><title>blank</title><script>requestAnimationFrame(()=>setTimeout(()=>performance.mark("painted"),0))</script>';
  const launch = bareLaunch(blank);
  // the profile settings the app's browser starts with, as its flags
  applyProfilePreferences(profile);
  const started = Date.now();
  const context = await chromium.launchPersistentContext(profile, {
    // Chromium as a user starts it: its command on PATH
    executablePath: findChromium(),
    headless: false,
    viewport: null,
    env: { ...process.env, DISPLAY: display, [BARE_PROFILE_VARIABLE]: profile },
    args: launch.args,
    ignoreDefaultArgs: launch.ignoreDefaultArgs,
  });
  const close = async () => {
    await context.close();
    if (!kept) fs.rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const ms = (await markTime(page, 'painted')) - started;
    await settle();
    // as the app's page, once it is driven, the bare page looks up an element
    const driven = async () => void (await page.locator('title').count());
    return { ms, memory: () => memoryOf(profile), driven, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function bareStart(display: string, kept?: string): Promise<number> {
  const bare = await openBare(display, kept);
  await bare.close();
  return bare.ms;
}

/** A start of the app with the bare window open beside it, for the memory read of both. */
async function besideBare(display: string, kept: string, start: (beside: Beside) => Promise<Run>): Promise<{ bareMs: number; run: Run }> {
  const bare = await openBare(display, kept);
  try {
    return { bareMs: bare.ms, run: await start(bare) };
  } finally {
    await bare.close();
  }
}

const ratioLine = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
const byKindText = (app: MemoryByKind = {}, bare: MemoryByKind = {}) => `by process, MB app/bare (difference): ${kindLine(app, bare)}`;

export async function main(): Promise<boolean> {
  // the app brings its own display; the bare windows share it
  const host = await startShippedApp({ env: NEWCOMER_WORLD });
  const display = host.session.display;
  const appFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-app-'));
  const shellFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-shell-'));
  const bareFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-bare-'));
  const app: number[] = [];
  const inPage: number[] = [];
  const bare: number[] = [];
  const shell: number[] = [];
  const bareBesideShell: number[] = [];
  const firstApp: number[] = [];
  const firstBare: number[] = [];
  let signedIn: Run = { ms: 0, memoryMb: 0, processes: 0 };
  let used: Run = { ms: 0, memoryMb: 0, processes: 0 };
  try {
    // first starts, from fresh folders
    for (let i = 0; i < FIRST_STARTS; i += 1) {
      firstBare.push(await bareStart(display));
      firstApp.push((await appStart(display, { freshCache: true })).ms);
    }
    // starts of each in its folder, so the starts measured find their caches
    await seedConversations(display, shellFolder);
    for (let i = 0; i < WARM_UP_STARTS; i += 1) {
      await bareStart(display, bareFolder);
      await appStart(display, { userData: appFolder, stayMs: CODE_CACHE_WRITTEN_MS });
      await appStart(display, { world: 'signedIn', userData: shellFolder, stayMs: CODE_CACHE_WRITTEN_MS });
    }
    for (let i = 0; i < STARTS; i += 1) {
      bare.push(await bareStart(display, bareFolder));
      const appRun = await appStart(display, { userData: appFolder });
      app.push(appRun.ms);
      inPage.push(appRun.pageMs ?? 0);
    }
    for (let i = 0; i < SHELL_STARTS; i += 1) {
      bareBesideShell.push(await bareStart(display, bareFolder));
      shell.push((await appStart(display, { world: 'signedIn', userData: shellFolder })).ms);
    }
    // the memory, after the starts that were timed
    signedIn = (await besideBare(display, bareFolder, (beside) => appStart(display, { userData: appFolder, signIn: true, beside }))).run;
    used = (
      await besideBare(display, bareFolder, (beside) =>
        appStart(display, { world: 'signedIn', userData: shellFolder, useShell: true, beside }),
      )
    ).run;
  } finally {
    await host.stop();
    for (const folder of [appFolder, shellFolder, bareFolder]) fs.rmSync(folder, { recursive: true, force: true });
  }
  const measured = figures(app);
  const reference = figures(bare);
  const ratio = measured.p50 / reference.p50;
  const ok = ratio <= TARGET;
  console.log(
    `start to node connect painted: p50 ${measured.p50.toFixed(0)} ms (mean ${measured.mean.toFixed(0)} ms) vs bare Chromium window p50 ${reference.p50.toFixed(0)} ms ` +
      `(mean ${reference.mean.toFixed(0)} ms) -> ratio ${ratio.toFixed(2)} (target <= ${TARGET}) ${ratioLine(ok)}`,
  );
  const pageRatio = figures(inPage).p50 / reference.p50;
  const pageOk = pageRatio <= TARGET_IN_PAGE;
  console.log(
    `  of which in the page (its start to node connect painted): p50 ${figures(inPage).p50.toFixed(0)} ms vs the bare window's whole start ` +
      `-> ratio ${pageRatio.toFixed(2)} (target <= ${TARGET_IN_PAGE.toFixed(1)}) ${ratioLine(pageOk)}`,
  );
  const firstRatio = figures(firstApp).p50 / figures(firstBare).p50;
  const firstOk = firstRatio <= TARGET_FIRST;
  console.log(
    `  a first start (fresh user-data folder and code cache): p50 ${figures(firstApp).p50.toFixed(0)} ms vs bare ${figures(firstBare).p50.toFixed(0)} ms -> ratio ${firstRatio.toFixed(2)} (target <= ${TARGET_FIRST}) ${ratioLine(firstOk)}`,
  );
  const shellRatio = figures(shell).p50 / figures(bareBesideShell).p50;
  const shellOk = shellRatio <= TARGET_SHELL;
  console.log(
    `start to the signed-in shell painted: p50 ${figures(shell).p50.toFixed(0)} ms (mean ${figures(shell).mean.toFixed(0)} ms) vs bare p50 ${figures(bareBesideShell).p50.toFixed(0)} ms ` +
      `-> ratio ${shellRatio.toFixed(2)} (target <= ${TARGET_SHELL}) ${ratioLine(shellOk)}`,
  );
  const bareText = (mb: number, processes: number) => `bare Chromium window beside it: ${mb.toFixed(1)} MB in ${processes} processes`;
  const memoryRatio = signedIn.memoryMb / (signedIn.bareMemoryMb ?? 0);
  const memoryOk = memoryRatio <= TARGET_MEMORY;
  console.log(
    `memory after sign-in (PSS, all app processes): ${signedIn.memoryMb.toFixed(1)} MB in ${signedIn.processes} processes; ` +
      `${bareText(signedIn.bareMemoryMb ?? 0, signedIn.bareProcesses ?? 0)} -> ratio ${memoryRatio.toFixed(2)} (target <= ${TARGET_MEMORY}) ${ratioLine(memoryOk)}`,
  );
  console.log(`    ${byKindText(signedIn.byKind, signedIn.bareByKind)}`);
  // the same moment of a user's day as the line above, reached by a start instead of a sign-in
  const shellMemoryRatio = used.memoryMb / (used.bareMemoryMb ?? 0);
  const shellMemoryOk = shellMemoryRatio <= TARGET_MEMORY;
  console.log(
    `  the shell of an account signed in before, at its start: ${used.memoryMb.toFixed(1)} MB in ${used.processes} processes, ` +
      `bare ${(used.bareMemoryMb ?? 0).toFixed(1)} MB -> ratio ${shellMemoryRatio.toFixed(2)} (target <= ${TARGET_MEMORY}) ${ratioLine(shellMemoryOk)}`,
  );
  console.log(`    ${byKindText(used.byKind, used.bareByKind)}`);
  const usedRatio = (used.usedMemoryMb ?? 0) / (used.bareUsedMemoryMb ?? 0);
  const usedOk = usedRatio <= TARGET_MEMORY_USED;
  console.log(
    `memory after ${OPENED_CONVERSATIONS} conversations opened and one scrolled: ${(used.usedMemoryMb ?? 0).toFixed(1)} MB in ${used.usedProcesses ?? 0} processes; ` +
      `${bareText(used.bareUsedMemoryMb ?? 0, used.bareProcesses ?? 0)} -> ratio ${usedRatio.toFixed(2)} (target <= ${TARGET_MEMORY_USED}) ${ratioLine(usedOk)}`,
  );
  console.log(`    ${byKindText(used.usedByKind, used.bareUsedByKind)}`);
  return ok && pageOk && firstOk && shellOk && memoryOk && shellMemoryOk && usedOk;
}
