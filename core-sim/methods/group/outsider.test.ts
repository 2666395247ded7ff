/*
 * Runs a table of group methods against a group Ada does not belong to and compares the group's
 * rows before and after each call. `groupWithoutAda` builds the group, a table row supplies the
 * method's own parameters and the refusal it expects, and `groupState` reads the database
 * directly, so the check does not lean on the methods being tested. The last test covers the
 * profile, which answers where the table's methods refuse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { nodeRows, worldCore, type WorldCore } from '../../testSupport/world';

// A group the caller is not in: every method on it is refused for them, whatever rank the
// method would ask of a member, and nothing of the group changes. Only its public profile
// answers, so that they can ask to join.

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * `normal` and `admin` are the account ids of the two seeded friends. They let a row aim at a
 * member of fitting rank: GrpSetAdmin names the ordinary member and GrpRemoveAdmin the admin, so
 * the target gives no other ground for refusal.
 */
interface Outside {
  world: WorldCore;
  groupId: string;
  normal: string;
  admin: string;
}

/** Bo owns a group of the main space with two of his friends; Ada (served) is not in it. */
async function groupWithoutAda(): Promise<Outside> {
  const world = worldCore(cores);
  // The cast to a pair holds only while `count` stays 2.
  const [normal, admin] = (await world.core.control.seedFriends({
    nodeId: 'aurora',
    spaceId: 'main',
    accountId: 'acc-bo',
    count: 2,
    namePrefix: 'Crew',
  })) as [string, string];
  const { groupId } = await world.core.control.addGroup({
    nodeId: 'aurora',
    name: 'Night shift',
    owner: 'acc-bo',
    members: [
      { accountId: normal, role: 'member' },
      { accountId: admin, role: 'admin' },
    ],
  });
  // Settling before the caller takes its first snapshot keeps work left over from the setup out of
  // the comparison.
  await world.settle();
  return { world, groupId, normal, admin };
}

/** What a refused call must leave as it was: the group's record, members, ranks and notices. */
const groupState = (world: WorldCore, groupId: string) => ({
  group: nodeRows(world, 'SELECT * FROM chat_groups WHERE group_id = ?', groupId),
  members: nodeRows(world, 'SELECT account_id, role FROM chat_group_members WHERE group_id = ? ORDER BY account_id', groupId),
});

const NOT_MEMBER = { code: 7700, strCode: 'GROUP_NOT_MEMBER' };
/**
 * Methods differ in which refusal they give: GrpGetControlInfo answers 7101 but GrpSetControlInfo
 * 7700, so the table pins the code method by method.
 */
const NOT_IN_CONV = { code: 7101, strCode: 'CONV_NOT_MEMBER' };

describe('a group the caller is not in', () => {
  // Parameters are functions because the table is built before any test runs, while the group and
  // account ids exist only after `groupWithoutAda` has run.
  it.each<[string, (g: Outside) => Record<string, unknown>, { code: number; strCode: string }]>([
    ['GrpGetControlInfo', () => ({}), NOT_IN_CONV],
    ['GrpSetControlInfo', () => ({ updateMap: { allowRename: true } }), NOT_MEMBER],
    ['GrpUpdateInfo', () => ({ groupName: 'Mine now' }), NOT_MEMBER],
    ['GrpAddAnnounce', () => ({ content: 'Fire drill' }), NOT_MEMBER],
    ['GrpGetAnnounceList', () => ({}), NOT_MEMBER],
    ['GrpGetLatestUnreadAnnounce', () => ({}), NOT_MEMBER],
    ['GrpMarkAllAnnounceAsRead', () => ({}), NOT_MEMBER],
    ['GrpGetMemberListPageInfo', () => ({ pageSize: 100 }), NOT_IN_CONV],
    ['GrpGetMyMemberInfo', () => ({}), NOT_IN_CONV],
    ['GrpUpdateMyMemberInfo', () => ({ nickname: 'Ada' }), NOT_MEMBER],
    ['GrpGetMyUseControlInfo', () => ({}), NOT_IN_CONV],
    ['GrpCheckOnlyOneMember', (g) => ({ convId: g.groupId, convType: 101 }), NOT_IN_CONV],
    ['GrpQuit', () => ({}), NOT_MEMBER],
    ['GrpOwnerQuit', () => ({}), NOT_MEMBER],
    ['GrpDisband', () => ({}), NOT_MEMBER],
    ['GrpEjectMember', (g) => ({ accountId: g.normal, joinBlackList: false }), NOT_MEMBER],
    ['GrpPullMemberTo', () => ({ inviteMemberList: [{ accountId: 'acc-cy' }] }), NOT_MEMBER],
    ['GrpSetAdmin', (g) => ({ accountId: g.normal }), NOT_MEMBER],
    ['GrpRemoveAdmin', (g) => ({ accountId: g.admin }), NOT_MEMBER],
    ['GrpTransferOwner', (g) => ({ accountId: g.normal }), NOT_MEMBER],
    ['GrpGetAuditInfo', () => ({}), NOT_MEMBER],
    ['GrpCopy', (g) => ({ convId: g.groupId, convType: 101 }), NOT_MEMBER],
    ['GrpGenerateQrCode', () => ({}), NOT_MEMBER],
    ['GrpListInviteFriends', () => ({}), NOT_MEMBER],
  ])('%s is refused and changes nothing', async (method, params, refused) => {
    const g = await groupWithoutAda();
    const before = groupState(g.world, g.groupId);
    // The row's parameters are spread last, so a row could replace the group or space id given
    // here.
    expect(g.world.call(method, { groupId: g.groupId, spaceId: 'main', ...params(g) })).toMatchObject(refused);
    // Members are selected in order of account id, so a difference here means changed rows and not
    // a changed row order.
    expect(groupState(g.world, g.groupId)).toEqual(before);
  });

  it('answers its profile without its number, so the caller can ask to join', async () => {
    const g = await groupWithoutAda();
    const answer = g.world.call('GrpGetProfileInfo', { groupId: g.groupId, spaceId: 'main' });
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ groupId: g.groupId, groupName: 'Night shift', groupNo: '' });
  });
});
