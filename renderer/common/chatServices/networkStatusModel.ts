// Follows the system's online state and the core's view of the network quality, and tells
// the core when the page goes on or off line.
import type { NET_LEVEL as CONTRACT_NET_LEVEL, NetQualityLevel } from '../../../host/bridge/core/account';
import type { BridgeProvider } from '../../frame/bridge/frameBridge';
import type { CoreAnswer, Tolerated, ToleratedData } from '../../frame/core/answers';
import type { CoreCalls } from '../../frame/core/coreClient';
import { CORE_EVENT, pageWindow } from '../../frame/core/pageEvents';
import { fieldsOf, isRecord } from '../records/objectRef';
import { Following, sameFields, Store } from '../../frame/store/store';

export type { NetQualityLevel };

export const REACHABILITY_CHECK_MS = 60_000;

/** Levels of the network quality; a higher number is a worse network. The contract's, as a value the page may bundle. */
export const NET_LEVEL = { high: 1, medium: 2, low: 3 } as const satisfies typeof CONTRACT_NET_LEVEL;

export const NET_LEVEL_READ_FAILED = '获取网络质量失败';
export const NET_LEVEL_UNREADABLE = '网络质量结果解析失败';

export interface NetworkStatus {
  netLevel: NetQualityLevel;
  browserOnline: boolean;
  isLowQuality: boolean;
  /** Why the level could not be read, or null. */
  levelError: string | null;
}

export interface NetworkStatusDeps {
  core: Pick<CoreCalls, 'callBlocking' | 'call'>;
  bridge: BridgeProvider;
  /** A small picture on the network; its loading proves the network is reachable. A setting, never a constant. */
  reachabilityUrl: string;
  windowTarget?: EventTarget;
  isOnline?: () => boolean;
  /** Loads the picture; true when it loaded. */
  probe?: (url: string) => Promise<boolean>;
  log?: { warn(scope: string, message: string, extra?: unknown): void };
}

const DEFAULT_LEVEL: NetQualityLevel = { oldLevel: NET_LEVEL.high, newLevel: NET_LEVEL.high, score: 0 };

/** A number, or a numeric text as its number; else the fallback. */
function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : fallback;
}

/** The level record, each field a number with its default. */
export function normalizeNetQualityLevel(r: Tolerated<NetQualityLevel>): NetQualityLevel {
  return {
    oldLevel: numberOr(r.oldLevel, DEFAULT_LEVEL.oldLevel),
    newLevel: numberOr(r.newLevel, DEFAULT_LEVEL.newLevel),
    score: numberOr(r.score, DEFAULT_LEVEL.score),
  };
}

/** The answer of "GetNetQualityLevelSync": the level, or the text that says why there is none. */
export function readNetQualityLevel(
  answer: CoreAnswer<'GetNetQualityLevelSync'>,
): [error: string, level: null] | [error: null, level: NetQualityLevel] {
  const [error, data] = answer;
  if (error) return [error.message.trim() || NET_LEVEL_READ_FAILED, null];
  if (!isRecord(data)) return [NET_LEVEL_UNREADABLE, null];
  return [null, normalizeNetQualityLevel(data)];
}

export function isLowQualityLevel(level: NetQualityLevel): boolean {
  return level.newLevel === NET_LEVEL.low;
}

function probeImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined' || url.trim() === '') return resolve(false);
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = `${url}${url.includes('?') ? '&' : '?'}t=${Date.now()}`;
  });
}

export class NetworkStatusModel extends Store<NetworkStatus> {
  private reported: boolean | null = null;
  private watch = 0;

  constructor(private readonly deps: NetworkStatusDeps) {
    super({ netLevel: DEFAULT_LEVEL, browserOnline: true, isLowQuality: false, levelError: null }, sameFields);
    this.patchState({ browserOnline: this.online() });
  }

  /** Runs while enabled; gives the stop function. */
  start({ trackNetLevel }: { trackNetLevel: boolean }): () => void {
    const target = this.deps.windowTarget ?? pageWindow();
    const following = new Following()
      .windowEvent(target, 'online', () => this.setOnline(true, true))
      .windowEvent(target, 'offline', () => this.setOnline(false, true));
    this.setOnline(this.online(), true);
    const watch = ++this.watch;
    // without a probe address there is nothing to load, and a failed load would say offline
    if (this.deps.reachabilityUrl.trim() !== '') {
      const timer = setInterval(() => void this.checkReachability(watch), REACHABILITY_CHECK_MS);
      following.add(() => clearInterval(timer));
    }
    // probes still in flight when the watch ends change nothing
    following.add(() => void (this.watch += 1));
    if (trackNetLevel) {
      const [levelError, level] = readNetQualityLevel(this.deps.core.callBlocking('GetNetQualityLevelSync'));
      if (level) this.setLevel(level);
      else {
        this.deps.log?.warn('network', 'fetchNetLevel failed', { error: levelError });
        this.patchState({ levelError });
      }
      following.coreEvents(this.deps.bridge, (event) => {
        if (event.message !== CORE_EVENT.netLevelChanged) return;
        // the event carries the record the level call answers; one without a new level says nothing
        const data = fieldsOf(event.data as ToleratedData<'GetNetQualityLevelSync'>);
        if (data.newLevel === undefined) return;
        this.setLevel(normalizeNetQualityLevel(data));
      });
    }
    return following.stop;
  }

  /** Loads the probe picture: it only says whether the page can reach the network, and tells the core nothing. */
  async checkReachability(watch = this.watch): Promise<void> {
    const reachable = await (this.deps.probe ?? probeImage)(this.deps.reachabilityUrl);
    if (watch === this.watch) this.setOnline(reachable, false);
  }

  private online(): boolean {
    if (this.deps.isOnline) return this.deps.isOnline();
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }

  /**
   * The system's online state goes to the core in both directions, each change once: a core
   * told only of going offline would keep the page offline after the network came back. The
   * answer says nothing, so the page does not wait for it (the reports keep their order).
   */
  private setOnline(online: boolean, report: boolean): void {
    if (report && this.reported !== online) {
      this.reported = online;
      void this.deps.core.call('SetAppNetStatusSync', { netStat: online ? 1 : 0 });
    }
    this.patchState({ browserOnline: online });
  }

  private setLevel(level: NetQualityLevel): void {
    const current = this.getSnapshot().netLevel;
    const same = sameFields(current, level);
    this.patchState({ netLevel: same ? current : level, isLowQuality: isLowQualityLevel(level), levelError: null });
  }
}
