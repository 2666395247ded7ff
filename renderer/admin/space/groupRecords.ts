// The group and group-member rows of the space console, read from whatever the core sends.

export const GROUP_STATUS_DISMISSED = 2;

export interface AdminGroup {
  groupId: string;
  groupName: string;
  groupNo: string;
  ownerAccountId: string;
  ownerNickname: string;
  ownerAccountNo: string;
  memberCount: number | null;
  memberLimit: number;
  enableReadStatusModify: boolean;
  status: number;
}

export interface AdminGroupMember {
  accountId: string;
  nickname: string;
  accountNo: string;
  roleLevel: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
const count = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];

export function toAdminGroup(row: Record<string, unknown>): AdminGroup {
  return {
    groupId: text(row.groupId),
    groupName: text(row.groupName),
    groupNo: text(row.groupNo),
    ownerAccountId: text(row.ownerAccountId),
    ownerNickname: text(row.ownerNickname),
    ownerAccountNo: text(row.ownerAccountNo),
    memberCount: count(row.memberCount),
    memberLimit: Math.max(0, count(row.memberLimit) ?? 0),
    // absent counts as allowed
    enableReadStatusModify: row.enableReadStatusModify !== false,
    status: count(row.status) ?? 0,
  };
}

/** A page of groups without the dismissed ones (and without rows that name no group). */
export function groupRowsOf(value: unknown): AdminGroup[] {
  return records(value)
    .map(toAdminGroup)
    .filter((group) => group.groupId !== '' && group.status !== GROUP_STATUS_DISMISSED);
}

export function memberRowsOf(value: unknown): AdminGroupMember[] {
  return records(value).map((row) => ({
    accountId: text(row.accountId),
    nickname: text(row.nickname),
    accountNo: text(row.accountNo),
    roleLevel: count(row.roleLevel) ?? 20,
  }));
}

/** The typed limit: blank is 0, else a whole number of at least 0; null for anything else. */
export function parseMemberLimit(typed: string): number | null {
  const trimmed = typed.trim();
  if (trimmed === '') return 0;
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

export const isWholeLimit = (typed: string): boolean => parseMemberLimit(typed) !== null;
