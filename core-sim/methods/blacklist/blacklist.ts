/*
 * Answers searches, additions and removals on three kinds of blacklist. Every call first goes
 * through `onList`, where `listScope` settles whose list is meant and whether the caller may keep
 * it; the method body runs only on a granted `ListScope`. The two changes then clean the named ids
 * with `memberIdsOf`, write to the store, and pass the ids the store reports back on to the friend
 * rows. Refusals travel as ordinary answers through each of these steps, not as exceptions, so
 * each result has to be tested before it is used.
 */
import { BLACKLIST_KEYWORD_MAX, BLACKLIST_MEMBERS_MAX } from '../../../host/bridge/core/blacklist.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { addToList, BLACKLIST_TYPE, removeFromList, searchList, type ListRef } from '../../world/blacklist/blacklists.js';
import { tellBlacklistChanged } from '../../world/friend/friends.js';
import { groupOf } from '../../world/group/notices.js';
import { GROUP_ROLE } from '../../world/conversation/conversations.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { adminCaller, refusedTarget, type AdminCaller } from '../../world/admin/access.js';
import { isRefusal, membership, ownUsableSpace } from '../../world/space/spaces.js';
import { oneRow } from '../../store/rows.js';
import { textsOf } from '../../world/texts.js';

// The blacklist calls, checked as a server would: a user keeps only their own list (whatever
// group a link names), a group's list is its managers' and a space's its administrators'; nobody
// lists themselves, an administrator lists nobody at or above it, and only members of the space
// go on a list.

type ListParams = { spaceId?: string; nodeId?: string; groupId?: string; type: number | string };

interface ListScope extends Scope {
  list: ListRef;
  /** The caller as the space's administrator, for a space's list. */
  admin?: AdminCaller;
}

/**
 * Null means the account has no row in the group, which `isGroupManager` treats as not a manager.
 */
const groupRole = (scope: Scope, groupId: string, accountId: string): number | null =>
  oneRow<{ role: number }>(
    scope.store.connection,
    'SELECT role FROM chat_group_members WHERE group_id = ? AND account_id = ?',
    groupId,
    accountId,
  )?.role ?? null;

const isGroupManager = (role: number | null): boolean => role !== null && role >= GROUP_ROLE.admin;

function listScope(state: CoreState, p: ListParams): ListScope | { refusal: FailAnswer } {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope;
  // `||` rather than `??` lets a blank or whitespace-only id fall through to the selected space,
  // and then to `main`.
  const spaceId = (p.spaceId ?? '').trim() || state.selection.spaceId || 'main';
  const row = ownUsableSpace(scope.store, scope.accountId, spaceId);
  if (isRefusal(row)) return { refusal: row };
  // The type may arrive as text: "2" and 2 select the same list. Text that is no number becomes
  // NaN, equals none of the types and ends at the last refusal.
  const type = Number(p.type);
  if (type === BLACKLIST_TYPE.user) return { ...scope, list: { type, scopeId: scope.accountId, spaceId, groupId: '' } };
  if (type === BLACKLIST_TYPE.group) {
    const group = groupOf(scope.store, (p.groupId ?? '').trim());
    // An unknown group and a group the caller does not manage get the same refusal, so the answer
    // does not reveal whether the group exists.
    if (!group || !isGroupManager(groupRole(scope, group.groupId, scope.accountId))) {
      return { refusal: fail('BLACKLIST_NOT_PERMITTED', `only the managers of group ${quoted(p.groupId ?? '')} keep its blacklist`) };
    }
    // the group's own space decides, whichever space the call names: a manager it suspended keeps no say
    const home = ownUsableSpace(scope.store, scope.accountId, group.spaceId);
    if (isRefusal(home)) return { refusal: home };
    // The list takes the group's own space, not the one in the call, so the membership check in
    // `AddBlackListMember` also looks in the group's space.
    return { ...scope, list: { type, scopeId: group.groupId, spaceId: group.spaceId, groupId: group.groupId } };
  }
  if (type === BLACKLIST_TYPE.space) {
    const admin = adminCaller(state, spaceId);
    if (isRefusal(admin))
      return { refusal: fail('BLACKLIST_NOT_PERMITTED', `only the administrators of space ${quoted(spaceId)} keep its blacklist`) };
    // Only this branch sets `admin`. `AddBlackListMember` relies on that to decide whether the
    // rank check applies.
    return { ...scope, list: { type, scopeId: spaceId, spaceId, groupId: '' }, admin };
  }
  return { refusal: fail('BLACKLIST_TYPE_UNKNOWN', `no blacklist of type ${quoted(String(p.type))}`) };
}

/**
 * Wraps a method body so that it cannot run without a resolved scope. `P` keeps the method's own
 * parameters, such as `memberIds` or `keyword`, typed beside the shared ones.
 */
function onList<P extends ListParams, A>(run: (scope: ListScope, p: P, state: CoreState) => A) {
  return {
    session: 'required' as const,
    run: (state: CoreState, p: P): A | FailAnswer => {
      const scope = listScope(state, p);
      return isRefused(scope) ? scope.refusal : run(scope, p, state);
    },
  };
}

/** The account ids a change names: trimmed, once each, never the caller, within the limit. */
function memberIdsOf(scope: ListScope, ids: string[]): string[] | FailAnswer {
  // Trimming comes before the set, so [" a ", "a", ""] becomes ["a"]. The limit below therefore
  // counts distinct accounts, not the entries sent.
  const accountIds = [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))];
  if (accountIds.length === 0 || accountIds.length > BLACKLIST_MEMBERS_MAX)
    return fail('BLACKLIST_MEMBERS_INVALID', `a change names 1 to ${BLACKLIST_MEMBERS_MAX} accounts`);
  if (accountIds.includes(scope.accountId)) return fail('BLACKLIST_SELF', 'nobody puts themselves on a blacklist');
  return accountIds;
}

/** A user's own list greys the friends on it in their contacts: their rows are told again. */
function friendRowsChanged(state: CoreState, scope: ListScope, changed: string[]): void {
  if (scope.list.type === BLACKLIST_TYPE.user && changed.length > 0)
    tellBlacklistChanged(state, scope.store, scope.accountId, scope.list.spaceId, changed);
}

const clamp = (value: number | string | undefined, fallback: number, low: number, high: number): number => {
  // "7.9" becomes 7 and is then held between `low` and `high`. A missing value, text that is no
  // number, or an infinity gives `fallback`.
  const number = Math.trunc(Number(value ?? fallback));
  return Number.isFinite(number) ? Math.min(Math.max(number, low), high) : fallback;
};

export const BLACKLIST_METHODS = implement({
  SearchBlackList: onList((scope, p, state) => {
    const keyword = (p.keyword ?? '').trim().slice(0, BLACKLIST_KEYWORD_MAX);
    const reader = { texts: textsOf(state), viewer: scope.accountId };
    // Pages count from 0. The page size is 20 unless given and stays within 1 to 100, so a request
    // for 500 rows gets 100.
    return ok(searchList(scope.store, reader, scope.list, keyword, clamp(p.pageNum, 0, 0, 100_000), clamp(p.pageSize, 20, 1, 100)));
  }),
  AddBlackListMember: onList((scope, p, state) => {
    const accountIds = memberIdsOf(scope, p.memberIds);
    // `memberIdsOf` returns either the ids or a refusal; being an array is what tells them apart.
    if (!Array.isArray(accountIds)) return accountIds;
    // All checks run before the first write, so one unsuitable id refuses the whole change and
    // nobody is added.
    const stranger = accountIds.find((id) => !membership(scope.store, id, scope.list.spaceId));
    if (stranger !== undefined) return fail('BLACKLIST_MEMBERS_INVALID', `no member ${quoted(stranger)} in this space`);
    if (scope.list.type === BLACKLIST_TYPE.group && accountIds.some((id) => isGroupManager(groupRole(scope, scope.list.groupId, id)))) {
      return fail('BLACKLIST_NOT_PERMITTED', "a group's managers are never on its blacklist");
    }
    // an administrator bars only those below it: never an equal or a superior
    const { admin } = scope;
    // `admin` is undefined for user and group lists, which skips this check for them.
    if (admin && accountIds.some((id) => refusedTarget(admin, id) !== null))
      return fail('BLACKLIST_NOT_PERMITTED', "a space's blacklist takes no administrator at or above the caller");
    const added = addToList(scope.store, scope.list, accountIds, state.now());
    friendRowsChanged(state, scope, added);
    // The answer repeats every cleaned id, while the friend rows are told only about those
    // `addToList` returned.
    return ok({ memberIds: accountIds });
  }),
  RemoveBlackListMember: onList((scope, p, state) => {
    // No membership or rank check here, unlike when adding: an account that has since left the
    // space or risen in rank can still be named for removal. The caller's own id is refused all
    // the same.
    const accountIds = memberIdsOf(scope, p.memberIds);
    if (!Array.isArray(accountIds)) return accountIds;
    const removed = removeFromList(scope.store, scope.list, accountIds);
    friendRowsChanged(state, scope, removed);
    return ok({ memberIds: accountIds });
  }),
});
