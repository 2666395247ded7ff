// One password policy for sign-up, reset and change: the page's rules and the node's refusal
// agree on every case, so a password the page lets through is one the node takes, and one the
// node takes can always be typed again at sign-in.
import { describe, expect, it } from 'vitest';
import { passwordPolicyRefusal } from '../../core-sim/world/account/passwordPolicy';
import { evaluatePasswordRules, isPasswordValid, stripNonPrintableAscii } from '../../renderer/account/signin/validators';

/**
 * Each row holds a label, the password, the two rule results the page should show, and whether the
 * password is accepted overall. The last column is separate because both rules can pass on a
 * refused password: 'Abcdefg1 ' has nine characters and a good pattern, yet its trailing blank
 * makes it invalid. The repeats pin the upper bound: 3 + 17 gives 20, accepted, and 3 + 18 gives
 * 21, refused.
 */
const CASES: Array<[string, string, { length: boolean; pattern: boolean }, boolean]> = [
  ['eight, mixed', 'Abcdefg1', { length: true, pattern: true }, true],
  ['no capital', 'abcdefg1', { length: true, pattern: false }, false],
  ['no digit', 'Abcdefgh', { length: true, pattern: false }, false],
  ['four characters', 'Ab1c', { length: false, pattern: true }, false],
  ['twenty', `Ab1${'x'.repeat(17)}`, { length: true, pattern: true }, true],
  ['twenty-one', `Ab1${'x'.repeat(18)}`, { length: false, pattern: true }, false],
  ['blank inside', 'Abc def1', { length: true, pattern: true }, true],
  ['blank at the end', 'Abcdefg1 ', { length: true, pattern: true }, false],
  ['blank at the start', ' Abcdefg1', { length: true, pattern: true }, false],
  ['a letter outside ASCII', 'Abcdéfg1', { length: true, pattern: true }, false],
  ['a tab inside', 'Abc\tdefg1', { length: true, pattern: true }, false],
];

describe('the password policy', () => {
  it.each(CASES)('%s: the page shows the rules and the node agrees', (_name, password, rules, valid) => {
    // Passing the password as its own confirmation keeps the match rule true, so a row differs
    // only by length and pattern.
    const shown = Object.fromEntries(evaluatePasswordRules(password, password).map((rule) => [rule.key, rule.check]));
    expect(shown).toEqual({ ...rules, match: true });
    expect(isPasswordValid(password, password)).toBe(valid);
    expect(passwordPolicyRefusal(password) === null).toBe(valid);
  });

  // Only accepted rows run here: were stripping to alter one, sign-in would send a different text
  // from the one that was set.
  it.each(CASES.filter(([, , , valid]) => valid))('%s survives what sign-in does to a typed password', (_name, password) => {
    expect(stripNonPrintableAscii(password)).toBe(password);
  });

  it.each([
    ['', ''],
    ['Abcdefg1', ''],
    ['Abcdefg1', 'Abcdefg2'],
  ])('a confirmation %j for %j fails the match rule', (password, confirmation) => {
    // A missing match rule yields undefined, which also fails this check.
    expect(evaluatePasswordRules(password, confirmation).find((rule) => rule.key === 'match')?.check).toBe(false);
  });

  it('the node refuses what is no text at all, with its own code', () => {
    // toMatchObject compares just the listed fields, so the refusal may carry more.
    expect(passwordPolicyRefusal(undefined)).toMatchObject({ code: 7201, strCode: 'PASSWORD_POLICY' });
    expect(passwordPolicyRefusal(12345678)).toMatchObject({ code: 7201 });
  });
});
