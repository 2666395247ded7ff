// The latest runs of a console's post-registration policy by status; a failed or partly failed
// run can be run again from its row.
import { useKeptState } from '../kit/pageViews';
import { formatAdminTime } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminPage, ErrorCard, ErrorLine, Muted } from '../kit/AdminLayout';
import { AdminTable } from '../kit/AdminTable';
import { describeRunStatus, isRetryable, RUN_FILTERS, type PolicyRun, type RunCalls, type RunFilter } from './runModel';
import './runPages.css';

/**
 * One shared empty map for the time before the names arrive; get then gives undefined and the cell
 * falls back to the account id.
 */
const NO_NAMES: ReadonlyMap<string, string> = new Map();

/**
 * Also used by the detail page, so both show the same moment: the last update, or the creation
 * when updateTime is missing or 0.
 */
export const runTime = (run: PolicyRun) => formatAdminTime(run.updateTime || run.createTime);

/**
 * Takes the status as unknown and leaves reading it to describeRunStatus. The tone it returns
 * becomes the end of a class name, so a new tone needs a matching adm-run-tone-- rule in the
 * styles.
 */
export function RunStatus({ status }: { status: unknown }) {
  const t = useAdminText();
  const { text, tone } = describeRunStatus(status, t);
  return (
    <span className={`adm-run-tone--${tone}`} data-testid="admin-run-status">
      {text}
    </span>
  );
}

/**
 * R is the console's own run type; it passes from calls.list through the rows to onOpen, so the
 * opener gets the full run without a cast.
 */
export interface RunListProps<R extends PolicyRun> {
  calls: RunCalls<R>;
  /**
   * Part of the load key: a parent changes the number to have the list asked for again.
   */
  reloadToken?: number;
  onOpen: (run: R) => void;
  /** Where the filter is kept while a run is open above the list. */
  view?: { filter: RunFilter };
}

/**
 * Asks calls.allowed before RunList is mounted, so the loading hooks do not run for someone
 * without the permission. The error key comes from calls too, which keeps this page free of any
 * one console's permissions.
 */
export function RunListPage<R extends PolicyRun>(props: RunListProps<R>) {
  const t = useAdminText();
  if (!props.calls.allowed()) return <ErrorCard text={t(props.calls.noPermissionKey)} testId="admin-run-list" />;
  return <RunList {...props} />;
}

function RunList<R extends PolicyRun>({ calls, reloadToken = 0, onOpen, view }: RunListProps<R>) {
  const t = useAdminText();
  // Starts at 'all' when nothing is kept. With a view passed in, the choice is held there under
  // 'filter' and can outlive this component; view is optional.
  const [filter, setFilter] = useKeptState(view, 'filter', 'all');
  // Filtering is left wholly to calls.list, so the rows are drawn just as they come back.
  const listed = useAdminLoad(() => calls.list(filter), JSON.stringify([filter, reloadToken]));
  const runs = listed.value ?? [];
  // May hold the same account several times; the calls object gets the list as it is and answers
  // with a map by id.
  const accountIds = runs.map((run) => run.accountId);
  // the names come after the rows, which show their ids until then
  const names =
    useAdminLoad(listed.value ? async () => [null, await calls.accountNames(accountIds)] as const : null, JSON.stringify(accountIds))
      .value ?? NO_NAMES;
  // The list is loaded again only if the retry reports success; otherwise the row keeps its old
  // status.
  const retry = (run: R) => void calls.retry(run.runId).then((ok) => ok && listed.reload());
  return (
    <AdminPage testId="admin-run-list">
      <div className="adm-toolbar">
        <label className="adm-run-filter">
          <span className="adm-field__label">{t('adm_rpa_run_filter')}</span>
          <select
            className="adm-select"
            value={filter}
            onChange={(e) => setFilter(e.target.value as RunFilter)}
            data-testid="admin-run-filter"
          >
            {RUN_FILTERS.map(({ filter: value, label }) => (
              <option key={value} value={value}>
                {t(label)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <Muted>{t('adm_rpa_runs_hint')}</Muted>
      <ErrorLine text={listed.error} />
      <AdminTable
        columns={[
          { label: t('adm_rpa_new_user') },
          { label: t('adm_rpa_run_filter') },
          { label: t('cmn_time') },
          { label: t('cmn_action'), className: 'adm-col-action' },
        ]}
        rowCount={runs.length}
        emptyText={t('adm_rpa_no_runs')}
      >
        {runs.map((run, index) => (
          <tr key={run.runId || index} className="adm-row--click" data-testid="admin-run-row" onClick={() => onOpen(run)}>
            <td>{names.get(run.accountId) || run.accountId || '—'}</td>
            <td>
              <RunStatus status={run.status} />
            </td>
            <td>{runTime(run)}</td>
            <td className="adm-col-action">
              {isRetryable(run.status) ? (
                <button
                  type="button"
                  className="adm-link-button adm-run-retry"
                  data-testid="admin-run-retry"
                  onClick={(event) => {
                    // Keeps the click from reaching the row, whose own handler would open the run
                    // as well.
                    event.stopPropagation();
                    retry(run);
                  }}
                >
                  {t('adm_rpa_retry')}
                </button>
              ) : null}
            </td>
          </tr>
        ))}
      </AdminTable>
    </AdminPage>
  );
}
