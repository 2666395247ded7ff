/*
 * Creates, renames, re-keys and deletes the roles of one scope, which is a space or the node. Each
 * operation first runs its checks, which return a FailAnswer instead of throwing, and only then
 * opens a transaction that holds both the change and its audit line. Edits of an existing role
 * pass through editable for the role itself and holderOutOfReach for the people who carry it.
 * Names and permission lists are normalised before they are compared or stored.
 */
import crypto from 'node:crypto';
import { ROLE_USER } from '../../../host/bridge/core/adminNames.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, failSaying, quoted } from '../../kernel/answers.js';
import { noPermission, refusedTarget, type AdminCaller } from './access.js';
import { appendAudit } from './audit.js';
import { CUSTOM_ROLE_TYPE, SCOPE_PERMISSIONS, isBuiltinRoleId, isSuperRole, roleById, rolesOf } from './roles.js';
import { manyRows, soleRow } from '../../store/rows.js';

// Creating and editing the roles of a scope. A caller below super administrator hands out only
// keys it holds itself, and never edits a role it holds (it would raise itself) or a role held
// by someone it may not act on (it would lower or rename them).

export const ROLE_NAME_MAX = 64;

function codePoints(text: string): number {
  // Spreading a string walks code points, so an emoji stored as two UTF-16 units counts as one
  // character towards the limit of 64.
  return [...text].length;
}

function roleName(name: string): string | FailAnswer {
  const trimmed = name.trim();
  if (trimmed === '' || codePoints(trimmed) > ROLE_NAME_MAX)
    return fail('ADMIN_ROLE_INVALID', `a role name is 1 to ${ROLE_NAME_MAX} characters`);
  // Callers must store this trimmed text rather than their input, since it is what the length
  // check measured.
  return trimmed;
}

// two roles of one name cannot be told apart where roles are handed out, so a name is taken
// once per scope, whatever its case
function nameTaken(caller: AdminCaller, name: string, exceptRoleId = ''): FailAnswer | null {
  const wanted = name.toLocaleLowerCase();
  // A rename passes its own role id as the exception, so changing "Editor" to "editor" does not
  // clash with itself.
  const clash = rolesOf(caller.store, caller.scopeId).some(
    (role) => role.roleId !== exceptRoleId && role.name.trim().toLocaleLowerCase() === wanted,
  );
  return clash ? failSaying('ADMIN_ROLE_INVALID', 'adm_role_name_taken') : null;
}

/**
 * Turns a requested key list into the one to store, or refuses it whole: one unknown or
 * ungrantable key fails the call, and nothing is dropped silently. An empty list is valid and
 * yields a role without keys.
 */
function grantable(caller: AdminCaller, permissions: readonly string[]): string[] | FailAnswer {
  const known = SCOPE_PERMISSIONS[caller.kind];
  // Trimming comes before the Set, so "a" and " a " collapse into one key.
  const wanted = [...new Set(permissions.map((p) => p.trim()))];
  const unknown = wanted.find((p) => !known.includes(p));
  if (unknown !== undefined) return fail('ADMIN_ROLE_INVALID', `no permission ${quoted(unknown)} here`);
  if (!caller.rights.isSuper) {
    const lacking = wanted.find((p) => !caller.rights.permissions.includes(p));
    if (lacking !== undefined) return noPermission(caller.state, `granting ${lacking}, which the caller lacks`);
  }
  // Sorting by position in the scope's key list makes the stored order independent of the order of
  // the request.
  return wanted.sort((a, b) => known.indexOf(a) - known.indexOf(b));
}

/**
 * Tells a refusal from a result by its strCode field. The typeof test must come first, because the
 * in operator throws on a plain string such as a role name.
 */
function isFail<T>(value: T | FailAnswer): value is FailAnswer {
  return typeof value === 'object' && value !== null && 'strCode' in value;
}

export function createRole(
  caller: AdminCaller,
  input: { name: string; permissions: readonly string[]; showRoleMark?: boolean },
): { roleId: string } | FailAnswer {
  const name = roleName(input.name);
  if (isFail(name)) return name;
  const taken = nameTaken(caller, name);
  if (taken) return taken;
  const permissions = grantable(caller, input.permissions);
  if (isFail(permissions)) return permissions;
  const roleId = `role_${crypto.randomBytes(6).toString('hex')}`;
  const db = caller.store.connection;
  // The position is read and used in one transaction, and an audit line that throws rolls the new
  // role back.
  db.transaction(() => {
    // The new role sorts after the existing ones: with the built-in roles stored at 0 to 2, the
    // first custom role gets 3.
    const { position } = soleRow<{ position: number }>(
      db,
      'SELECT COALESCE(MAX(position), 0) + 1 AS position FROM admin_roles WHERE space_id = ?',
      caller.scopeId,
    );
    // In a space the mark is on unless the input says false outright; on the node it is stored as
    // 0 whatever was asked.
    db.prepare(
      `INSERT INTO admin_roles (space_id, role_id, name, role_type, show_role_mark, permissions, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      caller.scopeId,
      roleId,
      name,
      CUSTOM_ROLE_TYPE,
      caller.kind === 'space' && input.showRoleMark !== false ? 1 : 0,
      JSON.stringify(permissions),
      position,
      caller.state.now(),
    );
    appendAudit(caller, 'create_role', name);
  })();
  return { roleId };
}

/**
 * Finds the role and decides whether the caller may touch it at all. A super administrator passes
 * for any role found, so callers must still refuse what even it may not do, such as deleting a
 * built-in role.
 */
function editable(caller: AdminCaller, roleId: string) {
  const role = roleById(caller.store, caller.scopeId, roleId.trim());
  if (!role) return fail('ADMIN_TARGET_UNKNOWN', `no role ${quoted(roleId)} here`);
  if (!caller.rights.isSuper) {
    if (isSuperRole(role)) return noPermission(caller.state, 'editing the super administrator role');
    if (caller.rights.roleIds.includes(role.roleId)) return noPermission(caller.state, 'editing a role the caller holds');
    // Without this test a caller could strip or rename a role stronger than its own.
    if (role.permissions.some((p) => !caller.rights.permissions.includes(p)))
      return noPermission(caller.state, 'the role holds keys the caller lacks');
  }
  return role;
}

/** Why the caller may not change a role its holders carry: one it may not act on holds it. */
function holderOutOfReach(caller: AdminCaller, roleId: string): FailAnswer | null {
  if (caller.rights.isSuper) return null;
  const holders = manyRows<{ accountId: string }>(
    caller.store.connection,
    'SELECT account_id AS accountId FROM member_roles WHERE space_id = ? AND role_id = ?',
    caller.scopeId,
    roleId,
  );
  // One refused holder is enough to block the edit, and its refusal is returned as the answer.
  for (const { accountId } of holders) {
    const refusal = refusedTarget(caller, accountId);
    if (refusal) return refusal;
  }
  return null;
}

/** Renames a custom role and sets its mark; a built-in role keeps its name, and members never show a mark. */
export function updateRole(caller: AdminCaller, input: { roleId: string; name: string; showRoleMark?: boolean }): true | FailAnswer {
  const role = editable(caller, input.roleId);
  if (isFail(role)) return role;
  let name = role.name;
  if (isBuiltinRoleId(role.roleId)) {
    // An empty or unchanged name is accepted here, so a built-in role's mark can be edited without
    // sending a new name.
    if (input.name.trim() !== '' && input.name.trim() !== role.name) return fail('ADMIN_ROLE_INVALID', 'a built-in role keeps its name');
  } else {
    const given = roleName(input.name);
    if (isFail(given)) return given;
    const taken = nameTaken(caller, given, role.roleId);
    if (taken) return taken;
    name = given;
  }
  // the name and mark show on every holder, so each must be within the caller's reach
  const outOfReach = holderOutOfReach(caller, role.roleId);
  if (outOfReach) return outOfReach;
  // Leaving showRoleMark out keeps the current mark, but the ordinary-member role and every node
  // role are forced to false.
  const mark = role.roleId === ROLE_USER || caller.kind === 'node' ? false : (input.showRoleMark ?? role.showRoleMark);
  const db = caller.store.connection;
  db.transaction(() => {
    db.prepare('UPDATE admin_roles SET name = ?, show_role_mark = ? WHERE space_id = ? AND role_id = ?').run(
      name,
      mark ? 1 : 0,
      caller.scopeId,
      role.roleId,
    );
    appendAudit(caller, 'update_role', name);
  })();
  return true;
}

export function updateRolePermissions(caller: AdminCaller, input: { roleId: string; permissions: readonly string[] }): true | FailAnswer {
  const role = editable(caller, input.roleId);
  if (isFail(role)) return role;
  // A super administrator gets this far with its own role. Storing keys for it would change
  // nothing, as rightsOf gives super holders the scope's full list without reading the stored one.
  if (isSuperRole(role)) return fail('ADMIN_ROLE_INVALID', 'the super administrator holds every key');
  // The new list replaces the old one entirely, so a key left out of the input is taken away from
  // the role.
  const permissions = grantable(caller, input.permissions);
  if (isFail(permissions)) return permissions;
  const outOfReach = holderOutOfReach(caller, role.roleId);
  if (outOfReach) return outOfReach;
  const db = caller.store.connection;
  db.transaction(() => {
    db.prepare('UPDATE admin_roles SET permissions = ? WHERE space_id = ? AND role_id = ?').run(
      JSON.stringify(permissions),
      caller.scopeId,
      role.roleId,
    );
    appendAudit(caller, 'update_role_perm', role.name);
  })();
  return true;
}

/** Deletes a custom role; its holders left without a role become ordinary members. */
export function deleteRole(caller: AdminCaller, roleId: string): true | FailAnswer {
  const role = editable(caller, roleId);
  if (isFail(role)) return role;
  // The type is tested rather than the caller's rank, so built-in roles survive even a super
  // administrator's request.
  if (role.roleType !== CUSTOM_ROLE_TYPE) return fail('ADMIN_ROLE_INVALID', 'only custom roles are deleted');
  const outOfReach = holderOutOfReach(caller, role.roleId);
  if (outOfReach) return outOfReach;
  const db = caller.store.connection;
  db.transaction(() => {
    // The holders must be read before their rows are deleted, or nobody would be left to give the
    // ordinary role to.
    const holders = manyRows<{ accountId: string }>(
      db,
      'SELECT account_id AS accountId FROM member_roles WHERE space_id = ? AND role_id = ?',
      caller.scopeId,
      role.roleId,
    );
    db.prepare('DELETE FROM member_roles WHERE space_id = ? AND role_id = ?').run(caller.scopeId, role.roleId);
    // Inserts only for an account with no role row left in this scope. If one holder has roles X
    // and Y and another only X, deleting X leaves the first with Y and gives the second ROLE_USER.
    // Without that row, memberRoleIds would fall back to the member's space role, which for an
    // owner means super administrator.
    const insert = db.prepare(
      `INSERT INTO member_roles (space_id, account_id, role_id) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM member_roles WHERE space_id = ? AND account_id = ?)`,
    );
    for (const { accountId } of holders) insert.run(caller.scopeId, accountId, ROLE_USER, caller.scopeId, accountId);
    db.prepare('DELETE FROM admin_roles WHERE space_id = ? AND role_id = ?').run(caller.scopeId, role.roleId);
    appendAudit(caller, 'delete_role', role.name);
  })();
  return true;
}
