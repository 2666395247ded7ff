// Times as the core writes them ("TimeFormatSync"). A list formats hundreds of times a
// frame, and a blocking round trip each would cost more than the frame, so the texts of the
// languages the page knows are made here (timeTexts.ts) from the core's language, the local
// zone and the server's clock; only "today" and "this year" read that clock, whose reading
// is asked for again, without holding the page, once it is a second old. For a language or format the page has no table for, the core is asked
// once per (time, format, zone), until the language package changes or the local day ends.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { BlockingCaller } from './spaces';
import { localUtcOffsetHours, toEpochMs, unquoteCoreString } from './time';
import { dependsOnNow, formatTimeText, timeTextLanguage, type TimeTextLanguage } from './timeTexts';

/** How long a reading of the server's clock stands in for it: "today" may lag this much. */
export const SERVER_CLOCK_REUSE_MS = 1_000;
/** How long a failed language answer stands before the core is asked again. */
const LANGUAGE_RETRY_MS = 1_000;
/** Texts made in the page kept at most, about a long history's worth of rows. */
const PAGE_TEXTS_KEPT = 50_000;

export const TimeFormat = {
  HOUR_MIN: 4,
  YEAR_MONTH_DAY_HOUR_MIN_SEC: 5,
  YEAR_MONTH_DAY_HOUR_MIN: 6,
  YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY: 8,
  YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY: 9,
} as const;
export type TimeFormat = (typeof TimeFormat)[keyof typeof TimeFormat];

export interface TimeFormatterDeps {
  core: ClockCore;
  /** Subscribes to language package changes; the cache is emptied on each. */
  onLanguageChange?: (listener: () => void) => () => void;
  utcOffsetHours?: (now: Date) => number;
  now?: () => number;
  /** The server's clock; by default one over the same core. */
  clock?: ServerClock;
}

/** The local calendar day of a moment: the texts kept are true for this day only. */
function localDay(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
}

export class TimeFormatter {
  private readonly cache = new Map<string, string>();
  private readonly pageTexts = new Map<string, string>();
  private cacheDay = '';
  private readonly offset: (now: Date) => number;
  private readonly now: () => number;
  private readonly clock: ServerClock;
  /** The core's language as far as the page has a table for it; undefined until asked. */
  private language: TimeTextLanguage | null | undefined;
  private languageAskedAt = 0;

  constructor(private readonly deps: TimeFormatterDeps) {
    this.offset = deps.utcOffsetHours ?? localUtcOffsetHours;
    this.now = deps.now ?? Date.now;
    this.clock = deps.clock ?? new ServerClock(deps.core, this.now);
    deps.onLanguageChange?.(() => this.clearCache());
  }

  clearCache(): void {
    this.cache.clear();
    this.pageTexts.clear();
    this.language = undefined;
  }

  /** The core's language, asked once per language package (a failure again a second later). */
  private coreLanguage(localNow: number): TimeTextLanguage | null {
    if (this.language === undefined || (this.language === null && localNow - this.languageAskedAt >= LANGUAGE_RETRY_MS)) {
      this.languageAskedAt = localNow;
      const [error, data] = this.deps.core.callBlocking('GetLanguageType', {});
      this.language = error || typeof data !== 'string' ? null : timeTextLanguage(unquoteCoreString(data));
    }
    return this.language;
  }

  formatTime(timestamp: unknown, format: TimeFormat | number): string {
    const ms = toEpochMs(timestamp);
    if (ms === 0) return '';
    const localNow = this.now();
    const now = new Date(localNow);
    const zone = this.offset(now);
    const language = this.coreLanguage(localNow);
    if (language !== null) {
      if (dependsOnNow(format)) {
        const text = formatTimeText(ms, format, zone, this.clock.recent(SERVER_CLOCK_REUSE_MS), language);
        if (text !== null) return text;
      } else {
        // a text that reads no clock stays true for as long as the language does
        const key = `${ms}|${format}|${zone}`;
        const kept = this.pageTexts.get(key);
        if (kept !== undefined) return kept;
        const text = formatTimeText(ms, format, zone, 0, language);
        if (text !== null) {
          if (this.pageTexts.size >= PAGE_TEXTS_KEPT) this.pageTexts.clear();
          this.pageTexts.set(key, text);
          return text;
        }
      }
    }
    const day = localDay(now);
    if (day !== this.cacheDay) {
      this.cache.clear();
      this.cacheDay = day;
    }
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

/** The core as the clock asks it: blocking for a first reading, without holding the page after. */
export type ClockCore = BlockingCaller & Partial<Pick<CoreCalls, 'call'>>;

/**
 * The server's clock for the page: a reading is the core's adjusted now, kept as its distance
 * from the local clock, so a list judging "today" row by row asks the core once. A reading
 * that has grown old goes on standing in while a new one is asked for without holding the
 * page: the distance moves only when the core sets its clock again, and a room opened or a
 * list drawn should not wait a round trip for it.
 */
export class ServerClock {
  private skewMs = 0;
  private readAt = Number.NEGATIVE_INFINITY;
  private asking = false;

  constructor(
    private readonly core: ClockCore,
    private readonly localNow: () => number = Date.now,
  ) {}

  /** A fresh reading. */
  now(): number {
    const local = this.localNow();
    const server = serverNowMs(this.core, () => local);
    this.skewMs = server - local;
    this.readAt = local;
    return server;
  }

  /** The last reading carried forward by the local clock; one older than `maxAgeMs` is read again. */
  recent(maxAgeMs: number): number {
    const local = this.localNow();
    // none yet, or a local clock set back (the reading's age negative): read at once
    if (this.readAt === Number.NEGATIVE_INFINITY || local < this.readAt) return this.now();
    if (local - this.readAt < maxAgeMs) return local + this.skewMs;
    if (!this.core.call) return this.now();
    this.askAgain(this.core.call.bind(this.core));
    return local + this.skewMs;
  }

  private askAgain(call: CoreCalls['call']): void {
    if (this.asking) return;
    this.asking = true;
    const sent = this.localNow();
    void call('GetAdjustedNowUnixMilliSync', {})
      .then(([error, data]) => {
        const server = error ? null : serverMsOf(data);
        if (server === null) return;
        const received = this.localNow();
        // the core read its clock somewhere between the two
        const local = (sent + received) / 2;
        this.skewMs = server - local;
        this.readAt = received;
      })
      .catch(() => undefined)
      .finally(() => {
        this.asking = false;
      });
  }
}

/** A clock answer of the core as milliseconds, or null; a core may send the number as its text. */
function serverMsOf(data: unknown): number | null {
  const value = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The server-adjusted clock, or the local one when the core cannot say. */
export function serverNowMs(core: BlockingCaller, localNow: () => number = Date.now): number {
  try {
    const [error, answer] = core.callBlocking('GetAdjustedNowUnixMilliSync', {});
    const server = error ? null : serverMsOf(answer);
    if (server !== null) return server;
  } catch {
    // no bridge or no answer: the local clock
  }
  return localNow();
}
