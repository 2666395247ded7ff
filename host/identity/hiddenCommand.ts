// Runs a system program for its output: no shell, no window, bounded in time.
import { execFileSync } from 'node:child_process';

export const HIDDEN_COMMAND_TIMEOUT_MS = 10_000;
const MAX_OUTPUT_BYTES = 1024 * 1024;

/** Runs a program and gives its output; "" when it did not answer. */
export type CommandRunner = (program: string, args: readonly string[]) => string;

/**
 * Runs `program` with `args` passed as a list (never through a shell, so no argument is
 * ever interpreted), synchronously and without a visible window, and gives its standard
 * output as UTF-8. Any failure gives "": the program missing, a non-zero exit, the time-out.
 */
export function runHiddenCommand(program: string, args: readonly string[], timeoutMs = HIDDEN_COMMAND_TIMEOUT_MS): string {
  try {
    return execFileSync(program, [...args], {
      encoding: 'utf8',
      shell: false,
      windowsHide: true,
      timeout: timeoutMs,
      // a program that ignores the polite signal must not outlive its time-out
      killSignal: 'SIGKILL',
      maxBuffer: MAX_OUTPUT_BYTES,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return '';
  }
}
