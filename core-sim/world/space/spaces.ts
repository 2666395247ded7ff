import type { JoinedSpaceChangedEvent } from '../../../host/bridge/core/events.js';
import { SPACE_AVAILABILITY_ACTION } from '../../../host/bridge/core/events.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { MembershipRow, NodeStore } from '../../store/nodeStore.js';
import { emitLoggedNodesChanged } from '../account/accounts.js';
import { MAIN_SPACE_ID } from '../seed.js';
import type { Role } from './roles.js';
import { ROLES } from './roles.js';
import { ensureConversation } from '../conversation/conversations.js';
import { oneRow, soleRow } from '../../store/rows.js';

// Spaces as their node's server keeps them: who is a member, under which face and role, what
// each member may still do there, and the unread counts of each member per space.

export const MEMBER_REMOVED = 2;
export const USE_BANNED = 1;

/** The nickname the server gives a new member until they choose one. */
export function defaultNickname(accountNo: string): string {
  return `User${accountNo.slice(-4)}`;
}

/** Whether the member may use the space now: it is open, and they are neither removed nor banned. */
export function usable(row: Pick<MembershipRow, 'available' | 'memberStatus' | 'useStatus'>): boolean {
  return row.available === 1 && row.memberStatus !== MEMBER_REMOVED && row.useStatus !== USE_BANNED;
}

/** Why a member cannot use a space, as the key of the notice the page shows; null while usable. */
export function unusableNotice(row: Pick<MembershipRow, 'available' | 'memberStatus' | 'useStatus'>): string | null {
  if (row.memberStatus === MEMBER_REMOVED) return 'set_spc_kicked';
  if (row.useStatus === USE_BANNED) return 'set_spc_banned';
  if (row.available !== 1) return 'set_spc_unavailable';
  return null;
}

export interface MemberSettings {
  nickModified: boolean;
  friendAddVerify: boolean;
  addByFriendQrCode: boolean;
}

export function membership(store: NodeStore, accountId: string, spaceId: string): MembershipRow | null {
  return store.memberships(accountId).find((r) => r.spaceId === spaceId) ?? null;
}

export function memberSettings(store: NodeStore, accountId: string, spaceId: string): MemberSettings | null {
  const row = oneRow<{ nickModified: number; friendAddVerify: number; addByQr: number }>(
    store.connection,
    `SELECT nick_modified AS nickModified, friend_add_verify AS friendAddVerify, add_by_qr AS addByQr
       FROM space_members WHERE space_id = ? AND account_id = ?`,
    spaceId,
    accountId,
  );
  if (!row) return null;
  return { nickModified: row.nickModified === 1, friendAddVerify: row.friendAddVerify === 1, addByFriendQrCode: row.addByQr === 1 };
}

/**
 * The member's own space, checked as the server would before a member changes anything there:
 * joined, and neither removed nor banned, in a space that is open.
 */
export function ownUsableSpace(store: NodeStore, accountId: string, spaceId: string): MembershipRow | FailAnswer {
  const row = membership(store, accountId, spaceId);
  if (!row) return fail('SPACE_UNKNOWN', `the account has not joined space ${quoted(spaceId)}`);
  if (!usable(row)) return fail('SPACE_UNAVAILABLE', `space ${quoted(spaceId)} cannot be used now`);
  return row;
}

/** The served account and its node, or why there is none. */
export function servedAccount(state: CoreState): { store: NodeStore; nodeId: string; accountId: string } | FailAnswer {
  const { nodeId, accountId } = state.selection;
  const store = state.worldNode(nodeId);
  if (!store || accountId === '' || !state.local?.session(nodeId, accountId)) return fail('NO_ACCOUNT', 'no signed-in account is served');
  return { store, nodeId, accountId };
}

export function isRefusal<T extends object>(value: T | FailAnswer): value is FailAnswer {
  return 'strCode' in value && 'code' in value;
}

export interface NewMember {
  accountId: string;
  role?: string;
  /** Absent: the default nickname, which the member has not yet changed. */
  nickname?: string;
}

function roleOf(value: unknown): Role {
  if (value === undefined) return 'member';
  if (!(ROLES as readonly unknown[]).includes(value)) throw new Error(`role must be one of ${ROLES.join(', ')}`);
  return value as Role;
}

/** Adds an account to a space (again, when it was removed); its face starts as the default one unless given. */
export function joinSpace(store: NodeStore, spaceId: string, member: NewMember, at: number): void {
  const account = store.account(member.accountId);
  if (!account) throw new Error(`node ${store.nodeId} has no account ${member.accountId}`);
  const given = member.nickname?.trim() ?? '';
  // only the console lifts a ban: one held when the account was removed or left still holds
  const formerBan = store.connection
    .prepare('SELECT banned FROM space_former_members WHERE space_id = ? AND account_id = ?')
    .get(spaceId, member.accountId) as { banned: number } | undefined;
  store.connection
    .prepare(
      `INSERT INTO space_members (space_id, account_id, nickname, role, joined_at, nick_modified, use_status) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (space_id, account_id) DO UPDATE SET member_status = 1, role = excluded.role`,
    )
    .run(
      spaceId,
      member.accountId,
      given || defaultNickname(account.accountNo),
      roleOf(member.role),
      at,
      given ? 1 : 0,
      formerBan?.banned === 1 ? USE_BANNED : 0,
    );
}

/** The unread count of one space for an account. */
export function spaceUnread(store: NodeStore, accountId: string, spaceId: string): number {
  return store.unreadSummary(accountId).spaces.find((s) => s.spaceId === spaceId)?.unreadCount ?? 0;
}

export interface Conversation {
  convId: string;
  convType: number;
  peerId: string;
}

/**
 * The account's newest conversation in a space; one with another member (or, alone there, with
 * themselves) is opened when it has none.
 */
export function newestConversation(store: NodeStore, accountId: string, spaceId: string, at: number): Conversation {
  const db = store.connection;
  const newest = oneRow<Conversation>(
    db,
    `SELECT conv_id AS convId, conv_type AS convType, peer_id AS peerId FROM conversations
       WHERE owner_account_id = ? AND space_id = ? AND is_hidden = 0 AND recv_opt = 0 ORDER BY updated_at DESC, conv_id LIMIT 1`,
    accountId,
    spaceId,
  );
  if (newest) return newest;
  const peer = oneRow<{ accountId: string }>(
    db,
    'SELECT account_id AS accountId FROM space_members WHERE space_id = ? AND account_id <> ? AND member_status <> 2 ORDER BY joined_at, account_id LIMIT 1',
    spaceId,
    accountId,
  );
  const peerId = peer?.accountId ?? accountId;
  ensureConversation(db, accountId, { convType: 100, convId: peerId, spaceId }, at);
  return { convId: peerId, convType: 100, peerId };
}

const signedInHere = (state: CoreState, nodeId: string, accountId: string) => Boolean(state.local?.session(nodeId, accountId));

/** Tells the page of an account's new unread counts, when it is signed in here: per space, the total, the folder, the account list. */
export function announceUnread(state: CoreState, nodeId: string, accountId: string, spaceIds: readonly string[]): Promise<boolean> {
  const store = state.worldNode(nodeId);
  if (!store || !signedInHere(state, nodeId, accountId)) return Promise.resolve(false);
  const summary = store.unreadSummary(accountId);
  const heard = spaceIds.map((spaceId) =>
    state.listener.emit('OnSpaceUnreadCountChanged', { nodeId, accountId, spaceId, unreadCount: spaceUnread(store, accountId, spaceId) }),
  );
  void state.listener.emit('OnTotalUnreadCountChanged', { nodeId, accountId, totalUnreadCount: summary.totalUnreadCount });
  void state.listener.emit('OnFolderConvUnreadCountChanged', { nodeId, accountId, folderId: 'all', unreadCount: summary.totalUnreadCount });
  emitLoggedNodesChanged(state);
  return Promise.all(heard).then((all) => all.some(Boolean));
}

/** Tells the page that an account's joined spaces changed, when it is signed in here. */
export function announceSpaceChange(state: CoreState, event: JoinedSpaceChangedEvent): Promise<boolean> {
  if (!signedInHere(state, event.nodeId, event.accountId)) return Promise.resolve(false);
  return state.listener.emit('OnJoinedSpaceChanged', { ...event });
}

/**
 * The account can no longer be in the space: a selection of it (kept for the account on this
 * device, or the served one) falls back to the main space. True when the account is the served one.
 */
export function leaveSelectedSpace(state: CoreState, nodeId: string, accountId: string, spaceId: string): boolean {
  const local = state.local;
  const session = local?.session(nodeId, accountId);
  const served = state.selection.nodeId === nodeId && state.selection.accountId === accountId;
  if (local && session?.spaceId === spaceId) local.setSessionSpace(nodeId, accountId, MAIN_SPACE_ID);
  if (local && served && state.selection.spaceId === spaceId) {
    state.selection = { ...state.selection, spaceId: MAIN_SPACE_ID };
    local.setSelection(state.selection, state.now());
  }
  return served;
}

/**
 * A space of an account became unusable: the change, then (for the served account) the notice
 * the page shows once per version. A selection on that space falls back to the main space.
 */
export function announceUnusable(state: CoreState, event: JoinedSpaceChangedEvent): Promise<boolean> {
  const { nodeId, accountId, spaceId } = event;
  const store = state.worldNode(nodeId);
  const row = store ? membership(store, accountId, spaceId) : null;
  if (!store || !row) return Promise.resolve(false);
  const served = leaveSelectedSpace(state, nodeId, accountId, spaceId);
  const heard = announceSpaceChange(state, event);
  const noticeKey = unusableNotice(row);
  if (served && noticeKey) {
    store.connection
      .prepare('UPDATE space_members SET notice_version = notice_version + 1 WHERE space_id = ? AND account_id = ?')
      .run(spaceId, accountId);
    const { version } = soleRow<{ version: number }>(
      store.connection,
      'SELECT notice_version AS version FROM space_members WHERE space_id = ? AND account_id = ?',
      spaceId,
      accountId,
    );
    void state.listener.emit('OnJoinedSpaceChanged', {
      action: SPACE_AVAILABILITY_ACTION,
      payload: { noticeKey, name: row.name, spaceId, version: String(version) },
    });
  }
  return heard;
}
