/*
 * Drives the friend list model through a fake core, so each test decides the order in which
 * answers and pushed changes reach it. Calls the model makes queue up in `pending`; `answer`
 * settles the oldest one, and `push` hands a change to the listener the model registered in
 * `start`. Because a push can be placed between a request and its answer, the tests can cover
 * stale pages, pending older pages and a stopped model. `setup` builds a fresh model and queue, so
 * no state passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FriendCallDeps } from '../../common/friends/friendCalls';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { FriendListModel } from './friendListModel';

const SPACE = 'sp-design';
const friend = (id: string, extra: Record<string, unknown> = {}) => ({ nodeId: 'aurora', accountFriendId: id, ...extra });
/**
 * Numbered ids make pages easy to join: names(5, 21) gives f21 to f25, which follows names(20).
 */
const names = (count: number, from = 1) => Array.from({ length: count }, (_, i) => friend(`f${from + i}`));

interface Pending {
  method: string;
  params: Record<string, unknown>;
  resolve(answer: [unknown, unknown]): void;
}

/** A model over a core whose answers the test gives one by one, and a core-event feed. */
function setup(options: { nodeId?: string } = {}) {
  // Calls wait here in the order they were made; a test that reads pending[0] sees the oldest one
  // not yet answered.
  const pending: Pending[] = [];
  let listener: ((event: ParsedCoreEvent) => void) | null = null;
  const calls: FriendCallDeps = {
    core: {
      call: ((method: string, params: Record<string, unknown>) =>
        new Promise((resolve) => pending.push({ method, params, resolve }))) as never,
      callBlocking: (() => [null, null]) as never,
    },
    // The prefix shows in an assertion that a text went through translation, and with which key.
    translate: (key) => `t:${key}`,
  };
  const log = { info: vi.fn() };
  const model = new FriendListModel({
    calls,
    // `??` lets an empty string through, so a test can stand for "no node selected" with ''.
    selectedNodeId: () => options.nodeId ?? 'aurora',
    currentSpaceId: () => SPACE,
    // Unfollowing clears the listener, after which `push` does nothing.
    followCoreEvents: (l) => ((listener = l), () => (listener = null)),
    log,
  });
  // Settles the oldest call with the error first and the data second, as the core does. The two
  // awaited turns let the model's own awaits continue, so state can be read right after. It throws
  // when nothing is pending, so a request that was never made fails the test here.
  const answer = async (data: unknown, error: unknown = null) => {
    const next = pending.shift();
    if (!next) throw new Error('no call waits for an answer');
    next.resolve([error, data]);
    await Promise.resolve();
    await Promise.resolve();
    return next;
  };
  const push = (data: unknown) => listener?.({ message: 'OnFrdListChanged', data });
  const ids = () => model.getSnapshot().contacts.map((f) => f.accountFriendId);
  return { model, pending, answer, push, ids, log };
}

describe('the friend list', () => {
  // The limit is the larger of the page size and the number shown: 20 for an empty list, then 20 +
  // 25 = 45 once the upsert has added f21 to f45.
  it('asks for at least a page, and on a reload for every friend shown', async () => {
    const t = setup();
    t.model.start();
    expect(t.pending[0]).toMatchObject({ method: 'FrdListPageLoad', params: { offset: 0, limit: 20, spaceId: SPACE } });
    await t.answer({ friends: names(20), hasMore: true, ready: true });
    t.push({ op: 'upsert', spaceId: SPACE, friends: names(25, 21), hasMore: true });
    // Not awaited, since the promise settles only after an answer that this test doesn't give.
    void t.model.refresh();
    expect(t.pending[0]?.params.limit).toBe(45);
  });

  it('keeps the spinner on a list still being built until the core resets it', async () => {
    const t = setup();
    t.model.start();
    // An empty page with `ready: false` means "not built yet", not "no friends", so loading must
    // stay on.
    await t.answer({ friends: [], hasMore: false, ready: false });
    expect(t.model.getSnapshot().loading).toBe(true);
    t.push({ op: 'reset', spaceId: SPACE, friends: names(3), hasMore: false });
    expect(t.model.getSnapshot()).toMatchObject({ loading: false, hasMore: false });
    expect(t.ids()).toEqual(['f1', 'f2', 'f3']);
  });

  // Each row starts from f1 to f3 with hasMore true. The delete row carries hasMore false and
  // still expects true, because the model takes that flag from resets and upserts only.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      'an upsert replaces a known friend in place and appends a new one',
      { op: 'upsert', friends: [friend('f2', { remark: 'Two' }), friend('f9')], hasMore: false },
      ['f1', 'f2', 'f3', 'f9'],
      false,
    ],
    ['a delete removes friends and leaves hasMore', { op: 'delete', deletedAccountIds: ['f1', 'f3'], hasMore: false }, ['f2'], true],
    ['a reset replaces the list', { op: 'reset', friends: [friend('f7')], hasMore: false }, ['f7'], false],
    ['another space changes nothing', { op: 'reset', spaceId: 'sp-other', friends: [], hasMore: false }, ['f1', 'f2', 'f3'], true],
    ['a blank space changes nothing', { op: 'reset', spaceId: ' ', friends: [], hasMore: false }, ['f1', 'f2', 'f3'], true],
  ])('%s', async (_name, change, expected, hasMore) => {
    const t = setup();
    t.model.start();
    await t.answer({ friends: names(3), hasMore: true, ready: true });
    // The row is spread last so that it can replace the space id.
    t.push({ spaceId: SPACE, ...change });
    expect(t.ids()).toEqual(expected);
    expect(t.model.getSnapshot().hasMore).toBe(hasMore);
  });

  it('asks for older friends once, and waits for the change that brings them', async () => {
    const t = setup();
    t.model.start();
    await t.answer({ friends: names(20), hasMore: true, ready: true });
    void t.model.loadOlder();
    // The first call marks itself pending before its first await, so this one returns without a
    // request.
    void t.model.loadOlder();
    expect(t.pending.map((p) => p.method)).toEqual(['FrdListPageAction']);
    expect(t.pending[0]?.params).toMatchObject({ actionType: 'scroll_older', accountId: 'f20' });
    // `started` only confirms that the core took the request; the friends come in a later change,
    // so the state stays loading.
    await t.answer({ started: true });
    expect(t.model.getSnapshot().loadingMore).toBe(true);
    // A change of another space is dropped before the pending flags are touched.
    t.push({ op: 'reset', spaceId: 'sp-other', friends: [], hasMore: false });
    expect(t.model.getSnapshot().loadingMore).toBe(true);
    t.push({ op: 'upsert', spaceId: SPACE, friends: names(5, 21), hasMore: false });
    expect(t.model.getSnapshot()).toMatchObject({ loadingMore: false, hasMore: false });
    expect(t.ids()).toHaveLength(25);
    // hasMore is false by now, so this asks for nothing.
    void t.model.loadOlder();
    expect(t.pending).toHaveLength(0);
  });

  it('clears the loading-more state when the core does not start', async () => {
    const t = setup();
    t.model.start();
    await t.answer({ friends: names(20), hasMore: true, ready: true });
    void t.model.loadOlder();
    await t.answer({ started: false });
    expect(t.model.getSnapshot().loadingMore).toBe(false);
    // The refusal also cleared the pending mark; otherwise this retry would be ignored.
    void t.model.loadOlder();
    expect(t.pending).toHaveLength(1);
  });

  it('reloads quietly on a change it cannot read', async () => {
    const t = setup();
    t.model.start();
    await t.answer({ friends: names(2), hasMore: false, ready: true });
    // Without an `op` the change can't be parsed, and the model falls back to a silent reload.
    t.push({ spaceId: SPACE, friends: [] });
    expect(t.log.info).toHaveBeenCalledWith('contacts', 'friend list push reload');
    expect(t.pending[0]?.method).toBe('FrdListPageLoad');
    expect(t.model.getSnapshot().loading).toBe(false);
  });

  it('never lets an older page undo a newer change: a friend deleted meanwhile stays deleted', async () => {
    const t = setup();
    t.model.start();
    await t.answer({ friends: names(3), hasMore: false, ready: true });
    // This request remembers the change count at sending. The delete raises the count by one, so
    // the page that still lists f2 is discarded instead of stored.
    void t.model.refresh(true);
    // f2 goes while the reload is on its way; the reload's page still lists f2
    t.push({ op: 'delete', spaceId: SPACE, deletedAccountIds: ['f2'] });
    await t.answer({ friends: names(3), hasMore: false, ready: true });
    expect(t.ids()).toEqual(['f1', 'f3']);
    // the model asks again, and takes the fresh page
    expect(t.pending[0]?.method).toBe('FrdListPageLoad');
    await t.answer({ friends: [friend('f1'), friend('f3')], hasMore: false, ready: true });
    expect(t.ids()).toEqual(['f1', 'f3']);
  });

  it('shows the error in place of the list and keeps what was loaded', async () => {
    const t = setup();
    t.model.start();
    await t.answer({ friends: names(2), hasMore: false, ready: true });
    void t.model.refresh();
    // With a blank message in the core's error, the text shown is the translated fallback.
    await t.answer(null, { code: 8121, message: '', strCode: 'X' });
    expect(t.model.getSnapshot()).toMatchObject({ loading: false, error: 't:frd_book_load' });
    expect(t.ids()).toEqual(['f1', 'f2']);
  });

  it('says so without a selected node and asks nothing', () => {
    const t = setup({ nodeId: '' });
    t.model.start();
    expect(t.model.getSnapshot()).toMatchObject({ error: 't:cmn_no_node', contacts: [] });
    expect(t.pending).toHaveLength(0);
  });

  it('drops an answer that arrives after the tab closed', async () => {
    const t = setup();
    t.model.start();
    // Stopping raises the refresh counter from 1 to 2, so the answer to request 1 no longer
    // matches and is dropped.
    t.model.stop();
    await t.answer({ friends: names(2), hasMore: false, ready: true });
    expect(t.ids()).toEqual([]);
  });
});
