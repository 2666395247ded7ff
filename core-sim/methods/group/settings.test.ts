/*
 * Tests group settings from two sides: the first suite changes them and checks the stored values,
 * the refusals and the events, and the second checks what they let an ordinary member do. `group`
 * sets Ada up as owner or as ordinary member and throws away the events of the setup. Calls
 * through `world.call` act for the served account, so where Ada is just a member the tests change
 * settings as Bo, through `changeGroupSettings`. The large-group tests build their own worlds and
 * run under a longer timeout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, nodeRows, worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/** Ada (served) owns a new group of the main space with Bo, or is its member when `role` says so. */
async function group(role: 'owner' | 'member' = 'owner'): Promise<{ world: WorldCore; groupId: string }> {
  const world = worldCore(cores);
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
          members: [{ accountId: 'acc-ada', role: 'member' }],
        });
  await world.settle();
  // Clearing comes after settling; the other way round, events of the group's creation that arrive
  // while settling would stay in the list and be counted by the tests.
  world.events.splice(0);
  return { world, groupId };
}

/**
 * `updateMap` is typed `unknown` so that the refusal tests can send malformed maps through the
 * same helper.
 */
const setControl = (world: WorldCore, groupId: string, updateMap: unknown) =>
  world.call('GrpSetControlInfo', { groupId, spaceId: 'main', updateMap });
/**
 * Gives back the data alone, without the code, so two readings can be compared whole.
 */
const control = (world: WorldCore, groupId: string) =>
  world.call('GrpGetControlInfo', { groupId, spaceId: 'main' }).data as Record<string, unknown>;

/**
 * The read-status lock is a rule of 500 members: those tests seed and move a group of that
 * size, about a second of real work on an idle machine, so their bound is that work's.
 */
const LARGE_GROUP_MS = 30_000;

describe('group permission settings', () => {
  it('answers the defaults of a new group, with the member limit and the unlocked read status', async () => {
    const { world, groupId } = await group();
    // Three of these are answered but cannot be set: `memberLimit`, `enableReadStatusModify` and
    // `forceCloseReadStatus` are each refused in the table of refusals below.
    expect(control(world, groupId)).toMatchObject({
      needVerification: 1,
      joinAccessMsg: true,
      showReadStatus: true,
      enableReadStatusModify: true,
      forceCloseReadStatus: false,
      lookMemberInfo: 0,
      applyMemberFriend: 0,
      allowNormalInvite: false,
      allowShareQrCode: false,
      allowRename: false,
      allowAtAll: false,
      muteType: 'none',
      msgSendTimeGap: 0,
      allowShareFile: true,
      memberLimit: 2000,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['join approval', { needVerification: 1 }],
    ['history for new members', { joinAccessMsg: false }],
    ['read status', { showReadStatus: false }],
    ['the member list', { lookMemberInfo: 1 }],
    ['friends among members', { applyMemberFriend: 1 }],
    ['inviting', { allowNormalInvite: true }],
    ['the QR code', { allowShareQrCode: true }],
    ['renaming', { allowRename: true }],
    ['mentioning everyone', { allowAtAll: true }],
    ['the mute', { muteType: 'admin' }],
    ['the send gap (a number)', { msgSendTimeGap: 15 }],
    ['file sharing', { allowShareFile: false }],
  ])('keeps a change of %s and leaves the other settings alone', async (_name, updateMap) => {
    const { world, groupId } = await group();
    const before = control(world, groupId);
    // A successful change answers with the map that was sent.
    expect(setControl(world, groupId, updateMap)).toMatchObject({ code: 0, data: updateMap });
    // The whole answer is compared, so a change that also moved some other setting fails here.
    expect(control(world, groupId)).toEqual({ ...before, ...updateMap });
  });

  it.each<[string, unknown]>([
    ['the member limit', { memberLimit: 2000 }],
    ['the read-status lock', { forceCloseReadStatus: true }],
    ['the read-status switchability', { enableReadStatusModify: false }],
    ['an approval value out of its set', { needVerification: 2 }],
    ['a switch given as text', { allowRename: 'true' }],
    ['a key of the object prototype', JSON.parse('{"__proto__": {"allowRename": true}}')],
    ['an unknown key', { allowEverything: true }],
    ['one bad key beside a good one', { allowRename: true, lookMemberInfo: 5 }],
    ['nothing to change', {}],
  ])('refuses %s with the settings unchanged', async (_name, updateMap) => {
    // The member limit row sends 2000, the value already in force, so it is the key that is
    // refused and not the number. The prototype row goes through `JSON.parse` because that makes
    // `__proto__` an ordinary own key; in an object literal it would set the prototype and leave
    // the map looking empty, which is the last row's case.
    const { world, groupId } = await group();
    const before = control(world, groupId);
    expect(setControl(world, groupId, updateMap).code).toBe(7727);
    // Settings are changed all together or not at all: in the row that pairs a good key with a bad
    // one, `allowRename` must stay as it was too.
    expect(control(world, groupId)).toEqual(before);
    expect(eventsNamed(world, 'OnGroupControlChanged')).toEqual([]);
  });

  it('refuses every change from an ordinary member', async () => {
    const { world, groupId } = await group('member');
    // The map itself is valid, so the code is 7720, for the caller's rank, and not the 7727 of a
    // bad map.
    expect(setControl(world, groupId, { needVerification: 0 }).code).toBe(7720);
    expect(control(world, groupId).needVerification).toBe(1);
  });

  it(
    'keeps the read status off and locked above 500 members',
    async () => {
      const world = worldCore(cores);
      // With Ada as owner, 501 neighbours make a group of 502, safely past the limit of 500.
      const ids = await world.core.control.seedFriends({
        nodeId: 'aurora',
        spaceId: 'main',
        accountId: 'acc-ada',
        count: 501,
        namePrefix: 'Neighbour',
      });
      const { groupId: big } = await world.core.control.addGroup({
        nodeId: 'aurora',
        name: 'Town hall',
        owner: 'acc-ada',
        members: ids.map((accountId) => ({ accountId })),
      });
      expect(control(world, big)).toMatchObject({ showReadStatus: false, forceCloseReadStatus: true, enableReadStatusModify: false });
      // The answer is 8250 and not 7727: `showReadStatus` is a key that can be set, but the size
      // of the group locks it.
      expect(setControl(world, big, { showReadStatus: true }).code).toBe(8250);
      // The lock covers the read status alone; other settings can still be changed in a large
      // group.
      expect(setControl(world, big, { allowRename: true }).code).toBe(0);
    },
    LARGE_GROUP_MS,
  );

  // Ada owns a group of herself and `start` - 1 neighbours; then one neighbour joins, is removed or leaves.
  it.each<[string, number, 'invite' | 'eject' | 'quit', boolean | null]>([
    ['a join that takes 500 members to 501', 500, 'invite', true],
    ['a join that takes 499 members to 500', 499, 'invite', null],
    ['a join at 501 members', 501, 'invite', null],
    ['a removal that takes 501 members to 500', 501, 'eject', false],
    ['a removal that takes 502 members to 501', 502, 'eject', null],
    ['a member leaving 501 for 500', 501, 'quit', false],
  ])(
    'on %s the members hear the read-status lock (null: not at all)',
    async (_case, start, act, lock) => {
      const world = worldCore(cores);
      // Seeds one neighbour more than the group takes, because Ada fills one of the `start`
      // places. For a start of 500, `ids.slice(0, 499)` and Ada make 500 members, and `ids[499]`
      // is left over to join as number 501.
      const ids = await world.core.control.seedFriends({
        nodeId: 'aurora',
        spaceId: 'main',
        accountId: 'acc-ada',
        count: start,
        namePrefix: 'Neighbour',
      });
      const { groupId } = await world.core.control.addGroup({
        nodeId: 'aurora',
        name: 'Town hall',
        owner: 'acc-ada',
        members: ids.slice(0, start - 1).map((accountId) => ({ accountId })),
      });
      // A join needs the neighbour left outside, while a removal or a departure needs one who is
      // inside, such as the first.
      const other = (act === 'invite' ? ids[start - 1] : ids[0]) ?? '';
      if (act === 'invite')
        expect(world.call('GrpPullMemberTo', { groupId, spaceId: 'main', inviteMemberList: [{ accountId: other }] }).code).toBe(0);
      if (act === 'eject')
        expect(world.call('GrpEjectMember', { groupId, spaceId: 'main', accountId: other, joinBlackList: false }).code).toBe(0);
      if (act === 'quit') {
        // GrpQuit takes the served account out of the group, so the neighbour has to be signed in
        // and served before calling it.
        await world.core.control.signIn({ nodeId: 'aurora', accountId: other });
        world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: other, selectSpaceId: '' });
        expect(world.call('GrpQuit', { groupId, spaceId: 'main' }).code).toBe(0);
      }
      // what the node told Ada, who stays in the group throughout
      const told = nodeRows<{ payload: string }>(world, 'SELECT payload FROM change_log ORDER BY rowid')
        .map(
          (row) =>
            JSON.parse(row.payload) as {
              /**
               * The fields are optional because the log also holds payloads of other shapes, which
               * the filter below drops.
               */
              accountId?: string;
              event?: string;
              data?: { groupId?: string; change?: Record<string, unknown> };
            },
        )
        .filter(
          (c) =>
            c.accountId === 'acc-ada' &&
            c.event === 'OnGroupControlChanged' &&
            c.data?.groupId === groupId &&
            c.data.change &&
            'forceCloseReadStatus' in c.data.change,
        )
        .map((c) => c.data?.change);
      // The lock holds above 500 members and is announced only when that line is crossed: 500 to
      // 501 gives true and 501 to 500 gives false, while 499 to 500 and 502 to 501 give nothing.
      // Comparing the whole list also proves that Ada is told once, with no other key in the
      // change.
      expect(told).toEqual(lock === null ? [] : [{ forceCloseReadStatus: lock }]);
    },
    LARGE_GROUP_MS,
  );

  it('tells every member the changed key alone, and on a rights change their rows and their rights again', async () => {
    const { world, groupId } = await group();
    // A new group already has `needVerification` at 1, so this shows that setting a key to the
    // value it holds is still announced.
    setControl(world, groupId, { needVerification: 1 });
    await world.settle();
    expect(eventsNamed(world, 'OnGroupControlChanged')).toEqual([
      expect.objectContaining({ groupId, convId: groupId, change: { needVerification: 1 } }),
    ]);
    // Join approval is not among a member's own rights, so no rights event follows.
    expect(eventsNamed(world, 'OnMyUseGroupControlChanged')).toEqual([]);
    // Drops the events of the first change, so the exact lists below count the second one alone.
    world.events.splice(0);
    setControl(world, groupId, { allowRename: true });
    await world.settle();
    expect(eventsNamed(world, 'OnMyUseGroupControlChanged')).toEqual([expect.objectContaining({ groupId })]);
    const rows = eventsNamed(world, 'OnFolderConvListChanged') as Array<{ convList: Array<{ convId: string }> }>;
    // The conversation rows arrive in pages, and the group's row may be in any of them.
    expect(rows.some((page) => page.convList.some((row) => row.convId === groupId))).toBe(true);
  });
});

describe('what the settings let ordinary members do', () => {
  it('gives managers every right, and members what the group lets them', async () => {
    const owner = await group();
    // The group's own `allowRename` is still false by default; the owner gets true because of the
    // role.
    expect(owner.world.call('GrpGetMyUseControlInfo', { groupId: owner.groupId, spaceId: 'main' }).data).toMatchObject({
      allowRename: true,
      allowNormalKickOut: true,
      lookMemberInfo: 0,
    });
    const member = await group('member');
    // A function, so that each use asks again and sees the settings as they are by then.
    const rights = () => member.world.call('GrpGetMyUseControlInfo', { groupId: member.groupId, spaceId: 'main' }).data;
    expect(rights()).toMatchObject({ allowRename: false, allowShareQrCode: false, allowNormalInvite: false, allowNormalKickOut: false });
    await member.world.core.control.changeGroupSettings({
      nodeId: 'aurora',
      groupId: member.groupId,
      by: 'acc-bo',
      updateMap: { allowRename: true, lookMemberInfo: 1 },
    });
    // One change alters both values for the member at once, with no new sign-in or `init` between.
    expect(rights()).toMatchObject({ allowRename: true, lookMemberInfo: 1 });
  });

  it('lets a member rename themselves only while the group allows it', async () => {
    const { world, groupId } = await group('member');
    const rename = () => world.call('GrpUpdateMyMemberInfo', { groupId, spaceId: 'main', nickname: 'Ada N.' }).code;
    // For an ordinary member `allowRename` governs their own nickname in the group: the same call
    // goes from 7726 to 0 when the setting is turned on.
    expect(rename()).toBe(7726);
    await world.core.control.changeGroupSettings({ nodeId: 'aurora', groupId, by: 'acc-bo', updateMap: { allowRename: true } });
    expect(rename()).toBe(0);
  });

  it('hides the member list from members when the group hides it and inviting is off', async () => {
    const { world, groupId } = await group('member');
    const list = () => world.call('GrpGetMemberListPageInfo', { groupId, spaceId: 'main' }).code;
    expect(list()).toBe(0);
    // Hiding takes both conditions. Inviting is off by default, so setting `lookMemberInfo` to 1
    // is enough to close the list with 8251.
    await world.core.control.changeGroupSettings({ nodeId: 'aurora', groupId, by: 'acc-bo', updateMap: { lookMemberInfo: 1 } });
    expect(list()).toBe(8251);
    await world.core.control.changeGroupSettings({ nodeId: 'aurora', groupId, by: 'acc-bo', updateMap: { allowNormalInvite: true } });
    // `lookMemberInfo` is still 1 here; the right to invite alone opens the list again.
    expect(list()).toBe(0);
  });

  it('refuses a friend request from a group that does not let its members add each other', async () => {
    const { world, groupId } = await group('member');
    await world.core.control.changeGroupSettings({ nodeId: 'aurora', groupId, by: 'acc-bo', updateMap: { applyMemberFriend: 1 } });
    // `sourceData` names the group the request comes from, and it is that group's
    // `applyMemberFriend` of 1 that turns the request down.
    const apply = world.call('FrdApply', { spaceId: 'main', accountFriendId: 'acc-bo', msg: 'hi', sourceData: { groupId } });
    expect(apply.code).toBe(8128);
  });

  it('refuses a settings change in the test control from someone who manages nothing', async () => {
    // Ada owns this group and Bo is an ordinary member, so it is his rank that stops him and not
    // absence from the group. The control rejects its promise, where `GrpSetControlInfo` answers
    // with a code.
    const { world, groupId } = await group();
    await expect(
      world.core.control.changeGroupSettings({ nodeId: 'aurora', groupId, by: 'acc-bo', updateMap: { allowRename: true } }),
    ).rejects.toThrow(/manages no group/);
  });
});
