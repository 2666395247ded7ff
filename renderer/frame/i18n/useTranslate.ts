// The translate function for a view: the view redraws when a new language package arrives.
import { useCallback, useSyncExternalStore } from 'react';
import type { TranslateParams, Translator } from './translator';

export type Translate = (key: string, params?: TranslateParams) => string;

const versions = new WeakMap<Translator, number>();

export function useTranslate(translator: Translator): Translate {
  const subscribe = useCallback(
    (listener: () => void) =>
      translator.onPackageChange(() => {
        versions.set(translator, (versions.get(translator) ?? 0) + 1);
        listener();
      }),
    [translator],
  );
  const version = useSyncExternalStore(subscribe, () => versions.get(translator) ?? 0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function per package, so memoised children redraw too
  return useCallback<Translate>((key, params) => translator.translate(key, params), [translator, version]);
}
