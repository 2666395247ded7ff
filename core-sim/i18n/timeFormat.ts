/*
 * Turns a millisecond timestamp into display text. The time and the current time go through the
 * same zone shift into calendar parts, the format decides which parts show, and a table per
 * language writes the dates. Nothing here reads the system clock or the machine's zone, and
 * formatCoreTime does not check its arguments: isTimeFormat and ZONE_LIMITS give callers the means
 * to do so first.
 */
import type { LanguageTag } from './packages.js';

// The core's time texts. A time is shown in the caller's zone (hours east of UTC, fractions
// allowed), and "today" and "this year" are judged against the server's clock in that zone.

export const TIME_FORMAT = {
  HOUR_MIN: 4,
  YEAR_MONTH_DAY_HOUR_MIN_SEC: 5,
  YEAR_MONTH_DAY_HOUR_MIN: 6,
  YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY: 8,
  YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY: 9,
} as const;

export type TimeFormat = (typeof TIME_FORMAT)[keyof typeof TIME_FORMAT];

export const ZONE_LIMITS = { min: -12, max: 14 } as const;

const DAY_MS = 86_400_000;
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /**
   * Whole days since 1 January 1970 on the shifted clock, so one comparison settles whether two
   * times share a day.
   */
  dayNumber: number;
}

/**
 * Shifts the instant by the zone and reads it with the UTC getters, which keeps the machine's zone
 * out. Zone 5.5 adds 19,800,000 ms, so 09:05 UTC reads as 14:35.
 */
function partsIn(ms: number, zoneHours: number): Parts {
  const shifted = ms + Math.round(zoneHours * 3_600_000);
  const d = new Date(shifted);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    dayNumber: Math.floor(shifted / DAY_MS),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Keyed by LanguageTag, so a newly supported language does not compile until it has its words
 * here.
 */
const WORDS: Record<LanguageTag, { today: string; monthDay: (p: Parts) => string; date: (p: Parts) => string }> = {
  'en-US': {
    today: 'Today',
    monthDay: (p) => `${MONTHS_EN[p.month - 1]} ${p.day}`,
    date: (p) => `${MONTHS_EN[p.month - 1]} ${p.day}, ${p.year}`,
  },
  'zh-CN': {
    today: '今天',
    monthDay: (p) => `${p.month}月${p.day}日`,
    date: (p) => `${p.year}年${p.month}月${p.day}日`,
  },
};

/**
 * Tests membership, not a range, because the values have a gap at 7.
 */
export function isTimeFormat(value: number): value is TimeFormat {
  return (Object.values(TIME_FORMAT) as number[]).includes(value);
}

/** The text of a time in one of the five formats. */
export function formatCoreTime(ms: number, format: TimeFormat, zoneHours: number, nowMs: number, lang: LanguageTag): string {
  const t = partsIn(ms, zoneHours);
  const now = partsIn(nowMs, zoneHours);
  const words = WORDS[lang];
  const hm = `${two(t.hour)}:${two(t.minute)}`;
  switch (format) {
    case TIME_FORMAT.HOUR_MIN:
      return hm;
    case TIME_FORMAT.YEAR_MONTH_DAY_HOUR_MIN_SEC:
      return `${words.date(t)} ${hm}:${two(t.second)}`;
    case TIME_FORMAT.YEAR_MONTH_DAY_HOUR_MIN:
      return `${words.date(t)} ${hm}`;
    case TIME_FORMAT.YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY:
      if (t.dayNumber === now.dayNumber) return words.today;
      // Later days take this path too: with now on 7 March, 8 March gives "Mar 8".
      return t.year === now.year ? words.monthDay(t) : words.date(t);
    case TIME_FORMAT.YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY:
      if (t.dayNumber === now.dayNumber) return hm;
      return t.year === now.year ? words.monthDay(t) : words.date(t);
  }
}
