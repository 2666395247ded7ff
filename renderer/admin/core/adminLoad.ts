// What an admin page shows of one load from the core: its answer, its error text and whether it
// is still on its way. The model keeps only the newest load's answer, so a page that asks again
// (a new filter, a reload) or closes never shows an answer it no longer waits for.
import { latestOnly } from '../../frame/store/latestOnly';
import { Store } from '../../frame/store/store';

/** A load's outcome: an error (anything with a message), or none and the value. */
export type LoadAnswer<T> = readonly [{ message: string }, unknown] | readonly [null, T];

export interface LoadState<T> {
  loading: boolean;
  /** The newest answer's value; kept while a later load runs. */
  value: T | null;
  /** The newest failure's text, empty once a load succeeds. */
  error: string;
}

export class AdminLoad<T> extends Store<LoadState<T>> {
  private readonly latest = latestOnly();

  constructor(private readonly fallbackError: () => string) {
    super({ loading: true, value: null, error: '' });
  }

  /**
   * Runs a load; answers the value when it is still the newest and succeeded, else null.
   * `onValue` runs before the state changes, for a page that copies the answer into a form;
   * `onError` with the error text, for a page that tells it in a toast. Neither runs for a
   * load that is no longer the newest.
   */
  async load(run: () => Promise<LoadAnswer<T>>, onValue?: (value: T) => void, onError?: (text: string) => void): Promise<T | null> {
    const current = this.latest.begin();
    this.patchState({ loading: true, error: '' });
    let answer: LoadAnswer<T>;
    try {
      answer = await run();
    } catch (thrown) {
      answer = [{ message: thrown instanceof Error ? thrown.message : '' }, null];
    }
    if (!current()) return null;
    if (answer[0]) {
      const error = answer[0].message.trim() || this.fallbackError();
      onError?.(error);
      this.patchState({ loading: false, error });
      return null;
    }
    const value = answer[1];
    onValue?.(value);
    this.setState({ loading: false, value, error: '' });
    return value;
  }

  /** Nothing to load (the page may not): no wait and no error. */
  idle(): void {
    this.latest.cancel();
    this.patchState({ loading: false, error: '' });
  }

  /** Drops every answer still on its way (the page closed). */
  cancel(): void {
    this.latest.cancel();
  }
}

/** A core answer as a load's outcome, its data read by `read`. */
export async function readAnswer<D, T>(
  answer: Promise<readonly [{ message: string } | null, D]>,
  read: (data: D) => T,
): Promise<LoadAnswer<T>> {
  const [error, data] = await answer;
  return error ? [error, null] : [null, read(data)];
}
