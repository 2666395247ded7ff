// Follows the system's online state and the core's view of the network quality, and tells
// the core when the page goes on or off line.
import { CORE_EVENT, CORE_METHOD } from '../core/coreMethods';
import type { CoreCalls } from '../core/coreClient';
import type { BridgeProvider } from '../host/hostBridge';
import { isRecord, toNumberOrZero } from '../records/objectRef';
import { parseCoreEvent } from '../services/coreEvent';

export const REACHABILITY_CHECK_MS = 60_000;

export interface NetworkStatus {
  netLevel: number;
  browserOnline: boolean;
  isLowQuality: boolean;
}

export interface NetworkStatusDeps {
  core: Pick<CoreCalls, 'callCoreBlocking'>;
  bridge: BridgeProvider;
  /** A small picture on the network; its loading proves the network is reachable. A setting, never a constant. */
  reachabilityUrl: string;
  windowTarget?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  isOnline?: () => boolean;
  /** Loads the picture; true when it loaded. */
  probe?: (url: string) => Promise<boolean>;
}

/** Quality levels at or below this count as a poor network. */
const LOW_QUALITY_LEVEL = 1;

function probeImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Without an `Image` class or with a blank URL nothing can be loaded, and the answer is false,
    // which `checkReachability` passes on as offline.
    if (typeof Image === 'undefined' || url.trim() === '') return resolve(false);
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    // The changing `t` makes each URL new, so a cached picture cannot pass for a reachable
    // network. A URL ending in `p.png` gets `?t=`, one ending in `p.png?v=2` gets `&t=`.
    image.src = `${url}${url.includes('?') ? '&' : '?'}t=${Date.now()}`;
  });
}

/**
 * Online state comes from the window events, the starting reading and the periodic probe, and the
 * latest of them wins. The quality level comes from the core and is followed only on request.
 */
export class NetworkStatusModel {
  private status: NetworkStatus;
  /**
   * The online state last sent to the core, null before the first report. It is kept apart from
   * `status.browserOnline`, which the constructor fills without telling the core.
   */
  private reported: boolean | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: NetworkStatusDeps) {
    this.status = { netLevel: 0, browserOnline: this.online(), isLowQuality: false };
  }

  getSnapshot = (): NetworkStatus => this.status;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs while enabled; gives the stop function. */
  start({ trackNetLevel }: { trackNetLevel: boolean }): () => void {
    const target = this.deps.windowTarget ?? (typeof window !== 'undefined' ? window : undefined);
    const onOnline = () => this.setOnline(true);
    const onOffline = () => this.setOnline(false);
    target?.addEventListener('online', onOnline);
    target?.addEventListener('offline', onOffline);
    // Reports the starting state: the first run finds `reported` null, so the core is told even
    // when nothing has changed for the subscribers.
    this.setOnline(this.online());
    // The first probe comes a full minute after the start; until then the browser's own reading
    // stands.
    const timer = setInterval(() => void this.checkReachability(), REACHABILITY_CHECK_MS);
    let unsubscribe: (() => void) | undefined;
    if (trackNetLevel) {
      // Reads the present level once, because events tell only of later changes. A failed read
      // keeps the level held so far.
      const [error, data] = this.deps.core.callCoreBlocking(CORE_METHOD.netQualityLevel);
      // The level may come bare or inside a record: 3 and `{ level: 3 }` mean the same, here and
      // in the event below.
      if (!error) this.setLevel(isRecord(data) ? data.level : data);
      unsubscribe = this.deps.bridge()?.listener?.onSdkEvent?.((payload) => {
        const event = parseCoreEvent(payload);
        if (event?.message === CORE_EVENT.netLevelChanged) this.setLevel(isRecord(event.data) ? event.data.level : event.data);
      });
    }
    return () => {
      clearInterval(timer);
      target?.removeEventListener('online', onOnline);
      target?.removeEventListener('offline', onOffline);
      unsubscribe?.();
    };
  }

  async checkReachability(): Promise<void> {
    const reachable = await (this.deps.probe ?? probeImage)(this.deps.reachabilityUrl);
    this.setOnline(reachable);
  }

  private online(): boolean {
    if (this.deps.isOnline) return this.deps.isOnline();
    // Where there is no `navigator` to ask, the page counts as online.
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }

  private setOnline(online: boolean): void {
    // Tells the core only of a change, so a probe each minute with the same result causes no
    // further calls.
    if (this.reported !== online) {
      this.reported = online;
      this.deps.core.callCoreBlocking(CORE_METHOD.setAppNetStatus, { netStat: online ? 1 : 0 });
    }
    this.update({ browserOnline: online });
  }

  private setLevel(raw: unknown): void {
    const netLevel = toNumberOrZero(raw);
    // Level 1 is poor and level 2 is not. Level 0, the value held before any reading, is not
    // counted as poor either.
    this.update({ netLevel, isLowQuality: netLevel > 0 && netLevel <= LOW_QUALITY_LEVEL });
  }

  private update(patch: Partial<NetworkStatus>): void {
    // A change makes a new object and never alters the old one, so readers of `getSnapshot` can
    // compare by identity.
    const next = { ...this.status, ...patch };
    // With all three fields equal the old object stays and no listener runs. A field added to the
    // status must be compared here too, or its changes go unnoticed.
    if (next.netLevel === this.status.netLevel && next.browserOnline === this.status.browserOnline && next.isLowQuality === this.status.isLowQuality) return;
    this.status = next;
    for (const listener of [...this.listeners]) listener();
  }
}
