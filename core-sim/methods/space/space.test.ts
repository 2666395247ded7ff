/*
 * Runs the space methods, the node clock and GetJumpUrl through a whole core started on seeded
 * demo data, and checks the answers a client would get. Most tests build a world with worldCore,
 * call a method by name and compare the answer's code and data. Where state matters, the device
 * rows or a second call are compared as well. The page tests go further and fetch the returned
 * address over HTTP, so the node's site must really answer. Started cores collect in one shared
 * list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, callJson, removeTempDirs, seedFile, startCore } from '../../testSupport/fixtures';
import { DEMO_SEED_ENV } from '../../world/seed';
import { signedInWorld } from '../../testSupport/seedFiles';
import { worldCore } from '../../testSupport/world';
import { SCOPE_PERMISSIONS } from '../../world/admin/roles';

/**
 * Shared by the whole file: worldCore is handed this list, and the one test that uses startCore
 * pushes its core by hand, so that the cleanup below finds it.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so a core is unloaded once and the
  // next test starts with none. Cores are unloaded before the temporary directories they work in
  // are removed.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * Date.UTC counts months from 0, so the 2 is March. A fixed instant lets the clock tests compare
 * exact milliseconds.
 */
const NOW = Date.UTC(2024, 2, 7, 10, 0, 0);
const EMPTY_REF = { providerId: '', objectKey: '' };
// where a member chose no picture of their own, a space shows the account's portrait
const ACCOUNT_PORTRAIT = { providerId: 'aurora', objectKey: expect.any(String), objectId: expect.any(String) };
/**
 * The fields shared by the expected list entries. It is spread first in an entry, so keys written
 * after it win: sp-archive gets bizStatus 1 from here and then overrides it with 2.
 */
const space = (spaceId: string, spaceNo: string, name: string, introduction: string) => ({
  spaceId,
  spaceNo,
  name,
  introduction,
  // each demo space wears its own picture, an object of its node
  avatar: { providerId: 'aurora', objectKey: expect.any(String), objectId: expect.any(String) },
  lifeCycleStatus: 1,
  bizStatus: 1,
});

describe('joined spaces', () => {
  it('answers the main space apart from the list, with roles as permissions and unread counts per space', () => {
    const world = worldCore(cores);
    // toEqual compares the whole answer, including the order of the list, so a new field or a
    // changed sort order in the snapshot has to be reflected here.
    expect(world.call('GetJoinedSpaceCache')).toEqual({
      code: 0,
      data: {
        selectedSpaceId: 'main',
        main: {
          spaceId: 'main',
          name: 'Aurora',
          avatar: EMPTY_REF,
          // no face of her own at home: the account's nickname and portrait
          spaceMember: {
            nickname: 'Ada',
            avatar: ACCOUNT_PORTRAIT,
            memberStatus: 1,
            useStatus: 0,
            permissions: [...SCOPE_PERMISSIONS.node],
          },
          permissions: [...SCOPE_PERMISSIONS.node],
          unreadCount: 2,
        },
        list: [
          {
            spaceId: 'sp-design',
            spaceNo: '2001',
            name: 'Design studio',
            introduction: 'Sketches, reviews and the weekly critique.',
            avatar: { providerId: 'aurora', objectKey: expect.any(String), objectId: expect.any(String) },
            spaceMember: { nickname: 'Ada L.', avatar: ACCOUNT_PORTRAIT, memberStatus: 1, useStatus: 0, permissions: [] },
            lifeCycleStatus: 1,
            bizStatus: 1,
            available: true,
            unreadCount: 1,
          },
          {
            ...space('sp-research', '2002', 'Research lab', 'Interviews, notes and the study plan.'),
            spaceMember: {
              nickname: 'Ada (lab)',
              avatar: ACCOUNT_PORTRAIT,
              memberStatus: 1,
              useStatus: 0,
              permissions: ['admin.access', 'member.manage', 'group.manage', 'announcement.manage', 'complaint.manage', 'space.approve'],
            },
            available: true,
            unreadCount: 4,
          },
          {
            ...space('sp-archive', '2003', 'Archive', 'Closed projects, kept for reference.'),
            // no name of her own there: she goes by her account's
            spaceMember: { nickname: 'Ada', avatar: ACCOUNT_PORTRAIT, memberStatus: 1, useStatus: 0, permissions: [] },
            // closed by the node: the console's status says so as the client does
            bizStatus: 2,
            available: false,
            unreadCount: 0,
          },
          {
            ...space('sp-garden', '2004', 'Garden club', 'Seeds, swaps and the spring calendar.'),
            spaceMember: { nickname: 'Ada', avatar: ACCOUNT_PORTRAIT, memberStatus: 2, useStatus: 0, permissions: [] },
            available: true,
            unreadCount: 0,
          },
        ],
      },
    });
  });

  // Each row holds a label, the params and the expected strCode. The last row passes an empty
  // string where a record is needed, which must fail as bad params and not count as a blank space
  // id.
  it.each([
    ['a space the account has not joined', { spaceId: 'sp-field' }, 'SPACE_UNKNOWN'],
    ['a space of nobody', { spaceId: 'nowhere' }, 'SPACE_UNKNOWN'],
    ['no record', '', 'BAD_PARAMS'],
  ])('refuses to select %s and keeps the selection', (_, params, strCode) => {
    const world = worldCore(cores);
    // Taken before the refused call, so the comparison shows that nothing was written to the
    // device store. The snapshot call afterwards checks the selection held in memory, which is
    // kept separately.
    const before = world.deviceRows();
    expect(world.call('SetSelectSpaceId', params)).toMatchObject({ strCode });
    expect(world.deviceRows()).toEqual(before);
    expect(world.call('GetJoinedSpaceCache').data).toMatchObject({ selectedSpaceId: 'main' });
  });

  it('takes a blank space id as the main space', () => {
    const world = worldCore(cores);
    // Moves the selection away from main first; otherwise the second call could answer main merely
    // because it was the starting value.
    world.call('SetSelectSpaceId', { spaceId: 'sp-design' });
    expect(world.call('SetSelectSpaceId', { spaceId: ' ' }).data).toEqual({ ok: true, spaceId: 'main' });
  });
});

describe('server clock', () => {
  it("follows the served node's offset and changes with the node", () => {
    // The injected clock stands still, so any difference from NOW in an answer comes from the
    // node's offset alone.
    const world = worldCore(cores, { now: () => NOW });
    expect(world.call('GetAdjustedNowUnixMilliSync')).toEqual({ code: 0, data: NOW });
    world.core.control.setClockOffset(90_000);
    // Sets the offset of a node that is not being served. The next reading must still be NOW +
    // 90000, which shows that offsets are kept per node.
    world.core.control.setClockOffset(-5_000, 'borealis');
    expect(world.call('GetAdjustedNowUnixMilliSync').data).toBe(NOW + 90_000);
    // Serving another node is enough to change the clock: the same call now gives NOW - 5000 with
    // no further change of offset.
    world.init({ loadType: 2, selectNodeId: 'borealis', selectAccountId: 'acc-cyd' });
    expect(world.call('GetAdjustedNowUnixMilliSync').data).toBe(NOW - 5_000);
  });

  it.each([
    ['a fraction', 1.5, undefined, /whole number/],
    ['an unknown node', 0, 'nowhere', /no node/],
  ])('refuses %s', (_, offset, nodeId, message) => {
    const world = worldCore(cores);
    // The control handle throws on bad input, unlike the core's methods, which answer with a
    // strCode. The call is therefore wrapped in a function for toThrow.
    expect(() => world.core.control.setClockOffset(offset, nodeId)).toThrow(message);
  });
});

describe('GetJumpUrl', () => {
  // the demo nodes name no site elsewhere: the stand-in serves each node's own on this machine
  const SERVED = /^http:\/\/127\.0\.0\.1:\d+$/;

  // Each row holds the jump type, the exact path with its query, and the expected jumpType.
  it.each([
    [101, '/legal/terms?lang=en-US', 1],
    [102, '/legal/privacy?lang=en-US', 1],
    [105, '/legal/third-party-sharing?lang=en-US', 1],
    [212, '/report?lang=en-US&node=aurora&targetId=acc-bo', 1],
    [214, '/help/node-id?lang=en-US&targetId=acc-bo', 0],
    [251, '/legal/account-deletion?lang=en-US&node=aurora&targetId=acc-bo', 1],
  ])('gives the page of type %i on the served node, which its site serves', async (urlType, page, jumpType) => {
    const world = worldCore(cores);
    // Types 212, 214 and 251 get a targetId and the three legal texts get none. That is why
    // targetId shows up only in the expected queries of the former.
    const param = urlType === 212 || urlType >= 214 ? { targetId: 'acc-bo' } : {};
    const answer = await callAsync(world.core, 'GetJumpUrl', world.ptr, { urlType, param });
    expect(answer).toMatchObject({ code: 0, data: { jumpType } });
    const url = new URL((answer.data as { url: string }).url);
    // The port differs from run to run, so the origin is matched by pattern while path and query
    // are compared exactly.
    expect(url.origin).toMatch(SERVED);
    expect(`${url.pathname}${url.search}`).toBe(page);
    // A well-formed address is not enough: the page must be served with status 200 and name the
    // node.
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(await served.text()).toContain('Aurora');
  });

  it("gives every page of one node on one origin, and another node's on its own", async () => {
    const world = worldCore(cores);
    // Asks for a page of whichever node is served at the time of the call and keeps only the
    // origin, so the same helper works before and after the switch to borealis.
    const originOf = async (urlType: number) =>
      new URL(((await callAsync(world.core, 'GetJumpUrl', world.ptr, { urlType, param: {} })).data as { url: string }).url).origin;
    const aurora = await originOf(101);
    expect(await originOf(102)).toBe(aurora);
    world.init({ loadType: 2, selectNodeId: 'borealis', selectAccountId: 'acc-cyd', selectSpaceId: '' });
    const borealis = await originOf(101);
    expect(borealis).toMatch(SERVED);
    expect(borealis).not.toBe(aurora);
  });

  it('uses the address a seed gives the node for its site', async () => {
    const seed = signedInWorld() as ReturnType<typeof signedInWorld> & { nodes: Array<{ webBase?: string }> };
    // The seed is changed before seedFile writes it out, since the core reads it from the file
    // named in the environment. The base ends in a slash, and the expected address shows that it
    // is not doubled before the path.
    seed.nodes[0]!.webBase = 'https://help.aurora.example/';
    const world = worldCore(cores, { env: { [DEMO_SEED_ENV]: seedFile(seed) } });
    expect(await callAsync(world.core, 'GetJumpUrl', world.ptr, { urlType: 102, param: {} })).toEqual({
      code: 0,
      data: { url: 'https://help.aurora.example/legal/privacy?lang=en-US', jumpType: 1 },
    });
  });

  it('falls back to the help site when no node is served, in the chosen language', async () => {
    // Starts a core with nobody signed in, so there is no served node whose site could be used.
    const { core, ptr } = startCore();
    cores.push(core);
    callJson(core, 'SetLanguageType', ptr, { language: 'zh-CN' });
    // An empty string is accepted as param here and adds nothing to the query: only lang follows
    // the page.
    const answer = await callAsync(core, 'GetJumpUrl', ptr, { urlType: 214, param: '' });
    expect(answer).toMatchObject({ code: 0, data: { jumpType: 0 } });
    const url = new URL((answer.data as { url: string }).url);
    expect(url.origin).toMatch(SERVED);
    expect(`${url.pathname}${url.search}`).toBe('/help/node-id?lang=zh-CN');
    expect(await (await fetch(url)).text()).toContain('如何获取节点 ID');
    // The fallback does not cover every type. Under the same conditions type 212 is refused,
    // because it needs a signed-in account.
    expect(callJson(core, 'GetJumpUrl', ptr, { urlType: 212, param: {} })).toMatchObject({ strCode: 'NO_ACCOUNT' });
  });

  // The type must be a number, so the text '101' is not converted even though 101 is known. The
  // last row sends a value of 501 characters.
  it.each([
    ['an unknown type', { urlType: 999, param: {} }, 'JUMP_TYPE_UNKNOWN'],
    ['a type given as text', { urlType: '101', param: {} }, 'BAD_PARAMS'],
    ['a param that is a list', { urlType: 101, param: [1] }, 'BAD_PARAMS'],
    ['an oversized param value', { urlType: 101, param: { q: 'x'.repeat(501) } }, 'BAD_PARAMS'],
  ])('refuses %s', (_, params, strCode) => {
    const world = worldCore(cores);
    expect(world.call('GetJumpUrl', params)).toMatchObject({ strCode });
  });
});
