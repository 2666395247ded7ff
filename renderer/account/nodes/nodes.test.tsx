/*
 * Tests the signed-in nodes page in two layers. The card builders and the switch, sort and add
 * operations are first called directly with small fakes; then the whole view is rendered over
 * shellWorld, whose fake core answers calls and emits events. A page test calls page() to set the
 * answers and render, settle() to let the first list arrive, and only then presses or drags. Tests
 * that need the long press turn on fake timers after settle(). Cards are found by data-card-key,
 * so the lookups depend on the key format of loggedNodeCardKey.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoggedNode } from '../../common/selection/loggedNodes';
import { NodeSwitchContext } from '../../frame/shell/nodeSwitch';
import { shellWorld } from '../../frame/shell/testing/shellWorld';
import { coreErr, coreEvent, ok } from '../../frame/testing/fakeBridge';
import { DRAG_LONG_PRESS_MS } from '../../frame/ui';
import { translator } from '../../frame/pageFrame';
import { buildLoggedNodeCard, buildLoggedNodeCards, loggedNodeCardKey, nodesOfCards } from './loggedNodeCards';
import { LoggedInNodeListView, type LoggedInNodesDeps } from './LoggedInNodeListPage';
import { reorderNodeCards, servedAccountId, startAddNodeFromNodes, switchToNodeAndRefresh } from './loggedNodesOps';
import { missingFrom, textKeysIn, untranslated } from '../testing/pageTexts';

// Real timers come back even when a test fails halfway or, like the one-card test, never restores
// them itself.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The raw query with eager loading gives the source text by path at once. Test files are left out,
 * so a key named only in a test does not count as used.
 */
const SOURCES = import.meta.glob(['./*.ts', './*.tsx', '!./*.test.*'], { query: '?raw', import: 'default', eager: true }) as Record<
  string,
  string
>;

describe('the page texts', () => {
  const used = textKeysIn(SOURCES, ['cmn', 'set', 'login', 'frd']);

  it('are in both language packages, worded differently', () => {
    // Comes first because an empty key list would leave the two comparisons below nothing to find.
    // The three keys come from the list component and the card rows, so both modules must have
    // been scanned.
    expect(used).toEqual(expect.arrayContaining(['set_no_nodes', 'set_hold_to_sort', 'frd_acct']));
    expect([...missingFrom('en-US', used), ...missingFrom('zh-CN', used)]).toEqual([]);
    expect(untranslated(used)).toEqual([]);
  });
});

/**
 * The base node has no e-mail and no nickname, so it yields two rows, node id and account number.
 * Fields in extra win, being spread last.
 */
const node = (extra: Partial<LoggedNode> = {}): LoggedNode => ({
  nodeId: 'n1',
  accountId: 'a1',
  accountNo: 'ada',
  selected: false,
  unreadCount: 0,
  ...extra,
});

describe('node cards', () => {
  // Each case gives a title, the fields laid over the base node, and the expected label and value
  // pairs in order. In the last one '  ' trims to "" and loses its row like the empty account
  // number, while ' Ada ' stays as 'Ada'.
  it.each<[string, Partial<LoggedNode>, Array<[string, string]>]>([
    [
      'every row, in order',
      { userEmail: 'ada@x.org', nickname: 'Ada' },
      [
        ['cmn_email', 'ada@x.org'],
        ['login_node_id', 'n1'],
        ['cmn_nick', 'Ada'],
        ['frd_acct', 'ada'],
      ],
    ],
    [
      'no e-mail and no nickname: node id and account only',
      {},
      [
        ['login_node_id', 'n1'],
        ['frd_acct', 'ada'],
      ],
    ],
    [
      'blank values drop their rows, the rest is trimmed',
      { userEmail: '  ', nickname: ' Ada ', accountNo: '' },
      [
        ['login_node_id', 'n1'],
        ['cmn_nick', 'Ada'],
      ],
    ],
  ])('%s', (_name, extra, rows) => {
    expect(buildLoggedNodeCard(node(extra), false).rows.map((row) => [row.label, row.value])).toEqual(rows);
  });

  // Both keys end in the same trimmed 'n1'; only the untrimmed first part tells the two nodes
  // apart. The cards go back in reverse, which shows that the result follows the order of the
  // cards and not that of the nodes.
  it('keys by the ids as given, then the trimmed node, so a padded id finds its own node', () => {
    const padded = node({ nodeId: ' n1 ' });
    const nodes = [node(), padded];
    const cards = buildLoggedNodeCards(nodes, () => false);
    expect(cards.map((card) => card.key)).toEqual(['n1|a1|n1', ' n1 |a1|n1']);
    expect(nodesOfCards(nodes, [cards[1]!, cards[0]!])).toEqual([padded, nodes[0]]);
  });

  // The node says selected: true while the caller passes false, and the caller must win.
  it('takes the active flag from the caller and an avatar only when it names an object', () => {
    const avatarless = buildLoggedNodeCard(node({ selected: true, avatar: { providerId: '', objectKey: '' } }), false);
    expect(avatarless.selected).toBe(false);
    // Asks for the property to be absent, which is stricter than undefined: the builder leaves
    // avatar out altogether when the reference is empty.
    expect('avatar' in avatarless).toBe(false);
    expect(buildLoggedNodeCard(node({ avatar: { providerId: 'p', objectKey: 'k' } }), true)).toMatchObject({
      selected: true,
      avatar: { providerId: 'p', objectKey: 'k' },
    });
  });

  // Two cards against a list of one node: the first card must vanish without leaving an undefined
  // entry behind.
  it('drops cards whose node is gone when turning cards back into nodes', () => {
    const kept = node({ nodeId: 'n2', accountId: 'a2' });
    const cards = buildLoggedNodeCards([node(), kept], () => false);
    expect(nodesOfCards([kept], cards)).toEqual([kept]);
  });
});

describe('switching and adding from the page', () => {
  // Made anew for each test, so toasts and calls do not carry over. The 't:' prefix shows in an
  // assertion that a message went through translate.
  const feedback = () => {
    const toasts: string[] = [];
    const setRoot = vi.fn(async () => undefined);
    return {
      toasts,
      setRoot,
      deps: {
        toast: (m: string) => void toasts.push(m),
        translate: (k: string) => `t:${k}`,
        enterShell: { buildURL: () => 'velmora://shell/main?tab=0', setRoot, resolveHomeDestinationType: () => 'mainShell' as const },
      },
    };
  };

  // The expected counts tie the steps together: refresh and setRoot run only after a switch that
  // worked. The last case carries a message and still expects no toast, because
  // passiveLogoutHandled suppresses it.
  it.each([
    ['a switch that worked refreshes and shows the chats tab', { ok: true }, { refreshed: 1, root: 1, toasts: [] as string[] }],
    [
      'a failed switch toasts its message',
      { ok: false, errorMessage: 'login_switch_fail' },
      { refreshed: 0, root: 0, toasts: ['t:login_switch_fail'] },
    ],
    [
      'a switch the passive logout took over shows nothing',
      { ok: false, errorMessage: 'x', passiveLogoutHandled: true },
      { refreshed: 0, root: 0, toasts: [] },
    ],
  ])('%s', async (_name, result, expected) => {
    const { toasts, setRoot, deps } = feedback();
    // Answers an object because null would mean that no account is signed in, and the root would
    // then stay as it is.
    const refresh = vi.fn(async () => ({}));
    await switchToNodeAndRefresh(
      { node: node(), isActiveNode: () => false, switchNode: async () => result, onRefreshSession: refresh },
      deps,
    );
    expect({ refreshed: refresh.mock.calls.length, root: setRoot.mock.calls.length, toasts }).toEqual(expected);
  });

  // The active check comes before anything else, so the switch is not even tried.
  it('does not switch to the active node', async () => {
    const switchNode = vi.fn(async () => ({ ok: true }));
    await switchToNodeAndRefresh(
      { node: node(), isActiveNode: () => true, switchNode, onRefreshSession: async () => ({}) },
      feedback().deps,
    );
    expect(switchNode).not.toHaveBeenCalled();
  });

  // The switch itself succeeds here; the null from the refresh alone keeps setRoot from being
  // called.
  it('stays in place when the refresh finds no account signed in', async () => {
    const { setRoot, deps } = feedback();
    await switchToNodeAndRefresh(
      { node: node(), isActiveNode: () => false, switchNode: async () => ({ ok: true }), onRefreshSession: async () => null },
      deps,
    );
    expect(setRoot).not.toHaveBeenCalled();
  });

  // The columns are the selected node id, the core's answer to the account read, and whether
  // adding starts. The ids ' ' for the node and for the account both trim to "" and count as
  // missing, and an error answer reads as "" as well.
  it.each([
    ['with a node and a served account it starts', 'n1', ok({ accountId: 'a1', accountNo: 'ada', email: '' }), true],
    ['without a selected node it does nothing', ' ', ok({ accountId: 'a1', accountNo: 'ada', email: '' }), false],
    ['when the core serves nobody it does nothing', 'n1', coreErr({ code: 1, message: 'no signed-in account is served' }), false],
    ['with a blank served account it does nothing', 'n1', ok({ accountId: ' ', accountNo: '', email: '' }), false],
  ])('add node: %s', async (_name, nodeId, info, started) => {
    const world = shellWorld();
    world.core.on('AccountGetInfoSync', info);
    const startAddNode = vi.fn(async () => undefined);
    expect(await startAddNodeFromNodes({ selectedNodeId: () => nodeId, core: world.client, startAddNode })).toBe(started);
    // The call count is checked beside the returned flag, so a false that had still started the
    // add page would fail.
    expect(startAddNode).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  // The read can fail in two ways, by an error in its answer or by throwing; this covers the
  // second, which must not reach the page.
  it('reads no served account when the blocking read throws', () => {
    expect(
      servedAccountId({
        callBlocking: () => {
          throw new Error('bridge gone');
        },
      }),
    ).toBe('');
  });

  it('toasts the plain sort failure, whatever the core said', async () => {
    const toasts: string[] = [];
    const nodes = [node(), node({ nodeId: 'n2', accountId: 'a2' })];
    // Reversed to n2, n1, while nodes stays n1, n2. sortNodes must then receive the nodes
    // themselves in card order.
    const cards = buildLoggedNodeCards(nodes, () => false).reverse();
    // The core's message only decides that there is something to report; its wording must not show
    // up in the toast.
    const sortNodes = vi.fn(async () => ({ ok: false, errorMessage: 'database locked' }));
    await reorderNodeCards({ sortNodes }, nodes, cards, { toast: (m) => void toasts.push(m), translate: (k) => `t:${k}` });
    expect(sortNodes).toHaveBeenCalledWith([nodes[1], nodes[0]]);
    expect(toasts).toEqual(['t:set_sort_failed']);
  });
});

/**
 * Leaving nodes out keeps the list that shellWorld brings, and null makes it empty. The core
 * serves a1, which is the account the model compares with. refresh: false leaves the prop out, and
 * shellSwitch puts the view inside a switch context as the shell does.
 */
function page(options: { shellSwitch?: (node: LoggedNode) => Promise<void>; refresh?: boolean; nodes?: LoggedNode[] | null } = {}) {
  const world = shellWorld();
  if (options.nodes !== undefined) world.world.nodes = (options.nodes ?? []) as typeof world.world.nodes;
  world.core.on('AccountGetInfoSync', ok({ accountId: 'a1', accountNo: 'ada', email: '' }));
  const sorted: unknown[] = [];
  // Stands in for the core's sort: it records the request, puts the world's nodes in the requested
  // order and answers the new list. Nodes are matched by nodeId alone, so a list used with it
  // needs distinct node ids.
  world.core.on('SortLoginedNodes', (params) => {
    sorted.push(params);
    const order = (params as { items: Array<{ nodeId: string }> }).items.map((item) => item.nodeId);
    world.world.nodes = order.map((id) => world.world.nodes.find((n) => n.nodeId === id)!);
    return ok(world.world.nodes);
  });
  const startAddNode = vi.fn(async () => undefined);
  const deps: LoggedInNodesDeps = {
    core: world.client,
    selectedNodeId: () => world.store.selectedNodeId,
    createModel: world.services.createNodeListModel,
    toast: world.services.toast,
    translate: (key) => `t:${key}`,
    enterShell: {
      buildURL: world.services.buildURL,
      setRoot: world.services.navigator.setRoot,
      resolveHomeDestinationType: () => 'mainShell',
    },
    startAddNode,
  };
  const refresh = vi.fn(async () => ({}));
  const view = <LoggedInNodeListView deps={deps} {...(options.refresh === false ? {} : { onRefreshSession: refresh })} />;
  // Without the provider the view takes the path of a page on its own.
  render(options.shellSwitch ? <NodeSwitchContext.Provider value={options.shellSwitch}>{view}</NodeSwitchContext.Provider> : view);
  return { ...world, sorted, startAddNode, refresh };
}

/**
 * The query form gives an empty list when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByTestId('logged-node-card');
/**
 * The bar after the id keeps 'n1' from also matching a key such as 'n10|a1|n10'. The card is
 * searched anew on each call, so it is still right after a reorder.
 */
const cardOf = (nodeId: string) => cards().find((card) => card.getAttribute('data-card-key')?.startsWith(`${nodeId}|`))!;
/**
 * An async act lets pending promise callbacks run and applies the state updates they cause.
 */
const settle = () => act(async () => undefined);
// pointer presses reach the card through its row, which the drag controller listens on
const click = (nodeId: string) => {
  // Down and up at once, with no move and no wait, so the hook sees a press and no drag.
  // fireEvent.click would carry detail 0 and go down the keyboard path instead.
  fireEvent.pointerDown(cardOf(nodeId), { button: 0, pointerId: 1, clientY: 10 });
  fireEvent.pointerUp(cardOf(nodeId), { pointerId: 1 });
};

describe('the signed-in nodes page', () => {
  it('shows a card per account with its unread count, the served one marked, and the reorder hint', async () => {
    // Supplies the label pattern, so that a row reads 'login_node_id: n2', with the label's own
    // key standing where its text would be.
    translator.applyLanguagePackage({ cmn_label_value: '{label}: {value}' });
    page();
    // Checked before settle(), while the first list is still on its way.
    expect(screen.getByText('cmn_loading_dots', { exact: false })).toBeTruthy();
    await settle();
    expect(cards()).toHaveLength(2);
    expect(cardOf('n1').getAttribute('aria-current')).toBe('true');
    // An unselected card passes undefined, which leaves the attribute out, so null is expected and
    // not 'false'.
    expect(cardOf('n2').getAttribute('aria-current')).toBeNull();
    expect(within(cardOf('n1')).getByTestId('unread-badge').textContent).toBe('3');
    expect(within(cardOf('n2')).queryByTestId('unread-badge')).toBeNull();
    expect(cardOf('n2').querySelector('[data-row="login_node_id"]')?.textContent).toBe('login_node_id: n2');
    expect(screen.getByText('set_hold_to_sort', { exact: false })).toBeTruthy();
  });

  // The add button belongs to the body and not to the loading line, so it can be pressed only
  // after settle().
  it('with no account shows the empty line and still offers to add a node', async () => {
    const setup = page({ nodes: null });
    await settle();
    expect(screen.getByText('set_no_nodes', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByTestId('logged-nodes-add'));
    await settle();
    expect(setup.startAddNode).toHaveBeenCalledOnce();
  });

  it('with one card offers no reordering: no hint, and a long press is no drag', async () => {
    const setup = page({ nodes: [node({ selected: true })] });
    await settle();
    vi.useFakeTimers();
    expect(screen.queryByText('set_hold_to_sort', { exact: false })).toBeNull();
    fireEvent.pointerDown(cardOf('n1'), { button: 0, pointerId: 1, clientY: 10 });
    // Held 50 ms past the threshold, so the missing drag comes from reordering being off and not
    // from a short hold.
    act(() => vi.advanceTimersByTime(DRAG_LONG_PRESS_MS + 50));
    expect(cardOf('n1').getAttribute('data-dragging')).toBeNull();
    fireEvent.pointerUp(cardOf('n1'), { pointerId: 1 });
    expect(setup.sorted).toEqual([]);
  });

  it('reorders by a long press and drag, and keeps the order the core answers', async () => {
    const setup = page();
    await settle();
    // Turned on after the load and before the press, so the long-press timer is a fake one that
    // the test can advance.
    vi.useFakeTimers();
    const rows = screen.getAllByRole('listitem');
    // jsdom does no layout and reports empty boxes, so the rows get made-up ones: the first spans
    // 0 to 90, the second 100 to 190. The move to 150 below therefore lands in the second row.
    rows.forEach((row, i) => {
      row.getBoundingClientRect = () => ({ top: i * 100, bottom: i * 100 + 90, left: 0, right: 300, width: 300, height: 90 }) as DOMRect;
    });
    fireEvent.pointerDown(cardOf('n1'), { button: 0, pointerId: 1, clientY: 10 });
    act(() => vi.advanceTimersByTime(DRAG_LONG_PRESS_MS));
    expect(cardOf('n1').getAttribute('data-dragging')).toBe('true');
    fireEvent.pointerMove(cardOf('n1'), { pointerId: 1, clientY: 150 });
    fireEvent.pointerUp(cardOf('n1'), { pointerId: 1 });
    vi.useRealTimers();
    await settle();
    // One drop makes exactly one request, and it carries only the node and account ids, n2 first.
    expect(setup.sorted).toEqual([
      {
        items: [
          { nodeId: 'n2', accountId: 'a2' },
          { nodeId: 'n1', accountId: 'a1' },
        ],
      },
    ]);
    expect(cards().map((card) => card.getAttribute('data-card-key'))).toEqual(['n2|a2|n2', 'n1|a1|n1']);
    // a drop is no click: nothing switched
    expect(setup.bridge.reinits).toEqual([]);
  });

  it('puts the core order back with a toast when the sort is refused', async () => {
    const setup = page();
    // Replaces the working answer set by page(). It takes effect in time because nothing is sorted
    // before the drop.
    setup.core.on('SortLoginedNodes', coreErr({ code: 1403, message: 'not permitted' }));
    await settle();
    vi.useFakeTimers();
    screen.getAllByRole('listitem').forEach((row, i) => {
      row.getBoundingClientRect = () => ({ top: i * 100, bottom: i * 100 + 90, left: 0, right: 300, width: 300, height: 90 }) as DOMRect;
    });
    fireEvent.pointerDown(cardOf('n2'), { button: 0, pointerId: 1, clientY: 150 });
    act(() => vi.advanceTimersByTime(DRAG_LONG_PRESS_MS));
    // From 150 up to 10, which lies in the first row's 0 to 90, so n2 is dropped ahead of n1
    // before the refusal undoes it.
    fireEvent.pointerMove(cardOf('n2'), { pointerId: 1, clientY: 10 });
    fireEvent.pointerUp(cardOf('n2'), { pointerId: 1 });
    vi.useRealTimers();
    await settle();
    expect(setup.toasts).toEqual(['t:set_sort_failed']);
    expect(cards().map((card) => card.getAttribute('data-card-key'))).toEqual(['n1|a1|n1', 'n2|a2|n2']);
  });

  it('inside the shell a press goes to the shell switch, and the active card does nothing', async () => {
    // Holds the resolver of the pending switch, so the test can look at the page during the switch
    // and end it when it chooses.
    let finish: () => void = () => undefined;
    const shellSwitch = vi.fn((_node: LoggedNode) => new Promise<void>((resolve) => (finish = resolve)));
    const setup = page({ shellSwitch });
    await settle();
    click('n1');
    expect(shellSwitch).not.toHaveBeenCalled();
    click('n2');
    expect(shellSwitch).toHaveBeenCalledWith(expect.objectContaining({ nodeId: 'n2', accountId: 'a2' }));
    await settle();
    // while the shell switches, the cards and the add button are off
    expect(cards().every((card) => (card as HTMLButtonElement).disabled)).toBe(true);
    expect((screen.getByTestId('logged-nodes-add') as HTMLButtonElement).disabled).toBe(true);
    click('n2');
    // The press on n2 during the switch adds no second call; the one counted is the earlier press.
    expect(shellSwitch).toHaveBeenCalledOnce();
    // Ended inside act, so the update that clears the switching flag is applied before the next
    // check.
    await act(async () => finish());
    expect((screen.getByTestId('logged-nodes-add') as HTMLButtonElement).disabled).toBe(false);
    // A refresh was available, yet inside the shell the switch leaves it alone.
    expect(setup.refresh).not.toHaveBeenCalled();
  });

  it('on its own page it switches by itself and refreshes the session into the chats tab', async () => {
    const setup = page();
    await settle();
    click('n2');
    await settle();
    // A switch shows up as a core re-initialisation with the chosen node and account; the last one
    // recorded is the one checked.
    expect(setup.bridge.reinits.at(-1)).toMatchObject({ selectNodeId: 'n2', selectAccountId: 'a2' });
    expect(setup.refresh).toHaveBeenCalledOnce();
    expect(setup.opened).toContainEqual(['setRoot', expect.stringContaining('tab=0')]);
  });

  // With neither a shell switch nor a refresh, the press handler has no branch to take, so the
  // core is not re-initialised and nothing is opened.
  it('on its own page without a session refresh a press does nothing', async () => {
    const setup = page({ refresh: false });
    await settle();
    click('n2');
    await settle();
    expect(setup.bridge.reinits).toEqual([]);
    expect(setup.opened).toEqual([]);
  });

  it('shows a failed switch above the cards and toasts it', async () => {
    const setup = page();
    // Only the press on n2 meets this failure, as it is set after rendering. The thrown text must
    // appear nowhere.
    setup.bridge.reinitAnswer = async () => {
      throw new Error('host gone');
    };
    await settle();
    click('n2');
    await settle();
    // The same key arrives twice: the page translates through the shared translator, which shows
    // the key itself here, and the toast through the deps, which add 't:'.
    expect(screen.getByTestId('logged-nodes-error').textContent).toBe('login_switch_fail');
    expect(setup.toasts).toEqual(['t:login_switch_fail']);
  });

  it('follows the core list changes while open', async () => {
    const setup = page();
    await settle();
    // No settle() follows: the list in the event is applied at once. Its order counts too, since
    // n2 with 7 unread must now come first.
    act(() =>
      setup.bridge.emit(
        coreEvent('OnLoginedNodesChanged', [
          { nodeId: 'n2', accountId: 'a2', accountNo: 'cyd', selected: false, unreadCount: 7 },
          { nodeId: 'n1', accountId: 'a1', accountNo: 'ada', selected: true, unreadCount: 0 },
        ]),
      ),
    );
    expect(cards().map((card) => card.getAttribute('data-unread'))).toEqual(['7', '0']);
  });

  // Only the third part is trimmed; the blank before a1 stays in the key.
  it('keeps the card keys the nodes carry', () => expect(loggedNodeCardKey(node({ accountId: ' a1' }))).toBe('n1| a1|n1'));
});
