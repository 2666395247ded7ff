// The space console's post-registration pages: the rules that create a group for a new member,
// the policy of what happens after a member joins (groups to join, a group to create, friends to
// make) and its runs. Rows of the administration family (admin.ts); the rule's id travels as `id`.
import * as z from 'zod';
import { nonBlocking, shared } from './define';

/** Longest rule name and group-name template, and the most accounts and roles a rule or policy names. */
export const GROUP_RULE_NAME_MAX = 64;
/**
 * The input schema allows four times this in UTF-16 units, 480 here, so passing it does not prove
 * that a template is within 120.
 */
export const GROUP_RULE_TEMPLATE_MAX = 120;
/**
 * Applies to each list on its own: a rule may name 200 accounts for its owner, 200 for its
 * administrators and 200 as further members.
 */
export const RULE_ACCOUNTS_MAX = 200;
export const RULE_ROLES_MAX = 50;
/** Most administrators and further members a rule picks at random from its roles. */
export const RULE_ADMIN_PICK_MAX = 50;
/**
 * The rolePick schema is the same for both kinds of pick and applies neither maximum; its count
 * accepts any number.
 */
export const RULE_MEMBER_PICK_MAX = 200;
/**
 * Limits the groupIds of a saved policy, not those of a policy that is read back.
 */
export const POST_JOIN_GROUPS_MAX = 50;

/**
 * The constant's name doubles as a parameter name: rows that write `id` in shorthand expect the
 * rule's id under exactly that key, so renaming it would change the calls.
 */
const id = shared(() => z.string().max(128));
const space = shared(() => ({ spaceId: z.string().max(128).default('') }));
const done = shared(() => z.object({}));
/**
 * The maximum is inclusive, and neither an empty list nor duplicate ids are rejected.
 */
const ids = (max: number) => z.array(id).max(max);
const rolePick = shared(() => z.object({ mode: z.string().max(16).optional(), count: z.number().optional() }));

/**
 * Used both for saving and for reading, so the list limits hold in both directions. Everything is
 * optional, and the schema does not tie mode to the field it would need: an owner of {} parses.
 */
export const ruleOwner = shared(() =>
  z.object({
    mode: z.string().max(16).optional(),
    accountId: id.optional(),
    accountIds: ids(RULE_ACCOUNTS_MAX).optional(),
    roleIds: ids(RULE_ROLES_MAX).optional(),
    rolePick: rolePick.optional(),
  }),
);
/**
 * An empty object is valid and is what a saved rule gets when it leaves out its administrators or
 * further members.
 */
export const ruleMemberSet = shared(() =>
  z.object({
    accountIds: ids(RULE_ACCOUNTS_MAX).optional(),
    roleIds: ids(RULE_ROLES_MAX).optional(),
    rolePick: rolePick.optional(),
  }),
);

/** A rule as the console saves it. */
const ruleInput = shared(() => ({
  name: z.string().max(GROUP_RULE_NAME_MAX * 4),
  description: z.string().max(1000).default(''),
  groupName: z
    .string()
    .max(GROUP_RULE_TEMPLATE_MAX * 4)
    .default(''),
  objectId: z.string().max(128).default(''),
  status: z.number().int().default(0),
  setting: z.record(z.string().max(64), z.string().max(64)).default({}),
  owner: ruleOwner,
  admins: ruleMemberSet.default({}),
  extraMembers: ruleMemberSet.default({}),
}));

/**
 * Fields that have defaults when saving are required here, so a reader never has to fill gaps. The
 * ruleId and updateTime exist only on this side.
 */
export const groupRule = shared(() =>
  z.object({
    ruleId: z.string(),
    name: z.string(),
    description: z.string(),
    groupName: z.string(),
    objectId: z.string(),
    status: z.number(),
    setting: z.record(z.string(), z.string()),
    owner: ruleOwner,
    admins: ruleMemberSet,
    extraMembers: ruleMemberSet,
    updateTime: z.number(),
  }),
);
export type GroupRuleRecord = z.infer<typeof groupRule>;

/**
 * The optional groups pair ids with names for display; saving a policy sends groupIds alone.
 */
export const postActionPolicy = shared(() =>
  z.object({
    enabled: z.boolean(),
    joinGroups: z.object({
      enabled: z.boolean(),
      groupIds: z.array(z.string()),
      groups: z.array(z.object({ groupId: z.string(), groupName: z.string() })).optional(),
    }),
    autoCreateGroup: z.object({ enabled: z.boolean(), ruleId: z.string() }),
    autoFriends: z.object({ enabled: z.boolean(), accountIds: z.array(z.string()), roleIds: z.array(z.string()), reqMsg: z.string() }),
    updateTime: z.number().optional(),
  }),
);
export type PostActionPolicyRecord = z.infer<typeof postActionPolicy>;

/**
 * Extended below with the id of the group or peer it concerns. The error is required, so a
 * successful step must still send a string.
 */
const outcome = shared(() => z.object({ outcome: z.string(), error: z.string() }));
/**
 * Each of the three parts has its own status next to the status of the whole run, so a failure can
 * be traced to the part that caused it.
 */
export const postActionRun = shared(() =>
  z.object({
    runId: z.string(),
    accountId: z.string(),
    status: z.string(),
    createTime: z.number(),
    updateTime: z.number(),
    joinGroups: z.object({ status: z.string(), results: z.array(outcome.extend({ groupId: z.string() })) }),
    autoCreateGroup: z.object({ status: z.string(), ruleId: z.string(), groupId: z.string(), error: z.string() }),
    autoFriends: z.object({ status: z.string(), results: z.array(outcome.extend({ peerId: z.string() })) }),
  }),
);
export type PostActionRunRecord = z.infer<typeof postActionRun>;

/**
 * The lists paged with this return items without a total, so a caller can only judge the end from
 * the rows it receives.
 */
const listPage = shared(() => ({ pageNum: z.number().int().min(0).max(1_000_000), pageSize: z.number().int().min(1).max(100) }));

/**
 * Saving a rule replaces it rather than patching it, because the defaults fill whatever is
 * missing: a put with only id, name and owner arrives with status 0, an empty description and
 * empty settings. Send the complete rule to keep its values. Creating returns the stored rule with
 * its new id, while a put returns nothing to read.
 */
export const POST_ACTION_METHODS = {
  AdminListRegisterGroupRules: nonBlocking(
    () => z.object({ ...space, ...listPage }),
    () => z.object({ items: z.array(groupRule) }),
  ),
  AdminCreateRegisterGroupRule: nonBlocking(() => z.object({ ...space, ...ruleInput }), groupRule),
  AdminGetRegisterGroupRule: nonBlocking(() => z.object({ ...space, id }), groupRule),
  AdminPutRegisterGroupRule: nonBlocking(() => z.object({ ...space, id, ...ruleInput }), done),
  AdminDisableRegisterGroupRule: nonBlocking(() => z.object({ ...space, id }), done),
  AdminEnableRegisterGroupRule: nonBlocking(() => z.object({ ...space, id }), done),
  AdminGetRegisterPostActionPolicy: nonBlocking(() => z.object(space), postActionPolicy),
  AdminPutRegisterPostActionPolicy: nonBlocking(
    () =>
      z.object({
        ...space,
        enabled: z.boolean(),
        joinGroups: z.object({ enabled: z.boolean(), groupIds: ids(POST_JOIN_GROUPS_MAX) }),
        autoCreateGroup: z.object({ enabled: z.boolean(), ruleId: z.string().max(128) }),
        autoFriends: z.object({
          enabled: z.boolean(),
          accountIds: ids(RULE_ACCOUNTS_MAX),
          roleIds: ids(RULE_ROLES_MAX),
          reqMsg: z.string().max(200).default(''),
        }),
        updateTime: z.number().optional(),
      }),
    done,
  ),
  AdminListRegisterPostActionRuns: nonBlocking(
    () => z.object({ ...space, ...listPage, status: z.string().max(16).optional() }),
    () => z.object({ items: z.array(postActionRun) }),
  ),
  AdminGetRegisterPostActionRun: nonBlocking(() => z.object({ ...space, runId: id }), postActionRun),
  AdminRetryRegisterPostActionRun: nonBlocking(() => z.object({ ...space, runId: id }), done),
} as const;
