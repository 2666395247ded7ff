import type { JournalEntry, JournalFilter } from '../runtime/journal.js';
import type { HostRequestOutcome } from '../runtime/listener.js';
import type { CoreState } from '../runtime/state.js';
import { currentLanguage } from '../methods/language.js';

// What tests may do to a running core beyond the loader contract: read its journal, make it
// emit events, make it ask the host a question. The host never calls any of this.

export interface CoreStateSummary {
  appConfigured: boolean;
  initialized: boolean;
  baseDir: string | null;
  listenerBound: boolean;
  lockHeld: boolean;
  lifeCycle: number;
  netStat: number;
  language: string | null;
  selection: { nodeId: string; spaceId: string; accountId: string; loadType: number };
  nodeStoreFile: string | null;
  events: { delivered: number; dropped: number; queued: number };
  logCallsOmitted: number;
}

export interface CoreTestControl {
  journal(filter?: JournalFilter): JournalEntry[];
  clearJournal(): void;
  /** Emits a core event through the bound listener; true when a listener received it. */
  emitEvent(message: string, data?: unknown, code?: number): Promise<boolean>;
  /** Emits many events in one go, in order; how many a listener received. */
  emitEvents(events: { message: string; data?: unknown; code?: number }[]): Promise<number>;
  /** A core→host synchronous request through the listener's sync handler. */
  requestHost(method: string, params?: unknown, tId?: string): HostRequestOutcome;
  state(): CoreStateSummary;
  /** Forgets the journal and counters; the stores are left as they are. */
  reset(): void;
}

export function createTestControl(state: CoreState): CoreTestControl {
  return {
    journal: (filter) => state.journal.read(filter),
    clearJournal: () => state.journal.clear(),
    emitEvent: (message, data = {}, code = 0) => state.listener.emit(message, data, code),
    emitEvents: async (events) => {
      const delivered = await Promise.all(events.map((e) => state.listener.emit(e.message, e.data ?? {}, e.code ?? 0)));
      return delivered.filter(Boolean).length;
    },
    requestHost: (method, params, tId = '') => state.listener.requestHost(method, params, tId),
    state: () => ({
      appConfigured: state.appConfig !== null,
      initialized: state.corePtr !== null,
      baseDir: state.appConfig?.baseDir ?? null,
      listenerBound: state.listener.bound,
      lockHeld: state.lock?.held ?? false,
      lifeCycle: state.lifeCycle,
      netStat: state.netStat,
      language: state.appConfig ? currentLanguage(state) : null,
      selection: { ...state.selection },
      nodeStoreFile: state.node?.file ?? null,
      events: state.listener.stats,
      logCallsOmitted: state.journal.logCallsOmitted,
    }),
    reset: () => state.journal.clear(),
  };
}
