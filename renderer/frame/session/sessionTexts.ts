// Reading the core's session signals: which account an event names, and the text the user
// is shown for an ended session. The server's generic kick texts are never shown as such.
import { isRecord } from '../../common/records/objectRef';
import { isSessionEndedError, isTokenExpiredError, type CoreError } from '../core/coreErrors';
import type { AccountSlot } from '../core/coreClient';

export const SESSION_KICKED_CODE = 1506;
export const GENERIC_KICK_MESSAGES: readonly string[] = ['TokenKickedError', 'session revoked', 'socket receive client kicked offline'];

export interface AuthSlotPayload extends AccountSlot {
  code: number;
  msg: string;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function filterKickMessage(text: unknown): string {
  const trimmed = trimmedText(text);
  return trimmed === '' || GENERIC_KICK_MESSAGES.includes(trimmed) ? '' : trimmed;
}

/** The slot an "OnAuthTokenInvalid" or "OnLogginNodeNeedActive" names; null without both ids. */
export function parseAuthSlotPayload(data: unknown): AuthSlotPayload | null {
  if (!isRecord(data)) return null;
  const nodeId = trimmedText(data.nodeId);
  const accountId = trimmedText(data.accountId);
  if (nodeId === '' || accountId === '') return null;
  const code = typeof data.code === 'number' ? data.code : Number(data.code ?? 0);
  const msg = filterKickMessage(trimmedText(data.msg) !== '' ? data.msg : data.errMsg);
  return { nodeId, accountId, code: Number.isFinite(code) ? code : 0, msg };
}

export function getSessionExpiredText(code: number): string {
  return code === SESSION_KICKED_CODE ? 'login_kicked' : 'login_expired_toast';
}

/** The alert's text: the server's own message when it is a real one, else the local text for the code. */
export function pickPassiveLogoutMessage(data: unknown, translate: (key: string) => string): string {
  const payload = parseAuthSlotPayload(data);
  if (payload && payload.msg !== '') return payload.msg;
  if (!payload && isRecord(data)) {
    const own = filterKickMessage(data.errMsg);
    if (own !== '') return own;
  }
  return translate(getSessionExpiredText(payload?.code ?? 0));
}

function isTakeOver(error: Partial<CoreError>): boolean {
  const texts = [error.message, error.data].filter((text): text is string => typeof text === 'string').join(' ');
  return error.code === SESSION_KICKED_CODE || texts.includes('TokenKickedError');
}

/**
 * Whether the failed last call of an action that ends the session itself (deleting the
 * account) may count as done: only when the session ended as that call ended it. A session
 * taken over by another device, or one whose token had already expired, ended for another
 * reason, and the action did not finish.
 */
export function sessionEndFinishesAction(error: unknown): boolean {
  if (!isRecord(error) || !isSessionEndedError(error)) return false;
  const e = error as Partial<CoreError>;
  return !isTakeOver(e) && !isTokenExpiredError(e);
}
