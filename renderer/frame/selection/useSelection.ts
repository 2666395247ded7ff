import { useSyncExternalStore } from 'react';
import type { SelectionState, SelectionStore } from './selectionStore';

/** The selection as a view reads it; re-renders on every change of the store. */
export function useSelection(store: SelectionStore): SelectionState {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
