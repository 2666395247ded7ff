// Every core method the app calls by name, grouped by family, with the entry of the core
// that serves it. This is the one place a core method name is spelled for routing.

export type CoreEntry = 'sync' | 'async';

/**
 * One family of core methods, split by the entry that serves them. A method's entry follows from
 * the list it stands in and from nothing else. The spelling is no guide: InitSdk, Log and
 * GetJoinedSpaceCache stand in sync lists without ending in Sync. To route a method through the
 * other entry, move its name to the other list. Both lists are required, so a family with methods
 * of one kind gives an empty list for the other, as 'listener' does for sync.
 */
interface MethodGroup {
  /**
   * A label for whoever reads the table. The merge below does not look at it, so renaming a family
   * changes no routing. It is no prefix rule either: ConvGetTranslateConfig stands under
   * 'messages', and SpaceUpdateMemberInfo under 'account and application'.
   */
  name: string;
  /**
   * Names that become 'sync' in CORE_METHOD_ENTRIES, matched later as exact, case-sensitive text.
   * The element type is a plain string, so a misspelled name still compiles: it becomes a key of
   * its own, and a lookup of the right spelling finds nothing.
   */
  sync: readonly string[];
  /**
   * Names that become 'async' in CORE_METHOD_ENTRIES. The readonly on both lists binds the
   * compiler alone; the arrays are not frozen at run time.
   */
  async: readonly string[];
}

/**
 * CORE_METHOD_ENTRIES is built from this table while the module loads. The table must therefore
 * stay above that map, as a const cannot be read before its declaration has run, and a later
 * change to the arrays would not reach the map. Group order matters just for a name listed twice,
 * where the last group wins. SpaceMemberModifyDefaultNickSync is under sync in both 'account and
 * application' and 'spaces', which gives one 'sync' entry; moving it to async in the first group
 * alone would change nothing, because 'spaces' would set it back.
 */
export const CORE_METHOD_GROUPS: readonly MethodGroup[] = [
  { name: 'listener', sync: [], async: ['SetListener'] },
  {
    name: 'account and application',
    sync: [
      'InitSdk', 'AccountIsLoginSync', 'GetPersistentConnStatusSync', 'AccountGetInfoSync', 'SetAppNetStatusSync',
      'SetAppLifeCycleSync', 'RecordClickEvent', 'GetRemoteConfigStrByKeySync', 'GetRemoteConfigBoolByKeySync',
      'SpaceMemberModifyDefaultNickSync', 'GetLanguageType', 'SetLanguageType', 'GetSysNtfOpen', 'SetSysNtfOpen',
      'RecordEvent', 'RecordExtEvent', 'GetUrlRegExpStringSync', 'KvstPutSync', 'KvstGetSync', 'DisConnectSync', 'Log',
      'RecordActionSync', 'SetupTimeZoneSync', 'GetAdjustedNowUnixMilliSync', 'GetSysConfigStrByKeySync',
      'GetSupportLanguagesSync', 'GetLanguagePackageSync', 'GetNetQualityLevelSync', 'TimeFormatSync',
    ],
    async: [
      'Logout', 'AuthLoginByPassword', 'AuthLoginEmailSend', 'AuthLoginEmailVerify', 'AuthLoginSafeCheckSend',
      'AuthLoginSafeCheckVerify', 'RegisterPreCheck', 'AuthRegister', 'RegisterPrepareFromForgetPwd',
      'ForgetPwdMarkNeedRegist', 'AuthResetPasswordConfirm', 'SpaceUpdateMemberInfo', 'AccountGetLongTermDevice',
      'AccountRecovery', 'GetJumpUrl', 'TransferUrl', 'TransferUrlWithMsg', 'GetAvatar', 'UploadAvatar',
      'UploadLatestLog', 'AppGetLastVersion', 'AppAckUpdatePrompt', 'GetNodeList', 'GetLoginedNodes',
      'SortLoginedNodes', 'SearchNodeById', 'SearchBlackList', 'AddBlackListMember', 'RemoveBlackListMember',
      'GetBlackListMemberCount', 'UniversalNetRequest', 'SimpleRequest',
    ],
  },
  {
    name: 'spaces',
    sync: ['SpaceMemberModifyDefaultNickSync', 'SetSelectSpaceId', 'GetJoinedSpaceCache'],
    async: [
      'SystemGetAnnounce', 'SpaceGetApplyFrdCfg', 'SystemVersionGreaterEqual', 'SystemVersionGreater',
      'NodeJoinedSpaceList', 'SpaceModifyApplyFrdCfg',
    ],
  },
  {
    name: 'account security',
    sync: [],
    async: [
      'AccountFetchServerInfo', 'SpaceGetMemberProfileInfo', 'AccountGetAuthInfoByPassword', 'AccountChangePassword',
      'AccountChangePasswordStart', 'AccountChangePasswordIdentityVerifyPassword',
      'AccountChangePasswordIdentitySendOtp', 'AccountChangePasswordIdentityVerifyOtp',
      'AccountChangePasswordIdentityVerifyTotp', 'AccountChangePasswordConfirm', 'AccountChangeEmailStart',
      'AccountChangeEmailIdentityVerifyPassword', 'AccountChangeEmailIdentitySendOtp',
      'AccountChangeEmailIdentityVerifyOtp', 'AccountChangeEmailIdentityVerifyTotp', 'AccountChangeEmailSendOtp',
      'AccountChangeEmailVerifyOtp', 'AccountChangeEmailReplace', 'AccountGetTrustDevice',
      'AccountRemoveTrustedDevice', 'AccountDestroyStart', 'AccountDestroyIdentitySendOtp',
      'AccountDestroyIdentityVerifyOtp', 'AccountDestroyConfirm', 'AccountCheckDestroy',
    ],
  },
  {
    name: 'complaints and objects',
    sync: [],
    async: ['ComplaintSubmit', 'ComplaintList', 'ComplaintGet', 'ComplaintRevoke', 'ObjectUploadLocal', 'ObjectDownloadLocal'],
  },
  {
    name: 'friends',
    sync: [],
    async: [
      'FrdApply', 'FrdAgreeApply', 'FrdRejectApply', 'FrdGetApplyResult', 'FrdListPageLoad', 'FrdListPageAction',
      'FrdUpdateRemark', 'FrdRemoveRelation', 'FrdGenerateQrCode', 'FrdSetAddVerify', 'FrdReplyMsgForApply',
      'FrdDeleteApplyInfo', 'FrdUpdateExtendRemark',
    ],
  },
  {
    name: 'groups',
    sync: [],
    async: [
      'GrpGetProfileInfo', 'GrpApplyJoin', 'GrpAgreeApply', 'GrpRejectApply', 'GrpGetApplyResult', 'GrpGenerateQrCode',
      'GrpGetMyMemberInfo', 'GrpGetMyRole', 'GrpGetMemberRole', 'GrpUpdateInfo', 'GrpTransferOwner', 'GrpSetAdmin',
      'GrpRemoveAdmin', 'GrpQuit', 'GrpCheckOnlyOneMember', 'GrpOwnerQuit', 'GrpUpdateMyMemberInfo',
      'GrpGetMyUseControlInfo', 'GrpGetControlInfo', 'GrpSetControlInfo', 'GrpDeleteAnnounce', 'GrpUpdateAnnounce',
      'GrpAddAnnounce', 'GrpGetAnnounceList', 'GrpGetLatestUnreadAnnounce', 'GrpGetLatestAnnounce', 'GrpEjectMember',
      'GrpDisband', 'GrpMarkAllAnnounceAsRead', 'GrpCopy', 'GrpPull', 'GrpPullMemberTo', 'GrpGetMemberListPageInfo',
      'GrpAddRobot', 'GrpDeleteRobot', 'GrpUpdateRobot', 'GrpGetRobotSubcribeList', 'GrpGetJoinedList',
      'GrpGetAuditInfo',
    ],
  },
  {
    name: 'conversation folders',
    sync: [],
    async: [
      'GetConvFolderList', 'FolderConvListPageLoad', 'FolderConvListPageAction', 'GetConvFolderSetting',
      'ConvFolderSetShowBar', 'ConvFolderSetUnread', 'ConvFolderUpsert', 'ConvFolderDelete', 'ConvFolderSort',
      'ConvFolderSetPin',
    ],
  },
  {
    name: 'second factor and password reset',
    sync: [],
    async: [
      'AuthMfaLoginConfirm', 'AuthMfaTrustedDeviceRequest', 'AuthMfaTrustedDeviceStatus', 'AuthMfaTrustedDeviceVerify',
      'AuthMfaEmailSend', 'AuthMfaEmailVerify', 'AuthMfaEmailConfirm', 'AuthResetPasswordStart',
      'AuthResetPasswordSubmitEmail', 'AuthMfaManageList', 'AuthMfaEmailBindStart', 'AuthMfaEmailBindConfirm',
      'AuthMfaEmailUnbindStart', 'AuthMfaEmailUnbindConfirm', 'AuthMfaTotpBindStart', 'AuthMfaTotpBindConfirm',
      'AuthMfaTotpUnbindStart', 'AuthMfaTotpUnbindConfirm', 'AuthMfaTotpVerify', 'AuthMfaEmailRebindStart',
      'AuthMfaEmailRebindConfirm', 'AuthMfaTotpRebindStart', 'AuthMfaTotpRebindConfirm', 'AuthVerifyPwd',
    ],
  },
  {
    name: 'conversations',
    sync: ['ConvSetActiveSync', 'ConvGetOperateListSync'],
    async: [
      'ConvGetInfo', 'ConvDelete', 'ConvSetDraftOnlyPC', 'ConvGetRecvOpt', 'ConvSetRecvOpt', 'ConvPin', 'ConvHide',
      'ConvSetScreenshotSwitch', 'ConvMarkAsRead', 'ConvMarkAsUnread', 'ConvGetTotalUnreadCount',
      'ConvGetAccountAvatarMoreOptInfo', 'ConvGetRecentActive', 'ConvGetConvAutoDelMsgConfig', 'ConvSetConvAutoDelMsg',
      'ConvSetConvAutoDelMsgBanner',
    ],
  },
  { name: 'resources', sync: ['ResGetEmojiInfosSync', 'ResGetImageDataSync', 'ResGetThemeSync'], async: [] },
  {
    name: 'messages',
    sync: [
      'MsgCreateTextSync', 'MsgCreateSoundSync', 'MsgCreateImageSync', 'MsgCreateVideoSync', 'MsgCreateFileSync',
      'MsgCreateReferenceSync', 'MsgCreateForwardSync', 'MsgCreateFolderSync', 'MsgCreateLocationSync',
      'MsgGetDownLoadProgressSync', 'MsgGetUploadProgressSync', 'MsgGetIsSavingAsSync', 'MsgGetOperateListSync',
      'MsgSplitMsgTextSync', 'MsgGetMaxSplitTextLenSync',
    ],
    async: [
      'MsgGetOrderOldMsgList', 'MsgGetOrderMidMsgList', 'MsgGetOrderNewMsgList', 'MsgSend', 'MsgDownloadElem',
      'MsgRevoke', 'MsgForceRevoke', 'MsgSendReadReceipts', 'MsgDelete', 'MsgCollect', 'SearchLocal',
      'SearchLocalFrdAndGrpConv', 'MsgSearchLocal', 'MsgGetLocal', 'MsgGroupReadList', 'SpaceGetMemberNoticeSwitchOpen',
      'SpaceSetMemberNoticeSwitchOpen', 'MsgCopyFile', 'MsgSendForward', 'MsgCancelUpload', 'MsgCancelDownload',
      'MsgFolderInfo', 'MsgCleanLocalConv', 'MsgTranslate', 'ConvGetTranslateConfig', 'ConvSetSendTranslateLangSelect',
      'ConvSetRecvTranslateLangSelect', 'ConvSetSendTranslateSwitch', 'ConvSetRecvTranslateSwitch', 'MsgTrSendText',
      'MsgTrGetSelfSendLang', 'MsgBatchSend', 'MsgContinueBatchSend', 'MsgBatchSendTaskList', 'MsgBatchSendConvList',
      'MsgDeleteBatchSendTask',
    ],
  },
  {
    name: 'administration',
    sync: [],
    async: [
      'AdminMe', 'AdminSpaceGetConfig', 'AdminSpacePutConfig', 'AdminSpaceListMembers', 'AdminSpaceGetMember',
      'AdminSpaceBanMember', 'AdminSpaceUnbanMember', 'AdminSpaceKickMember', 'AdminSpaceSetMemberRole',
      'AdminListRoles', 'AdminListPermissions', 'AdminListGroups', 'AdminGetGroup', 'AdminListGroupMembers',
      'AdminDismissGroup', 'AdminTransferGroup', 'AdminListAnnouncements', 'AdminGetAnnouncement',
      'AdminGetAnnouncementDraft', 'AdminSaveAnnouncementDraft', 'AdminPublishAnnouncement',
      'AdminPublishAnnouncementById', 'AdminCopyAnnouncementToDraft', 'AdminRevokeAnnouncement',
      'AdminDeleteAnnouncementDraft', 'AdminGetAccountSettingTemplate', 'AdminPutAccountSettingTemplate',
      'AdminGetGroupSettingTemplate', 'AdminPutGroupSettingTemplate', 'AdminGetRelationTransferSettings',
      'AdminPutRelationTransferSettings', 'AdminListRelationTransferTodos', 'AdminListRelationTransferTasks',
      'AdminSubmitRelationTransfer', 'AdminCreateRole', 'AdminUpdateRole', 'AdminDeleteRole',
      'AdminUpdateRolePermissions', 'AdminGetRegisterPostActionPolicy', 'AdminPutRegisterPostActionPolicy',
      'AdminListRegisterGroupRules', 'AdminCreateRegisterGroupRule', 'AdminGetRegisterGroupRule',
      'AdminPutRegisterGroupRule', 'AdminDisableRegisterGroupRule', 'AdminEnableRegisterGroupRule',
      'AdminListRegisterPostActionRuns', 'AdminGetRegisterPostActionRun', 'AdminRetryRegisterPostActionRun',
    ],
  },
  {
    name: 'display capture',
    sync: ['SystemGetDisplayInfosSync', 'SystemCaptureDisplaySync', 'SystemCheckScreenCapturePermissionSync'],
    async: [],
  },
];

/** The methods that run before the core is bound and so take no core pointer. */
export const POINTER_FREE_METHODS: ReadonlySet<string> = new Set([
  'InitAppCfg',
  'InitSdk',
  'SetAppLifeCycleSync',
  'SetAppNetStatusSync',
  'GetLanguagePackageSync',
  'Log',
]);

/** Method name to the core entry that serves it, merged from the groups in order. */
export const CORE_METHOD_ENTRIES: ReadonlyMap<string, CoreEntry> = (() => {
  // A Map and not a plain object, so that looking up a word such as 'constructor' gives undefined
  // instead of something inherited from Object.prototype. It is writable inside this function; the
  // ReadonlyMap type of the constant hides set from callers.
  const entries = new Map<string, CoreEntry>();
  // Runs once, on the first import, so a lookup later costs a single Map read. The first round
  // shows the pattern: the sync list of 'listener' is empty and adds nothing, then SetListener is
  // stored as 'async'.
  for (const group of CORE_METHOD_GROUPS) {
    // Here name is a method name, not the label of the group. Map.set overwrites silently, so a
    // repeated name raises no error and leaves one key with the value written last.
    for (const name of group.sync) entries.set(name, 'sync');
    // Comes after the sync loop, so a name placed in both lists of one group would end as 'async'.
    // A later group that lists the same name under sync would turn it back.
    for (const name of group.async) entries.set(name, 'async');
  }
  // A name that is in no group has no entry: get returns undefined, and the caller has to handle
  // that. InitAppCfg is one such name, as it stands in POINTER_FREE_METHODS alone. The two tables
  // answer separate questions and are not checked against each other, so a new method that is
  // routed by name and also runs without a core pointer goes into both.
  return entries;
})();
