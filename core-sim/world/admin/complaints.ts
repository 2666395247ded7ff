/*
 * Reads complaints for an admin console and closes them, within the scope carried by the caller.
 * Listing, reading one and handling one share the same SELECT and the same scope condition, so a
 * complaint outside the caller's scope can be neither seen nor changed. Closing one goes through a
 * lookup, checks on the caller and the feedback, then a conditional update with its audit line in
 * one transaction. A separate check decides whether the served account may read an attached
 * object, and builds its own callers from the state.
 */
import type { AdminComplaintRecord } from '../../../host/bridge/core/admin.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, failSaying } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { AdminCaller } from './access.js';
import { adminCaller, requireAny } from './access.js';
import { appendAudit } from './audit.js';
import { COMPLAINT_STATUS, COMPLAINT_TARGET, type ComplaintRow } from '../complaint/complaints.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { isRefusal } from '../space/spaces.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

/**
 * Only the attachment check below tests this key; the functions that take a caller rely on it
 * having been checked before.
 */
const COMPLAINT_MANAGE = 'complaint.manage';

// The complaints a console reviews: a space's administrators those filed in their space, the
// node's administrators every complaint of the node. Only a waiting complaint is resolved
// (feedback required, which goes back to the reporter) or archived, and never by its reporter
// or by the person it is about.

export const FEEDBACK_MAX = 1000;

/** A complaint as a reviewer reads it: the reporter's view without the related complaint, with who filed and who handled it. */
type Row = Omit<ComplaintRow, 'relatedComplaintId'> & {
  reporterId: string;
  reporterName: string;
  handlerId: string;
  handlerName: string;
};

/**
 * The left joins keep a complaint that has no handler yet, whose handler fields then read as empty
 * strings. A name is the nickname in the complaint's space if not empty, else the account's own,
 * else ''.
 */
const SELECT = `SELECT c.complaint_id AS complaintId, c.target_type AS targetType, c.target_id AS targetId, c.target_name AS targetName, c.reason, c.content,
  c.status, c.submit_time AS submitTime, c.process_time AS processTime, c.process_result AS processResult,
  c.reporter_account_id AS reporterId, COALESCE(NULLIF(rm.nickname, ''), r.nickname, '') AS reporterName,
  COALESCE(c.handler_account_id, '') AS handlerId, COALESCE(NULLIF(hm.nickname, ''), h.nickname, '') AS handlerName
  FROM complaints c
  LEFT JOIN accounts r ON r.account_id = c.reporter_account_id
  LEFT JOIN space_members rm ON rm.space_id = c.space_id AND rm.account_id = c.reporter_account_id
  LEFT JOIN accounts h ON h.account_id = c.handler_account_id
  LEFT JOIN space_members hm ON hm.space_id = c.space_id AND hm.account_id = c.handler_account_id`;

/** The complaints of the caller's scope: its space's, or all of the node's. */
function scopeWhere(caller: AdminCaller): { sql: string; args: unknown[] } {
  // The always-true condition lets callers append further conditions with AND without a special
  // case for the node.
  return caller.kind === 'space' ? { sql: 'c.space_id = ?', args: [caller.scopeId] } : { sql: '1 = 1', args: [] };
}

function withAttachments(caller: AdminCaller, row: Row): AdminComplaintRecord {
  // The inner join leaves out an attachment whose object row no longer exists.
  const objects = manyRows<{ objectId: string; objectKey: string; ext: string }>(
    caller.store.connection,
    `SELECT o.object_id AS objectId, o.object_key AS objectKey, o.ext FROM complaint_attachments a JOIN objects o ON o.object_key = a.object_key
       WHERE a.complaint_id = ? ORDER BY a.position`,
    row.complaintId,
  );
  return {
    ...row,
    attachments: objects.map((o) => ({
      objectId: o.objectId,
      providerId: caller.store.nodeId,
      objectKey: o.objectKey,
      originObjectExt: o.ext,
      downloadUrlPrefixes: {},
      mediaType: 'image',
    })),
  };
}

export function listForReview(
  caller: AdminCaller,
  query: { pageNum: number; pageSize: number; status?: number; targetType?: number },
): { total: number; complaints: AdminComplaintRecord[] } {
  const scope = scopeWhere(caller);
  const where = [scope.sql];
  const args = [...scope.args];
  if (query.status !== undefined) {
    where.push('c.status = ?');
    args.push(query.status);
  }
  if (query.targetType !== undefined) {
    where.push('c.target_type = ?');
    args.push(query.targetType);
  }
  const db = caller.store.connection;
  // The count takes the filter arguments alone; the page query appends its limit and offset after
  // them, matching the order of the placeholders.
  const { total } = soleRow<{ total: number }>(db, `SELECT COUNT(*) AS total FROM complaints c WHERE ${where.join(' AND ')}`, ...args);
  // The id breaks ties between equal submit times, so the order is fixed. Pages count from 0: page
  // 2 of size 20 skips 40 rows.
  const rows = manyRows<Row>(
    db,
    `${SELECT} WHERE ${where.join(' AND ')} ORDER BY c.submit_time DESC, c.complaint_id DESC LIMIT ? OFFSET ?`,
    ...args,
    query.pageSize,
    query.pageNum * query.pageSize,
  );
  return { total, complaints: rows.map((row) => withAttachments(caller, row)) };
}

function reviewable(caller: AdminCaller, complaintId: string): Row | FailAnswer {
  const scope = scopeWhere(caller);
  // With the scope inside the query, another space's complaint gets the same refusal as an id that
  // does not exist.
  const row = oneRow<Row>(caller.store.connection, `${SELECT} WHERE c.complaint_id = ? AND ${scope.sql}`, complaintId, ...scope.args);
  return row ?? failSaying('ADMIN_TARGET_UNKNOWN', 'adm_complaint_unknown');
}

export function getForReview(caller: AdminCaller, complaintId: string): AdminComplaintRecord | FailAnswer {
  const row = reviewable(caller, complaintId);
  return 'strCode' in row ? row : withAttachments(caller, row);
}

/** Resolves (feedback required) or archives a waiting complaint of the scope that is neither the caller's nor about it. */
export function handleComplaint(
  caller: AdminCaller,
  input: { complaintId: string; processResult: string },
  outcome: 'resolve' | 'archive',
): true | FailAnswer {
  const row = reviewable(caller, input.complaintId);
  if ('strCode' in row) return row;
  if (row.reporterId === caller.accountId) return fail('ADMIN_COMPLAINT_OWN', 'handling a complaint the caller filed');
  // The type is compared too, because a target id names an account only when the target is a
  // person.
  if (row.targetType === COMPLAINT_TARGET.person && row.targetId === caller.accountId)
    return fail('ADMIN_COMPLAINT_ABOUT_SELF', 'handling a complaint about the caller');
  // Trimming comes first, so blank feedback counts as missing for a resolve, while an archive may
  // leave it empty. The limit applies to the trimmed text: 1000 passes, 1001 is refused.
  const feedback = input.processResult.trim();
  if (outcome === 'resolve' && feedback === '') return fail('ADMIN_COMPLAINT_INVALID', 'a resolved complaint needs feedback');
  if (feedback.length > FEEDBACK_MAX) return fail('ADMIN_COMPLAINT_INVALID', `feedback is at most ${FEEDBACK_MAX} characters`);
  const status = outcome === 'resolve' ? COMPLAINT_STATUS.processed : COMPLAINT_STATUS.archived;
  const db = caller.store.connection;
  let changed = 0;
  db.transaction(() => {
    // The status condition makes the update itself the test for a waiting complaint: a second
    // handling changes 0 rows, writes no audit line and ends in the refusal below.
    changed = db
      .prepare(
        'UPDATE complaints SET status = ?, process_result = ?, process_time = ?, handler_account_id = ? WHERE complaint_id = ? AND status = ?',
      )
      .run(status, feedback, caller.state.now(), caller.accountId, row.complaintId, COMPLAINT_STATUS.processing).changes;
    if (changed === 1)
      appendAudit(caller, outcome === 'resolve' ? 'resolve_complaint' : 'archive_complaint', row.targetName || row.targetId);
  })();
  return changed === 1 ? true : fail('ADMIN_COMPLAINT_INVALID', 'only a waiting complaint is handled');
}

/**
 * Whether the served account may read an object because it reviews a complaint that carries
 * it: complaint.manage in the complaint's space, or on the node.
 */
export function mayReadAsReviewer(state: CoreState, store: NodeStore, objectKey: string): boolean {
  // The callers below are built from the state, so their rights say nothing about a store of
  // another node.
  if (state.selection.nodeId !== store.nodeId) return false;
  // One object may hang on several complaints of a space; DISTINCT has each space checked once.
  const spaces = manyRows<{ spaceId: string }>(
    store.connection,
    'SELECT DISTINCT c.space_id AS spaceId FROM complaint_attachments a JOIN complaints c ON c.complaint_id = a.complaint_id WHERE a.object_key = ?',
    objectKey,
  );
  if (spaces.length === 0) return false;
  const holds = (caller: AdminCaller | FailAnswer) => !isRefusal(caller) && !isRefusal(requireAny(caller, [COMPLAINT_MANAGE]));
  if (holds(adminCaller(state, null))) return true;
  // The main space is skipped because adminCaller refuses it as a named space; its complaints are
  // covered by the node check above.
  return spaces.some(({ spaceId }) => spaceId !== MAIN_SPACE_ID && holds(adminCaller(state, spaceId)));
}
