/*
 * Checks, stores and reads the rules a space uses to make a group for a new member. Input from
 * createRule and putRule goes through one check that trims ids, settles modes and stops at the
 * first fault, and only then reaches the database. Nested parts are kept as JSON text in the
 * rule's row and parsed again on reading. Functions that can refuse return a FailAnswer instead of
 * throwing, and callers recognise it by its strCode key. Reads are bound to the caller's scopeId,
 * so a rule of another space looks like one that does not exist.
 */
import crypto from 'node:crypto';
import type { GroupRuleRecord } from '../../../host/bridge/core/adminPostAction.js';
import {
  GROUP_RULE_NAME_MAX,
  GROUP_RULE_TEMPLATE_MAX,
  RULE_ADMIN_PICK_MAX,
  RULE_MEMBER_PICK_MAX,
} from '../../../host/bridge/core/adminPostAction.js';
import { GROUP_MEMBER_LIMIT_MAX } from '../../../host/bridge/core/adminSpace.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { AdminCaller } from '../admin/access.js';
import { appendAudit } from '../admin/audit.js';
import { roleById } from '../admin/roles.js';
import { spaceMemberInGoodStanding } from './groups.js';
import { GROUP_SETTING_VALUES } from './settingKeys.js';
import { manyRows, oneRow } from '../../store/rows.js';

// The rules a space keeps for creating a group for a new member: the group's name template, its
// owner (one account, or one member picked from roles), administrators, further members and the
// new group's settings. Every account must be a member of the space and every role one of its
// roles; counts and setting values stay within their bounds, so a rule cannot be made to reach
// outside its space or to build an unbounded group.

type Pick = { mode?: string | undefined; count?: number | undefined };
/**
 * An owner is given either as one account or as roles to pick from. accountId comes before the
 * first entry of accountIds.
 */
export interface RuleOwnerInput {
  mode?: string | undefined;
  accountId?: string | undefined;
  accountIds?: string[] | undefined;
  roleIds?: string[] | undefined;
  rolePick?: Pick | undefined;
}
export interface RuleMemberSetInput {
  accountIds?: string[] | undefined;
  roleIds?: string[] | undefined;
  rolePick?: Pick | undefined;
}
/**
 * status 0 means the rule is enabled; checkedRule stores other numbers as 1.
 */
export interface GroupRuleInput {
  name: string;
  description: string;
  groupName: string;
  objectId: string;
  status: number;
  setting: Record<string, string>;
  owner: RuleOwnerInput;
  admins: RuleMemberSetInput;
  extraMembers: RuleMemberSetInput;
}

const invalid = (why: string) => fail('ADMIN_RULE_INVALID', why);
/**
 * Spreading a string walks code points, so an emoji outside the basic plane counts as 1 although
 * its length is 2.
 */
const codePoints = (text: string) => [...text].length;
/**
 * Trimming comes before the Set, so [' a', 'a', ''] becomes ['a']. The first occurrence keeps its
 * place, and undefined gives an empty list.
 */
const distinct = (ids: readonly string[] | undefined) => [...new Set((ids ?? []).map((id) => id.trim()).filter((id) => id !== ''))];

/**
 * Reports the first id that fails. An empty list passes, so a caller that needs at least one
 * account must test for that itself.
 */
function checkAccounts(caller: AdminCaller, ids: readonly string[]): FailAnswer | null {
  const outside = ids.find((id) => !spaceMemberInGoodStanding(caller, id));
  return outside === undefined ? null : invalid(`${quoted(outside)} is not a member of this space`);
}

function checkRoles(caller: AdminCaller, ids: readonly string[]): FailAnswer | null {
  const unknown = ids.find((id) => roleById(caller.store, caller.scopeId, id) === null);
  return unknown === undefined ? null : invalid(`${quoted(unknown)} is not a role of this space`);
}

/**
 * Returns a normalized copy for storage: clean id lists and a rolePick with both fields filled in.
 * A mode other than 'random' is stored as 'all', and a missing count as 0.
 */
function memberSet(caller: AdminCaller, set: RuleMemberSetInput, bound: number): RuleMemberSetInput | FailAnswer {
  const accountIds = distinct(set.accountIds);
  const roleIds = distinct(set.roleIds);
  const refusal = checkAccounts(caller, accountIds) ?? checkRoles(caller, roleIds);
  if (refusal) return refusal;
  const mode = set.rolePick?.mode === 'random' ? 'random' : 'all';
  const count = set.rolePick?.count ?? 0;
  if (!Number.isInteger(count) || count < 0) return invalid('a random count must be a whole number');
  // A random count of 0 still picks one member when the rule is carried out, so the comparison
  // uses at least 1. With a bound of 5, counts 0 to 5 pass and 6 is refused.
  if (mode === 'random' && Math.max(count, 1) > bound) return invalid(`at most ${bound} members are picked at random`);
  return { accountIds, roleIds, rolePick: { mode, count } };
}

function owner(caller: AdminCaller, input: RuleOwnerInput): RuleOwnerInput | FailAnswer {
  const accountId = (input.accountId ?? input.accountIds?.[0] ?? '').trim();
  // An explicit 'role' wins even when an account is given. Without a known mode, a named account
  // decides for 'account'; with neither, the mode falls to 'role' and the role list must then not
  // be empty.
  const mode = input.mode === 'role' ? 'role' : input.mode === 'account' || accountId !== '' ? 'account' : 'role';
  if (mode === 'account') {
    if (accountId === '') return invalid('the owner names no account');
    // The unused side is emptied, so a rule changed from roles to an account keeps no old role
    // ids.
    return checkAccounts(caller, [accountId]) ?? { mode, accountId, accountIds: [accountId], roleIds: [] };
  }
  const roleIds = distinct(input.roleIds);
  if (roleIds.length === 0) return invalid('the owner names no role');
  // A group has one owner, so the pick is fixed at one random member whatever rolePick the input
  // carried.
  return checkRoles(caller, roleIds) ?? { mode, accountIds: [], roleIds, rolePick: { mode: 'random', count: 1 } };
}

/** The new group's settings, each a known key with one of its values; the refusal names the first fault. */
export function ruleSettings(input: Record<string, string>): Record<string, string> | FailAnswer {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(input)) {
    // own keys only: "constructor" or "__proto__" are no settings of a group
    if (!Object.hasOwn(GROUP_SETTING_VALUES, key)) return invalid(`${quoted(key)} is no group setting`);
    const allowed = GROUP_SETTING_VALUES[key];
    const text = value.trim();
    if (allowed === null) {
      // A null entry in the table marks the member limit, which takes a number instead of a listed
      // value. Blank text becomes '0' and '007' becomes '7'. The digit test is what refuses 'abc',
      // '-1' and '1.5': NaN compares false with the maximum.
      const n = text === '' ? 0 : Number(text);
      if (!/^\d*$/.test(text) || n > GROUP_MEMBER_LIMIT_MAX) return invalid('the member limit must be a whole number');
      out[key] = String(n);
    } else if (allowed?.includes(text)) out[key] = text;
    else return invalid(`${quoted(text)} is no value of ${key}`);
  }
  return out;
}

/** The rule as the space keeps it, checked whole; the refusal names the first fault. */
function checkedRule(caller: AdminCaller, input: GroupRuleInput): Omit<GroupRuleRecord, 'ruleId' | 'updateTime'> | FailAnswer {
  const name = input.name.trim();
  if (codePoints(name) > GROUP_RULE_NAME_MAX) return invalid('the rule name is too long');
  if (codePoints(input.groupName) > GROUP_RULE_TEMPLATE_MAX) return invalid('the group name template is too long');
  const own = owner(caller, input.owner);
  // The parts are checked in a fixed order and the first refusal ends the check, so nothing is
  // written for a rule that is only partly valid.
  if ('strCode' in own) return own;
  const admins = memberSet(caller, input.admins, RULE_ADMIN_PICK_MAX);
  if ('strCode' in admins) return admins;
  const extraMembers = memberSet(caller, input.extraMembers, RULE_MEMBER_PICK_MAX);
  if ('strCode' in extraMembers) return extraMembers;
  const setting = ruleSettings(input.setting);
  // A record with free string keys is not narrowed by the in test, hence the cast.
  if ('strCode' in setting) return setting as FailAnswer;
  return {
    name,
    description: input.description,
    groupName: input.groupName,
    objectId: input.objectId,
    status: input.status === 0 ? 0 : 1,
    setting,
    owner: own,
    admins,
    extraMembers,
  };
}

/**
 * The row as selected through RULE_COLUMNS, whose aliases must match these names. setting, owner,
 * admins and extraMembers are still JSON text here.
 */
interface RuleRow {
  ruleId: string;
  name: string;
  description: string;
  groupName: string;
  objectId: string;
  status: number;
  setting: string;
  owner: string;
  admins: string;
  extraMembers: string;
  updateTime: number;
}

const RULE_COLUMNS = `rule_id AS ruleId, name, description, group_name AS groupName, object_id AS objectId, status, setting, owner, admins,
  extra_members AS extraMembers, update_time AS updateTime`;

/**
 * Broken JSON gives the fallback, so one damaged column does not stop a whole list from loading.
 * The type is only asserted: valid JSON of another shape comes through as it is.
 */
function parsed<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function record(row: RuleRow): GroupRuleRecord {
  return {
    ...row,
    setting: parsed(row.setting, {}),
    owner: parsed(row.owner, {}),
    admins: parsed(row.admins, {}),
    extraMembers: parsed(row.extraMembers, {}),
  };
}

export function listRules(caller: AdminCaller, offset: number, limit: number): GroupRuleRecord[] {
  // rule_id settles ties between equal update times; without it, pages could repeat or miss rules.
  const rows = manyRows<RuleRow>(
    caller.store.connection,
    `SELECT ${RULE_COLUMNS} FROM register_group_rules WHERE space_id = ? ORDER BY update_time DESC, rule_id LIMIT ? OFFSET ?`,
    caller.scopeId,
    limit,
    offset,
  );
  return rows.map(record);
}

/** The rule of that id in the caller's space, or the refusal. */
export function ruleOf(caller: AdminCaller, ruleId: string): GroupRuleRecord | FailAnswer {
  const row = oneRow<RuleRow>(
    caller.store.connection,
    `SELECT ${RULE_COLUMNS} FROM register_group_rules WHERE rule_id = ? AND space_id = ?`,
    ruleId.trim(),
    caller.scopeId,
  );
  return row ? record(row) : fail('ADMIN_RULE_UNKNOWN', `no rule ${quoted(ruleId)} in this space`);
}

function write(caller: AdminCaller, ruleId: string, rule: Omit<GroupRuleRecord, 'ruleId' | 'updateTime'>, insert: boolean): void {
  // Both statements below take these ten values in this order, followed by the rule id and the
  // space id. A new column must be added at the same position in all three places.
  const args = [
    rule.name,
    rule.description,
    rule.groupName,
    rule.objectId,
    rule.status,
    JSON.stringify(rule.setting),
    JSON.stringify(rule.owner),
    JSON.stringify(rule.admins),
    JSON.stringify(rule.extraMembers),
    caller.state.now(),
  ];
  const db = caller.store.connection;
  // The row and its audit entry are committed together or not at all.
  db.transaction(() => {
    if (insert) {
      db.prepare(
        `INSERT INTO register_group_rules (name, description, group_name, object_id, status, setting, owner, admins, extra_members, update_time, rule_id, space_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...args, ruleId, caller.scopeId);
    } else {
      db.prepare(
        `UPDATE register_group_rules SET name = ?, description = ?, group_name = ?, object_id = ?, status = ?, setting = ?, owner = ?, admins = ?, extra_members = ?, update_time = ?
         WHERE rule_id = ? AND space_id = ?`,
      ).run(...args, ruleId, caller.scopeId);
    }
    appendAudit(caller, insert ? 'rule_create' : 'rule_update', rule.name || ruleId);
  })();
}

export function createRule(caller: AdminCaller, input: GroupRuleInput): GroupRuleRecord | FailAnswer {
  const rule = checkedRule(caller, input);
  if ('strCode' in rule) return rule as FailAnswer;
  const ruleId = `rule-${crypto.randomUUID()}`;
  write(caller, ruleId, rule, true);
  // Reading the row back gives the caller the stored form, including the update time set in write.
  return ruleOf(caller, ruleId);
}

export function putRule(caller: AdminCaller, ruleId: string, input: GroupRuleInput): true | FailAnswer {
  // An UPDATE that matches no row raises no error, so an unknown rule has to be refused before
  // writing.
  const found = ruleOf(caller, ruleId);
  if ('strCode' in found) return found as FailAnswer;
  const rule = checkedRule(caller, input);
  if ('strCode' in rule) return rule as FailAnswer;
  write(caller, found.ruleId, rule, false);
  return true;
}

export function setRuleEnabled(caller: AdminCaller, ruleId: string, enabled: boolean): true | FailAnswer {
  const found = ruleOf(caller, ruleId);
  if ('strCode' in found) return found as FailAnswer;
  const db = caller.store.connection;
  db.transaction(() => {
    // ruleOf has already tied this id to the caller's space, so the id alone selects the row.
    db.prepare('UPDATE register_group_rules SET status = ?, update_time = ? WHERE rule_id = ?').run(
      enabled ? 0 : 1,
      caller.state.now(),
      found.ruleId,
    );
    appendAudit(caller, enabled ? 'rule_enable' : 'rule_disable', found.name || found.ruleId);
  })();
  return true;
}

/**
 * A group name from the template for a new member: both tokens replaced in one pass, so a
 * nickname that holds "{account_no}" stays as the member wrote it.
 */
export function fillGroupName(template: string, member: { nickname: string; accountNo: string }): string {
  // A replacer function's result is inserted literally, so '$&' in a nickname is not expanded as
  // it would be in a replacement string.
  return template.replace(/\{nickname\}|\{account_no\}/g, (token) => (token === '{nickname}' ? member.nickname : member.accountNo));
}
