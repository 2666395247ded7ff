// The user's complaint list (paged by the core's cursor) and one complaint with its revoking.
// Every new error text is toasted; a failure keeps what the screen already shows.
import { Store } from '../../frame/store/store';
import { REPORT_PAGE_SIZE, type Complaint, type ComplaintListItem, type ComplaintPage } from './complaintRecords';
import type { ComplaintResult } from './complaintCalls';

/**
 * loading belongs to a first page and loadingMore to a further one, so rows already held can stay
 * on screen during either request.
 */
export interface ReportListState {
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  items: readonly ComplaintListItem[];
  hasMore: boolean;
}

export interface ReportListDeps {
  /**
   * Exactly one of page and error is null, so testing page alone tells the two cases apart and
   * leaves error a string in the failure branch.
   */
  fetchPage(cursor: string, limit: number): Promise<{ page: ComplaintPage; error: null } | { page: null; error: string }>;
  toast(text: string): void;
}

export class ReportListModel extends Store<ReportListState> {
  /**
   * Points past the last page taken in. It moves only when a page succeeds, so calling loadMore
   * after a failure asks for the same page again.
   */
  private cursor = '';
  // a fresh load supersedes the pages asked for before it
  private generation = 0;

  constructor(private readonly deps: ReportListDeps) {
    super({ loading: false, loadingMore: false, error: null, items: [], hasMore: false });
  }

  /**
   * The state carries the error before the toast appears. The patch only lowers the caller's busy
   * flag, which leaves rows, cursor and hasMore as they were.
   */
  private fail(error: string, patch: Partial<ReportListState>): void {
    this.patchState({ ...patch, error });
    this.deps.toast(error);
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.patchState({ loading: true, error: null });
    const { page, error } = await this.deps.fetchPage('', REPORT_PAGE_SIZE);
    if (generation !== this.generation) return;
    if (!page) {
      this.fail(error, { loading: false });
      return;
    }
    this.cursor = page.lastCursor;
    // Replaces every field at once. loadingMore has to be lowered here as well, because a loadMore
    // overtaken by this load returns at its generation check without lowering it.
    this.setState({ loading: false, loadingMore: false, error: null, items: page.items, hasMore: page.hasMore });
  }

  async loadMore(): Promise<void> {
    const s = this.getSnapshot();
    // hasMore starts false, so nothing is asked for until a load has succeeded. The two flags keep
    // a second request from going out with the same cursor.
    if (!s.hasMore || s.loading || s.loadingMore) return;
    const generation = this.generation;
    this.patchState({ loadingMore: true });
    const { page, error } = await this.deps.fetchPage(this.cursor, REPORT_PAGE_SIZE);
    // Must come before the cursor is written: a page from before a reload would otherwise move the
    // new list's cursor to a place in the old one.
    if (generation !== this.generation) return;
    if (!page) {
      this.fail(error, { loadingMore: false });
      return;
    }
    this.cursor = page.lastCursor;
    // a complaint the list already holds (filed while paging) is not shown twice
    const held = new Set(this.getSnapshot().items.map((item) => item.complaintId));
    this.patchState({
      loadingMore: false,
      items: [...this.getSnapshot().items, ...page.items.filter((item) => !held.has(item.complaintId))],
      hasMore: page.hasMore,
    });
  }
}

export interface ReportDetailState {
  loading: boolean;
  revoking: boolean;
  error: string | null;
  item: Complaint | null;
}

export interface ReportDetailDeps {
  fetch(complaintId: string): Promise<ComplaintResult>;
  revoke(complaintId: string): Promise<ComplaintResult>;
  toast(text: string): void;
  translate(key: string): string;
}

export class ReportDetailModel extends Store<ReportDetailState> {
  constructor(
    private readonly deps: ReportDetailDeps,
    readonly complaintId: string,
  ) {
    super({ loading: false, revoking: false, error: null, item: null });
  }

  /**
   * Reads the error back from the state, so callers must patch the state first.
   */
  private showError(): void {
    const { error, loading } = this.getSnapshot();
    if (error && !loading) this.deps.toast(error);
  }

  async load(): Promise<void> {
    this.patchState({ loading: true, error: null });
    const { item, error } = await this.deps.fetch(this.complaintId);
    this.setState({ loading: false, revoking: false, error, item });
    this.showError();
  }

  /** False when nothing was sent: not revocable, or a revoke is running. */
  async revoke(): Promise<boolean> {
    const s = this.getSnapshot();
    // A complaint not loaded yet counts as not revocable, since the optional chain gives undefined
    // for a null item.
    if (!s.item?.revocable || s.revoking) return false;
    this.patchState({ revoking: true });
    const { item, error } = await this.deps.revoke(s.item.complaintId);
    if (item) {
      // The answer becomes the complaint on screen, so its own revocable flag decides whether
      // another revoke may start.
      this.patchState({ revoking: false, item, error: null });
      this.deps.toast(this.deps.translate('cmn_report_revoke_ok'));
      return true;
    }
    // item is left out of the patch, so the complaint stays visible. The result is still true
    // because a request did go out.
    this.patchState({ revoking: false, error });
    this.showError();
    return true;
  }
}
