// The operations half of an open chat room: what a message's menu entry does (reply, copy,
// download, save as, collect, revoke, delete, select, mention), the multi-select state, upload
// cancels, forwards, opening a message's attachment and playing a voice message. The room's
// list stays the controller's; this model asks it to drop messages and reads its messages and
// context.
import { Store } from '../../../frame/store/store';
import { ConvType, resolveConvSpaceId, trimmedText } from '../../chatTypes';
import type { ChatMessage } from '../../messages/model/messageRecord';
import { messageCopyText } from '../../messages/model/messageTexts';
import type { ConversationTarget } from '../../conversations/model/conversationRecord';
import type { MessageRef } from '../../transfers';
import type { RoomSnapshot } from '../roomStore';
import { isMessageSelectable, type MessageMenuAction } from '../../messages/row/rowRules';
import { downloadFailKey, resourceKindOf, type MessageResources, type SaveOutcome } from './messageResources';
import type { AttachmentOpeners } from './attachmentOpeners';
import { IDLE_VOICE_PLAYBACK, type VoicePlaybackState, type VoicePlayer } from '../../voice/player/voicePlayer';

/**
 * Checked by toggleMultiSelect before it adds a pick: the hundredth goes in, the next is answered
 * with a notice, and a pick can still be taken out at the limit.
 */
export const MULTI_SELECT_MAX = 100;

/**
 * The screen reads this state and the methods below patch single fields of it. multiSelectMode and
 * selectedMessageIds are cleared together, so ids do not outlive the mode they were picked in.
 */
export interface OperationsSnapshot {
  multiSelectMode: boolean;
  /** In the order picked. */
  selectedMessageIds: readonly string[];
  /** A short notice for the user (already translated); the screen shows it and clears it. */
  toolbarNotice: string | null;
  /** A local picture the room shows itself when the media viewer cannot take it. */
  previewImagePath: string | null;
  /** The page's voice player as this room sees it: which message plays and the seconds left. */
  soundPlayProgress: VoicePlaybackState;
}

/** The page's one voice player and where a voice message's file is found. */
export interface RoomVoice {
  player: Pick<VoicePlayer, 'getSnapshot' | 'subscribe' | 'playVoiceMessage' | 'stopVoicePlayback'>;
  /** The message's file on this machine: the path it names while that exists, else downloaded; null when neither. */
  localFile(ref: MessageRef & { existingPath?: string }): Promise<string | null>;
}

/** What the operations need of the controller that owns the room's list. */
export interface OperationsRoom {
  /**
   * Its loadEpoch is how the operations tell a switch of conversation from a plain change of the
   * list.
   */
  getSnapshot(): RoomSnapshot;
  subscribe(listener: () => void): () => void;
  /**
   * Undefined when the message is not in the room. Callers then do nothing, show a notice, or,
   * where only the record is needed, fall back to fetchLocalMessage.
   */
  shownMessage(id: string): ChatMessage | undefined;
  /** Takes the messages (by id or client id) out of the shown and the pending list. */
  removeMessages(ids: readonly string[]): void;
  /**
   * The change receives the message as it is at that moment, which may differ from the one read
   * before a download, so callers check its kind again inside.
   */
  updateMessage(id: string, change: (message: ChatMessage) => ChatMessage): void;
  setError(text: string | null): void;
}

/**
 * The messages and resources calls may reject as well as answer false or null; the methods here
 * catch at the call and treat both as the same failure.
 */
export interface OperationsDeps {
  room: OperationsRoom;
  messages: {
    fetchLocalMessage(context: RoomSnapshot['context'], msgId: string, tId?: string): Promise<Record<string, unknown> | null>;
    msgRevoke(messageJson: string, tId?: string): Promise<boolean>;
    msgCollect(messageJson: string, tId?: string): Promise<boolean>;
    forceRevokeMessages(input: { convType: number; spaceId: string; messageJsons: readonly string[]; tId?: string }): Promise<boolean>;
    deleteMessages(input: { convId: string; convType: number; msgIds: readonly string[]; spaceId: string; tId?: string }): Promise<boolean>;
    msgCancelUpload(input: { convId: string; convType: number; msgId: string; tId?: string }): Promise<boolean>;
    msgSendForward(input: { targetsJson: string; messageJsons: readonly string[]; tId?: string }): Promise<boolean>;
  };
  resources: Pick<MessageResources, 'downloadResourceOk' | 'saveMessageResourceAs' | 'copyMessageResourcePath' | 'trusted'>;
  /** The composer half of the room (reply and mentions); a read-only room has none. */
  composer?: { startReply(msgId: string): unknown; insertMention(member: { accountId: string; showName: string }): void };
  writeClipboardText(text: string): Promise<boolean>;
  confirm(options: { title: string; message: string; confirmTitle: string; isDestructive: boolean }): Promise<boolean>;
  openers: AttachmentOpeners;
  /** Without it a tap on a voice message does nothing. */
  voice?: RoomVoice;
  translate(key: string, params?: Record<string, string | number>): string;
  /**
   * Feeds only the tId suffixes, such as `msg-delete-` followed by the clock value; Date.now when
   * absent, and a fixed clock makes the ids predictable.
   */
  now?: () => number;
}

export const IDLE_OPERATIONS: OperationsSnapshot = {
  multiSelectMode: false,
  selectedMessageIds: [],
  toolbarNotice: null,
  previewImagePath: null,
  soundPlayProgress: IDLE_VOICE_PLAYBACK,
};
const IDLE = IDLE_OPERATIONS;

/**
 * Each operation looks the message up by id in the room, passes the work to a dependency and
 * reports back through toolbarNotice, the room's error text or a patch of its own state. It holds
 * no copy of the messages, so changes to them go through removeMessages and updateMessage. The
 * handlers are arrow properties and can be passed as bare callbacks without losing `this`. Two
 * subscriptions run from construction to dispose: one to the room, which trims or ends the
 * selection, and one to the voice player, whose progress is mirrored here.
 */
export class RoomOperations extends Store<OperationsSnapshot> {
  private readonly now: () => number;
  /**
   * The epoch last seen. The room subscription moves it on, and playSoundMessage compares it
   * before and after its wait to notice a switch of conversation.
   */
  private loadEpoch: number;
  private readonly stopFollowing: () => void;
  /**
   * Ends only the subscription to the player, not the sound; dispose stops the sound separately.
   */
  private readonly stopPlayback: () => void;

  /**
   * The current epoch is read before subscribing, so the room's first notification is not mistaken
   * for a switch of conversation.
   */
  constructor(private readonly deps: OperationsDeps) {
    super(IDLE);
    this.now = deps.now ?? Date.now;
    this.loadEpoch = deps.room.getSnapshot().loadEpoch;
    // a switch of conversation ends the selection and the playback: ids of one room mean nothing in another
    this.stopFollowing = deps.room.subscribe(() => {
      const epoch = this.deps.room.getSnapshot().loadEpoch;
      // The same epoch means the same conversation load with a changed list, so the selection
      // stands and only its picks are checked again.
      if (epoch === this.loadEpoch) return this.dropUnselectable();
      // Storing the new value is what makes a playSoundMessage still waiting for its file give up.
      this.loadEpoch = epoch;
      this.deps.voice?.player.stopVoicePlayback();
      const { multiSelectMode, previewImagePath } = this.getSnapshot();
      // This runs on a switch of conversation, and only an active selection or an open preview
      // calls for the reset; a notice alone does not trigger it.
      if (multiSelectMode || previewImagePath)
        this.patchState({ multiSelectMode: false, selectedMessageIds: [], toolbarNotice: null, previewImagePath: null });
    });
    const player = deps.voice?.player;
    // Without a player the unsubscriber is an empty function, so dispose can call it
    // unconditionally. With one, soundPlayProgress stays idle until the player's first
    // notification.
    this.stopPlayback = player ? player.subscribe(() => this.patchState({ soundPlayProgress: player.getSnapshot() })) : () => undefined;
  }

  /**
   * A picked message that turned into a notice while the selection stood (its sender recalled it)
   * leaves the selection: a forward or delete must not count or carry what the room no longer shows.
   */
  private dropUnselectable(): void {
    const { multiSelectMode, selectedMessageIds } = this.getSnapshot();
    if (!multiSelectMode || selectedMessageIds.length === 0) return;
    const session = this.deps.room.getSnapshot().context;
    // Only a message that is still shown and fails the check is dropped; an id the room does not
    // currently show is kept, since nothing says it became a notice. With picks a, b and c, where
    // b turned into a notice and c is not shown, a and c remain.
    const kept = selectedMessageIds.filter((id) => {
      const shown = this.deps.room.shownMessage(id);
      return shown === undefined || isMessageSelectable(shown, session);
    });
    // The filter can only remove, so equal lengths mean nothing changed and no patch is needed.
    // This matters because the method runs on every room notification within one epoch.
    if (kept.length !== selectedMessageIds.length) this.patchState({ selectedMessageIds: kept });
  }

  /**
   * Both subscriptions end before the player is stopped, so the change caused by that stop is not
   * patched into a store that is going away. The player is shared by the page, and stopping it
   * also ends what this room started.
   */
  dispose(): void {
    this.stopFollowing();
    this.stopPlayback();
    this.deps.voice?.player.stopVoicePlayback();
  }

  /**
   * Read from the room on each use and not stored, so it follows a switch of conversation.
   */
  private get context() {
    return this.deps.room.getSnapshot().context;
  }

  /**
   * Identifies a message for the resource, folder and voice downloads. The space is resolved by
   * conversation type instead of being passed on raw.
   */
  private ref(msgId: string): MessageRef {
    const { convType, convId, spaceId } = this.context;
    return { convType, convId, msgId, spaceId: resolveConvSpaceId(convType, spaceId) };
  }

  /**
   * There is one slot, so a later notice replaces the earlier: "cmn_copying" gives way to the
   * result once the copy ends.
   */
  private notice(key: string, params?: Record<string, string | number>): void {
    this.patchState({ toolbarNotice: this.deps.translate(key, params) });
  }

  readonly clearToolbarNotice = (): void => {
    if (this.getSnapshot().toolbarNotice !== null) this.patchState({ toolbarNotice: null });
  };

  /** The message as the core keeps it, as JSON text: the shown record's when it has one. */
  private async lookupMessageJson(msgId: string): Promise<string | null> {
    // A blank rawJson counts as missing and leads to the stored record, so a shown message without
    // its raw text can still be forwarded or collected.
    const raw = trimmedText(this.deps.room.shownMessage(msgId)?.rawJson);
    if (raw !== '') return raw;
    // A rejected fetch becomes null and ends in the same notice as a record that does not exist.
    const record = await this.deps.messages.fetchLocalMessage(this.context, msgId, `msg-raw-${this.now()}`).catch(() => null);
    if (record) return JSON.stringify(record);
    // The user is told here, which is why the callers return on null without a notice of their
    // own.
    this.notice('msg_not_found');
    return null;
  }

  /**
   * Dispatches a menu entry for one message. The entries that recall or delete first wait for the
   * user's confirmation, and a refusal ends the action before any request is made.
   */
  readonly handleMenuAction = async (action: MessageMenuAction, msgId: string): Promise<void> => {
    const t = this.deps.translate;
    switch (action) {
      case 'reply':
        // A room without a composer ignores the entry.
        await this.deps.composer?.startReply(msgId);
        return;
      case 'copy':
        return this.copyMessage(msgId);
      case 'download':
        return this.downloadMessage(msgId);
      case 'saveAs':
        return this.saveMessageAs(msgId);
      case 'forward':
        // the screen runs its own forward flow (target picker, confirm page)
        return;
      case 'memo':
        return this.collectMessage(msgId);
      case 'revoke':
      // Both entries share one dialog and differ in its message and in the method that runs
      // afterwards.
      case 'forceRevoke': {
        const message = t(action === 'revoke' ? 'msg_recall_cfm' : 'msg_force_recall');
        if (!(await this.deps.confirm({ title: t('msg_revoked'), message, confirmTitle: t('msg_recall'), isDestructive: true }))) return;
        return action === 'revoke' ? this.revokeMessage(msgId) : this.forceRevokeMessage(msgId);
      }
      case 'multiSelect':
        return this.enterMultiSelect(msgId);
      case 'delete': {
        // The memos conversation has its own wording for the question; the deletion itself takes
        // the same path in both cases.
        const message = t(this.context.convType === ConvType.MEMOS ? 'msg_del_cfm' : 'msg_del_local_cfm');
        if (!(await this.deps.confirm({ title: t('msg_deleted'), message, confirmTitle: t('cmn_delete'), isDestructive: true }))) return;
        return this.deleteLocalMessage(msgId);
      }
      case 'at':
        return this.mentionSender(this.deps.room.shownMessage(msgId), 'msg_no_at');
    }
  };

  /**
   * Receives the message itself, not an id, so no lookup is needed. A blank sender is refused
   * before the action is looked at; actions other than 'at' have no effect here.
   */
  readonly handleAvatarMenuAction = (action: string, message: ChatMessage): void => {
    if (trimmedText(message.senderId) === '') return this.notice('msg_no_user_op');
    if (action === 'at') this.mentionSender(message, 'msg_no_at');
  };

  private mentionSender(message: ChatMessage | undefined, missingKey: string): void {
    const accountId = trimmedText(message?.senderId);
    if (!message || accountId === '') return this.notice(missingKey);
    // A sender without a name is mentioned by account id, so the mention is not left blank.
    this.deps.composer?.insertMention({ accountId, showName: trimmedText(message.senderName) || accountId });
  }

  /**
   * Text wins over the attachment: only when the message yields no text is the path of its
   * resource copied. A message with neither gets "msg_no_copy".
   */
  readonly copyMessage = async (msgId: string): Promise<void> => {
    const message = this.deps.room.shownMessage(msgId);
    const text = message ? messageCopyText(message.content, message.isSelf) : null;
    // Text made of whitespace alone counts as none and falls through to the resource, but text
    // that passes is copied untrimmed.
    if (text && text.trim() !== '') {
      const copied = await this.deps.writeClipboardText(text).catch(() => false);
      return this.notice(copied ? 'cmn_copied' : 'cmn_copy_fail');
    }
    if (!message || !resourceKindOf(message)) return this.notice('msg_no_copy');
    this.notice('cmn_copying');
    const copied = await this.deps.resources.copyMessageResourcePath(message, this.ref(msgId)).catch(() => false);
    this.notice(copied ? 'cmn_copied' : 'cmn_copy_fail');
  };

  private async downloadMessage(msgId: string): Promise<void> {
    const message = this.deps.room.shownMessage(msgId);
    // A message that is gone or carries no resource ends the action without a notice.
    if (!message || !resourceKindOf(message)) return;
    this.notice('cmn_downloading');
    const done = await this.deps.resources.downloadResourceOk(message, this.ref(msgId)).catch(() => false);
    // The failure text depends on the message, so downloadFailKey picks the key.
    this.notice(done ? 'cmn_dl_done' : downloadFailKey(message));
  }

  private async saveMessageAs(msgId: string): Promise<void> {
    const message = this.deps.room.shownMessage(msgId);
    if (!message || !resourceKindOf(message)) return;
    // The two callbacks let the notice follow the stage the save has reached. A rejection is
    // turned into an outcome without `canceled`, so it is reported as a failure and not taken for
    // the user backing out.
    const outcome = await this.deps.resources
      .saveMessageResourceAs(message, this.ref(msgId), {
        onDownloading: () => this.notice('cmn_downloading'),
        onCopying: () => this.notice('cmn_copying'),
      })
      .catch((): SaveOutcome => ({ ok: false }));
    // Closing the save dialog is the user's choice, so it gets no notice.
    if (!outcome.ok && outcome.canceled) return;
    this.notice(outcome.ok ? 'cmn_save_ok' : 'cmn_save_fail');
  }

  readonly collectMessage = async (msgId: string): Promise<void> => {
    const json = await this.lookupMessageJson(msgId);
    if (json === null) return;
    const ok = await this.deps.messages.msgCollect(json, `msg-collect-${this.now()}`).catch(() => false);
    this.notice(ok ? 'msg_fav_ok' : 'msg_fav_fail');
  };

  /** The revoked state arrives with the core's "OnMessageChanged"; nothing changes here. */
  readonly revokeMessage = async (msgId: string): Promise<void> => {
    const json = await this.lookupMessageJson(msgId);
    if (json === null) return;
    const ok = await this.deps.messages.msgRevoke(this.withSpaceId(json), `msg-revoke-${this.now()}`).catch(() => false);
    if (!ok) this.notice('msg_recall_fail');
  };

  /**
   * Unlike revokeMessage, this sends the space as a field beside the JSON, so the record is passed
   * as it was found.
   */
  readonly forceRevokeMessage = async (msgId: string): Promise<void> => {
    const json = await this.lookupMessageJson(msgId);
    if (json === null) return;
    const { convType, spaceId } = this.context;
    const ok = await this.deps.messages
      .forceRevokeMessages({
        convType,
        spaceId: resolveConvSpaceId(convType, spaceId),
        messageJsons: [json],
        tId: `msg-force-revoke-${this.now()}`,
      })
      .catch(() => false);
    if (!ok) this.notice('msg_recall_fail');
  };

  /** A record without a space is in the room's space. */
  private withSpaceId(json: string): string {
    // Only a blank or absent spaceId is filled in: in a room whose space resolves to sp-2, a
    // record with spaceId " " goes out with "sp-2", while one that names sp-7 is returned
    // untouched. Text that does not parse, or parses to null, throws inside the block and is
    // returned unchanged.
    try {
      const record = JSON.parse(json) as Record<string, unknown>;
      if (trimmedText(record.spaceId) !== '') return json;
      const { convType, spaceId } = this.context;
      return JSON.stringify({ ...record, spaceId: resolveConvSpaceId(convType, spaceId) });
    } catch {
      return json;
    }
  }

  readonly deleteLocalMessage = (msgId: string): Promise<void> => this.deleteLocalMessages([msgId]);

  /**
   * The core deletes first and the room's list follows only on success, so after a failure the
   * messages and the selection are still there for another try.
   */
  readonly deleteLocalMessages = async (ids: readonly string[]): Promise<void> => {
    // Blank ids are dropped and the others trimmed: [" m1 ", ""] becomes ["m1"]. When nothing is
    // left, no request is made.
    const msgIds = ids.map((id) => trimmedText(id)).filter((id) => id !== '');
    if (msgIds.length === 0) return;
    const { convId, convType, spaceId } = this.context;
    const ok = await this.deps.messages
      .deleteMessages({ convId, convType, msgIds, spaceId, tId: `msg-delete-${this.now()}` })
      .catch(() => false);
    if (!ok) return this.notice('cmn_del_fail');
    this.deps.room.removeMessages(msgIds);
    this.patchState({ multiSelectMode: false, selectedMessageIds: [], toolbarNotice: null });
  };

  /** The echo goes at once, whatever the core answers to the cancel. */
  readonly cancelUpload = async (msgId: string): Promise<void> => {
    const id = trimmedText(msgId);
    if (id === '') return;
    // Removal comes before the await, so the bubble does not linger while the cancel is under way.
    // The catch below only keeps a rejection from going unhandled.
    this.deps.room.removeMessages([id]);
    const { convId, convType } = this.context;
    await this.deps.messages.msgCancelUpload({ convId, convType, msgId: id, tId: `msg-cancel-up-${this.now()}` }).catch(() => false);
  };

  readonly forwardMessage = (msgId: string, targets: readonly ConversationTarget[]): Promise<boolean> =>
    this.forwardMessages([msgId], targets);

  /**
   * Resolves to true only when the core accepted the forward. Having no targets, or no message
   * that could be found, gives false without a request.
   */
  readonly forwardMessages = async (ids: readonly string[], targets: readonly ConversationTarget[]): Promise<boolean> => {
    if (targets.length === 0) return false;
    const jsons: string[] = [];
    // Lookups run one after another, so the JSONs keep the order of the ids. One that cannot be
    // found is left out and the rest still go: a, b, c without b sends a and c.
    for (const id of ids) {
      if (trimmedText(id) === '') continue;
      const json = await this.lookupMessageJson(id);
      if (json !== null) jsons.push(json);
    }
    if (jsons.length === 0) return false;
    // Each target's space is resolved from its own conversation type and space, not from this
    // room's, because a target may lie in another space.
    const targetsJson = JSON.stringify(
      targets.map((t) => ({
        nodeId: t.nodeId,
        convType: t.convType,
        convId: t.convId,
        spaceId: resolveConvSpaceId(t.convType, t.spaceId),
      })),
    );
    const ok = await this.deps.messages
      .msgSendForward({ targetsJson, messageJsons: jsons, tId: `msg-forward-${this.now()}` })
      .catch(() => false);
    // Only success ends the selection; after a failure the picks stay for another attempt.
    if (ok) this.patchState({ multiSelectMode: false, selectedMessageIds: [] });
    this.notice(ok ? 'msg_fwd_ok' : 'msg_fwd_fail');
    return ok;
  };

  // ---- multi-select ------------------------------------------------------------------------

  readonly enterMultiSelect = (msgId?: string): void => {
    const { selectedMessageIds } = this.getSnapshot();
    const id = trimmedText(msgId);
    // Entering again keeps the earlier picks and does not add an id twice: with [a] picked, b
    // gives [a, b] and a leaves [a]. A new array is built, so a snapshot already handed out does
    // not change.
    const selected = id !== '' && !selectedMessageIds.includes(id) ? [...selectedMessageIds, id] : selectedMessageIds;
    this.patchState({ multiSelectMode: true, selectedMessageIds: selected, toolbarNotice: null });
  };

  readonly exitMultiSelect = (): void => this.patchState({ multiSelectMode: false, selectedMessageIds: [], toolbarNotice: null });

  readonly toggleMultiSelect = (msgId: string): void => {
    const { multiSelectMode, selectedMessageIds } = this.getSnapshot();
    const id = trimmedText(msgId);
    if (!multiSelectMode || id === '') return;
    // Removal is tested before the limit, otherwise a full selection could not be reduced by
    // tapping a picked message.
    if (selectedMessageIds.includes(id)) return this.patchState({ selectedMessageIds: selectedMessageIds.filter((entry) => entry !== id) });
    if (selectedMessageIds.length >= MULTI_SELECT_MAX) return this.notice('msg_sel_max', { n: String(MULTI_SELECT_MAX) });
    this.patchState({ selectedMessageIds: [...selectedMessageIds, id] });
  };

  // ---- opening attachments -------------------------------------------------------------------

  readonly openFileMessage = (msgId: string): void => {
    const message = this.deps.room.shownMessage(msgId);
    if (message?.content.kind !== 'file') return;
    const { content } = message;
    // When `trusted` yields no path, the field is left out of the route. The size is likewise sent
    // only when positive: 2048 travels as "2048" and 0 is omitted.
    const path = this.deps.resources.trusted(message, content.path);
    const { convId, convType, spaceId } = this.context;
    // the file preview downloads the file: outside the main space it needs the room's space
    this.deps.openers.openFilePreview({
      msgId,
      convId,
      convType: String(convType),
      spaceId: resolveConvSpaceId(convType, spaceId),
      fileName: content.filename,
      ...(path ? { path } : {}),
      ...(content.fileSize && content.fileSize > 0 ? { fileSize: String(content.fileSize) } : {}),
    });
  };

  readonly openImagePreview = ({ messageId, imagePath }: { messageId: string; imagePath: string }): void =>
    this.previewMedia(messageId, imagePath);

  /**
   * No path is given, so previewMedia takes the message's own videoPath, subject to `trusted`.
   */
  readonly playVideoMessage = (msgId: string): void => this.previewMedia(msgId);

  readonly closeImagePreview = (): void => this.patchState({ previewImagePath: null });

  /**
   * Tries the media viewer first and keeps the room's own picture preview as a fallback. A given
   * path takes precedence over the one in the message.
   */
  private previewMedia(msgId: string, path?: string): void {
    const given = trimmedText(path);
    const message = this.deps.room.shownMessage(msgId);
    const kind = message?.content.kind;
    // Without a shown image or video there is nothing to hand the viewer, but a path the caller
    // supplied can still be displayed by the room.
    if (!message || (kind !== 'image' && kind !== 'video')) {
      if (given !== '') this.patchState({ previewImagePath: given });
      return;
    }
    const content = message.content;
    // a path the bubble obtained is the core's; the content's own is trusted only as `trusted` says
    const mediaPath =
      given ||
      (this.deps.resources.trusted(
        message,
        content.kind === 'image' ? content.imagePath : content.kind === 'video' ? content.videoPath : '',
      ) ??
        '');
    const { convId, convType, spaceId } = this.context;
    // The viewer gets every image and video the room shows, in list order, along with the current
    // one.
    const media = this.deps.room.getSnapshot().messages.filter((entry) => entry.content.kind === 'image' || entry.content.kind === 'video');
    const opened = this.deps.openers.openMediaPreview({
      items: media,
      current: message,
      route: {
        type: kind,
        msgId,
        convId,
        convType: String(convType),
        spaceId: resolveConvSpaceId(convType, spaceId),
        ...(mediaPath !== '' ? { path: mediaPath } : {}),
      },
    });
    // The room's fallback displays pictures only, so a video the viewer refuses opens nothing
    // here.
    if (!opened && kind === 'image' && mediaPath !== '') this.patchState({ previewImagePath: mediaPath });
  }

  readonly openFolderMessage = async (msgId: string): Promise<void> => {
    const message = this.deps.room.shownMessage(msgId);
    if (message?.content.kind !== 'folder') return;
    const ref = this.ref(msgId);
    // An earlier local path is offered as existingPath; a rejected download and a null result both
    // lead to the room's error text.
    const local = await this.deps.openers
      .downloadFolder({ ...ref, existingPath: this.deps.resources.trusted(message, message.content.path) })
      .catch(() => null);
    if (!local) return this.deps.room.setError(this.deps.translate('msg_folder_dl_fail'));
    // Keeping the path on the message lets a later tap offer it as existingPath. The kind is
    // checked again because the entry may have changed during the download.
    this.deps.room.updateMessage(msgId, (entry) =>
      entry.content.kind === 'folder' ? { ...entry, content: { ...entry.content, path: local } } : entry,
    );
    const { convId, convType } = this.context;
    this.deps.openers.openFolderPreview({
      msgId,
      convId,
      convType: String(convType),
      spaceId: ref.spaceId,
      path: local,
      fileName: message.content.filename,
    });
  };

  /** Plays a voice message in the page's one player; a tap on the one playing stops it. */
  readonly playSoundMessage = async (msgId: string): Promise<void> => {
    const voice = this.deps.voice;
    const message = this.deps.room.shownMessage(msgId);
    if (!voice || message?.content.kind !== 'sound') return;
    const playing = voice.player.getSnapshot();
    // Tested before the file is looked up, so the second tap stops the sound without waiting for a
    // download. A tap on another message goes on to play that one.
    if (playing.isPlaying && playing.messageId === msgId) return voice.player.stopVoicePlayback();
    // Taken before the wait, because the room subscription may change the field while the file is
    // fetched.
    const epoch = this.loadEpoch;
    const path = await voice
      .localFile({ ...this.ref(msgId), existingPath: this.deps.resources.trusted(message, message.content.path) })
      .catch(() => null);
    // the room moved on while the file came: the tap belonged to another conversation
    if (epoch !== this.loadEpoch) return;
    if (!path) return this.deps.room.setError(this.deps.translate('msg_voice_dl_fail'));
    this.deps.room.updateMessage(msgId, (entry) =>
      entry.content.kind === 'sound' ? { ...entry, content: { ...entry.content, path } } : entry,
    );
    // A message without a known duration is passed as 0 seconds. A rejected start is reported like
    // one that answers false.
    const played = await voice.player.playVoiceMessage(msgId, path, message.content.durationSec ?? 0).catch(() => false);
    if (!played) this.deps.room.setError(this.deps.translate('msg_voice_play'));
  };

  readonly openLocationMessage = (msgId: string): void => {
    const message = this.deps.room.shownMessage(msgId);
    if (message?.content.kind !== 'location') return;
    const { title, desc, latitude, longitude } = message.content;
    // Blank parts are skipped so no stray separator appears: "Cafe" and "Main Street" give "Cafe ·
    // Main Street", and a blank description gives just "Cafe". When both are blank the title is
    // passed as it stands.
    const address = [trimmedText(title), trimmedText(desc)].filter((part) => part !== '').join(' · ') || title;
    this.deps.openers.openLocation({ latitude: latitude ?? 0, longitude: longitude ?? 0, address });
  };

  /**
   * Stores a picture's path on the message; an entry that is no longer an image is returned as it
   * was.
   */
  readonly updateMessageImagePath = (msgId: string, path: string): void =>
    this.deps.room.updateMessage(msgId, (entry) =>
      entry.content.kind === 'image' ? { ...entry, content: { ...entry.content, imagePath: path } } : entry,
    );

  /**
   * Changes only the still picture of a video; its videoPath, which playback uses, is left alone.
   */
  readonly updateMessageVideoSnapshotPath = (msgId: string, path: string): void =>
    this.deps.room.updateMessage(msgId, (entry) =>
      entry.content.kind === 'video' ? { ...entry, content: { ...entry.content, snapshotPath: path } } : entry,
    );
}
