// What I may do with one member of a group, and the rows of the selection page made from
// friends or members. Pure: the screens decide from these, the core checks again.
import type { FriendItem } from '../../common/friends/friendRecords';
import { friendDisplayName } from '../../common/friends/friendRecords';
import { GroupRoleLevel, isGroupOwner, type GroupMember, type GroupMemberPage } from '../../common/groups/groupRecords';
import { EMPTY_OBJECT_REF, textOf } from '../../common/records/objectRef';
import type { SelectListItem } from '../../frame/ui';

export const GROUP_MEMBER_PAGE_SIZE = 50;
export const INVITE_PICKER_PAGE_SIZE = 100;
export const INVITE_PICKER_DEBOUNCE_MS = 400;
export const EJECT_PICKER_PAGE_SIZE = 100;
export const EJECT_PICKER_DEBOUNCE_MS = 400;
export const MEMBER_SEARCH_DEBOUNCE_MS = 400;
export const PERMISSION_REREAD_MS = 50;
export const EMPTY_PAGE_SKIP_MAX = 3;
export const GROUP_ADMIN_MAX = 50;

/** A row of the shared selection page. */
export type PickerItem = SelectListItem;

/** Who I am in the group and what the core lets me do there. */
export interface MyMemberRights {
  myRole: number;
  myAccountId: string;
  canKickOut: boolean;
}

const roleOf = (member: Pick<GroupMember, 'role'>) => member.role ?? GroupRoleLevel.normal;

export const isSameAccount = (a: string, b: string): boolean => a !== '' && b !== '' && a === b;
export const isFriendStatus = (status: number): boolean => status === 0;

export function canSetAdmin(me: MyMemberRights, member: GroupMember): boolean {
  return isGroupOwner(me.myRole) && !isSameAccount(me.myAccountId, member.accountId) && roleOf(member) === GroupRoleLevel.normal;
}

export function canRemoveAdmin(me: MyMemberRights, member: GroupMember): boolean {
  return isGroupOwner(me.myRole) && roleOf(member) === GroupRoleLevel.admin;
}

export function canEjectMember(me: MyMemberRights, member: GroupMember): boolean {
  const role = roleOf(member);
  return (
    me.canKickOut &&
    !isSameAccount(me.myAccountId, member.accountId) &&
    role !== GroupRoleLevel.owner &&
    !(me.myRole === GroupRoleLevel.admin && role === GroupRoleLevel.admin)
  );
}

export const hasMemberActions = (me: MyMemberRights, member: GroupMember): boolean =>
  canSetAdmin(me, member) || canRemoveAdmin(me, member) || canEjectMember(me, member);

/** The removal picker's member filter: never me or the owner; admins only for the owner. */
export function ejectPickerFilter(myRole: number): {
  ignoreMe: boolean;
  ignoreOwner: boolean;
  ignoreNormal: boolean;
  ignoreAdmin: boolean;
} {
  return { ignoreMe: true, ignoreOwner: true, ignoreNormal: false, ignoreAdmin: !isGroupOwner(myRole) };
}

/** The text key of a role's badge, or null for a normal member. */
export function groupRoleBadgeLabel(role: number): string | null {
  if (role === GroupRoleLevel.owner) return 'grp_owner';
  if (role === GroupRoleLevel.admin) return 'grp_admins';
  return null;
}

/** The count of the title: kept while searching, else the core's total, else the loaded members once all are loaded. */
export function resolveMemberCount(
  query: string,
  page: Pick<GroupMemberPage, 'total' | 'hasMore'>,
  loadedCount: number,
  current: number | null,
): number | null {
  if (query.trim() !== '') return current;
  if (page.total !== null && page.total > 0) return page.total;
  if (!page.hasMore && current === null) return loadedCount;
  return current;
}

export function friendsToPickerItems(friends: readonly FriendItem[], preselected: readonly string[] = []): PickerItem[] {
  const seen = new Set<string>();
  const items: PickerItem[] = [];
  for (const friend of friends) {
    const id = textOf(friend.accountFriendId).trim();
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    const chosen = preselected.includes(id);
    items.push({
      uniqueId: id,
      showName: friendDisplayName(friend),
      avatar: friend.accountFriendAvatar ?? EMPTY_OBJECT_REF,
      selected: chosen,
      disabled: chosen || friend.showDisable,
    });
  }
  return items;
}

export function membersToPickerItems(members: readonly GroupMember[]): PickerItem[] {
  return members.map((member) => ({
    uniqueId: member.accountId,
    showName: member.showName,
    avatar: member.avatar ?? EMPTY_OBJECT_REF,
    selected: false,
    disabled: false,
  }));
}

export function pickerItemIds(items: readonly Pick<PickerItem, 'uniqueId'>[]): string[] {
  return items.map((item) => String(item.uniqueId).trim()).filter((id) => id !== '');
}

export function mergePickerItems(current: readonly PickerItem[], next: readonly PickerItem[]): PickerItem[] {
  const known = new Set(current.map((item) => String(item.uniqueId)));
  const added = next.filter((item) => !known.has(String(item.uniqueId)));
  return added.length === 0 ? (current as PickerItem[]) : [...current, ...added];
}

/**
 * The loaded member list after a member left, was removed or got another role; the group's count
 * follows a departure whatever the search shows. A join changes what the pages hold, so it is
 * read again rather than patched (`null`).
 */
export function applyMemberEvent(
  list: { members: GroupMember[]; memberCount: number | null },
  event: { kind: 'gone' | 'joined' | 'role'; accountId: string; role: number | null },
): { members: GroupMember[]; memberCount: number | null } | null {
  const { members, memberCount } = list;
  switch (event.kind) {
    case 'gone':
      return {
        members: members.filter((member) => member.accountId !== event.accountId),
        memberCount: memberCount === null ? null : Math.max(0, memberCount - 1),
      };
    case 'role': {
      const role = event.role;
      if (role === null) return list;
      return { members: members.map((member) => (member.accountId === event.accountId ? { ...member, role } : member)), memberCount };
    }
    default:
      return null;
  }
}
