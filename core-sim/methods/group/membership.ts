/*
 * Answers the group membership requests: each handler settles who is calling, checks whom they act
 * on, and only then hands the work to the world functions. `GrpPull` has no group yet and starts
 * from `servedScope`; the other handlers resolve the caller against a group through `callerIn`,
 * directly or by way of `inviter` and `changeRole`. The checks here report failure as returned
 * values, not exceptions: a helper gives back either its result or a refusal, and the handler must
 * tell them apart before going on. Nothing is kept in this module; state lives in the `CoreState`
 * and node store passed along.
 */
import { GROUP_ADMIN_MAX, GROUP_NAME_MAX_LENGTH } from '../../../host/bridge/core/group.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted, saying } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { areFriends } from '../../world/account/accounts.js';
import type { NoticeGroup } from '../../world/group/notices.js';
import { memberIds } from '../../world/group/calls.js';
import { auditPage } from '../../world/group/log.js';
import { groupCallModes } from '../../world/group/callModes.js';
import { groupInvite } from '../../world/group/invites.js';
import {
  addMembers,
  adminCount,
  createGroup,
  defaultGroupName,
  inviteFriendPage,
  isOnGroupBlacklist,
  memberCount,
  removeMember,
  setMemberRole,
  transferOwner,
} from '../../world/group/membership.js';
import { groupMemberLimit, isManagerRole, memberRights } from '../../world/group/rights.js';
import { GROUP_ROLE, groupRole } from '../../world/conversation/conversations.js';
import { MAIN_SPACE } from '../../world/conversation/keys.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { textsOf } from '../../world/texts.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';
import { callerIn } from './calls.js';
import { soleRow } from '../../store/rows.js';

// Who joins a group and who runs it, checked here as a server would whatever the page offered:
// members with the right invite their own friends of the group's space, managers remove
// members below them, only the owner names administrators (at most GROUP_ADMIN_MAX) and hands
// the group on, and only managers read the group's log.

const PAGE_MAX = 100;
/**
 * A missing size takes the fallback, and the result is held between 1 and `PAGE_MAX`: 0 becomes 1
 * and 500 becomes 100.
 */
const clampPage = (size: number | undefined, fallback: number) => Math.min(Math.max(size ?? fallback, 1), PAGE_MAX);
/**
 * Spreading a string walks code points, so a character stored as a surrogate pair counts as one
 * where `length` would count two.
 */
const codePoints = (text: string) => [...text].length;

/** The invited ids, each once; a list naming the caller is refused rather than cleaned. */
function invitees(list: ReadonlyArray<{ accountId: string }>, caller: string): string[] | FailAnswer {
  // Ids are trimmed before the set is built, otherwise the same id with and without spaces would
  // count as two people. A set keeps first-seen order, so the answer lists invitees as they were
  // named.
  const ids = [...new Set(list.map((entry) => entry.accountId.trim()))];
  if (ids.length === 0) return fail('GROUP_INVITE_REFUSED', 'name at least one friend to invite');
  if (ids.includes(caller)) return fail('GROUP_INVITE_REFUSED', 'the caller cannot invite themself');
  return ids;
}

/** Every invitee must be the caller's friend in the group's space, not in it yet and not barred from it. */
function checkInvitees(store: NodeStore, group: NoticeGroup, caller: string, ids: readonly string[]): FailAnswer | null {
  const db = store.connection;
  // The first id that fails decides the answer, and null means that the whole list passed. Nothing
  // is written here, so a bad entry late in the list leaves the earlier ones out of the group as
  // well.
  for (const id of ids) {
    if (!areFriends(db, caller, id, group.spaceId))
      return fail('GROUP_INVITE_REFUSED', `${quoted(id)} is no friend of the caller in this space`);
    if (groupRole(db, group.groupId, id) !== null) return fail('GROUP_INVITE_REFUSED', `${quoted(id)} is a member already`);
    if (isOnGroupBlacklist(db, group.groupId, id))
      return fail('GROUP_INVITE_REFUSED', `${quoted(id)} is on the group's blacklist`, null, saying('err_grp_in_black'));
  }
  // A limit of zero or less means no limit. The ids are distinct and known to be outside the group
  // by now, so their number is exactly the growth: with a limit of 200, 197 members and 3 invitees
  // pass, 198 and 3 do not.
  const limit = groupMemberLimit(db, group.groupId);
  if (limit > 0 && memberCount(db, group.groupId) + ids.length > limit)
    return fail('GROUP_MEMBER_LIMIT', `the group takes at most ${limit} members`, null, saying('fail_group_members_max', { max: limit }));
  return null;
}

/**
 * Either a resolved caller or an object with a `refusal`. Testing for that key is what lets
 * TypeScript narrow the type, so it must come before `scope`, `group` or `role` is used.
 */
type Invite = ReturnType<typeof callerIn>;

/** The caller as a member who may invite: a manager, or a member the group lets invite. */
function inviter(state: CoreState, p: { nodeId?: string; spaceId?: string; groupId: string }): Invite {
  // Asking for `member` lets every role through at this point; the right to invite is decided
  // below by `memberRights`, which is given the role.
  const caller = callerIn(state, p, 'member');
  if ('refusal' in caller) return caller;
  if (!memberRights(caller.scope.store.connection, caller.group.groupId, caller.role).allowNormalInvite) {
    return { refusal: fail('GROUP_INVITE_DENIED', 'the group does not let its members invite') };
  }
  return caller;
}

/** The member an owner or admin acts on: in the group, not the caller. */
function targetMember(store: NodeStore, group: NoticeGroup, caller: string, accountId: string): number | FailAnswer {
  // Returns the target's role as a number, so callers check `typeof` to tell it from a refusal.
  // The id is trimmed only in here, which is why callers trim it again before they write.
  const id = accountId.trim();
  if (id === caller) return fail('GROUP_MEMBER_TARGET_INVALID', 'the caller cannot do that to themself');
  const role = groupRole(store.connection, group.groupId, id);
  return role === null ? fail('GROUP_MEMBER_TARGET_INVALID', `${quoted(id)} is no member of the group`) : role;
}

/** The owner turns a member of role `from` into `to` (an admin at most GROUP_ADMIN_MAX times). */
function changeRole(
  state: CoreState,
  p: { nodeId?: string; spaceId?: string; groupId: string; accountId: string },
  from: number,
  to: number,
) {
  // Asking for `owner` settles the rights for both directions, so the rest only has to look at the
  // target.
  const caller = callerIn(state, p, 'owner');
  if ('refusal' in caller) return caller.refusal;
  const { store, accountId } = caller.scope;
  const role = targetMember(store, caller.group, accountId, p.accountId);
  if (typeof role !== 'number') return role;
  // The target must hold exactly the starting role. Naming an admin a second time is therefore
  // refused instead of passing as a change that does nothing.
  if (role !== from)
    return fail('GROUP_ROLE_TARGET_INVALID', `${quoted(p.accountId)} is no ${from === GROUP_ROLE.admin ? 'admin' : 'normal member'}`);
  // The count does not include the target yet, hence `>=`: with a limit of 50, 49 admins leave
  // room for one more and 50 do not. Taking the role away skips this check, so a full group can
  // still lose an admin.
  if (to === GROUP_ROLE.admin && adminCount(store.connection, caller.group.groupId) >= GROUP_ADMIN_MAX)
    return fail(
      'GROUP_ADMIN_LIMIT',
      `a group has at most ${GROUP_ADMIN_MAX} admins`,
      null,
      saying('fail_group_admins_max', { max: GROUP_ADMIN_MAX }),
    );
  setMemberRole(state, store, caller.group, accountId, p.accountId.trim(), to);
  return ok({ groupId: caller.group.groupId, accountId: p.accountId.trim(), role: to });
}

export const GROUP_MEMBERSHIP_METHODS = implement({
  GrpPull: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      // `||` is used after the trim so that a blank space id falls through as a missing one does:
      // first to the selected space, then to the main one.
      const spaceId = (p.spaceId ?? '').trim() || state.selection.spaceId || MAIN_SPACE;
      const db = scope.store.connection;
      // The space is settled before anyone in the list is looked up, because friendship is checked
      // within that space.
      if (isRefusal(ownUsableSpace(scope.store, scope.accountId, spaceId)))
        return fail('GROUP_SPACE_REFUSED', `the caller cannot use space ${quoted(spaceId)}`);
      // a new group may start with its creator alone; whom it names are friends of theirs
      const ids = p.inviteMemberList.length === 0 ? [] : invitees(p.inviteMemberList, scope.accountId);
      // `invitees` would refuse an empty list, so that case skips it above. What is not an array
      // here is its refusal, passed on as the answer.
      if (!Array.isArray(ids)) return ids;
      // `checkInvitees` needs an existing group for its membership and blacklist lookups, so only
      // friendship is checked here.
      const stranger = ids.find((id) => !areFriends(db, scope.accountId, id, spaceId));
      if (stranger !== undefined) return fail('GROUP_INVITE_REFUSED', `${quoted(stranger)} is no friend of the caller in this space`);
      const given = (p.groupName ?? '').trim();
      if (codePoints(given) > GROUP_NAME_MAX_LENGTH)
        return fail('GROUP_NAME_INVALID', `a group name holds at most ${GROUP_NAME_MAX_LENGTH} characters`);
      // A blank name counts as none given. The default is built from the caller first and then the
      // invited, and the length limit is passed along because the check above saw only the given
      // name.
      const name =
        given !== ''
          ? given
          : defaultGroupName(
              db,
              textsOf(state),
              spaceId,
              [scope.accountId, ...ids],
              textsOf(state)('grp_default_name'),
              GROUP_NAME_MAX_LENGTH,
            );
      const group = createGroup(state, scope.store, spaceId, scope.accountId, name, ids);
      return ok({ groupInfo: { groupId: group.groupId, groupName: name, groupAvatar: { providerId: '', objectKey: '' } } });
    },
  },
  GrpPullMemberTo: {
    session: 'required',
    run: (state, p) => {
      const caller = inviter(state, p);
      if ('refusal' in caller) return caller.refusal;
      const ids = invitees(p.inviteMemberList, caller.scope.accountId);
      if (!Array.isArray(ids)) return ids;
      // The whole list has to pass before `addMembers` runs, so an invitation adds everyone named
      // or nobody.
      const refused = checkInvitees(caller.scope.store, caller.group, caller.scope.accountId, ids);
      if (refused) return refused;
      addMembers(state, caller.scope.store, caller.group, caller.scope.accountId, ids);
      return ok({ groupId: caller.group.groupId, invited: ids });
    },
  },
  GrpListInviteFriends: {
    session: 'required',
    run: (state, p) => {
      const caller = inviter(state, p);
      if ('refusal' in caller) return caller.refusal;
      // The cursor is a plain offset of one to nine digits. Anything else, such as `-5`, `abc` or
      // no cursor, starts at the first entry.
      const cursor = /^\d{1,9}$/.test(p.cursor ?? '') ? Number(p.cursor) : 0;
      return ok(
        inviteFriendPage(caller.scope.store, caller.scope.accountId, caller.group, {
          keyword: p.keyword ?? '',
          offset: cursor,
          pageSize: clampPage(p.pageSize, PAGE_MAX),
        }),
      );
    },
  },
  GrpEjectMember: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'member');
      if ('refusal' in caller) return caller.refusal;
      const { store, accountId } = caller.scope;
      // Managers may always go on to the target check; a normal member does so only if the group
      // lets its members remove others. That is why the caller is resolved as `member` and not as
      // `manager`.
      if (!isManagerRole(caller.role) && !memberRights(store.connection, caller.group.groupId, caller.role).allowNormalKickOut) {
        return fail('GROUP_NOT_MANAGER', 'only the managers of the group may remove members');
      }
      const role = targetMember(store, caller.group, accountId, p.accountId);
      if (typeof role !== 'number') return role;
      // the owner stays; anyone but the owner removes only normal members
      if (role === GROUP_ROLE.owner || (caller.role !== GROUP_ROLE.owner && role !== GROUP_ROLE.normal)) {
        // An admin who names another admin ends here, while an owner naming the same admin does
        // not. A normal member with the right to remove is held to the same rule as an admin.
        return fail('GROUP_EJECT_DENIED', 'a member of that role cannot be removed by the caller');
      }
      // Comparing with `true` means that a missing flag removes the member without barring them
      // from coming back.
      removeMember(state, store, caller.group, accountId, p.accountId.trim(), p.joinBlackList === true);
      return ok({ groupId: caller.group.groupId, accountId: p.accountId.trim() });
    },
  },
  GrpSetAdmin: { session: 'required', run: (state, p) => changeRole(state, p, GROUP_ROLE.normal, GROUP_ROLE.admin) },
  GrpRemoveAdmin: { session: 'required', run: (state, p) => changeRole(state, p, GROUP_ROLE.admin, GROUP_ROLE.normal) },
  GrpTransferOwner: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'owner');
      if ('refusal' in caller) return caller.refusal;
      const { store, accountId } = caller.scope;
      const role = targetMember(store, caller.group, accountId, p.accountId);
      // Any member other than the caller will do, so the new owner need not be an admin first; the
      // role is read only to prove membership.
      if (typeof role !== 'number') return role;
      transferOwner(state, store, caller.group, accountId, p.accountId.trim());
      return ok({ groupId: caller.group.groupId, newOwner: p.accountId.trim() });
    },
  },
  GrpCopy: {
    session: 'required',
    run: (state, p) => {
      // This request carries the group's id as `convId`, so it is renamed to the shape that
      // `callerIn` takes.
      const caller = callerIn(state, { nodeId: p.nodeId, spaceId: p.spaceId, groupId: p.convId }, 'owner');
      if ('refusal' in caller) return caller.refusal;
      const { store, accountId } = caller.scope;
      const { name } = soleRow<{ name: string }>(store.connection, 'SELECT name FROM chat_groups WHERE group_id = ?', caller.group.groupId);
      // The cut is made on code points, so a long name cannot end in half a surrogate pair. It
      // keeps the added wording of the copy within the same limit as a name the user types.
      const copyName = [...textsOf(state)('grp_copy_name', { name })].slice(0, GROUP_NAME_MAX_LENGTH).join('');
      // The caller is left out because `createGroup` already receives them as the creator. Only
      // ids are handed on, so the roles held in the source group are not passed to the copy.
      const others = memberIds(store, caller.group.groupId).filter((id) => id !== accountId);
      const copy = createGroup(state, store, caller.group.spaceId, accountId, copyName, others);
      // The copy has been created by this point. The mode changes only the answer, which then
      // carries no id of the new group.
      if (groupCallModes(state).copyPending) return ok({ pending: true as const });
      return ok({ groupInfo: { groupId: copy.groupId, nodeId: store.nodeId, groupName: copyName, groupNo: '' } });
    },
  },
  GrpGenerateQrCode: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'member');
      if ('refusal' in caller) return caller.refusal;
      // The caller's role goes into `memberRights`, so an admin and a normal member of one group
      // can get different answers here.
      if (!memberRights(caller.scope.store.connection, caller.group.groupId, caller.role).allowShareQrCode) {
        return fail('GROUP_QR_DENIED', 'the group does not let its members share its invitation');
      }
      return ok(groupInvite(caller.scope.store, textsOf(state), caller.group, state.now()));
    },
  },
  GrpGetAuditInfo: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'manager');
      if ('refusal' in caller) return caller.refusal;
      // The manager check comes first, so a normal member is refused for their role even when the
      // node keeps no log.
      if (groupCallModes(state).logUnavailable) return fail('GROUP_LOG_UNAVAILABLE', 'the node keeps no group log');
      // Without paging parameters this gives page 0 with 20 entries. The viewer is passed along
      // with the texts, as the entries are worded for a particular reader.
      return ok(
        auditPage(caller.scope.store, { texts: textsOf(state), viewer: caller.scope.accountId }, caller.group.groupId, {
          keyword: p.keyword ?? '',
          pageNum: p.pageNum ?? 0,
          pageSize: clampPage(p.pageSize, 20),
        }),
      );
    },
  },
});
