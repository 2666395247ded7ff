// A switch that follows every click at once while its saves go one at a time: when a save
// ends, the latest choice is saved next, so the last click wins and none is dropped.

/**
 * Saves what the control shows until the store holds it. `save` records what the store holds
 * once a save succeeds and answers null, or answers why nothing changed. Answers the error a save
 * stopped at, or null; a store that kept another value than the one asked also ends it, and the
 * caller then shows what the store holds.
 */
export async function saveLatestChoice<T>(
  shown: () => T,
  stored: () => T,
  save: (value: T) => Promise<string | null>,
): Promise<string | null> {
  while (shown() !== stored()) {
    const wanted = shown();
    const error = await save(wanted);
    if (error !== null) return error;
    if (stored() !== wanted) return null;
  }
  return null;
}
