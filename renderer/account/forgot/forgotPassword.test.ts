/*
 * Checks the reset operations by running them through a real CoreClient on top of a fake bridge,
 * so a case can assert both the result and the calls that reached the bridge. Each case that talks
 * to the core builds its own bridge and client, scripts the answers, then calls one operation. The
 * shared method constants and the state builder supply the inputs. The pure choice of a factor is
 * tested first, then the operations in the order a reset uses them: start, send, first check,
 * second check.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { coreErr, createFakeBridge, ok, type FakeAnswer } from '../../frame/testing/fakeBridge';
import type { VerifyMethod } from '../signin/mfa';
import {
  pickPreferredResetMethod,
  sendForgetPasswordCode,
  startForgetPassword,
  verifyForgetPasswordFactor,
  verifyForgetPasswordSecondFactor,
  type ForgetPasswordMethodState,
} from './forgotPassword';

/**
 * Builds a fresh pair on each call, so the calls one case counts cannot come from another.
 */
function core() {
  const bridge = createFakeBridge();
  const client = new CoreClient({
    // The log is mocked, the language fixed and window events dropped, so the client needs no page
    // around it.
    bridge: () => bridge,
    log: { info: vi.fn(), warn: vi.fn() },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => undefined,
  });
  return { bridge, client };
}

const EMAIL: VerifyMethod = { type: 'primary_email', email: 'to***@velmora.localhost' };
/**
 * The empty email is the normalized form: the bridge answers below leave the field out, and the
 * results are still expected to equal this constant.
 */
const TOTP: VerifyMethod = { type: 'totp', email: '' };
const TRUSTED: VerifyMethod = { type: 'trusted_device', email: '' };
/**
 * Defaults to a first factor with both methods on offer. Passing fewer options is how a case makes
 * the chosen kind go missing.
 */
const state = (
  verifyMethod: 'email' | 'totp',
  options: VerifyMethod[] = [EMAIL, TOTP],
  isSecondFactor = false,
): ForgetPasswordMethodState => ({ verifyMethod, verifyMethodOptions: options, countdown: 0, isSecondFactor });

describe('the reset method chosen first', () => {
  // The first row puts totp ahead of the e-mail method and still expects email, so the rank of the
  // kind decides and not the place in the list. A list with no usable kind gives null.
  it.each<[VerifyMethod[], string | null]>([
    [[TOTP, EMAIL], 'email'],
    [[TOTP], 'totp'],
    [[{ type: 'backup_email', email: 'b***@x.io' }], 'email'],
    [[TRUSTED], null],
    [[TRUSTED, TOTP], 'totp'],
    [[{ type: 'passkey', email: '' }], null],
  ])('of %j is %s', (methods, kind) => {
    expect(pickPreferredResetMethod(methods)).toBe(kind);
  });
});

describe('the reset operations', () => {
  it('start with the address and read the methods from the top level, trusted devices dropped', async () => {
    const { bridge, client } = core();
    bridge.core
      .on('AuthResetPasswordStart', ok({}))
      .on(
        'AuthResetPasswordSubmitEmail',
        ok({ verifyMethod: [{ type: 'trusted_device' }, { type: 'totp' }, { type: 'primary_email', email: 'to***@velmora.localhost' }] }),
      );
    // The options keep the order of the answer, with totp first, although the chosen method is
    // email; only the trusted device is gone.
    expect(await startForgetPassword(client, { email: 'tova@velmora.localhost', taskId: 'fp-1' })).toEqual({
      kind: 'ready',
      options: [TOTP, EMAIL],
      method: 'email',
    });
    // The task id has to appear twice, as the call's tId and among its parameters.
    expect(bridge.core.callsOf('AuthResetPasswordSubmitEmail')[0]).toMatchObject({
      tId: 'fp-1',
      params: { taskId: 'fp-1', email: 'tova@velmora.localhost' },
    });
  });

  // Starting succeeds in each row, so the outcome comes from submitting the address. In the first
  // row the only method is filtered out, which leaves no factor to pick and gives
  // login_no_recover.
  it.each<[string, FakeAnswer, object]>([
    ['only a trusted device', ok({ verifyMethod: [{ type: 'trusted_device' }] }), { kind: 'error', errorMessage: 'login_no_recover' }],
    [
      'an expired flow',
      coreErr({ code: 1525, message: '', strCode: 'FLOW_EXPIRED' }),
      { kind: 'flow-expired', message: '', strCode: 'FLOW_EXPIRED' },
    ],
    [
      'another refusal',
      coreErr({ code: 7203, message: 'that is not an e-mail address' }),
      { kind: 'error', errorMessage: 'that is not an e-mail address' },
    ],
  ])('end with %s', async (_, answer, result) => {
    const { bridge, client } = core();
    bridge.core.on('AuthResetPasswordStart', ok({})).on('AuthResetPasswordSubmitEmail', answer);
    expect(await startForgetPassword(client, { email: 'x@velmora.localhost', taskId: 'fp-1' })).toEqual(result);
  });

  // Fractions are cut off, a missing value becomes 60, a negative one 0, and a numeric string
  // counts as its number.
  it.each<[unknown, number]>([
    [12.7, 12],
    [undefined, 60],
    [-3, 0],
    ['45', 45],
  ])('count a cool-down of %j down from %d', async (coolDownSeconds, countdown) => {
    const { bridge, client } = core();
    // The undefined row leaves the key out altogether, as an answer without a cool-down would.
    bridge.core.on('AuthMfaEmailSend', ok({ actionData: coolDownSeconds === undefined ? {} : { coolDownSeconds } }));
    expect(await sendForgetPasswordCode(client, state('email'), 'fp-1')).toEqual({ kind: 'success', countdown });
    // Compares the whole parameter object, so an extra parameter with a value fails the case. The
    // address is the one from the method, not one the member typed.
    expect(bridge.core.callsOf('AuthMfaEmailSend')[0]?.params).toEqual({
      taskId: 'fp-1',
      email: EMAIL.email,
      emailBizCode: 4,
      mfaType: 'primary_email',
    });
  });

  it('send nothing for the authenticator, and nothing for a kind the options lost', async () => {
    const { bridge, client } = core();
    expect(await sendForgetPasswordCode(client, state('totp'), 'fp-1')).toEqual({ kind: 'success', countdown: 0 });
    // The options hold only the e-mail method, so the lookup fails before the authenticator's
    // shortcut to success is reached.
    expect(await sendForgetPasswordCode(client, state('totp', [EMAIL]), 'fp-1')).toEqual({ kind: 'error', errorMessage: 'mfa_factor_off' });
    expect(bridge.core.callsOf('AuthMfaEmailSend')).toEqual([]);
  });

  // Each row names the factor, the bridge method it must call, the answer and the result. The ODD
  // row shows that an unknown action counts as a wrong code, and the NEED_SECOND_VERIFY row that
  // the trusted device is dropped from the second factor's options too.
  it.each<['email' | 'totp', string, unknown, object]>([
    ['email', 'AuthMfaEmailVerify', { action: 'PASS' }, { kind: 'pass' }],
    ['email', 'AuthMfaEmailVerify', { action: 'NEED_REGIST' }, { kind: 'need-regist' }],
    [
      'email',
      'AuthMfaEmailVerify',
      { action: 'NEED_SECOND_VERIFY', actionData: { verifyMethod: [{ type: 'trusted_device' }, { type: 'totp' }] } },
      { kind: 'need-second-verify', options: [TOTP] },
    ],
    ['email', 'AuthMfaEmailVerify', { action: 'ODD' }, { kind: 'error', errorMessage: 'mfa_otp_reject' }],
    ['totp', 'AuthMfaTotpVerify', { action: 'PASS' }, { kind: 'pass' }],
    // an authenticator never turns a reset into a sign-up
    ['totp', 'AuthMfaTotpVerify', { action: 'NEED_REGIST' }, { kind: 'error', errorMessage: 'login_totp_bad' }],
  ])('check a first %s code answered %j', async (kind, method, answer, result) => {
    const { bridge, client } = core();
    // The table types the method as a plain string; the cast only satisfies the signature, and the
    // name at run time is the row's own.
    bridge.core.on(method as 'AuthMfaEmailVerify', ok(answer));
    expect(await verifyForgetPasswordFactor(client, state(kind), '123456', 'fp-1')).toEqual(result);
  });

  it('pass a second factor only on PASS, and send the authenticator code with the reset biz code', async () => {
    const { bridge, client } = core();
    // As a first factor this answer would ask for another code. As a second one it is refused, so
    // a reset cannot chain into a third factor.
    bridge.core.on('AuthMfaTotpVerify', ok({ action: 'NEED_SECOND_VERIFY' }));
    expect(await verifyForgetPasswordSecondFactor(client, state('totp', [TOTP], true), '123456', 'fp-1')).toEqual({
      kind: 'error',
      errorMessage: 'login_totp_bad',
    });
    expect(bridge.core.callsOf('AuthMfaTotpVerify')[0]).toMatchObject({
      tId: 'fp-1',
      params: { taskId: 'fp-1', totpCode: '123456', totpBizCode: 4 },
    });
  });
});
