import type { GroupControlRecord } from '../../../host/bridge/core/group.js';
import type { FailAnswer, OkAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { NoticeGroup } from './notices.js';
import { controlChanged } from './calls.js';
import { overReadStatusCap, READ_STATUS_MEMBER_CAP } from '../message/readStatus.js';
import { groupSendRules, SEND_GAP_OPTIONS, setGroupSendRules, type GroupSendRules } from '../message/sendRules.js';
import { oneRow } from '../../store/rows.js';

// A group's permission settings as its managers keep them: joining without approval, history
// for new members, read status, what ordinary members may do, and (through the send rules) the
// mute, the gap between sends and file sharing. Only the keys below can be changed, each with a
// value of its own type and range; the member limit and the read-status locks are the node's:
// above the member cap the read status is off, and the space console may keep it as it is.

export { READ_STATUS_MEMBER_CAP };
/** Members a group takes at most. */
export const GROUP_MEMBER_LIMIT = 2000;

export interface GroupSettings {
  needVerification: number;
  joinAccessMsg: boolean;
  showReadStatus: boolean;
  lookMemberInfo: number;
  applyMemberFriend: number;
  allowNormalInvite: boolean;
  allowShareQrCode: boolean;
  allowRename: boolean;
  allowAtAll: boolean;
}

export const DEFAULT_GROUP_SETTINGS: Readonly<GroupSettings> = Object.freeze({
  // 1: anyone who may join does so at once; 0: a manager approves each application
  needVerification: 1,
  joinAccessMsg: true,
  showReadStatus: true,
  lookMemberInfo: 0,
  applyMemberFriend: 0,
  allowNormalInvite: false,
  allowShareQrCode: false,
  allowRename: false,
  allowAtAll: false,
});

const COLUMNS: Record<keyof GroupSettings, string> = {
  needVerification: 'need_verification',
  joinAccessMsg: 'join_access_msg',
  showReadStatus: 'show_read_status',
  lookMemberInfo: 'look_member_info',
  applyMemberFriend: 'apply_member_friend',
  allowNormalInvite: 'allow_normal_invite',
  allowShareQrCode: 'allow_share_qr_code',
  allowRename: 'allow_rename',
  allowAtAll: 'allow_at_all',
};
const SETTING_KEYS = Object.keys(COLUMNS) as Array<keyof GroupSettings>;
const FLAG_KEYS: ReadonlySet<keyof GroupSettings> = new Set([
  'joinAccessMsg',
  'showReadStatus',
  'allowNormalInvite',
  'allowShareQrCode',
  'allowRename',
  'allowAtAll',
]);

export function groupSettings(db: Db, groupId: string): GroupSettings {
  const row = oneRow<Record<string, number>>(
    db,
    `SELECT ${SETTING_KEYS.map((key) => COLUMNS[key]).join(', ')} FROM group_settings WHERE group_id = ?`,
    groupId,
  );
  if (!row) return { ...DEFAULT_GROUP_SETTINGS };
  const settings = { ...DEFAULT_GROUP_SETTINGS } as Record<keyof GroupSettings, number | boolean>;
  for (const key of SETTING_KEYS) settings[key] = FLAG_KEYS.has(key) ? row[COLUMNS[key]] === 1 : (row[COLUMNS[key]] ?? 0);
  return settings as unknown as GroupSettings;
}

/** The most members the group takes: the node's cap, or a lower limit its space console set. */
export function groupMemberLimit(db: Db, groupId: string): number {
  const row = oneRow<{ memberLimit: number }>(db, 'SELECT member_limit AS memberLimit FROM group_admin_limits WHERE group_id = ?', groupId);
  return row && row.memberLimit > 0 ? Math.min(row.memberLimit, GROUP_MEMBER_LIMIT) : GROUP_MEMBER_LIMIT;
}

/** Whether the space console lets the group's managers change its read status (yes until it says no). */
export function readStatusModifiable(db: Db, groupId: string): boolean {
  const row = oneRow<{ enable: number }>(
    db,
    'SELECT enable_read_status_modify AS enable FROM group_admin_limits WHERE group_id = ?',
    groupId,
  );
  return row === undefined || row.enable === 1;
}

export { overReadStatusCap };

/**
 * After a change of the group's members: when it carried the group across the cap, every member
 * hears the read-status lock as it now stands, so an open room drops or brings back its read marks.
 */
export function tellReadStatusCap(state: CoreState, store: NodeStore, group: NoticeGroup, wasOver: boolean): void {
  const over = overReadStatusCap(store.connection, group.groupId);
  if (over !== wasOver) controlChanged(state, store, group, { forceCloseReadStatus: over }, false);
}

/** The whole settings record a member reads. */
export function groupControlRecord(
  db: Db,
  groupId: string,
): GroupControlRecord & GroupSettings & { enableReadStatusModify: boolean; memberLimit: number } {
  const rules = groupSendRules(db, groupId);
  const settings = groupSettings(db, groupId);
  const forced = overReadStatusCap(db, groupId);
  return {
    groupId,
    ...settings,
    showReadStatus: settings.showReadStatus && !forced,
    forceCloseReadStatus: forced,
    enableReadStatusModify: !forced && readStatusModifiable(db, groupId),
    muteType: rules.muteAll ? 'admin' : 'none',
    msgSendTimeGap: rules.sendGapSec,
    allowShareFile: rules.allowShareFile,
    memberLimit: groupMemberLimit(db, groupId),
  };
}

type Change = { settings: Partial<GroupSettings>; rules: Partial<GroupSendRules> };
type Reader = (value: unknown) => Partial<Change> | null;

const zeroOrOne =
  (key: 'needVerification' | 'lookMemberInfo' | 'applyMemberFriend'): Reader =>
  (value) =>
    value === 0 || value === 1 ? { settings: { [key]: value } } : null;
const flag =
  (key: 'joinAccessMsg' | 'showReadStatus' | 'allowNormalInvite' | 'allowShareQrCode' | 'allowRename' | 'allowAtAll'): Reader =>
  (value) =>
    typeof value === 'boolean' ? { settings: { [key]: value } } : null;

/** The settings a manager may change, each with its reader; other keys (read-only or not kept) are refused. */
const CONTROL_KEYS: Record<string, Reader> = {
  needVerification: zeroOrOne('needVerification'),
  joinAccessMsg: flag('joinAccessMsg'),
  showReadStatus: flag('showReadStatus'),
  lookMemberInfo: zeroOrOne('lookMemberInfo'),
  applyMemberFriend: zeroOrOne('applyMemberFriend'),
  allowNormalInvite: flag('allowNormalInvite'),
  allowShareQrCode: flag('allowShareQrCode'),
  allowRename: flag('allowRename'),
  allowAtAll: flag('allowAtAll'),
  msgSendTimeGap: (value) => {
    // a real core reads the number in a text too
    const gap = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof gap === 'number' && SEND_GAP_OPTIONS.includes(gap) ? { rules: { sendGapSec: gap } } : null;
  },
  muteType: (value) => (value === 'admin' ? { rules: { muteAll: true } } : value === 'none' ? { rules: { muteAll: false } } : null),
  allowShareFile: (value) => (typeof value === 'boolean' ? { rules: { allowShareFile: value } } : null),
};

/** The keys whose change alters what ordinary members may do. */
export const MEMBER_RIGHT_KEYS: ReadonlySet<string> = new Set([
  'lookMemberInfo',
  'allowNormalInvite',
  'allowShareQrCode',
  'allowRename',
  'allowAtAll',
]);

/** Reads a manager's `updateMap`: every key allowed, every value of its type and range, or the refusal. */
export function readControlChange(db: Db, groupId: string, updateMap: Record<string, unknown>): Change | FailAnswer {
  const keys = Object.keys(updateMap);
  if (keys.length === 0) return fail('GROUP_CONTROL_INVALID', 'no setting to change');
  const change: Change = { settings: {}, rules: {} };
  for (const key of keys) {
    const read = Object.hasOwn(CONTROL_KEYS, key) ? CONTROL_KEYS[key] : undefined;
    if (!read) return fail('GROUP_CONTROL_INVALID', `the setting ${quoted(key)} is not one a manager changes`);
    const part = read(updateMap[key]);
    if (!part) return fail('GROUP_CONTROL_INVALID', `${quoted(key)} cannot be ${quoted(JSON.stringify(updateMap[key]) ?? 'undefined')}`);
    Object.assign(change.settings, part.settings);
    Object.assign(change.rules, part.rules);
  }
  if (change.settings.showReadStatus !== undefined) {
    const record = groupControlRecord(db, groupId);
    if (record.forceCloseReadStatus)
      return fail('GROUP_READ_STATUS_LOCKED', `the read status stays off in a group of more than ${READ_STATUS_MEMBER_CAP} members`);
    if (!record.enableReadStatusModify)
      return fail('GROUP_READ_STATUS_LOCKED', 'the space console keeps the read status of this group as it is');
  }
  return change;
}

/** Writes a change that `readControlChange` let through, in one transaction. */
export function applyControlChange(db: Db, groupId: string, change: Change): void {
  db.transaction(() => {
    const keys = Object.keys(change.settings) as Array<keyof GroupSettings>;
    if (keys.length > 0) {
      const next = { ...groupSettings(db, groupId), ...change.settings };
      const values = SETTING_KEYS.map((key) => (typeof next[key] === 'boolean' ? (next[key] ? 1 : 0) : next[key]));
      db.prepare(
        `INSERT INTO group_settings (group_id, ${SETTING_KEYS.map((key) => COLUMNS[key]).join(', ')}) VALUES (?, ${SETTING_KEYS.map(() => '?').join(', ')})
         ON CONFLICT (group_id) DO UPDATE SET ${SETTING_KEYS.map((key) => `${COLUMNS[key]} = excluded.${COLUMNS[key]}`).join(', ')}`,
      ).run(groupId, ...values);
    }
    if (Object.keys(change.rules).length > 0) setGroupSendRules(db, groupId, change.rules);
  })();
}

/** A switch written as text in a rule: "true"/"1" or "false"/"0"; anything else is no value. */
function textFlag(text: string): boolean | undefined {
  const value = text.trim().toLowerCase();
  return value === 'true' || value === '1' ? true : value === 'false' || value === '0' ? false : undefined;
}

/**
 * A new group starts from settings given as texts, one per key (its space's template, then the
 * creation rule that made it): each key a manager could set, read into its own type, whether
 * the managers may change the read status, and a member limit above 0. A key left out or
 * spelt badly keeps what the group had.
 */
export function applyRuleSetting(db: Db, groupId: string, setting: Readonly<Record<string, unknown>>): void {
  const change: Change = { settings: {}, rules: {} };
  for (const [key, raw] of Object.entries(setting)) {
    if (typeof raw !== 'string' || raw.trim() === '' || !Object.hasOwn(CONTROL_KEYS, key)) continue;
    const value =
      FLAG_KEYS.has(key as keyof GroupSettings) || key === 'allowShareFile'
        ? textFlag(raw)
        : key === 'muteType' || key === 'msgSendTimeGap'
          ? raw.trim()
          : Number(raw.trim());
    const part = value === undefined ? null : CONTROL_KEYS[key]?.(value);
    if (!part) continue;
    Object.assign(change.settings, part.settings);
    Object.assign(change.rules, part.rules);
  }
  const modifiable = typeof setting.enableReadStatusModify === 'string' ? textFlag(setting.enableReadStatusModify) : undefined;
  const rawLimit = setting.memberLimit;
  const limit =
    typeof rawLimit === 'number' ? rawLimit : typeof rawLimit === 'string' && /^\s*\d+\s*$/.test(rawLimit) ? Number(rawLimit) : 0;
  db.transaction(() => {
    applyControlChange(db, groupId, change);
    if (Number.isInteger(limit) && limit > 0) {
      db.prepare(
        'INSERT INTO group_admin_limits (group_id, member_limit) VALUES (?, ?) ON CONFLICT (group_id) DO UPDATE SET member_limit = excluded.member_limit',
      ).run(groupId, limit);
    }
    if (modifiable === undefined) return;
    db.prepare(
      'INSERT INTO group_admin_limits (group_id, enable_read_status_modify) VALUES (?, ?) ON CONFLICT (group_id) DO UPDATE SET enable_read_status_modify = excluded.enable_read_status_modify',
    ).run(groupId, modifiable ? 1 : 0);
  })();
}

/** A manager's change of the settings (rights checked by the caller): applied, and every member told. */
export function changeGroupControl(
  state: CoreState,
  store: NodeStore,
  group: NoticeGroup,
  updateMap: Record<string, unknown>,
): OkAnswer<ReturnType<typeof groupControlRecord>> | FailAnswer {
  const db = store.connection;
  const change = readControlChange(db, group.groupId, updateMap);
  if ('code' in change) return change;
  applyControlChange(db, group.groupId, change);
  const record = groupControlRecord(db, group.groupId);
  // An open room reloads its history when the change names the forced read status, so its read
  // marks follow the switch; the key carries the lock as it stands.
  const told = Object.hasOwn(updateMap, 'showReadStatus') ? { ...updateMap, forceCloseReadStatus: record.forceCloseReadStatus } : updateMap;
  controlChanged(
    state,
    store,
    group,
    told,
    Object.keys(updateMap).some((key) => MEMBER_RIGHT_KEYS.has(key)),
  );
  return ok(record);
}

/** The space's group settings template, which every group made in the space starts from. */
export function applySpaceGroupTemplate(db: Db, spaceId: string, groupId: string): void {
  const row = oneRow<{ items: string }>(db, "SELECT items FROM space_setting_templates WHERE space_id = ? AND kind = 'group'", spaceId);
  let items: unknown = [];
  try {
    items = JSON.parse(row?.items ?? '[]');
  } catch {
    return;
  }
  if (!Array.isArray(items)) return;
  const setting: Record<string, string> = {};
  for (const item of items as Array<{ key?: unknown; value?: unknown } | null>) {
    if (typeof item?.key === 'string' && typeof item.value === 'string') setting[item.key] = item.value;
  }
  applyRuleSetting(db, groupId, setting);
}
