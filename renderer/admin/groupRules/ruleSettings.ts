// A rule's group settings: one text per field of the group template, with the rule's own
// defaults, read from whatever the core answered and written back as texts.
import { buildGroupTemplateFields } from '../space/templateFields';

export type RuleSetting = Record<string, string>;

const RULE_DEFAULTS: RuleSetting = {
  needVerification: '1',
  lookMemberInfo: '0',
  applyMemberFriend: '0',
  joinAccessMsg: 'true',
  showReadStatus: 'true',
  enableReadStatusModify: 'true',
  allowNormalInvite: 'true',
  allowShareQrCode: 'true',
  allowRename: 'true',
  allowAtAll: 'false',
  muteType: 'none',
  msgSendTimeGap: '0',
  allowShareFile: 'true',
  memberLimit: '0',
};

export const ruleSettingKeys = (): string[] => buildGroupTemplateFields().map((field) => field.key);

export function makeDefaultRuleSetting(): RuleSetting {
  return Object.fromEntries(ruleSettingKeys().map((key) => [key, RULE_DEFAULTS[key] ?? '']));
}

/** A boolean as "true"/"false", a number as its decimal text, "30.00" as "30"; never throws. */
export function normalizeSettingValue(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = value === undefined || value === null ? '' : String(value);
  const whole = /^(-?\d+)\.0+$/.exec(text);
  return whole ? whole[1]! : text;
}

export function normalizeRuleSetting(raw: unknown): RuleSetting {
  const setting = makeDefaultRuleSetting();
  const answer = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  for (const key of Object.keys(setting)) {
    const value = answer[key];
    if (value !== undefined && value !== null) setting[key] = normalizeSettingValue(value);
  }
  return setting;
}

export function serializeRuleSetting(setting: RuleSetting): RuleSetting {
  const out: RuleSetting = {};
  for (const key of ruleSettingKeys()) {
    if (key === 'memberLimit') {
      const n = Number(setting[key]);
      out[key] = Number.isFinite(n) && n > 0 ? String(Math.trunc(n)) : '0';
    } else out[key] = setting[key] ?? '';
  }
  return out;
}
