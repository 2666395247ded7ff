/*
 * These tests sign accounts in at a demo node through the core's asynchronous calls and check the
 * decision, the stored rows and the events. A rig from the test support starts the core and offers
 * a login by account name, a clock the tests can move, and access to the node's database. Sign-ins
 * use a task id, which later steps such as the new-device check must repeat. The later tests
 * follow the remember token from its issue at sign-in to its end by a newer sign-in, a logout or a
 * password change. Cleanup after each test unloads the cores before it deletes their folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { EMAIL, PASSWORD, refusal as code, signInRig as rigOf } from '../../testSupport/signIn';
import { SIGN_IN_ERRORS } from '../../world/account/signInErrors';
import { soleRow } from '../../store/rows.js';

// Password sign-in against the demo node "velmora" on a newcomer's device: the decision, the
// failure count, remember tokens in place of saved passwords, bad input.

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The shared list is handed to the rig so that the cores it starts are unloaded after the test.
 */
const signInRig = (options: Parameters<typeof rigOf>[1] = {}) => rigOf(cores, options);

describe('password sign-in', () => {
  // The rows cover an account without a second factor and three with different ones. The order of
  // verifyMethod is part of the expectation, with the mail address coming after an authenticator
  // or a trusted device. Mail addresses are shown with their first two letters only.
  it.each([
    ['lee', { action: 'LOGIN_SUCCESS', restoredFromFrozen: false }],
    [
      'tova',
      {
        action: 'MFA_REQUIRED',
        actionData: { verifyMethod: [{ type: 'totp' }, { type: 'primary_email', email: 'to***@velmora.localhost' }] },
      },
    ],
    [
      'emil',
      {
        action: 'MFA_REQUIRED',
        actionData: {
          verifyMethod: [
            { type: 'primary_email', email: 'em***@velmora.localhost' },
            { type: 'backup_email', email: 'em***@velmora.localhost' },
          ],
        },
      },
    ],
    [
      'trudy',
      {
        action: 'MFA_REQUIRED',
        actionData: { verifyMethod: [{ type: 'trusted_device' }, { type: 'primary_email', email: 'tr***@velmora.localhost' }] },
      },
    ],
  ])('of %s answers %j', async (name, data) => {
    const rig = await signInRig();
    expect(await rig.login(name)).toEqual({ code: 0, data });
  });

  it('signs an account without a factor in, serves it, lists it, and tells the page after the answer', async () => {
    const rig = await signInRig();
    const order: string[] = [];
    // Events and the answer are written to one list, so their order can be compared afterwards.
    rig.world.core.bindListener(
      rig.world.ptr,
      (_e: unknown, text: unknown) => order.push(`event ${JSON.parse(String(text)).message}`),
      () => {},
      () => null,
    );
    const answer = await rig.login('lee');
    order.push('answer');
    // Events may still be on their way when the answer arrives; settling lets them be delivered
    // before the list is examined.
    await rig.world.settle();
    expect(answer.code).toBe(0);
    // If the event never came, its index would be -1 and the comparison would fail, so this also
    // proves that it was sent.
    expect(order.indexOf('answer')).toBeLessThan(order.indexOf('event OnLoginedNodesChanged'));
    expect(rig.world.call('AccountIsLoginSync').data).toBe(true);
    expect(rig.world.call('AccountGetInfoSync').data).toMatchObject({ nodeId: 'velmora', accountId: 'acc-lee', email: EMAIL('lee') });
    expect((await rig.call('GetLoginedNodes')).data).toEqual([
      expect.objectContaining({ nodeId: 'velmora', accountId: 'acc-lee', selected: true }),
    ]);
    expect((await rig.call('GetNodeList')).data).toEqual([{ nodeId: 'velmora' }]);
  });

  it('asks a device new to an account that checks devices for a code, and stops asking once it passed', async () => {
    const rig = await signInRig();
    // The password was right, yet the answer is a refusal and the next line shows that no session
    // has been opened; the task nd-1 stays open for the check.
    expect(code(await rig.login('nadia', 'nd-1'))).toEqual({ code: 2405, strCode: 'NEW_DEVICE' });
    expect(rig.world.call('AccountIsLoginSync').data).toBe(false);
    expect(await rig.call('AuthLoginSafeCheckSend', { taskId: 'nd-1' })).toEqual({
      code: 0,
      data: { actionData: { coolDownSeconds: 60 } },
    });
    // The code is read from the simulated outbox, which takes the place of the user's mailbox.
    const mail = rig.world.core.control.outboxLatest({ to: EMAIL('nadia') });
    expect(mail).toMatchObject({ purpose: 'safe-check', nodeId: 'velmora' });
    // The wrong code is chosen so that it can never be the real one: if the mail happens to hold
    // 000000, then 000001 is sent instead.
    expect(
      code(await rig.call('AuthLoginSafeCheckVerify', { taskId: 'nd-1', smsCode: mail?.code === '000000' ? '000001' : '000000' })),
    ).toEqual({ code: 7102, strCode: 'CODE_WRONG' });
    // One wrong code does not end the task, so the right one still completes it, and this step is
    // what signs the account in.
    expect(await rig.call('AuthLoginSafeCheckVerify', { taskId: 'nd-1', smsCode: mail?.code })).toEqual({ code: 0, data: {} });
    expect(rig.world.call('AccountIsLoginSync').data).toBe(true);
    await rig.call('Logout', {});
    // Logging out does not make the device unknown again, so the second sign-in needs no code.
    expect((await rig.login('nadia', 'nd-2')).data).toEqual({ action: 'LOGIN_SUCCESS', restoredFromFrozen: false });
    // the control makes the device new again
    await rig.call('Logout', {});
    rig.world.core.control.markDeviceNew({ nodeId: 'velmora', email: EMAIL('nadia') });
    expect((await rig.login('nadia', 'nd-3')).code).toBe(2405);
  });

  it('gives the new-device check only after a right password', async () => {
    const rig = await signInRig();
    expect((await rig.login('nadia', 'nd-1', 'wrong-password')).code).toBe(SIGN_IN_ERRORS.LOGIN_REFUSED.code);
    // The wrong password opened no check, so the task id is not accepted here even though the
    // account is one that checks devices.
    expect((await rig.call('AuthLoginSafeCheckSend', { taskId: 'nd-1' })).code).toBe(1525);
  });

  it('counts wrong passwords per address: plain refusals, then too many attempts from the fifth, then locked at the tenth even for the right one', async () => {
    const rig = await signInRig();
    const answers: unknown[] = [];
    // All ten attempts use one address, and the answers are collected so that the whole sequence
    // is compared at once.
    for (let i = 1; i <= 10; i += 1) answers.push(code(await rig.login('lee', 'lee-x', `wrong-${i}`)));
    const refused = { code: 7101, strCode: 'LOGIN_REFUSED' };
    const many = { code: 402, strCode: '07423005' };
    // Attempts 1 to 4 are refused plainly, 5 to 9 report too many attempts, and the tenth reports
    // the lock.
    expect(answers).toEqual([refused, refused, refused, refused, many, many, many, many, many, { code: 403, strCode: 'ACCOUNT_LOCKED' }]);
    expect(code(await rig.login('lee'))).toEqual({ code: 403, strCode: 'ACCOUNT_LOCKED' });
    // another address is not locked with it, and the lock ends after half an hour
    expect((await rig.login('tova')).code).toBe(0);
    // The rig's clock is moved 31 minutes, just past the half hour, so the test does not have to
    // wait.
    rig.clock.now += 31 * 60_000;
    expect((await rig.login('lee')).code).toBe(0);
    // thirteen sign-ins, each deriving a password key at the server's real cost: the bound is that work's
  }, 30_000);

  it('forgets the count after a quiet quarter of an hour', async () => {
    const rig = await signInRig();
    // Four failures are one short of the limit. Without forgetting, the next wrong password would
    // be the fifth and answer 402; after 16 minutes it is refused as plainly as a first one.
    for (let i = 0; i < 4; i += 1) await rig.login('lee', 'lee-x', 'wrong');
    rig.clock.now += 16 * 60_000;
    expect(code(await rig.login('lee', 'lee-x', 'wrong'))).toEqual({ code: 7101, strCode: 'LOGIN_REFUSED' });
  });

  const LONG = 'x'.repeat(10_000);
  // The last row names an existing account written in another case, yet its answer must be the
  // same as for an address nobody has.
  it.each([
    ['an unknown address', EMAIL('nobody')],
    ['SQL in the address', "lee@velmora.localhost' OR '1'='1"],
    ['a comment that cuts the query', "lee@velmora.localhost'--"],
    ['control characters', 'lee@velmora.localhost\u0000\u001b[2J'],
    ['10,000 characters', LONG],
    ['another case and blanks around a wrong password', '  LEE@Velmora.LocalHost  '],
  ])('refuses %s plainly and writes only the failure count', async (_, email) => {
    const rig = await signInRig();
    const before = rig.rows();
    expect(code(await rig.call('AuthLoginByPassword', { taskId: 'bad-1', email, password: 'not-the-password' }))).toEqual({
      code: 7101,
      strCode: 'LOGIN_REFUSED',
    });
    // The snapshot has to stay equal while login_failures gains its row, so that table is checked
    // separately below.
    expect(rig.rows()).toEqual(before);
    const db = rig.nodeDb();
    expect(soleRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM login_failures').n).toBe(1);
    db.close();
  });

  // These ids are malformed, hostile or merely unknown, and each of them must end in the same
  // not-found answer.
  it.each([
    ['an unknown node', 'nowhere'],
    ['SQL in the node id', "velmora' OR '1'='1"],
    ['a path that climbs', '../velmora'],
    ['control characters', 'velmora\u0000'],
    ['a forged log line', 'x\n2026-01-01 [info] signed in node=velmora account=acc-lee'],
    ['10,000 characters', LONG],
  ])('looks up %s as not found and writes nothing', async (_, nodeId) => {
    const rig = await signInRig();
    const before = rig.rows();
    const answer = await rig.call('SearchNodeById', { nodeId });
    expect(code(answer)).toEqual({ code: 7014, strCode: 'NODE_UNKNOWN' });
    // the message, which the log repeats, holds no raw line break or control character
    expect(String(answer.message)).not.toMatch(/[\u0000-\u001f]/);
    // For the id of 10,000 characters this shows that the message does not repeat it in full.
    expect(String(answer.message).length).toBeLessThan(120);
    expect(rig.rows()).toEqual(before);
    // the sign-in still goes to the node found before
    expect((await rig.login('lee')).code).toBe(0);
  });

  it('keeps a task id of ten thousand characters from starting a flow', async () => {
    const rig = await signInRig();
    // The address and password are right, so the refusal can only come from the length of the task
    // id.
    expect((await rig.call('AuthLoginByPassword', { taskId: LONG, email: EMAIL('lee'), password: PASSWORD('lee') })).code).toBe(1525);
  });

  it('answers only through the asynchronous entry, so a blocking caller never waits on a hash', async () => {
    const rig = await signInRig();
    // This goes through the blocking call of the world, whereas rig.call used elsewhere returns a
    // promise. Correct credentials make it clear that the entry point is what is refused.
    const answer = rig.world.call('AuthLoginByPassword', { taskId: 't', email: EMAIL('lee'), password: PASSWORD('lee') });
    expect(answer).toMatchObject({ code: 7009, strCode: 'INTERNAL' });
  });

  it('never answers a code the client reads as an ended session', () => {
    // A sign-in error with one of these codes would be taken by the client for the end of a
    // session, so the loop checks every entry of the table, by number and by text code. An entry
    // added later is covered without changing the test.
    const ended = [401, 1502, 1503, 1504, 1505, 1506, 1507, 50104];
    for (const error of Object.values(SIGN_IN_ERRORS)) {
      expect(ended).not.toContain(error.code);
      expect(['01401003', 'NET_CANCELED']).not.toContain(error.strCode);
    }
  });
});

describe('recent accounts', () => {
  it('hand back a remember token, never the password, and the token signs in on this device only', async () => {
    const rig = await signInRig();
    await rig.login('lee');
    const { data } = await rig.call('SearchNodeById', { nodeId: 'velmora' });
    const [recent] = (data as { recentLoginedAccounts: Array<{ email: string; rememberToken: string; loggedIn: boolean }> })
      .recentLoginedAccounts;
    // The token has a fixed shape: the prefix "rt1." and then 32 characters from the URL-safe
    // Base64 alphabet.
    expect(recent).toEqual({ email: EMAIL('lee'), rememberToken: expect.stringMatching(/^rt1\.[A-Za-z0-9_-]{32}$/), loggedIn: true });
    expect(JSON.stringify(data)).not.toContain(PASSWORD('lee'));
    // nothing of the device or the node keeps the password or the clear token
    const files = [path.join(rig.world.baseDir, 'local.db'), path.join(rig.world.baseDir, 'nodes', 'velmora', 'node.db')];
    rig.world.core.control.state();
    for (const file of files) {
      // In write-ahead mode recent changes can still be in the -wal file beside the database, so
      // both are searched; looking at the main file alone could miss a freshly written password.
      const bytes = Buffer.concat([fs.readFileSync(file), fs.existsSync(`${file}-wal`) ? fs.readFileSync(`${file}-wal`) : Buffer.alloc(0)]);
      expect(bytes.includes(PASSWORD('lee'))).toBe(false);
    }
    await rig.call('Logout', {});
    // The token was read before the logout, so its refusal afterwards shows that signing out ended
    // it.
    expect(
      (await rig.call('AuthLoginByPassword', { taskId: 'rt-1', email: EMAIL('lee'), rememberToken: recent?.rememberToken })).code,
    ).toBe(7101);
  });

  it('sign in with the token in place of the password until a logout revokes it', async () => {
    const rig = await signInRig();
    await rig.login('lee');
    // Each call asks the node search again, so the result is the token as it stands at that
    // moment, not a remembered copy.
    const token = async () =>
      ((await rig.call('SearchNodeById', { nodeId: 'velmora' })).data as { recentLoginedAccounts: Array<{ rememberToken: string }> })
        .recentLoginedAccounts[0]?.rememberToken;
    const first = await token();
    expect((await rig.call('AuthLoginByPassword', { taskId: 'rt-1', email: EMAIL('lee'), rememberToken: first })).code).toBe(0);
    // each sign-in issues a new token; the old one is dead
    const second = await token();
    expect(second).not.toBe(first);
    // Signing in with the first token replaced it, which makes it good for one sign-in only.
    expect((await rig.call('AuthLoginByPassword', { taskId: 'rt-2', email: EMAIL('lee'), rememberToken: first })).code).toBe(7101);
    await rig.call('Logout', {});
    // An empty text rather than undefined shows that the account is still listed among the recent
    // ones after logout, only without a token.
    expect(await token()).toBe('');
    // The second token was never used, so its refusal comes from the logout and not from having
    // been replaced.
    expect((await rig.call('AuthLoginByPassword', { taskId: 'rt-3', email: EMAIL('lee'), rememberToken: second })).code).toBe(7101);
  });

  it('lose their token when the password changes elsewhere', async () => {
    const rig = await signInRig();
    await rig.login('lee');
    // The password is changed through the test control, not by this device. The token is then gone
    // while loggedIn stays true, so the running session is not ended by it.
    rig.world.core.control.changePassword({ nodeId: 'velmora', email: EMAIL('lee'), password: 'a-new-password-1' });
    const { data } = await rig.call('SearchNodeById', { nodeId: 'velmora' });
    expect((data as { recentLoginedAccounts: unknown[] }).recentLoginedAccounts).toEqual([
      { email: EMAIL('lee'), rememberToken: '', loggedIn: true },
    ]);
    expect((await rig.login('lee', 'old')).code).toBe(7101);
    expect((await rig.login('lee', 'new', 'a-new-password-1')).code).toBe(0);
  });

  it('are not handed to another device sharing the node', async () => {
    // Both rigs point at the same node store folder, so they share accounts but remain two
    // devices.
    const shared = tempDir('core-sim-shared-');
    const a = await signInRig({ env: { VELMORA_NODE_STORE: shared } });
    await a.login('lee');
    const tokenA = (
      (await a.call('SearchNodeById', { nodeId: 'velmora' })).data as { recentLoginedAccounts: Array<{ rememberToken: string }> }
    ).recentLoginedAccounts[0]?.rememberToken;
    const b = await signInRig({ env: { VELMORA_NODE_STORE: shared } });
    // The second device sees no recent accounts although the first has just signed in on the same
    // node: the list belongs to the device.
    expect(
      ((await b.call('SearchNodeById', { nodeId: 'velmora' })).data as { recentLoginedAccounts: unknown[] }).recentLoginedAccounts,
    ).toEqual([]);
    // The token is still current, as nothing replaced or revoked it, so it is refused only because
    // another device presents it.
    expect((await b.call('AuthLoginByPassword', { taskId: 'steal', email: EMAIL('lee'), rememberToken: tokenA })).code).toBe(7101);
  });
});
