/*
 * Checks the application list model on its own and then the two hub pages that show it, with fake
 * calls in place of the core. The model tests feed it scripted pages and read its snapshot, toasts
 * and call counts; the page tests render over such a model, or over a stubbed blacklist tab, and
 * read the DOM. Showing a list returns no promise, so an empty async act lets the pending load
 * settle before the next step. The stub's state is a shared mutable object, so a test sets it
 * before it renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApplyResultPage, FriendApply, GroupApply } from '../../common/friends/friendRecords';
import { ApplyListModel, type ApplyListCalls } from './applyListModel';
import { FriendApplyHubPage, GroupApplyHubPage, type ApplyPageServices } from './ApplyHubPages';

// the blacklist tab reports its multi-select state as the real one does
const blacklistTab = vi.hoisted(() => ({
  multi: false,
  canEnter: true,
  controller: { enterMultiSelectMode: () => undefined, exitMultiSelectMode: () => undefined },
}));
// Vitest hoists this call above the imports, so the factory can use only what exists that early:
// the hoisted state object and a React import of its own.
vi.mock('../blacklist/BlacklistPage', async () => {
  const { useEffect } = await import('react');
  return {
    BlacklistTab: ({
      onStateChange,
    }: {
      onStateChange?(state: { isMultiSelectMode: boolean; canEnterMultiSelect: boolean }, controller: unknown): void;
    }) => {
      // The shared object is read at render time. Changing it triggers nothing by itself; a test
      // has to render again before the new value is reported.
      const { multi, canEnter } = blacklistTab;
      // Reporting from an effect means the host page gets the state after the commit, not in the
      // middle of its own render.
      useEffect(
        () => onStateChange?.({ isMultiSelectMode: multi, canEnterMultiSelect: canEnter }, blacklistTab.controller),
        [onStateChange, multi, canEnter],
      );
      return null;
    },
  };
});

/**
 * Builds a received, still answerable application. The given fields are spread last and so win
 * over the defaults, and the cast lets the fixture leave out fields the tests don't need.
 */
const friendApply = (applyId: string, fields: Partial<FriendApply> = {}): FriendApply =>
  ({
    applyId,
    nodeId: 'n1',
    accountFriendId: `acc-${applyId}`,
    accountFriendName: `Name ${applyId}`,
    accountFriendAvatar: { providerId: '', objectKey: '' },
    msg: '',
    canRespond: true,
    sentByMe: false,
    handleResult: 0,
    ...fields,
  }) as FriendApply;
/**
 * Group and applicant are the same in each fixture unless overridden, so rows differ by applyId
 * alone.
 */
const groupApply = (applyId: string, fields: Partial<GroupApply> = {}): GroupApply =>
  ({
    applyId,
    nodeId: 'n1',
    groupId: 'g1',
    accountId: 'acc-bo',
    nickname: 'Bo',
    canRespond: true,
    sentByMe: false,
    handleResult: 0,
    ...fields,
  }) as GroupApply;

/**
 * Gives a test control over when a call finishes, so that answers can be made to overlap or arrive
 * in the wrong order.
 */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a model over a script of pages, where null stands for a failed fetch. Overrides replace
 * single calls, for example an accept that stays pending.
 */
function model<T extends { applyId: string }>(pages: Array<ApplyResultPage<T> | null>, overrides: Partial<ApplyListCalls<T>> = {}) {
  const toast = vi.fn();
  const fetchPage = vi.fn(async () => {
    // The last page is never shifted out and answers all later fetches. With two pages, the first
    // fetch gets page one and leaves page two for the second and any after it; with one page, a
    // reload sees the same rows again. The array passed in is consumed.
    const page = pages.length > 1 ? pages.shift() : pages[0];
    return page ? { page, error: null } : { page: null, error: 'offline' };
  });
  const calls: ApplyListCalls<T> = {
    fetchPage,
    accept: vi.fn(async () => ({ ok: true, error: null })),
    reject: vi.fn(async () => ({ ok: true, error: null })),
    acceptedKey: 'frd_agree_ok',
    rejectedKey: 'frd_refuse_ok',
    ...overrides,
  };
  const list = new ApplyListModel<T>(calls, {
    // A blank node falls back to n1, so tests can tell a resolved node from the raw one they
    // passed in.
    resolveNodeId: (n) => n.trim() || 'n1',
    currentSpaceId: () => 'main',
    toast,
    // Keys come back untranslated, which is why the expectations below name text keys.
    translate: (k) => k,
  });
  // The returned fetchPage is the scripted one. A test that overrides fetchPage must assert on its
  // own mock.
  return { list, calls, toast, fetchPage };
}

afterEach(cleanup);

describe('an application list', () => {
  it('loads the first page with the node, the current space, 20 a page and the direction', async () => {
    const { list, fetchPage } = model([{ items: [friendApply('a')], hasMore: false, cursor: '' }]);
    // The single space trims to nothing, so the request is expected to carry the fallback node n1.
    list.show('sent', ' ');
    await act(async () => undefined);
    expect(fetchPage).toHaveBeenCalledWith({ nodeId: 'n1', spaceId: 'main', pageSize: 20, cursor: '', direction: 'sent' });
    expect(list.getSnapshot()).toMatchObject({ loading: false, error: null, items: [expect.objectContaining({ applyId: 'a' })] });
  });

  it('shows the error of a failed first page with an empty list', async () => {
    const { list } = model<FriendApply>([null]);
    list.show('received', '');
    await act(async () => undefined);
    expect(list.getSnapshot()).toMatchObject({ loading: false, error: 'offline', items: [], hasMore: false, cursor: '' });
  });

  it('appends a further page without the applications already listed', async () => {
    // Application b is on both pages, as happens when the list shifts between two requests; the
    // second page may add only c.
    const { list } = model([
      { items: [friendApply('a'), friendApply('b')], hasMore: true, cursor: '2' },
      { items: [friendApply('b'), friendApply('c')], hasMore: false, cursor: '' },
    ]);
    list.show('received', '');
    // The first page has to land before more is asked for: while loading is set, loadMore returns
    // without a fetch.
    await act(async () => undefined);
    await list.loadMore();
    expect(list.getSnapshot().items.map((item) => item.applyId)).toEqual(['a', 'b', 'c']);
  });

  it('offers more with an empty cursor but loads nothing', async () => {
    // The core says there is more but gives no cursor. An empty cursor is how the first page is
    // requested, so following it would fetch the same page again; the count stays at 1.
    const { list, fetchPage } = model([{ items: [friendApply('a')], hasMore: true, cursor: '' }]);
    list.show('received', '');
    await act(async () => undefined);
    await list.loadMore();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows and toasts when a further page fails', async () => {
    const { list, toast } = model([{ items: [friendApply('a')], hasMore: true, cursor: '1' }, null]);
    list.show('received', '');
    await act(async () => undefined);
    // Unlike a failed first page, which empties the list, this failure leaves rows, cursor and
    // error field alone and is told by a toast only.
    await list.loadMore();
    expect(toast).toHaveBeenCalledWith('offline');
    expect(list.getSnapshot()).toMatchObject({ loadingMore: false, items: [expect.objectContaining({ applyId: 'a' })] });
  });

  it("keeps one row busy while its answer runs, and another row's answer does not free it", async () => {
    const first = deferred<{ ok: boolean; error: string | null }>();
    const second = deferred<{ ok: boolean; error: string | null }>();
    // Two pending answers are scripted, one for each row, so a third call would show up in the
    // count.
    const accept = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { list } = model([{ items: [friendApply('a'), friendApply('b')], hasMore: false, cursor: '' }], { accept });
    list.show('received', '');
    await act(async () => undefined);
    const a = list.getSnapshot().items[0] as FriendApply;
    const b = list.getSnapshot().items[1] as FriendApply;
    // Not awaited on purpose. The model marks the row busy before its first await, so the mark is
    // in place as soon as the call returns.
    const answeringA = list.acceptApply(a);
    const answeringB = list.acceptApply(b);
    // Row a is still busy, so this returns at once without a call and the count stays at 2.
    await list.acceptApply(a);
    expect(accept).toHaveBeenCalledTimes(2);
    first.resolve({ ok: true, error: null });
    // Finishing a removes only its own id from busyIds and then reloads the list; b must still be
    // there afterwards.
    await answeringA;
    expect(list.isBusy(b)).toBe(true);
    second.resolve({ ok: true, error: null });
    await answeringB;
    expect(list.getSnapshot().busyIds).toEqual([]);
  });

  it('toasts the success and reloads after an answer, and toasts the error of a refused one', async () => {
    const reject = vi.fn(async () => ({ ok: false, error: 'already decided' }));
    const { list, toast, fetchPage, calls } = model([{ items: [friendApply('a')], hasMore: false, cursor: '' }], { reject });
    list.show('received', 'n7');
    await act(async () => undefined);
    const a = list.getSnapshot().items[0] as FriendApply;
    await list.acceptApply(a);
    // The answer goes to n7, the node the rows were loaded from, and not to the fallback.
    expect(calls.accept).toHaveBeenCalledWith(a, { nodeId: 'n7', spaceId: 'main' });
    expect(toast).toHaveBeenCalledWith('frd_agree_ok');
    // One fetch from showing the list and one from the reload after the successful accept.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    await list.rejectApply(a);
    expect(toast).toHaveBeenLastCalledWith('already decided');
    // A failed answer changes nothing in the core's list, so there is no reload and the count is
    // still 2.
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('drops a first page that a newer load overtook', async () => {
    const older = deferred<{ page: ApplyResultPage<FriendApply>; error: null }>();
    const fetchPage = vi
      .fn()
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce({ page: { items: [friendApply('new')], hasMore: false, cursor: '' }, error: null });
    // The script is empty because the override serves both fetches.
    const { list } = model<FriendApply>([], { fetchPage });
    list.show('received', '');
    // Starts a second load while the first is pending, which makes the first one stale.
    list.show('sent', '');
    await act(async () => undefined);
    // The older answer arrives last. Without the model's staleness check it would overwrite the
    // sent list with received rows.
    older.resolve({ page: { items: [friendApply('old')], hasMore: false, cursor: '' }, error: null });
    await act(async () => undefined);
    expect(list.getSnapshot().items.map((item) => item.applyId)).toEqual(['new']);
  });
});

/**
 * Hands the page a model the test already holds, so the test decides which rows arrive. The friend
 * factory is a bare mock, since only the group page uses these services.
 */
function services(lists: { group: ApplyListModel<GroupApply> }): ApplyPageServices {
  return { createFriendList: vi.fn() as never, createGroupList: () => lists.group, showTab: vi.fn(), t: (k) => k };
}

describe('the group application page', () => {
  it('names a row by the nickname and the group, or the nickname alone; answered rows show their state', async () => {
    const { list } = model([
      {
        items: [
          groupApply('a', { groupName: 'Stargazers', joinMsg: 'Hi there' }),
          groupApply('b', { groupName: undefined, canRespond: false, handleResult: 1 }),
        ],
        hasMore: false,
        cursor: '',
      },
    ]);
    render(<GroupApplyHubPage tab="received" nodeId="" back={vi.fn()} services={services({ group: list })} />);
    await act(async () => undefined);
    const rows = screen.getAllByTestId('apply-row');
    expect(rows[0]?.textContent).toContain('Bo · Stargazers');
    expect(rows[0]?.textContent).toContain('Hi there');
    // Without a group name the separator must go too, so the title is compared exactly and not by
    // containment.
    expect(rows[1]?.querySelector('.apply-row__title')?.textContent).toBe('Bo');
    expect(rows[1]?.querySelector('[data-testid="apply-status"]')?.textContent).toBe('frd_accepted');
  });

  it('does nothing when the current tab is chosen, and replaces the page for another tab', async () => {
    const { list } = model<GroupApply>([{ items: [], hasMore: false, cursor: '' }]);
    const page = services({ group: list });
    // The padded node shows that the page passes its nodeId on untouched; trimming is left to
    // showTab.
    render(<GroupApplyHubPage tab="received" nodeId=" n2 " back={vi.fn()} services={page} />);
    await act(async () => undefined);
    expect(screen.getByTestId('apply-list-empty').textContent).toBe('cmn_no_apply_recv');
    fireEvent.click(screen.getByTestId('apply-tab-received'));
    // Choosing the open tab must not navigate, as that would replace the page with itself.
    expect(page.showTab).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('apply-tab-sent'));
    expect(page.showTab).toHaveBeenCalledWith('group', 'sent', ' n2 ');
  });
});

describe('the friend application page on its block tab', () => {
  it('offers multi-select when the blacklist can enter it, and while it is on shows a close button and the blacklist title', async () => {
    // The spies sit on the shared controller object, the same one the stub hands to the page, so
    // the clicks below reach them.
    const enter = vi.spyOn(blacklistTab.controller, 'enterMultiSelectMode');
    const exit = vi.spyOn(blacklistTab.controller, 'exitMultiSelectMode');
    const page = { createFriendList: vi.fn() as never, createGroupList: vi.fn() as never, showTab: vi.fn(), t: (k: string) => k };
    blacklistTab.multi = false;
    const view = render(<FriendApplyHubPage tab="block" nodeId="" back={vi.fn()} services={page} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('apply-multi-on'));
    expect(enter).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tablist')).toBeTruthy();
    blacklistTab.multi = true;
    // The rerender makes the stub read the changed flag and report it; the page then swaps its
    // header.
    view.rerender(<FriendApplyHubPage tab="block" nodeId=" " back={vi.fn()} services={page} />);
    await act(async () => undefined);
    // In multi-select the title takes the place of the tabs, so the user can't change tab with a
    // selection open.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('page_blacklist_title');
    fireEvent.click(screen.getByTestId('apply-multi-off'));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
