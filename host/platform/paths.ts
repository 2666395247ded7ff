import os from 'node:os';
import path from 'node:path';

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
 * The platform's log folder of the app: inside `E2E_USER_DATA` when set, else the XDG state
 * folder. The host log lives in its "main" folder.
 */
export function resolveLogRoot(env: NodeJS.ProcessEnv = process.env): string {
  const override = env.E2E_USER_DATA?.trim();
  if (override) return path.join(path.resolve(override), 'logs');
  const stateHome = env.XDG_STATE_HOME?.trim() || path.join(os.homedir(), '.local', 'state');
  return path.join(stateHome, APP_FOLDER_NAME, 'logs');
}

export function resolveHostLogDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.join(resolveLogRoot(env), 'main');
}
