// Dates are local: the zone is pinned to one with a summer-time change.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import {
  acceptsExpiryDate,
  buildSpaceActionItems,
  checkCreateDraft,
  checkQuotaFields,
  lastFullDayYmd,
  makeSpaceCreateDraft,
  normalizeSpaceRow,
  parseYmdEndOfDay,
  quotaFieldsOf,
  spaceQuotaText,
  tomorrowYmd,
} from './spaceModel';

/**
 * Stands in for the translator by returning the key, followed by any variables as JSON. The
 * expectations can then compare keys instead of translated words.
 */
const t = (key: string, vars?: Record<string, string>) => (vars ? `${key}${JSON.stringify(vars)}` : key);

// The last column lists the expected ids in display order, and toEqual compares the order too. The
// row without a status pins the fallback: it gets the same actions as an active space.
describe('space actions', () => {
  it.each([
    ['a dissolved space', { lifeCycleStatus: 3 }, []],
    ['an inactive space', { lifeCycleStatus: 0 }, ['profile', 'quota', 'owner', 'redeem', 'copy', 'dissolve']],
    ['an active space', { lifeCycleStatus: 1, bizStatus: 1 }, ['quota', 'owner', 'ban', 'dissolve']],
    ['a banned space', { lifeCycleStatus: 1, bizStatus: 2 }, ['quota', 'owner', 'unban', 'dissolve']],
    ['a space without a status', {}, ['quota', 'owner', 'ban', 'dissolve']],
  ])('offers %s its actions', (_, row, ids) => {
    expect(buildSpaceActionItems(row, t).map((i) => i.id)).toEqual(ids);
  });
});

// Months count from 0 in the Date constructor, so 2 is March and 9 is October. 29 March and 25
// October 2026 are the days the clocks change in the pinned zone, which makes them 23 and 25 hours
// long.
describe('local dates', () => {
  it.each([
    ['a node expiry at 10:00 ends the day before', new Date(2026, 2, 29, 10, 0).getTime(), '2026-03-28'],
    ['a node expiry at the very end of a day keeps that day', new Date(2026, 2, 29, 23, 59, 59, 999).getTime(), '2026-03-29'],
    ['one millisecond before the end is the day before', new Date(2026, 9, 25, 23, 59, 59, 998).getTime(), '2026-10-24'],
    ['no expiry gives no bound', 0, ''],
    ['a missing expiry gives no bound', undefined, ''],
  ])('%s', (_, ms, ymd) => {
    expect(lastFullDayYmd(ms)).toBe(ymd);
  });

  it('reads a picked day as its local end, also on the days the clocks change', () => {
    for (const day of ['2026-03-29', '2026-10-25']) {
      const at = parseYmdEndOfDay(day);
      // The result is read back with the local getters, so an end of day that is off by an hour
      // would show. For 2026-03-29 the joined text must be "2026 3 29 23 59 999".
      const date = new Date(at as number);
      expect(
        [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getMilliseconds()].join(' '),
      ).toBe(`${day.split('-').map(Number).join(' ')} 23 59 999`);
    }
    // Too few parts and empty text both give null, not some default day.
    expect(parseYmdEndOfDay('2026-03')).toBeNull();
    expect(parseYmdEndOfDay('')).toBeNull();
  });

  it('picks from tomorrow on, up to the bound', () => {
    // The last day of December has to roll over into the next year.
    expect(tomorrowYmd(new Date(2026, 11, 31, 12))).toBe('2027-01-01');
    // The bounds are inclusive: 30 April passes and 1 May does not. An empty bound lets any later
    // day through, and an empty value is accepted because it clears the field.
    expect(acceptsExpiryDate('2026-05-01', '2026-04-02', '2026-04-30')).toBe(false);
    expect(acceptsExpiryDate('2026-04-30', '2026-04-02', '2026-04-30')).toBe(true);
    expect(acceptsExpiryDate('2030-01-01', '2026-04-02', '')).toBe(true);
    expect(acceptsExpiryDate('', '2026-04-02', '2026-04-30')).toBe(true);
  });
});

describe('saving a space', () => {
  // A valid draft with single fields replaced, so each refused case fails for the one reason its
  // row names.
  const draft = (over: Partial<ReturnType<typeof makeSpaceCreateDraft>>) => ({ ...makeSpaceCreateDraft(), name: 'Lab', ...over });

  it.each([
    ['a blank name', { name: '  ' }, 'adm_spc_name_req'],
    ['fractional seats', { translationTotal: '1.5' }, 'cmn_failed'],
    ['a capped space without a cap', { quotaType: 1 as const, memberTotal: '' }, 'adm_spc_mem_req'],
    ['a capped space with a cap of 0', { quotaType: 1 as const, memberTotal: '0' }, 'adm_spc_mem_req'],
    ['an expiring space without a date', { expireType: 1 as const, expireDate: '' }, 'adm_spc_date_req'],
  ])('refuses %s', (_, over, error) => {
    // toEqual compares the whole result, so a refusal must carry the error key and no part of a
    // request.
    expect(checkCreateDraft(draft(over))).toEqual({ error });
  });

  // The draft differs from the defaults in its seats, expiry and owner. The spaces around the
  // owner's id must be gone in the request.
  it('sends an unlimited space with cap 0, empty seats as 0, and the chosen day end as expiry', () => {
    expect(
      checkCreateDraft(draft({ translationTotal: '', expireType: 1, expireDate: '2026-07-01', owner: { accountId: ' acc-bo ' } })),
    ).toEqual({
      name: 'Lab',
      introduction: '',
      quotaType: 0,
      memberTotal: 0,
      translationTotal: 0,
      expireType: 1,
      expireAt: new Date(2026, 6, 1, 23, 59, 59, 999).getTime(),
      ownerAccountId: 'acc-bo',
    });
  });

  it('edits an unlimited space without a cap, and keeps an old expiry unchanged', () => {
    // The instant is exactly the end of a day, so turning it into a date text and back returns the
    // same number. It also lies in the past, which checkQuotaFields does not refuse. The stored
    // cap of 9 must not appear in the request, because the space is unlimited.
    const expireAt = new Date(2020, 0, 1, 23, 59, 59, 999).getTime();
    const fields = quotaFieldsOf(normalizeSpaceRow({ quotaType: 0, memberTotal: 9, translationTotal: 2, expireType: 1, expireAt }));
    expect(checkQuotaFields(fields, undefined)).toEqual({ quotaType: 0, translationTotal: 2, expireType: 1, expireAt });
  });

  it('shows the cap only for a capped space', () => {
    expect(spaceQuotaText({ quotaType: 0, memberTotal: 5 }, t)).toBe('adm_spc_unlim');
    // A capped space without a stored cap shows 0, not the text for unlimited.
    expect(spaceQuotaText({ quotaType: 1 }, t)).toBe('0');
  });
});
