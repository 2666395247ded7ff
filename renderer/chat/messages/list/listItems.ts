// The list's items: a day separator before the first message of each new day, then the
// messages; and the text a copy of selected messages puts on the clipboard.
import type { ChatMessage } from '../model/messageRecord';
import { messageCopyText } from '../model/messageTexts';

export type MessageListItem = { kind: 'time'; key: string; timestamp: number } | { kind: 'message'; key: string; message: ChatMessage };

const toMs = (time: number): number => (time <= 0 || !Number.isFinite(time) ? 0 : time < 1e12 ? time * 1000 : time);

/** The first millisecond of a moment's minute (seconds are read as seconds); anything else as it is. */
export function startOfMinute(timestamp: number): number {
  const ms = toMs(timestamp);
  return ms > 0 ? Math.floor(ms / 60_000) * 60_000 : timestamp;
}

export function isSameDay(a: number, b: number): boolean {
  const left = toMs(a);
  const right = toMs(b);
  if (left === 0 || right === 0) return false;
  const x = new Date(left);
  const y = new Date(right);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function startsNewDay(previous: number, current: number): boolean {
  if (previous <= 0) return current > 0;
  if (current <= 0) return false;
  return !isSameDay(previous, current);
}

/** The oldest loaded message gets a separator only when the start of the history is loaded. */
export function buildListItems(messages: readonly ChatMessage[], olderExhausted: boolean): MessageListItem[] {
  const items: MessageListItem[] = [];
  let previous = 0;
  for (const message of messages) {
    if (startsNewDay(previous, message.timestamp) && (previous > 0 || olderExhausted)) {
      items.push({ kind: 'time', key: `time-${message.id}`, timestamp: message.timestamp });
    }
    items.push({ kind: 'message', key: message.id, message });
    previous = message.timestamp;
  }
  return items;
}

export function joinSelectedMessagesText(messages: readonly ChatMessage[], selectedIds: readonly string[]): string | null {
  const selected = new Set(selectedIds);
  const texts = messages
    .filter((message) => selected.has(message.id))
    .map((message) => messageCopyText(message.content, message.isSelf))
    .filter((text): text is string => typeof text === 'string' && text !== '');
  return texts.length > 0 ? texts.join('\n') : null;
}

/** One row's share of a copied selection, from the parts of it the selection reached. */
export function pickRowCopyText(message: ChatMessage, parts: { origin: string; body: string; translation: string }): string | null {
  if (parts.origin.trim() !== '' && parts.body.trim() !== '') return messageCopyText(message.content, message.isSelf);
  if (parts.translation.trim() !== '' && parts.origin.trim() === '' && parts.body.trim() === '') return parts.translation;
  if (parts.origin.trim() !== '') return parts.origin;
  if (parts.body.trim() !== '') return parts.body;
  return null;
}
