import type { CoreState } from '../kernel/state.js';
import { holdSendTranslations } from '../world/translate/gate.js';

// A test holds the translation service to see the page while an outgoing translation runs.

export interface TranslationControl {
  /** Holds later outgoing translations until called again with `held` false; answers how many that let go. */
  holdSendTranslations(change: { held: boolean }): Promise<{ released: number }>;
}

export const TRANSLATION_OPS = ['holdSendTranslations'] as const satisfies readonly (keyof TranslationControl)[];

export function createTranslationControl(state: CoreState): TranslationControl {
  return {
    holdSendTranslations: async (change) => {
      if (typeof change?.held !== 'boolean') throw new Error('held must be true or false');
      return { released: holdSendTranslations(state, change.held) };
    },
  };
}
