// The node console's post-registration calls: its policy, the spaces it can name as targets,
// and its runs as the shared run pages ask for them.
import { readAnswer, type LoadAnswer } from '../../core/adminLoad';
import { readRun, readRuns, runListParams, type RunCalls } from '../../postRegistration/runModel';
import { accountNames, hasNodePerm, nodeCall, reportResult, t } from '../nodeConsoleFrame';
import { normalizeRegisterPostPolicy, type RegisterPostPolicyView, type RegisterPostRun } from './postPolicyModel';

export const POST_PERMISSION = 'node.post_action.manage';

export const loadRegisterPostPolicy = (): Promise<LoadAnswer<RegisterPostPolicyView>> =>
  readAnswer(nodeCall('NodeAdminGetRegisterPostPolicy'), normalizeRegisterPostPolicy);

/** Sends the policy and toasts the outcome; true when saved. */
export async function saveRegisterPostPolicy(view: RegisterPostPolicyView): Promise<boolean> {
  const [err] = await nodeCall('NodeAdminPutRegisterPostPolicy', {
    enabled: view.enabled,
    joinSpaces: { enabled: view.joinEnabled, spaceIds: view.spaceIds },
  });
  return reportResult(err, t('adm_rpa_saved'));
}

/** One page of the spaces a policy can name, by a keyword when there is one. */
export const listJoinTargetSpaces = (pageNum: number, pageSize: number, keyword: string) =>
  nodeCall('NodeAdminListRegisterPostSpaces', { pageNum, pageSize, ...(keyword ? { keyword } : {}) });

/** A space's name for a run's results; its id when the lookup fails. */
export async function resolveSpaceName(spaceId: string): Promise<string> {
  const [err, data] = await nodeCall('NodeAdminGetSpace', { spaceId });
  if (err) return spaceId;
  const space = ((data as { space?: unknown } | null)?.space ?? data) as { name?: unknown; spaceNo?: unknown } | null;
  const name = typeof space?.name === 'string' ? space.name.trim() : '';
  const no = typeof space?.spaceNo === 'string' ? space.spaceNo.trim() : '';
  return name || no || spaceId;
}

export const nodeRunCalls: RunCalls<RegisterPostRun> = {
  allowed: () => hasNodePerm(POST_PERMISSION),
  noPermissionKey: 'adm_nrp_no_perm',
  list: (filter) =>
    readAnswer(nodeCall('NodeAdminListRegisterPostRuns', runListParams(filter)), (data) => readRuns<RegisterPostRun>(data?.items, filter)),
  get: (runId) => readAnswer(nodeCall('NodeAdminGetRegisterPostRun', { runId }), (data) => readRun<RegisterPostRun>(data)),
  retry: async (runId) => {
    const [err] = await nodeCall('NodeAdminRetryRegisterPostRun', { runId });
    return reportResult(err, t('adm_rpa_retried'));
  },
  accountNames,
};
