/*
 * Checks the escaping by running code: each sample is evaluated before and after, and both results
 * must agree. Two more cases cover text left alone and text refused.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { escapeNonAscii } from './asciiOnly.mjs';

/**
 * A new context for each run, so no globals carry over; the result is the last expression's value.
 */
const run = (source: string): unknown => vm.runInNewContext(source);

describe('bundles written in ASCII', () => {
  it.each([
    ['a comment', '// nothing is a multiple of zero \u2014 so\n1 + 1', 2],
    ['a block comment', '/* Menu nodes 1\u2026n */ "n"', 'n'],
    ['letters in a regular expression', '/[\u00e0\u00e2\u00e7]/i.test("\u00c7a")', true],
    ['a character class that must not match', '/[\u00e0\u00e2]/.test("a")', false],
    ['a letter outside the first plane in a Unicode expression', '/^\u{1f600}$/u.test("\u{1f600}")', true],
    ['a letter outside the first plane in a string', '"\u{1f600}".length', 2],
    ['a template', '`inv\u00e0lida ${1}`', 'inv\u00e0lida 1'],
  ])('keeps the meaning of %s', (_, source, value) => {
    const escaped = escapeNonAscii(source);
    expect(escaped).toMatch(/^[\x00-\x7f]*$/);
    expect(run(escaped)).toEqual(run(source));
    // Two runs wrong in the same way would agree, so the value is fixed too.
    expect(run(escaped)).toEqual(value);
  });

  it('leaves an ASCII text as it is', () => {
    // The doubled backslash puts six ASCII characters in the text, not the letter itself.
    const source = 'const a = "\\u00e0"; // plain\n';
    expect(escapeNonAscii(source)).toBe(source);
  });

  it('refuses a character right after a backslash, whose escape would read as letters', () => {
    expect(() => escapeNonAscii('/\\\u00e9/')).toThrow(/after a backslash/);
  });
});
