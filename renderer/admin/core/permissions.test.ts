/*
 * Pins down the small pure functions behind the admin pages: role and account texts, times, sizes,
 * status filters, and the choices offered by pickers and action sheets. Most cases are tables that
 * pass one input and compare the whole result, so the order of ids and items counts as well as
 * their presence. The one piece of shared state is the date format set through
 * `setAdminDateTimeFormat`, which the test that changes it has to put back.
 */
import { describe, expect, it } from 'vitest';
import type { AdminProfile } from '../contracts/adminStores';
import { multiPickResult } from '../kit/pickers/AccountPickers';
import { codePointLength, cutUtf16, formatByteSize, templateValueMatches, userStatusFilterParams, watchableRoles } from '../kit/adminTexts';
import { assignableRoles, userActionItems } from '../users/AdminUserListPage';
import {
  accountRoleIds,
  accountStatusText,
  formatAdminProfileRoles,
  formatAdminTime,
  setAdminDateTimeFormat,
  mergeRoleIdsForAlign,
  roleNamesText,
  sameRoleIdSet,
  toAdminAccount,
} from './permissions';

/**
 * Marks each key with `t:` so a translated text can be told from a raw role id; the list separator
 * is a real one, so joined names read as they would on a page.
 */
const t = (key: string) => (key === 'cmn_list_sep' ? ', ' : `t:${key}`);

describe('role and account texts', () => {
  it.each<[string, unknown, string[]]>([
    ['trims, drops blanks and repeats', { roleIds: [' r1 ', '', 'r1', 'r2'] }, ['r1', 'r2']],
    ['reads a missing list as none', {}, []],
    ['reads no account as none', null, []],
  ])('account role ids %s', (_case, account, ids) => {
    expect(accountRoleIds(account as { roleIds?: unknown })).toEqual(ids);
  });

  it.each<[string, unknown, unknown, string[]]>([
    ['two empty lists give the ordinary role alone', [], [], ['role_user']],
    [
      'the ordinary role goes when another remains; the super role never comes',
      ['role_user', 'r-custom'],
      ['role_super_admin'],
      ['r-custom'],
    ],
  ])('merging roles for a transfer: %s', (_case, a, b, merged) => {
    // In the second case the union is role_user, r-custom and role_super_admin. The super role is
    // dropped, and role_user yields because r-custom remains; with nothing else left it is what
    // the merge falls back to.
    expect(mergeRoleIdsForAlign(a, b)).toEqual(merged);
  });

  it('compares role sets whatever their order', () => {
    expect([sameRoleIdSet(['a', 'b'], ['b', 'a']), sameRoleIdSet(['a'], ['a', 'b'])]).toEqual([true, false]);
  });

  it.each<[string, unknown, string]>([
    ['a frozen and banned account', { lifeCycleStatus: 1, bizStatus: 1 }, 't:adm_st_frozen+t:adm_st_banned'],
    ['a normal one', { lifeCycleStatus: 0, bizStatus: 0 }, 't:adm_st_ok'],
    ['no account', null, '—'],
  ])('status text of %s', (_case, account, text) => {
    expect(accountStatusText(account as never, t)).toBe(text);
  });

  it('names built-in roles by their texts and custom ones by the role list', () => {
    // One id for each way to a name: role_admin has a built-in text, r9 takes its trimmed name
    // from the list, and r8 is in neither, so its id is shown as it is.
    expect(roleNamesText(['role_admin', 'r9', 'r8'], [{ roleId: 'r9', name: ' Porter ' }], t)).toBe('t:adm_role_admin, Porter, r8');
    expect(roleNamesText([], [], t)).toBe('—');
  });

  it("falls back to the account's role ids for the card when the profile lists no roles", () => {
    const profile = { account: { roleIds: ['r-x'] }, roles: [], permissions: [] } as unknown as AdminProfile;
    expect(formatAdminProfileRoles(profile, t)).toBe('r-x');
  });

  it.each<[unknown, string]>([
    ['0', '—'],
    [-5, '—'],
    ['', '—'],
    [null, '—'],
    ['abc', '—'],
  ])('formats %j as %j', (value, text) => {
    expect(formatAdminTime(value)).toBe(text);
  });

  it("writes a time in the format it was given, and the browser's when that gives nothing", () => {
    // `Date.UTC` counts months from zero, so 11 is December.
    const at = Date.UTC(2026, 11, 31, 2, 32);
    try {
      setAdminDateTimeFormat((ms) => `app:${ms}`);
      expect(formatAdminTime(at)).toBe(`app:${at}`);
      // A time may also come as a string of digits and has to give the same text as the number.
      expect(formatAdminTime(String(at))).toBe(`app:${at}`);
      setAdminDateTimeFormat(() => '');
      expect(formatAdminTime(at)).toBe(new Date(at).toLocaleString());
    } finally {
      // The format is shared by the whole module, so it is put back in `finally`; otherwise a
      // failed expectation here would leave the empty format to later tests.
      setAdminDateTimeFormat((ms) => new Date(ms).toLocaleString());
    }
  });

  it("keeps a member's life cycle and reads its space ban", () => {
    // The row's own id is empty, so the second argument supplies it. `useStatus` 1 comes out as
    // `bizStatus` 1, while the life cycle passes through unchanged.
    expect(toAdminAccount({ accountId: '', lifeCycleStatus: 2, useStatus: 1 }, 'a7')).toMatchObject({
      accountId: 'a7',
      lifeCycleStatus: 2,
      bizStatus: 1,
    });
  });
});

describe('kit functions', () => {
  it.each<[unknown, string]>([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [-3, '0'],
  ])('sizes %j as %j', (value, text) => {
    // Units step at 1024: 1023 stays in bytes, and 1572864 divided twice by 1024 gives 1.5. A
    // negative size gives a bare 0 without a unit.
    expect(formatByteSize(value)).toBe(text);
  });

  it.each<[unknown, string, boolean]>([
    ['  TRUE ', 'true', true],
    ['1', 'true', true],
    ['Open', 'open', true],
    ['open', 'Open', false],
  ])('template value %j against %j', (value, on, matches) => {
    // Only the value is trimmed and lower-cased, not the text it is held against: 'Open' becomes
    // 'open' and matches, but 'open' can't match 'Open'. A '1' also counts as 'true'.
    expect(templateValueMatches(value, on)).toBe(matches);
  });

  it('counts an emoji outside the basic plane once, and never cuts one in half', () => {
    expect(codePointLength('a😀')).toBe(2);
    // The emoji takes two UTF-16 units, so the text is 4 units long. A plain cut at 3 would keep
    // half of the pair, so the cut falls back to 2.
    expect(cutUtf16('ab😀', 3)).toBe('ab');
  });

  it('maps the status filter to query fields', () => {
    // 'banned' also asks for life cycle 0, while 'frozen' leaves the ban open; an empty filter
    // adds no condition.
    expect([userStatusFilterParams('banned'), userStatusFilterParams('frozen'), userStatusFilterParams('')]).toEqual([
      { lifeCycleStatus: 0, bizStatus: 1 },
      { lifeCycleStatus: 1 },
      {},
    ]);
  });

  it('offers the built-in administrator roles to watch when only ordinary roles exist, and sorts a custom admin-typed role after them', () => {
    expect(watchableRoles([{ roleId: 'role_user', name: 'u', roleType: 3 }], t).map((r) => r.roleId)).toEqual([
      'role_super_admin',
      'role_admin',
    ]);
    // The custom role comes first in the input, so the result shows a real reordering.
    // role_super_admin isn't added here, since the list already has administrator roles.
    expect(
      watchableRoles(
        [
          { roleId: 'c', name: 'c', roleType: 2 },
          { roleId: 'role_admin', name: 'a', roleType: 2 },
        ],
        t,
      ).map((r) => r.roleId),
    ).toEqual(['role_admin', 'c']);
  });
});

describe('pickers and the users page', () => {
  it('hands back preselected ids first and never an excluded one', () => {
    // x is excluded though it is both preselected and picked, and p1, present in both lists,
    // appears once at its preselected place.
    expect(multiPickResult(['p1', 'x'], ['x', 'n1', 'p1'], new Set(['x']))).toEqual(['p1', 'n1']);
  });

  it('offers no super administrator, ordinary or super-typed role', () => {
    // 'weird' is refused by its type alone, as its id is not a built-in one; c1 shows that a
    // custom type stays assignable.
    const roles = [
      { roleId: 'role_super_admin', roleType: 1 },
      { roleId: 'role_user', roleType: 3 },
      { roleId: 'weird', roleType: 1 },
      { roleId: 'role_admin', roleType: 2 },
      { roleId: 'c1', roleType: 100 },
    ].map((r) => ({ ...r, name: '', builtin: false, showRoleMark: false, permissions: [] }));
    expect(assignableRoles(roles).map((r) => r.roleId)).toEqual(['role_admin', 'c1']);
  });

  // The columns after the name are: node console or not, the keys held, whether a transfer is
  // possible, and the item ids in the order the sheet shows them.
  it.each<[string, boolean, string[], boolean, string[]]>([
    [
      'space console with every key',
      false,
      ['member.manage', 'relation.transfer', 'role.manage'],
      true,
      ['ban', 'kick', 'transfer', 'role'],
    ],
    [
      'node console with every key',
      true,
      ['account.manage', 'account.freeze', 'role.manage'],
      false,
      ['ban', 'kick', 'clearTrust', 'role'],
    ],
    ['a role manager alone', false, ['role.manage'], true, ['role']],
  ])('the action sheet of %s', (_case, node, keys, hasTransfer, ids) => {
    const account = toAdminAccount({ accountId: 'a1' });
    // The same kind of item hangs on different keys in each console: ban and kick come with
    // member.manage in the space console and with the account keys in the node console. With
    // role.manage alone, neither appears.
    expect(
      userActionItems(account, { node, can: (key) => keys.includes(key), hasTransfer, hasAssignable: true }, t).map((item) => item.id),
    ).toEqual(ids);
  });
});
