// The models of the broadcast pages: the task list (loaded on return to the top and on focus,
// patched by progress events, one row action at a time) and the compose page (the recipients
// handed over, the text or attachment to send, one send at a time).
import { Store } from '../../frame/store/store';
import { ConvType, trimmedText } from '../chatTypes';
import {
  canManageTranslate,
  isSendTranslateOn,
  isTranslateEntryShown,
  sendLangKey,
  type TranslateConfig,
} from '../composer/translation/translateConfig';
import { initialComposerState, translateFieldsFor, type ComposerState } from '../composer/kit/composerState';
import { keepTranslationForSendLang } from '../composer/translation/translateItemRules';
import type { TranslateContext } from '../composer/translation/translationService';
import { TranslateStatus, type TranslateItem } from '../messages/model/messageRecord';
import type { ConversationTarget, TargetSelection } from '../conversations/model/conversationRecord';
import { applyBatchProgress, BATCH_CONV_VALID, parseBatchSendProgress, type BatchSendTask } from './batchRecords';
import type { BatchService } from './batchService';
import type { BatchSendTargetStore } from './batchTargetStore';
import { describeConversationTargets } from './conversationTargets';

type Translate = (key: string, params?: Record<string, string | number>) => string;

export interface BatchTasksState {
  tasks: BatchSendTask[];
  loading: boolean;
  /**
   * One slot for the whole list, not one per row: while it holds a task id, a press on another row
   * does nothing either.
   */
  busyTaskId: string | null;
}

export interface BatchTasksDeps {
  service: Pick<BatchService, 'loadBatchSendTasks' | 'continueBatchSend' | 'deleteBatchSendTask' | 'fetchBatchSendConvList'>;
  nodeId: string;
  currentSpaceId(): string;
  targets: BatchSendTargetStore;
  openCompose(): void;
  confirmDelete(): Promise<boolean>;
  toast(text: string): void;
  translate: Translate;
  newTId(): string;
  /**
   * Feeds only the number at the end of call ids such as "batch-send-continue-<ms>"; no decision
   * in the model depends on the time.
   */
  now?: () => number;
}

export class BatchTasksModel extends Store<BatchTasksState> {
  /**
   * Number of the latest load. A reply is applied only if its own number still equals this one.
   */
  private loadSeq = 0;
  private readonly now: () => number;

  constructor(private readonly deps: BatchTasksDeps) {
    super({ tasks: [], loading: false, busyTaskId: null });
    this.now = deps.now ?? Date.now;
  }

  readonly load = async (): Promise<void> => {
    // Loads may overlap, for example a focus right after a return to the top. If load 1 answers
    // after load 2 has started, 1 !== 2 and its reply is dropped, so an older list can't overwrite
    // a newer one. The loading flag then stays on until load 2 answers.
    const seq = ++this.loadSeq;
    this.patchState({ loading: true });
    // A rejected call becomes an empty list, so the patch below still runs and the loading flag
    // can't stay on after a failure.
    const tasks = await this.deps.service
      .loadBatchSendTasks(this.deps.newTId(), this.deps.currentSpaceId(), this.deps.nodeId)
      .catch(() => []);
    if (seq !== this.loadSeq) return;
    this.patchState({ tasks, loading: false });
  };

  /** "OnBatchSendProgressUpdated": the row of that task moves on. */
  readonly onCoreEvent = (event: { message: string; data: unknown }): void => {
    if (event.message !== 'OnBatchSendProgressUpdated') return;
    // Data without a usable task id parses to null and leaves the rows alone. Progress for a task
    // that isn't in the list changes no row, because it is never added as a new one.
    const progress = parseBatchSendProgress(event.data);
    if (progress) this.patchState({ tasks: applyBatchProgress(this.getSnapshot().tasks, progress) });
  };

  /** Runs one row action unless another one is running. */
  private async busy(task: BatchSendTask, run: () => Promise<void>): Promise<void> {
    // The check and the patch below run with no await between them, so two presses in quick
    // succession can't both get through. The second one is ignored rather than queued.
    if (this.getSnapshot().busyTaskId !== null) return;
    this.patchState({ busyTaskId: task.taskId });
    try {
      await run();
    } finally {
      // Runs even when the action throws, for instance when the confirmation promise rejects.
      // Without it the id would stay set and block the actions of every row.
      this.patchState({ busyTaskId: null });
    }
  }

  readonly continueTask = (task: BatchSendTask): Promise<void> =>
    this.busy(task, async () => {
      // A rejected call counts as a refusal, so both end in the same failure text.
      const ok = await this.deps.service.continueBatchSend(task.taskId, `batch-send-continue-${this.now()}`).catch(() => false);
      this.deps.toast(this.deps.translate(ok ? 'msg_bcast_cont' : 'msg_batch_cont_fail'));
      // The list is read again after a failure too, so the row shows what the core now says. Since
      // the load is awaited inside busy, the slot is freed only once the list is back.
      await this.load();
    });

  /**
   * Rebuilds the recipients of an earlier task and hands them to the compose page. Only the
   * recipients are carried over: the message of the old task is not.
   */
  readonly sendAgain = (task: BatchSendTask): Promise<void> =>
    this.busy(task, async () => {
      const entries = await this.deps.service.fetchBatchSendConvList(task.taskId, `batch-send-convs-${this.now()}`).catch(() => []);
      const targets = validTargets(entries);
      // Leaves before the target store is touched, so an earlier selection is not replaced by an
      // empty one. A failed fetch also ends here, because it arrives as an empty list.
      if (targets.length === 0) return this.deps.toast(this.deps.translate('msg_no_valid_recv'));
      // Must come before openCompose: the compose model reads the store once, in its constructor,
      // and would miss recipients set later.
      this.deps.targets.set({ desc: describeConversationTargets(targets, this.deps.translate), convList: targets });
      this.deps.openCompose();
    });

  readonly deleteTask = (task: BatchSendTask): Promise<void> =>
    this.busy(task, async () => {
      // The question is asked inside busy, so other row actions stay blocked while the dialog is
      // open. Declining ends the action without a toast.
      if (!(await this.deps.confirmDelete())) return;
      const ok = await this.deps.service.deleteBatchSendTask(task.taskId, `batch-send-delete-${this.now()}`).catch(() => false);
      if (!ok) return this.deps.toast(this.deps.translate('cmn_del_fail'));
      // The snapshot is read after the awaits, so progress that reached other rows during the
      // dialog or the call is kept. The row is removed here without a new load.
      this.patchState({ tasks: this.getSnapshot().tasks.filter((entry) => entry.taskId !== task.taskId) });
    });

  /** A new broadcast's recipients were picked. */
  readonly startNew = (selection: TargetSelection): void => {
    // Same order as in sendAgain: fill the store first, then open the page that reads it.
    this.deps.targets.set(selection);
    this.deps.openCompose();
  };
}

/** The recipients of a task that can still be sent to. */
export function validTargets(entries: readonly unknown[]): ConversationTarget[] {
  const targets: ConversationTarget[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    // The cast only allows the destructuring. Nothing is known about the fields yet, so each one
    // is checked before use.
    const { valid, unique, showName } = entry as { valid?: unknown; unique?: Record<string, unknown>; showName?: unknown };
    // Strict comparison with the number 0: an entry whose valid is "0" or absent is left out as
    // well.
    if (valid !== BATCH_CONV_VALID || !unique || typeof unique !== 'object') continue;
    const nodeId = trimmedText(unique.nodeId);
    const convId = trimmedText(unique.convId);
    // Both ids are needed to address a conversation, so an entry lacking either is skipped instead
    // of failing the whole list.
    if (nodeId === '' || convId === '') continue;
    // A convType that is not a number becomes 0. The nickname inside unique wins over the outer
    // showName, and both may end up empty; describeConversationTargets then falls back to the
    // conversation id.
    targets.push({
      nodeId,
      convType: typeof unique.convType === 'number' ? unique.convType : 0,
      convId,
      nickname: trimmedText(unique.nickname) || trimmedText(showName),
      spaceId: trimmedText(unique.spaceId),
    });
  }
  return targets;
}

/**
 * The kind decides which create call confirmAttachment makes. Only an image carries its file
 * record and optional measures, because its message needs width, height and byte size; a folder
 * has folderPath in place of filePath.
 */
export type BatchAttachment =
  | {
      kind: 'image';
      filePath: string;
      name: string;
      file: { name: string; type: string; path: string; size: number };
      width?: number;
      height?: number;
    }
  | { kind: 'file' | 'video'; filePath: string; name: string }
  | { kind: 'folder'; folderPath: string; name: string };

export interface BatchComposeState {
  recipients: TargetSelection | null;
  draft: string;
  sending: boolean;
  /**
   * Waits for the member's confirmation. confirmAttachment takes it out of the state before doing
   * anything else.
   */
  pending: BatchAttachment | null;
  /** Outgoing translation is on for the first recipient: a text is translated before it goes. */
  translateOn: boolean;
  translating: boolean;
  /**
   * Belongs to the current draft: updateDraft resets it, so a translation can't be sent with a
   * text it wasn't made from. It may also hold a failed result, so check its status before use.
   */
  translateItem: TranslateItem | null;
  /** The member may manage translation there (the composer offers its translate button). */
  showTranslateToolbar: boolean;
  /** Outgoing translation is on and shown: the translate button is tinted. */
  translateIconActive: boolean;
  translateSheetOpen: boolean;
}

/** The chat composer's state for the page: its draft, and translation as the first recipient's settings say. */
export function batchComposerState(state: BatchComposeState, translate: Translate, emojiOpen: boolean): ComposerState {
  // These fields are spread last and so win over the initial state. While a translation runs, the
  // status is forced to DOING and needsTranslate to false, whatever the draft alone would give.
  const fields = translateFieldsFor(state.draft, state.translateOn, state.translateItem);
  return {
    ...initialComposerState(translate, translate('msg_batch_ph')),
    draftText: state.draft,
    activePanel: emojiOpen ? 'emoji' : 'none',
    translateEnabled: state.translateOn,
    translateIconActive: state.translateIconActive,
    showTranslateToolbar: state.showTranslateToolbar,
    ...(state.translating ? { ...fields, translateStatus: TranslateStatus.DOING, needsTranslate: false } : fields),
  };
}

export interface BatchTranslation {
  fetchConfig(context: TranslateContext, tId: string): Promise<TranslateConfig | null>;
  fetchSelfSendLang(context: TranslateContext, tId: string): Promise<{ sendLang: string } | null>;
  translateOutgoingText(context: TranslateContext, text: string, sendLang: string | undefined, tId: string): Promise<TranslateItem | null>;
  /** "MsgCreateTextSync" with the translation; the created message as JSON text, or none. */
  createTextJson(text: string, item: TranslateItem, tId: string): string | null;
}

export interface BatchComposeDeps {
  service: Pick<BatchService, 'batchSendMessage' | 'batchSendText'>;
  targets: BatchSendTargetStore;
  create: {
    fileJson(filePath: string, tId: string): string | null;
    folderJson(folderPath: string, tId: string): string | null;
    imageJson(image: { path: string; width: number; height: number; size: number }, tId: string): string | null;
    locationJson(place: { title: string; desc: string; latitude: number; longitude: number }, tId: string): string | null;
    soundJson(soundPath: string, durationSec: number, tId: string): string | null;
  };
  imageSizeOf(file: { name: string; type: string; path: string; size: number }): Promise<{ width: number; height: number } | null>;
  /**
   * Without it the configuration is applied as null, translateDraft does nothing and sendText
   * takes the plain route.
   */
  translation?: BatchTranslation;
  /**
   * When given, its result wins over the first recipient's own space, even if it is an empty
   * string, because ?? only skips null and undefined.
   */
  currentSpaceId?(): string;
  /** Back to the task list. */
  leave(): void;
  toast(text: string): void;
  translate: Translate;
  now?: () => number;
}

export class BatchComposeModel extends Store<BatchComposeState> {
  private readonly now: () => number;

  constructor(private readonly deps: BatchComposeDeps) {
    // the recipients are read once: a later hand-off is for another compose page
    super({
      recipients: deps.targets.get(),
      draft: '',
      sending: false,
      pending: null,
      translateOn: false,
      translating: false,
      translateItem: null,
      showTranslateToolbar: false,
      translateIconActive: false,
      translateSheetOpen: false,
    });
    this.now = deps.now ?? Date.now;
  }

  /** Where the translation settings are read: the first recipient's conversation. */
  translateContext(): TranslateContext | null {
    // The first recipient stands for the whole list, even when the others have different settings.
    // With no recipient, or with an empty id, the result is null, and callers then skip the
    // translation service. A convType of 0, which validTargets uses for an unknown type, is read
    // here as ConvType.C2C.
    const first = this.getSnapshot().recipients?.convList[0];
    if (!first || first.nodeId === '' || first.convId === '') return null;
    return {
      nodeId: first.nodeId,
      convId: first.convId,
      convType: first.convType || ConvType.C2C,
      spaceId: this.deps.currentSpaceId?.() ?? first.spaceId ?? '',
    };
  }

  /** Reads whether outgoing translation is on (at opening and after a recipient change). */
  readonly loadTranslateConfig = async (): Promise<void> => {
    const context = this.translateContext();
    // The flags are worked out again from null rather than left as they were for the recipients
    // before.
    if (!context || !this.deps.translation) return this.applyTranslateConfig(null);
    const config = await this.deps.translation.fetchConfig(context, `batch-tr-cfg-${this.now()}`).catch(() => null);
    this.applyTranslateConfig(config);
  };

  /** A configuration read here or in the translation sheet. */
  readonly applyTranslateConfig = (config: TranslateConfig | null): void => {
    // Used both as the flag and to decide whether the shown translation may stay, so the two can't
    // disagree after a change of settings.
    const on = isSendTranslateOn(config);
    // a translation already shown stays while it is still into the language the next send uses
    this.patchState({
      translateOn: on,
      translateItem: keepTranslationForSendLang(this.getSnapshot().translateItem, on, sendLangKey(config)),
      translateIconActive: isTranslateEntryShown(config, true),
      showTranslateToolbar: canManageTranslate(config),
    });
  };

  /** The composer's translate button: the sheet opens where the member may manage translation. */
  readonly openTranslateSheet = async (): Promise<void> => {
    const context = this.translateContext();
    if (!context || !this.deps.translation) return this.deps.toast(this.deps.translate('msg_no_recv'));
    // Reads the settings anew on each press, so the answer doesn't rest on the
    // showTranslateToolbar flag from an earlier read.
    const config = await this.deps.translation.fetchConfig(context, `batch-tr-acl-${this.now()}`).catch(() => null);
    if (!canManageTranslate(config)) return this.deps.toast(this.deps.translate('msg_tr_denied'));
    this.patchState({ translateSheetOpen: true });
  };

  readonly closeTranslateSheet = (): void => this.patchState({ translateSheetOpen: false });

  /** An emoji picked: the composer's new draft, else the token at the end. */
  readonly insertEmoji = (emoji: { name: string }, draft?: string): void =>
    this.updateDraft(draft ?? `${this.getSnapshot().draft}${emoji.name}`);

  /**
   * Every way of changing the draft has to go through here, or an old translation would remain
   * beside a new text.
   */
  readonly updateDraft = (draft: string): void => this.patchState({ draft, translateItem: null });

  /** Translates the draft; an answer for a draft that changed meanwhile is dropped. */
  readonly translateDraft = async (): Promise<void> => {
    const { draft, translateOn, sending, translating } = this.getSnapshot();
    const context = this.translateContext();
    const translation = this.deps.translation;
    if (draft.trim() === '' || !translateOn || sending || translating || !context || !translation) return;
    // Set before the first await, so a second press stops at the check above. The old item goes at
    // once and can't be sent while the new one is on its way.
    this.patchState({ translating: true, translateItem: null });
    const lang = await translation.fetchSelfSendLang(context, `batch-tr-lang-${this.now()}`).catch(() => null);
    // The draft is compared by value after each wait: "hi" changed to "hi!" drops the answer,
    // while "hi" typed back in time keeps it. The flag must be reset on this way out too, or
    // translating would stay blocked.
    if (this.getSnapshot().draft !== draft) return this.patchState({ translating: false });
    // A missing or empty language is passed as undefined, so a failed language read doesn't stop
    // the translation.
    const item = await translation
      .translateOutgoingText(context, draft, lang?.sendLang || undefined, `batch-tr-send-${this.now()}`)
      .catch(() => null);
    if (this.getSnapshot().draft !== draft) return this.patchState({ translating: false });
    // A failed item is stored as well. sendText accepts only SUCCESS, so the next press translates
    // again instead of sending.
    this.patchState({ translating: false, translateItem: item });
    if (!item || item.status === TranslateStatus.FAIL) this.deps.toast(item?.errMsg || this.deps.translate('msg_tr_fail'));
  };

  readonly changeRecipients = (selection: TargetSelection): void => {
    this.deps.targets.replace(selection);
    // Has to precede the reload below, which finds the first recipient through this state and not
    // through the store.
    this.patchState({ recipients: selection });
    void this.loadTranslateConfig();
  };

  readonly back = (): void => {
    // Emptied before leaving, so the abandoned recipients don't wait in the store for the next
    // compose page.
    this.deps.targets.clear();
    this.deps.leave();
  };

  readonly attach = (attachment: BatchAttachment): void => this.patchState({ pending: attachment });
  readonly cancelAttachment = (): void => this.patchState({ pending: null });

  /**
   * Common end of all sends. A failure only shows a toast: the page, its recipients and the draft
   * stay, so the member can try again. Success empties the store before going back to the task
   * list.
   */
  private sent(ok: boolean): void {
    if (!ok) return this.deps.toast(this.deps.translate('msg_bcast_fail'));
    this.deps.targets.clear();
    this.deps.toast(this.deps.translate('msg_bcast_ok'));
    this.deps.leave();
  }

  readonly sendText = async (): Promise<void> => {
    const { recipients, draft, sending, translateOn, translateItem } = this.getSnapshot();
    if (!recipients || recipients.convList.length === 0 || draft.trim() === '' || sending) return;
    // A failed item counts as no translation, so with translation on a text is not sent until one
    // has succeeded.
    const translated = translateItem?.status === TranslateStatus.SUCCESS ? translateItem : null;
    // with translation on, the first press translates; the next sends the text with it
    if (translateOn && this.deps.translation && !translated) return this.translateDraft();
    // Set before the first await of the send, so a second press returns at the check above and the
    // broadcast goes out once.
    this.patchState({ sending: true });
    let ok: boolean;
    if (translateOn && translated && this.deps.translation) {
      // Null means the message could not be made. Then ok is false without a call to the core, and
      // the member sees the usual failure toast.
      const json = this.deps.translation.createTextJson(draft, translated, `batch-send-tr-${this.now()}`);
      ok =
        json !== null &&
        (await this.deps.service
          .batchSendMessage({ convList: recipients.convList, messageJson: json, tId: `batch-send-tr-msg-${this.now()}` })
          .catch(() => false));
    } else {
      ok = await this.deps.service
        .batchSendText({ convList: recipients.convList, text: draft.trim(), tId: `batch-send-text-${this.now()}` })
        .catch(() => false);
    }
    // Reset before sent runs, so after a failure the page accepts another send.
    this.patchState({ sending: false });
    this.sent(ok);
  };

  /** The confirmed attachment: made into a message, then sent to every recipient. */
  readonly confirmAttachment = async (): Promise<void> => {
    const { recipients, pending, sending } = this.getSnapshot();
    // Taken out before any wait: a second confirmation during the measuring of an image finds
    // nothing pending and can't send it twice. After a failure the attachment has to be picked
    // again.
    this.patchState({ pending: null });
    if (!recipients || recipients.convList.length === 0 || !pending || sending) return;
    const { create, translate: t } = this.deps;
    let json: string | null;
    let failKey: string;
    if (pending.kind === 'folder') {
      json = create.folderJson(pending.folderPath, `batch-folder-${this.now()}`);
      failKey = 'msg_mk_folder_fail';
    } else if (pending.kind === 'image') {
      // a screenshot and a picked picture come measured; anything else is measured here
      const size =
        pending.width && pending.height
          ? { width: pending.width, height: pending.height }
          : await this.deps.imageSizeOf(pending.file).catch(() => null);
      // A width or height of 0 counts as not measured: a picture given as 800 by 0 goes through
      // imageSizeOf. Null here means that this failed too, and no message is made.
      if (!size) return this.deps.toast(t('msg_read_img_fail'));
      json = create.imageJson(
        { path: pending.filePath, width: size.width, height: size.height, size: pending.file.size },
        `batch-album-${this.now()}`,
      );
      failKey = 'msg_mk_img_fail';
    } else {
      // a picked video goes out as a file
      json = create.fileJson(pending.filePath, `batch-file-${this.now()}`);
      failKey = 'msg_mk_file_fail';
    }
    // sendCreated checks the state again, since another send may have started while the image was
    // being measured.
    return this.sendCreated(json, failKey);
  };

  /** A place picked on the map (a cancelled pick sends nothing). */
  readonly sendLocation = (place: { title: string; desc: string; latitude: number; longitude: number } | null): Promise<void> => {
    if (!place) return Promise.resolve();
    return this.sendCreated(this.deps.create.locationJson(place, `batch-loc-${this.now()}`), 'msg_mk_loc_fail');
  };

  /** A finished recording of at least a second. */
  readonly sendVoice = (path: string, seconds: number): Promise<void> => {
    // A recording of 0.6 seconds is dropped without a toast; one of exactly 1 second is sent.
    if (path.trim() === '' || seconds < 1) return Promise.resolve();
    return this.sendCreated(this.deps.create.soundJson(path, seconds, `batch-sound-${this.now()}`), 'msg_mk_voice_fail');
  };

  /**
   * Shared by attachments, places and recordings. The caller has already made the message, so with
   * no recipients or a send in progress that message is dropped silently.
   */
  private async sendCreated(json: string | null, failKey: string): Promise<void> {
    const { recipients, sending } = this.getSnapshot();
    if (!recipients || recipients.convList.length === 0 || sending) return;
    // Comes before the sending flag is set, so a message that could not be made leaves nothing to
    // reset. The key names the kind that failed.
    if (json === null) return this.deps.toast(this.deps.translate(failKey));
    this.patchState({ sending: true });
    const ok = await this.deps.service
      .batchSendMessage({ convList: recipients.convList, messageJson: json, tId: `batch-send-attach-${this.now()}` })
      .catch(() => false);
    this.patchState({ sending: false });
    this.sent(ok);
  }
}
