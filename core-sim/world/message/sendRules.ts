import { CONV_TYPE, ELEM_TYPE } from '../../../host/bridge/core/message.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail } from '../../kernel/answers.js';
import type { Db } from '../../store/database.js';
import { GROUP_ROLE, groupRole } from '../conversation/conversations.js';
import { oneRow } from '../../store/rows.js';

// A group's rules for its members' sends, kept by the node as a server would: the minimum time
// between one member's messages, a mute of everyone but the admins, and a ban on sharing files.
// The page reads them to warn early; these checks are the ones that count.

/** The gaps a group offers, in seconds (0 = none). */
export const SEND_GAP_OPTIONS: readonly number[] = [0, 3, 15, 30];

export interface GroupSendRules {
  sendGapSec: number;
  muteAll: boolean;
  allowShareFile: boolean;
}

const DEFAULT_RULES: GroupSendRules = { sendGapSec: 0, muteAll: false, allowShareFile: true };
const FILE_KINDS: readonly number[] = [ELEM_TYPE.FILE, ELEM_TYPE.FOLDER];

export function groupSendRules(db: Db, groupId: string): GroupSendRules {
  const row = oneRow<{ send_gap_sec: number; mute_all: number; allow_share_file: number }>(
    db,
    'SELECT send_gap_sec, mute_all, allow_share_file FROM group_send_rules WHERE group_id = ?',
    groupId,
  );
  if (!row) return DEFAULT_RULES;
  return { sendGapSec: row.send_gap_sec, muteAll: row.mute_all === 1, allowShareFile: row.allow_share_file === 1 };
}

/** Changes some of a group's rules; a gap the group does not offer is refused. */
export function setGroupSendRules(db: Db, groupId: string, change: Partial<GroupSendRules>): GroupSendRules | FailAnswer {
  if (change.sendGapSec !== undefined && !SEND_GAP_OPTIONS.includes(change.sendGapSec))
    return fail('GROUP_GAP_INVALID', `a send gap of ${String(change.sendGapSec)} s is not offered`);
  const next = { ...groupSendRules(db, groupId), ...change };
  db.prepare(
    `INSERT INTO group_send_rules (group_id, send_gap_sec, mute_all, allow_share_file) VALUES (?, ?, ?, ?)
     ON CONFLICT (group_id) DO UPDATE SET send_gap_sec = excluded.send_gap_sec, mute_all = excluded.mute_all, allow_share_file = excluded.allow_share_file`,
  ).run(groupId, next.sendGapSec, next.muteAll ? 1 : 0, next.allowShareFile ? 1 : 0);
  return next;
}

/** A member the group's mute holds: everyone below admin while the group is muted. */
export function isMutedMember(db: Db, groupId: string, accountId: string): boolean {
  const role = groupRole(db, groupId, accountId);
  return role !== null && role < GROUP_ROLE.admin && groupSendRules(db, groupId).muteAll;
}

export interface SendAttempt {
  convType: number;
  convId: string;
  sender: string;
  elemType: number;
  now: number;
}

/** Why a member may not send this message into the group now, or null when the send may go. */
export function sendRefusal(db: Db, attempt: SendAttempt): FailAnswer | null {
  if (attempt.convType !== CONV_TYPE.GROUP) return null;
  const role = groupRole(db, attempt.convId, attempt.sender);
  // admins and the owner are held by none of the group's rules; a non-member is refused later
  if (role === null || role >= GROUP_ROLE.admin) return null;
  const rules = groupSendRules(db, attempt.convId);
  if (rules.muteAll) return fail('GROUP_MUTED', 'the group is muted: only its admins write');
  if (!rules.allowShareFile && FILE_KINDS.includes(attempt.elemType))
    return fail('GROUP_FILE_BANNED', 'the group does not let members share files');
  if (rules.sendGapSec > 0) {
    const last = oneRow<{ sent_at: number }>(
      db,
      'SELECT sent_at FROM group_last_send WHERE group_id = ? AND account_id = ?',
      attempt.convId,
      attempt.sender,
    );
    const waited = last === undefined ? Infinity : attempt.now - last.sent_at;
    if (waited < rules.sendGapSec * 1000)
      return fail('GROUP_SEND_GAP', `one message every ${rules.sendGapSec} s in this group`, {
        retryAfterMs: rules.sendGapSec * 1000 - waited,
      });
  }
  return null;
}

/** Records a member's send that the group took, so the next one waits out the gap. */
export function noteGroupSend(db: Db, attempt: SendAttempt): void {
  if (attempt.convType !== CONV_TYPE.GROUP) return;
  db.prepare(
    `INSERT INTO group_last_send (group_id, account_id, sent_at) VALUES (?, ?, ?)
     ON CONFLICT (group_id, account_id) DO UPDATE SET sent_at = excluded.sent_at`,
  ).run(attempt.convId, attempt.sender, attempt.now);
}
