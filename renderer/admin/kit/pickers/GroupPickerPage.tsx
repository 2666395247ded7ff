// The picker of one group of the entry space, with a keyword search; a preselected group is
// chosen once its page has loaded.
import { useEffect, useState } from 'react';
import type { AdminGroupRecord } from '../../../../host/bridge/core/admin';
import { adminCalls } from '../../core/adminFrame';
import { useAdminText } from '../../core/useAdminText';
import { AdminHeaderButton, AdminRadio } from '../controls';
import { AdminTable } from '../AdminTable';
import { HeaderSlotPortal } from '../HeaderSlot';
import { LoadMoreSentinel } from '../LoadMoreSentinel';
import { ErrorLine, SearchToolbar } from '../SearchToolbar';
import { usePagedList } from '../usePagedList';

/**
 * Lists groups page by page under a keyword and hands one whole group record back when OK is
 * pressed. The choice comes from a click on a row or its radio, or from an effect that looks for
 * the preselected id among the loaded rows. It is kept apart from those rows, so it outlasts a
 * keyword change that takes the group out of view.
 */
const DASH = '—';

export function GroupPickerPage({ selectedId, onConfirm }: { selectedId?: string; onConfirm: (group: AdminGroupRecord) => void }) {
  const t = useAdminText();
  const [keyword, setKeyword] = useState('');
  const [chosen, setChosen] = useState<AdminGroupRecord | null>(null);
  const { list, state } = usePagedList<AdminGroupRecord>(
    {
      // A malformed answer is made harmless to the list: groups that are not an array count as no
      // rows, and a total that is not a number counts as 0. The keyword is also the query key
      // below, so changing it reloads the list.
      load: (pageNum, pageSize) =>
        adminCalls
          .call('AdminListGroups', { pageNum, pageSize, ...(keyword ? { keyword } : {}) })
          .then(([e, d]) =>
            e ? [e, null] : [null, { items: Array.isArray(d?.groups) ? d.groups : [], total: typeof d?.total === 'number' ? d.total : 0 }],
          ),
      keyOf: (g) => g.groupId,
      fallbackError: t('cmn_failed'),
    },
    keyword,
  );
  // Runs again whenever the loaded items change, because the preselected group may sit on a later
  // page; until that page arrives nothing is chosen and OK stays disabled.
  useEffect(() => {
    // An existing choice ends the search. Without this test, a user who picked another group would
    // be thrown back to the preselected one when more items load.
    if (chosen || !selectedId) return;
    const found = state.items.find((g) => g.groupId === selectedId);
    if (found) setChosen(found);
  }, [state.items, selectedId, chosen]);
  return (
    <div className="adm-page" data-testid="admin-group-picker">
      <HeaderSlotPortal>
        <AdminHeaderButton
          label={t('cmn_ok')}
          disabled={chosen === null}
          onClick={() => chosen && onConfirm(chosen)}
          testId="admin-pick-ok"
        />
      </HeaderSlotPortal>
      <ErrorLine text={state.error} />
      <SearchToolbar placeholder={t('adm_search_grp')} onCommit={setKeyword} />
      <AdminTable
        columns={[{ label: t('cmn_select'), className: 'adm-col-choice' }, t('adm_grp_name'), t('adm_group_no')]}
        rowCount={state.items.length}
      >
        {state.items.map((group) => {
          const selected = chosen?.groupId === group.groupId;
          return (
            <tr
              key={group.groupId}
              className={`adm-row--click${selected ? ' adm-row--selected' : ''}`}
              onClick={() => setChosen(group)}
              data-testid="admin-pick-group-row"
            >
              <td className="adm-col-choice">
                <AdminRadio checked={selected} onChange={() => setChosen(group)} />
              </td>
              <td>{group.groupName || DASH}</td>
              <td>{group.groupNo || DASH}</td>
            </tr>
          );
        })}
      </AdminTable>
      <LoadMoreSentinel hasMore={list.hasMore} loadingMore={state.loadingMore} onLoadMore={() => void list.loadMore()} />
    </div>
  );
}
