import crypto from 'node:crypto';
import type { ComplaintRecord } from '../../../host/bridge/core/complaint.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { NODE_INFO } from '../../store/nodeStore.js';
import { manyRows, oneRow } from '../../store/rows.js';

// Complaints as a server keeps them: each is its reporter's, in the space it was filed in, and
// names its target by what the node knows of it (never by the name a form sent). The reporter
// reads their own list newest first through a keyset cursor "submit_time:id".

export const COMPLAINT_TARGET = { person: 1, group: 2, node: 3, space: 4 } as const;
export const COMPLAINT_STATUS = { processing: 1, processed: 2, revoked: 3, archived: 4 } as const;

/** The name the node knows a target by, or null for a target it does not know. */
export function targetNameOf(store: NodeStore, targetType: number, targetId: string, spaceId: string): string | null {
  const db = store.connection;
  switch (targetType) {
    case COMPLAINT_TARGET.person: {
      const row = oneRow<{ spaceNick: string; nick: string; accountNo: string }>(
        db,
        `SELECT COALESCE(m.nickname, '') AS spaceNick, a.nickname AS nick, a.account_no AS accountNo
           FROM accounts a LEFT JOIN space_members m ON m.account_id = a.account_id AND m.space_id = ? WHERE a.account_id = ?`,
        spaceId,
        targetId,
      );
      return row ? row.spaceNick || row.nick || row.accountNo || targetId : null;
    }
    case COMPLAINT_TARGET.group: {
      const row = oneRow<{ name: string }>(db, 'SELECT name FROM chat_groups WHERE group_id = ?', targetId);
      return row ? row.name || targetId : null;
    }
    case COMPLAINT_TARGET.node:
      return targetId === store.nodeId ? store.info(NODE_INFO.name) || targetId : null;
    case COMPLAINT_TARGET.space: {
      const row = oneRow<{ name: string }>(db, 'SELECT name FROM spaces WHERE space_id = ?', targetId);
      return row ? row.name || targetId : null;
    }
    default:
      return null;
  }
}

/** A complaint as the stores' queries read it, the reporter's view. */
export interface ComplaintRow {
  complaintId: string;
  targetType: number;
  targetId: string;
  targetName: string;
  reason: number;
  content: string;
  status: number;
  submitTime: number;
  processTime: number;
  processResult: string;
  relatedComplaintId: string;
}

const COLUMNS = `complaint_id AS complaintId, target_type AS targetType, target_id AS targetId, target_name AS targetName, reason, content,
  status, submit_time AS submitTime, process_time AS processTime, process_result AS processResult, related_complaint_id AS relatedComplaintId`;

/** Only a complaint still waiting for its handling may be taken back. */
const isRevocable = (status: number): boolean => status === COMPLAINT_STATUS.processing;

/** An uploaded object the reporter may attach: their own, and a picture. */
export function attachableObject(db: Db, owner: string, objectId: string): { objectKey: string } | null {
  return (
    oneRow<{ objectKey: string }>(
      db,
      "SELECT object_key AS objectKey FROM objects WHERE object_id = ? AND owner_account_id = ? AND kind = 'file' AND mime LIKE 'image/%'",
      objectId,
      owner,
    ) ?? null
  );
}

export interface NewComplaint {
  reporter: string;
  spaceId: string;
  targetType: number;
  targetId: string;
  targetName: string;
  reason: number;
  content: string;
  objectKeys: string[];
}

export function fileComplaint(store: NodeStore, complaint: NewComplaint, at: number): string {
  const db = store.connection;
  const complaintId = `cp-${crypto.randomUUID()}`;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO complaints (complaint_id, reporter_account_id, space_id, target_type, target_id, target_name, reason, content, status, submit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      complaintId,
      complaint.reporter,
      complaint.spaceId,
      complaint.targetType,
      complaint.targetId,
      complaint.targetName,
      complaint.reason,
      complaint.content,
      COMPLAINT_STATUS.processing,
      at,
    );
    const attach = db.prepare('INSERT INTO complaint_attachments (complaint_id, position, object_key) VALUES (?, ?, ?)');
    complaint.objectKeys.forEach((key, position) => attach.run(complaintId, position, key));
  })();
  return complaintId;
}

/** The reporter's own complaint in that space, as they read it; null for anyone else's. */
export function ownComplaint(store: NodeStore, reporter: string, spaceId: string, complaintId: string): ComplaintRecord | null {
  const db = store.connection;
  const row = oneRow<ComplaintRow>(
    db,
    `SELECT ${COLUMNS} FROM complaints WHERE complaint_id = ? AND reporter_account_id = ? AND space_id = ?`,
    complaintId,
    reporter,
    spaceId,
  );
  if (!row) return null;
  const objects = manyRows<{ objectId: string; objectKey: string; ext: string }>(
    db,
    `SELECT o.object_id AS objectId, o.object_key AS objectKey, o.ext FROM complaint_attachments c JOIN objects o ON o.object_key = c.object_key
       WHERE c.complaint_id = ? ORDER BY c.position`,
    complaintId,
  );
  return {
    ...row,
    revocable: isRevocable(row.status),
    attachments: objects.map((o) => ({
      objectId: o.objectId,
      providerId: store.nodeId,
      objectKey: o.objectKey,
      originObjectExt: o.ext,
      downloadUrlPrefixes: {},
      mediaType: 'image',
    })),
    attachmentObjectIds: objects.map((o) => o.objectId),
  };
}

/** Takes back a complaint still waiting; false when it was handled or revoked meanwhile. */
export function revokeOwnComplaint(store: NodeStore, reporter: string, complaintId: string): boolean {
  return (
    store.connection
      .prepare('UPDATE complaints SET status = ? WHERE complaint_id = ? AND reporter_account_id = ? AND status = ?')
      .run(COMPLAINT_STATUS.revoked, complaintId, reporter, COMPLAINT_STATUS.processing).changes === 1
  );
}

const CURSOR = /^(\d{1,15}):(cp-[0-9a-f-]{36})$/;

/** The cursor text after a row; the list's next page starts below it. */
const cursorAfter = (row: Pick<ComplaintRow, 'submitTime' | 'complaintId'>): string => `${row.submitTime}:${row.complaintId}`;

export type ComplaintPage = {
  complaints: Array<Omit<ComplaintRow, 'content' | 'processTime' | 'processResult' | 'relatedComplaintId'> & { revocable: boolean }>;
  lastCursor: string;
  hasMore: boolean;
};

/** A page of the reporter's complaints in a space, newest first; null for a cursor the core never gave. */
export function complaintPage(store: NodeStore, reporter: string, spaceId: string, cursor: string, limit: number): ComplaintPage | null {
  let after: [number, string] | null = null;
  if (cursor !== '') {
    const match = CURSOR.exec(cursor);
    if (!match) return null;
    after = [Number(match[1]), match[2]!];
  }
  const rows = manyRows<ComplaintRow>(
    store.connection,
    `SELECT ${COLUMNS} FROM complaints WHERE reporter_account_id = ? AND space_id = ?
       ${after ? 'AND (submit_time < ? OR (submit_time = ? AND complaint_id < ?))' : ''}
       ORDER BY submit_time DESC, complaint_id DESC LIMIT ?`,
    reporter,
    spaceId,
    ...(after ? [after[0], after[0], after[1]] : []),
    limit + 1,
  );
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  return {
    complaints: shown.map((row) => ({
      complaintId: row.complaintId,
      targetType: row.targetType,
      targetId: row.targetId,
      targetName: row.targetName,
      reason: row.reason,
      status: row.status,
      revocable: isRevocable(row.status),
      submitTime: row.submitTime,
    })),
    lastCursor: last ? cursorAfter(last) : cursor,
    hasMore: rows.length > limit,
  };
}
