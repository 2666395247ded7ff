// What each core event does to the open room: messages that arrive or change, read
// receipts, member changes that rename senders, the list's record of the conversation, the
// group's read-status setting and notices, and the connection coming back (a catch-up).
// Events of another conversation, space or node pass by.
import { ConnStatus, connStatusFromEvent } from '../../frame/appShell/connectionStatus';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { parseJsonRecord } from '../../frame/services/json';
import { isEmptyObjectRef, isRecord, textOf } from '../../common/records/objectRef';
import { isGroupConv, isNoticeElem, normalizeConvType, spaceIdMatches, trimmedText } from '../chatTypes';
import { ALL_FOLDER_ID, parseFolderConvListPayload, type FolderConvPage } from '../conversations/model/folderRecords';
import { announceEventGroupId, parseBoolOrDefault } from '../groups/chatGroupCalls';
import { MENTION_ALL_ID } from '../messages/bubbles/richText';
import type { ChatContext } from '../messages/messageService';
import { normalizeMessage, type ChatMessage } from '../messages/model/messageRecord';
import { conversationMatchesLocator } from './activeConversation';
import type { FloatingNotice } from './floatingNotice';
import {
  applyMessageChange,
  applyPeerRead,
  groupExitOf,
  joinsGroup,
  parseGroupMemberChange,
  patchSenderInfo,
  sendStatusClass,
  upsertMessage,
} from './messageStoreRules';
import type { RoomHistory } from './roomHistory';
import { parseReadReceiptList } from './roomRecords';
import type { MentionBar, MenuSession, RoomSnapshot } from './roomStore';

const SCOPE = 'ChatRoom';

const LOWER_FIRST = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);
const MESSAGE_EVENTS = [
  'OnMessageReceived',
  'OnMessageChanged',
  'OnMessageReadReceiptReceived',
  'OnGroupAnnounceChanged',
  'OnGroupMemberChanged',
] as const;
type MessageEvent = (typeof MESSAGE_EVENTS)[number];
const EVENT_OF = new Map<string, MessageEvent>(
  MESSAGE_EVENTS.flatMap(
    (name) =>
      [
        [name, name],
        [LOWER_FIRST(name), name],
      ] as const,
  ),
);

/** The event's message as a record: as it came, or parsed from its JSON text. */
const readEventMessage = parseJsonRecord;

function describeRaw(value: unknown): string {
  if (value === undefined || value === null) return 'nil';
  return `${typeof value}(${String(value)})`;
}

function incomingDebugFields(raw: Record<string, unknown>) {
  return {
    msgId: textOf(raw.msgId),
    clientMsgId: textOf(raw.clientMsgId),
    tSeq: typeof raw.tSeq === 'number' ? raw.tSeq : -1,
    tSeqRaw: describeRaw(raw.tSeq),
    convTypeRaw: describeRaw(raw.convType),
    convId: textOf(raw.convId),
    spaceId: textOf(raw.spaceId),
    convTypeUsed: typeof raw.convType === 'number' ? raw.convType : -1,
  };
}

/** Whether a message mentions the served account (or everyone). */
function mentionsMe(message: ChatMessage, accountId: string): boolean {
  if (message.isSelf || accountId === '' || message.atAccountInfoList.trim() === '') return false;
  try {
    const list: unknown = JSON.parse(message.atAccountInfoList);
    return (
      Array.isArray(list) &&
      list.some(
        (entry) => isRecord(entry) && (textOf(entry.accountId).trim() === accountId || textOf(entry.accountId).trim() === MENTION_ALL_ID),
      )
    );
  } catch {
    return false;
  }
}

/** What the events may change in the room around them. */
export interface RoomEventsHost {
  snapshot(): RoomSnapshot;
  list(): ChatMessage[];
  patch(patch: Partial<RoomSnapshot>): void;
  /** Shows a new list (with more of the snapshot); the newer state follows it. */
  setMessages(messages: ChatMessage[], extra?: Partial<RoomSnapshot>): void;
  /** Own echoes the core confirmed or failed leave the pending list (and the outbox). */
  dropPending(match: (echo: ChatMessage) => boolean): void;
  /** Whether the list sits at its newest message. */
  atBottom(): boolean;
  menuSessionFor(context: ChatContext, groupRole: number, isWaitDelete: boolean): MenuSession;
}

export interface RoomEventsDeps {
  history: RoomHistory;
  notice: FloatingNotice;
  selectedNodeId(): string;
  currentAccountId(): string;
  log: { info(scope: string, message: string, extra?: unknown): void };
  now: () => number;
}

export class RoomEvents {
  /** The connection as last heard, across switches: only a way back to connected catches up. */
  private lastConnStatus: ConnStatus | null = null;

  constructor(
    private readonly deps: RoomEventsDeps,
    private readonly host: RoomEventsHost,
  ) {}

  /** One event from the core, for whichever room is open now. */
  handle(event: ParsedCoreEvent): void {
    const status = connStatusFromEvent(event.message);
    if (status !== null) return this.onConnStatus(status);
    const { context } = this.host.snapshot();
    const name = EVENT_OF.get(event.message);
    if (name !== undefined) {
      if (context.convId === '') return;
      if (name === 'OnMessageReceived') return this.applyIncoming(event.data);
      if (name === 'OnMessageChanged') return this.applyChange(event.data);
      if (name === 'OnMessageReadReceiptReceived') return this.applyReceipts(event.data);
      if (name === 'OnGroupMemberChanged') return this.applyMemberChange(event.data);
      if (name === 'OnGroupAnnounceChanged') this.deps.notice.announceChanged(announceEventGroupId(event.data));
      return;
    }
    if (event.message === 'OnFolderConvListChanged') return this.applyListEntry(event.data);
    if (event.message === 'OnFolderConvListDeleted') return this.applyListRemoval(event.data);
    if (event.message === 'OnGroupControlChanged') return this.applyGroupControl(event.data);
  }

  private onConnStatus(status: ConnStatus): void {
    const previous = this.lastConnStatus;
    this.lastConnStatus = status;
    if (previous === null || previous === ConnStatus.Connected || status !== ConnStatus.Connected) return;
    this.deps.log.info(SCOPE, 'reconnectCatchUp trigger', { convId: this.host.snapshot().context.convId, prev: previous, next: status });
    void this.deps.history.reconnected();
  }

  private applyIncoming(data: unknown): void {
    const { context } = this.host.snapshot();
    const room = { roomConvId: context.convId, roomConvType: context.convType };
    const raw = readEventMessage(data);
    if (!raw) return void this.deps.log.info(SCOPE, 'incoming drop', { reason: 'badJson', ...room });
    if (raw.inactiveAccount === true) return;
    if (!conversationMatchesLocator(raw, context))
      return void this.deps.log.info(SCOPE, 'incoming drop', {
        reason: 'convMismatch',
        ...incomingDebugFields(raw),
        ...room,
        roomSpaceId: context.spaceId,
      });
    const message = normalizeMessage(raw, 'none', this.deps.now);
    if (!message)
      return void this.deps.log.info(SCOPE, 'incoming drop', {
        reason: 'parseNil',
        ...incomingDebugFields(raw),
        ...room,
        roomSpaceId: context.spaceId,
      });
    this.host.dropPending((entry) => entry.clientMsgId === message.clientMsgId || entry.id === message.id);
    const before = this.host.list();
    const known = before.some((entry) => entry.id === message.id);
    if (!known && message.seq > 0 && this.deps.history.awayFromNewest()) return this.deferIncoming(message, incomingDebugFields(raw));
    const messages = upsertMessage(before, message);
    this.deps.log.info(SCOPE, 'incoming apply', {
      msgCount: messages.length,
      ...incomingDebugFields(raw),
      ...room,
      roomSpaceId: context.spaceId,
    });
    const patch: Partial<RoomSnapshot> = {};
    if (!known && !message.isSelf && !this.host.atBottom()) patch.newMessageCount = this.host.snapshot().newMessageCount + 1;
    if (!known && mentionsMe(message, this.deps.currentAccountId().trim()) && !this.host.snapshot().mentionBar) {
      patch.mentionBar = { msgId: message.id, seq: message.seq, senderName: message.senderName } satisfies MentionBar;
    }
    if (isNoticeElem(message.elemType) && message.content.kind === 'notice')
      patch.floatingGroupNotice = this.deps.notice.arrived(message.content.text);
    this.deps.history.noteSeq(message.seq);
    this.host.setMessages(messages, patch);
  }

  /**
   * A message newer than a window that stops short of the newest ones: joining the list now
   * would put it after a gap and start the newer pages after it, so it comes with those pages
   * in its place; meanwhile the bars say it is there.
   */
  private deferIncoming(message: ChatMessage, debug: ReturnType<typeof incomingDebugFields>): void {
    const { context } = this.host.snapshot();
    this.deps.log.info(SCOPE, 'incoming deferred', { ...debug, roomConvId: context.convId, roomConvType: context.convType });
    this.deps.history.noteKnownLastSeq(message.seq);
    this.deps.history.refreshNewerState();
    const patch: Partial<RoomSnapshot> = {};
    if (!message.isSelf) patch.newMessageCount = this.host.snapshot().newMessageCount + 1;
    if (mentionsMe(message, this.deps.currentAccountId().trim()) && !this.host.snapshot().mentionBar) {
      patch.mentionBar = { msgId: message.id, seq: message.seq, senderName: message.senderName } satisfies MentionBar;
    }
    if (isNoticeElem(message.elemType) && message.content.kind === 'notice')
      patch.floatingGroupNotice = this.deps.notice.arrived(message.content.text);
    this.host.patch(patch);
  }

  private applyChange(data: unknown): void {
    const { context } = this.host.snapshot();
    const raw = readEventMessage(data);
    if (!raw || !conversationMatchesLocator(raw, context)) return;
    const message = normalizeMessage(raw, 'none', this.deps.now);
    if (!message) return;
    const same = (entry: ChatMessage) =>
      entry.id === message.id || (message.clientMsgId !== '' && entry.clientMsgId === message.clientMsgId);
    if (message.sendStatus === 'sent') {
      this.host.patch({ error: null });
      this.host.dropPending(same);
    } else if (sendStatusClass(message.sendStatus) === 'fail') {
      this.host.dropPending(same);
    }
    // an own message sent elsewhere, newer than a window short of the newest: it comes with the newer pages
    if (message.seq > 0 && this.deps.history.awayFromNewest() && !this.host.list().some(same)) {
      this.deps.history.noteKnownLastSeq(message.seq);
      return this.deps.history.refreshNewerState();
    }
    this.deps.history.noteSeq(message.seq);
    this.host.setMessages(applyMessageChange(this.host.list(), message));
  }

  private applyReceipts(data: unknown): void {
    const { context } = this.host.snapshot();
    const updates = parseReadReceiptList(data).filter(
      (update) => spaceIdMatches(update.spaceId, context.spaceId) && (update.convId === '' || update.convId === context.convId),
    );
    if (updates.length > 0) this.host.setMessages(applyPeerRead(this.host.list(), updates));
  }

  private applyMemberChange(data: unknown): void {
    const { context } = this.host.snapshot();
    if (!isGroupConv(context.convType) || !isRecord(data) || !spaceIdMatches(data.spaceId, context.spaceId)) return;
    const change = parseGroupMemberChange(data);
    if (change && change.groupId === context.convId) this.host.setMessages(patchSenderInfo(this.host.list(), change.patch));
    // put out of the group while its room is open: the room stops offering what a member does
    const exit = groupExitOf(data, context.convId, this.deps.currentAccountId());
    if (exit) this.host.patch({ groupExit: exit });
    // taken back in: the room is the member's again (its row brings the input back)
    else if (this.host.snapshot().groupExit && joinsGroup(data, context.convId, this.deps.currentAccountId()))
      this.host.patch({ groupExit: null });
  }

  /** The room's row in a folder page of the selected node, if the page holds it. */
  private roomEntry(data: unknown, page: FolderConvPage | null = null) {
    const { context } = this.host.snapshot();
    const selected = this.deps.selectedNodeId();
    const read = page ?? parseFolderConvListPayload(data, selected);
    if (!read || (selected !== '' && read.nodeId !== selected)) return null;
    return read.convList.find((row) => row.convId === context.convId && normalizeConvType(row.convType) === context.convType) ?? null;
  }

  /**
   * The room's conversation left the whole list: deleted (the core dropped its history, here
   * or on another instance) or hidden. The history is read again, so a deleted one shows
   * emptied and the next message stands alone; a hidden one keeps what it had.
   */
  private applyListRemoval(data: unknown): void {
    const page = parseFolderConvListPayload(data, this.deps.selectedNodeId());
    if (!page || page.folderId !== ALL_FOLDER_ID || !this.roomEntry(data, page)) return;
    void this.deps.history.reload();
  }

  private applyListEntry(data: unknown): void {
    const { context } = this.host.snapshot();
    const entry = this.roomEntry(data);
    if (!entry) return;
    this.deps.history.noteKnownLastSeq(entry.lastMsgSeq);
    const showName = trimmedText(entry.showName);
    const snapshot = this.host.snapshot();
    this.host.patch({
      conversationShowName: showName || snapshot.conversationShowName,
      conversationAvatar: isEmptyObjectRef(entry.avatar) ? snapshot.conversationAvatar : entry.avatar,
      isWaitDelete: entry.isWaitDelete,
      isWaitDisband: entry.isWaitDisband,
      menuSession: this.host.menuSessionFor(context, snapshot.groupRole, entry.isWaitDelete),
    });
    this.deps.history.refreshNewerState();
  }

  private applyGroupControl(data: unknown): void {
    const { context } = this.host.snapshot();
    if (!isGroupConv(context.convType) || !isRecord(data)) return;
    const groupId = trimmedText(data.groupId) || trimmedText(data.convId);
    if (groupId !== '' && groupId !== context.convId) return;
    if (!isRecord(data.change) || !('forceCloseReadStatus' in data.change)) return;
    if (parseBoolOrDefault(data.change.forceCloseReadStatus, false)) {
      this.host.setMessages(
        this.host.list().map((message) => (message.needReadReceipt ? { ...message, needReadReceipt: false } : message)),
      );
    }
    void this.deps.history.loadHistory();
  }
}
