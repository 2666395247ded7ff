/*
 * Covers group calls made as Ada, the served account: who may make them, leaving and disbanding,
 * notices, names and settings. groupWithAda builds a new group in which she holds a chosen role,
 * and a table of rights is expanded into one test for each method and role. Effects on Ada are
 * read from the events her core raises, while effects on Bo are read from the node's change log,
 * since no core runs for him. Tests that look at events or the log call world.settle first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, nodeRows, worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
// The cores are taken out of the shared array as they are unloaded, so a later test does not
// unload them again. The temporary directories go last, once no core is running on them.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Role = 'owner' | 'admin' | 'member';

/** A world where Ada (served) holds `role` in a new group of the main space with Bo in it. */
async function groupWithAda(role: Role, options: { now?: () => number } = {}): Promise<{ world: WorldCore; groupId: string }> {
  const world = worldCore(cores, options);
  // The group needs exactly one owner. When Ada is to own it, Bo joins as a member; for the other
  // two roles Bo owns it and Ada joins with the role asked for. Either way there are two members.
  const { groupId } =
    role === 'owner'
      ? await world.core.control.addGroup({
          nodeId: 'aurora',
          name: 'Night shift',
          owner: 'acc-ada',
          members: [{ accountId: 'acc-bo', role: 'member' }],
        })
      : await world.core.control.addGroup({
          nodeId: 'aurora',
          name: 'Night shift',
          owner: 'acc-bo',
          members: [{ accountId: 'acc-ada', role }],
        });
  await world.settle();
  // Creating the group raises events too; dropping them after settling lets a test count or
  // compare just what its own calls bring about.
  world.events.splice(0);
  return { world, groupId };
}

/** What the node's change log holds for other instances: the changes each member's app hears. */
const loggedChanges = (world: WorldCore): Array<Record<string, unknown>> =>
  nodeRows<{ payload: string }>(world, "SELECT payload FROM change_log WHERE kind = 'messaging'").map((row) => JSON.parse(row.payload));

/**
 * params comes after the default space, so a test can name another space simply by passing
 * spaceId.
 */
const code = (world: WorldCore, method: string, params: Record<string, unknown>) => world.call(method, { spaceId: 'main', ...params }).code;

// Each call with the least role that may make it: who below it is refused, and with which code.
const RIGHTS: Array<[method: string, params: Record<string, unknown>, allowed: Role[]]> = [
  ['GrpQuit', {}, ['admin', 'member']],
  ['GrpDisband', {}, ['owner']],
  ['GrpOwnerQuit', { transferToMember: 'acc-bo' }, ['owner']],
  ['GrpGetAnnounceList', {}, ['owner', 'admin', 'member']],
  ['GrpAddAnnounce', { content: 'Keys are at the desk' }, ['owner', 'admin']],
  ['GrpUpdateMyMemberInfo', { nickname: 'Ada N.' }, ['owner', 'admin']],
  ['GrpUpdateInfo', { groupName: 'Late shift' }, ['owner', 'admin']],
  ['GrpSetControlInfo', { updateMap: { msgSendTimeGap: 15 } }, ['owner', 'admin']],
];
/**
 * The code expected when the role is not among the allowed ones. GrpGetAnnounceList has no entry
 * because every role may call it, so a new row in RIGHTS that shuts out some role needs one here.
 */
const REFUSAL: Record<string, number> = {
  GrpQuit: 7722,
  GrpDisband: 7721,
  GrpOwnerQuit: 7721,
  GrpAddAnnounce: 7720,
  GrpUpdateMyMemberInfo: 7726,
  GrpUpdateInfo: 7720,
  GrpSetControlInfo: 7720,
};
/**
 * Eight calls times three roles give 24 cases. The allowed roles are a set and not a threshold:
 * GrpQuit admits admin and member but answers the owner with 7722, because an owner leaves through
 * GrpOwnerQuit.
 */
const CASES = RIGHTS.flatMap(([method, params, allowed]) =>
  (['owner', 'admin', 'member'] as Role[]).map((role) => [method, role, allowed.includes(role) ? 0 : REFUSAL[method], params] as const),
);

describe('group calls: rights the core checks', () => {
  it.each(CASES)('%s by the %s answers %i', async (method, role, expected, params) => {
    // Each case gets its own world, as calls like GrpDisband and GrpQuit would spoil the group for
    // the next one.
    const { world, groupId } = await groupWithAda(role);
    expect(code(world, method, { groupId, ...params })).toBe(expected);
  });

  it.each(['GrpQuit', 'GrpDisband', 'GrpGetAnnounceList', 'GrpAddAnnounce', 'GrpSetControlInfo'])(
    '%s refuses a group the caller is not in, or one named in another space',
    async (method) => {
      const { world, groupId } = await groupWithAda('owner');
      // One set of parameters serves the five methods, with content for the notice call and
      // updateMap for the settings call. Ada owns the group, so a refusal cannot stem from her
      // role.
      const params = { content: 'x', updateMap: { msgSendTimeGap: 3 } };
      expect(code(world, method, { groupId: 'grp-nowhere', ...params })).toBe(7700);
      // The group is real and hers, but it lies in the main space; naming another space gives the
      // same code as an unknown id.
      expect(code(world, method, { groupId, spaceId: 'sp-research', ...params })).toBe(7700);
    },
  );

  it('refuses the calls of another node', async () => {
    const { world, groupId } = await groupWithAda('owner');
    // The group id is valid on aurora, so it is the node named in the call that brings this
    // refusal.
    expect(code(world, 'GrpDisband', { groupId, nodeId: 'borealis' })).toBe(7015);
  });
});

describe('leaving and disbanding', () => {
  it("a member's leave takes the group's row out of their list and tells the others who left", async () => {
    const { world, groupId } = await groupWithAda('member');
    expect(world.call('GrpQuit', { groupId, spaceId: 'main' })).toMatchObject({ code: 0, data: { groupId } });
    await world.settle();
    const deleted = eventsNamed(world, 'OnFolderConvListDeleted') as Array<{ convList: Array<{ convId: string }> }>;
    // Deleted rows arrive in pages, each with its own convList, so the search goes through the
    // rows of all of them.
    expect(deleted.some((page) => page.convList.some((row) => row.convId === groupId))).toBe(true);
    // The entry is addressed to Bo but describes Ada: accountId on the outside is who should hear
    // it, groupMember inside is who left. Role 20 is the plain member role she held.
    expect(loggedChanges(world)).toContainEqual(
      expect.objectContaining({
        type: 'group',
        accountId: 'acc-bo',
        event: 'OnGroupMemberChanged',
        data: expect.objectContaining({ groupId, change: 'left', groupMember: { accountId: 'acc-ada', role: 20 } }),
      }),
    );
    // no longer a member: every group call is refused now, and so is the row's name and last message
    expect(code(world, 'GrpGetAnnounceList', { groupId })).toBe(7700);
    expect(code(world, 'ConvGetInfo', { convId: groupId, convType: 101, spaceId: 'main' })).toBe(7101);
  });

  it('the owner hands the group on when leaving: the successor becomes owner, the owner a stranger', async () => {
    const { world, groupId } = await groupWithAda('owner');
    // Three refusals with the same code: no successor while Bo is still in the group, Ada herself,
    // and acc-cyd, who is no member. They must leave the group untouched, because the valid call
    // after them relies on Ada still being its owner.
    expect(code(world, 'GrpOwnerQuit', { groupId })).toBe(7723);
    expect(code(world, 'GrpOwnerQuit', { groupId, transferToMember: 'acc-ada' })).toBe(7723);
    expect(code(world, 'GrpOwnerQuit', { groupId, transferToMember: 'acc-cyd' })).toBe(7723);
    expect(world.call('GrpOwnerQuit', { groupId, spaceId: 'main', transferToMember: 'acc-bo' })).toMatchObject({
      code: 0,
      data: { newOwner: 'acc-bo', disbanded: false },
    });
    expect(code(world, 'GrpGetAnnounceList', { groupId })).toBe(7700);
    // A single row remains: Ada's is gone and Bo's has risen to 100, the owner role.
    expect(nodeRows(world, 'SELECT account_id AS accountId, role FROM chat_group_members WHERE group_id = ?', groupId)).toEqual([
      { accountId: 'acc-bo', role: 100 },
    ]);
    // Ownership is stored twice, as a role in the member table and as an account on the group, and
    // both have to move together.
    expect(nodeRows(world, 'SELECT owner_account_id AS owner FROM chat_groups WHERE group_id = ?', groupId)).toEqual([{ owner: 'acc-bo' }]);
  });

  it('the last member leaving as owner takes the group with them', async () => {
    const world = worldCore(cores);
    const { groupId } = await world.core.control.addGroup({ nodeId: 'aurora', name: 'Solo', owner: 'acc-ada' });
    // The same call without a successor is refused in the test above, where Bo is still a member.
    // Here nobody is left to take over, so it succeeds, disbands the group and names an empty new
    // owner.
    expect(world.call('GrpOwnerQuit', { groupId, spaceId: 'main' })).toMatchObject({ code: 0, data: { disbanded: true, newOwner: '' } });
    expect(code(world, 'GrpGetAnnounceList', { groupId })).toBe(7700);
  });

  it('a disband removes the group for every member and each member hears it', async () => {
    const { world, groupId } = await groupWithAda('owner');
    // The notice gives the disband something to clear away; without it the empty result for
    // group_notices further down would prove nothing.
    world.call('GrpAddAnnounce', { groupId, spaceId: 'main', content: 'Last notice' });
    expect(code(world, 'GrpDisband', { groupId })).toBe(0);
    await world.settle();
    expect(eventsNamed(world, 'OnGroupMemberChanged')).toContainEqual(
      expect.objectContaining({ groupId, change: 'disbanded', groupMember: expect.objectContaining({ accountId: 'acc-ada' }) }),
    );
    // Bo's instance would hear his own: the change log holds one for him too
    const logged = loggedChanges(world);
    expect(logged).toContainEqual(
      expect.objectContaining({
        type: 'group',
        accountId: 'acc-bo',
        event: 'OnGroupMemberChanged',
        data: expect.objectContaining({ change: 'disbanded' }),
      }),
    );
    // Besides the group event, Bo gets a change for the conversation itself, which is what
    // concerns the row in his list.
    expect(logged).toContainEqual(
      expect.objectContaining({ type: 'conversation', accountId: 'acc-bo', ref: expect.objectContaining({ convId: groupId }) }),
    );
    expect(nodeRows(world, 'SELECT announce_id FROM group_notices WHERE group_id = ?', groupId)).toEqual([]);
    // A second disband gets the answer for an unknown group, not the one for lacking the owner's
    // right.
    expect(code(world, 'GrpDisband', { groupId })).toBe(7700);
  });
});

describe('notices', () => {
  it('a manager adds, edits and removes notices; members hear each change', async () => {
    let now = 5_000;
    // The core reads the time through this function, so raising now later moves its clock without
    // waiting.
    const { world, groupId } = await groupWithAda('admin', { now: () => now });
    const added = world.call('GrpAddAnnounce', { groupId, spaceId: 'main', content: '  Keys at the desk  ' });
    // The text comes back without the spaces around it, which shows that it is trimmed before it
    // is stored.
    expect(added).toMatchObject({ code: 0, data: { content: 'Keys at the desk', groupId } });
    const announceId = (added.data as { announceId: string }).announceId;
    now += 10;
    expect(world.call('GrpUpdateAnnounce', { groupId, spaceId: 'main', announceId, content: 'Keys at the gate' })).toMatchObject({
      code: 0,
      data: { announceId, content: 'Keys at the gate' },
    });
    expect(world.call('GrpGetAnnounceList', { groupId, spaceId: 'main' })).toMatchObject({
      data: { list: [{ announceId, content: 'Keys at the gate' }] },
    });
    expect(world.call('GrpDeleteAnnounce', { groupId, spaceId: 'main', announceId })).toMatchObject({ code: 0, data: { announceId } });
    expect(world.call('GrpGetAnnounceList', { groupId, spaceId: 'main' })).toMatchObject({ data: { list: [] } });
    await world.settle();
    // Adding, editing and deleting raise one event each, which makes three; the two list calls in
    // between raise none.
    expect(eventsNamed(world, 'OnGroupAnnounceChanged')).toHaveLength(3);
  });

  it("a notice carries its author's picture, as the author's member row does", async () => {
    const { world, groupId } = await groupWithAda('owner');
    const [ada] = nodeRows<{ avatar: string }>(world, "SELECT avatar FROM accounts WHERE account_id = 'acc-ada'");
    const picture = JSON.parse(ada?.avatar ?? '{}') as { objectKey?: string };
    // Without this check an account lacking a picture would leave undefined as the expected key,
    // and the comparison below would no longer show that a picture is carried.
    expect(picture.objectKey).toBeTruthy();
    world.call('GrpAddAnnounce', { groupId, spaceId: 'main', content: 'Keys at the desk' });
    expect(world.call('GrpGetAnnounceList', { groupId, spaceId: 'main' })).toMatchObject({
      data: { list: [{ authorNick: 'Ada', authorAvatar: { providerId: 'aurora', objectKey: picture.objectKey } }] },
    });
  });

  // The emoji takes two UTF-16 units, so 6001 of them make a string of length 12002 that still
  // holds 6001 characters.
  it.each([
    ['blank', '   '],
    ['over 6000 characters', '😀'.repeat(6001)],
  ])('refuses a notice that is %s', async (_name, content) => {
    const { world, groupId } = await groupWithAda('owner');
    expect(code(world, 'GrpAddAnnounce', { groupId, content })).toBe(7701);
  });

  it("refuses to edit or remove a notice of another group through this one's id", async () => {
    const { world, groupId } = await groupWithAda('owner');
    // Ada may post in the crew group as well as in her own, so the refusals below come from the
    // notice not belonging to the group named, and not from missing rights.
    const other = world.call('GrpAddAnnounce', { groupId: 'grp-aurora-crew', spaceId: 'main', content: 'Crew only' });
    const announceId = (other.data as { announceId: string }).announceId;
    expect(code(world, 'GrpUpdateAnnounce', { groupId, announceId, content: 'Hijack' })).toBe(7724);
    expect(code(world, 'GrpDeleteAnnounce', { groupId, announceId })).toBe(7724);
    // The crew's notice must still read as it was written, since a refusal code alone would not
    // show that nothing was changed.
    expect(world.call('GrpGetAnnounceList', { groupId: 'grp-aurora-crew', spaceId: 'main' })).toMatchObject({
      data: { list: [{ content: 'Crew only' }] },
    });
  });
});

describe('names and settings', () => {
  it.each([
    ['a gap of 10 s', { msgSendTimeGap: 10 }],
    ['an unknown key', { madeUp: true }],
    ['a read-only setting', { forceCloseReadStatus: true }],
    ['a mute type outside its set', { muteType: 'everyone' }],
    ['nothing at all', {}],
  ])('refuses a settings change with %s and keeps the settings', async (_name, updateMap) => {
    const { world, groupId } = await groupWithAda('owner');
    expect(code(world, 'GrpSetControlInfo', { groupId, updateMap })).toBe(7727);
    // 0 and 'none' are the values the group started with, so a change applied in part before the
    // refusal would show up here.
    expect(world.call('GrpGetControlInfo', { groupId })).toMatchObject({ data: { msgSendTimeGap: 0, muteType: 'none' } });
  });

  it('a manager changes the send gap and the mute; every member hears what changed', async () => {
    const { world, groupId } = await groupWithAda('admin');
    // The gap is sent as the text '15' and answered as the number 15, while the event below
    // repeats the change with the text as it was sent.
    expect(
      world.call('GrpSetControlInfo', { groupId, spaceId: 'main', updateMap: { msgSendTimeGap: '15', muteType: 'admin' } }),
    ).toMatchObject({
      code: 0,
      data: { msgSendTimeGap: 15, muteType: 'admin' },
    });
    await world.settle();
    // Two settings changed in one call make one event that carries both, and the exact array
    // comparison would catch a second one.
    expect(eventsNamed(world, 'OnGroupControlChanged')).toEqual([
      expect.objectContaining({ groupId, convId: groupId, change: { msgSendTimeGap: '15', muteType: 'admin' } }),
    ]);
  });

  it.each([
    ['GrpUpdateInfo', { groupName: '   ' }],
    ['GrpUpdateInfo', { groupName: 'n'.repeat(121) }],
    ['GrpUpdateMyMemberInfo', { nickname: 'n'.repeat(65) }],
  ])('%s refuses a name out of bounds %#', async (method, params) => {
    // As owner Ada has the right to make both calls, so 7725 concerns the name itself; lacking the
    // right would give 7720 or 7726.
    const { world, groupId } = await groupWithAda('owner');
    expect(code(world, method, { groupId, ...params })).toBe(7725);
  });

  it("a rename shows in the group's row", async () => {
    const { world, groupId } = await groupWithAda('owner');
    expect(code(world, 'GrpUpdateInfo', { groupId, groupName: ' Late shift ' })).toBe(0);
    // The group's conversation goes by the group id, and its row shows the new name without the
    // spaces it was sent with.
    expect(world.call('ConvGetInfo', { convId: groupId, convType: 101, spaceId: 'main' })).toMatchObject({
      data: { showName: 'Late shift' },
    });
  });
});
