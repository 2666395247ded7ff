/*
 * Answers the friend calls of the simulated core. Each handler is wrapped by inOwnSpace, which
 * settles the account and space first and hands them over as a scope. The handler then runs its
 * checks in order and returns the first failure; only after the last check does it change
 * anything, through the functions of the world modules. Helpers return either a usable value or a
 * ready failure answer, which the handler tells apart before going on. The two list calls also
 * share a record of how far the page has read, which each of them must update.
 */
import { FRIEND_PAGE_MAX, FRIEND_TEXT_MAX } from '../../../host/bridge/core/friend.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted, saying } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { areFriends } from '../../world/account/accounts.js';
import {
  answerApply,
  applyPage,
  befriend,
  FRIEND_PAGE,
  friendInvite,
  friendPage,
  hasBlacklisted,
  isFriendListHeld,
  memberProfile,
  noteShown,
  olderFriends,
  pendingApply,
  setRemark,
  shownThrough,
  unfriend,
} from '../../world/friend/friends.js';
import { textsOf } from '../../world/texts.js';
import { applyWithNotice } from '../../world/friend/notices.js';
import { isGroupMember } from '../../world/group/notices.js';
import { groupSettings } from '../../world/group/settings.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { isRefusal, memberSettings, membership, ownUsableSpace } from '../../world/space/spaces.js';

// The friend calls, checked as a server would: the caller acts in one of their own usable
// spaces, on accounts of that space; an application waits for the other side unless that side
// asks no verification, and nobody applies to an account that blacklisted them.

export interface FriendScope extends Scope {
  /**
   * The one space the call acts in, already checked to be usable by the caller.
   */
  spaceId: string;
}

/**
 * The value by which a call asks for all spaces at once; friends have no such view.
 */
const ALL_SPACES = 'all';

/**
 * Turns the node and space named by a call into a checked scope, or a refusal wrapped in an
 * object. The served node comes first, because the space is looked up in that node's store for its
 * account.
 */
export function friendScope(state: CoreState, p: { nodeId?: string; spaceId?: string }): FriendScope | { refusal: FailAnswer } {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope;
  // The fallback uses || so that blank text counts as missing: ' ' becomes '' and gives way to the
  // selected space, then to 'main'.
  const spaceId = (p.spaceId ?? '').trim() || state.selection.spaceId || 'main';
  // Tested after the fallback, so a selection of all spaces is refused just like an explicit one.
  if (spaceId === ALL_SPACES) return { refusal: fail('SPACE_UNKNOWN', 'friends are kept per space, never for all of them') };
  const row = ownUsableSpace(scope.store, scope.accountId, spaceId);
  if (isRefusal(row)) return { refusal: row };
  return { ...scope, spaceId };
}

/** The other account of a call: not the caller, and a member of the space. */
function otherMember(scope: FriendScope, accountId: string): string | FailAnswer {
  // The trimmed id is what gets returned, so callers must go on with the result and not with the
  // raw parameter.
  const other = accountId.trim();
  if (other === scope.accountId) return fail('FRIEND_SELF', 'that is the caller’s own account');
  if (!membership(scope.store, other, scope.spaceId)) return fail('FRIEND_ACCOUNT_UNKNOWN', `no member ${quoted(other)} in this space`);
  return other;
}

/**
 * Trims before measuring, so spaces at the ends do not count; missing text becomes empty and is
 * accepted.
 */
function boundedText(value: string | undefined, what: string): string | FailAnswer {
  const text = (value ?? '').trim();
  // Spreading the text counts code points, where length counts UTF-16 units: '😀' has length 2 but
  // counts as one character here.
  return [...text].length > FRIEND_TEXT_MAX
    ? fail(
        'FRIEND_TEXT_INVALID',
        `${what} holds at most ${FRIEND_TEXT_MAX} characters`,
        null,
        saying('fail_text_max', { max: FRIEND_TEXT_MAX }),
      )
    : text;
}

/** A friend call made in one of the caller's own usable spaces. */
function inOwnSpace<P extends { nodeId?: string; spaceId?: string }, A>(run: (scope: FriendScope, p: P, state: CoreState) => A) {
  // Builds the entry that implement expects. The handler runs only with a checked scope, so it
  // need not test the space again.
  return {
    session: 'required' as const,
    run: (state: CoreState, p: P): A | FailAnswer => {
      const scope = friendScope(state, p);
      // Takes the failure out of its wrapper, because callers expect the plain answer.
      return isRefused(scope) ? scope.refusal : run(scope, p, state);
    },
  };
}

/** The caller's friend named by a call, or the refusal for a stranger. */
function callerFriend(scope: FriendScope, accountId: string): string | FailAnswer {
  const peer = accountId.trim();
  return areFriends(scope.store.connection, scope.accountId, peer, scope.spaceId)
    ? peer
    : fail('FRIEND_NOT_FRIEND', `${quoted(peer)} is not a friend`);
}

/** The pending application of the named account to the caller, or the refusal when there is none. */
function applicationTo(scope: FriendScope, accountId: string) {
  // The applicant is looked up as sender and the caller as receiver. The caller's own application
  // to that account does not match, so nobody can accept what they sent themselves.
  const applicant = accountId.trim();
  return (
    pendingApply(scope.store.connection, applicant, scope.accountId, scope.spaceId) ??
    fail('FRIEND_APPLY_UNKNOWN', `no pending application of ${quoted(applicant)}`)
  );
}

/**
 * Keeps a page size between 1 and high, so odd sizes are adjusted and not refused: 0 becomes 1,
 * 1000000 becomes high, and a missing value takes the fallback.
 */
const clamp = (value: number | undefined, fallback: number, high: number) => Math.min(Math.max(value ?? fallback, 1), high);

/** The group named by an application's source: a group id in a record or its JSON text. */
function sourceGroupId(source: unknown): string {
  // 'grp-1', '{"groupId":"grp-1"}' and a record with that groupId all give 'grp-1'. Broken JSON,
  // or a groupId that is not text, gives ''.
  let value = source;
  if (typeof value === 'string') {
    const text = value.trim();
    // Text that does not open with a brace is taken as the id itself and never parsed.
    if (!text.startsWith('{')) return text;
    try {
      value = JSON.parse(text);
    } catch {
      return '';
    }
  }
  const groupId = value && typeof value === 'object' ? (value as Record<string, unknown>).groupId : undefined;
  return typeof groupId === 'string' ? groupId.trim() : '';
}

/**
 * Null means no objection, which includes a source that names no group. If a group is named, both
 * accounts must belong to it and its settings must allow the application.
 */
function checkSource(store: NodeStore, source: unknown, a: string, b: string): FailAnswer | null {
  if (source === undefined) return null;
  const groupId = sourceGroupId(source);
  if (groupId === '') return null;
  if (!isGroupMember(store, groupId, a) || !isGroupMember(store, groupId, b))
    return fail('FRIEND_SOURCE_REFUSED', 'both must be members of the group the application comes from');
  // Only the value 0 permits members to add each other; anything else refuses.
  if (groupSettings(store.connection, groupId).applyMemberFriend !== 0)
    return fail('FRIEND_SOURCE_REFUSED', 'the group does not let its members add each other');
  return null;
}

/**
 * The methods by the names they are called under. FrdApply is the one that can create a friendship
 * without an application being accepted.
 */
export const FRIEND_METHODS = implement({
  FrdListPageLoad: inOwnSpace((scope, p, state) => {
    // Returns before anything is noted as shown, because the page has received no friends yet.
    if (isFriendListHeld(state, scope.store.nodeId, scope.accountId, scope.spaceId))
      return ok({ friends: [], hasMore: false, ready: false });
    const offset = p.offset ?? 0;
    const page = friendPage(scope.store, scope.accountId, scope.spaceId, offset, clamp(p.limit, FRIEND_PAGE, FRIEND_PAGE_MAX));
    // Records the depth reached and the last friend shown: offset 0 with 20 friends notes 20. An
    // empty page has no last friend and notes null.
    noteShown(
      state,
      scope.store.nodeId,
      scope.accountId,
      scope.spaceId,
      offset + page.friends.length,
      page.friends.at(-1)?.accountFriendId ?? null,
    );
    return ok({ ...page, ready: true });
  }),
  FrdListPageAction: inOwnSpace((scope, p, state) => {
    if (p.actionType !== 'scroll_older') return fail('FRIEND_ACTION_UNKNOWN', `no friend-list action ${quoted(p.actionType)}`);
    const after = p.accountId.trim();
    const older = olderFriends(scope.store, scope.accountId, scope.spaceId, after, FRIEND_PAGE);
    // Older friends can only be found relative to someone in the list; an empty result is still a
    // valid page and passes.
    if (!older) return fail('FRIEND_NOT_FRIEND', `${quoted(p.accountId)} is not in the friend list`);
    // Read before noteShown replaces the record. With 20 friends shown through this one and 20
    // older ones found, 40 is noted; if none are older, the same friend stays the last.
    const through = shownThrough(state, scope.store, scope.accountId, scope.spaceId, after);
    noteShown(
      state,
      scope.store.nodeId,
      scope.accountId,
      scope.spaceId,
      through + older.friends.length,
      older.friends.at(-1)?.accountFriendId ?? after,
    );
    // only the asking page reads further, so the older friends go to this instance alone
    void state.listener.emit('OnFrdListChanged', {
      nodeId: scope.store.nodeId,
      op: 'upsert',
      spaceId: scope.spaceId,
      friends: older.friends,
      deletedAccountIds: [],
      hasMore: older.hasMore,
    });
    // The friends were sent with the event above, so the answer only confirms the start.
    return ok({ started: true });
  }),
  FrdUpdateRemark: inOwnSpace((scope, p, state) => {
    const peer = callerFriend(scope, p.accountFriendId);
    // A string is the friend's id; anything else is the refusal, passed on as it is.
    if (typeof peer !== 'string') return peer;
    const remark = boundedText(p.remark, 'a remark');
    if (typeof remark !== 'string') return remark;
    // The remark may be empty here, since only its upper length is limited.
    setRemark(state, scope.store, scope.accountId, peer, scope.spaceId, remark);
    return ok({ accountFriendId: peer, remark });
  }),
  FrdRemoveRelation: inOwnSpace((scope, p, state) => {
    const peer = callerFriend(scope, p.accountFriendId);
    if (typeof peer !== 'string') return peer;
    // Only an explicit true blacklists; a missing flag removes the friend and nothing more.
    unfriend(state, scope.store, scope.accountId, peer, scope.spaceId, p.joinBlackList === true);
    return ok({ accountFriendId: peer });
  }),
  FrdApply: inOwnSpace((scope, p, state) => {
    // The order of the checks decides which failure is reported when several apply: an over-long
    // text to someone who is already a friend answers that they are friends. Nothing is written
    // until all have passed.
    const other = otherMember(scope, p.accountFriendId);
    if (typeof other !== 'string') return other;
    const db = scope.store.connection;
    if (areFriends(db, scope.accountId, other, scope.spaceId)) return fail('FRIEND_ALREADY', 'the two are friends already');
    // Asks whether the other account blacklisted the caller, not the reverse.
    if (hasBlacklisted(db, other, scope.accountId, scope.spaceId))
      return fail('FRIEND_BLOCKED', 'that account takes no application from the caller');
    const msg = boundedText(p.msg, 'an application');
    if (typeof msg !== 'string') return msg;
    const remark = boundedText(p.remark, 'a remark');
    if (typeof remark !== 'string') return remark;
    const source = checkSource(scope.store, p.sourceData, scope.accountId, other);
    if (source) return source;
    // Compared with false exactly, so missing settings lead to a waiting application and not to an
    // instant friendship.
    if (memberSettings(scope.store, other, scope.spaceId)?.friendAddVerify === false) {
      // The caller's remark goes on the caller's side only; the other side starts with none.
      befriend(state, scope.store, scope.spaceId, { accountId: scope.accountId, remark }, { accountId: other, remark: '' });
      return ok(true);
    }
    applyWithNotice(state, scope.store, scope.spaceId, scope.accountId, other, msg, remark);
    return ok(false);
  }),
  FrdAgreeApply: inOwnSpace((scope, p, state) => {
    const apply = applicationTo(scope, p.accountFriendId);
    if (isRefusal(apply)) return apply;
    const remark = boundedText(p.remark, 'a remark');
    if (typeof remark !== 'string') return remark;
    // the applicant may have left the space since
    if (!membership(scope.store, apply.from, scope.spaceId))
      return fail('FRIEND_ACCOUNT_UNKNOWN', `no member ${quoted(apply.from)} in this space`);
    // Reached only after the text and membership checks, so a failed attempt leaves the
    // application open for another try.
    answerApply(state, scope.store, apply, scope.spaceId, true, remark);
    return ok({ accountFriendId: apply.from });
  }),
  FrdRejectApply: inOwnSpace((scope, p, state) => {
    const apply = applicationTo(scope, p.accountFriendId);
    if (isRefusal(apply)) return apply;
    // Membership is not checked here, so an application can be refused even after the applicant
    // has left the space.
    answerApply(state, scope.store, apply, scope.spaceId, false, '');
    return ok({ accountFriendId: apply.from });
  }),
  FrdGenerateQrCode: inOwnSpace((scope, _p, state) =>
    ok(friendInvite(scope.store, textsOf(state), scope.accountId, scope.spaceId, state.now())),
  ),
  SpaceGetMemberProfileInfo: inOwnSpace((scope, p, state) => {
    const accountId = p.accountId.trim();
    // the application and group a link names prove nothing: the relation is read from the node
    const profile = memberProfile(scope.store, textsOf(state), { viewer: scope.accountId, accountId, spaceId: scope.spaceId });
    if (!profile) return fail('FRIEND_ACCOUNT_UNKNOWN', `no member ${quoted(accountId)} in this space`);
    return ok(profile);
  }),
  FrdGetApplyResult: inOwnSpace((scope, p, state) =>
    ok(
      applyPage(
        scope.store,
        textsOf(state),
        scope.accountId,
        scope.spaceId,
        p.direction,
        p.cursor ?? '',
        clamp(p.pageSize, FRIEND_PAGE, 100),
      ),
    ),
  ),
});
