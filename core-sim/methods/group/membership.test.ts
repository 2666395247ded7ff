/*
 * Exercises the group calls as the served account `acc-ada` would make them: a test builds a
 * world, calls a method by name, then checks the answer code and often the node's tables or its
 * change log. Most tests start from `crewWithAda`, which puts Ada in a group in a chosen role, so
 * one request can be repeated by an owner, an admin and a normal member. Worlds are built anew
 * inside each test, so one test's changes do not reach the next. They share only the `cores`
 * array, which is handed to `worldCore` and emptied after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { nodeRows, worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
// `splice(0)` empties the array while handing over its contents, so a core is unloaded once and
// the next test starts with an empty list. Unloading comes first so that these cores are no longer
// running when the temp directories go.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Role = 'owner' | 'admin' | 'member';

/**
 * What a test needs to address the group. Ada and Bo have no field here because their ids are
 * fixed: `acc-ada` and `acc-bo`.
 */
interface Crew {
  world: WorldCore;
  groupId: string;
  /** Ada's friends of the main space: `normal` and `admin` are in the group, `outside` is not. */
  normal: string;
  admin: string;
  outside: string;
}

/** Ada (served) holds `role` in a group of the main space; Bo owns it unless she does. */
async function crewWithAda(role: Role): Promise<Crew> {
  const world = worldCore(cores);
  // The order of the returned ids decides who plays which part. The third friend is seeded like
  // the others but left out of the group, which makes them a valid invitee; the log test relies on
  // their name being Crew 003.
  const [normal, admin, outside] = (await world.core.control.seedFriends({
    nodeId: 'aurora',
    spaceId: 'main',
    accountId: 'acc-ada',
    count: 3,
    namePrefix: 'Crew',
  })) as [string, string, string];
  const owner = role === 'owner' ? 'acc-ada' : 'acc-bo';
  // The owner is passed to `addGroup` separately, so this list holds only the others. With role
  // `owner` Bo joins as a plain member; with any other role Ada takes that place and Bo owns the
  // group. Both ways the group has four people, the number the copy test counts.
  const members = [
    ...(role === 'owner' ? [{ accountId: 'acc-bo', role: 'member' }] : [{ accountId: 'acc-ada', role }]),
    { accountId: normal, role: 'member' },
    { accountId: admin, role: 'admin' },
  ];
  const { groupId } = await world.core.control.addGroup({ nodeId: 'aurora', name: 'Night shift', owner, members });
  // Setup has to settle before the events are dropped, or late ones could still arrive in the
  // emptied array. Only `events` is cleared: `changes` reads the `change_log` table, which this
  // does not touch.
  await world.settle();
  world.events.splice(0);
  return { world, groupId, normal, admin, outside };
}

/**
 * The numeric role from the node's table, or null when there is no row, which is how the tests
 * recognise someone who is not in the group.
 */
const roleOf = (world: WorldCore, groupId: string, accountId: string) =>
  nodeRows<{ role: number }>(world, 'SELECT role FROM chat_group_members WHERE group_id = ? AND account_id = ?', groupId, accountId)[0]
    ?.role ?? null;

/**
 * The messaging entries in rowid order, with their JSON payloads parsed. They are not narrowed to
 * one account or group, so tests filter by `type`, `event` or `accountId`.
 */
const changes = (world: WorldCore): Array<Record<string, unknown>> =>
  nodeRows<{ payload: string }>(world, "SELECT payload FROM change_log WHERE kind = 'messaging' ORDER BY rowid").map((row) =>
    JSON.parse(row.payload),
  );

/**
 * `params` is spread last, so a test can replace the main space by passing its own `spaceId`.
 */
const call = (world: WorldCore, method: string, params: Record<string, unknown>) => world.call(method, { spaceId: 'main', ...params });

/**
 * One request with its expected code for each role, in the order owner, admin, member. The
 * parameters come from a function because the ids exist only once a crew has been built.
 */
type Case = [method: string, target: (c: Crew) => Record<string, unknown>, owner: number, admin: number, member: number];
/**
 * Different codes for one request show which check refused it. Removing an admin gives an admin
 * 8203, because they pass the manager check and fail on rank, while a normal member gets 7720 from
 * the manager check itself.
 */
const RIGHTS: Case[] = [
  ['GrpPullMemberTo', (c) => ({ inviteMemberList: [{ accountId: c.outside }] }), 0, 0, 8202],
  ['GrpListInviteFriends', () => ({}), 0, 0, 8202],
  ['GrpEjectMember', (c) => ({ accountId: c.normal }), 0, 0, 7720],
  ['GrpEjectMember', (c) => ({ accountId: c.admin }), 0, 8203, 7720],
  ['GrpSetAdmin', (c) => ({ accountId: c.normal }), 0, 7721, 7721],
  ['GrpRemoveAdmin', (c) => ({ accountId: c.admin }), 0, 7721, 7721],
  ['GrpTransferOwner', (c) => ({ accountId: c.normal }), 0, 7721, 7721],
  ['GrpGetAuditInfo', () => ({}), 0, 0, 7720],
  ['GrpCopy', (c) => ({ convId: c.groupId, convType: 101 }), 0, 7721, 7721],
];
/**
 * Turns each row into three cases, 27 in all. The role list must keep the order of the codes in
 * `Case`, because `codes[i]` pairs them by position: the `GrpSetAdmin` row becomes owner 0, admin
 * 7721, member 7721. `target` goes last so that the test title uses only the first three values.
 */
const CASES = RIGHTS.flatMap(([method, target, ...codes]) =>
  (['owner', 'admin', 'member'] as Role[]).map((role, i) => [method, role, codes[i], target] as const),
);

describe('group membership: rights the core checks', () => {
  it.each(CASES)('%s by the %s answers %i', async (method, role, expected, target) => {
    const crew = await crewWithAda(role);
    expect(call(crew.world, method, { groupId: crew.groupId, ...target(crew) }).code).toBe(expected);
  });

  // a rank is never enough against an equal or a higher one: only the owner removes an admin
  it.each<[Role, string, (c: Crew) => string, number]>([
    ['admin', 'the owner', () => 'acc-bo', 8203],
    ['member', 'the owner', () => 'acc-bo', 7720],
    ['admin', 'another admin', (c) => c.admin, 8203],
    ['admin', 'a normal member', (c) => c.normal, 0],
    ['owner', 'an admin', (c) => c.admin, 0],
  ])('the %s removing %s answers %i', async (role, _, target, expected) => {
    const crew = await crewWithAda(role);
    expect(call(crew.world, 'GrpEjectMember', { groupId: crew.groupId, accountId: target(crew) }).code).toBe(expected);
    // The row must be gone exactly when the answer is 0, so a refusal that still removed the
    // target would fail here too.
    expect(roleOf(crew.world, crew.groupId, target(crew)) === null).toBe(expected === 0);
  });

  it.each([
    ['the caller themself', (_c: Crew) => ({ accountId: 'acc-ada' }), 8200],
    ['no member', (c: Crew) => ({ accountId: c.outside }), 8200],
    ['an unknown account', () => ({ accountId: 'acc-nobody' }), 8200],
  ])('refuses to remove %s', async (_, target, expected) => {
    // Ada is the owner so that her rights cannot be the cause of the refusal. `targetMember` gives
    // the same code for the caller and for anyone who has no role in the group, whether or not the
    // account exists.
    const crew = await crewWithAda('owner');
    expect(call(crew.world, 'GrpEjectMember', { groupId: crew.groupId, ...target(crew) }).code).toBe(expected);
  });

  it.each([
    ['GrpSetAdmin', 'an admin again', (c: Crew) => c.admin, 8205],
    ['GrpRemoveAdmin', 'a normal member', (c: Crew) => c.normal, 8205],
    ['GrpTransferOwner', 'no member', (c: Crew) => c.outside, 8200],
  ])('%s refuses %s', async (method, _, target, expected) => {
    // The first two cases fail because the target does not hold the role the change starts from.
    // The transfer fails earlier, at the lookup of the member, and so answers 8200 and not 8205.
    const crew = await crewWithAda('owner');
    expect(call(crew.world, method, { groupId: crew.groupId, accountId: target(crew) }).code).toBe(expected);
  });

  it.each([
    ['a stranger', () => 'acc-bo'],
    ['a member already', (c: Crew) => c.normal],
    ['the caller', () => 'acc-ada'],
  ])('refuses an invitation of %s and adds nobody', async (_, invitee) => {
    const crew = await crewWithAda('owner');
    // The valid friend is listed first on purpose. If people were added while the list was still
    // being checked, they would be in the group by the time the second entry is refused.
    const answer = call(crew.world, 'GrpPullMemberTo', {
      groupId: crew.groupId,
      inviteMemberList: [{ accountId: crew.outside }, { accountId: invitee(crew) }],
    });
    expect(answer.code).toBe(8201);
    expect(roleOf(crew.world, crew.groupId, crew.outside)).toBeNull();
  });

  it('refuses a group the caller is not in, or one named in another space', async () => {
    const crew = await crewWithAda('owner');
    expect(call(crew.world, 'GrpSetAdmin', { groupId: 'grp-nowhere', accountId: crew.normal }).code).toBe(7700);
    // The group exists, but in the main space; naming it under another space gives the same code
    // as a group that does not exist.
    expect(call(crew.world, 'GrpSetAdmin', { groupId: crew.groupId, spaceId: 'sp-research', accountId: crew.normal }).code).toBe(7700);
  });

  it('refuses a 51st admin, however the page counted', async () => {
    const world = worldCore(cores);
    const ids = await world.core.control.seedFriends({
      nodeId: 'aurora',
      spaceId: 'main',
      accountId: 'acc-ada',
      count: 51,
      namePrefix: 'Deck',
    });
    // Indexes 0 to 49 become admins and index 50 stays a normal member, so the group starts
    // exactly at the limit.
    const members = ids.map((accountId, i) => ({ accountId, role: i < 50 ? 'admin' : 'member' }));
    const { groupId } = await world.core.control.addGroup({ nodeId: 'aurora', name: 'Big deck', owner: 'acc-ada', members });
    expect(call(world, 'GrpSetAdmin', { groupId, accountId: ids[50] })).toMatchObject({ code: 8204, strCode: 'GROUP_ADMIN_LIMIT' });
    // With one admin stepping down, 49 remain and the request that was just refused goes through.
    // The limit therefore looks at the present count, not at how many were ever named.
    expect(call(world, 'GrpRemoveAdmin', { groupId, accountId: ids[0] }).code).toBe(0);
    expect(call(world, 'GrpSetAdmin', { groupId, accountId: ids[50] }).code).toBe(0);
  });
});

describe('group membership: what changes and who hears it', () => {
  it('an invitation adds the friend, gives them the row and tells every member who joined', async () => {
    const crew = await crewWithAda('admin');
    // The same friend is named twice, and the answer lists them once: duplicates are merged, not
    // refused.
    expect(
      call(crew.world, 'GrpPullMemberTo', {
        groupId: crew.groupId,
        inviteMemberList: [{ accountId: crew.outside }, { accountId: crew.outside }],
      }),
    ).toMatchObject({
      code: 0,
      data: { invited: [crew.outside] },
    });
    // 20 is the role of a normal member, so an admin's invitation gives no higher rank.
    expect(roleOf(crew.world, crew.groupId, crew.outside)).toBe(20);
    const logged = changes(crew.world);
    expect(logged).toContainEqual(
      expect.objectContaining({ type: 'conversation', accountId: crew.outside, ref: expect.objectContaining({ convId: crew.groupId }) }),
    );
    // Both lists are sorted because the order of the notices does not matter. Comparing them whole
    // means that each of the five people, the caller and the newcomer included, is told exactly
    // once.
    const told = logged.filter((c) => c.type === 'group' && c.event === 'OnGroupMemberChanged').map((c) => c.accountId);
    expect(told.sort()).toEqual(['acc-ada', 'acc-bo', crew.normal, crew.admin, crew.outside].sort());
  });

  it('a removal to the blacklist takes the row and keeps the member out of later invitations', async () => {
    const crew = await crewWithAda('owner');
    expect(call(crew.world, 'GrpEjectMember', { groupId: crew.groupId, accountId: crew.normal, joinBlackList: true }).code).toBe(0);
    expect(roleOf(crew.world, crew.groupId, crew.normal)).toBeNull();
    // The conversation row stays in the table and is only marked hidden, which lets a later return
    // show it again.
    expect(
      nodeRows(
        crew.world,
        'SELECT is_hidden AS hidden FROM conversations WHERE owner_account_id = ? AND conv_id = ?',
        crew.normal,
        crew.groupId,
      ),
    ).toEqual([{ hidden: 1 }]);
    const listed = call(crew.world, 'GrpListInviteFriends', { groupId: crew.groupId }).data as { friends: Array<{ accountId: string }> };
    // The removed friend is once more a friend outside the group, so without the blacklist they
    // would be listed beside `outside`.
    expect(listed.friends.map((f) => f.accountId)).toEqual([crew.outside]);
    // Friendship and membership no longer stand in the way here, so the refusal comes from the
    // blacklist check.
    expect(call(crew.world, 'GrpPullMemberTo', { groupId: crew.groupId, inviteMemberList: [{ accountId: crew.normal }] }).code).toBe(8201);
  });

  it('a removed member coming back by invitation gets the row shown again', async () => {
    const crew = await crewWithAda('owner');
    // Without `joinBlackList` the removal leaves the way back open. Its own answer is not checked,
    // but had it failed, the invitation below would be refused because the friend would still be a
    // member.
    call(crew.world, 'GrpEjectMember', { groupId: crew.groupId, accountId: crew.normal });
    expect(call(crew.world, 'GrpPullMemberTo', { groupId: crew.groupId, inviteMemberList: [{ accountId: crew.normal }] }).code).toBe(0);
    // Expecting exactly one row also rules out a second conversation being added beside the hidden
    // one.
    expect(
      nodeRows(
        crew.world,
        'SELECT is_hidden AS hidden FROM conversations WHERE owner_account_id = ? AND conv_id = ?',
        crew.normal,
        crew.groupId,
      ),
    ).toEqual([{ hidden: 0 }]);
  });

  it('a transfer swaps the roles in one step and both rows are told', async () => {
    const crew = await crewWithAda('owner');
    expect(call(crew.world, 'GrpTransferOwner', { groupId: crew.groupId, accountId: crew.admin }).code).toBe(0);
    // 100 is the owner and 20 a normal member: Ada drops to the lowest role and does not become an
    // admin.
    expect([roleOf(crew.world, crew.groupId, 'acc-ada'), roleOf(crew.world, crew.groupId, crew.admin)]).toEqual([20, 100]);
    // The owner is stored on the group as well as in the member table, and the two must agree
    // after a transfer.
    expect(nodeRows(crew.world, 'SELECT owner_account_id AS owner FROM chat_groups WHERE group_id = ?', crew.groupId)).toEqual([
      { owner: crew.admin },
    ]);
    const rows = changes(crew.world)
      .filter((c) => c.type === 'conversation')
      .map((c) => c.accountId);
    // `arrayContaining` allows further entries, since only the two people whose roles changed
    // matter here.
    expect(rows).toEqual(expect.arrayContaining(['acc-ada', crew.admin]));
    // the former owner is a normal member now: the owner's calls are refused
    expect(call(crew.world, 'GrpSetAdmin', { groupId: crew.groupId, accountId: crew.normal }).code).toBe(7721);
  });

  it('the log names who did what, newest first, with links over the names, and searches its texts', async () => {
    const crew = await crewWithAda('owner');
    // Two actions leave at least two entries, so a page of one must report more. The invitation
    // comes second and is therefore the newest.
    call(crew.world, 'GrpSetAdmin', { groupId: crew.groupId, accountId: crew.normal });
    call(crew.world, 'GrpPullMemberTo', { groupId: crew.groupId, inviteMemberList: [{ accountId: crew.outside }] });
    const log = call(crew.world, 'GrpGetAuditInfo', { groupId: crew.groupId, pageSize: 1 }).data as {
      resultData: Array<Record<string, unknown>>;
      hasMore: boolean;
    };
    expect(log.hasMore).toBe(true);
    const [entry] = log.resultData;
    expect(entry).toMatchObject({ accountId: 'acc-ada', type: 2, msg: expect.stringMatching(/ invited Crew 003$/) });
    const actions = JSON.parse(String(entry?.actions)) as Array<{ start: number; end: number; url: string }>;
    const msg = String(entry?.msg);
    // `start` and `end` are offsets into `msg` with `end` exclusive, as `slice` takes them.
    // Cutting the text there must give the actor's name first and the invited friend's second.
    expect(actions.map((a) => msg.slice(a.start, a.end))).toEqual([String(entry?.userName), 'Crew 003']);
    expect(actions[1]?.url).toBe(
      `velmora://contacts/friend?accountId=${encodeURIComponent(crew.outside)}&groupId=${encodeURIComponent(crew.groupId)}`,
    );
    const found = call(crew.world, 'GrpGetAuditInfo', { groupId: crew.groupId, keyword: 'admin' }).data as {
      resultData: Array<{ type: number }>;
    };
    // Only the entry for the new admin, type 4, contains the keyword; the invitation does not
    // match.
    expect(found.resultData.map((e) => e.type)).toEqual([4]);
    // A percent sign must be searched for as plain text. Taken as a wildcard it would match every
    // entry.
    const none = call(crew.world, 'GrpGetAuditInfo', { groupId: crew.groupId, keyword: '%' }).data as { resultData: unknown[] };
    expect(none.resultData).toEqual([]);
  });

  it('a node without the group log refuses it with the strCode the page reads', async () => {
    const crew = await crewWithAda('owner');
    // Ada owns the group and passes the manager check, so the refusal can only come from this
    // mode.
    await crew.world.core.control.setGroupCallModes({ logUnavailable: true });
    expect(call(crew.world, 'GrpGetAuditInfo', { groupId: crew.groupId })).toMatchObject({
      code: 8208,
      strCode: 'OPENIM_COMPAT_NOT_IMPLEMENTED',
    });
  });
});

describe('new groups and copies', () => {
  it('a new group has the caller as owner, the friends as members, and a name made of theirs when none is given', async () => {
    const world = worldCore(cores);
    const [one, two] = (await world.core.control.seedFriends({
      nodeId: 'aurora',
      spaceId: 'main',
      accountId: 'acc-ada',
      count: 2,
      namePrefix: 'Pal',
    })) as [string, string];
    const answer = call(world, 'GrpPull', { groupName: null, inviteMemberList: [{ accountId: one }, { accountId: two }] });
    expect(answer.code).toBe(0);
    const { groupId, groupName } = (answer.data as { groupInfo: { groupId: string; groupName: string } }).groupInfo;
    // Only the end of the name is pinned: the friends' names, in the order they were invited.
    expect(groupName).toMatch(/Pal 001, Pal 002$/);
    expect([roleOf(world, groupId, 'acc-ada'), roleOf(world, groupId, one), roleOf(world, groupId, two)]).toEqual([100, 20, 20]);
    // One conversation entry for each of the three people; the exact comparison would catch a
    // missing or a doubled one.
    expect(
      changes(world)
        .filter((c) => c.type === 'conversation')
        .map((c) => c.accountId)
        .sort(),
    ).toEqual(['acc-ada', one, two].sort());
  });

  it('a new group without invited friends has the caller alone, under a name made of theirs', () => {
    const world = worldCore(cores);
    const answer = call(world, 'GrpPull', { groupName: null, inviteMemberList: [] });
    expect(answer.code).toBe(0);
    const { groupId, groupName } = (answer.data as { groupInfo: { groupId: string; groupName: string } }).groupInfo;
    // The wording of the name is left open, as long as it is not blank.
    expect(groupName.trim()).not.toBe('');
    expect(nodeRows(world, 'SELECT account_id, role FROM chat_group_members WHERE group_id = ?', groupId)).toEqual([
      { account_id: 'acc-ada', role: 100 },
    ]);
  });

  it.each([
    ['a stranger', { inviteMemberList: [{ accountId: 'acc-bo' }] }, 8201],
    ['the caller among the invited', { inviteMemberList: [{ accountId: 'acc-ada' }] }, 8201],
    ['a space the caller is not in', { spaceId: 'sp-nowhere', inviteMemberList: [{ accountId: 'acc-bo' }] }, 8207],
    ['a name too long', { groupName: '名'.repeat(121), inviteMemberList: [{ accountId: 'acc-bo' }] }, 7725],
  ])('refuses a new group with %s', async (_, params, expected) => {
    const world = worldCore(cores);
    // Bo is made a friend only in the case that expects 7725. The friend check runs before the
    // name check, so with Bo a stranger the long name would be answered with 8201. In the other
    // cases the filter leaves an empty list.
    await world.core.control.seedFriends({
      nodeId: 'aurora',
      spaceId: 'main',
      accountId: 'acc-ada',
      friends: ['acc-bo'].filter(() => expected === 7725),
    });
    expect(call(world, 'GrpPull', params).code).toBe(expected);
  });

  it('a copy takes the members; a node that answers early says the copy is pending', async () => {
    const crew = await crewWithAda('owner');
    const done = call(crew.world, 'GrpCopy', { convId: crew.groupId, convType: 101 }).data as {
      groupInfo: { groupId: string; groupName: string };
    };
    expect(done.groupInfo.groupName).toBe('Night shift (copy)');
    // The four are Ada, Bo, `normal` and `admin`. A count of five would mean that the caller was
    // added twice, as creator and as copied member.
    expect(nodeRows(crew.world, 'SELECT COUNT(*) AS n FROM chat_group_members WHERE group_id = ?', done.groupInfo.groupId)).toEqual([
      { n: 4 },
    ]);
    // The mode is switched on after the first copy, so the same request is seen with both kinds of
    // answer.
    await crew.world.core.control.setGroupCallModes({ copyPending: true });
    expect(call(crew.world, 'GrpCopy', { convId: crew.groupId, convType: 101 }).data).toEqual({ pending: true });
  });
});

describe('group pictures', () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR picture body')]);
  // Writes a new file under a random name and returns the reference that `UploadAvatar` gives for
  // it. It uses `world.call` directly, so no space is sent with the upload.
  const upload = (world: WorldCore) => {
    const file = path.join(world.baseDir, `pic-${Math.random().toString(36).slice(2)}.png`);
    fs.writeFileSync(file, PNG);
    return (world.call('UploadAvatar', { path: file }).data as { avatar: { providerId: string; objectKey: string } }).avatar;
  };

  it("a manager's own uploaded avatar becomes the group's picture in every member's row", async () => {
    const crew = await crewWithAda('admin');
    const avatar = upload(crew.world);
    expect(call(crew.world, 'GrpUpdateInfo', { groupId: crew.groupId, avatar }).code).toBe(0);
    const [row] = nodeRows<{ avatar: string }>(crew.world, 'SELECT avatar FROM chat_groups WHERE group_id = ?', crew.groupId);
    // The picture is stored as JSON text. The `{}` fallback turns a missing row into a failed
    // comparison instead of a parse error.
    expect(JSON.parse(row?.avatar ?? '{}')).toMatchObject({ providerId: 'aurora', objectKey: avatar.objectKey });
    const conv = call(crew.world, 'ConvGetInfo', { nodeId: 'aurora', convId: crew.groupId, convType: 101 }).data as {
      avatar: { objectKey: string };
    };
    // Reading the picture back through the conversation shows that it reaches what a client asks
    // for, not only the group's table.
    expect(conv.avatar.objectKey).toBe(avatar.objectKey);
    expect(
      changes(crew.world)
        .filter((c) => c.type === 'conversation')
        .map((c) => c.accountId),
    ).toContain(crew.normal);
  });

  it.each([
    ['a reference the node never issued', () => ({ providerId: 'aurora', objectKey: 'obj-forged' })],
    ["another node's reference", () => ({ providerId: 'borealis', objectKey: 'obj-x' })],
  ])('refuses %s and keeps the picture', async (_, forged) => {
    // Ada is the owner, so the picture reference and not her role must be what is refused.
    const crew = await crewWithAda('owner');
    expect(call(crew.world, 'GrpUpdateInfo', { groupId: crew.groupId, avatar: forged() }).code).toBe(7024);
    expect(nodeRows(crew.world, 'SELECT avatar FROM chat_groups WHERE group_id = ?', crew.groupId)).toEqual([{ avatar: '' }]);
  });

  it("refuses a normal member's picture", async () => {
    const crew = await crewWithAda('member');
    // The picture is a proper upload by the same caller, which leaves the role as the only reason
    // to refuse.
    expect(call(crew.world, 'GrpUpdateInfo', { groupId: crew.groupId, avatar: upload(crew.world) }).code).toBe(7720);
  });
});

describe('group invitations', () => {
  it('a manager gets the live code again until it expires; a scan of it names the group', async () => {
    const crew = await crewWithAda('admin');
    const first = call(crew.world, 'GrpGenerateQrCode', { groupId: crew.groupId });
    expect(first).toMatchObject({ code: 0, data: { type: 2, name: 'Night shift', qrLinkString: expect.stringContaining('qrCode=') } });
    const { qrId } = first.data as { qrId: string };
    // Asking again straight away must return the same code and not issue another.
    expect((call(crew.world, 'GrpGenerateQrCode', { groupId: crew.groupId }).data as { qrId: string }).qrId).toBe(qrId);
    // The code is lowercased and padded with spaces, so recognition has to ignore both. No space
    // is passed either; the answer supplies it.
    expect(crew.world.call('RecognizeContent', { content: ` ${qrId.toLowerCase()} ` }).data).toMatchObject({
      urlType: 2,
      groupId: crew.groupId,
      spaceId: 'main',
      groupJoinStatus: 'joined',
    });
  });

  it("a normal member may not share the group's invitation unless the group allows it", async () => {
    // `crewWithAda` sets no permissions on the group, so this pins down what a new group denies by
    // default.
    const crew = await crewWithAda('member');
    expect(call(crew.world, 'GrpGenerateQrCode', { groupId: crew.groupId }).code).toBe(8209);
  });
});
