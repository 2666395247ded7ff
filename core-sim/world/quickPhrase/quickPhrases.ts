import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { QUICK_PHRASE_BODY_MAX, type TermEntryRecord, type TermEntrySnapshot } from '../../../host/bridge/core/quickPhrase.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { memberRoleIds } from '../admin/roles.js';
import { ROLES } from '../space/roles.js';
import { isRefusal, ownUsableSpace } from '../space/spaces.js';
import { likeAnywhere } from '../../store/like.js';
import { manyRows, oneRow } from '../../store/rows.js';

// A space's quick phrases as its server keeps them: the entries with their sort order, the
// roles that may use them, and a version that rises with every change. The composer asks for
// them with the word being typed (matched where a word of the phrase begins), on the page's blocking path, so the answer comes from an
// in-memory copy of each space's entries, refreshed only when the stored version moved; the
// keyword goes into that query as a bound LIKE pattern with its wildcards escaped, so "%",
// "_" and "\" match themselves.

/** More phrases than this in one space is a mistake, not a set. */
export const QUICK_PHRASES_PER_SPACE_MAX = 500;

export interface PhraseInput {
  entryId?: string;
  body: string;
  sort?: number;
}

export interface PhraseSetChange {
  /** Absent: the roles stay as they are (everyone, for a space that had no set). */
  roleIds?: readonly string[];
  /** Absent: the entries stay as they are. */
  entries?: readonly PhraseInput[];
}

interface StoredSet {
  version: number;
  roleIds: string[];
}

const ENTRY_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

function codePoints(text: string): number {
  return Array.from(text).length;
}

function roleIdsOf(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

export function readPhraseSet(store: NodeStore, spaceId: string): StoredSet {
  const row = oneRow<{ version: number; roleIds: string }>(
    store.connection,
    'SELECT version, role_ids AS roleIds FROM term_entry_sets WHERE space_id = ?',
    spaceId,
  );
  return row ? { version: row.version, roleIds: roleIdsOf(row.roleIds) } : { version: 0, roleIds: [] };
}

function checkChange(change: PhraseSetChange): FailAnswer | null {
  for (const role of change.roleIds ?? []) {
    if (!(ROLES as readonly string[]).includes(role)) return fail('TERM_ENTRY_ROLE_UNKNOWN', `no space role is called ${quoted(role)}`);
  }
  const entries = change.entries ?? [];
  if (entries.length > QUICK_PHRASES_PER_SPACE_MAX)
    return fail('TERM_ENTRY_INVALID', `a space holds at most ${QUICK_PHRASES_PER_SPACE_MAX} phrases`);
  const ids = new Set<string>();
  for (const entry of entries) {
    const body = typeof entry.body === 'string' ? entry.body.trim() : '';
    if (body === '' || codePoints(body) > QUICK_PHRASE_BODY_MAX)
      return fail('TERM_ENTRY_INVALID', `a phrase must hold 1 to ${QUICK_PHRASE_BODY_MAX} characters`);
    if (entry.sort !== undefined && !Number.isSafeInteger(entry.sort))
      return fail('TERM_ENTRY_INVALID', 'a phrase sort must be a whole number');
    if (entry.entryId !== undefined) {
      if (!ENTRY_ID.test(entry.entryId)) return fail('TERM_ENTRY_INVALID', `${quoted(entry.entryId)} is not a phrase id`);
      if (ids.has(entry.entryId)) return fail('TERM_ENTRY_INVALID', `phrase id ${quoted(entry.entryId)} is given twice`);
      ids.add(entry.entryId);
    }
  }
  return null;
}

function writeSet(db: Db, spaceId: string, change: PhraseSetChange, at: number): { version: number } {
  const before = oneRow<{ version: number; roleIds: string }>(
    db,
    'SELECT version, role_ids AS roleIds FROM term_entry_sets WHERE space_id = ?',
    spaceId,
  );
  const roleIds = change.roleIds ? [...new Set(change.roleIds)] : before ? roleIdsOf(before.roleIds) : [...ROLES];
  const version = (before?.version ?? 0) + 1;
  db.prepare(
    `INSERT INTO term_entry_sets (space_id, role_ids, version, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (space_id) DO UPDATE SET role_ids = excluded.role_ids, version = excluded.version, updated_at = excluded.updated_at`,
  ).run(spaceId, JSON.stringify(roleIds), version, at);
  if (change.entries) {
    db.prepare('DELETE FROM term_entries WHERE space_id = ?').run(spaceId);
    const add = db.prepare('INSERT INTO term_entries (space_id, entry_id, body, sort, position) VALUES (?, ?, ?, ?, ?)');
    change.entries.forEach((entry, position) => {
      add.run(spaceId, entry.entryId ?? `te-${crypto.randomUUID().slice(0, 12)}`, entry.body.trim(), entry.sort ?? 0, position);
    });
  }
  return { version };
}

/** Replaces what the change names of a space's set, in one transaction; answers the new version. */
export function changePhraseSet(store: NodeStore, spaceId: string, change: PhraseSetChange, at: number): { version: number } | FailAnswer {
  const refused = checkChange(change);
  if (refused) return refused;
  const db = store.connection;
  if (!db.prepare('SELECT 1 FROM spaces WHERE space_id = ?').get(spaceId))
    return fail('SPACE_UNKNOWN', `node ${store.nodeId} has no space ${quoted(spaceId)}`);
  return db.transaction(() => writeSet(db, spaceId, change, at)).immediate();
}

/** The seed's phrases, written inside the seed's own transaction (the seed file was checked whole before). */
export function seedPhraseSet(store: NodeStore, spaceId: string, change: PhraseSetChange, at: number): void {
  const refused = checkChange(change);
  if (refused) throw new Error(`quick phrases of space ${spaceId}: ${refused.message}`);
  writeSet(store.connection, spaceId, change, at);
}

const WORD_CHAR = /[\p{L}\p{N}]/u;
// scripts written without spaces between words: any character may begin one
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/**
 * Whether the keyword begins a word of the body. Matching inside words made a fragment of one
 * or two letters ("e", "we") suggest nearly every phrase while an unrelated message was typed.
 * A keyword that begins with a sign ("%", "_") may stand anywhere.
 */
export function matchesAtWordStart(body: string, keyword: string): boolean {
  const haystack = body.toLowerCase();
  const needle = keyword.toLowerCase();
  const first = Array.from(needle)[0] ?? '';
  if (needle === '' || !WORD_CHAR.test(first) || UNSPACED.test(first)) return haystack.includes(needle);
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) {
    const before = Array.from(haystack.slice(0, at)).at(-1);
    if (before === undefined || !WORD_CHAR.test(before) || UNSPACED.test(before)) return true;
  }
  return false;
}

/** The in-memory copy of one node's phrases, space by space, each at the version it was read. */
class PhraseCopy {
  private readonly db: Db = new Database(':memory:');
  private readonly versions = new Map<string, number>();
  private readonly search;
  private readonly clear;
  private readonly add;

  constructor() {
    this.db.exec(`
      CREATE TABLE phrases (space_id TEXT NOT NULL, entry_id TEXT NOT NULL, body TEXT NOT NULL, sort INTEGER NOT NULL, position INTEGER NOT NULL);
      CREATE INDEX phrases_by_sort ON phrases (space_id, sort DESC, position);
    `);
    // kept compiled: this copy's own database has no statement cache, and the composer asks on every key
    this.search = this.db.prepare<unknown[], TermEntryRecord>(
      `SELECT entry_id AS entryId, body, sort FROM phrases
       WHERE space_id = ? AND body LIKE ? ESCAPE '\\'
       ORDER BY sort DESC, position`,
    );
    this.clear = this.db.prepare('DELETE FROM phrases WHERE space_id = ?');
    this.add = this.db.prepare('INSERT INTO phrases (space_id, entry_id, body, sort, position) VALUES (?, ?, ?, ?, ?)');
  }

  entries(store: NodeStore, spaceId: string, version: number, keyword: string): TermEntryRecord[] {
    if (this.versions.get(spaceId) !== version) this.reload(store, spaceId, version);
    const rows = this.search.all(spaceId, likeAnywhere(keyword));
    return keyword === '' ? rows : rows.filter((row) => matchesAtWordStart(row.body, keyword));
  }

  private reload(store: NodeStore, spaceId: string, version: number): void {
    const rows = manyRows<TermEntryRecord & { position: number }>(
      store.connection,
      'SELECT entry_id AS entryId, body, sort, position FROM term_entries WHERE space_id = ? ORDER BY sort DESC, position',
      spaceId,
    );
    this.db.transaction(() => {
      this.clear.run(spaceId);
      for (const row of rows) this.add.run(spaceId, row.entryId, row.body, row.sort, row.position);
    })();
    this.versions.set(spaceId, version);
  }
}

const copies = new WeakMap<NodeStore, PhraseCopy>();

function copyOf(store: NodeStore): PhraseCopy {
  let copy = copies.get(store);
  if (!copy) {
    copy = new PhraseCopy();
    copies.set(store, copy);
  }
  return copy;
}

/**
 * What a member sees of a space's phrases for a keyword: the entries only when their role may
 * use them; the version and the roles either way, so the page can tell why it has none.
 */
export function phraseSnapshot(store: NodeStore, accountId: string, spaceId: string, keyword: string): TermEntrySnapshot | FailAnswer {
  const member = ownUsableSpace(store, accountId, spaceId);
  if (isRefusal(member)) return member;
  const set = readPhraseSet(store, spaceId);
  // the console names admin roles; a set written before them names space roles
  const adminRoles = memberRoleIds(store, spaceId, accountId);
  const enabled = set.roleIds.includes(member.role) || adminRoles.some((roleId) => set.roleIds.includes(roleId));
  return {
    termEntryVer: set.version,
    roleIds: set.roleIds,
    entries: enabled ? copyOf(store).entries(store, spaceId, set.version, keyword.trim()) : [],
    selfRoleId: member.role,
    selfRoleIds: [member.role],
    enabled,
  };
}
