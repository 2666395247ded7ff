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
