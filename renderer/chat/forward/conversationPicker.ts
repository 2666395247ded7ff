// The full-screen conversation picker's hand-over and model: whoever opens the picker may
// prepare a first selection and a receiver; the picker lists the conversations of the node's
// first folder and hands back the picked ones (or nothing when it is closed).
import { Store } from '../../frame/store/store';
import { describeConversationTargets, conversationTargetKey } from '../batch/conversationTargets';
import type { Conversation, ConversationTarget, TargetSelection } from '../conversations/model/conversationRecord';
import { ALL_FOLDER_ID, type ConvFolderList, type FolderConvPage } from '../conversations/model/folderRecords';

/**
 * Holds one hand-over at a time. prepare has to run before the picker model is built, since the
 * model reads the first selection in its constructor. A second prepare replaces the first, whose
 * receiver is then not called.
 */
export class ConversationPickerStore {
  private initial: ConversationTarget[] = [];
  private receiver: ((selection: TargetSelection | null) => void) | null = null;

  prepare(initial: readonly ConversationTarget[] = [], onComplete?: (selection: TargetSelection | null) => void): void {
    this.initial = [...initial];
    this.receiver = onComplete ?? null;
  }

  initialSelection(): ConversationTarget[] {
    return this.initial;
  }

  complete(selection: TargetSelection | null): void {
    // Both fields are cleared before the receiver runs, so a receiver that prepares the next pick
    // keeps what it sets. A repeated complete finds no receiver and does nothing.
    const receiver = this.receiver;
    this.initial = [];
    this.receiver = null;
    receiver?.(selection);
  }

  cancel(): void {
    this.complete(null);
  }
}

export type PickerMode = 'forward' | 'batchSend' | 'share';

/**
 * An unknown mode gets the forward title as well.
 */
export function pickerTitleKey(mode: string): string {
  return mode === 'batchSend' ? 'msg_pick_recv' : mode === 'share' ? 'msg_share_to' : 'msg_forward_to';
}

/** A row's key: the picker's rows carry no space, so a first selection matches only with a blank one. */
export function pickerRowKey(conversation: Conversation): string {
  return conversationTargetKey({ nodeId: conversation.nodeId, convType: conversation.convType, convId: conversation.convId, spaceId: '' });
}

/**
 * selected may hold keys from the first selection that match no listed conversation.
 */
export interface PickerState {
  loading: boolean;
  error: string | null;
  conversations: Conversation[];
  selected: ReadonlySet<string>;
}

export interface PickerDeps {
  nodeId: string;
  store: ConversationPickerStore;
  fetchConvFolderList(nodeId: string): Promise<ConvFolderList | null>;
  loadFolderConvPage(nodeId: string, folderId: string, spaceId: string): Promise<FolderConvPage | null>;
  currentSpaceId(): string;
  translate(key: string, params?: Record<string, string | number>): string;
  toast(text: string): void;
}

export class ConversationPickerModel extends Store<PickerState> {
  constructor(private readonly deps: PickerDeps) {
    super({
      loading: false,
      error: null,
      conversations: [],
      selected: new Set(deps.store.initialSelection().map((target) => conversationTargetKey(target))),
    });
  }

  readonly load = async (): Promise<void> => {
    const { nodeId, translate: t } = this.deps;
    if (nodeId === '') return this.patchState({ error: t('cmn_no_node'), conversations: [] });
    this.patchState({ loading: true, error: null });
    // A rejected call becomes null, so both kinds of failure end the loading state with the same
    // message.
    const folders = await this.deps.fetchConvFolderList(nodeId).catch(() => null);
    if (!folders) return this.patchState({ loading: false, error: t('conv_load_fail') });
    // With no folders at all, the page of ALL_FOLDER_ID is loaded instead.
    const folderId = folders.folders[0]?.folderId ?? ALL_FOLDER_ID;
    const page = await this.deps.loadFolderConvPage(nodeId, folderId, this.deps.currentSpaceId()).catch(() => null);
    if (!page) return this.patchState({ loading: false, error: t('conv_load_fail') });
    this.patchState({ loading: false, conversations: page.convList });
  };

  readonly toggle = (conversation: Conversation): void => {
    const key = pickerRowKey(conversation);
    // Copied because the current set belongs to a snapshot that readers may still hold.
    const selected = new Set(this.getSnapshot().selected);
    if (selected.has(key)) selected.delete(key);
    else selected.add(key);
    this.patchState({ selected });
  };

  /** True when the picked ones were handed over (the screen then leaves). */
  readonly confirm = (): boolean => {
    // Targets follow the list order, not the order of picking. A selected key without a listed row
    // is left out, so a selection made up of such keys ends in the toast, and the receiver keeps
    // waiting.
    const { conversations, selected } = this.getSnapshot();
    const targets = conversations
      .filter((conversation) => selected.has(pickerRowKey(conversation)))
      .map((conversation) => ({
        nodeId: conversation.nodeId,
        convType: conversation.convType,
        convId: conversation.convId,
        nickname: conversation.showName,
      }));
    if (targets.length === 0) {
      this.deps.toast(this.deps.translate('msg_need_target'));
      return false;
    }
    // The receiver runs inside this call, before confirm returns true and the screen leaves.
    this.deps.store.complete({ desc: describeConversationTargets(targets, this.deps.translate), convList: targets });
    return true;
  };

  /**
   * A waiting receiver gets null, which tells it that nothing was picked.
   */
  readonly close = (): void => this.deps.store.cancel();
}
