// Which messages may be forwarded, and the selection's forwardable part.
import { ElemType } from '../chatTypes';
import type { ChatMessage } from '../messages/model/messageRecord';
import { isSendSettled } from '../messages/row/rowRules';

/** The most messages forwarded at once. */
export const FORWARD_MAX = 9;

/** Element types never forwarded, whether the message or its stored record names them. */
export const NON_FORWARDABLE_ELEM_TYPES: ReadonlySet<number> = new Set([23, 24, 26, 27]);

const BLOCKED_KINDS: ReadonlySet<string> = new Set(['unknown', 'template', 'notice', 'tips', 'autoDelTips', 'custom']);

function storedElemType(rawJson: string | undefined): number | null {
  if (!rawJson) return null;
  try {
    const parsed: unknown = JSON.parse(rawJson);
    const value = parsed && typeof parsed === 'object' ? (parsed as { elemType?: unknown }).elemType : undefined;
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

export function isForwardable(message: ChatMessage): boolean {
  if (!isSendSettled(message)) return false;
  const { elemType } = message;
  if (elemType === ElemType.TIPS || elemType === ElemType.AUTO_DEL_TIPS) return false;
  const status = message.status || 0;
  if (status === 6 || status === 7) return false;
  if (elemType === ElemType.SOUND || elemType === ElemType.TEMPLATE || NON_FORWARDABLE_ELEM_TYPES.has(elemType)) return false;
  if (BLOCKED_KINDS.has(message.content.kind)) return false;
  const stored = storedElemType(message.rawJson);
  return stored === null || !NON_FORWARDABLE_ELEM_TYPES.has(stored);
}

export interface ForwardFilterResult {
  forwardableIds: string[];
  filteredCount: number;
  isAllBlocked: boolean;
  hasPartialFilter: boolean;
}

/**
 * The selected ids that may be forwarded, in the order the conversation shows them (the order they
 * were picked in is no order a reader can follow), and a count of the rest.
 */
export function filterForwardable(ids: readonly string[], messages: readonly ChatMessage[]): ForwardFilterResult {
  const byId = new Map(messages.map((message, index) => [message.id, { message, index }]));
  const kept: Array<{ id: string; index: number }> = [];
  let filteredCount = 0;
  for (const id of ids) {
    const shown = byId.get(id);
    if (shown && isForwardable(shown.message)) kept.push({ id, index: shown.index });
    else filteredCount += 1;
  }
  const forwardableIds = kept.sort((a, b) => a.index - b.index).map((entry) => entry.id);
  return {
    forwardableIds,
    filteredCount,
    isAllBlocked: forwardableIds.length === 0,
    hasPartialFilter: filteredCount > 0 && forwardableIds.length > 0,
  };
}
