// File dialogs through zenity: started without a shell and waited for asynchronously, so the
// host keeps answering while one is open. Exit 0 is an answer, 1 a cancel, anything else a
// failure that counts as a cancel with a log line.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { createLogger } from '../../log';
import type { NativeDialogs } from '../types';
import { findProgram } from './commands';

const log = createLogger('system');

/** Between the paths of a multiple pick: a character no file name here holds. */
const SEPARATOR = '\u001e';

export type DialogRunner = (file: string, args: string[]) => Promise<{ code: number; stdout: string }>;

const runDialog: DialogRunner = (file, args) =>
  new Promise((resolve) => {
    // no time limit: the user may leave a dialog open as long as they like
    execFile(file, args, { maxBuffer: 4 * 1024 * 1024 }, (error, stdout) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ code, stdout: String(stdout ?? '') });
    });
  });

/** The paths zenity printed: absolute ones only, in its order. */
export function readZenityPaths(stdout: string, multiple: boolean): string[] {
  const text = stdout.replace(/\r?\n$/, '');
  if (!text) return [];
  const parts = multiple ? text.split(SEPARATOR) : [text];
  return parts.filter((part) => path.isAbsolute(part));
}

export interface ZenityDialogOptions {
  env?: NodeJS.ProcessEnv;
  run?: DialogRunner;
  /** The folder a save dialog starts in. */
  defaultFolder?: string;
}

/** Dialogs through zenity, or null when it is not installed. */
export function createZenityDialogs(options: ZenityDialogOptions = {}): NativeDialogs | null {
  const program = findProgram('zenity', options.env);
  if (!program) return null;
  const run = options.run ?? runDialog;
  const ask = async (args: string[], multiple = false): Promise<string[] | null> => {
    const { code, stdout } = await run(program, ['--file-selection', '--modal', ...args]);
    if (code === 1) return null;
    if (code !== 0) {
      log.warn('the file dialog failed', { code });
      return null;
    }
    const paths = readZenityPaths(stdout, multiple);
    return paths.length > 0 ? paths : null;
  };
  const first = (paths: string[] | null) => paths?.[0] ?? null;
  return {
    pickFiles: ({ multiple }) => ask(multiple ? ['--multiple', `--separator=${SEPARATOR}`] : [], multiple),
    pickFolder: async () => first(await ask(['--directory'])),
    pickSavePath: async ({ proposedName }) => {
      const folder = options.defaultFolder ?? process.env.HOME ?? '/';
      return first(await ask(['--save', '--confirm-overwrite', `--filename=${path.join(folder, proposedName)}`]));
    },
  };
}
