/*
 * Runs the account selection code against a fake core: normalizing and merging signed-in entries,
 * the selection store, logout, recovery, switching and the queue of expired sessions. The tests of
 * logout, recovery and switching start from world(), which wires a core, bridge, client, store and
 * session together so that the client reads its current account from the store. A reinit changes
 * which account the fake core serves, while the store holds the selection separately, so tests
 * check one or both sides after an operation. The store starts empty, so a test that needs a
 * current account selects it first. The normalizing, store and queue tests need no core and call
 * their subject directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { coreEvent, createFakeBridge, FakeCore, ok, runtimeStatus } from '../../frame/testing/fakeBridge';
import type { ReinitRequest } from '../../frame/bridge/frameBridge';
import { AccountSession } from './accountSession';
import { dedupeLoggedNodes, LoggedNodeListModel, mergeNodeOrder } from './loggedNodeListModel';
import { normalizeLoggedNode, normalizeLoggedNodes, type LoggedNode } from './loggedNodes';
import { SelectionStore } from './selectionStore';
import { SessionExpiryQueue } from './sessionExpiryQueue';

/**
 * The extras are spread last, so they override the defaults, accountNo included, which otherwise
 * follows the account id: account a gets no-a.
 */
const node = (nodeId: string, accountId: string, extra: Partial<LoggedNode> = {}): LoggedNode => ({
  nodeId,
  accountId,
  accountNo: `no-${accountId}`,
  selected: false,
  unreadCount: 0,
  ...extra,
});

/**
 * A core with signed-in accounts on several nodes: reinit serves the selected one, unless
 * the test makes that account's switch fail (an init error) or its request reject.
 */
function world(accounts: Array<[string, string]>) {
  // This list is mutable state of the fake: Logout removes from it, so a later GetLoginedNodes
  // returns only the accounts that remain.
  const signedIn = accounts.map(([nodeId, accountId]) => ({ nodeId, accountId }));
  // The first pair is served from the start, whatever the store holds. Tests that need both sides
  // in step call setSelected with the same pair. With no accounts nothing is served.
  let served: { nodeId: string; accountId: string } | null = signedIn[0] ?? null;
  // An account in this set makes its reinit resolve with an init error and leaves the core serving
  // nobody.
  const failing = new Set<string>();
  // An account in this set makes its reinit throw before served is touched, so the core goes on
  // serving whatever it served before.
  const rejecting = new Set<string>();
  const core = new FakeCore()
    .on('GetLoginedNodes', () =>
      ok(signedIn.map((a) => ({ ...a, accountNo: `no-${a.accountId}`, selected: a.accountId === served?.accountId }))),
    )
    .on('AccountIsLoginSync', () => ok(served !== null))
    .on('Logout', () => {
      // The account to remove is the one being served, not one named in the call's parameters. A
      // test that logs out a particular account therefore depends on which one the core serves at
      // that moment.
      const gone = served;
      signedIn.splice(
        signedIn.findIndex((a) => a.accountId === gone?.accountId),
        1,
      );
      // From here until a successful reinit AccountIsLoginSync answers false, no list entry is
      // marked selected and the space cache gives a blank id.
      served = null;
      return ok(null);
    })
    .on('GetJoinedSpaceCache', () => ok({ selectedSpaceId: served ? `space-of-${served.accountId}` : '' }))
    .on('ConvSetActiveSync', ok(null));
  const bridge = createFakeBridge(core);
  // The order of the checks matters: load type 1 is answered first, then a rejection, then an init
  // error, and only a request that passes them all changes the served account.
  bridge.reinitAnswer = async (request: ReinitRequest) => {
    const accountId = request.selectAccountId ?? '';
    // This load type succeeds even for an account in failing or rejecting, and it leaves the
    // served account alone.
    if (request.loadType === 1) return runtimeStatus();
    if (rejecting.has(accountId)) throw new Error('host refused the re-initialisation');
    if (failing.has(accountId)) {
      // Emptying served is what lets a test tell a real return to the previous account from a
      // switch that merely left things as they were.
      served = null;
      return runtimeStatus({ coreInitialized: false, initError: `cannot serve ${accountId}` });
    }
    // The lookup uses the account id alone and ignores the requested node. An account that is no
    // longer signed in leaves nobody served although the status reports no error.
    served = signedIn.find((a) => a.accountId === accountId) ?? null;
    return runtimeStatus();
  };
  const store = new SelectionStore();
  const log = { info: vi.fn(), warn: vi.fn() };
  const client = new CoreClient({ bridge: () => bridge, log, translator: new Translator(() => 'en-US'), dispatchWindowEvent: () => {} });
  // The source is a function, so the client sees the store's selection at the time it asks and not
  // the empty ids present while the world is built.
  client.setAccountSlotSource(() => ({ nodeId: store.selectedNodeId, accountId: store.selectedAccountId }));
  // Collects the names of the window events the session dispatches, in order, without needing a
  // real window.
  const events: string[] = [];
  const session = new AccountSession({ core: client, store, log, dispatchWindowEvent: (name) => events.push(name) });
  // served is handed out as a function because the variable is reassigned; a plain property would
  // keep the value it had when world() returned.
  return { core, bridge, store, client, session, log, events, failing, rejecting, served: () => served };
}

describe('logged nodes', () => {
  it('normalizes each entry and drops the ones that are no records', () => {
    // Each field shows one rule: the number 7 becomes the text '7', a blank objectKey drops the
    // whole avatar, 1 counts as selected, '-3' is raised to 0, a nickname that is no string is
    // dropped, and the phone number fills userEmail when no email is given.
    expect(
      normalizeLoggedNode({
        nodeId: 7,
        accountId: 'a',
        avatar: { providerId: 'p', objectKey: ' ' },
        selected: 1,
        unreadCount: '-3',
        nickname: 5,
        userPhoneNo: '+100',
      }),
    ).toEqual({ nodeId: '7', accountId: 'a', accountNo: '', selected: true, unreadCount: 0, userEmail: '+100' });
    // Only null and the string are dropped. A record without an account id still counts as an
    // entry, hence the length of 1.
    expect(normalizeLoggedNodes([null, 'x', { nodeId: 'n' }])).toHaveLength(1);
    // a core that answers a record where the list goes
    expect(normalizeLoggedNodes({} as never)).toEqual([]);
  });

  it('collapses duplicates at the first place, taking a later selected one', () => {
    // Ids are compared as they stand, without trimming, so ' n1' stays a separate entry. The third
    // entry replaces the first because it is selected, yet keeps the first place in the list.
    const list = dedupeLoggedNodes([
      node('n1', 'a'),
      node('n2', 'b'),
      node('n1', 'a', { selected: true, unreadCount: 4 }),
      node(' n1', 'a'),
    ]);
    expect(list.map((n) => [n.nodeId, n.selected, n.unreadCount])).toEqual([
      ['n1', true, 4],
      ['n2', false, 0],
      [' n1', false, 0],
    ]);
  });

  it('keeps the shown order when merging fresh counts', () => {
    // The shown list decides both order and membership: n1 takes its fresh values in place, n3
    // stays although the fresh list lacks it, and n4 is not added.
    const merged = mergeNodeOrder(
      [node('n2', 'b'), node('n1', 'a'), node('n3', 'c')],
      [node('n1', 'a', { unreadCount: 9, selected: true }), node('n4', 'd')],
    );
    expect(merged.map((n) => `${n.nodeId}:${n.unreadCount}:${n.selected}`)).toEqual(['n2:0:false', 'n1:9:true', 'n3:0:false']);
  });
});

describe('SelectionStore', () => {
  it('selects the marked entry, else the first, and keeps ids on an empty list', () => {
    const store = new SelectionStore();
    // The second entry wins because it is marked, and its padded ids are stored trimmed as n2 and
    // b.
    store.applyLoginedNodes([node('n1', 'a'), node(' n2 ', ' b ', { selected: true })]);
    expect([store.selectedNodeId, store.selectedAccountId]).toEqual(['n2', 'b']);
    // An empty list offers no ids, so the previous selection has to survive it; only clear()
    // removes a selection.
    store.applyLoginedNodes([]);
    expect([store.selectedNodeId, store.selectedAccountId]).toEqual(['n2', 'b']);
    // Nothing is marked here, so the first entry becomes the selection.
    store.applyLoginedNodes([node('n3', 'c')]);
    expect(store.selectedNodeId).toBe('n3');
  });

  it('changes only the non-blank half of a selection and tells subscribers', () => {
    const store = new SelectionStore();
    const heard = vi.fn();
    store.subscribe(heard);
    store.setSelected('n1', 'a');
    const before = store.getSnapshot();
    // A blank account leaves a in place while the node moves to n2.
    store.setSelected('n2', '  ');
    expect([store.selectedNodeId, store.selectedAccountId]).toEqual(['n2', 'a']);
    // A new snapshot object is what tells a view that compares by identity that something changed.
    expect(store.getSnapshot()).not.toBe(before);
    // One call for each setSelected; subscribing does not itself trigger the listener.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('finds the account info on another node when the selected one lacks it', () => {
    const store = new SelectionStore();
    // Node n1 holds only account x, so the search for a on the selected node finds nothing and
    // falls back to the entry on n2. The padded number and email come back trimmed.
    store.applyLoginedNodes([node('n1', 'x'), node('n2', 'a', { accountNo: ' A-1 ', userEmail: ' a@x.org ' })]);
    store.setSelected('n1', 'a');
    expect(store.selectedAccountInfo()).toEqual({ accountId: 'a', accountNo: 'A-1', email: 'a@x.org' });
  });

  it('keeps the space selection with its snapshot', () => {
    const store = new SelectionStore();
    // A blank id falls back to the main space.
    store.setSelectedSpaceId('  ');
    expect(store.selectedSpaceId).toBe('main');
    store.setSelectedSpaceId(' s1 ');
    // The id inside the joined-space snapshot has to move along with selectedSpaceId, otherwise
    // two readers of the store would disagree.
    expect(store.joinedSpaceList.selectedSpaceId).toBe('s1');
    store.clear();
    expect(store.hasSelectedIdentity()).toBe(false);
  });
});

describe('logging the current account out', () => {
  it('logs out the last account, clears the store and ends suppression', async () => {
    const w = world([['n1', 'a']]);
    // The core already serves a, but the store knows nothing of it until told.
    w.store.setSelected('n1', 'a');
    expect(await w.session.logoutCurrentAccount({ tId: 't1' })).toEqual({ fullyLoggedOut: true });
    expect(w.store.hasSelectedIdentity()).toBe(false);
    expect(w.client.isExpirySuppressed()).toBe(false);
    // The caller's tId has to arrive unchanged on the core's Logout call.
    expect(w.core.callsOf('Logout')[0]).toMatchObject({ params: {}, tId: 't1' });
    expect(w.events).toContain('login-inflight-invalidate');
  });

  it('moves to the remaining account and selects it with its spaces', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
    ]);
    w.store.setSelected('n1', 'a');
    expect(await w.session.logoutCurrentAccount()).toEqual({ fullyLoggedOut: false });
    // The space id comes from GetJoinedSpaceCache, which answers for the account being served, so
    // space-of-b also proves that the spaces were read after the core had moved to b.
    expect([w.store.selectedNodeId, w.store.selectedAccountId, w.store.selectedSpaceId]).toEqual(['n2', 'b', 'space-of-b']);
    // The first reinit still targets the account that is leaving; the move to b comes later. The
    // slice leaves the later requests out of this check.
    expect(w.bridge.reinits.slice(0, 1)).toEqual([{ loadType: 1, selectNodeId: 'n1', selectAccountId: 'a' }]);
    expect(w.events).toContain('sdk-sidebar-should-refresh');
  });

  it.each<[string, 'failing' | 'rejecting']>([
    ['an init error', 'failing'],
    ['a rejected request', 'rejecting'],
  ])('after %s for the first remaining account, goes on with the next', async (_name, kind) => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
      ['n3', 'c'],
    ]);
    // The kind doubles as the name of the set in the world, so one body covers both ways a reinit
    // can go wrong.
    w[kind].add('b');
    w.store.setSelected('n1', 'a');
    expect(await w.session.logoutCurrentAccount()).toEqual({ fullyLoggedOut: false });
    expect([w.store.selectedNodeId, w.store.selectedAccountId]).toEqual(['n3', 'c']);
    // The failed attempt on b must not leave expiry suppressed, or later expired sessions would go
    // unnoticed.
    expect(w.client.isExpirySuppressed()).toBe(false);
  });

  it('clears the selection when no remaining account comes up', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
    ]);
    w.rejecting.add('b');
    w.store.setSelected('n1', 'a');
    // Account b is still signed in on the core, but since it can't be served the result counts as
    // a full logout and the store is emptied.
    expect(await w.session.logoutCurrentAccount()).toEqual({ fullyLoggedOut: true });
    expect(w.store.selectedAccountId).toBe('');
    expect(w.client.isExpirySuppressed()).toBe(false);
  });

  it('ends suppression even when the core never becomes ready', async () => {
    const w = world([['n1', 'a']]);
    // The failure comes before any logout can happen, so this checks that suppression is lifted on
    // the error path and that the error still reaches the caller.
    w.bridge.initAnswer = () => Promise.reject(new Error('no core'));
    await expect(w.session.logoutCurrentAccount()).rejects.toThrow('no core');
    expect(w.client.isExpirySuppressed()).toBe(false);
  });

  it('logs out an expired account given without a node on the selected node', async () => {
    const w = world([
      ['n1', 'a'],
      ['n1', 'b'],
    ]);
    w.store.setSelected('n1', 'b');
    // The slot names a while b is selected. The blank node is filled in from the store as n1, and
    // the first reinit must go to a rather than to the selected b.
    await w.session.logoutCurrentAccount({ expiredSlot: { nodeId: ' ', accountId: 'a' } });
    expect(w.bridge.reinits[0]).toEqual({ loadType: 1, selectNodeId: 'n1', selectAccountId: 'a' });
  });
});

describe('recovering a sibling account', () => {
  it('tries unselected entries first and skips those that fail', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
      ['n3', 'c'],
    ]);
    w.failing.add('b');
    // the core serves nobody yet, but still marks a as selected in its list
    w.core.on('AccountIsLoginSync', () => ok(w.served() !== null && w.served()!.accountId !== 'a'));
    expect(await w.session.recoverSiblingAccount()).toBe(true);
    // Account a is marked selected and so goes to the back of the order; c succeeds before its
    // turn comes.
    expect(w.bridge.reinits.map((r) => r.selectAccountId)).toEqual(['b', 'c']);
    expect(w.store.selectedAccountId).toBe('c');
  });

  it('gives false and clears the selection when every candidate fails', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
    ]);
    // The reinit for b succeeds in the fake, but the core keeps denying the login, and that alone
    // must make the candidate count as failed.
    w.core.on('AccountIsLoginSync', ok(false));
    w.store.setSelected('n1', 'a');
    // With a excluded, b is the only candidate, which is why a single reinit is expected.
    expect(await w.session.recoverSiblingAccount({ excludeAccountId: 'a' })).toBe(false);
    expect(w.bridge.reinits.map((r) => r.selectAccountId)).toEqual(['b']);
    expect(w.store.hasSelectedIdentity()).toBe(false);
  });
});

describe('switching in the node list', () => {
  // Selects the pair in the store before building the model with the same pair, so that client,
  // session and model agree on the current account.
  function model(w: ReturnType<typeof world>, current: [string, string]) {
    w.store.setSelected(...current);
    return new LoggedNodeListModel(
      {
        core: w.client,
        store: w.store,
        session: w.session,
        log: w.log,
        bridge: () => w.bridge,
        // Leaving the conversation succeeds at once here; the test of its failure builds its own
        // model.
        leaveConversation: async () => {},
        windowTarget: new EventTarget(),
      },
      ...current,
    );
  }

  it('switches to another account and reads its spaces', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
    ]);
    const list = model(w, ['n1', 'a']);
    await list.loadNodeList();
    expect(await list.switchNode(node('n2', 'b'))).toEqual({ ok: true });
    expect([w.store.selectedNodeId, w.store.selectedSpaceId]).toEqual(['n2', 'space-of-b']);
    // The index is zero-based within the loaded list n1, n2, so n2 is at 1. This is why
    // loadNodeList has to run before the switch.
    expect(list.getSnapshot()).toMatchObject({ isSwitching: false, selectedNodeIndex: 1 });
  });

  it('after a rejected reinit clears switching, shows the failure and serves the previous account again', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
    ]);
    const list = model(w, ['n1', 'a']);
    await list.loadNodeList();
    w.rejecting.add('b');
    // A thrown error is shown as a fixed text key, whereas an init error reported by the core is
    // shown with its own message.
    expect(await list.switchNode(node('n2', 'b'))).toEqual({ ok: false, errorMessage: 'login_switch_fail' });
    expect(list.getSnapshot()).toMatchObject({ isSwitching: false, errorMessage: 'login_switch_fail' });
    expect(w.served()).toEqual({ nodeId: 'n1', accountId: 'a' });
    expect(w.store.selectedAccountId).toBe('a');
    // not blocked: the next switch runs
    w.rejecting.clear();
    expect(await list.switchNode(node('n2', 'b'))).toEqual({ ok: true });
  });

  it('after a failed switch serves the previous account again and leaves the selection as it was', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
      ['n3', 'c'],
    ]);
    const list = model(w, ['n1', 'a']);
    await list.loadNodeList();
    const seen = new Set<string>();
    // Records the selected account at each store change, so a brief move to b would be caught even
    // if it were undone before the switch returned.
    w.store.subscribe(() => seen.add(w.store.selectedAccountId));
    w.failing.add('b');
    expect(await list.switchNode(node('n2', 'b'))).toEqual({ ok: false, errorMessage: 'cannot serve b' });
    expect(w.served()).toEqual({ nodeId: 'n1', accountId: 'a' });
    expect([w.store.selectedNodeId, w.store.selectedAccountId]).toEqual(['n1', 'a']);
    // The single a also shows that the store did notify during the attempt; with no notification
    // the set would be empty.
    expect([...seen]).toEqual(['a']);
    // nobody else was tried: the user asked for b, not for c
    expect(w.bridge.reinits.map((r) => r.selectAccountId)).toEqual(['b', 'a']);
  });

  it('clears the selection only when serving the previous account fails too', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
      ['n3', 'c'],
    ]);
    const list = model(w, ['n1', 'a']);
    await list.loadNodeList();
    w.failing.add('b');
    // With a failing as well, the way back is closed, and only then may the selection be emptied.
    w.failing.add('a');
    expect(await list.switchNode(node('n2', 'b'))).toEqual({ ok: false, errorMessage: 'cannot serve b' });
    expect(w.served()).toBeNull();
    expect(w.store.hasSelectedIdentity()).toBe(false);
    // Even now c is not tried, although it is signed in and would work.
    expect(w.bridge.reinits.map((r) => r.selectAccountId)).toEqual(['b', 'a']);
    expect(list.getSnapshot().isSwitching).toBe(false);
  });

  it('ends the switch and serves the previous account again when leaving the conversation throws', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
    ]);
    // The model is built by hand because the helper's leaveConversation can't fail.
    w.store.setSelected('n1', 'a');
    const list = new LoggedNodeListModel(
      {
        core: w.client,
        store: w.store,
        session: w.session,
        log: w.log,
        bridge: () => w.bridge,
        // Throwing here tests a step other than the reinit: it must still end the switching state
        // and restore the previous account.
        leaveConversation: async () => {
          throw new Error('conversation report failed');
        },
        windowTarget: new EventTarget(),
      },
      'n1',
      'a',
    );
    expect(await list.switchNode(node('n2', 'b'))).toEqual({ ok: false, errorMessage: 'login_switch_fail' });
    expect(list.getSnapshot()).toMatchObject({ isSwitching: false, errorMessage: 'login_switch_fail' });
    expect(w.served()).toEqual({ nodeId: 'n1', accountId: 'a' });
    expect(w.store.selectedAccountId).toBe('a');
    // The original error goes to the log, since the user sees only the general switch failure.
    expect(w.log.warn).toHaveBeenCalledWith(
      'NodeList',
      'switch rejected',
      expect.objectContaining({ message: 'conversation report failed' }),
    );
  });

  // Choosing the active node is refused without an error message, while an incomplete node gets
  // one. Neither may reach the bridge.
  it.each<[string, LoggedNode, object]>([
    ['the active node', node('n1', 'a'), { ok: false }],
    ['a node without id', node('  ', 'b'), { ok: false, errorMessage: 'login_node_incomp' }],
  ])('does nothing for %s', async (_name, target, result) => {
    const w = world([['n1', 'a']]);
    expect(await model(w, ['n1', 'a']).switchNode(target)).toEqual(result);
    expect(w.bridge.reinits).toEqual([]);
  });

  it('ignores a second switch while one runs', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
      ['n3', 'c'],
    ]);
    const list = model(w, ['n1', 'a']);
    // Deliberately not awaited: the second call follows in the same tick, so the model has to mark
    // itself busy before its first await.
    const first = list.switchNode(node('n2', 'b'));
    expect(await list.switchNode(node('n3', 'c'))).toEqual({ ok: false });
    // Lets the first switch finish, so that its work does not run on after the test has ended.
    await first;
  });

  it('keeps the user’s order while a sort is pending and takes the core’s answer after', async () => {
    const w = world([
      ['n1', 'a'],
      ['n2', 'b'],
    ]);
    // Set only when the sort call reaches the bridge; calling it earlier would throw.
    let answerSort!: () => void;
    // Holds back the sort call alone, which keeps the sort pending while other calls go through to
    // the fake core as usual.
    w.bridge.sdk.callAsync = async (call) => {
      if (call.method === 'SortLoginedNodes') await new Promise<void>((resolve) => (answerSort = resolve));
      return w.core.answer(call, 'async');
    };
    // Echoes the requested items, so the core's answer confirms the user's order.
    w.core.on('SortLoginedNodes', (params) => ok((params as { items: unknown[] }).items));
    const list = model(w, ['n1', 'a']);
    const stop = list.start();
    // The first load has to be in place before sorting, otherwise its result could arrive in the
    // middle and blur what is tested.
    await vi.waitFor(() => expect(list.getSnapshot().nodeList).toHaveLength(2));
    const sorting = list.sortNodes([node('n2', 'b'), node('n1', 'a')]);
    // The event lists the nodes in the old order with a new count for n1. The count must be taken
    // over, the order must not.
    w.bridge.emit(
      coreEvent('OnLoginedNodesChanged', [
        { nodeId: 'n1', accountId: 'a', unreadCount: 3 },
        { nodeId: 'n2', accountId: 'b' },
      ]),
    );
    expect(list.getSnapshot().nodeList.map((n) => `${n.nodeId}:${n.unreadCount}`)).toEqual(['n2:0', 'n1:3']);
    // The call may reach the bridge only some microtasks after sortNodes was called, so the test
    // waits for the resolver to exist.
    await vi.waitFor(() => expect(answerSort).toBeTypeOf('function'));
    answerSort();
    expect(await sorting).toEqual({ ok: true });
    stop();
  });

  it('skips a sort of one node with a warning', async () => {
    const w = world([['n1', 'a']]);
    expect(await model(w, ['n1', 'a']).sortNodes([node('n1', 'a')])).toEqual({ ok: false });
    expect(w.log.warn).toHaveBeenCalledWith('NodeSort', 'sort skip', { isSwitching: false, count: 1 });
  });
});

describe('the queue of ended sessions', () => {
  it('logs a burst out once and skips entries whose account is no longer current', async () => {
    const store = new SelectionStore();
    // The selection and the list both have to contain a, since the queue checks an entry against
    // both before running it.
    store.applyLoginedNodes([node('n1', 'a', { selected: true }), node('n2', 'b')]);
    const ran: string[] = [];
    const queue = new SessionExpiryQueue({
      store,
      run: async (entry) => {
        ran.push(`${entry.slot?.accountId}:${entry.reason}`);
        // the logout moves the page to the other account
        store.applyLoginedNodes([node('n2', 'b', { selected: true })]);
      },
    });
    const a = { nodeId: 'n1', accountId: 'a' };
    // The first enqueue starts the drain at once. The second is dropped because the entry for a
    // stays in the queue until its run has settled, even though the page has already moved to b.
    queue.enqueue('api:MsgSend:01401003', a);
    queue.enqueue('api:ConvGetInfo:1506', a);
    // raised by a call made for a just before the switch, queued behind the logout of a
    queue.enqueue('api:Other:1506', { nodeId: 'n9', accountId: 'z' });
    await queue.whenIdle();
    // The reason comes from the first entry; later duplicates don't replace it.
    expect(ran).toEqual(['a:api:MsgSend:01401003']);
    expect(store.selectedAccountId).toBe('b');
  });

  it('runs an entry for an account that became current again, one at a time', async () => {
    const store = new SelectionStore();
    store.applyLoginedNodes([node('n1', 'a', { selected: true })]);
    let running = 0;
    let most = 0;
    const queue = new SessionExpiryQueue({
      store,
      run: async () => {
        running += 1;
        most = Math.max(most, running);
        // A real pause keeps each run open for a moment. Without it the counter would fall back
        // before an overlap could show.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running -= 1;
      },
    });
    queue.enqueue('r1', { nodeId: 'n1', accountId: 'a' });
    await queue.whenIdle();
    // Accepted although the slot is the same as for r1, because that entry left the queue when its
    // run ended.
    queue.enqueue('r2', { nodeId: 'n1', accountId: 'a' });
    // A null slot differs from n1 and a, so it is no duplicate, and it always counts as current.
    // It has to wait for r2.
    queue.enqueue('r3', null);
    await queue.whenIdle();
    expect(most).toBe(1);
  });
});
