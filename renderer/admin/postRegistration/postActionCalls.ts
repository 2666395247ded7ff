// The space console's post-registration calls: its policy with the rules and roles its pages
// name, and its runs as the shared run pages ask for them.
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCall, toastCallResult } from '../core/adminFrame';
import { readAnswer, type LoadAnswer } from '../core/adminLoad';
import { AdminPermission as P } from '../core/permissions';
import { translate } from '../../frame/pageFrame';
import { loadGroupRules } from '../groupRules/GroupRuleListPage';
import type { GroupRule } from '../groupRules/ruleModel';
import { resolveAccountNames } from './nameLookups';
import { mergePostActionPolicy, type PostActionPolicy } from './postActionModel';
import { readRun, readRuns, runListParams, type PolicyRun, type RunCalls } from './runModel';

/**
 * What the policy page starts from. Null for rules or roles means their call failed, which a page
 * can tell apart from an empty list, meaning there are none.
 */
export interface LoadedPolicy {
  policy: PostActionPolicy;
  rules: GroupRule[] | null;
  roles: AdminRoleRecord[] | null;
}

/** The policy, then the first 50 rules, then the roles, one after the other; rules and roles stay null when their calls fail. */
export async function loadPostActionPolicy(): Promise<LoadAnswer<LoadedPolicy>> {
  const [error, data] = await adminCall('AdminGetRegisterPostActionPolicy');
  // Without the policy there is nothing to edit, so the load ends here and neither rules nor roles
  // are asked for.
  if (error) return [error, null];
  const policy = mergePostActionPolicy(data);
  const rules = await loadGroupRules();
  // A failure from here on does not fail the load: the policy is still returned, with roles null
  // if the call failed or its answer holds no array.
  const [roleError, roleData] = await adminCall('AdminListRoles');
  return [
    null,
    { policy, rules: 'rules' in rules ? rules.rules : null, roles: !roleError && Array.isArray(roleData?.roles) ? roleData.roles : null },
  ];
}

interface Outcome {
  outcome?: string;
  error?: string;
}

/**
 * Adds the three action sections to the shared run fields; each may be absent, and SpaceRunResults
 * draws a dash for its status then.
 */
export interface PostActionRun extends PolicyRun {
  joinGroups?: { status?: string; results?: Array<Outcome & { groupId?: string }> };
  autoCreateGroup?: { status?: string; ruleId?: string; groupId?: string; error?: string };
  autoFriends?: { status?: string; results?: Array<Outcome & { peerId?: string }> };
}

/**
 * Plugs the space console into the shared run list and detail pages, which know the admin calls
 * only through this object.
 */
export const spaceRunCalls: RunCalls<PostActionRun> = {
  // A function, so the permission is read from the store when the page draws and not once at
  // import.
  allowed: () => spaceAdminStore.hasPerm(P.spacePostActionManage),
  noPermissionKey: 'adm_rpa_no_perm',
  // The filter is used twice: to build the request and again on the items that come back.
  list: (filter) =>
    readAnswer(adminCall('AdminListRegisterPostActionRuns', runListParams(filter)), (data) => readRuns<PostActionRun>(data?.items, filter)),
  get: (runId) => readAnswer(adminCall('AdminGetRegisterPostActionRun', { runId }), (data) => readRun<PostActionRun>(data)),
  // Resolves to whether the pages should reload. It uses translate because hooks such as
  // useAdminText cannot be called outside a component.
  retry: async (runId) => {
    const [error] = await adminCall('AdminRetryRegisterPostActionRun', { runId });
    return toastCallResult(error, translate('adm_rpa_retried'), translate('cmn_failed'));
  },
  // The lookup answers with a plain record; the shared pages read names with get, hence the Map.
  accountNames: async (ids) => new Map(Object.entries(await resolveAccountNames(ids))),
};
