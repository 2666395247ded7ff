import { SPACE_BIZ_NORMAL, SPACE_BIZ_BANNED } from './space/access.js';
import type { FailAnswer } from '../kernel/answers.js';
import { fail } from '../kernel/answers.js';
import type { CoreState } from '../kernel/state.js';
import type { NodeStore } from '../store/nodeStore.js';
import { NODE_INFO } from '../store/nodeStore.js';
import type { SeedAccount, SeedNode, WorldSeed } from './seed.js';
import { MAIN_SPACE_ID, readSeed } from './seed.js';
import { storeSeedAvatar } from './objects.js';
import { defaultNickname } from './space/spaces.js';
import { newToken, tokenHash } from './account/sessions.js';
import { trustThisDevice } from './account/signIn.js';
import { seedMessaging } from './message/seeding.js';
import { seedPhraseSet } from './quickPhrase/quickPhrases.js';

// Loading the seed into a fresh store: the nodes of the world, and the accounts signed in on
// this device.

const SEEDED_SETTING = 'world.seededFrom';
const WEB_BASE_SETTING = 'world.webBase';

/** An account's second factors, and its other devices: trusted and signed in, so they can approve. */
function seedSignIn(store: NodeStore, a: SeedAccount, at: number): void {
  const db = store.connection;
  db.prepare('UPDATE accounts SET totp_secret = ?, mfa_email = ?, backup_email = ?, new_device_check = ? WHERE account_id = ?').run(
    a.totpSecret ?? null,
    a.mfaEmail ? 1 : 0,
    a.backupEmail ?? null,
    a.newDeviceCheck ? 1 : 0,
    a.accountId,
  );
  a.trustedDevices.forEach((device, i) => {
    const deviceId = `seeded-device:${a.accountId}:${i}`;
    db.prepare('INSERT INTO devices (account_id, device_id, name, trusted, first_seen_at, last_seen_at) VALUES (?, ?, ?, 1, ?, ?)').run(
      a.accountId,
      deviceId,
      device.name,
      at,
      at,
    );
    store.createSession(tokenHash(newToken()), a.accountId, deviceId, at);
  });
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
      `INSERT INTO spaces (space_id, name, owner_account_id, available, biz_status, space_no, introduction, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addMember = db.prepare(
      `INSERT INTO space_members (space_id, account_id, nickname, role, joined_at, member_status, use_status, nick_modified)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const setAvatar = db.prepare('UPDATE accounts SET avatar = ? WHERE account_id = ?');
    for (const a of node.accounts) {
      addAccount.run(a.accountId, a.accountNo, a.email || null, a.nickname, a.passwordHash, at);
      if (a.avatar) setAvatar.run(storeSeedAvatar(store, a.avatar, a.accountId, at), a.accountId);
      seedSignIn(store, a, at);
    }
    const owner = node.accounts.find((a) => a.mainRole === 'owner')?.accountId ?? null;
    addSpace.run(MAIN_SPACE_ID, node.name, owner, 1, SPACE_BIZ_NORMAL, '', '', at);
    for (const a of node.accounts) {
      const nickname = a.defaultNick ? defaultNickname(a.accountNo) : '';
      addMember.run(MAIN_SPACE_ID, a.accountId, nickname, a.mainRole, at, 1, 0, a.defaultNick ? 0 : 1);
    }
    node.spaces.forEach((s, i) => {
      // a closed space is one the node has banned, so the node console and the client agree
      addSpace.run(
        s.spaceId,
        s.name,
        s.owner,
        s.available ? 1 : 0,
        s.available ? SPACE_BIZ_NORMAL : SPACE_BIZ_BANNED,
        s.spaceNo,
        s.introduction,
        at + i + 1,
      );
      for (const m of s.members) addMember.run(s.spaceId, m.accountId, m.nickname, m.role, at, m.memberStatus, m.useStatus, 1);
      if (s.avatar)
        db.prepare('UPDATE spaces SET avatar = ? WHERE space_id = ?').run(storeSeedAvatar(store, s.avatar, s.owner, at), s.spaceId);
    });
    seedMessaging(store, node, at);
    for (const set of node.quickPhrases) seedPhraseSet(store, set.spaceId, { roleIds: set.roleIds, entries: set.entries }, at);
    const befriend = db.prepare(
      "INSERT OR IGNORE INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES (?, ?, ?, 'friend', '', ?)",
    );
    for (const { spaceId, accounts } of node.friends) {
      for (const a of accounts) for (const b of accounts) if (a !== b) befriend.run(a, b, spaceId, at);
    }
    store.setInfo(NODE_INFO.webBase, node.webBase ?? '');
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
  if (missing)
    return fail('SEED_INVALID', `demo seed ${seed.source}: node ${missing.nodeId} in the store has no account ${missing.accountId}`);
  // Server halves first: a crash before the device half leaves only sessions nobody holds.
  const tokens = seed.device.sessions.map((slot) => {
    const token = newToken();
    const store = state.worldNode(slot.nodeId) as NodeStore;
    store.createSession(tokenHash(token), slot.accountId, state.deviceId, at);
    // signed in here as by a sign-in: the account knows this device as one of its own
    trustThisDevice(state, store, slot.accountId, at);
    return { ...slot, token };
  });
  local.transaction(() => {
    for (const t of tokens) local.addSession(t.nodeId, t.accountId, t.token, at);
    const chosen = seed.device.selected ?? seed.device.sessions[0] ?? null;
    if (chosen && local.getSelection() === null) {
      local.setSelection({ nodeId: chosen.nodeId, accountId: chosen.accountId, spaceId: MAIN_SPACE_ID, loadType: 0 }, at);
    }
    local.setSetting(WEB_BASE_SETTING, seed.webBase ?? '');
    local.setSetting(SEEDED_SETTING, seed.source);
  });
  state.log?.core(
    'info',
    'world',
    `world seeded from ${seed.source}: ${seed.nodes.length} nodes, ${tokens.length} sessions on this device`,
  );
  return null;
}

/** The help-site address used when no node is served; empty when the stand-in serves it. */
export function defaultWebBase(state: CoreState): string {
  return state.local?.getSetting(WEB_BASE_SETTING) ?? '';
}
