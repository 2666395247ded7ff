// One run of a console's post-registration policy: who it ran for, its status and, card by card,
// the outcome of each of its actions, which the console draws; a failed or partly failed run
// can be run again.
import type { ReactNode } from 'react';
import { labelledParts, type Translate } from '../../frame/i18n/useTranslate';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { ActionButton, AdminCard, AdminPage, ErrorLine, Muted } from '../kit/AdminLayout';
import { RunStatus, runTime } from './RunListPage';
import { isRetryable, type PolicyRun, type RunCalls } from './runModel';
import './runPages.css';

const DASH = '—';

/** A label and a value, either of them maybe a link, with the colon of the language between. */
function Labelled({ label, value, t }: { label: ReactNode; value: ReactNode; t: Translate }) {
  const [before, between, after] = labelledParts(t);
  return (
    <>
      {before}
      {label}
      {between}
      {value}
      {after}
    </>
  );
}

/** An id drawn as a link to what it names, by its name once known; a dash for none. */
export function RunLink({ id, label, onOpen }: { id: string; label?: string; onOpen: (id: string) => void }) {
  if (id.trim() === '') return <span>{DASH}</span>;
  return (
    <button type="button" className="adm-link-button adm-run-link" onClick={() => onOpen(id)}>
      {label?.trim() || id}
    </button>
  );
}

export interface RunResult {
  key: string;
  /** What the action was done to: a name, or a link to it. */
  target: ReactNode;
  outcome?: string;
  error?: string;
}

/** A card of one action of the run: its status, then each target's outcome and error. */
export function RunResultCard({
  title,
  status,
  results = [],
  testId,
  children,
}: {
  title: string;
  status: string | undefined;
  results?: readonly RunResult[];
  testId: string;
  children?: ReactNode;
}) {
  const t = useAdminText();
  return (
    <AdminCard title={title} testId={testId}>
      <Muted testId={`${testId}-status`}>{status || DASH}</Muted>
      {results.map((result) => (
        <p key={result.key} className="adm-run-line" data-testid="admin-run-result">
          <Labelled label={result.target} value={result.outcome} t={t} />
          {result.error ? ` · ${result.error}` : ''}
        </p>
      ))}
      {children}
    </AdminCard>
  );
}

export interface RunDetailProps<R extends PolicyRun> {
  calls: RunCalls<R>;
  runId: string;
  /** Makes the new account a link to its profile. */
  onOpenAccount?: (accountId: string) => void;
  /** The cards of the run's actions. */
  results: (run: R) => ReactNode;
}

export function RunDetailPage<R extends PolicyRun>({ calls, runId, onOpenAccount, results }: RunDetailProps<R>) {
  const t = useAdminText();
  const loaded = useAdminLoad(() => calls.get(runId), runId);
  const run = loaded.value;
  const accountId = run?.accountId ?? '';
  // the name comes after the run, which shows the id until then
  const account =
    useAdminLoad(accountId ? async () => [null, await calls.accountNames([accountId])] as const : null, accountId).value?.get(accountId) ??
    '';
  const retry = () => void calls.retry(runId).then((ok) => ok && loaded.reload());
  return (
    <AdminPage testId="admin-run-detail">
      <ErrorLine text={loaded.error} />
      {run ? (
        <>
          <AdminCard>
            <p className="adm-run-line">
              <Labelled
                label={t('adm_rpa_new_user')}
                value={onOpenAccount ? <RunLink id={accountId} label={account} onOpen={onOpenAccount} /> : account || accountId || DASH}
                t={t}
              />
            </p>
            <p className="adm-run-line">
              <Labelled label={t('adm_rpa_run_filter')} value={<RunStatus status={run.status} />} t={t} />
            </p>
            <Muted>{runTime(run)}</Muted>
            {isRetryable(run.status) ? (
              <ActionButton primary label={t('adm_rpa_retry')} onClick={retry} testId="admin-run-detail-retry" />
            ) : null}
          </AdminCard>
          {results(run)}
        </>
      ) : null}
    </AdminPage>
  );
}
