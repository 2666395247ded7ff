// End-to-end runs only: the test runner that started the host hands it one end of a socket
// (`E2E_RUNNER_FD`) and holds the other. Nothing is ever sent on it; when the runner ends,
// however it ends (a crash, a kill that runs none of its clean-up), the socket closes and the
// host quits as the system would quit it. Without it, a killed runner left its hosts, their
// browsers and displays running. A normal run has no such link.
import net from 'node:net';
import { createLogger } from '../log';
import { isE2E } from '../platform/paths';

const log = createLogger('startup');

/** The link's file descriptor, or null where the run has none (not E2E, unset, or not one past the standard three). */
export function testRunnerFd(env: NodeJS.ProcessEnv): number | null {
  if (!isE2E(env)) return null;
  const raw = env.E2E_RUNNER_FD?.trim() ?? '';
  if (!/^\d+$/.test(raw)) return null;
  const fd = Number(raw);
  return fd >= 3 ? fd : null;
}

export type OpenLink = (fd: number) => NodeJS.ReadableStream & { destroy(): void; unref?(): void };

const openSocket: OpenLink = (fd) => new net.Socket({ fd, readable: true, writable: false });

/** Quits once when the runner's end closes; the returned function stops watching. */
export function quitWithTestRunner(env: NodeJS.ProcessEnv, quit: () => void, open: OpenLink = openSocket): () => void {
  const fd = testRunnerFd(env);
  if (fd === null) return () => undefined;
  let link: ReturnType<OpenLink>;
  try {
    link = open(fd);
  } catch (error) {
    log.warn('the test runner link cannot be opened', { fd, message: error instanceof Error ? error.message : String(error) });
    return () => undefined;
  }
  let watching = true;
  const ended = () => {
    if (!watching) return;
    watching = false;
    log.info('the test runner ended: quitting');
    quit();
  };
  link.on('end', ended);
  link.on('close', ended);
  link.on('error', ended);
  // what arrives is read and dropped, and the link alone keeps no host running
  link.resume();
  link.unref?.();
  return () => {
    watching = false;
    link.destroy();
  };
}
