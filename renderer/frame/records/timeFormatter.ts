// Times formatted by the core. Each answer is a blocking round trip, so answers are kept
// per (time, format, zone) until the language package changes or the local day ends: a
// list of 200 rows asks once per distinct value, a new language gets new texts, and
// "Today" becomes a date after midnight.
import type { BlockingCaller } from './spaces';
import { localUtcOffsetHours, toEpochMs, unquoteCoreString } from './time';

export const TimeFormat = {
  HOUR_MIN: 4,
  YEAR_MONTH_DAY_HOUR_MIN_SEC: 5,
  YEAR_MONTH_DAY_HOUR_MIN: 6,
  YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY: 8,
  YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY: 9,
} as const;
export type TimeFormat = (typeof TimeFormat)[keyof typeof TimeFormat];

export interface TimeFormatterDeps {
  core: BlockingCaller;
  /** Subscribes to language package changes; the cache is emptied on each. */
  onLanguageChange?: (listener: () => void) => () => void;
  utcOffsetHours?: (now: Date) => number;
  now?: () => number;
}

/** The local calendar day of a moment: the texts kept are true for this day only. */
function localDay(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
}

export class TimeFormatter {
  private readonly cache = new Map<string, string>();
  private cacheDay = '';
  private readonly offset: (now: Date) => number;
  private readonly now: () => number;

  constructor(private readonly deps: TimeFormatterDeps) {
    this.offset = deps.utcOffsetHours ?? localUtcOffsetHours;
    this.now = deps.now ?? Date.now;
    deps.onLanguageChange?.(() => this.clearCache());
  }

  clearCache(): void {
    this.cache.clear();
  }

  formatTime(timestamp: unknown, format: TimeFormat | number): string {
    const ms = toEpochMs(timestamp);
    if (ms === 0) return '';
    const now = new Date(this.now());
    const day = localDay(now);
    if (day !== this.cacheDay) {
      this.cache.clear();
      this.cacheDay = day;
    }
    const zone = this.offset(now);
    const key = `${ms}|${format}|${zone}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    const [error, data] = this.deps.core.callBlocking('TimeFormatSync', { ts: ms, format, zone });
    if (error) return '';
    const text = unquoteCoreString(data);
    // an empty answer may be a core not yet ready; ask again next time
    if (text !== '') this.cache.set(key, text);
    return text;
  }

  formatListTime(timestamp: unknown): string {
    return this.formatTime(timestamp, TimeFormat.YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY);
  }

  formatDayTime(timestamp: unknown): string {
    return this.formatTime(timestamp, TimeFormat.YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY);
  }

  formatHourMin(timestamp: unknown): string {
    return this.formatTime(timestamp, TimeFormat.HOUR_MIN);
  }

  formatDateTimeMin(timestamp: unknown): string {
    return this.formatTime(timestamp, TimeFormat.YEAR_MONTH_DAY_HOUR_MIN);
  }

  formatDateTimeSec(timestamp: unknown): string {
    return this.formatTime(timestamp, TimeFormat.YEAR_MONTH_DAY_HOUR_MIN_SEC);
  }
}

/** The server-adjusted clock, or the local one when the core cannot say. */
export function serverNowMs(core: BlockingCaller, localNow: () => number = Date.now): number {
  try {
    const [error, answer] = core.callBlocking('GetAdjustedNowUnixMilliSync', {});
    // a core may send the number as its text
    const data: unknown = answer;
    if (!error) {
      const value = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : Number.NaN;
      if (Number.isFinite(value) && value > 0) return value;
    }
  } catch {
    // no bridge or no answer: the local clock
  }
  return localNow();
}
