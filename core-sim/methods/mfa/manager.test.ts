/*
 * Drives the second-factor manager through a real core: each test signs in as lee, binds factors
 * with the helpers, then starts and confirms flows as a client would. The usual path is to start a
 * flow and get its id, pass a challenge that yields a proof id, and confirm with both. Codes come
 * from the core's control interface, which reads the outbox and computes authenticator codes, and
 * time moves only where a test advances r.clock. Cores are collected in one shared array so that
 * they can be unloaded after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { EMAIL, PASSWORD, refusal, signInRig as rigOf } from '../../testSupport/signIn';
import type { SignInRig } from '../../testSupport/signIn';

// The second-factor manager as the server runs it: a secret counts only once confirmed, every
// confirm takes a proof made for its own flow, challenge codes go to bound addresses only, and
// the last factor stays.

const cores: CoreRuntime[] = [];
// splice(0) empties the shared array while handing over its items, so no core is unloaded again
// after the next test. Unloading comes first because the cores work in the directories removed
// afterwards.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const LEE = { nodeId: 'velmora', email: EMAIL('lee') };
const BACKUP = 'lee.backup@velmora.localhost';

/**
 * A login code of 0 with no further step shows that lee starts without a second factor, which the
 * binding counts below rely on.
 */
async function lee(): Promise<SignInRig> {
  const r = await rigOf(cores);
  expect((await r.login('lee')).code).toBe(0);
  return r;
}

const data = <T>(answer: Record<string, unknown>) => answer.data as T;
const proofOf = (answer: Record<string, unknown>) => data<{ actionData: { sessionId: string } }>(answer).actionData.sessionId;
/**
 * Gives undefined when no mail matches, which lets tests assert that nothing was sent. The purpose
 * narrows the search when one address has received several kinds of code.
 */
const mail = (r: SignInRig, to: string, purpose?: string) =>
  r.world.core.control.outboxLatest({ to, ...(purpose ? { purpose } : {}) })?.code;
const list = async (r: SignInRig) =>
  data<{ totpMfa: { status: number }; emailMfa: { status: number; email?: string } }>(await r.call('AuthMfaManageList'));

/**
 * Follows the whole bind path: start, code, proof, confirm. The code is made with pending: true
 * because the new secret is not the account's factor until the confirm.
 */
async function bindTotp(r: SignInRig) {
  const { bindSessionId } = data<{ bindSessionId: string; secret: string }>(await r.call('AuthMfaTotpBindStart'));
  // LEE alone would ask for the bound secret, and there is none yet at this point.
  const totpCode = r.world.core.control.totpNow({ ...LEE, pending: true }).code;
  const proof = proofOf(await r.call('AuthMfaTotpVerify', { bizSessionId: bindSessionId, totpCode, totpBizCode: 2 }));
  expect(await r.call('AuthMfaTotpBindConfirm', { bindSessionId, sessionId: proof })).toEqual({ code: 0, data: {} });
}

async function bindBackup(r: SignInRig) {
  // The start call itself mails the code to the new address, so no AuthMfaEmailSend is needed. The
  // confirm takes the flow id as its sessionId too, where the authenticator needs a separate
  // proof.
  const { bindSessionId } = data<{ bindSessionId: string }>(await r.call('AuthMfaEmailBindStart', { email: BACKUP }));
  expect(
    (
      await r.call('AuthMfaEmailBindConfirm', {
        bindSessionId,
        sessionId: bindSessionId,
        email: BACKUP,
        emailCode: mail(r, BACKUP, 'mfa-bind'),
      })
    ).code,
  ).toBe(0);
}

/** A challenge passed by the authenticator in the flow (biz 3 unless said). */
async function totpProof(r: SignInRig, flowId: string, totpBizCode = 3) {
  // 31 seconds is longer than the 30-second code period, so the code here belongs to a later step
  // than any code used just before.
  r.clock.now += 31_000;
  return proofOf(
    await r.call('AuthMfaTotpVerify', { bizSessionId: flowId, totpCode: r.world.core.control.totpNow(LEE).code, totpBizCode }),
  );
}

describe('binding an authenticator', () => {
  it('makes the secret the account factor only on confirm with a proof of this flow, and never logs it', async () => {
    const r = await lee();
    const start = data<{ bindSessionId: string; secret: string; otpauthUri: string }>(await r.call('AuthMfaTotpBindStart'));
    // This is the base32 alphabet; 32 characters of 5 bits each make a 160-bit secret.
    expect(start.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(start.otpauthUri).toBe(
      `otpauth://totp/Velmora:${encodeURIComponent(EMAIL('lee'))}?secret=${start.secret}&issuer=Velmora&algorithm=SHA1&digits=6&period=30`,
    );
    // not bound yet: the list and the sign-in know nothing of it
    expect((await list(r)).totpMfa.status).toBe(0);
    // A login that succeeds at once shows that the pending secret is not asked for as a factor.
    expect(data<{ action: string }>(await r.login('lee', 'again-1')).action).toBe('LOGIN_SUCCESS');
    // An invented proof id must fail while the flow is still open, so the refusal is about the
    // proof and not the flow.
    expect(refusal(await r.call('AuthMfaTotpBindConfirm', { bindSessionId: start.bindSessionId, sessionId: 'mfp-made-up' }))).toEqual({
      code: 7405,
      strCode: 'PROOF_INVALID',
    });
    const totpCode = r.world.core.control.totpNow({ ...LEE, pending: true }).code;
    // The code is right but the flow is a bind, which takes biz 2. The next call passes with the
    // same code, so this refusal must not use it up.
    expect(refusal(await r.call('AuthMfaTotpVerify', { bizSessionId: start.bindSessionId, totpCode, totpBizCode: 3 }))).toEqual({
      code: 7412,
      strCode: 'BIZ_CODE_MISMATCH',
    });
    const proof = proofOf(await r.call('AuthMfaTotpVerify', { bizSessionId: start.bindSessionId, totpCode, totpBizCode: 2 }));
    // A passed code only yields a proof; the status stays 0 until the confirm turns it to 1.
    expect((await list(r)).totpMfa.status).toBe(0);
    expect(await r.call('AuthMfaTotpBindConfirm', { bindSessionId: start.bindSessionId, sessionId: proof })).toEqual({ code: 0, data: {} });
    expect((await list(r)).totpMfa.status).toBe(1);
    expect(
      data<{ action: string; actionData: { verifyMethod: Array<{ type: string }> } }>(
        await r.login('lee', 'again-2'),
      ).actionData.verifyMethod.map((m) => m.type),
    ).toContain('totp');
    // the same proof does not open a second confirm
    expect((await r.call('AuthMfaTotpBindConfirm', { bindSessionId: start.bindSessionId, sessionId: proof })).code).toBe(1525);
    // The core is unloaded before its logs are read, and taken out of the shared array so that
    // afterEach does not unload it a second time.
    r.world.core.unload();
    cores.splice(cores.indexOf(r.world.core), 1);
    const logs = path.join(r.world.baseDir, 'logs');
    const text = fs
      .readdirSync(logs)
      .map((f) => fs.readFileSync(path.join(logs, f), 'utf8'))
      .join('\n');
    // Finding the bind entry proves that the logs were really written and read; without it, the
    // check for the secret would also pass on empty text.
    expect(text).toContain('authenticator bound');
    expect(text).not.toContain(start.secret);
  });

  it('a wrong code is an error, not an answer without a proof', async () => {
    const r = await lee();
    const { bindSessionId } = data<{ bindSessionId: string }>(await r.call('AuthMfaTotpBindStart'));
    // The right code is needed only to avoid it: if it happens to be 000000, the test sends
    // 111111, so the code sent is wrong in every run.
    const right = r.world.core.control.totpNow({ ...LEE, pending: true }).code;
    expect(
      refusal(
        await r.call('AuthMfaTotpVerify', {
          bizSessionId: bindSessionId,
          totpCode: right === '000000' ? '111111' : '000000',
          totpBizCode: 2,
        }),
      ),
    ).toEqual({ code: 7102, strCode: 'CODE_WRONG' });
  });
});

describe('removing a factor', () => {
  // the rule is "at least one factor stays": its edge is exactly one factor bound, of either kind
  it.each<[string, Array<'totp' | 'email'>, string, { code: number; strCode: string } | null]>([
    ['only an authenticator, removing it', ['totp'], 'AuthMfaTotpUnbindStart', { code: 7404, strCode: 'LAST_FACTOR' }],
    ['only a backup address, removing it', ['email'], 'AuthMfaEmailUnbindStart', { code: 7404, strCode: 'LAST_FACTOR' }],
    ['only a backup address, removing an authenticator', ['email'], 'AuthMfaTotpUnbindStart', { code: 7408, strCode: 'FACTOR_NOT_BOUND' }],
    ['both, removing the authenticator', ['totp', 'email'], 'AuthMfaTotpUnbindStart', null],
    ['both, removing the backup address', ['totp', 'email'], 'AuthMfaEmailUnbindStart', null],
  ])('with %s bound the start answers as the rule says', async (_case, factors, method, refused) => {
    // Each row binds just the factors it lists. The third row shows that an unbound factor is
    // reported as such, even though only one factor exists and LAST_FACTOR might seem to fit.
    const r = await lee();
    if (factors.includes('totp')) await bindTotp(r);
    if (factors.includes('email')) await bindBackup(r);
    const answer = await r.call(method);
    // A null in the row means that the start is allowed, and then a flow id must come back.
    if (refused) expect(refusal(answer)).toEqual(refused);
    else expect(data<{ unbindSessionId: string }>(answer).unbindSessionId).toEqual(expect.any(String));
  });

  it('refuses removing the last bound factor at the start and at the confirm', async () => {
    const r = await lee();
    await bindTotp(r);
    // One factor is bound here, so the start already refuses; with the backup address added below,
    // the same call succeeds.
    expect(refusal(await r.call('AuthMfaTotpUnbindStart'))).toEqual({ code: 7404, strCode: 'LAST_FACTOR' });
    await bindBackup(r);
    // both flows start while two factors are bound; the second confirm would leave none
    const totpFlow = data<{ unbindSessionId: string }>(await r.call('AuthMfaTotpUnbindStart')).unbindSessionId;
    const emailFlow = data<{ unbindSessionId: string; verifyMethod: Array<{ type: string; email?: string }> }>(
      await r.call('AuthMfaEmailUnbindStart'),
    );
    // Addresses are shown masked, keeping the first two letters and the last one before the @:
    // lee.backup becomes le***p and lee becomes le***e.
    expect(emailFlow.verifyMethod).toEqual([
      { type: 'password' },
      { type: 'primary_email', email: 'le***e@velmora.localhost' },
      { type: 'backup_email', email: 'le***p@velmora.localhost' },
      { type: 'totp' },
    ]);
    // The password check names no flow. It is made after both flows have started, because a proof
    // older than its flow is refused.
    const pwd = data<{ sessionId: string }>(await r.call('AuthVerifyPwd', { password: PASSWORD('lee') })).sessionId;
    expect(
      (await r.call('AuthMfaEmailUnbindConfirm', { unbindSessionId: emailFlow.unbindSessionId, verifyType: 'password', sessionId: pwd }))
        .code,
    ).toBe(0);
    // The proof is valid and belongs to this flow, so the refusal below can come only from the
    // count: the e-mail factor is gone and one is left.
    const proof = await totpProof(r, totpFlow);
    expect(refusal(await r.call('AuthMfaTotpUnbindConfirm', { unbindSessionId: totpFlow, verifyType: 'totp', sessionId: proof }))).toEqual({
      code: 7404,
      strCode: 'LAST_FACTOR',
    });
    // A refused confirm must change nothing, so the authenticator is still bound.
    expect((await list(r)).totpMfa.status).toBe(1);
  });

  it("takes only a proof made for this flow, of the factor named, and of this account's challenge", async () => {
    const r = await lee();
    await bindTotp(r);
    await bindBackup(r);
    const first = data<{ unbindSessionId: string }>(await r.call('AuthMfaTotpUnbindStart')).unbindSessionId;
    const second = data<{ unbindSessionId: string }>(await r.call('AuthMfaTotpUnbindStart')).unbindSessionId;
    // One proof is tried three ways: in the second flow, under the wrong factor name, and finally
    // where it belongs.
    const proofOfFirst = await totpProof(r, first);
    expect(
      refusal(await r.call('AuthMfaTotpUnbindConfirm', { unbindSessionId: second, verifyType: 'totp', sessionId: proofOfFirst })),
    ).toEqual({ code: 7405, strCode: 'PROOF_INVALID' });
    expect(
      refusal(await r.call('AuthMfaTotpUnbindConfirm', { unbindSessionId: first, verifyType: 'password', sessionId: proofOfFirst })),
    ).toEqual({ code: 7405, strCode: 'PROOF_INVALID' });
    // a password proof made before the flow started is no proof for it
    const early = data<{ sessionId: string }>(await r.call('AuthVerifyPwd', { password: PASSWORD('lee') })).sessionId;
    // One millisecond puts the password proof strictly before the third flow; with equal times,
    // the order of the two could not be told.
    r.clock.now += 1;
    const third = data<{ unbindSessionId: string }>(await r.call('AuthMfaTotpUnbindStart')).unbindSessionId;
    expect(refusal(await r.call('AuthMfaTotpUnbindConfirm', { unbindSessionId: third, verifyType: 'password', sessionId: early }))).toEqual(
      { code: 7405, strCode: 'PROOF_INVALID' },
    );
    // Still accepted after two refusals and after other flows were started, so a refused confirm
    // must not consume the proof, nor a new start cancel the older flow.
    expect(await r.call('AuthMfaTotpUnbindConfirm', { unbindSessionId: first, verifyType: 'totp', sessionId: proofOfFirst })).toEqual({
      code: 0,
      data: {},
    });
    expect((await list(r)).totpMfa.status).toBe(0);
  });

  it.each([
    ['an address of the caller', 'attacker@example.com', EMAIL('lee')],
    ['nothing', '', EMAIL('lee')],
    ['the masked backup address', 'le***p@velmora.localhost', BACKUP],
    ['the backup address', BACKUP, BACKUP],
  ])('sends a challenge code naming %s only to a bound address', async (_, email, target) => {
    // The rows cover both outcomes: text that matches no bound address, or no text, falls back to
    // the primary address, while the backup address is found in masked or full form.
    const r = await lee();
    await bindTotp(r);
    await bindBackup(r);
    // bindBackup has just mailed a code to the backup address, so the clock moves on before
    // another is requested.
    r.clock.now += 61_000;
    const flow = data<{ unbindSessionId: string }>(await r.call('AuthMfaEmailUnbindStart')).unbindSessionId;
    const sent = await r.call('AuthMfaEmailSend', { bizSessionId: flow, email, emailBizCode: 3 });
    expect(sent.code).toBe(0);
    // The send answers 0 even for an unbound address, so only the outbox can show that nothing
    // went there.
    expect(mail(r, 'attacker@example.com')).toBeUndefined();
    const code = mail(r, target, 'mfa-challenge');
    expect(code).toMatch(/^\d{6}$/);
    // The verify names the session returned by the send, not the flow id, and repeats the address
    // text as it was first typed.
    const verified = await r.call('AuthMfaEmailVerify', { sessionId: proofOf(sent), email, emailCode: code });
    expect(data<{ action: string }>(verified).action).toBe('PASS');
  });
});

describe('replacing the backup address', () => {
  it('sends to the new address only once the identity is proven, then swaps it', async () => {
    const r = await lee();
    await bindTotp(r);
    await bindBackup(r);
    r.clock.now += 61_000;
    const flow = data<{ rebindSessionId: string }>(await r.call('AuthMfaEmailRebindStart')).rebindSessionId;
    const NEW = 'lee.other@velmora.localhost';
    // before the challenge a biz-5 send is a challenge code: it goes to the bound address
    expect((await r.call('AuthMfaEmailSend', { bizSessionId: flow, email: NEW, emailBizCode: 5 })).code).toBe(0);
    expect(mail(r, NEW)).toBeUndefined();
    // This proof changes what the next send does: the same call with the same parameters now
    // reaches the new address instead of a bound one.
    const pwd = data<{ sessionId: string }>(await r.call('AuthVerifyPwd', { password: PASSWORD('lee') })).sessionId;
    const sent = await r.call('AuthMfaEmailSend', { bizSessionId: flow, email: NEW, emailBizCode: 5 });
    // Looking the code up under 'mfa-new' also checks that it was mailed to the new address for
    // that purpose, not as a challenge.
    const newProof = proofOf(
      await r.call('AuthMfaEmailVerify', { sessionId: proofOf(sent), email: NEW, emailCode: mail(r, NEW, 'mfa-new') }),
    );
    // Owning the new address does not prove who the caller is, so its proof is refused in the
    // identity slot.
    expect(
      refusal(
        await r.call('AuthMfaEmailRebindConfirm', {
          rebindSessionId: flow,
          verifyType: 'password',
          verifySessionId: newProof,
          newEmailVerifySessionId: newProof,
        }),
      ),
    ).toEqual({ code: 7405, strCode: 'PROOF_INVALID' });
    // Only verifySessionId differs from the refused call, so the flow and the new address's proof
    // must outlive that refusal.
    expect(
      await r.call('AuthMfaEmailRebindConfirm', {
        rebindSessionId: flow,
        verifyType: 'password',
        verifySessionId: pwd,
        newEmailVerifySessionId: newProof,
      }),
    ).toEqual({ code: 0, data: {} });
    // le***r is the masked lee.other; the old backup would read le***p, so this shows a swap and
    // not just a bound factor.
    expect((await list(r)).emailMfa).toEqual({ status: 1, email: 'le***r@velmora.localhost' });
  });
});
