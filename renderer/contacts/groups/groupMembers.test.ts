/*
 * Checks the pure member rules, the page title and GroupMembersController without a real core. The
 * controller tests build on one setup function, which routes each core call to a handler, records
 * it and collects toasts. A test opens a group, lets the fake clock run until reads have settled,
 * acts or emits an event, and then compares the snapshot, the recorded calls and the toasts. Time
 * is faked throughout, so debounces and delayed reads happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupMember } from '../../common/groups/groupRecords';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { GroupMembersController } from './groupMembersController';
import { groupMembersTitle } from './GroupMembersPage';
import type { GroupScreenDeps } from './groupScreenDeps';
import {
  canEjectMember,
  canRemoveAdmin,
  canSetAdmin,
  ejectPickerFilter,
  friendsToPickerItems,
  mergePickerItems,
  resolveMemberCount,
  type MyMemberRights,
} from './memberRules';

/**
 * Answers follow the core's pair of error and data, one of them usually null. A handler may return
 * a promise, which lets a test hold an answer back.
 */
type Handler = (params: Record<string, unknown>) => [unknown, unknown] | Promise<[unknown, unknown]>;

/**
 * A raw row as the core sends it. Role 20 is a normal member, 60 an administrator and 100 the
 * owner in these tests.
 */
const member = (accountId: string, role = 20): Record<string, unknown> => ({
  accountId,
  showName: accountId.toUpperCase(),
  role,
  frdStatus: 3,
});
const page = (members: Record<string, unknown>[], hasMore = false, total = 0) => ({ resultData: members, hasMore, total });
/**
 * The defaults show the list to everyone, since lookMemberInfo is 0, and let members invite and
 * remove; a test overrides just the right it is about.
 */
const rights = (over: Record<string, unknown> = {}) => ({
  allowRename: true,
  allowShareQrCode: true,
  lookMemberInfo: 0,
  allowNormalInvite: true,
  allowNormalKickOut: true,
  allowAtAll: false,
  ...over,
});

/** A controller over a fake core: each method answers by its handler; every call is kept. */
function setup(handlers: Record<string, Handler>, myRole = 100) {
  // Kept in the order of sending, which lets tests compare page numbers and keywords as sequences.
  const sent: Array<[string, Record<string, unknown>]> = [];
  const toasts: string[] = [];
  const events = new Set<(event: ParsedCoreEvent) => void>();
  // The test's own handlers are spread last and so replace the defaults. The role passed to setup
  // feeds the member info, the conversation info and my row in the list, which keeps the three in
  // agreement.
  const answers: Record<string, Handler> = {
    GrpGetMyUseControlInfo: () => [null, rights()],
    GrpGetMyMemberInfo: () => [null, { accountId: 'me', role: myRole }],
    ConvGetInfo: () => [null, { convId: 'g', convType: 101, groupRole: myRole }],
    GrpGetMemberListPageInfo: () => [null, page([member('me', myRole), member('a'), member('b', 60)])],
    ...handlers,
  };
  const call = async (method: string, params: Record<string, unknown>) => {
    sent.push([method, params]);
    // A method without a handler succeeds with an empty object, so a test need not name calls it
    // does not care about.
    return (await answers[method]?.(params)) ?? [null, {}];
  };
  // Held in a variable that confirm reads when it is called, so setConfirm also works after the
  // controller has been built.
  let confirmAnswer = { confirmed: true, checked: false };
  const deps: GroupScreenDeps = {
    group: { core: { call } as never, selectedNodeId: () => 'n1' },
    membership: { core: { call } as never, translate: (key) => key },
    // Parameters are appended to the key, so a toast such as "frd_kick_part:1" shows both the text
    // chosen and the number put in.
    translate: (key, params) => (params ? `${key}:${Object.values(params).join(',')}` : key),
    toast: (message) => toasts.push(message),
    confirm: async () => confirmAnswer,
    // Adds the listener and returns the function that removes it, which is what the controller
    // keeps to stop following.
    followCoreEvents: (listener) => (events.add(listener), () => events.delete(listener)),
    // A blank node becomes "n1", the node the events and the expected calls below use.
    resolveNodeId: (nodeId) => nodeId.trim() || 'n1',
    refreshConversationSettings: () => undefined,
    now: () => 1000,
  };
  const controller = new GroupMembersController(deps);
  const calls = (method: string) => sent.filter(([m]) => m === method).map(([, p]) => p);
  return {
    controller,
    sent,
    toasts,
    calls,
    emit: (event: ParsedCoreEvent) => events.forEach((l) => l(event)),
    setConfirm: (a: typeof confirmAnswer) => (confirmAnswer = a),
  };
}

/** A promise the test settles by hand, for an answer that is still on its way. */
function deferred<T>() {
  // The promise runs its executor at once, so resolve is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The controller waits 400 ms after typing and 50 ms after events, which tests step through
// without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The parsed form of a member, for passing straight to rules and controller methods; the lowercase
 * name sets it apart from the raw rows.
 */
const asMember = (accountId: string, role: number): GroupMember => ({
  accountId,
  showName: accountId,
  role,
  frdStatus: 3,
  nodeId: 'n',
  groupId: 'g',
});

describe('member rules', () => {
  // Both may remove members, so any difference between their rows below comes from the role alone.
  const owner: MyMemberRights = { myRole: 100, myAccountId: 'me', canKickOut: true };
  const admin: MyMemberRights = { myRole: 60, myAccountId: 'me', canKickOut: true };
  // The three expected values are make admin, remove admin and remove from the group. The owner
  // can promote a normal member and demote an administrator but not both for one person, an
  // administrator can remove normal members alone, and nobody acts on themself or on the owner.
  it.each<[string, MyMemberRights, GroupMember, [boolean, boolean, boolean]]>([
    ['the owner on a normal member', owner, asMember('a', 20), [true, false, true]],
    ['the owner on an admin', owner, asMember('a', 60), [false, true, true]],
    ['the owner on themself', owner, asMember('me', 100), [false, false, false]],
    ['an admin on another admin', admin, asMember('a', 60), [false, false, false]],
    ['an admin on the owner', admin, asMember('o', 100), [false, false, false]],
    ['an admin on a normal member', admin, asMember('a', 20), [false, false, true]],
    ['a member without the kick right', { myRole: 20, myAccountId: 'me', canKickOut: false }, asMember('a', 20), [false, false, false]],
  ])('%s: make admin, remove admin, remove', (_, me, target, expected) => {
    expect([canSetAdmin(me, target), canRemoveAdmin(me, target), canEjectMember(me, target)]).toEqual(expected);
  });

  it('the removal picker of an admin lists only normal members; of the owner also admins', () => {
    // An ignore flag leaves that kind out of the rows asked for. An administrator may not remove
    // another one, so ignoreAdmin is true for role 60 and false for role 100.
    expect(ejectPickerFilter(60)).toEqual({ ignoreMe: true, ignoreOwner: true, ignoreNormal: false, ignoreAdmin: true });
    expect(ejectPickerFilter(100).ignoreAdmin).toBe(false);
  });

  // The columns are query, page, rows loaded, count so far and expected count. A search that finds
  // 9 leaves the known 4 alone, a total of 9 beats the single row loaded, 3 rows with nothing more
  // to load make 3, and with more to come the known 7 stays.
  it.each<[string, string, { total: number | null; hasMore: boolean }, number, number | null, number | null]>([
    ['a query keeps the count', 'x', { total: 9, hasMore: false }, 1, 4, 4],
    ['the total wins', '', { total: 9, hasMore: true }, 1, null, 9],
    ['all loaded and no count yet', '', { total: null, hasMore: false }, 3, null, 3],
    ['more to load keeps the count', '', { total: null, hasMore: true }, 3, 7, 7],
  ])('resolveMemberCount: %s', (_, query, p, loaded, current, expected) => {
    expect(resolveMemberCount(query, p, loaded, current)).toBe(expected);
  });

  it('friend rows skip blank and repeated ids; preselected rows are chosen and locked', () => {
    // The id " a " is trimmed to "a", so the second row repeats it and is dropped, as is the blank
    // one. "a" is locked for being preselected, while "b" is locked by its own showDisable without
    // being chosen.
    const rows = friendsToPickerItems(
      [
        { nodeId: '', accountFriendId: ' a ', remark: 'Ann', showDisable: false, roleMarkShow: false },
        { nodeId: '', accountFriendId: 'a', showDisable: false, roleMarkShow: false },
        { nodeId: '', accountFriendId: ' ', showDisable: false, roleMarkShow: false },
        { nodeId: '', accountFriendId: 'b', accountFriendName: 'Bo', showDisable: true, roleMarkShow: false },
      ],
      ['a'],
    );
    expect(rows.map((r) => [r.uniqueId, r.showName, r.selected, r.disabled])).toEqual([
      ['a', 'Ann', true, true],
      ['b', 'Bo', false, true],
    ]);
    // Compared by identity: merging rows that are all present must hand back the same array, not
    // an equal copy.
    expect(mergePickerItems(rows, [rows[0]!])).toBe(rows);
  });
});

describe('the member page title', () => {
  const t = (key: string, params?: Record<string, unknown>) => (params ? `${key}:${String(params.n)}` : key);
  // The number appears only when three things hold at once: a manager, a known count and an empty
  // search. Each later row breaks one of them.
  it.each<[string, { isManager: boolean; memberCount: number | null; query: string }, string]>([
    ['a manager with a known count', { isManager: true, memberCount: 57, query: '' }, 'grp_members_n:57'],
    ['a manager searching', { isManager: true, memberCount: 57, query: 'ann' }, 'grp_members'],
    ['a manager before the count is known', { isManager: true, memberCount: null, query: '' }, 'grp_members'],
    ['a normal member', { isManager: false, memberCount: 57, query: '' }, 'grp_members'],
  ])('%s', (_, ui, title) => {
    expect(groupMembersTitle(ui, t)).toBe(title);
  });
});

describe('GroupMembersController', () => {
  it('a group that hides its list and lets nobody invite makes no member request', async () => {
    // The list is viewable if lookMemberInfo is 0 or inviting is allowed. Here it is 1 and false,
    // so reload stops after reading the rights.
    const { controller, calls } = setup(
      { GrpGetMyUseControlInfo: () => [null, rights({ lookMemberInfo: 1, allowNormalInvite: false })] },
      20,
    );
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    expect(controller.getSnapshot().ui).toMatchObject({ canViewMembers: false, loading: false });
    expect(calls('GrpGetMemberListPageInfo')).toEqual([]);
  });

  it('a hidden list is still shown to a member who may invite', async () => {
    // The same hidden list, but the default right to invite is left on, and that alone opens it.
    const { controller, calls } = setup({ GrpGetMyUseControlInfo: () => [null, rights({ lookMemberInfo: 1 })] }, 20);
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    expect(controller.getSnapshot().ui.canViewMembers).toBe(true);
    expect(calls('GrpGetMemberListPageInfo')).toHaveLength(1);
  });

  it('a short first page with more is followed at once by the next page', async () => {
    // 30 rows are fewer than the page size of 50 while more are promised, so the controller asks
    // for page 1 by itself. The list then has 30 + 2 = 32 rows, while the count is the core's
    // total of 40.
    const first = Array.from({ length: 30 }, (_, i) => member(`m${i}`));
    const { controller, calls } = setup({
      GrpGetMemberListPageInfo: (p) => [null, p.pageNum === 0 ? page(first, true, 40) : page([member('m30'), member('m31')], false, 40)],
    });
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    expect(calls('GrpGetMemberListPageInfo').map((p) => [p.pageNum, p.pageSize, p.ignoreMe])).toEqual([
      [0, 50, false],
      [1, 50, false],
    ]);
    expect(controller.getSnapshot().ui).toMatchObject({ memberCount: 40, hasMore: false });
    expect(controller.getSnapshot().ui.members).toHaveLength(32);
  });

  it('a search typed while a page is loading replaces it: the list shows what the field says', async () => {
    const slow = deferred<[unknown, unknown]>();
    const { controller } = setup({
      // The first page has two rows and promises more, so opening already asks for page 1, which
      // hangs on the slow promise. The "ann" search answers at once.
      GrpGetMemberListPageInfo: (p) =>
        p.keyword === '' && p.pageNum === 1
          ? slow.promise
          : [null, page(p.keyword === 'ann' ? [member('ann')] : [member('a'), member('b')], p.keyword === '')],
    });
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    // A load is still running, so this append is dropped without a request.
    controller.loadMore();
    controller.setQuery('ann');
    // Moves past the typing delay, so the search starts while page 1 is still unanswered and
    // outdates it.
    await vi.advanceTimersByTimeAsync(400);
    // the older page arrives last and is dropped
    slow.resolve([null, page([member('late')])]);
    await vi.runAllTimersAsync();
    const ui = controller.getSnapshot().ui;
    expect(ui.query).toBe('ann');
    expect(ui.members.map((m) => m.accountId)).toEqual(['ann']);
  });

  it('keyword changes within 400 ms make one request', async () => {
    const { controller, calls } = setup({});
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    // Typed at 0, 100 and 200 ms, each text restarts the wait, so only "ann" fires, at 600 ms. The
    // clock ends at 700 ms, and the first recorded keyword is the blank one from opening.
    for (const text of ['a', 'an', 'ann']) {
      controller.setQuery(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(400);
    expect(calls('GrpGetMemberListPageInfo').map((p) => p.keyword)).toEqual(['', 'ann']);
  });

  it('a folder event naming the group re-reads my rights 50 ms later, not the members', async () => {
    const { controller, calls, emit } = setup({});
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    // The first event names another group and is ignored. The two that follow share one timer, so
    // the rights are read twice in all: once on opening and once for both events.
    emit({ message: 'OnFolderConvListChanged', data: { nodeId: 'n1', folderId: 'all', convList: [{ convId: 'other', convType: 101 }] } });
    emit({ message: 'OnFolderConvListChanged', data: { nodeId: 'n1', folderId: 'all', convList: [{ convId: 'g', convType: 101 }] } });
    emit({ message: 'OnFolderConvListChanged', data: { nodeId: 'n1', folderId: 'all', convList: [{ convId: 'g', convType: 101 }] } });
    await vi.advanceTimersByTimeAsync(50);
    expect(calls('GrpGetMyUseControlInfo')).toHaveLength(2);
    expect(calls('GrpGetMemberListPageInfo')).toHaveLength(1);
  });

  // The columns are the event, the ids and roles expected afterwards, and the number of list
  // reads. One read means the change was applied to the loaded rows; two means the list was
  // fetched again. The removed member's event carries role 20 though the row has 60, so the match
  // is by id.
  it.each<[string, Record<string, unknown>, string[], number[], number]>([
    ['a member who left goes from the list', { change: 'left', groupMember: { accountId: 'a', role: 20 } }, ['me', 'b'], [100, 60], 1],
    ['a removed member goes from the list', { change: 'kicked', groupMember: { accountId: 'b', role: 20 } }, ['me', 'a'], [100, 20], 1],
    ['a new role shows at once', { change: 'role', groupMember: { accountId: 'a', role: 60 } }, ['me', 'a', 'b'], [100, 60, 60], 1],
    [
      'a join reads the list again',
      { change: 'joined', groupMember: { accountId: 'c', role: 20 } },
      ['me', 'a', 'b', 'c'],
      [100, 20, 60, 20],
      2,
    ],
    [
      'another group changes nothing',
      { groupId: 'other', change: 'left', groupMember: { accountId: 'a' } },
      ['me', 'a', 'b'],
      [100, 20, 60],
      1,
    ],
  ])('a member event of the open group: %s', async (_name, data, ids, roles, loads) => {
    // Switched just before the event is sent, so the first read lacks "c" and the read caused by
    // the join includes it with a total of 4.
    let joined = false;
    const { controller, calls, emit } = setup({
      GrpGetMemberListPageInfo: () => [
        null,
        page([member('me', 100), member('a'), member('b', 60), ...(joined ? [member('c')] : [])], false, joined ? 4 : 3),
      ],
    });
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    expect(controller.getSnapshot().ui.memberCount).toBe(3);
    joined = data.change === 'joined';
    // The row's data is spread last, so the case with another group replaces "g" here.
    emit({ message: 'OnGroupMemberChanged', data: { spaceId: 'main', groupId: 'g', ...data } });
    await vi.runAllTimersAsync();
    const { members, memberCount } = controller.getSnapshot().ui;
    expect(members.map((m) => m.accountId)).toEqual(ids);
    expect(members.map((m) => m.role)).toEqual(roles);
    // The count must move with the rows: 3 becomes 2 when someone leaves and 4 after a join.
    expect(memberCount).toBe(ids.length);
    expect(calls('GrpGetMemberListPageInfo')).toHaveLength(loads);
  });

  it('my own new role from a member event re-reads what I may do', async () => {
    const { controller, calls, emit } = setup({});
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    // The account id equals the one read on opening, which is what makes the controller treat the
    // new role as mine and read the rights again after 50 ms.
    emit({ message: 'OnGroupMemberChanged', data: { groupId: 'g', change: 'role', groupMember: { accountId: 'me', role: 60 } } });
    await vi.advanceTimersByTimeAsync(50);
    expect(calls('GrpGetMyUseControlInfo')).toHaveLength(2);
  });

  it('the invite picker closes with a toast when no friend is left to invite', async () => {
    // No friends, no keyword and nothing more to load: the combination that closes the picker. An
    // empty search result would leave it open.
    const { controller, toasts } = setup({ GrpListInviteFriends: () => [null, { friends: [], cursor: '', hasMore: false }] });
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    controller.openInviteSelect();
    await vi.runAllTimersAsync();
    expect(controller.getSnapshot().pickerMode).toBe('none');
    expect(toasts).toEqual(['grp_no_invite_frd']);
  });

  it('an invite sends the chosen ids, closes the picker and reloads; a refusal keeps the picker', async () => {
    // Flipped between the two attempts, so the same chosen rows are first refused and then
    // accepted.
    let refuse = true;
    const { controller, toasts, calls } = setup({
      GrpListInviteFriends: () => [null, { friends: [{ accountId: 'f1', nickname: 'Fay' }], cursor: '', hasMore: false }],
      GrpPullMemberTo: () => (refuse ? [{ code: 8201, message: 'not a friend', strCode: 'X' }, null] : [null, {}]),
    });
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    controller.openInviteSelect();
    await vi.runAllTimersAsync();
    const rows = controller.getSnapshot().pickerItems;
    await controller.confirmInvite(rows);
    // The core's own message is shown instead of the general text, and the picker stays in invite
    // mode for another try.
    expect([controller.getSnapshot().pickerMode, toasts.at(-1)]).toEqual(['invite', 'not a friend']);
    refuse = false;
    await controller.confirmInvite(rows);
    await vi.runAllTimersAsync();
    expect([controller.getSnapshot().pickerMode, toasts.at(-1)]).toEqual(['none', 'grp_invite_ok']);
    expect(calls('GrpPullMemberTo').at(-1)).toMatchObject({ inviteMemberList: [{ accountId: 'f1' }], groupId: 'g', nodeId: 'n1' });
    // One read from opening and one after the accepted invite; the refused one caused none.
    expect(calls('GrpGetMemberListPageInfo')).toHaveLength(2);
  });

  it('the removal picker skips up to three empty pages that still have more', async () => {
    const { controller, calls } = setup({
      // A page size of 100 marks the picker's requests, which keeps them apart from the page's own
      // list. Pages 0, 1 and 2 are empty but promise more, and page 3 brings the first row.
      GrpGetMemberListPageInfo: (p) =>
        p.pageSize === 100 ? [null, page(p.pageNum === 3 ? [member('x')] : [], true)] : [null, page([member('me', 100)])],
    });
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    controller.openEjectSelect();
    await vi.runAllTimersAsync();
    expect(
      calls('GrpGetMemberListPageInfo')
        .filter((p) => p.pageSize === 100)
        .map((p) => p.pageNum),
    ).toEqual([0, 1, 2, 3]);
    expect(controller.getSnapshot().pickerItems.map((i) => i.uniqueId)).toEqual(['x']);
  });

  it('removing three of whom one fails tells how many failed and still reloads', async () => {
    const { controller, toasts, calls, setConfirm } = setup({
      // Only "b" fails, in the middle, which shows that the loop goes on to "c" afterwards.
      GrpEjectMember: (p) => (p.accountId === 'b' ? [{ code: 8203, message: 'no', strCode: 'X' }, null] : [null, {}]),
    });
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    // The ticked checkbox must reach every removal as joinBlackList.
    setConfirm({ confirmed: true, checked: true });
    const item = (id: string) => ({
      uniqueId: id,
      showName: id,
      avatar: { providerId: '', objectKey: '' },
      selected: true,
      disabled: false,
    });
    await controller.confirmEject([item('a'), item('b'), item('c')]);
    await vi.runAllTimersAsync();
    // One failure out of three gives the partial text with the number of failures, not of
    // successes.
    expect(toasts.at(-1)).toBe('frd_kick_part:1');
    expect(calls('GrpEjectMember').map((p) => [p.accountId, p.joinBlackList])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ]);
    expect(calls('GrpGetMemberListPageInfo')).toHaveLength(2);
  });

  it('making a 51st admin is refused on the page only when 50 admins are loaded', async () => {
    // With the owner and one normal member this makes 52 rows, of which exactly 50 have the
    // administrator role.
    const admins = Array.from({ length: 50 }, (_, i) => member(`ad${i}`, 60));
    const { controller, toasts, calls } = setup({
      GrpGetMemberListPageInfo: () => [null, page([member('me', 100), ...admins, member('n')])],
    });
    controller.open({ groupId: 'g' });
    await vi.runAllTimersAsync();
    await controller.setAdmin(asMember('n', 20));
    expect(toasts).toEqual(['err_grp_admin_limit']);
    // The limit is met by counting loaded rows, so the request must not go out at all.
    expect(calls('GrpSetAdmin')).toEqual([]);
  });
});
