import crypto from 'node:crypto';
import { TERM_ENTRIES_MAX, TERM_ENTRY_MAX_CHARS } from '../../../host/bridge/core/adminContent.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { failSaying } from '../../kernel/answers.js';
import type { AdminCaller } from '../admin/access.js';
import { appendAudit, type AuditAction } from '../admin/audit.js';
import { ROLE_SUPER_ADMIN } from '../../../host/bridge/core/adminNames.js';
import { LEGACY_ROLE, isSuperRole, rolesOf } from '../admin/roles.js';
import { ROLES } from '../space/roles.js';
import { likeAnywhere } from '../../store/like.js';
import { readPhraseSet } from '../quickPhrase/quickPhrases.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// A space's term entries as its console edits them: the same entries and role set the
// composer reads (quickPhrase/quickPhrases.ts), each write raising the set's version so every reader's copy
// knows it is stale. The roles are the space's admin roles (never a super-admin role); a set
// written before admin roles existed names space roles, read here as their built-in roles.
// Members hear of a change by "OnTermEntryChanged", sent once the call has answered.

interface EntryRow {
  entryId: string;
  body: string;
}

const codePoints = (text: string) => Array.from(text).length;

function entries(caller: AdminCaller): EntryRow[] {
  return manyRows<EntryRow>(
    caller.store.connection,
    'SELECT entry_id AS entryId, body FROM term_entries WHERE space_id = ? ORDER BY sort DESC, position, entry_id',
    caller.scopeId,
  );
}

export function listTermEntries(caller: AdminCaller, keyword: string | undefined): { entries: EntryRow[] } {
  const trimmed = (keyword ?? '').trim();
  if (trimmed === '') return { entries: entries(caller) };
  const rows = manyRows<EntryRow>(
    caller.store.connection,
    "SELECT entry_id AS entryId, body FROM term_entries WHERE space_id = ? AND body LIKE ? ESCAPE '\\' ORDER BY sort DESC, position, entry_id",
    caller.scopeId,
    likeAnywhere(trimmed),
  );
  return { entries: rows };
}

/** The ids a set names for the space's super administrators: the owner, or a super-admin role. */
function superRoleIds(caller: AdminCaller, stored: readonly string[]): Set<string> {
  const superRoles = new Set(
    rolesOf(caller.store, caller.scopeId)
      .filter(isSuperRole)
      .map((role) => role.roleId),
  );
  return new Set(stored.filter((id) => superRoles.has(LEGACY_ROLE[id] ?? id) || (LEGACY_ROLE[id] ?? id) === ROLE_SUPER_ADMIN));
}

/**
 * The roles the console chooses from. Super administrators are no choice of its editor: a set
 * naming them (a new set names everyone) is read without them, and a save keeps them as stored.
 */
export function termRoleIds(caller: AdminCaller): { roleIds: string[] } {
  const stored = readPhraseSet(caller.store, caller.scopeId).roleIds;
  const superIds = superRoleIds(caller, stored);
  return { roleIds: [...new Set(stored.filter((id) => !superIds.has(id)).map((id) => LEGACY_ROLE[id] ?? id))] };
}

/** Raises the set's version (creating the set with its roles as they read now). */
function bumpVersion(caller: AdminCaller, roleIds?: readonly string[]): number {
  const db = caller.store.connection;
  const before = readPhraseSet(caller.store, caller.scopeId);
  const exists = db.prepare('SELECT 1 FROM term_entry_sets WHERE space_id = ?').get(caller.scopeId) !== undefined;
  // a space without a set lets everyone use its entries, as the composer reads it
  const roles = roleIds ?? (exists ? before.roleIds : [...ROLES]);
  const version = before.version + 1;
  db.prepare(
    `INSERT INTO term_entry_sets (space_id, role_ids, version, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (space_id) DO UPDATE SET role_ids = excluded.role_ids, version = excluded.version, updated_at = excluded.updated_at`,
  ).run(caller.scopeId, JSON.stringify(roles), version, caller.state.now());
  return version;
}

/** The served page hears of the change as the server would tell it, after the answer. */
function announceLater(caller: AdminCaller, version: number): void {
  const { state, store, scopeId } = caller;
  setImmediate(() => {
    if (state.selection.nodeId === store.nodeId)
      void state.listener.emit('OnTermEntryChanged', { nodeId: store.nodeId, spaceId: scopeId, termEntryVer: version });
  });
}

function write(
  caller: AdminCaller,
  action: AuditAction,
  target: string,
  work: () => FailAnswer | null,
  roleIds?: readonly string[],
): Record<string, never> | FailAnswer {
  const outcome = caller.store.connection
    .transaction(() => {
      const refused = work();
      if (refused) return refused;
      const version = bumpVersion(caller, roleIds);
      appendAudit(caller, action, target);
      return version;
    })
    .immediate();
  if (typeof outcome !== 'number') return outcome;
  announceLater(caller, outcome);
  return {};
}

function checkBody(caller: AdminCaller, body: string): string | FailAnswer {
  const trimmed = (body ?? '').trim();
  if (trimmed === '' || codePoints(trimmed) > TERM_ENTRY_MAX_CHARS)
    return failSaying('ADMIN_TERM_INVALID', 'adm_term_invalid', { max: String(TERM_ENTRY_MAX_CHARS) });
  return trimmed;
}

function unknownEntry(): FailAnswer {
  return failSaying('ADMIN_TERM_UNKNOWN', 'adm_term_unknown');
}

export function createTermEntry(caller: AdminCaller, body: string): { entryId: string } | FailAnswer {
  const checked = checkBody(caller, body);
  if (typeof checked !== 'string') return checked;
  const entryId = `te-${crypto.randomUUID().replaceAll('-', '').slice(0, 16)}`;
  const db = caller.store.connection;
  const outcome = write(caller, 'create_term', checked, () => {
    const { n, low, last } = soleRow<{ n: number; low: number; last: number }>(
      db,
      'SELECT COUNT(*) AS n, COALESCE(MIN(sort), 1) AS low, COALESCE(MAX(position), -1) AS last FROM term_entries WHERE space_id = ?',
      caller.scopeId,
    );
    if (n >= TERM_ENTRIES_MAX) return failSaying('ADMIN_TERM_INVALID', 'adm_term_full', { max: String(TERM_ENTRIES_MAX) });
    // a new entry comes last in the order the members see
    db.prepare('INSERT INTO term_entries (space_id, entry_id, body, sort, position) VALUES (?, ?, ?, ?, ?)').run(
      caller.scopeId,
      entryId,
      checked,
      low - 1,
      last + 1,
    );
    return null;
  });
  return 'code' in outcome ? (outcome as FailAnswer) : { entryId };
}

export function updateTermEntry(caller: AdminCaller, entryId: string, body: string): Record<string, never> | FailAnswer {
  const checked = checkBody(caller, body);
  if (typeof checked !== 'string') return checked;
  return write(caller, 'update_term', checked, () => {
    const changed = caller.store.connection
      .prepare('UPDATE term_entries SET body = ? WHERE space_id = ? AND entry_id = ?')
      .run(checked, caller.scopeId, entryId).changes;
    return changed === 0 ? unknownEntry() : null;
  });
}

export function deleteTermEntry(caller: AdminCaller, entryId: string): Record<string, never> | FailAnswer {
  const db = caller.store.connection;
  const row = oneRow<{ body: string }>(db, 'SELECT body FROM term_entries WHERE space_id = ? AND entry_id = ?', caller.scopeId, entryId);
  if (!row) return unknownEntry();
  return write(caller, 'delete_term', row.body, () => {
    db.prepare('DELETE FROM term_entries WHERE space_id = ? AND entry_id = ?').run(caller.scopeId, entryId);
    return null;
  });
}

/** The new order must name every entry of the space exactly once. */
export function reorderTermEntries(caller: AdminCaller, entryIds: readonly string[]): Record<string, never> | FailAnswer {
  const current = new Set(entries(caller).map((e) => e.entryId));
  const given = new Set(entryIds);
  if (given.size !== entryIds.length || given.size !== current.size || entryIds.some((id) => !current.has(id))) {
    return failSaying('ADMIN_TERM_INVALID', 'adm_term_order_stale');
  }
  const db = caller.store.connection;
  return write(caller, 'reorder_terms', String(entryIds.length), () => {
    const set = db.prepare('UPDATE term_entries SET sort = ?, position = ? WHERE space_id = ? AND entry_id = ?');
    entryIds.forEach((id, index) => set.run(entryIds.length - index, index, caller.scopeId, id));
    return null;
  });
}

export function putTermRoles(caller: AdminCaller, roleIds: readonly string[]): Record<string, never> | FailAnswer {
  const roles = new Map(rolesOf(caller.store, caller.scopeId).map((role) => [role.roleId, role]));
  const wanted = [...new Set(roleIds.map((id) => id.trim()))];
  for (const id of wanted) {
    const role = roles.get(id);
    if (!role || isSuperRole(role)) return failSaying('ADMIN_TARGET_UNKNOWN', 'adm_role_unknown');
  }
  const kept = [...superRoleIds(caller, readPhraseSet(caller.store, caller.scopeId).roleIds)];
  return write(caller, 'term_roles', wanted.join(', '), () => null, [...kept, ...wanted]);
}
