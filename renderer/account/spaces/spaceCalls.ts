// The core calls of the space pages, each answering a plain outcome: the record read, or the
// error text to show (the core's message, else the page's fallback key, translated by the caller).
import type { CoreCalls } from '../../frame/core/coreClient';
import { fieldsOf, textOf } from '../../common/records/objectRef';
import { normalizeQrInfo, type QrInfo } from '../../common/records/qrInfo';
import {
  normalizeApplyRequests,
  normalizePendingSpace,
  normalizePendingSpaces,
  normalizePublicSpaces,
  normalizeSpaceProfile,
  normalizeTabList,
  type PendingSpace,
  type PublicSpaceRow,
  type SpaceApplyRequest,
  type SpaceProfile,
  type SpaceTabList,
} from './spaceRecords';

export type SpaceCore = Pick<CoreCalls, 'call'>;

/** A failed call: the core's trimmed message, or the fallback key (the caller translates a key). */
export interface Failed {
  error: string;
  /** True when `error` is a text key of ours, not the core's own words. */
  isKey: boolean;
}

const failed = (message: unknown, fallback: string): Failed => {
  const text = textOf(message).trim();
  return text === '' ? { error: fallback, isKey: true } : { error: text, isKey: false };
};

export function isFailed(value: unknown): value is Failed {
  return typeof value === 'object' && value !== null && 'error' in value && 'isKey' in value;
}

/** The error as shown: the core's words as they are, a key of ours translated. */
export function failureText(failure: Failed, translate: (key: string) => string): string {
  return failure.isKey ? translate(failure.error) : failure.error;
}

export async function fetchSpaceTabList(core: SpaceCore, spaceId: string): Promise<SpaceTabList | null | Failed> {
  const [error, data] = await core.call('SpaceNodeProfile', { queryType: 1, spaceId });
  if (error) return failed(error.message, 'cmn_failed');
  return normalizeTabList(fieldsOf(data).tabList);
}

/** A space by number or code; an answer without a space id counts as not found. */
export async function lookUpSpace(core: SpaceCore, keyword: string): Promise<SpaceProfile | Failed> {
  const [error, data] = await core.call('SpaceNodeProfile', { queryType: 2, keyword });
  if (error) return failed(error.message, 'cmn_failed');
  const profile = normalizeSpaceProfile(data);
  return profile.spaceId.trim() === '' ? failed('', 'cmn_failed') : profile;
}

/** Quits or removes a space; null on success. */
export async function leaveSpace(core: SpaceCore, method: 'SpaceQuit' | 'SpaceRemove', spaceId: string): Promise<Failed | null> {
  const [error] = await core.call(method, { spaceId });
  return error ? failed(error.message, 'cmn_failed') : null;
}

export interface InviteOutcome {
  info: QrInfo | null;
  error: string | null;
}

/** An invitation from either invitation method: a JSON text is read first; no invitation is "cmn_failed". */
export async function requestSpaceInviteCode(
  core: SpaceCore,
  ...request: ['SpaceGenerateInviteCode', { spaceId: string }] | ['SpaceResetInviteCode', { spaceId: string; qrCodeId: string }]
): Promise<InviteOutcome> {
  const [error, data] = await core.call(...(request as ['SpaceGenerateInviteCode', { spaceId: string }]));
  if (error) return { info: null, error: error.message.trim() || 'cmn_failed' };
  let raw: unknown = data;
  if (typeof data === 'string') {
    try {
      raw = JSON.parse(data);
    } catch {
      raw = null;
    }
  }
  const info = normalizeQrInfo(raw);
  return info ? { info, error: null } : { info: null, error: 'cmn_failed' };
}

export const generateSpaceInviteCode = (core: SpaceCore, spaceId: string) =>
  requestSpaceInviteCode(core, 'SpaceGenerateInviteCode', { spaceId: spaceId.trim() });

export const resetSpaceInviteCode = (core: SpaceCore, code: string, spaceId: string) =>
  requestSpaceInviteCode(core, 'SpaceResetInviteCode', { spaceId: spaceId.trim(), qrCodeId: code });

export const APPLY_PAGE_SIZE = 20;

export interface ApplyPage {
  requests: SpaceApplyRequest[];
  hasMore: boolean;
  cursor: string;
}

export async function fetchApplyPage(core: SpaceCore, spaceId: string, lastCursor: string, fallback: string): Promise<ApplyPage | Failed> {
  const [error, data] = await core.call('SpaceApplyList', { spaceId, lastCursor, limit: APPLY_PAGE_SIZE });
  if (error) return failed(error.message, fallback);
  const fields = fieldsOf(data);
  return { requests: normalizeApplyRequests(fields.requests), hasMore: fields.hasMore === true, cursor: textOf(fields.cntCursor) };
}

export async function respondToApply(core: SpaceCore, request: SpaceApplyRequest, agree: boolean): Promise<Failed | null> {
  const [error] = await core.call('SpaceApplyRespond', { spaceId: request.spaceId, accountId: request.accountId, agree });
  return error ? failed(error.message, 'cmn_failed') : null;
}

export async function fetchInactiveSpaces(core: SpaceCore): Promise<PendingSpace[] | Failed> {
  const [error, data] = await core.call('SpaceInactiveList', {});
  return error ? failed(error.message, 'cmn_load_fail') : normalizePendingSpaces(fieldsOf(data).spaces);
}

/** The waiting space behind a redeem code; an answer without one counts as not found. */
export async function redeemSpace(core: SpaceCore, redeemCode: string): Promise<PendingSpace | Failed> {
  const [error, data] = await core.call('SpaceRedeemGet', { redeemCode });
  if (error) return failed(error.message, 'cmn_failed');
  const space = fieldsOf(data).space;
  return space !== null && typeof space === 'object' && !Array.isArray(space)
    ? normalizePendingSpace(space as Record<string, unknown>)
    : failed('', 'cmn_failed');
}

/** Activates by code or by listed id; the answer's space id, blank when it gave none. */
export async function activateSpace(
  core: SpaceCore,
  request: { activeType: 1; redeemCode: string } | { activeType: 2; spaceId: string },
  fallback: string,
): Promise<{ spaceId: string } | Failed> {
  const [error, data] = await core.call('SpaceActivate', request);
  return error ? failed(error.message, fallback) : { spaceId: textOf(fieldsOf(data).spaceId).trim() };
}

export const PUBLIC_PAGE_SIZE = 20;

export async function fetchPublicSpaces(core: SpaceCore): Promise<PublicSpaceRow[] | Failed> {
  const [error, data] = await core.call('SpaceDisplayList', { pageNum: 0, pageSize: PUBLIC_PAGE_SIZE });
  return error ? failed(error.message, 'cmn_load_fail') : normalizePublicSpaces(fieldsOf(data).spaces);
}

/** Whether the account may open the node's console: its node role holds the console right; false when that cannot be learnt. */
export async function hasAdminAccess(core: SpaceCore): Promise<boolean> {
  const [error, data] = await core.call('AccountGetLocalRolePermissions', {});
  if (error) return false;
  const permissions = fieldsOf(data).rolePermissions;
  return Array.isArray(permissions) && permissions.includes('admin.access');
}
