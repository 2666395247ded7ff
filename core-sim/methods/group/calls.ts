/*
 * Handles the calls that change a group, plus the member's read of its notices. Each handler first
 * asks callerIn for the caller's scope, group and role, and returns at once if a refusal comes
 * back instead. It then checks its own arguments and hands the change to the world functions,
 * which get the store found by callerIn. Nothing is written before the last check has passed, so a
 * refused call leaves the group as it was. Calls where one member leaves and the group lives on
 * also take the read-status state before the change and report it afterwards.
 */
import { GROUP_NAME_MAX_LENGTH, GROUP_NICKNAME_MAX_LENGTH, GROUP_NOTICE_MAX_LENGTH } from '../../../host/bridge/core/group.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted, saying } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { groupOf, type NoticeGroup } from '../../world/group/notices.js';
import {
  addNotice,
  deleteNotice,
  disbandGroup,
  findNotice,
  handOverAndLeave,
  leaveGroup,
  memberIds,
  noticeContent,
  noticeList,
  renameGroup,
  setGroupAvatar,
  setMemberNickname,
  updateNotice,
} from '../../world/group/calls.js';
import { GROUP_ROLE, groupRole } from '../../world/conversation/conversations.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { changeGroupControl, overReadStatusCap, tellReadStatusCap } from '../../world/group/settings.js';
import { memberRights } from '../../world/group/rights.js';
import { locateObject, objectRefOf } from '../../world/objects.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';
import { soleRow } from '../../store/rows.js';

// The group calls that change a group, each checked here as a server would, whatever the page
// decided to offer: members leave, only the owner disbands or hands the group on, and managers
// (admins and the owner) keep its notices, name and settings.

interface Caller {
  /**
   * Holds the store the group was found in and the account the change is made as; handlers take
   * both from here, not from the request.
   */
  scope: Scope;
  group: NoticeGroup;
  /**
   * Roles are compared by size as well as by equality: an admin ranks above a normal member and
   * the owner passes the manager test too.
   */
  role: number;
}

/**
 * The least standing a call asks for: 'manager' also admits the owner, while 'owner' turns admins
 * away.
 */
export type Need = 'member' | 'manager' | 'owner';

/**
 * Settles who is calling before a handler does anything. Served account, membership, space and
 * role are checked in that order, so someone outside the group never learns which role a call
 * needs. Handlers tell the two results apart by the presence of the refusal key.
 */
export function callerIn(
  state: CoreState,
  p: { nodeId?: string; spaceId?: string; groupId: string },
  need: Need,
): Caller | { refusal: FailAnswer } {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope;
  // The id is trimmed only here, so later steps must use group.groupId; the raw p.groupId may
  // still carry blanks.
  const group = groupOf(scope.store, p.groupId.trim());
  const role = group ? groupRole(scope.store.connection, group.groupId, scope.accountId) : null;
  // A missing or blank space id skips the space comparison; a given one must match the group's own
  // space.
  const space = (p.spaceId ?? '').trim();
  // a group the caller is not in, or one of another space, is refused like a missing one, so ids cannot be probed
  if (!group || role === null || (space !== '' && space !== group.spaceId))
    return { refusal: fail('GROUP_NOT_MEMBER', `not a member of group ${quoted(p.groupId)}`) };
  // a member the space removed or banned, or one of a space the node closed, keeps no say in its groups
  const usable = ownUsableSpace(scope.store, scope.accountId, group.spaceId);
  if (isRefusal(usable)) return { refusal: usable };
  // Ownership is tested by equality and management by order, so a new role's number must be chosen
  // with both tests in mind.
  if (need === 'owner' && role !== GROUP_ROLE.owner) return { refusal: fail('GROUP_NOT_OWNER', 'only the owner of the group may do that') };
  if (need === 'manager' && role < GROUP_ROLE.admin)
    return { refusal: fail('GROUP_NOT_MANAGER', 'only the managers of the group may do that') };
  return { scope, group, role };
}

/**
 * Counts code points rather than UTF-16 units: a single emoji such as a grinning face has length 2
 * but counts as 1 here.
 */
const codePoints = (text: string) => [...text].length;

/** A notice's text is empty or too long. */
function noticeInvalid() {
  return fail(
    'GROUP_NOTICE_INVALID',
    `a notice holds 1 to ${GROUP_NOTICE_MAX_LENGTH} characters`,
    null,
    saying('fail_text_range', { max: GROUP_NOTICE_MAX_LENGTH }),
  );
}

export const GROUP_CALL_METHODS = implement({
  GrpQuit: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'member');
      if ('refusal' in caller) return caller.refusal;
      // Refused before any write, because a plain leave names no successor and would leave the
      // group without an owner.
      if (caller.role === GROUP_ROLE.owner) return fail('GROUP_OWNER_MUST_TRANSFER', 'the owner leaves by handing the group on');
      // Must be read before the member goes: afterwards the earlier state could no longer be told,
      // and tellReadStatusCap needs it.
      const wasOver = overReadStatusCap(caller.scope.store.connection, caller.group.groupId);
      leaveGroup(state, caller.scope.store, caller.group, caller.scope.accountId);
      tellReadStatusCap(state, caller.scope.store, caller.group, wasOver);
      return ok({ groupId: caller.group.groupId });
    },
  },
  GrpOwnerQuit: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'owner');
      if ('refusal' in caller) return caller.refusal;
      const { store, accountId } = caller.scope;
      // The owner is taken out, so naming oneself as successor fails just like naming a stranger.
      const others = memberIds(store, caller.group.groupId).filter((id) => id !== accountId);
      const successor = p.transferToMember?.trim() ?? '';
      // Disbanding needs both conditions. An owner alone in the group who still names a successor
      // falls through to the refusal below, and the group stays.
      if (successor === '' && others.length === 0) {
        // the last member leaving takes the group with them
        disbandGroup(state, store, caller.group);
        return ok({ groupId: caller.group.groupId, newOwner: '', disbanded: true });
      }
      // Reached with a blank successor only when others remain; the message then asks for a name
      // instead of quoting an empty one.
      if (successor === '' || !others.includes(successor)) {
        return fail(
          'GROUP_TRANSFER_TARGET_INVALID',
          successor === '' ? 'name the member who takes the group over' : `${quoted(successor)} is no other member of the group`,
        );
      }
      const wasOver = overReadStatusCap(store.connection, caller.group.groupId);
      handOverAndLeave(state, store, caller.group, accountId, successor);
      tellReadStatusCap(state, store, caller.group, wasOver);
      return ok({ groupId: caller.group.groupId, newOwner: successor, disbanded: false });
    },
  },
  GrpDisband: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'owner');
      if ('refusal' in caller) return caller.refusal;
      disbandGroup(state, caller.scope.store, caller.group);
      return ok({ groupId: caller.group.groupId });
    },
  },
  GrpGetAnnounceList: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'member');
      if ('refusal' in caller) return caller.refusal;
      return ok({ list: noticeList(caller.scope.store, caller.group.groupId) });
    },
  },
  GrpAddAnnounce: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'manager');
      if ('refusal' in caller) return caller.refusal;
      const content = noticeContent(p.content);
      // A null from noticeContent means the text was not acceptable; the text it returns, not
      // p.content, is what gets stored.
      if (content === null) return noticeInvalid();
      return ok(addNotice(state, caller.scope.store, caller.group, caller.scope.accountId, content));
    },
  },
  GrpUpdateAnnounce: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'manager');
      if ('refusal' in caller) return caller.refusal;
      // Looked up before the text is checked, so an unknown notice with bad text is answered as
      // unknown. The group id goes into the lookup along with the notice id.
      const notice = findNotice(caller.scope.store, caller.group.groupId, p.announceId);
      if (!notice) return fail('GROUP_NOTICE_UNKNOWN', `no notice ${quoted(p.announceId)} in this group`);
      const content = noticeContent(p.content);
      if (content === null) return noticeInvalid();
      return ok(updateNotice(state, caller.scope.store, caller.group, notice, caller.scope.accountId, content));
    },
  },
  GrpDeleteAnnounce: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'manager');
      if ('refusal' in caller) return caller.refusal;
      if (!findNotice(caller.scope.store, caller.group.groupId, p.announceId))
        return fail('GROUP_NOTICE_UNKNOWN', `no notice ${quoted(p.announceId)} in this group`);
      deleteNotice(state, caller.scope.store, caller.group, p.announceId);
      return ok({ announceId: p.announceId });
    },
  },
  GrpUpdateMyMemberInfo: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'member');
      if ('refusal' in caller) return caller.refusal;
      // The right depends on the group as well as on the role, so it is asked anew at each call.
      if (!memberRights(caller.scope.store.connection, caller.group.groupId, caller.role).allowRename)
        return fail('GROUP_RENAME_DENIED', 'the group does not let members rename themselves');
      const nickname = p.nickname.trim();
      // Only the upper bound is checked. An empty nickname passes, and the member lists then fall
      // back to the next name they know.
      if (codePoints(nickname) > GROUP_NICKNAME_MAX_LENGTH)
        return fail(
          'GROUP_NAME_INVALID',
          `a nickname holds at most ${GROUP_NICKNAME_MAX_LENGTH} characters`,
          null,
          saying('fail_group_nickname_len', { max: GROUP_NICKNAME_MAX_LENGTH }),
        );
      setMemberNickname(state, caller.scope.store, caller.group, caller.scope.accountId, nickname);
      return ok({ groupId: caller.group.groupId, nickname });
    },
  },
  GrpUpdateInfo: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'manager');
      if ('refusal' in caller) return caller.refusal;
      const { store, accountId } = caller.scope;
      const name = (p.groupName ?? '').trim();
      // A picture with both keys blank counts as none given; one filled key is enough to have it
      // looked up.
      const wantsAvatar = p.avatar !== undefined && (p.avatar.objectKey.trim() !== '' || p.avatar.providerId.trim() !== '');
      // Either part may be left out: a blank name beside a picture means the name stays, and only
      // a request with neither is refused.
      if (name === '' && !wantsAvatar) return fail('GROUP_NAME_INVALID', 'name a new group name or picture');
      if (name !== '' && codePoints(name) > GROUP_NAME_MAX_LENGTH)
        return fail('GROUP_NAME_INVALID', `a group name holds 1 to ${GROUP_NAME_MAX_LENGTH} characters`);
      // Filled only after the picture passes its checks, so a bad picture also stops the rename
      // sent with it.
      let avatar: string | null = null;
      if (wantsAvatar && p.avatar) {
        // only a picture this node stored as the caller's own avatar upload, never any reference a page names
        const found = locateObject(state, p.avatar.providerId, p.avatar.objectKey);
        // A picture that cannot be located gets the same answer as one owned by somebody else, so
        // the reply does not tell which it was.
        if ('refusal' in found || found.store !== store || found.object.kind !== 'avatar' || found.object.ownerAccountId !== accountId) {
          return fail('OBJECT_FORBIDDEN', 'the group picture must be an avatar the caller uploaded to this node');
        }
        avatar = JSON.stringify(objectRefOf(store, found.object));
      }
      if (avatar !== null) setGroupAvatar(state, store, caller.group, accountId, avatar);
      if (name !== '') renameGroup(state, store, caller.group, accountId, name);
      // Read back after the writes, since caller.group was loaded before them; a call that sets
      // only the picture thus still answers with the current name.
      const current = soleRow<{ name: string }>(store.connection, 'SELECT name FROM chat_groups WHERE group_id = ?', caller.group.groupId);
      return ok({ groupId: caller.group.groupId, groupName: current.name });
    },
  },
  GrpSetControlInfo: {
    session: 'required',
    run: (state, p) => {
      const caller = callerIn(state, p, 'manager');
      if ('refusal' in caller) return caller.refusal;
      // The result is returned as it comes, without ok around it, because changeGroupControl
      // builds the whole answer.
      return changeGroupControl(state, caller.scope.store, caller.group, p.updateMap);
    },
  },
});
