// The friends of the selected space as the contacts tab shows them: a first page, older pages
// that the core pushes after a scroll, and every change the core pushes while the tab is open.
import type { FriendCallDeps } from '../../common/friends/friendCalls';
import { loadFriendPage, requestOlderFriends } from '../../common/friends/friendCalls';
import {
  FRIEND_PAGE_SIZE,
  mergeFriends,
  parseFriendListChange,
  removeDeletedFriends,
  type FriendItem,
} from '../../common/friends/friendRecords';
import { spaceIdMatches } from '../../common/records/spaces';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Store, type Unsubscribe } from '../../frame/store/store';

export interface FriendListState {
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  contacts: FriendItem[];
  hasMore: boolean;
}

export const initFriendListState = (): FriendListState => ({
  loading: false,
  loadingMore: false,
  error: null,
  contacts: [],
  hasMore: false,
});

export interface FriendListDeps {
  calls: FriendCallDeps;
  selectedNodeId(): string;
  currentSpaceId(): string;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  log: { info(scope: string, message: string, extra?: unknown): void };
}

export class FriendListModel extends Store<FriendListState> {
  private olderPending = false;
  private refreshes = 0;
  /** Counts the friend-list changes of the current space; a page asked for before the last one is stale. */
  private changes = 0;
  private unfollow: Unsubscribe | null = null;

  constructor(private readonly deps: FriendListDeps) {
    super(initFriendListState());
  }

  /** Loads the first page and follows the core's friend-list changes until `stop`. */
  start(): void {
    if (this.unfollow) return;
    this.unfollow = this.deps.followCoreEvents((event) => {
      if (event.message === 'OnFrdListChanged') this.onChange(event.data);
    });
    void this.refresh();
  }

  stop(): void {
    this.unfollow?.();
    this.unfollow = null;
    // an answer still on its way finds the model stopped
    this.refreshes += 1;
  }

  async refresh(silent = false): Promise<void> {
    const nodeId = this.deps.selectedNodeId();
    if (nodeId === '') {
      this.patchState({ error: this.deps.calls.translate('cmn_no_node'), contacts: [], hasMore: false });
      return;
    }
    this.patchState(silent ? { error: null } : { loading: true, error: null });
    const stamp = ++this.refreshes;
    const changesAtSend = this.changes;
    // a reload asks for every friend shown, so none drops out of the list
    const limit = Math.max(FRIEND_PAGE_SIZE, this.getSnapshot().contacts.length);
    const { page, error } = await loadFriendPage(this.deps.calls, nodeId, this.deps.currentSpaceId(), 0, limit);
    if (stamp !== this.refreshes) return;
    if (this.changes !== changesAtSend) {
      // a change arrived after this page was asked for: the page may undo it, so ask again
      void this.refresh(true);
      return;
    }
    if (error !== null) {
      this.patchState({ loading: false, error });
      return;
    }
    if (!page.ready) {
      // the core is still building the list; its "reset" change fills it
      this.patchState({ loading: true });
      return;
    }
    this.patchState({ loading: false, contacts: page.friends, hasMore: page.hasMore });
  }

  async loadOlder(): Promise<void> {
    const state = this.getSnapshot();
    if (!state.hasMore || this.olderPending) return;
    const nodeId = this.deps.selectedNodeId();
    const last = state.contacts.at(-1);
    if (nodeId === '' || !last) return;
    this.olderPending = true;
    this.patchState({ loadingMore: true });
    const started = await requestOlderFriends(this.deps.calls, nodeId, this.deps.currentSpaceId(), last.accountFriendId);
    if (!started && this.olderPending) {
      this.olderPending = false;
      this.patchState({ loadingMore: false });
    }
  }

  private onChange(data: unknown): void {
    const change = parseFriendListChange(data);
    if (!change) {
      this.deps.log.info('contacts', 'friend list push reload');
      void this.refresh(true);
      return;
    }
    if (!spaceIdMatches(change.spaceId, this.deps.currentSpaceId())) return;
    this.changes += 1;
    this.olderPending = false;
    const state = this.getSnapshot();
    const settled = { loading: false, loadingMore: false };
    switch (change.op) {
      case 'reset':
        this.patchState({ ...settled, contacts: change.friends, hasMore: change.hasMore });
        break;
      case 'upsert':
        this.patchState({ ...settled, contacts: mergeFriends(state.contacts, change.friends), hasMore: change.hasMore });
        break;
      case 'delete':
        this.patchState({ ...settled, contacts: removeDeletedFriends(state.contacts, change.deletedAccountIds) });
        break;
      default:
        this.patchState(settled);
    }
  }
}
