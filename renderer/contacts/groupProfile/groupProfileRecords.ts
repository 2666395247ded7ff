// A group as the core presents it to the signed-in account, read leniently, with the few rules
// the profile page decides by; and its one core call.
import type { CoreCalls } from '../../frame/core/coreClient';
import { parseJsonRecord } from '../../frame/services/json';
import { isEmptyObjectRef, isRecord, normalizeObjectRef, textOf, type ObjectRef } from '../../common/records/objectRef';

/**
 * The primary action offered to this account. SEND_MSG also counts as a sign of membership, see
 * isGroupProfileMember.
 */
export const GroupProfileOperateType = { ADD_GRP: 0, SEND_MSG: 1, DISABLE: 2, HIDDEN: 3 } as const;
export const GroupRelationStatus = { IN: 0, NOT_IN: 1 } as const;
/**
 * Kept as a number for records and the header hand-off; callers turn it into the text '101' for
 * chat room parameters.
 */
export const GROUP_CONV_TYPE = 101;
/**
 * Written into every conversation record built below, whatever the account's actual role, since
 * the profile carries no role field.
 */
const NORMAL_GROUP_ROLE = 20;

export interface GroupProfile {
  nodeId: string;
  groupId: string;
  groupNo: string;
  groupName: string;
  groupAvatar: ObjectRef;
  spaceName: string;
  spaceAvatar: ObjectRef;
  groupOwnerNick: string;
  relationStatus: number;
  operateType: number;
  operateDesc: string;
  operateDisableReason: string;
  groupJoinApproval: boolean;
  profileGroupStatus: number;
  tabList: { visibleComplaint: boolean; visibleDeleteConv: boolean } | null;
}

/**
 * Accepts finite numbers and numeric text, so '1' gives 1. Blank text must be caught first because
 * Number('') is 0, which as an operateType would mean ADD_GRP instead of the fallback. NaN,
 * Infinity and other types also give the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
}

/** None when the payload is not a record (or JSON text of one) or has no group id. */
export function normalizeGroupProfile(raw: unknown): GroupProfile | null {
  const value = parseJsonRecord(raw);
  if (!value) return null;
  // The trimmed id is the one stored, so later calls and comparisons use it without spaces.
  const groupId = textOf(value.groupId).trim();
  if (groupId === '') return null;
  const tabs = value.tabList;
  // Missing or unreadable fields lean to the restrictive side: no relationStatus reads as NOT_IN,
  // no operateType as HIDDEN, and the flags are true only for a real true, so 'true' or 1 gives
  // false.
  return {
    nodeId: textOf(value.nodeId),
    groupId,
    groupNo: textOf(value.groupNo),
    groupName: textOf(value.groupName),
    groupAvatar: normalizeObjectRef(value.groupAvatar),
    spaceName: textOf(value.spaceName),
    spaceAvatar: normalizeObjectRef(value.spaceAvatar),
    groupOwnerNick: textOf(value.groupOwnerNick),
    relationStatus: numberOr(value.relationStatus, GroupRelationStatus.NOT_IN),
    operateType: numberOr(value.operateType, GroupProfileOperateType.HIDDEN),
    operateDesc: textOf(value.operateDesc),
    operateDisableReason: textOf(value.operateDisableReason),
    groupJoinApproval: value.groupJoinApproval === true,
    profileGroupStatus: numberOr(value.profileGroupStatus, 0),
    tabList: isRecord(tabs)
      ? { visibleComplaint: tabs.visibleComplaint === true, visibleDeleteConv: tabs.visibleDeleteConv === true }
      : null,
  };
}

/**
 * The name is stored as received and trimmed here, so ' Kiln crew ' becomes 'Kiln crew'. Read it
 * through this function wherever it is shown or handed on.
 */
export const getGroupProfileName = (profile: GroupProfile): string => profile.groupName.trim();
/**
 * One sign is enough: relationStatus 1 (NOT_IN) with operateType 1 (SEND_MSG) still counts as a
 * member.
 */
export const isGroupProfileMember = (profile: GroupProfile): boolean =>
  profile.relationStatus === GroupRelationStatus.IN || profile.operateType === GroupProfileOperateType.SEND_MSG;
export const showsGroupNumber = (profile: GroupProfile): boolean => isGroupProfileMember(profile) && profile.groupNo.trim() !== '';
export const hasGroupSpaceName = (profile: GroupProfile): boolean => profile.spaceName.trim() !== '';
/**
 * A DISABLE action still shows; only HIDDEN removes the button.
 */
export const showsGroupPrimaryAction = (profile: GroupProfile): boolean => profile.operateType !== GroupProfileOperateType.HIDDEN;
/**
 * True for HIDDEN as well, so it says nothing about visibility and has to be combined with
 * showsGroupPrimaryAction.
 */
export const isGroupPrimaryActionEnabled = (profile: GroupProfile): boolean => profile.operateType !== GroupProfileOperateType.DISABLE;
/**
 * A null tabList yields undefined, which the comparison with true turns into false, so without
 * tabs neither menu entry appears.
 */
export const canComplainGroup = (profile: GroupProfile): boolean => profile.tabList?.visibleComplaint === true;
export const canDeleteGroupConversation = (profile: GroupProfile): boolean => profile.tabList?.visibleDeleteConv === true;

/** Whether the primary button shows, can be pressed and has a label (also what Enter presses). */
export const isPrimaryButtonLive = (profile: GroupProfile): boolean =>
  showsGroupPrimaryAction(profile) && isGroupPrimaryActionEnabled(profile) && profile.operateDesc.trim() !== '';

export type GroupProfileMenuId = 'complaint' | 'deleteConversation';

/**
 * The order is fixed, complaint before delete, and an empty list means there is no menu. Titles
 * are text keys, not finished labels.
 */
export function groupProfileMoreMenuItems(profile: GroupProfile | null): Array<{ id: GroupProfileMenuId; title: string }> {
  if (!profile) return [];
  return [
    ...(canComplainGroup(profile) ? [{ id: 'complaint' as const, title: 'cmn_complaint' }] : []),
    ...(canDeleteGroupConversation(profile) ? [{ id: 'deleteConversation' as const, title: 'frd_del_chat' }] : []),
  ];
}

/** The conversation record the conversation delete takes. */
export function groupProfileToConversation(profile: GroupProfile, nodeId: string, spaceId: string) {
  // The node and space come from the caller, who has already resolved the fallbacks;
  // profile.nodeId is not consulted and may be blank.
  return {
    convType: GROUP_CONV_TYPE,
    convId: profile.groupId,
    nodeId,
    spaceId,
    showName: getGroupProfileName(profile),
    avatar: profile.groupAvatar,
    groupRole: NORMAL_GROUP_ROLE,
    uniqueId: '',
  };
}

/**
 * Lets a caller test for a missing avatar with a plain null check, since the profile always holds
 * a reference object, possibly an empty one.
 */
export const groupAvatarOrNull = (profile: GroupProfile): ObjectRef | null =>
  isEmptyObjectRef(profile.groupAvatar) ? null : profile.groupAvatar;

/** `fetchGroupProfile`: one "GrpGetProfileInfo" call, no transaction id. */
export async function fetchGroupProfile(
  core: Pick<CoreCalls, 'call'>,
  translate: (key: string) => string,
  input: { nodeId: string; groupId: string; spaceId: string; applyId?: string; applyType?: number },
): Promise<{ profile: GroupProfile | null; error: string | null }> {
  // The optional apply fields are always sent, as '' and 0 when the caller leaves them out.
  const [error, data] = await core.call('GrpGetProfileInfo', {
    nodeId: input.nodeId,
    groupId: input.groupId,
    applyId: input.applyId ?? '',
    applyType: input.applyType ?? 0,
    spaceId: input.spaceId.trim(),
  });
  // A refusal carries the core's own trimmed text; a blank one falls back to the translated
  // message, so the page is not left with an empty error.
  if (error) return { profile: null, error: textOf(error.message).trim() || translate('grp_load_fail') };
  // An answer without an error can still be unreadable, for example when it has no group id, and
  // that gets a message of its own. Exactly one of profile and error is null in every result.
  const profile = normalizeGroupProfile(data);
  return profile ? { profile, error: null } : { profile: null, error: translate('grp_prof_parse') };
}
