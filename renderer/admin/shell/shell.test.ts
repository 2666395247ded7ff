/*
 * Pins down the pure functions behind the space console: column keys, column titles, the stack
 * after a row click, and the filtering of rows. Nothing is rendered; entries and predicates are
 * passed in directly and the returned values compared.
 */
import { describe, expect, it } from 'vitest';
import { getAdminShellEntryTitle, makeAdminShellEntryKey, openNavStack, type AdminShellEntry } from './entries';
import { SPACE_ADMIN_NAV, visibleNav } from './navTables';

/**
 * The prefix shows that a title went through the translator and was not returned as a raw key.
 */
const t = (key: string) => `t:${key}`;

describe("the space console's stack", () => {
  // The second row covers epoch 0, which must leave no trace in the key, and the fifth a rule that
  // has no id yet.
  it.each<[AdminShellEntry, string]>([
    [{ kind: 'nav', key: 'users' }, 'nav:users'],
    [{ kind: 'nav', key: 'users', epoch: 0, roleId: 'r1' }, 'nav:users:r1'],
    [{ kind: 'nav', key: 'users', epoch: 2 }, 'nav:users:2'],
    [{ kind: 'complaintDetail', complaintId: 'c1' }, 'complaint:c1'],
    [{ kind: 'postActionRuleEdit', rule: null }, 'rpaRule:new'],
    [{ kind: 'joinListImport', listType: 'denylist' }, 'joinImp:denylist'],
    [{ kind: 'roleCreate' }, 'roleCreate'],
  ])('keys %j as %s', (entry, key) => {
    expect(makeAdminShellEntryKey(entry)).toBe(key);
  });

  it.each<[AdminShellEntry, string]>([
    [{ kind: 'nav', key: 'roles' }, 't:adm_nav_spc_role'],
    [{ kind: 'announceEdit', announcementId: 'a', status: 2 }, 't:adm_ann_detail'],
    [{ kind: 'announceEdit', announcementId: null }, 't:adm_edit_ann'],
    [{ kind: 'joinListAdd', listType: 'denylist' }, 't:adm_reg_add_block'],
  ])('titles %j', (entry, title) => {
    expect(getAdminShellEntryTitle(entry, t)).toBe(title);
  });

  it("restarts the active row's page without its role filter, and replaces the stack for another row", () => {
    // Starts with a role filter and a stacked editor, so both have to vanish on either click.
    const filtered: AdminShellEntry[] = [{ kind: 'nav', key: 'users', roleId: 'r1' }, { kind: 'roleCreate' }];
    // The first entry had no epoch, which counts as 0, so the restart gives 1.
    expect(openNavStack(filtered, 'users')).toEqual([{ kind: 'nav', key: 'users', epoch: 1 }]);
    expect(openNavStack(filtered, 'roles')).toEqual([{ kind: 'nav', key: 'roles' }]);
  });

  it('shows only the rows the keys allow, hides empty groups, and gives a super administrator every built row', () => {
    expect(
      visibleNav(
        SPACE_ADMIN_NAV,
        () => false,
        () => true,
      ),
    ).toEqual([]);
    const some = visibleNav(
      SPACE_ADMIN_NAV,
      (key) => key === 'role.manage' || key === 'member.manage',
      () => true,
    );
    // The rows come out in table order, and the three groups left without rows are gone.
    expect(some.map((g) => [g.captionKey, g.items.map((i) => i.key)])).toEqual([['adm_ops_entry', ['roles', 'users']]]);
    const all = visibleNav(
      SPACE_ADMIN_NAV,
      () => true,
      () => true,
    );
    // 10 operation rows, 2 configuration rows, 3 post action rows and 1 translation row. Adding a
    // row to the space tables means raising this number.
    expect(all.flatMap((g) => g.items).length).toBe(16);
    // With every permission granted, the page check alone must still hide rows.
    expect(
      visibleNav(
        SPACE_ADMIN_NAV,
        () => true,
        (key) => key === 'users',
      ).flatMap((g) => g.items.map((i) => i.key)),
    ).toEqual(['users']);
  });
});
