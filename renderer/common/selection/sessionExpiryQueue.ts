// Ended sessions are handled one at a time. Each entry keeps the account it was raised
// for, so a burst of expired calls logs out that account once and never the account the
// page has moved on to meanwhile.
import type { AccountSlot } from '../../frame/core/coreClient';
import type { SelectionStore } from './selectionStore';

export interface ExpiredSession {
  reason: string;
  /** The account served when the failing call was made; null when the page had none selected. */
  slot: AccountSlot | null;
}

export interface SessionExpiryQueueDeps {
  store: Pick<SelectionStore, 'selectedNodeId' | 'selectedAccountId' | 'loggedNodeList'>;
  run: (entry: ExpiredSession) => Promise<unknown>;
  log?: { info(scope: string, message: string, extra?: unknown): void };
}

function sameSlot(a: AccountSlot | null, b: AccountSlot | null): boolean {
  return (a?.nodeId.trim() ?? '') === (b?.nodeId.trim() ?? '') && (a?.accountId.trim() ?? '') === (b?.accountId.trim() ?? '');
}

export class SessionExpiryQueue {
  private readonly entries: ExpiredSession[] = [];
  private running = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SessionExpiryQueueDeps) {}

  enqueue(reason: string, slot: AccountSlot | null): void {
    if (this.entries.some((entry) => sameSlot(entry.slot, slot))) return;
    this.entries.push({ reason, slot });
    if (!this.running) this.idle = this.drain();
  }

  /** Settles when every queued entry has been handled or skipped. */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  /** Whether the entry still concerns the account the page shows. */
  private stillCurrent(slot: AccountSlot | null): boolean {
    if (!slot) return true;
    const { store } = this.deps;
    const current = { nodeId: store.selectedNodeId, accountId: store.selectedAccountId };
    if (!sameSlot(slot, current)) return false;
    const list = store.loggedNodeList;
    return list.length === 0 || list.some((node) => sameSlot({ nodeId: node.nodeId, accountId: node.accountId }, slot));
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (let entry = this.entries[0]; entry; entry = this.entries[0]) {
        try {
          if (this.stillCurrent(entry.slot)) await this.deps.run(entry);
          else this.deps.log?.info('AuthSessionListener', 'expired session skipped', { reason: entry.reason, slot: entry.slot });
        } catch {
          // one failed logout does not stop the queue
        } finally {
          this.entries.shift();
        }
      }
    } finally {
      this.running = false;
    }
  }
}
