// Batch registration as the console shows it.
import type { Translate } from '../spaces/spaceModel';

export const BATCH_POLL_MS = 2000;
export const BATCH_RUNNING = 'running';
export const BATCH_PAGE_SIZE = 100;
export const BLACKLIST_POLICIES = ['skip', 'register', 'remove'] as const;
export type BlacklistPolicy = (typeof BLACKLIST_POLICIES)[number];

export interface BatchStats {
  total?: number;
  created?: number;
  skipped?: number;
  failed?: number;
  blacklist?: number;
  duplicate?: number;
}

export interface BatchRegister {
  batchId?: string;
  status?: string;
  createTime?: number;
  operatorNickname?: string;
  operatorAccountId?: string;
  runPostAction?: boolean;
  blacklistPolicy?: string;
  stats?: BatchStats;
}

export interface BatchRegisterRow {
  seq?: number;
  identityType?: string;
  identityKey?: string;
  result?: string;
  op?: string;
  reason?: string;
  accountNo?: string;
}

const STAT_KEYS: Array<[keyof BatchStats, string]> = [
  ['total', 'batch_reg_stat_total'],
  ['created', 'batch_reg_stat_created'],
  ['skipped', 'batch_reg_stat_skipped'],
  ['failed', 'batch_reg_stat_failed'],
  ['blacklist', 'batch_reg_stat_blacklist'],
  ['duplicate', 'batch_reg_stat_duplicate'],
];

/**
 * Goes through STAT_KEYS in its fixed order, so the same six counts appear even when `stats` is
 * null or lacks fields. A count that is missing or not a number reads as 0: { total: 3, created: 2
 * } gives 3 and 2, then four zeros.
 */
export function formatBatchRegisterStats(stats: BatchStats | null | undefined, t: Translate): string {
  return STAT_KEYS.map(([field, key]) => `${t(key)} ${typeof stats?.[field] === 'number' ? stats[field] : 0}`).join(' · ');
}

export function translateKeyOrEmpty(key: unknown, t: Translate): string {
  const trimmed = typeof key === 'string' ? key.trim() : '';
  return trimmed ? t(trimmed) : '';
}

export function isRunning(batch: BatchRegister | null | undefined): boolean {
  return batch?.status === BATCH_RUNNING;
}

/**
 * A value that is not an object becomes an empty record with no status, so isRunning answers false
 * for it. The fields of a real object are not checked here, which is why the readers test types
 * themselves.
 */
export function asBatch(value: unknown): BatchRegister {
  return value && typeof value === 'object' ? (value as BatchRegister) : {};
}

export function asBatchList(value: unknown): BatchRegister[] {
  return Array.isArray(value) ? value.map(asBatch) : [];
}

export const TEMPLATE_NAMES = { xlsx: 'node-batch-register-template.xlsx', csv: 'node-batch-register-template.csv' } as const;
export const RESULT_NAMES = { xlsx: 'batch-register-result.xlsx', csv: 'batch-register-result.csv' } as const;

/**
 * Reads every page of a batch, 100 rows at a time, until the core says there are no more.
 * Resolves null when a page fails (the caller reports it and keeps what it showed).
 */
export async function loadWholeBatch(
  fetchPage: (pageNum: number) => Promise<[{ message: string } | null, unknown]>,
  onError: (error: { message: string }) => void,
): Promise<{ batch: BatchRegister | null; rows: BatchRegisterRow[] } | null> {
  let batch: BatchRegister | null = null;
  const rows: BatchRegisterRow[] = [];
  for (let pageNum = 0; ; pageNum++) {
    const [error, data] = await fetchPage(pageNum);
    if (error) {
      onError(error);
      return null;
    }
    // A reply that is not an object counts as an empty page. Its `hasMore` is then undefined, so
    // the loop ends and returns the rows read so far.
    const page = data && typeof data === 'object' ? (data as { batch?: unknown; rows?: unknown; hasMore?: unknown }) : {};
    // The first batch record found is kept and later ones are ignored, so the status belongs to
    // the earliest page that carried one, even if the batch finished while the later pages were
    // read.
    if (!batch && page.batch && typeof page.batch === 'object') batch = asBatch(page.batch);
    if (Array.isArray(page.rows)) rows.push(...(page.rows as BatchRegisterRow[]));
    // Only an exact `true` asks for another page. A batch of 250 rows takes the page numbers 0, 1
    // and 2.
    if (page.hasMore !== true) return { batch, rows };
  }
}

/**
 * A repeating reload while its condition holds; a tick is skipped while the reload before it
 * still runs, so slow reloads never pile up.
 */
export class PollWhile {
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Kept apart from the timer and not cleared by stop(), so polling that is stopped and started
   * again during a slow reload still waits for that reload.
   */
  private busy = false;

  constructor(
    private readonly reload: () => Promise<void>,
    private readonly intervalMs = BATCH_POLL_MS,
  ) {}

  update(shouldRun: boolean): void {
    // Repeated calls with true leave the running timer alone, so they do not put off the next
    // tick. The first reload comes one full interval after the start, not at once.
    if (shouldRun && !this.timer) {
      this.timer = setInterval(() => {
        if (this.busy) return;
        this.busy = true;
        // `finally` frees the flag after a failed reload too; otherwise a single failure would
        // make every later tick return early.
        void this.reload().finally(() => {
          this.busy = false;
        });
      }, this.intervalMs);
    } else if (!shouldRun) this.stop();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    // Must go back to null, or update(true) would take the cleared timer for a running one and not
    // start again. A reload already under way is not cancelled.
    this.timer = null;
  }
}
