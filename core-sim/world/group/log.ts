import type { NodeStore } from '../../store/nodeStore.js';
import type { Texts } from '../texts.js';
import { namelessName, numberShownTo } from '../account/accounts.js';
import { manyRows } from '../../store/rows.js';

// A group's log: who invited, removed, promoted or renamed whom, and when. Entries keep the
// acts; their texts are made when read, in the reader's language, with links over the names.

export type GroupLogKind = 'created' | 'invited' | 'removed' | 'admin_set' | 'admin_removed' | 'owner' | 'left' | 'renamed' | 'avatar';

/** The entry types the log answers, one per kind. */
const LOG_TYPE: Record<GroupLogKind, number> = {
  created: 1,
  invited: 2,
  removed: 3,
  admin_set: 4,
  admin_removed: 5,
  owner: 6,
  left: 7,
  renamed: 8,
  avatar: 9,
};

export function logGroupAct(
  store: NodeStore,
  groupId: string,
  at: number,
  act: { actor: string; kind: GroupLogKind; target?: string; detail?: string },
): void {
  store.connection
    .prepare(
      'INSERT INTO group_audit_log (group_id, actor_account_id, target_account_id, kind, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(groupId, act.actor, act.target ?? '', act.kind, act.detail ?? '', at);
}

// A member's nickname as the group shows it (one who left keeps the name of the space); empty
// for an account that gave none, the id for one the node no longer has.
const NAME_OF = (alias: string, id: string) => `COALESCE(
  NULLIF((SELECT gm.nickname FROM chat_group_members gm WHERE gm.group_id = l.group_id AND gm.account_id = ${id}), ''),
  NULLIF((SELECT sm.nickname FROM space_members sm WHERE sm.space_id = g.space_id AND sm.account_id = ${id}), ''),
  NULLIF(${alias}.nickname, ''), CASE WHEN ${alias}.account_id IS NULL THEN ${id} ELSE '' END)`;

interface LogRow {
  actor: string;
  target: string;
  kind: GroupLogKind;
  detail: string;
  createdAt: number;
  actorName: string;
  targetName: string | null;
  actorNo: string;
  targetNo: string;
  spaceId: string;
}

const profileLink = (accountId: string, groupId: string) =>
  `velmora://contacts/friend?accountId=${encodeURIComponent(accountId)}&groupId=${encodeURIComponent(groupId)}`;

/** The entry's text with links over the names it holds (their first place in the text). */
function logEntryText(texts: Texts, groupId: string, row: LogRow) {
  const target = row.targetName ?? row.target;
  const msg = texts(`grp_log_${row.kind}`, { actor: row.actorName, target, detail: row.detail });
  const actions: Array<{ type: number; start: number; end: number; url: string }> = [];
  const link = (name: string, accountId: string, from: number) => {
    const start = name === '' || accountId === '' ? -1 : msg.indexOf(name, from);
    if (start >= 0) actions.push({ type: 2, start, end: start + name.length, url: profileLink(accountId, groupId) });
    return start >= 0 ? start + name.length : from;
  };
  const afterActor = link(row.actorName, row.actor, 0);
  if (row.target !== '') link(target, row.target, row.kind === 'left' ? 0 : afterActor);
  return { msg, actions: JSON.stringify(actions) };
}

export function auditPage(
  store: NodeStore,
  reader: { texts: Texts; viewer: string },
  groupId: string,
  q: { keyword: string; pageNum: number; pageSize: number },
) {
  const { texts } = reader;
  const keyword = q.keyword.trim();
  const db = store.connection;
  const named = (name: string, accountId: string, accountNo: string, spaceId: string) =>
    name || namelessName(texts, accountNo, numberShownTo(db, reader.viewer, accountId, spaceId));
  const rows = manyRows<LogRow>(
    db,
    `SELECT l.actor_account_id AS actor, l.target_account_id AS target, l.kind, l.detail, l.created_at AS createdAt,
              ${NAME_OF('a', 'l.actor_account_id')} AS actorName, CASE WHEN l.target_account_id = '' THEN NULL ELSE ${NAME_OF('t', 'l.target_account_id')} END AS targetName,
              COALESCE(a.account_no, '') AS actorNo, COALESCE(t.account_no, '') AS targetNo, g.space_id AS spaceId
       FROM group_audit_log l JOIN chat_groups g ON g.group_id = l.group_id
       LEFT JOIN accounts a ON a.account_id = l.actor_account_id LEFT JOIN accounts t ON t.account_id = l.target_account_id
       WHERE l.group_id = ? ORDER BY l.created_at DESC, l.entry_id DESC`,
    groupId,
  ).map((row) => ({
    ...row,
    actorName: named(row.actorName, row.actor, row.actorNo, row.spaceId),
    targetName: row.targetName === null ? null : named(row.targetName, row.target, row.targetNo, row.spaceId),
  }));
  // the text is made in the reader's language, so the search runs over the made texts
  const entries = rows
    .map((row) => ({ row, ...logEntryText(texts, groupId, row) }))
    .filter((entry) => keyword === '' || entry.msg.toLowerCase().includes(keyword.toLowerCase()));
  const start = q.pageNum * q.pageSize;
  const page = entries.slice(start, start + q.pageSize);
  return {
    resultData: page.map(({ row, msg, actions }) => ({
      accountId: row.actor,
      userName: row.actorName,
      msg,
      type: LOG_TYPE[row.kind] ?? 0,
      gmtCreate: row.createdAt,
      actions,
    })),
    hasMore: start + page.length < entries.length,
  };
}
