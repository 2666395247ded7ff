// Reads that several parts of one screen make at the same moment: a second ask of the same
// record for the same account, while the first is still on its way, takes the first one's
// answer instead of a trip of its own. Nothing is kept once the answer is in, and an ask made
// after anything that may have changed the record (any core event, any other call of the
// page, a new start of the core) goes to the core: only asks that no change separates share.
import type { PageMethodName } from '../../../host/bridge/core';
import type { BridgeProvider } from '../bridge/frameBridge';
import { Following } from '../store/store';
import type { AccountSlot } from './coreClient';
import type { CallResult } from './coreErrors';

/** The reads joined: a room's header and its composer both read the conversation as it opens. */
const JOINED_READS = new Set<string>(['ConvGetInfo'] satisfies PageMethodName[]);

interface InFlight {
  /** The count of changes when the trip left. */
  changes: number;
  answer: Promise<CallResult>;
}

export class JoinedReads {
  private readonly inFlight = new Map<string, InFlight>();
  private changes = 0;

  /** Counts every core event as a change until the returned stop is called; nothing without a bridge. */
  follow(bridge: BridgeProvider): () => void {
    return new Following().coreEvents(bridge, () => this.changed()).stop;
  }

  /** Something may have changed what the core would answer: asks from now on go to the core. */
  changed(): void {
    this.changes += 1;
  }

  /**
   * Runs a call, or joins the same read already on its way with no change since it left.
   * A call that is not a joined read counts as a change: it may write what the reads return.
   */
  run(method: string, params: unknown, slot: AccountSlot | null, trip: () => Promise<CallResult>): Promise<CallResult> {
    if (!JOINED_READS.has(method)) {
      this.changed();
      return trip();
    }
    const key = keyOf(method, params, slot);
    const found = this.inFlight.get(key);
    // a copy, so a caller that edits the record it got does not edit the other's
    if (found && found.changes === this.changes) return found.answer.then((pair) => structuredClone(pair));
    const entry: InFlight = { changes: this.changes, answer: trip() };
    this.inFlight.set(key, entry);
    // settled before any caller goes on: an ask made once the answer is in is a new trip
    const forget = () => {
      if (this.inFlight.get(key) === entry) this.inFlight.delete(key);
    };
    entry.answer.then(forget, forget);
    return entry.answer;
  }
}

function keyOf(method: string, params: unknown, slot: AccountSlot | null): string {
  const owner = slot ? `${slot.nodeId.trim()}|${slot.accountId.trim()}` : '|';
  return `${owner}\u0000${method}\u0000${JSON.stringify(params ?? null)}`;
}
