// The arithmetic of the loaded history window: cursors for older and newer pages and
// whether newer messages exist than the ones loaded.
import type { ChatMessage } from '../messages/model/messageRecord';

export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_PREFETCH_MAX_ROUNDS = 50;
export const RECONNECT_CATCHUP_DELAY_MS = 300;
export const FLOATING_NOTICE_FIRST_FETCH_MS = 1000;
export const READ_RECEIPT_FLUSH_MS = 400;
export const READ_RECEIPT_RETRY_MS = 2000;

export function seqRange(messages: readonly ChatMessage[]): { min: number; max: number } {
  let min = 0;
  let max = 0;
  for (const { seq } of messages) {
    if (!(seq > 0)) continue;
    if (min === 0 || seq < min) min = seq;
    if (seq > max) max = seq;
  }
  return { min, max };
}

/** The newer part of a page and the cursor after it; messages without a seq are kept. */
export function nextMaxSeq(
  prevMax: number,
  lastSeq: number,
  curSeq: number,
  messages: readonly ChatMessage[],
): { nextMax: number; newerOnly: ChatMessage[] } {
  const newerOnly = messages.filter((message) => !(message.seq > 0) || message.seq > lastSeq);
  let nextMax = prevMax;
  if (curSeq > lastSeq) nextMax = Math.max(nextMax, curSeq);
  const top = seqRange(newerOnly).max;
  if (top > nextMax) nextMax = top;
  return { nextMax, newerOnly };
}

export interface NewerInputs {
  maxSeq: number;
  knownLastSeq: number;
  historyLoaded: boolean;
  coreHasMoreNewer: boolean;
  messages: readonly ChatMessage[];
}

export function computeHasMoreNewer({ maxSeq, knownLastSeq, historyLoaded, coreHasMoreNewer, messages }: NewerInputs): boolean {
  const top = Math.max(maxSeq, seqRange(messages).max);
  const last = messages.at(-1);
  // an own message still without a seq at the bottom: the list's count is about to include it
  const lastOwnUnsent = !!last && last.isSelf && !(last.seq > 0);
  const listSaysMore = historyLoaded && knownLastSeq > top && top > 0 && !lastOwnUnsent;
  return coreHasMoreNewer || listSaysMore;
}

export interface FirstLoadPlan {
  mode: 'mid' | 'old';
  /** Mid: the seq to open around. Old: the exclusive upper bound (0 = the newest page). */
  lastSeq: number;
  tipLastSeq: number;
  searchLocateTip: number;
}

export function planFirstLoad(enterFrom: string, locateSeq: number, lastMsgSeq: number): FirstLoadPlan {
  const push = enterFrom.trim() === 'push';
  const searchLocateTip = !push && locateSeq > 0 ? locateSeq : 0;
  const tipLastSeq = push && locateSeq > 0 ? Math.max(lastMsgSeq, locateSeq) : lastMsgSeq;
  if (searchLocateTip > 0) return { mode: 'mid', lastSeq: searchLocateTip, tipLastSeq, searchLocateTip };
  return { mode: 'old', lastSeq: tipLastSeq > 0 ? tipLastSeq + 1 : 0, tipLastSeq, searchLocateTip };
}

/** The key of one conversation's echoes: a peer's conversations in two spaces share the id. */
export function pendingKey(convType: number, convId: string, spaceId: string): string {
  return `${convType}:${convId}@${spaceId}`;
}
