// The spaces the served account has joined, as the core caches them, and the selectors the
// screens read. The main space is always "main" and never part of the list.
import type { ToleratedData } from '../../frame/core/answers';
import type { CoreCalls } from '../../frame/core/coreClient';
import { fieldsOf, isRecord, normalizeObjectRef, textOf, toNumberOrZero, type ObjectRef } from './objectRef';

/**
 * Also the fallback for a blank selection. MainSpaceEntry uses its literal type, so a main entry
 * cannot carry another id.
 */
export const MAIN_SPACE_ID = 'main';

export interface SpaceMemberInfo {
  nickname: string;
  avatar: ObjectRef;
  /** 2: removed from the space. */
  memberStatus: number;
  /** 1: banned in the space. */
  useStatus: number;
  permissions: string[];
}

export interface JoinedSpace {
  spaceId: string;
  spaceNo: string;
  name: string;
  introduction: string;
  avatar: ObjectRef;
  spaceMember: SpaceMemberInfo;
  lifeCycleStatus: number;
  bizStatus: number;
  /**
   * Worked out by isSpaceAvailable when the entry is read; it is not recomputed if the two
   * statuses are changed afterwards.
   */
  available: boolean;
  unreadCount: number;
}

export interface MainSpaceEntry {
  spaceId: typeof MAIN_SPACE_ID;
  name: string;
  avatar: ObjectRef;
  spaceMember: SpaceMemberInfo;
  /**
   * For the main space the permission selectors read this list, not spaceMember.permissions; for a
   * listed space it is the other way round.
   */
  permissions: string[];
  unreadCount: number;
}

export interface JoinedSpaceSnapshot {
  selectedSpaceId: string;
  main: MainSpaceEntry;
  list: JoinedSpace[];
}

/**
 * Entries are kept untrimmed, and the lookup is exact, so ' space.approve' would not match
 * 'space.approve'.
 */
export function normalizePermissionList(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '');
}

export function normalizeSpaceMemberInfo(raw: unknown): SpaceMemberInfo {
  const r = isRecord(raw) ? raw : {};
  return {
    nickname: typeof r.nickname === 'string' ? r.nickname : '',
    avatar: normalizeObjectRef(r.avatar),
    memberStatus: toNumberOrZero(r.memberStatus),
    useStatus: toNumberOrZero(r.useStatus),
    permissions: normalizePermissionList(r.permissions),
  };
}

export function isSpaceAvailable(raw: unknown): boolean {
  const r = isRecord(raw) ? raw : {};
  // An explicit flag outranks the statuses, so available: false with both statuses at 1 is still
  // false.
  if (typeof r.available === 'boolean') return r.available;
  // No flag and no statuses means nothing speaks against the space. Once one status is present the
  // other is required too: lifeCycleStatus 1 alone reads bizStatus as 0 and gives false.
  if (r.lifeCycleStatus === undefined && r.bizStatus === undefined) return true;
  return toNumberOrZero(r.lifeCycleStatus) === 1 && toNumberOrZero(r.bizStatus) === 1;
}

/**
 * Null tells the list reader to drop the entry, since a space without an id could never be
 * selected. The id may arrive as a number (7 becomes '7'), while spaceNo and the names accept text
 * only.
 */
function normalizeJoinedSpace(raw: Record<string, unknown>): JoinedSpace | null {
  const spaceId = textOf(raw.spaceId).trim();
  if (spaceId === '') return null;
  return {
    spaceId,
    spaceNo: typeof raw.spaceNo === 'string' ? raw.spaceNo.trim() : '',
    name: typeof raw.name === 'string' ? raw.name : '',
    introduction: typeof raw.introduction === 'string' ? raw.introduction : '',
    avatar: normalizeObjectRef(raw.avatar),
    spaceMember: normalizeSpaceMemberInfo(raw.spaceMember),
    lifeCycleStatus: toNumberOrZero(raw.lifeCycleStatus),
    bizStatus: toNumberOrZero(raw.bizStatus),
    available: isSpaceAvailable(raw),
    unreadCount: Math.max(0, toNumberOrZero(raw.unreadCount)),
  };
}

/**
 * Keeps the core's order and any duplicate ids, of which the lookups by id take the first. An
 * entry with the id 'main' stays in here; normalizeJoinedSpaceSnapshot is what removes it.
 */
export function normalizeJoinedSpaceList(raw: unknown): JoinedSpace[] {
  const list = isRecord(raw) ? raw.list : undefined;
  if (!Array.isArray(list)) return [];
  const spaces: JoinedSpace[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const space = normalizeJoinedSpace(entry);
    if (space) spaces.push(space);
  }
  return spaces;
}

/**
 * Builds a new object on each call, because normalizeJoinedSpaceSnapshot writes its fields into
 * the result. A shared constant would carry one answer over into the next.
 */
export function defaultJoinedSpaceSnapshot(): JoinedSpaceSnapshot {
  return {
    selectedSpaceId: MAIN_SPACE_ID,
    main: {
      spaceId: MAIN_SPACE_ID,
      name: '',
      avatar: { providerId: '', objectKey: '' },
      spaceMember: normalizeSpaceMemberInfo(null),
      permissions: [],
      unreadCount: 0,
    },
    list: [],
  };
}

/** The cache "GetJoinedSpaceCache" answers; every field read with care, as a real core may send anything. */
export function normalizeJoinedSpaceSnapshot(raw: ToleratedData<'GetJoinedSpaceCache'>): JoinedSpaceSnapshot {
  const snapshot = defaultJoinedSpaceSnapshot();
  if (!isRecord(raw)) return snapshot;
  const selected = typeof raw.selectedSpaceId === 'string' ? raw.selectedSpaceId.trim() : '';
  snapshot.selectedSpaceId = selected === '' ? MAIN_SPACE_ID : selected;
  const main = isRecord(raw.main) ? raw.main : {};
  snapshot.main = {
    spaceId: MAIN_SPACE_ID,
    name: typeof main.name === 'string' ? main.name : '',
    avatar: normalizeObjectRef(main.avatar),
    spaceMember: normalizeSpaceMemberInfo(main.spaceMember),
    permissions: normalizePermissionList(main.permissions),
    unreadCount: Math.max(0, toNumberOrZero(main.unreadCount)),
  };
  // The main space has its own entry, so leaving it in the list would show it twice.
  snapshot.list = normalizeJoinedSpaceList(raw).filter((space) => space.spaceId !== MAIN_SPACE_ID);
  return snapshot;
}

/**
 * Narrowed to the one method used here, so callers and tests can pass any object that has
 * callBlocking.
 */
export type BlockingCaller = Pick<CoreCalls, 'callBlocking'>;

/** Asks the core each time: the core's selection is the one that counts. */
export function loadJoinedSpaceState(core: BlockingCaller): JoinedSpaceSnapshot {
  const [error, data] = core.callBlocking('GetJoinedSpaceCache', {});
  return error ? defaultJoinedSpaceSnapshot() : normalizeJoinedSpaceSnapshot(data);
}

export function currentSpaceId(core: BlockingCaller): string {
  return loadJoinedSpaceState(core).selectedSpaceId.trim();
}

/** True only when the core took the change. */
export function setCoreSelectedSpace(core: BlockingCaller, spaceId: string): boolean {
  const [error, data] = core.callBlocking('SetSelectSpaceId', { spaceId });
  return !error && fieldsOf(data).ok === true;
}

/**
 * Blank counts as main here, whereas spaceIdMatches lets a blank event id match nothing.
 */
export function isMainSpaceId(id: string | null | undefined): boolean {
  const trimmed = typeof id === 'string' ? id.trim() : '';
  return trimmed === '' || trimmed === MAIN_SPACE_ID;
}

/**
 * Trims and defaults again, so the selectors also hold for snapshots that did not come through the
 * normaliser, such as a spread copy with another selection.
 */
function selectedId(snapshot: JoinedSpaceSnapshot): string {
  const id = typeof snapshot.selectedSpaceId === 'string' ? snapshot.selectedSpaceId.trim() : '';
  return id === '' ? MAIN_SPACE_ID : id;
}

/**
 * Undefined when the selected id is not in the list, for example after the space has gone; the
 * selectors turn that into empty values.
 */
function listedSelected(snapshot: JoinedSpaceSnapshot): JoinedSpace | undefined {
  const id = selectedId(snapshot);
  return snapshot.list.find((space) => space.spaceId === id);
}

/** An event's space is the current one: non-blank after trimming and equal, a blank current space counting as the main one. */
export function spaceIdMatches(spaceId: unknown, current: unknown): boolean {
  const first = textOf(spaceId).trim();
  if (first === '') return false;
  const second = textOf(current).trim();
  return first === (second === '' ? MAIN_SPACE_ID : second);
}

export function isMainSpaceSelected(snapshot: JoinedSpaceSnapshot): boolean {
  return selectedId(snapshot) === MAIN_SPACE_ID;
}

/**
 * A selected id missing from the list gives no permissions, so the checks built on this refuse
 * instead of falling back to the main space's rights.
 */
export function selectedSpacePermissions(snapshot: JoinedSpaceSnapshot): string[] {
  if (isMainSpaceSelected(snapshot)) return snapshot.main.permissions;
  return listedSelected(snapshot)?.spaceMember.permissions ?? [];
}

export function selectedSpaceHasPermission(snapshot: JoinedSpaceSnapshot, key: string): boolean {
  return selectedSpacePermissions(snapshot).includes(key);
}

/**
 * The main space is ruled out first, even when its own permissions contain the key.
 */
export function canApproveSpaceMembers(snapshot: JoinedSpaceSnapshot): boolean {
  return !isMainSpaceSelected(snapshot) && selectedSpaceHasPermission(snapshot, 'space.approve');
}

export function canEnterSpaceAdmin(snapshot: JoinedSpaceSnapshot): boolean {
  return !isMainSpaceSelected(snapshot) && selectedSpaceHasPermission(snapshot, 'admin.access');
}

export function selectedSpaceName(snapshot: JoinedSpaceSnapshot): string {
  if (isMainSpaceSelected(snapshot)) return snapshot.main.name.trim();
  return listedSelected(snapshot)?.name.trim() ?? '';
}

/** The selected listed space, preferring the caller's fresher list; null for the main space. */
export function selectedSpaceRecord(snapshot: JoinedSpaceSnapshot, list?: readonly JoinedSpace[]): JoinedSpace | null {
  // Reads the id directly instead of through selectedId, as blank and main both end in null here.
  // A caller's list that lacks the id falls through to the snapshot's list.
  const raw = typeof snapshot.selectedSpaceId === 'string' ? snapshot.selectedSpaceId.trim() : '';
  if (raw === '' || raw === MAIN_SPACE_ID) return null;
  return list?.find((space) => space.spaceId === raw) ?? snapshot.list.find((space) => space.spaceId === raw) ?? null;
}

/**
 * Only the nickname is cleaned; the avatar is the snapshot's own object, so callers should not
 * modify it.
 */
export function selectedSpaceIdentity(snapshot: JoinedSpaceSnapshot): { nickname: string; avatar: ObjectRef } {
  const member = isMainSpaceSelected(snapshot) ? snapshot.main.spaceMember : listedSelected(snapshot)?.spaceMember;
  if (!member) return { nickname: '', avatar: { providerId: '', objectKey: '' } };
  return { nickname: member.nickname.trim(), avatar: member.avatar };
}

/**
 * A non-empty result is therefore the id of a space present in the list; main and vanished
 * selections both give ''.
 */
export function selectedListedSpaceId(snapshot: JoinedSpaceSnapshot): string {
  if (isMainSpaceSelected(snapshot)) return '';
  return listedSelected(snapshot) ? selectedId(snapshot) : '';
}

/**
 * Only these exact values block: memberStatus 2 and useStatus 1. Missing statuses read as 0 and
 * pass.
 */
export function canUseSpace(member: SpaceMemberInfo, available = true): boolean {
  return available && member.memberStatus !== 2 && member.useStatus !== 1;
}

/**
 * Empty exactly when canUseSpace is true for the same arguments, so a new blocking state has to be
 * added to both. The order is fixed: memberStatus 2 with available false gives 'set_spc_kicked',
 * then 'set_spc_unavailable'.
 */
export function spaceUnavailableReasons(member: SpaceMemberInfo, available = true): string[] {
  const reasons: string[] = [];
  if (member.memberStatus === 2) reasons.push('set_spc_kicked');
  if (member.useStatus === 1) reasons.push('set_spc_banned');
  if (!available) reasons.push('set_spc_unavailable');
  return reasons;
}
