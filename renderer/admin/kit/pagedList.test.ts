/*
 * Runs a `PagedList` against a loader whose promises each test settles by hand, so late and
 * overlapping answers can be arranged exactly. A test starts loads without awaiting them, resolves
 * entries of `pending` in the order it wants, flushes, and then reads the snapshot. Together the
 * cases pin down which answers count, how appended rows are merged and when an error is shown.
 */
import { describe, expect, it } from 'vitest';
import type { CoreError } from '../../frame/core/coreErrors';
import { PagedList, type PageAnswer } from './pagedList';

type Row = { id: string };
type Reply = [CoreError, null] | [null, PageAnswer<Row>];

/** A loader whose answers the test releases one by one, in any order. */
function deferredLoader() {
  // Indexed by the order of the calls, not by page: two reloads give entries 0 and 1, both for
  // page 0.
  const pending: Array<{ page: number; resolve: (reply: Reply) => void }> = [];
  const load = (page: number) => new Promise<Reply>((resolve) => pending.push({ page, resolve }));
  return { load, pending };
}

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
/**
 * The cast lets a test leave out `total`, as a reply at run time might.
 */
const ok = (items: Row[], total?: number): Reply => [null, { items, total: total as number }];
/**
 * A zero timeout fires after the queued promise callbacks, so the list has handled the resolved
 * answers by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function list(load: (page: number) => Promise<Reply>) {
  return new PagedList<Row>({ load, keyOf: (row) => row.id, fallbackError: 'cmn_failed' });
}

describe('a paged admin list', () => {
  it('drops the answer of an older query that arrives after a newer one started', async () => {
    const d = deferredLoader();
    const l = list(d.load);
    void l.reload();
    void l.reload();
    d.pending[1]?.resolve(ok(rows('new'), 1));
    d.pending[0]?.resolve(ok(rows('old1', 'old2'), 2));
    await flush();
    expect(l.getSnapshot().items).toEqual(rows('new'));
    expect(l.getSnapshot().total).toBe(1);
  });

  it('drops an append that a reload overtook', async () => {
    const d = deferredLoader();
    const l = list(d.load);
    void l.reload();
    d.pending[0]?.resolve(ok(rows('a', 'b'), 4));
    await flush();
    void l.loadMore();
    void l.reload();
    // Entry 2 is the overtaking reload and entry 1 the append, which is answered last on purpose.
    d.pending[2]?.resolve(ok(rows('x'), 1));
    d.pending[1]?.resolve(ok(rows('c', 'd'), 4));
    await flush();
    expect(l.getSnapshot().items).toEqual(rows('x'));
  });

  it('runs one append at a time however often the end comes into view, and skips rows it holds', async () => {
    const d = deferredLoader();
    const l = list(d.load);
    void l.reload();
    d.pending[0]?.resolve(ok(rows('a', 'b'), 4));
    await flush();
    void l.loadMore();
    void l.loadMore();
    void l.loadMore();
    // Three calls made one request: the first marks the append as running before it waits, and the
    // other two return at once.
    expect(d.pending.map((p) => p.page)).toEqual([0, 1]);
    // a row added above shifted the offset: "b" comes again
    d.pending[1]?.resolve(ok(rows('b', 'c'), 4));
    await flush();
    expect(l.getSnapshot()).toMatchObject({ items: rows('a', 'b', 'c'), page: 1, loadingMore: false });
  });

  it('reads a first page without a total as an empty list end: nothing more to load', async () => {
    const d = deferredLoader();
    const l = list(d.load);
    void l.reload();
    d.pending[0]?.resolve(ok(rows('a', 'b')));
    await flush();
    // The missing total is read as 0, and 2 rows held is not less than 0, so `loadMore` sends no
    // second request.
    expect([l.getSnapshot().total, l.hasMore]).toEqual([0, false]);
    void l.loadMore();
    expect(d.pending).toHaveLength(1);
  });

  it('keeps its rows and shows the message when a fresh load fails; a failed append is silent', async () => {
    const d = deferredLoader();
    const l = list(d.load);
    void l.reload();
    d.pending[0]?.resolve(ok(rows('a'), 3));
    await flush();
    void l.loadMore();
    d.pending[1]?.resolve([{ code: 1, message: 'gone', data: null, strCode: '' }, null]);
    await flush();
    expect(l.getSnapshot()).toMatchObject({ error: '', loadingMore: false, items: rows('a') });
    void l.reload();
    // A blank message is trimmed to nothing, so the fallback key is expected as the error.
    d.pending[2]?.resolve([{ code: 1, message: ' ', data: null, strCode: '' }, null]);
    await flush();
    expect(l.getSnapshot()).toMatchObject({ error: 'cmn_failed', items: rows('a') });
  });
});
