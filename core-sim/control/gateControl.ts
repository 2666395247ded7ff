import { holdAnswers, waitingAnswers } from '../kernel/answerGate.js';
import type { CoreState } from '../kernel/state.js';

// A test holds one core method's answers to see and use the page while such a call runs.

export interface GateControl {
  /** Holds later asynchronous calls of `method` until called again with `held` false; answers how many that let go. */
  holdAnswers(change: { method: string; held: boolean }): Promise<{ released: number }>;
  /** How many calls of `method` the hold keeps waiting now. */
  waitingAnswers(query: { method: string }): Promise<number>;
}

export const GATE_OPS = ['holdAnswers', 'waitingAnswers'] as const satisfies readonly (keyof GateControl)[];

export function createGateControl(state: CoreState): GateControl {
  return {
    holdAnswers: async (change) => {
      if (typeof change?.method !== 'string' || change.method === '') throw new Error('method must name a core method');
      if (typeof change.held !== 'boolean') throw new Error('held must be true or false');
      return { released: holdAnswers(state, change.method, change.held) };
    },
    waitingAnswers: async (query) => {
      if (typeof query?.method !== 'string') throw new Error('method must name a core method');
      return waitingAnswers(state, query.method);
    },
  };
}
