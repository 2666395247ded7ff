// The runs of a post-registration policy as both consoles list and show them: their status
// texts and tones, the list's filters, and the calls a console hands its run pages.
import type { LoadAnswer } from '../core/adminLoad';
import type { Translate } from '../core/permissions';

/** What every run holds, whichever console ran it; the rest is the console's own. */
export interface PolicyRun {
  runId: string;
  accountId: string;
  status: string;
  createTime?: number;
  updateTime?: number;
}

/** A console's runs: the node's and a space's are asked for by different core methods. */
export interface RunCalls<R extends PolicyRun> {
  /** Whether the administrator may see the runs; the core checks it again on every call. */
  allowed: () => boolean;
  /** The text key of the card shown instead when not. */
  noPermissionKey: string;
  list: (filter: RunFilter) => Promise<LoadAnswer<R[]>>;
  get: (runId: string) => Promise<LoadAnswer<R>>;
  /** Runs it again and toasts the outcome; true when the core took it. */
  retry: (runId: string) => Promise<boolean>;
  /** Display names of accounts; one left out shows its id. */
  accountNames: (ids: readonly string[]) => Promise<ReadonlyMap<string, string>>;
}

export const RUN_LIST_SIZE = 50;

/** The list call's parameters: the first page; of the filters only "done" is one the core knows. */
export function runListParams(filter: RunFilter): { pageNum: number; pageSize: number; status?: string } {
  return { pageNum: 0, pageSize: RUN_LIST_SIZE, ...(filter === 'done' ? { status: 'success' } : {}) };
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A run answer with its ids and status as texts (empty when missing), the rest as it came. */
export function readRun<R extends PolicyRun>(value: unknown): R {
  const r = record(value);
  return { ...r, runId: text(r.runId), accountId: text(r.accountId), status: text(r.status) } as R;
}

/** A list answer's runs, kept as the list keeps them under a filter. */
export function readRuns<R extends PolicyRun>(items: unknown, filter: RunFilter): R[] {
  return filterRuns(
    (Array.isArray(items) ? items : []).map((item) => readRun<R>(item)),
    filter,
  );
}

export type Tone = 'ok' | 'bad' | 'warn' | 'muted';

export function describeRunStatus(status: unknown, t: Translate): { text: string; tone: Tone } {
  const s = typeof status === 'string' ? status : '';
  if (s === 'success') return { text: t('adm_rpa_done'), tone: 'ok' };
  if (s === 'partial' || s === 'failed') return { text: t('adm_rpa_undone'), tone: 'bad' };
  if (s === 'pending' || s === 'running') return { text: t('adm_rpa_busy'), tone: 'warn' };
  return { text: s || '—', tone: 'muted' };
}

export const isRetryable = (status: unknown): boolean => status === 'failed' || status === 'partial';

export type RunFilter = 'all' | 'done' | 'undone' | 'busy';

/** The run list's filter choices, in the order it offers them, with their labels. */
export const RUN_FILTERS: readonly { filter: RunFilter; label: string }[] = [
  { filter: 'all', label: 'adm_rpa_all' },
  { filter: 'done', label: 'adm_rpa_done' },
  { filter: 'undone', label: 'adm_rpa_undone' },
  { filter: 'busy', label: 'adm_rpa_busy' },
];

/** What the run list keeps of the server's first page under a filter. */
export function filterRuns<R extends { status?: unknown }>(runs: readonly R[], filter: RunFilter): R[] {
  const keep: Record<RunFilter, (s: unknown) => boolean> = {
    all: () => true,
    done: (s) => s === 'success',
    undone: (s) => s === 'failed' || s === 'partial',
    busy: (s) => s === 'pending' || s === 'running',
  };
  return runs.filter((run) => keep[filter](run.status));
}
