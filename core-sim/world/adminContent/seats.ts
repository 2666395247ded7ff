import type { FailAnswer } from '../../kernel/answers.js';
import { failSaying } from '../../kernel/answers.js';
import type { Db } from '../../store/database.js';
import { noPermission, outranks, type AdminCaller } from '../admin/access.js';
import { appendAudit } from '../admin/audit.js';
import { MEMBER_REMOVED } from '../space/spaces.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// A space's translation seats: the node gives the space a number of seats (its quota) and
// perhaps an expiry; the space's administrators choose the members who hold them. The whole
// list is replaced at once, and only a bought, unexpired space takes members of its own, each
// once, no more than its seats. A member who leaves the space gives the seat back: neither the
// holders listed nor the seats counted as used include them. A seat is taken away only from
// oneself or from a holder the caller ranks above: never from an equal or a superior.

interface Quota {
  seatTotal: number;
  expireAt: number;
}

function quotaOf(caller: AdminCaller): Quota {
  const row = oneRow<{ seatTotal: number; expireType: number; expireAt: number }>(
    caller.store.connection,
    'SELECT translation_total AS seatTotal, expire_type AS expireType, expire_at AS expireAt FROM space_quotas WHERE space_id = ?',
    caller.scopeId,
  );
  return { seatTotal: row?.seatTotal ?? 0, expireAt: row && row.expireType === 1 ? row.expireAt : 0 };
}

const HELD = `FROM translate_seats s JOIN space_members m ON m.space_id = s.space_id AND m.account_id = s.account_id AND m.member_status <> ${MEMBER_REMOVED}`;

/** The seats of the space that its present members hold. */
export function seatsHeld(db: Db, spaceId: string): number {
  return soleRow<{ n: number }>(db, `SELECT COUNT(*) AS n ${HELD} WHERE s.space_id = ?`, spaceId).n;
}

/** The present members holding a seat, in their order. */
function heldBy(db: Db, spaceId: string): string[] {
  return manyRows<{ accountId: string }>(
    db,
    `SELECT s.account_id AS accountId ${HELD} WHERE s.space_id = ? ORDER BY s.position`,
    spaceId,
  ).map((row) => row.accountId);
}

export function seatList(caller: AdminCaller) {
  const quota = quotaOf(caller);
  const accounts = manyRows<{ accountId: string; nickname: string; identityKey: string; accountNo: string }>(
    caller.store.connection,
    `SELECT s.account_id AS accountId, COALESCE(NULLIF(m.nickname, ''), a.nickname, '') AS nickname, COALESCE(a.email, '') AS identityKey, COALESCE(a.account_no, '') AS accountNo
       ${HELD} LEFT JOIN accounts a ON a.account_id = s.account_id
       WHERE s.space_id = ? ORDER BY s.position`,
    caller.scopeId,
  );
  return { seatTotal: quota.seatTotal, purchased: quota.seatTotal > 0, expireAt: quota.expireAt, accounts };
}

export function setSeatHolders(caller: AdminCaller, accountIds: readonly string[]): Record<string, never> | FailAnswer {
  const quota = quotaOf(caller);
  if (quota.seatTotal <= 0) return failSaying('ADMIN_SEATS_REFUSED', 'adm_tr_buy_hint');
  if (quota.expireAt > 0 && quota.expireAt <= caller.state.now()) return failSaying('ADMIN_SEATS_REFUSED', 'adm_tr_expired');
  const wanted = [...new Set(accountIds.map((id) => id.trim()).filter((id) => id !== ''))];
  if (wanted.length > quota.seatTotal) return failSaying('ADMIN_SEATS_REFUSED', 'adm_tr_over_seats');
  const db = caller.store.connection;
  const kept = new Set(wanted);
  const dropped = heldBy(db, caller.scopeId).filter((id) => !kept.has(id));
  const protectedHolder = dropped.find((id) => id !== caller.accountId && !outranks(caller, id));
  if (protectedHolder !== undefined) return noPermission(caller.state, 'a seat of an equal or a superior');
  const isMember = db.prepare('SELECT 1 FROM space_members WHERE space_id = ? AND account_id = ? AND member_status = 1');
  if (wanted.some((id) => isMember.get(caller.scopeId, id) === undefined)) return failSaying('ADMIN_TARGET_UNKNOWN', 'adm_member_unknown');
  db.transaction(() => {
    db.prepare('DELETE FROM translate_seats WHERE space_id = ?').run(caller.scopeId);
    const add = db.prepare('INSERT INTO translate_seats (space_id, account_id, position) VALUES (?, ?, ?)');
    wanted.forEach((id, position) => add.run(caller.scopeId, id, position));
    appendAudit(caller, 'seats', String(wanted.length));
  }).immediate();
  return {};
}
