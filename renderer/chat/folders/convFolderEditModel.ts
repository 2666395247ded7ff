// The folder edit page's state: the folder's name, switch and members, the candidate rows of
// "all" (kept live from the core's page events, paged as the list nears its end) and saving.
// The rows live in the conversation list's persistent rows, so a pushed change costs the same
// in a list of 100 and of 10,000, and the page draws only the rows in view.
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Store, type Unsubscribe } from '../../frame/store/store';
import { ConversationRows } from '../conversations/model/conversationOrder';
import type { Conversation } from '../conversations/model/conversationRecord';
import {
  ALL_FOLDER_ID,
  parseFolderConvListPayload,
  type FolderConvEntry,
  type FolderConvPage,
  type FolderPinMode,
} from '../conversations/model/folderRecords';
import { FOLDER_EVENT, type ConvUnique } from '../conversations/folderListModel';
import type { FolderSettingResult } from '../conversations/conversationService';
import { folderConvKey, isFolderEligible, planFolderSave } from './folderRules';

/** Older rows are asked for when the list's remaining distance is at most this. */
export const FOLDER_EDIT_NEAR_END_PX = 160;

export interface ConvFolderEditDeps {
  fetchConvFolderSetting(): Promise<FolderSettingResult>;
  upsertConvFolder(
    folderId: string,
    name: string,
    enabled: boolean,
    convs: readonly FolderConvEntry[],
    spaceId: string,
  ): Promise<FolderSettingResult>;
  loadFolderConvPage(nodeId: string, folderId: string, spaceId: string): Promise<FolderConvPage | null>;
  performFolderConvListAction(
    nodeId: string,
    spaceId: string,
    folderId: string,
    actionType: 'scroll_older',
    convUnique: ConvUnique,
  ): Promise<boolean>;
  selectedNodeId(): string;
  currentSpaceId(): string;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  toast(message: string): void;
  translate(key: string): string;
  /** Leaves the page (the navigator's pop). */
  close(): void;
}

export interface ConvFolderEditState {
  name: string;
  enabled: boolean;
  selection: ReadonlySet<string>;
  /** Every row of "all" paged in so far, in list order: the last one is where older rows are asked from. */
  candidates: ConversationRows;
  /** The candidates a folder may hold (one-to-one and group chats): the rows the page lists. */
  pickable: ConversationRows;
  saving: boolean;
}

const EMPTY_STATE: ConvFolderEditState = {
  name: '',
  enabled: true,
  selection: new Set(),
  candidates: ConversationRows.none,
  pickable: ConversationRows.none,
  saving: false,
};

const PAGE_EVENTS: ReadonlySet<string> = new Set([FOLDER_EVENT.listChanged, FOLDER_EVENT.pageReset, FOLDER_EVENT.listDeleted]);

export class ConvFolderEditModel extends Store<ConvFolderEditState> {
  private pinByKey = new Map<string, FolderPinMode>();
  private storedMembers: FolderConvEntry[] = [];
  private otherNames: string[] = [];
  private lastAskedKey: string | null = null;
  private epoch = 0;
  private stopEvents: Unsubscribe | null = null;

  constructor(private readonly deps: ConvFolderEditDeps) {
    super(EMPTY_STATE);
  }

  /** Loads the folder (empty id: a new one) and the candidates, and follows the page events. */
  async open(folderId: string): Promise<void> {
    const epoch = ++this.epoch;
    this.stopEvents?.();
    this.stopEvents = this.deps.followCoreEvents((event) => this.onCoreEvent(event));
    this.pinByKey = new Map();
    this.storedMembers = [];
    this.otherNames = [];
    this.lastAskedKey = null;
    this.setState(EMPTY_STATE);
    const answer = await this.deps.fetchConvFolderSetting();
    if (epoch !== this.epoch) return;
    const folder = folderId === '' ? undefined : answer.setting?.folders.find((f) => f.folderId === folderId);
    this.otherNames = (answer.setting?.folders ?? []).filter((f) => f.folderId !== folderId).map((f) => f.name);
    if (folder) {
      this.storedMembers = folder.convs;
      this.pinByKey = new Map(folder.convs.map((c) => [folderConvKey(c.convType, c.convId), c.isPinned]));
      this.patchState({ name: folder.name, enabled: folder.enabled, selection: new Set(this.pinByKey.keys()) });
    }
    const nodeId = this.deps.selectedNodeId();
    if (nodeId === '') return;
    const page = await this.deps.loadFolderConvPage(nodeId, ALL_FOLDER_ID, this.deps.currentSpaceId());
    if (epoch !== this.epoch) return;
    this.setRows(ConversationRows.of(page ? page.convList : []));
  }

  close(): void {
    this.epoch += 1;
    this.stopEvents?.();
    this.stopEvents = null;
  }

  private onCoreEvent(event: ParsedCoreEvent): void {
    if (!PAGE_EVENTS.has(event.message)) return;
    const nodeId = this.deps.selectedNodeId();
    const page = parseFolderConvListPayload(event.data, nodeId);
    if (!page || page.folderId !== ALL_FOLDER_ID || (nodeId !== '' && page.nodeId !== nodeId)) return;
    const { candidates, pickable } = this.getSnapshot();
    if (event.message === FOLDER_EVENT.pageReset) {
      this.setRows(ConversationRows.of(page.convList));
      return;
    }
    // a conversation's type is part of who it is, so a row never moves between the two lists
    const mine = page.convList.filter(isFolderEligible);
    if (event.message === FOLDER_EVENT.listDeleted) this.setRows(candidates.remove(page.convList), pickable.remove(mine));
    else this.setRows(candidates.merge(page.convList), pickable.merge(mine));
  }

  private setRows(candidates: ConversationRows, pickable = ConversationRows.of(candidates.toArray().filter(isFolderEligible))): void {
    this.patchState({ candidates, pickable });
  }

  setName(name: string): void {
    this.patchState({ name });
  }

  setEnabled(enabled: boolean): void {
    this.patchState({ enabled });
  }

  toggle(row: Pick<Conversation, 'convType' | 'convId'>): void {
    const key = folderConvKey(row.convType, row.convId);
    const selection = new Set(this.getSnapshot().selection);
    if (selection.has(key)) selection.delete(key);
    else selection.add(key);
    this.patchState({ selection });
  }

  /** The list's geometry after a change or a scroll: near the end, the rows after the last are asked for once. */
  checkNearEnd(remainingPx: number): void {
    if (remainingPx > FOLDER_EDIT_NEAR_END_PX) return;
    const rows = this.getSnapshot().candidates;
    const last = rows.at(rows.length - 1);
    if (!last) return;
    const key = folderConvKey(last.convType, last.convId);
    if (key === this.lastAskedKey) return;
    this.lastAskedKey = key;
    const selected = this.deps.selectedNodeId();
    const spaceId = this.deps.currentSpaceId();
    void this.deps
      .performFolderConvListAction(selected, spaceId, ALL_FOLDER_ID, 'scroll_older', {
        nodeId: last.nodeId || selected,
        spaceId,
        convType: last.convType,
        convId: last.convId,
      })
      .then((asked) => {
        if (!asked && this.lastAskedKey === key) this.lastAskedKey = null;
      });
  }

  async save(folderId: string): Promise<void> {
    const state = this.getSnapshot();
    if (state.saving) return;
    const plan = planFolderSave({
      name: state.name,
      selection: state.selection,
      candidates: state.pickable.toArray(),
      storedMembers: this.storedMembers,
      pinByKey: this.pinByKey,
      otherNames: this.otherNames,
    });
    if (!plan.ok) {
      this.deps.toast(this.deps.translate(plan.errorKey));
      return;
    }
    this.patchState({ saving: true });
    const answer = await this.deps.upsertConvFolder(folderId, plan.name, state.enabled, plan.members, this.deps.currentSpaceId());
    this.patchState({ saving: false });
    if (!answer.setting) {
      this.deps.toast(answer.error || this.deps.translate('err_sys'));
      return;
    }
    this.deps.close();
  }
}
