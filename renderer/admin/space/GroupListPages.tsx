// The space's groups as its console manages them (owner transfer with the blacklist retry,
// member limit, read-status switch, dismissal) and the members of one group. The core checks
// the right, the group's space and every value again.
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ActionBottomSheet, dialogService, IconButton, toastService, type ActionSheetItem } from '../../frame/ui';
import { useModalLayer } from '../../frame/ui/modal/modalLayer';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCall, toastCallResult } from '../core/adminFrame';
import { AdminPermission as P, formatNameWithNo, groupRoleLevelText, type AdminAccount } from '../core/permissions';
import { isGroupBlacklistError } from '../core/toasts';
import { useAdminText } from '../core/useAdminText';
import { LoadMoreSentinel } from '../kit/LoadMoreSentinel';
import { ModalActions, SwitchConfirmModal } from '../kit/pickers/SwitchConfirmModal';
import { ErrorLine, NoPermissionCard, SearchToolbar } from '../kit/SearchToolbar';
import { usePagedList } from '../kit/usePagedList';
import { groupRowsOf, isWholeLimit, memberRowsOf, parseMemberLimit, type AdminGroup, type AdminGroupMember } from './groupRecords';
import { AdminTable } from '../kit/AdminTable';
import './space.css';

/**
 * Two paged tables over usePagedList: groups with an action sheet for each row, and the members of
 * one group. A row's button sets sheetFor, the chosen item goes through choose, and from there a
 * command asks for confirmation, opens a modal or turns to the account picker the parent supplies.
 * Each command sends its call through busy, which marks the group while the call runs. A dismissal
 * reloads the list, while a new limit or read switch is laid over the loaded rows through patched,
 * so the pages already loaded stay in place.
 */
const DASH = '—';

/**
 * Navigation and the account picker belong to the parent. onOpenAccountPick takes the ids to leave
 * out and a callback for the choice; this page calls onClosePick only after a successful transfer,
 * so a cancelled or refused one does not ask for the picker to close.
 */
export interface AdminGroupListPageProps {
  reloadToken?: number;
  onOpenMembers: (groupId: string) => void;
  onOpenAccountPick: (excludeAccountIds: string[], onPicked: (account: AdminAccount) => void) => void;
  onClosePick: () => void;
}

/**
 * The right is tested before GroupList mounts, so without it AdminListGroups is not requested.
 * Keeping the list's hooks in their own component also lets this early return stand without
 * changing the order of hooks between renders.
 */
export function AdminGroupListPage(props: AdminGroupListPageProps) {
  const t = useAdminText();
  if (!spaceAdminStore.hasPerm(P.groupManage))
    return (
      <div className="adm-page">
        <NoPermissionCard text={t('adm_no_grp')} />
      </div>
    );
  return <GroupList {...props} />;
}

/**
 * One value holds both the kind of modal and its group, so the two modals cannot be open together.
 * The group is the row as shown when the sheet was opened, with its patches already merged.
 */
type Modal = { kind: 'limit'; group: AdminGroup } | { kind: 'read'; group: AdminGroup } | null;

function GroupList({ reloadToken = 0, onOpenMembers, onOpenAccountPick, onClosePick }: AdminGroupListPageProps) {
  const t = useAdminText();
  const [keyword, setKeyword] = useState('');
  // Id of the group whose call is running, '' when there is none. It disables that row's more
  // button and puts an open modal for the same group into its submitting state.
  const [busyId, setBusyId] = useState('');
  const [sheetFor, setSheetFor] = useState<AdminGroup | null>(null);
  const [modal, setModal] = useState<Modal>(null);
  // rows changed in place (limit, read switch) until the next load
  const [patched, setPatched] = useState<Record<string, Partial<AdminGroup>>>({});
  // load closes over keyword, so keyword is part of the list's key together with reloadToken: 'ab'
  // with token 0 gives 'ab|0', and a new token gives 'ab|1'.
  const { list, state } = usePagedList<AdminGroup>(
    {
      load: async (pageNum, pageSize) => {
        // An empty keyword is left out of the request instead of being sent as ''.
        const [error, data] = await adminCall('AdminListGroups', { pageNum, pageSize, ...(keyword ? { keyword } : {}) });
        if (error) return [error, null];
        // Page numbers start at 0, so this is a fresh load whose rows replace the patched ones; a
        // patch kept longer would cover newer values. Later pages leave the patches alone, because
        // the earlier rows are still on screen.
        if (pageNum === 0) setPatched({});
        const rows = groupRowsOf(data?.groups);
        // When the answer has no numeric total, the number of rows on this page stands in for it:
        // 20 rows without a total give 20.
        return [null, { items: rows, total: typeof data?.total === 'number' ? data.total : rows.length }];
      },
      keyOf: (g) => g.groupId,
      fallbackError: t('cmn_failed'),
    },
    `${keyword}|${reloadToken}`,
  );
  // The patch is spread last so that it wins: a loaded memberLimit of 200 with a patch of 500
  // shows 500. A group without a patch spreads undefined, which adds nothing.
  const rows = state.items.map((g) => ({ ...g, ...patched[g.groupId] }));

  // Marks the group for the length of one call and passes the result through, so callers can take
  // the error from it directly. The finally also clears the mark when the call throws; without it
  // the row's button would stay disabled.
  async function busy<T>(group: AdminGroup, work: () => Promise<T>): Promise<T> {
    setBusyId(group.groupId);
    try {
      return await work();
    } finally {
      setBusyId('');
    }
  }

  // The present owner is excluded from the choice. A group with no owner id gives an empty list,
  // not a list holding a blank id.
  function transfer(group: AdminGroup) {
    onOpenAccountPick(group.ownerAccountId ? [group.ownerAccountId] : [], (account) => void handOver(group, account));
  }

  // Sends at most two calls. The first leaves the blacklist alone; only a blacklist error and a
  // second confirmation lead to the retry that clears it. Declining either dialog ends the
  // transfer without a result toast, and every other error goes straight to the toast.
  async function handOver(group: AdminGroup, account: AdminAccount) {
    // The first name that is not blank is used: a nickname of two spaces with account number
    // '1024' asks about '1024'.
    const name = account.nickname.trim() || account.accountNo.trim() || account.accountId;
    if (!(await dialogService.confirmAsync(t('grp_xfer_one', { name })))) return;
    // busy wraps the call alone, so the row is not marked while a confirmation dialog waits for an
    // answer.
    const send = (clearGroupBlack: boolean) =>
      busy(group, () => adminCall('AdminTransferGroup', { groupId: group.groupId, newOwnerAccountId: account.accountId, clearGroupBlack }));
    let [error] = await send(false);
    if (error && isGroupBlacklistError(error, t)) {
      if (!(await dialogService.confirmAsync(t('adm_xfer_black')))) return;
      // The retry's error replaces the first one, so the toast below reports the last attempt and
      // not the blacklist refusal already dealt with.
      [error] = await send(true);
    }
    if (toastCallResult(error, t('adm_done'), t('cmn_failed'))) onClosePick();
  }

  async function choose(item: ActionSheetItem, group: AdminGroup) {
    // The sheet closes before a dialog or modal opens. The group comes in as an argument, so
    // clearing sheetFor does not lose it for the steps below.
    setSheetFor(null);
    switch (item.id) {
      case 'transfer':
        transfer(group);
        return;
      case 'memberLimit':
      case 'readStatus':
        // Nothing is sent yet: the modal's confirm leads to saveLimit or saveRead, and dismissing
        // it drops the change.
        setModal({ kind: item.id === 'memberLimit' ? 'limit' : 'read', group });
        return;
      case 'dismiss':
        // A patch can change a row's fields but cannot remove the row, so a successful dismissal
        // reloads the list. A failed one leaves the list as it is.
        if (!(await dialogService.confirmAsync(t('adm_dismiss_grp_ask')))) return;
        if (
          toastCallResult(
            (await busy(group, () => adminCall('AdminDismissGroup', { groupId: group.groupId })))[0],
            t('adm_done'),
            t('cmn_failed'),
          )
        )
          void list.reload();
        return;
    }
  }

  // The modal closes only after success. Text that cannot be parsed and a failed call both leave
  // it open with what was typed, ready for another try.
  async function saveLimit(group: AdminGroup, text: string) {
    const memberLimit = parseMemberLimit(text);
    // Only null means invalid. A plain falsy test would also refuse a parsed 0, which the table
    // shows as ∞.
    if (memberLimit === null) {
      toastService.show(t('err_args'));
      return;
    }
    const [error] = await busy(group, () => adminCall('AdminSetGroupMemberLimit', { groupId: group.groupId, memberLimit }));
    if (!toastCallResult(error, t('adm_done'), t('cmn_failed'))) return;
    setModal(null);
    // The inner spread keeps what was patched on this group before: { enableReadStatusModify:
    // false } becomes that plus memberLimit 500. The patch takes the parsed number, not the typed
    // text.
    setPatched((now) => ({ ...now, [group.groupId]: { ...now[group.groupId], memberLimit } }));
  }

  // Follows the same order as saveLimit: call, toast, close, patch. Only an explicit false counts
  // as off, both in the table and in the modal's starting state, so a group without the value
  // starts switched on.
  async function saveRead(group: AdminGroup, enableReadStatusModify: boolean) {
    const [error] = await busy(group, () =>
      adminCall('AdminSetEnableReadStatusModify', { groupId: group.groupId, enableReadStatusModify }),
    );
    if (!toastCallResult(error, t('adm_done'), t('cmn_failed'))) return;
    setModal(null);
    setPatched((now) => ({ ...now, [group.groupId]: { ...now[group.groupId], enableReadStatusModify } }));
  }

  // Each id must have a case in choose; an item without one would close the sheet and do nothing
  // more.
  const sheetItems: ActionSheetItem[] = [
    { id: 'transfer', title: t('grp_transfer') },
    { id: 'memberLimit', title: t('adm_edit_member_limit') },
    { id: 'readStatus', title: t('adm_edit_read_sw') },
    { id: 'dismiss', title: t('adm_dismiss_grp') },
  ];
  // A member count of null shows a dash with no link, while 0 is still a button that opens the
  // members. A limit of 0 or below shows as ∞.
  return (
    <div className="adm-page" data-testid="admin-group-list">
      <ErrorLine text={state.error} />
      <SearchToolbar placeholder={t('adm_search_grp')} onCommit={setKeyword} testId="admin-group-search" />
      <AdminTable
        columns={[
          { label: t('adm_grp_name') },
          { label: t('adm_group_no') },
          { label: t('grp_owner') },
          { label: t('adm_mem_n') },
          { label: t('adm_grp_member_limit') },
          { label: t('adm_allow_read_sw'), className: 'adm-col-wrap' },
          { label: t('cmn_action'), className: 'adm-col-action' },
        ]}
        rowCount={rows.length}
        emptyText={t('cmn_empty_data')}
      >
        {rows.map((group) => (
          <tr key={group.groupId} data-testid="admin-group-row" data-group-id={group.groupId}>
            <td>{group.groupName || DASH}</td>
            <td className="adm-col-words" data-testid="admin-group-no">
              {group.groupNo || DASH}
            </td>
            <td className="adm-col-name-no" data-testid="admin-group-owner">
              {formatNameWithNo(group.ownerNickname, group.ownerAccountNo)}
            </td>
            <td>
              {group.memberCount === null ? (
                DASH
              ) : (
                <button
                  type="button"
                  className="adm-link-button"
                  onClick={() => onOpenMembers(group.groupId)}
                  data-testid="admin-group-members"
                >
                  {group.memberCount}
                </button>
              )}
            </td>
            <td data-testid="admin-group-limit">{group.memberLimit > 0 ? group.memberLimit : '∞'}</td>
            <td data-testid="admin-group-read">{group.enableReadStatusModify === false ? t('cmn_no') : t('cmn_yes')}</td>
            <td className="adm-col-action">
              <IconButton
                resTag="cmn-more.svg"
                aria-label={t('cmn_more')}
                size={32}
                className="adm-icon-button--plain"
                disabled={busyId === group.groupId}
                data-testid="admin-group-more"
                onClick={() => setSheetFor(group)}
              />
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
        data-testid="admin-group-sheet"
      />
      {modal?.kind === 'limit' && (
        <LimitPrompt
          group={modal.group}
          submitting={busyId === modal.group.groupId}
          onDismiss={() => setModal(null)}
          onConfirm={(text) => void saveLimit(modal.group, text)}
        />
      )}
      {modal?.kind === 'read' && (
        <SwitchConfirmModal
          title={t('adm_edit_read_sw')}
          label={t('adm_allow_read_sw')}
          defaultOn={modal.group.enableReadStatusModify !== false}
          submitting={busyId === modal.group.groupId}
          onDismiss={() => setModal(null)}
          onConfirm={(on) => void saveRead(modal.group, on)}
        />
      )}
    </div>
  );
}

/** The member limit asked in a small modal that stays while its call runs. */
function LimitPrompt({
  group,
  submitting,
  onDismiss,
  onConfirm,
}: {
  group: AdminGroup;
  submitting: boolean;
  onDismiss: () => void;
  /**
   * Receives the raw text. Parsing is left to the parent, which can refuse it while the prompt
   * stays open.
   */
  onConfirm: (text: string) => void;
}) {
  const t = useAdminText();
  // The group only seeds the field at mount; later changes to the group do not overwrite what is
  // being typed.
  const [value, setValue] = useState(String(group.memberLimit));
  const panel = useRef<HTMLDivElement | null>(null);
  // Backdrop, Escape and Cancel all pass through here, so none of them can close the prompt while
  // its call is running.
  const dismiss = () => !submitting && onDismiss();
  useModalLayer({ active: true, container: panel, onEscape: dismiss });
  // The portal puts the modal directly under body, outside the page's own clipping and stacking.
  // In the input, Enter confirms unless an input method is composing, where that key accepts the
  // candidate text. A valid value drops aria-invalid altogether through undefined.
  return createPortal(
    <div className="adm-modal-layer">
      <button type="button" className="vz-backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={dismiss} />
      <div
        ref={panel}
        className="adm-modal"
        role="dialog"
        aria-modal="true"
        aria-label={t('adm_edit_member_limit')}
        tabIndex={-1}
        data-testid="admin-limit-modal"
      >
        <h2 className="adm-modal__title">{t('adm_edit_member_limit')}</h2>
        <p className="adm-modal__hint">{t('adm_grp_member_limit')}</p>
        <input
          className="adm-input"
          value={value}
          placeholder="0"
          autoFocus
          disabled={submitting}
          aria-invalid={!isWholeLimit(value) || undefined}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && !e.nativeEvent.isComposing && onConfirm(value)}
          data-testid="admin-limit-input"
        />
        <ModalActions disabled={submitting} onCancel={dismiss} onOk={() => onConfirm(value)} okTestId="admin-limit-ok" />
      </div>
    </div>,
    document.body,
  );
}

/**
 * groupId is both the request's parameter and the list's key, so another group gets a key of its
 * own. Rows are identified by accountId, and a click on a row whose id is blank opens nothing.
 */
export function AdminGroupMemberListPage({ groupId, onOpenProfile }: { groupId: string; onOpenProfile: (accountId: string) => void }) {
  const t = useAdminText();
  const { list, state } = usePagedList<AdminGroupMember>(
    {
      load: async (pageNum, pageSize) => {
        const [error, data] = await adminCall('AdminListGroupMembers', { groupId, pageNum, pageSize });
        if (error) return [error, null];
        const rows = memberRowsOf(data?.members);
        return [null, { items: rows, total: typeof data?.total === 'number' ? data.total : rows.length }];
      },
      keyOf: (m) => m.accountId,
      fallbackError: t('cmn_load_fail'),
    },
    groupId,
  );
  return (
    <div className="adm-page" data-testid="admin-group-member-list">
      <ErrorLine text={state.error} />
      <AdminTable
        columns={[{ label: t('cmn_nick') }, { label: t('adm_account_no') }, { label: t('adm_grp_role') }]}
        rowCount={state.items.length}
        emptyText={t('adm_no_mem')}
      >
        {state.items.map((member) => (
          <tr
            key={member.accountId}
            className="adm-row--click"
            data-testid="admin-group-member-row"
            onClick={() => member.accountId && onOpenProfile(member.accountId)}
          >
            <td>{member.nickname || DASH}</td>
            <td>{member.accountNo || DASH}</td>
            <td>{groupRoleLevelText(member.roleLevel, t)}</td>
          </tr>
        ))}
      </AdminTable>
      <LoadMoreSentinel hasMore={list.hasMore} loadingMore={state.loadingMore} onLoadMore={() => void list.loadMore()} />
    </div>
  );
}
