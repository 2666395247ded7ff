/*
 * Answers the node console's calls on spaces, their owners and the node's own profile and quota. A
 * call passes up to two gates before it touches the store: nodeAdminCaller checks the node right,
 * and for changes to an existing space ownerOutOfReach or ownerChangeRefusal checks the space's
 * owner. The gates and the changing functions share one convention, a failure or nothing, which
 * lets them be chained with ?? so that the first refusal wins.
 */
import { ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import { noPermission, refusedTarget } from '../../world/admin/access.js';
import { nodeAdminCaller, type NodeAdminCaller } from '../../world/nodeAdmin/access.js';
import { NODE_PERM } from '../../world/nodeAdmin/rights.js';
import {
  changeSpaceOwner,
  createNodeSpace,
  dissolveNodeSpace,
  listNodeSpaces,
  nodeSpace,
  nodeSystemProfile,
  nodeSystemQuota,
  regenerateRedeemCode,
  setSpaceBanned,
  spaceLimits,
  updateSpaceQuota,
  updateSpaceTexts,
} from '../../world/nodeAdmin/spaces.js';
import { fail, quoted, type FailAnswer } from '../../kernel/answers.js';
import { oneRow } from '../../store/rows.js';
import { isRefusal } from '../../world/space/spaces.js';
import { joinTargetOf } from '../../world/nodeAdmin/postPolicy.js';

// The node console's spaces and the node's own profile. Each call checks the caller's node
// right first; the page's navigation only hides what the caller cannot use.

const SPACES = [NODE_PERM.spaceManage];
const CONFIG = [NODE_PERM.nodeConfigManage];

/**
 * Turns "no refusal" into an empty ok. In the chains passed to it, ?? evaluates its right side
 * only when the left is null, so a refused caller changes nothing; keep the check on the left.
 */
const done = (refusal: ReturnType<typeof updateSpaceTexts>) => refusal ?? ok({});

/**
 * Why the caller may not hand this space to that account: below the node's super
 * administrator, it never makes itself an owner (it would raise itself), nor takes a space from
 * an owner it may not act on.
 */
function ownerChangeRefusal(who: NodeAdminCaller, spaceId: string, accountId: string): FailAnswer | null {
  // A super administrator skips both the self-ownership rule and the reach check.
  if (who.rights.isSuper) return null;
  // Trimmed so that an id with blanks around it still counts as one's own. It comes before the
  // reach check, so naming oneself gets this message even if the present owner is out of reach as
  // well.
  if (accountId.trim() === who.accountId) return noPermission(who.state, "making oneself a space's owner");
  return ownerOutOfReach(who, spaceId);
}

/**
 * Why the caller may not rename, re-quota, re-code, dissolve, ban or hand over this space: below the node's super
 * administrator, a space whose owner it may not act on stays out of its reach, as that owner would.
 */
function ownerOutOfReach(who: NodeAdminCaller, spaceId: string): FailAnswer | null {
  if (who.rights.isSuper) return null;
  // An unknown space gives no row and an ownerless one gives null; both pass this check, and the
  // function chained after it deals with them.
  const owner = oneRow<{ owner: string | null }>(
    who.store.connection,
    'SELECT owner_account_id AS owner FROM spaces WHERE space_id = ?',
    spaceId.trim(),
  )?.owner;
  // The caller's own space is let through without asking refusedTarget, so an administrator can
  // still manage a space they own.
  return owner && owner !== who.accountId ? refusedTarget(who, owner) : null;
}

export const NODE_ADMIN_SPACE_METHODS = implement({
  NodeAdminListSpaces: (state, { pageNum, pageSize }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    return ok(listNodeSpaces(who.store, pageNum * pageSize, pageSize));
  },
  NodeAdminLimitedMemberMax: (state, params) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    // The params may be missing altogether, which counts as excluding no space.
    return ok(spaceLimits(who.store, params?.excludeSpaceIds ?? []));
  },
  NodeAdminCreateSpace: (state, params) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    const made = createNodeSpace(state, who.store, params);
    return 'code' in made ? made : ok(made);
  },
  NodeAdminUpdateSpaceIntroduction: (state, { spaceId, name, introduction }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    return done(ownerOutOfReach(who, spaceId) ?? updateSpaceTexts(who.store, spaceId, name, introduction));
  },
  // Everything sent besides spaceId is gathered as the quota and passed on as one object.
  NodeAdminUpdateSpaceQuota: (state, { spaceId, ...quota }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    return done(ownerOutOfReach(who, spaceId) ?? updateSpaceQuota(state, who.store, spaceId, quota));
  },
  NodeAdminUpdateRedeemCode: (state, { spaceId }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    // A refusal and a new redeem code share this variable. The next line takes a code field for
    // failure, so the success value must not have a field of that name or it would go out without
    // ok.
    const code = ownerOutOfReach(who, spaceId) ?? regenerateRedeemCode(state, who.store, spaceId);
    return 'code' in code ? code : ok(code);
  },
  NodeAdminDissolveSpace: (state, { spaceId }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    return done(ownerOutOfReach(who, spaceId) ?? dissolveNodeSpace(state, who.store, who.accountId, spaceId));
  },
  NodeAdminDisableSpace: (state, { spaceId }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    // The last argument is the wanted state: true bans, and the enabling call below passes false
    // under the same reach check.
    return done(ownerOutOfReach(who, spaceId) ?? setSpaceBanned(state, who.store, spaceId, true));
  },
  NodeAdminEnableSpace: (state, { spaceId }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    return done(ownerOutOfReach(who, spaceId) ?? setSpaceBanned(state, who.store, spaceId, false));
  },
  NodeAdminSetSpaceOwner: (state, { spaceId, accountId }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    // Setting and replacing an owner obey the same refusals and differ only in the mode given to
    // changeSpaceOwner.
    return done(ownerChangeRefusal(who, spaceId, accountId) ?? changeSpaceOwner(state, who.store, spaceId, accountId, 'set'));
  },
  NodeAdminReplaceSpaceOwner: (state, { spaceId, accountId }) => {
    const who = nodeAdminCaller(state, SPACES);
    if (isRefusal(who)) return who;
    return done(ownerChangeRefusal(who, spaceId, accountId) ?? changeSpaceOwner(state, who.store, spaceId, accountId, 'replace'));
  },
  NodeAdminGetSpace: (state, { spaceId }) => {
    // The answer is shaped as a join target of the post-registration policy, so the post-action
    // right is named beside the space right.
    const who = nodeAdminCaller(state, [NODE_PERM.spaceManage, NODE_PERM.postActionManage]);
    if (isRefusal(who)) return who;
    const space = nodeSpace(who.store, spaceId.trim());
    // The lookup uses the trimmed id, while the message quotes the id as it was sent.
    return space ? ok({ space: joinTargetOf(who.store, space) }) : fail('NODE_SPACE_UNKNOWN', `no space ${quoted(spaceId)} on this node`);
  },
  NodeAdminGetSystemProfile: (state) => {
    const who = nodeAdminCaller(state, CONFIG);
    if (isRefusal(who)) return who;
    return ok(nodeSystemProfile(who.store));
  },
  NodeAdminGetSystemQuota: (state) => {
    const who = nodeAdminCaller(state, CONFIG);
    if (isRefusal(who)) return who;
    return ok(nodeSystemQuota(who.store));
  },
});
