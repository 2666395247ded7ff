// Chromium windows need an X display. Where there is none (a server, CI), the app runs
// under its own Xvfb and says so.
import { spawn, type ChildProcess } from 'node:child_process';
import { createLogger } from '../../log';

const log = createLogger('display');

export interface VirtualDisplay {
  display: string;
  /** Ends the server and waits (briefly) until it is gone. */
  stop(): Promise<void>;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

export function startVirtualDisplay(size = '1920x1080x24'): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      // -displayfd picks a free display number and writes it to fd 3.
      child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      reject(error);
      return;
    }
    let answer = '';
    let stderr = '';
    const fail = (why: string) => reject(new Error(`${why}; install Xvfb (apt-get install xvfb) or run with a display`));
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
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            const timer = setTimeout(() => {
              child.kill('SIGKILL');
              done();
            }, 2000);
            child.once('exit', () => {
              clearTimeout(timer);
              done();
            });
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
