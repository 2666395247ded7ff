// The columns of the space console's stack: one entry per column, tagged by kind. The column
// key is a column's identity: an unchanged key keeps its page and state, a new one starts it afresh.
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import type { AdminAccount, Translate } from '../core/permissions';
import { SPACE_ADMIN_NAV_TITLE_KEYS } from './navTables';

type Id = string;

/**
 * Entries carry what their page needs, callbacks included, so a stack is live state and cannot be
 * serialized whole. A null announcementId, rule or entry means a new record.
 */
export type AdminShellEntry =
  | { kind: 'nav'; key: string; epoch?: number; roleId?: string }
  | { kind: 'groupDetail'; groupId: Id }
  | { kind: 'pickAccount'; excludeAccountIds: string[]; excludeLabelKey?: string; onConfirm: (account: AdminAccount) => void }
  | {
      kind: 'pickAccounts';
      selectedIds: string[];
      excludeAccountIds?: string[];
      excludeLabelKey?: string;
      maxCount?: number;
      onConfirm: (ids: string[]) => void;
    }
  | { kind: 'pickGroup'; selectedId?: string; onConfirm: (group: { groupId: string; groupName?: string; groupNo?: string }) => void }
  | { kind: 'announceEdit'; announcementId: Id | null; status?: number }
  | { kind: 'roleCreate' }
  | { kind: 'roleEdit'; role: AdminRoleRecord }
  | { kind: 'userTransfer'; account: AdminAccount }
  | { kind: 'postActionRuleEdit'; rule: { ruleId?: string } | null; onCreated?: (ruleId: string) => void }
  | { kind: 'postActionRunDetail'; run: { runId: string } }
  | { kind: 'complaintDetail'; complaintId: Id }
  | { kind: 'friendProfile'; accountId: Id; groupId: Id }
  | { kind: 'groupProfile'; groupId: Id }
  | { kind: 'relationTransferEdit'; notifyRoleIds: string[] }
  | { kind: 'termRoles'; roleIds: string[] }
  | { kind: 'termEdit'; entry: { entryId: string; body: string } | null }
  | { kind: 'termReorder' }
  | { kind: 'postActionPolicyEdit'; section: string; title?: string }
  | { kind: 'joinListAdd'; listType: 'allowlist' | 'denylist' }
  | { kind: 'joinListImport'; listType: 'allowlist' | 'denylist' };

export type AdminShellEntryKind = AdminShellEntry['kind'];

/**
 * Builds the identity from the fields that make one page differ from another of its kind. Fields
 * left out, such as the group number or a callback, can change without restarting the page.
 */
export function makeAdminShellEntryKey(entry: AdminShellEntry): string {
  switch (entry.kind) {
    case 'nav': {
      let key = `nav:${entry.key}`;
      // Epoch 0 and a missing epoch give the same key, as does an empty roleId. Users with epoch 2
      // and role r1 becomes 'nav:users:2:r1'.
      if (entry.epoch) key += `:${entry.epoch}`;
      if (entry.roleId) key += `:${entry.roleId}`;
      return key;
    }
    case 'groupDetail':
      return `group:${entry.groupId}`;
    case 'roleEdit':
      return `role:${entry.role.roleId}`;
    case 'userTransfer':
      return `xfer:${entry.account.accountId}`;
    case 'postActionRuleEdit':
      // A null rule and a rule without an id both give 'rpaRule:new', so the key changes once the
      // entry carries the saved id.
      return `rpaRule:${entry.rule?.ruleId ?? 'new'}`;
    case 'postActionRunDetail':
      return `rpaRun:${entry.run.runId}`;
    case 'complaintDetail':
      return `complaint:${entry.complaintId}`;
    case 'friendProfile':
      return `friend:${entry.accountId}:${entry.groupId}`;
    case 'groupProfile':
      return `groupProfile:${entry.groupId}`;
    case 'postActionPolicyEdit':
      return `rpaPolicy:${entry.section}`;
    case 'joinListAdd':
      return `joinAdd:${entry.listType}`;
    case 'joinListImport':
      return `joinImp:${entry.listType}`;
    // These kinds use the bare kind as key. An announceEdit entry moved from null to a real id
    // thus keeps its column and page state, but two entries of one such kind would share a key.
    default:
      return entry.kind;
  }
}

/**
 * Holds kinds with one fixed title. Those whose title depends on their fields are handled in
 * getAdminShellEntryTitle; a kind found in neither place compiles and shows 'adm_console'.
 */
const TITLE_KEYS: Partial<Record<AdminShellEntryKind, string>> = {
  groupDetail: 'grp_members',
  pickAccount: 'adm_pick_acct',
  pickAccounts: 'adm_pick_accts',
  pickGroup: 'adm_pick_grp',
  roleCreate: 'adm_new_role',
  roleEdit: 'adm_edit_perm',
  userTransfer: 'adm_handle_xfer',
  postActionRunDetail: 'adm_rpa_run_detail',
  complaintDetail: 'page_report_detail',
  friendProfile: 'frd_user_profile',
  groupProfile: 'grp_profile',
  relationTransferEdit: 'adm_watch_on_del',
  termRoles: 'adm_term_roles',
  termReorder: 'adm_term_sort',
};

export function getAdminShellEntryTitle(entry: AdminShellEntry, t: Translate): string {
  switch (entry.kind) {
    case 'nav':
      return t(SPACE_ADMIN_NAV_TITLE_KEYS[entry.key] ?? 'adm_console');
    case 'announceEdit':
      // Only statuses 1 and 2 get the detail title. A new announcement has no status and is titled
      // as an edit.
      return t(entry.status === 1 || entry.status === 2 ? 'adm_ann_detail' : 'adm_edit_ann');
    case 'postActionRuleEdit':
      return t(entry.rule ? 'adm_rpa_edit_rule' : 'adm_rpa_new_rule');
    case 'termEdit':
      return t(entry.entry ? 'adm_term_edit' : 'adm_term_new');
    case 'postActionPolicyEdit':
      // The given title is ready text and is not translated again. Only a missing one falls back,
      // since ?? lets an empty string through.
      return entry.title ?? t('adm_console');
    case 'joinListAdd':
      return t(entry.listType === 'denylist' ? 'adm_reg_add_block' : 'adm_reg_add_white');
    case 'joinListImport':
      return t(entry.listType === 'denylist' ? 'adm_reg_imp_block' : 'adm_reg_imp_white');
    default:
      return t(TITLE_KEYS[entry.kind] ?? 'adm_console');
  }
}

/** Clicking a row: the same first row again starts its page afresh (a new epoch, no role filter); another row replaces the stack. */
export function openNavStack(stack: readonly AdminShellEntry[], key: string): AdminShellEntry[] {
  // Only the bottom entry is compared, so clicking the active row also drops whatever is stacked
  // above it.
  const first = stack[0];
  // The raised epoch changes the column key, which restarts the page: 'nav:users' becomes
  // 'nav:users:1', then 'nav:users:2'. A role filter is left out of the new entry.
  if (first?.kind === 'nav' && first.key === key) return [{ kind: 'nav', key, epoch: (first.epoch ?? 0) + 1 }];
  return [{ kind: 'nav', key }];
}
