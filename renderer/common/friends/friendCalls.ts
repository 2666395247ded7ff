// The friend calls of the contacts and chat screens: the friend list in pages, older friends,
// remarks, removal, applications and their answers, the own invitation and what one account
// knows of another. Each reduces the core's answer to a small result record whose error is the
// core's message or a translated fallback; nothing here shows anything or throws.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { CoreError } from '../../frame/core/coreErrors';
import { parseBoolResult } from '../records/groupRecords';
import { normalizeQrInfo, type QrInfo } from '../records/qrInfo';
import { loadJoinedSpaceState, selectedSpaceIdentity } from '../records/spaces';
import { parseJsonObject } from '../../frame/services/json';
import { FromBiz, FRIEND_PAGE_SIZE, normalizeMemberProfile, parseFriendPage, type FriendPage, type MemberProfile } from './friendRecords';

/**
 * The core and the translator are passed in with each call, so these functions keep no state of
 * their own between calls.
 */
export interface FriendCallDeps {
  core: Pick<CoreCalls, 'call' | 'callBlocking'>;
  translate(key: string, params?: Record<string, string>): string;
}

/** The same call as the frame's core call; the friend wrappers go through it. */
export const callFriendCoreAsync = (deps: FriendCallDeps): FriendCallDeps['core']['call'] => deps.core.call.bind(deps.core);

/**
 * Error is null exactly when ok is true, as outcome builds it.
 */
export interface CallOutcome {
  ok: boolean;
  error: string | null;
}

/** The core's message, else the translated fallback. */
export const errorText = (deps: Pick<FriendCallDeps, 'translate'>, error: CoreError, fallback: string): string =>
  error.message?.trim() || deps.translate(fallback);
/**
 * The fallback is a translation key, not a text, and is looked up only for an error whose own
 * message is missing or blank.
 */
export const outcome = (deps: Pick<FriendCallDeps, 'translate'>, error: CoreError | null, fallback: string): CallOutcome =>
  error ? { ok: false, error: errorText(deps, error, fallback) } : { ok: true, error: null };
/**
 * A missing space id goes to the core as an empty text, and surrounding blanks are removed, so the
 * calls here send the id in one form.
 */
const space = (spaceId: string | undefined) => (spaceId ?? '').trim();
/** A JSON text is read as what it holds; one that does not parse is no answer. */
const answerOf = (data: unknown): unknown => (typeof data === 'string' ? parseJsonObject(data) : data);

/**
 * The same object is handed out for each failed load, so callers must treat it and its friends
 * array as read-only.
 */
const EMPTY_PAGE: FriendPage = { friends: [], hasMore: false, ready: false };

export async function loadFriendPage(
  deps: FriendCallDeps,
  nodeId: string,
  spaceId: string,
  offset = 0,
  limit = FRIEND_PAGE_SIZE,
): Promise<{ page: FriendPage; error: string | null }> {
  // Offset and limit go to the core unchecked; the caller advances the offset from page to page.
  const [error, data] = await deps.core.call('FrdListPageLoad', { nodeId, offset, limit, spaceId: space(spaceId) });
  if (error) return { page: EMPTY_PAGE, error: errorText(deps, error, 'frd_book_load') };
  // No error but also no data still counts as a failed load. Without this check parseFriendPage
  // would turn it into an empty page with no error, which looks like an account without friends.
  if (data === null || data === undefined) return { page: EMPTY_PAGE, error: deps.translate('frd_book_load') };
  return { page: parseFriendPage(answerOf(data)), error: null };
}

/** True when the core started fetching older friends; they arrive as a friend-list change. */
export async function requestOlderFriends(deps: FriendCallDeps, nodeId: string, spaceId: string, accountId: string): Promise<boolean> {
  // The accountId travels with the scroll_older action. A failed call and a fetch that did not
  // start both end in false, so the caller cannot tell them apart and gets no error text.
  const [error, data] = await deps.core.call('FrdListPageAction', {
    spaceId: space(spaceId),
    nodeId,
    actionType: 'scroll_older',
    accountId,
  });
  const answer = answerOf(data);
  // only a plain true counts: a truthy text or number says nothing about a started fetch
  return !error && typeof answer === 'object' && answer !== null && (answer as { started?: unknown }).started === true;
}

/**
 * The three ids shared by the calls that act on one friend; accountFriendId names the other
 * account.
 */
interface FriendTarget {
  nodeId: string;
  spaceId: string;
  accountFriendId: string;
}

/**
 * The remark is sent as typed, without trimming, and an empty text is passed on too. Only the
 * error slot of the answer is looked at, so ok means that the core reported no error.
 */
export async function updateFriendRemark(deps: FriendCallDeps, input: FriendTarget & { remark: string }): Promise<CallOutcome> {
  const [error] = await deps.core.call('FrdUpdateRemark', {
    nodeId: input.nodeId,
    spaceId: space(input.spaceId),
    accountFriendId: input.accountFriendId,
    remark: input.remark,
  });
  return outcome(deps, error, 'frd_remark_fail');
}

/**
 * The friend is put on the blacklist only when the caller asks for it, since a missing
 * joinBlackList is sent as false.
 */
export async function removeFriendRelation(deps: FriendCallDeps, input: FriendTarget & { joinBlackList?: boolean }): Promise<CallOutcome> {
  const [error] = await deps.core.call('FrdRemoveRelation', {
    spaceId: space(input.spaceId),
    nodeId: input.nodeId,
    accountFriendId: input.accountFriendId,
    joinBlackList: input.joinBlackList ?? false,
  });
  return outcome(deps, error, 'frd_del_fail');
}

/**
 * The result has two separate facts: ok says the application went through, becameFriend says
 * whether the answer reports a friendship at once. A caller should not read ok alone as a new
 * friend.
 */
export async function sendFriendApply(
  deps: FriendCallDeps,
  input: FriendTarget & { msg?: string; remark?: string; type?: number; sourceData?: string | Record<string, unknown> },
): Promise<CallOutcome & { becameFriend: boolean }> {
  // Optional texts are sent as empty texts and type as 1 when left out. The sourceData key is
  // different: it is spread in only when given, so the payload otherwise lacks the key altogether.
  const [error, data] = await deps.core.call('FrdApply', {
    spaceId: space(input.spaceId),
    nodeId: input.nodeId,
    accountFriendId: input.accountFriendId,
    msg: input.msg ?? '',
    remark: input.remark ?? '',
    type: input.type ?? 1,
    ...(input.sourceData !== undefined ? { sourceData: input.sourceData } : {}),
  });
  if (error) return { ok: false, becameFriend: false, error: errorText(deps, error, 'frd_add_fail') };
  return { ok: true, becameFriend: parseBoolResult(data), error: null };
}

/**
 * Accepts an application that was received. The optional groupId and remark go out as empty texts
 * when missing, so the payload has the same keys each time.
 */
export async function agreeFriendApply(
  deps: FriendCallDeps,
  input: FriendTarget & { groupId?: string; remark?: string },
): Promise<CallOutcome> {
  const [error] = await deps.core.call('FrdAgreeApply', {
    spaceId: space(input.spaceId),
    nodeId: input.nodeId,
    accountFriendId: input.accountFriendId,
    groupId: input.groupId ?? '',
    remark: input.remark ?? '',
  });
  return outcome(deps, error, 'frd_pass_fail');
}

/**
 * Takes plain arguments with nodeId last, because it may be left out and is then sent as an empty
 * text.
 */
export async function rejectFriendApply(deps: FriendCallDeps, accountFriendId: string, spaceId: string, nodeId = ''): Promise<CallOutcome> {
  const [error] = await deps.core.call('FrdRejectApply', { spaceId: space(spaceId), nodeId, accountFriendId });
  return outcome(deps, error, 'frd_refuse_fail');
}

/**
 * Fetches one page of applications in one direction. An empty cursor is the default for a first
 * call; the cursor for the next page is inside the raw answer, where parseFriendApplyResults reads
 * it out.
 */
export async function fetchFriendApplies(
  deps: FriendCallDeps,
  nodeId: string,
  spaceId: string,
  pageSize = FRIEND_PAGE_SIZE,
  cursor = '',
  direction: 'received' | 'sent' = 'received',
): Promise<{ raw: unknown; error: string | null }> {
  const [error, data] = await deps.core.call('FrdGetApplyResult', { spaceId: space(spaceId), nodeId, pageSize, cursor, direction });
  if (error) return { raw: null, error: errorText(deps, error, 'frd_apply_load') };
  // The answer is handed on without being shaped. Both fields can be null together, when the call
  // succeeded but brought nothing usable.
  return { raw: answerOf(data) ?? null, error: null };
}

/**
 * Fetches the own invitation. The optional tId is given to the core beside the payload, not inside
 * it.
 */
export async function fetchFriendQrInfo(
  deps: FriendCallDeps,
  nodeId: string,
  spaceId: string,
  tId?: string,
): Promise<{ info: QrInfo | null; error: string | null }> {
  const [error, data] = await deps.core.call('FrdGenerateQrCode', { nodeId, spaceId: space(spaceId) }, tId);
  if (error) return { info: null, error: errorText(deps, error, 'frd_inv_make') };
  const info = normalizeQrInfo(answerOf(data));
  // An answer that cannot be read gets a different text from a failed call, so the user can tell
  // the two apart.
  return info ? { info, error: null } : { info: null, error: deps.translate('frd_inv_parse') };
}

/**
 * Only the three ids are required; fetchMemberProfile fills in the rest before the call.
 */
export interface MemberProfileQuery {
  nodeId: string;
  accountId: string;
  spaceId: string;
  groupId?: string;
  fromBiz?: number;
  applyId?: string;
  applyType?: number;
}

export async function fetchMemberProfile(
  deps: FriendCallDeps,
  input: MemberProfileQuery,
): Promise<{ profile: MemberProfile | null; error: string | null }> {
  // A missing or blank group id becomes "default". Any other value is passed on untrimmed, so " g1
  // " keeps its blanks.
  const groupId = (input.groupId ?? '').trim() !== '' ? (input.groupId as string) : 'default';
  const [error, data] = await deps.core.call('SpaceGetMemberProfileInfo', {
    nodeId: input.nodeId,
    accountId: input.accountId,
    groupId,
    fromBiz: input.fromBiz ?? FromBiz.ADDRESS,
    applyId: input.applyId ?? '',
    applyType: input.applyType ?? 0,
    spaceId: space(input.spaceId),
  });
  if (error) return { profile: null, error: error.message?.trim() || deps.translate('cmn_network_err') };
  const profile = normalizeMemberProfile(answerOf(data));
  // A profile that normalizes to null, for instance one without an account id, is reported as an
  // error, so exactly one of profile and error is set.
  return profile ? { profile, error: null } : { profile: null, error: deps.translate('cmn_profile_parse') };
}

/** "Hello, I am <name>": my nickname in the selected space, else my account id; empty when neither is known. */
export function defaultFriendApplyGreeting(deps: FriendCallDeps): string {
  // Reads the nickname through a record loader that takes the core directly, so the function stays
  // synchronous and can fill a text field at once.
  const nickname = selectedSpaceIdentity(loadJoinedSpaceState(deps.core)).nickname;
  const name =
    nickname !== ''
      ? nickname
      : (() => {
          // This blocking call sits in a function of its own so that it runs only when there is no
          // nickname. An error or a missing account id gives an empty name.
          const [error, info] = deps.core.callBlocking('AccountGetInfoSync');
          return error ? '' : String((info as { accountId?: unknown } | null)?.accountId ?? '').trim();
        })();
  // Without a name the greeting is left out whole, not shown with a gap in it.
  return name === '' ? '' : deps.translate('frd_hello_im', { name });
}
