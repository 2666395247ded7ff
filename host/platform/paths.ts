import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_FOLDER_NAME = 'Velmora';

export function isE2E(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.E2E === '1' || env.E2E === 'true';
}

/**
 * The per-user folder of the app's own files: `E2E_USER_DATA` when set (tests), else the
 * XDG config folder.
 */
export function resolveUserDataPath(env: NodeJS.ProcessEnv = process.env): string {
  const override = env.E2E_USER_DATA?.trim();
  if (override) return path.resolve(override);
  const configHome = env.XDG_CONFIG_HOME?.trim() || path.join(os.homedir(), '.config');
  return path.join(configHome, APP_FOLDER_NAME);
}

/**
 * The checkout the host runs from: the nearest folder above `fromDir` that holds the
 * project's package.json and its git metadata. None for an installed app.
 */
export function findCheckoutRoot(fromDir: string): string | null {
  let dir = path.resolve(fromDir);
  for (;;) {
    if (fs.existsSync(path.join(dir, 'package.json')) && fs.existsSync(path.join(dir, '.git'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

function hostScriptDir(): string {
  return path.dirname(fileURLToPath(import.meta.url));
}

/**
 * The log root of the app: `<E2E_USER_DATA>/logs` when set (tests never write to the real
 * home), `<checkout>/.logs/dev` for a development run (`VELMORA_DEV=1`) from a checkout,
 * else the XDG state folder `$XDG_STATE_HOME/Velmora/logs` (default ~/.local/state).
 * `checkoutRoot` defaults to the checkout that holds the running script, if any.
 */
export function resolveLogRoot(
  env: NodeJS.ProcessEnv = process.env,
  checkoutRoot: string | null = env.VELMORA_DEV === '1' ? findCheckoutRoot(hostScriptDir()) : null,
): string {
  const override = env.E2E_USER_DATA?.trim();
  if (override) return path.join(path.resolve(override), 'logs');
  if (env.VELMORA_DEV === '1' && checkoutRoot) return path.join(checkoutRoot, '.logs', 'dev');
  const stateHome = env.XDG_STATE_HOME?.trim() || path.join(os.homedir(), '.local', 'state');
  return path.join(stateHome, APP_FOLDER_NAME, 'logs');
}

/** The host log's folder ("main" in the log root); the core's appLogDir too. */
export function resolveHostLogDir(
  env: NodeJS.ProcessEnv = process.env,
  checkoutRoot: string | null = env.VELMORA_DEV === '1' ? findCheckoutRoot(hostScriptDir()) : null,
): string {
  return path.join(resolveLogRoot(env, checkoutRoot), 'main');
}
