/*
 * Runs the built app as separate processes and checks how the host drives the core from start-up
 * to quit. Evidence comes from three sides: calls made from the page, the core's journal read over
 * a control connection, and the exit code, output and files a finished process leaves behind. Most
 * tests first pass through the same readiness step, since a core call made earlier could meet a
 * host still starting. Started apps and temporary data folders are collected in two shared lists,
 * which are emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreMethodName } from '../../host/bridge/core';
import { CORE_PTR_MISSING } from '../../host/core/coreCall';
import { AppLifeCycleState, CoreLoadType } from '../../host/core/initSdk';
import { connectCoreControl, type JournalEntry } from '../../core-sim/control/client';
import { JOURNAL_DUMP_NAME } from '../../core-sim/control/protocol';
import { callCore, callCoreBlocking, invoke } from './fixtures/pageCalls';
import { runAppUntilExit, startApp, type RunningApp } from './harness/app';

/**
 * Like the real page, it waits for the core before its first call; the host brings the core
 * up after the window, so the test also lets the host finish its start-up first.
 */
async function coreReady(app: RunningApp, page: Page): Promise<void> {
  await app.started();
  // The request can be repeated: with a core already up it only reports the status, so a test may
  // call this helper again on the same app.
  await invoke(page, 'sdk:init');
}

/**
 * The order here is part of the check, because the first test compares this list with the journal
 * element by element.
 */
const STARTUP_SEQUENCE: CoreMethodName[] = [
  'InitAppCfg',
  'SetAppNetStatusSync',
  'GetLanguagePackageSync',
  'InitSdk',
  'GetLanguageType',
  'RecordEvent',
];

/**
 * Keeps journal order and repeats, so comparing the result with a list proves how often a method
 * was called as well as when.
 */
function methodsOf(entries: JournalEntry[], wanted: CoreMethodName[]): string[] {
  return entries.map((e) => e.method).filter((m) => (wanted as string[]).includes(m));
}

/** Each wanted method at its first call: the page's own later calls of the same methods do not count. */
function firstCallsOf(entries: JournalEntry[], wanted: CoreMethodName[]): string[] {
  // A Set keeps the place where a value was first added, so InitSdk, GetLanguageType, InitSdk
  // comes out as InitSdk, GetLanguageType.
  return [...new Set(methodsOf(entries, wanted))];
}

describe('the core behind the app', () => {
  const apps: RunningApp[] = [];
  const folders: string[] = [];
  const start = async (...args: Parameters<typeof startApp>) => {
    const app = await startApp(...args);
    apps.push(app);
    return app;
  };
  // For tests that need the data folder after an app has stopped, either for a second start or to
  // read what the first one wrote.
  const freshFolder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-core-'));
    folders.push(dir);
    return dir;
  };

  afterEach(async () => {
    // Apps stop before their folders are deleted, so no running process loses its data. Taking the
    // entries out with splice leaves both lists empty for the next test. An app the test has
    // already stopped is stopped again here, so stop has to accept a second call.
    for (const app of apps.splice(0)) await app.stop();
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('initialises the core in order at start and answers the page readiness request', async () => {
    const app = await start();
    const control = await connectCoreControl(app.userData);
    try {
      const page = await app.mainPage();
      const journal = await control.journal();
      expect(firstCallsOf(journal, STARTUP_SEQUENCE)).toEqual(STARTUP_SEQUENCE);
      const loadAt = journal.findIndex((e) => e.method === 'loadCore');
      const configAt = journal.findIndex((e) => e.method === 'InitAppCfg');
      // findIndex gives -1 for a missing entry, and -1 would pass the comparison below, so the
      // load must first be shown to be in the journal.
      expect(loadAt).toBeGreaterThanOrEqual(0);
      expect(loadAt).toBeLessThan(configAt);

      const status = await invoke(page, 'sdk:init');
      expect(status).toMatchObject({ loaded: true, coreLoaded: true, coreInitialized: true, initError: null, multiOpenBlocked: false });
      expect(Object.keys(status.languagePackage ?? {}).length).toBeGreaterThan(10);
      // a second readiness request initialises nothing again
      const after = await control.journal();
      // Uses the list with repeats on purpose: a second InitSdk would show up here, while
      // firstCallsOf would hide it.
      expect(methodsOf(after, ['InitAppCfg', 'InitSdk'])).toEqual(['InitAppCfg', 'InitSdk']);
    } finally {
      control.close();
    }
  });

  it('keeps a stored key across a restart of the app', async () => {
    const userData = freshFolder();
    const first = await start({ userData, keepUserData: true });
    let page = await first.mainPage();
    await coreReady(first, page);
    const [putError] = await callCoreBlocking(page, 'KvstPutSync', { key: 'e2e.greeting', value: 'hello again' });
    expect(putError).toBeNull();
    // The first process must be gone before the next start, because the core refuses two processes
    // on one data folder.
    expect((await first.stop()).code).toBe(0);

    const second = await start({ userData, keepUserData: true });
    page = await second.mainPage();
    await coreReady(second, page);
    // This process never wrote the key, and the request carries a different text, so getting the
    // greeting back shows it was read from the folder.
    const [error, value] = await callCoreBlocking(page, 'KvstGetSync', { key: 'e2e.greeting', value: 'missing' });
    expect(error).toBeNull();
    expect(value).toBe('hello again');
    // the same through the asynchronous member: the table sends it to the synchronous entry
    const [, viaAsync] = await callCore(page, 'KvstGetSync', { key: 'e2e.greeting', defaultValue: 'missing' });
    expect(viaAsync).toBe('hello again');
  });

  it('refuses a second app process on the same data folder through the core', async () => {
    const userData = freshFolder();
    const first = await start({ userData, keepUserData: true });
    // The first app must have its core up before the second starts, otherwise nothing would hold
    // the folder yet.
    await coreReady(first, await first.mainPage());
    // the second quits by itself, after saying why
    const second = await runAppUntilExit({ userData, keepUserData: true });
    expect(second.code).toBe(0);
    expect(second.output).toMatch(/already running on this data folder: /);
    // the first one goes on
    const page = await first.mainPage();
    await coreReady(first, page);
    const [error] = await callCoreBlocking(page, 'KvstGetSync', { key: 'any', value: '' });
    expect(error).toBeNull();
  });

  it('answers calls without a bound core with CORE_PTR_MISSING, but for the pointer-free methods', async () => {
    const app = await start();
    const page = await app.mainPage();
    await coreReady(app, page);
    // a node the core refuses leaves the runtime without a pointer
    const status = await invoke(page, 'sdk:reinit', { loadType: CoreLoadType.switchNode, selectNodeId: '../elsewhere' });
    expect(status.coreInitialized).toBe(false);
    expect(status.initError).toEqual(expect.any(String));

    // Checks both routes from the page, the blocking and the asynchronous one, for the same
    // three-part answer.
    for (const triple of [await callCoreBlocking(page, 'KvstGetSync', { key: 'k' }), await callCore(page, 'GetLoginedNodes', {})]) {
      expect(triple).toEqual([CORE_PTR_MISSING, {}, null]);
    }
    const [packError, pack] = await callCoreBlocking(page, 'GetLanguagePackageSync', {});
    expect(packError).toBeNull();
    expect(Object.keys(pack ?? {}).length).toBeGreaterThan(10);
    // without a pointer the runtime counts as not initialised, so readiness initialises anew
    const readiness = await invoke(page, 'sdk:init');
    expect(readiness.coreInitialized).toBe(true);
    const [error] = await callCoreBlocking(page, 'KvstGetSync', { key: 'k', value: '' });
    expect(error).toBeNull();
  });

  it('tells the core it terminates before unloading it at quit', async () => {
    const userData = freshFolder();
    const app = await start({ userData, keepUserData: true });
    await coreReady(app, await app.mainPage());
    // The journal file is read only after the process has ended, and keepUserData leaves the
    // folder in place for that.
    expect((await app.stop()).code).toBe(0);
    const journal = JSON.parse(fs.readFileSync(path.join(userData, JOURNAL_DUMP_NAME), 'utf8')) as JournalEntry[];
    const lifeCycle: CoreMethodName = 'SetAppLifeCycleSync';
    // Only life-cycle entries get their parameter appended, so that the terminate call can be told
    // from other state changes by the same method.
    const tail = journal.map((e) => (e.method === lifeCycle ? `${lifeCycle} ${String(e.params)}` : e.method));
    const terminated = `${lifeCycle} ${AppLifeCycleState.TERMINATE}`;
    const terminate = tail.lastIndexOf(terminated);
    expect(terminate).toBeGreaterThan(-1);
    // The slice runs to the end of the journal, so this also proves that no core call follows the
    // unload.
    expect(tail.slice(terminate)).toEqual([terminated, 'unregisterCoreListener', 'unloadCore']);
  });
});
