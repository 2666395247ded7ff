import crypto from 'node:crypto';
import type { FailAnswer } from '../kernel/answers.js';
import { fail, sessionEnded } from '../kernel/answers.js';
import type { CoreState } from '../kernel/state.js';
import type { DeviceSession } from '../store/local-store.js';
import type { NodeStore } from '../store/node-store.js';
import { NODE_INFO } from '../store/node-store.js';
import type { SeedNode, WorldSeed } from './seed.js';
import { MAIN_SPACE_ID, readSeed } from './seed.js';

// The world as this device sees it: the nodes, the accounts signed in here (in the user's
// order, one of them served), and the sessions behind them, which the nodes check as a
// server would.

const SEEDED_SETTING = 'world.seededFrom';
const WEB_BASE_SETTING = 'world.webBase';

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function seedNode(store: NodeStore, node: SeedNode, at: number): void {
  const db = store.connection;
  db.transaction(() => {
    // Two app instances may share a node folder: whoever comes second finds the work done.
    if (store.named) return;
    const addAccount = db.prepare(
      'INSERT INTO accounts (account_id, account_no, email, nickname, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addSpace = db.prepare(
      `INSERT INTO spaces (space_id, name, owner_account_id, available, space_no, introduction, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const addMember = db.prepare(
      'INSERT INTO space_members (space_id, account_id, nickname, role, joined_at) VALUES (?, ?, ?, ?, ?)',
    );
    const addConversation = db.prepare(
      `INSERT INTO conversations (owner_account_id, conv_id, conv_type, space_id, peer_id, unread_count, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of node.accounts) addAccount.run(a.accountId, a.accountNo, a.email || null, a.nickname, a.passwordHash, at);
    const owner = node.accounts.find((a) => a.mainRole === 'owner')?.accountId ?? null;
    addSpace.run(MAIN_SPACE_ID, node.name, owner, 1, '', '', at);
    for (const a of node.accounts) addMember.run(MAIN_SPACE_ID, a.accountId, '', a.mainRole, at);
    node.spaces.forEach((s, i) => {
      addSpace.run(s.spaceId, s.name, s.owner, s.available ? 1 : 0, s.spaceNo, s.introduction, at + i + 1);
      for (const m of s.members) addMember.run(s.spaceId, m.accountId, m.nickname, m.role, at);
    });
    for (const c of node.conversations) addConversation.run(c.owner, c.convId, c.convType, c.spaceId, c.peerId, c.unreadCount, at);
    store.setInfo(NODE_INFO.webBase, node.webBase);
    store.setInfo(NODE_INFO.clockOffsetMs, String(node.clockOffsetMs));
    store.setInfo(NODE_INFO.seededAt, String(at));
    // The name goes last: it is what makes the node part of the world.
    store.setInfo(NODE_INFO.name, node.name);
  }).immediate();
}

/**
 * Loads the seed into a store that has never had one: the nodes first (each in one
 * transaction), then this device's sessions and the mark, together in one transaction. A seed
 * that fails its check writes nothing at all.
 */
export function ensureWorld(state: CoreState): FailAnswer | null {
  const local = state.local;
  if (!local) return fail('APP_CFG_MISSING', 'InitAppCfg has not been called');
  if (local.getSetting(SEEDED_SETTING) !== null) return null;
  const outcome = readSeed(state.env);
  if (!outcome.ok) return fail('SEED_INVALID', outcome.message);
  const seed: WorldSeed = outcome.seed;
  const at = state.now();
  for (const node of seed.nodes) seedNode(state.createNodeStore(node.nodeId), node, at);
  // A shared node folder may hold a node seeded from another file: check before signing in.
  const missing = seed.device.sessions.find((slot) => !state.worldNode(slot.nodeId)?.account(slot.accountId));
  if (missing) return fail('SEED_INVALID', `demo seed ${seed.source}: node ${missing.nodeId} in the store has no account ${missing.accountId}`);
  // Server halves first: a crash before the device half leaves only sessions nobody holds.
  const tokens = seed.device.sessions.map((slot) => {
    const token = newToken();
    (state.worldNode(slot.nodeId) as NodeStore).createSession(tokenHash(token), slot.accountId, state.deviceId, at);
    return { ...slot, token };
  });
  local.transaction(() => {
    for (const t of tokens) local.addSession(t.nodeId, t.accountId, t.token, at);
    const chosen = seed.device.selected ?? seed.device.sessions[0] ?? null;
    if (chosen && local.getSelection() === null) {
      local.setSelection({ nodeId: chosen.nodeId, accountId: chosen.accountId, spaceId: MAIN_SPACE_ID, loadType: 0 }, at);
    }
    local.setSetting(WEB_BASE_SETTING, seed.webBase);
    local.setSetting(SEEDED_SETTING, seed.source);
  });
  state.log?.core('info', 'world', `world seeded from ${seed.source}: ${seed.nodes.length} nodes, ${tokens.length} sessions on this device`);
  return null;
}

/** The help-site address used when no node is served. */
export function defaultWebBase(state: CoreState): string {
  return state.local?.getSetting(WEB_BASE_SETTING) ?? '';
}

export function deviceSessions(state: CoreState): DeviceSession[] {
  return state.local?.sessions() ?? [];
}

export type SessionStatus = 'active' | 'expired' | 'kicked' | 'none';

/** How the node sees this device's session of an account. */
export function sessionStatus(state: CoreState, nodeId: string, accountId: string): SessionStatus {
  const session = state.local?.session(nodeId, accountId);
  const store = state.worldNode(nodeId);
  if (!session || !store) return 'none';
  const known = store.sessionState(tokenHash(session.token), state.now());
  if (known === 'active' || known === 'kicked' || known === 'expired') return known;
  // A token the node no longer honours (ended, or never issued) is an invalid token.
  return 'expired';
}

/** The served account's session as the server checks it before a call that needs one. */
export function checkServedSession(state: CoreState): FailAnswer | null {
  const { nodeId, accountId } = state.selection;
  if (nodeId === '' || accountId === '' || !state.local?.session(nodeId, accountId)) {
    return fail('NO_ACCOUNT', 'no signed-in account is served');
  }
  const status = sessionStatus(state, nodeId, accountId);
  if (status === 'expired') return sessionEnded('expired');
  if (status === 'kicked') return sessionEnded('kicked');
  if (status === 'none') return fail('NO_ACCOUNT', 'no signed-in account is served');
  return null;
}

export interface AvatarRef {
  objectId?: string;
  providerId: string;
  objectKey: string;
}

/** Avatars are kept as the JSON text of a reference; anything else is no avatar. */
export function avatarOf(text: string | null | undefined): AvatarRef | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<AvatarRef>;
    if (typeof parsed.providerId !== 'string' || typeof parsed.objectKey !== 'string' || !parsed.providerId || !parsed.objectKey) return null;
    return { ...(parsed.objectId ? { objectId: String(parsed.objectId) } : {}), providerId: parsed.providerId, objectKey: parsed.objectKey };
  } catch {
    return null;
  }
}

export interface LoggedNodeRecord {
  nodeId: string;
  nodeName: string;
  accountId: string;
  accountNo: string;
  nickname: string;
  userEmail?: string;
  avatar?: AvatarRef;
  selected: boolean;
  unreadCount: number;
}

/** The accounts signed in on this device, in the kept order, the served one marked. */
export function loggedNodes(state: CoreState): LoggedNodeRecord[] {
  const { nodeId: servedNode, accountId: servedAccount } = state.selection;
  const out: LoggedNodeRecord[] = [];
  for (const s of deviceSessions(state)) {
    const store = state.worldNode(s.nodeId);
    const account = store?.account(s.accountId);
    if (!store || !account) continue;
    const avatar = avatarOf(account.avatar);
    out.push({
      nodeId: s.nodeId,
      nodeName: store.info(NODE_INFO.name) ?? s.nodeId,
      accountId: account.accountId,
      accountNo: account.accountNo,
      nickname: account.nickname,
      ...(account.email ? { userEmail: account.email } : {}),
      ...(avatar ? { avatar } : {}),
      selected: s.nodeId === servedNode && s.accountId === servedAccount,
      unreadCount: store.unreadSummary(s.accountId).totalUnreadCount,
    });
  }
  return out;
}

export function emitLoggedNodesChanged(state: CoreState): void {
  void state.listener.emit('OnLoginedNodesChanged', loggedNodes(state));
}

/** Signs an account in on this device with a new session; it joins the end of the order. */
export function signInOnDevice(state: CoreState, nodeId: string, accountId: string): FailAnswer | null {
  const store = state.worldNode(nodeId);
  if (!store) return fail('NODE_UNKNOWN', `no node ${nodeId}`);
  if (!store.account(accountId)) return fail('ACCOUNT_NOT_SIGNED_IN', `node ${nodeId} has no account ${accountId}`);
  const local = state.local;
  if (!local) return fail('APP_CFG_MISSING', 'InitAppCfg has not been called');
  const previous = local.session(nodeId, accountId);
  const token = newToken();
  const at = state.now();
  store.createSession(tokenHash(token), accountId, state.deviceId, at);
  local.addSession(nodeId, accountId, token, at);
  // The old token dies with the new sign-in.
  if (previous) store.endSession(tokenHash(previous.token), 'ended', at);
  return null;
}

/** Ends this device's session of an account at its node and forgets it here. */
export function signOutOnDevice(state: CoreState, nodeId: string, accountId: string): boolean {
  const local = state.local;
  const session = local?.session(nodeId, accountId);
  if (!local || !session) return false;
  state.worldNode(nodeId)?.endSession(tokenHash(session.token), 'ended', state.now());
  local.removeSession(nodeId, accountId);
  return true;
}
