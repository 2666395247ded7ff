import { ok } from '../runtime/answers.js';
import type { MethodTable } from '../runtime/registry.js';

// The state of the persistent connection to the served node (see world/connection.ts).
export const CONNECTION_METHODS: MethodTable = {
  GetPersistentConnStatusSync: { run: (state) => ok(state.connStatus) },
};
