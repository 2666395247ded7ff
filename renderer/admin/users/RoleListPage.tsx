// The roles of the space (or the node): their kind, role mark and number of keys, with edit,
// delete (custom roles only) and a view of their members.
import { useState } from 'react';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import { ActionBottomSheet, dialogService, IconButton, type ActionSheetItem } from '../../frame/ui';
import { isNodeAdminMode, spaceAdminStore } from '../contracts/adminStores';
import { readAnswer } from '../core/adminLoad';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import { AdminPermission as P, ROLE_TYPE_SUPER, isSuperAdminRole, roleDisplayName } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminTable } from '../kit/AdminTable';
import { AdminIconButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import '../kit/adminKit.css';

/**
 * The roleType that makes a role deletable in roleActionItems; any other value gets no delete
 * entry.
 */
export const ROLE_TYPE_CUSTOM = 100;

export interface RoleListPageProps {
  /**
   * Handed to the load as its key, in string form. The parent changes the number to ask for a new
   * listing, for example after the editor has saved.
   */
  reloadToken?: number;
  onCreate: () => void;
  /**
   * Gets the whole record, because the editor fills its fields from it; the members view needs
   * just the id.
   */
  onEdit: (role: AdminRoleRecord) => void;
  onViewMembers: (roleId: string) => void;
}

/**
 * Builds the sheet's entries. The ids are the contract with choose(), which matches them by
 * string, so a new entry needs a branch there. A role of type 100 gets edit, delete, members; one
 * of another type gets edit, members.
 */
export function roleActionItems(role: AdminRoleRecord, t: (key: string) => string): ActionSheetItem[] {
  return [
    { id: 'edit', title: t('adm_edit_perm') },
    ...(role.roleType === ROLE_TYPE_CUSTOM ? [{ id: 'delete', title: t('adm_del_role') }] : []),
    { id: 'members', title: t('adm_view_members') },
  ];
}

/**
 * The permission decides both whether the roles are requested and whether the table is drawn. One
 * sheet serves all the rows, with sheetFor telling which role it is about.
 */
export function RoleListPage({ reloadToken = 0, onCreate, onEdit, onViewMembers }: RoleListPageProps) {
  const t = useAdminText();
  const node = isNodeAdminMode();
  const allowed = spaceAdminStore.hasPerm(P.roleManage);
  // One flag for the whole table: while a delete runs, the action button of every row is disabled,
  // not just that of the row concerned.
  const [deleting, setDeleting] = useState(false);
  // Null means the sheet is closed; a record means it is open for that role.
  const [sheetFor, setSheetFor] = useState<AdminRoleRecord | null>(null);
  // Without the permission the loader is null, so no AdminListRoles call is built. An answer
  // without a roles array is read as an empty list.
  const listed = useAdminLoad(
    allowed ? () => readAnswer(adminCalls.call('AdminListRoles', {}), (data) => (Array.isArray(data?.roles) ? data.roles : [])) : null,
    String(reloadToken),
  );
  const roles = listed.value ?? [];
  const error = listed.error;
  // Must stay below the hooks: returning before them would change the number of hooks between
  // renders when the permission changes, which React does not allow.
  if (!allowed) return <NoPermissionCard text={t('adm_no_role')} />;

  // Closes the sheet first, so it is not left open behind the confirm dialog. The role comes in as
  // an argument, and so clearing sheetFor does not lose it while the dialog or the call is
  // awaited.
  async function choose(item: ActionSheetItem, role: AdminRoleRecord) {
    setSheetFor(null);
    if (item.id === 'edit') onEdit(role);
    if (item.id === 'members') onViewMembers(role.roleId);
    // The confirm dialog is asked for this entry alone; declining it leaves everything as it was,
    // with no call and no toast.
    if (item.id === 'delete' && (await dialogService.confirmAsync(t('adm_del_role_ask')))) {
      setDeleting(true);
      const [failure] = await adminCalls.call('AdminDeleteRole', { roleId: role.roleId });
      setDeleting(false);
      // Loads the list again after a successful delete. On failure the rows stay as they are,
      // since nothing was removed.
      if (toastCallResult(failure, t('adm_done'))) listed.reload();
    }
  }

  // The mark column depends on node mode twice, in the header and in each row. Both conditions
  // have to agree, or the cells shift against their titles: five columns for a space, four for the
  // node.
  return (
    <div className="adm-page" data-testid="admin-role-list">
      <HeaderSlotPortal>
        <AdminIconButton label={t('adm_role_new')} resTag="cmn-add.svg" onClick={onCreate} testId="admin-role-new" />
      </HeaderSlotPortal>
      <ErrorLine text={error} />
      <AdminTable
        columns={[
          t('cmn_name'),
          t('adm_type'),
          ...(node ? [] : [t('adm_show_mark')]),
          t('adm_perm_n'),
          { label: t('cmn_action'), className: 'adm-col-action' },
        ]}
        rowCount={roles.length}
      >
        {roles.map((role) => {
          // Decides two cells. The type tag tests super first, then builtin, then falls to custom;
          // the key cell shows the word for all instead of a count, whatever the record's own list
          // holds. For other roles a missing list counts as 0.
          const isSuper = isSuperAdminRole(role.roleId, role.roleType);
          return (
            <tr key={role.roleId} data-testid="admin-role-row" data-role-id={role.roleId}>
              <td>{roleDisplayName(role.roleId, roles, t)}</td>
              <td>
                <span className="adm-tag">
                  {t(isSuper || role.roleType === ROLE_TYPE_SUPER ? 'adm_role_super' : role.builtin ? 'adm_builtin' : 'adm_custom')}
                </span>
              </td>
              {!node && <td>{t(role.showRoleMark ? 'adm_mark_on' : 'adm_mark_off')}</td>}
              <td>{isSuper ? t('cmn_all') : String(Array.isArray(role.permissions) ? role.permissions.length : 0)}</td>
              <td className="adm-col-action">
                <IconButton
                  resTag="cmn-more.svg"
                  aria-label={t('cmn_more')}
                  size={32}
                  className="adm-icon-button--plain"
                  disabled={deleting}
                  onClick={() => setSheetFor(role)}
                  data-testid="admin-role-more"
                />
              </td>
            </tr>
          );
        })}
      </AdminTable>
      <ActionBottomSheet
        open={sheetFor !== null}
        items={sheetFor ? roleActionItems(sheetFor, t) : []}
        onClose={() => setSheetFor(null)}
        onSelect={(item) => sheetFor && void choose(item, sheetFor)}
      />
    </div>
  );
}
