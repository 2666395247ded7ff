// Process-wide handlers that turn failures nothing caught into error lines.
import { mainLog } from '../log';
import type { AppWindow } from '../platform/types';

type ProcessEvents = Pick<NodeJS.Process, 'on' | 'off'>;

function errorFields(error: unknown): unknown {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  return { message: String(error) };
}

/**
 * An uncaught exception or an unhandled rejection becomes an error line and the host keeps
 * running. Returns the function that removes both handlers.
 */
export function installProcessErrorHooks(target: ProcessEvents = process): () => void {
  const onException = (error: unknown): void => mainLog.error('process', 'uncaughtException', errorFields(error));
  const onRejection = (reason: unknown): void =>
    mainLog.error('process', 'unhandledRejection', reason instanceof Error ? errorFields(reason) : reason);
  target.on('uncaughtException', onException);
  target.on('unhandledRejection', onRejection);
  return () => {
    target.off('uncaughtException', onException);
    target.off('unhandledRejection', onRejection);
  };
}

export interface RenderProcessGoneDetails {
  reason: string;
  exitCode?: number | null;
}

/** The third handler: a page's process (main page or capture overlay) is gone. */
export function logRenderProcessGone(window: Pick<AppWindow, 'id' | 'kind'>, details: RenderProcessGoneDetails): void {
  mainLog.error('app', 'render-process-gone', { windowId: window.id, kind: window.kind, ...details });
}

/** Watches one window for a crashed page; the returned function stops watching. */
export function watchRenderProcess(window: AppWindow): () => void {
  return window.on('crashed', () => logRenderProcessGone(window, { reason: 'crashed', exitCode: null }));
}
