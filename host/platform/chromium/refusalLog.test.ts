/*
 * Drives the gate on a fake clock, so that seconds pass only when a test advances them. The clock
 * starts well past zero, which makes the first refusal open a second of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRefusalGate } from './refusalLog';

describe('refusal lines', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, number[], boolean[], number[]]>([
    // [case, milliseconds between refusals, lines written, counts summed up]
    ['writes the first ones of a second', [0, 0, 0], [true, true, true], []],
    ['counts the rest and sums them up once the second ends', [0, 0, 0, 0, 0], [true, true, true, false, false], [2]],
    ['opens a new second with lines of its own', [0, 0, 0, 0, 1000, 0], [true, true, true, false, true, true], [1]],
  ])('%s', (_name, gaps, lines, summaries) => {
    const counts: number[] = [];
    const gate = createRefusalGate((count) => counts.push(count), 3);
    // Each gap passes before its refusal. In the last row the 1000 ms gap fires the pending count
    // of 1, and the fifth refusal then finds a fresh allowance.
    const written = gaps.map((gap) => {
      vi.advanceTimersByTime(gap);
      return gate();
    });
    vi.advanceTimersByTime(1000);
    expect(written).toEqual(lines);
    expect(counts).toEqual(summaries);
  });

  it('turns a flood of 10,000 refusals into a handful of lines', () => {
    let lines = 0;
    const gate = createRefusalGate(() => (lines += 1));
    for (let i = 0; i < 10_000; i += 1) {
      if (gate()) lines += 1;
      // Ten steps of 300 ms: new seconds open at 0, 1200 and 2400 ms, each giving five lines and
      // one count, 18 in all.
      if (i % 1000 === 0) vi.advanceTimersByTime(300);
    }
    vi.advanceTimersByTime(1000);
    // five lines and one count for each of the four seconds the flood lasted
    expect(lines).toBeLessThanOrEqual(24);
  });
});
