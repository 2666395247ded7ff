/*
 * Keeps the row per space and account that carries an application from request to answer. Applying
 * either joins the account at once or leaves a pending row, depending on whether the space asks
 * for approval. Approvers page through these rows and settle them, and acceptance goes through the
 * same joinSpace call as a direct join. Both ways in write inside a transaction first, then
 * announce the change and start the post-join run.
 */
import { startSpacePostRun } from '../adminSpace/postActions.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, failSaying, quoted, saying } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { announceSpaceChange, joinSpace } from './spaces.js';
import { hasPendingApply, isCurrentMember, memberWithPermission, openSpace } from './access.js';
import { sawLiveInvite } from './invites.js';
import { spaceIsFull } from '../nodeAdmin/spaces.js';
import { joinListRefusal } from '../adminContent/joinLists.js';
import { manyRows } from '../../store/rows.js';

// Applications to join a space: who may apply (a public space, or one whose live invitation
// the account looked up), and their answer by a member holding the space's approve right.

export const APPLY_STATUS = { pending: 0, accepted: 1, refused: 2 } as const;
/**
 * The role table gives this right to owner and admin, not to a plain member.
 */
export const APPROVE_PERMISSION = 'space.approve';

export type ApplyOutcome = 'pending' | 'joined';

export function applyToSpace(
  state: CoreState,
  store: NodeStore,
  accountId: string,
  request: { spaceId: string; applyMsg: string; sourceType: number },
): ApplyOutcome | FailAnswer {
  const spaceId = request.spaceId.trim();
  const space = openSpace(store, spaceId);
  if (!space) return fail('SPACE_UNKNOWN', `no space ${quoted(spaceId)}`);
  if (isCurrentMember(store, accountId, spaceId)) return fail('SPACE_JOINED', 'the account is already a member of this space');
  if (hasPendingApply(store, accountId, spaceId)) return fail('SPACE_APPLY_DUP', 'an application to this space is already pending');
  if (joinListRefusal(store, spaceId, accountId)) return failSaying('SPACE_JOIN_REFUSED', 'adm_join_refused');
  // One reading of the clock serves the invitation check, the join time and the row's created_at.
  const now = state.now();
  // A non-public space needs its invite code enabled and a lookup by this account whose code
  // equals the current live one. Once the code is reset or expires, an earlier lookup no longer
  // counts and the account must look the new code up.
  if (space.isPublic !== 1 && (space.inviteCodeEnabled !== 1 || !sawLiveInvite(store, spaceId, accountId, now))) {
    return fail('SPACE_NOT_OPEN', 'this space takes applications only through its invitation');
  }
  const db = store.connection;
  // Without approval no application row is written. The cap is tested here because a seat is taken
  // now; a pending application takes none, so its test waits for the acceptance.
  if (space.joinApproval !== 1) {
    if (spaceIsFull(store, spaceId))
      return fail('NODE_SPACE_QUOTA', 'the space has as many members as its cap allows', null, saying('fail_space_full'));
    db.transaction(() => joinSpace(store, spaceId, { accountId }, now))();
    void announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId, change: 'joined' });
    startSpacePostRun(state, store, spaceId, accountId);
    return 'joined';
  }
  // An earlier, already answered application is reopened in place: status returns to 0 and the
  // handler fields are cleared. The literal 0 must stay equal to APPLY_STATUS.pending.
  db.prepare(
    `INSERT INTO space_applies (space_id, account_id, apply_msg, source_type, status, created_at) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (space_id, account_id) DO UPDATE SET apply_msg = excluded.apply_msg, source_type = excluded.source_type, status = 0,
       created_at = excluded.created_at, handled_by = NULL, handled_at = NULL`,
  ).run(spaceId, accountId, request.applyMsg.trim(), request.sourceType, now);
  return 'pending';
}

interface ApplyRow {
  id: number;
  accountId: string;
  spaceId: string;
  nickname: string | null;
  spaceName: string;
  applyMsg: string;
  status: number;
}

/** A page of the space's applications, newest first; the cursor is the id of the last one given. */
export function listApplies(store: NodeStore, accountId: string, request: { spaceId: string; lastCursor: string; limit: number }) {
  const spaceId = request.spaceId.trim();
  const refusal = memberWithPermission(store, accountId, spaceId, APPROVE_PERMISSION);
  if (refusal) return refusal;
  const cursor = request.lastCursor.trim();
  if (cursor !== '' && !/^\d{1,15}$/.test(cursor)) return fail('BAD_PARAMS', 'lastCursor must be a cursor this list gave');
  // Without a cursor the bound lies above any id the pattern admits. Fifteen digits at most keep
  // Number exact, as 999999999999999 is below MAX_SAFE_INTEGER.
  const before = cursor === '' ? Number.MAX_SAFE_INTEGER : Number(cursor);
  // The nickname comes from the applicant's membership in the main space; an empty or absent one
  // falls back to the account's own.
  const rows = manyRows<ApplyRow>(
    store.connection,
    `SELECT a.id, a.account_id AS accountId, a.space_id AS spaceId, a.apply_msg AS applyMsg, a.status,
              COALESCE(NULLIF(m.nickname, ''), acc.nickname) AS nickname, s.name AS spaceName
       FROM space_applies a
       JOIN spaces s ON s.space_id = a.space_id
       JOIN accounts acc ON acc.account_id = a.account_id
       LEFT JOIN space_members m ON m.space_id = 'main' AND m.account_id = a.account_id
       WHERE a.space_id = ? AND a.id < ?
       ORDER BY a.id DESC LIMIT ?`,
    spaceId,
    before,
    request.limit + 1,
  );
  // The query asks for one row beyond the limit: with limit 20, 21 rows give a page of 20 and
  // hasMore true, while 20 rows give hasMore false.
  const page = rows.slice(0, request.limit);
  return {
    requests: page.map((r) => ({
      accountId: r.accountId,
      spaceId: r.spaceId,
      nickname: r.nickname ?? '',
      spaceName: r.spaceName,
      applyMsg: r.applyMsg,
      canRespond: r.status === APPLY_STATUS.pending,
      status: r.status,
    })),
    hasMore: rows.length > request.limit,
    cntCursor: page.length > 0 ? String(page[page.length - 1]?.id) : '',
  };
}

/** Accepts or refuses a pending application; an accepted applicant joins as a member. */
export function respondToApply(
  state: CoreState,
  store: NodeStore,
  accountId: string,
  request: { spaceId: string; accountId: string; agree: boolean },
): FailAnswer | null {
  const spaceId = request.spaceId.trim();
  const applicant = request.accountId.trim();
  const refusal = memberWithPermission(store, accountId, spaceId, APPROVE_PERMISSION);
  if (refusal) return refusal;
  // The UPDATE below does not test the status, so this check is what stops a settled application
  // from being answered again.
  if (!hasPendingApply(store, applicant, spaceId))
    return fail('SPACE_APPLY_UNKNOWN', 'no pending application of that account to this space');
  // the lists may have changed since the application: one they now keep out is not let in
  if (request.agree && joinListRefusal(store, spaceId, applicant)) return failSaying('SPACE_JOIN_REFUSED', 'spc_applicant_barred');
  // Seats may have filled since the application. Refusing skips this test, so it works in a full
  // space too.
  if (request.agree && spaceIsFull(store, spaceId))
    return fail('NODE_SPACE_QUOTA', 'the space has as many members as its cap allows', null, saying('fail_space_full'));
  const now = state.now();
  const db = store.connection;
  // Status and membership change together: if joinSpace throws, the application stays pending.
  db.transaction(() => {
    db.prepare('UPDATE space_applies SET status = ?, handled_by = ?, handled_at = ? WHERE space_id = ? AND account_id = ?').run(
      request.agree ? APPLY_STATUS.accepted : APPLY_STATUS.refused,
      accountId,
      now,
      spaceId,
      applicant,
    );
    // No role is passed, so the applicant becomes a plain member, even where a removed member's
    // row is revived with an older role.
    if (request.agree) joinSpace(store, spaceId, { accountId: applicant }, now);
  })();
  if (request.agree) {
    void announceSpaceChange(state, { nodeId: store.nodeId, accountId: applicant, spaceId, change: 'joined' });
    startSpacePostRun(state, store, spaceId, applicant);
  }
  return null;
}
