// Blacklist members as the core lists them, one page of them, and the small rules of the
// blacklist screen's state (multi-select, its labels, names and times).
import { BlacklistType, normalizeBlacklistType } from '../../common/records/blacklist';
import { isRecord, readObjectRef, textOf, type ObjectRef } from '../../common/records/objectRef';
import { parseJsonObject } from '../../frame/services/json';

export { BlacklistType, normalizeBlacklistType };

export const BLACKLIST_PAGE_SIZE = 20;

export interface BlacklistMember {
  spaceId: string;
  /** The node the entry belongs to. */
  nodeId: string;
  groupId: string;
  /**
   * Trimmed and not empty when it comes from normalizeBlacklistMember; selection and the merging
   * of pages compare by it.
   */
  accountId: string;
  accountNo: string;
  userName: string;
  nickname: string;
  userAvatar: ObjectRef;
  /** When the entry was blacklisted. */
  createTime: number;
  roleMarkShow: boolean;
}

export interface BlacklistResultPage {
  hasMore: boolean;
  totalCounts: number;
  members: BlacklistMember[];
}

export interface BlacklistScreenState {
  query: string;
  members: readonly BlacklistMember[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  errorMessage: string;
  isMultiSelectMode: boolean;
  selectedMemberIds: ReadonlySet<string>;
}

/**
 * Each call creates a new selection set, so a reset state does not share one with an older state.
 */
export function createBlacklistListState(): BlacklistScreenState {
  return {
    query: '',
    members: [],
    loading: false,
    loadingMore: false,
    hasMore: false,
    errorMessage: '',
    isMultiSelectMode: false,
    selectedMemberIds: new Set(),
  };
}

/**
 * Reads numbers and numeric text, with 0 for the rest: '17' gives 17, while '', null, 'abc' and
 * Infinity give 0.
 */
const numberOf = (value: unknown): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
};

/**
 * A row without an accountId is rejected because selection and removal name members by it; the
 * other fields do not cause a rejection.
 */
export function normalizeBlacklistMember(raw: unknown): BlacklistMember | null {
  if (!isRecord(raw)) return null;
  const accountId = textOf(raw.accountId).trim();
  if (accountId === '') return null;
  return {
    spaceId: textOf(raw.spaceId),
    nodeId: textOf(raw.nodeId),
    groupId: textOf(raw.groupId),
    accountId,
    accountNo: textOf(raw.accountNo),
    userName: textOf(raw.userName),
    nickname: textOf(raw.nickname),
    userAvatar: readObjectRef(raw, 'userAvatar'),
    createTime: numberOf(raw.createTime),
    roleMarkShow: raw.roleMarkShow === true,
  };
}

/** The "SearchBlackList" answer: a record or its JSON text, the page itself or inside `data`; null when unreadable. */
export function parseBlacklistResultPage(answer: unknown): BlacklistResultPage | null {
  const value = typeof answer === 'string' ? parseJsonObject(answer) : answer;
  if (!isRecord(value)) return null;
  const page = isRecord(value.data) ? value.data : value;
  // A missing or malformed resultData counts as an empty page, not as an unreadable answer.
  const rows = Array.isArray(page.resultData) ? page.resultData : [];
  return {
    hasMore: page.hasMore === true,
    totalCounts: numberOf(page.totalCounts),
    members: rows.map(normalizeBlacklistMember).filter((m): m is BlacklistMember => m !== null),
  };
}

export const canEnterBlacklistMultiSelect = (s: BlacklistScreenState): boolean => s.members.length > 0 && !s.isMultiSelectMode;
/**
 * Compares sizes only, so it relies on the selected ids being among the listed members. An empty
 * list does not count as fully selected, although 0 equals 0.
 */
export const isAllBlacklistSelected = (s: BlacklistScreenState): boolean =>
  s.members.length > 0 && s.selectedMemberIds.size === s.members.length;
export const canRemoveSelectedBlacklist = (s: BlacklistScreenState): boolean => s.selectedMemberIds.size > 0 && !s.loading;

/**
 * Nothing selected gives the select-all text; with two selected, n is passed as the text '2'.
 */
export function getBlacklistSelectLabel(
  s: BlacklistScreenState,
  translate: (key: string, params?: Record<string, string>) => string,
): string {
  return s.selectedMemberIds.size === 0 ? translate('cmn_select_all') : translate('frd_sel_n', { n: String(s.selectedMemberIds.size) });
}

/**
 * A blank userName gives way to the nickname; when both are blank the result is empty.
 */
export const getBlacklistMemberName = (m: BlacklistMember): string => m.userName.trim() || m.nickname.trim() || '';

/**
 * A createTime of 0, which numberOf gives for an unreadable value, is shown as '-' without calling
 * the formatter; an empty formatted text gives '-' too.
 */
export function formatBlacklistTime(m: BlacklistMember, formatDateTimeMin: (ts: unknown) => string): string {
  return (m.createTime > 0 && formatDateTimeMin(m.createTime)) || '-';
}
