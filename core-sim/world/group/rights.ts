import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail } from '../../kernel/answers.js';
import type { Db } from '../../store/database.js';
import { groupMemberLimit, groupSettings } from './settings.js';
import { GROUP_ROLE, groupRole } from '../conversation/conversations.js';
import type { Content } from '../message/messages.js';
import { mentionsEveryone } from '../message/mentions.js';
import { sendRefusal, type SendAttempt } from '../message/sendRules.js';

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
  if (isManagerRole(role))
    return {
      allowRename: true,
      allowShareQrCode: true,
      lookMemberInfo: 0,
      allowNormalInvite: true,
      allowNormalKickOut: true,
      allowAtAll: true,
    };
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

export { groupMemberLimit };

/**
 * Why the group does not take this message from the member now (its mute, gap and file rules,
 * and mentioning everyone without the right to), or null when it may go. Every way a member's
 * message enters a group (a send, a forward, a broadcast) asks here.
 */
export function groupSendRefusal(db: Db, attempt: SendAttempt & { content: Content }): FailAnswer | null {
  const held = sendRefusal(db, attempt);
  if (held || attempt.convType !== CONV_TYPE.GROUP || !mentionsEveryone(attempt.content)) return held;
  const role = groupRole(db, attempt.convId, attempt.sender);
  if (role === null || memberRights(db, attempt.convId, role).allowAtAll) return null;
  return fail('GROUP_AT_ALL_DENIED', 'the group does not let this member mention everyone');
}
