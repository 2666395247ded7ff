// The sending half of an open room: the user's text, picked or dropped files, images and
// videos, folders, voice messages, screenshots and pasted images, and the resend of a failed
// message. Each send shows a local echo at once; the core's events confirm it later, a failure
// marks it failed. In a group that asks for a gap between one member's messages, every send
// passes the gap first (the core checks it again).
import type { MainBridge } from '../../../../host/bridge/mainBridge';
import { EMPTY_OBJECT_REF } from '../../../common/records/objectRef';
import type { GroupControl } from '../../../common/records/groupRecords';
import { Store } from '../../../frame/store/store';
import { isGroupConv } from '../../chatTypes';
import { TranslateStatus, type ChatMessage, type MessageSendStatus } from '../../messages/model/messageRecord';
import {
  buildFileContent,
  buildFolderContent,
  buildImageContent,
  buildOutgoingTextContent,
  buildSoundContent,
  buildVideoContent,
  contentFromMessageJson,
  type OutgoingContent,
} from '../../messages/model/outgoingContent';
import { canSendComposer, type ComposerState } from '../../composer/kit/composerState';
import { locateMentions } from '../../composer/kit/mentions';
import { pickedFileKind, type FileLike } from '../../composer/kit/pickedFiles';
import type { VideoSnapshot } from '../../composer/kit/mediaProbes';
import { isSameLangTranslation } from '../../composer/translation/translateItemRules';
import type { ChatContext, MessageSendResult, MessageService } from '../../messages/messageService';
import type { DraftForSend } from '../composerDrafts/composerModel';
import { mergeSendStatus } from '../messageStoreRules';
import { groupSendSettings, passesSendGap, sendGapKeyOf } from './sendGap';

/** A capture or a pasted image waiting for the user's confirmation. */
export interface ImagePreview {
  base64: string;
  width: number;
  height: number;
  mime: 'image/png' | 'image/jpeg';
}

/**
 * `sendBusy` covers attachments, screenshot sends and resends, which run one at a time.
 * `sendMessage` does not read it, so a text can go out while a file is still being sent.
 */
export interface SenderSnapshot {
  screenshotPreview: ImagePreview | null;
  /** Files other than pictures and videos, and folders, may be sent. */
  allowShareFile: boolean;
  sendBusy: boolean;
}

/** What the sender needs of the room it sends into. */
export interface SendingRoom {
  context(): ChatContext;
  groupRole(): number;
  /** Adds an echo to the pending list and the shown list. */
  appendEcho(message: ChatMessage): void;
  /** Changes a message in both lists. */
  updateEcho(id: string, change: (message: ChatMessage) => ChatMessage): void;
  /**
   * The resend starts from this lookup; undefined means no message is shown under the id, and
   * `retryFailedMessage` then does nothing.
   */
  shownMessage(id: string): ChatMessage | undefined;
  setError(text: string | null): void;
}

/** What the sender needs of the composer. */
export interface SendingComposer {
  getSnapshot(): { composer: ComposerState };
  draftForSend(): DraftForSend;
  clearForSend(): void;
  /**
   * Gets the context the send began in, because the user may have opened another conversation
   * before the failure is known. The returned boolean is not used by the sender.
   */
  restoreAfterFailedSend(context: ChatContext, draft: DraftForSend): boolean;
  setToolbarNotice(text: string | null): void;
}

/**
 * Every host method is optional, so a caller tests for the one it needs first. Without
 * `captureScreenshot` the user gets a notice; without `writeTempFile` a confirmed preview is
 * dropped silently.
 */
export type SenderHost = Partial<
  Pick<MainBridge['system'], 'writeTempFile' | 'captureScreenshot' | 'requestScreenshotPermission' | 'openScreenshotSystemSettings'>
>;

export interface SenderDeps {
  room: SendingRoom;
  composer: SendingComposer;
  messages: Pick<
    MessageService,
    | 'fetchLocalMessage'
    | 'prepareTextMessage'
    | 'prepareImageMessage'
    | 'prepareFileMessage'
    | 'prepareFolderMessage'
    | 'prepareSoundMessage'
    | 'createVideoMessage'
    | 'sendMessageJson'
    | 'resendFailedMessage'
  >;
  fetchGroupControl(context: ChatContext, tId: string): Promise<GroupControl | null>;
  /**
   * An empty string means the file has no path on disk, and `attachFile` then stops with a notice.
   */
  filePathOf(file: FileLike): string;
  imageSizeOf(file: FileLike): Promise<{ width: number; height: number }>;
  videoSnapshotOf(file: FileLike, path: string): Promise<VideoSnapshot>;
  host(): SenderHost;
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  selectedNodeId(): string;
  /**
   * Stamps the echoes, while `now` serves the gap check, the local ids and the `tId` values. Keep
   * the two apart: echo timestamps are in server time.
   */
  serverNowMs(): number;
  translate(key: string): string;
  now?: () => number;
}

/**
 * Content kinds that `retryFailedMessage` accepts. A failed message of any other kind gets an
 * error text and stays failed.
 */
const RESENDABLE = new Set(['text', 'image', 'file', 'video', 'sound']);

// The group's rules as the core enforces them: a refusal tells the member which one held the send.
const GROUP_REFUSAL_NOTICES: Readonly<Record<string, string>> = {
  GROUP_SEND_GAP: 'msg_freq_limit',
  GROUP_MUTED: 'msg_group_muted',
  GROUP_FILE_BANNED: 'err_msg_type_forbid',
  GROUP_AT_ALL_DENIED: 'msg_at_all_denied',
};

/**
 * Builds the message shown before the core confirms anything. `id` and `clientMsgId` start out
 * equal, and `rekeyEcho` later changes both together. An empty or absent `rawJson` leaves the
 * field off entirely, which the resend check reads as "no stored message".
 */
export function buildEcho(id: string, outgoing: OutgoingContent, timestamp: number, rawJson?: string): ChatMessage {
  return {
    id,
    clientMsgId: id,
    text: outgoing.text,
    elemType: outgoing.elemType,
    content: outgoing.content,
    isSelf: true,
    timestamp,
    sendStatus: 'sending',
    senderId: '',
    senderName: '',
    senderAvatar: EMPTY_OBJECT_REF,
    roleMarkShow: false,
    groupRole: 0,
    seq: 0,
    peerRead: 0,
    selfRead: 0,
    needReadReceipt: false,
    isTranslate: outgoing.content.kind === 'text' && outgoing.content.trans === true,
    translateItem: null,
    actions: '',
    atAccountInfoList: '',
    status: 1,
    sourceText: '',
    revokeTime: 0,
    ...(rawJson ? { rawJson } : {}),
  };
}

/**
 * Text and attachments take different paths. A text is echoed first under a local id, then turned
 * into a core message, and the echo is re-keyed to it. An attachment is turned into a core message
 * first and echoed afterwards, so a file that is refused leaves no echo, just an error text. Both
 * end in `sendMessageJson`, and both leave a successful echo as it is.
 */
export class RoomSender extends Store<SenderSnapshot> {
  private gapSeconds = 0;
  private gapKey = '';
  /**
   * Number of the latest settings refresh; an answer that carries an older number is ignored.
   */
  private settingsSeq = 0;
  private readonly now: () => number;

  /**
   * Files are allowed and the gap is zero until `refreshGroupSendSettings` has an answer for a
   * group.
   */
  constructor(private readonly deps: SenderDeps) {
    super({ screenshotPreview: null, allowShareFile: true, sendBusy: false });
    this.now = deps.now ?? Date.now;
  }

  private get busy(): boolean {
    return this.getSnapshot().sendBusy;
  }

  private setBusy(sendBusy: boolean): void {
    this.patchState({ sendBusy });
  }

  private inputEnabled(): boolean {
    return this.deps.composer.getSnapshot().composer.inputEnabled;
  }

  /**
   * Takes a translation key, not a finished text. Notices appear at the composer's toolbar,
   * whereas `room.setError` shows an error in the room and expects text that is already
   * translated.
   */
  private notice(key: string): void {
    this.deps.composer.setToolbarNotice(this.deps.translate(key));
  }

  private clearNotices(): void {
    this.deps.composer.setToolbarNotice(null);
    this.deps.room.setError(null);
  }

  // ---- the group's send settings ----------------------------------------------------------

  /** Reads the open group's gap and file rule (at a switch, a role change, a control change). */
  readonly refreshGroupSendSettings = async (): Promise<void> => {
    // Raised before the check for a group, so leaving for a one-to-one chat also outdates a
    // pending request. For example, group A takes 1 and the switch to a chat takes 2; A's answer
    // arrives with 1 and cannot overwrite the values reset below.
    const seq = ++this.settingsSeq;
    const context = this.deps.room.context();
    if (!isGroupConv(context.convType) || context.convId === '') {
      this.gapSeconds = 0;
      this.gapKey = '';
      return this.patchState({ allowShareFile: true });
    }
    // The key names both node and conversation. A context without its own node id falls back to
    // the selected node.
    this.gapKey = sendGapKeyOf(context.nodeId || this.deps.selectedNodeId(), context.convId);
    const control = await this.deps.fetchGroupControl(context, `msg-gap-${this.now()}`);
    // an answer for a group left meanwhile is dropped; the next refresh follows the switch
    if (seq !== this.settingsSeq) return;
    // The role is read after the answer has arrived, so a role change during the request is
    // already counted.
    const settings = groupSendSettings(control, this.deps.room.groupRole());
    this.gapSeconds = settings.sendGapSeconds;
    this.patchState({ allowShareFile: settings.allowShareFile });
  };

  /**
   * Shows the notice itself, so callers just return on false. They place it after their cheaper
   * checks where they can, so that an empty draft or a disabled input does not raise a gap notice.
   * Chats that are not groups pass without touching the storage.
   */
  private passesGap(): boolean {
    if (!isGroupConv(this.deps.room.context().convType)) return true;
    if (passesSendGap(this.deps.storage(), this.gapKey, this.gapSeconds, this.now())) return true;
    this.notice('msg_freq_limit');
    return false;
  }

  // ---- echo helpers -------------------------------------------------------------------------

  private markEchoStatus(id: string, status: MessageSendStatus): void {
    this.deps.room.updateEcho(id, (message) => ({
      ...message,
      sendStatus: mergeSendStatus(message.sendStatus, status) ?? message.sendStatus,
    }));
  }

  /**
   * Moves an echo from its local id to the id the core gave it, and stores the message JSON that a
   * resend needs. Callers must use the returned id from then on, since the echo is no longer found
   * under the old one. A missing or blank `msgId` keeps the old id: "  " trims to "" and falls
   * back to `oldId`.
   */
  private rekeyEcho(oldId: string, created: { msgId?: string; rawJson?: string }, status: MessageSendStatus): string {
    const newId = created.msgId?.trim() || oldId;
    this.deps.room.updateEcho(oldId, (message) => ({
      ...message,
      id: newId,
      clientMsgId: newId,
      ...(created.rawJson ? { rawJson: created.rawJson } : {}),
      sendStatus: mergeSendStatus(message.sendStatus, status) ?? message.sendStatus,
    }));
    return newId;
  }

  /**
   * Swaps what the echo displays but leaves id, status and timestamp alone, so the message keeps
   * its place in the list.
   */
  private replaceEchoContent(id: string, outgoing: OutgoingContent): void {
    this.deps.room.updateEcho(id, (message) => ({
      ...message,
      elemType: outgoing.elemType,
      content: outgoing.content,
      text: outgoing.text,
    }));
  }

  // ---- text ---------------------------------------------------------------------------------

  readonly sendMessage = async (): Promise<void> => {
    // Composer state and context are read once, before the first await. Everything below works
    // with these values even if the user types on or switches rooms meanwhile.
    const { composer } = this.deps.composer.getSnapshot();
    const context = this.deps.room.context();
    const draft = composer.draftText.trim();
    // The gap check stands last because it shows a notice when it fails; a send stopped for
    // another reason should not blame the gap.
    if (draft === '' || context.convId === '' || !composer.inputEnabled || !canSendComposer(composer) || !this.passesGap()) return;
    // Must be taken before `clearForSend`, since it holds the reply, the translation and the
    // mention segments, and is what `giveBack` restores after a failure.
    const taken = this.deps.composer.draftForSend();
    const mentions = locateMentions(composer.draftText, taken.segments).map((mention) => ({ ...mention }));
    const item = taken.translateItem;
    // A translation into the text's own language adds nothing, so neither the translated text nor
    // a target language goes into the echo.
    const sameLang = isSameLangTranslation(item);
    const echoId = `local-${this.now()}`;
    // The translated text is included only once the translation has succeeded. For example, a
    // finished item with text "Hello", an empty `destLang` and `showLang` "en" gives
    // `translatedText` "Hello" and `destLang` "en"; an unfinished one gives just the `destLang`.
    const content = buildOutgoingTextContent(draft, {
      ...(taken.reply ? { replyPreview: taken.reply } : {}),
      ...(!sameLang && item?.status === TranslateStatus.SUCCESS && item.text ? { translatedText: item.text } : {}),
      ...(sameLang ? {} : { destLang: item?.destLang || item?.showLang || '' }),
      ...(item?.srcLang ? { srcLang: item.srcLang } : {}),
    });
    this.deps.room.appendEcho(buildEcho(echoId, content, this.deps.serverNowMs()));
    this.deps.composer.clearForSend();
    // Has to run before the long-text notice below, which it would otherwise wipe at once.
    this.clearNotices();
    // the sender hears why the text turns up as a file
    if (content.content.kind === 'file') this.notice('msg_long_txt_sent');
    // Tracks the id the echo has at this moment, so the catch block marks the right message
    // whether the failure comes before or after the re-keying.
    let currentId = echoId;
    // A text the core never made into a message cannot be sent again from its echo, so it goes
    // back into the composer; one the core made stays only in its echo, whose resend is the one
    // way to send it: never both, so nothing is lost and nothing goes twice.
    let created = false;
    const giveBack = (keepReply: boolean) =>
      this.deps.composer.restoreAfterFailedSend(context, keepReply ? taken : { ...taken, reply: null });
    try {
      // One id ties together the lookup of the quoted message, the preparation and the send.
      const tId = `send-${this.now()}`;
      let refMessage: Record<string, unknown> | null = null;
      if (taken.reply) {
        refMessage = await this.deps.messages.fetchLocalMessage(context, taken.reply.messageId, tId);
        // The quoted message is not available locally, so the text returns to the composer without
        // its reply. Keeping the reply would make the next attempt fail at the same lookup.
        if (!refMessage) {
          this.markEchoStatus(echoId, 'failed');
          giveBack(false);
          return;
        }
      }
      const prepared = this.deps.messages.prepareTextMessage({
        context,
        text: draft,
        atUsers: mentions,
        translateItem: item,
        replyPreview: taken.reply,
        refMessage,
        tId,
      });
      if (!prepared) {
        this.markEchoStatus(echoId, 'failed');
        giveBack(true);
        return;
      }
      created = true;
      // The echo now shows what the core's message really contains, in place of the content
      // guessed from the draft.
      this.replaceEchoContent(echoId, contentFromMessageJson(prepared.rawJson, draft));
      currentId = this.rekeyEcho(echoId, prepared, 'sending');
      const result = await this.deps.messages.sendMessageJson({ context, messageJson: prepared.rawJson, tId });
      if (result.ok) this.deps.room.setError(null);
      else {
        // A failed result may carry an id or JSON of its own, and the echo takes them over so that
        // a resend works from the latest message. If it has neither, the echo keeps what it got
        // from `prepared`.
        this.rekeyEcho(currentId, result, 'failed');
        this.noticeRefusal(result.errorCode);
      }
    } catch {
      this.markEchoStatus(currentId, 'failed');
      // Reached with `created` false when the lookup or the preparation threw, and then the whole
      // draft returns, reply included.
      if (!created) giveBack(true);
    }
  };

  // ---- attachments ----------------------------------------------------------------------------

  /** Sends a created message under its echo; the busy mark ends with the send. */
  private async sendCreated(id: string, rawJson: string, tId: string): Promise<void> {
    let result: MessageSendResult = { ok: false };
    try {
      result = await this.deps.messages.sendMessageJson({ context: this.deps.room.context(), messageJson: rawJson, tId });
    } catch {
      result = { ok: false };
    }
    // Released before the result is looked at, so a failed send frees the sender just as a
    // successful one does.
    this.setBusy(false);
    if (result.ok) return;
    this.markEchoStatus(id, 'failed');
    this.noticeRefusal(result.errorCode);
  }

  /**
   * Speaks up only for the group rules listed in `GROUP_REFUSAL_NOTICES`. With another code, or
   * none, the failed mark on the echo is the sole sign.
   */
  private noticeRefusal(errorCode: string | undefined): void {
    const key = errorCode === undefined ? undefined : GROUP_REFUSAL_NOTICES[errorCode];
    if (key) this.notice(key);
  }

  /**
   * The echo carries `rawJson` from the start, so an attachment that fails to send can be resent
   * without preparing it again.
   */
  private showCreated(id: string, content: OutgoingContent, rawJson: string): void {
    this.deps.room.appendEcho(buildEcho(id, content, this.deps.serverNowMs(), rawJson));
  }

  readonly attachFile = async (file: FileLike): Promise<void> => {
    if (!this.inputEnabled() || this.busy || !this.passesGap()) return;
    const path = this.deps.filePathOf(file);
    if (path === '') return this.notice('msg_no_filepath');
    const kind = pickedFileKind(file);
    if (kind === 'file' && !this.getSnapshot().allowShareFile) return this.notice('err_msg_type_forbid');
    // Set before the first await, so a second file picked while this one is being measured is
    // turned away. Every exit from here on has to release it, either directly or through
    // `sendCreated`.
    this.setBusy(true);
    this.clearNotices();
    const fallbackId = `local-attach-${this.now()}`;
    const context = this.deps.room.context();
    const failKey = kind === 'video' ? 'msg_video_bad' : kind === 'image' ? 'cmn_img_read_fail' : 'cmn_file_read_fail';
    // the core's reason (an empty file, one too large) says more than the general failure
    let refusal = '';
    // Handed over for images and files; the video branch has no such callback, so a refused video
    // shows the general text.
    const onRefused = (reason: string) => {
      refusal = reason;
    };
    let created: { rawJson: string; msgId: string; content: OutgoingContent; tId: string } | null = null;
    try {
      if (kind === 'image') {
        // The size must be known before the message is prepared, as both the message and the echo
        // carry it. An unreadable image rejects here and ends in the catch below.
        const size = await this.deps.imageSizeOf(file);
        const tId = `send-img-${this.now()}`;
        const prepared = this.deps.messages.prepareImageMessage({
          context,
          filePath: path,
          width: size.width,
          height: size.height,
          size: file.size ?? 0,
          tId,
          onRefused,
        });
        if (prepared)
          created = { ...prepared, content: buildImageContent({ imagePath: path, width: size.width, height: size.height }), tId };
      } else if (kind === 'video') {
        const snap = await this.deps.videoSnapshotOf(file, path);
        const tId = `send-video-${this.now()}`;
        const video = this.deps.messages.createVideoMessage(
          {
            videoPath: snap.filePath,
            duration: snap.durationSec,
            snapshotPath: snap.snapshotPath,
            snapshotWidth: snap.snapshotWidth,
            snapshotHeight: snap.snapshotHeight,
            snapshotSize: snap.snapshotSize,
          },
          tId,
        );
        if (video) {
          // Width, height and duration come from the created message, not from the probe, so the
          // echo matches what is sent.
          created = {
            rawJson: video.messageJson,
            msgId: video.msgId,
            content: buildVideoContent({
              snapshotPath: snap.snapshotPath,
              width: video.snapshotWidth,
              height: video.snapshotHeight,
              durationSec: video.durationSec,
              videoPath: path,
            }),
            tId,
          };
        }
      } else {
        const tId = `send-file-${this.now()}`;
        const prepared = this.deps.messages.prepareFileMessage({ context, filePath: path, tId, onRefused });
        const filename = file.name?.trim() || this.deps.translate('msg_unnamed_file');
        if (prepared) created = { ...prepared, content: buildFileContent({ filename, fileSize: file.size ?? 0, path }), tId };
      }
    } catch {
      // A failed probe and a refused message end the same way: nothing was created, so there is no
      // echo to mark and the error text is the only trace.
      created = null;
    }
    if (!created) {
      this.setBusy(false);
      return this.deps.room.setError(refusal || this.deps.translate(failKey));
    }
    // The core's id is preferred, so that its later events find the echo; the local one steps in
    // when the id is empty.
    const id = created.msgId || fallbackId;
    this.showCreated(id, created.content, created.rawJson);
    await this.sendCreated(id, created.rawJson, created.tId);
  };

  readonly attachFolder = async (path: string): Promise<void> => {
    if (!this.inputEnabled() || this.busy || path.trim() === '') return;
    // Folders follow the same group rule as plain files, checked ahead of the gap so the member
    // hears the lasting reason first.
    if (!this.getSnapshot().allowShareFile) return this.notice('err_msg_type_forbid');
    if (!this.passesGap()) return;
    this.setBusy(true);
    this.clearNotices();
    const tId = `folder-${this.now()}`;
    let refusal = '';
    const prepared = this.deps.messages.prepareFolderMessage({
      context: this.deps.room.context(),
      folderPath: path,
      tId,
      onRefused: (reason) => {
        refusal = reason;
      },
    });
    if (!prepared) {
      this.setBusy(false);
      return this.deps.room.setError(refusal || this.deps.translate('msg_no_folder'));
    }
    // Takes the last non-empty part of the path, with either kind of slash: "/home/docs/" splits
    // into "", "home", "docs", "" and gives "docs". A bare "/" has no part left and gets the
    // translated label.
    const name =
      path
        .split(/[/\\]/)
        .filter((segment) => segment !== '')
        .at(-1) ?? this.deps.translate('conv_folder');
    const id = prepared.msgId || `local-folder-${this.now()}`;
    this.showCreated(id, buildFolderContent({ filename: name, path }), prepared.rawJson);
    await this.sendCreated(id, prepared.rawJson, tId);
  };

  readonly attachSound = async (path: string, durationSec: number): Promise<void> => {
    // Written as `!(durationSec > 0)` so that NaN is refused along with zero and negative lengths;
    // `durationSec <= 0` would let NaN through.
    if (!this.inputEnabled() || this.busy || path.trim() === '' || !(durationSec > 0) || !this.passesGap()) return;
    this.setBusy(true);
    this.clearNotices();
    const tId = `sound-${this.now()}`;
    const prepared = this.deps.messages.prepareSoundMessage({ context: this.deps.room.context(), soundPath: path, durationSec, tId });
    if (!prepared) {
      this.setBusy(false);
      return this.deps.room.setError(this.deps.translate('msg_no_voice'));
    }
    const id = prepared.msgId || `local-sound-${this.now()}`;
    this.showCreated(id, buildSoundContent({ durationSec, path }), prepared.rawJson);
    await this.sendCreated(id, prepared.rawJson, tId);
  };

  // ---- screenshots and pasted images ----------------------------------------------------------------

  readonly captureForSend = async (): Promise<void> => {
    if (!this.inputEnabled() || this.busy || !this.passesGap()) return;
    const host = this.deps.host();
    if (!host.captureScreenshot) return this.notice('msg_shot_unavail');
    this.clearNotices();
    try {
      // Only an explicit false counts as a refusal. A host without a permission request goes
      // straight to the capture.
      if (host.requestScreenshotPermission && (await host.requestScreenshotPermission()) === false) {
        this.deps.room.setError(this.deps.translate('msg_shot_perm'));
        void host.openScreenshotSystemSettings?.();
        return;
      }
      const shot = await host.captureScreenshot();
      // An empty result, with no picture taken, leaves the state alone and shows no error.
      if (shot) this.patchState({ screenshotPreview: shot });
    } catch {
      this.deps.room.setError(this.deps.translate('msg_shot_perm'));
    }
  };

  /**
   * Replaces any preview already waiting. A missing `mime` is treated as PNG.
   */
  readonly previewPastedImage = (image: { base64: string; width: number; height: number; mime?: string }): void => {
    if (!this.inputEnabled() || !this.passesGap()) return;
    this.patchState({
      screenshotPreview: {
        base64: image.base64,
        width: image.width,
        height: image.height,
        mime: image.mime === 'image/jpeg' ? 'image/jpeg' : 'image/png',
      },
    });
  };

  readonly cancelScreenshotPreview = (): void => this.patchState({ screenshotPreview: null });

  readonly confirmScreenshotSend = async (): Promise<void> => {
    const preview = this.getSnapshot().screenshotPreview;
    const host = this.deps.host();
    // Cleared before anything is awaited, so a second confirmation finds no preview and cannot
    // send the picture twice.
    this.patchState({ screenshotPreview: null });
    if (!preview || !host.writeTempFile) return;
    try {
      // the temporary file is named ".png" for a pasted JPEG too; the core reads the bytes
      const path = await host.writeTempFile(preview.base64, 'png');
      const tId = `screenshot-${this.now()}`;
      // The preview holds no byte count, so the size is given as 0; width and height come from the
      // preview.
      const prepared = this.deps.messages.prepareImageMessage({
        context: this.deps.room.context(),
        filePath: path,
        width: preview.width,
        height: preview.height,
        size: 0,
        tId,
      });
      if (!prepared) return this.deps.room.setError(this.deps.translate('cmn_shot_msg_fail'));
      const id = prepared.msgId || `local-screenshot-${this.now()}`;
      this.showCreated(id, buildImageContent({ imagePath: path, width: preview.width, height: preview.height }), prepared.rawJson);
      // Set this late because `sendCreated` releases it; the early return above therefore has
      // nothing to undo.
      this.setBusy(true);
      await this.sendCreated(id, prepared.rawJson, tId);
    } catch {
      // Catches a failed temporary file or preparation. A rejected send does not get here, since
      // `sendCreated` deals with it.
      this.setBusy(false);
      this.deps.room.setError(this.deps.translate('cmn_shot_msg_fail'));
    }
  };

  // ---- resend -------------------------------------------------------------------------------------

  readonly retryFailedMessage = async (id: string): Promise<void> => {
    const message = this.deps.room.shownMessage(id);
    if (this.busy || !message || message.sendStatus !== 'failed') return;
    if (!RESENDABLE.has(message.content.kind)) return this.deps.room.setError(this.deps.translate('msg_no_resend'));
    // An echo with a local id and no `rawJson` has no core message behind it, so there is nothing
    // to resend. One with either the core's id or stored JSON passes.
    if (!message.rawJson && id.startsWith('local-')) return this.deps.room.setError(this.deps.translate('msg_resend_gone'));
    if (!this.passesGap()) return;
    // Marked before the request so the user sees the attempt at once. The same echo is reused, and
    // a failure puts the failed mark back so it can be tried again.
    this.markEchoStatus(id, 'sending');
    this.setBusy(true);
    this.deps.room.setError(null);
    let ok = false;
    try {
      ok = await this.deps.messages.resendFailedMessage({ context: this.deps.room.context(), message, tId: `retry-${this.now()}` });
    } catch {
      ok = false;
    }
    this.setBusy(false);
    if (!ok) this.markEchoStatus(id, 'failed');
  };
}
