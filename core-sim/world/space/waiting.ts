import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { announceSpaceChange, joinSpace } from './spaces.js';
import { SPACE_LIFE } from './access.js';
import { normalCode, randomCode, REDEEM_CODE_LENGTH } from './invites.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Spaces the node set up and that wait for their owner: listed for the account they were made
// for, or reached by a redeem code handed out once. The node keeps only a code's hash, a code
// works once, and an account gets a few lookups a minute, so codes cannot be tried in bulk.

export const REDEEM_LOOKUPS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

export interface PendingSpace {
  spaceId: string;
  spaceNo: string;
  name: string;
  translationTotal: number;
  quotaType: number;
  memberTotal: number;
  expireType: number;
  expireAt: number;
}

const PENDING_COLUMNS = `s.space_id AS spaceId, s.space_no AS spaceNo, s.name, w.translation_total AS translationTotal, w.quota_type AS quotaType,
  w.member_total AS memberTotal, w.expire_type AS expireType, w.expire_at AS expireAt`;

const codeHash = (code: string) => crypto.createHash('sha256').update(normalCode(code)).digest('hex');

export function waitingSpacesOf(store: NodeStore, accountId: string): PendingSpace[] {
  return manyRows<PendingSpace>(
    store.connection,
    `SELECT ${PENDING_COLUMNS} FROM waiting_spaces w JOIN spaces s ON s.space_id = w.space_id
       WHERE w.for_account_id = ? AND s.life_cycle_status = ? ORDER BY s.space_no, s.space_id`,
    accountId,
    SPACE_LIFE.waiting,
  );
}

function waitingSpace(store: NodeStore, spaceId: string): PendingSpace | null {
  return (
    oneRow<PendingSpace>(
      store.connection,
      `SELECT ${PENDING_COLUMNS} FROM waiting_spaces w JOIN spaces s ON s.space_id = w.space_id WHERE s.space_id = ? AND s.life_cycle_status = ?`,
      spaceId,
      SPACE_LIFE.waiting,
    ) ?? null
  );
}

/** Counts one lookup of the account; refused once it had its share of the last minute. */
function takeLookup(store: NodeStore, accountId: string, now: number): FailAnswer | null {
  const db = store.connection;
  db.prepare('DELETE FROM redeem_lookups WHERE at <= ?').run(now - MINUTE_MS);
  const { n } = soleRow<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM redeem_lookups WHERE account_id = ? AND at > ?',
    accountId,
    now - MINUTE_MS,
  );
  if (n >= REDEEM_LOOKUPS_PER_MINUTE) return fail('REDEEM_LIMITED', 'too many redeem codes tried; wait a minute');
  db.prepare('INSERT INTO redeem_lookups (account_id, at) VALUES (?, ?)').run(accountId, now);
  return null;
}

/** The waiting space behind an unused code; every lookup counts against the account's share. */
export function redeemLookup(store: NodeStore, accountId: string, code: string, now: number): PendingSpace | FailAnswer {
  const limited = takeLookup(store, accountId, now);
  if (limited) return limited;
  const row = oneRow<{ spaceId: string }>(
    store.connection,
    'SELECT space_id AS spaceId FROM redeem_codes WHERE code_hash = ? AND used_by IS NULL',
    codeHash(code),
  );
  const space = row ? waitingSpace(store, row.spaceId) : null;
  // a space the node set up for one account waits for that account, whoever else holds its code
  const owner = space
    ? oneRow<{ owner: string | null }>(
        store.connection,
        'SELECT for_account_id AS owner FROM waiting_spaces WHERE space_id = ?',
        space.spaceId,
      )?.owner
    : null;
  if (!space || (owner && owner !== accountId)) return fail('REDEEM_CODE_UNKNOWN', 'no unused redeem code like it for this account');
  return space;
}

function activate(state: CoreState, store: NodeStore, accountId: string, spaceId: string): void {
  const db = store.connection;
  const now = state.now();
  db.transaction(() => {
    db.prepare('UPDATE spaces SET life_cycle_status = ?, owner_account_id = ? WHERE space_id = ?').run(SPACE_LIFE.open, accountId, spaceId);
    db.prepare('UPDATE waiting_spaces SET activated_by = ?, activated_at = ? WHERE space_id = ?').run(accountId, now, spaceId);
    db.prepare('UPDATE redeem_codes SET used_by = ?, used_at = ? WHERE space_id = ? AND used_by IS NULL').run(accountId, now, spaceId);
    joinSpace(store, spaceId, { accountId, role: 'owner' }, now);
  })();
  void announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId, change: 'joined' });
}

/** Activates the space behind a code (any account holding it, unless the space waits for another) and makes the account its owner. */
export function activateByCode(state: CoreState, store: NodeStore, accountId: string, code: string): string | FailAnswer {
  const found = redeemLookup(store, accountId, code, state.now());
  if ('code' in found) return found;
  activate(state, store, accountId, found.spaceId);
  return found.spaceId;
}

/** Activates one of the account's own waiting spaces. */
export function activateListed(state: CoreState, store: NodeStore, accountId: string, spaceId: string): string | FailAnswer {
  const id = spaceId.trim();
  if (!waitingSpacesOf(store, accountId).some((s) => s.spaceId === id))
    return fail('SPACE_NOT_WAITING', `no space ${quoted(id)} waits for this account`);
  activate(state, store, accountId, id);
  return id;
}

export interface NewWaitingSpace {
  name: string;
  forAccountId?: string;
  translationTotal?: number;
  quotaType?: number;
  memberTotal?: number;
  expireType?: number;
  expireAt?: number;
  /** Issue a redeem code for it (given back once, never stored in clear). */
  redeemCode?: boolean;
}

/** Sets a space up to wait for activation, as the node console does. */
export function createWaitingSpace(store: NodeStore, wanted: NewWaitingSpace, now: number): { spaceId: string; redeemCode: string | null } {
  const db = store.connection;
  const spaceId = `sp-${crypto.randomBytes(6).toString('hex')}`;
  const redeemCode = wanted.redeemCode ? randomCode(REDEEM_CODE_LENGTH) : null;
  db.transaction(() => {
    const { n } = soleRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM spaces');
    db.prepare(
      'INSERT INTO spaces (space_id, name, owner_account_id, available, space_no, introduction, life_cycle_status, created_at) VALUES (?, ?, NULL, 1, ?, ?, ?, ?)',
    ).run(spaceId, wanted.name, String(9000 + n), '', SPACE_LIFE.waiting, now);
    db.prepare(
      `INSERT INTO waiting_spaces (space_id, for_account_id, translation_total, quota_type, member_total, expire_type, expire_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      spaceId,
      wanted.forAccountId ?? null,
      wanted.translationTotal ?? 0,
      wanted.quotaType ?? 0,
      wanted.memberTotal ?? 0,
      wanted.expireType ?? 0,
      wanted.expireAt ?? 0,
    );
    if (redeemCode)
      db.prepare('INSERT INTO redeem_codes (code_hash, space_id, created_at) VALUES (?, ?, ?)').run(codeHash(redeemCode), spaceId, now);
  })();
  return { spaceId, redeemCode };
}
