// The node's post-registration policy (new accounts join chosen spaces) and its runs.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { readAnswer } from '../../core/adminLoad';
import { useAdminLoad } from '../../core/useAdminLoad';
import { AdminCheckbox, AdminHeaderButton, AdminSaveButton } from '../../kit/controls';
import { LoadMoreSentinel } from '../../kit/LoadMoreSentinel';
import { SearchToolbar } from '../../kit/SearchToolbar';
import { describeRunStatus, formatEnabled } from '../../postRegistration/postActionModel';
import { accountNames, confirmAsk, formatTime, hasNodePerm, nodeCall, reportResult, t } from '../nodeConsoleFrame';
import { ActionButton, AdminCard, AdminPage, Checkbox, ErrorCard, ErrorLine, KeyValue, Muted } from '../../kit/AdminLayout';
import '../nodeConsole.css';
import {
  canRetryRun,
  collectJoinTargetWarnings,
  commitPickedTargets,
  hasJoinTargetWarnings,
  isUsableJoinTarget,
  joinTargetNamesText,
  makeEmptyRegisterPostPolicy,
  normalizeRegisterPostPolicy,
  runsForFilter,
  spaceDisplayName,
  togglePicked,
  toJoinTarget,
  type JoinTargetSpace,
  type RegisterPostPolicyView,
  type RegisterPostRun,
  type RunFilter,
} from './postPolicyModel';
import { RUN_FILTERS } from '../../postRegistration/postActionModel';

/**
 * Checked by the policy page and the run list before they load; without it they show a refusal and
 * send no request.
 */
export const POST_PERMISSION = 'node.post_action.manage';
/**
 * 'enable' edits the switch of the whole policy, 'join' the switch and the targets for joining
 * spaces. Both sections are saved together in one call.
 */
export type PolicySection = 'enable' | 'join';
/**
 * The ref through which editor and picker share one working copy; null stands for no copy yet.
 */
export type PolicyDraftRef = MutableRefObject<RegisterPostPolicyView | null>;
/**
 * Also sent with each further page, so page numbers and size stay in step.
 */
const PICKER_PAGE_SIZE = 20;
const EMPTY_POLICY = makeEmptyRegisterPostPolicy();
const NO_NAMES: ReadonlyMap<string, string> = new Map();

/**
 * Takes an unknown status because run data comes straight from the answer; describeRunStatus turns
 * it into a text and a tone, and the tone picks the CSS class.
 */
function RunStatus({ status }: { status: unknown }) {
  const { text, tone } = describeRunStatus(status, t);
  return (
    <span className={`nc-tone-${tone}`} data-testid="node-post-run-status">
      {text}
    </span>
  );
}

/**
 * Reads the policy through normalizeRegisterPostPolicy, so the cards work on the normalized view
 * and not on the raw answer.
 */
export function RegisterPostPolicyPage({ reloadToken, onEdit }: { reloadToken: number; onEdit: (section: PolicySection) => void }) {
  // Without the permission the loader below is null and the request is not made.
  const allowed = hasNodePerm(POST_PERMISSION);
  const policy = useAdminLoad(
    allowed ? () => readAnswer(nodeCall('NodeAdminGetRegisterPostPolicy'), normalizeRegisterPostPolicy) : null,
    String(reloadToken),
  );
  // Stands in until the first answer, so the cards need no separate loading state.
  const view = policy.value ?? EMPTY_POLICY;
  const { error } = policy;
  // Comes after the hooks, which have to run on each render in the same order.
  if (!allowed) return <ErrorCard text={t('adm_nrp_no_perm')} testId="node-post-policy" />;
  return (
    <AdminPage testId="node-post-policy">
      <Muted>{t('adm_nrp_hint')}</Muted>
      <ErrorLine text={error} />
      <AdminCard
        title={t('adm_rpa_enable')}
        aside={<ActionButton label={t('cmn_edit')} onClick={() => onEdit('enable')} testId="node-post-edit-enable" />}
      >
        <Muted>{t('adm_nrp_enable_h')}</Muted>
        <KeyValue label={t('adm_rpa_on')} value={formatEnabled(view.enabled, t)} testId="node-post-enabled" />
      </AdminCard>
      <AdminCard
        title={t('adm_nrp_join')}
        aside={<ActionButton label={t('cmn_edit')} onClick={() => onEdit('join')} testId="node-post-edit-join" />}
      >
        <Muted>{t('adm_nrp_join_hint')}</Muted>
        <KeyValue label={t('adm_rpa_on')} value={formatEnabled(view.joinEnabled, t)} testId="node-post-join-enabled" />
        <KeyValue label={t('adm_nrp_targets')} value={joinTargetNamesText(view)} testId="node-post-targets" />
        {collectJoinTargetWarnings(view, t).map((w) => (
          <Muted key={w} testId="node-post-warning">
            {w}
          </Muted>
        ))}
      </AdminCard>
    </AdminPage>
  );
}

export interface RegisterPostPolicyEditorProps {
  section: PolicySection;
  /**
   * Owned by the caller and kept beyond this component's life. That is what lets the edit survive
   * while the picker covers the editor.
   */
  draftRef: PolicyDraftRef;
  onSaved: () => void;
  onOpenPick: () => void;
}

/**
 * Edits one section but holds the whole policy, because saving writes both sections at once. The
 * flow is load or resume, edit through setView, optionally visit the picker, then save and clear
 * the draft.
 */
export function RegisterPostPolicyEditor({ section, draftRef, onSaved, onOpenPick }: RegisterPostPolicyEditorProps) {
  // The initializer runs on mount only. A change the picker made to the ref shows up when the
  // editor mounts again.
  const [view, setViewState] = useState<RegisterPostPolicyView>(() => draftRef.current ?? makeEmptyRegisterPostPolicy());
  // Guards the save button: a fresh editor shows an empty policy first, and saving that would
  // switch the stored one off and clear its targets.
  const [loaded, setLoaded] = useState(draftRef.current !== null);
  const [saving, setSaving] = useState(false);
  // a draft kept from the picker is edited on; only a fresh editor loads the stored policy
  const { error } = useAdminLoad(
    draftRef.current ? null : () => readAnswer(nodeCall('NodeAdminGetRegisterPostPolicy'), normalizeRegisterPostPolicy),
    '',
    {
      // Runs when the stored policy arrives. The ref is set too, because the picker reads the ref
      // and not this component's state.
      onValue: (next) => {
        draftRef.current = next;
        setViewState(next);
        setLoaded(true);
      },
    },
  );
  // The only way the form fields change the policy. It writes the ref first and then the state,
  // which triggers the render.
  const setView = (next: RegisterPostPolicyView) => {
    draftRef.current = next;
    setViewState(next);
  };
  // A declined question, a failed call or a save already under way ends here without touching the
  // draft.
  const save = async () => {
    if (!loaded || saving) return;
    // Takes the shared copy first; view is the fallback for an empty ref.
    const current = draftRef.current ?? view;
    // Targets with warnings may still be saved, but only after the administrator confirms.
    if (hasJoinTargetWarnings(current, t) && !(await confirmAsk(t('adm_nrp_save_ask')))) return;
    setSaving(true);
    // Sends the full policy whichever section is open, so editing 'enable' also sends the join
    // settings back as they were loaded. Only ids go out; the space records in the view are for
    // display.
    const [err] = await nodeCall('NodeAdminPutRegisterPostPolicy', {
      enabled: current.enabled,
      joinSpaces: { enabled: current.joinEnabled, spaceIds: current.spaceIds },
    });
    // Released before the result is looked at, so the button works again after a failure.
    setSaving(false);
    // Reports success or failure to the user; on failure the editor stays open with its entries.
    if (!reportResult(err, t('adm_rpa_saved'))) return;
    // The edit is finished, so the working copy is cleared before the caller closes the page.
    draftRef.current = null;
    onSaved();
  };
  // Looks up each picked id among the known spaces. With ids ['s1', 's2'] and a record named
  // 'Team' for 's1' only, the text is 'Team、s2'.
  const names =
    view.spaceIds.length === 0
      ? t('adm_none_picked')
      : view.spaceIds.map((id) => spaceDisplayName(view.spaces.find((s) => s.spaceId === id)) || id).join('、');
  return (
    <AdminPage testId="node-post-editor" actions={<AdminSaveButton disabled={saving || !loaded} onClick={() => void save()} />}>
      <ErrorLine text={error} />
      <AdminCard>
        {section === 'enable' ? (
          <Checkbox
            checked={view.enabled}
            onChange={(enabled) => setView({ ...view, enabled })}
            testId="node-post-enable"
            label={
              <span className="nc-list-button__lines">
                <strong>{t('adm_rpa_enable')}</strong>
                <span className="adm-hint">{t('adm_nrp_enable_h')}</span>
              </span>
            }
          />
        ) : (
          <>
            <Checkbox
              checked={view.joinEnabled}
              onChange={(joinEnabled) => setView({ ...view, joinEnabled })}
              testId="node-post-join"
              label={
                <span className="nc-list-button__lines">
                  <strong>{t('adm_rpa_on')}</strong>
                  <span className="adm-hint">{t('adm_nrp_join_hint')}</span>
                </span>
              }
            />
            <div className="adm-kv">
              <span className="adm-kv__label">{t('adm_nrp_targets')}</span>
              <span className="adm-kv__value" data-testid="node-post-editor-targets">
                {names}
              </span>
              <ActionButton label={t('cmn_select')} disabled={!view.joinEnabled} onClick={onOpenPick} testId="node-post-pick" />
            </div>
            {collectJoinTargetWarnings(view, t).map((w) => (
              <Muted key={w} testId="node-post-warning">
                {w}
              </Muted>
            ))}
          </>
        )}
      </AdminCard>
    </AdminPage>
  );
}

/**
 * Picks are held locally and reach the draft only through the OK button, so leaving the page in
 * another way keeps the earlier targets. The table lists the already picked but unusable spaces
 * first, then the pages of the search.
 */
export function RegisterPostSpacePicker({ draftRef, onDone }: { draftRef: PolicyDraftRef; onDone: () => void }) {
  // Frozen at the first render: useRef ignores later arguments. The lists derived from it below
  // therefore stay the same while the picker is open.
  const base = useRef(draftRef.current ?? makeEmptyRegisterPostPolicy()).current;
  const current = base.spaceIds.filter((id) => id !== '');
  // Targets picked earlier that can no longer be used. They are listed separately so they can
  // still be seen and unticked.
  const unusable = base.spaces.filter((s) => current.includes(s.spaceId) && !isUsableJoinTarget(s));
  // Used twice: to keep these spaces from appearing again among the fetched rows, and to mark them
  // in the table.
  const unusableIds = new Set(unusable.map((s) => s.spaceId));
  // Remembers each space seen, by id. A space picked under one keyword drops out of rows at the
  // next search, but its record is still here when the picks are committed.
  const known = useRef(new Map<string, JoinTargetSpace>(base.spaces.map((s) => [s.spaceId, s]))).current;
  // Holds ids, not rows, so a choice outlives a change of keyword.
  const [picked, setPicked] = useState<string[]>(current);
  const [keyword, setKeyword] = useState('');
  const [rows, setRows] = useState<JoinTargetSpace[]>([]);
  // The count reported by the server; compared with the rows held to decide whether to offer more.
  const [total, setTotal] = useState(0);
  const [error, setError] = useState('');
  // The last page taken, counted from zero.
  const page = useRef(0);
  // A ref and not state, because a second call must see it at once, before React has rendered
  // again.
  const loadingMore = useRef(false);
  // Goes up with each new search. An answer that comes back under an older number is thrown away.
  const generation = useRef(0);

  // Changes identity only with the keyword, and that change is what makes the effect below start a
  // new search. An empty keyword is left out of the request.
  const fetchPage = useCallback(
    (pageNum: number) =>
      nodeCall('NodeAdminListRegisterPostSpaces', { pageNum, pageSize: PICKER_PAGE_SIZE, ...(keyword ? { keyword } : {}) }),
    [keyword],
  );
  // Turns an answer into rows and records them in known on the way, so it must be called for each
  // page that is shown.
  const take = (data: unknown): JoinTargetSpace[] => {
    // An answer without a proper spaces array counts as an empty page.
    const list = (data as { spaces?: unknown } | null)?.spaces;
    return (Array.isArray(list) ? list : []).flatMap((s) => {
      const target = toJoinTarget(s);
      // Returning an empty array inside flatMap drops an entry that could not be read as a target.
      if (!target) return [];
      // A space offered by this call is taken as usable: both states are set to 1 whatever the
      // entry said.
      const usable = { ...target, lifeCycleStatus: 1, bizStatus: 1 };
      known.set(usable.spaceId, usable);
      // Already shown at the top of the table; a second row would repeat its React key.
      return unusableIds.has(usable.spaceId) ? [] : [usable];
    });
  };
  // Loads the first page on mount and again for each new keyword. Old rows stay visible until the
  // answer replaces them.
  useEffect(() => {
    // Taking a new number here also makes an unfinished loadMore of the previous keyword out of
    // date.
    const mine = ++generation.current;
    setError('');
    page.current = 0;
    void fetchPage(0).then(([err, data]) => {
      // Without this check a slow answer for an earlier keyword could overwrite the rows of the
      // current one.
      if (mine !== generation.current) return;
      if (err) return setError(err.message || t('cmn_load_fail'));
      setRows(take(data));
      // A missing total becomes 0, which stops further loading.
      setTotal(typeof data?.total === 'number' ? data.total : 0);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new fetch function reloads; the row reader is fixed
  }, [fetchPage]);
  // Appends the next page. With 20 rows held of a total of 45 it asks for page 1; it does nothing
  // while a request is running or once the rows reach the total.
  const loadMore = async () => {
    if (loadingMore.current || rows.length >= total) return;
    loadingMore.current = true;
    // Only read, not raised: further pages belong to the search that is already showing.
    const mine = generation.current;
    const [err, data] = await fetchPage(page.current + 1);
    // Released before the checks below, as a failed or outdated answer would otherwise block
    // loading for good.
    loadingMore.current = false;
    if (err || mine !== generation.current) return;
    // Moves on only after a page was accepted, so after a failure the next attempt asks for the
    // same page.
    page.current += 1;
    const more = take(data);
    // The list may shift on the server between two pages and repeat a space. Held rows a, b and a
    // new page b, c give a, b, c.
    setRows((held) => [...held, ...more.filter((m) => !held.some((h) => h.spaceId === m.spaceId))]);
  };
  const done = () => {
    // Commits onto the newest draft, with base as the fallback, and passes known so that ids can
    // be matched with their space records. It must run before onDone, which uncovers the editor
    // that reads the draft.
    draftRef.current = commitPickedTargets(draftRef.current ?? base, picked, known);
    onDone();
  };
  // The two parts do not overlap, because take leaves out the unusable ids.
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

/**
 * Lists the first 50 runs for the chosen filter, then looks up the account names in a second load.
 * A retry here reloads the list in place.
 */
export function RegisterPostRunListPage({ reloadToken, onOpen }: { reloadToken: number; onOpen: (run: RegisterPostRun) => void }) {
  const allowed = hasNodePerm(POST_PERMISSION);
  const [filter, setFilter] = useState<RunFilter>('all');
  // Only 'done' is narrowed by the server, as status 'success'; runsForFilter then sorts out the
  // answer for each filter. Other filters thus pick from the 50 runs fetched. The key holds filter
  // and token, so a change of either one loads again.
  const listed = useAdminLoad(
    allowed
      ? () =>
          readAnswer(
            nodeCall('NodeAdminListRegisterPostRuns', { pageNum: 0, pageSize: 50, ...(filter === 'done' ? { status: 'success' } : {}) }),
            (data) => runsForFilter(data?.items, filter),
          )
      : null,
    JSON.stringify([filter, reloadToken]),
  );
  const runs = listed.value ?? [];
  const { error } = listed;
  // The ids serve as request and as load key, so names are fetched again only when the listed
  // accounts change.
  const accountIds = runs.map((r) => r.accountId ?? '');
  // the names come after the rows, which show their ids until then
  const names =
    useAdminLoad(listed.value ? async () => [null, await accountNames(accountIds)] as const : null, JSON.stringify(accountIds)).value ??
    NO_NAMES;
  // Placed after both loads so that the hooks run in the same order with or without the
  // permission.
  if (!allowed) return <ErrorCard text={t('adm_nrp_no_perm')} testId="node-post-runs" />;
  // Asks the server to run it again and reloads the list only when that was accepted; a failure is
  // reported and leaves the rows alone.
  const retry = async (run: RegisterPostRun) => {
    const [err] = await nodeCall('NodeAdminRetryRegisterPostRun', { runId: run.runId ?? '' });
    if (reportResult(err, t('adm_rpa_retried'))) listed.reload();
  };
  return (
    <AdminPage testId="node-post-runs">
      <label className="adm-field">
        <span className="adm-field__label">{t('adm_rpa_run_filter')}</span>
        <select
          className="nc-input"
          value={filter}
          onChange={(e) => setFilter(e.target.value as RunFilter)}
          data-testid="node-post-run-filter"
        >
          {RUN_FILTERS.map(({ filter: value, label }) => (
            <option key={value} value={value}>
              {t(label)}
            </option>
          ))}
        </select>
      </label>
      <ErrorLine text={error} />
      <Muted>{t('adm_rpa_runs_hint')}</Muted>
      <table className="nc-table">
        <thead>
          <tr>
            <th>{t('adm_rpa_new_user')}</th>
            <th>{t('adm_rpa_run_filter')}</th>
            <th>{t('cmn_time')}</th>
            <th>{t('cmn_action')}</th>
          </tr>
        </thead>
        <tbody>
          {runs.length === 0 ? (
            <tr>
              <td colSpan={4}>{t('adm_rpa_no_runs')}</td>
            </tr>
          ) : (
            runs.map((run, index) => (
              <tr key={run.runId ?? index} className="nc-row--link" onClick={() => onOpen(run)} data-testid="node-post-run">
                <td>{names.get(run.accountId ?? '') ?? run.accountId ?? ''}</td>
                <td>
                  <RunStatus status={run.status} />
                </td>
                <td>{formatTime(run.updateTime ?? run.createTime)}</td>
                <td onClick={(e) => e.stopPropagation()}>
                  {canRetryRun(run) ? <ActionButton label={t('adm_rpa_retry')} onClick={() => void retry(run)} /> : null}
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </AdminPage>
  );
}

/**
 * Loads the run first and the names of its account and spaces after it. Until the names arrive,
 * ids are shown in their place.
 */
export function RegisterPostRunDetailPage({ runId }: { runId: string }) {
  // Keyed by the run id, so another id loads another run. An empty answer becomes an empty run,
  // which draws the cards with dashes instead of a blank page.
  const loadedRun = useAdminLoad(
    () => readAnswer(nodeCall('NodeAdminGetRegisterPostRun', { runId }), (data) => (data ?? {}) as RegisterPostRun),
    runId,
  );
  const run = loadedRun.value;
  const { error } = loadedRun;
  // Each joined space once and without blanks; several results for one space need a single lookup.
  const spaceIds = run ? [...new Set((run.joinSpaces?.results ?? []).map((r) => r.spaceId ?? '').filter((id) => id !== ''))] : [];
  // Waits for the run, since its account and spaces are not known before. The key lists those ids,
  // so a reload after a retry fetches names again only if they changed.
  const shownNames = useAdminLoad(
    run
      ? async () => {
          // Account and spaces are looked up side by side. A run without an account id gets an
          // empty map and no request.
          const [accountFound, spaces] = await Promise.all([
            run.accountId ? accountNames([run.accountId]) : Promise.resolve(new Map<string, string>()),
            Promise.all(spaceIds.map(async (id) => [id, await resolveSpaceName(id)] as const)),
          ]);
          // The loader's answer is an error and value pair; null says there was no error, as a
          // name that was not found falls back to an id.
          return [
            null,
            {
              account: run.accountId ? (accountFound.get(run.accountId) ?? '') : '',
              spaceNames: new Map(spaces) as ReadonlyMap<string, string>,
            },
          ] as const;
        }
      : null,
    JSON.stringify([run?.accountId ?? '', spaceIds]),
  ).value;
  // Blank while loading or when the account has no name; the heading then shows the account id, or
  // a dash without one.
  const account = shownNames?.account ?? '';
  const spaceNames = shownNames?.spaceNames ?? NO_NAMES;
  // Reloads the run after an accepted retry, so its new status and results replace the old ones.
  const retry = async () => {
    const [err] = await nodeCall('NodeAdminRetryRegisterPostRun', { runId });
    if (reportResult(err, t('adm_rpa_retried'))) loadedRun.reload();
  };
  return (
    <AdminPage testId="node-post-run-detail">
      <ErrorLine text={error} />
      {run ? (
        <>
          <AdminCard>
            <p className="adm-section__title">
              {t('adm_rpa_new_user')}: {account || run.accountId || '—'}
            </p>
            <p>
              {t('adm_rpa_run_filter')}: <RunStatus status={run.status} />
            </p>
            <Muted>{formatTime(run.updateTime ?? run.createTime)}</Muted>
            {canRetryRun(run) ? <ActionButton primary label={t('adm_rpa_retry')} onClick={() => void retry()} /> : null}
          </AdminCard>
          <AdminCard title={t('adm_nrp_join_r')}>
            <Muted>{run.joinSpaces?.status || '—'}</Muted>
            {(run.joinSpaces?.results ?? []).map((r, i) => (
              <p key={`${r.spaceId}-${i}`} data-testid="node-post-run-result">
                {spaceNames.get(r.spaceId ?? '') ?? r.spaceId}: {r.outcome}
                {r.error ? ` · ${r.error}` : ''}
              </p>
            ))}
          </AdminCard>
        </>
      ) : null}
    </AdminPage>
  );
}

/** A space's name for a run's results; its id when the lookup fails. */
async function resolveSpaceName(spaceId: string): Promise<string> {
  // An error is returned by the call as a value, so it can be turned into a fallback here; one
  // failed lookup then does not spoil the Promise.all of the other spaces.
  const [err, data] = await nodeCall('NodeAdminGetSpace', { spaceId });
  if (err) return spaceId;
  // Accepts the space wrapped in a space field or as the answer itself. Its fields stay unknown
  // until the checks below prove them to be strings.
  const space = ((data as { space?: unknown } | null)?.space ?? data) as { name?: unknown; spaceNo?: unknown } | null;
  const name = typeof space?.name === 'string' ? space.name.trim() : '';
  const no = typeof space?.spaceNo === 'string' ? space.spaceNo.trim() : '';
  // A blank name counts as none: with the name '  ' and the number '17' the result is '17', and
  // without either one the id.
  return name || no || spaceId;
}
