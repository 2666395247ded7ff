// The fields of the account and group settings templates and of the node's space defaults, and
// how a page reads a stored template into values and writes the values back as items.
import { HIDDEN_ACCOUNT_TEMPLATE_KEYS, SPACE_DEFAULT_TEMPLATE_FIELDS } from '../kit/adminTexts';
import { parseMemberLimit } from './groupRecords';

export interface SettingTemplateItem {
  key: string;
  value: string;
}

export interface TemplateField {
  key: string;
  label: string;
  hint?: string;
  kind: 'switch' | 'select' | 'number';
  onValue?: string;
  offValue?: string;
  options?: ReadonlyArray<{ value: string; label: string }>;
}

const sw = (key: string, label: string, hint?: string): TemplateField => ({ key, label, kind: 'switch', ...(hint ? { hint } : {}) });

export function buildAccountTemplateFields(): TemplateField[] {
  return [
    sw('friendNeedVerify', 'adm_frd_need_verify'),
    sw('allowAddByInviteCode', 'adm_allow_code_add'),
    sw('notifyApple', 'adm_ntf_ios'),
    sw('notifyAndroid', 'adm_ntf_and'),
    sw('notifyWindows', 'adm_ntf_win'),
    sw('notifyMacArm64', 'adm_ntf_mac_arm'),
  ];
}

export function buildGroupTemplateFields(): TemplateField[] {
  return [
    {
      key: 'needVerification',
      label: 'adm_join_mode',
      kind: 'select',
      options: [
        { value: '0', label: 'adm_need_approve' },
        { value: '1', label: 'adm_join_open' },
      ],
    },
    { key: 'lookMemberInfo', label: 'adm_allow_mem_prof', kind: 'switch', onValue: '0', offValue: '1', hint: 'adm_no_see_prof' },
    { key: 'applyMemberFriend', label: 'adm_allow_in_grp_frd', kind: 'switch', onValue: '0', offValue: '1', hint: 'adm_no_grp_add' },
    sw('joinAccessMsg', 'grp_new_see_hist'),
    sw('showReadStatus', 'grp_see_read'),
    sw('enableReadStatusModify', 'adm_allow_read_sw', 'adm_no_edit_read'),
    sw('allowNormalInvite', 'grp_invite_frd'),
    sw('allowShareQrCode', 'grp_share_qr'),
    sw('allowRename', 'adm_allow_grp_nick'),
    sw('allowAtAll', 'adm_allow_at_all'),
    {
      key: 'muteType',
      label: 'adm_def_mute',
      kind: 'select',
      options: [
        { value: 'none', label: 'grp_unmute_all' },
        { value: 'admin', label: 'adm_mute_except' },
      ],
    },
    {
      key: 'msgSendTimeGap',
      label: 'adm_msg_gap',
      kind: 'select',
      options: [
        { value: '0', label: 'adm_no_gap' },
        { value: '3', label: 'adm_sec_3' },
        { value: '15', label: 'adm_sec_15' },
        { value: '30', label: 'adm_sec_30' },
      ],
    },
    sw('allowShareFile', 'grp_send_file'),
    { key: 'memberLimit', label: 'adm_grp_member_limit', kind: 'number', hint: 'adm_grp_member_limit_hint' },
  ];
}

export type TemplateKind = 'account' | 'group';

/** Stored keys a page keeps but never shows: the account page sends them back, the group page drops them. */
export function hiddenTemplateKeys(kind: TemplateKind): readonly string[] {
  return kind === 'account' ? HIDDEN_ACCOUNT_TEMPLATE_KEYS : ['forceCloseReadStatus'];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** A template answer's items as key and text value; anything without a key is dropped. */
export function readTemplateItems(raw: readonly unknown[]): SettingTemplateItem[] {
  return raw.flatMap((item) => {
    const key = text((item as { key?: unknown } | null)?.key);
    return key === '' ? [] : [{ key, value: text((item as { value?: unknown }).value) }];
  });
}

/** What a field shows when the template stores nothing for it. */
export function fieldDefault(field: TemplateField): string {
  if (field.kind === 'switch') return field.offValue ?? 'false';
  if (field.kind === 'number') return '0';
  return field.options?.[0]?.value ?? '';
}

/** The values shown: every field (stored, else its default) and every other stored key as stored. */
export function templateValues(fields: readonly TemplateField[], stored: readonly SettingTemplateItem[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const item of stored) values[item.key] = item.value;
  for (const field of fields) {
    const item = stored.find((s) => s.key === field.key);
    values[field.key] = item ? item.value : fieldDefault(field);
  }
  return values;
}

/** Stored keys with no field and not hidden: shown under their own heading. */
export function extensionKeys(fields: readonly TemplateField[], stored: readonly SettingTemplateItem[], kind: TemplateKind): string[] {
  const hidden = hiddenTemplateKeys(kind);
  return stored.map((item) => item.key).filter((key) => !fields.some((f) => f.key === key) && !hidden.includes(key));
}

export type ExtensionControl = { kind: 'switch'; on: boolean; onValue: string; offValue: string } | { kind: 'readonly' };

/** A key with a switch-like value becomes a switch writing the same spelling ("1"/"0" or "true"/"false"); anything else is read only. */
export function extensionControl(value: string): ExtensionControl {
  const v = value.trim().toLowerCase();
  if (v === '1' || v === '0') return { kind: 'switch', on: v === '1', onValue: '1', offValue: '0' };
  if (v === 'true' || v === 'false') return { kind: 'switch', on: v === 'true', onValue: 'true', offValue: 'false' };
  return { kind: 'readonly' };
}

/** The number fields whose text is not a whole number of at least 0 (blank counts as 0); the page saves none of them. */
export function invalidNumberFields(fields: readonly TemplateField[], values: Record<string, string>): string[] {
  return fields.filter((field) => field.kind === 'number' && parseMemberLimit(values[field.key] ?? '') === null).map((field) => field.key);
}

/** The group page saves a blank number as "0" (shown as such too). */
export function fillBlankNumbers(fields: readonly TemplateField[], values: Record<string, string>): Record<string, string> {
  const next = { ...values };
  for (const field of fields) if (field.kind === 'number' && (next[field.key] ?? '').trim() === '') next[field.key] = '0';
  return next;
}

/**
 * The items a save sends: every field in field order with its value, then every other stored
 * item in stored order with its current value; the group page leaves its hidden key out.
 */
export function templateItemsToSave(
  fields: readonly TemplateField[],
  stored: readonly SettingTemplateItem[],
  values: Record<string, string>,
  kind: TemplateKind,
): SettingTemplateItem[] {
  const dropped = kind === 'group' ? hiddenTemplateKeys('group') : [];
  const items = fields.map((field) => ({ key: field.key, value: values[field.key] ?? '' }));
  for (const item of stored) {
    if (fields.some((f) => f.key === item.key) || dropped.includes(item.key)) continue;
    items.push({ key: item.key, value: values[item.key] ?? item.value ?? '' });
  }
  return items;
}

/** Each field's value from the stored items (trimmed key and value), else its fallback. */
export function spaceDefaultValues(items: readonly unknown[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of SPACE_DEFAULT_TEMPLATE_FIELDS) {
    const item = items.find((i) => typeof (i as { key?: unknown })?.key === 'string' && (i as { key: string }).key.trim() === field.key) as
      { value?: unknown } | undefined;
    const value = typeof item?.value === 'string' ? item.value.trim() : '';
    values[field.key] = value || field.fallback;
  }
  return values;
}
