/*
 * Exercises the admin console methods for space configuration, groups, setting templates, group
 * creation rules, post-registration runs and node defaults against a real core with an SQLite node
 * file. `harbour` builds a fresh world per test and signs Tova in as the acting administrator,
 * with just the keys the test gives her. Tests then act through `call`, and look past the API with
 * `query` or prepare odd states with `write`. To see the effect on a group from a member's side, a
 * test runs `init` again as another account, and the calls that follow act as that account.
 * Refusal tests usually check the stored state as well as the code, so that a refused call is seen
 * to leave nothing behind.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS } from '../../kernel/answers';
import { removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';
import { manyRows } from '../../store/rows.js';
import { groupNumberOf } from '../../world/group/numbers';
import { ruleSettings } from '../../world/adminSpace/groupRules';

/**
 * Shared by the whole file: `harbour` hands this array to `worldCore`, and the hook below unloads
 * the cores found in it.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so a core is unloaded once and
  // the next test starts with an empty list. The unloading comes before the temporary directories
  // are removed, because the node files lie under the world's base directory.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * `data` is left loose because one type serves every method; tests cast the field they need.
 */
type Answer = { code: number; strCode?: string; message?: string; data: Record<string, unknown> };

/**
 * On node "velmora": Lee owns the space "Harbour"; Tova holds a role there with the keys
 * given; Emil and Trudy are members; the group "Deck" (Lee's, with Emil) is in Harbour, the
 * group "Pier" in Nadia's space "Dock".
 */
async function harbour(
  keys: string[] = ['admin.access', 'space.config.manage', 'group.manage', 'group.template.manage', 'account.template.manage'],
) {
  const world = worldCore(cores);
  // Nadia signs in too, although she stays outside Harbour: she owns Dock, and tests use her as
  // the account that exists on the node but is no member of the space.
  for (const accountId of ['acc-lee', 'acc-tova', 'acc-emil', 'acc-trudy', 'acc-nadia'])
    await world.core.control.signIn({ nodeId: 'velmora', accountId });
  // The owner is not repeated in `members`, yet counts as one: Lee plus three members gives the
  // `memberUsed` of 4 that the configuration test expects.
  const { spaceId } = await world.core.control.addSpace({
    nodeId: 'velmora',
    name: 'Harbour',
    owner: 'acc-lee',
    members: ['acc-tova', 'acc-emil', 'acc-trudy'].map((accountId) => ({ accountId })),
  });
  // Emil belongs to both spaces, so a refusal to touch Pier cannot be put down to him being
  // unknown there.
  const { spaceId: otherSpace } = await world.core.control.addSpace({
    nodeId: 'velmora',
    name: 'Dock',
    owner: 'acc-nadia',
    members: [{ accountId: 'acc-emil' }],
  });
  // The role's permissions are exactly `keys`, so a test narrows Tova's rights by passing a
  // shorter list. She has no role in Dock.
  const { roleId } = await world.core.control.addAdminRole({ nodeId: 'velmora', spaceId, name: 'Keeper', permissions: keys });
  await world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId, accountId: 'acc-tova', roleIds: [roleId] });
  const { groupId } = await world.core.control.addGroup({
    nodeId: 'velmora',
    spaceId,
    name: 'Deck',
    owner: 'acc-lee',
    members: [{ accountId: 'acc-emil' }],
  });
  const { groupId: foreignGroup } = await world.core.control.addGroup({
    nodeId: 'velmora',
    spaceId: otherSpace,
    name: 'Pier',
    owner: 'acc-nadia',
    members: [{ accountId: 'acc-emil' }],
  });
  // No space is selected here, so the space comes from the params that `call` adds.
  world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-tova', selectSpaceId: '' });
  // `spaceId` stands before the spread, so a test can name another space by passing its own
  // `spaceId`. The acting account is whichever one `init` selected last, not always Tova.
  const call = (method: string, params: Record<string, unknown> = {}) => world.call(method, { spaceId, ...params }) as Answer;
  // Reads the node file over a second, read-only connection, so a test sees what was really stored
  // and not what a method chooses to answer. The `finally` closes the connection even when the SQL
  // throws.
  const query = <T>(sql: string, ...args: unknown[]) => {
    const db = new Database(path.join(world.baseDir, 'nodes', 'velmora', 'node.db'), { readonly: true });
    try {
      return manyRows<T>(db, sql, ...args);
    } finally {
      db.close();
    }
  };
  // Changes rows behind the core's back, for states the admin methods would not produce
  // themselves. It opens and closes its own connection for each statement.
  const write = (sql: string, ...args: unknown[]) => {
    const db = new Database(path.join(world.baseDir, 'nodes', 'velmora', 'node.db'));
    try {
      db.prepare(sql).run(...args);
    } finally {
      db.close();
    }
  };
  return { world, spaceId, otherSpace, groupId, foreignGroup, call, query, write };
}

/** Emil's group "Quay" in Harbour, with Lee in it: a plain member's group, in Tova's reach. */
const quay = async (w: Awaited<ReturnType<typeof harbour>>) =>
  (
    await w.world.core.control.addGroup({
      nodeId: 'velmora',
      spaceId: w.spaceId,
      name: 'Quay',
      owner: 'acc-emil',
      members: [{ accountId: 'acc-lee' }],
    })
  ).groupId;

describe('the space configuration', () => {
  it('reads the profile, switches and quota of the space', async () => {
    const w = await harbour();
    const answer = w.call('AdminSpaceGetConfig');
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ name: 'Harbour', joinWhitelistOnly: false, inviteCodeEnabled: true, memberUsed: 4, expireType: 0 });
  });

  it('changes only the fields a call names: one switch leaves the name and introduction as they were', async () => {
    const w = await harbour();
    // The spaces around the name are there on purpose: the later read expects "Harbour Two", so
    // the save trims. The second save then names a single switch, and the three fields set here
    // must survive it.
    expect(w.call('AdminSpacePutConfig', { name: ' Harbour Two ', introduction: 'Ships and tides', displayable: true }).code).toBe(0);
    expect(w.call('AdminSpacePutConfig', { joinWhitelistOnly: true }).code).toBe(0);
    expect(w.call('AdminSpaceGetConfig').data).toMatchObject({
      name: 'Harbour Two',
      introduction: 'Ships and tides',
      displayable: true,
      joinWhitelistOnly: true,
    });
  });

  // The two lengths are each one over the limit: 65 against 64 characters and 501 against 500. The
  // blank name consists of spaces only, so it fails by being trimmed to nothing.
  it.each<[string, Record<string, unknown>]>([
    ['a blank name', { name: '   ' }],
    ['a name over 64 characters', { name: 'n'.repeat(65) }],
    ['an introduction over 500 characters', { introduction: 'i'.repeat(501) }],
    ['an avatar the caller never uploaded', { avatar: { providerId: 'velmora', objectKey: 'obj-someone-else' } }],
  ])('refuses %s and changes nothing', async (_case, patch) => {
    const w = await harbour();
    // A valid `displayable: true` travels with each bad field. If the save wrote field by field,
    // the switch would be on afterwards; the check below expects it still off, so one bad field
    // stops the whole save.
    const answer = w.call('AdminSpacePutConfig', { ...patch, displayable: true });
    expect(answer).toMatchObject({ code: CORE_ERRORS.ADMIN_SPACE_CONFIG_INVALID });
    expect(w.call('AdminSpaceGetConfig').data).toMatchObject({ name: 'Harbour', displayable: false });
  });

  // The join-list key covers the entries of the lists, not the switch that makes a space admit
  // listed accounts only; that switch belongs to the space configuration.
  it('refuses the whitelist switch to a join-list administrator without the configuration key', async () => {
    const w = await harbour(['admin.access', 'join_list.manage']);
    expect(w.call('AdminSpacePutConfig', { joinWhitelistOnly: true })).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
    // Checked in the table because Tova holds no configuration key in this test. SQLite has no
    // boolean type, so the switch reads as 0.
    expect(w.query('SELECT join_whitelist_only AS on_ FROM spaces WHERE space_id = ?', w.spaceId)).toEqual([{ on_: 0 }]);
  });
});

describe('the groups of a space', () => {
  it.each([
    'AdminGetGroup',
    'AdminListGroupMembers',
    'AdminDismissGroup',
    'AdminSetGroupMemberLimit',
    'AdminSetEnableReadStatusModify',
    'AdminTransferGroup',
  ])('%s refuses a group of another space and leaves it whole', async (method) => {
    const w = await harbour();
    // One set of params serves all six methods, each taking the fields it needs. The call names
    // Harbour, where Tova has the group key, but the group lies in Dock, so a method that looked
    // the group up by id alone would let her through.
    const answer = w.call(method, {
      groupId: w.foreignGroup,
      pageNum: 0,
      pageSize: 20,
      memberLimit: 5,
      enableReadStatusModify: false,
      newOwnerAccountId: 'acc-emil',
    });
    // The answer is "unknown" rather than "no permission", so it does not tell the caller that the
    // group exists elsewhere.
    expect(answer).toMatchObject({ code: CORE_ERRORS.ADMIN_GROUP_UNKNOWN });
    expect(w.query('SELECT owner_account_id AS owner FROM chat_groups WHERE group_id = ?', w.foreignGroup)).toEqual([
      { owner: 'acc-nadia' },
    ]);
    // Covers the limit and read-status calls, which would leave the owner row untouched even if
    // they had gone through.
    expect(w.query('SELECT * FROM group_admin_limits')).toEqual([]);
  });

  it('refuses every group call without the group key', async () => {
    const w = await harbour(['admin.access', 'space.config.manage']);
    for (const method of ['AdminListGroupMembers', 'AdminDismissGroup', 'AdminSetGroupMemberLimit']) {
      // Deck is in the right space and the params are complete, which leaves the missing key as
      // the reason for the refusal.
      expect(w.call(method, { groupId: w.groupId, pageNum: 0, pageSize: 20, memberLimit: 5 })).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
    }
    expect(w.query('SELECT group_id FROM chat_groups WHERE group_id = ?', w.groupId)).toHaveLength(1);
  });

  it('lists the members owner first, with their role levels', async () => {
    const w = await harbour();
    const answer = w.call('AdminListGroupMembers', { groupId: w.groupId, pageNum: 0, pageSize: 20 });
    // Deck holds two people: Lee, its owner, at level 100 and Emil, a plain member, at 20. The
    // array is compared in order, so this also fixes that the owner comes first.
    expect(answer.data).toMatchObject({
      total: 2,
      members: [
        { accountId: 'acc-lee', roleLevel: 100 },
        { accountId: 'acc-emil', roleLevel: 20 },
      ],
    });
  });

  // Zero is accepted although the group has two members, so it is not measured against the member
  // count as 1 is. Negative and fractional numbers are refused.
  it.each<[unknown, number | null]>([
    [0, 0],
    [30, 30],
    [-1, null],
    [2.5, null],
    [1, null], // below the two members the group has
  ])('a member limit of %s is kept as %s (null: refused)', async (memberLimit, kept) => {
    const w = await harbour();
    // Uses Quay and not Deck, because Lee owns the space and Tova may not limit his group; the
    // call would be refused before the number was looked at.
    const groupId = await quay(w);
    const answer = w.call('AdminSetGroupMemberLimit', { groupId, memberLimit });
    if (kept === null) expect(answer.code).toBe(CORE_ERRORS.ADMIN_GROUP_LIMIT_INVALID);
    else expect((w.call('AdminGetGroup', { groupId }).data.group as { memberLimit: number }).memberLimit).toBe(kept);
  });

  it('has the group report the member limit the console set, and the node cap without one', async () => {
    const w = await harbour(['admin.access', 'group.manage']);
    const groupId = await quay(w);
    // `GrpGetControlInfo` is the member's view, so it is read as Lee, who is in Quay; Tova is not.
    // The test changes accounts three times: Lee reads, Tova sets, Lee reads again.
    w.world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-lee', selectSpaceId: w.spaceId });
    const limit = () => (w.call('GrpGetControlInfo', { groupId }).data as { memberLimit: number }).memberLimit;
    // No limit has been set yet, so this is the node's own cap.
    expect(limit()).toBe(2000);
    w.world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-tova', selectSpaceId: w.spaceId });
    expect(w.call('AdminSetGroupMemberLimit', { groupId, memberLimit: 30 }).code).toBe(0);
    w.world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-lee', selectSpaceId: w.spaceId });
    expect(limit()).toBe(30);
  });

  it('locks the read-status switch and shows it in the list', async () => {
    const w = await harbour();
    const groupId = await quay(w);
    expect(w.call('AdminSetEnableReadStatusModify', { groupId, enableReadStatusModify: false }).code).toBe(0);
    const list = w.call('AdminListGroups', { pageNum: 0, pageSize: 20 });
    // The list also contains Deck, so the check looks for Quay among the entries and does not rely
    // on its position.
    expect(list.data.groups).toContainEqual(expect.objectContaining({ groupId, enableReadStatusModify: false }));
  });

  it('lists the group by the number its members see, never by its id, and finds it by that number', async () => {
    const w = await harbour();
    // The expected number is computed from the group id with the same function the product uses,
    // so the test does not fix a literal that would change with the generated id.
    const number = groupNumberOf(w.groupId);
    // Leaves `keyword` out altogether when none is given, so the plain listing is tested as a
    // request without that field.
    const list = (keyword?: string) =>
      w.call('AdminListGroups', { pageNum: 0, pageSize: 20, ...(keyword === undefined ? {} : { keyword }) }).data;
    // `toMatchObject` compares array lengths too, so this also shows that Pier, the group of the
    // other space, is not listed.
    expect(list().groups).toMatchObject([{ groupId: w.groupId, groupNo: number }]);
    expect(list(number).groups).toMatchObject([{ groupId: w.groupId }]);
    expect(list('99999999x').groups).toEqual([]);
  });

  // The middle value is the sequence of switch calls to replay. An empty list means the switch was
  // never stored, which has to behave like "on"; the last case shows that turning it on again
  // fully undoes the lock.
  it.each<[string, boolean[], boolean]>([
    ['never touched', [], true],
    ['turned off', [false], false],
    ['turned off and on again', [false, true], true],
  ])('a read-status switch %s decides whether the group owner may change the read status', async (_case, switches, modifiable) => {
    const w = await harbour();
    const groupId = await quay(w);
    for (const enableReadStatusModify of switches)
      expect(w.call('AdminSetEnableReadStatusModify', { groupId, enableReadStatusModify }).code).toBe(0);
    // From here the calls run as Emil, the owner of Quay, since the lock is about what a group
    // owner may still change.
    w.world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-emil', selectSpaceId: '' });
    // Locking does not alter the current value: `showReadStatus` is still true and
    // `forceCloseReadStatus` false in all three cases. Only the right to change it is taken away.
    expect(w.call('GrpGetControlInfo', { groupId }).data).toMatchObject({
      enableReadStatusModify: modifiable,
      forceCloseReadStatus: false,
      showReadStatus: true,
    });
    expect(w.call('GrpSetControlInfo', { groupId, updateMap: { showReadStatus: false } }).code).toBe(
      modifiable ? 0 : CORE_ERRORS.GROUP_READ_STATUS_LOCKED,
    );
    // With the lock off, the call above turned the status off, so it reads false; with the lock
    // on, the call was refused and it still reads true. That makes the expected value the opposite
    // of `modifiable`.
    expect(w.call('GrpGetControlInfo', { groupId }).data).toMatchObject({ showReadStatus: !modifiable });
    // the lock holds the read status only; the other settings stay the managers'
    expect(w.call('GrpSetControlInfo', { groupId, updateMap: { allowRename: true } }).code).toBe(0);
  });

  it('hands the group to a space member who was not in it; a blacklisted one only when the entry is cleared', async () => {
    const w = await harbour();
    const groupId = await quay(w);
    expect(w.call('AdminTransferGroup', { groupId, newOwnerAccountId: 'acc-trudy', clearGroupBlack: false }).code).toBe(0);
    // Trudy was no member before, so the transfer had to add her as owner at 100. Emil drops to 20
    // but stays in the group. Ordering by account id after the role keeps the two rows at 20 in a
    // fixed order.
    expect(
      w.query('SELECT account_id AS a, role FROM chat_group_members WHERE group_id = ? ORDER BY role DESC, account_id', groupId),
    ).toEqual([
      { a: 'acc-trudy', role: 100 },
      { a: 'acc-emil', role: 20 },
      { a: 'acc-lee', role: 20 },
    ]);
    // Puts Tova on the group's blacklist directly in the table. She is a member of the space, so
    // the entry is the one thing that stands between her and the ownership.
    w.write('INSERT INTO scope_blacklists (list_type, scope_id, account_id, created_at) VALUES (2, ?, ?, 0)', groupId, 'acc-tova');
    expect(w.call('AdminTransferGroup', { groupId, newOwnerAccountId: 'acc-tova', clearGroupBlack: false })).toMatchObject({
      strCode: 'err_grp_in_black',
    });
    // The refused transfer must leave Trudy as owner; the same call with `clearGroupBlack` then
    // succeeds and removes the entry, so the new owner is not left blacklisted in her own group.
    expect(w.query('SELECT owner_account_id AS owner FROM chat_groups WHERE group_id = ?', groupId)).toEqual([{ owner: 'acc-trudy' }]);
    expect(w.call('AdminTransferGroup', { groupId, newOwnerAccountId: 'acc-tova', clearGroupBlack: true }).code).toBe(0);
    expect(w.query('SELECT account_id AS a FROM scope_blacklists WHERE scope_id = ?', groupId)).toEqual([]);
  });

  // Both accounts exist on the node. Emil already owns Quay, and Nadia belongs only to Dock.
  it.each<[string, string]>([
    ['the owner already', 'acc-emil'],
    ['no member of the space', 'acc-nadia'],
  ])('refuses a new owner who is %s', async (_case, newOwnerAccountId) => {
    const w = await harbour();
    const groupId = await quay(w);
    expect(w.call('AdminTransferGroup', { groupId, newOwnerAccountId }).code).toBe(CORE_ERRORS.ADMIN_GROUP_OWNER_INVALID);
  });

  it('dismisses a group: it leaves the list and its total, and the log says who', async () => {
    const w = await harbour();
    const groupId = await quay(w);
    // Two groups at this point: Deck from `harbour` and Quay. After the dismissal the total must
    // fall to 1 together with the list, since a total that still counted dismissed groups would
    // break the paging.
    expect(w.call('AdminListGroups', { pageNum: 0, pageSize: 20 }).data).toMatchObject({ total: 2 });
    expect(w.call('AdminDismissGroup', { groupId }).code).toBe(0);
    expect(w.call('AdminListGroups', { pageNum: 0, pageSize: 20 }).data).toMatchObject({ total: 1, groups: [{ groupId: w.groupId }] });
    expect(w.call('AdminGetGroup', { groupId }).code).toBe(CORE_ERRORS.ADMIN_GROUP_UNKNOWN);
    // Tova acted, so her id is the one logged, not that of Emil, who owned the group.
    expect(w.query<{ actor: string }>('SELECT actor_id AS actor FROM admin_audit')).toContainEqual({ actor: 'acc-tova' });
  });

  // Lee owns the space; Emil, given the audit key Tova lacks, is above her.
  it.each<[string, string, string[]]>([
    ['the space owner', 'acc-lee', []],
    ['an administrator holding a key the caller lacks', 'acc-emil', ['admin.access', 'audit.read']],
  ])('neither dismisses, gives away nor limits a group owned by %s, and changes nothing', async (_case, owner, ownerKeys) => {
    const w = await harbour();
    // Only the second case gives Emil a role. It holds `audit.read`, which Tova does not have, and
    // one such key is enough to put him out of her reach although she holds several that he lacks.
    if (ownerKeys.length > 0) {
      const { roleId } = await w.world.core.control.addAdminRole({
        nodeId: 'velmora',
        spaceId: w.spaceId,
        name: 'Scribe',
        permissions: ownerKeys,
      });
      await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [roleId] });
    }
    // The space owner's group is Deck, which `harbour` already made; for Emil a Quay is made after
    // his role is in place.
    const groupId = owner === 'acc-lee' ? w.groupId : await quay(w);
    // A snapshot of the four tables these calls could write to. It is a function so that the same
    // queries run before and after, and the rows are ordered where several are expected.
    const rows = () => ({
      groups: w.query('SELECT * FROM chat_groups ORDER BY group_id'),
      members: w.query('SELECT group_id, account_id, role FROM chat_group_members ORDER BY group_id, account_id'),
      audit: w.query('SELECT * FROM admin_audit'),
      limits: w.query('SELECT * FROM group_admin_limits'),
    });
    // Taken after all the setup, so that roles and groups made above are not mistaken for changes
    // by the refused calls.
    const before = rows();
    // The transfer is tried both to Tova herself and to a third person, with and without clearing
    // the blacklist, so neither a takeover nor a gift gets round the rank check.
    for (const [method, params] of [
      ['AdminDismissGroup', { groupId }],
      ['AdminSetGroupMemberLimit', { groupId, memberLimit: 30 }],
      ['AdminSetEnableReadStatusModify', { groupId, enableReadStatusModify: false }],
      ['AdminTransferGroup', { groupId, newOwnerAccountId: 'acc-tova', clearGroupBlack: false }],
      ['AdminTransferGroup', { groupId, newOwnerAccountId: 'acc-trudy', clearGroupBlack: true }],
    ] as const)
      expect([method, w.call(method, params).strCode]).toEqual([method, 'ADMIN_NO_PERM']);
    // The audit rows are part of the comparison, so a refused call must not leave a log entry
    // either.
    expect(rows()).toEqual(before);
  });

  // The counterpart to the refusals above: the rank rule compares Tova with other owners and must
  // not lock her out of a group she owns herself.
  it('lets an administrator limit and dismiss a group of their own', async () => {
    const w = await harbour();
    const { groupId } = await w.world.core.control.addGroup({
      nodeId: 'velmora',
      spaceId: w.spaceId,
      name: 'Tova',
      owner: 'acc-tova',
      members: [{ accountId: 'acc-emil' }],
    });
    expect(w.call('AdminSetGroupMemberLimit', { groupId, memberLimit: 30 }).code).toBe(0);
    expect(w.call('AdminSetEnableReadStatusModify', { groupId, enableReadStatusModify: false }).code).toBe(0);
    expect(w.call('AdminGetGroup', { groupId }).data.group).toMatchObject({ memberLimit: 30, enableReadStatusModify: false });
    expect(w.call('AdminDismissGroup', { groupId }).code).toBe(0);
  });
});

describe('the settings templates', () => {
  it("starts a group a member creates, and a copy of it, from the space's group template", async () => {
    const w = await harbour();
    // Template values are text in whatever form the setting takes: a switch may be "true" or "1",
    // a choice or a number is written out. The group must end up with real booleans and numbers,
    // which `expected` spells out.
    const items = [
      // away from the default (join at once), so the template is seen to apply
      { key: 'needVerification', value: '0' },
      { key: 'lookMemberInfo', value: '1' },
      { key: 'joinAccessMsg', value: 'false' },
      { key: 'allowNormalInvite', value: 'true' },
      { key: 'allowRename', value: '1' },
      { key: 'enableReadStatusModify', value: 'false' },
      { key: 'muteType', value: 'admin' },
      { key: 'msgSendTimeGap', value: '15' },
      { key: 'allowShareFile', value: 'false' },
      { key: 'memberLimit', value: '40' },
    ];
    expect(w.call('AdminPutGroupSettingTemplate', { items }).code).toBe(0);
    // as a newer node may keep it: a value and a key this one cannot read are passed over
    const unread = [
      { key: 'allowAtAll', value: 'maybe' },
      { key: 'notAGroupSetting', value: 'true' },
    ];
    // Goes through the test control and not `AdminPutGroupSettingTemplate`, which refuses unknown
    // keys and values it cannot take. The good items are sent again because the template is kept
    // as a whole.
    await w.world.core.control.keepSettingTemplate({ nodeId: 'velmora', spaceId: w.spaceId, kind: 'group', items: [...items, ...unread] });
    await w.world.core.control.seedFriends({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', friends: ['acc-trudy'] });
    // Emil creates the group as an ordinary member with Harbour selected; the template applies by
    // space, not by who saved it.
    w.world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-emil', selectSpaceId: w.spaceId });
    const made = w.call('GrpPull', { inviteMemberList: [{ accountId: 'acc-trudy' }], groupName: 'Galley' });
    expect(made.code).toBe(0);
    const groupId = (made.data.groupInfo as { groupId: string }).groupId;
    // The text forms become typed values: "0" gives 0 for `needVerification`, "1" gives true for
    // `allowRename`, and "15" gives 15. The unknown key leaves no trace, and the last entries show
    // the defaults of settings the template did not name or could not be read.
    const expected = {
      needVerification: 0,
      lookMemberInfo: 1,
      joinAccessMsg: false,
      allowNormalInvite: true,
      allowRename: true,
      enableReadStatusModify: false,
      muteType: 'admin',
      msgSendTimeGap: 15,
      allowShareFile: false,
      memberLimit: 40,
      // a value it cannot read keeps the default
      allowAtAll: false,
      applyMemberFriend: 0,
      allowShareQrCode: false,
      showReadStatus: true,
    };
    expect(w.call('GrpGetControlInfo', { groupId }).data).toMatchObject(expected);
    // The copy has to match the same record, so a copied group does not fall back to the defaults.
    const copy = w.call('GrpCopy', { convId: groupId, convType: 101 });
    expect(copy.code).toBe(0);
    expect(w.call('GrpGetControlInfo', { groupId: (copy.data.groupInfo as { groupId: string }).groupId }).data).toMatchObject(expected);
    // a group made before the template keeps what it had
    w.world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-emil', selectSpaceId: w.spaceId });
    // Deck was made in `harbour`, before the template was saved. The template is therefore a
    // starting point for new groups and not a live setting: approval stays 1 and the limit 2000,
    // not 0 and 40.
    expect(w.call('GrpGetControlInfo', { groupId: w.groupId }).data).toMatchObject({
      needVerification: 1,
      muteType: 'none',
      memberLimit: 2000,
    });
    // another space's groups do not follow this template
    expect(w.call('GrpGetControlInfo', { groupId: w.foreignGroup, spaceId: w.otherSpace }).data).toMatchObject({
      needVerification: 1,
      memberLimit: 2000,
    });
  });

  it('keeps a template whole per kind and answers it as stored', async () => {
    const w = await harbour();
    const items = [
      { key: 'friendNeedVerify', value: 'true' },
      { key: 'notifyWeb', value: 'false' },
    ];
    expect(w.call('AdminPutAccountSettingTemplate', { items }).data).toEqual({ items });
    expect(w.call('AdminGetAccountSettingTemplate').data).toEqual({ items });
    // The group template stays empty after an account template was saved, so the two kinds are
    // kept apart.
    expect(w.call('AdminGetGroupSettingTemplate').data).toEqual({ items: [] });
  });

  it.each<[string, unknown[]]>([
    ['a blank key', [{ key: ' ', value: '1' }]],
    ['more than 100 items', Array.from({ length: 101 }, (_, i) => ({ key: `k${i}`, value: '1' }))],
  ])('refuses %s', async (_case, items) => {
    const w = await harbour();
    expect(w.call('AdminPutGroupSettingTemplate', { items }).code).not.toBe(0);
    expect(w.call('AdminGetGroupSettingTemplate').data).toEqual({ items: [] });
  });

  // The accepted range runs from 0 to 100000 with both ends included; 100001 is the first number
  // refused. "007" is stored as typed, because the template keeps the text and does not rewrite it
  // as a number.
  it.each<[string, string | null]>([
    ['banana', null],
    ['-5', null],
    ['2.5', null],
    ['', null],
    ['100001', null],
    ['0', '0'],
    ['100000', '100000'],
    ['007', '007'],
  ])('a group template member limit of "%s" is stored as %s (null: refused, nothing kept)', async (value, stored) => {
    const w = await harbour();
    // An earlier valid template gives the refused cases something to lose: afterwards it must
    // still read 40, not be empty or half replaced.
    const before = [{ key: 'memberLimit', value: '40' }];
    expect(w.call('AdminPutGroupSettingTemplate', { items: before }).code).toBe(0);
    // The valid `allowRename` goes first, so a save that stored items one at a time would have
    // written it before reaching the bad limit.
    const items = [
      { key: 'allowRename', value: 'true' },
      { key: 'memberLimit', value },
    ];
    const answer = w.call('AdminPutGroupSettingTemplate', { items });
    if (stored === null) {
      expect(answer).toMatchObject({ code: CORE_ERRORS.ADMIN_TEMPLATE_INVALID, message: expect.stringContaining('whole number') });
      expect(w.call('AdminGetGroupSettingTemplate').data).toEqual({ items: before });
    } else {
      expect(answer.data).toEqual({ items: [items[0], { key: 'memberLimit', value: stored }] });
    }
  });

  // Harbour's account template holds a switch of a newer node ("notifyLinux"); then Tova saves the case's items.
  it.each<[string, 'Account' | 'Group', Array<{ key: string; value: string }>, string | null]>([
    [
      'the known switches',
      'Account',
      [
        { key: 'friendNeedVerify', value: 'false' },
        { key: 'notifyWeb', value: '1' },
      ],
      null,
    ],
    ['a key the node keeps already, with a new value', 'Account', [{ key: 'notifyLinux', value: '0' }], null],
    ['a blank value of a known switch', 'Account', [{ key: 'notifyApple', value: '' }], null],
    ['a switch with spaces around its value', 'Account', [{ key: 'notifyApple', value: ' true ' }], null],
    [
      'a key the template does not have',
      'Account',
      [{ key: 'isAdmin', value: 'true' }],
      'The template has no setting "isAdmin". Nothing was saved.',
    ],
    [
      'a group key in the account template',
      'Account',
      [{ key: 'memberLimit', value: '40' }],
      'The template has no setting "memberLimit". Nothing was saved.',
    ],
    [
      'a switch holding other text',
      'Account',
      [{ key: 'friendNeedVerify', value: 'maybe' }],
      'The value of "friendNeedVerify" is not one this setting takes. Nothing was saved.',
    ],
    [
      'the known group settings',
      'Group',
      [
        { key: 'muteType', value: 'admin' },
        { key: 'lookMemberInfo', value: '1' },
        { key: 'forceCloseReadStatus', value: 'false' },
      ],
      null,
    ],
    [
      'a key kept in the other template only',
      'Group',
      [{ key: 'notifyLinux', value: '1' }],
      'The template has no setting "notifyLinux". Nothing was saved.',
    ],
    [
      'a select value it does not offer',
      'Group',
      [{ key: 'msgSendTimeGap', value: '7' }],
      'The value of "msgSendTimeGap" is not one this setting takes. Nothing was saved.',
    ],
    [
      'a key named like a property of every record',
      'Group',
      [{ key: 'constructor', value: 'true' }],
      'The template has no setting "constructor". Nothing was saved.',
    ],
  ])('saving %s in the %s template', async (_case, kind, items, refusal) => {
    const w = await harbour();
    // Only the account template is prepared, whichever kind the case saves. In the group cases
    // this shows that a key kept in one template does not make it known in the other.
    const before = [{ key: 'notifyLinux', value: '1' }];
    await w.world.core.control.keepSettingTemplate({ nodeId: 'velmora', spaceId: w.spaceId, kind: 'account', items: before });
    const beforeOf = kind === 'Account' ? before : [];
    // Adds one valid item of the right kind after the case's own. In a refused case it must not be
    // stored, which proves that the save is all or nothing.
    const answer = w.call(`AdminPut${kind}SettingTemplate`, {
      items: [...items, { key: kind === 'Account' ? 'notifyAndroid' : 'allowRename', value: 'true' }],
    });
    if (refusal === null) {
      expect(answer.code).toBe(0);
      // Compared with the answer of the save and not with the input, so the test does not fix how
      // a blank or padded value is written down, only that answer and storage agree.
      expect(w.call(`AdminGet${kind}SettingTemplate`).data.items).toEqual(answer.data.items);
    } else {
      expect(answer).toMatchObject({ code: CORE_ERRORS.ADMIN_TEMPLATE_INVALID, message: refusal });
      // For the account template this is the "notifyLinux" entry from before; for the group
      // template it is an empty list, since nothing was ever saved there.
      expect(w.call(`AdminGet${kind}SettingTemplate`).data).toEqual({ items: beforeOf });
    }
  });

  it('needs the key of each template', async () => {
    // Tova holds the group template key alone, so the two calls differ only in the key they need.
    const w = await harbour(['admin.access', 'group.template.manage']);
    expect(w.call('AdminGetAccountSettingTemplate')).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
    expect(w.call('AdminGetGroupSettingTemplate').code).toBe(0);
  });
});

describe('the group creation rules', () => {
  const RULE_KEYS = ['admin.access', 'space.post_action.manage'];
  // The patch is spread over the top level only: a case that gives `owner` replaces the whole
  // section, fields it leaves out included. That is how a case gets an owner by role with no
  // account in it.
  const rule = (patch: Record<string, unknown> = {}) => ({
    name: 'Welcome',
    groupName: '{nickname}-{account_no}',
    setting: { needVerification: '1', memberLimit: '7', allowAtAll: 'false' },
    owner: { mode: 'account', accountId: 'acc-emil', accountIds: ['acc-emil'], roleIds: [] },
    admins: { accountIds: [], roleIds: ['role_admin'], rolePick: { mode: 'random', count: 2 } },
    extraMembers: { accountIds: ['acc-trudy'], roleIds: [], rolePick: { mode: 'random', count: 2 } },
    ...patch,
  });

  it('creates, lists, edits, disables and enables a rule of the space', async () => {
    const w = await harbour(RULE_KEYS);
    const created = w.call('AdminCreateRegisterGroupRule', rule());
    expect(created.code).toBe(0);
    const ruleId = created.data.ruleId as string;
    // The rule starts out enabled, which is status 0; disabling sets 1 and enabling brings it back
    // to 0.
    expect(created.data).toMatchObject({
      name: 'Welcome',
      status: 0,
      owner: { mode: 'account', accountId: 'acc-emil' },
      setting: { memberLimit: '7' },
    });
    // An edit sends the rule in full along with its id. The listing below must still show one item
    // with the same id, so the edit did not create a second rule.
    expect(w.call('AdminPutRegisterGroupRule', { id: ruleId, ...rule({ name: 'Welcome aboard' }) }).code).toBe(0);
    expect(w.call('AdminDisableRegisterGroupRule', { id: ruleId }).code).toBe(0);
    expect(w.call('AdminListRegisterGroupRules', { pageNum: 0, pageSize: 50 }).data.items).toMatchObject([
      { ruleId, name: 'Welcome aboard', status: 1 },
    ]);
    expect(w.call('AdminEnableRegisterGroupRule', { id: ruleId }).code).toBe(0);
    expect(w.call('AdminGetRegisterGroupRule', { id: ruleId }).data).toMatchObject({ status: 0 });
  });

  // Each case spoils a single section and keeps the others valid, so the refusal can only come
  // from the part its name mentions. The accounts and roles are looked up in the space: Nadia is
  // known to the node but not to Harbour.
  it.each<[string, Record<string, unknown>]>([
    ['an owner account outside the space', { owner: { mode: 'account', accountId: 'acc-nadia' } }],
    ['an owner by role without roles', { owner: { mode: 'role', roleIds: [] } }],
    ['an unknown role', { extraMembers: { roleIds: ['role-nowhere'] } }],
    ['51 administrators picked at random', { admins: { roleIds: ['role_admin'], rolePick: { mode: 'random', count: 51 } } }],
    ['201 further members picked at random', { extraMembers: { roleIds: ['role_user'], rolePick: { mode: 'random', count: 201 } } }],
    ['a setting the group does not have', { setting: { adminPassword: 'x' } }],
    ['a setting value outside its choices', { setting: { msgSendTimeGap: '7' } }],
    ['a fractional member limit', { setting: { memberLimit: '2.5' } }],
  ])('refuses a rule with %s', async (_case, patch) => {
    const w = await harbour(RULE_KEYS);
    expect(w.call('AdminCreateRegisterGroupRule', rule(patch)).code).toBe(CORE_ERRORS.ADMIN_RULE_INVALID);
    expect(w.query('SELECT * FROM register_group_rules')).toEqual([]);
  });

  // keys every object inherits, as own keys the way a parsed request carries them
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('takes %s for no setting of the group', (key) => {
    // Built from JSON text because `__proto__` written as a plain key in an object literal would
    // set the prototype, while `JSON.parse` creates an own property with that name, as a parsed
    // request would.
    const setting = JSON.parse(`{"needVerification":"1",${JSON.stringify(key)}:"1"}`) as Record<string, string>;
    expect(Object.hasOwn(setting, key)).toBe(true);
    // Calls the check directly, without a core. A lookup such as `table[key]` would find the
    // inherited member for "toString" and take it for a known setting; the valid
    // `needVerification` beside it must not save the record.
    expect(ruleSettings(setting)).toMatchObject({ code: CORE_ERRORS.ADMIN_RULE_INVALID, message: `"${key}" is no group setting` });
  });

  it.each(['constructor', 'toString', 'hasOwnProperty'])('refuses a rule with the setting %s and stores nothing', async (key) => {
    const w = await harbour(RULE_KEYS);
    // The same names sent through the whole method, to show that the refusal reaches the caller
    // and that no rule row is written.
    expect(w.call('AdminCreateRegisterGroupRule', rule({ setting: { needVerification: '1', [key]: '1' } })).code).toBe(
      CORE_ERRORS.ADMIN_RULE_INVALID,
    );
    expect(w.query('SELECT * FROM register_group_rules')).toEqual([]);
  });

  it('never reaches a rule of another space, nor without the key', async () => {
    const w = await harbour(RULE_KEYS);
    const ruleId = w.call('AdminCreateRegisterGroupRule', rule()).data.ruleId as string;
    // Uses `world.call` with Dock's id. The rule id is real, but Tova has no role in Dock, so the
    // call fails on her rights there before the rule matters.
    expect(w.world.call('AdminDisableRegisterGroupRule', { spaceId: w.otherSpace, id: ruleId })).toMatchObject({
      strCode: 'ADMIN_NO_PERM',
    });
    // Builds a second, separate world in the same test, with the rule key missing. Both cores are
    // unloaded by the hook at the top.
    const again = await harbour(['admin.access', 'group.manage']);
    expect(again.call('AdminListRegisterGroupRules', { pageNum: 0, pageSize: 50 })).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
  });
});

describe('a group name from a rule template', () => {
  it.each<[string, { nickname: string; accountNo: string }, string]>([
    ['{nickname}-{account_no}', { nickname: 'Ada', accountNo: '100001' }, 'Ada-100001'],
    ['Crew of {nickname}', { nickname: 'I am {account_no}', accountNo: '7' }, 'Crew of I am {account_no}'],
    ['plain', { nickname: 'Ada', accountNo: '1' }, 'plain'],
  ])('%j for %j is %j', async (template, member, expected) => {
    const { fillGroupName } = await import('../../world/adminSpace/groupRules');
    expect(fillGroupName(template, member)).toBe(expected);
  });
});

describe('the post-registration policy and its runs', () => {
  const KEYS = ['admin.access', 'space.post_action.manage'];
  // Takes the world because the group id is known only after `harbour` has run. As with the rules,
  // a patch replaces whole sections.
  const policy = (w: Awaited<ReturnType<typeof harbour>>, patch: Record<string, unknown> = {}) => ({
    enabled: true,
    joinGroups: { enabled: true, groupIds: [w.groupId] },
    autoCreateGroup: { enabled: false, ruleId: '' },
    autoFriends: { enabled: true, accountIds: ['acc-emil'], roleIds: [], reqMsg: 'hello' },
    ...patch,
  });
  // Runs finish in the background after the member was added, so the test has to poll: up to 100
  // rounds with 10 ms between them, about a second plus the time of the calls. It lists as the
  // acting account, which must hold the policy key.
  const settle = async (w: Awaited<ReturnType<typeof harbour>>) => {
    for (let i = 0; i < 100; i += 1) {
      const items = w.call('AdminListRegisterPostActionRuns', { pageNum: 0, pageSize: 50 }).data.items as Array<{ status: string }>;
      // An empty list does not count as finished, because the run may not have been recorded yet.
      // Without the length check, `every` would be true for it and the test would go on with no
      // run.
      if (items.length > 0 && items.every((r) => r.status !== 'pending' && r.status !== 'running')) return items;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Fails with a clear message instead of letting the caller trip over a missing run.
    throw new Error('the runs did not end');
  };

  it('keeps the whole policy and refuses a save based on an older read', async () => {
    const w = await harbour(KEYS);
    expect(w.call('AdminPutRegisterPostActionPolicy', policy(w)).code).toBe(0);
    const read = w.call('AdminGetRegisterPostActionPolicy').data as {
      updateTime: number;
      joinGroups: { groups: unknown[] };
      autoFriends: { reqMsg: string };
    };
    // The policy stores group ids, while the answer adds the current name so the console can show
    // it.
    expect(read.joinGroups.groups).toEqual([{ groupId: w.groupId, groupName: 'Deck' }]);
    expect(read.autoFriends.reqMsg).toBe('hello');
    // `updateTime` works as a version stamp. The save that carries the stamp just read succeeds
    // and moves it on; the next one carries the same, now outdated, stamp and is refused as a
    // conflict instead of overwriting the newer policy.
    expect(w.call('AdminPutRegisterPostActionPolicy', { ...policy(w, { enabled: false }), updateTime: read.updateTime }).code).toBe(0);
    expect(w.call('AdminPutRegisterPostActionPolicy', { ...policy(w), updateTime: read.updateTime })).toMatchObject({
      code: CORE_ERRORS.ADMIN_CONFLICT,
    });
  });

  // The patches are functions because the foreign group's id exists only once the world is built.
  it.each<[string, (w: Awaited<ReturnType<typeof harbour>>) => Record<string, unknown>]>([
    ['a group of another space', (w) => ({ joinGroups: { enabled: true, groupIds: [w.foreignGroup] } })],
    ['an unknown rule', () => ({ autoCreateGroup: { enabled: true, ruleId: 'rule-nowhere' } })],
    ['a friend outside the space', () => ({ autoFriends: { enabled: true, accountIds: ['acc-nadia'], roleIds: [], reqMsg: '' } })],
  ])('refuses a policy naming %s', async (_case, patch) => {
    const w = await harbour(KEYS);
    expect(w.call('AdminPutRegisterPostActionPolicy', policy(w, patch(w))).code).toBe(CORE_ERRORS.ADMIN_POST_INVALID);
    // No policy was saved before, so a refused one must leave the table empty and not a partly
    // filled row.
    expect(w.query('SELECT * FROM space_post_policies')).toEqual([]);
  });

  it('runs the policy for a new member: joins the group, makes a group by the rule and a friend', async () => {
    const w = await harbour(KEYS);
    // Trudy is named as owner so that the group made by the rule can be told apart from one the
    // new member or the administrator would own.
    const rule = w.call('AdminCreateRegisterGroupRule', {
      name: 'Welcome',
      groupName: '{nickname}-{account_no}',
      setting: {},
      owner: { mode: 'account', accountId: 'acc-trudy' },
      admins: {},
      extraMembers: {},
    });
    // The policy has to be in place before Nadia joins, since her joining is what starts the run.
    expect(
      w.call('AdminPutRegisterPostActionPolicy', policy(w, { autoCreateGroup: { enabled: true, ruleId: rule.data.ruleId } })).code,
    ).toBe(0);
    await w.world.core.control.addSpaceMember({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-nadia', nickname: 'Nadia' });
    const [run] = await settle(w);
    // All three parts are checked separately, because the overall "success" stands only when none
    // of them failed. The friend part also reports an outcome for each peer.
    expect(run).toMatchObject({
      accountId: 'acc-nadia',
      status: 'success',
      joinGroups: { status: 'Done' },
      autoCreateGroup: { status: 'Done', error: '' },
      autoFriends: { status: 'Done', results: [{ peerId: 'acc-emil', outcome: 'Added', error: '' }] },
    });
    // the sections read in the reader's language; the run's own status stays the code the console reads
    expect(w.call('SetLanguageType', { language: 'zh-CN' }).code).toBe(0);
    expect(
      w.call('AdminGetRegisterPostActionRun', { spaceId: w.spaceId, runId: (run as unknown as { runId: string }).runId }).data,
    ).toMatchObject({
      status: 'success',
      joinGroups: { status: '已完成' },
      autoFriends: { results: [{ peerId: 'acc-emil', outcome: '已添加' }] },
    });
    // The id of the new group comes from the run itself, so the row checked below is the group
    // this run made and not one that merely has a similar name.
    const made = (run as unknown as { autoCreateGroup: { groupId: string } }).autoCreateGroup.groupId;
    // Both placeholders were filled: the nickname given on joining, then the account number, of
    // which the test fixes only that it is digits.
    expect(
      w.query<{ name: string; owner: string }>('SELECT name, owner_account_id AS owner FROM chat_groups WHERE group_id = ?', made),
    ).toEqual([{ name: expect.stringMatching(/^Nadia-\d+$/), owner: 'acc-trudy' }]);
    expect(w.query('SELECT 1 FROM chat_group_members WHERE group_id = ? AND account_id = ?', w.groupId, 'acc-nadia')).toHaveLength(1);
    // a run that fully succeeded is not run again
    expect(w.call('AdminRetryRegisterPostActionRun', { runId: (run as unknown as { runId: string }).runId }).code).toBe(
      CORE_ERRORS.ADMIN_POST_RUN_STATE,
    );
  });

  // Each case gives the rule's settings as text and the typed record the group should start with.
  // In the second, the read status is off and locked while `forceCloseReadStatus` stays false, so
  // these are separate settings. The third lists a setting left out, `showReadStatus`, to show
  // that it keeps its default.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'no settings',
      {},
      { showReadStatus: true, enableReadStatusModify: true, needVerification: 1, muteType: 'none', allowShareFile: true },
    ],
    [
      'read status off and locked',
      { showReadStatus: 'false', enableReadStatusModify: 'false' },
      { showReadStatus: false, enableReadStatusModify: false, forceCloseReadStatus: false },
    ],
    [
      'approval, the mute, a gap, no files and mentioning everyone',
      {
        needVerification: '0',
        muteType: 'admin',
        msgSendTimeGap: '15',
        allowShareFile: 'false',
        allowAtAll: 'true',
        enableReadStatusModify: 'true',
      },
      {
        needVerification: 0,
        muteType: 'admin',
        msgSendTimeGap: 15,
        allowShareFile: false,
        allowAtAll: true,
        enableReadStatusModify: true,
        showReadStatus: true,
      },
    ],
  ])('a group made by a rule with %s starts from those settings', async (_case, setting, expected) => {
    const w = await harbour(KEYS);
    const rule = w.call('AdminCreateRegisterGroupRule', {
      name: 'Welcome',
      groupName: '{nickname}',
      setting,
      owner: { mode: 'account', accountId: 'acc-trudy' },
      admins: {},
      extraMembers: {},
    });
    expect(rule.code).toBe(0);
    expect(
      w.call('AdminPutRegisterPostActionPolicy', policy(w, { autoCreateGroup: { enabled: true, ruleId: rule.data.ruleId } })).code,
    ).toBe(0);
    await w.world.core.control.addSpaceMember({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-nadia', nickname: 'Nadia' });
    const [run] = (await settle(w)) as unknown as Array<{ autoCreateGroup: { groupId: string } }>;
    const { groupControlRecord } = await import('../../world/group/settings');
    // Reads the control record straight from the node file, because Tova, the acting account, is
    // not made a member of the new group by this rule. The cast only satisfies the type checker.
    const db = new Database(path.join(w.world.baseDir, 'nodes', 'velmora', 'node.db'), { readonly: true });
    try {
      expect(groupControlRecord(db as never, run!.autoCreateGroup.groupId)).toMatchObject(expected);
    } finally {
      db.close();
    }
  });

  it('marks a run partial when a part fails, and runs it again', async () => {
    const w = await harbour(KEYS);
    expect(w.call('AdminPutRegisterPostActionPolicy', policy(w)).code).toBe(0);
    // Deletes the group after the policy was accepted, since a save naming a missing group would
    // be refused. The join part now fails while befriending Emil still works, and that mix is what
    // makes the run "partial".
    w.write('DELETE FROM chat_groups WHERE group_id = ?', w.groupId);
    await w.world.core.control.addSpaceMember({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-nadia' });
    const [run] = (await settle(w)) as unknown as Array<{ runId: string; status: string }>;
    expect(run!.status).toBe('partial');
    // A partial run may be retried, unlike the fully successful one in the test above. Only the
    // acceptance of the retry and the run staying readable are checked, not its new outcome, as
    // the group is still gone.
    expect(w.call('AdminRetryRegisterPostActionRun', { runId: run!.runId }).code).toBe(0);
    expect(w.call('AdminGetRegisterPostActionRun', { runId: run!.runId }).code).toBe(0);
  });
});

describe('the member limit on joining', () => {
  it('a group at its console-set limit takes no further member', async () => {
    const w = await harbour(['admin.access', 'group.manage']);
    const groupId = await quay(w);
    // Quay has exactly two members, Emil and Lee. A limit equal to the current count is allowed;
    // only one below it is refused.
    expect(w.call('AdminSetGroupMemberLimit', { groupId, memberLimit: 2 }).code).toBe(0);
    const { groupMemberLimit } = await import('../../world/group/rights');
    const db = new Database(path.join(w.world.baseDir, 'nodes', 'velmora', 'node.db'), { readonly: true });
    try {
      // Reads the effective limit through the function in the group rights module, so the value
      // set in the console is seen where the group code takes it from. Pier has no limit of its
      // own and must not pick up Quay's 2.
      expect(groupMemberLimit(db as never, groupId)).toBe(2);
      expect(groupMemberLimit(db as never, w.foreignGroup)).toBeGreaterThan(2);
    } finally {
      db.close();
    }
  });
});

describe('the node defaults of new spaces', () => {
  it('keeps the four switches and refuses other keys or values, and needs its key', async () => {
    const w = await harbour();
    // Lee owns the node
    w.world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-lee', selectSpaceId: '' });
    const items = [
      { key: 'displayable', value: 'true' },
      { key: 'join_need_approve', value: 'false' },
    ];
    expect((w.world.call('NodeAdminPutSpaceSettingTemplate', { items }) as Answer).code).toBe(0);
    expect((w.world.call('NodeAdminGetSpaceSettingTemplate', {}) as Answer).data).toEqual({ items });
    // A valid value under an unknown key, then a known key with a value that is not "true" or
    // "false". Either one is refused.
    expect((w.world.call('NodeAdminPutSpaceSettingTemplate', { items: [{ key: 'admin', value: 'true' }] }) as Answer).code).toBe(
      CORE_ERRORS.ADMIN_SPACE_DEFAULT_INVALID,
    );
    expect((w.world.call('NodeAdminPutSpaceSettingTemplate', { items: [{ key: 'displayable', value: 'yes' }] }) as Answer).code).toBe(
      CORE_ERRORS.ADMIN_SPACE_DEFAULT_INVALID,
    );
    // Tova's role belongs to Harbour alone and gives her no rights over the node, not even to read
    // its defaults.
    w.world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-tova', selectSpaceId: '' });
    expect(w.world.call('NodeAdminGetSpaceSettingTemplate', {})).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
  });
});
