// The stand-in core as the app runs it: the built loader, which starts the core on a thread of
// its own, loaded by path, configured and initialised on a fresh base folder.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as LoaderModule from '../core-sim/loader';
import { DEMO_WORLD_ENV, appConfig, tempDir } from '../core-sim/testSupport/fixtures';
import { DEMO_SEED_ENV } from '../core-sim/world/seed';

export interface LoaderCore {
  baseDir: string;
  sync(method: string, params: unknown): Record<string, unknown>;
  async(method: string, params: unknown): Promise<Record<string, unknown>>;
  stop(): void;
}

const parse = (text: unknown) => JSON.parse(String(text)) as Record<string, unknown>;

export function startLoaderCore(prefix: string): LoaderCore {
  const baseDir = tempDir(prefix);
  // the thread shares the host's environment, as the app's does
  process.env[DEMO_SEED_ENV] = DEMO_WORLD_ENV[DEMO_SEED_ENV];
  const loaderPath = path.resolve('sdk', 'addon', 'linux', process.arch, 'coresdk.cjs');
  const corePath = path.resolve('sdk', 'core', 'linux', process.arch, 'KestrinCore.cjs');
  if (!fs.existsSync(loaderPath)) throw new Error(`build the app first: ${loaderPath} is missing`);
  const loader = createRequire(import.meta.url)(loaderPath) as typeof LoaderModule;
  loader.loadCore(corePath);
  parse(loader.callCoreSync('InitAppCfg', '', appConfig(baseDir), ''));
  const ptr = String(parse(loader.callCoreSync('InitSdk', '', JSON.stringify({ loadType: 0 }), '')).corePtr);
  return {
    baseDir,
    sync: (method, params) => parse(loader.callCoreSync(method, ptr, JSON.stringify(params), '')),
    async: (method, params) =>
      new Promise((resolve) =>
        loader.callCoreProcess(
          method,
          ptr,
          JSON.stringify(params),
          '',
          (_e, a) => resolve(parse(a)),
          () => {},
        ),
      ),
    stop: () => loader.unloadCore(),
  };
}
