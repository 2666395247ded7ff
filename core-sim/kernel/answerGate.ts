import type { CoreState } from './state.js';

// A core that keeps the page waiting on one method: while a test holds it, asynchronous calls of
// that method are served only when it is let go, so the page can be seen (and used) while they
// run. Kept per core, not in the store: a restart lets everything go.

interface Gate {
  held: Set<string>;
  waiting: Map<string, Array<() => void>>;
}

const gates = new WeakMap<CoreState, Gate>();

function gateOf(state: CoreState): Gate {
  let gate = gates.get(state);
  if (!gate) {
    gate = { held: new Set(), waiting: new Map() };
    gates.set(state, gate);
  }
  return gate;
}

/** Holds or lets go of a method's answers; answers how many waiting calls were let go, in the order they came. */
export function holdAnswers(state: CoreState, method: string, held: boolean): number {
  const gate = gateOf(state);
  if (held) {
    gate.held.add(method);
    return 0;
  }
  gate.held.delete(method);
  const released = gate.waiting.get(method) ?? [];
  gate.waiting.delete(method);
  for (const go of released) go();
  return released.length;
}

/** How many calls of the method wait now. */
export function waitingAnswers(state: CoreState, method: string): number {
  return gateOf(state).waiting.get(method)?.length ?? 0;
}

/** Null when the method is served at once; else a promise settled when the test lets it go. */
export function answerTurn(state: CoreState, method: string): Promise<void> | null {
  const gate = gateOf(state);
  if (!gate.held.has(method)) return null;
  return new Promise((go) => {
    const queue = gate.waiting.get(method) ?? [];
    queue.push(go);
    gate.waiting.set(method, queue);
  });
}
