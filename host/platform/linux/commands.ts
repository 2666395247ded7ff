// Small desktop programs (xdotool, wmctrl, xdg-open) run without a shell, each with a time limit.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface CommandResult {
  ok: boolean;
  stdout: string;
}

export type CommandRunner = (file: string, args: string[], env?: NodeJS.ProcessEnv) => Promise<CommandResult>;

/** The full path of a program on PATH, or null. */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export const runCommand: CommandRunner = (file, args, env = process.env) =>
  new Promise((resolve) => {
    execFile(file, args, { env, timeout: 5000, windowsHide: true, maxBuffer: 64 * 1024 }, (error, stdout) => {
      resolve({ ok: !error, stdout: String(stdout ?? '') });
    });
  });
