// A cache that forgets its least recently used entries: beyond `capacity` entries, and beyond
// `maxWeight` where entries have a weight (the characters of a data URL, say).

export interface LruOptions<V> {
  /** Entries kept at most; at least 1. */
  capacity?: number;
  /** The summed weight kept at most; an entry heavier than this alone is not kept. */
  maxWeight?: number;
  weigh?: (value: V) => number;
}

export const LRU_DEFAULT_CAPACITY = 100;

export class LruCache<K, V> {
  readonly capacity: number;
  private readonly maxWeight: number;
  private readonly weigh: (value: V) => number;
  // a Map keeps insertion order: the oldest entry comes first
  private readonly storage = new Map<K, { value: V; weight: number }>();
  private weight = 0;

  constructor(options: LruOptions<V> = {}) {
    const capacity = Math.floor(options.capacity ?? LRU_DEFAULT_CAPACITY);
    this.capacity = Number.isFinite(capacity) && capacity >= 1 ? capacity : 1;
    this.maxWeight = options.maxWeight ?? Number.POSITIVE_INFINITY;
    this.weigh = options.weigh ?? (() => 0);
  }

  /** The stored value; a hit makes the entry the newest. */
  value(key: K): V | undefined {
    const entry = this.storage.get(key);
    if (!entry) return undefined;
    this.storage.delete(key);
    this.storage.set(key, entry);
    return entry.value;
  }

  /** Looks without making the entry newer. */
  peek(key: K): V | undefined {
    return this.storage.get(key)?.value;
  }

  setValue(value: V, key: K): void {
    this.remove(key);
    const weight = this.weigh(value);
    this.storage.set(key, { value, weight });
    this.weight += weight;
    this.evictIfNeeded();
  }

  touch(key: K, value: V): void {
    this.setValue(value, key);
  }

  remove(key: K): void {
    const entry = this.storage.get(key);
    if (!entry) return;
    this.storage.delete(key);
    this.weight -= entry.weight;
  }

  removeAll(): void {
    this.storage.clear();
    this.weight = 0;
  }

  get count(): number {
    return this.storage.size;
  }

  get totalWeight(): number {
    return this.weight;
  }

  evictIfNeeded(): void {
    while (this.storage.size > this.capacity || (this.weight > this.maxWeight && this.storage.size > 0)) {
      const oldest = this.storage.keys().next().value as K;
      this.remove(oldest);
    }
  }
}
