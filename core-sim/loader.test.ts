/*
 * Exercises the loader with a bundled core, with an in-process core handed to it, and with a
 * second Node process competing for the same base folder. One bundle is built up front and shared
 * by the cases. Two loader instances are in play, the bundled one in `loader` and the source
 * module in `sourceLoader`, and each keeps a current core of its own. What a case starts is held
 * by one of those loaders or pushed to `cores` or `children`, and the hook after each case ends it
 * before the temporary folders go.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as sourceLoader from './loader';
import { createCoreRuntime } from './coreRuntime';
import type { CoreRuntime } from './coreRuntime';
import { appConfig, removeTempDirs, startCore, tempDir } from './testSupport/fixtures';
import type { CoreBundle } from './testSupport/bundle';
import { buildCoreBundle } from './testSupport/bundle';

/**
 * The bundle comes in through a plain require, which carries no types, so it borrows those of the
 * source module.
 */
type Loader = typeof sourceLoader;

let bundle: CoreBundle;
let loader: Loader;
let childScript: string;
/**
 * Processes are registered here as soon as they are forked, so a case that fails halfway still
 * leaves them to the cleanup.
 */
const children: ChildProcess[] = [];
const cores: CoreRuntime[] = [];

// A second app process: loads the bundled core on a base folder, puts its pid in the key-value
// store once it holds the folder, reports its InitSdk answer, and unloads when told to (or is
// killed, as a crash would end it).
const CHILD = `
const [loaderPath, corePath, baseDir] = process.argv.slice(2);
const loader = require(loaderPath);
loader.loadCore(corePath);
loader.callCoreSync('InitAppCfg', '', JSON.stringify({ baseDir, machLocale: 'en-US' }), '');
const init = JSON.parse(loader.callCoreSync('InitSdk', '', '{"loadType":0}', ''));
if (init.ok) loader.callCoreSync('KvstPutSync', init.corePtr, JSON.stringify({ key: 'holder', value: String(process.pid) }), '');
process.send({ init, pid: process.pid });
process.on('message', (m) => { if (m === 'quit') { loader.unloadCore(); process.exit(0); } });
`;

beforeAll(() => {
  bundle = buildCoreBundle();
  loader = createRequire(import.meta.url)(bundle.loaderPath) as Loader;
  // The script uses require, and the .cjs ending makes Node read it as CommonJS whatever the
  // package settings say.
  childScript = path.join(bundle.dir, 'second-app.cjs');
  fs.writeFileSync(childScript, CHILD);
});

afterAll(() => bundle.remove());

// The order matters: loaders and cores let go first, then leftover processes are killed and waited
// for, and only then are the folders they used deleted.
afterEach(async () => {
  loader.unloadCore();
  sourceLoader.unloadCore();
  // splice(0) hands over the items and empties the array in one step, so the next case starts with
  // none of them.
  for (const core of cores.splice(0)) core.unload();
  for (const child of children.splice(0)) {
    // A process that has already ended emits no second exit event, so waiting for one would hang
    // the hook.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
    }
  }
  removeTempDirs();
});

/**
 * Strings go to the core untouched and other values as JSON: '3' arrives as 3, {} as {}, and
 * leaving the argument out sends an empty text.
 */
const sync = (l: Loader, method: string, ptr: string, params: unknown = '') =>
  JSON.parse(l.callCoreSync(method, ptr, typeof params === 'string' ? params : JSON.stringify(params), '')) as Record<string, unknown>;

/**
 * Runs the start-up calls in the order the core is given them: load, configuration, InitSdk. The
 * pointer returned is what later calls pass; an answer without one would come back as the text
 * "undefined".
 */
function startApp(l: Loader, base: string): string {
  l.loadCore(bundle.corePath);
  sync(l, 'InitAppCfg', '', appConfig(base));
  return String(sync(l, 'InitSdk', '', { loadType: 0 }).corePtr);
}

/**
 * Resolves on the child's first message, which it sends after InitSdk whether that was accepted or
 * refused. Once awaited, it is therefore settled who holds the folder.
 */
function secondApp(base: string): Promise<{ child: ChildProcess; init: Record<string, unknown> }> {
  const child = fork(childScript, [bundle.loaderPath, bundle.corePath, base], { stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, init: (m as { init: Record<string, unknown> }).init }));
    // This matters only before the first message; once the promise is resolved, a later exit
    // cannot reject it.
    child.once('exit', (code) => reject(new Error(`second app exited early with ${code}`)));
  });
}

/**
 * Looks at the recorded end first, because the exit event fires once. A process ended by a signal
 * has a null exitCode and a signalCode instead, so both are checked.
 */
function ended(child: ChildProcess): Promise<void> {
  return new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r())));
}

describe('bundled loader and core', () => {
  it('load the core by path and answer the start-up calls', () => {
    const ptr = startApp(loader, tempDir());
    expect(ptr).toMatch(/^kc_/);
    expect(sync(loader, 'GetLanguageType', ptr)).toEqual({ code: 0, data: 'en-US' });
    const pkg = sync(loader, 'GetLanguagePackageSync', '', {}).data as Record<string, string>;
    expect(pkg.priv_title).toBe('Terms and Privacy Policy');
  });

  it('read each language package from beside the core as it is asked for', () => {
    const ptr = startApp(loader, tempDir());
    const titleIn = (language: string) =>
      (sync(loader, 'GetLanguagePackageSync', '', { language }).data as Record<string, string> | undefined)?.priv_title;
    // Chinese is asked for twice with English in between, so an answer that merely repeated the
    // last package read would show.
    expect([titleIn('zh-CN'), titleIn('en-US'), titleIn('zh-CN')]).toEqual([
      '服务协议和隐私政策',
      'Terms and Privacy Policy',
      '服务协议和隐私政策',
    ]);
    // Asking for another language's package leaves the core's own language as it was.
    expect(sync(loader, 'GetLanguageType', ptr)).toEqual({ code: 0, data: 'en-US' });
  });

  it('keep the running core as it is on a repeated loadCore', () => {
    const ptr = startApp(loader, tempDir());
    sync(loader, 'KvstPutSync', ptr, { key: 'k', value: 'v' });
    loader.loadCore(bundle.corePath);
    loader.loadCore(bundle.corePath);
    // The old pointer still answers and the value put before the repeated loads is still there.
    expect(sync(loader, 'KvstGetSync', ptr, { key: 'k' })).toEqual({ code: 0, data: 'v' });
  });

  it('keep the key-value store across an unload and a new load, like an app restart', () => {
    const base = tempDir();
    const first = startApp(loader, base);
    sync(loader, 'KvstPutSync', first, { key: 'shell.sidebarCollapsed', value: '1' });
    sync(loader, 'SetAppLifeCycleSync', '', '3');
    loader.unregisterCoreListener();
    loader.unloadCore();
    const second = startApp(loader, base);
    // The new load gives a new pointer, yet the value stays. The default '0' differs from the
    // stored '1', so a lost value could not pass unnoticed.
    expect(second).not.toBe(first);
    expect(sync(loader, 'KvstGetSync', second, { key: 'shell.sidebarCollapsed', defaultValue: '0' }).data).toBe('1');
  });

  it('answer every entry with "not loaded" after unloadCore, without throwing', async () => {
    startApp(loader, tempDir());
    loader.unloadCore();
    // The second unload and the unregister meet a loader with no core, and both must simply do
    // nothing.
    loader.unloadCore();
    loader.unregisterCoreListener();
    expect(sync(loader, 'InitAppCfg', '', appConfig(tempDir())).strCode).toBe('CORE_NOT_LOADED');
    const asyncAnswer = await new Promise((resolve) =>
      loader.callCoreProcess(
        'GetLanguageType',
        '',
        '',
        '',
        (_e, a) => resolve(a),
        () => {},
      ),
    );
    expect(JSON.parse(String(asyncAnswer)).strCode).toBe('CORE_NOT_LOADED');
    // Here the refusal arrives as the error argument of the attach callback, whereas
    // callCoreProcess delivers it as the answer with a null error.
    const attachErr = await new Promise((resolve) =>
      loader.bindCoreListener(
        '',
        () => {},
        (e) => resolve(e),
        () => null,
      ),
    );
    expect(JSON.parse(String(attachErr)).strCode).toBe('CORE_NOT_LOADED');
  });

  // The paths are functions so that each temporary folder is made while its case runs, not while
  // the table is read, and is removed with that case.
  it.each([
    ['a missing file', () => path.join(tempDir(), 'KestrinCore.cjs')],
    [
      'a module that is no core',
      () => {
        const file = path.join(tempDir(), 'other.cjs');
        fs.writeFileSync(file, 'module.exports = { hello: 1 };');
        return file;
      },
    ],
  ])('report %s through the answers instead of throwing', (_, file) => {
    expect(() => loader.loadCore(file())).not.toThrow();
    const answer = sync(loader, 'InitAppCfg', '', appConfig(tempDir()));
    expect(answer.strCode).toBe('CORE_NOT_LOADED');
    // The pattern demands the colon, so the bare words "core not loaded" without a reason would
    // fail.
    expect(String(answer.message)).toMatch(/^core not loaded: /);
  });
});

describe('loader in tests', () => {
  it('forwards to an in-process core handed to it', async () => {
    const { core, ptr } = startCore();
    cores.push(core);
    sourceLoader.__attachCoreForTests(core);
    expect(JSON.parse(sourceLoader.callCoreSync('GetLanguageType', ptr, '', ''))).toEqual({ code: 0, data: 'en-US' });
    const events: unknown[] = [];
    sourceLoader.bindCoreListener(
      ptr,
      (_e, ev) => events.push(ev),
      () => {},
      () => null,
    );
    await core.control.emitEvent('OnNetLevelChanged', { level: 2 });
    expect(events).toEqual([JSON.stringify({ code: 0, message: 'OnNetLevelChanged', data: { level: 2 } })]);
    // Detaching only clears the loader's reference; the core itself is unloaded through `cores`.
    sourceLoader.__attachCoreForTests(null);
  });
});

// each case starts a second Node process that loads the bundled core: the bound is that work's
describe('multi-open guard across processes', { timeout: 30_000 }, () => {
  it('refuses a second process on the same base folder and names the holder', async () => {
    const base = tempDir();
    // Awaiting the child first makes it the holder before this process tries the same folder.
    const { child, init } = await secondApp(base);
    expect(init).toMatchObject({ ok: true });
    const core = createCoreRuntime({ env: {} });
    cores.push(core);
    core.callSync('InitAppCfg', '', appConfig(base), '');
    const blocked = JSON.parse(core.callSync('InitSdk', '', '{"loadType":0}', ''));
    expect(blocked).toMatchObject({ ok: false, multiOpenBlocked: true, strCode: 'MULTI_OPEN_BLOCKED' });
    expect(blocked.message).toContain(`process ${child.pid}`);
  });

  it('is blocked itself when this process holds the folder', async () => {
    const base = tempDir();
    startApp(loader, base);
    const { init } = await secondApp(base);
    expect(init).toMatchObject({ ok: false, multiOpenBlocked: true });
    // A refused start gives out no pointer, so the second app has nothing to make further calls
    // with.
    expect(init).not.toHaveProperty('corePtr');
  });

  it.each([
    ['quits normally', (child: ChildProcess) => child.send('quit')],
    ['crashes', (child: ChildProcess) => child.kill('SIGKILL')],
  ])('frees the folder and its device store, with what the holder put, when the holder %s', async (_, stop) => {
    const base = tempDir();
    const { child } = await secondApp(base);
    stop(child);
    // The stop is only a message or a signal, so the folder may still be held until the process
    // has really ended.
    await ended(child);
    const core = createCoreRuntime({ env: {} });
    cores.push(core);
    core.callSync('InitAppCfg', '', appConfig(base), '');
    const init = JSON.parse(core.callSync('InitSdk', '', '{"loadType":0}', ''));
    expect(init).toMatchObject({ ok: true, multiOpenBlocked: false });
    // A killed child runs no unload code, so finding its pid here shows the value had reached the
    // store before the crash.
    expect(JSON.parse(core.callSync('KvstGetSync', init.corePtr, JSON.stringify({ key: 'holder' }), ''))).toEqual({
      code: 0,
      data: String(child.pid),
    });
  });
});
