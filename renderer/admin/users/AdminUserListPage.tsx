// The users page of both consoles: the space's members (or the node's accounts) page by page,
// searched and filtered by role and status, with ban, removal, trusted-device clearing, the
// transfer hand-off and role assignment. Every action is checked again by the core.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import { ActionBottomSheet, Button, dialogService, IconButton, type ActionSheetItem } from '../../frame/ui';
import { useModalLayer } from '../../frame/ui/modal/modalLayer';
import { isNodeAdminMode, spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import { readAnswer } from '../core/adminLoad';
import {
  AdminPermission as P,
  accountRoleIds,
  accountStatusText,
  isAccountBanned,
  isSuperAdminAccount,
  isSuperAdminRole,
  roleDisplayName,
  roleNamesText,
  ROLE_SUPER_ADMIN,
  ROLE_USER,
  type AdminAccount,
} from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { userStatusFilterParams } from '../kit/adminTexts';
import { AdminTable } from '../kit/AdminTable';
import { AdminCheckbox } from '../kit/controls';
import { LoadMoreSentinel } from '../kit/LoadMoreSentinel';
import { ErrorLine, SearchToolbar } from '../kit/SearchToolbar';
import { usePagedList } from '../kit/usePagedList';
import '../kit/adminKit.css';

const DASH = '—';
/**
 * Sent with the ban call as fixed text; unlike the dialogs and toasts it does not pass through the
 * translator.
 */
export const BAN_REASON = 'admin ban';
export const KICK_REASON = 'admin kick';

export interface AdminUserListPageProps {
  reloadToken?: number;
  /**
   * Starting role filter. A later change of this prop replaces whatever role the user has chosen
   * in the meantime.
   */
  initialRoleId?: string;
  /**
   * When it is not given, the transfer entry is left out of the action sheet whatever the
   * permissions are.
   */
  onOpenTransfer?: (account: AdminAccount) => void;
  onOpenProfile?: (accountId: string) => void;
}

/** Roles the role sheet offers: never the super administrator's or the ordinary members'. */
export function assignableRoles(roles: readonly AdminRoleRecord[]): AdminRoleRecord[] {
  // The type is tested as well as the id, because a role with an id of its own can still be a
  // super administrator role by its type. The result feeds the checkboxes of the role sheet, its
  // starting ticks and the test for showing the role entry at all.
  return roles.filter(
    (role) => role.roleId !== ROLE_SUPER_ADMIN && role.roleId !== ROLE_USER && !isSuperAdminRole(role.roleId, role.roleType),
  );
}

/** The users page's permission keys in each console. */
export function userPagePerms(node: boolean) {
  // In a space, listing and banning share the member permission, while the node console has
  // separate keys for them. Role assignment uses the same key in both.
  return {
    list: node ? P.accountManage : P.memberManage,
    ban: node ? P.accountFreeze : P.memberManage,
    transfer: node ? P.accountTransfer : P.relationTransfer,
    role: P.roleManage,
  };
}

/** The entries of an account's action sheet, in order. */
export function userActionItems(
  account: AdminAccount,
  opts: { node: boolean; can: (key: string) => boolean; hasTransfer: boolean; hasAssignable: boolean },
  t: (key: string) => string,
): ActionSheetItem[] {
  // Each entry depends on its own permission, so the list can be empty; the caller checks for that
  // before opening the sheet. In a space, a user holding just the member permission gets ban and
  // kick, in that order.
  const perms = userPagePerms(opts.node);
  const items: ActionSheetItem[] = [];
  // Ban and unban share one id and differ in title. The click handler looks at the account's state
  // again to pick the call, so both places must use the same test.
  if (opts.can(perms.ban)) items.push({ id: 'ban', title: t(isAccountBanned(account) ? 'adm_unban' : 'adm_ban') });
  // Removal follows the list permission, not the ban one, so on a node a user may be offered one
  // without the other.
  if (opts.can(perms.list)) items.push({ id: 'kick', title: t(opts.node ? 'adm_kick' : 'adm_spc_rm') });
  if (opts.node && opts.can(perms.list)) items.push({ id: 'clearTrust', title: t('adm_clr_trust') });
  if (opts.hasTransfer && opts.can(perms.transfer)) items.push({ id: 'transfer', title: t('adm_nav_xfer') });
  if (opts.hasAssignable && opts.can(perms.role)) items.push({ id: 'role', title: t('adm_set_role_btn') });
  return items;
}

/**
 * Used in the confirmation texts. A nickname of spaces falls through to the account number, and if
 * that is blank too the dash stands in.
 */
const displayName = (a: AdminAccount) => a.nickname.trim() || a.accountNo.trim() || DASH;

/**
 * The filters feed the paged list, whose key changes with them. A row's button sets sheetFor,
 * choose acts on the picked entry, and each call that changes an account goes through busy, which
 * marks the row and reloads the list after success. Role assignment takes one more step, with its
 * ticks held in roleSheet until saved.
 */
export function AdminUserListPage({ reloadToken = 0, initialRoleId = '', onOpenTransfer, onOpenProfile }: AdminUserListPageProps) {
  const t = useAdminText();
  const node = isNodeAdminMode();
  const can = (key: string) => spaceAdminStore.hasPerm(key);
  const perms = userPagePerms(node);
  const mayList = can(perms.list);
  const [keyword, setKeyword] = useState('');
  const [roleFilter, setRoleFilter] = useState(initialRoleId);
  const [status, setStatus] = useState('');
  // Id of the account whose action is running, or empty. It disables that row's button and the
  // controls of its role sheet; other rows stay usable.
  const [busyId, setBusyId] = useState('');
  const [sheetFor, setSheetFor] = useState<AdminAccount | null>(null);
  // Holds the draft as well as the account: the ticks live here and not in the sheet component, so
  // saveRoles can read them. Null means the sheet is closed.
  const [roleSheet, setRoleSheet] = useState<{ account: AdminAccount; ticked: string[] } | null>(null);
  // useState takes its argument on the first render only, so without this effect a new
  // initialRoleId would leave the old filter in place.
  useEffect(() => setRoleFilter(initialRoleId), [initialRoleId]);
  // the roles only name and filter; without them the list still shows
  const roles =
    useAdminLoad(() => readAnswer(adminCalls.call('AdminListRoles', {}), (data) => (Array.isArray(data?.roles) ? data.roles : [])), '')
      .value ?? [];
  // The key joins the filters with a NUL character so that their borders stay visible: keyword ab
  // with no role and keyword a with role b would otherwise give the same text.
  const { list, state } = usePagedList<AdminAccount>(
    {
      load: async (pageNum, pageSize) => {
        // Without the list permission the loader answers with an error shaped like a failed call.
        // The page then shows the text through its normal error line, and no request is sent.
        if (!mayList) return [{ code: -1, message: t('adm_need_acct_perm'), data: null, strCode: '' }, null];
        // Empty filters are left out of the request instead of being sent as empty strings. With
        // the keyword bo and no role, it carries the paging, the keyword and whatever the status
        // helper adds.
        const [error, data] = await adminCalls.listAdminAccounts({
          pageNum,
          pageSize,
          ...(keyword ? { keyword } : {}),
          ...(roleFilter ? { roleId: roleFilter } : {}),
          ...userStatusFilterParams(status),
        });
        // The total is passed on next to the items, since one page of accounts does not tell how
        // many there are in all.
        return error ? [error, null] : [null, { items: data.accounts, total: data.total }];
      },
      keyOf: (a) => a.accountId,
      fallbackError: t('cmn_failed'),
    },
    `${keyword}\u0000${roleFilter}\u0000${status}\u0000${reloadToken}`,
  );
  const assignable = assignableRoles(roles);

  // Runs one action for an account and reloads the list when it reports success. The finally block
  // clears the mark even if the action throws; otherwise the row's button would stay disabled. The
  // reload is not awaited, so the row is freed without waiting for it.
  async function busy(account: AdminAccount, run: () => Promise<boolean>) {
    setBusyId(account.accountId);
    try {
      if (await run()) void list.reload();
    } finally {
      setBusyId('');
    }
  }

  async function choose(item: ActionSheetItem, account: AdminAccount) {
    // Closes the action sheet first, so the confirmation or the role sheet does not open on top of
    // it.
    setSheetFor(null);
    const name = displayName(account);
    const fail = t('cmn_failed');
    switch (item.id) {
      case 'ban':
        // Goes by the account as it was when the sheet opened. Lifting a ban runs at once, while
        // setting one asks first.
        if (isAccountBanned(account)) {
          await busy(account, async () =>
            toastCallResult((await adminCalls.unbanAdminAccount(account.accountId))[0], t('adm_unbanned'), fail),
          );
        } else if (await dialogService.confirmAsync(t('adm_ban_ask', { name }))) {
          await busy(account, async () =>
            toastCallResult((await adminCalls.banAdminAccount(account.accountId, BAN_REASON))[0], t('adm_st_banned'), fail),
          );
        }
        return;
      case 'kick':
        // The same call serves both consoles; only the question and the success text differ.
        // Declining leaves the account untouched and never marks the row busy.
        if (await dialogService.confirmAsync(t(node ? 'adm_kick_ask' : 'adm_spc_rm_ask', { name }))) {
          await busy(account, async () =>
            toastCallResult(
              (await adminCalls.kickAdminAccount(account.accountId, KICK_REASON))[0],
              t(node ? 'adm_kicked' : 'adm_spc_rm_ok'),
              fail,
            ),
          );
        }
        return;
      case 'clearTrust':
        // Goes straight to a node call, which fits the sheet: this entry is offered in the node
        // console only.
        if (await dialogService.confirmAsync(t('adm_clr_trust_ask'))) {
          await busy(account, async () =>
            toastCallResult(
              (await adminCalls.node('NodeAdminClearTrustedDevices', { accountId: account.accountId }))[0],
              t('cmn_op_ok'),
              fail,
            ),
          );
        }
        return;
      case 'transfer':
        onOpenTransfer?.(account);
        return;
      case 'role':
        // Starts with those of the account's roles that have a checkbox. From role_user and
        // role_admin only role_admin is ticked, because ordinary membership is not assignable; a
        // hidden id would otherwise be sent without the user ever seeing it.
        setRoleSheet({ account, ticked: accountRoleIds(account).filter((id) => assignable.some((role) => role.roleId === id)) });
        return;
    }
  }

  async function saveRoles() {
    // The handler is passed while the sheet is shown, but the state may be null by its type, and
    // the destructuring below needs a value.
    if (!roleSheet) return;
    const { account, ticked } = roleSheet;
    await busy(account, async () => {
      // In replace mode the ticked ids are sent as the full set, so clearing every box sends an
      // empty list.
      const [error] = await adminCalls.setAdminAccountRoles(account.accountId, ticked, 'replace');
      const done = toastCallResult(error, t('adm_done'), t('cmn_failed'));
      // After a failure the sheet stays open with its ticks, so the user can try again without
      // choosing anew.
      if (done) {
        setRoleSheet(null);
        // Awaited inside the busy run, so the row stays marked and the list reload does not start
        // until this has finished. The account id is passed so that the call can tell whether the
        // signed-in administrator is concerned.
        await adminCalls.refreshAdminMeIfAffected({ accountId: account.accountId });
      }
      return done;
    });
  }

  // Worked out on each render from the account in sheetFor, so a change in permissions or roles
  // shows in a sheet that is already open. While it is closed the list is empty.
  const sheetItems = sheetFor
    ? userActionItems(sheetFor, { node, can, hasTransfer: onOpenTransfer !== undefined, hasAssignable: assignable.length > 0 }, t)
    : [];
  return (
    <div className="adm-page" data-testid="admin-user-list">
      <ErrorLine text={state.error} />
      <SearchToolbar placeholder={t('adm_user_search')} onCommit={setKeyword} testId="admin-user-search">
        <select
          className="adm-select"
          aria-label={t('adm_role')}
          value={roleFilter}
          onChange={(e) => setRoleFilter(e.target.value)}
          data-testid="admin-user-role-filter"
        >
          <option value="">{t('cmn_all')}</option>
          {roles.map((role) => (
            <option key={role.roleId} value={role.roleId}>
              {roleDisplayName(role.roleId, roles, t)}
            </option>
          ))}
        </select>
        <select
          className="adm-select"
          aria-label={t('cmn_status')}
          value={status}
          onChange={(e) => setStatus(e.target.value)}
          data-testid="admin-user-status-filter"
        >
          <option value="">{t('cmn_all')}</option>
          <option value="ok">{t('adm_st_ok')}</option>
          <option value="banned">{t('adm_st_banned')}</option>
          <option value="frozen">{t('adm_st_frozen')}</option>
          <option value="deleted">{t('adm_st_deleted')}</option>
        </select>
      </SearchToolbar>
      <AdminTable
        columns={[
          t('cmn_nick'),
          t('adm_account_no'),
          t('cmn_email'),
          t('cmn_status'),
          t('adm_role'),
          { label: t('cmn_action'), className: 'adm-col-action' },
        ]}
        rowCount={state.items.length}
      >
        {state.items.map((account) => (
          <tr
            key={account.accountId}
            className={onOpenProfile ? 'adm-row--click' : undefined}
            data-testid="admin-user-row"
            data-email={account.identityKey}
            onClick={() => account.accountId && onOpenProfile?.(account.accountId)}
          >
            <td>{account.nickname || DASH}</td>
            <td>{account.accountNo || DASH}</td>
            <td>{account.identityKey || DASH}</td>
            <td>
              <span className={isAccountBanned(account) || account.lifeCycleStatus !== 0 ? 'adm-tag adm-tag--warn' : 'adm-tag'}>
                {accountStatusText(account, t)}
              </span>
            </td>
            <td className="adm-col-words">{roleNamesText(account.roleIds, roles, t)}</td>
            <td className="adm-col-action">
              {isSuperAdminAccount(account) ? (
                <span className="adm-no-action">-</span>
              ) : (
                <IconButton
                  resTag="cmn-more.svg"
                  aria-label={t('cmn_more')}
                  size={32}
                  className="adm-icon-button--plain"
                  disabled={busyId === account.accountId}
                  data-testid="admin-user-more"
                  onClick={(event) => {
                    // The row itself opens the profile on click, so the event must not reach it
                    // from this button.
                    event.stopPropagation();
                    // Built with the same arguments as the sheet's own items. If nothing is
                    // allowed for this account, the click does nothing instead of opening an empty
                    // sheet; keep the two calls in step.
                    const items = userActionItems(
                      account,
                      { node, can, hasTransfer: onOpenTransfer !== undefined, hasAssignable: assignable.length > 0 },
                      t,
                    );
                    if (items.length > 0) setSheetFor(account);
                  }}
                />
              )}
            </td>
          </tr>
        ))}
      </AdminTable>
      <LoadMoreSentinel hasMore={list.hasMore} loadingMore={state.loadingMore} onLoadMore={() => void list.loadMore()} />
      <ActionBottomSheet
        open={sheetFor !== null}
        items={sheetItems}
        onClose={() => setSheetFor(null)}
        onSelect={(item) => sheetFor && void choose(item, sheetFor)}
        data-testid="admin-user-sheet"
      />
      {roleSheet && (
        <RoleSheet
          account={roleSheet.account}
          roles={assignable}
          ticked={roleSheet.ticked}
          busy={busyId === roleSheet.account.accountId}
          onTick={(ticked) => setRoleSheet({ ...roleSheet, ticked })}
          onCancel={() => setRoleSheet(null)}
          onSave={() => void saveRoles()}
        />
      )}
    </div>
  );
}

/**
 * Keeps no ticks of its own: it draws the list it is given and reports changes upwards. Backdrop,
 * cancel button and Escape all end in onCancel, which drops the draft without saving.
 */
function RoleSheet(props: {
  account: AdminAccount;
  /**
   * Just the assignable roles, which are also the list used to look up their names.
   */
  roles: AdminRoleRecord[];
  ticked: string[];
  busy: boolean;
  /**
   * Gets the complete new list, not the id that changed. Ticking b with a already ticked reports
   * a, b; clearing a then reports b.
   */
  onTick: (ids: string[]) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const t = useAdminText();
  const panel = useRef<HTMLDivElement | null>(null);
  // The panel is handed over as a ref because its element does not exist yet during the first
  // render.
  useModalLayer({ active: true, container: panel, onEscape: props.onCancel });
  // Falls back to the account id where the page's own displayName would give a dash, so the dialog
  // title still identifies the account when nickname and number are blank.
  const who = props.account.nickname.trim() || props.account.accountNo.trim() || props.account.accountId;
  // Rendered into the document body, so the dialog is not inside the page's own elements and their
  // clipping or stacking does not apply to it.
  return createPortal(
    <div className="adm-modal-layer">
      <button type="button" className="vz-backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={props.onCancel} />
      <div
        ref={panel}
        className="adm-modal"
        role="dialog"
        aria-modal="true"
        aria-label={t('adm_set_role_for', { accountId: who })}
        tabIndex={-1}
        data-testid="admin-role-sheet"
      >
        <h2 className="adm-modal__title">{t('adm_set_role_for', { accountId: who })}</h2>
        <p className="adm-modal__hint">{t('adm_set_role_empty_user')}</p>
        <div className="adm-check-grid">
          {props.roles.map((role) => (
            <AdminCheckbox
              key={role.roleId}
              checked={props.ticked.includes(role.roleId)}
              disabled={props.busy}
              testId="admin-role-option"
              onChange={(on) => props.onTick(on ? [...props.ticked, role.roleId] : props.ticked.filter((id) => id !== role.roleId))}
            >
              {roleDisplayName(role.roleId, props.roles, t)}
            </AdminCheckbox>
          ))}
        </div>
        <div className="adm-modal__actions">
          <Button variant="outline" height={36} fillWidth={false} onClick={props.onCancel}>
            {t('cmn_cancel')}
          </Button>
          <Button height={36} fillWidth={false} disabled={props.busy} onClick={props.onSave} data-testid="admin-role-save">
            {t('adm_set_role_btn')}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
