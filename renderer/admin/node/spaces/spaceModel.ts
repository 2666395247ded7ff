// The node's spaces as the console shows and edits them: row texts, the action items of a
// row, the create draft, the checks before a save, and the local-calendar date helpers.
import { labelledText } from '../../../frame/i18n/useTranslate';

export type Translate = (key: string, vars?: Record<string, string>) => string;

/**
 * The values that lifeCycleStatus is compared with. In the action list only inactive and dissolved
 * have a case of their own; expired gets the same items as normal.
 */
export const SPACE_LIFE = { inactive: 0, normal: 1, expired: 2, dissolved: 3 } as const;
/**
 * Any other bizStatus, a missing one included, leads to the ban action instead of unban.
 */
export const SPACE_BIZ_BANNED = 2;
export const DASH = '—';

/** One space of the list; every field may be absent. */
export interface NodeSpaceRow {
  spaceId?: string;
  spaceNo?: string;
  name?: string;
  introduction?: string;
  avatar?: { providerId?: string; objectKey?: string };
  lifeCycleStatus?: number;
  bizStatus?: number;
  quotaType?: number;
  memberTotal?: number;
  translationTotal?: number;
  storageByteTotal?: number;
  expireType?: number;
  expireAt?: number;
  ownerAccountId?: string;
  ownerAccountNo?: string;
  redeemCode?: string;
}

/**
 * Feeds the hints, the expiry label and the date bound of the forms. checkQuotaFields does not
 * read these limits.
 */
export interface SpaceQuotaLimits {
  maxMemberTotal?: number;
  maxTranslationTotal?: number;
  nodeExpireAt?: number;
}

export interface PickedOwner {
  accountId: string;
  accountNo?: string;
  nickname?: string;
}

/**
 * The counts stay text, as typed, so that an empty input can be told from 0; checkQuotaFields
 * turns them into numbers. The draft has all the members of QuotaFields and can be passed wherever
 * those are expected.
 */
export interface SpaceCreateDraft {
  name: string;
  introduction: string;
  quotaType: 0 | 1;
  memberTotal: string;
  translationTotal: string;
  expireType: 0 | 1;
  expireDate: string;
  owner: PickedOwner | null;
}

export function makeSpaceCreateDraft(): SpaceCreateDraft {
  // Seats start at '0' but the cap starts empty, so a user who switches to a capped space has to
  // enter one.
  return { name: '', introduction: '', quotaType: 0, memberTotal: '', translationTotal: '0', expireType: 0, expireDate: '', owner: null };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN and Infinity are also of type number, hence the extra finite test.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A list row from whatever the core sent, keeping only fields of the right type. */
export function normalizeSpaceRow(value: unknown): NodeSpaceRow {
  // A value that is no object gives an empty row, not an error.
  const r = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const avatar = r.avatar && typeof r.avatar === 'object' ? (r.avatar as Record<string, unknown>) : null;
  const row: NodeSpaceRow = {};
  // A field of the wrong type is left absent, not set to '', so the ?? fallbacks of the readers
  // apply. An empty string that was sent is kept.
  for (const key of ['spaceId', 'spaceNo', 'name', 'introduction', 'ownerAccountId', 'ownerAccountNo', 'redeemCode'] as const)
    if (typeof r[key] === 'string') row[key] = r[key] as string;
  for (const key of [
    'lifeCycleStatus',
    'bizStatus',
    'quotaType',
    'memberTotal',
    'translationTotal',
    'storageByteTotal',
    'expireType',
    'expireAt',
  ] as const) {
    const n = num(r[key]);
    if (n !== undefined) row[key] = n;
  }
  if (avatar) row.avatar = { providerId: text(avatar.providerId), objectKey: text(avatar.objectKey) };
  return row;
}

/**
 * The operator is || so that empty strings are passed over too. The index is the last resort: the
 * fourth row without id and number gets '#3'.
 */
export function spaceRowKey(row: NodeSpaceRow, index: number): string {
  return row.spaceId || row.spaceNo || `#${index}`;
}

export function textOrDash(value: unknown): string {
  const trimmed = text(value).trim();
  return trimmed === '' ? DASH : trimmed;
}

export function labelValueText(t: Translate, key: string, value: string): string {
  return labelledText(t(key), value, t);
}

/**
 * A missing type and 0 both read as unlimited.
 */
export function spaceQuotaText(row: NodeSpaceRow, t: Translate): string {
  if (!row.quotaType) return t('adm_spc_unlim');
  return String(row.memberTotal ?? 0);
}

/**
 * Only an explicit 0 means that the space never expires. A row without a type goes to formatTime,
 * possibly with an undefined time.
 */
export function spaceExpiryText(row: NodeSpaceRow, t: Translate, formatTime: (ms: unknown) => string): string {
  if (row.expireType === 0) return t('adm_spc_never');
  return formatTime(row.expireAt);
}

/**
 * Both parts are needed to name an image, so one blank part makes the whole reference null.
 */
export function spaceAvatarRef(row: NodeSpaceRow): { providerId: string; objectKey: string } | null {
  const providerId = text(row.avatar?.providerId).trim();
  const objectKey = text(row.avatar?.objectKey).trim();
  return providerId && objectKey ? { providerId, objectKey } : null;
}

export type SpaceActionId = 'profile' | 'quota' | 'owner' | 'redeem' | 'copy' | 'ban' | 'unban' | 'dissolve';

export function buildSpaceActionItems(row: NodeSpaceRow, t: Translate): Array<{ id: SpaceActionId; title: string }> {
  // A missing status becomes -1, which matches no life value, so such a row falls through to the
  // general list at the end.
  const life = row.lifeCycleStatus ?? -1;
  const item = (id: SpaceActionId, key: string) => ({ id, title: t(key) });
  if (life === SPACE_LIFE.dissolved) return [];
  if (life === SPACE_LIFE.inactive) {
    return [
      item('profile', 'adm_spc_prof'),
      item('quota', 'adm_spc_quota'),
      item('owner', 'adm_spc_set_own'),
      item('redeem', 'adm_spc_redeem'),
      item('copy', 'adm_spc_copy'),
      item('dissolve', 'adm_spc_dissolve'),
    ];
  }
  return [
    item('quota', 'adm_spc_quota'),
    item('owner', 'adm_spc_set_own'),
    row.bizStatus === SPACE_BIZ_BANNED ? item('unban', 'adm_spc_unban') : item('ban', 'adm_spc_ban'),
    item('dissolve', 'adm_spc_dissolve'),
  ];
}

// Dates, on the local calendar and clock.

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * 0 and negative numbers count as no time, so the formatters that use this guard return '' for
 * them and not a date around 1970.
 */
const validMs = (ms: unknown): ms is number => typeof ms === 'number' && Number.isFinite(ms) && ms > 0;

/**
 * Year, month and day are padded to a fixed width. acceptsExpiryDate depends on that, since it
 * compares such texts as strings.
 */
export function formatYmdDash(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatYmdSlash(ms: unknown): string {
  if (!validMs(ms)) return '';
  const date = new Date(ms);
  return `${String(date.getFullYear()).padStart(4, '0')}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}

export function tomorrowYmd(now: Date = new Date()): string {
  // Adds one to the calendar day instead of 24 hours, so a 23- or 25-hour day cannot shift the
  // result. The Date constructor carries the overflow: 31 December 2026 gives 2027-01-01.
  return formatYmdDash(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** The latest day whose local end (23:59:59.999) is not after the instant. */
export function lastFullDayYmd(ms: unknown): string {
  if (!validMs(ms)) return '';
  const date = new Date(ms);
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
  // For an expiry on 29 March at 10:00 the end of that day lies later, so the answer is 28 March.
  // An expiry at exactly 23:59:59.999 still counts as a full day.
  if (end.getTime() <= ms) return formatYmdDash(date);
  // On the first of a month the day becomes 0, which Date reads as the last day of the month
  // before: 1 May at 10:00 gives 30 April.
  return formatYmdDash(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1));
}

/** A "year-month-day" text to 23:59:59.999 local time of that day, in milliseconds. */
export function parseYmdEndOfDay(ymd: string): number | null {
  // Number('') is 0, so blank parts are turned into NaN by hand; otherwise '2026-05-' would pass
  // as day 0.
  const parts = ymd.split('-').map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  if (parts.length !== 3 || parts.some((p) => !Number.isFinite(p))) return null;
  const [y, m, d] = parts as [number, number, number];
  // Built from local parts, with the month counted from 0: '2026-07-01' becomes 1 July,
  // 23:59:59.999 local time.
  const ms = new Date(y, m - 1, d, 23, 59, 59, 999).getTime();
  return Number.isFinite(ms) ? ms : null;
}

export function msToYmd(ms: unknown): string {
  return validMs(ms) ? formatYmdDash(new Date(ms)) : '';
}

/** A typed date is taken when empty or within the pickable days (no upper bound when `max` is empty). */
export function acceptsExpiryDate(value: string, min: string, max: string): boolean {
  if (value === '') return true;
  // With four-digit years and padded parts, string order is date order, so no parsing is needed.
  // Both ends of the range are included.
  return value >= min && (max === '' || value <= max);
}

/**
 * Drops every character that is not 0 to 9, so '1 200' becomes '1200'. Text without digits becomes
 * ''.
 */
export const digitsOnly = (value: string): string => value.replace(/\D+/g, '');

export interface QuotaFields {
  quotaType: 0 | 1;
  memberTotal: string;
  translationTotal: string;
  expireType: 0 | 1;
  expireDate: string;
}

export interface QuotaRequest {
  quotaType: 0 | 1;
  memberTotal?: number;
  translationTotal: number;
  expireType: 0 | 1;
  expireAt?: number;
}

/**
 * The quota part of a save, or the key of the first check that fails. `unlimitedMemberTotal`
 * is what an unlimited space sends as its cap: 0 on create, nothing on an edit.
 */
export function checkQuotaFields(fields: QuotaFields, unlimitedMemberTotal: 0 | undefined): QuotaRequest | { error: string } {
  const seatsText = fields.translationTotal.trim();
  // Empty seats count as 0, unlike an empty cap, which is an error.
  const seats = seatsText === '' ? 0 : Number(seatsText);
  // Text that is not a number becomes NaN and fails the integer test, just as '1.5' does.
  if (!Number.isInteger(seats) || seats < 0) return { error: 'cmn_failed' };
  const request: QuotaRequest = { quotaType: fields.quotaType, translationTotal: seats, expireType: fields.expireType };
  if (fields.quotaType === 1) {
    const cap = Number(fields.memberTotal.trim());
    // A capped space needs at least one member, so '0' is refused with the same key as an empty
    // field.
    if (fields.memberTotal.trim() === '' || !Number.isInteger(cap) || cap <= 0) return { error: 'adm_spc_mem_req' };
    request.memberTotal = cap;
  } else if (unlimitedMemberTotal !== undefined) {
    request.memberTotal = unlimitedMemberTotal;
  }
  // For a space that never expires the date is not looked at, and the request has no expireAt.
  if (fields.expireType === 1) {
    const at = parseYmdEndOfDay(fields.expireDate);
    if (at === null) return { error: 'adm_spc_date_req' };
    request.expireAt = at;
  }
  return request;
}

export interface CreateSpaceRequest extends QuotaRequest {
  name: string;
  introduction: string;
  /**
   * Optional in the base type but required here: a new space sends a cap even when it is
   * unlimited.
   */
  memberTotal: number;
  ownerAccountId?: string;
}

export function checkCreateDraft(draft: SpaceCreateDraft): CreateSpaceRequest | { error: string } {
  const name = draft.name.trim();
  // The name is checked first, so a draft with several mistakes reports the name before the quota.
  if (!name) return { error: 'adm_spc_name_req' };
  const quota = checkQuotaFields(draft, 0);
  if ('error' in quota) return quota;
  // A missing or blank owner id becomes '', and the field is then left out of the request.
  const ownerAccountId = draft.owner?.accountId.trim() ?? '';
  return {
    name,
    introduction: draft.introduction.trim(),
    ...quota,
    memberTotal: quota.memberTotal ?? 0,
    ...(ownerAccountId ? { ownerAccountId } : {}),
  };
}

/** The start values of the quota editor from a row. */
export function quotaFieldsOf(row: NodeSpaceRow): QuotaFields {
  // Any quota type other than 1 opens as unlimited with an empty cap, even if the row still holds
  // a number: type 0 with a cap of 9 gives ''.
  const capped = row.quotaType === 1;
  const expiring = row.expireType === 1;
  return {
    quotaType: capped ? 1 : 0,
    memberTotal: capped && row.memberTotal !== undefined ? String(row.memberTotal) : '',
    translationTotal: String(row.translationTotal ?? 0),
    expireType: expiring ? 1 : 0,
    expireDate: expiring ? msToYmd(row.expireAt) : '',
  };
}

/**
 * Joins nickname and account number with a space and skips blank ones, so a nickname 'Bo' with a
 * blank number gives 'Bo'. The account id is shown only when both are blank.
 */
export function ownerRowText(owner: PickedOwner | null, t: Translate): string {
  if (!owner) return t('adm_spc_owner_ph');
  const shown = [owner.nickname ?? '', owner.accountNo ?? ''].map((s) => s.trim()).filter((s) => s !== '');
  return shown.length > 0 ? shown.join(' ') : owner.accountId;
}

/** The hint beside a count field, or empty when the limits have not loaded. */
export function availableHint(value: unknown, t: Translate): string {
  // A limit of 0 is a real answer and gets its hint.
  return typeof value === 'number' && Number.isFinite(value) ? t('adm_spc_avail', { n: String(value) }) : '';
}

export function expiryLabel(limits: SpaceQuotaLimits | null, t: Translate): string {
  // A missing or zero node expiry formats to '', which selects the label without a date.
  const max = formatYmdSlash(limits?.nodeExpireAt);
  return max ? t('adm_spc_exp_max', { time: max }) : t('adm_spc_exp');
}
