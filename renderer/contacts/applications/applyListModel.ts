// One list of applications (friend or group-join, received or sent) in the current space: the
// first page, further pages by the core's cursor, and answering a received one. Each row being
// answered is busy on its own, so answering one row never re-enables another's buttons; a
// further page skips applications already listed; a newer load makes older answers stale.
import type { ApplyResultPage, FriendApply, GroupApply } from '../../common/friends/friendRecords';
import { latestOnly } from '../../frame/store/latestOnly';
import { Store } from '../../frame/store/store';

export const APPLY_PAGE_SIZE = 20;

export type ApplyDirection = 'received' | 'sent';

export interface ApplyListState<T> {
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  items: T[];
  hasMore: boolean;
  cursor: string;
  /** The applications being answered now. */
  busyIds: readonly string[];
}

export function initialApplyListState<T>(): ApplyListState<T> {
  return { loading: true, loadingMore: false, error: null, items: [], hasMore: false, cursor: '', busyIds: [] };
}

type Outcome = { ok: boolean; error: string | null };

/** What one kind of list asks of the core (friend or group calls bound to the page). */
export interface ApplyListCalls<T> {
  fetchPage(input: {
    nodeId: string;
    spaceId: string;
    pageSize: number;
    cursor: string;
    direction: ApplyDirection;
  }): Promise<{ page: ApplyResultPage<T> | null; error: string | null }>;
  accept(item: T, at: { nodeId: string; spaceId: string }): Promise<Outcome>;
  reject(item: T, at: { nodeId: string; spaceId: string }): Promise<Outcome>;
  /** The text keys of a successful accept and reject. */
  acceptedKey: string;
  rejectedKey: string;
}

export interface ApplyListDeps {
  resolveNodeId(nodeId: string): string;
  currentSpaceId(): string;
  toast(message: string): void;
  translate(key: string): string;
}

export class ApplyListModel<T extends { applyId: string }> extends Store<ApplyListState<T>> {
  private direction: ApplyDirection = 'received';
  private nodeProp = '';
  private node = '';
  private readonly loads = latestOnly();

  constructor(
    private readonly calls: ApplyListCalls<T>,
    private readonly deps: ApplyListDeps,
  ) {
    super(initialApplyListState<T>());
  }

  /** Loads the list of a direction and node; again whenever either changes. */
  show(direction: ApplyDirection, nodeId: string): void {
    this.direction = direction;
    this.nodeProp = nodeId;
    void this.refresh();
  }

  close(): void {
    this.loads.cancel();
  }

  private async page(cursor: string) {
    this.node = this.deps.resolveNodeId(this.nodeProp);
    return this.calls.fetchPage({
      nodeId: this.node,
      spaceId: this.deps.currentSpaceId(),
      pageSize: APPLY_PAGE_SIZE,
      cursor,
      direction: this.direction,
    });
  }

  async refresh(): Promise<void> {
    const current = this.loads.begin();
    // a further page still on its way is overtaken by the first page
    this.patchState({ loading: true, loadingMore: false, error: null });
    const { page, error } = await this.page('');
    if (!current()) return;
    if (!page) {
      this.patchState({ loading: false, error: error ?? this.deps.translate('frd_apply_load'), items: [], hasMore: false, cursor: '' });
      return;
    }
    this.patchState({ loading: false, items: page.items, hasMore: page.hasMore, cursor: page.cursor });
  }

  async loadMore(): Promise<void> {
    const { hasMore, loadingMore, cursor, loading } = this.getSnapshot();
    if (!hasMore || loadingMore || loading || cursor === '') return;
    const current = this.loads.begin();
    this.patchState({ loadingMore: true });
    const { page, error } = await this.page(cursor);
    if (!current()) return;
    if (!page) {
      this.patchState({ loadingMore: false });
      this.deps.toast(error ?? this.deps.translate('cmn_more_fail'));
      return;
    }
    const listed = new Set(this.getSnapshot().items.map((item) => item.applyId));
    const added = page.items.filter((item) => !listed.has(item.applyId));
    this.patchState({ loadingMore: false, items: [...this.getSnapshot().items, ...added], hasMore: page.hasMore, cursor: page.cursor });
  }

  acceptApply(item: T): Promise<void> {
    return this.answer(item, this.calls.accept, this.calls.acceptedKey);
  }

  rejectApply(item: T): Promise<void> {
    return this.answer(item, this.calls.reject, this.calls.rejectedKey);
  }

  isBusy(item: T): boolean {
    return this.getSnapshot().busyIds.includes(item.applyId);
  }

  private async answer(item: T, run: ApplyListCalls<T>['accept'], successKey: string): Promise<void> {
    if (this.isBusy(item)) return;
    this.patchState({ busyIds: [...this.getSnapshot().busyIds, item.applyId] });
    const nodeId = this.node || this.deps.resolveNodeId(this.nodeProp);
    const outcome = await run(item, { nodeId, spaceId: this.deps.currentSpaceId() });
    this.patchState({ busyIds: this.getSnapshot().busyIds.filter((id) => id !== item.applyId) });
    if (!outcome.ok) {
      this.deps.toast(outcome.error ?? this.deps.translate('cmn_op_fail'));
      return;
    }
    this.deps.toast(this.deps.translate(successKey));
    await this.refresh();
  }
}

export type FriendApplyListModel = ApplyListModel<FriendApply>;
export type GroupApplyListModel = ApplyListModel<GroupApply>;
