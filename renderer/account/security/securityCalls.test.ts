/*
 * Pins down what the password and e-mail change wrappers send to the core: method name, parameters
 * and transaction id. A fake core records its arguments and gives back a fixed pair, so both
 * directions can be checked. The rest covers how task ids are formed and which error key the input
 * rules of the change flows give for a code or a new address.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallResult } from '../../frame/core/coreErrors';
import { validateEmailChangeCode, validateNewEmail, validatePasswordChangeCode } from './changeFlows';
import * as calls from './securityCalls';

/**
 * Gives the same pair object on each call, which lets a case check by identity that a wrapper left
 * it alone. The cast is needed because the mock's loose signature doesn't match the core's type.
 */
function fakeCore(answer: CallResult = [null, { ok: true }]) {
  const call = vi.fn(async (..._args: unknown[]) => answer);
  return { core: { call } as unknown as calls.SecurityCore, call };
}

describe('the change flows’ core calls', () => {
  const task = 'task-1';
  // Each row names the wrapper, runs it, and gives the core method and the exact parameters. Mind
  // the pair `AccountChangeEmailIdentitySendOtp` and `AccountChangeEmailSendOtp`: the first proves
  // who the user is, the second goes to the new address, and only one word tells them apart.
  it.each<[string, (core: calls.SecurityCore) => Promise<unknown>, string, unknown]>([
    ['startPasswordChange', (c) => calls.startPasswordChange(c, task), 'AccountChangePasswordStart', { taskId: task }],
    [
      'verifyPasswordChangeByPassword',
      (c) => calls.verifyPasswordChangeByPassword(c, { taskId: task, password: 'pw' }),
      'AccountChangePasswordIdentityVerifyPassword',
      { taskId: task, password: 'pw' },
    ],
    ['sendPasswordChangeOtp', (c) => calls.sendPasswordChangeOtp(c, task), 'AccountChangePasswordIdentitySendOtp', { taskId: task }],
    [
      'verifyPasswordChangeOtp',
      (c) => calls.verifyPasswordChangeOtp(c, { taskId: task, code: '1234' }),
      'AccountChangePasswordIdentityVerifyOtp',
      { taskId: task, code: '1234' },
    ],
    [
      'verifyPasswordChangeTotp',
      (c) => calls.verifyPasswordChangeTotp(c, { taskId: task, totpCode: '123456' }),
      'AccountChangePasswordIdentityVerifyTotp',
      { taskId: task, totpCode: '123456' },
    ],
    [
      'confirmPasswordChange',
      (c) => calls.confirmPasswordChange(c, { taskId: task, newPassword: 'n' }),
      'AccountChangePasswordConfirm',
      { taskId: task, newPassword: 'n' },
    ],
    ['startEmailChange', (c) => calls.startEmailChange(c, task), 'AccountChangeEmailStart', { taskId: task }],
    [
      'verifyEmailChangeByPassword',
      (c) => calls.verifyEmailChangeByPassword(c, { taskId: task, password: 'pw' }),
      'AccountChangeEmailIdentityVerifyPassword',
      { taskId: task, password: 'pw' },
    ],
    ['sendEmailChangeOtp', (c) => calls.sendEmailChangeOtp(c, task), 'AccountChangeEmailIdentitySendOtp', { taskId: task }],
    [
      'verifyEmailChangeOtp',
      (c) => calls.verifyEmailChangeOtp(c, { taskId: task, code: '1234' }),
      'AccountChangeEmailIdentityVerifyOtp',
      { taskId: task, code: '1234' },
    ],
    [
      'verifyEmailChangeTotp',
      (c) => calls.verifyEmailChangeTotp(c, { taskId: task, totpCode: '123456' }),
      'AccountChangeEmailIdentityVerifyTotp',
      { taskId: task, totpCode: '123456' },
    ],
    [
      'sendNewEmailOtp',
      (c) => calls.sendNewEmailOtp(c, { taskId: task, email: 'new@x.org' }),
      'AccountChangeEmailSendOtp',
      { taskId: task, email: 'new@x.org' },
    ],
    [
      'verifyNewEmailOtp',
      (c) => calls.verifyNewEmailOtp(c, { taskId: task, code: '1234' }),
      'AccountChangeEmailVerifyOtp',
      { taskId: task, code: '1234' },
    ],
    ['replaceAccountEmail', (c) => calls.replaceAccountEmail(c, task), 'AccountChangeEmailReplace', { taskId: task }],
  ])('%s calls its method with the task id as the transaction id and hands back the pair', async (_name, run, method, params) => {
    // A failure is used on purpose: it shows that errors come back as values and are not thrown by
    // the wrapper.
    const answer: CallResult = [{ code: 1525, strCode: 'err_task_expired', message: 'expired' }, null];
    const { core, call } = fakeCore(answer);
    // `toBe` compares identity, so a wrapper that rebuilt an equal pair would fail.
    expect(await run(core)).toBe(answer);
    // Comparing the whole call list proves there was one call with three arguments, for instance
    // `AccountChangePasswordStart`, `{ taskId: 'task-1' }` and `task-1`.
    expect(call.mock.calls).toEqual([[method, params, task]]);
  });

  it('takes a given transaction id over the task id', async () => {
    const { core, call } = fakeCore();
    // The two calls cover both wrapper shapes: a bare task id and a parameter object.
    await calls.startEmailChange(core, 'task-2', 'tid-9');
    await calls.verifyNewEmailOtp(core, { taskId: 'task-2', code: '9999' }, 'tid-10');
    expect(call.mock.calls.map((args) => args[2])).toEqual(['tid-9', 'tid-10']);
  });

  it('names a task without a UUID source by its flow', () => {
    // An empty object is passed because leaving the argument out, or giving `undefined`, would
    // fall back to `globalThis.crypto` and could yield a real UUID. With a UUID source the id is
    // the bare UUID, without the flow's name.
    expect(calls.newChangePasswordTaskId({})).toMatch(/^change-password-\d+-[0-9a-f]+$/);
    expect(calls.newChangeEmailTaskId({})).toMatch(/^change-email-\d+-[0-9a-f]+$/);
    expect(calls.newChangeEmailTaskId({ randomUUID: () => 'uuid-1' })).toBe('uuid-1');
  });
});

describe('the change flows’ input rules', () => {
  // Blanks are trimmed before the length counts: three spaces ask for a code, '123' is too short,
  // and '  1234  ' passes as four digits. Both flows must agree, so each row runs through both
  // validators.
  it.each([
    ['   ', 'mfa_otp_ph'],
    ['123', 'err_otp_wrong'],
    ['  1234  ', null],
  ])('a code %j gives %j', (code, error) => {
    expect(validatePasswordChangeCode(code)).toBe(error);
    expect(validateEmailChangeCode(code)).toBe(error);
  });

  // A blank address gets the hint to enter one, not the complaint about its form. A second @ or a
  // leading dot is refused, while blanks around a good address do no harm.
  it.each([
    ['', 'login_email_hint'],
    ['   ', 'login_email_hint'],
    ['a@@b.org', 'login_email_bad'],
    ['a@b@c.org', 'login_email_bad'],
    ['.ada@b.org', 'login_email_bad'],
    [' ada@aurora.org ', null],
  ])('a new address %j gives %j', (address, error) => expect(validateNewEmail(address)).toBe(error));
});
