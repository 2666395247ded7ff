import type { Db } from '../store/database.js';
import { GROUP_MEMBER_LIMIT, groupSettings } from './groupSettings.js';
import { GROUP_ROLE } from './messaging/conversations.js';

// What a member may do in a group, by role and the group's own switches. Managers (admins and
// the owner) may do everything; normal members what the group's settings let them (removing
// others never). Every group call that depends on a switch reads it here, so the answer of
// "GrpGetMyUseControlInfo" and the checks of the calls never disagree.

export interface MemberRights {
  allowRename: boolean;
  allowShareQrCode: boolean;
  /** 0: the member list may be viewed. */
  lookMemberInfo: number;
  allowNormalInvite: boolean;
  allowNormalKickOut: boolean;
  allowAtAll: boolean;
}

export const isManagerRole = (role: number): boolean => role >= GROUP_ROLE.admin;

export function memberRights(db: Db, groupId: string, role: number): MemberRights {
  if (isManagerRole(role)) return { allowRename: true, allowShareQrCode: true, lookMemberInfo: 0, allowNormalInvite: true, allowNormalKickOut: true, allowAtAll: true };
  const settings = groupSettings(db, groupId);
  return {
    allowRename: settings.allowRename,
    allowShareQrCode: settings.allowShareQrCode,
    lookMemberInfo: settings.lookMemberInfo,
    allowNormalInvite: settings.allowNormalInvite,
    allowNormalKickOut: false,
    allowAtAll: settings.allowAtAll,
  };
}

/** The most members the group takes: the node's cap, or a lower limit its space console set. */
export function groupMemberLimit(db: Db, groupId: string): number {
  const row = db.prepare('SELECT member_limit AS memberLimit FROM group_admin_limits WHERE group_id = ?').get(groupId) as { memberLimit: number } | undefined;
  return row && row.memberLimit > 0 ? Math.min(row.memberLimit, GROUP_MEMBER_LIMIT) : GROUP_MEMBER_LIMIT;
}
