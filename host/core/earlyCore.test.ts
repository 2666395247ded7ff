/*
 * Checks that an early start loads the core from the paths of an SDK tree, gives null instead of
 * throwing when it cannot, and hands its result over once. Each test builds its own tree and
 * passes a fake loader in through requireModule, so no native module is loaded. The handover test
 * goes through a global of the process, which taking the core empties again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { publishStartedCore, startCore, takeStartedCore } from './earlyCore';
import { createFakeLoader, makeSdkTree, removeTempDirs, type SdkTree } from './testing/fakeLoader';
import type { CoreLoader } from './coreCall';

afterEach(removeTempDirs);

const location = (tree: SdkTree) => ({ mainDir: tree.mainDir, platform: 'linux', arch: 'x64' });

describe('the core started by the host entry', () => {
  it('loads the loader and the core from where the runtime would, and says how long it took', () => {
    const tree = makeSdkTree();
    const loader = createFakeLoader();
    const required: string[] = [];
    let clock = 100;
    const started = startCore(location(tree), {
      requireModule: (file) => {
        required.push(file);
        // Time moves just while the loader is read: startCore sees 100 before and 140 after, hence
        // a costMs of 40.
        clock += 40;
        return loader;
      },
      now: () => clock,
    });
    expect(required).toEqual([tree.addonPath]);
    expect(loader.calls).toEqual([{ entry: 'loadCore', paramText: tree.corePath }]);
    expect(started).toEqual({ loader, addonPath: tree.addonPath, corePath: tree.corePath, costMs: 40 });
  });

  it.each<[string, { addon?: null; core?: null }, () => unknown]>([
    ['the loader file is missing', { addon: null }, () => createFakeLoader()],
    ['the core file is missing', { core: null }, () => createFakeLoader()],
    ['the loader has no load entry', {}, () => createFakeLoader({ without: ['loadCore'] })],
    [
      'the load fails',
      {},
      () =>
        ({
          loadCore: () => {
            throw new Error('bad core');
          },
        }) satisfies CoreLoader,
    ],
    [
      'the loader cannot be read',
      {},
      () => {
        throw new Error('syntax error');
      },
    ],
  ])('starts nothing, for the runtime to load and report, when %s', (_name, files, loaderOf) => {
    const tree = makeSdkTree(undefined, files);
    // The two missing-file rows return before requireModule is called; the two that throw are
    // caught inside startCore.
    expect(startCore(location(tree), { requireModule: loaderOf })).toBeNull();
  });

  it('is handed over once', () => {
    const tree = makeSdkTree();
    const started = startCore(location(tree), { requireModule: () => createFakeLoader() });
    publishStartedCore(started);
    expect(takeStartedCore()).toBe(started);
    expect(takeStartedCore()).toBeNull();
  });
});
