import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

// What a console page shows (its tab, its filters) per opening of it from the navigation. The
// node console draws only its top page, so a page stacked above unmounts the one below, and
// closing it must bring that page back as it was; a fresh opening is a new navigation entry and
// starts afresh. The space console keeps its pages mounted, where the kept view changes nothing.
const pageViews = new WeakMap<object, Map<string, unknown>>();

/** The view kept for `key` under this navigation entry, made on first use. */
export function pageView<T>(navEntry: object, key: string, make: () => T): T {
  let views = pageViews.get(navEntry);
  if (!views) {
    views = new Map();
    pageViews.set(navEntry, views);
  }
  if (!views.has(key)) views.set(key, make());
  return views.get(key) as T;
}

/**
 * A page's state that starts from the kept view (when the console gives one) and is written back
 * to it on each change, so the page comes back as it was left.
 */
export function useKeptState<V extends object, K extends keyof V>(
  view: V | undefined,
  key: K,
  initial: V[K],
): [V[K], Dispatch<SetStateAction<V[K]>>] {
  const [value, setValue] = useState<V[K]>(view?.[key] ?? initial);
  useEffect(() => {
    if (view) view[key] = value;
  }, [view, key, value]);
  return [value, setValue];
}
