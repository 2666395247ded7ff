/*
 * Runs the world controls of a simulated core end to end: a test builds a demo world, changes it
 * through `core.control`, then checks what a page would notice, in the recorded events and in the
 * answers of ordinary core calls. Changes to unread counts, spaces and messages are followed by
 * `settle` before their events are read. The last group drives the same operations through a
 * socket client. Cores and clients gather in two shared arrays that the `afterEach` hook empties,
 * so tests do not share a world.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../coreRuntime';
import { DEMO_WORLD_ENV, callAsync, removeTempDirs } from '../testSupport/fixtures';
import { socketCore } from '../testSupport/controlCore';
import { eventsNamed, worldCore, type WorldCore } from '../testSupport/world';
import { CORE_EVENTS } from '../../host/bridge/core/events';
import type { CoreControlClient } from './client';

/**
 * The helpers get this very array, so it must be emptied in place and not replaced by a new one.
 */
const cores: CoreRuntime[] = [];
const clients: CoreControlClient[] = [];
afterEach(() => {
  // `splice(0)` hands over the contents and leaves the array empty, so no later test closes the
  // same client twice. Clients close before the cores they talk to, and the folders go last, once
  // the cores are unloaded.
  for (const client of clients.splice(0)) client.close();
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The part of the `GetJoinedSpaceCache` answer these tests read. It is cast, not checked, so a
 * renamed field shows up as undefined in an assertion and not as a type error.
 */
type Snapshot = {
  selectedSpaceId: string;
  main: { unreadCount: number };
  list: Array<{
    spaceId: string;
    unreadCount: number;
    available: boolean;
    spaceMember: { nickname: string; memberStatus: number; useStatus: number };
  }>;
};
/**
 * Asks the core afresh at each call, so two snapshots can be compared to show whether anything
 * changed between them.
 */
const snapshot = (world: WorldCore) => world.call('GetJoinedSpaceCache').data as Snapshot;
/**
 * The default is a check the user did not ask for. Pass `fromUser: true` to see a version that was
 * put off.
 */
const version = (world: WorldCore, params: unknown = { refresh: false, fromUser: false }) =>
  callAsync(world.core, 'AppGetLastVersion', world.ptr, params);

describe('the update check', () => {
  it('answers the empty record until a newer version than the app is announced', async () => {
    const world = worldCore(cores);
    // Having no update is a success with an empty record, not an error code.
    expect(await version(world)).toEqual({ code: 0, data: {} });
    // the test world's app runs 0.0.0: an announcement of that version is no update
    expect(await world.core.control.announceVersion({ version: '0.0.0' })).toBe(false);
    // The refused announcement left nothing behind: the check still answers the empty record.
    expect(await version(world)).toEqual({ code: 0, data: {} });
    expect(
      await world.core.control.announceVersion({
        version: '2.1.0',
        updateInfo: 'Faster rails',
        downloadUrl: 'https://get.velmora.localhost/2.1.0',
      }),
    ).toBe(true);
    // The announcement gave three fields; the other four come back with their defaults, so the
    // page gets a whole record.
    const info = {
      version: '2.1.0',
      updateInfo: 'Faster rails',
      downloadUrl: 'https://get.velmora.localhost/2.1.0',
      forceUpdate: false,
      openWeb: false,
      markets: [],
      fileMd5: '',
    };
    // One event for two announcements: 0.0.0 sent none. The event and the check below carry the
    // same record.
    expect(eventsNamed(world, 'OnAppVersionUpdate')).toEqual([info]);
    expect(await version(world)).toEqual({ code: 0, data: info });
    await world.core.control.clearVersion();
    expect(await version(world)).toEqual({ code: 0, data: {} });
  });

  it('keeps a put-off version quiet unless the user asks, and announces the next one', async () => {
    const world = worldCore(cores);
    // With `notify: false` the version is kept but no event goes out, so the page learns of it at
    // its next check.
    await world.core.control.announceVersion({ version: '2.1.0', notify: false });
    expect(eventsNamed(world, 'OnAppVersionUpdate')).toEqual([]);
    // The blanks around the version are dropped before it is put off; otherwise ' 2.1.0 ' would
    // not match the announced 2.1.0.
    expect(await callAsync(world.core, 'AppAckUpdatePrompt', world.ptr, { version: ' 2.1.0 ' })).toEqual({
      code: 0,
      data: { version: '2.1.0' },
    });
    // A put-off version answers with an error code of its own, which tells it apart from the empty
    // record of no update.
    expect(await version(world)).toMatchObject({ code: 50170, strCode: 'VERSION_CHECK_IGNORED' });
    expect(await version(world, { fromUser: true })).toMatchObject({ code: 0, data: { version: '2.1.0' } });
    // Putting off holds for one version: 2.1.0 was acknowledged, 2.10.0 was not, so even a check
    // without the user answers it.
    await world.core.control.announceVersion({ version: '2.10.0', forceUpdate: true });
    expect(await version(world)).toMatchObject({ code: 0, data: { version: '2.10.0', forceUpdate: true } });
    // Nothing is left of a blank version once trimmed, so it is refused as bad parameters.
    expect(await callAsync(world.core, 'AppAckUpdatePrompt', world.ptr, { version: ' ' })).toMatchObject({ strCode: 'BAD_PARAMS' });
  });

  // A forced code wins over everything else. Even 50170, which a user's own check would otherwise
  // get past, is answered with `fromUser: true`.
  it.each([
    [50170, 'VERSION_CHECK_IGNORED'],
    [7301, 'VERSION_CHECK_FAILED'],
  ])('fails every check with a forced code %i until cleared', async (code, strCode) => {
    const world = worldCore(cores);
    // A real update is waiting, so the last check can show that clearing the failure brings the
    // announcement back untouched.
    await world.core.control.announceVersion({ version: '9.0.0', notify: false });
    await world.core.control.setVersionCheckFailure({ code });
    // Here the message need only begin with a capital letter; the exact sentences are checked in
    // the next test.
    expect(await version(world, { fromUser: true })).toMatchObject({ code, strCode, message: expect.stringMatching(/^[A-Z]/) });
    await world.core.control.setVersionCheckFailure({ code: null });
    expect(await version(world)).toMatchObject({ code: 0, data: { version: '9.0.0' } });
  });

  it.each([
    ['en-US', 'Could not check for a new version. Please try again later.'],
    ['zh-CN', '检查新版本失败，请稍后重试。'],
  ])('says a failed check in the language the user reads (%s) unless the server gave words of its own', async (language, sentence) => {
    const world = worldCore(cores);
    // The language has to be set before the check, since the sentence is chosen by it.
    expect((await callAsync(world.core, 'SetLanguageType', world.ptr, { language })).code).toBe(0);
    await world.core.control.setVersionCheckFailure({ code: 7301 });
    expect(await version(world, { fromUser: true })).toMatchObject({ strCode: 'VERSION_CHECK_FAILED', message: sentence });
    // A second call replaces the first failure. The server's own words pass through untranslated,
    // so both language rows expect the same English text.
    await world.core.control.setVersionCheckFailure({ code: 7301, message: 'maintenance until 06:00' });
    expect(await version(world, { fromUser: true })).toMatchObject({ message: 'maintenance until 06:00' });
  });

  // Parts compare as numbers: in 1.10.0 against 1.9.9 the second parts are 10 and 9, giving 1,
  // where a text comparison would give -1. A left-out part counts as zero, so 1.2 equals 1.2.0.
  // For 2.0.0-beta the first part decides, 2 over 1, whatever the suffix means.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2.1', -1],
    ['2.0.0-beta', '1.99.99', 1],
  ])('compares %s with %s as %i', async (a, b, expected) => {
    const { compareVersions } = await import('../world/account/updates');
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('unread counts of the world', () => {
  it("reach the page for the account's own node, whichever node is served", async () => {
    const world = worldCore(cores);
    // The count is set, not added: the space's event below says 150. The account is on borealis
    // while aurora is the node being served.
    expect(
      await world.core.control.setSpaceUnread({ nodeId: 'borealis', accountId: 'acc-cyd', spaceId: 'sp-harbor', unreadCount: 150 }),
    ).toBe(true);
    await world.settle();
    expect(eventsNamed(world, 'OnSpaceUnreadCountChanged')).toEqual([
      { nodeId: 'borealis', accountId: 'acc-cyd', spaceId: 'sp-harbor', unreadCount: 150 },
    ]);
    // 153 is the 150 just set plus 3 unread in the account's other spaces. The folder "all"
    // carries the same total.
    expect(eventsNamed(world, 'OnTotalUnreadCountChanged')).toEqual([{ nodeId: 'borealis', accountId: 'acc-cyd', totalUnreadCount: 153 }]);
    expect(eventsNamed(world, 'OnFolderConvUnreadCountChanged')).toEqual([
      { nodeId: 'borealis', accountId: 'acc-cyd', folderId: 'all', unreadCount: 153 },
    ]);
    // Only the last event counts here, as each one lists every signed-in node. Aurora keeps its 7
    // while borealis moves to 153.
    const nodes = eventsNamed(world, 'OnLoginedNodesChanged').at(-1) as Array<{ nodeId: string; unreadCount: number }>;
    expect(nodes.map((n) => [n.nodeId, n.unreadCount])).toEqual([
      ['aurora', 7],
      ['borealis', 153],
    ]);
    // the served node's spaces kept theirs
    expect(snapshot(world).main.unreadCount).toBe(2);
  });

  it('open a conversation in a space that had none, and clear to zero', async () => {
    const world = worldCore(cores);
    // An unread count belongs to a conversation, so a space without one needs a conversation
    // opened before it can show 9.
    await world.core.control.setSpaceUnread({ nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-archive', unreadCount: 9 });
    expect(snapshot(world).list.find((s) => s.spaceId === 'sp-archive')?.unreadCount).toBe(9);
    // Zero is the lowest count accepted; -1 is among the refusals further down.
    await world.core.control.setSpaceUnread({ nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'main', unreadCount: 0 });
    expect(snapshot(world).main.unreadCount).toBe(0);
  });

  it('are not told of an account that is not signed in here', async () => {
    const world = worldCore(cores);
    // The account exists on the node but has no session on this device, so the answer is false,
    // with no error.
    expect(await world.core.control.setSpaceUnread({ nodeId: 'aurora', accountId: 'acc-bo', spaceId: 'main', unreadCount: 4 })).toBe(false);
    // Without this wait, an event still on its way would be missed and the check for none would
    // pass wrongly.
    await world.settle();
    expect(eventsNamed(world, 'OnSpaceUnreadCountChanged')).toEqual([]);
  });
});

describe('spaces of the world', () => {
  it('adds a space whose new members join under the default nickname', async () => {
    const world = worldCore(cores);
    // The owner is not signed in here, but the member acc-ada is, and that is why `heard` is true.
    const { spaceId, heard } = await world.core.control.addSpace({
      nodeId: 'aurora',
      name: 'Night shift',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada' }],
    });
    expect(heard).toBe(true);
    expect(eventsNamed(world, 'OnJoinedSpaceChanged')).toEqual([{ nodeId: 'aurora', accountId: 'acc-ada', spaceId, change: 'joined' }]);
    expect(snapshot(world).list.at(-1)).toMatchObject({ spaceId, available: true, spaceMember: { nickname: 'User0001', memberStatus: 1 } });
    // The next call names no space and answers for the selected one, so the new space is selected
    // first. Its false goes with a nickname that is still the default.
    world.call('SetSelectSpaceId', { spaceId });
    expect(world.call('SpaceMemberModifyDefaultNickSync').data).toBe(false);
  });

  // Removal changes the membership itself (`memberStatus` 2); a ban leaves it at 1 and sets
  // `useStatus` to 1 instead. The first column only fills the test's name.
  it.each([
    ['removed', false, 'set_spc_kicked', { memberStatus: 2, useStatus: 0 }],
    ['banned', true, 'set_spc_banned', { memberStatus: 1, useStatus: 1 }],
  ])(
    'takes the selected space from a member %s: the selection falls back to main and the notice counts up',
    async (_, ban, noticeKey, status) => {
      const world = worldCore(cores);
      // The space must be the selected one when it is lost, or there would be no fallback to see.
      world.call('SetSelectSpaceId', { spaceId: 'sp-design' });
      expect(await world.core.control.removeFromSpace({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-ada', ban })).toBe(true);
      await world.settle();
      const after = snapshot(world);
      expect(after.selectedSpaceId).toBe('main');
      expect(after.list.find((s) => s.spaceId === 'sp-design')?.spaceMember).toMatchObject(status);
      // The lost space stays in the list with its new status, yet it can no longer be selected.
      expect(world.call('SetSelectSpaceId', { spaceId: 'sp-design' })).toMatchObject({ strCode: 'SPACE_UNAVAILABLE' });
      // The fallback is written to the device's store too, not just held in memory.
      expect(world.deviceRows()).toMatchObject({ selection: [{ space_id: 'main' }] });
      // Closing the space afterwards does not change this member's reason: the second notice
      // repeats the removed or banned key, with its version going from "1" to "2".
      await world.core.control.setSpaceAvailable({ nodeId: 'aurora', spaceId: 'sp-design', available: false });
      await world.settle();
      // The order matters: each change sends a plain record and then a notice, both under one
      // event name. A ban also reports its change as "removed"; the notice key tells the two
      // apart.
      expect(eventsNamed(world, 'OnJoinedSpaceChanged')).toEqual([
        { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design', change: 'removed' },
        { action: 'space_availability_changed', payload: { noticeKey, name: 'Design studio', spaceId: 'sp-design', version: '1' } },
        { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design', change: 'space' },
        { action: 'space_availability_changed', payload: { noticeKey, name: 'Design studio', spaceId: 'sp-design', version: '2' } },
      ]);
    },
  );

  it('closes and opens a space for all its members', async () => {
    const world = worldCore(cores);
    await world.core.control.setSpaceAvailable({ nodeId: 'aurora', spaceId: 'sp-research', available: false });
    expect(world.call('SetSelectSpaceId', { spaceId: 'sp-research' })).toMatchObject({ strCode: 'SPACE_UNAVAILABLE' });
    await world.core.control.setSpaceAvailable({ nodeId: 'aurora', spaceId: 'sp-research', available: true });
    expect(world.call('SetSelectSpaceId', { spaceId: 'sp-research' })).toMatchObject({
      code: 0,
      data: { ok: true, spaceId: 'sp-research' },
    });
    await world.settle();
    const notices = eventsNamed(world, 'OnJoinedSpaceChanged') as Array<{ payload?: { noticeKey: string } }>;
    // Plain records have no payload and are filtered out. One key is left after two changes, so
    // opening the space again sends no such notice.
    expect(notices.filter((e) => e.payload).map((e) => e.payload?.noticeKey)).toEqual(['set_spc_unavailable']);
  });

  it('makes joined spaces with unread counts for the benchmark', async () => {
    const world = worldCore(cores);
    const ids = await world.core.control.addBenchSpaces({ nodeId: 'aurora', accountId: 'acc-ada', count: 50 });
    expect(new Set(ids).size).toBe(50);
    const list = snapshot(world).list;
    // The list held 4 spaces, so 50 more make 54. New ones go at the end, which makes `slice(4)`
    // exactly the added spaces.
    expect(list).toHaveLength(54);
    expect(list.slice(4).every((s) => s.unreadCount > 0)).toBe(true);
    expect(world.call('SetSelectSpaceId', { spaceId: ids[49] })).toMatchObject({ code: 0 });
  });

  // Each row gives a name, a call that must fail and a piece of its error text. The call takes the
  // world as an argument because a new one is built for each row. The count 501 is one above the
  // limit.
  it.each<[string, (w: WorldCore) => Promise<unknown>, RegExp]>([
    ['an unknown node', (w) => w.core.control.addSpace({ nodeId: 'nowhere', name: 'x', owner: 'acc-ada' }), /no node nowhere/],
    [
      'the main space id',
      (w) => w.core.control.addSpace({ nodeId: 'aurora', name: 'x', owner: 'acc-ada', spaceId: 'main' }),
      /plain id other than "main"/,
    ],
    [
      'a space that exists',
      (w) => w.core.control.addSpace({ nodeId: 'aurora', name: 'x', owner: 'acc-ada', spaceId: 'sp-design' }),
      /already has a space sp-design/,
    ],
    [
      'an owner of another node',
      (w) => w.core.control.addSpace({ nodeId: 'aurora', name: 'x', owner: 'acc-cyd' }),
      /has no account acc-cyd/,
    ],
    [
      'a bad role',
      (w) => w.core.control.addSpaceMember({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-bo', role: 'king' }),
      /role must be one of/,
    ],
    ['the main space', (w) => w.core.control.removeFromSpace({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-ada' }), /main space/],
    [
      'a non-member',
      (w) => w.core.control.setSpaceUnread({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-cyd', unreadCount: 1 }),
      /no member/,
    ],
    [
      'a negative count',
      (w) => w.core.control.setSpaceUnread({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-ada', unreadCount: -1 }),
      /whole number/,
    ],
    [
      'too many bench spaces',
      (w) => w.core.control.addBenchSpaces({ nodeId: 'aurora', accountId: 'acc-ada', count: 501 }),
      /whole number from 1 to 500/,
    ],
    ['a blank version', (w) => w.core.control.announceVersion({ version: ' ' }), /version must be/],
  ])('refuses %s and writes nothing', async (_, run, message) => {
    const world = worldCore(cores);
    // Taken before the refused call, so a space or count written ahead of the refusal would show
    // as a difference.
    const before = snapshot(world);
    await expect(run(world)).rejects.toThrow(message);
    expect(snapshot(world)).toEqual(before);
  });
});

describe('messages from peers', () => {
  it('land in the newest conversation of the space, count unread, and carry what a notice reads', async () => {
    const world = worldCore(cores);
    // No conversation is named, so the core picks the newest one of the space, here the one with
    // acc-bo.
    const sent = await world.core.control.deliverMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      spaceId: 'sp-design',
      text: 'Review at 3?',
    });
    expect(sent).toMatchObject({ convId: 'acc-bo', heard: true });
    await world.settle();
    expect(eventsNamed(world, 'OnMessageReceived')).toEqual([
      expect.objectContaining({
        msgId: sent.msgId,
        nodeId: 'aurora',
        accountId: 'acc-ada',
        spaceId: 'sp-design',
        convId: 'acc-bo',
        convType: 100,
        sender: 'acc-bo',
        nickName: 'Bo',
        text: 'Review at 3?',
        isRemind: true,
        isSelf: false,
        // the demo history holds one message there already
        serverMsgTSeq: 2,
      }),
    ]);
    // One unread message was there before, and this one makes 2.
    expect(eventsNamed(world, 'OnSpaceUnreadCountChanged')).toEqual([
      { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design', unreadCount: 2 },
    ]);
    // Naming the conversation leads to the same place: the sequence goes on from 2 to 3, under a
    // new message id.
    const again = await world.core.control.deliverMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      spaceId: 'sp-design',
      convId: 'acc-bo',
    });
    await world.settle();
    expect((eventsNamed(world, 'OnMessageReceived').at(-1) as { serverMsgTSeq: number }).serverMsgTSeq).toBe(3);
    expect(again.msgId).not.toBe(sent.msgId);
    await expect(world.core.control.deliverMessage({ nodeId: 'aurora', accountId: 'acc-ada', convId: 'acc-nobody' })).rejects.toThrow(
      /not in conversation/,
    );
  });
});

describe('notices of the device', () => {
  it('tell the page of a full disk and of a sign-in on a new device', async () => {
    const world = worldCore(cores);
    // An empty record is allowed: `forceClose` becomes false, while title and content get no
    // default text.
    expect(await world.core.control.storageLimit({})).toBe(true);
    expect(await world.core.control.storageLimit({ title: 'Disk full', content: 'Free some space', forceClose: true })).toBe(true);
    expect(await world.core.control.newDeviceNotice({ content: ['Signed in on a laptop', 'Berlin'] })).toBe(true);
    expect(eventsNamed(world, 'OnAppStorageLimitRemind')).toEqual([
      { forceClose: false },
      { title: 'Disk full', content: 'Free some space', forceClose: true },
    ]);
    // The control named no account, yet the event carries one. The content list arrives as it was
    // given.
    expect(eventsNamed(world, 'OnCtrlMsgArrived')).toEqual([
      { nodeId: 'aurora', accountId: 'acc-ada', cmd: 411, ctrlElem: { content: ['Signed in on a laptop', 'Berlin'] } },
    ]);
  });
});

describe('the records of the events', () => {
  it('are the ones the contract writes down', async () => {
    const world = worldCore(cores);
    const { control } = world.core;
    // The calls from here on are chosen to raise many different events, each of which is then held
    // against its schema.
    await control.announceVersion({ version: '3.0.0', markets: ['store'] });
    await control.storageLimit({ title: 'Disk' });
    await control.newDeviceNotice({ content: 'A laptop' });
    const { spaceId } = await control.addSpace({ nodeId: 'aurora', name: 'Checked', owner: 'acc-ada' });
    await control.deliverMessage({ nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design' });
    await control.removeFromSpace({ nodeId: 'aurora', spaceId, accountId: 'acc-ada' });
    await control.expireSession({ nodeId: 'borealis', accountId: 'acc-cyd' });
    world.call('SpaceUpdateMemberInfo', { spaceId: 'main', nickname: 'Ada' });
    await world.settle();
    // Events without a schema are left out. `Object.hasOwn` keeps inherited names such as
    // "toString" from counting as entries.
    const named = world.events.filter((e) => Object.hasOwn(CORE_EVENTS, e.message));
    // Guards against an empty pass: with few or no events recorded, the search for strays would
    // find nothing and prove nothing.
    expect(new Set(named.map((e) => e.message)).size).toBeGreaterThanOrEqual(10);
    // `safeParse` reports a mismatch without throwing, so a failure lists all the events that
    // break their schema at once.
    const strays = named.filter((e) => !CORE_EVENTS[e.message as keyof typeof CORE_EVENTS].safeParse(e.data).success);
    expect(strays).toEqual([]);
  });
});

describe('the core log', () => {
  it("keeps no session token through the world's changes and refusals", async () => {
    const world = worldCore(cores);
    const { control } = world.core;
    await control.setSpaceUnread({ nodeId: 'borealis', accountId: 'acc-cyd', spaceId: 'main', unreadCount: 5 });
    await control.removeFromSpace({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-ada' });
    await control.takeOverSession({ nodeId: 'borealis', accountId: 'acc-cyd' });
    world.call('SpaceGetApplyFrdCfg', { nodeId: 'borealis', spaceId: 'main' });
    // The account has just lost this space, so the call is refused; the log is searched for that
    // refusal below.
    world.call('SetSelectSpaceId', { spaceId: 'sp-design' });
    // the background writes out what the log holds
    world.call('SetAppLifeCycleSync', 2);
    // The device's store holds the tokens themselves, which is what a leak into the log would
    // show.
    const tokens = control.deviceRows<{ token: string }>('SELECT token FROM sessions').map((r) => r.token);
    const log = fs.readFileSync(path.join(world.baseDir, 'logs', 'core.log'), 'utf8');
    // Shows that the log was really written out. With the next check on the token count, it keeps
    // the last one from passing on empty input.
    expect(log).toMatch(/SetSelectSpaceId refused/);
    expect(tokens.length).toBeGreaterThan(0);
    expect(tokens.filter((t) => log.includes(t))).toEqual([]);
  });
});

describe('the world operations over the control socket', () => {
  it('pass their record as it comes and answer what the operation gives', async () => {
    const { core, client, ptr } = await socketCore(cores, clients, DEMO_WORLD_ENV);
    const { spaceId } = await client.addSpace({
      nodeId: 'aurora',
      name: 'Socket space',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo' }],
    });
    await client.setSpaceUnread({ nodeId: 'aurora', accountId: 'acc-ada', spaceId, unreadCount: 12 });
    // Read from the core directly and not through the client, to show that the change made over
    // the socket reached this core. The answer is JSON text.
    const cache = JSON.parse(core.callSync('GetJoinedSpaceCache', ptr, '', '')) as { data: Snapshot };
    expect(cache.data.list.find((s) => s.spaceId === spaceId)?.unreadCount).toBe(12);
    // A refusal crosses the socket with its text intact and rejects the client's promise.
    await expect(client.removeFromSpace({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-ada' })).rejects.toThrow(/main space/);
  });
});
