// Pickers of one account and of several, over the console's account list (the entry space's
// members, or the node's accounts in the node console), with a keyword search.
import { useMemo, useState, type ReactNode } from 'react';
import { adminCalls } from '../../core/adminFrame';
import type { AdminAccount } from '../../core/permissions';
import { useAdminText } from '../../core/useAdminText';
import { AdminCheckbox, AdminHeaderButton, AdminRadio } from '../controls';
import { AdminTable } from '../AdminTable';
import { HeaderSlotPortal } from '../HeaderSlot';
import { LoadMoreSentinel } from '../LoadMoreSentinel';
import { ErrorLine, SearchToolbar } from '../SearchToolbar';
import { usePagedList } from '../usePagedList';

/**
 * Lists accounts page by page under a keyword and lets the user tick one or several of them. Both
 * pickers draw their rows through the same paged loader and table; they differ in the state they
 * hold, one whole account record against a list of ids. That state lives apart from the loaded
 * rows, so a new keyword reloads the table without dropping what was picked. Nothing reaches the
 * caller until the OK button placed in the header slot is pressed.
 */
const DASH = '—';

/**
 * The keyword has two jobs: it is captured by the loader for the request, and it is the query key
 * whose change makes usePagedList reload. A keyword sent in the request but left out of the key
 * would leave the old rows on screen.
 */
function useAccountPages(keyword: string) {
  const t = useAdminText();
  return usePagedList<AdminAccount>(
    {
      // An empty keyword is left out of the request instead of being sent as an empty string. The
      // answer is reshaped to either an error with null or null with items and total.
      load: (pageNum, pageSize) =>
        adminCalls
          .listAdminAccounts({ pageNum, pageSize, ...(keyword ? { keyword } : {}) })
          .then(([e, d]) => (e ? [e, null] : [null, { items: d.accounts, total: d.total }])),
      keyOf: (a) => a.accountId,
      fallbackError: t('cmn_failed'),
    },
    keyword,
  );
}

/**
 * Drops blank ids and treats a missing list as empty, so ['a', ' ', ''] becomes ['a']. Kept ids
 * are not trimmed.
 */
function nonEmpty(ids: readonly string[] | undefined): string[] {
  return (ids ?? []).filter((id) => typeof id === 'string' && id.trim() !== '');
}

interface RowView {
  account: AdminAccount;
  control: ReactNode;
  /**
   * Only styles the row and sets aria-disabled; a click on the row still calls onClick, so the
   * handler itself has to refuse.
   */
  disabled: boolean;
  selected: boolean;
  excludedLabel: string;
  onClick: () => void;
}

function AccountTable({
  rows,
  hasMore,
  loadingMore,
  onLoadMore,
}: {
  rows: RowView[];
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
}) {
  const t = useAdminText();
  return (
    <>
      <AdminTable
        columns={[{ label: t('cmn_select'), className: 'adm-col-choice' }, t('cmn_nick'), t('adm_account_no'), t('cmn_email'), '']}
        rowCount={rows.length}
      >
        {rows.map((row) => (
          <tr
            key={row.account.accountId}
            className={`adm-row--click${row.selected ? ' adm-row--selected' : ''}${row.disabled ? ' adm-row--disabled' : ''}`}
            aria-disabled={row.disabled || undefined}
            data-testid="admin-pick-row"
            data-account-id={row.account.accountId}
            onClick={row.onClick}
          >
            <td className="adm-col-choice">{row.control}</td>
            <td>{row.account.nickname || DASH}</td>
            <td>{row.account.accountNo || DASH}</td>
            <td>{row.account.identityKey || DASH}</td>
            <td className="adm-muted">{row.excludedLabel}</td>
          </tr>
        ))}
      </AdminTable>
      <LoadMoreSentinel hasMore={hasMore} loadingMore={loadingMore} onLoadMore={onLoadMore} />
    </>
  );
}

export interface AccountPickerPageProps {
  excludeAccountIds?: string[];
  excludeLabelKey?: string;
  onConfirm: (account: AdminAccount) => void;
}

export function AccountPickerPage({ excludeAccountIds, excludeLabelKey = 'grp_owner', onConfirm }: AccountPickerPageProps) {
  const t = useAdminText();
  const [keyword, setKeyword] = useState('');
  const [chosen, setChosen] = useState<AdminAccount | null>(null);
  // A set makes the check per row cheap. It is rebuilt when the caller passes a new array, even
  // one with equal content.
  const excluded = useMemo(() => new Set(nonEmpty(excludeAccountIds)), [excludeAccountIds]);
  const { list, state } = useAccountPages(keyword);
  const rows = state.items.map((account): RowView => {
    const disabled = excluded.has(account.accountId);
    const selected = chosen?.accountId === account.accountId;
    // Shared by the row and its radio, so both obey the same exclusion check.
    const choose = () => {
      if (!disabled) setChosen(account);
    };
    return {
      account,
      disabled,
      selected,
      excludedLabel: disabled ? t(excludeLabelKey) : '',
      onClick: choose,
      control: <AdminRadio checked={selected} disabled={disabled} onChange={choose} />,
    };
  });
  return (
    <div className="adm-page" data-testid="admin-account-picker">
      <HeaderSlotPortal>
        <AdminHeaderButton
          label={t('cmn_ok')}
          disabled={chosen === null}
          onClick={() => chosen && onConfirm(chosen)}
          testId="admin-pick-ok"
        />
      </HeaderSlotPortal>
      <ErrorLine text={state.error} />
      <SearchToolbar placeholder={t('adm_user_search')} onCommit={setKeyword} testId="admin-pick-search" />
      <AccountTable rows={rows} hasMore={list.hasMore} loadingMore={state.loadingMore} onLoadMore={() => void list.loadMore()} />
    </div>
  );
}

export interface AccountMultiPickerPageProps {
  selectedIds: string[];
  excludeAccountIds?: string[];
  excludeLabelKey?: string;
  /**
   * Without a number here the pick has no limit.
   */
  maxCount?: number;
  onConfirm: (ids: string[]) => void;
}

/** The ids a multi pick hands back: the preselected still picked, in their order, then the others as picked; never an excluded one. */
export function multiPickResult(preselected: readonly string[], picked: readonly string[], excluded: ReadonlySet<string>): string[] {
  // With preselected [a, b, c], picked [c, a, d] and b excluded, this gives [a, c], in preselected
  // order, and the next line gives [d]; the result is [a, c, d]. An id unticked and ticked again
  // thus returns to its old place.
  const first = preselected.filter((id) => picked.includes(id) && !excluded.has(id));
  const rest = picked.filter((id) => !preselected.includes(id) && !excluded.has(id));
  return [...first, ...rest];
}

export function AccountMultiPickerPage({
  selectedIds,
  excludeAccountIds,
  excludeLabelKey = 'adm_rpa_taken',
  maxCount,
  onConfirm,
}: AccountMultiPickerPageProps) {
  const t = useAdminText();
  const [keyword, setKeyword] = useState('');
  const preselected = useMemo(() => nonEmpty(selectedIds), [selectedIds]);
  const excluded = useMemo(() => new Set(nonEmpty(excludeAccountIds)), [excludeAccountIds]);
  // The preselection seeds this state on the first render only; a later change of selectedIds does
  // not reset the user's picks.
  const [picked, setPicked] = useState<string[]>(preselected);
  const { list, state } = useAccountPages(keyword);
  const full = typeof maxCount === 'number' && picked.length >= maxCount;
  const toggle = (id: string) => {
    if (id === '' || excluded.has(id)) return;
    // The limit is tested again on the newest state, since `full` belongs to the last render. With
    // maxCount 2 and [a, b], toggling c changes nothing, while toggling a gives [b] and makes room
    // for c.
    setPicked((now) =>
      now.includes(id) ? now.filter((p) => p !== id) : typeof maxCount === 'number' && now.length >= maxCount ? now : [...now, id],
    );
  };
  const rows = state.items.map((account): RowView => {
    const isPicked = picked.includes(account.accountId);
    const isExcluded = excluded.has(account.accountId);
    // At the limit only the unpicked rows are disabled; picked ones stay usable, or no place could
    // be freed.
    const disabled = isExcluded || (!isPicked && full);
    const click = () => {
      if (disabled && !isPicked) return;
      toggle(account.accountId);
    };
    return {
      account,
      disabled,
      selected: isPicked,
      excludedLabel: isExcluded ? t(excludeLabelKey) : '',
      onClick: click,
      control: <AdminCheckbox checked={isPicked} disabled={disabled && !isPicked} onChange={click} />,
    };
  });
  return (
    <div className="adm-page" data-testid="admin-accounts-picker">
      <HeaderSlotPortal>
        <AdminHeaderButton
          label={t('cmn_ok')}
          onClick={() => onConfirm(multiPickResult(preselected, picked, excluded))}
          testId="admin-pick-ok"
        />
      </HeaderSlotPortal>
      <ErrorLine text={state.error} />
      <SearchToolbar placeholder={t('adm_user_search')} onCommit={setKeyword} testId="admin-pick-search" />
      <AccountTable rows={rows} hasMore={list.hasMore} loadingMore={state.loadingMore} onLoadMore={() => void list.loadMore()} />
    </div>
  );
}
