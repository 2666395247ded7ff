// Page-wide handler slots the app root fills while it is mounted: the session refresh
// (account, node and space switches re-enter the signed-in screens through it) and the
// restart after a language change.
import type { RefreshedSession } from './appRouteController';

export type SessionRefreshHandler = () => Promise<RefreshedSession | null>;
export type LanguageRestartHandler = () => Promise<void>;

let sessionRefresh: SessionRefreshHandler | null = null;
let languageRestart: LanguageRestartHandler | null = null;

export function setSessionRefreshHandler(handler: SessionRefreshHandler | null): void {
  sessionRefresh = handler;
}

export function getSessionRefreshHandler(): SessionRefreshHandler | null {
  return sessionRefresh;
}

export function setLanguageRestartHandler(handler: LanguageRestartHandler | null): void {
  languageRestart = handler;
}

export function getLanguageRestartHandler(): LanguageRestartHandler | null {
  return languageRestart;
}
