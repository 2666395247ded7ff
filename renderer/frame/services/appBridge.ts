// The page's signals to the host's app group; each does nothing in a page without a bridge.
import { bridgeOrNull, type BridgeProvider, type FrameBridge, type Unsubscribe } from '../bridge/frameBridge';

export class AppBridge {
  constructor(private readonly bridge: BridgeProvider) {}

  private get app(): FrameBridge['app'] | undefined {
    return bridgeOrNull(this.bridge)?.app;
  }

  webReady(): void {
    this.app?.webReady();
  }
  chatReady(ready: boolean): void {
    this.app?.chatReady(ready);
  }
  webLogin(): void {
    this.app?.webLogin();
  }
  webLogout(): void {
    this.app?.webLogout();
  }
  tryQuit(): void {
    this.app?.tryQuit();
  }
  releaseMemory(): void {
    this.app?.releaseMemory();
  }
  onWinCloseTips(listener: (payload: { isMac: boolean }) => void): Unsubscribe | undefined {
    return this.app?.onWinCloseTips(listener);
  }
}
