// Chromium windows need an X display. Where there is none (a server, CI), the app runs
// under its own Xvfb and says so.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLogger } from '../../log';

const log = createLogger('display');

export interface VirtualDisplay {
  display: string;
  /** A private folder where the server keeps its screen as a file (what screen capture reads). */
  framebufferDir: string;
  /** Ends the server and waits (briefly) until it is gone. */
  stop(): Promise<void>;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

export function startVirtualDisplay(size = '1920x1080x24'): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    // the screen's file holds whatever the windows show: a folder of this user's alone
    const framebufferDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fb-'));
    const removeFramebuffer = () => fs.rmSync(framebufferDir, { recursive: true, force: true });
    try {
      // -displayfd picks a free display number and writes it to fd 3. -noreset: by default the
      // server starts over each time its last client leaves, and a program that connects then
      // (a clipboard tool before the browser is up) is refused the display.
      child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp', '-noreset', '-fbdir', framebufferDir], {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      removeFramebuffer();
      reject(error);
      return;
    }
    let answer = '';
    let stderr = '';
    const fail = (why: string) => {
      removeFramebuffer();
      reject(new Error(`${why}; install Xvfb (apt-get install xvfb) or run with a display`));
    };
    child.on('error', (error: NodeJS.ErrnoException) =>
      fail(error.code === 'ENOENT' ? 'there is no display and Xvfb is not installed' : `Xvfb failed: ${error.message}`),
    );
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    child.on('exit', (code) => {
      if (!answer.includes('\n')) fail(`Xvfb ended (${code}) before it was ready: ${stderr.trim().split('\n').pop() ?? ''}`);
    });
    const fd3 = child.stdio[3] as NodeJS.ReadableStream | null;
    fd3?.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      if (!answer.includes('\n')) return;
      const display = `:${answer.trim()}`;
      log.info(`no display found: running under Xvfb on ${display}`);
      resolve({
        display,
        framebufferDir,
        stop: () =>
          new Promise<void>((done) => {
            const finish = () => {
              removeFramebuffer();
              done();
            };
            if (child.exitCode !== null || child.signalCode !== null) return finish();
            const timer = setTimeout(() => {
              child.kill('SIGKILL');
              finish();
            }, 2000);
            child.once('exit', () => {
              clearTimeout(timer);
              finish();
            });
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
