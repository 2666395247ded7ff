// A crashed page is reloaded, but a page that crashes while loading would otherwise
// reload for ever: only so many reloads within a time window.
export interface CrashReloadLimit {
  maxReloads: number;
  windowMs: number;
}

export const DEFAULT_CRASH_RELOAD_LIMIT: CrashReloadLimit = { maxReloads: 3, windowMs: 60_000 };

export class CrashReloadPolicy {
  private readonly reloads: number[] = [];

  constructor(
    private readonly limit: CrashReloadLimit = DEFAULT_CRASH_RELOAD_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  /** True (and counted) when one more reload is allowed now. */
  allowReload(): boolean {
    const at = this.now();
    while (this.reloads.length > 0 && at - (this.reloads[0] as number) >= this.limit.windowMs) this.reloads.shift();
    if (this.reloads.length >= this.limit.maxReloads) return false;
    this.reloads.push(at);
    return true;
  }
}
