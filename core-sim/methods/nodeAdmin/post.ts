/*
 * Answers the node console's calls about the register-post policy, the spaces it may join and its
 * runs. Each handler first resolves the caller through nodeAdminCaller with the post-action right
 * and returns a refusal unchanged, so the store in who.store is reached only by an admitted
 * caller. Readers wrap their result in ok, while the two writers pass on the failure they are
 * given, or an empty ok when there is none.
 */
import { ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import { nodeAdminCaller } from '../../world/nodeAdmin/access.js';
import {
  candidateSpaces,
  getRun,
  listRuns,
  policyView,
  putRegisterPostPolicy,
  retryRun,
  runForReader,
} from '../../world/nodeAdmin/postPolicy.js';
import { NODE_PERM } from '../../world/nodeAdmin/rights.js';
import { isRefusal } from '../../world/space/spaces.js';
import { textsOf } from '../../world/texts.js';

// The node's post-registration policy and its runs.

const POST = [NODE_PERM.postActionManage];

export const NODE_ADMIN_POST_METHODS = implement({
  NodeAdminGetRegisterPostPolicy: (state) => {
    const who = nodeAdminCaller(state, POST);
    if (isRefusal(who)) return who;
    return ok(policyView(who.store));
  },
  NodeAdminPutRegisterPostPolicy: (state, { enabled, joinSpaces }) => {
    const who = nodeAdminCaller(state, POST);
    if (isRefusal(who)) return who;
    // The nested joinSpaces is flattened: its enabled becomes joinEnabled, beside the policy's own
    // enabled.
    return putRegisterPostPolicy(who.store, { enabled, joinEnabled: joinSpaces.enabled, spaceIds: joinSpaces.spaceIds }) ?? ok({});
  },
  NodeAdminListRegisterPostSpaces: (state, { keyword, pageNum, pageSize }) => {
    const who = nodeAdminCaller(state, POST);
    if (isRefusal(who)) return who;
    // Pages count from zero: pageNum 2 with pageSize 20 starts at offset 40.
    return ok(candidateSpaces(who.store, keyword?.trim() ?? '', pageNum * pageSize, pageSize));
  },
  NodeAdminListRegisterPostRuns: (state, { pageNum, pageSize, status }) => {
    const who = nodeAdminCaller(state, POST);
    if (isRefusal(who)) return who;
    const texts = textsOf(state);
    return ok({ items: listRuns(who.store, status?.trim() ?? '', pageNum * pageSize, pageSize).map((run) => runForReader(texts, run)) });
  },
  NodeAdminGetRegisterPostRun: (state, { runId }) => {
    const who = nodeAdminCaller(state, POST);
    if (isRefusal(who)) return who;
    const run = getRun(who.store, runId);
    // A failure is told from a run by its code field, so a run must not gain a field of that name.
    return 'code' in run ? run : ok(runForReader(textsOf(state), run));
  },
  NodeAdminRetryRegisterPostRun: (state, { runId }) => {
    const who = nodeAdminCaller(state, POST);
    if (isRefusal(who)) return who;
    return retryRun(state, who.store, runId) ?? ok({});
  },
});
