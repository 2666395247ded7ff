// The origins on this machine that frames inside the app's windows may load: those of the
// in-app pages the core handed out in this run (the node's own site), told by the host's core
// calls. Every other address of this machine stays out of reach of a framed page.
import { handedPageOrigin } from '../../bridge/framedPages';

export class FramedPages {
  private readonly origins = new Set<string>();

  /** An in-app page the core handed out: frames may load its origin from now on. */
  allow(url: string): void {
    const origin = handedPageOrigin(url);
    if (origin) this.origins.add(origin);
  }

  get handed(): ReadonlySet<string> {
    return this.origins;
  }
}
