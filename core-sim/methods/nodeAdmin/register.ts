/*
 * Answers the node console's calls about the geographic policy, the two registration lists and the
 * whitelist-only switch. Handlers resolve the caller with the right for their area first and
 * return a refusal as it is, then work on who.store. Search and removal are built once per list by
 * the factories below, while adding differs between the lists, since a blacklist entry can also
 * freeze accounts. Results come back as a value or a failure in one union, told apart by the
 * fields code or strCode.
 */
import { fail, ok, quoted } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { refusedTarget } from '../../world/admin/access.js';
import { textsOf } from '../../world/texts.js';
import { callerHolds, nodeAdminCaller } from '../../world/nodeAdmin/access.js';
import { geoCountries, geoPolicy, saveGeoList, setGeoMode } from '../../world/nodeAdmin/geo.js';
import {
  type RegisterListType,
  addListEntry,
  importList,
  listTemplate,
  registerWhitelistOnly,
  removeListEntry,
  searchList,
  setRegisterWhitelistOnly,
} from '../../world/nodeAdmin/registerLists.js';
import { NODE_PERM } from '../../world/nodeAdmin/rights.js';
import { isRefusal } from '../../world/space/spaces.js';

// The node's geographic policy and its registration lists.

const GEO = [NODE_PERM.geoManage];
/**
 * Shared by the list handlers and by the write of the whitelist-only switch.
 */
const LISTS = [NODE_PERM.registerListManage];

/** The registration list a page names, by either pair of words. */
function listTypeOf(text: string): RegisterListType | null {
  // Blanks around the word are dropped but case counts: ' allowlist ' gives whitelist, 'Whitelist'
  // gives null.
  const type = text.trim();
  if (type === 'whitelist' || type === 'allowlist') return 'whitelist';
  if (type === 'blacklist' || type === 'denylist') return 'blacklist';
  return null;
}
const unknownList = (text: string) => fail('NODE_IDENTITY_INVALID', `no registration list ${quoted(text)}`);

/**
 * Binds the list when the method table is built, so both searches share one right, one trimming
 * rule and zero-based paging: pageNum 3 with pageSize 20 starts at offset 60.
 */
function search(listType: RegisterListType) {
  return (state: CoreState, params: { keyword?: string | undefined; pageNum: number; pageSize: number }) => {
    const who = nodeAdminCaller(state, LISTS);
    if (isRefusal(who)) return who;
    return ok(searchList(who.store, listType, params.keyword?.trim() ?? '', params.pageNum * params.pageSize, params.pageSize));
  };
}

/**
 * Same binding for removal; the identity is passed on untrimmed, and a missing failure turns into
 * an empty ok.
 */
function remove(listType: RegisterListType) {
  return (state: CoreState, params: { identityType: string; identityKey: string }) => {
    const who = nodeAdminCaller(state, LISTS);
    if (isRefusal(who)) return who;
    return removeListEntry(who.store, listType, params.identityType, params.identityKey) ?? ok({});
  };
}

export const NODE_ADMIN_REGISTER_METHODS = implement({
  NodeAdminGetGeoPolicy: (state) => {
    const who = nodeAdminCaller(state, GEO);
    if (isRefusal(who)) return who;
    return ok(geoPolicy(who.store));
  },
  NodeAdminListGeoCountries: (state) => {
    const who = nodeAdminCaller(state, GEO);
    if (isRefusal(who)) return who;
    return ok({ countries: geoCountries() });
  },
  NodeAdminSetGeoMode: (state, { mode }) => {
    const who = nodeAdminCaller(state, GEO);
    if (isRefusal(who)) return who;
    return setGeoMode(who.store, mode) ?? ok({});
  },
  NodeAdminSaveGeoListVersion: (state, { listType, countryCodes }) => {
    const who = nodeAdminCaller(state, GEO);
    if (isRefusal(who)) return who;
    // The caller's account and the core's clock go along with the new version, so state.now()
    // decides its time in tests too.
    const saved = saveGeoList(who.store, listType, countryCodes, who.accountId, state.now());
    return 'code' in saved ? saved : ok(saved);
  },
  NodeAdminGetSystemConfig: (state) => {
    // Reading names the node-config right beside the list right; the write below names the list
    // right alone.
    const who = nodeAdminCaller(state, [NODE_PERM.registerListManage, NODE_PERM.nodeConfigManage]);
    if (isRefusal(who)) return who;
    return ok({ registerWhitelistOnly: registerWhitelistOnly(who.store) });
  },
  // a patch: only the fields sent change, and this one is the registration lists' right
  NodeAdminPutSystemConfig: (state, { registerWhitelistOnly: on }) => {
    const who = nodeAdminCaller(state, LISTS);
    if (isRefusal(who)) return who;
    // Compared with undefined and not by truth, because false is a real value that switches the
    // mode off.
    if (on !== undefined) setRegisterWhitelistOnly(who.store, on);
    return ok({});
  },
  NodeAdminSearchRegisterNodeWhitelist: search('whitelist'),
  NodeAdminSearchRegisterNodeBlacklist: search('blacklist'),
  NodeAdminAddRegisterNodeWhitelist: (state, params) => {
    const who = nodeAdminCaller(state, LISTS);
    if (isRefusal(who)) return who;
    // A whitelist entry freezes nobody, whatever rights the caller holds, so no reach check is
    // handed over either.
    const added = addListEntry(state, who.store, 'whitelist', params, { accountId: who.accountId, mayFreeze: false });
    return 'code' in added && 'strCode' in added ? added : ok({});
  },
  NodeAdminAddRegisterNodeBlacklist: (state, params) => {
    const who = nodeAdminCaller(state, LISTS);
    if (isRefusal(who)) return who;
    // Lacking the freeze right does not refuse the call; it is passed on as mayFreeze.
    const mayFreeze = callerHolds(who, [NODE_PERM.accountFreeze]);
    // the ban reaches only accounts a ban from the users page could reach
    const refusal = (accountId: string) => (refusedTarget(who, accountId) ? textsOf(state)('adm_reg_ban_out_of_reach') : null);
    const added = addListEntry(state, who.store, 'blacklist', params, { accountId: who.accountId, mayFreeze, refusal });
    // Unlike the whitelist, the page gets the result of the addition back.
    return 'strCode' in added ? added : ok(added);
  },
  NodeAdminRemoveRegisterNodeWhitelist: remove('whitelist'),
  NodeAdminRemoveRegisterNodeBlacklist: remove('blacklist'),
  NodeAdminGetRegisterNodeListTemplate: (state, { format, listType }) => {
    const who = nodeAdminCaller(state, LISTS);
    if (isRefusal(who)) return who;
    const type = listTypeOf(listType);
    return type ? ok(listTemplate(type, format)) : unknownList(listType);
  },
  NodeAdminImportRegisterNodeList: async (state, { listType, csvText, fileBase64 }) => {
    const who = nodeAdminCaller(state, LISTS);
    if (isRefusal(who)) return who;
    const type = listTypeOf(listType);
    // The list is settled before the import starts, so an unknown word changes nothing; the
    // message quotes it untrimmed.
    if (!type) return unknownList(listType);
    const result = await importList(state, who.store, type, { csvText, fileBase64 }, who.accountId);
    return 'strCode' in result ? result : ok(result);
  },
});
