import { ok } from '../kernel/answers.js';
import type { MethodTable } from '../kernel/registry.js';

// The state of the persistent connection to the served node (see world/connection.ts).
export const CONNECTION_METHODS: MethodTable = {
  GetPersistentConnStatusSync: { run: (state) => ok(state.connStatus) },
};
