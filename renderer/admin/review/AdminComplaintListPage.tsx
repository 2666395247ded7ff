// The complaints of the space (or, in the node console, of the node), filtered by status and
// target, page by page; a row opens its detail.
import { useKeptState } from '../kit/pageViews';
import type { AdminComplaintRecord } from '../../../host/bridge/core/admin';
import { ResourceIcon } from '../../frame/ui/icons/ResourceIcon';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCalls } from '../core/adminFrame';
import { AdminPermission as P, formatAdminTime } from '../core/permissions';
import { useAdminText } from '../core/useAdminText';
import { complaintReasonText, complaintStatusText, complaintTargetTypeText } from '../kit/adminTexts';
import { AdminTable } from '../kit/AdminTable';
import { LoadMoreSentinel } from '../kit/LoadMoreSentinel';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { usePagedList } from '../kit/usePagedList';
import '../kit/adminKit.css';
import './review.css';

/**
 * The two filters and the reload token form the key of a paged list, and its loader turns the
 * filters into query fields for each page of complaints. Rows pass their complaint id to onOpen,
 * leaving it to the owner to show the detail. The right to handle complaints is checked twice, in
 * the loader and before drawing, because the hooks run either way. The target label is shared with
 * the detail page, so both name a target alike.
 */
const DASH = '—';

/**
 * Falls back from name to id to a dash, and an empty string counts as missing: an empty name with
 * id u42 gives the type's text followed by u42.
 */
export function complaintTargetLabel(
  c: Pick<AdminComplaintRecord, 'targetType' | 'targetName' | 'targetId'>,
  t: (key: string) => string,
): string {
  return `${complaintTargetTypeText(c.targetType, t)} ${c.targetName || c.targetId || DASH}`;
}

/** The list query of the filters: a field only for a chosen filter. */
export function complaintQuery(status: number | null, targetType: number | null): { status?: number; targetType?: number } {
  // Compares with null and not by truthiness, so a filter value of 0 would still be sent. Status 1
  // with no target gives { status: 1 }; two nulls give an empty object, which asks for everything.
  return { ...(status !== null ? { status } : {}), ...(targetType !== null ? { targetType } : {}) };
}

/**
 * Select values are strings, so null travels as the empty string and numbers as their digits:
 * picking "2" calls onChange with 2, picking "All" calls it with null. The label arrives already
 * translated, while the options carry text keys that are translated here.
 */
function FilterSelect({
  label,
  value,
  options,
  onChange,
  testId,
}: {
  label: string;
  value: number | null;
  options: Array<[number, string]>;
  onChange: (v: number | null) => void;
  testId: string;
}) {
  const t = useAdminText();
  // the label is shown beside its list: "All" alone does not say what it filters
  return (
    <label className="adm-review-filter">
      <span className="adm-field__label">{label}</span>
      <select
        className="adm-select"
        value={value === null ? '' : String(value)}
        onChange={(e) => onChange(e.target.value === '' ? null : Number(e.target.value))}
        data-testid={testId}
      >
        <option value="">{t('cmn_all')}</option>
        {options.map(([v, key]) => (
          <option key={v} value={String(v)}>
            {t(key)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The filters chosen, kept by the console while a complaint is open above the list. */
export interface ComplaintListView {
  /**
   * Null in either field means no filter, the "All" entry of its list.
   */
  status: number | null;
  targetType: number | null;
}

export function AdminComplaintListPage({
  reloadToken = 0,
  onOpen,
  view,
}: {
  /**
   * Part of the list key below, so a new number makes the list count as a different one even when
   * the filters stay the same.
   */
  reloadToken?: number;
  onOpen: (complaintId: string) => void;
  view?: ComplaintListView;
}) {
  const t = useAdminText();
  const allowed = spaceAdminStore.hasPerm(P.complaintManage);
  const [status, setStatus] = useKeptState(view, 'status', null);
  const [targetType, setTargetType] = useKeptState(view, 'targetType', null);
  // The last argument joins status, target and reload token with a NUL between them: status 1, no
  // target and token 2 give the parts 1, null and 2. The separator keeps neighbouring values from
  // running together, and a change to any part makes a new key.
  const { list, state } = usePagedList<AdminComplaintRecord>(
    {
      load: async (pageNum, pageSize) => {
        // The hook is called even without the right, so the loader answers with an empty list and
        // sends no request.
        if (!allowed) return [null, { items: [], total: 0 }];
        const [error, data] = await adminCalls.call('AdminListComplaints', { pageNum, pageSize, ...complaintQuery(status, targetType) });
        // A successful reply is checked before use: complaints that are not an array become an
        // empty list, and a total that is not a number becomes 0.
        return error
          ? [error, null]
          : [
              null,
              { items: Array.isArray(data?.complaints) ? data.complaints : [], total: typeof data?.total === 'number' ? data.total : 0 },
            ];
      },
      keyOf: (c) => c.complaintId,
      fallbackError: t('cmn_load_fail'),
    },
    `${status}\u0000${targetType}\u0000${reloadToken}`,
  );
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the right can change between renders.
  if (!allowed) return <NoPermissionCard text={t('adm_no_complaint')} />;
  // Status 1, still waiting, gets the warning tag; it is the same status for which the detail page
  // offers its form.
  return (
    <div className="adm-page" data-testid="admin-complaint-list">
      <ErrorLine text={state.error} />
      <div className="adm-toolbar">
        <FilterSelect
          label={t('cmn_status')}
          value={status}
          onChange={setStatus}
          testId="admin-complaint-status"
          options={[
            [1, 'cmn_report_st_ing'],
            [2, 'cmn_report_st_done'],
            [3, 'cmn_report_st_revoked'],
            [4, 'adm_report_st_arch'],
          ]}
        />
        <FilterSelect
          label={t('cmn_report_target')}
          value={targetType}
          onChange={setTargetType}
          testId="admin-complaint-target"
          options={[
            [1, 'adm_tgt_user'],
            [2, 'adm_tgt_group'],
            [3, 'adm_tgt_node'],
            [4, 'adm_tgt_space'],
          ]}
        />
      </div>
      <AdminTable
        columns={[t('cmn_report_target'), t('cmn_report_reason'), t('cmn_status'), t('adm_report_reporter'), t('cmn_time'), '']}
        rowCount={state.items.length}
      >
        {state.items.map((c) => (
          <tr
            key={c.complaintId}
            className="adm-row--click"
            onClick={() => onOpen(c.complaintId)}
            data-testid="admin-complaint-row"
            data-complaint-id={c.complaintId}
          >
            <td>{complaintTargetLabel(c, t)}</td>
            <td>{complaintReasonText(c.reason, t)}</td>
            <td>
              <span className={c.status === 1 ? 'adm-tag adm-tag--warn' : 'adm-tag'}>{complaintStatusText(c.status, t)}</span>
            </td>
            <td>{c.reporterName || c.reporterId || DASH}</td>
            <td>{formatAdminTime(c.submitTime)}</td>
            <td className="adm-col-action">
              <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
            </td>
          </tr>
        ))}
      </AdminTable>
      <LoadMoreSentinel hasMore={list.hasMore} loadingMore={state.loadingMore} onLoadMore={() => void list.loadMore()} />
    </div>
  );
}
