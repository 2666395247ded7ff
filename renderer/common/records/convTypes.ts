// Conversation types and the few rules on them that every feature reads (the chat list, the
// group screens, the profiles): which type a value names, a group's or notes' space, a target.
import { CONV_TYPE } from '../../../host/bridge/core/chatNames';
import { textOf } from './objectRef';

export const ConvType = CONV_TYPE;
export type ConvType = (typeof ConvType)[keyof typeof ConvType];

const CONV_TYPES: ReadonlySet<number> = new Set(Object.values(ConvType));

/** A number, or the number of a numeric text; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function normalizeConvType(value: unknown): ConvType {
  const number = numberOf(value);
  return CONV_TYPES.has(number) ? (number as ConvType) : ConvType.C2C;
}

/** Notes live in the main space; other conversations in their own, trimmed. */
export function resolveConvSpaceId(convType: unknown, spaceId: unknown): string {
  return normalizeConvType(convType) === ConvType.MEMOS ? 'main' : textOf(spaceId).trim();
}

export function isGroupConv(convType: unknown): boolean {
  return normalizeConvType(convType) === ConvType.GROUP;
}

export function isSystemConvType(convType: unknown): boolean {
  const type = normalizeConvType(convType);
  return type === ConvType.MEMOS || type === ConvType.NOTIFICATION || type === ConvType.ANNOUNCE;
}

/** A group's id goes in `groupId`, any other conversation's in `accountId`. */
export function splitConvTarget(convType: unknown, id: string): { accountId: string; groupId: string } {
  return isGroupConv(convType) ? { accountId: '', groupId: id } : { accountId: id, groupId: '' };
}

/** A text-action list as JSON text: a list written out, a text that starts a list, else "". */
export function normalizeActionsJson(value: unknown): string {
  if (Array.isArray(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  if (typeof value === 'string' && value.trim().startsWith('[')) return value.trim();
  return '';
}
