/*
 * Answers GrpGetProfileInfo: finds the group, works out the caller's role and whether its space is
 * usable, then builds one answer with names, avatars and the action to offer. Both refusals come
 * before any profile field is gathered. The helpers above the method each run one query and give
 * an empty or false value when no row matches.
 */
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import { fail, ok, quoted } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { Db } from '../../store/database.js';
import { avatarOf } from '../../world/account/accounts.js';
import { BLACKLIST_TYPE } from '../../world/blacklist/blacklists.js';
import { groupNumberOf } from '../../world/group/numbers.js';
import { groupSettings } from '../../world/group/settings.js';
import { findConversation, findGroup, groupRole } from '../../world/conversation/conversations.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { textsOf } from '../../world/texts.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';
import { oneRow } from '../../store/rows.js';

// A group as someone who found it (by a code, a link, a chat header) sees it. The core, not the
// page, decides what the caller may learn and do: only members of the group's space see the group
// at all, only members see its number, and the one action offered is computed here.

export const GROUP_OPERATE = { apply: 0, send: 1, disabled: 2, hidden: 3 } as const;
/**
 * Being in the group is 0, so a plain truthiness test on `relationStatus` would read backwards.
 */
export const GROUP_RELATION = { in: 0, notIn: 1 } as const;

/**
 * Spread into a new object at each use, so that answers do not share one object.
 */
const EMPTY_REF = { providerId: '', objectKey: '' };

/**
 * Takes the owner's nickname in the space, then the account's nickname, then the account number.
 * NULLIF turns an empty nickname into NULL so that it falls through: '' in the space and 'Bo' on
 * the account gives 'Bo'. The space test sits in the join condition, since in WHERE it would drop
 * an owner who has no row in that space. The placeholders take the space first, the reverse of the
 * parameter order.
 */
function ownerNick(db: Db, accountId: string, spaceId: string): string {
  const row = oneRow<{ name: string | null }>(
    db,
    `SELECT COALESCE(NULLIF(m.nickname, ''), NULLIF(a.nickname, ''), a.account_no) AS name
       FROM accounts a LEFT JOIN space_members m ON m.account_id = a.account_id AND m.space_id = ? WHERE a.account_id = ?`,
    spaceId,
    accountId,
  );
  return row?.name ?? '';
}

const groupAvatar = (db: Db, groupId: string) => {
  const row = oneRow<{ avatar: string }>(db, 'SELECT avatar FROM chat_groups WHERE group_id = ?', groupId);
  return avatarOf(row?.avatar) ?? { ...EMPTY_REF };
};

const onGroupBlacklist = (db: Db, groupId: string, accountId: string): boolean =>
  Boolean(
    db
      .prepare('SELECT 1 FROM scope_blacklists WHERE list_type = ? AND scope_id = ? AND account_id = ?')
      .get(BLACKLIST_TYPE.group, groupId, accountId),
  );

export const GROUP_PROFILE_METHODS = implement({
  GrpGetProfileInfo: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      const db = scope.store.connection;
      const group = findGroup(db, p.groupId.trim());
      // Null both for a missing group and for a caller outside it, so `group` has to be tested as
      // well.
      const role = group ? groupRole(db, group.groupId, scope.accountId) : null;
      const usable = group ? ownUsableSpace(scope.store, scope.accountId, group.spaceId) : null;
      // a group of a space the caller cannot use is answered like a missing one, so ids cannot be probed;
      // a member of it hears why
      if (!group || usable === null || (role === null && isRefusal(usable))) {
        return fail('GROUP_PROFILE_UNKNOWN', `no group ${quoted(p.groupId)} the account may look at`);
      }
      // Only a member gets this far with a refused space.
      if (isRefusal(usable)) return usable;
      const texts = textsOf(state);
      const member = role !== null;
      // The blacklist is consulted for outsiders only; a member found on it would still be offered
      // `send`.
      const barred = !member && onGroupBlacklist(db, group.groupId, scope.accountId);
      const operateType = member ? GROUP_OPERATE.send : barred ? GROUP_OPERATE.disabled : GROUP_OPERATE.apply;
      const space = oneRow<{ name: string; avatar: string }>(db, 'SELECT name, avatar FROM spaces WHERE space_id = ?', group.spaceId);
      // This is the caller's own conversation with the group; a member without one gets
      // `visibleDeleteConv` false.
      const conversation = findConversation(db, scope.accountId, {
        convType: CONV_TYPE.GROUP,
        convId: group.groupId,
        spaceId: group.spaceId,
      });
      // A barred caller keeps the apply wording and gets the reason beside it. `groupJoinApproval`
      // is false when `needVerification` is 1 and true for other values.
      return ok({
        nodeId: scope.store.nodeId,
        groupId: group.groupId,
        groupNo: member ? groupNumberOf(group.groupId) : '',
        groupName: group.name,
        groupAvatar: groupAvatar(db, group.groupId),
        spaceName: space?.name ?? '',
        spaceAvatar: avatarOf(space?.avatar) ?? { ...EMPTY_REF },
        groupOwnerNick: ownerNick(db, group.owner, group.spaceId),
        relationStatus: member ? GROUP_RELATION.in : GROUP_RELATION.notIn,
        operateType,
        operateDesc: texts(member ? 'grp_op_send' : 'grp_op_apply'),
        operateDisableReason: barred ? texts('grp_op_barred') : '',
        groupJoinApproval: groupSettings(db, group.groupId).needVerification !== 1,
        profileGroupStatus: 0,
        tabList: { visibleComplaint: true, visibleDeleteConv: conversation !== null },
      });
    },
  },
});
