/*
 * Exercises what an account is within a space: its nickname and avatar there, its add-friend
 * settings, and the answers it gets once its session has ended. The tests go through `world.call`,
 * as a page would, and use `world.core.control` for what happens on the node's side. A test builds
 * its own world, where acc-ada on aurora is served at the start; to act as someone else it signs
 * that account in if needed and calls `world.init`. State is checked by reading it back, mostly
 * through `snapshot`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { eventsNamed, worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR picture body')]);

interface Ref {
  objectId?: string;
  providerId: string;
  objectKey: string;
}

/**
 * Puts the same bytes in through either method and evens out the answers: one may nest the
 * reference under `avatar`, the other may be the reference itself.
 */
function upload(world: WorldCore, method: 'UploadAvatar' | 'ObjectUploadLocal'): Ref {
  const file = path.join(tempDir(), 'face.png');
  fs.writeFileSync(file, PNG);
  const data = world.call(method, { path: file }).data as { avatar?: Ref } & Ref;
  return data.avatar ?? data;
}

/**
 * Returns the whole answer, not just `data`, because one test needs the refusal it carries.
 */
const nickChanged = (world: WorldCore) => world.call('SpaceMemberModifyDefaultNickSync');
/**
 * Shows the account served at that moment, so the same call describes another member after
 * `world.init`.
 */
const snapshot = (world: WorldCore) =>
  world.call('GetJoinedSpaceCache').data as {
    main: { spaceMember: { nickname: string; avatar: Ref } };
    list: Array<{ spaceId: string; spaceMember: { nickname: string } }>;
  };

describe('the default nickname', () => {
  it('counts as changed for a member who chose a face, and not for a new member until they save one', async () => {
    const world = worldCore(cores);
    expect(nickChanged(world)).toEqual({ code: 0, data: true });

    await world.core.control.signIn({ nodeId: 'velmora', accountId: 'acc-noor' });
    // Signing in alone does not change who is served; this makes acc-noor the account the next
    // calls speak for.
    world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc-noor' });
    expect(nickChanged(world)).toEqual({ code: 0, data: false });
    expect(snapshot(world).main.spaceMember.nickname).toBe('User0006');

    // an avatar alone keeps the default nickname
    expect(world.call('SpaceUpdateMemberInfo', { spaceId: 'main', avatar: upload(world, 'UploadAvatar') })).toMatchObject({ code: 0 });
    expect(nickChanged(world).data).toBe(false);
    // the default nickname confirmed unchanged counts as chosen
    expect(world.call('SpaceUpdateMemberInfo', { spaceId: '', nickname: ' User0006 ' })).toMatchObject({
      code: 0,
      data: { spaceId: 'main', nickname: 'User0006' },
    });
    // Saving the very name the member already had turns the flag on, so it records a choice and
    // cannot be worked out by comparing names. The spaces around the name are trimmed, and the
    // blank space id is answered as main.
    expect(nickChanged(world).data).toBe(true);
  });

  it('is judged in the selected space', async () => {
    const world = worldCore(cores);
    await world.core.control.resetDefaultNick({ nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design' });
    // The reset touched sp-design only, and main is still selected, so the answer stays true until
    // the selection moves.
    expect(nickChanged(world).data).toBe(true);
    world.call('SetSelectSpaceId', { spaceId: 'sp-design' });
    expect(nickChanged(world).data).toBe(false);
    expect(snapshot(world).list.find((s) => s.spaceId === 'sp-design')?.spaceMember.nickname).toBe('User0001');
  });

  it('is refused with no account served', async () => {
    const world = worldCore(cores);
    await world.call('Logout', {});
    expect(nickChanged(world)).toMatchObject({ strCode: 'NO_ACCOUNT' });
  });
});

describe('saving the member face', () => {
  it('stores the nickname and avatar in that space only, then tells the page', async () => {
    const world = worldCore(cores);
    const avatar = upload(world, 'UploadAvatar');
    const answer = world.call('SpaceUpdateMemberInfo', { spaceId: 'sp-design', nickname: 'Ada the designer', avatar });
    expect(answer).toEqual({ code: 0, data: { spaceId: 'sp-design', nickname: 'Ada the designer', avatar } });
    // No event yet: the answer comes back before the page is told, and only `settle` lets the
    // event through. Checking on both sides of it pins that order.
    expect(eventsNamed(world, 'OnJoinedSpaceChanged')).toEqual([]);
    await world.settle();
    // The exact list also proves that one save raises one event, not one for the nickname and
    // another for the avatar.
    expect(eventsNamed(world, 'OnJoinedSpaceChanged')).toEqual([
      { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design', change: 'member' },
    ]);
    const after = snapshot(world);
    expect(after.list.find((s) => s.spaceId === 'sp-design')?.spaceMember).toMatchObject({ nickname: 'Ada the designer', avatar });
    // the home face stays the account's own
    expect(after.main.spaceMember.nickname).toBe('Ada');
  });

  // The columns are the space saved in, the nickname the node list then shows, and the number of
  // OnLoginedNodesChanged events. The node list follows the home space, so the same save in
  // sp-design leaves 'Ada' there and raises none.
  it.each([
    ['the home space renames the signed-in node', 'main', 'Ada Lovelace', 1],
    ['another space leaves it', 'sp-design', 'Ada', 0],
  ])('%s', async (_, spaceId, shown, events) => {
    const world = worldCore(cores);
    expect(world.call('SpaceUpdateMemberInfo', { spaceId, nickname: 'Ada Lovelace' })).toMatchObject({ code: 0 });
    await world.settle();
    const nodes = world.call('GetLoginedNodes').data as Array<{ nodeId: string; nickname: string }>;
    expect(nodes.find((n) => n.nodeId === 'aurora')?.nickname).toBe(shown);
    expect(eventsNamed(world, 'OnLoginedNodesChanged')).toHaveLength(events);
  });

  // The limit itself is 120 characters, so 121 is the shortest nickname refused for its length; a
  // blank one fails although it has three characters. Removed members and closed spaces share one
  // code, distinct from that of a space never joined.
  it.each([
    ['a blank nickname', () => ({ spaceId: 'main', nickname: '   ' }), 'NICKNAME_INVALID'],
    ['a nickname over 120 characters', () => ({ spaceId: 'main', nickname: 'x'.repeat(121) }), 'NICKNAME_INVALID'],
    ['a space not joined', () => ({ spaceId: 'sp-field', nickname: 'Ada' }), 'SPACE_UNKNOWN'],
    ['a space the member was removed from', () => ({ spaceId: 'sp-garden', nickname: 'Ada' }), 'SPACE_UNAVAILABLE'],
    ['a closed space', () => ({ spaceId: 'sp-archive', nickname: 'Ada' }), 'SPACE_UNAVAILABLE'],
    [
      'an avatar the node does not have',
      () => ({ spaceId: 'main', avatar: { providerId: 'aurora', objectKey: 'av-00000000000000000000000000000000' } }),
      'OBJECT_UNKNOWN',
    ],
    ['an avatar on another node', () => ({ spaceId: 'main', avatar: { providerId: 'borealis', objectKey: 'av-0' } }), 'OBJECT_UNKNOWN'],
  ])('refuses %s and changes nothing', (_, params, strCode) => {
    const world = worldCore(cores);
    // Taken before the call and compared whole afterwards, so a refusal that had already stored
    // part of the change would show.
    const before = snapshot(world);
    expect(world.call('SpaceUpdateMemberInfo', params())).toMatchObject({ strCode });
    expect(snapshot(world)).toEqual(before);
  });

  it('refuses a stored file that is no avatar, and the avatar of another account', async () => {
    const world = worldCore(cores);
    // The bytes are the ones `upload` also uses for a real avatar, so the refusal turns on how the
    // file was stored, not on its content.
    const file = upload(world, 'ObjectUploadLocal');
    expect(world.call('SpaceUpdateMemberInfo', { spaceId: 'main', avatar: file })).toMatchObject({ strCode: 'OBJECT_FORBIDDEN' });
    // Has to be read while acc-ada is still served, since the call names no account. Both accounts
    // are on aurora, so the object is found there and the code is OBJECT_FORBIDDEN rather than
    // OBJECT_UNKNOWN.
    const adasPortrait = (world.call('AccountGetInfoSync').data as { avatar: Ref }).avatar;
    await world.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
    expect(world.call('SpaceUpdateMemberInfo', { spaceId: 'main', avatar: adasPortrait })).toMatchObject({ strCode: 'OBJECT_FORBIDDEN' });
  });
});

describe('add-friend settings', () => {
  it('start as approval on and QR off, and change per space', () => {
    const world = worldCore(cores);
    const get = (spaceId: string) => world.call('SpaceGetApplyFrdCfg', { nodeId: 'aurora', spaceId }).data;
    expect(get('main')).toEqual({ config: { friendAddVerify: true, addByFriendQrCode: false } });
    // Each setter changes one flag and answers with the full config. The second one still reports
    // `friendAddVerify: false`, which shows it merges into the stored settings instead of starting
    // from the defaults.
    expect(world.call('FrdSetAddVerify', { nodeId: 'aurora', friendAddVerify: false, spaceId: 'main' }).data).toEqual({
      config: { friendAddVerify: false, addByFriendQrCode: false },
    });
    expect(world.call('SpaceModifyApplyFrdCfg', { nodeId: 'aurora', spaceId: 'main', params: { addByFriendQrCode: true } }).data).toEqual({
      config: { friendAddVerify: false, addByFriendQrCode: true },
    });
    // A blank space id reads the main space here, so it shows both changes, while sp-design still
    // has the defaults.
    expect(get('')).toEqual({ config: { friendAddVerify: false, addByFriendQrCode: true } });
    expect(get('sp-design')).toEqual({ config: { friendAddVerify: true, addByFriendQrCode: false } });
  });

  it("speak for the node's account signed in here even when another node is served", () => {
    const world = worldCore(cores);
    // Written while aurora is served, by naming borealis outright. The later read passes blank ids
    // and finds the same setting through the served node and the selected space, so both routes
    // reach one stored record.
    world.call('FrdSetAddVerify', { nodeId: 'borealis', friendAddVerify: false, spaceId: 'sp-harbor' });
    world.init({ loadType: 2, selectNodeId: 'borealis', selectAccountId: 'acc-cyd' });
    world.call('SetSelectSpaceId', { spaceId: 'sp-harbor' });
    expect(world.call('SpaceGetApplyFrdCfg', { nodeId: '', spaceId: '' }).data).toEqual({
      config: { friendAddVerify: false, addByFriendQrCode: false },
    });
  });

  // The node is judged in two steps: velmora exists but has no account signed in here, while
  // nowhere does not exist at all, and the codes differ.
  it.each([
    ['a node of the world no account is signed in to here', { nodeId: 'velmora', spaceId: 'main' }, 'ACCOUNT_NOT_SIGNED_IN'],
    ['a node the world lacks', { nodeId: 'nowhere', spaceId: 'main' }, 'NODE_UNKNOWN'],
    ['a space not joined', { nodeId: 'aurora', spaceId: 'sp-field' }, 'SPACE_UNKNOWN'],
    ['a space the member was removed from', { nodeId: 'aurora', spaceId: 'sp-garden' }, 'SPACE_UNAVAILABLE'],
  ])('are refused for %s', (_, params, strCode) => {
    const world = worldCore(cores);
    expect(world.call('SpaceGetApplyFrdCfg', params)).toMatchObject({ strCode });
    expect(world.call('FrdSetAddVerify', { ...params, friendAddVerify: false })).toMatchObject({ strCode });
    // The inner `params` is a field of the request holding the settings to change; the spread
    // outer one supplies the node and the space.
    expect(world.call('SpaceModifyApplyFrdCfg', { ...params, params: { addByFriendQrCode: true } })).toMatchObject({ strCode });
  });
});

describe('a space id the caller made up', () => {
  const FORGED = 'x\n2026-01-01 [info] space selected node=aurora account=acc-bo';
  it.each([
    ['SetSelectSpaceId', { spaceId: FORGED }],
    ['SpaceUpdateMemberInfo', { spaceId: FORGED, nickname: 'Ada' }],
    ['SpaceGetApplyFrdCfg', { nodeId: 'aurora', spaceId: FORGED }],
    ['SpaceGetApplyFrdCfg', { nodeId: 'aurora', spaceId: 'y'.repeat(10_000) }],
  ])('is quoted and cut in the refusal of %s, which the log repeats', (method, params) => {
    const world = worldCore(cores);
    const answer = world.call(method, params);
    expect(answer).toMatchObject({ strCode: 'SPACE_UNKNOWN' });
    // The class covers the control characters from U+0000 to U+001F, so the line break inside
    // FORGED would match if it came through raw.
    expect(String(answer.message)).not.toMatch(/[\u0000-\u001f]/);
    expect(String(answer.message).length).toBeLessThan(120);
  });
});

describe('the ended sessions the node reports', () => {
  // `as const` keeps the control method names as literal types, without which `control[end]` would
  // not type-check. Both kinds of ending give the same `strCode`, so only the number tells them
  // apart: 1502 for expired, 1506 for taken over.
  it.each([
    [
      'the served account, expired',
      'expireSession',
      'aurora',
      'acc-ada',
      'SpaceUpdateMemberInfo',
      { spaceId: 'main', nickname: 'Ada' },
      1502,
    ],
    [
      "another node's account, taken over",
      'takeOverSession',
      'borealis',
      'acc-cyd',
      'SpaceGetApplyFrdCfg',
      { nodeId: 'borealis', spaceId: 'main' },
      1506,
    ],
    ["another node's account, expired", 'expireSession', 'borealis', 'acc-cyd', 'NodeJoinedSpaceList', { nodeId: 'borealis' }, 1502],
  ] as const)('answer for %s', async (_, end, nodeId, accountId, method, params, code) => {
    const world = worldCore(cores);
    // With `notify: false` the test leans on the answer to the next call alone, not on an event
    // announcing the end.
    await world.core.control[end]({ nodeId, accountId, notify: false });
    expect(world.call(method, params)).toMatchObject({ code, strCode: '01401003' });
  });
});

describe("a node's joined spaces", () => {
  it('lists the spaces of the account signed in on that node, main first, with unread counts', () => {
    const world = worldCore(cores);
    const answer = world.call('NodeJoinedSpaceList', { nodeId: 'borealis' }).data as {
      nodeId: string;
      accountId: string;
      list: Array<{ spaceId: string; unreadCount: number }>;
    };
    expect(answer.accountId).toBe('acc-cyd');
    // Reducing the records to pairs checks order and counts together: main leads, and a space with
    // nothing unread is listed with 0 rather than left out.
    expect(answer.list.map((s) => [s.spaceId, s.unreadCount])).toEqual([
      ['main', 3],
      ['sp-field', 0],
      ['sp-harbor', 5],
    ]);
    // acc-bo is an account of aurora, but in this world nobody has signed it in, and naming it
    // does not fall back to acc-ada, who is.
    expect(world.call('NodeJoinedSpaceList', { nodeId: 'aurora', accountId: 'acc-bo' })).toMatchObject({
      strCode: 'ACCOUNT_NOT_SIGNED_IN',
    });
  });
});
