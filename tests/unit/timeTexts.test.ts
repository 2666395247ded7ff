// The page writes the core's time texts itself for the languages it knows; this table holds
// the two to the same answers for every format, in both languages, across the day and year
// boundaries that decide "today" and "this year", in whole and fractional zones.
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../../core-sim/i18n/packages';
import { TIME_FORMAT, ZONE_LIMITS, formatCoreTime, type TimeFormat } from '../../core-sim/i18n/timeFormat';
import { formatTimeText, timeTextLanguage } from '../../renderer/common/records/timeTexts';

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms);

// server "now"s: mid-day, just after midnight, and New Year's Eve just before midnight
const NOWS = [utc(2024, 3, 7, 10, 0), utc(2024, 3, 7, 0, 0, 30), utc(2023, 12, 31, 23, 59, 59, 999)];
// times around each now: the same minute, the day's edges, yesterday, tomorrow, other years, a leap day
const TIMES = [
  ...NOWS.flatMap((now) => [
    now,
    now - 1,
    now + 1,
    now - 60_000,
    now - 3_600_000 * 11,
    now - 86_400_000,
    now + 86_400_000,
    now - 86_400_000 * 400,
  ]),
  utc(2024, 2, 29, 12, 0, 7),
  utc(2024, 1, 1),
  utc(2023, 12, 31, 23, 59, 59),
  utc(1999, 12, 31, 23, 59, 59, 999),
  utc(2038, 1, 19, 3, 14, 7),
  1,
];
const ZONES = [0, 8, -5, 5.5, 5.75, -3.5, 9.5, ZONE_LIMITS.min, ZONE_LIMITS.max, 12.75];
const FORMATS = Object.values(TIME_FORMAT) as TimeFormat[];

describe('the page writes the time texts the core writes', () => {
  it('knows every language the core offers', () => {
    expect(SUPPORTED_LANGUAGES.map((l) => timeTextLanguage(l.lang))).toEqual(SUPPORTED_LANGUAGES.map((l) => l.lang));
  });

  it.each(SUPPORTED_LANGUAGES.flatMap((l) => FORMATS.map((format) => [l.lang, format] as const)))('in %s, format %i', (lang, format) => {
    const differ: string[] = [];
    for (const now of NOWS) {
      for (const zone of ZONES) {
        for (const ts of TIMES) {
          const core = formatCoreTime(ts, format, zone, now, lang);
          const page = formatTimeText(ts, format, zone, now, timeTextLanguage(lang)!);
          if (page !== core)
            differ.push(`${new Date(ts).toISOString()} zone ${zone} now ${new Date(now).toISOString()}: page ${page} core ${core}`);
        }
      }
    }
    expect(differ).toEqual([]);
  });

  it.each([
    ['a zone east of the earth', ZONE_LIMITS.max + 0.25],
    ['a zone west of the earth', ZONE_LIMITS.min - 1],
    ['no zone at all', Number.NaN],
  ])('gives the empty text for %s, which the core refuses', (_name, zone) => {
    expect(formatTimeText(utc(2024, 3, 7), 4, zone, NOWS[0]!, 'en-US')).toBe('');
  });

  it('leaves a format it does not know to the core', () => {
    expect(formatTimeText(utc(2024, 3, 7), 7, 0, NOWS[0]!, 'en-US')).toBeNull();
    expect(timeTextLanguage('fr-FR')).toBeNull();
  });
});
