import type { AdminSpaceConfigRecord, SettingTemplateItemRecord } from '../../../host/bridge/core/adminSpace.js';
import {
  GROUP_MEMBER_LIMIT_MAX,
  SETTING_TEMPLATE_ITEMS_MAX,
  SETTING_TEMPLATE_KEY_MAX,
  SETTING_TEMPLATE_VALUE_MAX,
  SPACE_CONFIG_INTRO_MAX,
  SPACE_CONFIG_NAME_MAX,
} from '../../../host/bridge/core/adminSpace.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted, saying } from '../../kernel/answers.js';
import type { AdminCaller } from '../admin/access.js';
import { appendAudit } from '../admin/audit.js';
import { seatsHeld } from '../adminContent/seats.js';
import { SPACE_DEFAULT_KEY, SPACE_DEFAULT_KEYS, readSpaceDefaults } from '../nodeAdmin/spaceDefaults.js';
import { nodeSpace } from '../nodeAdmin/spaces.js';
import { findObject } from '../objects.js';
import { TEMPLATE_SETTING_VALUES } from './settingKeys.js';
import { MEMBER_REMOVED } from '../space/spaces.js';
import { oneRow, soleRow } from '../../store/rows.js';

// A space's profile and switches as its own console sees and changes them, and the default
// settings templates its new accounts and groups start from. A change names only the fields
// it changes: a field left out keeps its value (the join lists page sends one switch alone).

/** What a space may store, as the server tells its console; the stand-in gives every space the same. */
export const SPACE_STORAGE_BYTES = 10 * 1024 ** 3;

interface SpaceSwitchRow {
  isPublic: number;
  joinApproval: number;
  joinWhitelistOnly: number;
  inviteCodeEnabled: number;
}

function switchesOf(caller: AdminCaller): SpaceSwitchRow {
  return soleRow<SpaceSwitchRow>(
    caller.store.connection,
    'SELECT is_public AS isPublic, join_approval AS joinApproval, join_whitelist_only AS joinWhitelistOnly, invite_code_enabled AS inviteCodeEnabled FROM spaces WHERE space_id = ?',
    caller.scopeId,
  );
}

export function spaceConfig(caller: AdminCaller): AdminSpaceConfigRecord | FailAnswer {
  const space = nodeSpace(caller.store, caller.scopeId);
  if (!space) return fail('ADMIN_TARGET_UNKNOWN', 'no such space');
  const db = caller.store.connection;
  const { used } = soleRow<{ used: number }>(
    db,
    'SELECT COUNT(*) AS used FROM space_members WHERE space_id = ? AND member_status <> ?',
    caller.scopeId,
    MEMBER_REMOVED,
  );
  const switches = switchesOf(caller);
  return {
    spaceNo: space.spaceNo,
    name: space.name,
    introduction: space.introduction,
    avatar: { providerId: space.avatar.providerId, objectKey: space.avatar.objectKey },
    displayable: switches.isPublic === 1,
    joinNeedApprove: switches.joinApproval === 1,
    joinWhitelistOnly: switches.joinWhitelistOnly === 1,
    inviteCodeEnabled: switches.inviteCodeEnabled === 1,
    lifeCycleStatus: space.lifeCycleStatus,
    bizStatus: space.bizStatus,
    quotaType: space.quotaType,
    memberTotal: space.memberTotal,
    memberUsed: used,
    storageByteTotal: SPACE_STORAGE_BYTES,
    // the node's record counts the bytes the members stored
    storageByteUsed: space.storageByteTotal,
    translationUsed: seatsHeld(db, caller.scopeId),
    translationTotal: space.translationTotal,
    expireType: space.expireType,
    expireAt: space.expireAt,
  };
}

export interface SpaceConfigPatch {
  name?: string | undefined;
  introduction?: string | undefined;
  displayable?: boolean | undefined;
  joinNeedApprove?: boolean | undefined;
  joinWhitelistOnly?: boolean | undefined;
  inviteCodeEnabled?: boolean | undefined;
  avatar?: { objectId?: string | undefined; providerId: string; objectKey: string } | undefined;
}

const codePoints = (text: string) => [...text].length;
const flag = (value: boolean) => (value ? 1 : 0);

/** Changes the fields present, after checking every one of them; nothing changes on a refusal. */
export function putSpaceConfig(caller: AdminCaller, patch: SpaceConfigPatch): true | FailAnswer {
  const sets: string[] = [];
  const args: unknown[] = [];
  if (patch.name !== undefined) {
    const name = patch.name.trim();
    if (name === '' || codePoints(name) > SPACE_CONFIG_NAME_MAX)
      return fail('ADMIN_SPACE_CONFIG_INVALID', 'the space name is blank or too long');
    sets.push('name = ?');
    args.push(name);
  }
  if (patch.introduction !== undefined) {
    if (codePoints(patch.introduction) > SPACE_CONFIG_INTRO_MAX) return fail('ADMIN_SPACE_CONFIG_INVALID', 'the introduction is too long');
    sets.push('introduction = ?');
    args.push(patch.introduction);
  }
  if (patch.avatar !== undefined) {
    // only a picture the administrator uploaded to this node, never someone else's object
    const object = patch.avatar.providerId === caller.store.nodeId ? findObject(caller.store, patch.avatar.objectKey) : null;
    if (!object || object.kind !== 'avatar' || object.ownerAccountId !== caller.accountId)
      return fail('ADMIN_SPACE_CONFIG_INVALID', 'the avatar is not a picture you uploaded');
    sets.push('avatar = ?');
    args.push(JSON.stringify({ objectId: object.objectId, providerId: caller.store.nodeId, objectKey: object.objectKey }));
  }
  const switches: Array<[keyof SpaceConfigPatch, string]> = [
    ['displayable', 'is_public'],
    ['joinNeedApprove', 'join_approval'],
    ['joinWhitelistOnly', 'join_whitelist_only'],
    ['inviteCodeEnabled', 'invite_code_enabled'],
  ];
  for (const [field, column] of switches) {
    const value = patch[field];
    if (typeof value !== 'boolean') continue;
    sets.push(`${column} = ?`);
    args.push(flag(value));
  }
  if (sets.length === 0) return true;
  const db = caller.store.connection;
  db.transaction(() => {
    db.prepare(`UPDATE spaces SET ${sets.join(', ')} WHERE space_id = ?`).run(...args, caller.scopeId);
    appendAudit(caller, 'space_config', nodeSpace(caller.store, caller.scopeId)?.name ?? caller.scopeId);
  })();
  return true;
}

// Settings templates.

export type TemplateKind = 'account' | 'group';

export function settingTemplate(caller: AdminCaller, kind: TemplateKind): SettingTemplateItemRecord[] {
  const row = oneRow<{ items: string }>(
    caller.store.connection,
    'SELECT items FROM space_setting_templates WHERE space_id = ? AND kind = ?',
    caller.scopeId,
    kind,
  );
  try {
    const items = JSON.parse(row?.items ?? '[]') as unknown;
    return Array.isArray(items)
      ? items.filter((item): item is SettingTemplateItemRecord => typeof item?.key === 'string' && typeof item?.value === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Why an item cannot be kept, or null: a key is one of the template's own (with one of its
 * values, or none), or one the space's template already holds from the node (whose value only
 * its length bounds), so a console keeps what it does not show but adds no key of its own.
 */
function itemRefusal(kind: TemplateKind, key: string, value: string, kept: ReadonlySet<string>): FailAnswer | null {
  const known = TEMPLATE_SETTING_VALUES[kind];
  if (!Object.hasOwn(known, key)) {
    if (kept.has(key)) return null;
    return fail('ADMIN_TEMPLATE_INVALID', `${quoted(key)} is no key of the ${kind} template`, null, saying('fail_template_key', { key }));
  }
  const allowed = known[key];
  const text = value.trim();
  // a number is checked on its own below; a blank value leaves the setting unset
  if (allowed === null || allowed === undefined || text === '' || allowed.includes(text)) return null;
  return fail('ADMIN_TEMPLATE_INVALID', `${quoted(text)} is no value of ${key}`, null, saying('fail_template_value', { key }));
}

/** Keeps the template as sent (a whole replace), each key once; answers the items as stored. */
export function putSettingTemplate(
  caller: AdminCaller,
  kind: TemplateKind,
  items: readonly SettingTemplateItemRecord[],
): SettingTemplateItemRecord[] | FailAnswer {
  if (items.length > SETTING_TEMPLATE_ITEMS_MAX) return fail('ADMIN_TEMPLATE_INVALID', `at most ${SETTING_TEMPLATE_ITEMS_MAX} items`);
  const kept = new Set(settingTemplate(caller, kind).map((item) => item.key.trim()));
  const byKey = new Map<string, string>();
  for (const item of items) {
    const key = item.key.trim();
    if (key === '' || key.length > SETTING_TEMPLATE_KEY_MAX || item.value.length > SETTING_TEMPLATE_VALUE_MAX)
      return fail('ADMIN_TEMPLATE_INVALID', 'a template key is blank or an item too long');
    const refusal = itemRefusal(kind, key, item.value, kept);
    if (refusal) return refusal;
    byKey.set(key, item.value);
  }
  // new groups take their member limit from here: a value they cannot read must not be kept as saved
  const memberLimit = kind === 'group' ? byKey.get('memberLimit')?.trim() : undefined;
  if (memberLimit !== undefined && (!/^\d+$/.test(memberLimit) || Number(memberLimit) > GROUP_MEMBER_LIMIT_MAX))
    return fail(
      'ADMIN_TEMPLATE_INVALID',
      'the member limit is not a whole number of at least 0',
      null,
      saying('fail_template_member_limit', { max: GROUP_MEMBER_LIMIT_MAX }),
    );
  const stored = [...byKey].map(([key, value]) => ({ key, value }));
  const db = caller.store.connection;
  db.transaction(() => {
    db.prepare(
      'INSERT INTO space_setting_templates (space_id, kind, items) VALUES (?, ?, ?) ON CONFLICT (space_id, kind) DO UPDATE SET items = excluded.items',
    ).run(caller.scopeId, kind, JSON.stringify(stored));
    appendAudit(caller, kind === 'account' ? 'account_template' : 'group_template', String(stored.length));
  })();
  return stored;
}

// The node's defaults for new spaces (./nodeAdmin/spaceDefaults).

export function spaceDefaultTemplate(caller: AdminCaller): SettingTemplateItemRecord[] {
  return readSpaceDefaults(caller.store);
}

export function putSpaceDefaultTemplate(caller: AdminCaller, items: readonly SettingTemplateItemRecord[]): true | FailAnswer {
  const byKey = new Map<string, string>();
  for (const item of items) {
    const key = item.key.trim();
    const value = item.value.trim().toLowerCase();
    if (!(SPACE_DEFAULT_KEYS as readonly string[]).includes(key) || (value !== 'true' && value !== 'false'))
      return fail('ADMIN_SPACE_DEFAULT_INVALID', 'only the four space switches, each true or false');
    byKey.set(key, value);
  }
  caller.store.setInfo(SPACE_DEFAULT_KEY, JSON.stringify([...byKey].map(([key, value]) => ({ key, value }))));
  return true;
}
