import crypto from 'node:crypto';
import { namelessName } from '../account/accounts.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { NoticeGroup } from './notices.js';
import { addMembers } from './membership.js';
import { GROUP_ROLE } from '../conversation/conversations.js';
import { manyRows, oneRow } from '../../store/rows.js';

// Applications to join a group: one pending application per account and group, renewed when
// the account applies again, decided once by one of the group's managers. Rights are checked by
// the callers (core-sim/methods/group/applies.ts).

export const APPLY_RESULT = { pending: 0, accepted: 1, refused: -1 } as const;

export interface GroupApplyRow {
  applyId: string;
  groupId: string;
  accountId: string;
  joinMsg: string;
  handleResult: number;
  createdAt: number;
}

const COLUMNS =
  'a.apply_id AS applyId, a.group_id AS groupId, a.account_id AS accountId, a.join_msg AS joinMsg, a.handle_result AS handleResult, a.created_at AS createdAt';

export function pendingGroupApply(store: NodeStore, groupId: string, accountId: string): GroupApplyRow | null {
  return (
    oneRow<GroupApplyRow>(
      store.connection,
      `SELECT ${COLUMNS} FROM group_applies a WHERE a.group_id = ? AND a.account_id = ? AND a.handle_result = ?`,
      groupId,
      accountId,
      APPLY_RESULT.pending,
    ) ?? null
  );
}

/** A new application, or the pending one renewed with the new text; answers its id. */
export function applyToGroup(
  state: CoreState,
  store: NodeStore,
  group: NoticeGroup,
  accountId: string,
  joinMsg: string,
  inviter: string,
): string {
  const db = store.connection;
  const pending = pendingGroupApply(store, group.groupId, accountId);
  if (pending) {
    db.prepare('UPDATE group_applies SET join_msg = ?, inviter_account_id = ?, created_at = ? WHERE apply_id = ?').run(
      joinMsg,
      inviter,
      state.now(),
      pending.applyId,
    );
    return pending.applyId;
  }
  const applyId = `ga-${crypto.randomUUID()}`;
  db.prepare(
    'INSERT INTO group_applies (apply_id, group_id, account_id, inviter_account_id, join_msg, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(applyId, group.groupId, accountId, inviter, joinMsg, state.now());
  return applyId;
}

/** A manager decides a pending application; an accepted applicant joins as a normal member. */
export function decideGroupApply(
  state: CoreState,
  store: NodeStore,
  group: NoticeGroup,
  apply: GroupApplyRow,
  handler: string,
  accept: boolean,
): void {
  store.connection
    .prepare('UPDATE group_applies SET handle_result = ?, handler_account_id = ?, handled_at = ? WHERE apply_id = ? AND handle_result = ?')
    .run(accept ? APPLY_RESULT.accepted : APPLY_RESULT.refused, handler, state.now(), apply.applyId, APPLY_RESULT.pending);
  if (accept) addMembers(state, store, group, handler, [apply.accountId]);
}

interface ApplyListRow extends GroupApplyRow {
  groupName: string;
  nick: string;
  accountNo: string;
  spaceNick: string;
  /** The viewer's role in the group, null when no member. */
  viewerRole: number | null;
}

/**
 * A page of applications the viewer received (to groups of the space they manage) or sent, newest
 * first; the cursor is the next offset.
 */
export function groupApplyPage(
  store: NodeStore,
  texts: (key: string) => string,
  viewer: string,
  spaceId: string,
  direction: 'received' | 'sent',
  cursor: string,
  pageSize: number,
) {
  const offset = /^\d{1,9}$/.test(cursor) ? Number(cursor) : 0;
  const where =
    direction === 'received'
      ? 'EXISTS (SELECT 1 FROM chat_group_members m WHERE m.group_id = a.group_id AND m.account_id = ? AND m.role >= ?)'
      : 'a.account_id = ? AND ? = ?';
  const whereArgs = direction === 'received' ? [viewer, GROUP_ROLE.admin] : [viewer, 0, 0];
  const rows = manyRows<ApplyListRow>(
    store.connection,
    `SELECT ${COLUMNS}, g.name AS groupName, acc.nickname AS nick, acc.account_no AS accountNo, COALESCE(sm.nickname, '') AS spaceNick,
              (SELECT role FROM chat_group_members m WHERE m.group_id = a.group_id AND m.account_id = ?) AS viewerRole
       FROM group_applies a JOIN chat_groups g ON g.group_id = a.group_id JOIN accounts acc ON acc.account_id = a.account_id
       LEFT JOIN space_members sm ON sm.account_id = a.account_id AND sm.space_id = g.space_id
       WHERE g.space_id = ? AND ${where}
       ORDER BY a.created_at DESC, a.apply_id LIMIT ? OFFSET ?`,
    viewer,
    spaceId,
    ...whereArgs,
    pageSize + 1,
    offset,
  );
  const resultData = rows.slice(0, pageSize).map((row) => {
    const sentByMe = row.accountId === viewer;
    return {
      applyId: row.applyId,
      nodeId: store.nodeId,
      groupId: row.groupId,
      groupName: row.groupName,
      accountId: row.accountId,
      // managers reading applications of strangers are not shown their numbers
      nickname: row.spaceNick || row.nick || namelessName(texts, row.accountNo, sentByMe),
      joinMsg: row.joinMsg,
      canRespond: !sentByMe && row.handleResult === APPLY_RESULT.pending && row.viewerRole !== null && row.viewerRole >= GROUP_ROLE.admin,
      sentByMe,
      handleResult: row.handleResult,
    };
  });
  const hasMore = rows.length > pageSize;
  return { resultData, hasMore, cursor: hasMore ? String(offset + pageSize) : '' };
}
