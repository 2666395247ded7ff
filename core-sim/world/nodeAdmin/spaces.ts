/*
 * Manages the spaces of a node for its operator: creates them waiting for activation, changes
 * their quota, texts and owner, bans or dissolves them, and reports how much the node has handed
 * out. A change first resolves the space id to a row that is not dissolved, then checks the
 * request, and writes only after that, so a refusal leaves the database as it was. Refusals are
 * returned as values and told from results by their code field. Quotas are weighed against
 * node-wide limits kept as JSON in the node's info, less what the other undissolved spaces already
 * hold. Announcements to members follow the writes they report.
 */
import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted, saying } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import { NODE_INFO, type NodeStore } from '../../store/nodeStore.js';
import { accountUsable } from '../admin/access.js';
import { avatarOf } from '../account/accounts.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { announceSpaceChange, joinSpace } from '../space/spaces.js';
import { applySpaceDefaults } from './spaceDefaults.js';
import { SPACE_BIZ_BANNED, SPACE_LIFE, dissolveSpace } from '../space/access.js';
import { normalCode, randomCode, REDEEM_CODE_LENGTH } from '../space/invites.js';
import { createWaitingSpace } from '../space/waiting.js';
import { NODE_SPACE_INTRO_MAX, NODE_SPACE_NAME_MAX } from '../../../host/bridge/core/nodeAdmin.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// The node's spaces as its console sees them: quota, expiry, owner and the redeem code of a
// space that waits for activation. Every limit is checked here; the console only hints at them.

export const QUOTA = { unlimited: 0, capped: 1 } as const;
/**
 * Zero must stay the value for no expiry, because SPACE_SELECT reports 0 for a space without a
 * quota row; the same holds for the unlimited quota type.
 */
export const EXPIRE = { never: 0, at: 1 } as const;
const BIZ_NORMAL = 1;

/** What the node may hand out, set by its operator (test control) or these defaults. */
export interface NodeQuotaLimits {
  accountTotal: number;
  /**
   * Translation seats shared by all undissolved spaces together, capped or not.
   */
  translationTotal: number;
  /** Members the capped spaces may share between them. */
  spaceMemberTotal: number;
  /** Spaces without a member cap. */
  spaceTotal: number;
  /** The node's own expiry; 0 when it does not expire. */
  expireAt: number;
}

export const NODE_QUOTA_KEY = 'nodeQuota';
/**
 * Applied field by field, so a node that saved only some limits gets these for the rest.
 */
const DEFAULT_QUOTA: NodeQuotaLimits = {
  accountTotal: 10_000,
  translationTotal: 100,
  spaceMemberTotal: 5_000,
  spaceTotal: 20,
  expireAt: 0,
};

/**
 * Reads the limits afresh from the node's info on each call, so a changed limit counts from the
 * next check on. Missing text, or text that does not parse, gives the defaults.
 */
export function nodeQuotaLimits(store: NodeStore): NodeQuotaLimits {
  const text = store.info(NODE_QUOTA_KEY);
  let stored: Partial<NodeQuotaLimits> = {};
  try {
    stored = text ? (JSON.parse(text) as Partial<NodeQuotaLimits>) : {};
  } catch {
    stored = {};
  }
  // Judges each limit alone, so one bad value does not discard the others: a saved spaceTotal of 5
  // beside an accountTotal of -1 gives 5 and 10,000. Zero is accepted and means nothing to hand
  // out, except for expireAt, where it means no expiry.
  const pick = (key: keyof NodeQuotaLimits) =>
    Number.isSafeInteger(stored[key]) && (stored[key] as number) >= 0 ? (stored[key] as number) : DEFAULT_QUOTA[key];
  return {
    accountTotal: pick('accountTotal'),
    translationTotal: pick('translationTotal'),
    spaceMemberTotal: pick('spaceMemberTotal'),
    spaceTotal: pick('spaceTotal'),
    expireAt: pick('expireAt'),
  };
}

/**
 * Merges the change over the limits in force, so limits not named keep their value and the
 * defaults get saved along with them. Values are not checked here; nodeQuotaLimits swaps an
 * unusable one for its default when reading.
 */
export function setNodeQuotaLimits(store: NodeStore, limits: Partial<NodeQuotaLimits>): void {
  store.setInfo(NODE_QUOTA_KEY, JSON.stringify({ ...nodeQuotaLimits(store), ...limits }));
}

/**
 * One row of SPACE_SELECT. The field names must match the aliases in that query, and no field may
 * be called code, since callers use that name to tell a refusal from a row.
 */
interface SpaceQuotaRow {
  spaceId: string;
  spaceNo: string;
  name: string;
  introduction: string;
  avatar: string;
  lifeCycleStatus: number;
  bizStatus: number;
  ownerAccountId: string | null;
  ownerAccountNo: string | null;
  quotaType: number;
  memberTotal: number;
  translationTotal: number;
  expireType: number;
  expireAt: number;
  redeemCode: string | null;
  storageBytes: number;
}

// A space without a quota row is one the node set up before its console: unlimited, never expiring.
const SPACE_SELECT = `SELECT s.space_id AS spaceId, s.space_no AS spaceNo, s.name, s.introduction, s.avatar,
  s.life_cycle_status AS lifeCycleStatus, s.biz_status AS bizStatus, s.owner_account_id AS ownerAccountId, a.account_no AS ownerAccountNo,
  COALESCE(q.quota_type, 0) AS quotaType, COALESCE(q.member_total, 0) AS memberTotal, COALESCE(q.translation_total, 0) AS translationTotal,
  COALESCE(q.expire_type, 0) AS expireType, COALESCE(q.expire_at, 0) AS expireAt,
  (SELECT r.code FROM redeem_codes r WHERE r.space_id = s.space_id AND r.used_by IS NULL ORDER BY r.created_at DESC LIMIT 1) AS redeemCode,
  (SELECT COALESCE(SUM(o.size), 0) FROM objects o JOIN space_members m ON m.account_id = o.owner_account_id AND m.space_id = s.space_id WHERE o.kind = 'file') AS storageBytes
  FROM spaces s LEFT JOIN space_quotas q ON q.space_id = s.space_id LEFT JOIN accounts a ON a.account_id = s.owner_account_id`;

/**
 * Turns a row into what the console receives: a missing owner becomes empty text, and the redeem
 * code is left out altogether unless the space still waits for activation.
 */
function record(row: SpaceQuotaRow) {
  return {
    spaceId: row.spaceId,
    spaceNo: row.spaceNo,
    name: row.name,
    introduction: row.introduction,
    avatar: avatarOf(row.avatar) ?? { providerId: '', objectKey: '' },
    lifeCycleStatus: row.lifeCycleStatus,
    bizStatus: row.bizStatus,
    quotaType: row.quotaType,
    memberTotal: row.memberTotal,
    translationTotal: row.translationTotal,
    storageByteTotal: row.storageBytes,
    expireType: row.expireType,
    expireAt: row.expireAt,
    ownerAccountId: row.ownerAccountId ?? '',
    ownerAccountNo: row.ownerAccountNo ?? '',
    ...(row.lifeCycleStatus === SPACE_LIFE.waiting && row.redeemCode ? { redeemCode: row.redeemCode } : {}),
  };
}

export type NodeSpace = ReturnType<typeof record>;

/**
 * Lists one page of spaces, newest first, with dissolved ones included and the main space left
 * out.
 */
export function listNodeSpaces(store: NodeStore, offset: number, limit: number): { spaces: NodeSpace[]; total: number } {
  const db = store.connection;
  // The space id breaks ties between spaces created at the same instant; without it a space could
  // show up on two pages or on none.
  const rows = manyRows<SpaceQuotaRow>(
    db,
    `${SPACE_SELECT} WHERE s.space_id <> ? ORDER BY s.created_at DESC, s.space_id LIMIT ? OFFSET ?`,
    MAIN_SPACE_ID,
    limit,
    offset,
  );
  // Uses the same filter as the page query, so the total matches the rows that paging can reach.
  const { n } = soleRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM spaces WHERE space_id <> ?', MAIN_SPACE_ID);
  return { spaces: rows.map(record), total: n };
}

function spaceRow(store: NodeStore, spaceId: string): SpaceQuotaRow | null {
  // The main space is answered as if it did not exist. Every change goes through this lookup,
  // which keeps the node console from renaming, banning or dissolving it.
  if (spaceId === MAIN_SPACE_ID) return null;
  return oneRow<SpaceQuotaRow>(store.connection, `${SPACE_SELECT} WHERE s.space_id = ?`, spaceId) ?? null;
}

/** A space of the node that is not dissolved; the refusal otherwise. */
function liveSpace(store: NodeStore, spaceId: string): SpaceQuotaRow | FailAnswer {
  // The id is trimmed here, so callers go on with row.spaceId and not with the text they were
  // given.
  const row = spaceRow(store, spaceId.trim());
  if (!row) return fail('NODE_SPACE_UNKNOWN', `no space ${quoted(spaceId)} on this node`);
  if (row.lifeCycleStatus === SPACE_LIFE.removed) return fail('NODE_SPACE_STATE', 'the space is dissolved');
  return row;
}

/**
 * Unlike liveSpace this also returns a dissolved space, and null stands for an unknown one.
 */
export function nodeSpace(store: NodeStore, spaceId: string): NodeSpace | null {
  const row = spaceRow(store, spaceId);
  return row ? record(row) : null;
}

export interface SpaceLimits {
  maxMemberTotal: number;
  maxTranslationTotal: number;
  nodeExpireAt: number;
}

/** What is left to hand out beside the spaces named (whose own shares count as free). */
export function spaceLimits(store: NodeStore, excludeSpaceIds: readonly string[]): SpaceLimits {
  // Example: with a member limit of 5,000 and two spaces capped at 3,000 and 1,500, 500 members
  // are left; with the second space excluded, 2,000 are.
  const limits = nodeQuotaLimits(store);
  // The ids travel as one JSON parameter that json_each unfolds, so the statement stays the same
  // for any number of them. With an empty list nothing is excluded.
  const excluded = JSON.stringify([...excludeSpaceIds]);
  // The caps of capped spaces are summed, not their actual members: a cap is reserved in full once
  // granted. Dissolved spaces give their share back.
  const { members, seats } = soleRow<{ members: number; seats: number }>(
    store.connection,
    `SELECT COALESCE(SUM(CASE WHEN q.quota_type = 1 THEN q.member_total ELSE 0 END), 0) AS members, COALESCE(SUM(q.translation_total), 0) AS seats
       FROM space_quotas q JOIN spaces s ON s.space_id = q.space_id
       WHERE s.life_cycle_status <> ? AND q.space_id NOT IN (SELECT value FROM json_each(?))`,
    SPACE_LIFE.removed,
    excluded,
  );
  // The limits can be lowered below what is already handed out; the floor of 0 then reports
  // nothing left instead of a negative number.
  return {
    maxMemberTotal: Math.max(0, limits.spaceMemberTotal - members),
    maxTranslationTotal: Math.max(0, limits.translationTotal - seats),
    nodeExpireAt: limits.expireAt,
  };
}

/**
 * Counts spaces without a member cap, including those with no quota row, which is why the join is
 * a left join. The main space and dissolved spaces take up none of the node's allowance.
 */
function unlimitedSpaces(store: NodeStore, excludeSpaceId: string): number {
  const { n } = soleRow<{ n: number }>(
    store.connection,
    `SELECT COUNT(*) AS n FROM spaces s LEFT JOIN space_quotas q ON q.space_id = s.space_id
       WHERE s.space_id <> ? AND s.space_id <> ? AND s.life_cycle_status <> ? AND COALESCE(q.quota_type, 0) = 0`,
    MAIN_SPACE_ID,
    excludeSpaceId,
    SPACE_LIFE.removed,
  );
  return n;
}

/**
 * A quota as requested, not yet checked. The member total matters only for a capped space, and the
 * expiry instant only when the type is EXPIRE.at.
 */
export interface SpaceQuota {
  quotaType: number;
  memberTotal?: number | undefined;
  translationTotal: number;
  expireType: number;
  expireAt?: number | undefined;
}

/**
 * A quota that passed checkQuota, with every field filled: the member total is 0 for an unlimited
 * space and the expiry 0 for one that never expires. writeQuota stores it without checking again.
 */
export interface CheckedQuota {
  quotaType: number;
  memberTotal: number;
  translationTotal: number;
  expireType: number;
  expireAt: number;
}

/** Whether a capped space has as many members as its cap allows, so nobody more may join. */
export function spaceIsFull(store: NodeStore, spaceId: string): boolean {
  const quota = oneRow<{ quotaType: number; memberTotal: number }>(
    store.connection,
    'SELECT quota_type AS quotaType, member_total AS memberTotal FROM space_quotas WHERE space_id = ?',
    spaceId,
  );
  // A space without a quota row is never full. With a cap of 10, the tenth member makes it full.
  return quota !== undefined && quota.quotaType === QUOTA.capped && members(store, spaceId) >= quota.memberTotal;
}

/**
 * Rows with member_status 2 do not count as members; changeSpaceOwner likewise treats such an
 * account as one that has to join.
 */
function members(store: NodeStore, spaceId: string): number {
  const { n } = soleRow<{ n: number }>(
    store.connection,
    'SELECT COUNT(*) AS n FROM space_members WHERE space_id = ? AND member_status <> 2',
    spaceId,
  );
  return n;
}

/**
 * A quota as the node can grant it: whole numbers within what is left beside this space's own
 * share, an unlimited space only while the node has unlimited spaces to give, an expiry in the
 * future and not after the node's own (an unchanged expiry of an existing space stays as it is).
 */
export function checkQuota(store: NodeStore, wanted: SpaceQuota, now: number, current: SpaceQuotaRow | null): CheckedQuota | FailAnswer {
  // The space's own share is left out of the sum, as the new quota replaces it. With 100 seats on
  // the node, 30 here and 50 elsewhere, this space may go up to 50, not just by the 20 still
  // unassigned.
  const limits = spaceLimits(store, current ? [current.spaceId] : []);
  const capped = wanted.quotaType === QUOTA.capped;
  // A member total sent for an unlimited space is ignored. One missing for a capped space becomes
  // 0, which the check for at least 1 refuses.
  const memberTotal = capped ? (wanted.memberTotal ?? 0) : 0;
  // The whole number test also stops NaN and fractions, which must not reach the comparisons and
  // sums that follow.
  if (!Number.isSafeInteger(wanted.translationTotal) || wanted.translationTotal < 0)
    return fail('NODE_SPACE_QUOTA', 'the seats must be a whole number of at least 0', null, saying('fail_space_seats_whole'));
  if (wanted.translationTotal > limits.maxTranslationTotal)
    return fail(
      'NODE_SPACE_QUOTA',
      `only ${limits.maxTranslationTotal} translation seats are left`,
      null,
      saying('fail_node_seats_left', { n: limits.maxTranslationTotal }),
    );
  if (capped) {
    if (!Number.isSafeInteger(memberTotal) || memberTotal < 1)
      return fail('NODE_SPACE_QUOTA', 'the member cap must be a whole number above 0', null, saying('fail_space_cap_whole'));
    if (memberTotal > limits.maxMemberTotal)
      return fail(
        'NODE_SPACE_QUOTA',
        `only ${limits.maxMemberTotal} members are left to cap spaces with`,
        null,
        saying('fail_node_members_left', { n: limits.maxMemberTotal }),
      );
    // A cap equal to the present number of members is allowed and leaves the space full; a lower
    // one would put it over its own limit at once.
    if (current && memberTotal < members(store, current.spaceId))
      return fail('NODE_SPACE_QUOTA', 'the space has more members than that cap', null, saying('fail_space_cap_below'));
  } else if (
    !(current && current.quotaType === QUOTA.unlimited) &&
    unlimitedSpaces(store, current?.spaceId ?? '') >= nodeQuotaLimits(store).spaceTotal
  ) {
    // Reached by a new space, or a capped one turning unlimited, when the allowance is used up.
    // With 20 of 20 taken, a space that is already unlimited still passes, so its seats or expiry
    // can be changed.
    return fail('NODE_SPACE_QUOTA', 'the node has no unlimited space left', null, saying('fail_node_unlimited_none'));
  }
  let expireAt = 0;
  if (wanted.expireType === EXPIRE.at) {
    expireAt = wanted.expireAt ?? 0;
    // Lets the operator change the seats or cap of a space that has already expired without having
    // to move its expiry as well.
    const unchanged = current !== null && current.expireType === EXPIRE.at && current.expireAt === expireAt;
    if (!Number.isSafeInteger(expireAt) || expireAt <= 0) return fail('NODE_SPACE_QUOTA', 'the expiry is no instant');
    if (!unchanged && expireAt <= now)
      return fail('NODE_SPACE_QUOTA', 'the expiry must lie in the future', null, saying('fail_space_expiry_past'));
    // An unchanged expiry is held to this too, so a space with a date beyond the node's end needs
    // a new one before its quota can be changed. A node expiry of 0 sets no bound.
    if (limits.nodeExpireAt > 0 && expireAt > limits.nodeExpireAt)
      return fail('NODE_SPACE_QUOTA', 'the expiry lies after the node expires', null, saying('fail_space_expiry_late'));
  }
  // Types are reduced to the known values: any quota type other than capped is stored as
  // unlimited, and any expiry type other than EXPIRE.at as never.
  return {
    quotaType: capped ? QUOTA.capped : QUOTA.unlimited,
    memberTotal,
    translationTotal: wanted.translationTotal,
    expireType: wanted.expireType === EXPIRE.at ? EXPIRE.at : EXPIRE.never,
    expireAt,
  };
}

/**
 * Returns the trimmed texts, and it is these that must be stored, as the lengths were measured on
 * them. The introduction may be empty, the name may not.
 */
function checkTexts(name: string, introduction: string): { name: string; introduction: string } | FailAnswer {
  const cleanName = name.trim();
  const cleanIntro = introduction.trim();
  if (!cleanName) return fail('NODE_SPACE_TEXT', 'the space needs a name');
  // Spreading the text counts code points, not UTF-16 units, so an emoji such as a single smiley
  // counts as one character instead of two.
  if ([...cleanName].length > NODE_SPACE_NAME_MAX)
    return fail('NODE_SPACE_TEXT', `a space name has at most ${NODE_SPACE_NAME_MAX} characters`);
  if ([...cleanIntro].length > NODE_SPACE_INTRO_MAX)
    return fail('NODE_SPACE_TEXT', `an introduction has at most ${NODE_SPACE_INTRO_MAX} characters`);
  return { name: cleanName, introduction: cleanIntro };
}

/** A normal account of the node (not banned, frozen or deleted), able to own a space. */
function ownerAccount(state: CoreState, store: NodeStore, accountId: string): FailAnswer | null {
  if (!accountUsable(state, store, accountId.trim()))
    return fail('NODE_SPACE_OWNER', `no normal account ${quoted(accountId)} on this node`);
  return null;
}

/**
 * Stores the quota in both places that hold it. Callers run it inside a transaction, so the two
 * cannot end up different; for a space without a waiting record the second statement changes
 * nothing.
 */
function writeQuota(store: NodeStore, spaceId: string, quota: CheckedQuota): void {
  const db = store.connection;
  db.prepare(
    `INSERT INTO space_quotas (space_id, quota_type, member_total, translation_total, expire_type, expire_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (space_id) DO UPDATE SET quota_type = excluded.quota_type, member_total = excluded.member_total,
       translation_total = excluded.translation_total, expire_type = excluded.expire_type, expire_at = excluded.expire_at`,
  ).run(spaceId, quota.quotaType, quota.memberTotal, quota.translationTotal, quota.expireType, quota.expireAt);
  // the activation page shows a waiting space's quota from its waiting record
  db.prepare(
    'UPDATE waiting_spaces SET quota_type = ?, member_total = ?, translation_total = ?, expire_type = ?, expire_at = ? WHERE space_id = ?',
  ).run(quota.quotaType, quota.memberTotal, quota.translationTotal, quota.expireType, quota.expireAt, spaceId);
}

/**
 * The code is normalised before hashing, so spellings that normalCode makes equal share one hash
 * and count as the same code.
 */
const codeHash = (code: string) => crypto.createHash('sha256').update(normalCode(code)).digest('hex');

/** A fresh redeem code for a waiting space; the ones before it stop working. Codes never repeat. */
function issueRedeemCode(store: NodeStore, spaceId: string, now: number): string {
  const db = store.connection;
  // Only unused codes go; a used one stays as a record, and its hash keeps that code from being
  // issued again. Callers hold a transaction, so a space does not lose its old code without
  // getting the new one.
  db.prepare('DELETE FROM redeem_codes WHERE space_id = ? AND used_by IS NULL').run(spaceId);
  // Draws until the hash is new. The lookup covers the codes of all spaces, because a code has to
  // lead to one space.
  for (;;) {
    const code = randomCode(REDEEM_CODE_LENGTH);
    const taken = db.prepare('SELECT 1 FROM redeem_codes WHERE code_hash = ?').get(codeHash(code));
    if (taken) continue;
    // The readable code is stored beside its hash because SPACE_SELECT shows it to the console
    // again later.
    db.prepare('INSERT INTO redeem_codes (code_hash, space_id, created_at, code) VALUES (?, ?, ?, ?)').run(
      codeHash(code),
      spaceId,
      now,
      code,
    );
    return code;
  }
}

export interface NewNodeSpace extends SpaceQuota {
  name: string;
  introduction: string;
  ownerAccountId?: string | undefined;
}

/** A new space waiting for activation, with its redeem code; the owner, when given, is the account it waits for. */
export function createNodeSpace(state: CoreState, store: NodeStore, wanted: NewNodeSpace): { spaceId: string } | FailAnswer {
  // All checks come before the transaction, so a refused request uses up no space number and no
  // code.
  const texts = checkTexts(wanted.name, wanted.introduction);
  if ('code' in texts) return texts;
  const now = state.now();
  const quota = checkQuota(store, wanted, now, null);
  if ('code' in quota) return quota;
  // A blank owner means the same as none: the space then waits for no particular account.
  const owner = wanted.ownerAccountId?.trim() ?? '';
  if (owner) {
    const refusal = ownerAccount(state, store, owner);
    if (refusal) return refusal;
  }
  const db = store.connection;
  // Runs as a whole or not at all: if a step throws, no space is left behind without its quota or
  // redeem code.
  return db.transaction(() => {
    const spaceNo = nextSpaceNo(store);
    // This must come first among the writes, since the later steps update the space and its
    // waiting record and would match no row before it.
    const { spaceId } = createWaitingSpace(store, { name: texts.name, ...(owner ? { forAccountId: owner } : {}), ...quota }, now);
    db.prepare('UPDATE spaces SET introduction = ?, space_no = ? WHERE space_id = ?').run(texts.introduction, spaceNo, spaceId);
    if (owner) db.prepare('UPDATE spaces SET owner_account_id = ? WHERE space_id = ?').run(owner, spaceId);
    writeQuota(store, spaceId, quota);
    // Defaults are applied by an update of the space's own row, so they take effect only once that
    // row exists.
    applySpaceDefaults(store, spaceId);
    issueRedeemCode(store, spaceId, now);
    return { spaceId };
  })();
}

/**
 * Takes the highest number in use plus one, but at least 3001: with 3007 as the highest the next
 * is 3008, with 12 it is 3001. Numbers that do not begin with a digit are ignored. Dissolved
 * spaces are not filtered out, so their numbers are not handed out again while their rows remain.
 */
function nextSpaceNo(store: NodeStore): string {
  const { n } = soleRow<{ n: number }>(
    store.connection,
    "SELECT COALESCE(MAX(CAST(space_no AS INTEGER)), 3000) AS n FROM spaces WHERE space_no GLOB '[0-9]*'",
  );
  return String(Math.max(n, 3000) + 1);
}

/** Only a space that waits for activation is renamed here; an active one belongs to its owner's console. */
export function updateSpaceTexts(store: NodeStore, spaceId: string, name: string, introduction: string): FailAnswer | null {
  const row = liveSpace(store, spaceId);
  if ('code' in row) return row;
  // Checked against the stored state on each call, because the space may have been activated since
  // the console loaded it.
  if (row.lifeCycleStatus !== SPACE_LIFE.waiting) return fail('NODE_SPACE_STATE', 'an active space is renamed in its own console');
  const texts = checkTexts(name, introduction);
  if ('code' in texts) return texts;
  store.connection
    .prepare('UPDATE spaces SET name = ?, introduction = ? WHERE space_id = ?')
    .run(texts.name, texts.introduction, row.spaceId);
  return null;
}

/**
 * Serves waiting and active spaces alike. The present row goes into checkQuota, which frees the
 * space's own share and recognises an unchanged expiry.
 */
export function updateSpaceQuota(state: CoreState, store: NodeStore, spaceId: string, wanted: SpaceQuota): FailAnswer | null {
  const row = liveSpace(store, spaceId);
  if ('code' in row) return row;
  const quota = checkQuota(store, wanted, state.now(), row);
  if ('code' in quota) return quota;
  store.connection.transaction(() => writeQuota(store, row.spaceId, quota))();
  return null;
}

export function regenerateRedeemCode(state: CoreState, store: NodeStore, spaceId: string): { redeemCode: string } | FailAnswer {
  const row = liveSpace(store, spaceId);
  if ('code' in row) return row;
  if (row.lifeCycleStatus !== SPACE_LIFE.waiting)
    return fail('NODE_SPACE_STATE', 'only a space that waits for activation has a redeem code');
  // The old code is deleted and the new one written in one transaction; the old code is of no use
  // as soon as this returns.
  return { redeemCode: store.connection.transaction(() => issueRedeemCode(store, row.spaceId, state.now()))() };
}

export function dissolveNodeSpace(state: CoreState, store: NodeStore, byAccountId: string, spaceId: string): FailAnswer | null {
  const row = liveSpace(store, spaceId);
  if ('code' in row) return row;
  // Removes the codes nobody has used, so none is left pointing at a dissolved space. Used codes
  // are kept.
  store.connection.prepare('DELETE FROM redeem_codes WHERE space_id = ? AND used_by IS NULL').run(row.spaceId);
  dissolveSpace(state, store, byAccountId, row.spaceId);
  return null;
}

/** Bans (true) or unbans a space: its members keep their place but cannot use it meanwhile. */
export function setSpaceBanned(state: CoreState, store: NodeStore, spaceId: string, banned: boolean): FailAnswer | null {
  const row = liveSpace(store, spaceId);
  if ('code' in row) return row;
  if (row.lifeCycleStatus === SPACE_LIFE.waiting)
    return fail('NODE_SPACE_STATE', 'a space that waits for activation is not banned; dissolve it instead');
  // Asking for the state the space already has is refused, so members are not sent an announcement
  // when nothing changed.
  if ((row.bizStatus === SPACE_BIZ_BANNED) === banned)
    return fail('NODE_SPACE_STATE', banned ? 'the space is banned already' : 'the space is not banned');
  // The two columns are written together and must agree: a banned space is not available, a normal
  // one is.
  store.connection
    .prepare('UPDATE spaces SET biz_status = ?, available = ? WHERE space_id = ?')
    .run(banned ? SPACE_BIZ_BANNED : BIZ_NORMAL, banned ? 0 : 1, row.spaceId);
  announceToMembers(state, store, row.spaceId);
  return null;
}

/**
 * Tells the present members that the space changed; rows with member_status 2 are skipped. The
 * announcements are not awaited, so the caller returns without knowing whether they arrived.
 */
function announceToMembers(state: CoreState, store: NodeStore, spaceId: string): void {
  const accounts = manyRows<{ accountId: string }>(
    store.connection,
    'SELECT account_id AS accountId FROM space_members WHERE space_id = ? AND member_status <> 2',
    spaceId,
  );
  for (const { accountId } of accounts) void announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId, change: 'space' });
}

/**
 * Gives a space an owner. "set" is for a space that waits for activation and has none yet
 * (activation then needs that account); "replace" hands an active space over, and the new owner
 * joins it when not a member. The space's real state decides, not what the page believes.
 */
export function changeSpaceOwner(
  state: CoreState,
  store: NodeStore,
  spaceId: string,
  accountId: string,
  how: 'set' | 'replace',
): FailAnswer | null {
  const row = liveSpace(store, spaceId);
  if ('code' in row) return row;
  const refusal = ownerAccount(state, store, accountId);
  if (refusal) return refusal;
  const owner = accountId.trim();
  const db = store.connection;
  if (how === 'set') {
    if (row.lifeCycleStatus !== SPACE_LIFE.waiting) return fail('NODE_SPACE_STATE', 'an active space changes its owner by a replacement');
    // Only the same account is refused. A waiting space that has another account set takes the new
    // one in its place.
    if (row.ownerAccountId === owner) return fail('NODE_SPACE_OWNER', 'the account owns the space already');
    // Both tables name the account the space waits for, so they change in one transaction.
    db.transaction(() => {
      db.prepare('UPDATE spaces SET owner_account_id = ? WHERE space_id = ?').run(owner, row.spaceId);
      db.prepare('UPDATE waiting_spaces SET for_account_id = ? WHERE space_id = ?').run(owner, row.spaceId);
    })();
    return null;
  }
  if (row.lifeCycleStatus === SPACE_LIFE.waiting)
    return fail('NODE_SPACE_STATE', 'a space that waits for activation has its owner set, not replaced');
  if (row.ownerAccountId === owner) return fail('NODE_SPACE_OWNER', 'the account owns the space already');
  const now = state.now();
  // Example: A owns the space and B is a member. A becomes a plain member, B becomes owner, and
  // the space then names B; a failure on the way leaves A as owner.
  db.transaction(() => {
    // The former owner stays in the space as a member. A space without an owner skips this step.
    if (row.ownerAccountId)
      db.prepare("UPDATE space_members SET role = 'member' WHERE space_id = ? AND account_id = ? AND role = 'owner'").run(
        row.spaceId,
        row.ownerAccountId,
      );
    const joined = oneRow<{ status: number }>(
      db,
      'SELECT member_status AS status FROM space_members WHERE space_id = ? AND account_id = ?',
      row.spaceId,
      owner,
    );
    // An account with no membership, or one with member_status 2, goes through joinSpace; a
    // present member keeps its row and has only its role and use_status rewritten.
    if (!joined || joined.status === 2) joinSpace(store, row.spaceId, { accountId: owner, role: 'owner' }, now);
    else
      db.prepare("UPDATE space_members SET role = 'owner', use_status = 0 WHERE space_id = ? AND account_id = ?").run(row.spaceId, owner);
    db.prepare('UPDATE spaces SET owner_account_id = ? WHERE space_id = ?').run(owner, row.spaceId);
  })();
  // Sent after the transaction, so the list of members read here already includes an owner who has
  // just joined.
  announceToMembers(state, store, row.spaceId);
  return null;
}

/**
 * Falls back to the node's id when no name is stored, and to 0 when the stored time is missing or
 * not a number.
 */
export function nodeSystemProfile(store: NodeStore): { systemName: string; createTime: number } {
  const seeded = Number(store.info(NODE_INFO.seededAt) ?? 0);
  return { systemName: store.info(NODE_INFO.name) ?? store.nodeId, createTime: Number.isFinite(seeded) ? seeded : 0 };
}

/**
 * Pairs the node's limits with their present use. A used figure can exceed its total after a limit
 * was lowered, as nothing is clamped here.
 */
export function nodeSystemQuota(store: NodeStore) {
  const limits = nodeQuotaLimits(store);
  const db = store.connection;
  const { accounts } = soleRow<{ accounts: number }>(db, 'SELECT COUNT(*) AS accounts FROM accounts');
  // Leaves out dissolved spaces just as spaceLimits does; the two must agree, or the console would
  // show other free seats than checkQuota grants.
  const { seats } = soleRow<{ seats: number }>(
    db,
    'SELECT COALESCE(SUM(q.translation_total), 0) AS seats FROM space_quotas q JOIN spaces s ON s.space_id = q.space_id WHERE s.life_cycle_status <> ?',
    SPACE_LIFE.removed,
  );
  return {
    accountTotal: limits.accountTotal,
    accountUsed: accounts,
    translationTotal: limits.translationTotal,
    translationUsed: seats,
    spaceMemberTotal: limits.spaceMemberTotal,
    spaceTotal: limits.spaceTotal,
    spaceUsed: unlimitedSpaces(store, ''),
    expireAt: limits.expireAt,
  };
}
