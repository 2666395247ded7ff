// The conversation list's state: folder tabs, the active folder's rows, kept live from the
// core's folder events, and the paging of older rows.
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Store, type Unsubscribe } from '../../frame/store/store';
import type { EmojiItem } from '../emoji/emojiTable';
import { conversationEmojiTexts } from '../emoji/emojiTable';
import { ConversationRows } from './model/conversationOrder';
import type { Conversation } from './model/conversationRecord';
import {
  ALL_FOLDER_ID,
  applyFolderUnreadCount,
  parseFolderConvListPayload,
  type ConvFolder,
  type ConvFolderList,
  type FolderConvPage,
} from './model/folderRecords';
import { conversationKey } from './listNavigation';

/**
 * onCoreEvent compares event.message with these strings exactly, so a name changed here stops that
 * kind of update without an error.
 */
export const FOLDER_EVENT = {
  folderListReset: 'OnConvFolderListReset',
  unreadChanged: 'OnFolderConvUnreadCountChanged',
  listChanged: 'OnFolderConvListChanged',
  pageReset: 'OnFolderConvListPageReset',
  listDeleted: 'OnFolderConvListDeleted',
} as const;

/**
 * These events carry rows of one folder and pass the same parse, node and folder checks in
 * onCoreEvent; typed as strings so that any event name can be looked up.
 */
const PAGE_EVENTS: ReadonlySet<string> = new Set([FOLDER_EVENT.listChanged, FOLDER_EVENT.pageReset, FOLDER_EVENT.listDeleted]);

export const SCROLL_OLDER_ACTION = 'scroll_older';
const LOG_SCOPE = 'conversation';

/**
 * Names the row that older rows are asked for; reportScrollOlder fills it from the last row of the
 * list.
 */
export interface ConvUnique {
  nodeId: string;
  spaceId: string;
  convType: number;
  convId: string;
}

export interface FolderListDeps {
  selectedNodeId(): string;
  currentSpaceId(): string;
  /**
   * A null answer, here and from loadFolderConvPage, is what the model treats as a failed read.
   */
  fetchConvFolderList(nodeId: string): Promise<ConvFolderList | null>;
  loadFolderConvPage(nodeId: string, folderId: string, spaceId: string): Promise<FolderConvPage | null>;
  performFolderConvListAction(
    nodeId: string,
    spaceId: string,
    folderId: string,
    actionType: string,
    convUnique: ConvUnique,
  ): Promise<boolean>;
  ensureEmojiTableFor(texts: readonly string[]): Promise<boolean>;
  /**
   * The array is compared by identity in refreshEmoji, so a changed table is noticed only when it
   * comes as a new array.
   */
  currentEmojiTable(): EmojiItem[];
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  /** Whether the core said the served account's session has ended (its alert and logout follow). */
  sessionEnded?(): boolean;
  translate(key: string): string;
  log: { info(scope: string, message: string, extra?: unknown): void; warn(scope: string, message: string, extra?: unknown): void };
}

export interface FolderListState {
  loading: boolean;
  error: string | null;
  folders: readonly ConvFolder[];
  activeFolderId: string;
  conversations: ConversationRows;
  emojiItems: readonly EmojiItem[];
  /** Counts the older-rows requests that settled: the page looks at its end again after each. */
  olderRequestsSettled: number;
}

/**
 * The event name travels with the page because it decides how the rows are applied, also when the
 * push is replayed later.
 */
type PagePush = { message: string; page: FolderConvPage };

/**
 * Used both for the live rows and for the replay in loadPage, so a push has the same effect on
 * either. A reset replaces the rows, a deletion takes the listed ones away, and a change is merged
 * in.
 */
function applyPagePush(rows: ConversationRows, push: PagePush): ConversationRows {
  if (push.message === FOLDER_EVENT.pageReset) return ConversationRows.of(push.page.convList);
  if (push.message === FOLDER_EVENT.listDeleted) return rows.remove(push.page.convList);
  return rows.merge(push.page.convList);
}

export class FolderConversationListModel extends Store<FolderListState> {
  /**
   * Each page load keeps the number it got from this counter and drops its answer if the counter
   * has moved on since.
   */
  private pageGeneration = 0;
  /**
   * The same guard for the folder list, counted apart because selecting a folder starts a page
   * load without a refresh.
   */
  private refreshGeneration = 0;
  /** Pushes for the folder of the page load in flight: replayed on its snapshot, so they win. */
  private pushesDuringLoad: PagePush[] | null = null;
  /** The older-rows request: one at a time, and again only after it brought rows. */
  private older: { lastKey: string; inFlight: boolean } | null = null;
  private stopped = false;

  constructor(private readonly deps: FolderListDeps) {
    super({
      loading: false,
      error: null,
      folders: [],
      activeFolderId: ALL_FOLDER_ID,
      conversations: ConversationRows.none,
      emojiItems: deps.currentEmojiTable(),
      olderRequestsSettled: 0,
    });
  }

  /** Follows the core's events and loads the folders; the returned function stops both. */
  start(): Unsubscribe {
    this.stopped = false;
    // Following starts before the first load, so that a push arriving while it runs is seen and
    // can be replayed.
    const unfollow = this.deps.followCoreEvents((event) => this.onCoreEvent(event));
    void this.refresh();
    return () => {
      // The flag silences events and late callbacks, and raising both counters makes any load
      // still awaiting its answer find itself outdated and leave the state alone.
      this.stopped = true;
      this.pageGeneration += 1;
      this.refreshGeneration += 1;
      unfollow();
    };
  }

  get state(): FolderListState {
    return this.getSnapshot();
  }

  async refresh(): Promise<void> {
    const generation = ++this.refreshGeneration;
    const nodeId = this.deps.selectedNodeId();
    if (nodeId === '') {
      this.patchState({ error: this.deps.translate('cmn_no_node'), conversations: ConversationRows.none });
      return;
    }
    this.patchState({ loading: true, error: null });
    const list = await this.deps.fetchConvFolderList(nodeId);
    // If refresh 1 is answered after refresh 2 has started, 1 no longer equals the counter and its
    // list is dropped; refresh 2 clears the loading flag.
    if (generation !== this.refreshGeneration) return;
    if (!list) {
      if (this.waitsForEndedSession('folderLoad')) return;
      this.patchState({ loading: false, error: this.deps.translate('frd_folder_load') });
      return;
    }
    const active = this.state.activeFolderId;
    // The user's folder is kept while it still exists. With 'f2' active and a new list of 'all'
    // and 'f1', the first entry is taken; an empty list falls back to ALL_FOLDER_ID.
    const activeFolderId = list.folders.some((folder) => folder.folderId === active)
      ? active
      : (list.folders[0]?.folderId ?? ALL_FOLDER_ID);
    this.patchState({ loading: false, folders: list.folders, activeFolderId });
    await this.loadPage(activeFolderId);
  }

  /**
   * Gives the rows that were applied, or null when there was nothing to switch, the read failed or
   * a newer load overtook this one.
   */
  async selectFolder(folderId: string): Promise<ConversationRows | null> {
    if (folderId === this.state.activeFolderId || this.deps.selectedNodeId() === '') return null;
    // Set before the load, because onCoreEvent accepts only pushes for the active folder and those
    // for the new one must reach the buffer.
    this.patchState({ activeFolderId: folderId });
    return this.loadPage(folderId);
  }

  private async loadPage(folderId: string): Promise<ConversationRows | null> {
    const nodeId = this.deps.selectedNodeId();
    if (nodeId === '') {
      this.patchState({ error: this.deps.translate('cmn_no_node') });
      return null;
    }
    const gen = ++this.pageGeneration;
    const prevCount = this.state.conversations.length;
    // A fresh buffer for each load: what an overtaken load collected may belong to another folder
    // and must not be replayed here.
    this.pushesDuringLoad = [];
    // A new page has a new end. An older-rows request still running then finds that it is no
    // longer the current one and changes nothing when it settles.
    this.older = null;
    this.patchState({ loading: true, error: null });
    this.deps.log.info(LOG_SCOPE, 'pageLoad begin', { gen, nodeId, folderId, prevCount });
    const page = await this.deps.loadFolderConvPage(nodeId, folderId, this.deps.currentSpaceId());
    // This check must come before the buffer is touched, since pushesDuringLoad by now belongs to
    // the newer load or to none.
    if (gen !== this.pageGeneration) {
      this.deps.log.info(LOG_SCOPE, 'pageLoad stale drop', { gen, latest: this.pageGeneration });
      return null;
    }
    const pushes = this.pushesDuringLoad ?? [];
    // Closed before the failure check, so that pushes are not collected with no load left to
    // replay them. A failed load loses none, as onCoreEvent has put them on the live rows too.
    this.pushesDuringLoad = null;
    if (!page) {
      if (this.waitsForEndedSession('pageLoad')) return null;
      this.patchState({ loading: false, error: this.deps.translate('conv_load_fail') });
      this.deps.log.warn(LOG_SCOPE, 'pageLoad fail', { gen, folderId });
      return null;
    }
    // The starting point for the replay: with a snapshot of a and b, a push deleting b and then
    // one bringing c leave a and c. Arrival order matters, since a reset discards whatever was
    // applied before it.
    let rows = ConversationRows.of(page.convList);
    const currentCount = this.state.conversations.length;
    // Only the log differs here: an empty snapshot replaces the present rows like any other.
    if (rows.length === 0 && currentCount > 0) {
      this.deps.log.warn(LOG_SCOPE, 'pageLoad emptySnapshotOverwrite', {
        gen,
        prevCountAtStart: prevCount,
        currentCount,
        incoming: 0,
        folderId,
      });
    } else {
      this.deps.log.info(LOG_SCOPE, 'pageLoad apply', { gen, prevCountAtStart: prevCount, currentCount, incoming: rows.length, folderId });
    }
    // the snapshot was taken before these pushes: each is newer and goes on top of it
    for (const push of pushes) rows = applyPagePush(rows, push);
    this.patchState({ loading: false, conversations: rows });
    this.refreshEmoji(rows.toArray());
    return rows;
  }

  /**
   * A read refused because the session ended is no fault of the list: it shows no error behind
   * the session's alert and waits, as loading, for the account to be signed in again.
   */
  private waitsForEndedSession(what: string): boolean {
    // Without the optional sessionEnded the answer counts as false, and the caller goes on to show
    // its error.
    if (!this.deps.sessionEnded?.()) return false;
    this.patchState({ loading: true, error: null });
    this.deps.log.info(LOG_SCOPE, `${what} sessionEnded`);
    return true;
  }

  /** Asks the core for rows older than the last one; a request already made for that row is not repeated. */
  reportScrollOlder(lastRow: Conversation): void {
    const nodeId = this.deps.selectedNodeId();
    if (nodeId === '') return;
    const lastKey = conversationKey(lastRow);
    // One request in flight blocks calls for any row. Once it has settled, a call for the same
    // last row is still refused, so a list with nothing older does not ask endlessly; a different
    // last row may ask.
    if (this.older && (this.older.inFlight || this.older.lastKey === lastKey)) return;
    // A new object each time, so that the callback below can tell by identity whether this request
    // is still the current one.
    const request = { lastKey, inFlight: true };
    this.older = request;
    // The boolean answer is not used: rows reach the list through onCoreEvent, and a changed last
    // row is what counts as success.
    void this.deps
      .performFolderConvListAction(nodeId, this.deps.currentSpaceId(), this.state.activeFolderId, SCROLL_OLDER_ACTION, {
        nodeId: lastRow.nodeId || nodeId,
        spaceId: lastRow.spaceId,
        convType: lastRow.convType,
        convId: lastRow.convId,
      })
      .catch(() => false)
      .finally(() => {
        // Cleared first, because noteRowsChanged leaves a request in flight untouched.
        request.inFlight = false;
        if (this.older !== request || this.stopped) return;
        // rows that came while it ran answered it: the end may be near again
        this.noteRowsChanged(this.state.conversations);
        // Raised after a failure as well. A counter changes the state each time, even when the
        // rows stayed the same.
        this.patchState({ olderRequestsSettled: this.state.olderRequestsSettled + 1 });
      });
  }

  private onCoreEvent(event: ParsedCoreEvent): void {
    if (this.stopped) return;
    const local = this.deps.selectedNodeId();
    if (event.message === FOLDER_EVENT.folderListReset) {
      void this.refresh();
      return;
    }
    if (event.message === FOLDER_EVENT.unreadChanged) {
      const folders = applyFolderUnreadCount(this.state.folders, event.data, local);
      // An unchanged array means that no folder's count was affected, and subscribers are spared
      // an update.
      if (folders !== this.state.folders) this.patchState({ folders });
      return;
    }
    if (!PAGE_EVENTS.has(event.message)) return;
    const prevCount = this.state.conversations.length;
    this.deps.log.info(LOG_SCOPE, 'hubRecv', {
      message: event.message,
      pageLoadGen: this.pageGeneration,
      prevCount,
      jsonBytes: jsonLength(event.data),
    });
    const page = parseFolderConvListPayload(event.data, local);
    if (!page) {
      this.deps.log.warn(LOG_SCOPE, 'applyPush drop', { message: event.message, reason: 'payloadParseFailed' });
      return;
    }
    // With no node selected, local is empty and the check is skipped; the folder check below still
    // applies.
    if (local !== '' && page.nodeId !== local) {
      this.deps.log.warn(LOG_SCOPE, 'applyPush drop', { message: event.message, reason: 'nodeMismatch', nodeId: page.nodeId, local });
      return;
    }
    const active = this.state.activeFolderId;
    // Nothing is lost by dropping it, as selectFolder loads that folder's page afresh.
    if (page.folderId !== active) {
      this.deps.log.warn(LOG_SCOPE, 'applyPush drop', {
        message: event.message,
        reason: 'folderMismatch',
        folderId: page.folderId,
        active,
      });
      return;
    }
    this.deps.log.info(LOG_SCOPE, 'applyPush apply', {
      message: event.message,
      count: page.convList.length,
      prevCount,
      pageLoadGen: this.pageGeneration,
    });
    const push = { message: event.message, page };
    // The push goes to both places: the live rows show it at once, and the buffer keeps it for the
    // snapshot that will replace them.
    this.pushesDuringLoad?.push(push);
    const rows = applyPagePush(this.state.conversations, push);
    // Done before the state changes, so that whoever reacts to the new rows by reporting the end
    // finds the request already released.
    this.noteRowsChanged(rows);
    this.patchState({ conversations: rows });
    // the other rows were looked at when they came
    this.refreshEmoji(page.convList);
  }

  /** New rows at the end answer the older-rows request: the next one may go. */
  private noteRowsChanged(rows: ConversationRows): void {
    const last = rows.at(rows.length - 1);
    // Only the last row's key is compared. If c20 was asked for and rows change above it, the
    // request stays; a new last row or an emptied list releases it.
    if (this.older && !this.older.inFlight && (!last || conversationKey(last) !== this.older.lastKey)) this.older = null;
  }

  private refreshEmoji(rows: readonly Conversation[]): void {
    void this.deps
      .ensureEmojiTableFor(conversationEmojiTexts(rows))
      .catch(() => false)
      .then(() => {
        const table = this.deps.currentEmojiTable();
        // An empty table does not replace the one shown, and the same array causes no update.
        if (!this.stopped && table.length > 0 && table !== this.state.emojiItems) this.patchState({ emojiItems: table });
      });
  }
}

/**
 * Measures the payload for the log only. It gives 0 where JSON has no text for the value, as for
 * undefined, or where stringify throws, as on a cycle, so logging cannot break event handling.
 */
function jsonLength(data: unknown): number {
  try {
    return JSON.stringify(data)?.length ?? 0;
  } catch {
    return 0;
  }
}
