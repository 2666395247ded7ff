// The calls that change a group, as the group screens make them (the frame's group call layer,
// which the contacts screens share), and the readers of the membership answers: the audit log,
// a copied group and a created one. Nothing here throws or shows anything.
import type { TimeFormatter } from '../../common/records/timeFormatter';

export {
  addGroupNotice,
  callGroupCoreAsync,
  checkOnlyOneMember,
  deleteGroupNotice,
  disbandGroup,
  fetchGroupControl,
  fetchGroupMemberPage,
  fetchGroupNotices,
  fetchMyGroupMemberInfo,
  fetchMyGroupRole,
  fetchMyUseControl,
  ownerQuitGroup,
  quitGroup,
  renameGroup,
  setGroupControl,
  spaceIdOrCurrent,
  updateGroupInfo,
  updateGroupNotice,
  updateMyGroupNickname,
} from '../../common/groups/groupCalls';

// Pure readers of group payloads: the frame's, which the contacts screens read too.
export {
  normalizeGroupAuditLogItem,
  parseCopyGroupResult,
  type CopyGroupResult,
  type GroupAuditLogItem,
} from '../../common/groups/groupMembershipCalls';

export { getCreatedGroupId } from '../../common/friends/friendRecords';

/** A notice's time, to the second; the formatter asks the core, so screens pass the page's one. */
export const formatNoticeTime = (formatter: Pick<TimeFormatter, 'formatDateTimeSec'>, timestamp: unknown): string =>
  formatter.formatDateTimeSec(timestamp);
