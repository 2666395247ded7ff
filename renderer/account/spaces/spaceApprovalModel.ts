// The join approvals of the selected space: applications in pages of 20, answered one at a time.
import { loadJoinedSpaceState, selectedListedSpaceId } from '../../common/records/spaces';
import { Store } from '../../frame/store/store';
import { failureText, fetchApplyPage, isFailed, respondToApply } from './spaceCalls';
import { SPACE_APPLY_STATUS, type SpaceApplyRequest } from './spaceRecords';
import type { SpacePageDeps } from './spacesFrame';

/**
 * `error` belongs to the first page only; a failed further page is toasted and leaves the rows
 * shown.
 */
export interface SpaceApprovalState {
  requests: SpaceApplyRequest[];
  loading: boolean;
  loadingMore: boolean;
  error: string;
  hasMore: boolean;
  /** The account whose application is being answered; empty when none. */
  responding: string;
}

export class SpaceApprovalModel extends Store<SpaceApprovalState> {
  /**
   * Where the next page starts. It moves only on a successful read, so after a failed loadMore the
   * next try asks for the same page again.
   */
  private cursor = '';
  private live = false;
  private readonly spaceId: string;

  constructor(private readonly deps: Pick<SpacePageDeps, 'core' | 'toast' | 'translate'>) {
    super({ requests: [], loading: false, loadingMore: false, error: '', hasMore: false, responding: '' });
    // Read once, at construction: a space selected later does not change whose applications this
    // model lists.
    this.spaceId = selectedListedSpaceId(loadJoinedSpaceState(deps.core));
  }

  start(): () => void {
    this.live = true;
    void this.loadFirst();
    return () => {
      this.live = false;
    };
  }

  /** The first page; with no listed space selected there is nothing to ask. */
  async loadFirst(): Promise<void> {
    if (this.spaceId === '') return;
    this.patchState({ loading: true });
    const page = await fetchApplyPage(this.deps.core, this.spaceId, '', 'spc_apply_load');
    if (!this.live) return;
    if (isFailed(page)) {
      // The rows are emptied along with `hasMore`, and loadMore also refuses while `error` is set,
      // so only a new loadFirst gets past this state.
      this.patchState({ loading: false, error: failureText(page, this.deps.translate), requests: [], hasMore: false });
      return;
    }
    this.cursor = page.cursor;
    this.patchState({ loading: false, error: '', requests: page.requests, hasMore: page.hasMore });
  }

  async loadMore(): Promise<void> {
    const { loading, loadingMore, error, hasMore } = this.getSnapshot();
    // Keeps two further pages from being asked for with the same cursor, which would append the
    // same rows twice.
    if (loading || loadingMore || error !== '' || !hasMore) return;
    this.patchState({ loadingMore: true });
    const page = await fetchApplyPage(this.deps.core, this.spaceId, this.cursor, 'cmn_more_fail');
    if (!this.live) return;
    if (isFailed(page)) {
      this.patchState({ loadingMore: false });
      this.deps.toast(failureText(page, this.deps.translate));
      return;
    }
    this.cursor = page.cursor;
    // The rows are taken from the state after the await, so an answer given by respond meanwhile
    // is kept. For example, 20 rows and a last page of 5 make 25, and a false `hasMore` stops
    // further loading.
    this.patchState({ loadingMore: false, requests: [...this.getSnapshot().requests, ...page.requests], hasMore: page.hasMore });
  }

  async respond(request: SpaceApplyRequest, agree: boolean): Promise<void> {
    // One answer at a time for the whole list, not per row; a press on another row meanwhile is
    // ignored.
    if (this.getSnapshot().responding !== '') return;
    this.patchState({ responding: request.accountId });
    const refusal = await respondToApply(this.deps.core, request, agree);
    this.patchState({ responding: '' });
    if (refusal) {
      this.deps.toast(failureText(refusal, this.deps.translate));
      return;
    }
    const status = agree ? SPACE_APPLY_STATUS.accepted : SPACE_APPLY_STATUS.refused;
    // The row stays in place with its new status and can no longer be answered, with no new read
    // of the list. Rows are matched by account, so one that loadMore added meanwhile for the same
    // account changes too.
    this.patchState({
      requests: this.getSnapshot().requests.map((r) => (r.accountId === request.accountId ? { ...r, canRespond: false, status } : r)),
    });
  }
}
