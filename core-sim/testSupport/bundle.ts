import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { BuildOptions } from 'esbuild';

// Bundles the loader and the core the way the app build does, so tests can load the core by
// path and run it in other processes. The output sits under the repository's node_modules so
// the bundles resolve better-sqlite3, which stays external as in the app.

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');

export interface CoreBundle {
  dir: string;
  loaderPath: string;
  corePath: string;
  remove(): void;
}

export function buildCoreBundle(): CoreBundle {
  const cache = path.join(repo, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, 'core-sim-bundle-'));
  const common: BuildOptions = {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['better-sqlite3'],
    logLevel: 'error',
  };
  const loaderPath = path.join(dir, 'addon', 'coresdk.cjs');
  const corePath = path.join(dir, 'core', 'KestrinCore.cjs');
  buildSync({ ...common, entryPoints: [path.join(here, '..', 'loader.ts')], outfile: loaderPath });
  buildSync({ ...common, entryPoints: [path.join(here, '..', 'core.ts')], outfile: corePath });
  // the language packages beside the core, where a bundled core reads them
  fs.cpSync(path.join(here, '..', 'lang'), path.join(dir, 'core', 'lang'), { recursive: true });
  return { dir, loaderPath, corePath, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
