// One load of an admin page: run when the page opens and whenever `key` changes (or `reload` is
// called), with the stale-answer guard and the error text of the model. A null loader loads
// nothing (the page may not).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from '../../frame/store/useStore';
import { AdminLoad, type LoadAnswer, type LoadState } from './adminLoad';
import { useAdminText } from './useAdminText';

export interface AdminLoadView<T> extends LoadState<T> {
  /** Loads again with the same key. */
  reload: () => void;
}

export interface AdminLoadOptions<T> {
  /** Runs with a current answer's value before the page renders it (to fill a form). */
  onValue?: (value: T) => void;
  /** Runs with a current answer's error text (to tell it in a toast, or to leave the page). */
  onError?: (text: string) => void;
  /** The text key shown when the core gives no error text; "cmn_load_fail" by default. */
  fallbackKey?: string;
}

export function useAdminLoad<T>(
  load: (() => Promise<LoadAnswer<T>>) | null,
  key: string,
  options: AdminLoadOptions<T> = {},
): AdminLoadView<T> {
  const t = useAdminText();
  const fallback = useRef<() => string>(() => '');
  fallback.current = () => t(options.fallbackKey ?? 'cmn_load_fail');
  const [model] = useState(() => new AdminLoad<T>(() => fallback.current()));
  const latest = useRef({ load, onValue: options.onValue, onError: options.onError });
  latest.current = { load, onValue: options.onValue, onError: options.onError };
  const [reloads, setReloads] = useState(0);
  const enabled = load !== null;
  useEffect(() => {
    const run = latest.current.load;
    if (!run) {
      model.idle();
      return;
    }
    void model.load(
      run,
      (value) => latest.current.onValue?.(value),
      (text) => latest.current.onError?.(text),
    );
    return () => model.cancel();
  }, [model, key, reloads, enabled]);
  const state = useStore(model);
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  return { ...state, reload };
}
