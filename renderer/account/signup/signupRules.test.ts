/*
 * Feeds isAlreadyRegisteredError a table of errors with expected answers: a match by code alone,
 * by message wording and by strCode, then an unrelated refusal and null.
 */
import { describe, expect, it } from 'vitest';
import { isAlreadyRegisteredError } from './signupRules';

describe('an already-registered pre-check', () => {
  it.each([
    [{ code: 1102 }, true],
    [{ code: 7202, strCode: 'ALREADY_REGISTERED', message: 'this address is already registered: sign in instead' }, true],
    [{ code: 9, strCode: 'RegisteredAlready', message: '' }, true],
    [{ code: 7203, strCode: 'EMAIL_INVALID', message: 'that is not an e-mail address' }, false],
    [null, false],
  ])('is told in %j: %s', (error, registered) => {
    expect(isAlreadyRegisteredError(error)).toBe(registered);
  });
});
