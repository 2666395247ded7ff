// Reading the triple of a synchronous core call as the capture needs it.
import type { CoreCallTriple } from '../bridge/coreTypes';

/**
 * Returns null for success. A result that is not an array counts as a failure itself, and a plain
 * object with a message becomes a real Error.
 */
export function coreResultError(result: unknown): Error | null {
  if (!Array.isArray(result)) return new Error('invalid sdk result');
  const [error] = result as unknown[];
  if (error === null || error === undefined) return null;
  if (error instanceof Error) return error;
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return new Error((error as { message: string }).message);
  }
  return new Error(String(error));
}

/**
 * Does not look at the error slot, so check coreResultError first.
 */
export function coreResultData(result: CoreCallTriple | unknown): unknown {
  if (!Array.isArray(result)) throw new Error('invalid sdk result');
  return (result as unknown[])[1];
}
