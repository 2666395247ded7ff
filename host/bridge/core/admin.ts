// Administration of a space or a node.
import { z } from 'zod';
import { family, nonBlocking, objectRef } from './define';
import { NODE_CONSOLE_METHODS } from './nodeAdmin';

/** The administrator's own profile, as "AdminMe" and "NodeAdminMe" give it. */
export const adminProfile = z.object({
  account: z.object({
    accountId: z.string(),
    accountNo: z.string(),
    nickname: z.string(),
    avatar: objectRef,
    roleIds: z.array(z.string()),
  }),
  roles: z.array(z.object({ roleId: z.string(), roleType: z.number(), name: z.string() })),
  permissions: z.array(z.string()),
});
export type AdminProfile = z.infer<typeof adminProfile>;

export const ADMIN_FAMILY = family(
  'administration',
  {
    AdminMe: nonBlocking(z.object({ spaceId: z.string() }), adminProfile),
    NodeAdminMe: nonBlocking(z.object({}), adminProfile, { unrouted: true }),
    ...NODE_CONSOLE_METHODS,
  },
  {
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
);
