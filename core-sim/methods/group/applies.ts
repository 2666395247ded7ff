/*
 * Handles applying to a group, accepting or rejecting an application, and paging through
 * applications. namedGroup resolves the served account and the group for the first three; decision
 * builds on it and adds the caller's rights and the pending application. joinRefusal holds the
 * conditions for becoming a member and runs both when an account applies and when its application
 * is accepted, since things can change between the two. The helpers return either their result or
 * an object with a refusal, which the handlers pass on before anything is written.
 */
import { GROUP_JOIN_MSG_MAX } from '../../../host/bridge/core/group.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted, saying } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { groupOf, type NoticeGroup } from '../../world/group/notices.js';
import { applyToGroup, decideGroupApply, groupApplyPage, pendingGroupApply } from '../../world/group/applies.js';
import { addMembers, isOnGroupBlacklist, memberCount } from '../../world/group/membership.js';
import { groupMemberLimit, isManagerRole } from '../../world/group/rights.js';
import { groupSettings } from '../../world/group/settings.js';
import { groupRole } from '../../world/conversation/conversations.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { textsOf } from '../../world/texts.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';

// Joining a group and deciding applications, checked as a server would: an account of the
// group's space that is no member and not barred joins at once or leaves one application,
// which only a manager of that group decides, once; the applicant never decides their own.

const PAGE_DEFAULT = 20;
const PAGE_MAX = 100;

interface GroupAddress {
  nodeId?: string;
  spaceId?: string;
  groupId: string;
}

/** The group named by a call, in the space the call names (blank: any); unknown groups are refused alike. */
function namedGroup(state: CoreState, p: GroupAddress): { scope: Scope; group: NoticeGroup } | { refusal: FailAnswer } {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope;
  const group = groupOf(scope.store, p.groupId.trim());
  const space = (p.spaceId ?? '').trim();
  // An unknown group and a group of another space get the same answer, so a caller cannot tell
  // from it whether the id exists elsewhere.
  if (!group || (space !== '' && space !== group.spaceId))
    return { refusal: fail('GROUP_NOT_MEMBER', `no group ${quoted(p.groupId)} in this space`) };
  return { scope, group };
}

/** Why the account cannot join the group now, or null. */
function joinRefusal(scope: Scope, group: NoticeGroup, accountId: string): FailAnswer | null {
  const db = scope.store.connection;
  if (groupRole(db, group.groupId, accountId) !== null) return fail('GROUP_ALREADY_MEMBER', 'a member of the group already');
  if (isOnGroupBlacklist(db, group.groupId, accountId)) return fail('GROUP_JOIN_BARRED', 'the group does not take that account');
  const limit = groupMemberLimit(db, group.groupId);
  // The cap applies when the limit is above 0. With a limit of 200, a group of 199 still takes one
  // more and a group of 200 refuses.
  if (limit > 0 && memberCount(db, group.groupId) >= limit)
    return fail('GROUP_MEMBER_LIMIT', `the group has ${limit} members already`, null, saying('fail_group_members_max', { max: limit }));
  return null;
}

/** The manager deciding and the pending application of the applicant named twice alike. */
function decision(state: CoreState, p: GroupAddress & { applicantAccountId: string; accountId: string }) {
  const found = namedGroup(state, p);
  if ('refusal' in found) return found;
  const { scope, group } = found;
  const role = groupRole(scope.store.connection, group.groupId, scope.accountId);
  // The order of checks decides what a caller learns: an outsider gets the same answer as for an
  // unknown group, then the space is checked, and a plain member hears that managers decide.
  if (role === null) return { refusal: fail('GROUP_NOT_MEMBER', `no group ${quoted(p.groupId)} in this space`) };
  const usable = ownUsableSpace(scope.store, scope.accountId, group.spaceId);
  if (isRefusal(usable)) return { refusal: usable };
  if (!isManagerRole(role)) return { refusal: fail('GROUP_NOT_MANAGER', 'only the managers of the group decide applications') };
  const applicant = p.applicantAccountId.trim();
  // Two differing names skip the lookup and end in the same refusal as a missing application, so
  // no decision falls on an account the caller named ambiguously.
  const apply = applicant === p.accountId.trim() ? pendingGroupApply(scope.store, group.groupId, applicant) : null;
  if (!apply) return { refusal: fail('GROUP_APPLY_UNKNOWN', `no pending application of ${quoted(applicant)} to the group`) };
  return { scope, group, apply };
}

export const GROUP_APPLY_METHODS = implement({
  GrpApplyJoin: {
    session: 'required',
    run: (state, p) => {
      const found = namedGroup(state, p);
      if ('refusal' in found) return found.refusal;
      const { scope, group } = found;
      const space = ownUsableSpace(scope.store, scope.accountId, group.spaceId);
      // The reason ownUsableSpace gives is replaced by the barred code here, whereas decision
      // passes that reason on unchanged.
      if (isRefusal(space)) return fail('GROUP_JOIN_BARRED', 'only members of the group’s space join it');
      const refused = joinRefusal(scope, group, scope.accountId);
      if (refused) return refused;
      const joinMsg = (p.joinMsg ?? '').trim();
      // Spreading the string counts code points instead of UTF-16 units, so an emoji such as 😀
      // counts as 1 although its length is 2.
      if ([...joinMsg].length > GROUP_JOIN_MSG_MAX)
        return fail(
          'GROUP_APPLY_TEXT_INVALID',
          `a join message holds at most ${GROUP_JOIN_MSG_MAX} characters`,
          null,
          saying('fail_text_max', { max: GROUP_JOIN_MSG_MAX }),
        );
      const inviter = (p.inviteMember ?? '').trim();
      // An inviter is optional, but one that is named must be a member at the time of the call.
      if (inviter !== '' && groupRole(scope.store.connection, group.groupId, inviter) === null)
        return fail('GROUP_INVITER_INVALID', `${quoted(inviter)} is no member of the group`);
      // Just the value 1 lets the account in directly; whatever else the setting holds leads to an
      // application.
      if (groupSettings(scope.store.connection, group.groupId).needVerification === 1) {
        // Without an inviter the joining account stands as the one who added itself.
        addMembers(state, scope.store, group, inviter || scope.accountId, [scope.accountId]);
        return ok(true);
      }
      applyToGroup(state, scope.store, group, scope.accountId, joinMsg, inviter);
      return ok(false);
    },
  },
  GrpAgreeApply: {
    session: 'required',
    run: (state, p) => {
      const found = decision(state, p);
      if ('refusal' in found) return found.refusal;
      const { scope, group, apply } = found;
      // the applicant may have left the space, joined, or been barred since
      if (isRefusal(ownUsableSpace(scope.store, apply.accountId, group.spaceId)))
        return fail('GROUP_JOIN_BARRED', 'the applicant is no member of the group’s space');
      // The conditions are tested again for the applicant, not the caller: a group that filled up
      // after the application was made refuses the acceptance, and the application is left
      // undecided.
      const refused = joinRefusal(scope, group, apply.accountId);
      if (refused) return refused;
      // The final true accepts. The handler does not call addMembers itself, so making the
      // applicant a member is left to this call.
      decideGroupApply(state, scope.store, group, apply, scope.accountId, true);
      return ok({ groupId: group.groupId, accountId: apply.accountId });
    },
  },
  GrpRejectApply: {
    session: 'required',
    run: (state, p) => {
      const found = decision(state, p);
      if ('refusal' in found) return found.refusal;
      // Rejecting skips the space and join checks, so an applicant who has since been barred or
      // left the space can still be turned down.
      decideGroupApply(state, found.scope.store, found.group, found.apply, found.scope.accountId, false);
      return ok({ groupId: found.group.groupId, accountId: found.apply.accountId });
    },
  },
  GrpGetApplyResult: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      // A blank space falls back to the one currently selected, then to 'main', so the space check
      // below has an id to work with.
      const spaceId = (p.spaceId ?? '').trim() || state.selection.spaceId || 'main';
      const space = ownUsableSpace(scope.store, scope.accountId, spaceId);
      if (isRefusal(space)) return space;
      // The size is held between 1 and PAGE_MAX: a missing one becomes 20, 0 becomes 1 and 500
      // becomes 100.
      const pageSize = Math.min(Math.max(p.pageSize ?? PAGE_DEFAULT, 1), PAGE_MAX);
      return ok(groupApplyPage(scope.store, textsOf(state), scope.accountId, spaceId, p.direction, p.cursor ?? '', pageSize));
    },
  },
});
