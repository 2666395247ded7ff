import { useSyncExternalStore } from 'react';
import type { Store } from './store';

/** A store's snapshot as a view reads it; the view renders again on each change. */
export function useStore<S>(store: Pick<Store<S>, 'subscribe' | 'getSnapshot'>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
