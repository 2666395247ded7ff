/*
 * Every test builds its own rig, drives tasks through the core's calls in their required order,
 * and checks both the answers and whether somebody ends up signed in. The mailed codes are read
 * from the control outbox, so no real mailbox is involved. The cores gather in one shared array,
 * which the clean-up after each test empties. Where an answer alone proves too little, the tests
 * also read the node database, the log files and the call journal, or move the rig's clock past a
 * cool-down.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { EMAIL, PASSWORD, refusal, signInRig as rigOf } from '../../testSupport/signIn';
import type { SignInRig } from '../../testSupport/signIn';

// Sign-up by e-mail code on the demo node "velmora": the address is the task's from the
// pre-check on, the code proves it, and a taken address signs in by the code only past the
// second factor its account has.

const cores: CoreRuntime[] = [];
// splice(0) empties the shared array as it hands the cores over, so the next test starts with
// none. The cores are unloaded first, so that no directory is deleted under a running core.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});
/**
 * Passing the shared array lets the rig's core reach the clean-up above.
 */
const signInRig = () => rigOf(cores);

const NEW_EMAIL = 'bea@example.com';
/**
 * Must satisfy the password policy. The refused passwords further down are small variations of it,
 * so each fails for its own difference.
 */
const GOOD_PASSWORD = 'Bea-signs-up1';
/**
 * Asks the core itself, so a success answer without a real sign-in, or a refusal that still signed
 * in, is noticed.
 */
const signedIn = (rig: SignInRig) => rig.world.call('AccountIsLoginSync').data;

/** Pre-check and send for an address; gives the mailed code. */
async function codeFor(rig: SignInRig, email: string, taskId = 'reg-1'): Promise<string> {
  // Leaves the task waiting for its code: sent, but not yet verified. Both answers are asserted
  // here so that a broken first step fails at its cause and not later in the test.
  expect(await rig.call('RegisterPreCheck', { taskId, email })).toEqual({ code: 0, data: {} });
  expect(await rig.call('RegisterSendOtp', { taskId })).toEqual({ code: 0, data: { action: 'PASS', actionData: { coolDownSeconds: 60 } } });
  // Filtering by address and purpose keeps a code mailed for a reset, or to someone else, from
  // being picked up.
  const code = rig.world.core.control.outboxLatest({ to: email, purpose: 'register' })?.code;
  // Fails on undefined too, which is what makes the non-null assertion below hold.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

describe('sign-up of a new address', () => {
  it('proves the address by the mailed code, makes the account with a default face and signs it in', async () => {
    const rig = await signInRig();
    const code = await codeFor(rig, NEW_EMAIL);
    expect(await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code })).toEqual({ code: 0, data: { action: 'PASS' } });
    // The spaces around the nickname are deliberate: the handler trims them, and the account must
    // read 'Bea'.
    expect(await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD, nickname: '  Bea  ' })).toEqual({
      code: 0,
      data: { action: 'LOGIN_SUCCESS' },
    });
    expect(signedIn(rig)).toBe(true);
    expect(rig.world.call('AccountGetInfoSync').data).toMatchObject({ email: NEW_EMAIL, nickname: 'Bea' });
    // the first sign-in asks for a face
    expect(rig.world.call('SpaceMemberModifyDefaultNickSync').data).toBe(false);
    // the task is used up, and the new password signs in
    expect((await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD })).code).toBe(1525);
    // Signing out first makes the following success the work of the new password and not of the
    // session that sign-up left. It runs under a fresh task id because 'reg-1' is used up.
    await rig.call('Logout', {});
    expect((await rig.call('AuthLoginByPassword', { taskId: 'after', email: NEW_EMAIL, password: GOOD_PASSWORD })).data).toMatchObject({
      action: 'LOGIN_SUCCESS',
    });
  });

  it('takes the address from its task, never from the parameters', async () => {
    const rig = await signInRig();
    const code = await codeFor(rig, NEW_EMAIL);
    await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code });
    // The extra email is a parameter the handler does not read, so the call succeeds and the
    // address of the task is used.
    expect((await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD, email: 'mallory@example.com' })).code).toBe(0);
    expect(rig.world.call('AccountGetInfoSync').data).toMatchObject({ email: NEW_EMAIL });
    // Looks for both addresses, so an account made for the second one, even beside the right one,
    // would fail the comparison.
    const accounts = rig.nodeDb().prepare('SELECT email FROM accounts WHERE email IN (?, ?)').all(NEW_EMAIL, 'mallory@example.com');
    expect(accounts).toEqual([{ email: NEW_EMAIL }]);
  });

  // Each row brings the task to some state short of a proven address. Registration needs the
  // 'pass' step, so all three end in the same 1525.
  it.each([
    ['before any code', async (rig: SignInRig) => void (await rig.call('RegisterPreCheck', { taskId: 'reg-1', email: NEW_EMAIL }))],
    [
      'after a wrong code',
      async (rig: SignInRig) => {
        const code = await codeFor(rig, NEW_EMAIL);
        // A fixed wrong code could by chance be the mailed one. If the mail says 000000 then
        // 111111 is sent, otherwise 000000, so the guess is wrong every time.
        expect(
          refusal(await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code === '000000' ? '111111' : '000000' })),
        ).toEqual({ code: 7102, strCode: 'CODE_WRONG' });
      },
    ],
    ['under a task never started', async () => undefined],
  ])('is refused %s', async (_, before) => {
    const rig = await signInRig();
    await before(rig);
    expect((await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD })).code).toBe(1525);
    expect(signedIn(rig)).toBe(false);
  });

  // The first two would become the good password if the handler trimmed them, so they prove that
  // it does not. The others lack a capital, hold an accented letter, or are only four characters
  // long.
  it.each([' Bea-signs-up1', 'Bea-signs-up1 ', 'bea-signs-up1', 'Bé-signs-up1', 'Bea1'])(
    'refuses the password %j by the one policy, and keeps the task',
    async (password) => {
      const rig = await signInRig();
      await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: await codeFor(rig, NEW_EMAIL) });
      expect(refusal(await rig.call('AuthRegister', { taskId: 'reg-1', password }))).toEqual({ code: 7201, strCode: 'PASSWORD_POLICY' });
      // The policy is checked before anything changes the task, so a good password still succeeds
      // under the same id without a new code.
      expect((await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD })).code).toBe(0);
    },
  );

  it('refuses a resend within the cool-down, whatever task asks', async () => {
    const rig = await signInRig();
    await codeFor(rig, NEW_EMAIL);
    expect(refusal(await rig.call('RegisterSendOtp', { taskId: 'reg-1' }))).toEqual({ code: 7105, strCode: 'RESEND_TOO_EARLY' });
    // A second task and the address in capitals: the cool-down has to follow the mailbox, or a new
    // task id or another spelling would get round the wait.
    await rig.call('RegisterPreCheck', { taskId: 'reg-2', email: NEW_EMAIL.toUpperCase() });
    expect(refusal(await rig.call('RegisterSendOtp', { taskId: 'reg-2' }))).toEqual({ code: 7105, strCode: 'RESEND_TOO_EARLY' });
    // The clock counts milliseconds, so this is exactly the 60 seconds the first send announced.
    // Sending does not move the task, which is why 'reg-1' may ask again.
    rig.clock.now += 60_000;
    expect((await rig.call('RegisterSendOtp', { taskId: 'reg-1' })).code).toBe(0);
  });

  // In order: no address at all, a domain without a dot, quotes and spaces before the @, and a
  // well-formed address of 262 characters (250 + 12).
  it.each(['not an address', 'a@b', "x' OR 1=1 --@example.com", `${'a'.repeat(250)}@example.com`])(
    'refuses the pre-check of %j',
    async (email) => {
      const rig = await signInRig();
      expect(refusal(await rig.call('RegisterPreCheck', { taskId: 'reg-1', email }))).toEqual({ code: 7203, strCode: 'EMAIL_INVALID' });
    },
  );
});

describe('sign-up code for an address that has an account', () => {
  it('answers the pre-check as for a new address', async () => {
    const rig = await signInRig();
    // Comparing the two whole answers keeps the pre-check from revealing which addresses have an
    // account. The ids differ because the first is already in use.
    expect(await rig.call('RegisterPreCheck', { taskId: 'reg-1', email: EMAIL('lee') })).toEqual(
      await rig.call('RegisterPreCheck', { taskId: 'reg-2', email: NEW_EMAIL }),
    );
  });

  it('signs an account without a factor in by the code', async () => {
    const rig = await signInRig();
    const code = await codeFor(rig, EMAIL('lee'));
    expect(await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code })).toEqual({
      code: 0,
      data: { action: 'LOGIN_SUCCESS' },
    });
    expect(signedIn(rig)).toBe(true);
  });

  // The expected lists are complete and in order: the account's own factor first, then the
  // password, which counts as a second factor here because only the mailbox has been proved so
  // far.
  it.each([
    ['tova', [{ type: 'totp' }, { type: 'password' }]],
    ['emil', [{ type: 'backup_email', email: 'em***@velmora.localhost' }, { type: 'password' }]],
    ['trudy', [{ type: 'trusted_device' }, { type: 'password' }]],
  ])('asks %s for the second factor, never a success that skips it', async (name, verifyMethod) => {
    const rig = await signInRig();
    const code = await codeFor(rig, EMAIL(name));
    expect(await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code })).toEqual({
      code: 0,
      data: { action: 'MFA_REQUIRED', actionData: { verifyMethod } },
    });
    expect(signedIn(rig)).toBe(false);
    // no account is made over it, and nothing passed yet
    expect((await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD })).code).toBe(1525);
    // The totp factor is on offer to tova alone, so her confirm fails for not having passed it
    // (7107), while for the other two it was not offered at all (7106).
    expect(refusal(await rig.call('AuthMfaLoginConfirm', { taskId: 'reg-1', mfaType: 'totp' }))).toEqual({
      code: name === 'tova' ? 7107 : 7106,
      strCode: name === 'tova' ? 'FACTOR_NOT_PASSED' : 'FACTOR_NOT_OFFERED',
    });
    expect(signedIn(rig)).toBe(false);
  });

  it('sends a taken address to the password sign-in where the node has code sign-in off', async () => {
    const rig = await signInRig();
    // The switch concerns only addresses that have an account. The handler looks for the account
    // first, so the new address below still gets PASS.
    rig.world.core.control.setCodeLogin({ nodeId: 'velmora', on: false });
    const code = await codeFor(rig, EMAIL('lee'));
    expect(await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code })).toEqual({
      code: 0,
      data: { action: 'NEED_LOGIN' },
    });
    expect(signedIn(rig)).toBe(false);
    // a new address still signs up
    rig.clock.now += 60_000;
    expect(await rig.call('RegisterEmailVerify', { taskId: 'reg-2', emailCode: await codeFor(rig, NEW_EMAIL, 'reg-2') })).toEqual({
      code: 0,
      data: { action: 'PASS' },
    });
  });

  it('takes the account password as the second factor, checked inside the confirm', async () => {
    const rig = await signInRig();
    await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: await codeFor(rig, EMAIL('tova')) });
    // A missing password and a wrong one get the same refusal, and neither uses up the task: the
    // third confirm succeeds under the same id.
    expect(refusal(await rig.call('AuthMfaLoginConfirm', { taskId: 'reg-1', mfaType: 'password' }))).toEqual({
      code: 7205,
      strCode: 'PASSWORD_WRONG',
    });
    expect(refusal(await rig.call('AuthMfaLoginConfirm', { taskId: 'reg-1', mfaType: 'password', password: 'Wrong-pass1' }))).toEqual({
      code: 7205,
      strCode: 'PASSWORD_WRONG',
    });
    expect(signedIn(rig)).toBe(false);
    expect(await rig.call('AuthMfaLoginConfirm', { taskId: 'reg-1', mfaType: 'password', password: PASSWORD('tova') })).toEqual({
      code: 0,
      data: { restoredFromFrozen: false },
    });
    expect(signedIn(rig)).toBe(true);
  });

  it('offers no password factor after a password sign-in', async () => {
    const rig = await signInRig();
    await rig.login('tova', 'login-1');
    // The password was already the first factor, so accepting it again would make the second
    // factor worthless, even for an account that has one.
    expect(refusal(await rig.call('AuthMfaLoginConfirm', { taskId: 'login-1', mfaType: 'password', password: PASSWORD('tova') }))).toEqual({
      code: 7106,
      strCode: 'FACTOR_NOT_OFFERED',
    });
  });
});

describe('secrets of sign-up and reset', () => {
  it('never reach the core log or the call journal: the codes and the passwords chosen, nor the address in clear', async () => {
    const rig = await signInRig();
    const code = await codeFor(rig, NEW_EMAIL);
    await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code });
    await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD });
    // Runs a whole reset for an existing account, so that its code and new password are also among
    // the secrets searched for.
    await rig.call('AuthResetPasswordStart', { taskId: 'fp-1' });
    await rig.call('AuthResetPasswordSubmitEmail', { taskId: 'fp-1', email: EMAIL('lee') });
    await rig.call('AuthMfaEmailSend', { taskId: 'fp-1', email: 'le***@velmora.localhost', emailBizCode: 4, mfaType: 'primary_email' });
    const resetCode = rig.world.core.control.outboxLatest({ to: EMAIL('lee'), purpose: 'forget' })!.code;
    await rig.call('AuthMfaEmailVerify', {
      taskId: 'fp-1',
      email: 'le***@velmora.localhost',
      emailCode: resetCode,
      mfaType: 'primary_email',
    });
    expect((await rig.call('AuthResetPasswordConfirm', { taskId: 'fp-1', password: 'Lee-resets-77' })).code).toBe(0);
    // The journal is taken while the core still runs. The log files are read only after the
    // unload, when the core has finished with them.
    const journal = JSON.stringify(rig.world.core.control.journal());
    rig.world.core.unload();
    const logDir = path.join(rig.world.baseDir, 'logs');
    const log = fs
      .readdirSync(logDir)
      .map((f) => fs.readFileSync(path.join(logDir, f), 'utf8'))
      .join('\n');
    // These two lines prove that the log was written and read. Without them the checks below would
    // pass on an empty log.
    expect(log).toContain('account made');
    expect(log).toContain('password reset');
    for (const secret of [code, resetCode, GOOD_PASSWORD, 'Lee-resets-77']) {
      expect(log).not.toContain(secret);
      expect(journal).not.toContain(secret);
    }
    // addresses are named by account in the log, never in clear
    expect(log).not.toContain(NEW_EMAIL);
  });
});

describe('sign-up under the node registration lists', () => {
  // Writes straight into the node's database over a second connection while the core is running.
  // The finally closes it even when the statement throws, so no open handle remains when the
  // directory is removed.
  const setNode = (rig: SignInRig, sql: string, ...args: unknown[]) => {
    const db = new Database(path.join(rig.world.baseDir, 'nodes', 'velmora', 'node.db'));
    try {
      db.prepare(sql).run(...args);
    } finally {
      db.close();
    }
  };
  // Gives the statement followed by its arguments, ready to be spread into setNode. The const
  // assertion keeps it a tuple, so the first element is known to be the SQL.
  const listed = (list: string, email: string) =>
    [
      "INSERT INTO register_list_entries (list_type, identity_type, identity_key, created_at) VALUES (?, 'email', ?, 0)",
      list,
      email,
    ] as const;

  // The second row sets only the node's switch and lists nobody, so the address is barred for
  // being absent and not for being named.
  it.each([
    ['an address on the denylist', [listed('blacklist', NEW_EMAIL)]],
    [
      'an address off the allowlist while the node takes only its allowlist',
      [["INSERT OR REPLACE INTO node_info (key, value) VALUES ('registerWhitelistOnly', '1')"] as const],
    ],
  ])('refuses %s and makes no account', async (_, statements) => {
    const rig = await signInRig();
    for (const [sql, ...args] of statements) setNode(rig, sql, ...args);
    const code = await codeFor(rig, NEW_EMAIL);
    // The lists do not stop the code or its check. They are consulted in AuthRegister, so the
    // refusal is expected only there.
    await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code });
    expect(refusal(await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD }))).toEqual({
      code: 8465,
      strCode: 'NODE_REGISTER_BARRED',
    });
    expect(signedIn(rig)).toBe(false);
  });

  it('lets an allowlisted address register while the node takes only its allowlist', async () => {
    const rig = await signInRig();
    setNode(rig, "INSERT OR REPLACE INTO node_info (key, value) VALUES ('registerWhitelistOnly', '1')");
    // Same switch as in the refused case above. This entry is the only difference, so it is what
    // lets the address in.
    setNode(rig, ...listed('whitelist', NEW_EMAIL));
    const code = await codeFor(rig, NEW_EMAIL);
    await rig.call('RegisterEmailVerify', { taskId: 'reg-1', emailCode: code });
    expect((await rig.call('AuthRegister', { taskId: 'reg-1', password: GOOD_PASSWORD })).code).toBe(0);
  });
});
