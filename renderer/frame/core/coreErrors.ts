// The page's view of core errors: the pair every call gives, and the tests for an ended session.
import type { CoreCallTriple, CoreError } from '../../../host/bridge/coreTypes';

export type { CoreError };

/** [error, null] on failure, [null, data or null] on success; test the error first. */
export type CallResult<T = unknown> = [error: CoreError, data: null] | [error: null, data: T | null];

export const TOKEN_EXPIRED_STR_CODE = '01401003';
export const TOKEN_EXPIRED_CODES: readonly number[] = [1502, 1503, 1504, 1505, 1506, 1507, 401];
export const TOKEN_EXPIRED_TEXTS: readonly string[] = ['TokenInvalidError', 'TokenKickedError'];
export const SESSION_ENDED_CODE = 50104;
export const SESSION_ENDED_STR_CODE = 'NET_CANCELED';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The host's triple as a pair: a first element with a `message` field is the error. */
export function toCallResultPair(triple: unknown): CallResult {
  const list = Array.isArray(triple) ? (triple as Partial<CoreCallTriple>) : [];
  const [error, data] = list;
  if (isRecord(error) && 'message' in error) return [error as unknown as CoreError, null];
  return [null, data === undefined ? null : data];
}

/** An error made by the page itself, not by the core. */
export function pageError(message: string, strCode: string): CoreError {
  return { code: -1, message, strCode };
}

function trimmedStrCode(error: Partial<CoreError>): string {
  return typeof error.strCode === 'string' ? error.strCode.trim() : '';
}

export function isTokenExpiredError(error: unknown): boolean {
  if (!isRecord(error)) return false;
  const e = error as Partial<CoreError>;
  if (trimmedStrCode(e) === TOKEN_EXPIRED_STR_CODE) return true;
  if (typeof e.code === 'number' && TOKEN_EXPIRED_CODES.includes(e.code)) return true;
  const texts = [e.message, e.data].filter((t): t is string => typeof t === 'string' && t !== '').join(' ');
  return TOKEN_EXPIRED_TEXTS.some((needle) => texts.includes(needle));
}

export function isSessionEndedError(error: unknown): boolean {
  if (!isRecord(error)) return false;
  const e = error as Partial<CoreError>;
  return e.code === SESSION_ENDED_CODE || trimmedStrCode(e) === SESSION_ENDED_STR_CODE || isTokenExpiredError(error);
}

/** "api:<method>:<strCode, else code, else expired>". */
export function expiryReason(method: string, error: Partial<CoreError>): string {
  const strCode = typeof error.strCode === 'string' ? error.strCode : '';
  const detail = strCode !== '' ? strCode : typeof error.code === 'number' && error.code !== 0 ? String(error.code) : 'expired';
  return `api:${method}:${detail}`;
}
