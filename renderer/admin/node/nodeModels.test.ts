/*
 * Checks the plain functions and the poller behind the geographic, registration-list, batch and
 * post-registration pages without rendering anything. Raw replies or small literals go in, and the
 * normalized value, call parameters or text come out. The local `t` returns the key followed by
 * its variables as JSON, so an expected string shows both which text was chosen and what was
 * filled in. The polling test replaces the clock, and its group puts the real one back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadWholeBatch, formatBatchRegisterStats, PollWhile, translateKeyOrEmpty } from './batch/batchModel';
import {
  countryDisplayName,
  filterCountries,
  geoModeConfirmText,
  normalizeCountryCodes,
  normalizeGeoPolicy,
  sameCountryCodes,
} from './geo/geoModel';
import {
  collectJoinTargetWarnings,
  commitPickedTargets,
  hasJoinTargetWarnings,
  normalizeRegisterPostPolicy,
  togglePicked,
} from './postPolicy/postPolicyModel';
import { addRegisterListEntry } from './registerLists/registerListModel';
import { encodeBytesBase64, pagerOf, uploadOfBytes } from '../kit/sheetFiles';

const t = (key: string, vars?: Record<string, string>) => (vars ? `${key}${JSON.stringify(vars)}` : key);

describe('geographic policy', () => {
  // The two rows separate a missing field, which falls back to CN, from an empty list, which must
  // stay empty.
  it.each([
    ['no hard-deny field shows CN', {}, ['CN']],
    ['an empty list shows none', { hardDenyCountryCodes: [] }, []],
  ])('%s', (_, reply, codes) => {
    expect(normalizeGeoPolicy(reply).hardDeny).toEqual(codes);
  });

  it('treats selections differing only in case or order as the same list', () => {
    expect(normalizeCountryCodes(['fr', '', 'DE'])).toEqual(['DE', 'FR']);
    expect(sameCountryCodes(['de', 'FR'], ['FR', 'DE'])).toBe(true);
    expect(sameCountryCodes(['DE'], ['DE', 'FR'])).toBe(false);
  });

  it('counts the stored codes of the latest list in the switch question', () => {
    // Two spellings of one country are stored on purpose: the question counts 3 stored codes, not
    // 2 countries. The denylist is absent from the reply and counts as 0.
    const policy = normalizeGeoPolicy({ latestAllowlist: { countryCodes: ['de', 'DE', 'fr'] } });
    expect(geoModeConfirmText('allowlist', policy, t)).toBe('adm_geo_to_allow{"n":"3"}');
    expect(geoModeConfirmText('denylist', policy, t)).toBe('adm_geo_to_deny{"n":"0"}');
  });

  it('finds countries by code or either name in any case', () => {
    const countries = [
      { code: 'DE', nameZh: '德国', nameEn: 'Germany' },
      { code: 'SE', nameZh: '瑞典', nameEn: 'Sweden' },
      { code: 'BD', nameZh: '孟加拉国', nameEn: 'Bangladesh' },
      { code: 'FR', nameZh: '法国', nameEn: 'France' },
    ];
    // The keyword is trimmed to "de". It matches DE by code, SE through "Sweden" and BD through
    // "Bangladesh"; nothing in France holds it. The input order is kept.
    expect(filterCountries(countries, ' De ').map((c) => c.code)).toEqual(['DE', 'SE', 'BD']);
    // A Chinese name of one space counts as blank, so even a Chinese interface shows the English
    // name.
    expect(countryDisplayName({ code: 'DE', nameZh: ' ', nameEn: 'Germany' }, 'zh-CN')).toBe('Germany');
    expect(countryDisplayName({ code: 'XK', nameZh: '', nameEn: '' }, 'en-US')).toBe('XK');
  });
});

describe('registration lists', () => {
  // 45 entries on three pages and 20 on a single one fit together only with a page size from 20 to
  // 22. The index starts at 0, so index 2 is the last of three pages, and a single page hides the
  // pager.
  it.each([
    [45, 0, { shown: true, pages: 3, canPrev: false, canNext: true }],
    [45, 2, { shown: true, pages: 3, canPrev: true, canNext: false }],
    [20, 0, { shown: false, pages: 1, canPrev: false, canNext: false }],
  ])('pages %i entries from index %i', (total, index, pager) => {
    expect(pagerOf(total, index, false)).toEqual(pager);
  });

  it('sends a denylist reason only when there is one, and a ban only when exactly asked', () => {
    // The reason of two spaces is trimmed away and not sent, while the ban flag is sent as an
    // explicit false.
    expect(addRegisterListEntry('blacklist', 'a@b.co', { reason: '  ' }).params).toEqual({
      identityType: 'email',
      identityKey: 'a@b.co',
      banIfRegistered: false,
    });
    // toMatchObject compares only the fields named here; the reason must arrive trimmed.
    expect(addRegisterListEntry('blacklist', 'a@b.co', { reason: ' spam ', banIfRegistered: true }).params).toMatchObject({
      reason: 'spam',
      banIfRegistered: true,
    });
    expect(addRegisterListEntry('whitelist', 'a@b.co').method).toBe('NodeAdminAddRegisterNodeWhitelist');
  });

  it('sends a file by its first bytes, whatever its name says', () => {
    // These four bytes are the signature at the start of a ZIP archive, so they go out as base64.
    // Other bytes go out as text, where the "ä" shows that they are read as UTF-8. The function is
    // given no file name at all.
    expect(uploadOfBytes(new Uint8Array([0x50, 0x4b, 3, 4]))).toEqual({ csvText: '', fileBase64: 'UEsDBA==' });
    expect(uploadOfBytes(new TextEncoder().encode('email\nä@b.co'))).toEqual({ csvText: 'email\nä@b.co', fileBase64: '' });
    // Runs through all 256 byte values. 100,000 is one more than a multiple of 3, so the padding
    // at the end is compared as well.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(encodeBytesBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});

describe('batch registration', () => {
  afterEach(() => vi.useRealTimers());

  it('writes all six counts, 0 for missing ones', () => {
    // Only two counts are given; the other four must still appear as 0, in the fixed order.
    expect(formatBatchRegisterStats({ total: 3, created: 2 }, t)).toBe(
      'batch_reg_stat_total 3 · batch_reg_stat_created 2 · batch_reg_stat_skipped 0 · batch_reg_stat_failed 0 · batch_reg_stat_blacklist 0 · batch_reg_stat_duplicate 0',
    );
    expect(translateKeyOrEmpty('  ', t)).toBe('');
  });

  it('reads a batch of 250 rows in three pages and keeps the first batch record', async () => {
    // The second page reports "done" while the first says "running", so the expected "running"
    // shows that the first record wins. The last page carries no batch record and ends the reading
    // with `hasMore: false`.
    const pages = [
      { batch: { batchId: 'b', status: 'running' }, rows: Array(100).fill({}), hasMore: true },
      { batch: { batchId: 'b', status: 'done' }, rows: Array(100).fill({}), hasMore: true },
      { rows: Array(50).fill({}), hasMore: false },
    ];
    const fetchPage = vi.fn(async (n: number) => [null, pages[n]] as [null, unknown]);
    const loaded = await loadWholeBatch(fetchPage, () => undefined);
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([0, 1, 2]);
    expect(loaded).toMatchObject({ batch: { status: 'running' } });
    expect(loaded?.rows).toHaveLength(250);
  });

  it('skips a poll tick while the reload before it still runs, and stops when told', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the latest reload, so the test decides when that reload ends.
    let finish: () => void = () => undefined;
    const reload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const poll = new PollWhile(reload, 2000);
    poll.update(true);
    // Ticks fall at 2000, 4000 and 6000 ms. The first starts a reload that stays open, and the
    // other two must be skipped, which leaves one call.
    await vi.advanceTimersByTimeAsync(6000);
    expect(reload).toHaveBeenCalledTimes(1);
    // Ends the open reload. The tick at 8000 ms then finds the poller free and starts the second.
    finish();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reload).toHaveBeenCalledTimes(2);
    poll.update(false);
    // Ends the second reload as well, so the missing third call can only come from the stopped
    // timer and not from a reload still running.
    finish();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('node post-registration policy', () => {
  it('shows a target without a record by its id, as not usable', () => {
    // " s1 " has to be trimmed and the empty id dropped. Only s2 comes with a record, so s1 is the
    // one marked missing.
    const view = normalizeRegisterPostPolicy({
      enabled: true,
      joinSpaces: {
        enabled: true,
        spaceIds: [' s1 ', '', 's2'],
        spaces: [{ spaceId: 's2', name: 'Lab', lifeCycleStatus: 1, bizStatus: 1, joinNeedApprove: true, joinWhitelistOnly: true }],
      },
    });
    expect(view.spaces[0]).toEqual({ spaceId: 's1', missing: true });
    // One target can raise several warnings: s1 raises the life-cycle one, and Lab both the
    // approval and the whitelist one, in the order of the targets.
    expect(collectJoinTargetWarnings(view, t)).toEqual(
      ['s1', 'Lab', 'Lab'].map(
        (label, i) =>
          `cmn_label_value${JSON.stringify({ label, value: ['adm_nrp_warn_life', 'adm_nrp_warn_appr', 'adm_nrp_warn_white'][i] })}`,
      ),
    );
    expect(hasJoinTargetWarnings(view, t)).toBe(true);
  });

  it('keeps a target deselected and picked again in its old place, new ones after in picking order', () => {
    const base = normalizeRegisterPostPolicy({ joinSpaces: { spaceIds: ['a', 'b'], spaces: [] } });
    let picked = ['a', 'b'];
    // Takes a out, adds z and y, then picks a again. The commit must return a to its old place
    // before b and put z and y after them.
    for (const id of ['a', 'z', 'y', 'a']) picked = togglePicked(picked, id);
    const view = commitPickedTargets(base, picked, new Map([['z', { spaceId: 'z', name: 'Zed' }]]));
    expect(view.spaceIds).toEqual(['a', 'b', 'z', 'y']);
    // The base policy has no space records and the map knows only z, so a, b and y count as
    // missing.
    expect(view.spaces.map((s) => s.missing === true)).toEqual([true, true, false, true]);
  });
});
