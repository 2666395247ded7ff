import type { AdminRoleRecord } from '../../../host/bridge/core/admin.js';
import {
  AdminPermission,
  NodeAdminPermission,
  ROLE_ADMIN,
  ROLE_SUPER_ADMIN,
  ROLE_TYPE_ADMIN,
  ROLE_TYPE_CUSTOM,
  ROLE_TYPE_SUPER,
  ROLE_TYPE_USER,
  ROLE_USER,
} from '../../../host/bridge/core/adminNames.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { manyRows, oneRow } from '../../store/rows.js';

// The roles of a space, and of the node (kept under the main space's id), as the node's server
// keeps them: three built-in roles in every scope plus the custom ones its admins create; a
// member holds one or more. Rights are the union of the keys of the roles held; a super
// administrator holds every key of its scope.

export type AdminScopeKind = 'space' | 'node';

/** A member-side right of a space (answering join applications), granted like the admin keys. */
export const SPACE_APPROVE = 'space.approve';
const ADMIN_ACCESS = NodeAdminPermission.adminAccess;

/** The keys a role can hold in each kind of scope, in the order the role editor lists them. */
export const SCOPE_PERMISSIONS: Record<AdminScopeKind, readonly string[]> = {
  space: [
    ADMIN_ACCESS,
    AdminPermission.memberManage,
    AdminPermission.roleManage,
    AdminPermission.relationTransfer,
    AdminPermission.groupManage,
    AdminPermission.announcementManage,
    AdminPermission.termEntryManage,
    AdminPermission.complaintManage,
    AdminPermission.spaceConfigManage,
    AdminPermission.joinListManage,
    AdminPermission.groupTemplateManage,
    AdminPermission.accountTemplateManage,
    AdminPermission.spacePostActionManage,
    AdminPermission.translationManage,
    AdminPermission.auditRead,
    SPACE_APPROVE,
  ],
  node: [
    ADMIN_ACCESS,
    NodeAdminPermission.roleManage,
    NodeAdminPermission.accountManage,
    AdminPermission.accountFreeze,
    AdminPermission.accountTransfer,
    NodeAdminPermission.accountBatchRegister,
    NodeAdminPermission.announcementManage,
    NodeAdminPermission.geoManage,
    NodeAdminPermission.registerNodeListManage,
    NodeAdminPermission.auditRead,
    NodeAdminPermission.complaintManage,
    NodeAdminPermission.nodeConfigManage,
    NodeAdminPermission.spaceDefaultConfigManage,
    NodeAdminPermission.spaceManage,
    NodeAdminPermission.postActionManage,
  ],
};

/** Keys a member uses outside the consoles. */
export const CLIENT_PERMISSIONS: ReadonlySet<string> = new Set([SPACE_APPROVE]);

interface BuiltinRole {
  roleId: string;
  roleType: number;
  nameKey: string;
  showRoleMark: boolean;
  permissions: Record<AdminScopeKind, readonly string[]>;
}

// A super administrator's keys are not stored: it holds all of them.
const BUILTIN_ROLES: readonly BuiltinRole[] = [
  {
    roleId: ROLE_SUPER_ADMIN,
    roleType: ROLE_TYPE_SUPER,
    nameKey: 'adm_role_super',
    showRoleMark: true,
    permissions: { space: [], node: [] },
  },
  {
    roleId: ROLE_ADMIN,
    roleType: ROLE_TYPE_ADMIN,
    nameKey: 'adm_role_admin',
    showRoleMark: true,
    permissions: {
      space: [
        ADMIN_ACCESS,
        AdminPermission.memberManage,
        AdminPermission.groupManage,
        AdminPermission.announcementManage,
        AdminPermission.complaintManage,
        SPACE_APPROVE,
      ],
      node: [
        ADMIN_ACCESS,
        NodeAdminPermission.accountManage,
        NodeAdminPermission.announcementManage,
        NodeAdminPermission.complaintManage,
        NodeAdminPermission.auditRead,
      ],
    },
  },
  { roleId: ROLE_USER, roleType: ROLE_TYPE_USER, nameKey: 'adm_role_user', showRoleMark: false, permissions: { space: [], node: [] } },
];

/** The built-in role a member holds by its space role when no role was set for it. */
export const LEGACY_ROLE: Readonly<Record<string, string>> = { owner: ROLE_SUPER_ADMIN, admin: ROLE_ADMIN, member: ROLE_USER };

/** The space role kept beside the roles, for the parts of the node that read it. */
export function legacyRoleFor(roleIds: readonly string[], current: string): string {
  if (current === 'owner') return 'owner';
  return roleIds.includes(ROLE_ADMIN) || roleIds.includes(ROLE_SUPER_ADMIN) ? 'admin' : 'member';
}

export function scopeKindOf(scopeId: string): AdminScopeKind {
  return scopeId === MAIN_SPACE_ID ? 'node' : 'space';
}

export function isSuperRole(role: { roleId: string; roleType: number }): boolean {
  return role.roleId === ROLE_SUPER_ADMIN || role.roleType === ROLE_TYPE_SUPER;
}

export function isBuiltinRoleId(roleId: string): boolean {
  return BUILTIN_ROLES.some((role) => role.roleId === roleId);
}

interface RoleRow {
  roleId: string;
  name: string;
  roleType: number;
  showRoleMark: number;
  permissions: string;
}

function permissionList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The three built-in roles of a scope, stored once so their keys and marks can be edited. */
export function ensureBuiltinRoles(store: NodeStore, scopeId: string, names: (key: string) => string, at: number): void {
  const kind = scopeKindOf(scopeId);
  const insert = store.connection.prepare(
    `INSERT OR IGNORE INTO admin_roles (space_id, role_id, name, role_type, show_role_mark, permissions, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  BUILTIN_ROLES.forEach((role, position) =>
    insert.run(
      scopeId,
      role.roleId,
      names(role.nameKey),
      role.roleType,
      role.showRoleMark ? 1 : 0,
      JSON.stringify(role.permissions[kind]),
      position,
      at,
    ),
  );
}

function toRecord(row: RoleRow): AdminRoleRecord {
  return {
    roleId: row.roleId,
    name: row.name,
    roleType: row.roleType,
    builtin: isBuiltinRoleId(row.roleId),
    showRoleMark: row.showRoleMark === 1,
    permissions: permissionList(row.permissions),
  };
}

const ROLE_COLUMNS = 'role_id AS roleId, name, role_type AS roleType, show_role_mark AS showRoleMark, permissions';

/** Every role of a scope, the built-in ones first, then the custom ones as they were created. */
export function rolesOf(store: NodeStore, scopeId: string): AdminRoleRecord[] {
  const rows = manyRows<RoleRow>(
    store.connection,
    `SELECT ${ROLE_COLUMNS} FROM admin_roles WHERE space_id = ? ORDER BY position, created_at, role_id`,
    scopeId,
  );
  if (rows.length === 0) return BUILTIN_ROLES.map((role) => builtinRecord(role, scopeKindOf(scopeId)));
  return rows.map(toRecord);
}

// Not stored yet (no admin has written to the scope): its name is read by the page from its own texts.
function builtinRecord(role: BuiltinRole, kind: AdminScopeKind): AdminRoleRecord {
  return {
    roleId: role.roleId,
    name: '',
    roleType: role.roleType,
    builtin: true,
    showRoleMark: role.showRoleMark,
    permissions: [...role.permissions[kind]],
  };
}

export function roleById(store: NodeStore, scopeId: string, roleId: string): AdminRoleRecord | null {
  const row = oneRow<RoleRow>(
    store.connection,
    `SELECT ${ROLE_COLUMNS} FROM admin_roles WHERE space_id = ? AND role_id = ?`,
    scopeId,
    roleId,
  );
  if (row) return toRecord(row);
  const builtin = BUILTIN_ROLES.find((role) => role.roleId === roleId);
  return builtin ? builtinRecord(builtin, scopeKindOf(scopeId)) : null;
}

/** The role ids a member holds in a scope: those set for it, else the built-in one of its space role. */
export function memberRoleIds(store: NodeStore, scopeId: string, accountId: string): string[] {
  const set = manyRows<{
    roleId: string;
  }>(
    store.connection,
    'SELECT role_id AS roleId FROM member_roles WHERE space_id = ? AND account_id = ? ORDER BY rowid',
    scopeId,
    accountId,
  );
  if (set.length > 0) return set.map((r) => r.roleId);
  const row = oneRow<{ role: string }>(
    store.connection,
    'SELECT role FROM space_members WHERE space_id = ? AND account_id = ?',
    scopeId,
    accountId,
  );
  const legacy = row ? LEGACY_ROLE[row.role] : undefined;
  return legacy ? [legacy] : [];
}

/** A SQL test that member `m` holds role `?` (the id bound twice: set roles, then the space role). */
export const HOLDS_ROLE_SQL = `(EXISTS (SELECT 1 FROM member_roles r WHERE r.space_id = m.space_id AND r.account_id = m.account_id AND r.role_id = ?)
  OR (NOT EXISTS (SELECT 1 FROM member_roles r WHERE r.space_id = m.space_id AND r.account_id = m.account_id) AND m.role = ?))`;

/** The space role whose members hold a built-in role by default; '' for a custom role. */
export function legacyRoleHolding(roleId: string): string {
  return Object.entries(LEGACY_ROLE).find(([, id]) => id === roleId)?.[0] ?? '';
}

export interface Rights {
  roleIds: string[];
  roles: AdminRoleRecord[];
  permissions: string[];
  isSuper: boolean;
}

/** What a member may do in a scope, from the roles it holds there. */
export function rightsOf(store: NodeStore, scopeId: string, accountId: string): Rights {
  const roleIds = memberRoleIds(store, scopeId, accountId);
  const roles = roleIds.map((id) => roleById(store, scopeId, id)).filter((r): r is AdminRoleRecord => r !== null);
  const isSuper = roles.some(isSuperRole);
  const keys = isSuper ? SCOPE_PERMISSIONS[scopeKindOf(scopeId)] : [...new Set(roles.flatMap((r) => r.permissions))];
  return { roleIds, roles, permissions: [...keys], isSuper };
}

/** The keys a member holds in a space (or, under the main space's id, on the node). */
export function memberPermissions(store: NodeStore, scopeId: string, accountId: string): string[] {
  return rightsOf(store, scopeId, accountId).permissions;
}

/** Replaces the roles a member holds; an empty list leaves it an ordinary member. */
export function setMemberRoles(store: NodeStore, scopeId: string, accountId: string, roleIds: readonly string[]): string[] {
  const wanted = roleIds.length === 0 ? [ROLE_USER] : [...new Set(roleIds)];
  const db = store.connection;
  db.prepare('DELETE FROM member_roles WHERE space_id = ? AND account_id = ?').run(scopeId, accountId);
  const insert = db.prepare('INSERT INTO member_roles (space_id, account_id, role_id) VALUES (?, ?, ?)');
  for (const roleId of wanted) insert.run(scopeId, accountId, roleId);
  const row = oneRow<{ role: string }>(db, 'SELECT role FROM space_members WHERE space_id = ? AND account_id = ?', scopeId, accountId);
  if (row)
    db.prepare('UPDATE space_members SET role = ? WHERE space_id = ? AND account_id = ?').run(
      legacyRoleFor(wanted, row.role),
      scopeId,
      accountId,
    );
  return wanted;
}

/** A member who leaves keeps no roles for a later return. */
export function dropMemberRoles(store: NodeStore, scopeId: string, accountId: string): void {
  store.connection.prepare('DELETE FROM member_roles WHERE space_id = ? AND account_id = ?').run(scopeId, accountId);
}

export const CUSTOM_ROLE_TYPE = ROLE_TYPE_CUSTOM;
