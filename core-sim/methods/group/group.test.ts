/*
 * Checks what members get from the group read calls: paging, names, friend marks, rights and
 * refusals. Each test builds its own world and reads as Ada, the served account, whose role
 * depends on the group set up. Most groups come from bigGroup; data then unwraps an answer after
 * checking its code, and ids reduces a page to account ids so that order can be compared. The
 * paging tests depend on the calls made before, because the core remembers the last page read of
 * each list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';

/**
 * Shared by the tests and handed to worldCore, so that the cleanup below can reach the cores.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // Taking the entries out with splice keeps a core from being unloaded again after the next test;
  // the temp directories go only once the cores are unloaded.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const SPACE = 'sp-design';

/** Ada (served, owner) in a group of the design space with Bo (admin) and `extra` new members, half of them her friends. */
async function bigGroup(extra: number): Promise<{ world: WorldCore; groupId: string; people: string[] }> {
  const world = worldCore(cores);
  // The newcomers are seeded as Bo's friends, which creates their accounts without tying them to
  // Ada. With extra 0 the seeding is skipped.
  const people =
    extra > 0
      ? await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-bo', count: extra, namePrefix: 'Crew' })
      : [];
  // Rounded down: 4 newcomers give 2 friends of Ada, 23 give 11. They are the first ones in
  // people, which the friend marks below count on.
  const halfFriends = people.slice(0, Math.floor(extra / 2));
  if (halfFriends.length > 0)
    await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', friends: halfFriends });
  // The group ends up with extra + 2 members, and tests expect the normal members to be listed in
  // the order of people.
  const { groupId } = await world.core.control.addGroup({
    nodeId: 'aurora',
    spaceId: SPACE,
    name: 'Crew',
    owner: 'acc-ada',
    members: [{ accountId: 'acc-bo', role: 'admin' }, ...people.map((accountId) => ({ accountId }))],
  });
  await world.settle();
  return { world, groupId, people };
}

/**
 * Fails the test at the call itself when the core refuses, rather than later on missing data.
 */
const data = (answer: Record<string, unknown>) => {
  expect(answer.code).toBe(0);
  return answer.data as Record<string, unknown>;
};
const ids = (page: Record<string, unknown>) => (page.resultData as Array<{ accountId: string }>).map((m) => m.accountId);

describe('group member reads', () => {
  it('pages the members by role, leaves out the caller and whole roles on request, and marks friends', async () => {
    const { world, groupId, people } = await bigGroup(4);
    // ignoreMe must be false to see Ada at all. Four newcomers, Ada and Bo make 6, and 2 of 6
    // shown means there is more.
    const all = data(world.call('GrpGetMemberListPageInfo', { groupId, ignoreMe: false, pageSize: 2 }));
    expect(all).toMatchObject({ total: 6, hasMore: true });
    expect(ids(all)).toEqual(['acc-ada', 'acc-bo']);
    // Pages count from 0, so page 1 is the second: the owner and the admin filled the first, and
    // the newcomers begin here.
    const second = data(world.call('GrpGetMemberListPageInfo', { groupId, ignoreMe: false, pageSize: 2, pageNum: 1 }));
    expect(ids(second)).toEqual(people.slice(0, 2));
    expect(second.resultData).toEqual([
      expect.objectContaining({ frdStatus: 0, role: 20, showName: 'Crew 001' }),
      expect.objectContaining({ frdStatus: 0 }),
    ]);
    const normalsOnly = data(world.call('GrpGetMemberListPageInfo', { groupId, ignoreAdmin: true, ignoreOwner: true, pageSize: 100 }));
    expect(ids(normalsOnly)).toEqual(people);
    // The first two of four are Ada's friends (0), the other two are not (3).
    expect((normalsOnly.resultData as Array<{ frdStatus: number }>).map((m) => m.frdStatus)).toEqual([0, 0, 3, 3]);
  });

  it("names a friend by the caller's remark before her own name and finds her by it", async () => {
    const { world, groupId, people } = await bigGroup(2);
    // Of two newcomers the first is Ada's friend, so a remark can be set; the default only keeps
    // the type a string.
    const [friend = ''] = people;
    data(world.call('FrdUpdateRemark', { nodeId: 'aurora', spaceId: SPACE, accountFriendId: friend, remark: 'Night shift' }));
    const named = (page: Record<string, unknown>) =>
      (page.resultData as Array<{ accountId: string; showName: string; nickname: string }>).find((m) => m.accountId === friend);
    // The remark replaces the shown name alone; nickname keeps the member's own.
    expect(named(data(world.call('GrpGetMemberListPageInfo', { groupId, pageSize: 100 })))).toMatchObject({
      showName: 'Night shift',
      nickname: 'Crew 001',
    });
    // Lower case finds 'Night shift' because SQLite's LIKE ignores case for ASCII letters.
    const found = data(world.call('GrpGetMemberListPageInfo', { groupId, keyword: 'night' }));
    expect(ids(found)).toEqual([friend]);
    expect(found.total).toBe(1);
  });

  /** Page after page from the first, as a list scrolls, until the core says there is no more. */
  const walk = (world: WorldCore, params: Record<string, unknown>) => {
    const pages: Array<Record<string, unknown>> = [];
    // The first page is always fetched; after that the hasMore of the page just added decides, so
    // pages is never empty when it is looked at.
    for (let pageNum = 0; pageNum === 0 || pages.at(-1)!.hasMore; pageNum += 1)
      pages.push(data(world.call('GrpGetMemberListPageInfo', { ...params, pageNum })));
    return pages;
  };

  // With 23 newcomers the first three lists hold 25, 24 and 23 members. At 4 a page, 24 fills its
  // last page exactly, which must still report no more.
  it.each([
    ['everyone', { ignoreMe: false }],
    ['all but the caller', {}],
    ['the normal members', { ignoreAdmin: true, ignoreOwner: true }],
    ['a keyword', { keyword: 'crew 01' }],
  ])('walks %s page after page, each once and in the order of one whole page', async (_, filter) => {
    const { world, groupId } = await bigGroup(23);
    const whole = data(world.call('GrpGetMemberListPageInfo', { groupId, ...filter, pageSize: 100 }));
    const pages = walk(world, { groupId, ...filter, pageSize: 4 });
    // Comparing the joined pages with the single large one catches a repeated, a skipped and a
    // misplaced member alike.
    expect(pages.flatMap(ids)).toEqual(ids(whole));
    expect(pages.map((p) => p.total)).toEqual(pages.map(() => whole.total));
    expect(pages.at(-1)!.hasMore).toBe(false);
  });

  it('goes on after the last row read when a member shown leaves between pages, and counts anew', async () => {
    const { world, groupId, people } = await bigGroup(10);
    // Ada is left out by default, so the list is Bo and 10 newcomers, 11 in all.
    const first = data(world.call('GrpGetMemberListPageInfo', { groupId, pageSize: 4 }));
    expect(ids(first)).toEqual(['acc-bo', ...people.slice(0, 3)]);
    // The member removed was already shown on the first page, so the rows still to come each move
    // up by one place.
    expect(await callAsync(world.core, 'GrpEjectMember', world.ptr, { groupId, spaceId: SPACE, accountId: people[1] })).toMatchObject({
      code: 0,
    });
    const second = data(world.call('GrpGetMemberListPageInfo', { groupId, pageSize: 4, pageNum: 1 }));
    // counted off by place, the page would start one row later and skip a member
    expect(ids(second)).toEqual(people.slice(3, 7));
    // The removal was a write, so the count is taken afresh: 11 less 1 is 10, and 4 + 4 rows are
    // still short of it.
    expect(second).toMatchObject({ total: 10, hasMore: true });
    const third = data(world.call('GrpGetMemberListPageInfo', { groupId, pageSize: 4, pageNum: 2 }));
    expect(ids(third)).toEqual(people.slice(7));
    expect(third.hasMore).toBe(false);
    // a page asked out of turn is counted off by place: Bo and the members left before it
    expect(ids(data(world.call('GrpGetMemberListPageInfo', { groupId, pageSize: 4, pageNum: 1 })))).toEqual(people.slice(4, 8));
  });

  // Unescaped, a percent sign would match every name and an underscore any single character; no
  // name here holds either, so 0 proves the escaping. The third case shows that ordinary text
  // still matches.
  it.each([
    ['a percent sign', '%', 0],
    ['an underscore', '_', 0],
    ['a name part', 'crew 00', 4],
  ])('matches %s in a keyword literally', async (_name, keyword, count) => {
    const { world, groupId } = await bigGroup(4);
    expect(data(world.call('GrpGetMemberListPageInfo', { groupId, keyword })).total).toBe(count);
  });

  it('serves a huge page size clamped to 100', async () => {
    const { world, groupId } = await bigGroup(120);
    const page = data(world.call('GrpGetMemberListPageInfo', { groupId, pageSize: 1_000_000 }));
    // Bo and 120 newcomers make 121 without Ada, so a full page of 100 leaves 21.
    expect(page).toMatchObject({ total: 121, hasMore: true });
    expect(page.resultData).toHaveLength(100);
  });

  it('gives my own member record and whether I am the only member', async () => {
    const { world, groupId } = await bigGroup(0);
    expect(data(world.call('GrpGetMyMemberInfo', { groupId, spaceId: SPACE }))).toMatchObject({
      accountId: 'acc-ada',
      role: 100,
      groupNickname: '',
    });
    // The data is a bare boolean, which is why it is read directly and not through the helper for
    // records. Ada and Bo are two, hence false.
    expect(world.call('GrpCheckOnlyOneMember', { groupId, convId: groupId, convType: 101 }).data).toBe(false);
    expect(data(world.call('GrpGetMyUseControlInfo', { groupId }))).toMatchObject({
      allowRename: true,
      allowNormalKickOut: true,
      allowAtAll: true,
      lookMemberInfo: 0,
    });
    const alone = await world.core.control.addGroup({ nodeId: 'aurora', name: 'Solo', owner: 'acc-ada' });
    expect(world.call('GrpCheckOnlyOneMember', { groupId: alone.groupId }).data).toBe(true);
  });

  // Here Bo owns the group and Ada is a normal member, so the rights come from the settings of a
  // new group, not from her rank.
  it('lets a normal member do only what the group allows members', async () => {
    const world = worldCore(cores);
    const { groupId } = await world.core.control.addGroup({
      nodeId: 'aurora',
      name: 'Night',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada' }],
    });
    expect(data(world.call('GrpGetMyUseControlInfo', { groupId }))).toMatchObject({
      role: 20,
      allowRename: false,
      allowShareQrCode: false,
      allowNormalInvite: false,
      allowNormalKickOut: false,
      allowAtAll: false,
    });
  });

  // Ada is served but not in Bo's group. The four calls share one membership check, and each must
  // pass its refusal on.
  it.each(['GrpGetMemberListPageInfo', 'GrpGetMyMemberInfo', 'GrpCheckOnlyOneMember', 'GrpGetMyUseControlInfo'])(
    '%s refuses a group the caller is not in',
    async (method) => {
      const world = worldCore(cores);
      const { groupId } = await world.core.control.addGroup({ nodeId: 'aurora', name: 'Closed', owner: 'acc-bo' });
      expect(world.call(method, { groupId }).code).toBe(7101);
    },
  );
});
