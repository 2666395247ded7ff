// Where the core's loader module and library lie below the sdk folder.
import fs from 'node:fs';
import path from 'node:path';

export type SdkPlatform = 'darwin' | 'win32' | 'linux';
export type SdkArch = 'arm64' | 'x64' | 'ia32';

export interface SdkPaths {
  platform: SdkPlatform;
  arch: SdkArch;
  rootDir: string;
  addonDir: string;
  coreDir: string;
  libraryDir: string;
  frameworkDir: string | null;
}

export interface SdkRuntimeSummary extends SdkPaths {
  addonPath: string;
  corePath: string;
  addonExists: boolean;
  coreExists: boolean;
  libraryExists: boolean;
  frameworkExists: boolean;
}

const PLATFORMS: readonly SdkPlatform[] = ['darwin', 'win32', 'linux'];
const ARCHES: readonly SdkArch[] = ['arm64', 'x64', 'ia32'];

/** The file names of the loader module and of the core on each platform. */
const FILES: Record<SdkPlatform, { addon: string; core: string }> = {
  darwin: { addon: 'coresdk.node', core: 'KestrinCore.so' },
  win32: { addon: 'coresdk.node', core: 'KestrinCore.dll' },
  // This shell runs plain Node: its loader modules are CommonJS files.
  linux: { addon: 'coresdk.cjs', core: 'KestrinCore.cjs' },
};

export interface SdkLocation {
  /** The folder of the host's own script. */
  mainDir: string;
  /** The resources folder of an installed app; none when running from a checkout. */
  resourcesDir?: string | null;
  platform?: string;
  arch?: string;
}

/** The sdk root: beside an installed app's resources, else in the checkout two levels above the main folder. */
export function sdkRootOf(location: SdkLocation): string {
  if (location.resourcesDir) return path.join(location.resourcesDir, 'sdk');
  return path.resolve(location.mainDir, '..', '..', 'sdk');
}

export function resolveSdkPaths(location: SdkLocation): SdkPaths {
  const platform = location.platform ?? process.platform;
  const arch = location.arch ?? process.arch;
  if (!(PLATFORMS as readonly string[]).includes(platform)) {
    throw new Error(`[sdkResolver] unsupported platform: ${platform}`);
  }
  if (!(ARCHES as readonly string[]).includes(arch)) {
    throw new Error(`[sdkResolver] unsupported arch: ${arch}`);
  }
  const p = platform as SdkPlatform;
  const a = arch as SdkArch;
  const rootDir = sdkRootOf(location);
  return {
    platform: p,
    arch: a,
    rootDir,
    addonDir: path.join(rootDir, 'addon', p, a),
    coreDir: path.join(rootDir, 'core', p, a),
    libraryDir: path.join(rootDir, 'library', p),
    frameworkDir: p === 'darwin' ? path.join(rootDir, 'frameworks', 'darwin') : null,
  };
}

export function addonPathOf(paths: SdkPaths): string {
  return path.join(paths.addonDir, FILES[paths.platform].addon);
}

export function corePathOf(paths: SdkPaths): string {
  return path.join(paths.coreDir, FILES[paths.platform].core);
}

export function summarizeSdkRuntime(paths: SdkPaths): SdkRuntimeSummary {
  const addonPath = addonPathOf(paths);
  const corePath = corePathOf(paths);
  return {
    ...paths,
    addonPath,
    corePath,
    addonExists: fs.existsSync(addonPath),
    coreExists: fs.existsSync(corePath),
    libraryExists: fs.existsSync(paths.libraryDir),
    frameworkExists: paths.frameworkDir === null || fs.existsSync(paths.frameworkDir),
  };
}

/**
 * The core's base folder "sdk_base_dir" (the sessions and every message): in
 * `E2E_USER_DATA` when set, in the checkout two levels above the main folder for a
 * development run (`VELMORA_DEV=1`) from one, else in the user-data folder, as for an
 * installed app: a plain `npm start` keeps nothing inside the checkout.
 */
export function resolveSdkBaseDir(location: SdkLocation & { userDataPath: string }, env: NodeJS.ProcessEnv = process.env): string {
  const e2e = env.E2E_USER_DATA?.trim();
  if (e2e) return path.join(path.resolve(e2e), 'sdk_base_dir');
  if (!location.resourcesDir && env.VELMORA_DEV === '1') return path.resolve(location.mainDir, '..', '..', 'sdk_base_dir');
  return path.join(location.userDataPath, 'sdk_base_dir');
}
