// Friends as the page reads them: the friend record and its pages, the friend-list change the
// core pushes, what one account knows of another in a space (the member profile), friend and
// group applications, and the pure rules the contacts and chat screens name and sort them by.
// The chat and contacts features both read these; readers take anything and never throw.
import { isRecord, nonEmptyObjectRef, normalizeObjectRef, readObjectRef, textOf, type ObjectRef } from '../records/objectRef';
import { parseJsonRecord } from '../../frame/services/json';

/**
 * The default page size for both the friend list and the applications.
 */
export const FRIEND_PAGE_SIZE = 20;

/**
 * accountFriendId is the identity of a friend: merging and removal go by it alone. Optional fields
 * are absent when the core sent nothing for them, never empty texts when built by normalizeFriend.
 */
export interface FriendItem {
  nodeId: string;
  accountFriendId: string;
  accountFriendName?: string;
  accountFriendAvatar?: ObjectRef;
  remark?: string;
  /** The core's shown name (wire field `showName`). */
  sdkShowName?: string;
  showDisable: boolean;
  roleMarkShow: boolean;
}

/**
 * Ready is separate from the list: an empty page with ready false is also what an unreadable
 * answer gives, so emptiness alone does not prove that there are no friends.
 */
export interface FriendPage {
  friends: FriendItem[];
  hasMore: boolean;
  ready: boolean;
}

/**
 * One pushed change. It can carry new or updated friends and deleted ids together; mergeFriends
 * and removeDeletedFriends apply the two halves.
 */
export interface FriendListChange {
  op: string;
  spaceId: string;
  friends: FriendItem[];
  deletedAccountIds: string[];
  hasMore: boolean;
}

const present = (text: string) => (text !== '' ? text : undefined);
const trimmed = (value: unknown) => textOf(value).trim();

/**
 * A record without an account id is refused, since nothing could later match, update or remove it.
 * A missing nodeId is tolerated and becomes an empty text.
 */
export function normalizeFriend(raw: unknown): FriendItem | null {
  if (!isRecord(raw)) return null;
  const accountFriendId = textOf(raw.accountFriendId);
  if (accountFriendId === '') return null;
  const item: FriendItem = {
    nodeId: textOf(raw.nodeId),
    accountFriendId,
    showDisable: raw.showDisable === true,
    roleMarkShow: raw.roleMarkShow === true,
  };
  const name = present(textOf(raw.accountFriendName));
  const avatar = nonEmptyObjectRef(readObjectRef(raw, 'accountFriendAvatar'));
  const remark = present(textOf(raw.remark));
  const showName = present(textOf(raw.showName));
  // Keys are set only for values that exist. Because mergeFriends replaces whole records, an
  // update that lacks a remark also drops the old one.
  if (name !== undefined) item.accountFriendName = name;
  if (avatar) item.accountFriendAvatar = avatar;
  if (remark !== undefined) item.remark = remark;
  if (showName !== undefined) item.sdkShowName = showName;
  return item;
}

export const showsRoleMark = (friend: Pick<FriendItem, 'roleMarkShow'>): boolean => friend.roleMarkShow === true;

/**
 * Unusable entries are dropped one by one, so a bad record does not cost the rest of the list; the
 * order of the others stays.
 */
export function normalizeFriendList(value: unknown): FriendItem[] {
  if (!Array.isArray(value)) return [];
  return value.map(normalizeFriend).filter((item): item is FriendItem => item !== null);
}

/**
 * An answer that is no record reads as an empty, unready page. Here any truthy value sets hasMore
 * and ready, whereas the flags of a friend need a plain true.
 */
export function parseFriendPage(value: unknown): FriendPage {
  const raw = isRecord(value) ? value : {};
  return { friends: normalizeFriendList(raw.friends), hasMore: Boolean(raw.hasMore), ready: Boolean(raw.ready) };
}

/**
 * Without an op the whole change is refused, as the receiver could not tell what to do with it.
 * Other missing fields become empty lists or texts.
 */
export function parseFriendListChange(payload: unknown): FriendListChange | null {
  if (!isRecord(payload)) return null;
  const op = trimmed(payload.op);
  if (op === '') return null;
  // Blank entries are removed after conversion, so the id list holds only non-empty texts.
  const deleted = Array.isArray(payload.deletedAccountIds) ? payload.deletedAccountIds.map(textOf).filter((id) => id !== '') : [];
  return {
    op,
    spaceId: trimmed(payload.spaceId),
    friends: normalizeFriendList(payload.friends),
    deletedAccountIds: deleted,
    hasMore: Boolean(payload.hasMore),
  };
}

/** Known friends keep their place and take the new values; new ones follow in arrival order (the last of a duplicate wins). */
export function mergeFriends(current: readonly FriendItem[], incoming: readonly FriendItem[]): FriendItem[] {
  // Order holds the ids in display order while the map holds the newest record for each id. With
  // A, B known and B2, C, C2 arriving, the result is A, B2, C2.
  const order = current.map((friend) => friend.accountFriendId);
  const byId = new Map(current.map((friend) => [friend.accountFriendId, friend] as const));
  for (const friend of incoming) {
    if (!byId.has(friend.accountFriendId)) order.push(friend.accountFriendId);
    byId.set(friend.accountFriendId, friend);
  }
  // The set removes ids that were repeated in the current list. Each id in order also has a map
  // entry, which is why the lookup cannot come back undefined.
  return [...new Set(order)].map((id) => byId.get(id)!);
}

/**
 * Returns a new array and leaves the current one untouched; ids that match no friend have no
 * effect.
 */
export function removeDeletedFriends(current: readonly FriendItem[], ids: readonly string[]): FriendItem[] {
  const gone = new Set(ids);
  return current.filter((friend) => !gone.has(friend.accountFriendId));
}

/**
 * The first value with something besides blanks wins and is returned trimmed. The fallback is
 * returned as given, without trimming.
 */
export function firstNonBlankOr(a: unknown, b: unknown, c: unknown, fallback = ''): string {
  for (const value of [a, b, c]) {
    const text = trimmed(value);
    if (text !== '') return text;
  }
  return fallback;
}

export const friendDisplayName = (friend: FriendItem): string =>
  firstNonBlankOr(friend.remark, friend.sdkShowName, friend.accountFriendName, friend.accountFriendId);

/** The new group's id from a create-group answer (a record or its JSON text), else an empty text. */
export function getCreatedGroupId(result: unknown): string {
  // A result that does not parse, or one without a groupInfo record, ends in the empty text
  // instead of an error.
  const parsed = parseJsonRecord(result);
  return parsed && isRecord(parsed.groupInfo) ? trimmed(parsed.groupInfo.groupId) : '';
}

export function normalizeNameList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(trimmed).filter((name) => name !== '');
}

// What one account knows of another in a space.

export const FromBiz = { ADDRESS: 1, GRP_MEMBER_LIST: 2, GRP_CHAT: 3, SEARCH: 99 } as const;
/**
 * DISABLE still shows the primary action but greyed out of use, while HIDDEN removes it;
 * showsPrimaryAction and isPrimaryActionEnabled draw that line.
 */
export const OperateType = { ADD_FRD: 0, SEND_MSG: 1, DISABLE: 2, HIDDEN: 3, VERIFY: 4 } as const;
/**
 * Only these two values have a meaning of their own here; any other number falls through to the
 * checks in relationTextKey.
 */
export const RelationStatus = { MINE: -1, FRD: 0 } as const;
export const ApplyType = { GROUP: 2 } as const;
/**
 * Compared with handleResult by describeApplyStatus, for friend and group applications alike.
 * PENDING is also what a missing result becomes.
 */
export const ApplyHandleResult = { PENDING: 0, ACCEPTED: 1, REFUSED: -1 } as const;

/**
 * Which menu entries the core allows for this profile. The can… rules below read them.
 */
export interface MemberProfileTabs {
  visibleDeleleFrd: boolean;
  visibleComplaint: boolean;
  visibleDeleteConv: boolean;
  visibleAddBlack: boolean;
  visibleRemoveBlack: boolean;
  visibleEditInfo: boolean;
}

/**
 * The reduced profile has no optional keys: missing texts are empty, and only tabList and
 * sourceShowInfo can be null.
 */
export interface MemberProfile {
  accountId: string;
  spaceId: string;
  spaceName: string;
  spaceAvatar: ObjectRef;
  accountNo: string;
  accountNick: string;
  accountAvatar: ObjectRef;
  remark: string;
  nodeId: string;
  inNode: boolean;
  relationStatus: number;
  operateType: number;
  operateDesc: string;
  operateDisableReason: string;
  roleNames: string[];
  addTime: number;
  oldFriend: boolean;
  hasPendingApply: boolean;
  isBlacklisted: boolean;
  tabList: MemberProfileTabs | null;
  sourceShowInfo: { text: string } | null;
}

/**
 * Accepts finite numbers and numeric texts, so "12" gives 12. The blank check matters because
 * Number(" ") is 0, which would otherwise pass as a real value; null and booleans take the
 * fallback.
 */
const numberOr = (value: unknown, fallback: number): number => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
};

/**
 * Null and a record of false flags mean different things. Null lets the blacklist and
 * delete-friend rules decide from the profile itself, while false flags switch those entries off.
 */
function normalizeTabs(raw: unknown): MemberProfileTabs | null {
  if (!isRecord(raw)) return null;
  return {
    visibleDeleleFrd: raw.visibleDeleleFrd === true,
    visibleComplaint: raw.visibleComplaint === true,
    visibleDeleteConv: raw.visibleDeleteConv === true,
    visibleAddBlack: raw.visibleAddBlack === true,
    visibleRemoveBlack: raw.visibleRemoveBlack === true,
    visibleEditInfo: raw.visibleEditInfo === true,
  };
}

/**
 * The account id is the one field that must be present; the rest have defaults.
 */
export function normalizeMemberProfile(raw: unknown): MemberProfile | null {
  if (!isRecord(raw)) return null;
  const accountId = textOf(raw.accountId);
  if (accountId === '') return null;
  // Two defaults carry weight: an unreadable relationStatus is taken as FRD, and an unreadable
  // operateType as HIDDEN, so that no primary action appears without the core naming one.
  return {
    accountId,
    spaceId: textOf(raw.spaceId),
    spaceName: textOf(raw.spaceName),
    spaceAvatar: readObjectRef(raw, 'spaceAvatar'),
    accountNo: textOf(raw.accountNo),
    accountNick: textOf(raw.accountNick),
    accountAvatar: readObjectRef(raw, 'accountAvatar'),
    remark: textOf(raw.remark),
    nodeId: textOf(raw.nodeId),
    inNode: raw.inNode === true,
    relationStatus: numberOr(raw.relationStatus, RelationStatus.FRD),
    operateType: numberOr(raw.operateType, OperateType.HIDDEN),
    operateDesc: textOf(raw.operateDesc),
    operateDisableReason: textOf(raw.operateDisableReason),
    roleNames: normalizeNameList(raw.roleNames),
    addTime: numberOr(raw.addTime, 0),
    oldFriend: raw.oldFriend === true,
    hasPendingApply: raw.hasPendingApply === true,
    isBlacklisted: raw.isBlacklisted === true,
    tabList: normalizeTabs(raw.tabList),
    sourceShowInfo: isRecord(raw.sourceShowInfo) ? { text: textOf(raw.sourceShowInfo.text) } : null,
  };
}

/**
 * Gives an empty text when both remark and nickname are blank; unlike friendDisplayName it does
 * not fall back to the account id.
 */
export const profileDisplayName = (profile: MemberProfile): string => firstNonBlankOr(profile.remark, profile.accountNick, '');
/**
 * The remark keeps its own blanks for editing; the nickname is only a trimmed starting value when
 * no remark exists.
 */
export const remarkEditText = (profile: MemberProfile): string =>
  profile.remark.trim() !== '' ? profile.remark : profile.accountNick.trim();

export function profileNickLine(
  profile: MemberProfile,
  translate: (key: string, params?: Record<string, string>) => string,
): string | null {
  // The extra line is needed only when a remark takes the nickname's place as the shown name.
  // Without a remark the nickname is already the title, so null is returned.
  const nick = profile.accountNick.trim();
  return profile.remark.trim() !== '' && nick !== '' ? translate('frd_nick_n', { nick }) : null;
}

/**
 * The order of the checks decides. Self and friend come first, and a pending application beats a
 * former friendship: status 5 with both flags set gives frd_rel_apply.
 */
export function relationTextKey(profile: MemberProfile): string {
  if (profile.relationStatus === RelationStatus.MINE) return 'frd_rel_self';
  if (profile.relationStatus === RelationStatus.FRD) return 'frd_rel_friend';
  if (profile.hasPendingApply) return 'frd_rel_apply';
  if (profile.oldFriend) return 'frd_rel_ex_friend';
  return 'frd_rel_stranger';
}

export const isSelfProfile = (p: MemberProfile): boolean => p.relationStatus === RelationStatus.MINE;
export const isFriendProfile = (p: MemberProfile): boolean => p.relationStatus === RelationStatus.FRD;
export const showsFriendDetails = isFriendProfile;
/**
 * An empty spaceId is not "main", so such a profile counts as outside the main space.
 */
export const isMainSpaceProfile = (p: MemberProfile): boolean => p.spaceId.trim() === 'main';
export const isOutsideMainSpace = (p: MemberProfile): boolean => !isMainSpaceProfile(p);
export const showsSpaceRow = (p: MemberProfile): boolean => isOutsideMainSpace(p) && p.spaceName.trim() !== '';
/**
 * The account number is shown only for friends and oneself; for others it stays hidden even when
 * the core sent it.
 */
export const showsAccountNo = (p: MemberProfile): boolean => p.accountNo.trim() !== '' && (isFriendProfile(p) || isSelfProfile(p));
/**
 * Three conditions must hold together: outside the main space, an action that is not hidden, and a
 * profile that is not one's own.
 */
export const showsPrimaryAction = (p: MemberProfile): boolean =>
  isOutsideMainSpace(p) && p.operateType !== OperateType.HIDDEN && !isSelfProfile(p);
/**
 * This is also true for HIDDEN, so it is meaningful only once showsPrimaryAction has returned
 * true.
 */
export const isPrimaryActionEnabled = (p: MemberProfile): boolean => p.operateType !== OperateType.DISABLE;
export const hasRoleNames = (p: MemberProfile): boolean => p.roleNames.some((name) => name.trim() !== '');
export const showsBlacklistMark = (p: MemberProfile): boolean => !isSelfProfile(p) && p.isBlacklisted;
/**
 * Without a tabList this is false, because nothing in the profile itself could stand in for the
 * core's flag.
 */
export const canComplain = (p: MemberProfile): boolean => !isSelfProfile(p) && p.tabList?.visibleComplaint === true;
/**
 * The core's tabs win when present. Without them the blacklist flag decides, so adding and
 * removing are never both offered in that case.
 */
export const canAddToBlacklist = (p: MemberProfile): boolean =>
  !isSelfProfile(p) && (p.tabList ? p.tabList.visibleAddBlack : !p.isBlacklisted);
export const canRemoveFromBlacklist = (p: MemberProfile): boolean =>
  !isSelfProfile(p) && (p.tabList ? p.tabList.visibleRemoveBlack : p.isBlacklisted);
/**
 * Follows the tab flag when there is one, even for a profile that is not a friend; otherwise only
 * friends can be deleted.
 */
export const canDeleteFriend = (p: MemberProfile): boolean =>
  !isSelfProfile(p) && (p.tabList ? p.tabList.visibleDeleleFrd : isFriendProfile(p));
export const canDeleteConversation = (p: MemberProfile): boolean => !isSelfProfile(p) && p.tabList?.visibleDeleteConv === true;

/**
 * Uses || so that a blank text, and not only a missing one, turns into the dash.
 */
export const profileSourceText = (p: MemberProfile): string => p.sourceShowInfo?.text.trim() || '-';
/**
 * An unknown time arrives here as 0 and is still handed to the formatter; the dash appears when
 * the formatter returns an empty text.
 */
export const profileAddTimeText = (p: MemberProfile, formatDateTimeMin: (ts: unknown) => string): string =>
  formatDateTimeMin(p.addTime) || '-';

// Applications.

export interface FriendApply {
  /**
   * Filled with the friend's account id when the core sends no id, so it is never empty.
   */
  applyId: string;
  nodeId: string;
  accountFriendId: string;
  accountFriendName: string;
  accountFriendAvatar?: ObjectRef;
  msg?: string;
  canRespond: boolean;
  sentByMe: boolean;
  handleResult: number;
}

/**
 * Both groupId and accountId are required, since together they identify who asks to join which
 * group.
 */
export interface GroupApply {
  applyId: string;
  nodeId: string;
  groupId: string;
  groupName?: string;
  accountId: string;
  nickname: string;
  joinMsg?: string;
  canRespond: boolean;
  sentByMe: boolean;
  handleResult: number;
}

/**
 * Items can be fewer than the core sent, as unreadable ones are dropped, so paging must follow
 * hasMore and cursor, not the item count.
 */
export interface ApplyResultPage<T> {
  items: T[];
  hasMore: boolean;
  cursor: string;
}

export function normalizeFriendApply(raw: unknown): FriendApply | null {
  if (!isRecord(raw)) return null;
  const accountFriendId = trimmed(raw.accountFriendId);
  if (accountFriendId === '') return null;
  // Only null or undefined moves on to the nickname. An empty accountFriendName is kept as an
  // empty name, and the account id is used only when both are absent.
  const name = raw.accountFriendName !== undefined && raw.accountFriendName !== null ? raw.accountFriendName : raw.nickname;
  const apply: FriendApply = {
    applyId: textOf(raw.applyId) || accountFriendId,
    nodeId: textOf(raw.nodeId),
    accountFriendId,
    accountFriendName: name !== undefined && name !== null ? textOf(name) : accountFriendId,
    canRespond: raw.canRespond === true,
    sentByMe: raw.sentByMe === true,
    handleResult: numberOr(raw.handleResult, 0),
  };
  const avatar = nonEmptyObjectRef(normalizeObjectRef(raw.accountFriendAvatar));
  if (avatar) apply.accountFriendAvatar = avatar;
  const msg = present(textOf(raw.msg));
  if (msg !== undefined) apply.msg = msg;
  return apply;
}

/**
 * When applyId is missing it is built from the two ids, so group g1 and account a2 give g1_a2, the
 * form that groupIdFromApplyId takes apart. An empty nickname becomes the account id.
 */
export function normalizeGroupApply(raw: unknown): GroupApply | null {
  if (!isRecord(raw)) return null;
  const groupId = trimmed(raw.groupId);
  const accountId = trimmed(raw.accountId);
  if (groupId === '' || accountId === '') return null;
  const apply: GroupApply = {
    applyId: textOf(raw.applyId) || `${groupId}_${accountId}`,
    nodeId: textOf(raw.nodeId),
    groupId,
    accountId,
    nickname: textOf(raw.nickname) || accountId,
    canRespond: raw.canRespond === true,
    sentByMe: raw.sentByMe === true,
    handleResult: numberOr(raw.handleResult, 0),
  };
  const groupName = present(textOf(raw.groupName));
  if (groupName !== undefined) apply.groupName = groupName;
  const joinMsg = present(textOf(raw.joinMsg));
  if (joinMsg !== undefined) apply.joinMsg = joinMsg;
  return apply;
}

/**
 * Shared by both kinds of application; only the normalizer differs. A page whose items were all
 * unreadable still keeps its hasMore and cursor, so the caller can go on to the next one.
 */
function parseApplyResults<T>(answer: unknown, normalize: (raw: unknown) => T | null): ApplyResultPage<T> {
  if (!isRecord(answer)) return { items: [], hasMore: false, cursor: '' };
  const list = Array.isArray(answer.resultData) ? answer.resultData : [];
  return {
    items: list.map(normalize).filter((item): item is T => item !== null),
    hasMore: Boolean(answer.hasMore),
    cursor: textOf(answer.cursor),
  };
}

export const parseFriendApplyResults = (answer: unknown): ApplyResultPage<FriendApply> => parseApplyResults(answer, normalizeFriendApply);
export const parseGroupApplyResults = (answer: unknown): ApplyResultPage<GroupApply> => parseApplyResults(answer, normalizeGroupApply);

/** The group of a group-join application id "<groupId>_<accountId>", else an empty text. */
export function groupIdFromApplyId(applyId: string, accountId: string): string {
  // Cutting the known suffix from the end lets the group id contain underscores: g_1_a2 with
  // account a2 gives g_1. An empty account id is refused, as its suffix would be a bare underscore
  // that says nothing about the account.
  const suffix = `_${accountId}`;
  return accountId !== '' && applyId.endsWith(suffix) ? applyId.slice(0, -suffix.length).trim() : '';
}

type ApplyStatus = Pick<FriendApply, 'canRespond' | 'handleResult' | 'sentByMe'>;

/**
 * canRespond is tested first and so outranks any recorded result. A pending application reads as
 * waiting only for its sender, and a result outside the three known values, such as 2, gives
 * cmn_handled.
 */
function describeApplyStatus(apply: ApplyStatus): string {
  if (apply.canRespond) return 'frd_pending';
  if (apply.handleResult === ApplyHandleResult.PENDING) return apply.sentByMe ? 'cmn_wait_verify' : 'frd_pending';
  if (apply.handleResult === ApplyHandleResult.ACCEPTED) return 'frd_accepted';
  if (apply.handleResult === ApplyHandleResult.REFUSED) return 'grp_refused';
  return 'cmn_handled';
}

export const describeFriendApplyStatus = (apply: ApplyStatus): string => describeApplyStatus(apply);
export const describeGroupApplyStatus = (apply: ApplyStatus): string => describeApplyStatus(apply);

export type FriendApplyTab = 'received' | 'sent' | 'block';
export type GroupApplyTab = 'received' | 'sent';

/**
 * Blanks and case are ignored, so " Sent " gives sent. Anything unknown, including a missing
 * value, opens the received tab.
 */
export function normalizeFriendApplyTab(value: unknown): FriendApplyTab {
  const tab = trimmed(value).toLowerCase();
  return tab === 'sent' || tab === 'block' ? tab : 'received';
}

/**
 * Groups have no block tab, so "block" ends up as received here.
 */
export const normalizeGroupApplyTab = (value: unknown): GroupApplyTab => (trimmed(value).toLowerCase() === 'sent' ? 'sent' : 'received');
export const pickFriendApplyTabKey = (tab: FriendApplyTab): string =>
  tab === 'sent' ? 'page_frd_tab_sent' : tab === 'block' ? 'page_frd_tab_block' : 'page_frd_tab_recv';
export const pickGroupApplyTabKey = (tab: GroupApplyTab): string => (tab === 'sent' ? 'page_frd_tab_sent' : 'page_frd_tab_recv');
/**
 * Takes any text, so every direction other than sent, block included, gets the received wording.
 */
export const pickApplyEmptyKey = (direction: string): string => (direction === 'sent' ? 'cmn_no_apply_sent' : 'cmn_no_apply_recv');
