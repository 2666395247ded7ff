import type { CoreState } from '../../kernel/state.js';

// A translation service that keeps the member waiting: while a test holds it, outgoing
// translations wait for it to be let go, so the page can be seen while one runs. Kept per core,
// not in the store: a restart lets everything go.

interface Gate {
  held: boolean;
  waiting: Array<() => void>;
}

const gates = new WeakMap<CoreState, Gate>();

function gateOf(state: CoreState): Gate {
  let gate = gates.get(state);
  if (!gate) {
    gate = { held: false, waiting: [] };
    gates.set(state, gate);
  }
  return gate;
}

/** Holds or lets go of outgoing translations; answers how many waiting ones were let go. */
export function holdSendTranslations(state: CoreState, held: boolean): number {
  const gate = gateOf(state);
  gate.held = held;
  if (held) return 0;
  const released = gate.waiting.splice(0);
  for (const go of released) go();
  return released.length;
}

/** Null when translations go at once; else a promise settled when the test lets them go. */
export function sendTranslationTurn(state: CoreState): Promise<void> | null {
  const gate = gateOf(state);
  if (!gate.held) return null;
  return new Promise((go) => gate.waiting.push(go));
}

/** How many outgoing translations wait now. */
export function waitingSendTranslations(state: CoreState): number {
  return gateOf(state).waiting.length;
}
