// The desktop clipboard by format name: xclip under X11, wl-clipboard under Wayland. Programs
// run with argument lists, never a shell. A write leaves its program running as the owner of
// the clipboard (that is how X11 and Wayland clipboards work); the host ends it on the next
// write and at quit.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { createLogger } from '../../log';
import type { ClipboardBackend } from '../../services/clipboard/clipboardExchange';
import { findProgram } from './commands';

const log = createLogger('clipboard');

/** How long a read may take: an owner that never answers must not hold a paste forever. */
const READ_TIMEOUT_MS = 5000;
/** How long a write waits to see itself offered on the clipboard. */
const OWNERSHIP_TIMEOUT_MS = 3000;
/** How long the program of the last copy gets to end before it is killed outright. */
const RELEASE_TIMEOUT_MS = 1000;

interface ClipboardTool {
  name: string;
  list: [string, string[]];
  read: (format: string) => [string, string[]];
  /** Runs in the foreground, serving the bytes it read from its input. */
  write: (format: string) => [string, string[]];
}

const XCLIP: ClipboardTool = {
  name: 'xclip',
  list: ['xclip', ['-selection', 'clipboard', '-t', 'TARGETS', '-o']],
  read: (format) => ['xclip', ['-selection', 'clipboard', '-t', format, '-o']],
  write: (format) => ['xclip', ['-quiet', '-selection', 'clipboard', '-t', format, '-i']],
};

const WL_CLIPBOARD: ClipboardTool = {
  name: 'wl-clipboard',
  list: ['wl-paste', ['--list-types']],
  read: (format) => ['wl-paste', ['--no-newline', '--type', format]],
  write: (format) => ['wl-copy', ['--foreground', '--type', format]],
};

/** Wayland's own tool where the session is Wayland and it is installed, else xclip. */
export function chooseClipboardTool(env: NodeJS.ProcessEnv): ClipboardTool | null {
  if (env.WAYLAND_DISPLAY && findProgram('wl-paste', env) && findProgram('wl-copy', env)) return WL_CLIPBOARD;
  if (env.DISPLAY && findProgram('xclip', env)) return XCLIP;
  return null;
}

/** Output of a program, refused past `maxBytes` or after the time-out. */
function capture(file: string, args: string[], env: NodeJS.ProcessEnv, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { env, stdio: ['ignore', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    let size = 0;
    let failure: Error | null = null;
    const timer = setTimeout(() => {
      failure = new Error(`${file} did not answer in time`);
      child.kill('SIGKILL');
    }, READ_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        failure ??= new Error(`the clipboard holds more than ${maxBytes} bytes`);
        child.kill('SIGKILL');
      } else chunks.push(chunk);
    });
    child.once('error', (error) => {
      failure ??= error;
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      if (failure) reject(failure);
      else if (code !== 0) reject(new Error(`${file} ended with ${code}`));
      else resolve(Buffer.concat(chunks));
    });
  });
}

/** What a tool said last on its error output, beside its chatter about requests it served. */
function lastWords(said: string): string {
  const lines = said
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('Waiting for selection request'));
  return lines.length > 0 ? `: ${lines[lines.length - 1]!.slice(0, 200)}` : '';
}

export interface LinuxClipboardOptions {
  /** The desktop session's environment (its DISPLAY is the app's). */
  env: () => NodeJS.ProcessEnv;
}

export class LinuxClipboard implements ClipboardBackend {
  private owner: ChildProcess | null = null;

  constructor(private readonly options: LinuxClipboardOptions) {}

  private tool(): { tool: ClipboardTool; env: NodeJS.ProcessEnv } {
    const env = this.options.env();
    const tool = chooseClipboardTool(env);
    if (!tool) throw new Error('no clipboard tool: install xclip (X11) or wl-clipboard (Wayland)');
    return { tool, env };
  }

  async listFormats(): Promise<string[]> {
    const { tool, env } = this.tool();
    const [file, args] = tool.list;
    try {
      const text = (await capture(file, args, env, 64 * 1024)).toString('utf8');
      return text
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
    } catch {
      // nobody owns the clipboard: the tools say so with a failure
      return [];
    }
  }

  read(format: string, maxBytes: number): Promise<Buffer> {
    const { tool, env } = this.tool();
    const [file, args] = tool.read(format);
    return capture(file, args, env, maxBytes);
  }

  async write(format: string, bytes: Uint8Array): Promise<void> {
    const { tool, env } = this.tool();
    // The program serving the last copy goes first: while it runs it offers the same formats,
    // so the new one could not be seen to own the clipboard, and a paste would get the old copy.
    await this.release();
    const [file, args] = tool.write(format);
    const child = spawn(file, args, { env, stdio: ['pipe', 'ignore', 'pipe'] });
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => (said = (said + chunk.toString('utf8')).slice(-600)));
    // the pipe of a copy still served must not keep the host alive on its way out
    (child.stderr as (Readable & { unref?: () => void }) | null)?.unref?.();
    let ended: Error | null = null;
    child.once('error', (error) => (ended = error));
    // once its error output is read to the end, so the reason is in it
    child.once('close', (code) => (ended ??= new Error(`${file} ended with ${code} before it owned the clipboard${lastWords(said)}`)));
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(Buffer.from(bytes));
    child.unref();

    const deadline = Date.now() + OWNERSHIP_TIMEOUT_MS;
    while (!(await this.listFormats()).includes(format)) {
      if (ended || Date.now() > deadline) {
        child.kill('SIGKILL');
        throw ended ?? new Error(`${tool.name} did not take the clipboard in time`);
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    this.owner = child;
    child.once('exit', () => {
      if (this.owner === child) this.owner = null;
    });
    log.debug('clipboard offered', { format, tool: tool.name });
  }

  /** Ends the program serving the last copy and waits until it is gone (it lets go of the clipboard then). */
  private async release(): Promise<void> {
    const previous = this.owner;
    this.owner = null;
    if (!previous || previous.exitCode !== null || previous.signalCode !== null) return;
    await new Promise<void>((done) => {
      const timer = setTimeout(() => {
        previous.kill('SIGKILL');
        done();
      }, RELEASE_TIMEOUT_MS);
      previous.once('exit', () => {
        clearTimeout(timer);
        done();
      });
      previous.kill();
    });
  }

  /** Ends the program that still serves the last copy. */
  close(): void {
    this.owner?.kill();
    this.owner = null;
  }
}
