// The limits, texts and small functions the admin pages of both consoles share.
import { offerDownload } from '../../common/qr/inviteCardImage';
import { isSuperAdminRole, isUserRole, ROLE_ADMIN, ROLE_SUPER_ADMIN, type Translate } from '../core/permissions';

export { ADMIN_PAGE_SIZE } from './pagedList';
export const ANNOUNCEMENT_TITLE_MAX = 300;
export const ANNOUNCEMENT_BODY_MAX = 3000;
export const ANNOUNCEMENT_TRANSLATED_BODY_MAX = 10000;
export const COMPLAINT_FEEDBACK_MAX = 1000;
export const HIDDEN_ACCOUNT_TEMPLATE_KEYS: readonly string[] = ['notifyMacIntel', 'notifyWeb'];

/**
 * The fallbacks are the strings 'true' and 'false', not booleans, in the form
 * `templateValueMatches` and `isTruthySetting` compare. `as const` keeps the keys as literal
 * types.
 */
export const SPACE_DEFAULT_TEMPLATE_FIELDS = [
  { key: 'displayable', label: 'adm_spc_display', fallback: 'false' },
  { key: 'join_need_approve', label: 'adm_spc_approve', fallback: 'true' },
  { key: 'join_whitelist_only', label: 'adm_spc_wl_only', fallback: 'false' },
  { key: 'invite_code_enabled', label: 'adm_spc_invite', fallback: 'false' },
] as const;

const DASH = '—';

/**
 * Null and undefined become 0 and numeric strings are converted, so '12' gives 12. The result may
 * still be NaN or infinite ('abc' gives NaN), which is why the callers test it with
 * `Number.isFinite`.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number(value ?? 0);
}

/**
 * Brings flags of different types to one comparable form: true gives 'true', 1 gives '1', ' TRUE '
 * gives 'true', and null or undefined gives an empty string.
 */
function lowerText(value: unknown): string {
  return (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)).trim().toLowerCase();
}

export function formatByteSize(value: unknown): string {
  const n = num(value);
  // Zero, negative and unreadable sizes all give a bare '0' without a unit.
  if (!Number.isFinite(n) || n <= 0) return '0';
  if (n < 1024) return `${Math.round(n)} B`;
  const units = [' KB', ' MB', ' GB'];
  let scaled = n / 1024;
  let unit = 0;
  // Stops at the last entry of `units`, so larger sizes stay in GB. For 1536 the loop does not run
  // and the result is '1.5 KB'; 5242880 starts as 5120, is divided once more and gives '5.0 MB'.
  while (unit < 2 && scaled >= 1024) {
    scaled /= 1024;
    unit += 1;
  }
  return `${scaled.toFixed(1)}${units[unit]}`;
}

/**
 * Builds a status formatter from a table of text keys. Only a real number is looked up: the string
 * '1' gives the dash, as does a number the table lacks.
 */
const keyed = (table: Record<number, string>) => (status: unknown, t: Translate) => {
  const key = typeof status === 'number' ? table[status] : undefined;
  return key ? t(key) : DASH;
};

export const spaceLifeCycleText = keyed({ 0: 'adm_spc_inact', 1: 'adm_st_ok', 2: 'adm_spc_expd', 3: 'adm_spc_diss' });
export const spaceBizStatusText = keyed({ 1: 'adm_st_ok', 2: 'adm_ban' });
export const announcementStatusText = keyed({ 0: 'adm_draft', 1: 'adm_published', 2: 'msg_recalled_ok' });
export const complaintStatusText = keyed({
  1: 'cmn_report_st_ing',
  2: 'cmn_report_st_done',
  3: 'cmn_report_st_revoked',
  4: 'adm_report_st_arch',
});
export const complaintReasonText = keyed({
  1: 'cmn_report_r_violate',
  2: 'cmn_report_r_spam',
  3: 'cmn_report_r_harass',
  4: 'cmn_report_r_other',
});
export const complaintTargetTypeText = keyed({ 1: 'adm_tgt_user', 2: 'adm_tgt_group', 3: 'adm_tgt_node', 4: 'adm_tgt_space' });

export function spaceConfigMemberQuotaText(
  config: { quotaType?: unknown; memberTotal?: unknown } | null | undefined,
  t: Translate,
): string {
  const total = num(config?.memberTotal);
  // Quota type 1 shows its number even when that is 0; with another type a positive total is
  // enough. So type 1 with total 0 gives '0', a total of 50 without a type gives '50', and a null
  // config gives the unlimited text.
  return config?.quotaType === 1 || total > 0 ? String(Number.isFinite(total) ? total : 0) : t('adm_spc_unlim');
}

export function usedOfTotalText(used: unknown, total: unknown): string {
  // Each side falls back to 0 separately, so 3 used with an unreadable total gives '3 / 0'.
  const a = num(used);
  const b = num(total);
  return `${Number.isFinite(a) ? a : 0} / ${Number.isFinite(b) ? b : 0}`;
}

export type UserStatusFilter = '' | 'ok' | 'banned' | 'frozen' | 'deleted';

/** The query fields of the users page's status filter. */
export function userStatusFilterParams(filter: string): { lifeCycleStatus?: number; bizStatus?: number } {
  switch (filter) {
    case 'ok':
      return { lifeCycleStatus: 0, bizStatus: 0 };
    case 'banned':
      return { lifeCycleStatus: 0, bizStatus: 1 };
    // Frozen and deleted are set by the life cycle alone, so `bizStatus` is left out of the query,
    // unlike for the two filters above.
    case 'frozen':
      return { lifeCycleStatus: 1 };
    case 'deleted':
      return { lifeCycleStatus: 2 };
    // The empty filter and an unknown one add no fields, so the status does not narrow the query.
    default:
      return {};
  }
}

export function publishConfirmText(nodeMode: boolean, t: Translate): string {
  return t(nodeMode ? 'adm_pub_ask' : 'adm_spc_pub_ask');
}

/**
 * Iterating a string goes by code points, so an emoji stored as a surrogate pair counts as 1 here
 * but 2 in `text.length`.
 */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** Cuts a text at `max` UTF-16 units without leaving half of a surrogate pair. */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  // A high surrogate in last place means the cut split a pair, so it is dropped and the result is
  // one unit shorter than `max`. With `max` 0 the char code is NaN, both comparisons fail and the
  // empty cut is returned.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function templateValueMatches(value: unknown, onValue: string): boolean {
  const v = lowerText(value);
  // Only 'true' has the numeric spelling '1' as well. Any other `onValue` is compared as given
  // with the lower-cased value, so it must itself be lower case and trimmed.
  if (onValue === 'true') return v === 'true' || v === '1';
  return v === onValue;
}

/**
 * Accepts a bare array or an object with an `items` array. Anything else, null included, gives an
 * empty list, so callers can loop over the result without a check.
 */
export function templateItemsOf(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  const items = (reply as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items : [];
}

export function isTruthySetting(value: unknown): boolean {
  const v = lowerText(value);
  return v === 'true' || v === '1';
}

/**
 * A lower rank sorts first: super administrator 0, the built-in administrator role 1, all others
 * 2.
 */
export function roleSortRank(role: { roleId?: unknown; roleType?: unknown }): number {
  if (isSuperAdminRole(role.roleId, role.roleType)) return 0;
  return role.roleId === ROLE_ADMIN ? 1 : 2;
}

export interface RoleRow {
  roleId: string;
  name: string;
  roleType: number;
}

/** The roles a relation transfer may tell: no ordinary-user roles; the two built-in ones when nothing is left. */
export function watchableRoles<R extends RoleRow>(roles: readonly R[], t: Translate): RoleRow[] {
  const kept: RoleRow[] = roles.filter((role) => !isUserRole(role.roleId, role.roleType));
  const list =
    kept.length > 0
      ? kept
      : [
          { roleId: ROLE_SUPER_ADMIN, name: t('adm_role_super'), roleType: 1 },
          { roleId: ROLE_ADMIN, name: t('adm_role_admin'), roleType: 2 },
        ];
  // The original index breaks ties, so roles of equal rank keep their incoming order. Sorting
  // works on the mapped copy and leaves the caller's array as it was.
  return list
    .map((role, i) => ({ role, i }))
    .sort((a, b) => roleSortRank(a.role) - roleSortRank(b.role) || a.i - b.i)
    .map(({ role }) => role);
}

/**
 * A non-string gives an empty string, so a numeric `accountNo` is passed over by the name
 * functions below rather than shown.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function accountDisplayName(
  account: { nickname?: unknown; accountNo?: unknown; accountId?: unknown } | null | undefined,
  fallback = '',
): string {
  // `||` rather than `??` lets a blank field fall through: nickname '  ' with accountNo 'A7' gives
  // 'A7'.
  return trimmed(account?.nickname) || trimmed(account?.accountNo) || trimmed(account?.accountId) || fallback;
}

/**
 * Unlike `accountDisplayName`, this does not show the account id; without a nickname or number the
 * caller's fallback appears.
 */
export function operatorDisplayName(account: { nickname?: unknown; accountNo?: unknown } | null | undefined, fallback: string): string {
  return trimmed(account?.nickname) || trimmed(account?.accountNo) || fallback;
}

export function joinListEntryLabel(entry: { accountNo?: unknown; accountId?: unknown } | null | undefined): string {
  return trimmed(entry?.accountNo) || trimmed(entry?.accountId);
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_MIME = 'text/csv;charset=utf-8';

/** Saves bytes as a file through the window's download handling (the host files it in the download folder). */
export function downloadBytesFile(fileName: string, content: BlobPart, mimeType: string): void {
  offerDownload(new Blob([content], { type: mimeType }), fileName);
}
