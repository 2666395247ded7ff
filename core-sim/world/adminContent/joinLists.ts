import type { FailAnswer } from '../../kernel/answers.js';
import { fail, failSaying } from '../../kernel/answers.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { refusedTarget, type AdminCaller } from '../admin/access.js';
import { appendAudit } from '../admin/audit.js';
import { textsOf } from '../texts.js';
import { inChunks } from '../nodeAdmin/jobs.js';
import { dataRows, readUpload, sheetFile, type SheetFormat } from '../nodeAdmin/sheets.js';
import { likeAnywhere } from '../../store/like.js';
import { BLACKLIST_TYPE } from '../blacklist/blacklists.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// A space's join lists: accounts on its allowlist, and on its denylist with a reason and the
// administrator who put them there. A denylisted account cannot join; while the space takes
// allowlisted accounts only, no other account can. An account on the space's blacklist is
// barred from joining as a denylisted one is. An account is named by its id or its
// account number, looked up with bound parameters, and must be one of the node's. The owner and
// the caller never go on the denylist, nor an administrator the caller may not act on.

export type JoinListType = 'allowlist' | 'denylist';
export const JOIN_REASON_MAX = 200;

export function joinListTypeOf(value: string): JoinListType | null {
  return value === 'allowlist' || value === 'denylist' ? value : null;
}

interface EntryRow {
  accountId: string;
  accountNo: string;
  reason: string;
  operatorAccountId: string;
  createTime: number;
}

function whitelistOnly(store: NodeStore, spaceId: string): boolean {
  const row = oneRow<{ on_: number }>(store.connection, 'SELECT join_whitelist_only AS on_ FROM spaces WHERE space_id = ?', spaceId);
  return row?.on_ === 1;
}

export function searchJoinList(
  caller: AdminCaller,
  listType: JoinListType,
  query: { keyword?: string; pageNum: number; pageSize: number },
) {
  const keyword = (query.keyword ?? '').trim();
  const db = caller.store.connection;
  const where = `j.space_id = ? AND j.list_type = ? AND (? = '' OR a.account_no LIKE ? ESCAPE '\\' OR j.account_id LIKE ? ESCAPE '\\' OR a.nickname LIKE ? ESCAPE '\\')`;
  const pattern = likeAnywhere(keyword);
  const args = [caller.scopeId, listType, keyword, pattern, pattern, pattern];
  const list = manyRows<EntryRow>(
    db,
    `SELECT j.account_id AS accountId, COALESCE(a.account_no, '') AS accountNo, j.reason, j.operator_id AS operatorAccountId, j.created_at AS createTime
       FROM space_join_lists j LEFT JOIN accounts a ON a.account_id = j.account_id
       WHERE ${where} ORDER BY j.created_at DESC, j.account_id LIMIT ? OFFSET ?`,
    ...args,
    query.pageSize,
    query.pageNum * query.pageSize,
  );
  const { n } = soleRow<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM space_join_lists j LEFT JOIN accounts a ON a.account_id = j.account_id WHERE ${where}`,
    ...args,
  );
  return { list, total: n, joinWhitelistOnly: whitelistOnly(caller.store, caller.scopeId) };
}

/** The node's account an admin names by its id or its account number; null for none. */
function resolveAccount(store: NodeStore, named: string): string | null {
  const key = named.trim();
  if (key === '') return null;
  const row = oneRow<{ id: string }>(
    store.connection,
    'SELECT account_id AS id FROM accounts WHERE account_id = ? OR account_no = ? ORDER BY account_id = ? DESC LIMIT 1',
    key,
    key,
    key,
  );
  return row?.id ?? null;
}

/** Why the account may not go on the denylist, or null when it may. */
function denyRefusal(caller: AdminCaller, accountId: string): FailAnswer | null {
  const owner = oneRow<{ owner: string | null }>(
    caller.store.connection,
    'SELECT owner_account_id AS owner FROM spaces WHERE space_id = ?',
    caller.scopeId,
  )?.owner;
  if (accountId === owner) return fail('ADMIN_JOIN_LIST_PROTECTED', "denylisting the space's owner");
  if (accountId === caller.accountId) return fail('ADMIN_JOIN_LIST_PROTECTED', 'denylisting oneself');
  return refusedTarget(caller, accountId);
}

function insert(caller: AdminCaller, listType: JoinListType, accountId: string, reason: string, at: number): boolean {
  return (
    caller.store.connection
      .prepare(
        'INSERT INTO space_join_lists (space_id, list_type, account_id, reason, operator_id, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(caller.scopeId, listType, accountId, listType === 'denylist' ? reason : '', caller.accountId, at).changes === 1
  );
}

export function addToJoinList(
  caller: AdminCaller,
  listType: JoinListType,
  named: string,
  reason: string | undefined,
): Record<string, never> | FailAnswer {
  const texts = textsOf(caller.state);
  const accountId = resolveAccount(caller.store, named);
  if (!accountId) return failSaying('ADMIN_TARGET_UNKNOWN', 'adm_join_acct_unknown');
  const refusal = listType === 'denylist' ? denyRefusal(caller, accountId) : null;
  if (refusal) return refusal;
  const cleanReason = (reason ?? '').trim().slice(0, JOIN_REASON_MAX);
  return caller.store.connection
    .transaction(() => {
      if (!insert(caller, listType, accountId, cleanReason, caller.state.now()))
        return failSaying('ADMIN_JOIN_LIST_DUPLICATE', 'adm_join_dup');
      appendAudit(caller, 'join_list_add', `${texts(listType === 'denylist' ? 'page_blacklist_title' : 'adm_allowlist')} ${named.trim()}`);
      return {};
    })
    .immediate();
}

export function removeFromJoinList(caller: AdminCaller, listType: JoinListType, accountId: string): Record<string, never> | FailAnswer {
  const texts = textsOf(caller.state);
  return caller.store.connection
    .transaction(() => {
      const removed = caller.store.connection
        .prepare('DELETE FROM space_join_lists WHERE space_id = ? AND list_type = ? AND account_id = ?')
        .run(caller.scopeId, listType, accountId.trim()).changes;
      if (removed === 0) return failSaying('ADMIN_JOIN_LIST_UNKNOWN', 'adm_join_not_listed');
      appendAudit(
        caller,
        'join_list_remove',
        `${texts(listType === 'denylist' ? 'page_blacklist_title' : 'adm_allowlist')} ${accountId.trim()}`,
      );
      return {};
    })
    .immediate();
}

export function joinListTemplate(listType: JoinListType, format: SheetFormat) {
  const rows =
    listType === 'denylist'
      ? [
          ['account', 'reason'],
          ['100001', 'spam'],
        ]
      : [['account'], ['100001']];
  return sheetFile(rows, format, `space-join-${listType === 'denylist' ? 'black' : 'white'}-list-template`);
}

/** Imports the accounts of a file chunk by chunk; unknown, already listed or protected accounts count as failed. */
export async function importJoinList(
  caller: AdminCaller,
  listType: JoinListType,
  upload: { csvText: string; fileBase64: string },
): Promise<{ imported: number; failed: number } | FailAnswer> {
  const rows = readUpload(upload.csvText, upload.fileBase64);
  if ('code' in rows) return rows;
  const entries = dataRows(rows, 'account');
  let imported = 0;
  let failed = 0;
  await inChunks(entries, (chunk) => {
    caller.store.connection.transaction(() => {
      const now = caller.state.now();
      for (const row of chunk) {
        const accountId = resolveAccount(caller.store, row[0] ?? '');
        const listed =
          accountId !== null &&
          (listType === 'allowlist' || denyRefusal(caller, accountId) === null) &&
          insert(caller, listType, accountId, (row[1] ?? '').trim().slice(0, JOIN_REASON_MAX), now);
        if (listed) imported++;
        else failed++;
      }
    })();
  });
  if (imported > 0) caller.store.connection.transaction(() => appendAudit(caller, 'join_list_import', String(imported)))();
  return { imported, failed };
}

/** Why an account may not join a space by its lists: on the denylist, or not on the allowlist of a space that takes only those. */
export function joinListRefusal(store: NodeStore, spaceId: string, accountId: string): 'denied' | 'not_allowed' | null {
  const on = (listType: JoinListType) =>
    store.connection
      .prepare('SELECT 1 FROM space_join_lists WHERE space_id = ? AND list_type = ? AND account_id = ?')
      .get(spaceId, listType, accountId) !== undefined;
  // the space's blacklist, kept by its administrators, bars joining as its denylist does
  const blacklisted =
    store.connection
      .prepare('SELECT 1 FROM scope_blacklists WHERE list_type = ? AND scope_id = ? AND account_id = ?')
      .get(BLACKLIST_TYPE.space, spaceId, accountId) !== undefined;
  if (on('denylist') || blacklisted) return 'denied';
  if (whitelistOnly(store, spaceId) && !on('allowlist')) return 'not_allowed';
  return null;
}
