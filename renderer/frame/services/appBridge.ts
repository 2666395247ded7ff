// The page's signals to the host's app group; each does nothing where the host lacks it.
import type { BridgeProvider, Unsubscribe } from '../host/hostBridge';

export class AppBridge {
  constructor(private readonly bridge: BridgeProvider) {}

  private get app() {
    try {
      return this.bridge()?.app;
    } catch {
      return undefined;
    }
  }

  webReady(): void {
    this.app?.webReady?.();
  }
  chatReady(ready: boolean): void {
    this.app?.chatReady?.(ready);
  }
  webLogin(): void {
    this.app?.webLogin?.();
  }
  webLogout(): void {
    this.app?.webLogout?.();
  }
  tryQuit(): void {
    this.app?.tryQuit?.();
  }
  onWinCloseTips(listener: (payload: { isMac: boolean }) => void): Unsubscribe | undefined {
    return this.app?.onWinCloseTips?.(listener);
  }
}
