/*
 * Answers the administration calls of the space and node consoles by pairing each method name with
 * a rights check and a call into the world functions. A `run` resolves its caller with the keys
 * the method accepts, `as` either returns the refusal or hands the caller to the work, and the
 * outcome leaves wrapped by `ok` or as the failure it already is. Role and complaint methods come
 * from factories that take a scope resolver, so one body serves a space and the node. Nothing is
 * kept between calls: all data comes from the `state` passed in and the caller resolved from it.
 */
import type { AdminProfile } from '../../../host/bridge/core/admin.js';
import { AdminPermission as P, NodeAdminPermission as N } from '../../../host/bridge/core/adminNames.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { avatarOf } from '../../world/account/accounts.js';
import { ADMIN_ACCESS, adminCaller, nodeCaller, spaceCaller, type AdminCaller } from '../../world/admin/access.js';
import {
  banAccount,
  banMember,
  clearTrustedDevices,
  getAccount,
  getMember,
  kickAccount,
  kickMember,
  listAccounts,
  listMembers,
  setRoles,
} from '../../world/admin/members.js';
import { createRole, deleteRole, updateRole, updateRolePermissions } from '../../world/admin/roleEdits.js';
import { CLIENT_PERMISSIONS, SCOPE_PERMISSIONS, rolesOf } from '../../world/admin/roles.js';
import { listAdminGroups } from '../../world/admin/groups.js';
import { getForReview, handleComplaint, listForReview } from '../../world/admin/complaints.js';
import { textsOf } from '../../world/texts.js';
import { isRefusal } from '../../world/space/spaces.js';
import { oneRow } from '../../store/rows.js';

// The admin methods of both consoles. Each one first finds its caller's rights in the space
// the call names (or on the node) and refuses without the key the method needs; the node twins
// are registered one by one over the same code, in the node's scope.

/** Keys of the pages that read members to pick or name them, not only the users page's. */
const SPACE_MEMBER_READERS = [
  P.memberManage,
  P.relationTransfer,
  P.groupManage,
  P.translationManage,
  P.spacePostActionManage,
  P.joinListManage,
];
/**
 * Accepted for listing and reading accounts only. The node methods that change an account name a
 * single key of their own, so holding one of these does not by itself allow a ban, a kick or a
 * role change.
 */
const NODE_ACCOUNT_READERS = [N.accountManage, N.spaceManage, N.registerNodeListManage, N.postActionManage];
/**
 * Both keys also stand in SPACE_MEMBER_READERS, so whoever may list groups may read the space's
 * members too.
 */
const GROUP_READERS = [P.groupManage, P.spacePostActionManage];

/**
 * The keys are an argument of the last call, so a factory can settle the scope first and each
 * method can then ask for its own keys.
 */
type Scoped = (state: CoreState, keys: readonly string[]) => AdminCaller | FailAnswer;

/** Runs `work` for a caller holding one of the keys, or answers the refusal. */
function as<T>(caller: AdminCaller | FailAnswer, work: (caller: AdminCaller) => T | FailAnswer) {
  // A refusal is already a finished answer, so it goes out as it is and the work never runs
  // without resolved rights.
  if (isRefusal(caller)) return caller;
  const result = work(caller);
  // Failure is recognised by the mere presence of a `strCode` key, so a successful result must not
  // carry one at its top level or it would go out without `ok`. The two tests before it are needed
  // because `in` throws on null and on primitives.
  return typeof result === 'object' && result !== null && 'strCode' in result ? (result as FailAnswer) : ok(result as T);
}

/**
 * Turns a bare `true` into an empty data object, so the console receives `ok({})` and not
 * `ok(true)`. A failure passes through unchanged, still carrying the `strCode` that `as` looks
 * for.
 */
const doneWith = (outcome: true | FailAnswer) => (outcome === true ? {} : outcome);

/**
 * Joins three sources: the caller's account, the nickname used in the scope, and the rights the
 * resolver has already worked out. Roles and permissions are taken from those rights and not read
 * again, so they match what the rights check saw.
 */
function profile(caller: AdminCaller): AdminProfile {
  const account = caller.store.account(caller.accountId);
  // There may be no row here, or one with an empty nickname. The `||` chain below covers both: it
  // takes the scope's nickname, then the account's, then an empty string.
  const member = oneRow<{ nickname: string }>(
    caller.store.connection,
    'SELECT nickname FROM space_members WHERE space_id = ? AND account_id = ?',
    caller.scopeId,
    caller.accountId,
  );
  // Keeps `avatar` an object with both fields even when the account or its picture is missing, so
  // a reader of the profile needs no null check.
  const avatar = avatarOf(account?.avatar) ?? { providerId: '', objectKey: '' };
  return {
    account: {
      accountId: caller.accountId,
      accountNo: account?.accountNo ?? '',
      nickname: member?.nickname || account?.nickname || '',
      avatar,
      roleIds: caller.rights.roleIds,
    },
    roles: caller.rights.roles.map((r) => ({ roleId: r.roleId, roleType: r.roleType, name: r.name })),
    permissions: caller.rights.permissions,
  };
}

/**
 * Lists the permissions that exist for the caller's kind of scope, not the ones the caller holds.
 * Each name is looked up by a key made from the code: `join_list.manage` becomes
 * `adm_perm_join_list_manage`. Dots and underscores end up alike, so two codes differing only in
 * those would share one text.
 */
function permissionDefs(caller: AdminCaller) {
  const texts = textsOf(caller.state);
  return {
    permissions: SCOPE_PERMISSIONS[caller.kind].map((code) => ({
      permCode: code,
      name: texts(`adm_perm_${code.replace(/[._]/g, '_')}`),
      scope: CLIENT_PERMISSIONS.has(code) ? 'client' : 'admin',
    })),
  };
}

// One implementation of each shared method, in the scope its caller resolver names.
const space =
  (spaceId: string): Scoped =>
  (state, keys) =>
    spaceCaller(state, spaceId, keys);
/**
 * Already a Scoped as it stands, because the node has no id to choose; `space` must first be
 * called with an id to give one.
 */
const node: Scoped = (state, keys) => nodeCaller(state, keys);

/**
 * Optional because the same method bodies also serve the node, whose calls name no space.
 */
interface InScope {
  spaceId?: string;
}

/**
 * Builds the role methods for one scope. The keys are fixed inside, so the node's versions are
 * checked against the same `P` keys as the space's; only the place where the rights are looked up
 * differs.
 */
const roleMethods = (scope: (params: InScope) => Scoped) => ({
  // Reading roles and permissions takes console access alone, while the four methods that change
  // roles need the role key.
  listRoles: (state: CoreState, params: InScope) =>
    as(scope(params)(state, [ADMIN_ACCESS]), (c) => ({ roles: rolesOf(c.store, c.scopeId) })),
  listPermissions: (state: CoreState, params: InScope) => as(scope(params)(state, [ADMIN_ACCESS]), permissionDefs),
  create: (state: CoreState, params: InScope & { name: string; permissions: string[]; showRoleMark?: boolean }) =>
    as(scope(params)(state, [P.roleManage]), (c) => createRole(c, params)),
  // The edits answer with empty data on success, unlike `create`, which passes on what
  // `createRole` returns.
  update: (state: CoreState, params: InScope & { roleId: string; name: string; showRoleMark?: boolean }) =>
    as(scope(params)(state, [P.roleManage]), (c) => doneWith(updateRole(c, params))),
  updatePermissions: (state: CoreState, params: InScope & { roleId: string; permissions: string[] }) =>
    as(scope(params)(state, [P.roleManage]), (c) => doneWith(updateRolePermissions(c, params))),
  delete: (state: CoreState, params: InScope & { roleId: string }) =>
    as(scope(params)(state, [P.roleManage]), (c) => doneWith(deleteRole(c, params.roleId))),
});

/**
 * Builds the complaint methods for one scope, all under one key. Resolving and archiving share
 * `handleComplaint` and differ only in the word that tells it which of the two to do.
 */
const complaintMethods = (scope: (params: InScope) => Scoped) => ({
  list: (state: CoreState, params: InScope & { pageNum: number; pageSize: number; status?: number; targetType?: number }) =>
    as(scope(params)(state, [P.complaintManage]), (c) => listForReview(c, params)),
  get: (state: CoreState, params: InScope & { complaintId: string }) =>
    as(scope(params)(state, [P.complaintManage]), (c) => getForReview(c, params.complaintId)),
  resolve: (state: CoreState, params: InScope & { complaintId: string; processResult: string }) =>
    as(scope(params)(state, [P.complaintManage]), (c) => doneWith(handleComplaint(c, params, 'resolve'))),
  archive: (state: CoreState, params: InScope & { complaintId: string; processResult: string }) =>
    as(scope(params)(state, [P.complaintManage]), (c) => doneWith(handleComplaint(c, params, 'archive'))),
});

/**
 * The shared parameter type leaves the id optional while `spaceCaller` wants a string, so a
 * missing id is passed on as an empty one and `spaceCaller` decides the answer.
 */
const spaceComplaints = complaintMethods((params) => space(params.spaceId ?? ''));
/**
 * The parameters are ignored here, so a `spaceId` sent along with a node call cannot move it into
 * a space.
 */
const nodeComplaints = complaintMethods(() => node);

const spaceRoles = roleMethods((params) => space(params.spaceId ?? ''));
const nodeRoles = roleMethods(() => node);

/**
 * `as const` stops the literal from widening to `string` when it is written as a property of the
 * entries below.
 */
const session = 'required' as const;

/**
 * The property names are the method names callers use. `session` says nothing about permissions:
 * the key check happens inside `run`, through the resolver given to `as`, so a new entry needs
 * such a call of its own. The two `Me` entries differ in the scope they pass, a space id or null
 * for the node, and name no key here.
 */
export const ADMIN_METHODS = implement({
  AdminMe: { session, run: (state, params) => as(adminCaller(state, params.spaceId), profile) },
  NodeAdminMe: { session, run: (state) => as(adminCaller(state, null), profile) },

  AdminSpaceListMembers: {
    session,
    // Takes the wide list of reader keys, while banning and kicking below need `memberManage`
    // itself.
    run: (state, params) => as(spaceCaller(state, params.spaceId, SPACE_MEMBER_READERS), (c) => listMembers(c, params)),
  },
  AdminSpaceGetMember: {
    session,
    run: (state, params) =>
      as(spaceCaller(state, params.spaceId, SPACE_MEMBER_READERS), (c) => {
        const member = getMember(c, params.accountId);
        // A failure must stay at the top level: wrapped as `{ member }` its `strCode` would be
        // hidden from `as` and the call would count as a success.
        return 'strCode' in member ? member : { member };
      }),
  },
  AdminSpaceBanMember: {
    session,
    // The last argument gives the direction: true bans, and false, in the next method, lifts the
    // ban under the same key.
    run: (state, params) => as(spaceCaller(state, params.spaceId, [P.memberManage]), (c) => doneWith(banMember(c, params.accountId, true))),
  },
  AdminSpaceUnbanMember: {
    session,
    run: (state, params) =>
      as(spaceCaller(state, params.spaceId, [P.memberManage]), (c) => doneWith(banMember(c, params.accountId, false))),
  },
  AdminSpaceKickMember: {
    session,
    run: (state, params) => as(spaceCaller(state, params.spaceId, [P.memberManage]), (c) => doneWith(kickMember(c, params.accountId))),
  },
  AdminSpaceSetMemberRole: {
    session,
    // `setRoles` works on a list of accounts, so the single member is wrapped in one. The node's
    // counterpart passes its whole list through the same function.
    run: (state, params) =>
      as(spaceCaller(state, params.spaceId, [P.roleManage]), (c) => doneWith(setRoles(c, [params.accountId], params.roleIds))),
  },
  AdminListGroups: {
    session,
    run: (state, params) => as(spaceCaller(state, params.spaceId, GROUP_READERS), (c) => listAdminGroups(c, params)),
  },

  AdminListRoles: { session, run: spaceRoles.listRoles },
  NodeAdminListRoles: { session, run: nodeRoles.listRoles },
  AdminListPermissions: { session, run: spaceRoles.listPermissions },
  NodeAdminListPermissions: { session, run: nodeRoles.listPermissions },
  AdminCreateRole: { session, run: spaceRoles.create },
  NodeAdminCreateRole: { session, run: nodeRoles.create },
  AdminUpdateRole: { session, run: spaceRoles.update },
  NodeAdminUpdateRole: { session, run: nodeRoles.update },
  AdminUpdateRolePermissions: { session, run: spaceRoles.updatePermissions },
  NodeAdminUpdateRolePermissions: { session, run: nodeRoles.updatePermissions },
  AdminDeleteRole: { session, run: spaceRoles.delete },
  NodeAdminDeleteRole: { session, run: nodeRoles.delete },

  AdminListComplaints: { session, run: spaceComplaints.list },
  NodeAdminListComplaints: { session, run: nodeComplaints.list },
  AdminGetComplaint: { session, run: spaceComplaints.get },
  NodeAdminGetComplaint: { session, run: nodeComplaints.get },
  AdminResolveComplaint: { session, run: spaceComplaints.resolve },
  NodeAdminResolveComplaint: { session, run: nodeComplaints.resolve },
  AdminArchiveComplaint: { session, run: spaceComplaints.archive },
  NodeAdminArchiveComplaint: { session, run: nodeComplaints.archive },

  NodeAdminListAccounts: { session, run: (state, params) => as(nodeCaller(state, NODE_ACCOUNT_READERS), (c) => listAccounts(c, params)) },
  NodeAdminGetAccount: {
    session,
    run: (state, params) =>
      as(nodeCaller(state, NODE_ACCOUNT_READERS), (c) => {
        const account = getAccount(c, params.accountId);
        // The same split as for a space member: a failure goes out bare so that `as` can see it,
        // and a found account is placed under its own name.
        return 'strCode' in account ? account : { account };
      }),
  },
  NodeAdminBanAccount: {
    session,
    // Banning and lifting a ban ask for the freeze key, not for `accountManage`, so an
    // administrator with only the latter can list and kick accounts but is refused here.
    run: (state, params) => as(nodeCaller(state, [P.accountFreeze]), (c) => doneWith(banAccount(c, params.accountId, true))),
  },
  NodeAdminUnbanAccount: {
    session,
    run: (state, params) => as(nodeCaller(state, [P.accountFreeze]), (c) => doneWith(banAccount(c, params.accountId, false))),
  },
  NodeAdminKickAccount: {
    session,
    run: (state, params) => as(nodeCaller(state, [N.accountManage]), (c) => doneWith(kickAccount(c, params.accountId))),
  },
  NodeAdminClearTrustedDevices: {
    session,
    run: (state, params) => as(nodeCaller(state, [N.accountManage]), (c) => doneWith(clearTrustedDevices(c, params.accountId))),
  },
  NodeAdminSetAccountRole: {
    session,
    // Assigning roles has its own node key; being allowed to manage accounts is not enough.
    run: (state, params) => as(nodeCaller(state, [N.roleManage]), (c) => doneWith(setRoles(c, params.accountIds, params.roleIds))),
  },
});
