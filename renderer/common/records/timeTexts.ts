// The core's time texts, made in the page. A list asks for hundreds of times a frame, and
// a blocking round trip each would cost more than the frame; so the page writes the same
// texts the core would for the languages it knows, from the core's language, the caller's
// zone and the server's clock (tests/unit/timeTexts.test.ts holds both to one table).
// For a language or format it does not know, the caller asks the core.

export type TimeTextLanguage = 'en-US' | 'zh-CN';

const DAY_MS = 86_400_000;
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The zones the core accepts, in hours east of UTC. */
const ZONE_MIN = -12;
const ZONE_MAX = 14;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  dayNumber: number;
}

function wallClock(ms: number, zoneHours: number): WallClock {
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

const WORDS: Record<TimeTextLanguage, { today: string; monthDay(t: WallClock): string; date(t: WallClock): string }> = {
  'en-US': {
    today: 'Today',
    monthDay: (t) => `${MONTHS_EN[t.month - 1]} ${t.day}`,
    date: (t) => `${MONTHS_EN[t.month - 1]} ${t.day}, ${t.year}`,
  },
  'zh-CN': {
    today: '今天',
    monthDay: (t) => `${t.month}月${t.day}日`,
    date: (t) => `${t.year}年${t.month}月${t.day}日`,
  },
};

/** The language of the texts for a core language tag, or null where the page has no table for it. */
export function timeTextLanguage(tag: string): TimeTextLanguage | null {
  return tag === 'en-US' || tag === 'zh-CN' ? tag : null;
}

/** Whether the text of a format judges "today" or "this year" against the server's clock. */
export function dependsOnNow(format: number): boolean {
  return format === 8 || format === 9;
}

/**
 * The text of a time (ms) in a format, in a zone (hours east of UTC), judged against the
 * server's now; null for a format the page does not know; the empty text where the core
 * would refuse (a zone beyond the earth).
 */
export function formatTimeText(ms: number, format: number, zoneHours: number, serverNowMs: number, lang: TimeTextLanguage): string | null {
  if (!(zoneHours >= ZONE_MIN && zoneHours <= ZONE_MAX)) return '';
  const t = wallClock(ms, zoneHours);
  const words = WORDS[lang];
  const hm = `${two(t.hour)}:${two(t.minute)}`;
  switch (format) {
    case 4:
      return hm;
    case 5:
      return `${words.date(t)} ${hm}:${two(t.second)}`;
    case 6:
      return `${words.date(t)} ${hm}`;
    case 8:
    case 9: {
      const now = wallClock(serverNowMs, zoneHours);
      if (t.dayNumber === now.dayNumber) return format === 8 ? words.today : hm;
      return t.year === now.year ? words.monthDay(t) : words.date(t);
    }
    default:
      return null;
  }
}
