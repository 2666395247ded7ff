import type { NetQualityLevel } from '../../../host/bridge/core/account.js';
import { NET_LEVEL } from '../../../host/bridge/core/account.js';
import type { CoreState } from '../../kernel/state.js';
import { CONN_STATUS } from '../../kernel/state.js';

// The network quality the page shows: high while the served node is connected, low while the
// device is offline, medium in between (connecting, failed, or no account served). The level
// follows the network and the connection; every change is told with the level it replaced.

export const NET_LEVEL_EVENT = 'OnNetLevelChanged';

const SCORE: Readonly<Record<number, number>> = { [NET_LEVEL.high]: 100, [NET_LEVEL.medium]: 40, [NET_LEVEL.low]: 0 };

export function currentNetLevel(state: CoreState): number {
  if (state.netStat === 0) return NET_LEVEL.low;
  return state.connStatus === CONN_STATUS.connected ? NET_LEVEL.high : NET_LEVEL.medium;
}

export function netQuality(state: CoreState): NetQualityLevel {
  const { oldLevel, newLevel } = state.netLevel;
  return { oldLevel, newLevel, score: SCORE[newLevel] ?? 0 };
}

/** Takes in a change of the network or the connection; a bound page hears the new level. */
export function refreshNetLevel(state: CoreState): void {
  const next = currentNetLevel(state);
  if (next === state.netLevel.newLevel) return;
  state.netLevel = { oldLevel: state.netLevel.newLevel, newLevel: next };
  // Before "InitSdk" no page can be listening; the level is kept for the first query.
  if (state.corePtr !== null) void state.listener.emit(NET_LEVEL_EVENT, netQuality(state));
}
