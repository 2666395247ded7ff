/*
 * Checks who may do what in the space console and the node console: which key opens a method, whom
 * an administrator can reach, and what a refusal leaves behind. harbour builds one node with fixed
 * people and spaces, and operator and withComplaints extend it. The acting account is state of the
 * world: as switches it, and later calls run as whoever was set last. A refusal is proved twice,
 * by its answer and by database snapshots taken before and after that must be equal.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS } from '../../kernel/answers';
import { callAsync, removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { signInRig } from '../../testSupport/signIn';
import { worldCore } from '../../testSupport/world';
import { SCOPE_PERMISSIONS } from '../../world/admin/roles';
import { soleRow } from '../../store/rows.js';

/**
 * The rigs add their cores here. A test that unloads cores itself has to splice them out, as the
 * afterEach does, or they would be unloaded a second time.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * data is typed as present to keep the tests short, although a refusal may carry none; code that
 * reads it from a refusal has to allow for that.
 */
type Answer = { code: number; strCode?: string; message?: string; data: Record<string, unknown> };
type Who = 'acc-lee' | 'acc-tova' | 'acc-emil' | 'acc-trudy' | 'acc-nadia';

/**
 * Answers with these codes would be taken for an ended session. They are written out here, and not
 * read from CORE_ERRORS, so that a refusal code that moved onto one of them is noticed.
 */
const SESSION_END_CODES = [401, 1502, 1503, 1504, 1505, 1506, 1507];

/**
 * On node "velmora": Lee owns the node and the space "Harbour" (a super administrator in
 * both); Tova holds a custom role there with the keys given; Emil and Trudy are members, and
 * Nadia is in another space only.
 */
async function harbour(keys: string[] = ['admin.access', 'role.manage', 'member.manage']) {
  const world = worldCore(cores);
  // All five get a session up front, so a test can switch to any of them without going through a
  // login.
  for (const accountId of ['acc-lee', 'acc-tova', 'acc-emil', 'acc-trudy', 'acc-nadia'])
    await world.core.control.signIn({ nodeId: 'velmora', accountId });
  const members = ['acc-tova', 'acc-emil', 'acc-trudy'].map((accountId) => ({ accountId }));
  const { spaceId } = await world.core.control.addSpace({ nodeId: 'velmora', name: 'Harbour', owner: 'acc-lee', members });
  // Emil is in both spaces, which lets tests name Dock in a call from him or aim at him there.
  // Tova is in Harbour alone, so Dock is a space in which she has no standing.
  const { spaceId: otherSpace } = await world.core.control.addSpace({
    nodeId: 'velmora',
    name: 'Dock',
    owner: 'acc-nadia',
    members: [{ accountId: 'acc-emil' }],
  });
  // The keys come from the test, so one setup serves both the holder of a key and someone without
  // it.
  const { roleId } = await world.core.control.addAdminRole({ nodeId: 'velmora', spaceId, name: 'Keeper', permissions: keys });
  await world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId, accountId: 'acc-tova', roleIds: [roleId] });
  // Starts the world anew for another account and stays in force for the calls that follow, so a
  // test has to switch back when it is done.
  const as = (accountId: Who) => world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: accountId, selectSpaceId: '' });
  const call = (method: string, params: unknown = {}) => world.call(method, params) as Answer;
  const db = () => new Database(path.join(world.baseDir, 'nodes', 'velmora', 'node.db'), { readonly: true });
  /** What an admin write changes: memberships, roles, role grants, trusted devices and the log. */
  const rows = () => {
    const conn = db();
    try {
      // Sorting by the first two columns makes two snapshots comparable whatever order the rows
      // are stored in. The position in this list matters as well: a later test reads the audit log
      // as element 3.
      return ['space_members', 'admin_roles', 'member_roles', 'admin_audit', 'devices', 'accounts'].map((table) =>
        conn.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
      );
    } finally {
      conn.close();
    }
  };
  // Tests begin as Tova unless they switch, so a call right after harbour() runs with the keys
  // passed to it.
  as('acc-tova');
  return { world, spaceId, otherSpace, roleId, as, call, rows };
}

/**
 * Pins code, name and sentence together, so a refusal for some other reason, such as an unknown
 * target, does not pass for a missing permission.
 */
function expectRefused(answer: Answer) {
  expect(answer).toMatchObject({ code: CORE_ERRORS.ADMIN_NO_PERM, strCode: 'ADMIN_NO_PERM', message: 'You have no permission to do this' });
  // A client that took the refusal for an ended session would sign the administrator out.
  expect(SESSION_END_CODES).not.toContain(answer.code);
}

describe('the door of the space console', () => {
  it('hands an administrator its profile: its roles and exactly the keys they hold', async () => {
    const w = await harbour();
    const me = w.call('AdminMe', { spaceId: w.spaceId });
    expect(me.code).toBe(0);
    // Tova's profile carries the custom role alone, and the keys are exactly those the role was
    // made with.
    expect(me.data).toMatchObject({
      account: { accountId: 'acc-tova', roleIds: [w.roleId] },
      roles: [{ roleId: w.roleId, roleType: 100, name: 'Keeper' }],
      permissions: ['admin.access', 'role.manage', 'member.manage'],
    });
  });

  // The five cases get the same refusal, so a caller cannot tell a space that does not exist from
  // one it is not in. The padded id shows that ids are compared as given, without trimming.
  it.each<[string, (w: Awaited<ReturnType<typeof harbour>>) => unknown]>([
    ['a blank space', () => ({ spaceId: '' })],
    ['a space id with spaces around it', (w) => ({ spaceId: ` ${w.spaceId} ` })],
    ['the main space', () => ({ spaceId: 'main' })],
    ['an unknown space', () => ({ spaceId: 'sp-nowhere' })],
    ['a space the caller is not in', (w) => ({ spaceId: w.otherSpace })],
  ])('refuses %s', async (_case, params) => {
    const w = await harbour();
    expectRefused(w.call('AdminMe', params(w)));
  });

  it('refuses a member without the door key, a banned member, and a space since removed', async () => {
    const w = await harbour();
    w.as('acc-emil');
    // Emil is a plain member of Harbour: membership alone does not open the console.
    expectRefused(w.call('AdminMe', { spaceId: w.spaceId }));
    w.as('acc-lee');
    expect(w.call('AdminSpaceBanMember', { spaceId: w.spaceId, accountId: 'acc-tova' }).code).toBe(0);
    w.as('acc-tova');
    // The ban shuts Tova out although her role was not taken from her.
    expectRefused(w.call('AdminMe', { spaceId: w.spaceId }));
    w.as('acc-lee');
    expect(w.call('SpaceRemove', { spaceId: w.spaceId }).code).toBe(0);
    // Even Lee, the owner, is refused once the space is removed, so the state of the space
    // outweighs the caller's rank.
    expectRefused(w.call('AdminMe', { spaceId: w.spaceId }));
  });

  it('keeps the refused administrator signed in', async () => {
    const w = await harbour();
    // Tova's default keys do not include group.manage, so this is an ordinary refusal inside a
    // space she administers.
    expectRefused(w.call('AdminListGroups', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }));
    // The refusal touches the request and not the session.
    expect(w.call('AccountIsLoginSync').data).toBe(true);
  });
});

describe("every admin method checks the caller's key in the space it names", () => {
  // method, parameters (the target is Emil), a key that opens it
  const cases: Array<[string, (spaceId: string) => Record<string, unknown>, string]> = [
    ['AdminSpaceListMembers', (spaceId) => ({ spaceId, pageNum: 0, pageSize: 20 }), 'member.manage'],
    ['AdminSpaceGetMember', (spaceId) => ({ spaceId, accountId: 'acc-emil' }), 'group.manage'],
    ['AdminSpaceBanMember', (spaceId) => ({ spaceId, accountId: 'acc-emil' }), 'member.manage'],
    ['AdminSpaceUnbanMember', (spaceId) => ({ spaceId, accountId: 'acc-emil' }), 'member.manage'],
    ['AdminSpaceKickMember', (spaceId) => ({ spaceId, accountId: 'acc-emil' }), 'member.manage'],
    ['AdminSpaceSetMemberRole', (spaceId) => ({ spaceId, accountId: 'acc-emil', roleIds: ['role_admin'], op: 'replace' }), 'role.manage'],
    ['AdminListGroups', (spaceId) => ({ spaceId, pageNum: 0, pageSize: 20 }), 'group.manage'],
    ['AdminCreateRole', (spaceId) => ({ spaceId, name: 'Clerk', permissions: [] }), 'role.manage'],
    ['AdminUpdateRole', (spaceId) => ({ spaceId, roleId: 'role_admin', name: '' }), 'role.manage'],
    ['AdminUpdateRolePermissions', (spaceId) => ({ spaceId, roleId: 'role_user', permissions: [] }), 'role.manage'],
    ['AdminDeleteRole', (spaceId) => ({ spaceId, roleId: 'role_nothing' }), 'role.manage'],
  ];

  it.each(cases)('%s is refused without its key, and nothing changes', async (method, params) => {
    // The role opens the console but holds just announcement.manage besides, which opens none of
    // the listed methods. The refusal therefore comes from the missing key and not from the
    // console's door.
    const w = await harbour(['admin.access', 'announcement.manage']);
    // Taken right before the call, so that the rows written by the setup do not count as a change.
    const before = w.rows();
    expectRefused(w.call(method, params(w.spaceId)));
    expect(w.rows()).toEqual(before);
  });

  it.each(cases)('%s is refused in a space where the caller holds nothing, though it holds the key here', async (method, params, key) => {
    const w = await harbour(['admin.access', key]);
    w.as('acc-emil');
    const before = w.rows();
    expectRefused(w.call(method, params(w.otherSpace)));
    expect(w.rows()).toEqual(before);
  });

  // The filter leaves four methods: listing, banning, unbanning and removing members. Unbanning
  // runs against Emil, who is not banned, and must still answer 0, so lifting a ban that is not
  // there counts as success.
  it.each(cases.filter(([method]) => !method.includes('Role') && method !== 'AdminListGroups' && method !== 'AdminSpaceGetMember'))(
    '%s is served to a holder of its key',
    async (method, params, key) => {
      const w = await harbour(['admin.access', key]);
      expect(w.call(method, params(w.spaceId)).code).toBe(0);
    },
  );
});

describe('no administrator raises itself or acts above itself', () => {
  // Tova has admin.access, role.manage and member.manage here, so she holds the key for each
  // method in the table. What stops her is whom or what she aims at: someone above her, herself,
  // or keys she does not have.
  it.each<[string, string, Record<string, unknown>]>([
    ['banning the super administrator', 'AdminSpaceBanMember', { accountId: 'acc-lee' }],
    ['removing the super administrator', 'AdminSpaceKickMember', { accountId: 'acc-lee' }],
    ['re-roling the super administrator', 'AdminSpaceSetMemberRole', { accountId: 'acc-lee', roleIds: [], op: 'replace' }],
    ['banning oneself', 'AdminSpaceBanMember', { accountId: 'acc-tova' }],
    ['giving oneself roles', 'AdminSpaceSetMemberRole', { accountId: 'acc-tova', roleIds: ['role_admin'], op: 'replace' }],
    [
      'granting the super administrator role',
      'AdminSpaceSetMemberRole',
      { accountId: 'acc-emil', roleIds: ['role_super_admin'], op: 'replace' },
    ],
    [
      'granting a role with keys the caller lacks',
      'AdminSpaceSetMemberRole',
      { accountId: 'acc-emil', roleIds: ['role_admin'], op: 'replace' },
    ],
    ['creating a role with keys the caller lacks', 'AdminCreateRole', { name: 'Gate', permissions: ['group.manage'] }],
    ['editing the keys of a role the caller holds', 'AdminUpdateRolePermissions', { roleId: '<own>', permissions: ['admin.access'] }],
  ])('refuses %s', async (_case, method, params) => {
    const w = await harbour();
    const before = w.rows();
    // The role id exists just once the setup has run, so the table writes "<own>" and the real id
    // of Tova's role is put in here.
    expectRefused(w.call(method, { spaceId: w.spaceId, ...params, ...(params.roleId === '<own>' ? { roleId: w.roleId } : {}) }));
    expect(w.rows()).toEqual(before);
  });

  // Trudy holds Tova's own role (an equal), Emil a role of fewer keys (below her).
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['banning an equal', 'AdminSpaceBanMember', { accountId: 'acc-trudy' }, false],
    ['removing an equal', 'AdminSpaceKickMember', { accountId: 'acc-trudy' }, false],
    ['re-roling an equal', 'AdminSpaceSetMemberRole', { accountId: 'acc-trudy', roleIds: [], op: 'replace' }, false],
    ['banning an administrator of fewer keys', 'AdminSpaceBanMember', { accountId: 'acc-emil' }, true],
    ['re-roling an administrator of fewer keys', 'AdminSpaceSetMemberRole', { accountId: 'acc-emil', roleIds: [], op: 'replace' }, true],
  ])('%s is allowed: %s', async (_case, method, params, allowed) => {
    const w = await harbour();
    const control = w.world.core.control;
    // Trudy gets the very role Tova holds, so their keys are equal. Equal is not below: the rows
    // that aim at her are refused.
    await control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-trudy', roleIds: [w.roleId] });
    // Two of Tova's three keys, without role.manage. That puts its holder strictly below her and
    // within reach.
    const { roleId: lookout } = await control.addAdminRole({
      nodeId: 'velmora',
      spaceId: w.spaceId,
      name: 'Lookout',
      permissions: ['admin.access', 'member.manage'],
    });
    await control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [lookout] });
    const before = w.rows();
    const answer = w.call(method, { spaceId: w.spaceId, ...params });
    // The flag both words the test title and picks the expected outcome. The refused rows must
    // also leave the database as it was.
    if (allowed) expect(answer.code).toBe(0);
    else {
      expectRefused(answer);
      expect(w.rows()).toEqual(before);
    }
  });

  it.each<[string, string, (roleId: string) => Record<string, unknown>]>([
    ['re-keying', 'AdminUpdateRolePermissions', (roleId) => ({ roleId, permissions: ['admin.access', 'member.manage'] })],
    ['deleting', 'AdminDeleteRole', (roleId) => ({ roleId })],
    ['renaming', 'AdminUpdateRole', (roleId) => ({ roleId, name: 'Bilge' })],
  ])(
    'refuses %s a role that an administrator above the caller holds, and allows it once only those in reach hold it',
    async (_case, method, params) => {
      const w = await harbour();
      const control = w.world.core.control;
      const { roleId: deck } = await control.addAdminRole({
        nodeId: 'velmora',
        spaceId: w.spaceId,
        name: 'Deck',
        permissions: ['admin.access'],
      });
      // group.manage is a key Tova lacks, so whoever holds this role is beyond her reach.
      const { roleId: warden } = await control.addAdminRole({
        nodeId: 'velmora',
        spaceId: w.spaceId,
        name: 'Warden',
        permissions: ['admin.access', 'group.manage'],
      });
      // Trudy holds Deck and Warden, Emil holds Deck alone. Deck itself has no key that Tova
      // lacks, so the first refusal comes from Trudy being one of its holders.
      await control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-trudy', roleIds: [deck, warden] });
      await control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [deck] });
      const before = w.rows();
      expectRefused(w.call(method, { spaceId: w.spaceId, ...params(deck) }));
      expect(w.rows()).toEqual(before);
      // Trudy keeps Warden and loses Deck. With Emil as the one holder left, the very same call
      // goes through.
      await control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-trudy', roleIds: [warden] });
      expect(w.call(method, { spaceId: w.spaceId, ...params(deck) }).code).toBe(0);
    },
  );

  it('refuses a role of another space, and one no space has', async () => {
    const w = await harbour();
    const { roleId: foreign } = await w.world.core.control.addAdminRole({
      nodeId: 'velmora',
      spaceId: w.otherSpace,
      name: 'Dock hand',
      permissions: [],
    });
    // A role that belongs to Dock and one that exists nowhere give the same answer, so the caller
    // does not learn that the first one exists elsewhere.
    for (const roleId of [foreign, 'role_made_up']) {
      expect(w.call('AdminSpaceSetMemberRole', { spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [roleId], op: 'replace' }).code).toBe(
        CORE_ERRORS.ADMIN_TARGET_UNKNOWN,
      );
    }
  });

  // Names are compared without outer blanks and without regard to case: " clerk " clashes with
  // "Clerk". A role does not clash with itself, so renaming Clerk to CLERK is allowed.
  it.each<[string, string, (w: Awaited<ReturnType<typeof harbour>>, clerk: string) => Record<string, unknown>, boolean]>([
    ['a new role named as a custom one, in other letters', 'AdminCreateRole', () => ({ name: ' clerk ', permissions: [] }), false],
    ['a new role named as a built-in one', 'AdminCreateRole', () => ({ name: 'Administrator', permissions: [] }), false],
    ['a rename to the name of another role', 'AdminUpdateRole', (_w, clerk) => ({ roleId: clerk, name: 'Keeper' }), false],
    ['a rename that keeps the role its own name', 'AdminUpdateRole', (_w, clerk) => ({ roleId: clerk, name: 'CLERK' }), true],
    ['a new role of a name not taken', 'AdminCreateRole', () => ({ name: 'Purser', permissions: [] }), true],
  ])('takes a role name once per space: %s', async (_case, method, params, allowed) => {
    const w = await harbour();
    // Made through the console method itself, and with no keys, so that Tova may both create it
    // and rename it.
    const { roleId: clerk } = w.call('AdminCreateRole', { spaceId: w.spaceId, name: 'Clerk', permissions: [] }).data as { roleId: string };
    const answer = w.call(method, { spaceId: w.spaceId, ...params(w, clerk) });
    if (allowed) expect(answer.code).toBe(0);
    else expect(answer).toMatchObject({ code: CORE_ERRORS.ADMIN_ROLE_INVALID, message: 'A role with this name already exists.' });
    const names = (w.call('AdminListRoles', { spaceId: w.spaceId }).data as { roles: Array<{ name: string }> }).roles.map((r) => r.name);
    // Counts the distinct names in lower case against the number of roles. The two are equal just
    // when no two names differ in case alone, and this is checked after the refused rows as well
    // as the allowed ones.
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(names.length);
  });

  it('tells nobody of a role change when the core closes before the news goes out', async () => {
    const w = await harbour();
    const { roleId } = w.call('AdminCreateRole', { spaceId: w.spaceId, name: 'Clerk', permissions: ['member.manage'] }).data as {
      roleId: string;
    };
    // The role change has to succeed, since it is what schedules the news that the rest of the
    // test is about.
    expect(w.call('AdminSpaceSetMemberRole', { spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [roleId], op: 'replace' }).code).toBe(0);
    // the news goes out after the answer; by then a sign-out or a quit may have closed the store
    for (const core of cores.splice(0)) core.unload();
    // Gives the deferred work its turn on the event loop while the core is already closed. There
    // is no assertion after this: an error thrown in that work is uncaught, and Vitest fails the
    // run for it.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await new Promise<void>((resolve) => setImmediate(resolve));
  });

  it('leaves a member whose roles are all taken away an ordinary member, and logs the change', async () => {
    const w = await harbour();
    const { roleId } = w.call('AdminCreateRole', { spaceId: w.spaceId, name: 'Clerk', permissions: ['member.manage'] }).data as {
      roleId: string;
    };
    expect(w.call('AdminSpaceSetMemberRole', { spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [roleId], op: 'replace' }).code).toBe(0);
    // An empty list together with "replace" takes every role away.
    expect(w.call('AdminSpaceSetMemberRole', { spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [], op: 'replace' }).code).toBe(0);
    // With no role left the member reads as role_user, so the list is not simply empty.
    expect(
      (w.call('AdminSpaceGetMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).data.member as { roleIds: string[] }).roleIds,
    ).toEqual(['role_user']);
    // Element 3 of the snapshot is admin_audit, by the order of the tables in rows().
    const audit = w.rows()[3] as Array<{ msg: string; actor_id: string; space_id: string }>;
    // Three entries for three changes: creating the role, giving it and taking it away. All carry
    // Tova as the actor and Harbour as the space.
    expect(audit.map((row) => [row.actor_id, row.space_id])).toEqual(Array(3).fill(['acc-tova', w.spaceId]));
    // The message must name something after the colon even though no role is left.
    expect(audit.at(-1)?.msg).toMatch(/ set the roles: \S/);
  });

  it('lets the super administrator do what others may not', async () => {
    const w = await harbour();
    w.as('acc-lee');
    // The same grant that is refused to Tova, because role_admin has keys she lacks, goes through
    // for Lee.
    expect(
      w.call('AdminSpaceSetMemberRole', { spaceId: w.spaceId, accountId: 'acc-emil', roleIds: ['role_admin'], op: 'replace' }).code,
    ).toBe(0);
    // Lee puts group.manage, a key Tova did not have, into the role that Tova herself holds. She
    // could not have done this on her own.
    expect(
      w.call('AdminUpdateRolePermissions', { spaceId: w.spaceId, roleId: w.roleId, permissions: ['admin.access', 'group.manage'] }).code,
    ).toBe(0);
    // but the super role always holds everything, and built-in roles keep their names
    expect(w.call('AdminUpdateRolePermissions', { spaceId: w.spaceId, roleId: 'role_super_admin', permissions: [] }).code).toBe(
      CORE_ERRORS.ADMIN_ROLE_INVALID,
    );
    // The answer is "invalid" and not "no permission": the rule belongs to the built-in role and
    // holds whatever the caller's rank.
    expect(w.call('AdminUpdateRole', { spaceId: w.spaceId, roleId: 'role_admin', name: 'Boss' }).code).toBe(CORE_ERRORS.ADMIN_ROLE_INVALID);
    expect(w.call('AdminDeleteRole', { spaceId: w.spaceId, roleId: 'role_admin' }).code).toBe(CORE_ERRORS.ADMIN_ROLE_INVALID);
  });
});

describe('roles', () => {
  it('creates, renames, re-keys and deletes a custom role; its holders fall back to ordinary members', async () => {
    // group.manage is added to the usual keys because Tova can put just those keys into a role
    // that she holds herself.
    const w = await harbour(['admin.access', 'role.manage', 'member.manage', 'group.manage']);
    // Blanks around the name and a key named twice are accepted input, not errors.
    const created = w.call('AdminCreateRole', {
      spaceId: w.spaceId,
      name: '  Porter ',
      permissions: ['group.manage', 'admin.access', 'group.manage'],
      showRoleMark: false,
    });
    const { roleId } = created.data as { roleId: string };
    expect(w.call('AdminSpaceSetMemberRole', { spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [roleId], op: 'replace' }).code).toBe(0);
    expect(w.call('AdminUpdateRole', { spaceId: w.spaceId, roleId, name: 'Harbour porter', showRoleMark: true }).code).toBe(0);
    // The list given replaces the old keys, it does not add to them: group.manage and admin.access
    // are gone afterwards.
    expect(w.call('AdminUpdateRolePermissions', { spaceId: w.spaceId, roleId, permissions: ['member.manage'] }).code).toBe(0);
    const roles = (w.call('AdminListRoles', { spaceId: w.spaceId }).data.roles as Array<{ roleId: string }>).find(
      (r) => r.roleId === roleId,
    );
    // Compared in full, so the entry may carry no further fields. Type 100 with builtin false is
    // what marks a custom role here, and the mark switched off at creation is on again after the
    // update.
    expect(roles).toEqual({
      roleId,
      name: 'Harbour porter',
      roleType: 100,
      builtin: false,
      showRoleMark: true,
      permissions: ['member.manage'],
    });
    expect(w.call('AdminDeleteRole', { spaceId: w.spaceId, roleId }).code).toBe(0);
    // Deleting the role takes it from Emil as well, who is left as an ordinary member and not with
    // a dangling role id.
    expect(
      (w.call('AdminSpaceGetMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).data.member as { roleIds: string[] }).roleIds,
    ).toEqual(['role_user']);
  });

  // The 65 characters put the longest allowed name at 64 or fewer. geo.manage is a key Tova lacks
  // too, yet the answer is "invalid role": a key foreign to the space is reported as such and not
  // as a question of rank.
  it.each<[string, Record<string, unknown>]>([
    ['a blank name', { name: '   ', permissions: [] }],
    ['a name of 65 characters', { name: 'x'.repeat(65), permissions: [] }],
    ['a key the space has not', { name: 'Geo', permissions: ['geo.manage'] }],
  ])('refuses a role with %s', async (_case, params) => {
    const w = await harbour();
    expect(w.call('AdminCreateRole', { spaceId: w.spaceId, ...params }).code).toBe(CORE_ERRORS.ADMIN_ROLE_INVALID);
  });

  it("never shows a mark for ordinary members, and lists the space's keys with the member-side one marked", async () => {
    const w = await harbour();
    w.as('acc-lee');
    // The call is accepted although the mark cannot be switched on for this role; the list read
    // next shows that it stays off.
    expect(w.call('AdminUpdateRole', { spaceId: w.spaceId, roleId: 'role_user', name: '', showRoleMark: true }).code).toBe(0);
    const user = (w.call('AdminListRoles', { spaceId: w.spaceId }).data.roles as Array<{ roleId: string; showRoleMark: boolean }>).find(
      (r) => r.roleId === 'role_user',
    );
    expect(user?.showRoleMark).toBe(false);
    const defs = w.call('AdminListPermissions', { spaceId: w.spaceId }).data.permissions as Array<{
      permCode: string;
      name: string;
      scope: string;
    }>;
    // Compares the order as well as the contents, so the console lists the keys just as
    // SCOPE_PERMISSIONS.space holds them.
    expect(defs.map((d) => d.permCode)).toEqual([...SCOPE_PERMISSIONS.space]);
    expect(defs.find((d) => d.permCode === 'space.approve')).toEqual({
      permCode: 'space.approve',
      name: 'Approve join applications',
      scope: 'client',
    });
  });
});

describe('the member list', () => {
  it('pages in join order with the total of the same filter, and finds % and _ literally', async () => {
    const w = await harbour();
    // Defaults to the first page of two; the parameters given are spread last and so override
    // them.
    const page = (params: Record<string, unknown>) =>
      w.call('AdminSpaceListMembers', { spaceId: w.spaceId, pageNum: 0, pageSize: 2, ...params }).data as {
        total: number;
        members: Array<{ accountId: string }>;
      };
    // all four joined at once: the account id orders them
    expect(page({})).toMatchObject({ total: 4, members: [{ accountId: 'acc-emil' }, { accountId: 'acc-lee' }] });
    // Pages count from 0. With the order Emil, Lee, Tova, Trudy and two to a page, page 1 holds
    // the last two.
    expect(page({ pageNum: 1 }).members.map((m) => m.accountId)).toEqual(['acc-tova', 'acc-trudy']);
    // The total follows the filter, not the size of the space: 1 here, where the unfiltered list
    // said 4.
    expect(page({ keyword: 'emil' })).toMatchObject({ total: 1, members: [{ accountId: 'acc-emil' }] });
    // As a bare LIKE pattern, % would match all four members and _ would match any name that is
    // not empty. A total of 0 for both shows that they are searched for as plain characters.
    expect(page({ keyword: '%' }).total).toBe(0);
    expect(page({ keyword: '_' }).total).toBe(0);
    expect(page({ roleId: w.roleId })).toMatchObject({ total: 1, members: [{ accountId: 'acc-tova' }] });
    // Owning the space is enough to be found under the super administrator role; the setup did not
    // grant it to Lee in a step of its own.
    expect(page({ roleId: 'role_super_admin' })).toMatchObject({ total: 1, members: [{ accountId: 'acc-lee' }] });
  });

  it('reads a space ban as use status 1 and filters by it', async () => {
    const w = await harbour();
    expect(w.call('AdminSpaceBanMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).code).toBe(0);
    // The filter is called bizStatus, while the rows report the ban as useStatus.
    const banned = w.call('AdminSpaceListMembers', { spaceId: w.spaceId, pageNum: 0, pageSize: 20, bizStatus: 1 }).data as {
      total: number;
      members: Array<Record<string, unknown>>;
    };
    // lifeCycleStatus stays 0: a ban blocks the member but does not end the membership, which is
    // why lifting it later is enough.
    expect(banned).toMatchObject({
      total: 1,
      members: [{ accountId: 'acc-emil', useStatus: 1, lifeCycleStatus: 0, identityKey: 'emil@velmora.localhost' }],
    });
    expect(w.call('AdminSpaceUnbanMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).code).toBe(0);
    expect(
      (w.call('AdminSpaceListMembers', { spaceId: w.spaceId, pageNum: 0, pageSize: 20, bizStatus: 1 }).data as { total: number }).total,
    ).toBe(0);
  });

  it('drops a removed member from the list and from its roles', async () => {
    const w = await harbour();
    expect(w.call('AdminSpaceKickMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).code).toBe(0);
    // A removed member is unknown to the console, just like someone who was not in the space at
    // all.
    expect(w.call('AdminSpaceGetMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).code).toBe(CORE_ERRORS.ADMIN_TARGET_UNKNOWN);
    // A second removal is reported as an unknown target and not passed over as done.
    expect(w.call('AdminSpaceKickMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).code).toBe(CORE_ERRORS.ADMIN_TARGET_UNKNOWN);
  });
});

describe('no node administrator raises itself or acts above itself', () => {
  /** Tova holds a node role with the space and role keys; Lee is the node's super administrator and owns Harbour. */
  async function operator() {
    const w = await harbour();
    // Roles given under the space id "main" are the node's own. Tova keeps her Harbour role beside
    // this one, and the node console goes by the one made here.
    const { roleId } = await w.world.core.control.addAdminRole({
      nodeId: 'velmora',
      spaceId: 'main',
      name: 'Operator',
      permissions: ['admin.access', 'space.manage', 'role.manage'],
    });
    await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: 'main', accountId: 'acc-tova', roleIds: [roleId] });
    // The role has a single key, and Operator has that key too, so its holder Emil is below Tova
    // and within her reach.
    const { roleId: clerk } = await w.world.core.control.addAdminRole({
      nodeId: 'velmora',
      spaceId: 'main',
      name: 'Clerk',
      permissions: ['admin.access'],
    });
    await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: 'main', accountId: 'acc-emil', roleIds: [clerk] });
    w.as('acc-lee');
    // Lee creates Pier, which then waits for activation. Its id is needed by the tests of the
    // methods that work on waiting spaces.
    const waiting = (await callAsync(w.world.core, 'NodeAdminCreateSpace', w.world.ptr, {
      name: 'Pier',
      introduction: '',
      quotaType: 0,
      memberTotal: 10,
      translationTotal: 0,
      expireType: 0,
    })) as Answer;
    // Creating the space needed Lee, and the tests expect to start as Tova.
    w.as('acc-tova');
    const owners = () => {
      const conn = new Database(path.join(w.world.baseDir, 'nodes', 'velmora', 'node.db'), { readonly: true });
      try {
        // The tables that a change to a space would touch: the space itself, its quota, its
        // waiting entry and its redeem code. Sorting by space_id keeps the snapshots comparable.
        return ['spaces', 'space_quotas', 'waiting_spaces', 'redeem_codes'].map((table) =>
          conn.prepare(`SELECT * FROM ${table} ORDER BY space_id`).all(),
        );
      } finally {
        conn.close();
      }
    };
    return { ...w, clerk, waitingSpace: (waiting.data as { spaceId: string }).spaceId, owners };
  }

  // Two different bounds are tested. Harbour belongs to someone above Tova, so she may not hand it
  // on, even to Emil. Dock and Pier are not Lee's, but she may not make herself their owner.
  it.each<[string, string, 'harbour' | 'dock' | 'waiting', string]>([
    ["taking Harbour from the node's super administrator", 'NodeAdminReplaceSpaceOwner', 'harbour', 'acc-emil'],
    ['making itself the owner of an active space', 'NodeAdminReplaceSpaceOwner', 'dock', 'acc-tova'],
    ['making itself the owner of a space that waits for activation', 'NodeAdminSetSpaceOwner', 'waiting', 'acc-tova'],
  ])('refuses %s, and no owner changes', async (_case, method, which, accountId) => {
    const w = await operator();
    // The ids are made while the test runs, so the table names the space by a word that is looked
    // up here.
    const spaceId = { harbour: w.spaceId, dock: w.otherSpace, waiting: w.waitingSpace }[which];
    // Both snapshots are needed: a change of owner could show in the space tables, in the
    // memberships and roles, or in both.
    const before = [w.owners(), w.rows()];
    expectRefused((await callAsync(w.world.core, method, w.world.ptr, { spaceId, accountId })) as Answer);
    expect([w.owners(), w.rows()]).toEqual(before);
  });

  // Harbour is the super administrator's active space; Pier waits for activation, and only a
  // space that waits may be renamed or given a new redeem code from the node console.
  const OUT_OF_REACH: Array<[string, string, Record<string, unknown>]> = [
    ['dissolving', 'NodeAdminDissolveSpace', {}],
    ['banning', 'NodeAdminDisableSpace', {}],
    ['changing the quota of', 'NodeAdminUpdateSpaceQuota', { memberTotal: 40, quotaType: 0, translationTotal: 0, expireType: 0 }],
    ['renaming', 'NodeAdminUpdateSpaceIntroduction', { name: 'Taken pier', introduction: 'Ours now' }],
    ['issuing a new redeem code for', 'NodeAdminUpdateRedeemCode', {}],
  ];
  // These two methods need a space that still waits, so Harbour, which is active, cannot serve as
  // their target.
  const WAITING_ONLY = new Set(['NodeAdminUpdateSpaceIntroduction', 'NodeAdminUpdateRedeemCode']);

  it.each(OUT_OF_REACH)("refuses %s a space of the node's super administrator, and nothing changes", async (_case, method, params) => {
    const w = await operator();
    // Harbour is the target unless the method works on waiting spaces alone.
    let spaceId = w.spaceId;
    if (WAITING_ONLY.has(method)) {
      // the super administrator sets the waiting space up for itself
      w.as('acc-lee');
      expect(
        (
          (await callAsync(w.world.core, 'NodeAdminSetSpaceOwner', w.world.ptr, {
            spaceId: w.waitingSpace,
            accountId: 'acc-lee',
          })) as Answer
        ).code,
      ).toBe(0);
      // Back to Tova, since the refusal under test has to be hers and not Lee's.
      w.as('acc-tova');
      spaceId = w.waitingSpace;
    }
    const before = [w.owners(), w.rows()];
    const answer = (await callAsync(w.world.core, method, w.world.ptr, { spaceId, ...params })) as Answer;
    expectRefused(answer);
    // The refusal must not carry a redeem code in its data either; data may be missing, hence the
    // fallback to an empty object.
    expect(answer.data ?? {}).not.toHaveProperty('redeemCode');
    expect([w.owners(), w.rows()]).toEqual(before);
  });

  // slice(2) leaves out dissolving and banning, which the next test covers, and keeps the quota,
  // the rename and the redeem code.
  it.each(OUT_OF_REACH.slice(2))('still allows %s a space within its reach', async (_case, method, params) => {
    const w = await operator();
    // Dock belongs to Nadia, who has no node role, and Pier has not been set up for Lee here, so
    // both are within Tova's reach.
    const spaceId = WAITING_ONLY.has(method) ? w.waitingSpace : w.otherSpace;
    const before = w.owners();
    expect(((await callAsync(w.world.core, method, w.world.ptr, { spaceId, ...params })) as Answer).code).toBe(0);
    // An answer of 0 is not enough: the tables must really have changed.
    expect(w.owners()).not.toEqual(before);
  });

  it("leaves a ban the super administrator laid on its space to it, and bans and dissolves the operator's reach", async () => {
    const w = await operator();
    const act = (method: string, spaceId: string) => callAsync(w.world.core, method, w.world.ptr, { spaceId }) as Promise<Answer>;
    w.as('acc-lee');
    expect((await act('NodeAdminDisableSpace', w.spaceId)).code).toBe(0);
    w.as('acc-tova');
    const banned = w.owners();
    // Lifting a ban is bound by the same reach as laying one: space.manage does not help Tova with
    // a space that belongs to Lee.
    expectRefused(await act('NodeAdminEnableSpace', w.spaceId));
    expect(w.owners()).toEqual(banned);
    // The three steps run on one space, and their order counts: the ban has to be lifted again,
    // and dissolving comes last because it ends the space.
    expect((await act('NodeAdminDisableSpace', w.otherSpace)).code).toBe(0);
    expect((await act('NodeAdminEnableSpace', w.otherSpace)).code).toBe(0);
    expect((await act('NodeAdminDissolveSpace', w.otherSpace)).code).toBe(0);
  });

  it('hands a space it may act on to another member, and the super administrator may take one itself', async () => {
    const w = await operator();
    const replace = (spaceId: string, accountId: string) =>
      callAsync(w.world.core, 'NodeAdminReplaceSpaceOwner', w.world.ptr, { spaceId, accountId }) as Promise<Answer>;
    // Emil is a member of Dock and someone other than the caller, so both the space and the new
    // owner are allowed.
    expect((await replace(w.otherSpace, 'acc-emil')).code).toBe(0);
    w.as('acc-lee');
    // Naming oneself is refused to Tova but open to Lee, who was not even added to Dock as a
    // member.
    expect((await replace(w.otherSpace, 'acc-lee')).code).toBe(0);
  });

  it("changes the roles of several accounts all or none: one out of reach leaves the others' roles as they were", async () => {
    const w = await operator();
    const before = w.rows();
    // Emil is within reach and comes first, Lee is beyond it and comes second. Had the accounts
    // been changed one by one, Emil would have lost his role before the refusal.
    expectRefused(w.call('NodeAdminSetAccountRole', { accountIds: ['acc-emil', 'acc-lee'], roleIds: [], op: 'replace' }));
    expect(w.rows()).toEqual(before);
    w.as('acc-lee');
    // Read as Lee, who holds every node key, so that Tova's own keys play no part in this check.
    expect(w.call('NodeAdminGetAccount', { accountId: 'acc-emil' }).data.account).toMatchObject({ roleIds: [w.clerk] });
    w.as('acc-tova');
    // With both accounts in reach the same call passes. Trudy has no node role to lose, and that
    // is no error.
    expect(w.call('NodeAdminSetAccountRole', { accountIds: ['acc-emil', 'acc-trudy'], roleIds: [], op: 'replace' }).code).toBe(0);
  });
});

describe('the node console', () => {
  it('opens for the node owner with every node key, and for nobody without node roles', async () => {
    const w = await harbour();
    // Tova's role belongs to Harbour. A role in a space, whatever its keys, does not open the node
    // console.
    expectRefused(w.call('NodeAdminMe'));
    w.as('acc-lee');
    // The super administrator's keys are the full node list, in the order of
    // SCOPE_PERMISSIONS.node.
    expect(w.call('NodeAdminMe').data).toMatchObject({
      account: { accountId: 'acc-lee', roleIds: ['role_super_admin'] },
      permissions: [...SCOPE_PERMISSIONS.node],
    });
  });

  it("lists the accounts seeded into a space among the node's users, as registered ones are", async () => {
    const w = await harbour();
    // Returns the ids of the new accounts, which the list below has to give back in the same
    // order.
    const seeded = await w.world.core.control.seedFriends({
      nodeId: 'velmora',
      spaceId: w.spaceId,
      accountId: 'acc-emil',
      count: 2,
      namePrefix: 'Deckhand',
    });
    w.as('acc-lee');
    const found = w.call('NodeAdminListAccounts', { pageNum: 0, pageSize: 20, keyword: 'Deckhand' }).data as {
      total: number;
      accounts: Array<{ accountId: string }>;
    };
    expect(found.total).toBe(2);
    expect(found.accounts.map((a) => a.accountId)).toEqual(seeded);
  });

  it('serves a node administrator the node twins in the node scope, ignoring a stray space id', async () => {
    const w = await harbour();
    const { roleId } = await w.world.core.control.addAdminRole({
      nodeId: 'velmora',
      spaceId: 'main',
      name: 'Operator',
      permissions: ['admin.access', 'account.manage'],
    });
    await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: 'main', accountId: 'acc-emil', roleIds: [roleId] });
    w.as('acc-emil');
    const roles = w.call('NodeAdminListRoles', { spaceId: w.spaceId }).data.roles as Array<{ roleId: string }>;
    // The Harbour id sent along has no effect: were it honoured, Tova's role Keeper would be in
    // this list. What comes back are the three built-in roles and the one made for the node.
    expect(roles.map((r) => r.roleId)).toEqual(['role_super_admin', 'role_admin', 'role_user', roleId]);
    const accounts = w.call('NodeAdminListAccounts', { pageNum: 0, pageSize: 50 }).data as {
      total: number;
      accounts: Array<{ accountId: string }>;
    };
    // One more than the five that harbour signs in: the list covers the accounts of the whole node
    // and not just the members of a space.
    expect(accounts.total).toBe(6);
    // Emil can kick Trudy two lines on, so she is within his reach. This refusal and the next come
    // from keys his role lacks, not from her rank.
    expectRefused(w.call('NodeAdminBanAccount', { accountId: 'acc-trudy', reason: 'admin ban' }));
    expectRefused(w.call('NodeAdminSetAccountRole', { accountIds: ['acc-trudy'], roleIds: [roleId], op: 'replace' }));
    expect(w.call('NodeAdminKickAccount', { accountId: 'acc-trudy', reason: 'admin kick' }).code).toBe(0);
    // Here the key is right and the rank is wrong: Lee is the node's super administrator.
    expectRefused(w.call('NodeAdminKickAccount', { accountId: 'acc-lee', reason: 'admin kick' }));
  });

  it('bans an account node-wide: it shows as banned and its sessions end', async () => {
    const w = await harbour();
    w.as('acc-lee');
    expect(w.call('NodeAdminBanAccount', { accountId: 'acc-trudy', reason: 'admin ban' }).code).toBe(0);
    const trudy = w.call('NodeAdminGetAccount', { accountId: 'acc-trudy' }).data.account as { bizStatus: number };
    expect(trudy.bizStatus).toBe(1);
    const conn = new Database(path.join(w.world.baseDir, 'nodes', 'velmora', 'node.db'), { readonly: true });
    const active = soleRow<{ n: number }>(conn, "SELECT COUNT(*) AS n FROM sessions WHERE account_id = 'acc-trudy' AND state = 'active'");
    conn.close();
    // harbour signed Trudy in, so she had a session to lose; 0 active rows means that the ban
    // ended it.
    expect(active.n).toBe(0);
    expect(w.call('NodeAdminUnbanAccount', { accountId: 'acc-trudy' }).code).toBe(0);
    // Lifting the ban brings the status back to 0.
    expect((w.call('NodeAdminGetAccount', { accountId: 'acc-trudy' }).data.account as { bizStatus: number }).bizStatus).toBe(0);
  });
});

describe('complaint review', () => {
  async function withComplaints() {
    // Tova gets complaint.manage instead of the usual role and member keys, so the tests show that
    // this key is enough for reviewing.
    const w = await harbour(['admin.access', 'complaint.manage']);
    w.as('acc-emil');
    const file = (spaceId: string, content: string) =>
      w.call('ComplaintSubmit', {
        targetType: 1,
        targetId: 'acc-trudy',
        targetName: 'x',
        reason: 2,
        content,
        attachmentObjectIds: [],
        spaceId,
      }).data as { complaintId: string };
    // Emil belongs to both spaces and can file one complaint in each. They differ in their space
    // and text, while the target is the same, so a list that mixed up the spaces would show at
    // once.
    const here = file(w.spaceId, 'spam in the harbour');
    const there = file(w.otherSpace, 'spam at the dock');
    w.as('acc-tova');
    return { w, here: here.complaintId, there: there.complaintId };
  }

  it('lists only the complaints filed in the space, with who filed them, and filters by status', async () => {
    const { w, here } = await withComplaints();
    const list = w.call('AdminListComplaints', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }).data as {
      total: number;
      complaints: Array<Record<string, unknown>>;
    };
    // Two complaints exist on the node, and the space console counts one.
    expect(list.total).toBe(1);
    expect(list.complaints[0]).toMatchObject({
      complaintId: here,
      status: 1,
      reporterId: 'acc-emil',
      content: 'spam in the harbour',
      targetId: 'acc-trudy',
    });
    // Status 2 is a handled complaint, as the tests below show, and nothing has been handled yet.
    expect(
      (w.call('AdminListComplaints', { spaceId: w.spaceId, pageNum: 0, pageSize: 20, status: 2 }).data as { total: number }).total,
    ).toBe(0);
  });

  it("never serves another space's complaint to a space administrator", async () => {
    const { w, there } = await withComplaints();
    const unknown = w.call('AdminGetComplaint', { spaceId: w.spaceId, complaintId: there }) as Answer & { message: string };
    // The same answer as for a complaint that does not exist, so Tova does not learn that the id
    // is in use in another space.
    expect(unknown.code).toBe(CORE_ERRORS.ADMIN_TARGET_UNKNOWN);
    // the reviewer reads the refusal: a plain sentence, with nothing of the other space's ids
    expect(unknown.message).toBe('This complaint no longer exists');
    expect(w.call('AdminResolveComplaint', { spaceId: w.spaceId, complaintId: there, processResult: 'done' }).code).toBe(
      CORE_ERRORS.ADMIN_TARGET_UNKNOWN,
    );
  });

  it('resolves a waiting complaint only with feedback, and only once; the reporter sees it handled', async () => {
    const { w, here } = await withComplaints();
    // Blanks alone do not count as feedback. The refusal leaves the complaint waiting, since the
    // next call can still resolve it.
    expect(w.call('AdminResolveComplaint', { spaceId: w.spaceId, complaintId: here, processResult: '   ' }).code).toBe(
      CORE_ERRORS.ADMIN_COMPLAINT_INVALID,
    );
    expect(w.call('AdminResolveComplaint', { spaceId: w.spaceId, complaintId: here, processResult: ' Warned them. ' }).code).toBe(0);
    // Archiving needs no feedback, as another test shows, so it is the finished state of the
    // complaint that is refused here, not the empty result.
    expect(w.call('AdminArchiveComplaint', { spaceId: w.spaceId, complaintId: here, processResult: '' }).code).toBe(
      CORE_ERRORS.ADMIN_COMPLAINT_INVALID,
    );
    // The feedback is stored trimmed, and the handler is the reviewer who resolved it.
    expect(w.call('AdminGetComplaint', { spaceId: w.spaceId, complaintId: here }).data).toMatchObject({
      status: 2,
      processResult: 'Warned them.',
      handlerId: 'acc-tova',
    });
    // The reporter reads it through the member-side method and sees the same status and feedback.
    w.as('acc-emil');
    expect(w.call('ComplaintGet', { complaintId: here, spaceId: w.spaceId }).data).toMatchObject({
      status: 2,
      processResult: 'Warned them.',
    });
  });

  // Written out in full because the reviewer reads these sentences; the test compares them word
  // for word along with the code.
  const FILED_IT = 'You filed this report yourself, so another administrator handles it.';
  const ABOUT_IT = 'This report is about you, so another administrator handles it.';
  // method, reviewer, who files it and about whom, the other reviewer and its method, the refusal
  it.each<[string, Who, Who, Who, Who, string, number, string]>([
    [
      'AdminResolveComplaint',
      'acc-tova',
      'acc-tova',
      'acc-trudy',
      'acc-lee',
      'AdminResolveComplaint',
      CORE_ERRORS.ADMIN_COMPLAINT_OWN,
      FILED_IT,
    ],
    [
      'AdminArchiveComplaint',
      'acc-tova',
      'acc-tova',
      'acc-trudy',
      'acc-lee',
      'AdminArchiveComplaint',
      CORE_ERRORS.ADMIN_COMPLAINT_OWN,
      FILED_IT,
    ],
    [
      'NodeAdminResolveComplaint',
      'acc-lee',
      'acc-lee',
      'acc-trudy',
      'acc-tova',
      'AdminResolveComplaint',
      CORE_ERRORS.ADMIN_COMPLAINT_OWN,
      FILED_IT,
    ],
    [
      'NodeAdminArchiveComplaint',
      'acc-lee',
      'acc-lee',
      'acc-trudy',
      'acc-tova',
      'AdminArchiveComplaint',
      CORE_ERRORS.ADMIN_COMPLAINT_OWN,
      FILED_IT,
    ],
    [
      'AdminResolveComplaint',
      'acc-tova',
      'acc-emil',
      'acc-tova',
      'acc-lee',
      'AdminResolveComplaint',
      CORE_ERRORS.ADMIN_COMPLAINT_ABOUT_SELF,
      ABOUT_IT,
    ],
    [
      'NodeAdminArchiveComplaint',
      'acc-lee',
      'acc-emil',
      'acc-lee',
      'acc-tova',
      'AdminArchiveComplaint',
      CORE_ERRORS.ADMIN_COMPLAINT_ABOUT_SELF,
      ABOUT_IT,
    ],
  ])(
    'refuses %s by %s of a complaint %s filed about %s, and leaves it waiting for another reviewer',
    async (method, reviewer, reporter, target, other, otherMethod, code, message) => {
      // One setup covers both consoles: Tova reviews through Harbour with her key, Lee through
      // either console as super administrator.
      const w = await harbour(['admin.access', 'complaint.manage']);
      w.as(reporter);
      const { complaintId } = w.call('ComplaintSubmit', {
        targetType: 1,
        targetId: target,
        targetName: 'x',
        reason: 2,
        content: 'spam in the harbour',
        attachmentObjectIds: [],
        spaceId: w.spaceId,
      }).data as { complaintId: string };
      w.as(reviewer);
      // the console's first call stores the scope's built-in roles; the refusal is what must store nothing
      w.call(method.startsWith('Node') ? 'NodeAdminMe' : 'AdminMe', { spaceId: w.spaceId });
      const before = w.rows();
      expect(w.call(method, { spaceId: w.spaceId, complaintId, processResult: 'Dealt with.' })).toMatchObject({ code, message });
      // No audit entry may appear either, since the audit log is one of the tables compared.
      expect(w.rows()).toEqual(before);
      w.as(other);
      // Status 1 and a blank handler show that the refused attempt left the complaint open.
      expect(w.call('AdminGetComplaint', { spaceId: w.spaceId, complaintId }).data).toMatchObject({ status: 1, handlerId: '' });
      // The rule binds the person and not the complaint: someone who neither filed it nor is its
      // target can finish it.
      expect(w.call(otherMethod, { spaceId: w.spaceId, complaintId, processResult: 'Dealt with.' }).code).toBe(0);
    },
  );

  it("lets the node's administrator review every complaint, and refuses a space administrator without the key", async () => {
    const { w, there } = await withComplaints();
    w.as('acc-lee');
    // Both complaints are counted, one from each space, where Tova's console showed just the one
    // from Harbour.
    expect((w.call('NodeAdminListComplaints', { pageNum: 0, pageSize: 20 }).data as { total: number }).total).toBe(2);
    // Archived without any feedback, which resolving would not allow.
    expect(w.call('NodeAdminArchiveComplaint', { complaintId: there, processResult: '' }).code).toBe(0);
    w.as('acc-emil');
    // Emil filed both complaints, yet filing gives no right to the reviewers' list.
    expectRefused(w.call('AdminListComplaints', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }));
  });
});

describe('what a ban and a review give access to', () => {
  it('lets a reviewer, and only a reviewer, read the pictures of a complaint filed in the space', async () => {
    const w = await harbour(['admin.access', 'complaint.manage']);
    w.as('acc-emil');
    const file = path.join(tempDir(), 'shot.png');
    fs.writeFileSync(
      file,
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR picture body')]),
    );
    // Emil uploads the picture before he files, because the complaint refers to it by its object
    // id.
    const { objectId } = w.call('ObjectUploadLocal', { path: file }).data as { objectId: string };
    const filed = w.call('ComplaintSubmit', {
      targetType: 1,
      targetId: 'acc-trudy',
      targetName: 'x',
      reason: 2,
      content: 'see the picture',
      attachmentObjectIds: [objectId],
      spaceId: w.spaceId,
    });
    // The answer to the filing gives the provider and key under which the attachment can be
    // fetched; both downloads below use the same pair.
    const picture = (filed.data as { attachments: Array<{ providerId: string; objectKey: string }> }).attachments[0]!;
    w.as('acc-tova');
    // Tova did not upload the picture. What opens it to her is the complaint it belongs to, which
    // she may review.
    expect(w.call('ObjectDownloadLocal', { providerId: picture.providerId, objectKey: picture.objectKey }).code).toBe(0);
    // Trudy is a member of the same space and even the target of the complaint, and neither lets
    // her see the picture.
    w.as('acc-trudy');
    expect(w.call('ObjectDownloadLocal', { providerId: picture.providerId, objectKey: picture.objectKey }).code).toBe(
      CORE_ERRORS.OBJECT_FORBIDDEN,
    );
  });

  it('keeps an account the node banned from signing in until the ban is lifted', async () => {
    // Uses the sign-in rig and not harbour, because the ban has to be met by a real login; harbour
    // hands out its sessions directly.
    const rig = await signInRig(cores);
    expect((await rig.login('lee')).code).toBe(0);
    // Lee is signed in through the rig and bans Tova, who has not signed in yet, so the refusal
    // below falls on a first login.
    expect((await rig.call('NodeAdminBanAccount', { accountId: 'acc-tova', reason: 'admin ban' })).code).toBe(0);
    const refused = await rig.login('tova');
    expect(refused).toMatchObject({
      code: CORE_ERRORS.ADMIN_ACCOUNT_BANNED,
      message: "This account was banned by the node's administrators",
    });
    // The refusal of a banned account must not look like an ended session either.
    expect(SESSION_END_CODES).not.toContain(refused.code);
  });
});
