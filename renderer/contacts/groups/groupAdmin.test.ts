/*
 * Runs the three controllers against a scripted core and checks the calls they send, the toasts
 * they raise and the snapshots they publish. `setup` builds the dependencies around one recording
 * `call` function, whose answers each test supplies by method name. Timers are faked, so delayed
 * searches and pending promises move on only when a test advances them. A test opens its
 * controller first, lets the first load finish where it depends on it, and then acts. The last
 * table checks `logEntrySpans` directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupAdminManageController, GroupLogController, GroupTransferOwnerController } from './groupAdminControllers';
import { logEntrySpans } from './GroupAdminPages';
import type { GroupScreenDeps } from './groupScreenDeps';

/**
 * Gets the call's parameters and returns a pair of error and result; a null error means success.
 */
type Handler = (params: Record<string, unknown>) => [unknown, unknown];

/**
 * Makes ids from ad0 up to ad(n-1), so each entry in the list is distinct.
 */
const admins = (n: number) => Array.from({ length: n }, (_, i) => ({ accountId: `ad${i}`, showName: `Admin ${i}`, role: 60 }));
/**
 * A picker entry in the shape that confirming hands to the controller, with the id also serving as
 * the name.
 */
const item = (id: string) => ({ uniqueId: id, showName: id, avatar: { providerId: '', objectKey: '' }, selected: true, disabled: false });

function setup(handlers: Record<string, Handler>) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  const toasts: string[] = [];
  const refreshed: string[] = [];
  // The comma expression records the call before answering it, so refused calls are counted as
  // well. A method without a handler succeeds with an empty result, which lets a test script only
  // the calls it is about.
  const call = async (method: string, params: Record<string, unknown>) => (
    sent.push([method, params]),
    handlers[method]?.(params) ?? [null, {}]
  );
  // `group` and `membership` share the same `call`, so `sent` holds the requests of both in one
  // order.
  const deps: GroupScreenDeps = {
    group: { core: { call } as never, selectedNodeId: () => 'n1' },
    membership: { core: { call } as never, translate: (key) => key },
    // Returns the key itself, so the tests compare toasts with keys and not with translated text.
    translate: (key, params) => (params ? `${key}:${Object.values(params).join(',')}` : key),
    toast: (message) => toasts.push(message),
    // Agrees to every question, so an action that asks first goes straight on.
    confirm: async () => ({ confirmed: true, checked: false }),
    // No core events arrive in these tests, and the returned unsubscribe function does nothing.
    followCoreEvents: () => () => undefined,
    resolveNodeId: (nodeId) => nodeId.trim() || 'n1',
    refreshConversationSettings: (groupId) => refreshed.push(groupId),
  };
  // The parameters of each call to one method, in the order they were sent.
  const calls = (method: string) => sent.filter(([m]) => m === method).map(([, p]) => p);
  return { deps, toasts, refreshed, calls };
}

beforeEach(() => vi.useFakeTimers());
// Restores the real clock after each test so that faked time does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the administrators page', () => {
  // One method serves two lists. With `ignoreNormal` set it returns the administrators, and none
  // for any non-empty keyword; otherwise it returns the picker's single candidate. `extra` is
  // spread last, so a test can replace this handler too.
  const withAdmins = (n: number, extra: Record<string, Handler> = {}) =>
    setup({
      GrpGetMemberListPageInfo: (p) => [
        null,
        {
          resultData: p.ignoreNormal ? (p.keyword === '' ? admins(n) : []) : [{ accountId: 'm1', showName: 'Max', role: 20 }],
          hasMore: false,
        },
      ],
      ...extra,
    });

  // At exactly 50 the picker does not open at all. Comparing the whole toast list also shows that
  // the limit is reported just once.
  it('with 50 admins the add button only tells the limit', async () => {
    const env = withAdmins(50);
    const controller = new GroupAdminManageController(env.deps);
    controller.open({ groupId: 'g', nodeId: '', spaceId: 'main' });
    await vi.runAllTimersAsync();
    controller.openPicker();
    expect([controller.getSnapshot().picking, env.toasts]).toEqual([false, ['err_grp_admin_limit']]);
  });

  // The limit includes 50: 48 + 3 = 51 is refused, while 48 + 2 = 50 goes through.
  it('with 48, choosing three tells the limit and keeps the picker; choosing two adds them and reloads', async () => {
    const env = withAdmins(48);
    const controller = new GroupAdminManageController(env.deps);
    controller.open({ groupId: 'g', nodeId: '', spaceId: 'main' });
    await vi.runAllTimersAsync();
    controller.openPicker();
    await vi.runAllTimersAsync();
    await controller.addAdmins([item('a'), item('b'), item('c')]);
    // The choice is refused as a whole. The empty call list shows that not even the first two of
    // the three were sent.
    expect([controller.getSnapshot().picking, env.toasts, env.calls('GrpSetAdmin')]).toEqual([true, ['err_grp_admin_limit'], []]);
    await controller.addAdmins([item('a'), item('b')]);
    await vi.runAllTimersAsync();
    expect(env.calls('GrpSetAdmin').map((p) => [p.accountId, p.groupId])).toEqual([
      ['a', 'g'],
      ['b', 'g'],
    ]);
    // Only the last toast is compared, because the limit toast from the first attempt is still in
    // the list.
    expect([controller.getSnapshot().picking, env.toasts.at(-1)]).toEqual([false, 'cmn_op_ok']);
  });

  // `adminCount` is kept apart from the visible `admins`. If the limit used the length of the
  // filtered list, a search without a match would make a full group look empty.
  it('a search that finds nobody shows no admins but keeps the count for the limit', async () => {
    const env = withAdmins(50);
    const controller = new GroupAdminManageController(env.deps);
    controller.open({ groupId: 'g', nodeId: '', spaceId: 'main' });
    await vi.runAllTimersAsync();
    controller.setKeyword('zzz');
    // Moves the clock far enough for the typed keyword to be searched and for the answer to
    // arrive.
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.getSnapshot()).toMatchObject({ admins: [], adminCount: 50 });
  });

  // Members are added one after another, and the first error stops the run. Two recorded calls
  // mean that c was not sent, while the addition of a had already gone through.
  it('the second of three refused: the toast shows its error and the picker stays', async () => {
    const env = withAdmins(1, {
      GrpSetAdmin: (p) => (p.accountId === 'b' ? [{ code: 8205, message: 'b is no normal member', strCode: 'X' }, null] : [null, {}]),
    });
    const controller = new GroupAdminManageController(env.deps);
    controller.open({ groupId: 'g', nodeId: '', spaceId: 'main' });
    await vi.runAllTimersAsync();
    controller.openPicker();
    await vi.runAllTimersAsync();
    await controller.addAdmins([item('a'), item('b'), item('c')]);
    expect([env.calls('GrpSetAdmin').length, env.toasts.at(-1), controller.getSnapshot().picking]).toEqual([
      2,
      'b is no normal member',
      true,
    ]);
  });

  it('closing the picker while a page loads shows nothing of that page later', async () => {
    // Takes the resolver of the picker's request, so the test decides when that page arrives.
    let answer: (value: [unknown, unknown]) => void = () => undefined;
    const env = withAdmins(1);
    // Only the candidate request is held back; every other call is answered at once with the
    // administrator list, so the first load can finish.
    const controller = new GroupAdminManageController({
      ...env.deps,
      group: {
        ...env.deps.group,
        core: {
          call: (async (method: string, params: Record<string, unknown>) =>
            method === 'GrpGetMemberListPageInfo' && !params.ignoreNormal
              ? new Promise((resolve) => (answer = resolve))
              : [null, { resultData: admins(1), hasMore: false }]) as never,
        },
      },
    });
    controller.open({ groupId: 'g', nodeId: '', spaceId: 'main' });
    await vi.runAllTimersAsync();
    controller.openPicker();
    // Closing comes before the answer, with no wait in between. `answer` is the real resolver only
    // if `openPicker` sends its request before it returns.
    controller.closePicker();
    answer([null, { resultData: [{ accountId: 'late', showName: 'Late', role: 20 }], hasMore: false }]);
    await vi.runAllTimersAsync();
    expect(controller.getSnapshot()).toMatchObject({ picking: false, pickItems: [] });
  });
});

describe('the owner transfer page', () => {
  // The exclusion is checked through the request's flags, since the handler returns Ann whatever
  // is asked. The padded keyword ' an ' must reach the core trimmed.
  it('offers admins and normal members but never the owner or me', async () => {
    const env = setup({
      GrpGetMemberListPageInfo: () => [null, { resultData: [{ accountId: 'a', showName: 'Ann', role: 60 }], hasMore: false }],
    });
    const controller = new GroupTransferOwnerController(env.deps, { popToMain: () => undefined, returnToMainShell: () => undefined });
    controller.open({ groupId: 'g', nodeId: '', spaceId: '', forLeave: false });
    expect((await controller.search(' an ')).map((i) => i.uniqueId)).toEqual(['a']);
    expect(env.calls('GrpGetMemberListPageInfo')[0]).toMatchObject({
      keyword: 'an',
      ignoreMe: true,
      ignoreOwner: true,
      ignoreAdmin: false,
      ignoreNormal: false,
      pageSize: 100,
    });
  });

  // Each row gives the mode, the method it must send and the navigation it must end with.
  it.each<[boolean, string, string]>([
    [false, 'GrpTransferOwner', 'popToMain'],
    [true, 'GrpOwnerQuit', 'returnToMainShell'],
  ])('forLeave %s sends %s and ends with %s', async (forLeave, method, ending) => {
    const env = setup({});
    const moves: string[] = [];
    const controller = new GroupTransferOwnerController(env.deps, {
      popToMain: () => moves.push('popToMain'),
      returnToMainShell: () => moves.push('returnToMainShell'),
    });
    controller.open({ groupId: 'g', nodeId: '', spaceId: 'main', forLeave });
    await controller.confirm([item('b')]);
    // The two methods name the new owner differently: `transferToMember` when leaving and
    // `accountId` for a plain transfer.
    expect(env.calls(method)[0]).toMatchObject(forLeave ? { transferToMember: 'b', groupId: 'g' } : { accountId: 'b', groupId: 'g' });
    expect(moves).toEqual([ending]);
    expect(env.refreshed).toEqual(forLeave ? [] : ['g']);
  });

  // The toast is the general leave failure and not the core's own message 'x', unlike a refused
  // administrator, whose message is shown as it came. An empty `moves` means that the page stays
  // open.
  it('a refused leave toasts the leave failure and stays', async () => {
    const env = setup({ GrpOwnerQuit: () => [{ code: 7723, message: 'x', strCode: 'X' }, null] });
    const moves: string[] = [];
    const controller = new GroupTransferOwnerController(env.deps, {
      popToMain: () => moves.push('pop'),
      returnToMainShell: () => moves.push('shell'),
    });
    controller.open({ groupId: 'g', nodeId: '', spaceId: '', forLeave: true });
    await controller.confirm([item('b')]);
    expect([env.toasts, moves]).toEqual([['grp_leave_fail'], []]);
  });
});

describe('the group log', () => {
  // The page shows its own text for this refusal and not the core's message 'no log'.
  it('a node without the log shows that instead of the list', async () => {
    const env = setup({ GrpGetAuditInfo: () => [{ code: 8208, message: 'no log', strCode: 'OPENIM_COMPAT_NOT_IMPLEMENTED' }, null] });
    const controller = new GroupLogController(env.deps);
    controller.open({ groupId: 'g', nodeId: '', spaceId: '' });
    await vi.runAllTimersAsync();
    expect(controller.getSnapshot()).toMatchObject({ error: 'grp_log_unavail', logs: [] });
  });

  // Page numbers start at 0, and the handler reports more only for that page. The second page is
  // appended to the first, and its answer then turns `hasMore` off.
  it('pages with the next page number while more exist', async () => {
    const env = setup({
      GrpGetAuditInfo: (p) => [null, { resultData: [{ msg: `entry ${String(p.pageNum)}` }], hasMore: p.pageNum === 0 }],
    });
    const controller = new GroupLogController(env.deps);
    controller.open({ groupId: 'g', nodeId: '', spaceId: '' });
    await vi.runAllTimersAsync();
    controller.loadMore();
    await vi.runAllTimersAsync();
    expect(controller.getSnapshot().logs.map((l) => l.msg)).toEqual(['entry 0', 'entry 1']);
    expect(env.calls('GrpGetAuditInfo').map((p) => [p.pageNum, p.pageSize])).toEqual([
      [0, 50],
      [1, 50],
    ]);
    expect(controller.getSnapshot().hasMore).toBe(false);
  });

  // The first case gives 6 to 9 before 0 to 3 to prove the sorting and adds an action of another
  // type that must vanish. In the second, 2 to 4 lies inside 0 to 5, and 6 to 8 fails because its
  // url is blank after trimming.
  it.each<[string, string, Array<{ start: number; end: number }>]>([
    [
      'link actions only, sorted',
      '[{"type":2,"start":6,"end":9,"url":"u2"},{"type":1,"start":0,"end":1,"url":"x"},{"type":2,"start":0,"end":3,"url":"u1"}]',
      [
        { start: 0, end: 3 },
        { start: 6, end: 9 },
      ],
    ],
    [
      'overlaps and empty urls dropped',
      '[{"type":2,"start":0,"end":5,"url":"a"},{"type":2,"start":2,"end":4,"url":"b"},{"type":2,"start":6,"end":8,"url":" "}]',
      [{ start: 0, end: 5 }],
    ],
    ['ends clamped to the text', '[{"type":2,"start":5,"end":99,"url":"a"}]', [{ start: 5, end: 12 }]],
    ['no JSON', 'oops', []],
  ])('log entry spans: %s', (_, actions, expected) => {
    // The text has 12 characters, which is where the clamped end of 12 comes from. Urls are
    // removed before comparing, so the table states positions only.
    expect(logEntrySpans('Ada added Bo', actions).map(({ start, end }) => ({ start, end }))).toEqual(expected);
  });
});
