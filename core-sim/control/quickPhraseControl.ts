import type { CoreState } from '../kernel/state.js';
import { changePhraseSet, type PhraseInput } from '../world/quickPhrase/quickPhrases.js';
import { isRefusal } from '../world/space/spaces.js';

// A space's administrators edit its quick phrases in their console; the test control plays
// them, and the served member's page hears of it as the server would tell it.

export interface QuickPhraseChange {
  nodeId: string;
  spaceId: string;
  roleIds?: string[];
  entries?: PhraseInput[];
}

export interface QuickPhraseControl {
  /** Replaces the entries and/or roles of a space's phrases; answers the set's new version. */
  setQuickPhrases(change: QuickPhraseChange): Promise<{ termEntryVer: number }>;
}

export const QUICK_PHRASE_OPS = ['setQuickPhrases'] as const satisfies readonly (keyof QuickPhraseControl)[];

export function createQuickPhraseControl(state: CoreState): QuickPhraseControl {
  return {
    setQuickPhrases: async (change) => {
      const nodeId = typeof change?.nodeId === 'string' ? change.nodeId.trim() : '';
      const spaceId = typeof change?.spaceId === 'string' ? change.spaceId.trim() : '';
      const store = state.worldNode(nodeId);
      if (!store) throw new Error(`no node ${JSON.stringify(nodeId)} in the world`);
      const changed = changePhraseSet(store, spaceId, { roleIds: change.roleIds, entries: change.entries }, state.now());
      if (isRefusal(changed)) throw new Error(changed.message);
      if (state.selection.nodeId === nodeId)
        void state.listener.emit('OnTermEntryChanged', { nodeId, spaceId, termEntryVer: changed.version });
      return { termEntryVer: changed.version };
    },
  };
}
