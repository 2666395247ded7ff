// What a message row shows and allows: centre rows, selection, read icons, the prompt line,
// the re-edit window of a revoked message, and the message menu the core answers.
import { MESSAGE_OPERATE_TAGS } from '../../../../host/bridge/core/chatNames';
import { isRecord } from '../../../common/records/objectRef';
import { ChatIcon, ConvType, ElemType, isGroupConv, isRevokedStatus, isTipsElem, normalizeConvType, trimmedText } from '../../chatTypes';
import { BROADCAST_ANNOUNCE_ID } from '../model/messageContent';
import type { ChatMessage } from '../model/messageRecord';
import { REEDIT_LINK } from '../bubbles/richText';

export const PeerReadStatus = { UNKNOWN: 0, UNREAD: 1, PARTIAL_READ: 2, ALL_READ: 3 } as const;
/**
 * Five minutes in milliseconds, counted from the revoke time; at exactly 300000 the window is
 * shut.
 */
export const REEDIT_WINDOW_MS = 300_000;
/** The re-render lands just after the window closes, so the link is gone when it runs. */
export const REEDIT_RERENDER_SLACK_MS = 30;

export const MESSAGE_MENU_ACTIONS = MESSAGE_OPERATE_TAGS;
export type MessageMenuAction = (typeof MESSAGE_MENU_ACTIONS)[number];

export interface MessageMenuItem {
  icon: string;
  disable: boolean;
  name: string;
  action: MessageMenuAction;
}

/**
 * The Record type demands an entry for each action, so a new tag needs a label and an icon here.
 * The two revoke actions share both but stay separate actions.
 */
const MENU_DEFAULTS: Record<MessageMenuAction, { label: string; icon: string }> = {
  reply: { label: 'msg_reply', icon: ChatIcon.MENU_REPLY },
  copy: { label: 'cmn_copy', icon: ChatIcon.MENU_COPY },
  forward: { label: 'msg_forward', icon: ChatIcon.MENU_FORWARD },
  memo: { label: 'msg_memo', icon: ChatIcon.MENU_COLLECT },
  revoke: { label: 'msg_recall', icon: ChatIcon.MENU_REVOKE },
  forceRevoke: { label: 'msg_recall', icon: ChatIcon.MENU_REVOKE },
  multiSelect: { label: 'msg_multi_sel', icon: ChatIcon.MENU_MULTI_SELECT },
  delete: { label: 'cmn_delete', icon: ChatIcon.MENU_DELETE },
  at: { label: 'msg_at_ta', icon: ChatIcon.MENU_AT },
  download: { label: 'cmn_download', icon: ChatIcon.MENU_DOWNLOAD },
  saveAs: { label: 'cmn_save_as', icon: ChatIcon.MENU_SAVE_AS },
};

/**
 * Guards the lookups in MENU_DEFAULTS: a string outside the tag list would find no entry, and
 * reading its label would throw.
 */
export function isMessageMenuAction(value: unknown): value is MessageMenuAction {
  return typeof value === 'string' && (MESSAGE_MENU_ACTIONS as readonly string[]).includes(value);
}

/** The label's text key, or the value itself when it is no action. */
export function messageMenuLabel(action: string): string {
  return isMessageMenuAction(action) ? MENU_DEFAULTS[action].label : action;
}

export function messageMenuIcon(action: string): string {
  return isMessageMenuAction(action) ? MENU_DEFAULTS[action].icon : ChatIcon.MENU_COPY;
}

export interface MenuLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}
export const MENU_LOG_SCOPE = 'ChatMessageMenu';

/**
 * Used for log lines. JSON.stringify throws on cycles and BigInt values, which gives undefined
 * here, and the cut at max can leave incomplete JSON.
 */
function preview(value: unknown, max: number): string | undefined {
  try {
    return JSON.stringify(value)?.slice(0, max);
  } catch {
    return undefined;
  }
}

/**
 * Only a known tag is required. A missing or mistyped icon or name becomes an empty string, and
 * disable counts only when it is exactly true, so 1 or 'true' leaves the entry enabled.
 */
export function parseMessageMenuItem(entry: unknown, log?: MenuLog): MessageMenuItem | null {
  if (!isRecord(entry)) return null;
  const tag = typeof entry.tag === 'string' ? entry.tag : '';
  if (!isMessageMenuAction(tag)) {
    log?.warn(MENU_LOG_SCOPE, 'parse item skip: invalid tag', { tag, item: preview(entry, 200) });
    return null;
  }
  return {
    icon: typeof entry.icon === 'string' ? entry.icon : '',
    disable: entry.disable === true,
    name: typeof entry.name === 'string' ? entry.name : '',
    action: tag,
  };
}

/**
 * A malformed answer gives an empty list and a warning, and one bad entry costs only itself. Order
 * and duplicates are kept; the gap between rawCount and parsedCount is the number dropped,
 * including non-records that parseMessageMenuItem drops without a warning.
 */
export function parseMessageMenu(raw: unknown, log?: MenuLog): MessageMenuItem[] {
  if (!isRecord(raw)) {
    log?.warn(MENU_LOG_SCOPE, 'parse skip: empty raw');
    return [];
  }
  if (!Array.isArray(raw.list)) {
    log?.warn(MENU_LOG_SCOPE, 'parse failed: missing list', { preview: preview(raw, 200) });
    return [];
  }
  const items = raw.list.map((entry) => parseMessageMenuItem(entry, log)).filter((item): item is MessageMenuItem => item !== null);
  log?.info(MENU_LOG_SCOPE, 'parse ok', { rawCount: raw.list.length, parsedCount: items.length });
  return items;
}

export function isCenterRow(elemType: number, status: number): boolean {
  return isRevokedStatus(status) || isTipsElem(elemType);
}

export function isSendSettled(message: Pick<ChatMessage, 'sendStatus'>): boolean {
  return message.sendStatus !== 'sending' && message.sendStatus !== 'failed';
}

export function isBroadcastAnnounce(message: Pick<ChatMessage, 'content'>): boolean {
  return message.content.kind === 'custom' && message.content.customId === BROADCAST_ANNOUNCE_ID;
}

/**
 * A missing session or type counts as a two-person chat. The conversation is judged first, so
 * nothing in notifications or announcements can be selected, whatever the message is.
 */
export function isMessageSelectable(message: ChatMessage, session: { convType?: number } | null | undefined): boolean {
  const convType = normalizeConvType(session?.convType ?? ConvType.C2C);
  if (convType === ConvType.NOTIFICATION || convType === ConvType.ANNOUNCE) return false;
  if (message.elemType === ElemType.NOTICE || isBroadcastAnnounce(message)) return false;
  return !isCenterRow(message.elemType, message.status);
}

export function showsReadIcon(message: ChatMessage): boolean {
  // A missing peerRead is treated as 0, UNKNOWN, so no mark shows until a real read state is
  // there.
  return message.isSelf && message.needReadReceipt && message.sendStatus === 'sent' && (message.peerRead ?? 0) !== PeerReadStatus.UNKNOWN;
}

export function readStatusIcon(convType: number, peerRead: number): string | null {
  const group = isGroupConv(convType);
  switch (peerRead) {
    case PeerReadStatus.UNREAD:
      return group ? ChatIcon.GROUP_UNREAD : ChatIcon.C2C_UNREAD;
    case PeerReadStatus.PARTIAL_READ:
      // With a single reader there is no partial state to show, so 2 looks like unread outside
      // groups.
      return group ? ChatIcon.PART_READ : ChatIcon.C2C_UNREAD;
    case PeerReadStatus.ALL_READ:
      return ChatIcon.ALL_READ;
    default:
      return null;
  }
}

export function opensReadStatusPopover(convType: number, peerRead: number): boolean {
  return isGroupConv(convType) && peerRead !== PeerReadStatus.ALL_READ;
}

export function groupRoleBadgeLabel(groupRole: number): string | null {
  if (groupRole === 100) return 'grp_owner';
  if (groupRole === 60) return 'grp_admins';
  return null;
}

export function promptLineText(prompt: ChatMessage['prompt'], translate: (key: string) => string): string {
  if (!prompt) return '';
  const translated = prompt.langKey !== '' ? translate(prompt.langKey) : '';
  // With actions the text goes first and the translation is the fallback; without them it is the
  // other way round. Text 'plain' with key msg_reply and no actions reads as the translation.
  if (prompt.actions.trim() !== '') return prompt.text.trim() !== '' ? prompt.text.trim() : translated;
  return translated !== '' ? translated : prompt.text.trim();
}

/** Whether a row could offer re-edit at all: checked before the clock is read (a blocking call). */
export function isReeditCandidate(message: Pick<ChatMessage, 'status' | 'sourceText' | 'revokeTime' | 'isSelf'>): boolean {
  // Blank source text leaves nothing to edit again, and a revoke time of 0 gives no window to
  // count from.
  return message.isSelf && message.status === 6 && trimmedText(message.sourceText) !== '' && message.revokeTime > 0;
}

/** The re-edit window's time left by the server's clock; 0 when closed or not mine. */
export function computeReeditRemainingMs(
  message: Pick<ChatMessage, 'status' | 'sourceText' | 'revokeTime' | 'isSelf'>,
  serverNowMs: number,
): number {
  if (!isReeditCandidate(message)) return 0;
  // Seconds and milliseconds are both accepted and told apart by size: 1700000000 is below 1e12
  // and becomes 1700000000000, while a value already that large is kept.
  const revokedMs = message.revokeTime < 1e12 ? message.revokeTime * 1000 : message.revokeTime;
  // One second after the revoke 299000 is left. A server time before the revoke gives more than
  // the full window, since only the lower end is limited.
  return Math.max(0, revokedMs + REEDIT_WINDOW_MS - serverNowMs);
}

/** One clock decides both whether the link shows and when it goes, so skew cannot split them. */
export function canReeditMessage(
  message: Pick<ChatMessage, 'status' | 'sourceText' | 'revokeTime' | 'isSelf'>,
  serverNowMs: number,
): boolean {
  return computeReeditRemainingMs(message, serverNowMs) > 0;
}

/** The tip text with the re-edit word after it, and one link action over that word. */
export function appendReeditAction(text: string, reeditLabel: string): { text: string; actions: string } {
  const joined = `${text} ${reeditLabel}`;
  // Skips the joining space. For 'You recalled a message' and 'Edit again' start is 22 + 1 = 23
  // and end is 33, exclusive. The offsets hold only for the returned text, so it must not be
  // trimmed or changed before the actions are applied.
  const start = text.length + 1;
  return { text: joined, actions: JSON.stringify([{ start, end: joined.length, type: 2, content: { url: REEDIT_LINK } }]) };
}
