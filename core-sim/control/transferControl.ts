import type { CoreState } from '../kernel/state.js';
import type { TransferPace } from '../world/transfer/transfers.js';
import { setTransferPace } from '../world/transfer/transfers.js';

// How fast the network moves files: a test slows transfers down to watch their progress.

export interface TransferControl {
  /** Bytes per chunk and milliseconds between chunks of every later transfer; answers the pace now in force. */
  setTransferPace(pace: Partial<TransferPace>): Promise<TransferPace>;
}

export const TRANSFER_OPS = ['setTransferPace'] as const satisfies readonly (keyof TransferControl)[];

export function createTransferControl(state: CoreState): TransferControl {
  return {
    setTransferPace: async (pace) => setTransferPace(state, { chunkBytes: pace?.chunkBytes, stepMs: pace?.stepMs }),
  };
}
