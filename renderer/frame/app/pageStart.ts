// What the page does once when its script loads, before the app root mounts.
import type { BridgeProvider } from '../bridge/frameBridge';
import type { PageBootAnswers } from '../core/bootAnswers';
import { applyThemeVariables, readThemeResource } from './theme';

export interface ErrorReporter {
  reportError(scope: string, error: unknown, extra?: unknown): void;
}

/** Uncaught errors and unhandled rejections of the window go to the renderer log. */
export function installWindowErrorReporters(
  log: ErrorReporter,
  target: Window | undefined = typeof window !== 'undefined' ? window : undefined,
): () => void {
  if (!target) return () => undefined;
  const onError = (event: ErrorEvent) => {
    log.reportError('window.error', event.error ?? event.message, { filename: event.filename, lineno: event.lineno, colno: event.colno });
  };
  const onRejection = (event: PromiseRejectionEvent) => log.reportError('window.unhandledrejection', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The core's palette, from the answers the page was served with where it has them: the first paint has its colours. */
export function loadStartupTheme(bridge: BridgeProvider, served?: Pick<PageBootAnswers, 'answer'>): void {
  applyThemeVariables(readThemeResource(bridge, undefined, served));
}
