// The message calls of the page: history pages, creating and sending, acting on sent
// messages and downloading their files. Each fills in the conversation, calls the core once
// and reduces a failure to an empty result; none of them shows anything or retries.
import type { MessageParams } from '../../../host/bridge/core/message';
import type { CoreCalls } from '../../frame/core/coreClient';
import { isRecord, textOf } from '../../common/records/objectRef';
import { normalizeConvType, numberOr, recordOf, resolveConvSpaceId, trimmedText } from '../chatTypes';
import { createdJson, isSendableMessageJson, parseRecord, toJsonText } from './model/messageJson';
import { isLocalPath, resolveLocalMediaPath } from './model/messagePaths';
import { normalizeMessage, type ChatMessage, type TranslateItem } from './model/messageRecord';
import type { HistoryHeadStart } from './historyHeadStart';
import { buildReplyPreview, buildTextCreateParams, type MentionSegment, type ReplyPreview } from './replyPreview';

/** The identity of the open conversation that every chat-room call carries. */
export interface ChatContext {
  /**
   * May be blank; the service then uses the node selected at the time of the call.
   */
  nodeId: string;
  convId: string;
  convType: number;
  /**
   * Not sent as it stands: resolveConvSpaceId works out the value for the core from this and the
   * conversation type.
   */
  spaceId: string;
}

/**
 * One step through the history in one direction. hasMore refers to the direction asked for: older
 * messages from fetchOlderMessages, newer ones from fetchNewerMessages.
 */
export interface MessagePage {
  messages: ChatMessage[];
  hasMore: boolean;
  curSeq: number;
}

/**
 * Messages around one sequence number. The window can go on at both ends, hence a flag for each
 * side.
 */
export interface MessageWindow {
  messages: ChatMessage[];
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
}

/**
 * A created message with its conversation already written in; msgId is trimmed and not blank.
 * sendTextMessage accepts one in place of the text, so the message is not created a second time.
 */
export interface PreparedMessage {
  rawJson: string;
  msgId: string;
}

/**
 * rawJson is set once a record was handed to the core, even if the core refused it, and msgId when
 * that record has one. A bare { ok: false } means that MsgSend was not called.
 */
export interface MessageSendResult {
  ok: boolean;
  msgId?: string;
  rawJson?: string;
  /** The core's name for a refusal (its strCode), when it refused. */
  errorCode?: string;
}

export interface FolderFileEntry {
  filePath: string;
  fileName: string;
  fileType: string;
  fileSize: number;
  calcFileSize: string;
  isFolder: boolean;
}

/** A video to make a message of: the file, its length, and the snapshot its bubble shows. */
export interface VideoMessageInput {
  videoPath: string;
  duration: number;
  snapshotPath: string;
  snapshotWidth: number;
  snapshotHeight: number;
  snapshotSize: number;
}

/**
 * Width, height and duration fall back to the input when the created record lacks them. msgId and
 * snapshotPath have no fallback and can be blank.
 */
export interface CreatedVideoMessage {
  messageJson: string;
  msgId: string;
  snapshotPath: string;
  snapshotWidth: number;
  snapshotHeight: number;
  durationSec: number;
}

/**
 * Written over the record's own status by resendFailedMessage before the message goes out again.
 */
export const RESEND_STATUS = 3;
const LOG_SCOPE = 'MessageSdk';

export interface MessageServiceDeps {
  /**
   * Both answer an [error, data] pair: call through a promise, callBlocking directly. The create
   * methods and msgGetOperateList use the blocking one.
   */
  core: Pick<CoreCalls, 'call' | 'callBlocking'>;
  /**
   * Asked anew for each call that needs it, so a change of the selected node takes effect with the
   * next call.
   */
  selectedNodeId(): string;
  serverNowMs(): number;
  /** Whether a local file exists (the host's path check); false without a bridge. */
  pathExists(path: string): Promise<boolean>;
  /** The core's base folder: received messages may name files only under it. */
  coreBaseDir(): string;
  /** The page's texts, for names the core left blank. */
  translate(key: string): string;
  log: { info(scope: string, message: string, extra?: unknown): void; warn(scope: string, message: string, extra?: unknown): void };
  /** A room's newest page asked for as its row is clicked (the page's own service has one). */
  headStart?: HistoryHeadStart<MessagePage | null>;
  /** Whose pages these are: a head start serves only the account it was asked for. */
  owner?(): string;
}

/**
 * A record as it came from JSON or the core. Its fields are unchecked, so they are read through
 * helpers such as trimmedText and numberOr.
 */
type Loose = Record<string, unknown>;

/**
 * Null for an answer that is not a record or has a blank path. It does not look for the file;
 * downloadMessageElem does that with the result.
 */
export function downloadResultPath(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const path = trimmedText(answer.path);
  return path === '' ? null : path;
}

/** Hears the core's own words when it will not make an attachment's message (an empty file, one too large). */
export type RefusalListener = (reason: string) => void;

/** No message; the core's reason, when it gave one, goes to the listener. */
function refused(error: { message?: string }, onRefused: RefusalListener | undefined): null {
  // The message may be absent, and a blank one counts as no reason: ' This file is empty. ' is
  // passed on trimmed, while '' leaves the listener uncalled.
  const reason = typeof error.message === 'string' ? error.message.trim() : '';
  if (reason !== '') onRefused?.(reason);
  return null;
}

/**
 * Keeps no state of its own beyond its dependencies, so the calls do not rely on each other's
 * order. The one exception is a head start, which helps only if it was begun before the load that
 * takes it.
 */
export class MessageService {
  constructor(private readonly deps: MessageServiceDeps) {}

  /**
   * The context's own node wins. The result can still be blank when no node is selected either,
   * which is why the history calls test for it.
   */
  private node(context: Pick<ChatContext, 'nodeId'>): string {
    return trimmedText(context.nodeId) || this.deps.selectedNodeId();
  }

  /**
   * The conversation fields as the core gets them. History calls and sent messages both build on
   * this, so they name a conversation in the same way.
   */
  private address(context: ChatContext) {
    return {
      nodeId: this.node(context),
      convId: context.convId,
      convType: normalizeConvType(context.convType),
      spaceId: resolveConvSpaceId(context.convType, context.spaceId),
    };
  }

  /**
   * The order of the spread matters: the context's fields come last and win, so a record with
   * convId 'other' goes out as 'c1' in the conversation 'c1'. The result is a new object and the
   * given record stays unchanged.
   */
  withConversationContext(record: Loose, context: ChatContext): Loose {
    const { nodeId, convId, convType, spaceId } = this.address(context);
    return { ...record, convId, convType, nodeId, spaceId };
  }

  /**
   * An answer without a list gives an empty page and not a failure. Entries that normalizeMessage
   * cannot read fall out and the rest keep their order.
   */
  private readMessages(list: unknown): ChatMessage[] {
    if (!Array.isArray(list)) return [];
    return list.map((entry) => normalizeMessage(entry)).filter((message): message is ChatMessage => message !== null);
  }

  /**
   * Null stands for a failed call or an incomplete address, while an empty messages list is a real
   * answer. A lastSeq of 0 is allowed here and is the default.
   */
  async fetchOlderMessages(
    context: ChatContext,
    options: { lastSeq?: number; count?: number; forceLocal?: boolean } = {},
    tId?: string,
  ): Promise<MessagePage | null> {
    const params = this.olderParams(context, options);
    if (!params) return null;
    // Takes a matching head start if there is one, and asks the core only when take gives null or
    // undefined. If take hands back a promise, that promise is the answer even when it resolves to
    // null, so a failed head start is not asked again here.
    return this.deps.headStart?.take(this.headStartKey(params)) ?? this.askOlder(params, tId);
  }

  /**
   * Asks for the page a room's first load will ask for, before the room is drawn; its first
   * load then takes the answer instead of asking again.
   */
  startOlderMessages(context: ChatContext, options: { lastSeq?: number; count?: number } = {}): void {
    // Without a head start store, or with an incomplete address, nothing happens and the later
    // fetchOlderMessages simply asks for itself.
    const headStart = this.deps.headStart;
    const params = this.olderParams(context, options);
    if (!headStart || !params) return;
    // The callback goes straight to askOlder. Through fetchOlderMessages it would look for a head
    // start first, the very one that is being started.
    headStart.start(this.headStartKey(params), params.convId, () => this.askOlder(params, `chat-history-head-${Date.now()}`));
  }

  /**
   * Used by both the head start and the real load. The defaults are filled in here, before the key
   * is made, so leaving out count and passing 20 lead to the same key.
   */
  private olderParams(context: ChatContext, options: { lastSeq?: number; count?: number; forceLocal?: boolean }) {
    const address = this.address(context);
    if (address.nodeId === '' || address.convId === '') return null;
    return { ...address, lastSeq: options.lastSeq ?? 0, count: options.count ?? 20, forceLocal: options.forceLocal ?? false };
  }

  /**
   * JSON.stringify keeps the order in which fields were added, so two keys match only if their
   * parameters were built in the same order, as olderParams ensures. The owner in front keeps one
   * account from taking a page asked for by another.
   */
  private headStartKey(params: object): string {
    return `${this.deps.owner?.() ?? ''}\u0000${JSON.stringify(params)}`;
  }

  /**
   * The request itself, without a look at the head start. The answer's fields are converted and
   * not trusted to have the right type: hasMore 1 becomes true and curSeq '7' becomes 7.
   */
  private async askOlder(params: NonNullable<ReturnType<MessageService['olderParams']>>, tId?: string): Promise<MessagePage | null> {
    const [error, data] = await this.deps.core.call('MsgGetOrderOldMsgList', params, tId);
    if (error) return null;
    const fields = recordOf(data);
    return { messages: this.readMessages(fields.msgs), hasMore: Boolean(fields.hasMore), curSeq: numberOr(fields.curSeq) };
  }

  async fetchMessagesAround(
    context: ChatContext,
    options: { lastSeq: number; count?: number; forceLocal?: boolean },
    tId?: string,
  ): Promise<MessageWindow | null> {
    const address = this.address(context);
    // Written as a negated comparison so that NaN is turned away along with 0 and negative
    // numbers.
    if (address.nodeId === '' || address.convId === '' || !(options.lastSeq > 0)) return null;
    const [error, data] = await this.deps.core.call(
      'MsgGetOrderMidMsgList',
      { ...address, lastSeq: options.lastSeq, count: options.count ?? 20, forceLocal: options.forceLocal ?? false },
      tId,
    );
    if (error) return null;
    const fields = recordOf(data);
    return {
      messages: this.readMessages(fields.msgs),
      hasMoreOlder: Boolean(fields.hasMoreOlder),
      hasMoreNewer: Boolean(fields.hasMoreNewer),
    };
  }

  /**
   * Has the same guard as fetchMessagesAround: without a positive lastSeq the answer is null and
   * no call is made, which a caller cannot tell from a failed call. forceRemote exists only for
   * this direction and is off unless asked for.
   */
  async fetchNewerMessages(
    context: ChatContext,
    options: { lastSeq: number; count?: number; forceLocal?: boolean; forceRemote?: boolean },
    tId?: string,
  ): Promise<MessagePage | null> {
    const address = this.address(context);
    if (address.nodeId === '' || address.convId === '' || !(options.lastSeq > 0)) return null;
    const [error, data] = await this.deps.core.call(
      'MsgGetOrderNewMsgList',
      {
        ...address,
        lastSeq: options.lastSeq,
        count: options.count ?? 20,
        forceLocal: options.forceLocal ?? false,
        forceRemote: options.forceRemote ?? false,
      },
      tId,
    );
    if (error) return null;
    const fields = recordOf(data);
    return { messages: this.readMessages(fields.msgs), hasMore: Boolean(fields.hasMore), curSeq: numberOr(fields.curSeq) };
  }

  /**
   * The core's own record, not normalized, because it is handed back to the core as the quoted
   * message of a reply or as the message to resend. An error and an answer that is not a record
   * both give null.
   */
  async fetchLocalMessage(context: ChatContext, msgId: string, tId?: string): Promise<Loose | null> {
    const { convId, convType, spaceId } = this.address(context);
    if (convId === '' || trimmedText(msgId) === '') return null;
    // The lookup runs on the selected node; the context's nodeId plays no part in it.
    const [error, data] = await this.deps.core.call(
      'MsgGetLocal',
      { nodeId: this.deps.selectedNodeId(), convId, convType, msgId, spaceId },
      tId,
    );
    return error || !isRecord(data) ? null : data;
  }

  /**
   * A failed lookup reaches buildReplyPreview as null, so a missing message and a revoked one both
   * end as no preview.
   */
  async fetchReplyPreview(context: ChatContext, msgId: string, tId?: string): Promise<ReplyPreview | null> {
    return buildReplyPreview(await this.fetchLocalMessage(context, msgId, tId));
  }

  /**
   * Runs on the blocking path, so the answer is returned directly and the caller waits for the
   * core. The log lines for start, failure and end share the tId, which ties them together.
   */
  msgGetOperateList(context: ChatContext, msgId: string, tId: string): unknown {
    const params = { ...this.address(context), msgId };
    this.deps.log.info(LOG_SCOPE, 'msgGetOperateList start', { tId, ...params });
    const [error, data] = this.deps.core.callBlocking('MsgGetOperateListSync', params, tId);
    if (error) {
      this.deps.log.warn(LOG_SCOPE, 'msgGetOperateList failed', { tId, err: error });
      return null;
    }
    const json = toJsonText(data);
    // Only the first 240 characters of the answer go into the log; the caller still gets all of
    // it.
    this.deps.log.info(LOG_SCOPE, 'msgGetOperateList done', { tId, preview: json === null ? null : json.slice(0, 240) });
    return data ?? null;
  }

  /** Who in a group read one message: the core's answer as it is, for the room's read-status popover to read. */
  async fetchGroupReadList(input: {
    nodeId: string;
    spaceId: string;
    convId: string;
    msgId: string;
    convType: number;
    tId?: string;
  }): Promise<unknown> {
    // The caller's node, space and ids go out as given, with no fallback to the selected node.
    // Only convType is converted, so '101' arrives as 101.
    const [error, data] = await this.deps.core.call(
      'MsgGroupReadList',
      {
        nodeId: input.nodeId,
        spaceId: input.spaceId,
        convId: input.convId,
        msgId: input.msgId,
        convType: normalizeConvType(input.convType),
      },
      input.tId,
    );
    // Turns undefined into null, which leaves the caller a single empty value to test for.
    return error || data === undefined ? null : data;
  }

  async fetchFolderInfo(folderPath: string, tId?: string): Promise<FolderFileEntry[] | null> {
    const [error, data] = await this.deps.core.call('MsgFolderInfo', { folderPath }, tId);
    if (error || data === null || data === undefined) return null;
    const raw: unknown = data;
    // Accepts the list either in a files field or as the answer itself, in that order. An answer
    // with neither gives an empty list, while null is kept for a failed call or no answer at all.
    const entries: unknown[] = Array.isArray(recordOf(raw).files) ? (recordOf(raw).files as unknown[]) : Array.isArray(raw) ? raw : [];
    return entries
      .map((entry) => {
        // An entry that is null becomes an empty record here, so it ends with a blank path and is
        // dropped by the filter below instead of throwing.
        const fields = recordOf(entry);
        return {
          filePath: trimmedText(fields.filePath),
          fileName: trimmedText(fields.fileName) || this.deps.translate('cmn_unnamed'),
          fileType: trimmedText(fields.fileType),
          fileSize: numberOr(fields.fileSize),
          calcFileSize: trimmedText(fields.calcFileSize),
          isFolder: Boolean(fields.isFolder),
        };
      })
      .filter((entry) => entry.filePath !== '');
  }

  // Creates run on the blocking path and answer the created message as JSON text.

  createPlainTextMessageJson(text: string, tId?: string): string | null {
    // Sends the text alone, without the mentions, translation or quoted message that
    // createTextMessage can add. A created text that is blank counts as a failure.
    const [error, data] = this.deps.core.callBlocking('MsgCreateTextSync', { text }, tId);
    const json = error ? null : createdJson(data);
    return json === null || json.trim() === '' ? null : json;
  }

  createTextMessage(
    input: { text: string; atUsers?: readonly MentionSegment[]; translateItem?: TranslateItem | null; refMessage?: Loose | null },
    tId?: string,
  ): string | null {
    const params = buildTextCreateParams(input);
    // refMessage is added only when there is one; otherwise the key is left out altogether and not
    // sent as null.
    const [error, data] = this.deps.core.callBlocking(
      'MsgCreateTextSync',
      { ...params, ...(input.refMessage ? { refMessage: input.refMessage as MessageParams } : {}) },
      tId,
    );
    return error ? null : createdJson(data);
  }

  createImageMessageJson(
    image: { path: string; width: number; height: number; size: number },
    isOriginal = false,
    tId?: string,
    onRefused?: RefusalListener,
  ): string | null {
    const [error, data] = this.deps.core.callBlocking('MsgCreateImageSync', { originImage: { ...image, imageType: 0 }, isOriginal }, tId);
    // A failed call is reported to onRefused with the core's reason. An error field inside a
    // successful answer, tested below, gives null without a word to the listener.
    if (error) return refused(error, onRefused);
    const answer: unknown = data;
    if (isRecord(answer) && answer.error) return null;
    // The created message may be wrapped in a message field. If so the inner value is used,
    // otherwise the answer itself is the message.
    return createdJson(isRecord(answer) && answer.message !== undefined ? answer.message : answer);
  }

  createFileMessageJson(filePath: string, tId?: string, onRefused?: RefusalListener): string | null {
    const [error, data] = this.deps.core.callBlocking('MsgCreateFileSync', { filePath }, tId);
    return error ? refused(error, onRefused) : createdJson(data);
  }

  createFolderMessageJson(folderPath: string, tId?: string, onRefused?: RefusalListener): string | null {
    // The folder's path travels under the name filePath here, whereas MsgFolderInfo takes it as
    // folderPath.
    const [error, data] = this.deps.core.callBlocking('MsgCreateFolderSync', { filePath: folderPath }, tId);
    return error ? refused(error, onRefused) : createdJson(data);
  }

  createLocationMessageJson(input: { title: string; desc?: string; longitude: number; latitude: number }, tId?: string): string | null {
    const [error, data] = this.deps.core.callBlocking(
      'MsgCreateLocationSync',
      { title: input.title, desc: input.desc ?? '', longitude: input.longitude, latitude: input.latitude },
      tId,
    );
    return error ? null : createdJson(data);
  }

  /**
   * The length is passed on as duration without any conversion.
   */
  createSoundMessageJson(soundPath: string, durationSec: number, tId?: string): string | null {
    const [error, data] = this.deps.core.callBlocking('MsgCreateSoundSync', { soundPath, duration: durationSec }, tId);
    return error ? null : createdJson(data);
  }

  /**
   * The flat snapshot fields of the input are regrouped into the nested image record that the call
   * takes.
   */
  createVideoMessageJson(input: VideoMessageInput, tId?: string): string | null {
    const [error, data] = this.deps.core.callBlocking(
      'MsgCreateVideoSync',
      {
        videoPath: input.videoPath,
        duration: input.duration,
        snapshotImage: {
          path: input.snapshotPath,
          width: input.snapshotWidth,
          height: input.snapshotHeight,
          size: input.snapshotSize,
          imageType: 0,
        },
      },
      tId,
    );
    return error ? null : createdJson(data);
  }

  /**
   * The common last step of the prepare methods. It takes null as well, so a failed create passes
   * through without a check of its own. A record with a blank msgId is refused. The id inside
   * rawJson stays as the core wrote it; only the returned msgId is trimmed.
   */
  prepareMessage(messageJson: string | null, context: ChatContext): PreparedMessage | null {
    const record = parseRecord(messageJson);
    if (!record) return null;
    const completed = this.withConversationContext(record, context);
    const msgId = trimmedText(completed.msgId);
    return msgId === '' ? null : { rawJson: JSON.stringify(completed), msgId };
  }

  /**
   * Does not look up the quoted record, since it answers at once and the lookup is asynchronous. A
   * caller with a reply has to fetch the record first and pass it as refMessage.
   */
  prepareTextMessage(input: {
    context: ChatContext;
    text: string;
    atUsers?: readonly MentionSegment[];
    translateItem?: TranslateItem | null;
    replyPreview?: ReplyPreview | null;
    refMessage?: Loose | null;
    tId?: string;
  }): PreparedMessage | null {
    // a reply whose quoted record is gone is not made at all
    if (input.replyPreview && !input.refMessage) return null;
    return this.prepareMessage(
      this.createTextMessage(
        { text: input.text, atUsers: input.atUsers, translateItem: input.translateItem, refMessage: input.refMessage ?? null },
        input.tId,
      ),
      input.context,
    );
  }

  prepareImageMessage(input: {
    context: ChatContext;
    filePath: string;
    width: number;
    height: number;
    size: number;
    isOriginal?: boolean;
    tId?: string;
    onRefused?: RefusalListener;
  }): PreparedMessage | null {
    return this.prepareMessage(
      this.createImageMessageJson(
        { path: input.filePath, width: input.width, height: input.height, size: input.size },
        input.isOriginal ?? false,
        input.tId,
        input.onRefused,
      ),
      input.context,
    );
  }

  /**
   * The create call blocks, so onRefused, if it is called at all, has run by the time this returns
   * null.
   */
  prepareFileMessage(input: { context: ChatContext; filePath: string; tId?: string; onRefused?: RefusalListener }): PreparedMessage | null {
    return this.prepareMessage(this.createFileMessageJson(input.filePath, input.tId, input.onRefused), input.context);
  }

  prepareFolderMessage(input: {
    context: ChatContext;
    folderPath: string;
    tId?: string;
    onRefused?: RefusalListener;
  }): PreparedMessage | null {
    return this.prepareMessage(this.createFolderMessageJson(input.folderPath, input.tId, input.onRefused), input.context);
  }

  prepareSoundMessage(input: { context: ChatContext; soundPath: string; durationSec: number; tId?: string }): PreparedMessage | null {
    return this.prepareMessage(this.createSoundMessageJson(input.soundPath, input.durationSec, input.tId), input.context);
  }

  /** A created video with what its bubble needs: the core's copy of the snapshot and its size. */
  createVideoMessage(input: VideoMessageInput, tId?: string): CreatedVideoMessage | null {
    const messageJson = this.createVideoMessageJson(input, tId);
    // No conversation is written into this record, unlike in the prepare methods; messageJson is
    // returned exactly as created, and sendMessageJson adds the context when it is sent.
    const record = parseRecord(messageJson);
    if (messageJson === null || !record) return null;
    const video = recordOf(record.videoElem);
    // A missing number reads as 0, and 0 is treated below as not stated: with a snapshotWidth of 0
    // in the record and 640 in the input, the result is 640.
    const width = numberOr(video.snapshotWidth);
    const height = numberOr(video.snapshotHeight);
    const duration = numberOr(video.duration);
    return {
      messageJson,
      msgId: trimmedText(record.msgId),
      snapshotPath: trimmedText(video.snapshotPath),
      snapshotWidth: width !== 0 ? width : input.snapshotWidth,
      snapshotHeight: height !== 0 ? height : input.snapshotHeight,
      durationSec: duration !== 0 ? duration : input.duration,
    };
  }

  /**
   * Writes the conversation in even if the message was prepared with one, so the context given
   * here decides where it goes. A text that does not parse ends before any call.
   */
  async sendMessageJson(input: { context: ChatContext; messageJson: string; tId?: string }): Promise<MessageSendResult> {
    const record = parseRecord(input.messageJson);
    if (!record) return { ok: false };
    const completed = this.withConversationContext(record, input.context);
    const rawJson = JSON.stringify(completed);
    const msgId = trimmedText(completed.msgId);
    const [error] = await this.deps.core.call('MsgSend', completed as MessageParams, input.tId);
    // msgId and rawJson are returned on a refusal too, so the caller can still tell which message
    // failed.
    return { ok: !error, ...(msgId !== '' ? { msgId } : {}), rawJson, ...(error ? { errorCode: error.strCode } : {}) };
  }

  async sendTextMessage(input: {
    context: ChatContext;
    text: string;
    atUsers?: readonly MentionSegment[];
    translateItem?: TranslateItem | null;
    replyPreview?: ReplyPreview | null;
    prepared?: PreparedMessage | null;
    tId?: string;
  }): Promise<MessageSendResult> {
    // A prepared message takes the place of everything else: text, mentions, translation and reply
    // preview are not read in this case.
    if (input.prepared) return this.sendMessageJson({ context: input.context, messageJson: input.prepared.rawJson, tId: input.tId });
    let refMessage: Loose | null = null;
    if (input.replyPreview) {
      // The preview only identifies the quoted message and holds texts to show; the core needs the
      // whole record. If it cannot be found, the send ends before anything is created.
      refMessage = await this.fetchLocalMessage(input.context, input.replyPreview.messageId, input.tId);
      if (!refMessage) return { ok: false };
    }
    const created = this.createTextMessage(
      { text: input.text, atUsers: input.atUsers, translateItem: input.translateItem, refMessage },
      input.tId,
    );
    if (created === null) return { ok: false };
    return this.sendMessageJson({ context: input.context, messageJson: created, tId: input.tId });
  }

  async sendPlainText(input: { context: ChatContext; text: string; tId?: string }): Promise<boolean> {
    const created = this.createPlainTextMessageJson(input.text, input.tId);
    // A failed create arrives here as null and gives no record, so one check covers both a refused
    // create and a text that does not parse.
    const record = parseRecord(created);
    if (!record) return false;
    const [error] = await this.deps.core.call('MsgSend', this.withConversationContext(record, input.context) as MessageParams, input.tId);
    return !error;
  }

  async sendLocationMessage(input: {
    context: ChatContext;
    title: string;
    desc?: string;
    longitude: number;
    latitude: number;
    tId?: string;
  }): Promise<MessageSendResult> {
    const created = this.createLocationMessageJson(input, input.tId);
    if (created === null) return { ok: false };
    return this.sendMessageJson({ context: input.context, messageJson: created, tId: input.tId });
  }

  /**
   * Looks for the text to send again in two places, first the core's stored record and then the
   * message's own rawJson. Ids that start with 'local-' skip the lookup. A stored record that is
   * not sendable falls through to rawJson, and null means that neither will do.
   */
  async resolveResendJson(input: { message: ChatMessage; context: ChatContext; tId?: string }): Promise<string | null> {
    const id = input.message.id.trim();
    if (id !== '' && !id.startsWith('local-')) {
      const json = toJsonText(await this.fetchLocalMessage(input.context, id, input.tId));
      if (json !== null && isSendableMessageJson(json)) return json;
    }
    const raw = trimmedText(input.message.rawJson);
    return raw !== '' && isSendableMessageJson(raw) ? raw : null;
  }

  async resendFailedMessage(input: { message: ChatMessage; context: ChatContext; tId?: string }): Promise<boolean> {
    const json = await this.resolveResendJson(input);
    if (json === null) {
      this.deps.log.warn(LOG_SCOPE, 'resendFailedMessage missing rawJson/msgId', { id: input.message.id });
      return false;
    }
    const record = parseRecord(json);
    if (!record) return false;
    const now = this.deps.serverNowMs();
    // The other fields stay, msgId among them, so the message goes out again under its old id.
    // With a server time of 5000 it carries status 3 and timestamp 5000.
    const resent: Loose = { ...record, status: RESEND_STATUS, timestamp: now };
    // Tests for the key and not the value: a clientTime of null is replaced, while a record
    // without the field does not gain one.
    if ('clientTime' in record) resent.clientTime = now;
    return (await this.sendMessageJson({ context: input.context, messageJson: JSON.stringify(resent), tId: input.tId })).ok;
  }

  /**
   * Texts that do not parse are dropped and the rest keep their order, so a list with one torn
   * entry still goes out with the others. The callers answer false without a call when nothing is
   * left.
   */
  private records(jsons: readonly string[]): MessageParams[] {
    return jsons.map(parseRecord).filter((record): record is Loose => record !== null) as MessageParams[];
  }

  /** A call that takes one message record itself; a text that does not parse sends nothing. */
  private async withRecord(method: 'MsgRevoke' | 'MsgCollect', messageJson: string, tId?: string): Promise<boolean> {
    // The record goes to the core as it is. No context is written over it, so the conversation it
    // names itself is the one the core sees.
    const record = parseRecord(messageJson);
    if (!record) return false;
    const [error] = await this.deps.core.call(method, record as MessageParams, tId);
    return !error;
  }

  msgRevoke(messageJson: string, tId?: string): Promise<boolean> {
    return this.withRecord('MsgRevoke', messageJson, tId);
  }

  /** Keeps a copy of the message in the caller's notes. */
  msgCollect(messageJson: string, tId?: string): Promise<boolean> {
    return this.withRecord('MsgCollect', messageJson, tId);
  }

  /**
   * The space is sent as given, not worked out from the conversation type as in deleteMessages.
   * Without a single readable message the answer is false and nothing is sent.
   */
  async forceRevokeMessages(input: { convType: number; spaceId: string; messageJsons: readonly string[]; tId?: string }): Promise<boolean> {
    const msgs = this.records(input.messageJsons);
    if (msgs.length === 0) return false;
    const [error] = await this.deps.core.call(
      'MsgForceRevoke',
      { convType: normalizeConvType(input.convType), spaceId: input.spaceId, msgs },
      input.tId,
    );
    return !error;
  }

  async msgCancelUpload(input: { convId: string; convType: number; msgId: string; tId?: string }): Promise<boolean> {
    const [error] = await this.deps.core.call(
      'MsgCancelUpload',
      { nodeId: this.deps.selectedNodeId(), convId: input.convId, convType: normalizeConvType(input.convType), msgId: input.msgId },
      input.tId,
    );
    return !error;
  }

  /**
   * The ids travel as one comma-separated text, ['a', 'b'] as 'a,b', so an id must not contain a
   * comma itself.
   */
  async deleteMessages(input: {
    convId: string;
    convType: number;
    msgIds: readonly string[];
    spaceId: string;
    tId?: string;
  }): Promise<boolean> {
    const [error] = await this.deps.core.call(
      'MsgDelete',
      {
        nodeId: this.deps.selectedNodeId(),
        convId: input.convId,
        convType: normalizeConvType(input.convType),
        msgIds: input.msgIds.join(','),
        spaceId: resolveConvSpaceId(input.convType, input.spaceId),
      },
      input.tId,
    );
    return !error;
  }

  /**
   * The messages are parsed and then written out again as one JSON text, which leaves out the torn
   * ones. targetsJson is passed on without being read.
   */
  async msgSendForward(input: { targetsJson: string; messageJsons: readonly string[]; tId?: string }): Promise<boolean> {
    const messages = this.records(input.messageJsons);
    if (messages.length === 0) return false;
    const [error] = await this.deps.core.call(
      'MsgSendForward',
      { forWardTargets: input.targetsJson, messages: JSON.stringify(messages) },
      input.tId,
    );
    return !error;
  }

  async sendReadReceipts(input: { spaceId: string; convType: number; messageJsons: readonly string[]; tId?: string }): Promise<boolean> {
    const spaceId = trimmedText(input.spaceId);
    const msgs = this.records(input.messageJsons);
    // Receipts need a space that is not blank and at least one readable message; otherwise the
    // answer is false and the core is not called.
    if (spaceId === '' || msgs.length === 0) return false;
    const [error] = await this.deps.core.call(
      'MsgSendReadReceipts',
      { spaceId, convType: normalizeConvType(input.convType), msgs },
      input.tId,
    );
    return !error;
  }

  /**
   * The local file of one element: the message's own file when it exists (for a peer's message
   * only one the core wrote), else the core's download, used only when it exists.
   */
  async downloadMessageElem(input: { messageJson: string; elemSubType: number; tId?: string }): Promise<string | null> {
    const record = parseRecord(input.messageJson);
    if (!record) return null;
    const convType = normalizeConvType(record.convType);
    const convId = textOf(record.convId);
    const msgId = textOf(record.msgId);
    // There is no context argument here: conversation and message come from the record, and only a
    // missing node is filled in from the selection.
    const nodeId = textOf(record.nodeId) || this.deps.selectedNodeId();
    if (msgId === '' || convId === '') return null;
    // The base folder limits which paths a peer's record may point to. With '/core/base', a peer's
    // '/core/base/img/t.png' can be used directly, while one under '/home/me' leads to the
    // download; the user's own message may name a file there.
    const local = resolveLocalMediaPath(record, input.elemSubType, this.deps.coreBaseDir());
    if (local && (await this.existsLocally(local))) return local;
    const [error, data] = await this.deps.core.call(
      'MsgDownloadElem',
      { msg: record as MessageParams, msgId, nodeId, convId, convType, elemSubType: input.elemSubType },
      input.tId,
    );
    if (error) return null;
    const path = downloadResultPath(data);
    // The core's answer is checked as well, so a path to a file that is not there becomes null and
    // does not reach the caller.
    return path && (await this.existsLocally(path)) ? path : null;
  }

  /**
   * isLocalPath is asked first, so the host's check sees only paths that pass it. A failing check
   * counts as a missing file.
   */
  private async existsLocally(path: string): Promise<boolean> {
    if (!isLocalPath(path)) return false;
    try {
      // The await has to stay: a bare return would let a rejected promise leave the try block and
      // reach the caller instead of becoming false.
      return await this.deps.pathExists(path);
    } catch {
      return false;
    }
  }
}
