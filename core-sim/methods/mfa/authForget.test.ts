/*
 * Walks the password reset through the core's public calls, from the start of a task to the new
 * password, and checks which step each answer leaves the task in. The reset helper ties the calls
 * to one task id, while codes are read from the outbox and from the authenticator control instead
 * of being fixed. The second group follows an address without an account up to its sign-up. Where
 * an answer alone proves too little, the tests read or write the node's database directly.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { EMAIL, refusal, signInRig as rigOf } from '../../testSupport/signIn';
import type { SignInRig } from '../../testSupport/signIn';
import { manyRows, soleRow } from '../../store/rows.js';

// A forgotten password on the demo node "velmora": the address's methods, masked; codes only to
// the address behind an offered method; both factors where an authenticator is bound; the new
// password once; and an address without an account that turns into a sign-up.

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});
const signInRig = () => rigOf(cores);

const MASKED = (email: string) => `${email.slice(0, 2)}***${email.slice(email.indexOf('@'))}`;
const NEW_PASSWORD = 'Fresh-start42';

/**
 * The helper holds no state besides the task id. A second helper made with the same id therefore
 * carries on the same flow, which the test for unknown addresses uses.
 */
function reset(rig: SignInRig, taskId = 'fp-1') {
  return {
    // The start must succeed with empty data before the address is submitted, so a test that calls
    // begin has already checked the first step.
    begin: async (email: string) => {
      expect(await rig.call('AuthResetPasswordStart', { taskId })).toEqual({ code: 0, data: {} });
      return rig.call('AuthResetPasswordSubmitEmail', { taskId, email });
    },
    send: (email: string, mfaType = 'primary_email') => rig.call('AuthMfaEmailSend', { taskId, email, emailBizCode: 4, mfaType }),
    verify: (email: string, emailCode: string, mfaType = 'primary_email') =>
      rig.call('AuthMfaEmailVerify', { taskId, email, emailCode, mfaType }),
    totp: (totpCode: string) => rig.call('AuthMfaTotpVerify', { taskId, totpCode, totpBizCode: 4 }),
    confirm: (password = NEW_PASSWORD) => rig.call('AuthResetPasswordConfirm', { taskId, password }),
    // Gives an empty string when no reset mail went to the address, so tests can compare with ''
    // to show that nothing was sent. The purpose filter leaves out codes mailed for a sign-in.
    mail: (to: string) => rig.world.core.control.outboxLatest({ to, purpose: 'forget' })?.code ?? '',
  };
}

describe('a forgotten password', () => {
  it('takes an e-mail code, then the authenticator, then the new password once; the old one is dead', async () => {
    const rig = await signInRig();
    const r = reset(rig);
    const tova = EMAIL('tova');
    expect(await r.begin(tova)).toEqual({
      code: 0,
      data: { verifyMethod: [{ type: 'primary_email', email: MASKED(tova) }, { type: 'totp' }] },
    });
    expect(await r.send(MASKED(tova))).toEqual({ code: 0, data: { actionData: { coolDownSeconds: 60 } } });
    expect(await r.verify(MASKED(tova), r.mail(tova))).toEqual({
      code: 0,
      data: { action: 'NEED_SECOND_VERIFY', actionData: { verifyMethod: [{ type: 'totp' }] } },
    });
    // one factor is not enough
    expect((await r.confirm()).code).toBe(1525);
    const { code } = rig.world.core.control.totpNow({ nodeId: 'velmora', email: tova });
    expect(await r.totp(code)).toEqual({ code: 0, data: { action: 'PASS' } });
    expect(await r.confirm()).toEqual({ code: 0, data: {} });
    // The first confirm ended the task, so the same call with the same password is now refused.
    expect((await r.confirm()).code).toBe(1525);
    expect(refusal(await rig.login('tova', 'old'))).toEqual({ code: 7101, strCode: 'LOGIN_REFUSED' });
    // The new password is accepted, yet the sign-in still asks for a second factor: a reset leaves
    // the authenticator bound.
    expect((await rig.login('tova', 'new', NEW_PASSWORD)).data).toMatchObject({ action: 'MFA_REQUIRED' });
  });

  it("ends the other devices' remembered sign-ins, keeping this device's", async () => {
    const rig = await signInRig();
    const db = () => rig.nodeDb();
    const accountId = soleRow<{ id: string }>(db(), 'SELECT account_id AS id FROM accounts WHERE email = ?', EMAIL('lee')).id;
    // This sign-in gives the present device its own remembered token, the one that must still be
    // there at the end.
    await rig.login('lee');
    // another device of lee's remembers a sign-in
    const writable = new Database(db().name);
    writable
      .prepare("INSERT INTO remember_tokens (token_hash, account_id, device_id, created_at) VALUES ('other-hash', ?, 'other-device', 1)")
      .run(accountId);
    writable.close();
    const r = reset(rig);
    await r.begin(EMAIL('lee'));
    await r.send('le***@velmora.localhost');
    await r.verify('le***@velmora.localhost', r.mail(EMAIL('lee')));
    expect((await r.confirm()).code).toBe(0);
    const devices = manyRows<{ device: string }>(db(), 'SELECT device_id AS device FROM remember_tokens WHERE account_id = ?', accountId);
    expect(devices.map((d) => d.device)).not.toContain('other-device');
    // Together with the line above, a count of one shows both halves: the planted token is gone,
    // and the one from this device's sign-in is still there.
    expect(devices).toHaveLength(1);
  });

  it('asks for the e-mail code after an authenticator code that came first', async () => {
    const rig = await signInRig();
    const r = reset(rig);
    await r.begin(EMAIL('tova'));
    const { code } = rig.world.core.control.totpNow({ nodeId: 'velmora', email: EMAIL('tova') });
    // The factors may come in either order. With the authenticator passed first, the answer names
    // the e-mail address as the one still due.
    expect(await r.totp(code)).toEqual({
      code: 0,
      data: { action: 'NEED_SECOND_VERIFY', actionData: { verifyMethod: [{ type: 'primary_email', email: MASKED(EMAIL('tova')) }] } },
    });
    expect((await r.confirm()).code).toBe(1525);
  });

  it('passes on the e-mail code alone for an account without an authenticator, and lists its addresses masked', async () => {
    const rig = await signInRig();
    const r = reset(rig);
    const answer = await r.begin(EMAIL('emil'));
    expect(answer.data).toEqual({
      verifyMethod: [
        { type: 'primary_email', email: 'em***@velmora.localhost' },
        { type: 'backup_email', email: 'em***@velmora.localhost' },
      ],
    });
    // Searches the whole answer as text, so the full address may not turn up in any field, not
    // just the ones compared above.
    expect(JSON.stringify(answer)).not.toContain('emil@');
    const { backup } = soleRow<{ backup: string }>(
      rig.nodeDb(),
      'SELECT backup_email AS backup FROM accounts WHERE email = ?',
      EMAIL('emil'),
    );
    // Both of emil's addresses mask to the same text, so only the type tells the core which
    // mailbox is meant. The real backup address is read from the database to find the mail.
    await r.send('em***@velmora.localhost', 'backup_email');
    expect(r.mail(EMAIL('emil'))).toBe('');
    expect(await r.verify('em***@velmora.localhost', r.mail(backup), 'backup_email')).toEqual({ code: 0, data: { action: 'PASS' } });
    expect((await r.confirm()).code).toBe(0);
  });

  it.each([
    ['an address the caller names', 'mallory@example.com', 'primary_email'],
    ['the account address under a type not offered', 'le***@velmora.localhost', 'backup_email'],
    ['the authenticator type', 'le***@velmora.localhost', 'totp'],
  ])('never sends a code to %s', async (_, email, mfaType) => {
    const rig = await signInRig();
    const r = reset(rig);
    await r.begin(EMAIL('lee'));
    expect(refusal(await r.send(email, mfaType))).toEqual({ code: 7106, strCode: 'FACTOR_NOT_OFFERED' });
    // The outbox is checked twice because in two rows the given address is a masked text and no
    // real mailbox. The next line looks at lee's own mailbox as well.
    expect(rig.world.core.control.outboxLatest({ to: email })).toBeNull();
    expect(r.mail(EMAIL('lee'))).toBe('');
  });

  // Each value differs from the accepted password in one respect: a leading space, a trailing
  // space, no capital letter, and a letter outside ASCII.
  it.each([' Fresh-start42', 'Fresh-start42 ', 'fresh-start42', 'Frésh-start42'])(
    'refuses the new password %j by the one policy',
    async (password) => {
      const rig = await signInRig();
      const r = reset(rig);
      await r.begin(EMAIL('lee'));
      await r.send('le***@velmora.localhost');
      await r.verify('le***@velmora.localhost', r.mail(EMAIL('lee')));
      expect(refusal(await r.confirm(password))).toEqual({ code: 7201, strCode: 'PASSWORD_POLICY' });
      // The same task then takes a valid password, so a refusal by the policy does not use up the
      // reset.
      expect((await r.confirm()).code).toBe(0);
    },
  );
});

describe('a forgotten password for an address without an account', () => {
  const STRANGER = 'stranger@example.com';

  it('answers in the shape of a known address, and only the mailbox learns there is no account', async () => {
    const rig = await signInRig();
    const known = await reset(rig, 'fp-known').begin(EMAIL('lee'));
    const unknown = await reset(rig, 'fp-unknown').begin(STRANGER);
    expect(unknown).toEqual({ code: 0, data: { verifyMethod: [{ type: 'primary_email', email: 'st***@example.com' }] } });
    // Values must differ between the two addresses, so the field names are compared. A field
    // present for only one of them would tell the caller which address has an account.
    expect(Object.keys(unknown.data as object)).toEqual(Object.keys(known.data as object));
    expect((unknown.data as { verifyMethod: unknown[] }).verifyMethod.map((m) => Object.keys(m as object))).toEqual([['type', 'email']]);
    const r = reset(rig, 'fp-unknown');
    // Both sends must give the same answer, waiting time included. The difference shows only on
    // the next line, after the code from the mailbox was entered.
    expect(await r.send('st***@example.com')).toEqual(await reset(rig, 'fp-known').send('le***@velmora.localhost'));
    expect(await r.verify('st***@example.com', r.mail(STRANGER))).toEqual({ code: 0, data: { action: 'NEED_REGIST' } });
  });

  it('turns into a sign-up that keeps the proof of the address, once', async () => {
    const rig = await signInRig();
    const r = reset(rig);
    await r.begin(STRANGER);
    await r.send('st***@example.com');
    await r.verify('st***@example.com', r.mail(STRANGER));
    expect(await rig.call('ForgetPwdMarkNeedRegist', { forgetPwdTaskId: 'fp-1' })).toEqual({ code: 0, data: {} });
    // The sign-up must be for the address that was proved. This refusal does not spend the link,
    // since the same two task ids succeed on the next call.
    expect(
      refusal(
        await rig.call('RegisterPrepareFromForgetPwd', { registTaskId: 'reg-9', forgetPwdTaskId: 'fp-1', email: 'other@example.com' }),
      ),
    ).toEqual({ code: 7204, strCode: 'REGISTER_LINK_INVALID' });
    expect(await rig.call('RegisterPrepareFromForgetPwd', { registTaskId: 'reg-9', forgetPwdTaskId: 'fp-1', email: STRANGER })).toEqual({
      code: 0,
      data: {},
    });
    // the sign-up must name the reset it came from
    expect(refusal(await rig.call('AuthRegister', { taskId: 'reg-9', password: NEW_PASSWORD }))).toEqual({
      code: 7204,
      strCode: 'REGISTER_LINK_INVALID',
    });
    expect(await rig.call('AuthRegister', { taskId: 'reg-9', linkForgetPwdTaskId: 'fp-1', password: NEW_PASSWORD })).toEqual({
      code: 0,
      data: { action: 'LOGIN_SUCCESS' },
    });
    // The sign-up ends signed in, under the address the reset had proved.
    expect(rig.world.call('AccountGetInfoSync').data).toMatchObject({ email: STRANGER });
    // A fresh sign-up id does not help: once the account exists, the finished reset cannot start
    // another sign-up.
    expect(
      (await rig.call('RegisterPrepareFromForgetPwd', { registTaskId: 'reg-10', forgetPwdTaskId: 'fp-1', email: STRANGER })).code,
    ).toBe(1525);
  });

  it('cannot turn a known address into a sign-up', async () => {
    const rig = await signInRig();
    const r = reset(rig);
    await r.begin(EMAIL('lee'));
    // The task of an address with an account goes from its factors to the new password and does
    // not pass through the step that a sign-up needs, so both calls answer 1525.
    expect((await rig.call('ForgetPwdMarkNeedRegist', { forgetPwdTaskId: 'fp-1' })).code).toBe(1525);
    expect(
      (await rig.call('RegisterPrepareFromForgetPwd', { registTaskId: 'reg-9', forgetPwdTaskId: 'fp-1', email: EMAIL('lee') })).code,
    ).toBe(1525);
  });
});
