// One view's follower of one element's transfer: a snapshot when it starts, then nothing but
// the core's progress events for that element. No timer, no polling.
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Store, type Unsubscribe } from '../../frame/store/store';
import {
  EMPTY_PROGRESS_VIEW,
  TRANSFER_EVENT,
  matchesTransferTarget,
  parseTransferProgress,
  transferProgressView,
  type TransferDirection,
  type TransferProgress,
  type TransferProgressView,
  type TransferTarget,
} from './transferProgress';

export interface TransferProgressDeps {
  /** The core's snapshot of the transfer (a blocking call), or null when it failed. */
  snapshot(direction: TransferDirection, target: TransferTarget): TransferProgress | null;
  /** Core events, parsed, while the model follows a transfer. */
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  selectedNodeId(): string;
  translate(key: string, params?: Record<string, string | number>): string;
}

function sameTarget(a: TransferTarget | null, b: TransferTarget | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    (a.nodeId ?? '') === (b.nodeId ?? '') &&
    a.convId === b.convId &&
    a.convType === b.convType &&
    a.msgId === b.msgId &&
    a.elemType === b.elemType &&
    a.elemSubType === b.elemSubType
  );
}

export class TransferProgressModel extends Store<TransferProgressView> {
  private currentBytes = 0;
  private total = 0;
  private active = false;
  private target: TransferTarget | null = null;
  private direction: TransferDirection = 'download';
  private started = false;
  private stopEvents: Unsubscribe | null = null;

  constructor(private readonly deps: TransferProgressDeps) {
    super(
      EMPTY_PROGRESS_VIEW,
      (a, b) => a.percent === b.percent && a.currentSize === b.currentSize && a.totalSize === b.totalSize && a.text === b.text,
    );
  }

  /** Follows a target; calling again with the same inputs changes nothing. */
  follow(active: boolean, target: TransferTarget | null, direction: TransferDirection): void {
    if (this.started && active === this.active && direction === this.direction && sameTarget(target, this.target)) return;
    this.started = true;
    this.active = active;
    this.target = target ? { ...target } : null;
    this.direction = direction;
    this.restart();
  }

  /** Ends the subscription (the view closed). */
  dispose(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.started = false;
  }

  private restart(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    const target = this.target;
    if (!this.active || !target || target.msgId.trim() === '' || target.convId.trim() === '') {
      this.set(0, 0);
      return;
    }
    const direction = this.direction;
    // a restart while active keeps the numbers until the snapshot or an event replaces them
    const snap = this.deps.snapshot(direction, target);
    if (snap && snap.totalSize > 0) this.set(snap.currentSize, snap.totalSize);
    else this.publish();
    this.stopEvents = this.deps.followCoreEvents((event) => {
      if (event.message !== TRANSFER_EVENT[direction]) return;
      const progress = parseTransferProgress(event.data);
      if (progress && matchesTransferTarget(progress, target, this.deps.selectedNodeId()))
        this.set(progress.currentSize, progress.totalSize);
    });
  }

  private set(current: number, total: number): void {
    this.currentBytes = current;
    this.total = total;
    this.publish();
  }

  private publish(): void {
    this.setState(transferProgressView(this.deps.translate, this.currentBytes, this.total, this.direction));
  }
}
