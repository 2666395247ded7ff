/*
 * Drives password changes, address changes, account deletion and device removal through the core's
 * method calls, then checks the outcome from outside: a later sign-in, the node database, the
 * simulated outbox and the emitted events. signedIn starts a rig and brings an account through
 * login, second factor included; the tests then work under task ids they pick themselves. A task
 * has to be started, then proved, then confirmed, and several tests break that order on purpose to
 * pin the refusal. Rigs share the cores list, which is emptied after each test. The deletion tests
 * move time by adding to the rig's clock instead of waiting.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { EMAIL, PASSWORD, refusal, signInRig as rigOf } from '../../testSupport/signIn';
import type { SignInRig } from '../../testSupport/signIn';
import { eventsNamed, worldCore } from '../../testSupport/world';
import { manyRows } from '../../store/rows.js';

// The signed-in account's own changes: the identity step, the password and address changes,
// the devices and the deletion, checked as a server would.

const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing back its cores, so the next test starts with
  // an empty list and no core is unloaded twice.
  for (const core of cores.splice(0)) core.unload();
  // Directories go after the cores are unloaded, so that no core of the list still works on files
  // that are being deleted.
  removeTempDirs();
});
const rig = (options: Parameters<typeof rigOf>[1] = {}) => rigOf(cores, options);

/**
 * The task id gets a random suffix, so two sign-ins of one account do not share a task. A failed
 * step throws with the whole answer in the message, which shows a broken sign-in at once and not
 * as a puzzling failure further down.
 */
async function signedIn(name = 'lee', options: Parameters<typeof rigOf>[1] = {}): Promise<SignInRig> {
  const r = await rig(options);
  const taskId = `login-${name}-${Math.random().toString(36).slice(2)}`;
  const answer = await r.login(name, taskId);
  if (answer.code !== 0) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  // Code 0 does not yet mean a session: the answer may ask for a second factor. Without this
  // branch the rig would be returned half signed in.
  if ((answer.data as { action?: string }).action === 'MFA_REQUIRED') {
    // the code to the login address passes whatever else the account offers
    const email = `${name.slice(0, 2)}***@velmora.localhost`;
    await r.call('AuthMfaEmailSend', { taskId, email, emailBizCode: 1, mfaType: 'primary_email' });
    const code = r.world.core.control.outboxLatest({ to: EMAIL(name), purpose: 'login-mfa' })?.code;
    await r.call('AuthMfaEmailVerify', { taskId, email, emailCode: code, mfaType: 'primary_email' });
    const confirmed = await r.call('AuthMfaLoginConfirm', { taskId, mfaType: 'primary_email' });
    if (confirmed.code !== 0) throw new Error(`confirm failed: ${JSON.stringify(confirmed)}`);
  }
  return r;
}

/**
 * Without a purpose the filter holds the address alone, which is what lets a test show that an
 * address received no mail whatever. The result is undefined when nothing matches.
 */
const mail = (r: SignInRig, to: string, purpose?: string) =>
  r.world.core.control.outboxLatest({ to, ...(purpose ? { purpose } : {}) })?.code;
const isLogin = (r: SignInRig) => r.world.call('AccountIsLoginSync').data;

/**
 * Asserts the start and the identity proof but hands the confirm answer back unchecked, so callers
 * can expect either success or a refusal. It proves the identity with lee's original password, so
 * it works for lee alone and just while that password still holds.
 */
async function changePasswordTo(r: SignInRig, newPassword: string, taskId = 'chg-1') {
  expect(await r.call('AccountChangePasswordStart', { taskId })).toEqual({ code: 0, data: { hasTotp: false } });
  expect((await r.call('AccountChangePasswordIdentityVerifyPassword', { taskId, password: PASSWORD('lee') })).code).toBe(0);
  return r.call('AccountChangePasswordConfirm', { taskId, newPassword });
}

// Each test starts a core and signs in, and a password is kept as a deliberately slow scrypt
// hash: several of them to a test are seconds of CPU on a loaded machine, and the bound is theirs.
const BOUND = { timeout: 20_000 };

describe('changing the password', BOUND, () => {
  it('takes the new password only after the identity step, and signs in with it alone', async () => {
    const r = await signedIn();
    // The task exists but stays at its identity stage, so the confirm must say 7401 and not 1525,
    // the answer for a task that is gone or finished.
    expect(await r.call('AccountChangePasswordStart', { taskId: 'early' })).toMatchObject({ code: 0 });
    expect(refusal(await r.call('AccountChangePasswordConfirm', { taskId: 'early', newPassword: 'Fresh1234' }))).toEqual({
      code: 7401,
      strCode: 'IDENTITY_NOT_VERIFIED',
    });
    expect(await changePasswordTo(r, 'Fresh1234')).toEqual({ code: 0, data: {} });
    // the task is used up
    expect((await r.call('AccountChangePasswordConfirm', { taskId: 'chg-1', newPassword: 'Other1234' })).code).toBe(1525);
    // Both sign-ins are needed: the first shows that the old password stopped working, the second
    // that the new one was stored as typed.
    expect((await r.login('lee', 'old', PASSWORD('lee'))).code).toBe(7101);
    expect((await r.login('lee', 'new', 'Fresh1234')).code).toBe(0);
  });

  // The last row is 9 + 9 + 3 = 21 characters long and has letters and digits, so it fails for its
  // length: the upper bound is at most 20. The rows with blanks show that a password is refused,
  // not quietly trimmed.
  it.each([
    ['a trailing blank', 'Fresh1234 '],
    ['a leading blank', ' Fresh1234'],
    ['a character outside printable ASCII', 'Fresh1234é'],
    ['too few characters', 'Fr1'],
    ['no digit', 'FreshFresh'],
    ['21 characters', 'Fresh1234Fresh1234Fre'],
  ])('refuses a new password with %s', async (_, newPassword) => {
    const r = await signedIn();
    expect(refusal(await changePasswordTo(r, newPassword))).toEqual({ code: 7201, strCode: 'PASSWORD_POLICY' });
    // The old password still signs in, so the refusal came before anything was written.
    expect((await r.login('lee', 'still-old', PASSWORD('lee'))).code).toBe(0);
  });

  it("revokes the other devices' remember tokens, keeping this device's", async () => {
    const r = await signedIn();
    const db = () => r.nodeDb();
    const { writable } = await import('./accountSecurity.fixture');
    // Plants a second device's token straight in the node database, which gives the password
    // change something to revoke without running a second core.
    writable(r, (node) =>
      node
        .prepare(
          "INSERT INTO remember_tokens (token_hash, account_id, device_id, created_at) VALUES ('other-hash', 'acc-lee', 'phone:1', 1)",
        )
        .run(),
    );
    await changePasswordTo(r, 'Fresh1234');
    const left = manyRows<{ deviceId: string }>(db(), "SELECT device_id AS deviceId FROM remember_tokens WHERE account_id = 'acc-lee'");
    expect(left.map((row) => row.deviceId)).not.toContain('phone:1');
    // Exactly one token is left. Together with the line above this shows that the revocation took
    // the foreign token and did not sweep away this device's own.
    expect(left).toHaveLength(1);
  });

  it('sends the identity code only to the account address, and refuses a wrong one', async () => {
    const r = await signedIn();
    await r.call('AccountChangePasswordStart', { taskId: 'otp' });
    // The extra address is sent on purpose. The call still succeeds, as the handler does not read
    // that parameter, and the outbox check below shows that nothing went there.
    expect(await r.call('AccountChangePasswordIdentitySendOtp', { taskId: 'otp', email: 'attacker@example.com' })).toEqual({
      code: 0,
      data: { expireTimeSeconds: 60 },
    });
    const code = mail(r, EMAIL('lee'), 'identity');
    expect(code).toMatch(/^\d{6}$/);
    expect(mail(r, 'attacker@example.com')).toBeUndefined();
    // Picks a code that is certain to be wrong: 000000, or 111111 in the rare run where 000000 is
    // the real one.
    expect(
      refusal(await r.call('AccountChangePasswordIdentityVerifyOtp', { taskId: 'otp', code: code === '000000' ? '111111' : '000000' })),
    ).toEqual({ code: 7102, strCode: 'CODE_WRONG' });
    // A single wrong try does not end the task, so the right code still passes afterwards.
    expect((await r.call('AccountChangePasswordIdentityVerifyOtp', { taskId: 'otp', code })).code).toBe(0);
  });

  it("refuses a task of another kind, and another account's task", async () => {
    const r = await signedIn();
    await r.call('AccountChangeEmailStart', { taskId: 'mail-task' });
    // The task is live and at its identity stage, but it was started as an address change, and the
    // kind is part of the lookup. The answer is the same as for an expired task.
    expect((await r.call('AccountChangePasswordIdentityVerifyPassword', { taskId: 'mail-task', password: PASSWORD('lee') })).code).toBe(
      1525,
    );
    // This id already belongs to tova's login task, so a password change cannot be started under
    // it and take that task over.
    await r.login('tova', 'tova-task');
    expect((await r.call('AccountChangePasswordStart', { taskId: 'tova-task' })).code).toBe(1525);
  });
});

describe('changing the login address', BOUND, () => {
  it('sends the code to the new address, replaces the address and tells the page', async () => {
    const r = await signedIn();
    await r.call('AccountChangeEmailStart', { taskId: 'cm' });
    // No identity proof yet, so no code may go out, not even to a valid and free address.
    expect(refusal(await r.call('AccountChangeEmailSendOtp', { taskId: 'cm', email: 'new@velmora.localhost' }))).toEqual({
      code: 7401,
      strCode: 'IDENTITY_NOT_VERIFIED',
    });
    await r.call('AccountChangeEmailIdentityVerifyPassword', { taskId: 'cm', password: PASSWORD('lee') });
    // This refusal and the next leave the task at its verified stage, so the good address after
    // them is accepted without a new proof.
    expect(refusal(await r.call('AccountChangeEmailSendOtp', { taskId: 'cm', email: EMAIL('tova') }))).toEqual({
      code: 7402,
      strCode: 'EMAIL_IN_USE',
    });
    expect(refusal(await r.call('AccountChangeEmailSendOtp', { taskId: 'cm', email: 'not an address' }))).toEqual({
      code: 7411,
      strCode: 'EMAIL_INVALID',
    });
    expect((await r.call('AccountChangeEmailSendOtp', { taskId: 'cm', email: 'lee.new@velmora.localhost' })).code).toBe(0);
    // The code is sent but not yet entered. Replacing now would store an address that nobody has
    // shown to be theirs.
    expect(refusal(await r.call('AccountChangeEmailReplace', { taskId: 'cm' }))).toEqual({ code: 7401, strCode: 'IDENTITY_NOT_VERIFIED' });
    expect(
      (await r.call('AccountChangeEmailVerifyOtp', { taskId: 'cm', code: mail(r, 'lee.new@velmora.localhost', 'new-email') })).code,
    ).toBe(0);
    expect(await r.call('AccountChangeEmailReplace', { taskId: 'cm' })).toEqual({ code: 0, data: {} });
    // The change event is emitted after the answer has been returned, so the world has to settle
    // before the event list is read.
    await r.world.settle();
    expect(eventsNamed(r.world, 'OnAccountInfoChanged').at(-1)).toMatchObject({ email: 'lee.new@velmora.localhost' });
    expect(r.world.call('AccountGetInfoSync').data).toMatchObject({ email: 'lee.new@velmora.localhost' });
    expect((await r.call('AccountFetchServerInfo')).data).toEqual({
      accountId: 'acc-lee',
      accountNo: '300001',
      email: 'lee.new@velmora.localhost',
    });
  });
});

describe('deleting the account', BOUND, () => {
  // Runs the whole deletion and returns the confirm answer for the caller to judge. The code is
  // looked up under the purpose "destroy", since deletion mails do not share the "identity"
  // purpose of the two change flows.
  async function deleteLee(r: SignInRig) {
    expect(await r.call('AccountCheckDestroy')).toEqual({ code: 0, data: { canDestroy: true, reasons: [], reasonMsgs: [] } });
    await r.call('AccountDestroyStart', { taskId: 'del' });
    await r.call('AccountDestroyIdentitySendOtp', { taskId: 'del' });
    expect((await r.call('AccountDestroyIdentityVerifyOtp', { taskId: 'del', code: mail(r, EMAIL('lee'), 'destroy') })).code).toBe(0);
    return r.call('AccountDestroyConfirm', { taskId: 'del' });
  }

  it('answers before it ends the session, and a sign-in within the grace period restores the account', async () => {
    const r = await signedIn();
    expect(refusal(await r.call('AccountDestroyConfirm', { taskId: 'nothing' }))).toEqual({ code: 1525, strCode: 'FLOW_EXPIRED' });
    const answer = await deleteLee(r);
    // the answer is a plain success, never one the page could take for an ended session
    expect(answer).toEqual({ code: 0, data: { notice: '' } });
    await r.world.settle();
    expect(isLogin(r)).toBe(false);
    // Six days, 518,400,000 ms, lie inside the default grace period of seven.
    r.clock.now += 6 * 24 * 60 * 60_000;
    expect(await r.login('lee', 'back')).toEqual({ code: 0, data: { action: 'LOGIN_SUCCESS', restoredFromFrozen: true } });
    // The second sign-in reports no restoration, so the first one really lifted the freeze and did
    // not merely pass over it.
    expect((await r.login('lee', 'again')).data).toMatchObject({ restoredFromFrozen: false });
  });

  // Each row moves the clock one day past its grace period: 8 days for 7, 2 days for 1. The second
  // row also shows that the period is read from the environment.
  it.each([
    ['the default of 7 days', {}, 8],
    ['a grace period of 1 day', { VELMORA_DELETION_GRACE_DAYS: '1' }, 2],
  ])('is final after %s', async (_, env, days) => {
    const r = await signedIn('lee', { env });
    await deleteLee(r);
    r.clock.now += days * 24 * 60 * 60_000;
    expect(refusal(await r.login('lee', 'late'))).toEqual({ code: 2425, strCode: 'ACCOUNT_GONE' });
  });

  it('leaves one pending relation transfer in each space watching a role the account held, and none elsewhere', async () => {
    const r = await signedIn();
    const control = r.world.core.control;
    // Builds a space with a role of its own that lee holds. The watched flag decides just whether
    // the settings row names that role; the other space gets a row too, with an empty list, so the
    // test tells "watches no role" from "has no settings".
    const spaceWith = async (name: string, watched: boolean) => {
      const { spaceId } = await control.addSpace({ nodeId: 'velmora', name, owner: 'acc-tova', members: [{ accountId: 'acc-lee' }] });
      const { roleId } = await control.addAdminRole({ nodeId: 'velmora', spaceId, name: `${name} crew`, permissions: ['admin.access'] });
      await control.setAdminRoles({ nodeId: 'velmora', spaceId, accountId: 'acc-lee', roleIds: [roleId] });
      const db = new Database(path.join(r.world.baseDir, 'nodes', 'velmora', 'node.db'));
      try {
        db.prepare('INSERT INTO relation_transfer_settings (space_id, notify_role_ids) VALUES (?, ?)').run(
          spaceId,
          JSON.stringify(watched ? [roleId] : []),
        );
      } finally {
        db.close();
      }
      return { spaceId, roleId };
    };
    const watching = await spaceWith('Harbour', true);
    await spaceWith('Dock', false);
    expect((await deleteLee(r)).code).toBe(0);
    await r.world.settle();
    const db = r.nodeDb();
    try {
      const todos = db
        .prepare(
          'SELECT space_id AS spaceId, source_account_id AS accountId, source_role_id AS roleId, status FROM relation_transfer_todos',
        )
        .all();
      // The comparison covers the whole table, so a row for Dock or a second one for Harbour would
      // fail it.
      expect(todos).toEqual([{ spaceId: watching.spaceId, accountId: 'acc-lee', roleId: watching.roleId, status: 'pending' }]);
    } finally {
      db.close();
    }
  });

  it('a session that ends for another reason is no deletion: the account stays', async () => {
    const r = await signedIn();
    await r.world.core.control.expireSession({ nodeId: 'velmora', accountId: 'acc-lee' });
    // With the session expired the deletion cannot even start, and the sign-in below finds nothing
    // to restore.
    expect((await r.call('AccountDestroyStart', { taskId: 'x' })).code).toBe(1502);
    expect((await r.login('lee', 'back')).data).toMatchObject({ restoredFromFrozen: false });
  });
});

describe('trusted devices', BOUND, () => {
  it("lists both devices, refuses removing this one, and ends the other's session, which that core reports", async () => {
    const nodes = tempDir();
    // Both cores use one node store but have base directories of their own, so the account sees
    // two devices on the same node.
    const env = { VELMORA_NODE_STORE: nodes };
    const phone = await signedIn('lee', { env, baseDir: path.join(tempDir(), 'a') });
    const desk = await signedIn('lee', { env, baseDir: path.join(tempDir(), 'b') });
    const list = (await desk.call('AccountGetTrustDevice')).data as Array<{
      deviceId: string;
      isCurrentDevice: boolean;
      loggedIn: boolean;
      devicePlatform: string;
    }>;
    expect(list).toHaveLength(2);
    const own = list.find((d) => d.isCurrentDevice)!;
    const other = list.find((d) => !d.isCurrentDevice)!;
    expect(other.loggedIn).toBe(true);
    expect(refusal(await desk.call('AccountRemoveTrustedDevice', { deviceId: own.deviceId }))).toEqual({
      code: 7409,
      strCode: 'OWN_DEVICE',
    });
    expect(refusal(await desk.call('AccountRemoveTrustedDevice', { deviceId: 'nobody' }))).toEqual({
      code: 7410,
      strCode: 'DEVICE_UNKNOWN',
    });
    expect(await desk.call('AccountRemoveTrustedDevice', { deviceId: other.deviceId })).toEqual({ code: 0, data: {} });
    // Removal ends the session of the removed device and leaves the device that asked signed in.
    expect(isLogin(phone)).toBe(false);
    expect(isLogin(desk)).toBe(true);
    // The phone's core is a separate one and has to notice the loss itself, so the event is polled
    // for up to 5 seconds. The exact list also pins that it is reported once.
    await expect
      .poll(() => eventsNamed(phone.world, 'OnAuthTokenInvalid'), { timeout: 5_000 })
      .toEqual([expect.objectContaining({ nodeId: 'velmora', accountId: 'acc-lee', code: 1502 })]);
    expect(((await desk.call('AccountGetTrustDevice')).data as unknown[]).length).toBe(1);
  });

  // No sign-in flow runs here: the world's own setup signs the account in, and the device must be
  // recorded all the same.
  it('lists this device for an account the demo world signs in here, as a sign-in would', () => {
    const world = worldCore(cores);
    expect(world.call('AccountGetTrustDevice').data).toEqual([
      expect.objectContaining({ isCurrentDevice: true, loggedIn: true, wsOnline: true, devicePlatform: process.platform }),
    ]);
  });
});
