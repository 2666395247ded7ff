import type { SelectionState, SelectionStore } from './selectionStore';
import { useStore } from '../../frame/store/useStore';

/** The selection as a view reads it; re-renders on every change of the store. */
export function useSelection(store: SelectionStore): SelectionState {
  return useStore(store);
}
