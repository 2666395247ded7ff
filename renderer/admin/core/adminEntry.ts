// Entering a console: the administrator's own profile, fetched when the console's store holds
// none. The fetched profile goes into the store only through `keepProfileEntry`, which a page
// calls from its load hook (so not after it closed) and which skips a store cleared meanwhile.
import type { LoadAnswer } from './adminLoad';

/** What an entry needs of a console's profile store. */
export interface ProfileStore<P> {
  getMe(): P | null;
  generation(): number;
  setMeIfCurrent(generation: number, profile: P): boolean;
}

/** A fetched profile with the store generation it was asked under; null when the store held one. */
export type ProfileEntry<P> = { generation: number; profile: P } | null;

export async function fetchProfileEntry<P>(
  store: ProfileStore<P>,
  fetch: () => Promise<readonly [{ message: string } | null, P | null | undefined]>,
): Promise<LoadAnswer<ProfileEntry<P>>> {
  if (store.getMe()) return [null, null];
  const generation = store.generation();
  const [error, profile] = await fetch();
  return error || !profile ? [error ?? { message: '' }, null] : [null, { generation, profile }];
}

export function keepProfileEntry<P>(store: ProfileStore<P>, entry: ProfileEntry<P>): void {
  if (entry) store.setMeIfCurrent(entry.generation, entry.profile);
}
