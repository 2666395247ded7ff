// The paged list of every admin table and picker: pages of ADMIN_PAGE_SIZE counted from 0, one
// append at a time, and the answers of an older query dropped. Every fresh load starts a new
// generation; an answer (fresh or append) of an earlier one arrives too late to count.
import type { CoreError } from '../../frame/core/coreErrors';
import { Store } from '../../frame/store/store';

export const ADMIN_PAGE_SIZE = 20;

export interface PagedState<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string;
  readonly loaded: boolean;
}

export interface PageAnswer<T> {
  items: readonly T[];
  total: number;
}

/** One page's request; an error pair or the page's rows and the list's total. */
export type PageLoader<T> = (pageNum: number, pageSize: number) => Promise<[CoreError, null] | [null, PageAnswer<T>]>;

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  /** A row's identity: an append drops rows already held (rows shift when others are added or removed between pages). */
  keyOf: (item: T) => string;
  /** Shown for a failed fresh load whose error has no message. */
  fallbackError: string;
  pageSize?: number;
}

const START = { items: [], total: 0, page: 0, loading: false, loadingMore: false, error: '', loaded: false };

export class PagedList<T> extends Store<PagedState<T>> {
  private generation = 0;
  private appending = false;

  constructor(private options: PagedListOptions<T>) {
    super(START);
  }

  /** A new query (keyword, filters): the next reload uses it. */
  setLoader(load: PageLoader<T>): void {
    this.options = { ...this.options, load };
  }

  get hasMore(): boolean {
    const s = this.getSnapshot();
    return s.items.length < s.total;
  }

  /** From page 0 again; whatever was in flight no longer counts. */
  reload(): Promise<void> {
    this.appending = false;
    this.patchState({ loadingMore: false });
    return this.load(0, false);
  }

  loadMore(): Promise<void> {
    if (!this.hasMore || this.appending) return Promise.resolve();
    return this.load(this.getSnapshot().page + 1, true);
  }

  private async load(page: number, append: boolean): Promise<void> {
    if (append) {
      this.appending = true;
      this.patchState({ loadingMore: true });
    } else {
      this.generation += 1;
      this.patchState({ error: '', loading: true });
    }
    const generation = this.generation;
    let answer: Awaited<ReturnType<PageLoader<T>>>;
    try {
      answer = await this.options.load(page, this.options.pageSize ?? ADMIN_PAGE_SIZE);
    } catch (error) {
      answer = [{ code: -1, message: error instanceof Error ? error.message : '', data: null, strCode: '' }, null];
    }
    if (generation !== this.generation) return;
    if (append) this.appending = false;
    const [error, data] = answer;
    if (error || !data) {
      if (append) this.patchState({ loadingMore: false });
      else this.patchState({ loading: false, loaded: true, error: messageOr(error, this.options.fallbackError) });
      return;
    }
    const total = typeof data.total === 'number' && Number.isFinite(data.total) ? data.total : 0;
    const rows = Array.isArray(data.items) ? data.items : [];
    if (!append) {
      this.patchState({ items: rows, total, page, loading: false, loaded: true });
      return;
    }
    const held = new Set(this.getSnapshot().items.map(this.options.keyOf));
    this.patchState({
      items: [...this.getSnapshot().items, ...rows.filter((row) => !held.has(this.options.keyOf(row)))],
      total,
      page,
      loadingMore: false,
    });
  }
}

function messageOr(error: Pick<CoreError, 'message'> | null, fallback: string): string {
  const message = typeof error?.message === 'string' ? error.message.trim() : '';
  return message !== '' ? message : fallback;
}
