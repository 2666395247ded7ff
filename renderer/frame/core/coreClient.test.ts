/*
 * Runs the core client against a fake bridge and a fake core, and checks the error helpers on
 * plain values. Most cases follow one path: a call waits for a shared readiness promise, makes its
 * trip over the bridge, comes back as an error-or-data pair, and is then tested for an ended
 * session. The rest cover what changes that state: a restart of the core, a switch of account and
 * the window in which expiry reports are held back. Where a test replaces an answer on the bridge,
 * it does so before the call that needs it, because the client looks the bridge up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '../i18n/translator';
import { coreErr, createFakeBridge, FakeCore, ok, runtimeStatus } from '../testing/fakeBridge';
import { CoreClient, CoreLoadType, EXPIRY_SUPPRESS_MS, type AccountSlot } from './coreClient';
import { expiryReason, isSessionEndedError, isTokenExpiredError, toCallResultPair } from './coreErrors';

/**
 * Builds a client whose side effects land in arrays: `events` and `reasons` are filled by
 * reference, so a test may destructure them first and read them after its calls. No kept reads,
 * joined reads or served boot answers are passed, so calls go to the bridge itself. Until a test
 * sets a slot source, the account of a call is null.
 */
function setup(core = new FakeCore()) {
  const bridge = createFakeBridge(core);
  const translator = new Translator(() => 'en-US');
  const events: string[] = [];
  const log = { info: vi.fn(), warn: vi.fn() };
  const client = new CoreClient({ bridge: () => bridge, log, translator, dispatchWindowEvent: (name) => events.push(name) });
  const reasons: Array<[string, AccountSlot | null]> = [];
  client.setSessionExpiredHandler((reason, slot) => reasons.push([reason, slot]));
  return { bridge, client, translator, events, log, reasons, core };
}

afterEach(() => {
  // Runs after failed tests too, so fake timers cannot leak into later tests.
  vi.useRealTimers();
});

// The presence of the `message` key decides, not its value: `{ message: undefined }` is an error,
// while `{ code: 5 }` is passed over and the second element becomes the data. Missing data is
// turned into null, so callers never meet undefined.
describe('toCallResultPair', () => {
  it.each<[string, unknown, unknown]>([
    ['an error with a message', [{ code: 5, message: 'x', strCode: '' }, 1, 2], [{ code: 5, message: 'x', strCode: '' }, null]],
    ['an error whose message is undefined', [{ message: undefined }, 1, 2], [{ message: undefined }, null]],
    ['a record without message as success', [{ code: 5 }, 'data', 2], [null, 'data']],
    ['success without data', [null, undefined, null], [null, null]],
    ['a text as first element', ['oops', 3, null], [null, 3]],
    ['no list at all', 'garbage', [null, null]],
  ])('%s', (_name, triple, pair) => {
    expect(toCallResultPair(triple)).toEqual(pair);
  });
});

// The first flag is token expiry, the second the wider "session ended", which includes every
// expired error and adds code 50104 and NET_CANCELED. String codes are trimmed before comparing,
// numeric codes must be real numbers, and the token texts are matched with their case, in
// `message` or `data`.
describe('expired and ended sessions', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['strCode 01401003 with blanks', { code: 0, message: '', strCode: ' 01401003 ' }, true, true],
    ['code 1502', { code: 1502, message: '', strCode: '' }, true, true],
    ['code 1507', { code: 1507, message: '', strCode: '' }, true, true],
    ['code 1508', { code: 1508, message: '', strCode: '' }, false, false],
    ['code 401', { code: 401, message: '', strCode: '' }, true, true],
    ['code "401" as text', { code: '401', message: '', strCode: '' }, false, false],
    ['message naming TokenKickedError', { code: 0, message: 'auth: TokenKickedError', strCode: '' }, true, true],
    ['data naming TokenInvalidError', { code: 0, message: 'x', strCode: '', data: 'TokenInvalidError' }, true, true],
    ['lower-case token text', { code: 0, message: 'tokeninvaliderror', strCode: '' }, false, false],
    ['code 50104', { code: 50104, message: '', strCode: '' }, false, true],
    ['strCode NET_CANCELED', { code: 0, message: '', strCode: 'NET_CANCELED ' }, false, true],
    ['no error', null, false, false],
  ])('%s', (_name, error, expired, ended) => {
    expect(isTokenExpiredError(error)).toBe(expired);
    expect(isSessionEndedError(error)).toBe(ended);
  });

  it.each<[string, object, string]>([
    ['GetConvFolderList', { code: 1506, strCode: '01401003' }, 'api:GetConvFolderList:01401003'],
    ['SetSelectSpaceId', { code: 1506, strCode: '' }, 'api:SetSelectSpaceId:1506'],
    ['SetSelectSpaceId', { code: 0, strCode: '', message: 'TokenInvalidError' }, 'api:SetSelectSpaceId:expired'],
  ])('reason of %s failing with %j', (method, error, reason) => {
    // The first usable detail wins: a non-empty strCode, then a non-zero numeric code, then the
    // word "expired". So 1506 with an empty strCode gives "1506", and code 0 falls through to
    // "expired".
    expect(expiryReason(method, error)).toBe(reason);
  });
});

describe('readiness', () => {
  it('shares one init between concurrent callers and installs the language package', async () => {
    const { bridge, client, translator } = setup();
    bridge.initAnswer = async () => runtimeStatus({ languagePackage: { login_fail: 'Sign-in failed' } });
    // The first call stores its promise before it returns, so the second, made in the same turn,
    // finds that promise instead of starting another init.
    const [a, b] = await Promise.all([client.ensureSdkReady(), client.ensureSdkReady()]);
    // Identity, not equality: two separate inits could give equal answers.
    expect(a).toBe(b);
    expect(bridge.initCount).toBe(1);
    expect(translator.translate('login_fail')).toBe('Sign-in failed');
    // the translator holds the package; the kept readiness answer does not hold it a second time
    expect(a).not.toHaveProperty('languagePackage');
    expect(a).toMatchObject({ coreInitialized: true });
  });

  it("keeps the core's base folder from the init answer", async () => {
    const { bridge, client } = setup();
    // Empty until a start of the core has answered with a folder that is not blank.
    expect(client.coreBaseDir()).toBe('');
    bridge.initAnswer = async () => runtimeStatus({ coreBaseDir: '/home/u/.config/velmora/sdk_base_dir' });
    await client.ensureSdkReady();
    expect(client.coreBaseDir()).toBe('/home/u/.config/velmora/sdk_base_dir');
  });

  it('asks init again after a failure, and answers waiting calls with that error as a value', async () => {
    const { bridge, client, log } = setup(new FakeCore().on('GetLoginedNodes', ok([])));
    bridge.initAnswer = () => Promise.reject(new Error('host gone'));
    // The readiness wait sits inside the try block of the trip, so a rejected init comes out as a
    // pair rather than a throw.
    await expect(client.call('GetLoginedNodes')).resolves.toEqual([
      { code: -1, message: 'host gone', strCode: 'BRIDGE_CALL_FAILED' },
      null,
    ]);
    expect(log.warn).toHaveBeenCalledWith('startup', 'ensureSdkReady failed', expect.objectContaining({ message: 'host gone' }));
    bridge.initAnswer = async () => runtimeStatus();
    await expect(client.call('GetLoginedNodes')).resolves.toEqual([null, []]);
    // One failed init and one good one: the failure cleared the memo, so the second call had to
    // ask again.
    expect(bridge.initCount).toBe(2);
  });

  it('asks init anew after a rejected reinit', async () => {
    const { bridge, client } = setup(new FakeCore().on('GetLoginedNodes', ok([])));
    bridge.reinitAnswer = () => Promise.reject(new Error('reinit refused'));
    // Unlike `switchToAccount`, this method lets the rejection through to its caller.
    await expect(client.reinitSdk(CoreLoadType.afterLogout)).rejects.toThrow('reinit refused');
    await client.call('GetLoginedNodes');
    // The rejected reinit had become the readiness memo and was forgotten on failure. Had it
    // stayed, this call would have failed with the old error and init would never have been asked.
    expect(bridge.initCount).toBe(1);
  });

  it('without a bridge, rejects readiness and answers calls with an error that says so', async () => {
    const client = new CoreClient({ bridge: () => null, log: { info() {}, warn() {} }, translator: new Translator() });
    await expect(client.ensureSdkReady()).rejects.toThrow(/host bridge is not available/);
    const missing = { code: -1, message: 'the host bridge is not available in this page', strCode: 'BRIDGE_MISSING' };
    expect(client.callBlocking('AccountIsLoginSync')).toEqual([missing, null]);
    await expect(client.call('GetLoginedNodes')).resolves.toEqual([missing, null]);
    // The message of the missing bridge is kept, but the strCode names the step that failed,
    // because `switchToAccount` labels whatever `reinitSdk` throws this way.
    await expect(client.switchToAccount('n', 'a')).resolves.toEqual([{ ...missing, strCode: 'REINIT_FAILED' }, null]);
  });

  it('lets a blocking call through before readiness, as an ordinary error pair', () => {
    const { bridge, client } = setup(
      new FakeCore().on('GetPersistentConnStatusSync', coreErr({ code: -1, message: 'no core', strCode: 'CORE_PTR_MISSING' })),
    );
    expect(client.callBlocking('GetPersistentConnStatusSync', {})).toEqual([
      { code: -1, message: 'no core', strCode: 'CORE_PTR_MISSING' },
      null,
    ]);
    // A blocking call neither waits for readiness nor starts it.
    expect(bridge.initCount).toBe(0);
  });

  it('turns a failed host round trip into an error pair, blocking or not', async () => {
    const { bridge, client } = setup();
    // Throws in place, as a blocking call would, while the asynchronous one below rejects; both
    // must end in the same pair.
    bridge.sdk.callSync = () => {
      throw new Error('socket closed');
    };
    bridge.sdk.callAsync = () => Promise.reject(new Error('socket closed'));
    const failed = { code: -1, message: 'socket closed', strCode: 'BRIDGE_CALL_FAILED' };
    expect(client.callBlocking('AccountIsLoginSync')).toEqual([failed, null]);
    await expect(client.call('GetLoginedNodes')).resolves.toEqual([failed, null]);
  });

  it('sends the method, its parameters and the transaction id, leaving out what is not given', async () => {
    const { client, core } = setup(new FakeCore().on('ConvSetActiveSync', ok({ convId: '' })).on('GetLoginedNodes', ok([])));
    await client.call('ConvSetActiveSync', {}, 't-1');
    await client.call('GetLoginedNodes');
    // An empty params object is still sent; only an undefined one is left out of the envelope. The
    // init that precedes the first call is not among the core's calls.
    expect(core.calls).toEqual([
      { method: 'ConvSetActiveSync', params: {}, tId: 't-1', via: 'async' },
      { method: 'GetLoginedNodes', via: 'async' },
    ]);
  });
});

describe('re-initialisation', () => {
  it.each<[string, number, unknown, string[]]>([
    ['afterLogout with a signed-in account', CoreLoadType.afterLogout, true, ['sdk-sidebar-should-refresh']],
    ['afterLogout without one', CoreLoadType.afterLogout, false, []],
    ['addNode even when signed in', CoreLoadType.addNode, true, []],
  ])('%s', async (_name, loadType, signedIn, events) => {
    // The default reinit answer brings no sign-in state, so the client asks the core for it,
    // except after addNode, where it skips the question and the sidebar event.
    const run = setup(new FakeCore().on('AccountIsLoginSync', ok(signedIn)));
    await run.client.reinitSdk(loadType as CoreLoadType, { selectNodeId: 'n1' });
    // The selection is spread beside the load type, so fields that were not chosen do not appear
    // in the request.
    expect(run.bridge.reinits).toEqual([{ loadType, selectNodeId: 'n1' }]);
    expect(run.events).toEqual(events);
  });

  it.each<[string, boolean, string[]]>([
    ['a signed-in account', true, ['sdk-sidebar-should-refresh']],
    ['nobody signed in', false, []],
  ])('takes the sign-in state the re-initialisation answered with, without asking: %s', async (_name, signedIn, events) => {
    // the core would say otherwise: the answer that came with the re-initialisation counts
    const run = setup(new FakeCore().on('AccountIsLoginSync', ok(!signedIn)));
    // A boolean here is taken even when it is false; only a missing one makes the client ask the
    // core.
    run.bridge.reinitAnswer = async () => runtimeStatus({ signedIn });
    await run.client.reinitSdk(CoreLoadType.coldStart);
    expect(run.events).toEqual(events);
    expect(run.core.callsOf('AccountIsLoginSync')).toEqual([]);
  });

  it.each<[string, object, object | null]>([
    ['a core that came up', { coreInitialized: true }, null],
    [
      'another client holding the core',
      { coreInitialized: false, multiOpenBlocked: true, initError: null },
      { code: -1, message: 'login_switch_fail', strCode: 'MULTI_OPEN_BLOCKED' },
    ],
    [
      'a failed init with a reason',
      { coreInitialized: false, initError: '  disk full ' },
      { code: -1, message: 'disk full', strCode: 'INIT_FAILED' },
    ],
    ['a rejected request', new Error('host refused'), { code: -1, message: 'host refused', strCode: 'REINIT_FAILED' }],
  ])('switchToAccount with %s', async (_name, status, error) => {
    const { bridge, client } = setup(new FakeCore().on('AccountIsLoginSync', ok(false)));
    bridge.reinitAnswer = async () => {
      // Thrown inside an async function, so the client sees a rejected request rather than a
      // status.
      if (status instanceof Error) throw status;
      return runtimeStatus(status);
    };
    const [switchError, result] = await client.switchToAccount('n2', 'a2');
    // A reason from the core is trimmed and used as the message. Without one the translated text
    // stands in, which is the key itself here, and `multiOpenBlocked` picks the strCode.
    expect(switchError).toEqual(error);
    expect(result === null).toBe(error !== null);
    // Load type 2 is `switchNode`, the default of this method; a space that is not given goes out
    // as an empty text, not as a missing field.
    expect(bridge.reinits[0]).toEqual({ loadType: 2, selectNodeId: 'n2', selectAccountId: 'a2', selectSpaceId: '' });
  });
});

describe('expiry reporting', () => {
  const expired = coreErr({ code: 1506, strCode: '01401003', message: 'TokenInvalidError' });

  it('reports an expired call with its reason and the account it was made for', async () => {
    const { client, reasons } = setup(
      new FakeCore().on('GetConvFolderList', expired).on('SetSelectSpaceId', coreErr({ code: 1506, message: 'x' })),
    );
    client.setAccountSlotSource(() => ({ nodeId: 'n1', accountId: 'a1' }));
    const [error] = await client.call('GetConvFolderList', { nodeId: 'n1' });
    // Reporting does not swallow the error: the caller still gets it in the pair.
    expect(error?.code).toBe(1506);
    client.callBlocking('SetSelectSpaceId', 'main');
    expect(reasons).toEqual([
      ['api:GetConvFolderList:01401003', { nodeId: 'n1', accountId: 'a1' }],
      ['api:SetSelectSpaceId:1506', { nodeId: 'n1', accountId: 'a1' }],
    ]);
  });

  it('names the account served when the call started, not when it ended', async () => {
    const { client, reasons, bridge } = setup(new FakeCore().on('GetConvFolderList', expired));
    let slot = { nodeId: 'n1', accountId: 'a1' };
    client.setAccountSlotSource(() => slot);
    const answer = bridge.sdk.callAsync;
    bridge.sdk.callAsync = async (call) => {
      // Moves the selection while the call is under way. The client read the slot before the trip,
      // so the report must still name n1; a queued logout relies on that to avoid hitting the
      // account now in use.
      slot = { nodeId: 'n2', accountId: 'a2' };
      return answer(call);
    };
    await client.call('GetConvFolderList');
    expect(reasons).toEqual([['api:GetConvFolderList:01401003', { nodeId: 'n1', accountId: 'a1' }]]);
  });

  it("knows an account's session ended until a good answer for that account, and never for another", async () => {
    // Read through a function at each call, so a later assignment changes the core's next answer.
    let folders = expired;
    const { client } = setup(
      new FakeCore().on('GetConvFolderList', () => folders).on('GetNodeList', coreErr({ code: 5, message: 'busy' })),
    );
    let slot = { nodeId: 'n1', accountId: 'a1' };
    client.setAccountSlotSource(() => slot);
    expect(client.isSessionEnded()).toBe(false);
    await client.call('GetConvFolderList', { nodeId: 'n1' });
    expect(client.isSessionEnded()).toBe(true);
    // another failure says nothing of the session
    await client.call('GetNodeList');
    // Code 5 is neither an expiry nor a success, so it neither sets nor clears the mark.
    expect(client.isSessionEnded()).toBe(true);
    slot = { nodeId: 'n2', accountId: 'a2' };
    expect(client.isSessionEnded()).toBe(false);
    expect(client.isSessionEnded({ nodeId: 'n1', accountId: 'a1' })).toBe(true);
    // a good answer for the other account leaves the ended one ended, and one for it clears it
    folders = ok({ list: [] });
    // The slot source, now n2, decides whose answer this is; the `nodeId` parameter plays no part
    // in the session check.
    await client.call('GetConvFolderList', { nodeId: 'n2' });
    expect(client.isSessionEnded({ nodeId: 'n1', accountId: 'a1' })).toBe(true);
    slot = { nodeId: 'n1', accountId: 'a1' };
    await client.call('GetConvFolderList', { nodeId: 'n1' });
    expect(client.isSessionEnded()).toBe(false);
  });

  it('never reports Logout itself', async () => {
    const { client, reasons } = setup(new FakeCore().on('Logout', coreErr({ code: 1506, message: 'x' })));
    await client.call('Logout', {});
    // The error still passes through the expiry check; only the call of the handler is skipped for
    // this method.
    expect(reasons).toEqual([]);
  });

  it('drops errors while suppressed and resumes by itself after the window', () => {
    // Must come before the suppression begins, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const { client, reasons } = setup(new FakeCore().on('AccountIsLoginSync', expired));
    client.beginExpirySuppression();
    client.callBlocking('AccountIsLoginSync');
    // At 59,999 ms the window is still open, and the one further millisecond below closes it.
    vi.advanceTimersByTime(EXPIRY_SUPPRESS_MS - 1);
    expect(client.isExpirySuppressed()).toBe(true);
    client.callBlocking('AccountIsLoginSync');
    vi.advanceTimersByTime(1);
    expect(client.isExpirySuppressed()).toBe(false);
    // Suppressed reports are dropped, not queued: the end of the window replays nothing.
    expect(reasons).toEqual([]);
    client.callBlocking('AccountIsLoginSync');
    expect(reasons.map(([r]) => r)).toEqual(['api:AccountIsLoginSync:01401003']);
  });

  it('restarts the window on a second begin and ends at once on end', () => {
    vi.useFakeTimers();
    const { client } = setup();
    client.beginExpirySuppression();
    vi.advanceTimersByTime(40_000);
    client.beginExpirySuppression();
    vi.advanceTimersByTime(40_000);
    // 80,000 ms after the first begin but only 40,000 after the second, which cancelled the first
    // timer. Another 20,000 completes the second window of 60,000.
    expect(client.isExpirySuppressed()).toBe(true);
    vi.advanceTimersByTime(20_000);
    expect(client.isExpirySuppressed()).toBe(false);
    client.beginExpirySuppression();
    client.endExpirySuppression();
    expect(client.isExpirySuppressed()).toBe(false);
    // Ending must cancel the timer as well: one left running would later cut short a suppression
    // begun in the meantime.
    expect(vi.getTimerCount()).toBe(0);
  });
});
