// The rules of the join list and relation transfer pages.
import type { CoreParams } from '../../../host/bridge/core';
import {
  isSuperAdminAccount,
  mergeRoleIdsForAlign,
  sameRoleIdSet,
  accountRoleIds,
  type AdminAccount,
  type Translate,
} from '../core/permissions';

export type JoinListType = 'allowlist' | 'denylist';

export interface JoinListEntry {
  accountId: string;
  accountNo: string;
  reason: string;
  operatorAccountId: string;
  createTime: number;
}

/**
 * Gives an empty string for anything that is not a string; numbers are not converted, so a numeric
 * id reads as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Anything but an array gives an empty list. A null or malformed row is kept as an entry of empty
 * fields and time 0, so the result has as many entries as the input, in the same order.
 */
export function joinEntriesOf(value: unknown): JoinListEntry[] {
  return (Array.isArray(value) ? value : []).map((row) => {
    const r = (row ?? {}) as Record<string, unknown>;
    return {
      accountId: text(r.accountId).trim(),
      accountNo: text(r.accountNo),
      reason: text(r.reason),
      operatorAccountId: text(r.operatorAccountId),
      createTime: typeof r.createTime === 'number' ? r.createTime : 0,
    };
  });
}

/** The summary line: loading until the switch and both totals are known. */
export function joinSummaryText(
  summary: { whitelistOnly: boolean | null; allow: number | null; deny: number | null },
  t: Translate,
): string {
  // Compares with null rather than testing truthiness, because a switch that is off and a total of
  // 0 are known values.
  if (summary.whitelistOnly === null || summary.allow === null || summary.deny === null) return t('adm_join_hint_ld');
  return t('adm_join_summary', {
    state: t(summary.whitelistOnly ? 'adm_reg_wl_on' : 'adm_reg_wl_off'),
    allow: String(summary.allow),
    deny: String(summary.deny),
  });
}

/** The choices of a transfer submission, as the contract shapes them. */
export type TransferOptions = Omit<
  CoreParams<'AdminSubmitRelationTransfer'>,
  'spaceId' | 'accountId' | 'assigneeAccountId' | 'ensureFrozen'
>;

export const TRANSFER_DEFAULTS: TransferOptions = {
  banSource: true,
  transferFriends: true,
  transferAdminGroups: true,
  transferMemberGroups: true,
  historyVisible: true,
  alignRole: false,
};

/**
 * A refusal carries a text key, not a finished text, since checkTransfer is given no translator.
 */
export type TransferCheck = { kind: 'refuse'; key: string } | { kind: 'confirmAlign' } | { kind: 'confirm' };

/** What a submit does before its last confirmation: refuse, ask about extra roles, or go on. */
export function checkTransfer(source: AdminAccount, assignee: AdminAccount | null, alignRole: boolean): TransferCheck {
  // No assignee and a blank account id both end up as the empty string and get the same refusal.
  const target = assignee?.accountId.trim() ?? '';
  if (target === '') return { kind: 'refuse', key: 'adm_need_assignee' };
  if (target === source.accountId.trim()) return { kind: 'refuse', key: 'adm_assignee_same' };
  if (!alignRole) return { kind: 'confirm' };
  // Reached only with alignment on; without it a super-admin assignee is accepted.
  if (isSuperAdminAccount(assignee)) return { kind: 'refuse', key: 'adm_align_super_dst' };
  // Asks whenever alignment would change the assignee's role set. With source roles r-sales and
  // assignee roles r-sales and role_user, the merge drops role_user, the sets differ and the
  // answer is confirmAlign; an assignee holding just r-sales goes straight to confirm.
  const merged = mergeRoleIdsForAlign(accountRoleIds(assignee), accountRoleIds(source));
  return sameRoleIdSet(merged, accountRoleIds(assignee)) ? { kind: 'confirm' } : { kind: 'confirmAlign' };
}

/**
 * The nickname wins, then the account number, then a dash; whitespace alone counts as missing.
 */
export function sourceName(account: AdminAccount): string {
  return account.nickname.trim() || account.accountNo.trim() || '—';
}
