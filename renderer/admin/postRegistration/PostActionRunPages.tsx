// The runs of the space's post-registration policy: the latest 50 by status, and one run with
// the outcome of each of its actions; a failed or partly failed run can be run again.
import { useState } from 'react';
import { Button } from '../../frame/ui';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCall, toastCallResult } from '../core/adminFrame';
import { readAnswer, type LoadAnswer } from '../core/adminLoad';
import { AdminPermission as P, formatAdminTime } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { AdminTable } from '../kit/AdminTable';
import { AdminTextLink, Card } from '../space/SpaceUi';
import { resolveAccountName, resolveAccountNames, resolveGroupName, resolveRuleName } from './nameLookups';
import { describeRunStatus, filterRuns, isRetryable, RUN_FILTERS, type RunFilter } from './postActionModel';
import '../space/space.css';

/**
 * The size of the one page the list asks for; there is no paging, so the chosen filter works on at
 * most this many runs.
 */
export const RUN_LIST_SIZE = 50;

/**
 * The part shared by the results of joining a group and adding a friend; each list adds the id of
 * its own target, groupId or peerId.
 */
interface Outcome {
  outcome?: string;
  error?: string;
}

/**
 * A run as the admin calls answer it. The answer is cast to this shape and not checked field by
 * field, so code that reads the optional sections falls back to an empty list, an empty id or a
 * dash.
 */
export interface PostActionRun {
  runId: string;
  accountId: string;
  status: string;
  createTime?: number;
  updateTime?: number;
  joinGroups?: { status?: string; results?: Array<Outcome & { groupId?: string }> };
  /**
   * A single outcome rather than a list: one rule and one group, with the error beside the status.
   */
  autoCreateGroup?: { status?: string; ruleId?: string; groupId?: string; error?: string };
  autoFriends?: { status?: string; results?: Array<Outcome & { peerId?: string }> };
}

/**
 * The last update wins over the creation. The test is for truthiness, so an updateTime of 0 counts
 * as missing: { updateTime: 0, createTime: 900 } formats 900.
 */
const runTime = (run: PostActionRun) => formatAdminTime(run.updateTime || run.createTime);

function RunStatus({ status }: { status: unknown }) {
  const t = useAdminText();
  const view = describeRunStatus(status, t);
  return (
    <span className={`asp-tone--${view.tone}`} data-testid="admin-run-status">
      {view.text}
    </span>
  );
}

/**
 * Shared by the list and the detail page. It resolves to the answer of toastCallResult, and both
 * callers reload only when that is true, so what is on screen stays as it was after a failed call.
 */
async function retry(runId: string, t: (key: string) => string): Promise<boolean> {
  const [error] = await adminCall('AdminRetryRegisterPostActionRun', { runId });
  return toastCallResult(error, t('adm_rpa_retried'), t('cmn_failed'));
}

/**
 * The permission is checked here and the hooks that load runs live in RunList, so without the
 * permission RunList is not mounted and no run is asked for. The split also keeps an early return
 * from coming before those hooks, which React needs in the same order on each render.
 */
export function PostActionRunListPage(props: { reloadToken?: number; onOpen: (run: PostActionRun) => void }) {
  const t = useAdminText();
  if (!spaceAdminStore.hasPerm(P.spacePostActionManage))
    return (
      <div className="adm-page">
        <NoPermissionCard text={t('adm_rpa_no_perm')} />
      </div>
    );
  return <RunList {...props} />;
}

/**
 * Two loads in a chain: the runs for the filter, then the names of their accounts. The rows are
 * drawn from the first alone, so a slow or failed name lookup does not hold them back.
 */
function RunList({ reloadToken = 0, onOpen }: { reloadToken?: number; onOpen: (run: PostActionRun) => void }) {
  const t = useAdminText();
  const [filter, setFilter] = useState<RunFilter>('all');
  // Only the 'done' filter is also sent to the server, as status 'success'; with the others the
  // latest runs come back whatever their status and filterRuns narrows them here. An answer
  // without an items array counts as no runs. The key holds both the filter and reloadToken, for
  // example ["done",2], so a change of either changes the key.
  const listed = useAdminLoad(
    () =>
      readAnswer(
        adminCall('AdminListRegisterPostActionRuns', {
          pageNum: 0,
          pageSize: RUN_LIST_SIZE,
          ...(filter === 'done' ? { status: 'success' } : {}),
        }),
        (data) => filterRuns((Array.isArray(data?.items) ? data.items : []) as PostActionRun[], filter),
      ),
    JSON.stringify([filter, reloadToken]),
  );
  // Null until the first answer, which gives an empty table rather than a special case in the
  // drawing below.
  const runs = listed.value ?? [];
  const { error } = listed;
  // In row order, with repeats where an account has several runs; resolveAccountNames drops
  // repeats and blanks before it looks anything up. The list also serves as the key of the name
  // load, so a reload that brings the same accounts in the same order leaves that key unchanged.
  const accountIds = runs.map((run) => run.accountId);
  // the names come after the rows, which show their ids until then
  const names =
    useAdminLoad(listed.value ? async () => [null, await resolveAccountNames(accountIds)] as const : null, JSON.stringify(accountIds))
      .value ?? {};

  return (
    <div className="adm-page" data-testid="admin-run-list">
      <div className="adm-toolbar">
        <label className="adm-field asp-inline-field">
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
      <p className="adm-muted">{t('adm_rpa_runs_hint')}</p>
      <ErrorLine text={error} />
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
        {runs.map((run) => (
          <tr key={run.runId} className="adm-row--click" data-testid="admin-run-row" onClick={() => onOpen(run)}>
            <td>{names[run.accountId] || run.accountId || '—'}</td>
            <td>
              <RunStatus status={run.status} />
            </td>
            <td>{runTime(run)}</td>
            <td className="adm-col-action">
              {isRetryable(run.status) && (
                <button
                  type="button"
                  className="adm-link-button"
                  data-testid="admin-run-retry"
                  onClick={(event) => {
                    // The whole row opens the run on a click, so without this a click on the
                    // button would both retry the run and open it.
                    event.stopPropagation();
                    // Reloads the list after a successful retry so the row shows the status the
                    // server now gives; reload belongs to the run load, not the name load.
                    void retry(run.runId, t).then((ok) => ok && listed.reload());
                  }}
                >
                  {t('adm_rpa_retry')}
                </button>
              )}
            </td>
          </tr>
        ))}
      </AdminTable>
    </div>
  );
}

/**
 * Accounts and groups are keyed by id; the rule is a bare name because a run carries at most one
 * rule id.
 */
interface RunNames {
  accounts: Record<string, string>;
  groups: Record<string, string>;
  rule: string;
}

/**
 * Stands in until the lookups answer. Links then get an empty label, and the rule line falls back
 * to the rule's id.
 */
const NO_NAMES: RunNames = { accounts: {}, groups: {}, rule: '' };

/** The accounts, groups and rule a run names. */
function runNameIds(run: PostActionRun) {
  // The new account comes first, then the friends; missing peer ids become '' and are filtered
  // out, and the Set drops repeats. With account 'u1' and peers 'u2', 'u1' and one missing, the
  // result is ['u1', 'u2'].
  const accountIds = [...new Set([run.accountId, ...(run.autoFriends?.results ?? []).map((r) => r.peerId ?? '')].filter(Boolean))];
  // Joined groups and the created one share a list, so a group that appears in both is looked up
  // once.
  const groupIds = [
    ...new Set([...(run.joinGroups?.results ?? []).map((r) => r.groupId ?? ''), run.autoCreateGroup?.groupId ?? ''].filter(Boolean)),
  ];
  // A rule id of blanks only becomes '', which runNames takes as no rule to look up.
  return { accountIds, groupIds, ruleId: run.autoCreateGroup?.ruleId?.trim() ?? '' };
}

/**
 * The error slot of the answer is null because each resolver hands back the id when its call
 * answers with an error; one missing name therefore does not cost the page the others.
 */
async function runNames(run: PostActionRun): Promise<LoadAnswer<RunNames>> {
  const { accountIds, groupIds, ruleId } = runNameIds(run);
  // The three kinds are looked up at the same time. Promise.all keeps the order of its input, so
  // accounts[i] belongs to accountIds[i], which the records built below depend on.
  const [accounts, groupNames, rule] = await Promise.all([
    Promise.all(accountIds.map(resolveAccountName)),
    Promise.all(groupIds.map(resolveGroupName)),
    ruleId ? resolveRuleName(ruleId) : Promise.resolve(''),
  ]);
  return [
    null,
    {
      accounts: Object.fromEntries(accountIds.map((id, i) => [id, accounts[i] ?? id])),
      groups: Object.fromEntries(groupIds.map((id, i) => [id, groupNames[i] ?? id])),
      rule,
    },
  ];
}

/**
 * Loads the run by its id, then the names it mentions, and draws one card for each of the three
 * actions even if the run lacks that section.
 */
export function PostActionRunDetailPage({
  runId,
  onOpenAccount,
  onOpenGroup,
}: {
  runId: string;
  onOpenAccount: (accountId: string) => void;
  onOpenGroup: (groupId: string) => void;
}) {
  const t = useAdminText();
  const loaded = useAdminLoad<PostActionRun>(async () => {
    const [err, data] = await adminCall('AdminGetRegisterPostActionRun', { runId });
    // An answer with neither error nor data is turned into an error with an empty message, so the
    // load does not pass off a missing run as a loaded one.
    return err || !data ? [err ?? { message: '' }, null] : [null, data as unknown as PostActionRun];
  }, runId);
  const run = loaded.value;
  const { error } = loaded;
  // No lookup is made until the run is there. The key is built from the ids, not from the whole
  // run: a retry that only changes statuses leaves it alone, while one that adds a created group's
  // id changes it.
  const names = useAdminLoad(run ? () => runNames(run) : null, run ? JSON.stringify(runNameIds(run)) : '').value ?? NO_NAMES;

  // Covers both the wait for the first answer and a failed load; everything below may rely on run
  // being set.
  if (!run)
    return (
      <div className="adm-page">
        <ErrorLine text={error} />
      </div>
    );
  // A run without this section gets an empty object, so its card shows dashes instead of failing
  // on a missing field.
  const created = run.autoCreateGroup ?? {};
  return (
    <div className="adm-page" data-testid="admin-run-detail">
      <ErrorLine text={error} />
      <Card>
        <div>
          {t('adm_rpa_new_user')}: <AdminTextLink id={run.accountId} label={names.accounts[run.accountId] ?? ''} onOpen={onOpenAccount} />
        </div>
        <div>
          {t('adm_rpa_run_filter')}: <RunStatus status={run.status} />
        </div>
        <div className="adm-muted">{runTime(run)}</div>
        {isRetryable(run.status) && (
          <div>
            <Button
              height={32}
              fillWidth={false}
              onClick={() => void retry(run.runId, t).then((ok) => ok && loaded.reload())}
              data-testid="admin-run-detail-retry"
            >
              {t('adm_rpa_retry')}
            </Button>
          </div>
        )}
      </Card>
      <Card title={t('adm_rpa_join_r')} testId="admin-run-join">
        <div className="adm-muted">{run.joinGroups?.status || '—'}</div>
        {(run.joinGroups?.results ?? []).map((result, i) => (
          <div key={`${result.groupId}-${i}`}>
            <AdminTextLink id={result.groupId ?? ''} label={names.groups[result.groupId ?? ''] ?? ''} onOpen={onOpenGroup} />:{' '}
            {result.outcome}
            {result.error ? ` · ${result.error}` : ''}
          </div>
        ))}
      </Card>
      <Card title={t('adm_rpa_create_r')} testId="admin-run-create">
        <div className="adm-muted">{created.status || '—'}</div>
        <div>
          {created.ruleId ? names.rule || created.ruleId : '—'} /{' '}
          <AdminTextLink id={created.groupId ?? ''} label={names.groups[created.groupId ?? ''] ?? ''} onOpen={onOpenGroup} />
        </div>
        {created.error ? <div className="asp-tone--bad">{created.error}</div> : null}
      </Card>
      <Card title={t('adm_rpa_frd_r')} testId="admin-run-friends">
        <div className="adm-muted">{run.autoFriends?.status || '—'}</div>
        {(run.autoFriends?.results ?? []).map((result, i) => (
          <div key={`${result.peerId}-${i}`}>
            <AdminTextLink id={result.peerId ?? ''} label={names.accounts[result.peerId ?? ''] ?? ''} onOpen={onOpenAccount} />:{' '}
            {result.outcome}
            {result.error ? ` · ${result.error}` : ''}
          </div>
        ))}
      </Card>
    </div>
  );
}
