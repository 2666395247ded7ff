// A group creation rule as the console edits it: the record, a new rule's defaults, the owner's
// two modes, and the checks and clean forms of a save.
import { makeDefaultRuleSetting, normalizeRuleSetting, serializeRuleSetting, type RuleSetting } from './ruleSettings';

/**
 * Both parts are optional: for the administrators' check a missing mode counts as "all", and a
 * missing or zero count as 1.
 */
export interface RolePick {
  mode?: string;
  count?: number;
}

/**
 * The account may come in accountId, in accountIds or in both; read it through ownerAccount, which
 * settles the order between them.
 */
export interface RuleOwner {
  mode?: string;
  accountId?: string;
  accountIds?: string[];
  roleIds?: string[];
  rolePick?: RolePick;
}

export interface RuleMemberSet {
  accountIds?: string[];
  roleIds?: string[];
  rolePick?: RolePick;
}

export interface GroupRule {
  /**
   * Absent until the rule has been saved; planRuleSave sends it under the name id.
   */
  ruleId?: string;
  name: string;
  description: string;
  groupName: string;
  objectId: string;
  status: number;
  setting: RuleSetting;
  owner: RuleOwner;
  admins: RuleMemberSet;
  extraMembers: RuleMemberSet;
  updateTime?: number;
}

/**
 * Inclusive: 50 passes the save check and 51 does not. It matters only when roles are chosen and
 * the pick mode is random.
 */
export const ADMIN_RANDOM_MAX = 50;
/**
 * planRuleSave does not apply this bound, so a larger count of further members is sent as it
 * stands.
 */
export const MEMBER_RANDOM_MAX = 200;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Entries that are not strings are dropped one by one, so a single bad entry does not lose the
 * list.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * Undefined for a missing or empty pick lets the callers leave rolePick out altogether, instead of
 * storing an empty object.
 */
function pickOf(value: unknown): RolePick | undefined {
  const r = record(value);
  if (Object.keys(r).length === 0) return undefined;
  return { ...(typeof r.mode === 'string' ? { mode: r.mode } : {}), ...(typeof r.count === 'number' ? { count: r.count } : {}) };
}

function memberSetOf(value: unknown): RuleMemberSet {
  const r = record(value);
  const pick = pickOf(r.rolePick);
  return { accountIds: texts(r.accountIds), roleIds: texts(r.roleIds), ...(pick ? { rolePick: pick } : {}) };
}

/**
 * The optional keys are spread in only when their type fits, so an absent mode stays absent; the
 * two mode functions below depend on telling that apart from a set one.
 */
function ownerOf(value: unknown): RuleOwner {
  const r = record(value);
  const pick = pickOf(r.rolePick);
  return {
    ...(typeof r.mode === 'string' ? { mode: r.mode } : {}),
    ...(typeof r.accountId === 'string' ? { accountId: r.accountId } : {}),
    accountIds: texts(r.accountIds),
    roleIds: texts(r.roleIds),
    ...(pick ? { rolePick: pick } : {}),
  };
}

/** A rule row of the list answer, read whatever its shape. */
export function toGroupRule(raw: unknown): GroupRule {
  // Anything but an object becomes an empty record, which yields a rule with blank texts, status 0
  // and the default settings rather than an exception.
  const r = record(raw);
  // A blank id counts as none, so such a row would be saved without an id, like a new rule.
  const ruleId = text(r.ruleId).trim();
  return {
    ...(ruleId ? { ruleId } : {}),
    name: text(r.name),
    description: text(r.description),
    groupName: text(r.groupName),
    objectId: text(r.objectId),
    status: typeof r.status === 'number' ? r.status : 0,
    setting: normalizeRuleSetting(r.setting),
    owner: ownerOf(r.owner),
    admins: memberSetOf(r.admins),
    extraMembers: memberSetOf(r.extraMembers),
    ...(typeof r.updateTime === 'number' ? { updateTime: r.updateTime } : {}),
  };
}

/**
 * Builds fresh nested objects on each call, so editing one new rule cannot change another. The
 * owner starts in role mode with no roles, which planRuleSave refuses until one is chosen.
 */
export function newGroupRule(defaultGroupName: string): GroupRule {
  return {
    name: '',
    description: '',
    groupName: defaultGroupName,
    objectId: '',
    status: 0,
    setting: makeDefaultRuleSetting(),
    owner: { mode: 'role', accountIds: [], roleIds: [], rolePick: { mode: 'random', count: 1 } },
    admins: { accountIds: [], roleIds: [], rolePick: { mode: 'random', count: 1 } },
    extraMembers: { accountIds: [], roleIds: [], rolePick: { mode: 'random', count: 2 } },
  };
}

/**
 * A template of spaces alone gives the default; any other comes back trimmed.
 */
export function withDefaultGroupName(template: string, defaultGroupName: string): string {
  return template.trim() || defaultGroupName;
}

/** The owner's current account: `accountId`, else the first of `accountIds`. */
export const ownerAccount = (owner: RuleOwner): string => owner.accountId?.trim() || owner.accountIds?.[0]?.trim() || '';

/** The mode the owner card shows: role when so marked, or when it names no account but roles. */
export function shownOwnerMode(owner: RuleOwner): 'account' | 'role' {
  if (owner.mode === 'role') return 'role';
  return ownerAccount(owner) === '' && (owner.roleIds?.length ?? 0) > 0 ? 'role' : 'account';
}

/** The mode a save reads. */
export function savedOwnerMode(owner: RuleOwner): 'account' | 'role' {
  if (owner.mode === 'role') return 'role';
  // An explicit account mode holds even with no account named, so the save can ask for the
  // account. An unmarked owner with no account reads as role.
  return owner.mode === 'account' || ownerAccount(owner) !== '' ? 'account' : 'role';
}

/**
 * An empty account leaves accountId out and accountIds empty, so ownerAccount gives the empty
 * text. Roles are cleared in either case.
 */
export function accountOwner(account: string): RuleOwner {
  return { mode: 'account', ...(account ? { accountId: account, accountIds: [account] } : { accountIds: [] }), roleIds: [] };
}

export function roleOwner(roleIds: string[]): RuleOwner {
  return { mode: 'role', accountIds: [], roleIds, rolePick: { mode: 'random', count: 1 } };
}

export type RuleSavePlan =
  | { ok: false; reason: 'adm_rpa_need_owner' | 'adm_rpa_need_orole' | 'adm_rpa_admin_count_max' }
  | { ok: true; params: Record<string, unknown> };

/** The three checks of a save, then the rule as sent (with `id` only for a rule that has one). */
export function planRuleSave(rule: GroupRule): RuleSavePlan {
  // The owner checks run before the administrators' one and the first failure is returned, so a
  // rule with several problems reports one at a time.
  const mode = savedOwnerMode(rule.owner);
  const account = ownerAccount(rule.owner);
  const roles = rule.owner.roleIds ?? [];
  if (mode === 'account' && account === '') return { ok: false, reason: 'adm_rpa_need_owner' };
  if (mode === 'role' && roles.length === 0) return { ok: false, reason: 'adm_rpa_need_orole' };
  const admins = rule.admins;
  if (
    (admins.roleIds?.length ?? 0) > 0 &&
    (admins.rolePick?.mode ?? 'all') === 'random' &&
    (admins.rolePick?.count || 1) > ADMIN_RANDOM_MAX
  ) {
    return { ok: false, reason: 'adm_rpa_admin_count_max' };
  }
  // The owner is rebuilt rather than passed on, so ids left over from the other mode are not sent.
  // In role mode the pick is fixed at one random account, whatever the rule held.
  const owner =
    mode === 'account'
      ? { mode, accountId: account, accountIds: [account], roleIds: [] }
      : { mode, accountIds: [], roleIds: roles, rolePick: { mode: 'random', count: 1 } };
  return {
    ok: true,
    params: {
      ...(rule.ruleId ? { id: rule.ruleId } : {}),
      name: rule.name,
      description: rule.description,
      groupName: rule.groupName || '',
      objectId: rule.objectId,
      status: rule.status ?? 0,
      setting: serializeRuleSetting(rule.setting),
      owner,
      admins: rule.admins ?? {},
      extraMembers: rule.extraMembers ?? {},
    },
  };
}

/** A typed random count: 0 or no number reads as 1 (the save checks the administrators' bound). */
export function readRandomCount(typed: string): number {
  // "12.9" gives 12, while "0.5" truncates to 0 and so gives 1, as do "-3" and "abc". There is no
  // upper bound here.
  const n = Math.trunc(Number(typed));
  return Number.isFinite(n) && n > 0 ? n : 1;
}
