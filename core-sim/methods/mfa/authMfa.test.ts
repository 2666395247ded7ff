/*
 * Signs demo accounts in with a password and then takes each second factor through its calls: send
 * or request, verify, and at last the confirm that completes the sign-in. Passing a factor and
 * confirming are separate steps, and most groups check that the confirm stays shut until the first
 * is done. Time is moved through the rig's clock, except where two cores share one node store and
 * the test waits in real time. The last group collects the secrets used along the way and searches
 * the log and journal for them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { EMAIL, PASSWORD, refusal, signInRig as rigOf } from '../../testSupport/signIn';
import type { SignInRig } from '../../testSupport/signIn';
import { soleRow } from '../../store/rows.js';

// The second factor of a sign-in: e-mail codes, the authenticator, approval on another
// device, and the confirm that only a factor passed in the same task opens.

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});
const signInRig = (options: Parameters<typeof rigOf>[1] = {}) => rigOf(cores, options);

const MASKED = (name: string) => `${name.slice(0, 2)}***@velmora.localhost`;
/**
 * Gives a well-formed code that is sure to be wrong. A fixed wrong code could by chance equal the
 * random one.
 */
const otherThan = (code: string | undefined) => (code === '123456' ? '654321' : '123456');
const signedIn = (rig: SignInRig) => rig.world.call('AccountIsLoginSync').data;

async function emailTask(rig: SignInRig, taskId = 'em-1') {
  // The password step must have started the task before any of the returned calls make sense, so
  // the helper checks it first.
  expect((await rig.login('emil', taskId)).code).toBe(0);
  const send = (email = MASKED('emil'), mfaType = 'primary_email') =>
    rig.call('AuthMfaEmailSend', { taskId, email, emailBizCode: 1, mfaType });
  const verify = (emailCode: string | undefined, mfaType = 'primary_email', email = MASKED('emil')) =>
    rig.call('AuthMfaEmailVerify', { taskId, email, emailCode, mfaType });
  const confirm = (mfaType = 'primary_email') => rig.call('AuthMfaLoginConfirm', { taskId, mfaType });
  // Gives undefined when the address has no mail, which the tests use to show that nothing was
  // sent.
  const mail = (to = EMAIL('emil')) => rig.world.core.control.outboxLatest({ to })?.code;
  return { send, verify, confirm, mail };
}

describe('e-mail codes at sign-in', () => {
  it('go to the account address behind the offered method, pass once, and sign in', async () => {
    const rig = await signInRig();
    const t = await emailTask(rig);
    expect(await t.send()).toEqual({ code: 0, data: { actionData: { coolDownSeconds: 60 } } });
    const sent = t.mail();
    expect(sent).toMatch(/^\d{6}$/);
    // A confirm that comes too early is refused but does not end the task, because the verify that
    // follows still passes.
    expect(refusal(await t.confirm())).toEqual({ code: 7107, strCode: 'FACTOR_NOT_PASSED' });
    expect(await t.verify(sent)).toEqual({ code: 0, data: { action: 'PASS' } });
    // A code is spent as soon as it passes. The second try is refused, yet the passed factor stays
    // recorded, as the confirm on the next line shows.
    expect(refusal(await t.verify(sent))).toEqual({ code: 7103, strCode: 'CODE_EXPIRED' });
    expect(await t.confirm()).toEqual({ code: 0, data: { restoredFromFrozen: false } });
    expect(signedIn(rig)).toBe(true);
    // the task is used up
    expect((await t.confirm()).code).toBe(1525);
  });

  it.each([
    ['an address of the caller', 'attacker@example.com', 'primary_email'],
    ['the account address under the backup type', MASKED('emil'), 'trusted_device'],
    ['a type the sign-in does not offer', MASKED('emil'), 'totp'],
  ])('are never sent to %s', async (_, email, mfaType) => {
    const rig = await signInRig();
    const t = await emailTask(rig);
    expect(refusal(await t.send(email, mfaType))).toEqual({ code: 7106, strCode: 'FACTOR_NOT_OFFERED' });
    expect(rig.world.core.control.outboxLatest({ to: email })).toBeNull();
    // The line above asks for the address as given, which is no real mailbox when it is masked.
    // This one makes sure emil's own mailbox stayed empty too.
    expect(t.mail()).toBeUndefined();
  });

  it('go to the backup address for the backup method', async () => {
    const rig = await signInRig();
    const t = await emailTask(rig);
    expect((await t.send(MASKED('emil'), 'backup_email')).code).toBe(0);
    expect(t.mail()).toBeUndefined();
    const code = t.mail('emil.backup@velmora.localhost');
    // a code to one address does not pass the other method
    expect(refusal(await t.verify(code, 'primary_email'))).toEqual({ code: 7103, strCode: 'CODE_EXPIRED' });
    expect((await t.verify(code, 'backup_email')).data).toEqual({ action: 'PASS' });
  });

  it('die after five wrong tries, even when the sixth is right', async () => {
    const rig = await signInRig();
    const t = await emailTask(rig);
    await t.send();
    const sent = t.mail();
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(refusal(await t.verify(otherThan(sent))));
    // The first four wrong tries answer CODE_WRONG and the fifth already CODE_ATTEMPTS. The right
    // code sent after that gets the same refusal, so the limit holds whatever is entered.
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({ code: 7102, strCode: 'CODE_WRONG' }));
    expect(answers[4]).toEqual({ code: 7104, strCode: 'CODE_ATTEMPTS' });
    expect(refusal(await t.verify(sent))).toEqual({ code: 7104, strCode: 'CODE_ATTEMPTS' });
    expect(signedIn(rig)).toBe(false);
  });

  it('expire after ten minutes, and a new send is refused within a minute of the last', async () => {
    const rig = await signInRig();
    const t = await emailTask(rig);
    await t.send();
    const sent = t.mail();
    rig.clock.now += 30_000;
    expect(refusal(await t.send())).toEqual({ code: 7105, strCode: 'RESEND_TOO_EARLY' });
    // The clock has now moved 30 + 540 + 31 = 601 seconds since the send, one second past the ten
    // minutes. The refused resend in between did not extend the life of the code.
    rig.clock.now += 9 * 60_000 + 31_000;
    // The control does not hand out a code that has run out, although the mail was sent.
    expect(rig.world.core.control.outboxLatest({ to: EMAIL('emil') })).toBeNull();
    expect(refusal(await t.verify(sent))).toEqual({ code: 7103, strCode: 'CODE_EXPIRED' });
  });

  it('a new send kills the code before it', async () => {
    const rig = await signInRig();
    const t = await emailTask(rig);
    await t.send();
    const first = t.mail();
    // One second more than the minute within which a new send is refused.
    rig.clock.now += 61_000;
    await t.send();
    const second = t.mail();
    // Two random codes can turn out equal, and then the first would rightly pass. The condition
    // keeps the test from failing on that chance.
    if (first !== second) expect(refusal(await t.verify(first))).toEqual({ code: 7102, strCode: 'CODE_WRONG' });
    expect((await t.verify(second)).data).toEqual({ action: 'PASS' });
  });

  it('are kept as salted hashes: the node store never holds the code, the outbox alone does (0600)', async () => {
    const rig = await signInRig();
    const t = await emailTask(rig);
    await t.send();
    const sent = t.mail() as string;
    const nodeDir = path.join(rig.world.baseDir, 'nodes', 'velmora');
    // Recent writes may still sit in the write-ahead log and not yet in the main file, so both are
    // searched. The log may also be absent, hence the check that the file exists.
    for (const file of ['node.db', 'node.db-wal']) {
      const at = path.join(nodeDir, file);
      if (fs.existsSync(at)) expect(fs.readFileSync(at).includes(`"${sent}"`) || fs.readFileSync(at).includes(sent)).toBe(false);
    }
    const outbox = path.join(nodeDir, 'outbox.jsonl');
    // The mask removes the file type bits and leaves the permissions: the owner may read and
    // write, others nothing.
    expect(fs.statSync(outbox).mode & 0o777).toBe(0o600);
    // Parsing the whole file as one JSON value works only because a single mail was sent, which
    // leaves a single line.
    expect(JSON.parse(fs.readFileSync(outbox, 'utf8').trim())).toMatchObject({ to: EMAIL('emil'), purpose: 'login-mfa', code: sent });
  });
});

describe('the authenticator at sign-in', () => {
  const totp = (rig: SignInRig, taskId: string, totpCode: string) => rig.call('AuthMfaTotpVerify', { taskId, totpCode, totpBizCode: 1 });

  it('takes the current code once and signs in; the same code in another sign-in is a replay', async () => {
    const rig = await signInRig();
    await rig.login('tova', 'tv-1');
    const { code } = rig.world.core.control.totpNow({ nodeId: 'velmora', email: EMAIL('tova') });
    expect(await totp(rig, 'tv-1', code)).toEqual({ code: 0, data: { action: 'PASS' } });
    expect((await rig.call('AuthMfaLoginConfirm', { taskId: 'tv-1', mfaType: 'totp' })).code).toBe(0);
    await rig.call('Logout', {});
    await rig.login('tova', 'tv-2');
    // The used code is remembered beyond its own task: a logout and a new sign-in under another id
    // do not make it valid again.
    expect(refusal(await totp(rig, 'tv-2', code))).toEqual({ code: 7111, strCode: 'TOTP_REPLAYED' });
    // the control hands out the next code the core takes, never the used one
    const next = rig.world.core.control.totpNow({ nodeId: 'velmora', email: EMAIL('tova') }).code;
    expect(next).not.toBe(code);
    // The refused replay does not end the sign-in, since the same task goes on to accept the next
    // code.
    expect((await totp(rig, 'tv-2', next)).data).toEqual({ action: 'PASS' });
  });

  it('ends the sign-in after five wrong codes', async () => {
    const rig = await signInRig();
    await rig.login('tova', 'tv-1');
    const right = rig.world.core.control.totpNow({ nodeId: 'velmora', email: EMAIL('tova') }).code;
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(refusal(await totp(rig, 'tv-1', otherThan(right))));
    expect(answers.at(-1)).toEqual({ code: 7104, strCode: 'CODE_ATTEMPTS' });
    // Unlike the e-mail code, which goes on answering CODE_ATTEMPTS, the fifth wrong authenticator
    // code ends the whole task. Even the right code then meets an expired flow.
    expect((await totp(rig, 'tv-1', right)).code).toBe(1525);
  });

  it.each([
    ['the password after a password sign-in', 'password'],
    ['approval on a device the account does not have', 'trusted_device'],
    ['a type nobody knows', 'passkey'],
  ])('does not confirm %s', async (_, mfaType) => {
    const rig = await signInRig();
    await rig.login('tova', 'tv-1');
    // The correct password is sent along in every row and does not help. The type itself has to be
    // one the sign-in offered, and that is refused before it matters whether a factor passed.
    expect(refusal(await rig.call('AuthMfaLoginConfirm', { taskId: 'tv-1', mfaType, password: PASSWORD('tova') }))).toEqual({
      code: 7106,
      strCode: 'FACTOR_NOT_OFFERED',
    });
    expect(signedIn(rig)).toBe(false);
  });
});

describe('approval on a trusted device', () => {
  // Signs trudy in up to the second factor and sends the request. The returned status and confirm
  // calls belong to the same task, so a test can watch the request before and after it is
  // answered.
  async function requested(rig: SignInRig, taskId = 'tr-1') {
    await rig.login('trudy', taskId);
    const answer = await rig.call('AuthMfaTrustedDeviceRequest', { taskId });
    const status = async () => (await rig.call('AuthMfaTrustedDeviceStatus', { taskId })).data;
    return { answer, status, confirm: () => rig.call('AuthMfaLoginConfirm', { taskId, mfaType: 'trusted_device' }) };
  }
  // Plays the other device through the control. Without a selectedNumber the control answers with
  // the right one. The spread leaves the key out altogether instead of passing undefined.
  const answerAs = (rig: SignInRig, action: 'approve' | 'reject', selectedNumber?: number) =>
    rig.world.core.control.answerTrustRequest({
      nodeId: 'velmora',
      email: EMAIL('trudy'),
      action,
      ...(selectedNumber !== undefined ? { selectedNumber } : {}),
    });

  it('shows a number and the other device, waits, and signs in once approved with that number', async () => {
    const rig = await signInRig();
    const r = await requested(rig);
    expect(r.answer).toEqual({
      code: 0,
      data: { correctNumber: expect.any(Number), trustDeviceNames: ["Trudy's phone"], expiredSeconds: 120 },
    });
    const number = (r.answer.data as { correctNumber: number }).correctNumber;
    // The number has two digits, from 10 to 99.
    expect(number).toBeGreaterThanOrEqual(10);
    expect(number).toBeLessThanOrEqual(99);
    expect(await r.status()).toEqual({ status: 'pending' });
    // While the request is pending, the confirm is refused just as it is for an e-mail code not
    // yet entered.
    expect(refusal(await r.confirm())).toEqual({ code: 7107, strCode: 'FACTOR_NOT_PASSED' });
    expect(answerAs(rig, 'approve')).toEqual({ correctNumber: number, status: 'approved' });
    expect(await r.status()).toEqual({ status: 'approved' });
    expect((await r.confirm()).data).toEqual({ restoredFromFrozen: false });
    expect(signedIn(rig)).toBe(true);
  });

  it.each([
    ['a rejection', 'reject' as const, undefined, 'rejected'],
    ['a wrong number', 'approve' as const, -1, 'failed'],
  ])('ends with %s, answered once', async (_, action, wrong, status) => {
    const rig = await signInRig();
    const r = await requested(rig);
    const number = (r.answer.data as { correctNumber: number }).correctNumber;
    // The -1 in the table is only a marker and is not sent. It is replaced by a neighbour of the
    // right number, such as 56 for 57. For 10 the neighbour is 11, so the wrong number stays
    // within two digits.
    answerAs(rig, action, wrong === -1 ? (number === 10 ? 11 : number - 1) : undefined);
    expect(await r.status()).toEqual({ status });
    // The first answer closes the request, so a later approval finds nothing to answer and cannot
    // turn a rejection around. The confirm below stays shut as well.
    expect(() => answerAs(rig, 'approve')).toThrow(/no sign-in request/);
    expect((await r.confirm()).code).toBe(7107);
  });

  it('fails a request nobody answered in two minutes', async () => {
    const rig = await signInRig();
    const r = await requested(rig);
    // One second past the 120 seconds given as expiredSeconds in the answer to the request.
    rig.clock.now += 121_000;
    expect(await r.status()).toEqual({ status: 'failed' });
  });

  it('answers the lost-task message to a status query of a task that never asked', async () => {
    const rig = await signInRig();
    await rig.login('trudy', 'tr-1');
    const lost = await rig.call('AuthMfaTrustedDeviceStatus', { taskId: 'tr-1' });
    expect(lost).toMatchObject({ code: 7108, message: expect.stringContaining('login task not started') });
    // A task id that does not exist gets the same message as a started task without a request.
    expect(await rig.call('AuthMfaTrustedDeviceStatus', { taskId: 'never' })).toMatchObject({
      message: expect.stringContaining('login task not started'),
    });
  });

  it('is answered by another app instance of the account sharing the node store, not by the requester', async () => {
    const shared = tempDir('core-sim-shared-');
    // Both rigs get the same node store directory through the environment, so they act as two
    // devices on one node. The phone must sign in first: it gets in directly, and the desk that
    // follows is then offered approval on another device.
    const phone = await signInRig({ env: { VELMORA_NODE_STORE: shared } });
    expect((await phone.login('lee')).data).toMatchObject({ action: 'LOGIN_SUCCESS' });
    const desk = await signInRig({ env: { VELMORA_NODE_STORE: shared } });
    const login = await desk.login('lee', 'desk-1');
    expect(login.data).toMatchObject({
      action: 'MFA_REQUIRED',
      actionData: { verifyMethod: [{ type: 'trusted_device' }, expect.anything()] },
    });
    const request = await desk.call('AuthMfaTrustedDeviceRequest', { taskId: 'desk-1' });
    const number = (request.data as { correctNumber: number }).correctNumber;
    // the phone hears of it from the shared store, with the number among three; the store is
    // looked at once a second, and a look comes late on a loaded machine
    await vi.waitFor(() => expect(phone.world.events.map((e) => e.message)).toContain('OnTrustDeviceRequested'), {
      timeout: 10_000,
      interval: 20,
    });
    const heard = phone.world.events.find((e) => e.message === 'OnTrustDeviceRequested')?.data as {
      sessionId: string;
      numberOptions: number[];
      deviceName: string;
    };
    expect(heard).toEqual({
      sessionId: expect.any(String),
      numberOptions: expect.arrayContaining([number]),
      deviceName: expect.any(String),
      location: { city: '', country: '' },
    });
    // The three options must differ from each other. Together with the check above, this means the
    // right number stands among two wrong ones.
    expect(new Set(heard.numberOptions).size).toBe(3);
    // The desk runs on the same store and the same account, yet its own request is not announced
    // to it.
    expect(desk.world.events.map((e) => e.message)).not.toContain('OnTrustDeviceRequested');
    const { sessionId } = heard;
    // the requester, signed in nowhere yet, cannot approve itself
    expect(refusal(await desk.call('AuthMfaTrustedDeviceVerify', { sessionId, action: 'approve', selectedNumber: number }))).toEqual({
      code: 7019,
      strCode: 'NO_ACCOUNT',
    });
    expect(await phone.call('AuthMfaTrustedDeviceVerify', { sessionId, action: 'approve', selectedNumber: number })).toEqual({
      code: 0,
      data: {},
    });
    // The approval was given on the phone and is read back on the desk through the shared store.
    // The desk then confirms its own task.
    expect((await desk.call('AuthMfaTrustedDeviceStatus', { taskId: 'desk-1' })).data).toEqual({ status: 'approved' });
    expect((await desk.call('AuthMfaLoginConfirm', { taskId: 'desk-1', mfaType: 'trusted_device' })).code).toBe(0);
    // two cores and a wait for the feed's look: the bound is that wall time's
  }, 15_000);
});

describe('sign-in tasks', () => {
  it('belong to the core that started them: another instance sharing the node gets an expired flow', async () => {
    const shared = tempDir('core-sim-shared-');
    const a = await signInRig({ env: { VELMORA_NODE_STORE: shared } });
    await a.login('emil', 'em-1');
    const b = await signInRig({ env: { VELMORA_NODE_STORE: shared } });
    expect(
      (await b.call('AuthMfaEmailSend', { taskId: 'em-1', email: MASKED('emil'), emailBizCode: 1, mfaType: 'primary_email' })).code,
    ).toBe(1525);
    // The id is also taken for a new sign-in on the second instance, even with the right password,
    // so it cannot replace the first one's task.
    expect((await b.login('emil', 'em-1')).code).toBe(1525);
  });

  it.each([
    ['ten idle minutes', (rig: SignInRig) => (rig.clock.now += 10 * 60_000 + 1)],
    ['the control ending it', (rig: SignInRig) => rig.world.core.control.expireTask({ taskId: 'em-1' })],
  ])('expire after %s', async (_, end) => {
    const rig = await signInRig();
    await rig.login('emil', 'em-1');
    end(rig);
    expect(
      refusal(await rig.call('AuthMfaEmailSend', { taskId: 'em-1', email: MASKED('emil'), emailBizCode: 1, mfaType: 'primary_email' })),
    ).toEqual({
      code: 1525,
      strCode: 'FLOW_EXPIRED',
    });
  });
});

describe('secrets', () => {
  // Each secret has to pass through the core before its absence means anything, so the test uses
  // an e-mail code, a wrong password, an authenticator code and a remembered token in turn.
  it('never reach the core log: passwords, codes, tokens and the authenticator secret', async () => {
    const rig = await signInRig();
    const t = await emailTask(rig);
    await t.send();
    const sent = t.mail() as string;
    await t.verify(sent);
    await t.confirm();
    await rig.login('tova', 'tv-1', 'a-wrong-password');
    const { code } = rig.world.core.control.totpNow({ nodeId: 'velmora', email: EMAIL('tova') });
    // The failed password attempt above did not take the task id, so tv-1 can be used again.
    await rig.login('tova', 'tv-1');
    await rig.call('AuthMfaTotpVerify', { taskId: 'tv-1', totpCode: code, totpBizCode: 1 });
    const token = (
      (await rig.call('SearchNodeById', { nodeId: 'velmora' })).data as { recentLoginedAccounts: Array<{ rememberToken: string }> }
    ).recentLoginedAccounts[0]?.rememberToken as string;
    // The core is unloaded before its log files are read. The journal is still available from the
    // control afterwards.
    rig.world.core.unload();
    const logDir = path.join(rig.world.baseDir, 'logs');
    const log = fs
      .readdirSync(logDir)
      .map((f) => fs.readFileSync(path.join(logDir, f), 'utf8'))
      .join('\n');
    const journal = JSON.stringify(rig.world.core.control.journal());
    const db = rig.nodeDb();
    // The authenticator secret is read straight from the database, so the search uses the value
    // the node really stores.
    const { secret } = soleRow<{ secret: string }>(db, "SELECT totp_secret AS secret FROM accounts WHERE account_id = 'acc-tova'");
    db.close();
    // Shows that the log was written and read at all. With an empty text, the searches below would
    // pass without proving anything.
    expect(log).toContain('signed in');
    for (const secretText of [PASSWORD('emil'), PASSWORD('tova'), 'a-wrong-password', sent, code, token, secret]) {
      expect(log).not.toContain(secretText);
      expect(journal).not.toContain(secretText);
    }
  });
});
