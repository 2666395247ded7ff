/*
 * Answers the space console's calls by putting a rights check in front of the world functions and
 * an answer envelope around their results. Space calls run through withCaller and group calls
 * through withGroup, which nests inside it, so no work callback starts before spaceCaller has
 * accepted the caller. A refusal is a plain return value that any step may hand back, and it
 * leaves unwrapped; other results are wrapped by ok. The two node-level template methods name no
 * space, so they ask nodeCaller and wrap their answers by hand. Nothing is kept here between
 * calls: the data is reached through the CoreState given to each run.
 */
import { AdminPermission as P, NodeAdminPermission as N } from '../../../host/bridge/core/adminNames.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { nodeCaller, spaceCaller, type AdminCaller } from '../../world/admin/access.js';
import {
  putSettingTemplate,
  putSpaceConfig,
  putSpaceDefaultTemplate,
  settingTemplate,
  spaceConfig,
  spaceDefaultTemplate,
} from '../../world/adminSpace/config.js';
import {
  adminGroupRecord,
  dismissGroup,
  listGroupMembers,
  setEnableReadStatusModify,
  setGroupMemberLimit,
  spaceGroup,
  transferGroup,
} from '../../world/adminSpace/groups.js';
import type { NoticeGroup } from '../../world/group/notices.js';
import { createRule, listRules, putRule, ruleOf, setRuleEnabled } from '../../world/adminSpace/groupRules.js';
import { listRuns, policyView, putPolicy, retryRun, runForReader, runOf } from '../../world/adminSpace/postActions.js';
import { textsOf } from '../../world/texts.js';
import { isRefusal } from '../../world/space/spaces.js';

// The space console's configuration pages: the space's profile and switches, its groups and
// the default settings templates. Every call first finds its caller's rights in the space it
// names; a group call then finds the group inside that space alone.

/** Keys of the pages that read one group to pick or name it. */
const GROUP_READERS = [P.groupManage, P.spacePostActionManage];

/**
 * Taken from ok's own return type, so a change to the success envelope reaches the helpers below
 * without an edit here.
 */
type Answer<T> = ReturnType<typeof ok<T>> | FailAnswer;

/**
 * The callback returns its bare payload or a refusal, not a finished answer: wrapping happens here
 * once, and a callback that called ok itself would be wrapped twice.
 */
function withCaller<T>(
  state: CoreState,
  spaceId: string,
  keys: readonly string[],
  work: (caller: AdminCaller) => T | FailAnswer,
): Answer<T> {
  const caller = spaceCaller(state, spaceId, keys);
  if (isRefusal(caller)) return caller;
  const result = work(caller);
  // The casts are for the type checker and test nothing at run time. A payload that isRefusal
  // matches would leave as a failure, so payloads must not share a refusal's shape.
  return isRefusal(result as object) ? (result as FailAnswer) : ok(result as T);
}

/**
 * The group is looked up through the accepted caller, so the space check has to come first. A
 * refused lookup is returned from inside the callback and relies on withCaller to pass it on
 * unwrapped.
 */
function withGroup<T>(
  state: CoreState,
  params: { spaceId: string; groupId: string },
  keys: readonly string[],
  work: (caller: AdminCaller, group: NoticeGroup) => T | FailAnswer,
): Answer<T> {
  return withCaller(state, params.spaceId, keys, (caller) => {
    const group = spaceGroup(caller, params.groupId);
    return isRefusal(group) ? group : work(caller, group);
  });
}

/**
 * Writers report success as true, which is no payload. This turns it into an empty object, so true
 * becomes {} and then ok({}), while a refusal goes through untouched.
 */
const done = (outcome: true | FailAnswer) => (outcome === true ? {} : outcome);
/**
 * The register rules, the post-action policy and the runs all use this one key, so a change here
 * moves the three sets of methods together.
 */
const RULES = [P.spacePostActionManage];
const session = 'required' as const;

export const ADMIN_SPACE_METHODS = implement({
  AdminSpaceGetConfig: { session, run: (state, params) => withCaller(state, params.spaceId, [P.spaceConfigManage], spaceConfig) },
  // the join lists page sends the whitelist switch alone; it needs the configuration key too
  AdminSpacePutConfig: {
    session,
    // spaceId only picks the space; it is taken out so that the patch holds just the call's
    // remaining fields.
    run: (state, { spaceId, ...patch }) =>
      withCaller(state, spaceId, [P.spaceConfigManage], (caller) => done(putSpaceConfig(caller, patch))),
  },
  AdminGetGroup: {
    session,
    // The wider key list applies to this read alone; the other group methods ask for groupManage.
    run: (state, params) => withGroup(state, params, GROUP_READERS, (caller, group) => ({ group: adminGroupRecord(caller, group) })),
  },
  AdminListGroupMembers: {
    session,
    run: (state, params) =>
      withGroup(state, params, [P.groupManage], (caller, group) => listGroupMembers(caller, group, params.pageNum, params.pageSize)),
  },
  AdminDismissGroup: {
    session,
    run: (state, params) => withGroup(state, params, [P.groupManage], (caller, group) => done(dismissGroup(caller, group))),
  },
  AdminTransferGroup: {
    session,
    run: (state, params) =>
      withGroup(state, params, [P.groupManage], (caller, group) =>
        done(transferGroup(caller, group, params.newOwnerAccountId, params.clearGroupBlack)),
      ),
  },
  AdminSetGroupMemberLimit: {
    session,
    run: (state, params) =>
      withGroup(state, params, [P.groupManage], (caller, group) => done(setGroupMemberLimit(caller, group, params.memberLimit))),
  },
  AdminSetEnableReadStatusModify: {
    session,
    run: (state, params) =>
      withGroup(state, params, [P.groupManage], (caller, group) =>
        done(setEnableReadStatusModify(caller, group, params.enableReadStatusModify)),
      ),
  },
  AdminGetAccountSettingTemplate: {
    session,
    run: (state, params) => withCaller(state, params.spaceId, [P.accountTemplateManage], (c) => ({ items: settingTemplate(c, 'account') })),
  },
  AdminPutAccountSettingTemplate: {
    session,
    run: (state, params) =>
      withCaller(state, params.spaceId, [P.accountTemplateManage], (c) => {
        // The refusal must be tested before the items are wrapped: { items: refusal } would hide
        // it one level down, where withCaller does not look.
        const items = putSettingTemplate(c, 'account', params.items);
        return isRefusal(items) ? items : { items };
      }),
  },
  AdminGetGroupSettingTemplate: {
    session,
    run: (state, params) => withCaller(state, params.spaceId, [P.groupTemplateManage], (c) => ({ items: settingTemplate(c, 'group') })),
  },
  AdminPutGroupSettingTemplate: {
    session,
    run: (state, params) =>
      withCaller(state, params.spaceId, [P.groupTemplateManage], (c) => {
        const items = putSettingTemplate(c, 'group', params.items);
        return isRefusal(items) ? items : { items };
      }),
  },
  AdminListRegisterGroupRules: {
    session,
    // Pages count from zero and the list wants an offset: pageNum 2 with pageSize 20 skips 40
    // rules, and pageNum 0 skips none.
    run: (state, params) =>
      withCaller(state, params.spaceId, RULES, (c) => ({ items: listRules(c, params.pageNum * params.pageSize, params.pageSize) })),
  },
  AdminGetRegisterGroupRule: { session, run: (state, params) => withCaller(state, params.spaceId, RULES, (c) => ruleOf(c, params.id)) },
  AdminCreateRegisterGroupRule: {
    session,
    run: (state, { spaceId, ...rule }) => withCaller(state, spaceId, RULES, (c) => createRule(c, rule)),
  },
  AdminPutRegisterGroupRule: {
    session,
    // Both ids are split off, so the rule body passed to putRule cannot carry an id that differs
    // from the one being addressed.
    run: (state, { spaceId, id, ...rule }) => withCaller(state, spaceId, RULES, (c) => done(putRule(c, id, rule))),
  },
  AdminDisableRegisterGroupRule: {
    session,
    run: (state, params) => withCaller(state, params.spaceId, RULES, (c) => done(setRuleEnabled(c, params.id, false))),
  },
  AdminEnableRegisterGroupRule: {
    session,
    run: (state, params) => withCaller(state, params.spaceId, RULES, (c) => done(setRuleEnabled(c, params.id, true))),
  },
  AdminGetRegisterPostActionPolicy: { session, run: (state, params) => withCaller(state, params.spaceId, RULES, policyView) },
  AdminPutRegisterPostActionPolicy: {
    session,
    run: (state, { spaceId, ...policy }) => withCaller(state, spaceId, RULES, (c) => done(putPolicy(c, policy))),
  },
  AdminListRegisterPostActionRuns: {
    session,
    run: (state, params) =>
      withCaller(state, params.spaceId, RULES, (c) => {
        const texts = textsOf(state);
        // A missing status and one of blanks both become the empty string, so listRuns sees a
        // single form for no status given.
        const runs = listRuns(c, params.status?.trim() ?? '', params.pageNum * params.pageSize, params.pageSize);
        return { items: runs.map((run) => runForReader(texts, run)) };
      }),
  },
  AdminGetRegisterPostActionRun: {
    session,
    run: (state, params) =>
      withCaller(state, params.spaceId, RULES, (c) => {
        const run = runOf(c, params.runId);
        // A refusal is recognised by its strCode field, which works as long as a run record has no
        // field of that name.
        return 'strCode' in run ? run : runForReader(textsOf(state), run);
      }),
  },
  AdminRetryRegisterPostActionRun: {
    session,
    run: (state, params) => withCaller(state, params.spaceId, RULES, (c) => done(retryRun(c, params.runId))),
  },
  NodeAdminGetSpaceSettingTemplate: {
    session,
    run: (state) => {
      // The template belongs to the node, so there is no spaceId to check rights in and withCaller
      // cannot be used.
      const caller = nodeCaller(state, [N.spaceDefaultConfigManage]);
      return isRefusal(caller) ? caller : ok({ items: spaceDefaultTemplate(caller) });
    },
  },
  NodeAdminPutSpaceSettingTemplate: {
    session,
    run: (state, params) => {
      const caller = nodeCaller(state, [N.spaceDefaultConfigManage]);
      if (isRefusal(caller)) return caller;
      const outcome = putSpaceDefaultTemplate(caller, params.items);
      // Does by hand what done and withCaller do for space calls: true becomes an empty success,
      // and a refusal is returned as it is.
      return outcome === true ? ok({}) : outcome;
    },
  },
});
