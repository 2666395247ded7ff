// Stale answers: a screen that may start a load while an older one is still on its way keeps
// only the newest. Each `begin` returns a check that stays true until a later `begin` or a
// `cancel`, so an answer that arrives late is dropped by asking it.

export interface LatestOnly {
  /** Starts a load; the returned check says whether it is still the newest. */
  begin(): () => boolean;
  /** Makes every load started so far stale (the screen closed, the search was cancelled). */
  cancel(): void;
}

export function latestOnly(): LatestOnly {
  let generation = 0;
  return {
    begin() {
      const mine = ++generation;
      return () => mine === generation;
    },
    cancel() {
      generation += 1;
    },
  };
}
