// Where each item of a virtual list sits: measured heights by item key (an estimate until an
// item has been drawn once), offsets from the top, and the items a viewport needs.

/** About one line of text with its padding: most rows are that, so a first screen needs one correcting pass, not several. */
export const ESTIMATED_ROW_HEIGHT = 48;

export class VirtualLayout {
  private keys: readonly string[] = [];
  private indexByKey = new Map<string, number>();
  private readonly heights = new Map<string, number>();
  private offsets = new Float64Array(1);

  constructor(private readonly estimate: (key: string) => number = () => ESTIMATED_ROW_HEIGHT) {}

  get count(): number {
    return this.keys.length;
  }

  get totalHeight(): number {
    return this.offsets[this.keys.length] ?? 0;
  }

  /** Takes a new item order; heights of keys that stay are kept, those of keys that left are dropped. */
  setKeys(keys: readonly string[]): void {
    const index = new Map<string, number>();
    keys.forEach((key, i) => index.set(key, i));
    for (const key of this.heights.keys()) if (!index.has(key)) this.heights.delete(key);
    this.keys = keys;
    this.indexByKey = index;
    this.rebuildOffsets();
  }

  private heightAt(i: number): number {
    const key = this.keys[i]!;
    return this.heights.get(key) ?? this.estimate(key);
  }

  private rebuildOffsets(from = 0): void {
    const n = this.keys.length;
    if (this.offsets.length !== n + 1) {
      const next = new Float64Array(n + 1);
      this.offsets = next;
      from = 0;
    }
    let at = from === 0 ? 0 : this.offsets[from]!;
    for (let i = from; i < n; i += 1) {
      this.offsets[i] = at;
      at += this.heightAt(i);
    }
    this.offsets[n] = at;
  }

  /** Records drawn heights; true when any offset moved. */
  measure(entries: Iterable<readonly [key: string, height: number]>): boolean {
    let first = -1;
    for (const [key, height] of entries) {
      const i = this.indexByKey.get(key);
      if (i === undefined || !(height >= 0)) continue;
      if (this.heights.get(key) === height) continue;
      const before = this.heightAt(i);
      this.heights.set(key, height);
      if (before !== height && (first === -1 || i < first)) first = i;
    }
    if (first === -1) return false;
    this.rebuildOffsets(first);
    return true;
  }

  isMeasured(key: string): boolean {
    return this.heights.has(key);
  }

  indexOf(key: string): number {
    return this.indexByKey.get(key) ?? -1;
  }

  keyAt(index: number): string | undefined {
    return this.keys[index];
  }

  offsetOf(index: number): number {
    return this.offsets[Math.max(0, Math.min(index, this.keys.length))] ?? 0;
  }

  heightOf(index: number): number {
    return index >= 0 && index < this.keys.length ? this.heightAt(index) : 0;
  }

  /** The index of the item that covers the position y (the last item for y past the end). */
  indexAt(y: number): number {
    const n = this.keys.length;
    if (n === 0) return -1;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid]! <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The first item whose bottom lies below y (items of no height before it are skipped over). */
  firstEndingAfter(y: number): number {
    const n = this.keys.length;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.offsets[mid + 1]! > y) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  /** Indexes [start, end) of the items that intersect [top, bottom). */
  range(top: number, bottom: number): { start: number; end: number } {
    if (this.keys.length === 0 || bottom <= top) return { start: 0, end: 0 };
    const start = top <= 0 ? 0 : this.firstEndingAfter(top);
    const last = this.indexAt(Math.max(0, bottom - 0.5));
    return { start, end: Math.min(this.keys.length, last + 1) };
  }
}
