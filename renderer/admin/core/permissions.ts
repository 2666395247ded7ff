// The admin permission model of the page: the keys, the built-in roles and statuses, and the
// pure tests and texts the consoles build on. What they decide is only what is shown: the core
// checks every right again.
import type { AdminProfile } from '../../../host/bridge/core/admin';
import { ROLE_ADMIN, ROLE_SUPER_ADMIN, ROLE_TYPE_SUPER, ROLE_TYPE_USER, ROLE_USER } from '../../../host/bridge/core/adminNames';
import { listText } from '../../frame/i18n/useTranslate';

export {
  AdminPermission,
  NodeAdminPermission,
  ROLE_ADMIN,
  ROLE_SUPER_ADMIN,
  ROLE_TYPE_SUPER,
  ROLE_TYPE_USER,
  ROLE_USER,
} from '../../../host/bridge/core/adminNames';

export const AccountLifeCycleStatus = { Normal: 0, Frozen: 1, Deleted: 2 } as const;
export const AccountBizStatusFlag = { Banned: 1 } as const;
export const GROUP_STATUS_DISMISSED = 2;

export type Translate = (key: string, vars?: Record<string, string>) => string;

/** An account row of the admin pages. */
export interface AdminAccount {
  accountId: string;
  accountNo: string;
  nickname: string;
  roleIds: string[];
  identityKey: string;
  lifeCycleStatus: number;
  bizStatus: number;
}

export interface RoleLike {
  roleId?: unknown;
  roleType?: unknown;
  name?: unknown;
}

const DASH = '—';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function isSuperAdminRole(roleId: unknown, roleType: unknown): boolean {
  return text(roleId) === ROLE_SUPER_ADMIN || roleType === ROLE_TYPE_SUPER;
}

export function isUserRole(roleId: unknown, roleType: unknown): boolean {
  return text(roleId) === ROLE_USER || roleType === ROLE_TYPE_USER;
}

export function isBuiltinRoleId(roleId: unknown): boolean {
  const id = text(roleId);
  return id === ROLE_SUPER_ADMIN || id === ROLE_ADMIN || id === ROLE_USER;
}

function cleanIds(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  for (const item of list) {
    const id = text(item);
    if (id !== '') seen.add(id);
  }
  return [...seen];
}

/** The account's role ids as texts, trimmed, without blanks and repeats, in first-seen order. */
export function accountRoleIds(account: { roleIds?: unknown } | null | undefined): string[] {
  return cleanIds(account?.roleIds);
}

export function isSuperAdminAccount(account: { roleIds?: unknown } | null | undefined): boolean {
  return accountRoleIds(account).includes(ROLE_SUPER_ADMIN);
}

export function isSuperAdminProfile(profile: AdminProfile | null | undefined): boolean {
  if (!profile) return false;
  if (isSuperAdminAccount(profile.account)) return true;
  const roles: unknown = profile.roles;
  return Array.isArray(roles) && roles.some((role: RoleLike) => isSuperAdminRole(role?.roleId, role?.roleType));
}

const BUILTIN_ROLE_TEXT: Record<string, string> = {
  [ROLE_SUPER_ADMIN]: 'adm_role_super',
  [ROLE_ADMIN]: 'adm_role_admin',
  [ROLE_USER]: 'adm_role_user',
};

export function roleDisplayName(roleId: unknown, roles: readonly RoleLike[], t: Translate): string {
  const id = text(roleId);
  if (id === '') return DASH;
  const builtin = BUILTIN_ROLE_TEXT[id];
  if (builtin) return t(builtin);
  const name = text(roles.find((role) => text(role?.roleId) === id)?.name);
  return name !== '' ? name : id;
}

export function roleNamesText(roleIds: unknown, roles: readonly RoleLike[], t: Translate): string {
  const ids = cleanIds(roleIds);
  return ids.length === 0
    ? DASH
    : listText(
        ids.map((id) => roleDisplayName(id, roles, t)),
        t,
      );
}

/** The role line of the administrator's card. */
export function formatAdminProfileRoles(profile: AdminProfile | null | undefined, t: Translate): string {
  if (!profile) return '';
  const roles: unknown = profile.roles;
  const names = (Array.isArray(roles) ? (roles as RoleLike[]) : [])
    .map((role) => {
      const id = text(role?.roleId);
      if (isBuiltinRoleId(id)) return roleDisplayName(id, [], t);
      const name = text(role?.name);
      return name !== '' ? name : id;
    })
    .filter((name) => name !== '' && name !== DASH);
  if (names.length > 0) return listText(names, t);
  const fallback = roleNamesText(profile.account?.roleIds, [], t);
  return fallback === DASH ? '' : fallback;
}

/** The roles of two accounts together for a relation transfer: never the super role, "role_user" only alone. */
export function mergeRoleIdsForAlign(first: unknown, second: unknown): string[] {
  const ids = cleanIds([...cleanIds(first), ...cleanIds(second)]).filter((id) => id !== ROLE_SUPER_ADMIN);
  const others = ids.filter((id) => id !== ROLE_USER);
  if (others.length > 0) return others;
  return [ROLE_USER];
}

export function sameRoleIdSet(first: unknown, second: unknown): boolean {
  const a = cleanIds(first);
  const b = cleanIds(second);
  return a.length === b.length && a.every((id) => b.includes(id));
}

export function isAccountBanned(account: { bizStatus?: unknown } | null | undefined): boolean {
  const status = typeof account?.bizStatus === 'number' ? account.bizStatus : 0;
  return (status & AccountBizStatusFlag.Banned) !== 0;
}

export function accountStatusText(account: { lifeCycleStatus?: unknown; bizStatus?: unknown } | null | undefined, t: Translate): string {
  if (!account) return DASH;
  const parts: string[] = [];
  if (account.lifeCycleStatus === AccountLifeCycleStatus.Frozen) parts.push(t('adm_st_frozen'));
  if (account.lifeCycleStatus === AccountLifeCycleStatus.Deleted) parts.push(t('adm_st_deleted'));
  if (isAccountBanned(account)) parts.push(t('adm_st_banned'));
  return parts.length > 0 ? parts.join('+') : t('adm_st_ok');
}

/** A millisecond instant in the page's local date and time; "—" for nothing usable. */
const browserDateTime = (ms: number): string => new Date(ms).toLocaleString();
let adminDateTime: (ms: number) => string = browserDateTime;

/**
 * Sets the consoles' date-and-time text. The admin frame gives the app's own (the one the
 * audit log and the chats show), so a console never shows one date in two formats side by side;
 * an empty answer falls back to the browser's.
 */
export function setAdminDateTimeFormat(format: (ms: number) => string): void {
  adminDateTime = format;
}

export function formatAdminTime(value: unknown): string {
  if (value === null || value === undefined) return DASH;
  if (typeof value === 'string' && value.trim() === '') return DASH;
  const ms = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(ms) || ms <= 0) return DASH;
  try {
    return adminDateTime(ms) || browserDateTime(ms);
  } catch {
    return String(value);
  }
}

export function formatNameWithNo(name: unknown, number: unknown): string {
  const n = text(name);
  const no = text(number);
  if (n !== '' && no !== '') return `${n}(${no})`;
  return n || no || DASH;
}

export function groupRoleLevelText(level: unknown, t: Translate): string {
  if (level === 100) return t('grp_owner');
  if (level === 60) return t('adm_role_admin');
  return t('grp_ordinary');
}

function rowFields(m: Record<string, unknown>, fallbackId: string) {
  return {
    accountId: text(m.accountId) || fallbackId,
    accountNo: typeof m.accountNo === 'string' ? m.accountNo : '',
    nickname: typeof m.nickname === 'string' ? m.nickname : '',
    roleIds: Array.isArray(m.roleIds) ? (m.roleIds as unknown[]).filter((id): id is string => typeof id === 'string') : [],
    identityKey: typeof m.identityKey === 'string' ? m.identityKey : '',
    lifeCycleStatus: typeof m.lifeCycleStatus === 'number' ? m.lifeCycleStatus : AccountLifeCycleStatus.Normal,
  };
}

/** A row of the node console as the core sends it. */
export function nodeAdminAccount(row: Record<string, unknown> | null | undefined, fallbackId = ''): AdminAccount {
  const m = row ?? {};
  return { ...rowFields(m, fallbackId), bizStatus: typeof m.bizStatus === 'number' ? m.bizStatus : 0 };
}

/** A row of the admin pages from a space member; the row's own life cycle is kept when the core sends it. */
export function toAdminAccount(member: Record<string, unknown> | null | undefined, fallbackId = ''): AdminAccount {
  const m = member ?? {};
  return { ...rowFields(m, fallbackId), bizStatus: m.useStatus === 1 ? AccountBizStatusFlag.Banned : 0 };
}
