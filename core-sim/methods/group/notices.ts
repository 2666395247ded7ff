import { fail, ok, quoted } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { groupOf, isGroupMember, latestUnreadNotice, markNoticesRead, type NoticeGroup } from '../../world/group/notices.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';

// Group notices as a member sees them: the newest one not read yet, and marking them all read.

function memberOf(
  state: CoreState,
  p: { nodeId?: string; groupId: string },
): { scope: Scope; group: NoticeGroup } | { refusal: ReturnType<typeof fail> } {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope;
  const group = groupOf(scope.store, p.groupId.trim());
  // a group the caller is not in is refused like one that does not exist, so ids cannot be probed
  if (!group || !isGroupMember(scope.store, group.groupId, scope.accountId))
    return { refusal: fail('GROUP_NOT_MEMBER', `not a member of group ${quoted(p.groupId)}`) };
  const usable = ownUsableSpace(scope.store, scope.accountId, group.spaceId);
  if (isRefusal(usable)) return { refusal: usable };
  return { scope, group };
}

export const GROUP_NOTICE_METHODS = implement({
  GrpGetLatestUnreadAnnounce: {
    session: 'required',
    run: (state, p) => {
      const found = memberOf(state, p);
      if ('refusal' in found) return found.refusal;
      const notice = latestUnreadNotice(found.scope.store, found.group.groupId, found.scope.accountId);
      return ok({ list: notice ? [notice] : [] });
    },
  },
  GrpMarkAllAnnounceAsRead: {
    session: 'required',
    run: (state, p) => {
      const found = memberOf(state, p);
      if ('refusal' in found) return found.refusal;
      markNoticesRead(found.scope.store, found.group.groupId, found.scope.accountId, state.now());
      return ok({ groupId: found.group.groupId });
    },
  },
});
