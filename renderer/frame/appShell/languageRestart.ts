// The signed-in screens built anew after the language changed: through the app root's handler
// when it is mounted, else straight onto the home screen (or node connect without an account).
import type { HomeDestinationType } from '../router/authGuard';

export interface LanguageRestartDeps {
  handler(): (() => Promise<void>) | null;
  isLoggedIn(): Promise<boolean>;
  homeDestination(): HomeDestinationType;
  setRoot(url: string): Promise<void>;
  urls: { readonly createIdentityUrl: string; readonly mainShellUrl: string; readonly nodeConnectUrl: string };
  log: { warn(scope: string, message: string, extra?: unknown): void };
}

export async function restartAfterLanguageChange(deps: LanguageRestartDeps): Promise<void> {
  const handler = deps.handler();
  if (handler) {
    await handler();
    return;
  }
  deps.log.warn('lang-settings', 'restartAfterLanguageChange fallback without host handler');
  const { urls } = deps;
  if (!(await deps.isLoggedIn())) {
    await deps.setRoot(urls.nodeConnectUrl);
    return;
  }
  await deps.setRoot(deps.homeDestination() === 'createIdentity' ? urls.createIdentityUrl : urls.mainShellUrl);
}
