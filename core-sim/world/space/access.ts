import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { memberPermissions } from '../admin/roles.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { MEMBER_REMOVED, USE_BANNED, announceSpaceChange, leaveSelectedSpace, membership, usable } from './spaces.js';
import { manyRows, oneRow } from '../../store/rows.js';

// What an account may see of a space and do in it, decided here as the node's server would:
// its join status, the menu entries it gets, and leaving a space (quitting, or the owner
// removing it for everyone).

/** A space's life: waiting for activation, open, or removed by its owner. */
export const SPACE_LIFE = { waiting: 0, open: 1, removed: 3 } as const;
/** A space open to its members, and one the node has banned (closed): never usable meanwhile. */
export const SPACE_BIZ_NORMAL = 1;
export const SPACE_BIZ_BANNED = 2;

export const JOIN_STATUS = { none: 0, wasMember: 1, applied: 2, joined: 3 } as const;

/** Operate types of a menu entry: usable, shown but off, hidden. */
export const OPERATE = { enabled: 0, shownDisabled: 1, hidden: 2 } as const;

export interface SpaceRow {
  spaceId: string;
  spaceNo: string;
  name: string;
  introduction: string;
  avatar: string;
  available: number;
  bizStatus: number;
  lifeCycleStatus: number;
  isPublic: number;
  joinApproval: number;
  /** 0 once the space's console turned its invitation codes off. */
  inviteCodeEnabled: number;
  ownerAccountId: string | null;
}

const SPACE_COLUMNS = `space_id AS spaceId, space_no AS spaceNo, name, introduction, avatar, available, biz_status AS bizStatus,
  life_cycle_status AS lifeCycleStatus, is_public AS isPublic, join_approval AS joinApproval,
  invite_code_enabled AS inviteCodeEnabled, owner_account_id AS ownerAccountId`;

/** An open space other than the main one; null for any other id. */
export function openSpace(store: NodeStore, spaceId: string): SpaceRow | null {
  if (spaceId === MAIN_SPACE_ID) return null;
  const row = oneRow<SpaceRow>(store.connection, `SELECT ${SPACE_COLUMNS} FROM spaces WHERE space_id = ?`, spaceId);
  return row && row.lifeCycleStatus === SPACE_LIFE.open ? row : null;
}

export function spaceByNumber(store: NodeStore, spaceNo: string): SpaceRow | null {
  const row = oneRow<SpaceRow>(
    store.connection,
    `SELECT ${SPACE_COLUMNS} FROM spaces WHERE space_no = ? AND space_id <> ?`,
    spaceNo,
    MAIN_SPACE_ID,
  );
  return row && row.lifeCycleStatus === SPACE_LIFE.open ? row : null;
}

export function publicSpaces(store: NodeStore, offset: number, limit: number): SpaceRow[] {
  return manyRows<SpaceRow>(
    store.connection,
    `SELECT ${SPACE_COLUMNS} FROM spaces WHERE is_public = 1 AND life_cycle_status = ? AND space_id <> ? ORDER BY space_no, space_id LIMIT ? OFFSET ?`,
    SPACE_LIFE.open,
    MAIN_SPACE_ID,
    limit,
    offset,
  );
}

/** A current member: in the space and not removed from it (a banned member is still one). */
export function isCurrentMember(store: NodeStore, accountId: string, spaceId: string): boolean {
  const row = membership(store, accountId, spaceId);
  return row !== null && row.memberStatus !== MEMBER_REMOVED;
}

export function hasPendingApply(store: NodeStore, accountId: string, spaceId: string): boolean {
  return Boolean(
    store.connection.prepare('SELECT 1 FROM space_applies WHERE space_id = ? AND account_id = ? AND status = 0').get(spaceId, accountId),
  );
}

function wasMember(store: NodeStore, accountId: string, spaceId: string): boolean {
  if (membership(store, accountId, spaceId)?.memberStatus === MEMBER_REMOVED) return true;
  return Boolean(
    store.connection.prepare('SELECT 1 FROM space_former_members WHERE space_id = ? AND account_id = ?').get(spaceId, accountId),
  );
}

export function joinStatusOf(store: NodeStore, accountId: string, spaceId: string): number {
  if (isCurrentMember(store, accountId, spaceId)) return JOIN_STATUS.joined;
  if (hasPendingApply(store, accountId, spaceId)) return JOIN_STATUS.applied;
  if (wasMember(store, accountId, spaceId)) return JOIN_STATUS.wasMember;
  return JOIN_STATUS.none;
}

export interface TabList {
  manageOperateType: number;
  quitOperateType: number;
  visibleComplaint: boolean;
  visibleDelete: boolean;
}

/**
 * The menu of a space for an account. Managing needs the console right, and is off while the
 * member cannot use the space; a member quits, the owner cannot (they remove the space instead);
 * anyone but the owner may report it.
 */
export function tabListFor(store: NodeStore, accountId: string, space: SpaceRow): TabList {
  const row = membership(store, accountId, space.spaceId);
  const member = row !== null && row.memberStatus !== MEMBER_REMOVED;
  const owner = member && row.role === 'owner';
  const manages = member && memberPermissions(store, space.spaceId, accountId).includes('admin.access');
  return {
    manageOperateType: !manages ? OPERATE.hidden : usable(row) ? OPERATE.enabled : OPERATE.shownDisabled,
    quitOperateType: !member ? OPERATE.hidden : owner ? OPERATE.shownDisabled : OPERATE.enabled,
    visibleComplaint: !owner,
    visibleDelete: owner,
  };
}

/** The member's row in a space where their role holds the permission; else why not. */
export function memberWithPermission(store: NodeStore, accountId: string, spaceId: string, permission: string): FailAnswer | null {
  const space = openSpace(store, spaceId);
  if (!space) return fail('SPACE_UNKNOWN', `no space ${quoted(spaceId)}`);
  const row = membership(store, accountId, spaceId);
  if (!row || row.memberStatus === MEMBER_REMOVED) return fail('SPACE_UNKNOWN', `the account is no member of space ${quoted(spaceId)}`);
  if (!usable(row)) return fail('SPACE_UNAVAILABLE', `space ${quoted(spaceId)} cannot be used now`);
  if (!memberPermissions(store, spaceId, accountId).includes(permission))
    return fail('SPACE_NOT_PERMITTED', `the member's role does not allow ${permission}`);
  return null;
}

/** Takes the account out of the space and remembers that it was in; its selection falls back to main. */
function leave(state: CoreState, store: NodeStore, accountId: string, spaceId: string): void {
  const db = store.connection;
  // a ban is remembered, so quitting and joining again never lifts it
  const banned = membership(store, accountId, spaceId)?.useStatus === USE_BANNED ? 1 : 0;
  db.prepare('DELETE FROM space_members WHERE space_id = ? AND account_id = ?').run(spaceId, accountId);
  db.prepare(
    `INSERT INTO space_former_members (space_id, account_id, left_at, banned) VALUES (?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET left_at = excluded.left_at, banned = excluded.banned`,
  ).run(spaceId, accountId, state.now(), banned);
  leaveSelectedSpace(state, store.nodeId, accountId, spaceId);
}

/** A member other than the owner leaves the space. */
export function quitSpace(state: CoreState, store: NodeStore, accountId: string, spaceId: string): FailAnswer | null {
  if (spaceId === MAIN_SPACE_ID) return fail('SPACE_MAIN_FIXED', 'nobody quits the main space of their node');
  if (!openSpace(store, spaceId)) return fail('SPACE_UNKNOWN', `no space ${quoted(spaceId)}`);
  const row = membership(store, accountId, spaceId);
  if (!row || row.memberStatus === MEMBER_REMOVED) return fail('SPACE_UNKNOWN', `the account is no member of space ${quoted(spaceId)}`);
  if (row.role === 'owner') return fail('SPACE_NOT_PERMITTED', 'the owner removes the space instead of quitting it');
  store.connection.transaction(() => leave(state, store, accountId, spaceId))();
  void announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId, change: 'left' });
  return null;
}

/** The owner removes the space: every member leaves it, pending applications are refused. */
export function removeSpace(state: CoreState, store: NodeStore, accountId: string, spaceId: string): FailAnswer | null {
  if (spaceId === MAIN_SPACE_ID) return fail('SPACE_MAIN_FIXED', 'the main space of a node is never removed');
  if (!openSpace(store, spaceId)) return fail('SPACE_UNKNOWN', `no space ${quoted(spaceId)}`);
  const row = membership(store, accountId, spaceId);
  if (!row || row.memberStatus === MEMBER_REMOVED) return fail('SPACE_UNKNOWN', `the account is no member of space ${quoted(spaceId)}`);
  if (row.role !== 'owner') return fail('SPACE_NOT_PERMITTED', 'only the owner removes a space');
  dissolveSpace(state, store, accountId, spaceId);
  return null;
}

/** Every member leaves the space for good and its pending applications are refused (by the owner, or the node's administrator). */
export function dissolveSpace(state: CoreState, store: NodeStore, byAccountId: string, spaceId: string): void {
  const accountId = byAccountId;
  const db = store.connection;
  const members = manyRows<{ accountId: string }>(db, 'SELECT account_id AS accountId FROM space_members WHERE space_id = ?', spaceId).map(
    (m) => m.accountId,
  );
  db.transaction(() => {
    for (const member of members) leave(state, store, member, spaceId);
    db.prepare('UPDATE spaces SET life_cycle_status = ? WHERE space_id = ?').run(SPACE_LIFE.removed, spaceId);
    db.prepare('DELETE FROM space_invites WHERE space_id = ?').run(spaceId);
    db.prepare('UPDATE space_applies SET status = 2, handled_by = ?, handled_at = ? WHERE space_id = ? AND status = 0').run(
      accountId,
      state.now(),
      spaceId,
    );
  })();
  for (const member of members)
    void announceSpaceChange(state, { nodeId: store.nodeId, accountId: member, spaceId, change: member === accountId ? 'left' : 'space' });
}
