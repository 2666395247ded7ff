import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CoreRuntime, CoreRuntimeOptions } from '../coreRuntime.js';
import { createCoreRuntime } from '../coreRuntime.js';
import { DEMO_SEED_ENV } from '../world/seed.js';
import { quietSeedFile, signedInSeedFile } from './seedFiles.js';

export { signedInSeedFile, signedInWorld } from './seedFiles.js';

// Small fixtures for the core's tests: temporary folders and a core brought up the way the
// host brings it up.

const made: string[] = [];

export function tempDir(prefix = 'core-sim-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** Writes a seed to a temporary file and gives its path. */
export function seedFile(seed: unknown, dir = tempDir('core-sim-seed-')): string {
  const file = path.join(dir, 'seed.json');
  fs.writeFileSync(file, typeof seed === 'string' ? seed : JSON.stringify(seed));
  return file;
}

/** The environment that seeds the demo world with its signed-in accounts. */
export const DEMO_WORLD_ENV: NodeJS.ProcessEnv = { [DEMO_SEED_ENV]: signedInSeedFile() };

/** The bundled world as a newcomer's device starts it: nobody signed in. */
export const NEWCOMER_WORLD_ENV: NodeJS.ProcessEnv = { [DEMO_SEED_ENV]: '' };

/** The demo world's nodes with nobody signed in on this device: a core that serves no account. */
export function quietWorldEnv(): NodeJS.ProcessEnv {
  return { [DEMO_SEED_ENV]: quietSeedFile() };
}

export function appConfig(baseDir: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    baseDir,
    appEnvType: 3,
    machPlat: 'linux',
    machId: 'test-machine',
    machLocale: 'en-US',
    logLevel: 6,
    netStat: 1,
    appLogDir: path.join(baseDir, '..', 'logs') + path.sep,
    ...extra,
  });
}

export interface StartedCore {
  core: CoreRuntime;
  ptr: string;
  baseDir: string;
}

/**
 * A runtime that has had "InitAppCfg" and a cold "InitSdk". Unless the environment names a
 * seed, the world has nobody signed in, so the core serves no account.
 */
export function startCore(baseDir = tempDir(), options: CoreRuntimeOptions = {}, config: Record<string, unknown> = {}): StartedCore {
  const core = createCoreRuntime({ ...options, env: { ...quietWorldEnv(), ...(options.env ?? {}) } });
  const cfg = JSON.parse(core.callSync('InitAppCfg', '', appConfig(baseDir, config), '')) as { code: number };
  if (cfg.code !== 0) throw new Error(`InitAppCfg failed: ${JSON.stringify(cfg)}`);
  const init = JSON.parse(core.callSync('InitSdk', '', JSON.stringify({ loadType: 0 }), '')) as { corePtr?: string };
  if (!init.corePtr) throw new Error(`InitSdk failed: ${JSON.stringify(init)}`);
  return { core, ptr: init.corePtr, baseDir };
}

export function callJson(core: CoreRuntime, method: string, ptr: string, params: unknown = '', tId = ''): Record<string, unknown> {
  const text = typeof params === 'string' ? params : JSON.stringify(params);
  return JSON.parse(core.callSync(method, ptr, text, tId)) as Record<string, unknown>;
}

export function callAsync(core: CoreRuntime, method: string, ptr: string, params: unknown = ''): Promise<Record<string, unknown>> {
  const text = typeof params === 'string' ? params : JSON.stringify(params);
  return new Promise((resolve, reject) => {
    core.callProcess(method, ptr, text, '', (err: unknown, answer: unknown) => {
      if (err) reject(new Error(String(err)));
      else resolve(JSON.parse(String(answer)) as Record<string, unknown>);
    });
  });
}
