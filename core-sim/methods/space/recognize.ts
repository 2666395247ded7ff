/*
 * Tells what a piece of text stands for by trying it as a friend code, then a group code, then a
 * space code, and answers with the first that matches. The text is normalised once, and the same
 * form serves all three look-ups and the reply. Successful answers are built on one blank record,
 * so their shape is the same whatever was found. Joined, pending and friend states describe the
 * account that reads the code, not its owner.
 */
import { fail, ok } from '../../kernel/answers.js';
import type { Db } from '../../store/database.js';
import { implement } from '../../kernel/implement.js';
import { areFriends } from '../../world/account/accounts.js';
import { liveGroupInvite } from '../../world/group/invites.js';
import { groupRole, isSpaceMember } from '../../world/conversation/conversations.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { hasPendingApply } from '../../world/space/access.js';
import { normalCode, spaceIdOfInviteCode } from '../../world/space/invites.js';
import { memberSettings } from '../../world/space/spaces.js';
import { oneRow } from '../../store/rows.js';

// What a scanned or typed code is. Only live codes count: an expired or replaced invitation is
// no invitation, and the answer says nothing of who holds a code it does not know. A member's
// own code leads to them only while they let others add them by it.

const URL_TYPE = { NONE: 0, GROUP: 2, USER: 3, SPACE: 4 } as const;

/**
 * Finds the owner and space of a friend code, or null when it is unknown or expired. The end time
 * itself is already too late: a code with expiresAt 1000 is live at 999 and dead at 1000.
 */
function liveFriendInvite(db: Db, code: string, now: number): { accountId: string; spaceId: string } | null {
  const row = oneRow<{ accountId: string; spaceId: string; expiresAt: number }>(
    db,
    'SELECT account_id AS accountId, space_id AS spaceId, expires_at AS expiresAt FROM friend_invites WHERE code = ?',
    code,
  );
  return row && row.expiresAt > now ? { accountId: row.accountId, spaceId: row.spaceId } : null;
}

export const RECOGNIZE_METHODS = implement({
  RecognizeContent: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, undefined);
      if (isRefused(scope)) return scope.refusal;
      const code = normalCode(p.content);
      const now = state.now();
      const db = scope.store.connection;
      // The base of every ok answer below. Fields that do not apply to the kind found keep their
      // blank value, and a caller can read any field without testing for it.
      const none = {
        urlType: URL_TYPE.NONE,
        spaceId: '',
        spaceApplyPending: false,
        joinedSpace: false,
        friendStatus: '',
        groupJoinStatus: '',
        qrCodeOwnerId: '',
        groupId: '',
        qrCode: code,
      };
      // Text with nothing left after normalising is answered as no code, before any table is read.
      if (code === '') return ok(none);
      // Once a live friend code matches, the group and space look-ups are not tried: each path
      // from here on returns.
      const friend = liveFriendInvite(db, code, now);
      // a member who has left the space takes nobody by the code they had there
      if (friend && !isSpaceMember(db, friend.accountId, friend.spaceId)) return ok(none);
      if (friend) {
        // The switch is read for the space in which the code was made, so turning it off elsewhere
        // has no effect. Missing settings count as off, since only an exact true passes. This
        // comes after the membership check, so the code of an owner who left reads as unknown even
        // if the switch was off.
        if (memberSettings(scope.store, friend.accountId, friend.spaceId)?.addByFriendQrCode !== true)
          return fail('FRIEND_CODE_OFF', 'the code owner takes no friends by invitation code');
        return ok({
          ...none,
          urlType: URL_TYPE.USER,
          spaceId: friend.spaceId,
          joinedSpace: isSpaceMember(db, scope.accountId, friend.spaceId),
          spaceApplyPending: hasPendingApply(scope.store, scope.accountId, friend.spaceId),
          friendStatus: areFriends(db, scope.accountId, friend.accountId, friend.spaceId) ? 'friend' : 'none',
          qrCodeOwnerId: friend.accountId,
        });
      }
      // Tried only when no live friend code matched. The role is the reader's own: null means not
      // in the group and gives none, any role gives joined.
      const group = liveGroupInvite(db, code, now);
      if (group) {
        return ok({
          ...none,
          urlType: URL_TYPE.GROUP,
          spaceId: group.spaceId,
          groupId: group.groupId,
          joinedSpace: isSpaceMember(db, scope.accountId, group.spaceId),
          spaceApplyPending: hasPendingApply(scope.store, scope.accountId, group.spaceId),
          groupJoinStatus: groupRole(db, group.groupId, scope.accountId) !== null ? 'joined' : 'none',
        });
      }
      // The last kind tried. It names no owner, so qrCodeOwnerId stays blank.
      const spaceId = spaceIdOfInviteCode(scope.store, code, now);
      if (spaceId) {
        return ok({
          ...none,
          urlType: URL_TYPE.SPACE,
          spaceId,
          joinedSpace: isSpaceMember(db, scope.accountId, spaceId),
          spaceApplyPending: hasPendingApply(scope.store, scope.accountId, spaceId),
        });
      }
      // Not recognising a code is a successful answer of type NONE, not a failure.
      return ok(none);
    },
  },
});
