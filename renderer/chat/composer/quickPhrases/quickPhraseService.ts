// The core calls of quick phrases: the space's snapshot (a blocking call, made for the word at
// the caret while the user types), and the member's float switch in the core's key-value
// store. The keyword call blocks the page, so its answers are kept per space, keyword and
// phrase-set version: drawing the composer again without a new keyword calls nothing, and a
// changed set (a new version) is asked for anew.
import type { CoreCalls } from '../../../frame/core/coreClient';
import { kvGetString, kvPutString } from '../../../frame/services/language';
import { getAccountInfo } from '../../../common/selection/loggedNodes';
import { textOf } from '../../../common/records/objectRef';
import {
  EMPTY_QUICK_PHRASE_SNAPSHOT,
  parseTermEntrySnapshot,
  quickPhraseFloatOffKey,
  type QuickPhraseEntry,
  type QuickPhraseSnapshot,
} from './quickPhraseModel';

/** Enough for every word of a long draft typed and retyped; the oldest answers go first. */
export const QUICK_PHRASE_MEMO_MAX = 256;

export interface QuickPhraseServiceDeps {
  core: Pick<CoreCalls, 'callBlocking'>;
  selectedNodeId: () => string;
}

export class QuickPhraseService {
  private readonly memo = new Map<string, QuickPhraseEntry[]>();

  constructor(private readonly deps: QuickPhraseServiceDeps) {}

  /** A fresh snapshot from the core; a blank space has none and costs no call. */
  fetchQuickPhraseSnapshot(spaceId: string, keyword = ''): QuickPhraseSnapshot {
    const space = spaceId.trim();
    if (space === '') return { ...EMPTY_QUICK_PHRASE_SNAPSHOT, roleIds: [], entries: [] };
    const [error, data] = this.deps.core.callBlocking('TermEntrySnapshotSync', { spaceId: space, keyword });
    // a refusal's data reads as a snapshot that is not enabled
    return parseTermEntrySnapshot(error ? (error.data ?? null) : data);
  }

  /**
   * The entries the core matches to a keyword, for the set at `version` (the version of the
   * composer's own snapshot). Asked once per space, keyword and version.
   */
  matchingEntries(spaceId: string, keyword: string, version: number): QuickPhraseEntry[] {
    const key = `${spaceId.trim()}\u0000${version}\u0000${keyword}`;
    const known = this.memo.get(key);
    if (known) {
      // refreshed as the most recent
      this.memo.delete(key);
      this.memo.set(key, known);
      return known;
    }
    const snapshot = this.fetchQuickPhraseSnapshot(spaceId, keyword);
    const entries = snapshot.enabled ? snapshot.entries : [];
    this.memo.set(key, entries);
    while (this.memo.size > QUICK_PHRASE_MEMO_MAX) this.memo.delete(this.memo.keys().next().value as string);
    return entries;
  }

  quickPhraseFloatOffKey(spaceId: string): string {
    const [error, info] = getAccountInfo(this.deps.core);
    const accountId = error ? '' : textOf((info as { accountId?: unknown } | null)?.accountId);
    return quickPhraseFloatOffKey(this.deps.selectedNodeId(), accountId, spaceId);
  }

  readQuickPhraseFloatOff(spaceId: string): boolean {
    if (spaceId.trim() === '') return false;
    return kvGetString(this.deps.core, this.quickPhraseFloatOffKey(spaceId), 'false') === 'true';
  }

  /** A failed write is not reported: the composer keeps showing the new state. */
  writeQuickPhraseFloatOff(spaceId: string, off: boolean): void {
    if (spaceId.trim() === '') return;
    kvPutString(this.deps.core, this.quickPhraseFloatOffKey(spaceId), off ? 'true' : 'false');
  }
}
