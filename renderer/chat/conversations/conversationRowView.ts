// What one row shows: preview with highlights, send marks and the placeholder picture.
import { ConvType, isGroupConv, normalizeConvType, parseTextActions, type TextRange } from '../chatTypes';
import { MsgStatus, draftInputText, hasDraft, type Conversation } from './model/conversationRecord';

export const CONV_PLACEHOLDER_ICONS = {
  user: 'user-avatar-circle.svg',
  group: 'group-avatar-circle.svg',
  memos: 'chat-memos.svg',
  notification: 'chat-notification.svg',
  announce: 'chat-announce.svg',
} as const;

export function convPlaceholderIcon(convType: unknown): string {
  const type = normalizeConvType(convType);
  if (type === ConvType.MEMOS) return CONV_PLACEHOLDER_ICONS.memos;
  if (type === ConvType.NOTIFICATION) return CONV_PLACEHOLDER_ICONS.notification;
  if (type === ConvType.ANNOUNCE) return CONV_PLACEHOLDER_ICONS.announce;
  return isGroupConv(type) ? CONV_PLACEHOLDER_ICONS.group : CONV_PLACEHOLDER_ICONS.user;
}

/** The highlighted ranges (links and mentions) of a preview text, clamped into the text. */
export function parseLastMsgHighlights(actions: string, text: string, _convId: string): TextRange[] {
  const length = text.length;
  const ranges: TextRange[] = [];
  for (const action of parseTextActions(actions)) {
    const start = Math.min(Math.max(Math.trunc(action.start), 0), length);
    const end = Math.min(Math.max(Math.trunc(action.end), start), length);
    if (end > start) ranges.push({ start, end });
  }
  return ranges;
}

export function rowSendIndicators(conversation: Conversation, isActive: boolean): { isSending: boolean; isFailed: boolean } {
  // a draft's own line says more than the last send's state, except in the open conversation
  if (hasDraft(conversation.draftTextMsg) && !isActive) return { isSending: false, isFailed: false };
  return { isSending: conversation.lastMsgStatus === MsgStatus.sending, isFailed: conversation.lastMsgStatus === MsgStatus.sendFail };
}

/** The unsent draft a row shows in place of its last message: none in the open conversation, where the composer shows it. */
export function rowDraftText(conversation: Conversation, isActive: boolean): string | null {
  return !isActive && hasDraft(conversation.draftTextMsg) ? draftInputText(conversation.draftTextMsg) : null;
}

export interface ConversationRowView {
  preview: { text: string; highlightRanges: TextRange[]; isSending: boolean; isFailed: boolean };
  /** The draft's text (may be empty for a draft that only quotes), or null without a draft to show. */
  draft: string | null;
  displayTime: string;
}

export function conversationRowView(
  conversation: Conversation,
  options: { isActive: boolean; formatListTime: (timestamp: number) => string },
): ConversationRowView {
  const text = conversation.lastMsgText?.text ?? '';
  return {
    preview: {
      text,
      highlightRanges: conversation.lastMsgText ? parseLastMsgHighlights(conversation.lastMsgText.actions, text, conversation.convId) : [],
      ...rowSendIndicators(conversation, options.isActive),
    },
    draft: rowDraftText(conversation, options.isActive),
    displayTime: options.formatListTime(conversation.lastUpdate),
  };
}
