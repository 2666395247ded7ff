/*
 * Checks the time texts at two levels. The first group calls formatCoreTime directly with a fixed
 * now; the second sends TimeFormatSync through a started core and compares its JSON answer.
 * Instants are built in UTC and zones are passed in, so the results do not depend on the zone of
 * the machine running them. Cores started by a test gather in a shared list, which a hook empties
 * once the test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TIME_FORMAT, formatCoreTime } from './timeFormat';
import type { TimeFormat } from './timeFormat';
import { DEMO_WORLD_ENV, callJson, removeTempDirs, startCore } from '../testSupport/fixtures';
import type { CoreRuntime } from '../coreRuntime';

const {
  HOUR_MIN,
  YEAR_MONTH_DAY_HOUR_MIN_SEC,
  YEAR_MONTH_DAY_HOUR_MIN,
  YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY,
  YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY,
} = TIME_FORMAT;

// "Now" is 2024-03-07 10:00 UTC throughout.
const NOW = Date.UTC(2024, 2, 7, 10, 0, 0);
/**
 * Months count from 1 here and from 0 in Date.UTC, so utc(2024, 3, 7) is 7 March. Omitted time
 * parts give midnight.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);

describe('time texts', () => {
  // Columns are label, format, zone, language, expected text, instant. The title's placeholders
  // consume the first five in that order, which is why the instant comes last. Labels repeat
  // between languages, and the language in the title tells those rows apart.
  it.each<[string, TimeFormat, number, 'en-US' | 'zh-CN', string, number]>([
    ['hour and minute', HOUR_MIN, 0, 'en-US', '09:05', utc(2024, 3, 7, 9, 5)],
    ['hour and minute of another year', HOUR_MIN, 0, 'zh-CN', '23:59', utc(2019, 12, 31, 23, 59)],
    ['full time with seconds', YEAR_MONTH_DAY_HOUR_MIN_SEC, 0, 'en-US', 'Mar 7, 2024 14:05:09', utc(2024, 3, 7, 14, 5, 9)],
    ['full time with seconds', YEAR_MONTH_DAY_HOUR_MIN_SEC, 0, 'zh-CN', '2024年3月7日 14:05:09', utc(2024, 3, 7, 14, 5, 9)],
    ['full time to the minute', YEAR_MONTH_DAY_HOUR_MIN, 0, 'en-US', 'Nov 20, 2023 08:30', utc(2023, 11, 20, 8, 30)],
    ['full time to the minute', YEAR_MONTH_DAY_HOUR_MIN, 0, 'zh-CN', '2023年11月20日 08:30', utc(2023, 11, 20, 8, 30)],
    // format 8: today, else month and day this year, else the whole date
    ['today at midnight', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 0, 'en-US', 'Today', utc(2024, 3, 7, 0, 0)],
    ['today, late', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 0, 'zh-CN', '今天', utc(2024, 3, 7, 23, 59, 59)],
    ['yesterday, last second', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 0, 'en-US', 'Mar 6', utc(2024, 3, 6, 23, 59, 59)],
    ['yesterday, last second', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 0, 'zh-CN', '3月6日', utc(2024, 3, 6, 23, 59, 59)],
    ['first second of this year', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 0, 'en-US', 'Jan 1', utc(2024, 1, 1)],
    ['last second of last year', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 0, 'en-US', 'Dec 31, 2023', utc(2023, 12, 31, 23, 59, 59)],
    ['last second of last year', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 0, 'zh-CN', '2023年12月31日', utc(2023, 12, 31, 23, 59, 59)],
    ['tomorrow', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 0, 'en-US', 'Mar 8', utc(2024, 3, 8, 1)],
    // format 9: the time today, else month and day this year, else the whole date
    ['today', YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY, 0, 'en-US', '00:00', utc(2024, 3, 7, 0, 0)],
    ['yesterday, last second', YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY, 0, 'zh-CN', '3月6日', utc(2024, 3, 6, 23, 59, 59)],
    ['earlier this year', YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY, 0, 'en-US', 'Feb 29', utc(2024, 2, 29, 12)],
    ['another year', YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY, 0, 'en-US', 'Jul 4, 2022', utc(2022, 7, 4, 12)],
    ['another year', YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY, 0, 'zh-CN', '2022年7月4日', utc(2022, 7, 4, 12)],
    // zones: the wall clock and the day boundary move with the caller's zone
    ['a time in UTC+8', HOUR_MIN, 8, 'en-US', '17:05', utc(2024, 3, 7, 9, 5)],
    ['a time in UTC+05:30', HOUR_MIN, 5.5, 'en-US', '14:35', utc(2024, 3, 7, 9, 5)],
    ['a time in UTC-05:00', YEAR_MONTH_DAY_HOUR_MIN, -5, 'en-US', 'Mar 6, 2024 22:00', utc(2024, 3, 7, 3, 0)],
    ['yesterday in UTC that is today in UTC+8', YEAR_MONTH_DAY_OR_HOUR_MIN_OR_MONTH_DAY, 8, 'en-US', '04:00', utc(2024, 3, 6, 20, 0)],
    ['today in UTC that is yesterday in UTC+14', YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY, 14, 'en-US', 'Mar 7', utc(2024, 3, 7, 9, 0)],
    [
      'new year in UTC+14 while UTC is still in the old one',
      YEAR_MONTH_DAY_OR_TODAY_OR_MONTH_DAY,
      14,
      'en-US',
      'Jan 1, 2024',
      utc(2023, 12, 31, 10, 0),
    ],
  ])('%s (format %i, zone %d, %s) gives %s', (_, format, zone, lang, expected, ts) => {
    // the "new year" row judges against a now in the same zone, so shift now to New Year's Eve
    const now = expected === 'Jan 1, 2024' ? utc(2023, 12, 31, 9, 0) : NOW;
    // For the UTC+14 row, now is 23:00 on 31 December 2023 in that zone and the time is 00:00 on 1
    // January 2024. Day and year both differ, so the whole date is expected. The shifted now is
    // picked by the expected text, so another row expecting that same text would get it too.
    expect(formatCoreTime(ts, format, zone, now, lang)).toBe(expected);
  });
});

describe('TimeFormatSync', () => {
  const cores: CoreRuntime[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its cores, so a later test does not unload
    // them a second time. Unloading comes before the folders are removed.
    for (const core of cores.splice(0)) core.unload();
    removeTempDirs();
  });
  // Tests here start their core through this helper, since only cores pushed to the list are
  // unloaded afterwards. The injected clock stands still at NOW, which keeps "today" fixed.
  function started() {
    const s = startCore(undefined, { env: DEMO_WORLD_ENV, now: () => NOW });
    cores.push(s.core);
    return s;
  }

  it('formats in the language chosen on this device', () => {
    const { core, ptr } = started();
    // Noon on the 6th is the day before NOW, so format 8 gives month and day. The same request is
    // sent before and after the language changes, leaving the language as the only difference.
    const ask = { ts: utc(2024, 3, 6, 12), format: 8, zone: 0 };
    expect(callJson(core, 'TimeFormatSync', ptr, ask)).toEqual({ code: 0, data: 'Mar 6' });
    expect(callJson(core, 'SetLanguageType', ptr, { language: 'zh-CN' }).code).toBe(0);
    expect(callJson(core, 'TimeFormatSync', ptr, ask)).toEqual({ code: 0, data: '3月6日' });
  });

  it("judges today by the served node's clock", () => {
    const { core, ptr } = started();
    // One hour before midnight on the 6th: yesterday for a clock at 10:00 on the 7th, so format 9
    // first answers with the date.
    const lateYesterday = { ts: utc(2024, 3, 6, 23, 0), format: 9, zone: 0 };
    expect(callJson(core, 'TimeFormatSync', ptr, lateYesterday).data).toBe('Mar 6');
    // the node's clock runs eleven hours behind: for it, it is still the 6th
    core.control.setClockOffset(-11 * 3_600_000);
    // 10:00 on the 7th less eleven hours is 23:00 on the 6th. The unchanged timestamp now falls on
    // the node's today, so format 9 answers with the time.
    expect(callJson(core, 'TimeFormatSync', ptr, lateYesterday).data).toBe('23:00');
  });

  it('reads a numeric text for ts and format', () => {
    const { core, ptr } = started();
    // Text '4' must work as the number 4, hour and minute; 09:05 UTC in zone 1 reads 10:05.
    expect(callJson(core, 'TimeFormatSync', ptr, { ts: String(utc(2024, 3, 7, 9, 5)), format: '4', zone: 1 }).data).toBe('10:05');
  });

  // Format 7 lies in the gap between 6 and 8, so a plain range check would let it through. Zone 15
  // is one hour past the upper limit of 14.
  it.each([
    ['no record', ''],
    ['a missing ts', { format: 4, zone: 0 }],
    ['a ts of 0', { ts: 0, format: 4, zone: 0 }],
    ['a negative ts', { ts: -5, format: 4, zone: 0 }],
    ['an unknown format', { ts: NOW, format: 7, zone: 0 }],
    ['a zone that is not a number', { ts: NOW, format: 4, zone: 'east' }],
    ['a zone beyond the earth', { ts: NOW, format: 4, zone: 15 }],
  ])('refuses %s with an error of its own', (_, params) => {
    const { core, ptr } = started();
    // Only the code and strCode are pinned, so the message can be reworded without breaking these
    // rows.
    expect(callJson(core, 'TimeFormatSync', ptr, params)).toMatchObject({ code: 7001, strCode: 'BAD_PARAMS' });
  });
});
