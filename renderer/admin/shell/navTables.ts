// The navigation of both consoles: groups of rows, each gated by one permission key.
import { AdminPermission as P, NodeAdminPermission as N } from '../core/permissions';

/**
 * The key links a row to its page and its title, so renaming it here means renaming it in the page
 * tables as well.
 */
export interface AdminNavItem {
  key: string;
  labelKey: string;
  iconResTag: string;
  /**
   * The two filters below treat a missing key differently: visibleNav shows such a row,
   * filterNodeNavItems hides it.
   */
  perm?: string;
}

export interface AdminNavGroup {
  captionKey: string;
  items: readonly AdminNavItem[];
}

/**
 * Takes perm as a required argument, so no row built through it can lack a permission key.
 */
const row = (key: string, labelKey: string, iconResTag: string, perm: string): AdminNavItem => ({ key, labelKey, iconResTag, perm });

/**
 * Array order is display order, as the filters keep it. The keys roles, users, announcements and
 * complaints also occur in the node table, with that console's own permissions.
 */
export const SPACE_ADMIN_OPS_NAV: readonly AdminNavItem[] = [
  row('system', 'adm_nav_system', 'cmn-setting.svg', P.spaceConfigManage),
  row('roles', 'adm_nav_spc_role', 'admin-manage.svg', P.roleManage),
  row('users', 'adm_users_title', 'cmn-user.svg', P.memberManage),
  row('groups', 'adm_grp_manage', 'cmn-group.svg', P.groupManage),
  row('announcements', 'adm_nav_spc_ann', 'chat-announce.svg', P.announcementManage),
  row('termEntries', 'adm_nav_term', 'cmn-term-entry.svg', P.termEntryManage),
  row('joinLists', 'adm_nav_join', 'cmn-bill.svg', P.joinListManage),
  row('relationTransfer', 'adm_nav_xfer', 'cmn-link.svg', P.relationTransfer),
  row('spaceLog', 'adm_nav_spc_log', 'cmn-folder.svg', P.auditRead),
  row('complaints', 'adm_nav_complaint', 'cmn-warning-circle.svg', P.complaintManage),
];
export const SPACE_ADMIN_CONFIG_NAV: readonly AdminNavItem[] = [
  row('groupSettings', 'adm_nav_grp_cfg', 'cmn-group.svg', P.groupTemplateManage),
  row('accountSettings', 'adm_nav_acct_cfg', 'cmn-user.svg', P.accountTemplateManage),
];
/**
 * The three rows share one permission key, so a grant covers them together; only a missing page
 * can hide one alone.
 */
export const SPACE_ADMIN_POST_ACTION_NAV: readonly AdminNavItem[] = [
  row('postActionPolicy', 'adm_nav_join_pol', 'cmn-info.svg', P.spacePostActionManage),
  row('postActionRules', 'adm_nav_rpa_rules', 'cmn-bill.svg', P.spacePostActionManage),
  row('postActionRuns', 'adm_nav_rpa_runs', 'cmn-folder.svg', P.spacePostActionManage),
];
export const SPACE_ADMIN_VAS_NAV: readonly AdminNavItem[] = [
  row('translateManage', 'adm_nav_translate', 'chat-translate.svg', P.translationManage),
];

/**
 * Row keys must be unique across these groups. The title map is built from them with
 * Object.fromEntries, where a later duplicate would silently replace an earlier label.
 */
export const SPACE_ADMIN_NAV: readonly AdminNavGroup[] = [
  { captionKey: 'adm_ops_entry', items: SPACE_ADMIN_OPS_NAV },
  { captionKey: 'adm_nav_config', items: SPACE_ADMIN_CONFIG_NAV },
  { captionKey: 'adm_nav_join_pa', items: SPACE_ADMIN_POST_ACTION_NAV },
  { captionKey: 'adm_nav_vas', items: SPACE_ADMIN_VAS_NAV },
];

/** The title of each space navigation page: its row's own label. */
export const SPACE_ADMIN_NAV_TITLE_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  SPACE_ADMIN_NAV.flatMap((group) => group.items).map((item) => [item.key, item.labelKey]),
);

/**
 * Rows whose key is in the shared page table open those pages; the others need a page registered
 * by the node pages' module, or the node console leaves them out.
 */
export const NODE_ADMIN_OPS_NAV: readonly AdminNavItem[] = [
  row('nodeConfig', 'adm_nav_node_cfg', 'cmn-setting.svg', N.nodeConfigManage),
  row('roles', 'adm_nav_roles', 'admin-manage.svg', N.roleManage),
  row('users', 'adm_users_title', 'cmn-user.svg', N.accountManage),
  row('announcements', 'adm_nav_announce', 'chat-announce.svg', N.announcementManage),
  row('geo', 'adm_nav_geo', 'cmn-protect.svg', N.geoManage),
  row('registerLists', 'adm_nav_reg', 'cmn-bill.svg', N.registerNodeListManage),
  row('nodeLog', 'adm_nav_node_log', 'cmn-folder.svg', N.auditRead),
  row('complaints', 'adm_nav_complaint', 'cmn-warning-circle.svg', N.complaintManage),
  row('batchRegister', 'adm_nav_batch_reg', 'cmn-bill.svg', N.accountBatchRegister),
];
export const NODE_ADMIN_CONFIG_NAV: readonly AdminNavItem[] = [
  row('spaceDefault', 'adm_nav_spc_def', 'cmn-setting.svg', N.spaceDefaultConfigManage),
];
/**
 * The group has a single row, so its caption disappears along with that row's permission.
 */
export const NODE_ADMIN_SPACES_NAV: readonly AdminNavItem[] = [row('spaces', 'adm_nav_spaces', 'cmn-group.svg', N.spaceManage)];
/**
 * Both rows depend on the same permission. Their keys differ from the space console's
 * postActionPolicy and postActionRuns, so a page registered under one name is not found under the
 * other.
 */
export const NODE_ADMIN_POST_ACTION_NAV: readonly AdminNavItem[] = [
  row('postPolicy', 'adm_nav_rpa_policy', 'cmn-info.svg', N.postActionManage),
  row('postRuns', 'adm_nav_rpa_runs', 'cmn-folder.svg', N.postActionManage),
];

/**
 * The node console filters this list for its rows and searches it for column titles, taking the
 * first row that matches a key.
 */
export const NODE_ADMIN_NAV: readonly AdminNavGroup[] = [
  { captionKey: 'adm_nav_node_ops', items: NODE_ADMIN_OPS_NAV },
  { captionKey: 'adm_nav_config', items: NODE_ADMIN_CONFIG_NAV },
  { captionKey: 'adm_nav_spaces', items: NODE_ADMIN_SPACES_NAV },
  { captionKey: 'adm_nav_rpa', items: NODE_ADMIN_POST_ACTION_NAV },
];

/** The rows a console shows: those the administrator's keys allow and whose page this build has. */
export function visibleNav(
  groups: readonly AdminNavGroup[],
  hasPerm: (key: string) => boolean,
  hasPage: (key: string) => boolean,
): AdminNavGroup[] {
  // Rows are filtered before groups, since a group can only be judged empty afterwards. With just
  // role.manage and member.manage granted, the space table shrinks to one group holding roles and
  // users. The groups are copied, so the shared tables stay unchanged.
  return groups
    .map((group) => ({
      ...group,
      items: group.items.filter((item) => (item.perm === undefined || hasPerm(item.perm)) && hasPage(item.key)),
    }))
    .filter((group) => group.items.length > 0);
}

/** The node console's rows for its keys (asked of the node store directly). */
export function filterNodeNavItems(items: readonly AdminNavItem[], hasPerm: (key: string) => boolean): AdminNavItem[] {
  // Works on a flat row list and checks permissions only; whether a page exists for a row is left
  // to the caller.
  return items.filter((item) => item.perm !== undefined && hasPerm(item.perm));
}
