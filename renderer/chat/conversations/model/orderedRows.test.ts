/*
 * Checks the versioned sorted list against a plain sorted array that goes through the same
 * changes. A seeded generator picks values, lowerBound finds each one's place in the array, and
 * the value is removed when present or inserted when absent. Further cases cover growth from empty
 * and back, earlier versions staying intact, and removal of a row that is not there.
 */
import { describe, expect, it } from 'vitest';
import { OrderedRows } from './orderedRows';

const byValue = (a: number, b: number) => a - b;

/** A small generator with a seed, so a failing sequence can be replayed. */
function seeded(seed: number) {
  return (n: number) => {
    // The state stays below 2 ** 31, so the quotient is below 1 and the result is a whole number
    // from 0 to n - 1.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return Math.floor((seed / 2 ** 31) * n);
  };
}

/** Where `value` is or would go in the sorted `values`: the plain array the tree must match. */
function lowerBound(values: number[], value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function expectSame(rows: OrderedRows<number>, expected: number[]) {
  expect(rows.length).toBe(expected.length);
  expect(rows.slice()).toEqual(expected);
}

describe('a sorted list that keeps its versions', () => {
  it.each([
    ['one leaf', 10],
    ['a few leaves', 500],
    ['three levels', 40_000],
  ])('takes insertions and removals in %s as a sorted array does', (_case, size) => {
    const pick = seeded(size);
    const expected = Array.from({ length: size }, (_, i) => i * 2);
    let rows = OrderedRows.fromSorted([...expected], byValue);
    for (let step = 0; step < 600; step += 1) {
      // The list starts with even numbers only, and picks reach past its end. With size 10 it
      // holds 0 to 18 and picks run from 0 to 29, so both removals and insertions occur, in the
      // middle and at the end.
      const value = pick(size * 3);
      // the reference is a sorted array changed in place: sorting it anew each step would
      // cost more than the tree under test
      const at = lowerBound(expected, value);
      if (expected[at] === value) {
        rows = rows.remove(value);
        expected.splice(at, 1);
      } else {
        rows = rows.insert(value);
        expected.splice(at, 0, value);
      }
    }
    expectSame(rows, expected);
    for (const index of [0, 1, expected.length >> 1, expected.length - 1]) {
      expect(rows.at(index)).toBe(expected[index]);
      expect(rows.indexOf(expected[index]!)).toBe(index);
    }
    expect(rows.at(-1)).toBeUndefined();
    expect(rows.at(expected.length)).toBeUndefined();
    expect(rows.slice(7, 19)).toEqual(expected.slice(7, 19));
  });

  it('grows from empty to many rows put in at the front, and empties again', () => {
    let rows = OrderedRows.fromSorted<number>([], byValue);
    // Falling values all land at index 0, so the leftmost leaf takes every insertion and has to
    // split again and again.
    for (let value = 5000; value > 0; value -= 1) rows = rows.insert(value);
    expectSame(
      rows,
      Array.from({ length: 5000 }, (_, i) => i + 1),
    );
    for (let value = 1; value <= 5000; value += 1) rows = rows.remove(value);
    expectSame(rows, []);
    expect(rows.at(0)).toBeUndefined();
    expect(rows.indexOf(1)).toBe(-1);
  });

  it('leaves every earlier version as it was', () => {
    const first = OrderedRows.fromSorted(
      Array.from({ length: 300 }, (_, i) => i * 2),
      byValue,
    );
    const inserted = first.insert(101);
    const removed = inserted.remove(0);
    expect(first.indexOf(101)).toBe(-1);
    expect(first.at(0)).toBe(0);
    expect(inserted.at(0)).toBe(0);
    // The 51 even numbers from 0 to 100 stand before 101, which puts it at index 51.
    expect(inserted.indexOf(101)).toBe(51);
    expect(removed.at(0)).toBe(2);
    // 300 rows, one inserted and one removed.
    expect(removed.length).toBe(300);
  });

  it('gives back the same list when the row to remove is not in it', () => {
    const rows = OrderedRows.fromSorted([1, 3, 5], byValue);
    // `toBe` compares identity: an equal copy would fail.
    expect(rows.remove(4)).toBe(rows);
    expect(rows.indexOf(4)).toBe(-1);
  });
});
