/*
 * Drives the friend calls through a whole simulated core and checks three kinds of evidence: the
 * answer of the call, the rows in the node's SQLite file, and the events the core emitted. A test
 * builds its world with adaWorld, which settles it and empties the event list, so that later reads
 * show what the test itself caused. Calls run as the account acc-ada, while the other side acts
 * through the control functions or direct database edits. Because changes reach the app as events,
 * a test must await settle between an action and reading its events. The module-level list of
 * cores is shared by the tests and emptied after each one.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { eventsNamed, nodeRows, worldCore, type WorldCore } from '../../testSupport/world';

/**
 * Passed to worldCore when a world is built and drained in afterEach, so a test does not have to
 * unload its own core, even when it fails halfway.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) hands out the cores and empties the list in one step, so the next test starts with
  // none and no core is unloaded twice. Unloading comes before the directories are removed, since
  // a running core may still have files open in them.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The space in which calls run unless a test names another one.
 */
const SPACE = 'sp-design';

/**
 * Opens a second connection to the node's own database file, beside the one the core uses. It is
 * read-only unless the caller passes false, and the caller must close it.
 */
function nodeDb(world: WorldCore, readonly = true): Database.Database {
  return new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'), { readonly });
}

/** The friend-list changes the node logged for one account (what that account's app hears). */
const loggedFriendChanges = (world: WorldCore, accountId: string) =>
  nodeRows<{ payload: string }>(world, "SELECT payload FROM change_log WHERE kind = 'messaging'")
    .map((row) => JSON.parse(row.payload) as { type: string; accountId: string; data: Record<string, unknown> })
    .filter((change) => change.type === 'friends' && change.accountId === accountId)
    .map((change) => change.data);

/**
 * Settling first lets the events of start-up arrive, and only then is the list emptied. In the
 * other order, late start-up events would mix with those a test expects. The array is emptied in
 * place because the world keeps adding to that same array.
 */
async function adaWorld(): Promise<WorldCore> {
  const world = worldCore(cores);
  await world.settle();
  world.events.splice(0);
  return world;
}

/**
 * The params are spread last, so a case can override the defaults: { nodeId: 'borealis' } replaces
 * 'aurora', and { spaceId: 'all' } replaces the usual space.
 */
const call = (world: WorldCore, method: string, params: Record<string, unknown>) =>
  world.call(method, { nodeId: 'aurora', spaceId: SPACE, ...params });
/**
 * Doubles as an assertion: wrapping a call in dataOf fails the test unless the answer's code is 0.
 * The cast changes nothing at run time, so the bare true or false of FrdApply comes through as it
 * is and can be compared with toBe.
 */
const dataOf = (answer: Record<string, unknown>) => {
  expect(answer.code).toBe(0);
  return answer.data as Record<string, unknown>;
};
/**
 * Keeps the order of the answer, which lets the paging tests compare it directly with slices of
 * the expected list.
 */
const friendIds = (data: Record<string, unknown>) => (data.friends as Array<{ accountFriendId: string }>).map((f) => f.accountFriendId);

// A refusal must do two things: answer with its own code and leave the node's data as it was. Both
// are checked for each row of the table.
describe('friend calls refuse what a server would', () => {
  // The columns are the case name, the method, its params, a setup step and the expected code.
  // Setup runs before the relations are copied for comparison, so rows it writes count as the
  // starting state.
  it.each<[string, string, Record<string, unknown>, (world: WorldCore) => Promise<unknown> | void, number]>([
    ['an application to oneself', 'FrdApply', { accountFriendId: 'acc-ada' }, () => undefined, 8120],
    ['an application to an account outside the space', 'FrdApply', { accountFriendId: 'acc-cyd' }, () => undefined, 8121],
    [
      'an application to a friend',
      'FrdApply',
      { accountFriendId: 'acc-bo' },
      (w) => w.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', friends: ['acc-bo'] }),
      8122,
    ],
    [
      'an application to someone who blacklisted the caller',
      'FrdApply',
      { accountFriendId: 'acc-bo' },
      (w) => {
        // The blacklist entry is written straight into the table because the calls here act as
        // Ada, while the entry has to be Bo's.
        const db = nodeDb(w, false);
        // The direction matters: account_id is the one who blacklists and peer_account_id the one
        // shut out. Swapped, the row would say that Ada blacklisted Bo, which is not what this
        // case tests.
        db.prepare(
          "INSERT INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES ('acc-bo', 'acc-ada', ?, 'blacklist', '', 1)",
        ).run(SPACE);
        db.close();
      },
      8123,
    ],
    ['a remark for a stranger', 'FrdUpdateRemark', { accountFriendId: 'acc-bo', remark: 'Bo' }, () => undefined, 8124],
    ['removing a stranger', 'FrdRemoveRelation', { accountFriendId: 'acc-bo' }, () => undefined, 8124],
    ['accepting an application nobody made', 'FrdAgreeApply', { accountFriendId: 'acc-bo' }, () => undefined, 8125],
    ['refusing an application nobody made', 'FrdRejectApply', { accountFriendId: 'acc-bo' }, () => undefined, 8125],
    ['an application text over 200 characters', 'FrdApply', { accountFriendId: 'acc-bo', msg: '😀'.repeat(201) }, () => undefined, 8126],
    ['an unknown list action', 'FrdListPageAction', { actionType: 'scroll_newer', accountId: 'acc-bo' }, () => undefined, 8127],
    ['older friends after a stranger', 'FrdListPageAction', { actionType: 'scroll_older', accountId: 'acc-bo' }, () => undefined, 8124],
    [
      'an application from a group the target is not in',
      'FrdApply',
      { accountFriendId: 'acc-bo', sourceData: { groupId: 'grp-none' } },
      () => undefined,
      8128,
    ],
    ['the list of all spaces at once', 'FrdListPageLoad', { spaceId: 'all' }, () => undefined, 7016],
    ['the list of a space the caller never joined', 'FrdListPageLoad', { spaceId: 'sp-field' }, () => undefined, 7016],
    ['another node', 'FrdListPageLoad', { nodeId: 'borealis' }, () => undefined, 7015],
  ])('refuses %s', async (_name, method, params, setup, code) => {
    const world = await adaWorld();
    // Awaiting works for both kinds of setup, those returning a promise and those returning
    // nothing.
    await setup(world);
    // The order is spelled out because SQL promises none without it, and the comparison below is
    // sensitive to order.
    const before = nodeRows(world, 'SELECT * FROM relations ORDER BY account_id, peer_account_id, kind');
    expect(call(world, method, params).code).toBe(code);
    expect(nodeRows(world, 'SELECT * FROM relations ORDER BY account_id, peer_account_id, kind')).toEqual(before);
    // Applications live in a table of their own, which the relations copy does not cover. No setup
    // creates one, so the table must be empty after a refusal.
    expect(nodeRows(world, 'SELECT apply_id FROM friend_applies')).toEqual([]);
  });
});

describe('friend applications', () => {
  it('keeps an application pending until the other side accepts it, and then both are friends', async () => {
    const world = await adaWorld();
    // False means the application now waits for the other side; true would mean that the two
    // became friends at once.
    expect(dataOf(call(world, 'FrdApply', { accountFriendId: 'acc-bo', msg: 'Hi, Ada here', remark: 'Bo (design)' }))).toBe(false);
    expect(nodeRows(world, "SELECT account_id FROM relations WHERE space_id = 'sp-design' AND kind = 'friend'")).toEqual([]);
    // Seen from the sender's side, the application cannot be responded to, and its handleResult is
    // 0 while it is open. The other values tested in this file are 1 once accepted and -1 once
    // refused.
    const sent = dataOf(call(world, 'FrdGetApplyResult', { direction: 'sent', pageSize: 20 }));
    expect(sent.resultData).toEqual([
      expect.objectContaining({ accountFriendId: 'acc-bo', msg: 'Hi, Ada here', sentByMe: true, canRespond: false, handleResult: 0 }),
    ]);
    // a second application renews the first instead of piling up
    call(world, 'FrdApply', { accountFriendId: 'acc-bo', msg: 'Ada again' });
    // The whole table is compared, so this fails both when a second row is added and when the old
    // text survives.
    expect(nodeRows(world, 'SELECT msg FROM friend_applies')).toEqual([{ msg: 'Ada again' }]);
  });

  it('accepting an application makes friends on both sides, each told through the node', async () => {
    const world = await adaWorld();
    // The control function plays Bo's part, since the core under test is signed in as Ada and its
    // calls cannot apply in his name.
    await world.core.control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-ada', msg: 'Bo from design' });
    const received = dataOf(call(world, 'FrdGetApplyResult', { direction: 'received' }));
    expect(received.resultData).toEqual([
      expect.objectContaining({ accountFriendId: 'acc-bo', msg: 'Bo from design', sentByMe: false, canRespond: true }),
    ]);

    dataOf(call(world, 'FrdAgreeApply', { accountFriendId: 'acc-bo', remark: 'Bo' }));
    // The list change is delivered after the call has answered, so the events are complete only
    // once the world has settled.
    await world.settle();
    expect(friendIds(dataOf(call(world, 'FrdListPageLoad', {})))).toEqual(['acc-bo']);
    const [heard] = eventsNamed(world, 'OnFrdListChanged') as Array<Record<string, unknown>>;
    // Ada wrote the remark while accepting, and the name shown for Bo follows it.
    expect(heard).toMatchObject({
      op: 'upsert',
      spaceId: SPACE,
      friends: [expect.objectContaining({ accountFriendId: 'acc-bo', remark: 'Bo', showName: 'Bo' })],
    });
    // Bo has no app running here, so what he would hear is read from the node's change log. His
    // copy of the friendship has an empty remark: the one Ada gave belongs to her side alone.
    expect(loggedFriendChanges(world, 'acc-bo')).toEqual([
      expect.objectContaining({ op: 'upsert', friends: [expect.objectContaining({ accountFriendId: 'acc-ada', remark: '' })] }),
    ]);
    // answered once: the application is no longer open
    expect(call(world, 'FrdAgreeApply', { accountFriendId: 'acc-bo' }).code).toBe(8125);
    // An answered application stays in the received list as a record. It can no longer be
    // responded to, and handleResult 1 tells that it was accepted.
    expect((dataOf(call(world, 'FrdGetApplyResult', { direction: 'received' })).resultData as unknown[])[0]).toMatchObject({
      canRespond: false,
      handleResult: 1,
    });
  });

  // The same application is made under two languages, so the notice is shown to follow the
  // language setting and not to be one fixed text.
  it.each([
    ['en-US', 'Bo sent you a friend request'],
    ['zh-CN', 'Bo 请求添加你为好友'],
  ])('tells the receiver of a new application among the node’s notices, unread, in %s', async (language, notice) => {
    const world = await adaWorld();
    // The language is set before Bo applies because the notice is expected in the language in
    // force when it arrives.
    expect(world.call('SetLanguageType', { language }).code).toBe(0);
    await world.core.control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-ada', msg: 'Bo from design' });
    await world.settle();
    const [received] = eventsNamed(world, 'OnMessageReceived') as Array<Record<string, unknown>>;
    // The text appears twice, directly and inside textElem, and the two must agree.
    expect(received).toMatchObject({
      accountId: 'acc-ada',
      spaceId: SPACE,
      convType: 201,
      senderName: expect.any(String),
      text: notice,
      textElem: { text: notice },
    });
    // Other unread events may be in the list too, so the test asks only that one for this space is
    // among them.
    expect(eventsNamed(world, 'OnSpaceUnreadCountChanged')).toContainEqual(expect.objectContaining({ spaceId: SPACE }));
    // The count is read from the conversation Ada owns. Exactly one row with one unread message
    // means that the application raised a single notice.
    expect(
      nodeRows(
        world,
        "SELECT unread_count AS unread FROM conversations WHERE conv_type = 201 AND space_id = 'sp-design' AND owner_account_id = 'acc-ada'",
      ),
    ).toEqual([{ unread: 1 }]);
  });

  it('refusing leaves the two strangers', async () => {
    const world = await adaWorld();
    await world.core.control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-ada' });
    // dataOf checks that the refusal itself succeeded; without it, an unanswered application would
    // also leave the two without friend rows.
    dataOf(call(world, 'FrdRejectApply', { accountFriendId: 'acc-bo' }));
    expect(nodeRows(world, "SELECT account_id FROM relations WHERE space_id = 'sp-design' AND kind = 'friend'")).toEqual([]);
    // The row is kept and marked -1, so a refused application can be told from one still waiting
    // at 0.
    expect(nodeRows(world, 'SELECT handle_result AS r FROM friend_applies')).toEqual([{ r: -1 }]);
  });

  it('makes friends at once when the other side asks no verification', async () => {
    const world = await adaWorld();
    const db = nodeDb(world, false);
    // The setting belongs to Bo's membership of this space, and it is the side receiving the
    // application that decides. Changing Ada's row instead would leave her application waiting.
    db.prepare("UPDATE space_members SET friend_add_verify = 0 WHERE account_id = 'acc-bo' AND space_id = ?").run(SPACE);
    db.close();
    // True is the answer for a friendship made on the spot, with no application to accept.
    expect(dataOf(call(world, 'FrdApply', { accountFriendId: 'acc-bo' }))).toBe(true);
    // A friendship is two rows, one owned by each side, so both accounts must appear.
    expect(nodeRows(world, "SELECT account_id AS a FROM relations WHERE space_id = 'sp-design' AND kind = 'friend' ORDER BY a")).toEqual([
      { a: 'acc-ada' },
      { a: 'acc-bo' },
    ]);
  });
});

describe('the friend list', () => {
  // Seeds the given number of friends for Ada and clears the events that seeding caused. The ids
  // come back oldest first, while the list shows the newest first, hence the reversal; it works on
  // a copy because reverse changes an array in place.
  async function withFriends(count: number) {
    const world = await adaWorld();
    const ids = await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', count });
    await world.settle();
    world.events.splice(0);
    return { world, newestFirst: [...ids].reverse() };
  }

  it('pages newest first, and hands older friends over as an upsert after a scroll', async () => {
    const { world, newestFirst } = await withFriends(45);
    // With 45 friends, the first page holds positions 0 to 19, the scroll brings 20 to 39, and
    // five are left, so hasMore is true both times.
    const first = dataOf(call(world, 'FrdListPageLoad', { offset: 0, limit: 20 }));
    expect(first).toMatchObject({ hasMore: true, ready: true });
    expect(friendIds(first)).toEqual(newestFirst.slice(0, 20));

    // The scroll names the last friend already shown, here position 19. Its answer says only that
    // the work started; the friends themselves arrive as an event.
    expect(dataOf(call(world, 'FrdListPageAction', { actionType: 'scroll_older', accountId: newestFirst[19] }))).toEqual({ started: true });
    await world.settle();
    const [older] = eventsNamed(world, 'OnFrdListChanged') as Array<Record<string, unknown>>;
    expect(older).toMatchObject({ op: 'upsert', hasMore: true });
    expect(friendIds(older!)).toEqual(newestFirst.slice(20, 40));

    // a reload keeps every friend shown; a huge limit is served clamped, not refused
    expect(friendIds(dataOf(call(world, 'FrdListPageLoad', { limit: 45 })))).toEqual(newestFirst);
    // All 45 friends fit under the clamped limit, so nothing is left to read.
    expect(dataOf(call(world, 'FrdListPageLoad', { limit: 1_000_000 })).hasMore).toBe(false);
  });

  // A change event also carries hasMore, and the page takes it as its new state. A wrong value
  // would either stop the paging early or make the page ask for friends that do not exist, so it
  // must reflect how far this page has read.
  it.each([
    ['a page that read a part keeps paging', 20, true],
    ['a page that read every friend has nothing more to read', 45, false],
  ])('a new friend tells %s', async (_name, read, hasMore) => {
    const { world } = await withFriends(45);
    // This load sets how far the page has read: 20 of 45 leaves more to come, 45 of 45 leaves
    // nothing.
    dataOf(call(world, 'FrdListPageLoad', { limit: read }));
    await world.core.control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-ada' });
    dataOf(call(world, 'FrdAgreeApply', { accountFriendId: 'acc-bo' }));
    await world.settle();
    // Comparing the whole list also proves that the new friend caused exactly one event.
    expect(eventsNamed(world, 'OnFrdListChanged')).toEqual([expect.objectContaining({ op: 'upsert', hasMore })]);
  });

  /** Scrolls on after `after`; the older friends the page is handed. */
  async function scrollOlder(world: WorldCore, after: string): Promise<Record<string, unknown>> {
    // Drops earlier events, so that the first list change found below belongs to this scroll and
    // not to an earlier action.
    world.events.splice(0);
    expect(dataOf(call(world, 'FrdListPageAction', { actionType: 'scroll_older', accountId: after }))).toEqual({ started: true });
    // Without settling, the event might not have been delivered yet and the lookup would find
    // nothing.
    await world.settle();
    const [older] = eventsNamed(world, 'OnFrdListChanged') as Array<Record<string, unknown>>;
    return older!;
  }

  // Time alone cannot order friends made at the same moment. The id has to break the tie, or a
  // page boundary inside such a group could skip or repeat someone.
  it('pages through friends befriended in one moment by id, past one removed between pages, to the last page', async () => {
    const { world, newestFirst } = await withFriends(45);
    const db = nodeDb(world, false);
    // Gives all of Ada's friends in this space the same time, which leaves the id as the only
    // thing that can order them.
    db.prepare("UPDATE relations SET created_at = 5 WHERE account_id = 'acc-ada' AND space_id = ?").run(SPACE);
    db.close();
    // The expected order is now by ascending id, not the seeding order used by the other paging
    // tests.
    const byId = [...newestFirst].sort();
    const first = dataOf(call(world, 'FrdListPageLoad', { offset: 0, limit: 20 }));
    expect(friendIds(first)).toEqual(byId.slice(0, 20));
    const second = await scrollOlder(world, byId[19]!);
    expect(friendIds(second)).toEqual(byId.slice(20, 40));
    // Position 42 lies in the third page, positions 40 to 44, which has not been read yet.
    const removed = byId[42]!;
    dataOf(call(world, 'FrdRemoveRelation', { accountFriendId: removed }));
    // Lets the event for the removal arrive now, so that scrollOlder clears it and does not
    // mistake it for the older friends.
    await world.settle();
    // Continues after position 39, the last one shown. Of the five positions left one was removed,
    // so 40, 41, 43 and 44 are expected and hasMore is false.
    const last = await scrollOlder(world, byId[39]!);
    expect(last).toMatchObject({ hasMore: false });
    expect(friendIds(last)).toEqual(byId.slice(40).filter((id) => id !== removed));
  });

  // The counterpart of the case with a plain load: here the depth grows by scrolling, so each
  // scroll has to add to what was already read.
  it.each([
    ['a page that scrolled through a part keeps paging', 1, true],
    ['a page that scrolled to the last friend has nothing more to read', 2, false],
  ])('a new friend after scrolling tells %s', async (_name, scrolls, hasMore) => {
    const { world, newestFirst } = await withFriends(45);
    dataOf(call(world, 'FrdListPageLoad', { offset: 0, limit: 20 }));
    // Scroll i starts after the last friend of page i: index 19 for the first and 39 for the
    // second. One scroll brings the page to 40 of 45 friends, so more remain; two bring it to all
    // 45.
    for (let i = 1; i <= scrolls; i += 1) await scrollOlder(world, newestFirst[20 * i - 1]!);
    // The scrolls emitted list changes of their own, which would break the check for exactly one
    // event.
    world.events.splice(0);
    await world.core.control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-ada' });
    dataOf(call(world, 'FrdAgreeApply', { accountFriendId: 'acc-bo' }));
    await world.settle();
    expect(eventsNamed(world, 'OnFrdListChanged')).toEqual([expect.objectContaining({ op: 'upsert', hasMore })]);
  });

  it('keeps a remark to the one who wrote it', async () => {
    const world = await adaWorld();
    await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', friends: ['acc-bo'] });
    // The spaces around the remark are there on purpose: the stored and shown text must come out
    // trimmed.
    dataOf(call(world, 'FrdUpdateRemark', { accountFriendId: 'acc-bo', remark: '  Bo the designer ' }));
    const [bo] = dataOf(call(world, 'FrdListPageLoad', {})).friends as Array<Record<string, unknown>>;
    expect(bo).toMatchObject({ remark: 'Bo the designer', showName: 'Bo the designer' });
    // Both sides of the friendship are read, to show that Bo's row is untouched by what Ada wrote.
    expect(
      nodeRows(world, "SELECT account_id AS a, remark FROM relations WHERE space_id = 'sp-design' AND kind = 'friend' ORDER BY a"),
    ).toEqual([
      { a: 'acc-ada', remark: 'Bo the designer' },
      { a: 'acc-bo', remark: '' },
    ]);
  });

  it('removes a friend on both sides, blacklisting when asked, and tells both', async () => {
    const world = await adaWorld();
    await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', friends: ['acc-bo'] });
    await world.settle();
    world.events.splice(0);
    // Removal and blacklisting happen in one call, so there is no moment between two calls in
    // which Bo could apply again.
    dataOf(call(world, 'FrdRemoveRelation', { accountFriendId: 'acc-bo', joinBlackList: true }));
    await world.settle();
    // Both friend rows are gone and a single blacklist row remains. It runs from Ada to Bo only;
    // Bo's side gets none.
    expect(nodeRows(world, "SELECT account_id AS a, peer_account_id AS p, kind FROM relations WHERE space_id = 'sp-design'")).toEqual([
      { a: 'acc-ada', p: 'acc-bo', kind: 'blacklist' },
    ]);
    // Each side is told the id of the other: Ada hears that acc-bo is gone, and Bo's log says the
    // same of acc-ada.
    expect(eventsNamed(world, 'OnFrdListChanged')).toEqual([expect.objectContaining({ op: 'delete', deletedAccountIds: ['acc-bo'] })]);
    // Emptying the events does not empty the change log, which may still hold entries from making
    // the friendship, so the last one is taken.
    expect(loggedFriendChanges(world, 'acc-bo').at(-1)).toMatchObject({ op: 'delete', deletedAccountIds: ['acc-ada'] });
  });

  it('answers a list still being built as not ready, then hands it over whole', async () => {
    const { world, newestFirst } = await withFriends(3);
    // While the list is held, an empty answer must not be taken for having no friends. That is
    // what ready: false tells the page.
    await world.core.control.holdFriendList({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', hold: true });
    expect(dataOf(call(world, 'FrdListPageLoad', {}))).toEqual({ friends: [], hasMore: false, ready: false });
    // Releasing the hold is what sends the list; the page does not have to ask again.
    await world.core.control.holdFriendList({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', hold: false });
    await world.settle();
    const [reset] = eventsNamed(world, 'OnFrdListChanged') as Array<Record<string, unknown>>;
    // The operation is a reset, not an upsert, since it carries the complete list: all three
    // friends, with nothing more to read.
    expect(reset).toMatchObject({ op: 'reset', spaceId: SPACE, hasMore: false });
    expect(friendIds(reset!)).toEqual(newestFirst);
  });
});

describe('what one member knows of another', () => {
  // Calls through dataOf, so it suits only profiles that can be shown. In the answers tested
  // below, relationStatus is 1 for a stranger, 0 for a friend and -1 for oneself. operateType is 0
  // to apply, 1 to write, 2 when the own application waits, 3 for the own profile and 4 to accept.
  const profile = (world: WorldCore, accountId: string, extra: Record<string, unknown> = {}) =>
    dataOf(call(world, 'SpaceGetMemberProfileInfo', { accountId, groupId: 'default', fromBiz: 1, ...extra }));

  it('shows a stranger no account number and no remark, and offers to apply', async () => {
    const world = await adaWorld();
    expect(profile(world, 'acc-bo')).toMatchObject({
      relationStatus: 1,
      accountNo: '',
      remark: '',
      operateType: 0,
      operateDesc: 'Add friend',
      hasPendingApply: false,
      spaceName: 'Design studio',
    });
  });

  it('shows a friend the account number and the own remark, and offers to write', async () => {
    const world = await adaWorld();
    await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', friends: ['acc-bo'] });
    // The remark is set through the real call, so the profile must pick up what that call stored.
    call(world, 'FrdUpdateRemark', { accountFriendId: 'acc-bo', remark: 'Bo' });
    const bo = profile(world, 'acc-bo');
    expect(bo).toMatchObject({
      relationStatus: 0,
      remark: 'Bo',
      operateType: 1,
      tabList: expect.objectContaining({ visibleDeleleFrd: true }),
    });
    // The exact number does not matter here, only that a friend gets to see one where a stranger
    // gets an empty text.
    expect(bo.accountNo).not.toBe('');
    expect(bo.addTime).toBeGreaterThan(0);
  });

  it('offers to accept only an application that really waits, whatever the link claims', async () => {
    const world = await adaWorld();
    // The params claim an application, but the node holds none, so the profile still offers to
    // apply.
    expect(profile(world, 'acc-bo', { applyId: 'fa-forged', applyType: 0 }).operateType).toBe(0);
    await world.core.control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-ada' });
    // Now a row exists, and accepting is offered although the params name no application at all.
    expect(profile(world, 'acc-bo')).toMatchObject({ operateType: 4, hasPendingApply: true });
  });

  it('marks an application already sent, and the own profile with no action', async () => {
    const world = await adaWorld();
    call(world, 'FrdApply', { accountFriendId: 'acc-bo' });
    expect(profile(world, 'acc-bo')).toMatchObject({ operateType: 2, hasPendingApply: true });
    // Looking at oneself is neither friendship nor strangeness, so it has values of its own.
    expect(profile(world, 'acc-ada')).toMatchObject({ relationStatus: -1, operateType: 3 });
    // Uses call directly because the profile helper would fail on any code other than 0, and a
    // refusal is expected: acc-cyd is not in this space.
    expect(call(world, 'SpaceGetMemberProfileInfo', { accountId: 'acc-cyd' }).code).toBe(8121);
  });
});

describe('the own friend invitation', () => {
  it('keeps one live code per space and hands the same one out again', async () => {
    const world = await adaWorld();
    const first = dataOf(call(world, 'FrdGenerateQrCode', {}));
    expect(first).toMatchObject({ type: 1, nodeId: 'aurora', qrLinkString: `https://invite.invalid/f?qrCode=${first.qrId}` });
    // Ten characters from A to Z and 2 to 7, an alphabet without 0, 1, 8 and 9.
    expect(first.qrId).toMatch(/^[A-Z2-7]{10}$/);
    // Asking again must not replace the code, or an invitation already passed on would stop
    // matching the one shown.
    expect(dataOf(call(world, 'FrdGenerateQrCode', {})).qrId).toBe(first.qrId);
    // The code belongs to the account and the space together, so another space gets a different
    // one.
    expect(dataOf(call(world, 'FrdGenerateQrCode', { spaceId: 'sp-research' })).qrId).not.toBe(first.qrId);
  });
});

describe('the friend test control', () => {
  // The control functions are called by test code and report misuse by rejecting their promise,
  // not by an answer with a code. Each row therefore holds a function to run and a pattern for the
  // error message.
  it.each<[string, (w: WorldCore) => Promise<unknown>, RegExp]>([
    [
      'a count out of range',
      (w) => w.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', count: 0 }),
      /whole number/,
    ],
    [
      'an account the node does not have',
      (w) => w.core.control.seedFriends({ nodeId: 'aurora', spaceId: SPACE, accountId: 'acc-ada', friends: ['acc-nobody'] }),
      /no account/,
    ],
    [
      'an owner outside the space',
      (w) => w.core.control.seedFriends({ nodeId: 'aurora', spaceId: 'sp-nowhere', accountId: 'acc-ada', count: 2 }),
      /no member/,
    ],
    [
      'an application to oneself',
      (w) => w.core.control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-bo' }),
      /itself/,
    ],
    [
      'an unknown node',
      (w) => w.core.control.holdFriendList({ nodeId: 'nowhere', spaceId: SPACE, accountId: 'acc-ada', hold: true }),
      /no node/,
    ],
  ])('refuses %s', async (_name, run, message) => {
    const world = await adaWorld();
    // run must return a promise: a plain throw would escape before rejects could look at it.
    await expect(run(world)).rejects.toThrow(message);
  });
});

describe('an account that gave no nickname', () => {
  /** Bo without any nickname; Ada's friend in Research, a stranger to her in Design. */
  async function namelessBo(): Promise<WorldCore> {
    // Nicknames are held both on the account and on each space membership. Both are emptied, since
    // either one left in place could still supply a name.
    const world = await adaWorld();
    const db = nodeDb(world, false);
    // The connection is closed even when an update throws, so it does not outlive the test and
    // hold on to the file.
    try {
      db.prepare("UPDATE accounts SET nickname = '' WHERE account_id = 'acc-bo'").run();
      db.prepare("UPDATE space_members SET nickname = '' WHERE account_id = 'acc-bo'").run();
    } finally {
      db.close();
    }
    return world;
  }
  // Bo's account number, which serves as his name for friends and must stay hidden from strangers.
  const BO_NUMBER = '100002';

  // The relation is kept per space, so one account gives both cases: the same Bo is a stranger in
  // Design and a friend in Research.
  it.each([
    ['a stranger', 'sp-design', 'User', ''],
    ['a friend', 'sp-research', BO_NUMBER, BO_NUMBER],
  ])('shows %s on the profile as %j, with the number %j', async (_who, spaceId, name, number) => {
    const world = await namelessBo();
    expect(dataOf(call(world, 'SpaceGetMemberProfileInfo', { spaceId, accountId: 'acc-bo' }))).toMatchObject({
      accountNick: name,
      accountNo: number,
    });
  });

  it('names a stranger who applied without giving away the number', async () => {
    const world = await namelessBo();
    await world.core.control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-ada', msg: 'Hello' });
    const received = dataOf(call(world, 'FrdGetApplyResult', { direction: 'received' }));
    // An application makes a stranger visible to Ada, so the name must fall back to the general
    // word and not to the number.
    expect(received.resultData).toEqual([expect.objectContaining({ accountFriendId: 'acc-bo', accountFriendName: 'User' })]);
  });

  it('lists a stranger in a group as the word for a user, found by no number, and a friend by the number', async () => {
    const world = await namelessBo();
    // The group is made in Design, where Ada and Bo are not friends; for the friend's case the
    // test uses grp-lab in Research.
    const { groupId } = await world.core.control.addGroup({
      nodeId: 'aurora',
      spaceId: SPACE,
      name: 'Studio',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo', role: 'member' }],
    });
    // Reduces the member page to pairs of id and shown name, so that one comparison covers who is
    // listed and under what name. An empty keyword lists without searching.
    const members = (spaceId: string, group: string, keyword = '') =>
      (
        dataOf(call(world, 'GrpGetMemberListPageInfo', { spaceId, groupId: group, pageNum: 0, pageSize: 20, keyword }))
          .resultData as Array<{ accountId: string; nickname: string }>
      ).map((m) => [m.accountId, m.nickname]);
    expect(members(SPACE, groupId)).toEqual([['acc-bo', 'User']]);
    // Searching by the number must find nothing, or a viewer could confirm a stranger's number by
    // trying it, even though the list does not show it.
    expect(members(SPACE, groupId, BO_NUMBER)).toEqual([]);
    expect(members('sp-research', 'grp-lab')).toEqual([['acc-bo', BO_NUMBER]]);
    // For a friend the number is visible anyway, so it may also be searched for.
    expect(members('sp-research', 'grp-lab', BO_NUMBER)).toEqual([['acc-bo', BO_NUMBER]]);
  });

  it('names a stranger who applied to a group the viewer runs as the word for a user', async () => {
    const world = await namelessBo();
    const { groupId } = await world.core.control.addGroup({
      nodeId: 'aurora',
      spaceId: SPACE,
      name: 'Studio',
      owner: 'acc-ada',
      members: [],
    });
    // The answer is checked because the rest of the test depends on the group having taken this
    // setting.
    expect(call(world, 'GrpSetControlInfo', { groupId, updateMap: { needVerification: 0 } }).code).toBe(0);
    await world.core.control.applyForGroup({ nodeId: 'aurora', groupId, from: 'acc-bo', joinMsg: 'May I?' });
    // Ada owns the group, so applications to it appear among those she received, and Bo is shown
    // there as he would be anywhere to a stranger.
    const received = dataOf(call(world, 'GrpGetApplyResult', { direction: 'received' }));
    expect(received.resultData).toEqual([expect.objectContaining({ accountId: 'acc-bo', nickname: 'User' })]);
  });
});
