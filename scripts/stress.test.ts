/*
 * Checks how the stress arguments are parsed, both the accepted forms with their defaults and the
 * refused ones, without starting any process.
 */
import { describe, expect, it } from 'vitest';
import { parseStressArgs } from './stress.mjs';

describe('the stress run options', () => {
  it.each<[string, string[], { runs: number; busy: number; forward: string[] }]>([
    ['one run with a busy process per core by default', [], { runs: 1, busy: 8, forward: [] }],
    ['three runs', ['--runs', '3'], { runs: 3, busy: 8, forward: [] }],
    ['a chosen number of busy processes, none included', ['--busy', '0'], { runs: 1, busy: 0, forward: [] }],
    [
      'what follows the separator goes to the suite',
      ['--runs', '2', '--', 'tests/e2e/a.e2e.test.ts', '--runs'],
      { runs: 2, busy: 8, forward: ['tests/e2e/a.e2e.test.ts', '--runs'] },
    ],
  ])('%s', (_, argv, expected) => {
    // Passing 8 as the core count makes the default for busy the same on every machine.
    expect(parseStressArgs(argv, 8)).toEqual(expected);
  });

  it.each([
    ['an unknown option', ['--fast']],
    ['no runs', ['--runs', '0']],
    ['a count that is no whole number', ['--busy', '1.5']],
    ['a missing count', ['--runs']],
  ])('refuses %s', (_, argv) => {
    // For a missing count Number(undefined) gives NaN, which fails the same whole-number check as
    // 1.5.
    expect(() => parseStressArgs(argv, 8)).toThrow();
  });
});
