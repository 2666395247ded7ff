/*
 * Checks how the sdk folders and the core's base folder are worked out from a location, a
 * platform, a processor and an environment. The cases that only compare paths use made-up absolute
 * folders and need nothing on disk. Those about existence and loading build a temporary tree and
 * change it between calls, and the folders are removed after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addonPathOf, corePathOf, resolveSdkBaseDir, resolveSdkPaths, summarizeSdkRuntime } from './sdkPaths';
import { makeSdkTree, removeTempDirs, runtimeWithFakeLoader, tempDir } from './testing/fakeLoader';

afterEach(() => removeTempDirs());

/**
 * Two levels below /opt/velmora, so the climb of two folders in sdkRootOf ends at /opt/velmora and
 * gives the root below. Starting from path.sep keeps both absolute.
 */
const mainDir = path.join(path.sep, 'opt', 'velmora', 'dist', 'host');
const root = path.join(path.sep, 'opt', 'velmora', 'sdk');

describe('the sdk paths', () => {
  it.each<[string, string]>([
    ['freebsd', '[sdkResolver] unsupported platform: freebsd'],
    ['aix', '[sdkResolver] unsupported platform: aix'],
  ])('refuses the platform %s', (platform, message) => {
    // Given an Error, toThrow compares the whole message, where a plain string would match any
    // part of it. The processor x64 is a supported one, so only the platform can be the cause.
    expect(() => resolveSdkPaths({ mainDir, platform, arch: 'x64' })).toThrow(new Error(message));
  });

  // The name arm is refused although arm64 is accepted: the list is matched by whole names, not by
  // prefix.
  it.each<[string, string]>([
    ['riscv64', '[sdkResolver] unsupported arch: riscv64'],
    ['arm', '[sdkResolver] unsupported arch: arm'],
  ])('refuses the processor %s', (arch, message) => {
    expect(() => resolveSdkPaths({ mainDir, platform: 'linux', arch })).toThrow(new Error(message));
  });

  // Relative paths below the sdk root, with null where the platform has no framework folder. The
  // library folder is shared by a platform's processors, so both linux rows expect the same one.
  it.each<[string, string, string, string, string, string | null]>([
    ['linux', 'x64', 'addon/linux/x64/coresdk.cjs', 'core/linux/x64/KestrinCore.cjs', 'library/linux', null],
    ['linux', 'arm64', 'addon/linux/arm64/coresdk.cjs', 'core/linux/arm64/KestrinCore.cjs', 'library/linux', null],
    ['darwin', 'arm64', 'addon/darwin/arm64/coresdk.node', 'core/darwin/arm64/KestrinCore.so', 'library/darwin', 'frameworks/darwin'],
    ['win32', 'ia32', 'addon/win32/ia32/coresdk.node', 'core/win32/ia32/KestrinCore.dll', 'library/win32', null],
  ])('on %s %s the loader is %s and the core %s', (platform, arch, addon, core, library, frameworks) => {
    const paths = resolveSdkPaths({ mainDir, platform, arch });
    // Splits the expected path at its slashes and joins it again, so it carries the separator of
    // the machine running the test.
    const under = (rel: string) => path.join(root, ...rel.split('/'));
    expect(paths.rootDir).toBe(root);
    expect(addonPathOf(paths)).toBe(under(addon));
    expect(corePathOf(paths)).toBe(under(core));
    expect(paths.libraryDir).toBe(under(library));
    expect(paths.frameworkDir).toBe(frameworks === null ? null : under(frameworks));
  });

  it('finds the sdk root beside the resources of an installed app', () => {
    // mainDir is passed as well, to show that resourcesDir wins when both are there.
    const paths = resolveSdkPaths({
      mainDir,
      resourcesDir: path.join(path.sep, 'usr', 'lib', 'velmora', 'resources'),
      platform: 'linux',
      arch: 'x64',
    });
    expect(paths.rootDir).toBe(path.join(path.sep, 'usr', 'lib', 'velmora', 'resources', 'sdk'));
  });

  it('summarises which files and folders exist; a platform without a framework folder counts it as existing', () => {
    const tree = makeSdkTree(tempDir(), { core: null });
    const summary = summarizeSdkRuntime(resolveSdkPaths({ mainDir: tree.mainDir, platform: 'linux', arch: 'x64' }));
    expect(summary).toMatchObject({
      addonPath: tree.addonPath,
      addonExists: true,
      coreExists: false,
      libraryExists: false,
      frameworkExists: true,
    });
    // The summary is a snapshot: making the folder does not alter the one already taken, so the
    // paths are summarised anew.
    fs.mkdirSync(summary.libraryDir, { recursive: true });
    expect(summarizeSdkRuntime(resolveSdkPaths({ mainDir: tree.mainDir, platform: 'linux', arch: 'x64' })).libraryExists).toBe(true);
  });

  it('raises the addon error with the path when the loader file is missing', () => {
    const { runtime, tree } = runtimeWithFakeLoader();
    // The runtime already exists when the file goes, so the error has to come from the check made
    // at loading time.
    fs.rmSync(tree.addonPath);
    expect(() => runtime.loadCoreAddon()).toThrow(new Error(`[sdkService] addon binary not found: ${tree.addonPath}`));
  });

  it('loads the loader module once and keeps it', () => {
    const { runtime, required } = runtimeWithFakeLoader();
    // toBe asks for the very same object; the single entry in required shows that the second call
    // loaded nothing.
    expect(runtime.loadCoreAddon()).toBe(runtime.loadCoreAddon());
    expect(required).toHaveLength(1);
  });
});

describe('the core base folder', () => {
  const userDataPath = path.join(path.sep, 'home', 'ana', '.config', 'Velmora');
  // The two locations differ only in resourcesDir, whose presence is what resolveSdkBaseDir takes
  // as an installed app.
  const installed = { mainDir, resourcesDir: path.join(path.sep, 'usr', 'lib', 'velmora', 'resources'), userDataPath };
  const checkout = { mainDir, userDataPath };

  it.each<[string, typeof installed | typeof checkout, NodeJS.ProcessEnv, string]>([
    ['lies in E2E_USER_DATA when set', installed, { E2E_USER_DATA: '/tmp/e2e-1' }, path.join('/tmp/e2e-1', 'sdk_base_dir')],
    ['trims E2E_USER_DATA', checkout, { E2E_USER_DATA: '  /tmp/e2e-2 \n' }, path.join('/tmp/e2e-2', 'sdk_base_dir')],
    ['ignores a blank E2E_USER_DATA', installed, { E2E_USER_DATA: '   ' }, path.join(userDataPath, 'sdk_base_dir')],
    ['lies in the user-data folder of an installed app', installed, {}, path.join(userDataPath, 'sdk_base_dir')],
    [
      'lies in the user-data folder of an installed app, in a development run too',
      installed,
      { VELMORA_DEV: '1' },
      path.join(userDataPath, 'sdk_base_dir'),
    ],
    ['lies in the user-data folder of a normal run from a checkout', checkout, {}, path.join(userDataPath, 'sdk_base_dir')],
    [
      'lies in the user-data folder unless the development switch is exactly 1',
      checkout,
      { VELMORA_DEV: 'true' },
      path.join(userDataPath, 'sdk_base_dir'),
    ],
    [
      'lies two levels above the main folder in a development run from a checkout',
      checkout,
      { VELMORA_DEV: '1' },
      path.join(path.sep, 'opt', 'velmora', 'sdk_base_dir'),
    ],
    [
      'lies in E2E_USER_DATA in a development run too',
      checkout,
      { VELMORA_DEV: '1', E2E_USER_DATA: '/tmp/e2e-3' },
      path.join('/tmp/e2e-3', 'sdk_base_dir'),
    ],
  ])('%s', (_name, location, env, expected) => {
    // The environment is handed in whole, so variables set for the test run itself cannot change
    // the result.
    expect(resolveSdkBaseDir(location, env)).toBe(expected);
  });
});
