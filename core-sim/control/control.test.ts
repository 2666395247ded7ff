/*
 * Checks how the core talks to its host and how a test can drive it. Events and host requests are
 * first tried in process, through a bound listener that gathers what it hears; then the control
 * socket is tried with a real client, from the conditions for opening it to its handling of bad
 * input. Cores and clients go into two shared lists, which the cleanup empties after a test:
 * clients are closed first, then the cores are unloaded, and the temp folders are removed last.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCoreRuntime } from '../coreRuntime';
import type { CoreRuntime } from '../coreRuntime';
import {
  DEMO_WORLD_ENV,
  NEWCOMER_WORLD_ENV,
  appConfig,
  callAsync,
  callJson,
  quietWorldEnv,
  removeTempDirs,
  startCore,
  tempDir,
} from '../testSupport/fixtures';
import { connectCoreControl } from './client';
import type { CoreControlClient } from './client';
import { CONTROL_SOCKET_NAME, JOURNAL_DUMP_NAME } from './protocol';
import { socketCore } from '../testSupport/controlCore';

const cores: CoreRuntime[] = [];
const clients: CoreControlClient[] = [];
/**
 * Starts a core on a temp folder of its own and lists it for the cleanup.
 */
function started(env: NodeJS.ProcessEnv = {}) {
  const s = startCore(tempDir(), { env });
  cores.push(s.core);
  return s;
}

afterEach(() => {
  for (const client of clients.splice(0)) client.close();
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The listener is bound before this returns, because a promise's executor runs at once, so a test
 * may emit without waiting for `attach`. `attach` resolves with either outcome and does not
 * reject: a refused bind is read from its `err`. `events` goes on filling as callbacks come.
 */
function bind(core: CoreRuntime, ptr: string, syncHandler: (text: string) => string | null = () => null) {
  const events: Array<{ err: unknown; event: unknown }> = [];
  const attach = new Promise<{ err: unknown; result: unknown }>((resolve) => {
    core.bindListener(
      ptr,
      (err: unknown, event: unknown) => events.push({ err, event }),
      (err: unknown, result: unknown) => resolve({ err, result }),
      syncHandler,
    );
  });
  return { events, attach };
}

describe('events through the bound listener', () => {
  it('arrive from a clean stack, in order, as {code, message, data} text', async () => {
    const { core, ptr } = started();
    const { events, attach } = bind(core, ptr);
    expect(await attach).toMatchObject({ err: null });
    const first = core.control.emitEvent('OnMessageReceived', { convId: 'c1' });
    const second = core.control.emitEvent('OnFolderConvListChanged', { folderId: 'all' }, 3);
    // Emitting does not call the listener on the spot: nothing has arrived until the test gives
    // way at the await below.
    expect(events).toEqual([]);
    // An emit resolves to true when the listener took its event.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(events.map((e) => [e.err, JSON.parse(String(e.event))])).toEqual([
      [null, { code: 0, message: 'OnMessageReceived', data: { convId: 'c1' } }],
      [null, { code: 3, message: 'OnFolderConvListChanged', data: { folderId: 'all' } }],
    ]);
  });

  it('let the host call back into the core while it handles one', async () => {
    const { core, ptr } = started();
    // Both calls are made while the core is still inside its delivery, so a core that refused or
    // blocked calls at that moment would fail here.
    const answers: unknown[] = [];
    core.bindListener(
      ptr,
      (_err: unknown, event: unknown) => {
        // the host logs every event through the core's Log, inside the callback
        answers.push(callJson(core, 'Log', '', { level: 4, layer: 'linux', module: 'sdk', msg: `sdk event ${String(event).length}` }).code);
        answers.push(callJson(core, 'KvstGetSync', ptr, { key: 'k', defaultValue: 'd' }).data);
      },
      () => {},
      () => null,
    );
    await core.control.emitEvent('OnTick', {});
    // Log answers code 0, and the read of a key that was not set answers the default it was given.
    expect(answers).toEqual([0, 'd']);
  });

  it('are dropped when no listener is bound, or after it was unregistered', async () => {
    const { core, ptr } = started();
    expect(await core.control.emitEvent('OnEarly', {})).toBe(false);
    const { events } = bind(core, ptr);
    // The listener is still bound when this event is emitted but gone when it is due, so whether
    // to deliver is decided at delivery.
    const pending = core.control.emitEvent('OnLate', {});
    core.unregisterListener();
    expect(await pending).toBe(false);
    expect(events).toEqual([]);
    // The two dropped are OnEarly, sent before a listener was bound, and OnLate.
    expect(core.control.state().events).toMatchObject({ delivered: 0, dropped: 2 });
  });

  it('go on after a listener callback throws', async () => {
    const { core, ptr } = started();
    let calls = 0;
    core.bindListener(
      ptr,
      () => {
        calls += 1;
        // Throws on the first event alone, so the second shows whether delivery goes on.
        if (calls === 1) throw new Error('host bug');
      },
      () => {},
      () => null,
    );
    // A callback that throws counts as not delivered, though it was called.
    expect(await core.control.emitEvent('OnA', {})).toBe(false);
    expect(await core.control.emitEvent('OnB', {})).toBe(true);
    expect(calls).toBe(2);
  });

  it.each([
    ['a stale pointer', 'kc_stale'],
    ['the empty pointer', ''],
  ])('are never bound for %s: the attach callback gets the error', async (_, pointer) => {
    const { core } = started();
    const { events, attach } = bind(core, pointer);
    const { err, result } = await attach;
    // The error arrives as JSON text, so it is parsed before its strCode is read.
    expect(JSON.parse(String(err))).toMatchObject({ strCode: 'CORE_PTR_INVALID' });
    expect(result).toBeNull();
    expect(core.control.state().listenerBound).toBe(false);
    // A refused bind is still entered in the journal, with its outcome and error code.
    expect(core.control.journal({ method: 'bindCoreListener' })).toMatchObject([{ outcome: 'error', strCode: 'CORE_PTR_INVALID' }]);
    expect(await core.control.emitEvent('OnX', {})).toBe(false);
    expect(events).toEqual([]);
  });

  it('reach only the newest listener after a re-bind', async () => {
    const { core, ptr } = started();
    const old = bind(core, ptr);
    core.unregisterListener();
    const next = bind(core, ptr);
    await core.control.emitEvent('OnX', {});
    expect(old.events).toHaveLength(0);
    expect(next.events).toHaveLength(1);
  });
});

describe('core requests to the host', () => {
  it('pass an envelope {method, paramJson, tId} to the sync handler and return its answer', () => {
    const { core, ptr } = started();
    const envelopes: unknown[] = [];
    bind(core, ptr, (text) => {
      envelopes.push(JSON.parse(text));
      return JSON.stringify({ state: 2, succ: true });
    });
    // The parameters are put into the envelope as text of their own, so `{ eventType: 2 }` becomes
    // the string `{"eventType":2}`. The handler's answer comes back as the text it returned, not
    // parsed.
    expect(core.control.requestHost('OnAppInfoRequested', { eventType: 2 }, 't1')).toEqual({
      delivered: true,
      answer: JSON.stringify({ state: 2, succ: true }),
    });
    // A string is passed on as it is, without being quoted or checked as JSON, and undefined
    // becomes the empty string.
    core.control.requestHost('OnAppInfoRequested', 'not json', '');
    core.control.requestHost('OnAppInfoRequested', undefined, '');
    expect(envelopes).toEqual([
      { method: 'OnAppInfoRequested', paramJson: '{"eventType":2}', tId: 't1' },
      { method: 'OnAppInfoRequested', paramJson: 'not json', tId: '' },
      { method: 'OnAppInfoRequested', paramJson: '', tId: '' },
    ]);
  });

  it('report when nothing is bound, and when the host handler throws', () => {
    const { core, ptr } = started();
    expect(core.control.requestHost('OnAppInfoRequested', {}).delivered).toBe(false);
    bind(core, ptr, () => {
      throw new Error('handler broke');
    });
    // `delivered` is true because the handler was reached; its failure is told by the null answer
    // and the error text.
    expect(core.control.requestHost('OnAppInfoRequested', {})).toEqual({ delivered: true, answer: null, error: 'handler broke' });
  });
});

describe('control socket', () => {
  // The socket needs E2E to be exactly '1' and a user-data folder to be named. The environments
  // are functions because the folder is made inside the test.
  it.each([
    ['E2E unset', (dir: string) => ({ E2E_USER_DATA: dir })],
    ['E2E set to another value', (dir: string) => ({ E2E: 'true', E2E_USER_DATA: dir })],
    ['no user-data folder', () => ({ E2E: '1' })],
  ])('is not opened with %s', async (_, env) => {
    const dir = tempDir();
    started(env(dir));
    // Opening a socket takes a moment, so an empty folder straight after the start would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('under E2E serves journal, events, host requests and state to the client, and goes away at unload', async () => {
    const { core, client, userData, ptr } = await socketCore(cores, clients, quietWorldEnv());
    // The mask drops the file-type bits that stat keeps in the mode; 600 lets the owner alone read
    // and write the socket.
    expect((fs.statSync(path.join(userData, CONTROL_SOCKET_NAME)).mode & 0o777).toString(8)).toBe('600');
    // The answer names the method it was asked for, which shows below that the request went from
    // the client through the core to this handler and back.
    const { events } = bind(core, ptr, (text) => `seen ${JSON.parse(text).method}`);

    expect((await client.journal({ method: 'InitSdk' })).map((e) => e.outcome)).toEqual(['ok']);
    expect(await client.emitEvent('OnMessageReceived', { convId: 'c9' })).toBe(true);
    expect(JSON.parse(String(events[0]?.event))).toMatchObject({ message: 'OnMessageReceived', data: { convId: 'c9' } });
    expect(await client.request('OnAppInfoRequested', { eventType: 0 })).toEqual({ delivered: true, answer: 'seen OnAppInfoRequested' });
    expect(await client.state()).toMatchObject({ appConfigured: true, initialized: true, listenerBound: true });
    await client.clearJournal();
    // The journal is still empty after the clearing, so the client's own control calls are not
    // entered in it.
    expect(await client.journal()).toEqual([]);
    // An operation that throws in the core rejects in the client with the same text.
    await expect(client.emitEvent('', {})).rejects.toThrow(/needs a message/);

    core.unload();
    // Unloading takes the socket file away and leaves the journal on disk, with the unload itself
    // among its entries.
    expect(fs.existsSync(path.join(userData, CONTROL_SOCKET_NAME))).toBe(false);
    const dump = JSON.parse(fs.readFileSync(path.join(userData, JOURNAL_DUMP_NAME), 'utf8')) as Array<{ method: string }>;
    expect(dump.map((e) => e.method)).toContain('unloadCore');
  });

  it('under E2E signs in, ends sessions, sets the clock and the connection for the client', async () => {
    // The machine's clock stands still, so the offset set below can be checked to the millisecond.
    const { core, client, ptr } = await socketCore(cores, clients, DEMO_WORLD_ENV, { now: () => 1_700_000_000_000 });
    const { events } = bind(core, ptr);
    const messages = () => events.map((e) => (JSON.parse(String(e.event)) as { message: string }).message);

    expect(await client.signIn({ nodeId: 'aurora', accountId: 'acc-bo' })).toBe(true);
    // A new session goes to the end of the list, after the two the demo world starts with.
    expect((await client.state()).sessions.map((s) => s.accountId)).toEqual(['acc-ada', 'acc-cyd', 'acc-bo']);
    expect(await client.expireSession({ nodeId: 'aurora', accountId: 'acc-ada' })).toBe(true);
    // Expiring the session has an effect on the core as well as sending an event: a call that
    // needs the session is now refused.
    expect(callJson(core, 'SetSelectSpaceId', ptr, { spaceId: 'main' })).toMatchObject({ code: 1502, strCode: '01401003' });
    // False here means that no event was heard, as asked with `notify: false`; the takeover itself
    // took place, as the 'kicked' status below shows.
    expect(await client.takeOverSession({ nodeId: 'borealis', accountId: 'acc-cyd', notify: false })).toBe(false);
    expect((await client.state()).sessions.map((s) => s.status)).toEqual(['expired', 'kicked', 'active']);
    await client.setClockOffset(1000, 'aurora');
    // The fixed clock of 1,700,000,000,000 plus the offset of 1,000 gives 1,700,000,001,000.
    expect(callJson(core, 'GetAdjustedNowUnixMilliSync', ptr).data).toBe(1_700_000_001_000);
    expect(await client.setConnectionStatus(3)).toBe(true);
    expect(await client.updateAccountInfo({ nodeId: 'aurora', accountId: 'acc-bo', nickname: 'Bo B.' })).toBe(true);
    expect(await client.requestActivate({ nodeId: 'aurora', accountId: 'acc-bo' })).toBe(true);
    expect(messages()).toEqual(
      expect.arrayContaining([
        'OnLoginedNodesChanged',
        'OnAuthTokenInvalid',
        'OnConnectionFailed',
        'OnAccountInfoChanged',
        'OnLogginNodeNeedActive',
      ]),
    );
    // Two sessions ended but one event came: the silent takeover sent none.
    expect(messages().filter((m) => m === 'OnAuthTokenInvalid')).toHaveLength(1);
    await expect(client.expireSession({ nodeId: 'nowhere', accountId: 'x' })).rejects.toThrow(/no node nowhere/);
    await expect(client.setClockOffset(0.5)).rejects.toThrow(/whole number/);
  });

  it('under E2E reads the outbox and the authenticator, answers a trusted-device request and forgets a device for the client', async () => {
    const { core, client, ptr } = await socketCore(cores, clients, NEWCOMER_WORLD_ENV);
    const call = (method: string, params: unknown) => callAsync(core, method, ptr, params);
    await call('SearchNodeById', { nodeId: 'velmora' });
    // Address and password are both built from the name. The task id ties the later steps to this
    // sign-in, so each sign-in is given its own.
    const login = (name: string, taskId: string) =>
      call('AuthLoginByPassword', { taskId, email: `${name}@velmora.localhost`, password: `${name}-velmora-demo` });

    await login('emil', 'em');
    await call('AuthMfaEmailSend', { taskId: 'em', email: 'em***@velmora.localhost', emailBizCode: 1, mfaType: 'primary_email' });
    // The address is asked for in capitals, so the outbox must match it whatever the case.
    const mail = await client.outboxLatest({ to: 'EMIL@velmora.localhost' });
    expect(mail).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), purpose: 'login-mfa', nodeId: 'velmora' });
    // The purpose narrows the search: the one mail sent was for 'login-mfa', so this finds null.
    expect(await client.outboxLatest({ to: 'emil@velmora.localhost', purpose: 'safe-check' })).toBeNull();

    await login('tova', 'tv');
    const { code } = await client.totpNow({ nodeId: 'velmora', email: 'tova@velmora.localhost' });
    expect((await call('AuthMfaTotpVerify', { taskId: 'tv', totpCode: code, totpBizCode: 1 })).data).toEqual({ action: 'PASS' });

    await login('trudy', 'tr');
    const request = await call('AuthMfaTrustedDeviceRequest', { taskId: 'tr' });
    // The control answers with the number the request itself gave, so a test can approve without
    // reading it from the page.
    expect(await client.answerTrustRequest({ nodeId: 'velmora', email: 'trudy@velmora.localhost', action: 'approve' })).toEqual({
      correctNumber: (request.data as { correctNumber: number }).correctNumber,
      status: 'approved',
    });
    // The task is ended after its approval, and the confirmation below is then refused: an
    // approval does not outlast its task.
    expect(await client.expireTask({ taskId: 'tr' })).toBe(true);
    expect((await call('AuthMfaLoginConfirm', { taskId: 'tr', mfaType: 'trusted_device' })).code).toBe(1525);

    await client.markDeviceNew({ nodeId: 'velmora', email: 'lee@velmora.localhost' });
    // The password is right, but on a device now taken as new it does not answer 0.
    expect((await login('lee', 'le')).code).toBe(2405);
    await client.changePassword({ nodeId: 'velmora', email: 'lee@velmora.localhost', password: 'another-pass-9' });
    // The helper still sends the old password, which is refused after the change.
    expect((await login('lee', 'le2')).code).toBe(7101);
    // This account has no authenticator set up, so asking for its code is an error and not an
    // empty answer.
    await expect(client.totpNow({ nodeId: 'velmora', email: 'lee@velmora.localhost' })).rejects.toThrow(/no authenticator/);
  });

  it("under E2E lets the core's time pass for the client: an address's resend wait ends, a used half-minute turns", async () => {
    // the machine's clock stands still: only the control moves the core's
    const { core, client, ptr } = await socketCore(cores, clients, NEWCOMER_WORLD_ENV, { now: () => 1_700_000_000_000 });
    const call = (method: string, params: unknown) => callAsync(core, method, ptr, params);
    await call('SearchNodeById', { nodeId: 'velmora' });
    const login = (name: string, taskId: string) =>
      call('AuthLoginByPassword', { taskId, email: `${name}@velmora.localhost`, password: `${name}-velmora-demo` });

    await login('emil', 'em');
    const send = async () =>
      (await call('AuthMfaEmailSend', { taskId: 'em', email: 'em***@velmora.localhost', emailBizCode: 1, mfaType: 'primary_email' })).code;
    expect(await send()).toBe(0);
    // The wait is 60 seconds from the first mail: at 59,000 ms a second one is refused with 7105,
    // and 1,000 ms later it goes out.
    await client.passTime(59_000);
    expect(await send()).toBe(7105);
    await client.passTime(1_000);
    expect(await send()).toBe(0);
    // the new code lives its ten minutes from the moved time
    expect(await client.outboxLatest({ to: 'emil@velmora.localhost' })).toMatchObject({ expiresAt: 1_700_000_000_000 + 60_000 + 600_000 });

    // two sign-ins use the authenticator's steps of now and the next: the third finds none left
    for (const taskId of ['tv1', 'tv2']) {
      await login('tova', taskId);
      const { code } = await client.totpNow({ nodeId: 'velmora', email: 'tova@velmora.localhost' });
      expect((await call('AuthMfaTotpVerify', { taskId, totpCode: code, totpBizCode: 1 })).data).toEqual({ action: 'PASS' });
    }
    await expect(client.totpNow({ nodeId: 'velmora', email: 'tova@velmora.localhost' })).rejects.toThrow(/half-minute/);
    // If steps n and n + 1 are used up, half a minute later the choice is n + 1 and n + 2, and the
    // second of these is still free.
    await client.passTime(30_000);
    await login('tova', 'tv3');
    const { code } = await client.totpNow({ nodeId: 'velmora', email: 'tova@velmora.localhost' });
    expect((await call('AuthMfaTotpVerify', { taskId: 'tv3', totpCode: code, totpBizCode: 1 })).data).toEqual({ action: 'PASS' });

    // A day is 86,400,000 ms, so 86,400,001 is the first value too large. NaN becomes null in JSON
    // and must be refused in that form too. The second argument of expect names the failing value
    // in the report.
    for (const ms of [0, -1_000, 0.5, 86_400_001, Number.NaN])
      await expect(client.passTime(ms), String(ms)).rejects.toThrow(/whole number of milliseconds above 0, at most a day/);
  });

  it('is left to the first core when a second one starts on the same user-data folder', async () => {
    const userData = tempDir();
    const env = { E2E: '1', E2E_USER_DATA: userData };
    const first = createCoreRuntime({ env });
    cores.push(first);
    // Waiting for the connection makes sure that the first core holds the socket before the second
    // one starts.
    const client = await connectCoreControl(userData, { timeoutMs: 3000 });
    clients.push(client);
    const second = createCoreRuntime({ env });
    cores.push(second);
    await new Promise((r) => setTimeout(r, 100));
    second.unload();
    // The second core did not get the socket and writes no journal at its unload, so the first
    // one's dump is not taken over.
    expect(fs.existsSync(path.join(userData, JOURNAL_DUMP_NAME))).toBe(false);
    // The first core is configured in process and the client sees the change, so it is still
    // connected to that core.
    first.callSync('InitAppCfg', '', appConfig(path.join(userData, 'sdk_base_dir')), '');
    expect((await client.state()).appConfigured).toBe(true);
  });

  it('takes over a socket file left behind by a crashed core', async () => {
    const userData = tempDir();
    // A Unix socket cannot be opened at a path where a file exists, so the core has to clear this
    // one away before it can listen.
    fs.writeFileSync(path.join(userData, CONTROL_SOCKET_NAME), '');
    const core = createCoreRuntime({ env: { E2E: '1', E2E_USER_DATA: userData } });
    cores.push(core);
    const client = await connectCoreControl(userData, { timeoutMs: 3000 });
    clients.push(client);
    // The answer comes from the new core, which nobody has configured yet.
    expect((await client.state()).appConfigured).toBe(false);
  });

  it('answers a malformed request line with an error and keeps serving', async () => {
    const userData = tempDir();
    const core = createCoreRuntime({ env: { E2E: '1', E2E_USER_DATA: userData } });
    cores.push(core);
    // A plain connect does not try again, so the client is used once to wait until the socket is
    // open.
    await connectCoreControl(userData, { timeoutMs: 3000 }).then((c) => c.close());
    const net = await import('node:net');
    // The client writes well-formed lines, so the broken one has to be sent over a bare socket.
    const socket = net.connect(path.join(userData, CONTROL_SOCKET_NAME));
    const lines: string[] = [];
    await new Promise<void>((resolve) => {
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        lines.push(...chunk.split('\n').filter(Boolean));
        if (lines.length >= 3) resolve();
      });
      // Three requests go out in one write, so the core must split them at the newlines itself,
      // and the replies are expected in the same order.
      socket.write('not json\n{"id":5,"op":"nope"}\n{"id":6,"op":"state"}\n');
    });
    socket.destroy();
    const replies = lines.map((l) => JSON.parse(l) as { id: number; ok: boolean; error?: string });
    // No id could be read from the broken line, so its error bears id 0; the unknown operation
    // below gets its own id back.
    expect(replies[0]).toMatchObject({ id: 0, ok: false });
    expect(replies[1]).toMatchObject({ id: 5, ok: false, error: 'unknown op: nope' });
    expect(replies[2]).toMatchObject({ id: 6, ok: true });
  });

  it('the client gives up with a clear error when no core opens the socket', async () => {
    // No core runs on this folder, so the attempts fail until the 200 ms are over and the client
    // rejects instead of waiting on.
    await expect(connectCoreControl(tempDir(), { timeoutMs: 200 })).rejects.toThrow(/not reachable/);
  });
});
