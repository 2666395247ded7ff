/*
 * Keeps a node's post-registration policy as JSON in the node's info store, applies it to an
 * account, and records what came of it. A run reads the policy, sends each chosen space through
 * one join routine, derives an overall status from the outcomes and inserts a single row in
 * register_post_runs. A retry starts from that row, sends the failed joins through the same
 * routine and overwrites the row in place. The remaining functions save the policy, list possible
 * target spaces and shape stored runs for display.
 */
import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { announceSpaceChange, joinSpace } from '../space/spaces.js';
import { SPACE_LIFE } from '../space/access.js';
import { REGISTER_POST_SPACES_MAX } from '../../../host/bridge/core/nodeAdmin.js';
import type { RegisterPostRunRecord } from '../../../host/bridge/core/nodeAdmin.js';
import { type NodeSpace, nodeSpace, spaceIsFull } from './spaces.js';
import { likeAnywhere } from '../../store/like.js';
import { joinListRefusal } from '../adminContent/joinLists.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';
import { sectionForReader } from '../admin/runTexts.js';
import type { Texts } from '../texts.js';

// The node's post-registration policy: a new account joins the chosen spaces. Each join goes
// through the space's own rules: a space that needs approval gets an application, a full or
// unusable one refuses. One run per account records what happened; a failed part can be retried.

const POLICY_KEY = 'registerPostPolicy';

export interface RegisterPostPolicy {
  /**
   * Gates the whole run: when false, nothing is joined and no run is recorded.
   */
  enabled: boolean;
  /**
   * Gates the joins alone. With `enabled` true and this false, a run is still recorded, with no
   * results and join status 'off'.
   */
  joinEnabled: boolean;
  spaceIds: string[];
}

/**
 * Only a literal `true` switches a flag on, so a stored 1 or "true" reads as off. A node with no
 * stored policy parses '{}' and gets everything off with no spaces.
 */
export function registerPostPolicy(store: NodeStore): RegisterPostPolicy {
  try {
    const stored = JSON.parse(store.info(POLICY_KEY) ?? '{}') as Partial<RegisterPostPolicy>;
    return {
      enabled: stored.enabled === true,
      joinEnabled: stored.joinEnabled === true,
      spaceIds: Array.isArray(stored.spaceIds) ? stored.spaceIds.filter((id): id is string => typeof id === 'string') : [],
    };
  } catch {
    // Reached for unreadable JSON and also for a stored JSON null, where reading a property throws
    // inside the try.
    return { enabled: false, joinEnabled: false, spaceIds: [] };
  }
}

/** Saves the whole policy; the targets must be spaces of the node (unusable ones are kept, the console warns about them). */
export function putRegisterPostPolicy(store: NodeStore, wanted: RegisterPostPolicy): FailAnswer | null {
  // Cleaning comes before the count, so [' a ', 'a', ''] becomes ['a'] and uses one place of the
  // maximum.
  const spaceIds = [...new Set(wanted.spaceIds.map((id) => id.trim()).filter((id) => id !== ''))];
  if (spaceIds.length > REGISTER_POST_SPACES_MAX)
    return fail('NODE_POST_SPACE_UNKNOWN', `at most ${REGISTER_POST_SPACES_MAX} target spaces`);
  // One unknown id refuses the whole save, and the policy stored before stays as it was.
  const unknown = spaceIds.find((id) => !nodeSpace(store, id));
  if (unknown !== undefined) return fail('NODE_POST_SPACE_UNKNOWN', `no space ${quoted(unknown)} on this node`);
  store.setInfo(POLICY_KEY, JSON.stringify({ enabled: wanted.enabled, joinEnabled: wanted.joinEnabled, spaceIds }));
  return null;
}

/** A space as a join target: whether new accounts can join it, and by which of its rules. */
export function joinTargetOf(store: NodeStore, space: NodeSpace) {
  // If no row is found, both join flags below come out false.
  const row = oneRow<{ joinApproval: number; whitelistOnly: number }>(
    store.connection,
    'SELECT join_approval AS joinApproval, join_whitelist_only AS whitelistOnly FROM spaces WHERE space_id = ?',
    space.spaceId,
  );
  return {
    spaceId: space.spaceId,
    name: space.name,
    spaceNo: space.spaceNo,
    lifeCycleStatus: space.lifeCycleStatus,
    bizStatus: space.bizStatus,
    joinNeedApprove: row?.joinApproval === 1,
    joinWhitelistOnly: row?.whitelistOnly === 1,
  };
}

export function policyView(store: NodeStore) {
  const policy = registerPostPolicy(store);
  // An id whose space no longer resolves is left out of `spaces` but stays in `spaceIds`, so the
  // two lists may differ in length.
  const spaces = policy.spaceIds.flatMap((id) => {
    const space = nodeSpace(store, id);
    return space ? [joinTargetOf(store, space)] : [];
  });
  return { enabled: policy.enabled, joinSpaces: { enabled: policy.joinEnabled, spaceIds: policy.spaceIds, spaces } };
}

/** Usable spaces that can be join targets, by name or number. */
export function candidateSpaces(store: NodeStore, keyword: string, offset: number, limit: number) {
  const like = likeAnywhere(keyword);
  // An empty keyword makes the `? = ''` test true and switches the text match off. The
  // placeholders are filled by position, so their order here must match `args` below.
  const where = `space_id <> ? AND life_cycle_status = ? AND biz_status = 1 AND (? = '' OR name LIKE ? ESCAPE '\\' OR space_no LIKE ? ESCAPE '\\')`;
  const args = [MAIN_SPACE_ID, SPACE_LIFE.open, keyword, like, like];
  const db = store.connection;
  // The space_id tie-break keeps the order fixed between pages when space numbers are equal.
  const ids = manyRows<{ spaceId: string }>(
    db,
    `SELECT space_id AS spaceId FROM spaces WHERE ${where} ORDER BY space_no, space_id LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  );
  // Shares the condition and arguments of the page query, so the total counts the same filter
  // without the limit.
  const { n } = soleRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM spaces WHERE ${where}`, ...args);
  return {
    spaces: ids.flatMap(({ spaceId }) => {
      const s = nodeSpace(store, spaceId);
      return s ? [joinTargetOf(store, s)] : [];
    }),
    total: n,
  };
}

/**
 * `error` is a short code that is set only when the outcome is 'failed', and is empty for
 * 'already_member', 'applied' and 'joined'.
 */
type Outcome = { spaceId: string; outcome: string; error: string };
type RunStatus = RegisterPostRunRecord['status'];

/**
 * The first check that fails decides the outcome, so the order of the checks matters. Failures are
 * returned as values, which lets the caller go on to the next space.
 */
function joinOne(state: CoreState, store: NodeStore, accountId: string, spaceId: string): Outcome {
  const space = nodeSpace(store, spaceId);
  if (!space) return { spaceId, outcome: 'failed', error: 'space_unknown' };
  if (space.lifeCycleStatus !== SPACE_LIFE.open || space.bizStatus !== 1) return { spaceId, outcome: 'failed', error: 'space_not_normal' };
  const db = store.connection;
  const member = oneRow<{ status: number }>(
    db,
    'SELECT member_status AS status FROM space_members WHERE space_id = ? AND account_id = ?',
    spaceId,
    accountId,
  );
  // A member row with status 2 does not count as membership and goes through the remaining checks.
  // This test precedes the one for a full space, so a member of a full space gets
  // 'already_member', not 'space_full'.
  if (member && member.status !== 2) return { spaceId, outcome: 'already_member', error: '' };
  if (spaceIsFull(store, spaceId)) return { spaceId, outcome: 'failed', error: 'space_full' };
  // the space's join lists hold a new account as they hold anyone who asks to join
  const listed = joinListRefusal(store, spaceId, accountId);
  if (listed === 'not_allowed') return { spaceId, outcome: 'failed', error: 'allowlist_only' };
  if (listed === 'denied') return { spaceId, outcome: 'failed', error: 'on_denylist' };
  const now = state.now();
  if (joinTargetOf(store, space).joinNeedApprove) {
    // There is one application per space and account. An existing one is reopened: its status
    // returns to 0, its time is renewed and its handler cleared, while its message and source type
    // stay as they were.
    db.prepare(
      `INSERT INTO space_applies (space_id, account_id, apply_msg, source_type, status, created_at) VALUES (?, ?, '', 0, 0, ?)
       ON CONFLICT (space_id, account_id) DO UPDATE SET status = 0, created_at = excluded.created_at, handled_by = NULL, handled_at = NULL`,
    ).run(spaceId, accountId, now);
    return { spaceId, outcome: 'applied', error: '' };
  }
  joinSpace(store, spaceId, { accountId }, now);
  // The announcement is not awaited, which keeps this function synchronous and usable inside a
  // plain `map`.
  void announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId, change: 'joined' });
  return { spaceId, outcome: 'joined', error: '' };
}

/**
 * With three results, no failure gives 'success', one gives 'partial' and three give 'failed'. The
 * zero test must come first: an empty list would otherwise match 0 === 0 and read as 'failed'.
 */
function statusOf(results: Outcome[]): RunStatus {
  const failed = results.filter((r) => r.outcome === 'failed').length;
  if (failed === 0) return 'success';
  return failed === results.length ? 'failed' : 'partial';
}

/** Runs the node's policy for a new account; null when the policy is off. */
export function runRegisterPostPolicy(state: CoreState, store: NodeStore, accountId: string): string | null {
  const policy = registerPostPolicy(store);
  if (!policy.enabled) return null;
  const results = policy.joinEnabled ? policy.spaceIds.map((id) => joinOne(state, store, accountId, id)) : [];
  const runId = `run-${crypto.randomUUID()}`;
  const now = state.now();
  store.connection
    .prepare(
      'INSERT INTO register_post_runs (run_id, account_id, status, join_status, results, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(runId, accountId, statusOf(results), policy.joinEnabled ? statusOf(results) : 'off', JSON.stringify(results), now, now);
  return runId;
}

interface RunRow {
  runId: string;
  accountId: string;
  status: RunStatus;
  joinStatus: string;
  results: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * The aliases must spell the field names of RunRow, because the query results are only typed as
 * that, not converted.
 */
const RUN_COLUMNS =
  'run_id AS runId, account_id AS accountId, status, join_status AS joinStatus, results, created_at AS createdAt, updated_at AS updatedAt';

function runRecord(row: RunRow): RegisterPostRunRecord {
  let results: Outcome[] = [];
  try {
    results = JSON.parse(row.results) as Outcome[];
  } catch {
    // A run with unreadable results is still listed, just without its joins.
    results = [];
  }
  return {
    runId: row.runId,
    accountId: row.accountId,
    status: row.status,
    createTime: row.createdAt,
    updateTime: row.updatedAt,
    joinSpaces: { status: row.joinStatus, results },
  };
}

/** A run as the console reads it: its joins in the reader's language. */
export function runForReader(texts: Texts, run: RegisterPostRunRecord): RegisterPostRunRecord {
  return { ...run, joinSpaces: sectionForReader(texts, run.joinSpaces) };
}

/** The newest runs first, so the console's first page shows the latest ones. */
export function listRuns(store: NodeStore, status: string, offset: number, limit: number): RegisterPostRunRecord[] {
  // An empty status selects every run; the value is bound twice, once for that test and once for
  // the comparison.
  const rows = manyRows<RunRow>(
    store.connection,
    `SELECT ${RUN_COLUMNS} FROM register_post_runs WHERE (? = '' OR status = ?) ORDER BY created_at DESC, run_id DESC LIMIT ? OFFSET ?`,
    status,
    status,
    limit,
    offset,
  );
  return rows.map(runRecord);
}

export function getRun(store: NodeStore, runId: string): RegisterPostRunRecord | FailAnswer {
  const row = oneRow<RunRow>(store.connection, `SELECT ${RUN_COLUMNS} FROM register_post_runs WHERE run_id = ?`, runId.trim());
  return row ? runRecord(row) : fail('NODE_POST_RUN_UNKNOWN', `no run ${quoted(runId)}`);
}

/** Runs the failed joins of a failed or partial run again. */
export function retryRun(state: CoreState, store: NodeStore, runId: string): FailAnswer | null {
  const run = getRun(store, runId);
  // A run record has no `code` field, so its presence marks the fail answer from getRun.
  if ('code' in run) return run;
  if (run.status !== 'failed' && run.status !== 'partial')
    return fail('NODE_POST_RUN_STATE', 'only a failed or partly failed run is run again');
  // Results keep their order, and those that did not fail are carried over untouched: of joined,
  // failed, applied, only the second is tried again.
  const results = run.joinSpaces.results.map((r) => (r.outcome === 'failed' ? joinOne(state, store, run.accountId, r.spaceId) : r));
  const status = statusOf(results);
  // Both status columns can take the same value here. A run with join status 'off' has no results,
  // hence status 'success', and was refused above.
  store.connection
    .prepare('UPDATE register_post_runs SET status = ?, join_status = ?, results = ?, updated_at = ? WHERE run_id = ?')
    .run(status, status, JSON.stringify(results), state.now(), run.runId);
  return null;
}
