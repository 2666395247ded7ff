// The names of the admin core methods, shared by the page (its admin call layer) and the
// stand-in core (which registers each node twin on its own): the space family, which of its
// methods belong to one space, and which have a node twin under "Node" + the same name.

/** Space-console methods that configure what a space hands its members. */
export const SPACE_PROVISIONING_ADMIN_METHODS = [
  'AdminGetSystemProfile',
  'AdminPutSystemProfile',
  'AdminSearchRegisterNodeWhitelist',
  'AdminAddRegisterNodeWhitelist',
  'AdminRemoveRegisterNodeWhitelist',
  'AdminSearchRegisterNodeBlacklist',
  'AdminAddRegisterNodeBlacklist',
  'AdminRemoveRegisterNodeBlacklist',
  'AdminGetRegisterNodeListTemplate',
  'AdminImportRegisterNodeList',
  'AdminGetAccountSettingTemplate',
  'AdminPutAccountSettingTemplate',
  'AdminGetGroupSettingTemplate',
  'AdminPutGroupSettingTemplate',
  'AdminGetRegisterPostActionPolicy',
  'AdminPutRegisterPostActionPolicy',
  'AdminListRegisterGroupRules',
  'AdminCreateRegisterGroupRule',
  'AdminGetRegisterGroupRule',
  'AdminPutRegisterGroupRule',
  'AdminDisableRegisterGroupRule',
  'AdminEnableRegisterGroupRule',
  'AdminListRegisterPostActionRuns',
  'AdminGetRegisterPostActionRun',
  'AdminRetryRegisterPostActionRun',
  'AdminGetTranslateAccountList',
  'AdminSetTranslateAccountList',
] as const;

/** Space-console methods on the space's members, groups, roles, complaints and log. */
export const SPACE_MEMBER_ADMIN_METHODS = [
  'AdminSpaceListMembers',
  'AdminSpaceGetMember',
  'AdminSpaceBanMember',
  'AdminSpaceUnbanMember',
  'AdminSpaceKickMember',
  'AdminSpaceSetMemberRole',
  'AdminSpaceGetConfig',
  'AdminSpacePutConfig',
  'AdminClearTrustedDevices',
  'AdminSubmitRelationTransfer',
  'AdminGetRelationTransferSettings',
  'AdminPutRelationTransferSettings',
  'AdminListRelationTransferTasks',
  'AdminGetRelationTransferTask',
  'AdminListRelationTransferTodos',
  'AdminListGroups',
  'AdminGetGroup',
  'AdminListGroupMembers',
  'AdminDismissGroup',
  'AdminTransferGroup',
  'AdminSetGroupMemberLimit',
  'AdminSetEnableReadStatusModify',
  'AdminListRoles',
  'AdminCreateRole',
  'AdminUpdateRole',
  'AdminDeleteRole',
  'AdminUpdateRolePermissions',
  'AdminListPermissions',
  'AdminListComplaints',
  'AdminGetComplaint',
  'AdminResolveComplaint',
  'AdminArchiveComplaint',
  'AdminAuditLog',
] as const;

/** Space methods the pages shared by both consoles call, whose node twin the node console reaches. */
export const NODE_TWINNED_ADMIN_METHODS = [
  'AdminListRoles',
  'AdminCreateRole',
  'AdminUpdateRole',
  'AdminDeleteRole',
  'AdminUpdateRolePermissions',
  'AdminListPermissions',
  'AdminListAnnouncements',
  'AdminGetAnnouncement',
  'AdminGetAnnouncementDraft',
  'AdminSaveAnnouncementDraft',
  'AdminPublishAnnouncement',
  'AdminPublishAnnouncementById',
  'AdminCopyAnnouncementToDraft',
  'AdminRevokeAnnouncement',
  'AdminDeleteAnnouncementDraft',
  'AdminListComplaints',
  'AdminGetComplaint',
  'AdminResolveComplaint',
  'AdminArchiveComplaint',
  'AdminAuditLog',
] as const;

export type SpaceAdminMethodName = (typeof SPACE_PROVISIONING_ADMIN_METHODS)[number] | (typeof SPACE_MEMBER_ADMIN_METHODS)[number];
export type NodeTwinnedAdminMethod = (typeof NODE_TWINNED_ADMIN_METHODS)[number];
export type NodeTwinName<M extends string> = `Node${M}`;

/** The space family's prefix, the node family's, and the prefix of space-only methods that keep their name in both consoles. */
export const ADMIN_PREFIX = 'Admin';
export const NODE_ADMIN_PREFIX = 'NodeAdmin';
export const SPACE_ONLY_PREFIX = 'AdminSpace';

/** The node console's name of a space method. */
export function nodeTwinName<M extends string>(method: M): NodeTwinName<M> {
  return `Node${method}`;
}

/** The permission keys of the space console (and of the node console's shared pages). */
export const AdminPermission = {
  accountManage: 'account.manage',
  accountBatchRegister: 'account.batch_register',
  accountFreeze: 'account.freeze',
  accountTransfer: 'account.transfer',
  memberManage: 'member.manage',
  relationTransfer: 'relation.transfer',
  groupManage: 'group.manage',
  roleManage: 'role.manage',
  announcementManage: 'announcement.manage',
  termEntryManage: 'term.entry.manage',
  complaintManage: 'complaint.manage',
  geoManage: 'geo.manage',
  registerNodeListManage: 'register.node_list.manage',
  spaceConfigManage: 'space.config.manage',
  joinListManage: 'join_list.manage',
  groupTemplateManage: 'group.template.manage',
  accountTemplateManage: 'account.template.manage',
  spacePostActionManage: 'space.post_action.manage',
  translationManage: 'translation.manage',
  auditRead: 'audit.read',
} as const;

/** The permission keys of the node console. "admin.access" opens the doors of both consoles. */
export const NodeAdminPermission = {
  adminAccess: 'admin.access',
  roleManage: 'role.manage',
  accountManage: 'account.manage',
  accountBatchRegister: 'account.batch_register',
  announcementManage: 'announcement.manage',
  geoManage: 'geo.manage',
  registerNodeListManage: 'register.node_list.manage',
  auditRead: 'audit.read',
  complaintManage: 'complaint.manage',
  nodeConfigManage: 'node.config.manage',
  spaceDefaultConfigManage: 'space.default_config.manage',
  spaceManage: 'space.manage',
  postActionManage: 'node.post_action.manage',
} as const;

export type AdminPermissionKey =
  (typeof AdminPermission)[keyof typeof AdminPermission] | (typeof NodeAdminPermission)[keyof typeof NodeAdminPermission];

/** Built-in role ids and the role types the consoles tell apart. */
export const ROLE_SUPER_ADMIN = 'role_super_admin';
export const ROLE_ADMIN = 'role_admin';
export const ROLE_USER = 'role_user';
export const ROLE_TYPE_SUPER = 1;
export const ROLE_TYPE_ADMIN = 2;
export const ROLE_TYPE_USER = 3;
export const ROLE_TYPE_CUSTOM = 100;
