import { ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import { netQuality } from '../../world/account/network.js';

// The persistent connection to the served node (see world/account/connection.ts) and the network
// quality that follows from it (see world/account/network.ts).
export const NETWORK_METHODS = implement({
  GetPersistentConnStatusSync: (state) => ok(state.connStatus),
  GetNetQualityLevelSync: (state) => ok(netQuality(state)),
});
