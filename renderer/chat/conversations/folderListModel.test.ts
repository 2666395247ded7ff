/*
 * Runs the folder list model against stubbed loaders and a captured core-event listener. Setup
 * hands a test the model and a push function, and deferred promises hold back an answer until the
 * test releases it, so races between page loads, pushes, folder switches and older-row requests
 * play out in a fixed order. The tests then read model.state or the recorded calls. Pushes need
 * start() first, because they reach the model only through the listener it registers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { conv, convs } from './testing/conversations';
import type { ConvFolderList, FolderConvPage } from './model/folderRecords';
import { FolderConversationListModel, type FolderListDeps } from './folderListModel';

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs inside the Promise constructor, so resolve is set before deferred() returns;
  // hence the definite assignment above.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the pending microtasks have run, so chains of already answered promises
 * are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(overrides: Partial<FolderListDeps> = {}) {
  // Does nothing until the model subscribes through followCoreEvents, so a push sent before that
  // is lost.
  let emit: (event: ParsedCoreEvent) => void = () => undefined;
  const folders: ConvFolderList = {
    nodeId: 'n1',
    folders: [
      { folderId: 'all', folderName: 'All', unreadCount: 0 },
      { folderId: 'f1', folderName: 'Work', unreadCount: 0 },
    ],
  };
  const deps: FolderListDeps = {
    selectedNodeId: () => 'n1',
    currentSpaceId: () => 'main',
    fetchConvFolderList: vi.fn(async () => folders),
    loadFolderConvPage: vi.fn(async (nodeId: string, folderId: string) => ({ nodeId, folderId, convList: convs(3) })),
    performFolderConvListAction: vi.fn(async () => true),
    ensureEmojiTableFor: async () => false,
    currentEmojiTable: () => [],
    followCoreEvents: (listener) => {
      emit = listener;
      return () => undefined;
    },
    translate: (key) => `t:${key}`,
    log: { info: () => undefined, warn: vi.fn() },
    ...overrides,
  };
  const model = new FolderConversationListModel(deps);
  return { model, deps, push: (message: string, data: unknown) => emit({ message, data }) };
}

/** A started model whose older-rows requests wait until the test answers them. */
async function startedWithPendingAction() {
  const action = deferred<boolean>();
  const performFolderConvListAction = vi.fn(() => action.promise);
  const { model, push } = setup({ performFolderConvListAction });
  model.start();
  await flush();
  // Evaluated anew on each use, so it names the new last row once a push has added older ones.
  const last = () => model.state.conversations.at(model.state.conversations.length - 1)!;
  return { model, push, action, performFolderConvListAction, last };
}

const page = (folderId: string, rows: ReturnType<typeof conv>[]): FolderConvPage => ({ nodeId: 'n1', folderId, convList: rows });

describe('FolderConversationListModel', () => {
  it('loads the folders and the first folder page on start', async () => {
    const { model } = setup();
    model.start();
    await flush();
    expect(model.state).toMatchObject({ loading: false, error: null, activeFolderId: 'all' });
    expect(model.state.conversations.toArray().map((row) => row.convId)).toEqual(['c00000', 'c00001', 'c00002']);
  });

  it('a push that comes while a page loads is kept when the page lands', async () => {
    // Held open so that the push can come before the page it races with.
    const load = deferred<FolderConvPage | null>();
    const { model, push } = setup({ loadFolderConvPage: vi.fn(() => load.promise) });
    model.start();
    await flush();
    push('OnFolderConvListChanged', {
      nodeId: 'n1',
      folderId: 'all',
      convList: [{ convId: 'fresh', orderKey: 9_000_000, unreadCount: 2, spaceId: 'main' }],
    });
    expect(model.state.conversations.toArray().map((row) => row.convId)).toEqual(['fresh']);
    // the page was read before the push: its older copy of the row must not win
    load.resolve(page('all', [...convs(2), conv('fresh', { orderKey: 1, unreadCount: 0 })]));
    await flush();
    const rows = model.state.conversations.toArray();
    // The rows merge by conversation: the pushed copy keeps its order key 9,000,000 and unread
    // count 2 over the page's 1 and 0, and the page's other rows follow it.
    expect(rows[0]).toMatchObject({ convId: 'fresh', unreadCount: 2 });
    expect(rows.map((row) => row.convId)).toEqual(['fresh', 'c00000', 'c00001']);
  });

  it('asks for older rows once per last row, and again after rows came', async () => {
    const { model, push, action, performFolderConvListAction, last } = await startedWithPendingAction();
    model.reportScrollOlder(last());
    model.reportScrollOlder(last());
    // The second report names the same last row while its request is open, so nothing more is
    // sent.
    expect(performFolderConvListAction).toHaveBeenCalledTimes(1);
    expect(performFolderConvListAction.mock.calls[0]).toEqual([
      'n1',
      'main',
      'all',
      'scroll_older',
      { nodeId: 'n1', spaceId: 'main', convType: 100, convId: 'c00002' },
    ]);
    action.resolve(true);
    await flush();
    // the core had nothing older: the same last row asks no more
    model.reportScrollOlder(last());
    expect(performFolderConvListAction).toHaveBeenCalledTimes(1);
    push('OnFolderConvListChanged', {
      nodeId: 'n1',
      folderId: 'all',
      convList: convs(6)
        .slice(3)
        .map((row) => ({ ...row })),
    });
    // Three loaded rows and three pushed ones: the last row is now c00005, which has not been
    // asked about yet.
    expect(model.state.conversations).toHaveLength(6);
    model.reportScrollOlder(last());
    expect(performFolderConvListAction).toHaveBeenCalledTimes(2);
  });

  it('rows that come while the request runs let the next one go once it settles', async () => {
    const { model, push, action, performFolderConvListAction, last } = await startedWithPendingAction();
    model.reportScrollOlder(last());
    // the core pushes the older rows before it answers the request
    push('OnFolderConvListChanged', { nodeId: 'n1', folderId: 'all', convList: convs(6).slice(3) });
    // The last row is new, yet the earlier request is still unanswered, and the model keeps to one
    // at a time.
    model.reportScrollOlder(last());
    expect(performFolderConvListAction).toHaveBeenCalledTimes(1);
    // Compared as a difference, so the test does not depend on the counter's starting value.
    const settledBefore = model.state.olderRequestsSettled;
    action.resolve(true);
    await flush();
    expect(model.state.olderRequestsSettled).toBe(settledBefore + 1);
    model.reportScrollOlder(last());
    expect(performFolderConvListAction).toHaveBeenCalledTimes(2);
  });

  // Each case has a name, a payload and the reason that must be logged. The started model is on
  // node n1 and folder all, so the first two payloads differ from it in one id.
  it.each([
    ['another node', { nodeId: 'n2', folderId: 'all', convList: [{ convId: 'x' }] }, 'nodeMismatch'],
    ['another folder', { nodeId: 'n1', folderId: 'f1', convList: [{ convId: 'x' }] }, 'folderMismatch'],
    ['no list', { nodeId: 'n1', folderId: 'all', convList: 'x' }, 'payloadParseFailed'],
  ])('drops a push for %s', async (_name, data, reason) => {
    const { model, push, deps } = setup();
    model.start();
    await flush();
    push('OnFolderConvListChanged', data);
    expect(model.state.conversations).toHaveLength(3);
    expect(deps.log.warn).toHaveBeenCalledWith('conversation', 'applyPush drop', expect.objectContaining({ reason }));
  });

  it('applies reset and delete pushes', async () => {
    const { model, push } = setup();
    model.start();
    await flush();
    push('OnFolderConvListDeleted', { nodeId: 'n1', folderId: 'all', convList: [{ convId: 'c00001', convType: 100 }] });
    expect(model.state.conversations.toArray().map((row) => row.convId)).toEqual(['c00000', 'c00002']);
    // A reset replaces the rows instead of merging: the two that are left give way to z.
    push('OnFolderConvListPageReset', { nodeId: 'n1', folderId: 'all', convList: [{ convId: 'z' }] });
    expect(model.state.conversations.toArray().map((row) => row.convId)).toEqual(['z']);
  });

  it('of two quick folder switches only the second is shown', async () => {
    const loads: Array<{ folderId: string; done: ReturnType<typeof deferred<FolderConvPage | null>> }> = [];
    const { model } = setup({
      loadFolderConvPage: vi.fn((_nodeId: string, folderId: string) => {
        const done = deferred<FolderConvPage | null>();
        // Kept in call order: 0 is the load from start(), 1 is f1 and 2 is the switch back to all.
        loads.push({ folderId, done });
        return done.promise;
      }),
    });
    model.start();
    await flush();
    loads[0]!.done.resolve(page('all', convs(2)));
    await flush();
    const first = model.selectFolder('f1');
    const second = model.selectFolder('all');
    // Both requests exist without a flush, so selectFolder must ask for its page before it first
    // waits. The newer one is answered first, and the late f1 page must change nothing.
    loads[2]!.done.resolve(page('all', convs(1, 'second')));
    loads[1]!.done.resolve(page('f1', convs(4, 'first')));
    // An overtaken switch resolves to null rather than to rows.
    expect(await first).toBeNull();
    expect((await second)?.toArray().map((row) => row.convId)).toEqual(['second00000']);
    expect(model.state.conversations.toArray().map((row) => row.convId)).toEqual(['second00000']);
  });

  it('a refresh whose folder vanished takes the first folder; a failed page keeps the rows', async () => {
    // Taken one per fetch: start() gets both folders, the first refresh only f2, and the second
    // refresh null, which counts as a failed folder load.
    const lists: ConvFolderList[] = [
      {
        nodeId: 'n1',
        folders: [
          { folderId: 'all', folderName: 'All', unreadCount: 0 },
          { folderId: 'f1', folderName: 'W', unreadCount: 0 },
        ],
      },
      { nodeId: 'n1', folders: [{ folderId: 'f2', folderName: 'X', unreadCount: 0 }] },
    ];
    const loadFolderConvPage = vi.fn(async (nodeId: string, folderId: string): Promise<FolderConvPage | null> =>
      folderId === 'f2' ? null : { nodeId, folderId, convList: convs(2) },
    );
    const { model } = setup({ fetchConvFolderList: vi.fn(async () => lists.shift() ?? null), loadFolderConvPage });
    model.start();
    await flush();
    await model.selectFolder('f1');
    await model.refresh();
    expect(model.state.activeFolderId).toBe('f2');
    // These are still the two rows of f1, because the page of f2 came back null.
    expect(model.state.conversations).toHaveLength(2);
    expect(model.state.error).toBe('t:conv_load_fail');
    await model.refresh();
    expect(model.state.error).toBe('t:frd_folder_load');
  });

  it.each<[string, Partial<FolderListDeps>]>([
    ['the folders', { fetchConvFolderList: vi.fn(async () => null) }],
    ['the first page', { loadFolderConvPage: vi.fn(async () => null) }],
  ])('shows no error for %s refused because the session ended, and waits as loading', async (_what, failing) => {
    // sessionEnded reads this variable at each call, so one model can meet the same failure first
    // with the session ended and then with it valid.
    let ended = true;
    const { model } = setup({ ...failing, sessionEnded: () => ended });
    model.start();
    await flush();
    expect(model.state).toMatchObject({ loading: true, error: null });
    // the same failure with the session still good is the list's own
    ended = false;
    await model.refresh();
    expect(model.state.loading).toBe(false);
    // A refused folder list and a refused page have different texts; the pattern takes either,
    // since both cases run through here.
    expect(model.state.error).toMatch(/^t:(frd_folder_load|conv_load_fail)$/);
  });

  it('without a selected node shows the no-node text and no rows', async () => {
    // The empty id stands for no selected node; refresh() is called directly, without start().
    const { model } = setup({ selectedNodeId: () => '' });
    await model.refresh();
    expect(model.state).toMatchObject({ error: 't:cmn_no_node' });
    expect(model.state.conversations).toHaveLength(0);
  });
});
