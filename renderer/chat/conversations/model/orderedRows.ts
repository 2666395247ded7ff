// A sorted list that keeps its earlier versions: a balanced tree of small arrays whose nodes
// are never changed, so a change copies only the one path it touches (a few dozen entries)
// and a version a view still shows stays as it was. Inserting, removing and reading one
// position cost the same in a list of 100 rows and in one of 100,000.

const LEAF_MAX = 64;
const BRANCH_MAX = 32;
/** Leaves and branches built from a sorted run keep room for a few insertions before they split. */
const LEAF_FILL = 48;
const BRANCH_FILL = 24;

interface Leaf<T> {
  readonly leaf: true;
  readonly size: number;
  readonly first: T;
  readonly rows: readonly T[];
}

interface Branch<T> {
  readonly leaf: false;
  readonly size: number;
  readonly first: T;
  readonly children: readonly Node<T>[];
}

type Node<T> = Leaf<T> | Branch<T>;

export type Compare<T> = (a: T, b: T) => number;

function leafOf<T>(rows: readonly T[]): Leaf<T> {
  return { leaf: true, size: rows.length, first: rows[0]!, rows };
}

function branchOf<T>(children: readonly Node<T>[]): Branch<T> {
  let size = 0;
  for (const child of children) size += child.size;
  return { leaf: false, size, first: children[0]!.first, children };
}

/** The first index whose row does not sort before `row`. */
function lowerBound<T>(rows: readonly T[], row: T, compare: Compare<T>): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(rows[middle]!, row) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The child whose rows `row` falls among: the last one starting at or before it. */
function route<T>(children: readonly Node<T>[], row: T, compare: Compare<T>): number {
  let low = 1;
  let high = children.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(children[middle]!.first, row) <= 0) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

function halves<T>(items: readonly T[]): [T[], T[]] {
  const middle = items.length >>> 1;
  return [items.slice(0, middle), items.slice(middle)];
}

/** The node with `row` put in its place: one node, or two when it had to split. */
function insertInto<T>(node: Node<T>, row: T, compare: Compare<T>): Node<T>[] {
  if (node.leaf) {
    const at = lowerBound(node.rows, row, compare);
    const rows = [...node.rows.slice(0, at), row, ...node.rows.slice(at)];
    if (rows.length <= LEAF_MAX) return [leafOf(rows)];
    return halves(rows).map((part) => leafOf(part));
  }
  const at = route(node.children, row, compare);
  const children = [...node.children.slice(0, at), ...insertInto(node.children[at]!, row, compare), ...node.children.slice(at + 1)];
  if (children.length <= BRANCH_MAX) return [branchOf(children)];
  return halves(children).map((part) => branchOf(part));
}

/** The node without the row that compares equal to `row`; the same node when there is none, null when it empties. */
function removeFrom<T>(node: Node<T>, row: T, compare: Compare<T>): Node<T> | null {
  if (node.leaf) {
    const at = lowerBound(node.rows, row, compare);
    if (at >= node.rows.length || compare(node.rows[at]!, row) !== 0) return node;
    if (node.rows.length === 1) return null;
    return leafOf([...node.rows.slice(0, at), ...node.rows.slice(at + 1)]);
  }
  const at = route(node.children, row, compare);
  const child = removeFrom(node.children[at]!, row, compare);
  if (child === node.children[at]) return node;
  const children = child
    ? [...node.children.slice(0, at), child, ...node.children.slice(at + 1)]
    : [...node.children.slice(0, at), ...node.children.slice(at + 1)];
  return children.length === 0 ? null : branchOf(children);
}

function collect<T>(node: Node<T>, start: number, end: number, out: T[]): void {
  if (node.leaf) {
    for (let i = Math.max(0, start); i < Math.min(end, node.size); i += 1) out.push(node.rows[i]!);
    return;
  }
  let offset = 0;
  for (const child of node.children) {
    if (offset >= end) return;
    if (offset + child.size > start) collect(child, start - offset, end - offset, out);
    offset += child.size;
  }
}

function build<T>(rows: readonly T[]): Node<T> | null {
  if (rows.length === 0) return null;
  let level: Node<T>[] = [];
  for (let at = 0; at < rows.length; at += LEAF_FILL) level.push(leafOf(rows.slice(at, at + LEAF_FILL)));
  while (level.length > 1) {
    const next: Node<T>[] = [];
    for (let at = 0; at < level.length; at += BRANCH_FILL) next.push(branchOf(level.slice(at, at + BRANCH_FILL)));
    level = next;
  }
  return level[0]!;
}

export class OrderedRows<T> {
  private all: readonly T[] | null = null;

  private constructor(
    private readonly root: Node<T> | null,
    private readonly compare: Compare<T>,
  ) {}

  /** Rows already in order, one for each place. */
  static fromSorted<T>(rows: readonly T[], compare: Compare<T>): OrderedRows<T> {
    return new OrderedRows(build(rows), compare);
  }

  get length(): number {
    return this.root?.size ?? 0;
  }

  at(index: number): T | undefined {
    let node = this.root;
    if (!node || index < 0 || index >= node.size) return undefined;
    let offset = index;
    while (!node.leaf) {
      let at = 0;
      while (offset >= node.children[at]!.size) offset -= node.children[at++]!.size;
      node = node.children[at]!;
    }
    return node.rows[offset];
  }

  /** The rows of [start, end), as `Array.prototype.slice` takes them for non-negative bounds. */
  slice(start = 0, end = this.length): T[] {
    const out: T[] = [];
    if (this.root && start < end) collect(this.root, start, end, out);
    return out;
  }

  /** Where the row that compares equal to `row` stands, or -1. */
  indexOf(row: T): number {
    let node = this.root;
    if (!node) return -1;
    let before = 0;
    while (!node.leaf) {
      const at: number = route(node.children, row, this.compare);
      for (let i = 0; i < at; i += 1) before += node.children[i]!.size;
      node = node.children[at]!;
    }
    const found = lowerBound(node.rows, row, this.compare);
    return found < node.size && this.compare(node.rows[found]!, row) === 0 ? before + found : -1;
  }

  insert(row: T): OrderedRows<T> {
    if (!this.root) return new OrderedRows(leafOf([row]), this.compare);
    const parts = insertInto(this.root, row, this.compare);
    return new OrderedRows(parts.length === 1 ? parts[0]! : branchOf(parts), this.compare);
  }

  /** Without the row that compares equal to `row`; the same list when there is none. */
  remove(row: T): OrderedRows<T> {
    if (!this.root) return this;
    let root = removeFrom(this.root, row, this.compare);
    if (root === this.root) return this;
    while (root && !root.leaf && root.children.length === 1) root = root.children[0]!;
    return new OrderedRows(root, this.compare);
  }

  /** Every row in order; read once per version, for the callers that walk the whole list. */
  toArray(): readonly T[] {
    this.all ??= this.slice();
    return this.all;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }
}
