/*
 * Checks an uploaded sheet, stores it as one batch with its parsed rows as JSON, and turns those
 * rows into accounts, writing one result row for each input row handled. Submitting only validates
 * and inserts; the background worker does the rest, and resuming after a restart calls the same
 * worker. Progress is read back from the result rows, while the in-memory set only keeps one
 * process from working a batch twice. The list, page and download functions read the same tables,
 * and the download needs a batch that is no longer running.
 */
import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { BatchRegisterRecord } from '../../../host/bridge/core/nodeAdmin.js';
import { BATCH_BLACKLIST_POLICIES } from '../../../host/bridge/core/nodeAdmin.js';
import { textsOf } from '../texts.js';
import { createAccount } from '../account/register.js';
import { inChunks } from './jobs.js';

/** Rows of a batch per transaction: each makes an account, so fewer than an import's plain inserts. */
export const BATCH_CHUNK_ROWS = 50;
import { runRegisterPostPolicy } from './postPolicy.js';
import { isListed, listIdentity, REGISTER_IDENTITY_TYPE } from './registerLists.js';
import { dataRows, readUpload, type SheetFormat, sheetFile } from './sheets.js';
import { nodeQuotaLimits } from './spaces.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Registering many accounts from one file. The batch is answered at once with status
// "running" and worked through in chunks; each row records what became of it as text keys of
// the language package. New accounts get no password: they set one through the
// forgotten-password flow. The file's contents are never written to the log.

export const BATCH_STATUS = { running: 'running', done: 'done', failed: 'failed' } as const;
export type BlacklistPolicy = (typeof BATCH_BLACKLIST_POLICIES)[number];

/**
 * Result rows store these keys, `stats` counts by them and `batchResult` translates them, so
 * changing a value would leave rows already written out of the counts.
 */
export const ROW_RESULT = { created: 'batch_reg_res_created', skipped: 'batch_reg_res_skipped', failed: 'batch_reg_res_failed' } as const;
export const ROW_OP = { create: 'batch_reg_op_create', none: 'batch_reg_op_none', unlist: 'batch_reg_op_unlist' } as const;
export const ROW_REASON = {
  invalid: 'batch_reg_reason_invalid',
  exists: 'batch_reg_reason_exists',
  duplicate: 'batch_reg_reason_duplicate',
  blacklist: 'batch_reg_reason_blacklist',
  quota: 'batch_reg_reason_quota',
} as const;

const NICKNAME_MAX = 64;

/** Batches this process is working on, so a batch left running by an earlier run is picked up again once. */
const working = new WeakMap<NodeStore, Set<string>>();

/**
 * Kept as JSON in the batch's `input` column. `seq` starts at 1, which lets 0 mean that no row is
 * done yet.
 */
interface InputRow {
  seq: number;
  identityKey: string;
  nickname: string;
}

export interface Submission {
  csvText: string;
  fileBase64: string;
  runPostAction?: boolean | undefined;
  blacklistPolicy?: string | undefined;
}

export function submitBatch(
  state: CoreState,
  store: NodeStore,
  operatorId: string,
  submission: Submission,
): { batchId: string } | FailAnswer {
  // A missing policy and a blank one both become 'skip'; any other text must be one of the listed
  // policies.
  const policy = (submission.blacklistPolicy ?? 'skip').trim() || 'skip';
  if (!(BATCH_BLACKLIST_POLICIES as readonly string[]).includes(policy))
    return fail('NODE_FILE_REFUSED', `no denylist policy ${quoted(policy)}`);
  const rows = readUpload(submission.csvText, submission.fileBase64);
  // A refusal carries `code`, while parsed rows do not, so this check tells the two apart.
  if ('code' in rows) return rows;
  const input = dataRows(rows, 'email').map((r, i) => ({
    seq: i + 1,
    identityKey: (r[0] ?? '').trim(),
    nickname: (r[1] ?? '').trim().slice(0, NICKNAME_MAX),
  }));
  if (input.length === 0) return fail('NODE_FILE_REFUSED', 'the file holds no rows');
  // Refuses only when no account is left at all. With 3 left and 10 new addresses the batch is
  // accepted, and the rows that find no room fail one by one with the quota reason.
  if (accountCount(store) >= nodeQuotaLimits(store).accountTotal)
    return fail('NODE_ACCOUNT_QUOTA', 'the node has no accounts left to register');
  const batchId = `batch-${crypto.randomUUID()}`;
  store.connection
    .prepare(
      'INSERT INTO batch_registers (batch_id, status, operator_account_id, run_post_action, blacklist_policy, created_at, total, input) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      batchId,
      BATCH_STATUS.running,
      operatorId,
      submission.runPostAction === true ? 1 : 0,
      policy,
      state.now(),
      input.length,
      JSON.stringify(input),
    );
  // Not awaited, so the caller gets the id without waiting for the whole batch. The row must be
  // inserted first, because `work` reads everything back from the database by id.
  void work(state, store, batchId);
  return { batchId };
}

function accountCount(store: NodeStore): number {
  return soleRow<{ n: number }>(store.connection, 'SELECT COUNT(*) AS n FROM accounts').n;
}

interface BatchRow {
  batchId: string;
  status: string;
  operatorAccountId: string;
  runPostAction: number;
  blacklistPolicy: BlacklistPolicy;
  createdAt: number;
  total: number;
  input: string;
}

const BATCH_COLUMNS = `batch_id AS batchId, status, operator_account_id AS operatorAccountId, run_post_action AS runPostAction,
  blacklist_policy AS blacklistPolicy, created_at AS createdAt, total, input`;

function batchRow(store: NodeStore, batchId: string): BatchRow | null {
  return oneRow<BatchRow>(store.connection, `SELECT ${BATCH_COLUMNS} FROM batch_registers WHERE batch_id = ?`, batchId) ?? null;
}

/** Works through the rows not done yet, a chunk per turn of the event loop. */
async function work(state: CoreState, store: NodeStore, batchId: string): Promise<void> {
  const busy = working.get(store) ?? new Set<string>();
  working.set(store, busy);
  // The check and the add run before the first await, so two calls in this process cannot both
  // start the same batch.
  if (busy.has(batchId)) return;
  busy.add(batchId);
  try {
    const batch = batchRow(store, batchId);
    if (!batch) return;
    const input = JSON.parse(batch.input) as InputRow[];
    // Rows are handled in `seq` order and each chunk commits as a whole, so the highest recorded
    // `seq` marks where to go on. If a batch of 120 stopped after two chunks of 50, this gives 100
    // and rows 101 to 120 remain.
    const { done } = soleRow<{ done: number }>(
      store.connection,
      'SELECT COALESCE(MAX(seq), 0) AS done FROM batch_register_rows WHERE batch_id = ?',
      batchId,
    );
    // Loads the keys already recorded, so an address repeated after a restart is still reported as
    // a duplicate.
    const seen = new Set(
      manyRows<{ key: string }>(store.connection, 'SELECT identity_key AS key FROM batch_register_rows WHERE batch_id = ?', batchId).map(
        (r) => r.key,
      ),
    );
    const limits = nodeQuotaLimits(store);
    await inChunks(
      input.filter((r) => r.seq > done),
      (chunk) => {
        // The store may have been closed between chunks. The batch then keeps its running status,
        // which is what `resumeBatches` looks for.
        if (!store.connection.open) return false;
        // Accounts and their result rows commit together; if a row throws, the whole chunk is
        // rolled back and no account stays without its record.
        const created = store.connection.transaction(() => {
          // Counted afresh for each chunk, since accounts may also be made elsewhere between
          // chunks. The limit itself is read once per run of `work`.
          const room = { left: limits.accountTotal - accountCount(store) };
          return chunk.flatMap((row) => processRow(state, store, batch, row, seen, room));
        })();
        // Runs after the commit, so the policy never sees an account that was rolled back.
        if (batch.runPostAction === 1) for (const accountId of created) runRegisterPostPolicy(state, store, accountId);
        return true;
      },
      BATCH_CHUNK_ROWS,
    );
    // Clears the input once each row has its own record; the row count survives in `total`.
    if (store.connection.open)
      store.connection.prepare('UPDATE batch_registers SET status = ?, input = ? WHERE batch_id = ?').run(BATCH_STATUS.done, '[]', batchId);
  } catch {
    // Chunks committed earlier stay, and the input is kept. A failed batch is not resumed, because
    // only running ones are picked up.
    if (store.connection.open)
      store.connection.prepare('UPDATE batch_registers SET status = ? WHERE batch_id = ?').run(BATCH_STATUS.failed, batchId);
  } finally {
    busy.delete(batchId);
  }
}

/** Decides one row and records it; gives the new account's id when one was made. */
function processRow(
  state: CoreState,
  store: NodeStore,
  batch: BatchRow,
  row: InputRow,
  seen: Set<string>,
  room: { left: number },
): string[] {
  const db = store.connection;
  // Reads `address`, which is declared further down, so it may only be called after that line has
  // run. An invalid row has no address and is recorded with the text from the file.
  const record = (result: string, op: string, reason: string, accountId: string | null) =>
    db
      .prepare(
        'INSERT INTO batch_register_rows (batch_id, seq, identity_type, identity_key, nickname, result, op, reason, account_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(batch.batchId, row.seq, REGISTER_IDENTITY_TYPE, address ?? row.identityKey, row.nickname, result, op, reason, accountId);
  const address = listIdentity(REGISTER_IDENTITY_TYPE, row.identityKey);
  if (!address) {
    record(ROW_RESULT.failed, ROW_OP.none, ROW_REASON.invalid, null);
    return [];
  }
  // Comes before the account lookup: the second of two equal addresses would otherwise find the
  // account made for the first and be reported as existing.
  if (seen.has(address)) {
    record(ROW_RESULT.skipped, ROW_OP.none, ROW_REASON.duplicate, null);
    return [];
  }
  seen.add(address);
  const existing = oneRow<{ accountId: string }>(
    db,
    'SELECT account_id AS accountId FROM accounts WHERE email = ? COLLATE NOCASE',
    address,
  );
  if (existing) {
    record(ROW_RESULT.skipped, ROW_OP.none, ROW_REASON.exists, existing.accountId);
    return [];
  }
  const denied = isListed(store, 'blacklist', address);
  if (denied && batch.blacklistPolicy === 'skip') {
    record(ROW_RESULT.skipped, ROW_OP.none, ROW_REASON.blacklist, null);
    return [];
  }
  // Tested after the skips, so only rows that would make an account can fail for quota, and before
  // the delete below, so such a row leaves its denylist entry in place.
  if (room.left <= 0) {
    record(ROW_RESULT.failed, ROW_OP.none, ROW_REASON.quota, null);
    return [];
  }
  if (denied && batch.blacklistPolicy === 'remove') {
    db.prepare('DELETE FROM register_list_entries WHERE list_type = ? AND identity_type = ? AND identity_key = ?').run(
      'blacklist',
      REGISTER_IDENTITY_TYPE,
      address,
    );
  }
  const account = createAccount(state, store, address, null, row.nickname);
  // No account came back, so the row fails with the "exists" reason and uses up no room.
  if (!account) {
    record(ROW_RESULT.failed, ROW_OP.none, ROW_REASON.exists, null);
    return [];
  }
  room.left -= 1;
  // A listed address that was still registered keeps the blacklist reason, whether its entry was
  // removed (`unlist`) or left alone (`create`).
  record(
    ROW_RESULT.created,
    denied && batch.blacklistPolicy === 'remove' ? ROW_OP.unlist : ROW_OP.create,
    denied ? ROW_REASON.blacklist : '',
    account.accountId,
  );
  return [account.accountId];
}

/** Picks up batches a stopped core left running. */
export function resumeBatches(state: CoreState, store: NodeStore): void {
  const running = manyRows<{ batchId: string }>(
    store.connection,
    'SELECT batch_id AS batchId FROM batch_registers WHERE status = ?',
    BATCH_STATUS.running,
  );
  // Batches are started without waiting for one another; each goes on from its own recorded rows.
  for (const { batchId } of running) if (!working.get(store)?.has(batchId)) void work(state, store, batchId);
}

function stats(store: NodeStore, batch: BatchRow) {
  // Each comparison yields 0 or 1, so SUM counts the matches; COALESCE covers a batch with no rows
  // yet, where SUM gives NULL. The blacklist and duplicate counts overlap with the result counts
  // and must not be added to them.
  const counts = soleRow<Omit<BatchRegisterRecord['stats'], 'total'>>(
    store.connection,
    `SELECT COALESCE(SUM(result = ?), 0) AS created, COALESCE(SUM(result = ?), 0) AS skipped, COALESCE(SUM(result = ?), 0) AS failed,
        COALESCE(SUM(reason = ?), 0) AS blacklist, COALESCE(SUM(reason = ?), 0) AS duplicate FROM batch_register_rows WHERE batch_id = ?`,
    ROW_RESULT.created,
    ROW_RESULT.skipped,
    ROW_RESULT.failed,
    ROW_REASON.blacklist,
    ROW_REASON.duplicate,
    batch.batchId,
  );
  // `total` is the size of the file, so while a batch runs the three result counts add up to less.
  return { total: batch.total, ...counts };
}

function batchRecord(store: NodeStore, batch: BatchRow): BatchRegisterRecord {
  const operator = store.account(batch.operatorAccountId);
  return {
    batchId: batch.batchId,
    status: batch.status,
    createTime: batch.createdAt,
    operatorNickname: operator?.nickname ?? '',
    operatorAccountId: batch.operatorAccountId,
    runPostAction: batch.runPostAction === 1,
    blacklistPolicy: batch.blacklistPolicy,
    stats: stats(store, batch),
  };
}

export function listBatches(store: NodeStore, offset: number, limit: number): BatchRegisterRecord[] {
  // `batch_id` breaks ties between batches of the same time, which keeps the order steady from
  // page to page.
  const rows = manyRows<BatchRow>(
    store.connection,
    `SELECT ${BATCH_COLUMNS} FROM batch_registers ORDER BY created_at DESC, batch_id LIMIT ? OFFSET ?`,
    limit,
    offset,
  );
  return rows.map((row) => batchRecord(store, row));
}

interface ResultRow {
  seq: number;
  identityType: string;
  identityKey: string;
  nickname: string;
  result: string;
  op: string;
  reason: string;
  accountNo: string | null;
}

/**
 * The left join keeps rows without an account. Rows skipped because the address exists carry that
 * account's id, so its number shows too.
 */
function resultRows(store: NodeStore, batchId: string, offset: number, limit: number): ResultRow[] {
  return manyRows<ResultRow>(
    store.connection,
    `SELECT r.seq, r.identity_type AS identityType, r.identity_key AS identityKey, r.nickname, r.result, r.op, r.reason, a.account_no AS accountNo
       FROM batch_register_rows r LEFT JOIN accounts a ON a.account_id = r.account_id WHERE r.batch_id = ? ORDER BY r.seq LIMIT ? OFFSET ?`,
    batchId,
    limit,
    offset,
  );
}

export function batchPage(store: NodeStore, batchId: string, offset: number, limit: number) {
  const batch = batchRow(store, batchId.trim());
  if (!batch) return fail('NODE_BATCH_UNKNOWN', `no batch ${quoted(batchId)}`);
  // Asks for one row more than the page holds: with a limit of 20, a 21st row sets `hasMore` and
  // is then cut off.
  const rows = resultRows(store, batch.batchId, offset, limit + 1);
  return {
    batch: batchRecord(store, batch),
    rows: rows.slice(0, limit).map(({ nickname: _nickname, accountNo, ...row }) => ({ ...row, ...(accountNo ? { accountNo } : {}) })),
    hasMore: rows.length > limit,
  };
}

export function batchTemplate(format: SheetFormat) {
  return sheetFile(
    [
      ['email', 'nickname'],
      ['someone@example.com', 'Someone'],
    ],
    format,
    'node-batch-register-template',
  );
}

/** The batch's rows with their outcome in the reader's language; cells a spreadsheet would run are neutralised by the writer. */
export function batchResult(state: CoreState, store: NodeStore, batchId: string, format: SheetFormat) {
  const batch = batchRow(store, batchId.trim());
  if (!batch) return fail('NODE_BATCH_UNKNOWN', `no batch ${quoted(batchId)}`);
  // A failed batch passes this check, and its sheet holds just the rows recorded before it
  // stopped.
  if (batch.status === BATCH_STATUS.running) return fail('NODE_BATCH_RUNNING', 'the batch has not finished');
  const t = textsOf(state);
  // A plainly created row has an empty reason, which stays an empty cell instead of being looked
  // up as a text key.
  const label = (key: string) => (key ? t(key) : '');
  const rows = resultRows(store, batch.batchId, 0, Number.MAX_SAFE_INTEGER).map((r) => [
    String(r.seq),
    r.identityKey,
    r.nickname,
    label(r.result),
    label(r.op),
    label(r.reason),
    r.accountNo ?? '',
  ]);
  return sheetFile([['seq', 'email', 'nickname', 'result', 'op', 'reason', 'accountNo'], ...rows], format, 'batch-register-result');
}
