// The space console's configuration pages: the space's profile and switches, its groups and
// their members, and the default settings templates of accounts and groups. Rows of the
// administration family (admin.ts); every space method carries the space it works on.
import * as z from 'zod';
import { nonBlocking, objectRef, shared } from './define';
import { adminGroup } from './admin';

/** Longest space name and introduction a space console may set. */
export const SPACE_CONFIG_NAME_MAX = 64;
export const SPACE_CONFIG_INTRO_MAX = 500;
/** Most items of a settings template, and the longest key and value. */
export const SETTING_TEMPLATE_ITEMS_MAX = 100;
export const SETTING_TEMPLATE_KEY_MAX = 64;
export const SETTING_TEMPLATE_VALUE_MAX = 256;
/** Largest member limit a group can be given (0 means unlimited). */
export const GROUP_MEMBER_LIMIT_MAX = 100_000;

const id = shared(() => z.string().max(128));
const space = shared(() => ({ spaceId: z.string().max(128).default('') }));
const done = shared(() => z.object({}));
const page = shared(() => ({ pageNum: z.number().int().min(0).max(1_000_000), pageSize: z.number().int().min(1).max(100) }));

export const adminSpaceConfig = shared(() =>
  z.object({
    spaceNo: z.string(),
    name: z.string(),
    introduction: z.string(),
    avatar: z.object({ providerId: z.string(), objectKey: z.string() }),
    displayable: z.boolean(),
    joinNeedApprove: z.boolean(),
    joinWhitelistOnly: z.boolean(),
    inviteCodeEnabled: z.boolean(),
    lifeCycleStatus: z.number(),
    bizStatus: z.number(),
    quotaType: z.number(),
    memberTotal: z.number(),
    memberUsed: z.number(),
    storageByteTotal: z.number(),
    storageByteUsed: z.number(),
    translationUsed: z.number(),
    translationTotal: z.number(),
    expireType: z.number(),
    expireAt: z.number(),
  }),
);
export type AdminSpaceConfigRecord = z.infer<typeof adminSpaceConfig>;

export const adminGroupMember = shared(() =>
  z.object({ accountId: z.string(), nickname: z.string(), accountNo: z.string(), roleLevel: z.number() }),
);
export type AdminGroupMemberRecord = z.infer<typeof adminGroupMember>;

export const settingTemplateItem = shared(() =>
  z.object({
    key: z.string().max(SETTING_TEMPLATE_KEY_MAX),
    value: z.string().max(SETTING_TEMPLATE_VALUE_MAX),
  }),
);
export type SettingTemplateItemRecord = z.infer<typeof settingTemplateItem>;
const templateItems = shared(() => z.object({ items: z.array(settingTemplateItem) }));
const templatePut = shared(() => z.object({ ...space, items: z.array(settingTemplateItem).max(SETTING_TEMPLATE_ITEMS_MAX) }));

const groupTarget = shared(() => ({ ...space, groupId: id }));

export const SPACE_CONFIG_METHODS = {
  AdminSpaceGetConfig: nonBlocking(() => z.object(space), adminSpaceConfig),
  // A patch: only the fields present change (the join lists page sends the whitelist switch alone).
  AdminSpacePutConfig: nonBlocking(
    () =>
      z.object({
        ...space,
        name: z
          .string()
          .max(SPACE_CONFIG_NAME_MAX * 4)
          .optional(),
        introduction: z
          .string()
          .max(SPACE_CONFIG_INTRO_MAX * 4)
          .optional(),
        displayable: z.boolean().optional(),
        joinNeedApprove: z.boolean().optional(),
        joinWhitelistOnly: z.boolean().optional(),
        inviteCodeEnabled: z.boolean().optional(),
        avatar: objectRef.optional(),
      }),
    done,
  ),
  // lazy: admin.ts, which defines the group row, takes these rows in
  AdminGetGroup: nonBlocking(
    () => z.object(groupTarget),
    () => z.lazy(() => z.object({ group: adminGroup })),
  ),
  AdminListGroupMembers: nonBlocking(
    () => z.object({ ...groupTarget, ...page }),
    () => z.object({ total: z.number(), members: z.array(adminGroupMember) }),
  ),
  AdminDismissGroup: nonBlocking(() => z.object(groupTarget), done),
  AdminTransferGroup: nonBlocking(
    () => z.object({ ...groupTarget, newOwnerAccountId: id, clearGroupBlack: z.boolean().default(false) }),
    done,
  ),
  // outside the host's routing table: the asynchronous channel serves them
  AdminSetGroupMemberLimit: nonBlocking(() => z.object({ ...groupTarget, memberLimit: z.number() }), done, { unrouted: true }),
  AdminSetEnableReadStatusModify: nonBlocking(() => z.object({ ...groupTarget, enableReadStatusModify: z.boolean() }), done, {
    unrouted: true,
  }),
  AdminGetAccountSettingTemplate: nonBlocking(() => z.object(space), templateItems),
  AdminPutAccountSettingTemplate: nonBlocking(templatePut, templateItems),
  AdminGetGroupSettingTemplate: nonBlocking(() => z.object(space), templateItems),
  AdminPutGroupSettingTemplate: nonBlocking(templatePut, templateItems),
  // the node console's default switches of new spaces
  NodeAdminGetSpaceSettingTemplate: nonBlocking(() => z.object({}), templateItems, { unrouted: true }),
  NodeAdminPutSpaceSettingTemplate: nonBlocking(
    () => z.object({ items: z.array(settingTemplateItem).max(SETTING_TEMPLATE_ITEMS_MAX) }),
    done,
    {
      unrouted: true,
    },
  ),
} as const;
