// Outside addresses go to the system's default handler; only web and mail links are let out.
import { spawn } from 'node:child_process';
import { createLogger } from '../../log';
import type { ExternalOpener } from '../types';
import { findProgram } from './commands';

const log = createLogger('window');

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);
const MAX_URL_LENGTH = 8192;

/** The address as it may be handed to the system, or null when it must not leave the app. */
export function externalUrlOrNull(url: unknown): string | null {
  if (typeof url !== 'string' || url.length === 0 || url.length > MAX_URL_LENGTH) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(parsed.protocol)) return null;
  // a leading dash would read as an option of the opener
  return parsed.href.startsWith('-') ? null : parsed.href;
}

/** Origin and scheme only: addresses can carry personal data in paths and queries. */
function describe(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'mailto:' ? 'mailto:' : `${parsed.protocol}//${parsed.host}`;
  } catch {
    return url.slice(0, 16);
  }
}

export interface XdgOpenerOptions {
  env?: NodeJS.ProcessEnv;
  spawnProgram?: (file: string, args: string[], env: NodeJS.ProcessEnv) => void;
}

export function createXdgOpener(options: XdgOpenerOptions = {}): ExternalOpener {
  const env = options.env ?? process.env;
  const spawnProgram =
    options.spawnProgram ??
    ((file, args, childEnv) => {
      const child = spawn(file, args, { env: childEnv, stdio: 'ignore', detached: true });
      child.on('error', (error) => log.warn('could not start the system opener', { error: error.message }));
      child.unref();
    });
  return {
    async openExternal(url: string): Promise<boolean> {
      const safe = externalUrlOrNull(url);
      if (!safe) {
        log.warn('refused to open an outside address', { address: typeof url === 'string' ? describe(url) : typeof url });
        return false;
      }
      const program = findProgram('xdg-open', env);
      if (!program) {
        log.warn('no xdg-open on this system; the address was not opened', { address: describe(safe) });
        return false;
      }
      spawnProgram(program, [safe], env);
      log.info('opened an outside address', { address: describe(safe) });
      return true;
    },
  };
}

/** Opens a local file or folder with the desktop's default application. */
export interface PathOpener {
  /** "" once it opened, else the opener's own error text. */
  openPath(localPath: string): Promise<string>;
}

/** xdg-open waits for some applications to end; one still running after this has opened the file. */
export const OPENER_SETTLE_MS = 2000;
const MAX_ERROR_CHARS = 500;

export interface XdgPathOpenerOptions {
  env?: NodeJS.ProcessEnv;
  settleMs?: number;
}

export function createXdgPathOpener(options: XdgPathOpenerOptions = {}): PathOpener {
  const env = options.env ?? process.env;
  const settleMs = options.settleMs ?? OPENER_SETTLE_MS;
  return {
    openPath(localPath: string): Promise<string> {
      // an absolute path cannot be read as an option of the opener
      if (!localPath.startsWith('/')) return Promise.resolve('only a full path can be opened');
      const program = findProgram('xdg-open', env);
      if (!program) {
        log.warn('no xdg-open on this system; the file was not opened');
        return Promise.resolve('no program to open files is installed (xdg-open)');
      }
      return new Promise((resolve) => {
        const child = spawn(program, [localPath], { env, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
        let errorText = '';
        child.stderr?.on('data', (chunk: Buffer) => {
          if (errorText.length < MAX_ERROR_CHARS) errorText += chunk.toString();
        });
        const settle = setTimeout(() => {
          child.stderr?.destroy();
          child.unref();
          resolve('');
        }, settleMs);
        child.on('error', (error) => {
          clearTimeout(settle);
          resolve(error.message);
        });
        child.on('exit', (code) => {
          clearTimeout(settle);
          resolve(code === 0 ? '' : errorText.trim().slice(0, MAX_ERROR_CHARS) || `the opener ended with ${code ?? 'a signal'}`);
        });
      });
    },
  };
}
