// The space records the space pages read, as the core gives them: tolerant readers that take
// anything and never throw.
import { fieldsOf, isRecord, normalizeObjectRef, textOf, toNumberOrZero, type ObjectRef } from '../../common/records/objectRef';

export const SPACE_BIZ_BANNED = 2;

/** Operate type of a space-profile menu entry: shown and usable, shown but off; any other value hides it. */
export const SPACE_TAB_OP_AVAILABLE = 0;
export const SPACE_TAB_OP_OFF = 1;
/**
 * Groups the two shown values under names. A missing type is read as -1, which equals neither of
 * them and so hides its entry.
 */
export const SPACE_OPERATE = { enabled: SPACE_TAB_OP_AVAILABLE, shownDisabled: SPACE_TAB_OP_OFF } as const;

/**
 * The two operate types hold SPACE_TAB_OP values, or another number for a hidden entry, while the
 * two flags are plain yes or no.
 */
export interface SpaceTabList {
  manageOperateType: number;
  quitOperateType: number;
  visibleComplaint: boolean;
  visibleDelete: boolean;
}

export interface SpaceProfile {
  spaceId: string;
  spaceNo: string;
  name: string;
  introduction: string;
  avatar: ObjectRef;
  bizStatus: number;
  /** Absent when the core gave none (an absent status still allows applying). */
  joinStatus: number | null;
  tabList: SpaceTabList | null;
}

/**
 * The three statuses spaceApplyStatusLabel names; other numbers can still occur in
 * SpaceApplyRequest.status.
 */
export const SPACE_APPLY_STATUS = { pending: 0, accepted: 1, refused: 2 } as const;

export interface SpaceApplyRequest {
  accountId: string;
  spaceId: string;
  nickname: string;
  spaceName: string;
  applyMsg: string;
  canRespond: boolean;
  status: number;
}

/**
 * The optional numbers stay undefined when the core gave no usable number, so a reader can tell
 * "not given" from a real 0.
 */
export interface PendingSpace {
  spaceId: string;
  spaceNo: string;
  name: string;
  translationTotal?: number;
  quotaType?: number;
  memberTotal?: number;
  expireType?: number;
  expireAt?: number;
}

export interface PublicSpaceRow {
  spaceId: string;
  name: string;
  introduction: string;
  avatar: ObjectRef;
  joinStatus: number | null;
}

/**
 * Takes real finite numbers only: 3 gives 3, while '3', NaN and Infinity give null. Nothing is
 * converted, so a status is not made up from text.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
/**
 * The same check for optional fields, with undefined in place of null; a 0 survives because ??
 * replaces only null and undefined.
 */
const optionalNumber = (value: unknown): number | undefined => numberOrNull(value) ?? undefined;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * A value that is no record gives null, which differs from a list whose entries are all hidden: an
 * empty record gives both types as -1 and both flags as false.
 */
export function normalizeTabList(raw: unknown): SpaceTabList | null {
  if (!isRecord(raw)) return null;
  // a missing type hides its entry
  const type = (value: unknown) => numberOrNull(value) ?? -1;
  // The flags need a literal true; 1 or 'true' counts as false, so an odd value hides the entry
  // instead of showing it.
  return {
    manageOperateType: type(raw.manageOperateType),
    quitOperateType: type(raw.quitOperateType),
    visibleComplaint: raw.visibleComplaint === true,
    visibleDelete: raw.visibleDelete === true,
  };
}

/**
 * bizStatus falls back to a number, but joinStatus keeps null, because a missing join status has a
 * meaning of its own and must not turn into a real status.
 */
export function normalizeSpaceProfile(raw: unknown): SpaceProfile {
  const r = fieldsOf(raw);
  return {
    spaceId: textOf(r.spaceId),
    spaceNo: textOf(r.spaceNo),
    name: textOf(r.name),
    introduction: textOf(r.introduction),
    avatar: normalizeObjectRef(r.avatar),
    bizStatus: toNumberOrZero(r.bizStatus),
    joinStatus: numberOrNull(r.joinStatus),
    tabList: normalizeTabList(r.tabList),
  };
}

/**
 * A value that is no array gives an empty list, and elements that are no records are dropped
 * before mapping: [null, { status: 1 }] gives one row, not a blank one and a real one.
 */
export function normalizeApplyRequests(raw: unknown): SpaceApplyRequest[] {
  return list(raw)
    .filter(isRecord)
    .map((r) => ({
      accountId: textOf(r.accountId),
      spaceId: textOf(r.spaceId),
      nickname: textOf(r.nickname),
      spaceName: textOf(r.spaceName),
      applyMsg: textOf(r.applyMsg),
      canRespond: r.canRespond === true,
      status: toNumberOrZero(r.status),
    }));
}

export function normalizePendingSpaces(raw: unknown): PendingSpace[] {
  return list(raw).filter(isRecord).map(normalizePendingSpace);
}

/**
 * Expects a record that has already been checked; normalizePendingSpaces filters its list before
 * it calls this for each element.
 */
export function normalizePendingSpace(r: Record<string, unknown>): PendingSpace {
  return {
    spaceId: textOf(r.spaceId),
    spaceNo: textOf(r.spaceNo),
    name: textOf(r.name),
    translationTotal: optionalNumber(r.translationTotal),
    quotaType: optionalNumber(r.quotaType),
    memberTotal: optionalNumber(r.memberTotal),
    expireType: optionalNumber(r.expireType),
    expireAt: optionalNumber(r.expireAt),
  };
}

/**
 * The same filter as for the apply requests, with joinStatus kept as null when it is absent, so a
 * row and a full profile follow one rule.
 */
export function normalizePublicSpaces(raw: unknown): PublicSpaceRow[] {
  return list(raw)
    .filter(isRecord)
    .map((r) => ({
      spaceId: textOf(r.spaceId),
      name: textOf(r.name),
      introduction: textOf(r.introduction),
      avatar: normalizeObjectRef(r.avatar),
      joinStatus: numberOrNull(r.joinStatus),
    }));
}

/**
 * Returns a text key for the caller to translate, not the text itself. A status outside the three
 * known ones, such as 3, reads as cmn_handled.
 */
export function spaceApplyStatusLabel(status: number): string {
  switch (status) {
    case SPACE_APPLY_STATUS.accepted:
      return 'frd_accepted';
    case SPACE_APPLY_STATUS.refused:
      return 'grp_refused';
    case SPACE_APPLY_STATUS.pending:
      return 'frd_pending';
    default:
      return 'cmn_handled';
  }
}
