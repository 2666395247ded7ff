import type { TransferProgressRecord } from '../../../host/bridge/core/transfer.js';
import type { CoreState } from '../../kernel/state.js';

// Transfers of message files as a network would run them: a download arrives in chunks, one
// every step, and each chunk is told as "OnMsgDownloadProgress" (an upload's as
// "OnMsgUploadProgress"). The file is written only once every byte has arrived, so a cancelled
// or unfinished download leaves nothing behind; a cancelled upload leaves its message unsent. The
// running transfers are kept per core (not in the store): a restart ends them, as it would a
// real connection.

/** How fast transfers run: bytes per chunk and the time between chunks. */
export interface TransferPace {
  chunkBytes: number;
  stepMs: number;
}

export const DEFAULT_PACE: TransferPace = { chunkBytes: 256 * 1024, stepMs: 40 };
export const PACE_LIMITS = { chunkBytes: { min: 1, max: 64 * 1024 * 1024 }, stepMs: { min: 0, max: 5000 } } as const;

export type TransferDirection = 'download' | 'upload';

/** Which element of which message a transfer moves. */
export type TransferKey = Omit<TransferProgressRecord, 'totalSize' | 'currentSize' | 'canBeCancel'>;

interface Running {
  record: TransferProgressRecord;
  cancelled: boolean;
  wake: (() => void) | null;
}

class TransferTable {
  pace: TransferPace = { ...DEFAULT_PACE };
  readonly running: Record<TransferDirection, Map<string, Running>> = { download: new Map(), upload: new Map() };
}

const tables = new WeakMap<CoreState, TransferTable>();

function tableOf(state: CoreState): TransferTable {
  let table = tables.get(state);
  if (!table) {
    table = new TransferTable();
    tables.set(state, table);
  }
  return table;
}

export function transferKeyText(key: Pick<TransferKey, 'convType' | 'convId' | 'msgId' | 'elemSubType'>): string {
  return JSON.stringify([key.convType, key.convId, key.msgId, key.elemSubType]);
}

export function setTransferPace(state: CoreState, pace: Partial<TransferPace>): TransferPace {
  const table = tableOf(state);
  const clamp = (value: number | undefined, limits: { min: number; max: number }, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.min(limits.max, Math.max(limits.min, Math.trunc(value))) : fallback;
  table.pace = {
    chunkBytes: clamp(pace.chunkBytes, PACE_LIMITS.chunkBytes, table.pace.chunkBytes),
    stepMs: clamp(pace.stepMs, PACE_LIMITS.stepMs, table.pace.stepMs),
  };
  // a running transfer times its current step again at the new pace, rather than finishing a
  // step that may have been set to last for seconds
  for (const map of Object.values(table.running)) for (const running of map.values()) running.wake?.();
  return table.pace;
}

/** The running transfer of one element, or null when none runs. */
export function runningTransfer(state: CoreState, direction: TransferDirection, key: TransferKey): TransferProgressRecord | null {
  const found = tableOf(state).running[direction].get(transferKeyText(key));
  if (!found) return null;
  // an element type the caller did not name matches any
  if (key.elemType !== 0 && found.record.elemType !== key.elemType) return null;
  return { ...found.record };
}

/** Stops every running transfer of a message in one direction; answers how many were stopped. */
export function cancelTransfers(
  state: CoreState,
  direction: TransferDirection,
  match: { convType: number; convId: string; msgId: string },
): number {
  let count = 0;
  for (const running of tableOf(state).running[direction].values()) {
    const r = running.record;
    if (r.convType !== match.convType || r.convId !== match.convId || r.msgId !== match.msgId || running.cancelled) continue;
    running.cancelled = true;
    running.wake?.();
    count += 1;
  }
  return count;
}

/** Whether an element of the message is being uploaded now, into any conversation. */
export function isUploading(state: CoreState, msgId: string): boolean {
  for (const running of tableOf(state).running.upload.values()) if (running.record.msgId === msgId && !running.cancelled) return true;
  return false;
}

const EVENT: Record<TransferDirection, string> = { download: 'OnMsgDownloadProgress', upload: 'OnMsgUploadProgress' };

/**
 * Runs one transfer of `totalSize` bytes in chunks, telling each as a progress event, and calls
 * `finish` once the last chunk is in. A second request for the same element while one runs
 * waits for that one. Answers false when the transfer was cancelled.
 */
export async function runTransfer(
  state: CoreState,
  direction: TransferDirection,
  key: TransferKey,
  totalSize: number,
  finish: () => void,
): Promise<boolean> {
  const table = tableOf(state);
  const map = table.running[direction];
  const id = transferKeyText(key);
  while (map.has(id)) await sleep(Math.max(1, table.pace.stepMs));
  const running: Running = { record: { ...key, totalSize, currentSize: 0, canBeCancel: true }, cancelled: false, wake: null };
  map.set(id, running);
  try {
    void state.listener.emit(EVENT[direction], { ...running.record });
    while (running.record.currentSize < totalSize) {
      const woken = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          running.wake = null;
          resolve(false);
        }, table.pace.stepMs);
        running.wake = () => {
          clearTimeout(timer);
          running.wake = null;
          resolve(true);
        };
      });
      if (running.cancelled) return false;
      // woken by a new pace: the step starts over
      if (woken) continue;
      running.record.currentSize = Math.min(totalSize, running.record.currentSize + table.pace.chunkBytes);
      if (running.record.currentSize >= totalSize) finish();
      void state.listener.emit(EVENT[direction], { ...running.record });
    }
    if (totalSize === 0) finish();
    return true;
  } finally {
    map.delete(id);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
