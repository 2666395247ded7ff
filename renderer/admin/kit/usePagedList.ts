// A paged list for a page: made once, reloaded when its query (or the console's reload token)
// changes; the view reads its state.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { PagedList, type PageLoader, type PagedListOptions, type PagedState } from './pagedList';

export function usePagedList<T>(options: PagedListOptions<T>, queryKey: string): { list: PagedList<T>; state: PagedState<T> } {
  const ref = useRef<PagedList<T> | null>(null);
  ref.current ??= new PagedList<T>(options);
  const list = ref.current;
  const loader = useRef<PageLoader<T>>(options.load);
  loader.current = options.load;
  useEffect(() => {
    list.setLoader((page, size) => loader.current(page, size));
    void list.reload();
  }, [list, queryKey]);
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  return { list, state };
}
