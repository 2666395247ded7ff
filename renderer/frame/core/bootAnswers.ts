// The answers the host served the page with (host/bridge/bootAnswers.ts): the page's first
// screen takes its readiness and its first readings from them instead of asking the core, and
// asks the core itself from the moment that screen is up, the core is initialised anew, a core
// event arrives or the page makes a call that may change them.
import { BOOT_ANSWERS_ELEMENT_ID, bootCallKey, readBootAnswers, type BootAnswers } from '../../../host/bridge/bootAnswers';
import type { PageMethodName } from '../../../host/bridge/core';
import type { CoreCallTriple, SdkRuntimeStatus } from '../../../host/bridge/coreTypes';
import type { BridgeProvider } from '../bridge/frameBridge';
import { Following } from '../store/store';
import { leavesKeptReads } from './keptReads';

/** The page's report of its network state, sent before its first screen: it signs nobody in or out and joins no space. */
const NETWORK_REPORT: PageMethodName = 'SetAppNetStatusSync';

export class PageBootAnswers {
  private calls: Map<string, CoreCallTriple> | null;
  private status: SdkRuntimeStatus | null;
  /** The launch link the host handed out with the page, until taken: it is the page's, whatever else is dropped. */
  private launch: { url: string | null } | null;

  constructor(served: BootAnswers | null) {
    this.status = served?.status ?? null;
    this.launch = served && served.launchUrl !== undefined ? { url: served.launchUrl } : null;
    this.calls = served ? new Map(served.calls.map((call) => [bootCallKey(call.method, call.params), call.answer])) : null;
  }

  /** The answers in the page's data block, which is taken out of the page; none when it has none or an unreadable one. */
  static fromDocument(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): PageBootAnswers {
    const element = doc?.getElementById(BOOT_ANSWERS_ELEMENT_ID);
    if (!element) return new PageBootAnswers(null);
    element.remove();
    let value: unknown;
    try {
      value = JSON.parse(element.textContent ?? '');
    } catch {
      return new PageBootAnswers(null);
    }
    return new PageBootAnswers(readBootAnswers(value));
  }

  /** The launch link served with the page (its url, null for none), once; null when the page must ask the host. */
  takeLaunchUrl(): { url: string | null } | null {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  /** The readiness answer, for the page's first readiness request only. */
  takeStatus(): SdkRuntimeStatus | null {
    const status = this.status;
    this.status = null;
    return status;
  }

  /** The served answer of a call of this method with these parameters, while the answers hold (a copy: callers may keep it). */
  answer(method: string, params?: unknown): CoreCallTriple | undefined {
    const answer = this.calls?.get(bootCallKey(method, params));
    return answer === undefined ? undefined : structuredClone(answer);
  }

  /** Any core event may change what was served: from then on the core is asked. */
  follow(bridge: BridgeProvider): () => void {
    return new Following().coreEvents(bridge, () => this.drop()).stop;
  }

  /** A call the page makes to the core: one that may change the served answers ends them. */
  beforeCall(method: string): void {
    if (this.calls && method !== NETWORK_REPORT && !leavesKeptReads(method)) this.drop();
  }

  /** From now on every call goes to the core. */
  drop(): void {
    this.calls = null;
    this.status = null;
  }
}
