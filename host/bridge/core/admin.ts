// Administration of a space or a node. Space methods carry the space they work on (the
// stand-in refuses a blank one); each node twin takes the same parameters without it.
import * as z from 'zod';
import { complaintAttachmentRecord } from './complaint';
import { family, nonBlocking, objectRef, shared } from './define';
import { ADMIN_CONTENT_METHODS } from './adminContent';
import { NODE_CONSOLE_METHODS } from './nodeAdmin';
import { SPACE_CONFIG_METHODS } from './adminSpace';
import { POST_ACTION_METHODS } from './adminPostAction';

/** The administrator's own profile, as "AdminMe" and "NodeAdminMe" give it. */
export const adminProfile = shared(() =>
  z.object({
    account: z.object({
      accountId: z.string(),
      accountNo: z.string(),
      nickname: z.string(),
      avatar: objectRef,
      roleIds: z.array(z.string()),
    }),
    roles: z.array(z.object({ roleId: z.string(), roleType: z.number(), name: z.string() })),
    permissions: z.array(z.string()),
  }),
);
/**
 * Derived from the schema, so the two cannot drift apart: change a field in the schema, never
 * here. The other record types below follow the same rule.
 */
export type AdminProfile = z.infer<typeof adminProfile>;

/** Longest keyword, role id list and name a console sends. */
export const ADMIN_KEYWORD_MAX = 100;
/**
 * Caps the `roleIds` list of both set-role methods; 50 ids pass and 51 are refused.
 */
export const ADMIN_ROLE_IDS_MAX = 50;
/**
 * The schema `roleName` does not stop at this number: it multiplies it by four, so a caller that
 * wants 64 as the limit has to check that itself.
 */
export const ADMIN_ROLE_NAME_MAX = 64;
/**
 * Inclusive, and read by the shared `page` shape, so raising it raises the limit of each list that
 * spreads that shape.
 */
export const ADMIN_PAGE_SIZE_MAX = 100;

/**
 * One bound for account, role and complaint ids. It is an upper limit only, so a blank id passes
 * the schema.
 */
const id = shared(() => z.string().max(128));
/**
 * A bare shape, not an object schema, so that it can be spread into the parameters of the space
 * methods. A missing `spaceId` becomes the empty text in parsing, so the call goes on and the
 * blank is judged later; null is not replaced and fails as a wrong type.
 */
const space = shared(() => ({ spaceId: z.string().max(128).default('') }));
/**
 * Both numbers are required whole numbers. For example, `pageNum` 0 with `pageSize` 100 passes,
 * while a `pageSize` of 0 or 101, or a `pageNum` of 2.5, is refused. The schema does not say
 * whether the first page is 0 or 1.
 */
const page = shared(() => ({
  pageNum: z.number().int().min(0).max(1_000_000),
  pageSize: z.number().int().min(1).max(ADMIN_PAGE_SIZE_MAX),
  keyword: z.string().max(ADMIN_KEYWORD_MAX).optional(),
}));
/**
 * Paging plus filters, shared by the member list of a space and the account list of the node, so a
 * filter added here appears in both. The two status filters take any integer; an unknown code is
 * not refused at this point.
 */
const accountQuery = shared(() => ({
  ...page,
  roleId: id.optional(),
  lifeCycleStatus: z.number().int().optional(),
  bizStatus: z.number().int().optional(),
}));
/**
 * Up to 50 ids; an empty list passes and duplicates are kept. The methods using it accept no `op`
 * but 'replace', so a list cannot be sent as an addition or a removal.
 */
const roleIds = shared(() => z.array(id).max(ADMIN_ROLE_IDS_MAX));
/**
 * Bounds the size only: up to 100 codes of up to 64 units each. A code is not compared with the
 * list that the permission methods return.
 */
const permissionCodes = shared(() => z.array(z.string().max(64)).max(100));
/**
 * For methods that answer nothing but success. The answer must still be an object: null fails, and
 * extra fields are dropped in parsing.
 */
const done = shared(() => z.object({}));

/** A member row of the space console. */
export const adminSpaceMember = shared(() =>
  z.object({
    accountId: z.string(),
    accountNo: z.string(),
    nickname: z.string(),
    roleIds: z.array(z.string()),
    identityKey: z.string(),
    useStatus: z.number(),
    lifeCycleStatus: z.number(),
  }),
);
export type AdminSpaceMember = z.infer<typeof adminSpaceMember>;

/** An account row of the node console. */
export const adminAccount = shared(() =>
  z.object({
    accountId: z.string(),
    accountNo: z.string(),
    nickname: z.string(),
    roleIds: z.array(z.string()),
    identityKey: z.string(),
    lifeCycleStatus: z.number(),
    bizStatus: z.number(),
  }),
);
export type AdminAccountRecord = z.infer<typeof adminAccount>;

/**
 * `roleType` and `builtin` appear in answers only; the create and update methods below take
 * neither.
 */
export const adminRole = shared(() =>
  z.object({
    roleId: z.string(),
    name: z.string(),
    roleType: z.number(),
    builtin: z.boolean(),
    showRoleMark: z.boolean(),
    permissions: z.array(z.string()),
  }),
);
export type AdminRoleRecord = z.infer<typeof adminRole>;

/**
 * Each field is required, so one definition without a name makes the whole list fail to parse.
 */
export const adminPermissionDef = shared(() => z.object({ permCode: z.string(), name: z.string(), scope: z.string() }));

/**
 * The owner's fields are required texts, so they must be present, if only blank, in every row.
 */
export const adminGroup = shared(() =>
  z.object({
    groupId: z.string(),
    groupName: z.string(),
    groupNo: z.string(),
    ownerAccountId: z.string(),
    ownerNickname: z.string(),
    ownerAccountNo: z.string(),
    memberCount: z.number(),
    memberLimit: z.number(),
    enableReadStatusModify: z.boolean(),
    status: z.number(),
  }),
);
export type AdminGroupRecord = z.infer<typeof adminGroup>;

/** A complaint as the administrators review it, with who filed and who handled it. */
export const adminComplaint = shared(() =>
  z.object({
    complaintId: z.string(),
    targetType: z.number(),
    targetId: z.string(),
    targetName: z.string(),
    reason: z.number(),
    content: z.string(),
    attachments: z.array(complaintAttachmentRecord),
    status: z.number(),
    submitTime: z.number(),
    processTime: z.number(),
    processResult: z.string(),
    reporterId: z.string(),
    reporterName: z.string(),
    handlerId: z.string(),
    handlerName: z.string(),
  }),
);
export type AdminComplaintRecord = z.infer<typeof adminComplaint>;

/** Longest feedback of a complaint review, in UTF-16 units. */
export const COMPLAINT_FEEDBACK_MAX = 1000;

/**
 * The flag goes with the name lists at the end of the family: a method declared with it is absent
 * from them. Moving a method into the routing table means changing both places.
 */
const unrouted = { unrouted: true } as const;

/** A method of both consoles: the space form carries the space id, the node twin the same parameters without it. */
function twin<P extends z.ZodRawShape, A extends z.ZodType>(shape: P, answer: A) {
  // `space` is spread last, so its `spaceId` wins over one in `shape`. For `createRole` the space
  // form takes name, permissions, showRoleMark and spaceId, and the node form the first three; a
  // `spaceId` sent to the node form is dropped in parsing, not refused.
  return { space: nonBlocking(() => z.object({ ...shape, ...space }), answer), node: nonBlocking(() => z.object(shape), answer, unrouted) };
}

/** A twin whose space form is outside the host's routing table too (the asynchronous channel serves it). */
function unroutedTwin<P extends z.ZodRawShape, A extends z.ZodType>(shape: P, answer: A) {
  return {
    space: nonBlocking(() => z.object({ ...shape, ...space }), answer, unrouted),
    node: nonBlocking(() => z.object(shape), answer, unrouted),
  };
}

/**
 * The empty shape leaves `spaceId` as the one parameter of the space form and none for the node
 * form. There is no paging: the answer holds the roles in one list.
 */
const listRoles = shared(() => twin({}, z.object({ roles: z.array(adminRole) })));
const listPermissions = shared(() => twin({}, z.object({ permissions: z.array(adminPermissionDef) })));
/**
 * The limit is 64 * 4 = 256 UTF-16 units, not characters. A name of 64 emoji that take two units
 * each is 128 units long and passes.
 */
const roleName = shared(() => z.string().max(ADMIN_ROLE_NAME_MAX * 4));
/**
 * The answer carries just the new id, so a caller that needs the full record has to list the roles
 * again. An omitted `showRoleMark` stays undefined; no default is filled in.
 */
const createRole = shared(() =>
  twin({ name: roleName, permissions: permissionCodes, showRoleMark: z.boolean().optional() }, z.object({ roleId: z.string() })),
);
/**
 * `name` is required even when only the mark changes, so send the current name back. Permissions
 * are not a parameter here and would be dropped.
 */
const updateRole = shared(() => twin({ roleId: id, name: roleName, showRoleMark: z.boolean().optional() }, done));
/**
 * Separate from `updateRole`: an edit of both name and permissions takes two calls, and one may
 * succeed while the other fails.
 */
const updateRolePermissions = shared(() => twin({ roleId: id, permissions: permissionCodes }, done));
const deleteRole = shared(() => twin({ roleId: id }, done));
/**
 * The keyword comes in with `page`; both filters are optional integers whose codes are not checked
 * here.
 */
const listComplaints = shared(() =>
  unroutedTwin(
    { ...page, status: z.number().int().optional(), targetType: z.number().int().optional() },
    z.object({ total: z.number(), complaints: z.array(adminComplaint) }),
  ),
);
/**
 * The answer is the record itself, not wrapped under a name as `member` and `account` are in the
 * other single reads. List rows use the same record, so a field added to it reaches both.
 */
const getComplaint = shared(() => unroutedTwin({ complaintId: id }, adminComplaint));
/**
 * `processResult` must be sent, though it may be blank. Four methods share this shape: resolve and
 * archive, each in both consoles.
 */
const feedback = shared(() => ({ complaintId: id, processResult: z.string().max(COMPLAINT_FEEDBACK_MAX) }));
/**
 * Resolving and archiving take identical parameters, so the method name alone carries the
 * decision.
 */
const resolveComplaint = shared(() => unroutedTwin(feedback, done));
const archiveComplaint = shared(() => unroutedTwin(feedback, done));

/**
 * Used to read, ban, unban and kick a member. It has no `reason`, unlike the node's ban and kick.
 */
const memberTarget = shared(() => z.object({ ...space, accountId: id }));
const accountTarget = shared(() => z.object({ accountId: id }));
/**
 * For the node's ban and kick only; unbanning takes `accountTarget`, where a reason would be
 * dropped.
 */
const accountAction = shared(() => z.object({ accountId: id, reason: z.string().max(200).optional() }));

/**
 * The keys are the method names callers use. The spreads come last, so a spread method with the
 * same name would silently replace one written above. `AdminMe` spells out its own `spaceId`
 * without the default: leaving it out is refused there, while in the other space methods declared
 * here it becomes blank.
 */
export const ADMIN_FAMILY = family(
  'administration',
  {
    AdminMe: nonBlocking(() => z.object({ spaceId: z.string().max(128) }), adminProfile),
    NodeAdminMe: nonBlocking(() => z.object({}), adminProfile, unrouted),
    AdminSpaceListMembers: nonBlocking(
      () => z.object({ ...space, ...accountQuery }),
      () => z.object({ total: z.number(), members: z.array(adminSpaceMember) }),
    ),
    AdminSpaceGetMember: nonBlocking(memberTarget, () => z.object({ member: adminSpaceMember })),
    AdminSpaceBanMember: nonBlocking(memberTarget, done),
    AdminSpaceUnbanMember: nonBlocking(memberTarget, done),
    AdminSpaceKickMember: nonBlocking(memberTarget, done),
    AdminSpaceSetMemberRole: nonBlocking(() => z.object({ ...space, accountId: id, roleIds, op: z.literal('replace') }), done),
    AdminListGroups: nonBlocking(
      () => z.object({ ...space, ...page }),
      () => z.object({ total: z.number(), groups: z.array(adminGroup) }),
    ),
    AdminListRoles: listRoles.space,
    NodeAdminListRoles: listRoles.node,
    AdminListPermissions: listPermissions.space,
    NodeAdminListPermissions: listPermissions.node,
    AdminCreateRole: createRole.space,
    NodeAdminCreateRole: createRole.node,
    AdminUpdateRole: updateRole.space,
    NodeAdminUpdateRole: updateRole.node,
    AdminUpdateRolePermissions: updateRolePermissions.space,
    NodeAdminUpdateRolePermissions: updateRolePermissions.node,
    AdminDeleteRole: deleteRole.space,
    NodeAdminDeleteRole: deleteRole.node,
    AdminListComplaints: listComplaints.space,
    NodeAdminListComplaints: listComplaints.node,
    AdminGetComplaint: getComplaint.space,
    NodeAdminGetComplaint: getComplaint.node,
    AdminResolveComplaint: resolveComplaint.space,
    NodeAdminResolveComplaint: resolveComplaint.node,
    AdminArchiveComplaint: archiveComplaint.space,
    NodeAdminArchiveComplaint: archiveComplaint.node,
    NodeAdminListAccounts: nonBlocking(
      () => z.object(accountQuery),
      () => z.object({ total: z.number(), accounts: z.array(adminAccount) }),
      unrouted,
    ),
    NodeAdminGetAccount: nonBlocking(accountTarget, () => z.object({ account: adminAccount }), unrouted),
    NodeAdminBanAccount: nonBlocking(accountAction, done, unrouted),
    NodeAdminUnbanAccount: nonBlocking(accountTarget, done, unrouted),
    NodeAdminKickAccount: nonBlocking(accountAction, done, unrouted),
    NodeAdminClearTrustedDevices: nonBlocking(accountTarget, done, unrouted),
    // The console sends one account at a time; the cap keeps a hand-made call small.
    NodeAdminSetAccountRole: nonBlocking(
      () => z.object({ accountIds: z.array(id).min(1).max(20), roleIds, op: z.literal('replace') }),
      done,
      unrouted,
    ),
    ...NODE_CONSOLE_METHODS,
    ...ADMIN_CONTENT_METHODS,
    ...SPACE_CONFIG_METHODS,
    ...POST_ACTION_METHODS,
  },
  {
    sync: [],
    async: [
      'AdminMe',
      'AdminSpaceGetConfig',
      'AdminSpacePutConfig',
      'AdminSpaceListMembers',
      'AdminSpaceGetMember',
      'AdminSpaceBanMember',
      'AdminSpaceUnbanMember',
      'AdminSpaceKickMember',
      'AdminSpaceSetMemberRole',
      'AdminListRoles',
      'AdminListPermissions',
      'AdminListGroups',
      'AdminGetGroup',
      'AdminListGroupMembers',
      'AdminDismissGroup',
      'AdminTransferGroup',
      'AdminListAnnouncements',
      'AdminGetAnnouncement',
      'AdminGetAnnouncementDraft',
      'AdminSaveAnnouncementDraft',
      'AdminPublishAnnouncement',
      'AdminPublishAnnouncementById',
      'AdminCopyAnnouncementToDraft',
      'AdminRevokeAnnouncement',
      'AdminDeleteAnnouncementDraft',
      'AdminGetAccountSettingTemplate',
      'AdminPutAccountSettingTemplate',
      'AdminGetGroupSettingTemplate',
      'AdminPutGroupSettingTemplate',
      'AdminGetRelationTransferSettings',
      'AdminPutRelationTransferSettings',
      'AdminListRelationTransferTodos',
      'AdminListRelationTransferTasks',
      'AdminSubmitRelationTransfer',
      'AdminCreateRole',
      'AdminUpdateRole',
      'AdminDeleteRole',
      'AdminUpdateRolePermissions',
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
    ],
  },
);
