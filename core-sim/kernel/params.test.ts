/*
 * Pins how parameter text is sorted into forms, how a number is read out of it, and what is
 * blanked before parameters go to the journal. The first table checks readParams alone and the
 * second hands its value on to numberOf. The redaction cases pass plain objects straight to
 * redactSecrets. No core is started, so a case depends only on its own inputs.
 */
import { describe, expect, it } from 'vitest';
import { codeIsSecretFor, numberOf, readParams, redactSecrets } from './params';

describe('parameter text', () => {
  it.each([
    ['', 'absent', undefined],
    ['   ', 'absent', undefined],
    [null, 'absent', undefined],
    [undefined, 'absent', undefined],
    ['shell.sidebarCollapsed', 'text', 'shell.sidebarCollapsed'],
    ['1', 'json', 1],
    ['3', 'json', 3],
    ['-0.5', 'json', -0.5],
    ['true', 'json', true],
    ['"quoted"', 'json', 'quoted'],
    ['{"key":"a","value":"b"}', 'json', { key: 'a', value: 'b' }],
    ['[1,2]', 'json', [1, 2]],
    ['{"key":', 'malformed', undefined],
    ['[1,', 'malformed', undefined],
    ['"open', 'malformed', undefined],
    ['12abc', 'text', '12abc'],
  ])('reads %j as %s', (text, form, value) => {
    const params = readParams(text);
    expect(params.form).toBe(form);
    expect(params.value).toEqual(value);
  });

  it.each([
    ['1', 1],
    ['3', 3],
    ['{"state":2}', 2],
    ['{"state":"2"}', 2],
    ['{"other":2}', null],
    ['', null],
    ['x', null],
    ['{"state":true}', null],
  ])('reads the number in %j as %j', (text, expected) => {
    // {"state":true} gives null because numberIn takes only numbers and non-blank text, so a
    // boolean is not turned into 1.
    expect(numberOf(readParams(text).value, 'state')).toBe(expected);
  });

  it('blanks secret fields at any depth and keeps the rest', () => {
    const redacted = redactSecrets({
      email: 'a@b.c',
      password: 'hunter2',
      nested: { totpCode: '123456', newPwd: 'x', list: [{ token: 't', keep: 1 }] },
    });
    expect(redacted).toEqual({
      email: 'a@b.c',
      password: '[redacted]',
      nested: { totpCode: '[redacted]', newPwd: '[redacted]', list: [{ token: '[redacted]', keep: 1 }] },
    });
  });

  it.each([
    ['AccountChangePasswordIdentityVerifyOtp', true],
    ['AccountChangeEmailVerifyOtp', true],
    ['AccountDestroyIdentityVerifyOtp', true],
    ['LoginByEmailCode', true],
    ['MsgSendText', false],
    ['ComplaintGet', false],
  ])('a plain code in the parameters of %s is blanked: %s', (method, blanked) => {
    // The 0 is the starting depth. The name "code" is not in the secret field pattern, so only the
    // third argument can blank it.
    const redacted = redactSecrets({ taskId: 't-1', code: '482913' }, 0, codeIsSecretFor(method));
    expect(redacted).toEqual({ taskId: 't-1', code: blanked ? '[redacted]' : '482913' });
  });
});
