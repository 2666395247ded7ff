/*
 * Binds admin API method names to the join-list and relation-transfer functions of the world
 * layer. A call first resolves its caller through `lists` or `transfers`, which differ only in the
 * permission they ask for; the work then runs with that caller, and its plain result is wrapped as
 * a success answer. Refusals travel as return values, so each step has to tell a refusal from a
 * result before going on.
 */
import { AdminPermission as P } from '../../../host/bridge/core/adminNames.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { failSaying, ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { spaceCaller, type AdminCaller } from '../../world/admin/access.js';
import {
  addToJoinList,
  importJoinList,
  joinListTemplate,
  joinListTypeOf,
  removeFromJoinList,
  searchJoinList,
  type JoinListType,
} from '../../world/adminContent/joinLists.js';
import { listTasks, listTodos, putTransferSettings, submitTransfer, transferSettings } from '../../world/adminContent/relationTransfer.js';
import { isRefusal } from '../../world/space/spaces.js';

// A space's join lists and its relation transfers. Every call finds its caller's rights in the
// space it names and refuses without the key.

function as<T>(caller: AdminCaller | FailAnswer, work: (caller: AdminCaller) => T | FailAnswer) {
  // A refused caller is answered as it is, so the work never runs without the permission.
  if (isRefusal(caller)) return caller;
  const result = work(caller);
  // A `strCode` property marks a failure. Successful data must therefore not carry a top-level
  // field of that name, or it would go out unwrapped.
  return typeof result === 'object' && result !== null && 'strCode' in result ? (result as FailAnswer) : ok(result as T);
}

const lists = (state: CoreState, params: { spaceId?: string }) => spaceCaller(state, params.spaceId ?? '', [P.joinListManage]);
const transfers = (state: CoreState, params: { spaceId?: string }) => spaceCaller(state, params.spaceId ?? '', [P.relationTransfer]);
const session = 'required' as const;

/**
 * Gives either a list type, which is a string, or a failure object; callers tell them apart with
 * `typeof`.
 */
function typed(state: CoreState, listType: string): JoinListType | FailAnswer {
  return joinListTypeOf(listType) ?? failSaying('ADMIN_QUERY_INVALID', 'adm_join_type_unknown');
}

const search =
  (listType: JoinListType) => (state: CoreState, params: { spaceId?: string; keyword?: string; pageNum: number; pageSize: number }) =>
    as(lists(state, params), (c) => searchJoinList(c, listType, params));
/**
 * The reason is passed on for the denylist only; an allowlist entry gets undefined even when the
 * request carries one.
 */
const add = (listType: JoinListType) => (state: CoreState, params: { spaceId?: string; accountId: string; reason?: string }) =>
  as(lists(state, params), (c) => addToJoinList(c, listType, params.accountId, listType === 'denylist' ? params.reason : undefined));
const remove = (listType: JoinListType) => (state: CoreState, params: { spaceId?: string; accountId: string }) =>
  as(lists(state, params), (c) => removeFromJoinList(c, listType, params.accountId));

export const ADMIN_SPACE_LIST_METHODS = implement({
  AdminSpaceSearchJoinWhitelist: { session, run: search('allowlist') },
  AdminSpaceSearchJoinBlacklist: { session, run: search('denylist') },
  AdminSpaceAddJoinWhitelist: { session, run: add('allowlist') },
  AdminSpaceAddJoinBlacklist: { session, run: add('denylist') },
  AdminSpaceRemoveJoinWhitelist: { session, run: remove('allowlist') },
  AdminSpaceRemoveJoinBlacklist: { session, run: remove('denylist') },
  AdminSpaceGetJoinListTemplate: {
    session,
    run: (state, params) =>
      as(lists(state, params), () => {
        const listType = typed(state, params.listType);
        return typeof listType === 'string' ? joinListTemplate(listType, params.format) : listType;
      }),
  },
  AdminSpaceImportJoinList: {
    session,
    // Awaits the import itself instead of using `as`, which is synchronous: a pending promise has
    // no `strCode`, so `as` would wrap it as a success before the outcome is known.
    run: async (state, params) => {
      const caller = lists(state, params);
      if (isRefusal(caller)) return caller;
      const listType = typed(state, params.listType);
      if (typeof listType !== 'string') return listType;
      const result = await importJoinList(caller, listType, { csvText: params.csvText, fileBase64: params.fileBase64 });
      return 'strCode' in result ? result : ok(result);
    },
  },

  AdminGetRelationTransferSettings: { session, run: (state, params) => as(transfers(state, params ?? {}), transferSettings) },
  AdminPutRelationTransferSettings: {
    session,
    run: (state, params) => as(transfers(state, params), (c) => putTransferSettings(c, params.notifyRoleIds)),
  },
  AdminListRelationTransferTodos: { session, run: (state, params) => as(transfers(state, params), (c) => listTodos(c, params)) },
  AdminListRelationTransferTasks: { session, run: (state, params) => as(transfers(state, params), (c) => listTasks(c, params)) },
  AdminSubmitRelationTransfer: { session, run: (state, params) => as(transfers(state, params), (c) => submitTransfer(c, params)) },
});
