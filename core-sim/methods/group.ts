/*
 * Answers read calls about a group for one of its members: the other members as a searchable list,
 * the caller's own role with the right to mention everyone, and the group's control record. Each
 * handler first goes through asMember, which resolves the served account, looks up its role and
 * yields either a refusal to pass on or the database connection the handler then reads from.
 * Nothing here writes to the database.
 */
import type { GroupControlRecord } from '../../host/bridge/core/group.js';
import type { FailAnswer } from '../kernel/answers.js';
import { fail, ok } from '../kernel/answers.js';
import { implement } from '../kernel/implement.js';
import type { CoreState } from '../kernel/state.js';
import type { Db } from '../store/database.js';
import { CONV_TYPE } from '../../host/bridge/core/message.js';
import { GROUP_ROLE, groupRole } from '../world/messaging/conversations.js';
import { senderOf } from '../world/messaging/messages.js';
import type { Scope } from '../world/messaging/scope.js';
import { isRefused, servedScope } from '../world/messaging/scope.js';
import { groupSendRules } from '../world/messaging/sendRules.js';

// Groups as their members read them. Only the settings the node keeps today are answered; the
// rest of the record carries the group defaults.

const MEMBER_PAGE = 50;

type MemberScope = { scope: Scope; db: Db; role: number } | { refusal: FailAnswer };

/** The served account as a member of the group, or the refusal for one who is not. */
function asMember(state: CoreState, nodeId: string | undefined, groupId: string): MemberScope {
  const scope = servedScope(state, nodeId);
  if (isRefused(scope)) return scope;
  const db = scope.store.connection;
  // The role is compared with null itself below, so a numeric role of 0 would still count as
  // membership.
  const role = groupRole(db, groupId, scope.accountId);
  if (role === null) return { refusal: fail('CONV_NOT_MEMBER', 'the account is no member of the group') };
  return { scope, db, role };
}

export const GROUP_METHODS = implement({
  GrpGetMemberListPageInfo: {
    session: 'required',
    run: (state, p) => {
      const member = asMember(state, p.nodeId, p.groupId);
      if ('refusal' in member) return member.refusal;
      const { scope, db } = member;
      // The cast leaves no room for a missing row, so this read belongs after the membership
      // check.
      const group = db.prepare('SELECT space_id AS spaceId FROM chat_groups WHERE group_id = ?').get(p.groupId) as { spaceId: string };
      const ids = db.prepare('SELECT account_id AS id, nickname FROM chat_group_members WHERE group_id = ? AND account_id <> ? ORDER BY role DESC, joined_at, account_id').all(p.groupId, scope.accountId) as Array<{ id: string; nickname: string }>;
      const keyword = (p.keyword ?? '').trim().toLowerCase();
      // Names are resolved before filtering because the keyword is matched against the name
      // senderOf yields, which the query does not return. The separate groupNickname field is not
      // searched.
      const members = ids
        .map((m) => {
          const shown = senderOf(db, { sender: m.id, convType: CONV_TYPE.GROUP, convKey: `grp:${p.groupId}`, spaceId: group.spaceId });
          return { accountId: m.id, showName: shown.name, nickname: shown.name, groupNickname: m.nickname, role: shown.role };
        })
        .filter((m) => keyword === '' || m.showName.toLowerCase().includes(keyword));
      const size = p.pageSize ?? MEMBER_PAGE;
      // Both figures count the matches left by the keyword filter: 70 matches at the default size
      // of 50 give 50 rows, hasMore true and total 70.
      return ok({ resultData: members.slice(0, size), hasMore: members.length > size, total: members.length });
    },
  },
  GrpGetMyUseControlInfo: {
    session: 'required',
    run: (state, p) => {
      // An empty groupId falls through to convId; the trim comes after that choice.
      const groupId = (p.groupId || p.convId || '').trim();
      const member = asMember(state, p.nodeId, groupId);
      if ('refusal' in member) return member.refusal;
      // only the group's managers may mention everyone
      return ok({ groupId, allowAtAll: member.role >= GROUP_ROLE.admin, role: member.role });
    },
  },
  GrpGetControlInfo: {
    session: 'required',
    run: (state, p) => {
      const member = asMember(state, p.nodeId, p.groupId);
      if ('refusal' in member) return member.refusal;
      return ok(controlRecord(member.db, p.groupId));
    },
  },
});

export function controlRecord(db: Db, groupId: string): GroupControlRecord {
  const rules = groupSendRules(db, groupId);
  return {
    groupId,
    muteType: rules.muteAll ? 'admin' : 'none',
    msgSendTimeGap: rules.sendGapSec,
    allowShareFile: rules.allowShareFile,
    allowAtAll: false,
    showReadStatus: true,
    forceCloseReadStatus: false,
  };
}
