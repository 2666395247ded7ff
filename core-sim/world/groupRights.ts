import type { Db } from '../store/database.js';
import { GROUP_ROLE } from './messaging/conversations.js';

// What a member may do in a group, by role and the group's own switches. Managers (admins and
// the owner) may do everything; the group keeps no member switches yet, so normal members have
// its defaults. Every group call that depends on a switch reads it here, so the answer of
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

export function memberRights(_db: Db, _groupId: string, role: number): MemberRights {
  const manager = isManagerRole(role);
  return { allowRename: manager, allowShareQrCode: manager, lookMemberInfo: 0, allowNormalInvite: manager, allowNormalKickOut: manager, allowAtAll: manager };
}

/** The most members the group takes; 0 for no limit (the group keeps none yet). */
export function groupMemberLimit(_db: Db, _groupId: string): number {
  return 0;
}
