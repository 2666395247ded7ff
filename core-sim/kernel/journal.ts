// A bounded in-memory record of the calls the core served, read by tests through the test
// control. "Log" calls arrive for every host log line and would push everything else out, so
// they are only counted unless asked for. The app as it ships keeps none: a record with its
// parameters copied and secrets blanked cost some 4-8 us of every call, and memory.

import { testAidWanted } from './testAids.js';

/** How a call reached the core; "loader" marks the listener and unload entries. */
export type CallEntry = 'sync' | 'async' | 'loader';

export interface JournalEntry {
  seq: number;
  method: string;
  entry: CallEntry;
  /** The parameters as parsed (secrets blanked), or the raw text when they were not JSON. */
  params: unknown;
  tId: string;
  at: number;
  outcome: 'ok' | 'error' | 'pending';
  code: number | null;
  strCode: string | null;
  durationMs: number | null;
}

export interface JournalFilter {
  method?: string;
  sinceSeq?: number;
}

export interface JournalOptions {
  capacity?: number;
  includeLog?: boolean;
  /** Keep records at all; by default in tests and end-to-end runs (see journalWanted). */
  kept?: boolean;
}

/** Whether the journal is kept: a test aid, where tests read it (see testAidWanted). */
export function journalWanted(env: NodeJS.ProcessEnv, inTests?: boolean): boolean {
  return testAidWanted('CORE_SIM_JOURNAL', env, inTests);
}

export const JOURNAL_OFF_TEXT = 'the call journal is not kept in this run';

export class CallJournal {
  private readonly entries: JournalEntry[] = [];
  private nextSeq = 1;
  private omittedLogCalls = 0;
  private readonly capacity: number;
  private readonly includeLog: boolean;
  /** Whether calls are recorded; a caller skips the record's making when they are not. */
  readonly kept: boolean;

  constructor(options: JournalOptions = {}) {
    this.capacity = Math.max(1, options.capacity ?? 2000);
    this.includeLog = options.includeLog ?? false;
    this.kept = options.kept ?? true;
  }

  /** Opens an entry and returns it so the caller can settle it; null when the call is not kept. */
  open(method: string, entry: CallEntry, params: unknown, tId: string, at: number): JournalEntry | null {
    if (!this.kept) return null;
    if (method === 'Log' && !this.includeLog) {
      this.omittedLogCalls += 1;
      return null;
    }
    const record: JournalEntry = {
      seq: this.nextSeq++,
      method,
      entry,
      params,
      tId,
      at,
      outcome: 'pending',
      code: null,
      strCode: null,
      durationMs: null,
    };
    this.entries.push(record);
    // One in, one out: dropping the oldest by shifting costs nothing, where a splice at the
    // front of a full journal moved every entry, some 10 us on every call.
    while (this.entries.length > this.capacity) this.entries.shift();
    return record;
  }

  /** A loader step (bind, unregister, unload), kept so tests can check the order of a quit. */
  note(method: string, at: number, code = 0, strCode: string | null = null): void {
    const record = this.open(method, 'loader', null, '', at);
    settle(record, code, strCode, at);
  }

  /** The records; an error where none are kept, so that a test cannot pass on an empty journal. */
  read(filter: JournalFilter = {}): JournalEntry[] {
    if (!this.kept) throw new Error(JOURNAL_OFF_TEXT);
    return this.entries
      .filter((e) => (filter.method === undefined || e.method === filter.method) && e.seq > (filter.sinceSeq ?? 0))
      .map((e) => ({ ...e }));
  }

  get logCallsOmitted(): number {
    return this.omittedLogCalls;
  }

  clear(): void {
    this.entries.length = 0;
    this.omittedLogCalls = 0;
  }
}

export function settle(record: JournalEntry | null, code: number, strCode: unknown, endedAt: number): void {
  if (!record) return;
  record.outcome = code === 0 ? 'ok' : 'error';
  record.code = code;
  record.strCode = typeof strCode === 'string' ? strCode : null;
  record.durationMs = endedAt - record.at;
}
