/*
 * Answers the calls by which the served account finds, enters, leaves and activates spaces. A
 * request runs through withServed, which settles whose request it is and hands store, node and
 * account to the handler body. The body checks its own conditions, leaves store work to the world
 * helpers, and passes on either their result or the refusal they return. Invitations have one
 * gate, invitingMember, which both making and resetting a code must pass before touching the live
 * code. The table at the end binds method names to these handlers and requires a session for each.
 */
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, failSaying, ok, quoted } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { avatarOf } from '../../world/account/accounts.js';
import { memberPermissions } from '../../world/admin/roles.js';
import { MAIN_SPACE_ID } from '../../world/seed.js';
import { isRefusal, membership, servedAccount, usable } from '../../world/space/spaces.js';
import type { SpaceRow } from '../../world/space/access.js';
import { joinStatusOf, openSpace, publicSpaces, quitSpace, removeSpace, spaceByNumber, tabListFor } from '../../world/space/access.js';
import { applyToSpace, listApplies, respondToApply } from '../../world/space/applies.js';
import { inviteRecord, issueInvite, liveInvite, noteInviteView, normalCode, spaceIdOfInviteCode } from '../../world/space/invites.js';
import { activateByCode, activateListed, redeemLookup, waitingSpacesOf } from '../../world/space/waiting.js';

// The ways into and out of a space for the served account: looking a space up, its menu,
// quitting and removing, invitations, applications and their approval, and the spaces that
// wait for activation. Every right is checked here, whatever the page showed.

const EMPTY_REF = { providerId: '', objectKey: '' };

type Who = { store: NodeStore; nodeId: string; accountId: string };

/**
 * Resolves the account once for a whole call. A refusal is handed back unchanged and run is not
 * called, so a handler body may take the account in who as settled.
 */
function withServed<T>(state: CoreState, run: (who: Who) => T | FailAnswer) {
  const who = servedAccount(state);
  return isRefusal(who) ? who : run(who);
}

/**
 * Fits helpers that report only failure: null means success and becomes an empty ok answer, while
 * a refusal passes through as it is.
 */
const done = (refusal: FailAnswer | null) => refusal ?? ok({});

/**
 * Join status and tabs are worked out for the asking account, so two accounts can get different
 * profiles of one space. When avatarOf yields nothing, a fresh copy of the empty reference is
 * used, so that no answer shares the module's constant object.
 */
function profileOf(store: NodeStore, accountId: string, space: SpaceRow) {
  return {
    spaceId: space.spaceId,
    spaceNo: space.spaceNo,
    name: space.name,
    introduction: space.introduction,
    avatar: avatarOf(space.avatar) ?? { ...EMPTY_REF },
    bizStatus: space.bizStatus,
    joinStatus: joinStatusOf(store, accountId, space.spaceId),
    tabList: tabListFor(store, accountId, space),
  };
}

/**
 * A space by its number (a public one, or one the account is in) or by its live invite code,
 * which also lets the account apply to it. Codes and numbers are compared whole, never as patterns.
 */
function lookUp(state: CoreState, who: Who, keyword: string) {
  // Surrounding blanks are dropped before both look-ups, and a keyword of blanks alone stops here
  // without reaching the store.
  const typed = keyword.trim();
  if (typed === '') return fail('SPACE_NOT_FOUND', 'no space found');
  const byNumber = spaceByNumber(who.store, typed);
  // A number that matches a space which is neither public nor joined does not fail here. It goes
  // on to the code look-up and normally ends in SPACE_NOT_FOUND, just as an unknown number does,
  // so the answer does not give away that a private space has that number.
  if (byNumber && (byNumber.isPublic === 1 || membership(who.store, who.accountId, byNumber.spaceId)))
    return ok(profileOf(who.store, who.accountId, byNumber));
  // The code is resolved against the current time, and the id it gives must still lead to an open
  // space. Either step can come back empty, and both end in the same answer below.
  const invited = spaceIdOfInviteCode(who.store, typed, state.now());
  const space = invited ? openSpace(who.store, invited) : null;
  // a code handed out before the space turned invitations off finds nothing, as a reset one
  if (!space || space.inviteCodeEnabled !== 1) return fail('SPACE_NOT_FOUND', 'no space found by that number or code');
  // The view is noted only after the space proved open and willing to take codes, so a failed
  // look-up records nothing. A space found by its number returned earlier and records no view
  // either.
  noteInviteView(who.store, space.spaceId, who.accountId, typed, state.now());
  return ok(profileOf(who.store, who.accountId, space));
}

/**
 * Serves two kinds of query. Type 2 searches by keyword and answers a whole profile; any other
 * type reads spaceId and answers only the tab list, for members alone.
 */
const nodeProfile: Handler<'SpaceNodeProfile'> = (state, params) =>
  withServed(state, (who) => {
    if (params.queryType === 2) return lookUp(state, who, params.keyword);
    const space = openSpace(who.store, params.spaceId.trim());
    // A space that is not there and one the account has not joined get the same refusal.
    if (!space || !membership(who.store, who.accountId, space.spaceId))
      return fail('SPACE_UNKNOWN', `the account has not joined space ${quoted(params.spaceId)}`);
    return ok({ tabList: tabListFor(who.store, who.accountId, space) });
  });

/** A member who may use a space other than the main one hands out its invitation, while the space takes them. */
function invitingMember(state: CoreState, who: Who, rawSpaceId: string): SpaceRow | FailAnswer {
  // The checks run from least to most revealing: membership comes before usability and the
  // invitation switch, so an outsider learns neither. The usability test also needs the row that
  // the membership check has just proved present.
  const spaceId = rawSpaceId.trim();
  // An empty id is treated like the main space, so a request that names no space is refused here
  // and not looked up.
  if (spaceId === MAIN_SPACE_ID || spaceId === '') return fail('SPACE_MAIN_FIXED', 'the main space is not shared by invitation');
  const space = openSpace(who.store, spaceId);
  const row = membership(who.store, who.accountId, spaceId);
  if (!space || !row) return fail('SPACE_UNKNOWN', `the account has not joined space ${quoted(spaceId)}`);
  if (!usable(row)) return fail('SPACE_UNAVAILABLE', `space ${quoted(spaceId)} cannot be used now`);
  if (space.inviteCodeEnabled !== 1) return failSaying('SPACE_INVITE_OFF', 'fail_space_invite_off');
  return space;
}

const generateInvite: Handler<'SpaceGenerateInviteCode'> = (state, params) =>
  withServed(state, (who) => {
    const space = invitingMember(state, who, params.spaceId);
    if (isRefusal(space)) return space;
    const now = state.now();
    // A live code is reused, so asking twice while it lives gives the same code. A new one is
    // issued only when none is live.
    const invite = liveInvite(who.store, space.spaceId, now) ?? issueInvite(who.store, space.spaceId, who.accountId, now);
    return ok(inviteRecord(who.store, space, invite));
  });

const resetInvite: Handler<'SpaceResetInviteCode'> = (state, params) =>
  withServed(state, (who) => {
    const space = invitingMember(state, who, params.spaceId);
    if (isRefusal(space)) return space;
    // One reading of the clock serves both the liveness check and the new issue. If no code is
    // live, the left side of the comparison is undefined and matches no code, so the reset is
    // refused as stale and issues nothing.
    const now = state.now();
    // only the code the member sees is replaced: a reset from a stale page must not cut a newer one
    if (liveInvite(who.store, space.spaceId, now)?.code !== normalCode(params.qrCodeId))
      return fail('INVITE_CODE_STALE', 'that invite code is no longer the live one');
    return ok(inviteRecord(who.store, space, issueInvite(who.store, space.spaceId, who.accountId, now)));
  });

const applyList: Handler<'SpaceApplyList'> = (state, params) =>
  withServed(state, (who) => {
    const page = listApplies(who.store, who.accountId, params);
    return isRefusal(page) ? page : ok(page);
  });

const apply: Handler<'SpaceApply'> = (state, params) =>
  withServed(state, (who) => {
    const outcome = applyToSpace(state, who.store, who.accountId, params);
    // A string is the outcome of an application that went through; anything else is a refusal and
    // is returned untouched.
    return typeof outcome === 'string' ? ok({ outcome }) : outcome;
  });

/**
 * Pages count from zero, as the offset is pageNum times pageSize: page 0 of size 20 starts at row
 * 0 and page 2 at row 40.
 */
const displayList: Handler<'SpaceDisplayList'> = (state, params) =>
  withServed(state, (who) =>
    ok({
      spaces: publicSpaces(who.store, params.pageNum * params.pageSize, params.pageSize).map((space) => ({
        spaceId: space.spaceId,
        name: space.name,
        introduction: space.introduction,
        avatar: avatarOf(space.avatar) ?? { ...EMPTY_REF },
        joinStatus: joinStatusOf(who.store, who.accountId, space.spaceId),
      })),
    }),
  );

const redeemGet: Handler<'SpaceRedeemGet'> = (state, params) =>
  withServed(state, (who) => {
    const space = redeemLookup(who.store, who.accountId, params.redeemCode, state.now());
    // A refusal is recognised by its code field. The found space must therefore never carry a
    // field of that name, or it would be returned as a failure.
    return 'code' in space ? space : ok({ space });
  });

const activateSpace: Handler<'SpaceActivate'> = (state, params) =>
  withServed(state, (who) => {
    // Type 1 activates by redeem code, and any other type by the id of a waiting space. Both
    // helpers give the space id as a string on success and a refusal object otherwise, which the
    // next check relies on.
    const spaceId =
      params.activeType === 1
        ? activateByCode(state, who.store, who.accountId, params.redeemCode)
        : activateListed(state, who.store, who.accountId, params.spaceId);
    return typeof spaceId === 'string' ? ok({ spaceId }) : spaceId;
  });

/**
 * Reads permissions in the main space only. An account that is not a member there gets an empty
 * list, not a refusal.
 */
const rolePermissions: Handler<'AccountGetLocalRolePermissions'> = (state) =>
  withServed(state, (who) =>
    ok({
      rolePermissions: membership(who.store, who.accountId, MAIN_SPACE_ID)
        ? memberPermissions(who.store, MAIN_SPACE_ID, who.accountId)
        : [],
    }),
  );

/**
 * Kept as a literal type, since the shorthand entries in the table below would otherwise widen it
 * to a plain string.
 */
const session = 'required' as const;

export const SPACE_JOIN_METHODS = implement({
  SpaceNodeProfile: { session, run: nodeProfile },
  SpaceQuit: {
    session,
    // The id is trimmed before it is used, as in the other handlers here that take a typed space
    // id.
    run: (state, params) => withServed(state, (who) => done(quitSpace(state, who.store, who.accountId, params.spaceId.trim()))),
  },
  SpaceRemove: {
    session,
    run: (state, params) => withServed(state, (who) => done(removeSpace(state, who.store, who.accountId, params.spaceId.trim()))),
  },
  SpaceGenerateInviteCode: { session, run: generateInvite },
  SpaceResetInviteCode: { session, run: resetInvite },
  SpaceApplyList: { session, run: applyList },
  SpaceApplyRespond: {
    session,
    // The parameters go on whole, so respondToApply itself has to decide whether this account may
    // answer the application.
    run: (state, params) => withServed(state, (who) => done(respondToApply(state, who.store, who.accountId, params))),
  },
  SpaceApply: { session, run: apply },
  SpaceInactiveList: { session, run: (state) => withServed(state, (who) => ok({ spaces: waitingSpacesOf(who.store, who.accountId) })) },
  SpaceRedeemGet: { session, run: redeemGet },
  SpaceActivate: { session, run: activateSpace },
  SpaceDisplayList: { session, run: displayList },
  AccountGetLocalRolePermissions: { session, run: rolePermissions },
});
