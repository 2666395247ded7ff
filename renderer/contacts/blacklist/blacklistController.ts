// The blacklist screen's state: a search by keyword in pages, multi-select and removal. A first
// page always starts and supersedes a search in flight (its answer is dropped); a further page
// waits for none to be in flight, and adds only members not yet listed.
import { Store } from '../../frame/store/store';
import {
  BLACKLIST_PAGE_SIZE,
  BlacklistType,
  createBlacklistListState,
  isAllBlacklistSelected,
  type BlacklistMember,
  type BlacklistScreenState,
} from './blacklistRecords';
import type { BlacklistAddress, searchBlacklist } from './blacklistCalls';

export interface BlacklistControllerDeps {
  search(query: Parameters<typeof searchBlacklist>[1], tId: string): ReturnType<typeof searchBlacklist>;
  remove(input: BlacklistAddress & { memberIds: string[] }, tId: string): Promise<{ ok: boolean; error: string | null }>;
  resolveNodeId(nodeId: string): string;
  spaceIdOrCurrent(spaceId: string): string;
  toast(text: string): void;
  translate(key: string): string;
  now?: () => number;
}

export interface BlacklistParams {
  groupId?: string;
  type?: BlacklistType;
  enabled?: boolean;
  nodeId?: string;
  spaceId?: string;
}

export class BlacklistController extends Store<BlacklistScreenState> {
  /**
   * Set by load from the params and used for each search; a removal falls back to it when its
   * first member names no node.
   */
  private node = '';
  private keyword = '';
  private nextPage = 0;
  /**
   * Number of the latest search started. A search that finds another number here when its answer
   * arrives has been superseded.
   */
  private sequence = 0;
  /**
   * A count rather than a flag, because superseded searches still run: with 'bo' and 'bob' both
   * pending it is 2, and a further page stays barred until both have settled.
   */
  private inFlight = 0;
  private counter = 0;
  private readonly params: Required<BlacklistParams>;

  constructor(
    private readonly deps: BlacklistControllerDeps,
    params: BlacklistParams = {},
  ) {
    super(createBlacklistListState());
    this.params = {
      groupId: params.groupId ?? '',
      type: params.type ?? BlacklistType.user,
      enabled: params.enabled ?? true,
      nodeId: params.nodeId ?? '',
      spaceId: params.spaceId ?? '',
    };
  }

  get uiState(): BlacklistScreenState {
    return this.getSnapshot();
  }

  private tId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${(this.deps.now ?? Date.now)()}_${this.counter}`;
  }

  private address(nodeId: string): BlacklistAddress {
    return { spaceId: this.deps.spaceIdOrCurrent(this.params.spaceId), nodeId, groupId: this.params.groupId, type: this.params.type };
  }

  /**
   * Starts over: rows, selection and multi-select are reset before the search, and the node is
   * resolved again. A disabled controller leaves its state as it is.
   */
  load(): Promise<void> {
    if (!this.params.enabled) return Promise.resolve();
    this.node = this.deps.resolveNodeId(this.params.nodeId);
    this.keyword = '';
    this.nextPage = 0;
    this.setState(createBlacklistListState());
    return this.search(true, true);
  }

  /**
   * The rows of the former keyword stay listed until the new answer arrives, and neither loading
   * flag is set.
   */
  setQuery(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === this.keyword) return Promise.resolve();
    this.keyword = keyword;
    this.patchState({ query: keyword });
    this.nextPage = 0;
    return this.search(true, false);
  }

  loadMore(): Promise<void> {
    const s = this.getSnapshot();
    if (s.loading || s.loadingMore || !s.hasMore) return Promise.resolve();
    return this.search(false, false);
  }

  private async search(firstPage: boolean, withLoading: boolean): Promise<void> {
    if (!this.params.enabled) return;
    // A keyword search sets no loading flag, so the state check in loadMore would let a further
    // page through; this count stops it.
    if (!firstPage && this.inFlight > 0) return;
    if (firstPage) this.nextPage = 0;
    const sequence = ++this.sequence;
    // Keyword and page are copied before the await because setQuery or load can change the fields
    // while the call is pending.
    const keyword = this.keyword;
    const page = this.nextPage;
    this.inFlight += 1;
    this.patchState({ loading: withLoading, loadingMore: !firstPage && !withLoading, errorMessage: '' });
    let answer: Awaited<ReturnType<BlacklistControllerDeps['search']>>;
    try {
      answer = await this.deps.search(
        { ...this.address(this.node), keyword, pageNum: page, pageSize: BLACKLIST_PAGE_SIZE },
        this.tId('blacklist_search'),
      );
    } finally {
      // Lowered even when the call rejects or is superseded; otherwise further pages would stay
      // barred.
      this.inFlight -= 1;
    }
    if (sequence !== this.sequence) return;
    const { result, error } = answer;
    if (!result) {
      const message = error || this.deps.translate('frd_block_load');
      this.patchState({ loading: false, loadingMore: false, errorMessage: message, ...(firstPage ? { members: [] } : {}) });
      if (firstPage) this.deps.toast(message);
      return;
    }
    // Read again after the await, so selection changes made while the call was pending are kept.
    const s = this.getSnapshot();
    // With a and b listed, a further page of b and c appends only c.
    const held = new Set(s.members.map((m) => m.accountId));
    const members = firstPage ? result.members : [...s.members, ...result.members.filter((m) => !held.has(m.accountId))];
    // Selected ids missing from the new rows are dropped below, because isAllBlacklistSelected
    // compares only sizes.
    const ids = new Set(members.map((m) => m.accountId));
    this.setState({
      ...s,
      members,
      selectedMemberIds: new Set([...s.selectedMemberIds].filter((id) => ids.has(id))),
      hasMore: result.hasMore,
      query: keyword,
      loading: false,
      loadingMore: false,
      errorMessage: '',
    });
    // Moves on only after a page arrived, so a failed page 1 is asked for again as page 1.
    if (result.hasMore) this.nextPage = page + 1;
  }

  enterMultiSelectMode(): void {
    this.patchState({ isMultiSelectMode: true, selectedMemberIds: new Set() });
  }

  exitMultiSelectMode(): void {
    this.patchState({ isMultiSelectMode: false, selectedMemberIds: new Set() });
  }

  toggleSelection(accountId: string): void {
    const s = this.getSnapshot();
    if (!s.isMultiSelectMode) return;
    // A copy, so the set in the earlier snapshot stays unchanged; delete returns false for an
    // absent id, which is then added.
    const next = new Set(s.selectedMemberIds);
    if (!next.delete(accountId)) next.add(accountId);
    this.patchState({ selectedMemberIds: next });
  }

  toggleSelectAll(): void {
    const s = this.getSnapshot();
    if (!s.isMultiSelectMode) return;
    this.patchState({ selectedMemberIds: isAllBlacklistSelected(s) ? new Set() : new Set(s.members.map((m) => m.accountId)) });
  }

  removeMember(member: BlacklistMember): Promise<void> {
    return this.remove([member]);
  }

  removeSelectedMembers(): Promise<void> {
    const s = this.getSnapshot();
    return this.remove(s.members.filter((m) => s.selectedMemberIds.has(m.accountId)));
  }

  private async remove(members: readonly BlacklistMember[]): Promise<void> {
    if (members.length === 0) return;
    this.patchState({ loading: true });
    // The whole batch goes out under one node: the first member's, or the one load resolved when
    // that is empty.
    const nodeId = members[0]!.nodeId || this.node || '';
    const { ok, error } = await this.deps.remove(
      { ...this.address(nodeId), memberIds: members.map((m) => m.accountId) },
      this.tId('blacklist_remove'),
    );
    this.patchState({ loading: false });
    if (!ok) {
      this.deps.toast(error || this.deps.translate('frd_unblock_fail'));
      return;
    }
    this.deps.toast(this.deps.translate('cmn_op_ok'));
    this.exitMultiSelectMode();
    this.nextPage = 0;
    // Rows are not edited here; the list is read again with the current keyword. setQuery would
    // not do, since it returns early when the keyword is unchanged.
    await this.search(true, false);
  }
}
