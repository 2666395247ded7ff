// The spaces a node policy's new accounts join, picked page by page; a target no longer usable
// stays listed first, so that it can be taken out.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AdminCheckbox, AdminHeaderButton } from '../../kit/controls';
import { AdminPage, ErrorLine } from '../../kit/AdminLayout';
import { LoadMoreSentinel } from '../../kit/LoadMoreSentinel';
import { SearchToolbar } from '../../kit/SearchToolbar';
import { t } from '../nodeConsoleFrame';
import '../nodeConsole.css';
import { listJoinTargetSpaces } from './postPolicyCalls';
import {
  commitPickedTargets,
  isUsableJoinTarget,
  makeEmptyRegisterPostPolicy,
  spaceDisplayName,
  togglePicked,
  toJoinTarget,
  type JoinTargetSpace,
  type PolicyDraftRef,
} from './postPolicyModel';

/**
 * Draws a table of spaces to tick and writes the ticked ones into the shared policy draft when the
 * header button is pressed. Ticks are local state, a list of ids, while the records behind those
 * ids gather in one map that is filled as pages are read. A committed keyword starts again from
 * page 0, and the sentinel under the table asks for further pages. Until the button is pressed the
 * draft is not touched, so unmounting the picker earlier changes nothing.
 */
const PICKER_PAGE_SIZE = 20;

export function RegisterPostSpacePicker({ draftRef, onDone }: { draftRef: PolicyDraftRef; onDone: () => void }) {
  // Held in a ref so that the selection found on mount stays the reference for the whole visit,
  // even if the draft is replaced meanwhile.
  const base = useRef(draftRef.current ?? makeEmptyRegisterPostPolicy()).current;
  const current = base.spaceIds.filter((id) => id !== '');
  // Worked out from the opening selection, not from the current ticks, so an unticked row stays in
  // the table and can be ticked again.
  const unusable = base.spaces.filter((s) => current.includes(s.spaceId) && !isUsableJoinTarget(s));
  const unusableIds = new Set(unusable.map((s) => s.spaceId));
  // Not emptied by a new search: a space picked under an earlier keyword must still have its
  // record when the selection is committed.
  const known = useRef(new Map<string, JoinTargetSpace>(base.spaces.map((s) => [s.spaceId, s]))).current;
  const [picked, setPicked] = useState<string[]>(current);
  const [keyword, setKeyword] = useState('');
  const [rows, setRows] = useState<JoinTargetSpace[]>([]);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState('');
  const page = useRef(0);
  const loadingMore = useRef(false);
  // Goes up with each reload. Page reads remember the number they started under and drop their
  // answer if it has moved on.
  const generation = useRef(0);

  const fetchPage = useCallback((pageNum: number) => listJoinTargetSpaces(pageNum, PICKER_PAGE_SIZE, keyword), [keyword]);
  const take = (data: unknown): JoinTargetSpace[] => {
    const list = (data as { spaces?: unknown } | null)?.spaces;
    return (Array.isArray(list) ? list : []).flatMap((s) => {
      const target = toJoinTarget(s);
      if (!target) return [];
      // Whatever the search lists counts as usable here, so both statuses are set to 1, the value
      // isUsableJoinTarget tests for.
      const usable = { ...target, lifeCycleStatus: 1, bizStatus: 1 };
      known.set(usable.spaceId, usable);
      // Spaces already pinned at the top are left out, or they would appear twice under the same
      // React key.
      return unusableIds.has(usable.spaceId) ? [] : [usable];
    });
  };
  useEffect(() => {
    const mine = ++generation.current;
    setError('');
    page.current = 0;
    void fetchPage(0).then(([err, data]) => {
      if (mine !== generation.current) return;
      if (err) return setError(err.message || t('cmn_load_fail'));
      setRows(take(data));
      setTotal(typeof data?.total === 'number' ? data.total : 0);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new fetch function reloads; the row reader is fixed
  }, [fetchPage]);
  const loadMore = async () => {
    if (loadingMore.current || rows.length >= total) return;
    loadingMore.current = true;
    const mine = generation.current;
    const [err, data] = await fetchPage(page.current + 1);
    // Released before the staleness check; otherwise an answer dropped because of a new search
    // would block paging from then on.
    loadingMore.current = false;
    if (err || mine !== generation.current) return;
    // Moves on only after a good answer, so a failed page is asked for again. With 45 matches and
    // none pinned, pages 0, 1 and 2 bring the rows to 20, 40 and 45, and loading stops.
    page.current += 1;
    const more = take(data);
    setRows((held) => [...held, ...more.filter((m) => !held.some((h) => h.spaceId === m.spaceId))]);
  };
  const done = () => {
    // Written before onDone runs, so whatever that callback reads from the draft already has the
    // new selection.
    draftRef.current = commitPickedTargets(draftRef.current ?? base, picked, known);
    onDone();
  };
  const all = [...unusable, ...rows];
  return (
    <AdminPage testId="node-post-picker" actions={<AdminHeaderButton label={t('cmn_ok')} onClick={done} testId="node-post-pick-ok" />}>
      <SearchToolbar placeholder={t('adm_nrp_search')} onCommit={setKeyword} testId="node-post-search" />
      <ErrorLine text={error} />
      <table className="nc-table" data-testid="node-post-picker-table">
        <thead>
          <tr>
            <th aria-label={t('cmn_select')} />
            <th>{t('adm_spc_name')}</th>
            <th>{t('adm_spc_no')}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {all.length === 0 ? (
            <tr>
              <td colSpan={4}>{t('cmn_empty_data')}</td>
            </tr>
          ) : (
            all.map((space) => {
              const on = picked.includes(space.spaceId);
              return (
                <tr
                  key={space.spaceId}
                  className={`nc-row--link${on ? ' nc-row--picked' : ''}`}
                  onClick={() => setPicked((p) => togglePicked(p, space.spaceId))}
                  data-testid={`node-post-space-${space.spaceId}`}
                >
                  <td>
                    <AdminCheckbox checked={on} onChange={() => setPicked((p) => togglePicked(p, space.spaceId))} />
                  </td>
                  <td>{spaceDisplayName(space) || '—'}</td>
                  <td>{space.spaceNo?.trim() || '—'}</td>
                  <td className="adm-hint">{unusableIds.has(space.spaceId) ? t('adm_nrp_not_norm') : ''}</td>
                </tr>
              );
            })
          )}
        </tbody>
      </table>
      <LoadMoreSentinel hasMore={rows.length < total} loadingMore={loadingMore.current} onLoadMore={() => void loadMore()} />
    </AdminPage>
  );
}
