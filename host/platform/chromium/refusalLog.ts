// Refusals are written like the page's own lines: the first few of each second, then one
// line with the count, so a local process hammering a door cannot push the real lines out
// of the capped log.

/** Refusal lines written per second and door; the rest are counted. */
export const REFUSAL_LINES_PER_SECOND = 5;
const WINDOW_MS = 1000;

/**
 * Answers whether a refusal may write its own line now. Refusals past the limit are counted
 * and `summarise` writes their number once their second is over.
 */
export function createRefusalGate(summarise: (count: number) => void, limit = REFUSAL_LINES_PER_SECOND): () => boolean {
  let windowStart = 0;
  let taken = 0;
  let dropped = 0;
  let flush: NodeJS.Timeout | null = null;
  const close = () => {
    flush = null;
    if (dropped > 0) summarise(dropped);
    dropped = 0;
  };
  return () => {
    const at = Date.now();
    if (at - windowStart >= WINDOW_MS) {
      if (flush) {
        clearTimeout(flush);
        close();
      }
      windowStart = at;
      taken = 0;
    }
    if (taken < limit) {
      taken += 1;
      return true;
    }
    dropped += 1;
    if (!flush) {
      flush = setTimeout(close, windowStart + WINDOW_MS - at);
      flush.unref();
    }
    return false;
  };
}
