/*
 * Checks the two steps of entering a console against an in-memory profile store.
 * `fetchProfileEntry` notes the store's generation before it asks, and `keepProfileEntry` writes
 * only while that generation still holds. The store here uses its number of clears as the
 * generation, so a clear between the two steps makes the later write miss.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchProfileEntry, keepProfileEntry, type ProfileStore } from './adminEntry';

/** A profile store as the consoles' stores count their clears. */
function store(held: string | null = null) {
  let me = held;
  let clears = 0;
  const s: ProfileStore<string> & { clear(): void; me(): string | null } = {
    getMe: () => me,
    generation: () => clears,
    setMeIfCurrent: (generation, profile) => {
      // A profile asked for under generation 0 is refused once a clear has made the count 1.
      if (generation !== clears) return false;
      me = profile;
      return true;
    },
    clear: () => {
      clears += 1;
      me = null;
    },
    me: () => me,
  };
  return s;
}

describe('entering a console', () => {
  it('asks nothing when the store holds a profile', async () => {
    const fetch = vi.fn(async () => [null, 'fetched'] as const);
    expect(await fetchProfileEntry(store('held'), fetch)).toEqual([null, null]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps a fetched profile, unless the store was cleared while it was on its way', async () => {
    const kept = store();
    const [, entry] = await fetchProfileEntry(kept, async () => [null, 'ada'] as const);
    keepProfileEntry(kept, entry as never);
    expect(kept.me()).toBe('ada');

    const cleared = store();
    // The generation is read before this callback runs, so the entry carries 0 although the store
    // is at 1 by the time the profile arrives.
    const answer = fetchProfileEntry(cleared, async () => {
      cleared.clear(); // a sign-out while the call runs
      return [null, 'ada'] as const;
    });
    const [, late] = await answer;
    keepProfileEntry(cleared, late as never);
    expect(cleared.me()).toBeNull();
  });

  it.each([
    ["the core's error", [{ message: 'not an administrator' }, null] as const, 'not an administrator'],
    ['an error without a profile', [null, null] as const, ''],
  ])('answers %s as an error', async (_case, reply, message) => {
    const [error, value] = await fetchProfileEntry(store(), async () => reply);
    // A reply with neither error nor profile becomes an error with an empty message, which
    // `AdminLoad` replaces by its fallback text.
    expect(error).toEqual({ message });
    expect(value).toBeNull();
  });
});
