import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '../i18n/translator';
import { coreErr, createFakeBridge, FakeCore, ok, runtimeStatus } from '../testing/fakeBridge';
import { CoreClient, CoreLoadType, EXPIRY_SUPPRESS_MS, type AccountSlot } from './coreClient';
import { expiryReason, isSessionEndedError, isTokenExpiredError, toCallResultPair } from './coreErrors';

function setup(core = new FakeCore(), options: { withReinit?: boolean } = {}) {
  const bridge = createFakeBridge(core, options);
  const translator = new Translator(() => 'en-US');
  const events: string[] = [];
  const log = { info: vi.fn(), warn: vi.fn() };
  const client = new CoreClient({ bridge: () => bridge, log, translator, dispatchWindowEvent: (name) => events.push(name) });
  const reasons: Array<[string, AccountSlot | null]> = [];
  client.setSessionExpiredHandler((reason, slot) => reasons.push([reason, slot]));
  return { bridge, client, translator, events, log, reasons, core };
}

afterEach(() => {
  vi.useRealTimers();
});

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
    ['MsgSend', { code: 1506, strCode: '01401003' }, 'api:MsgSend:01401003'],
    ['ConvGetInfo', { code: 1506, strCode: '' }, 'api:ConvGetInfo:1506'],
    ['ConvGetInfo', { code: 0, strCode: '', message: 'TokenInvalidError' }, 'api:ConvGetInfo:expired'],
  ])('reason of %s failing with %j', (method, error, reason) => {
    expect(expiryReason(method, error)).toBe(reason);
  });
});

describe('readiness', () => {
  it('shares one init between concurrent callers and installs the language package', async () => {
    const { bridge, client, translator } = setup();
    bridge.initAnswer = async () => runtimeStatus({ languagePackage: { login_fail: 'Sign-in failed' } });
    const [a, b] = await Promise.all([client.ensureSdkReady(), client.ensureSdkReady()]);
    expect(a).toBe(b);
    expect(bridge.initCount).toBe(1);
    expect(translator.translate('login_fail')).toBe('Sign-in failed');
  });

  it('asks init again after a failure, and fails waiting calls with that error', async () => {
    const { bridge, client, log } = setup(new FakeCore().on('X', ok(1)));
    bridge.initAnswer = () => Promise.reject(new Error('host gone'));
    await expect(client.callCoreAsync('X')).rejects.toThrow('host gone');
    expect(log.warn).toHaveBeenCalledWith('startup', 'ensureSdkReady failed', expect.objectContaining({ message: 'host gone' }));
    bridge.initAnswer = async () => runtimeStatus();
    await expect(client.callCoreAsync('X')).resolves.toEqual([null, 1]);
    expect(bridge.initCount).toBe(2);
  });

  it('asks init anew after a rejected reinit', async () => {
    const { bridge, client } = setup(new FakeCore().on('X', ok(1)));
    bridge.reinitAnswer = () => Promise.reject(new Error('reinit refused'));
    await expect(client.reinitSdk(CoreLoadType.afterLogout)).rejects.toThrow('reinit refused');
    await client.callCoreAsync('X');
    expect(bridge.initCount).toBe(1);
  });

  it('rejects without a bridge, with a message that says so', async () => {
    const client = new CoreClient({ bridge: () => null, log: { info() {}, warn() {} }, translator: new Translator() });
    await expect(client.ensureSdkReady()).rejects.toThrow(/host bridge is not available/);
    expect(() => client.callCoreBlocking('X')).toThrow(/host bridge is not available/);
  });

  it('lets a blocking call through before readiness, as an ordinary error pair', () => {
    const { bridge, client } = setup(new FakeCore().on('ResGetThemeSync', coreErr({ code: -1, message: 'no core', strCode: 'CORE_PTR_MISSING' })));
    expect(client.callCoreBlocking('ResGetThemeSync', {})).toEqual([{ code: -1, message: 'no core', strCode: 'CORE_PTR_MISSING' }, null]);
    expect(bridge.initCount).toBe(0);
  });

  it('turns a failed host round trip into an error pair', () => {
    const { bridge, client } = setup();
    bridge.sdk.callSync = () => {
      throw new Error('socket closed');
    };
    expect(client.callCoreBlocking('X')[0]).toMatchObject({ code: -1, strCode: 'BRIDGE_CALL_FAILED' });
  });
});

describe('re-initialisation', () => {
  it.each<[string, number, unknown, string[]]>([
    ['afterLogout with a signed-in account', CoreLoadType.afterLogout, true, ['sdk-sidebar-should-refresh']],
    ['afterLogout without one', CoreLoadType.afterLogout, false, []],
    ['addNode even when signed in', CoreLoadType.addNode, true, []],
  ])('%s', async (_name, loadType, signedIn, events) => {
    const run = setup(new FakeCore().on('AccountIsLoginSync', ok(signedIn)));
    await run.client.reinitSdk(loadType as CoreLoadType, { selectNodeId: 'n1' });
    expect(run.bridge.reinits).toEqual([{ loadType, selectNodeId: 'n1' }]);
    expect(run.events).toEqual(events);
  });

  it('falls back to init when the bridge has no reinit', async () => {
    const { bridge, client, events } = setup(new FakeCore().on('AccountIsLoginSync', ok(true)), { withReinit: false });
    await client.reinitSdk();
    expect(bridge.initCount).toBe(1);
    expect(events).toEqual([]);
  });

  it.each<[string, object, object | null]>([
    ['a core that came up', { coreInitialized: true }, null],
    ['another client holding the core', { coreInitialized: false, multiOpenBlocked: true, initError: null }, { code: -1, message: 'login_switch_fail', strCode: 'MULTI_OPEN_BLOCKED' }],
    ['a failed init with a reason', { coreInitialized: false, initError: '  disk full ' }, { code: -1, message: 'disk full', strCode: 'INIT_FAILED' }],
  ])('switchToAccount with %s', async (_name, status, error) => {
    const { bridge, client } = setup(new FakeCore().on('AccountIsLoginSync', ok(false)));
    bridge.reinitAnswer = async () => runtimeStatus(status);
    const [switchError, result] = await client.switchToAccount('n2', 'a2');
    expect(switchError).toEqual(error);
    expect(result === null).toBe(error !== null);
    expect(bridge.reinits[0]).toEqual({ loadType: 2, selectNodeId: 'n2', selectAccountId: 'a2', selectSpaceId: '' });
  });
});

describe('expiry reporting', () => {
  const expired = coreErr({ code: 1506, strCode: '01401003', message: 'TokenInvalidError' });

  it('reports an expired call with its reason and the account it was made for', async () => {
    const { client, reasons } = setup(new FakeCore().on('MsgSend', expired).on('ConvGetInfo', coreErr({ code: 1506, message: 'x' })));
    client.setAccountSlotSource(() => ({ nodeId: 'n1', accountId: 'a1' }));
    const [error] = await client.callCoreAsync('MsgSend', { text: 'hi' });
    expect(error?.code).toBe(1506);
    client.callCoreBlocking('ConvGetInfo');
    expect(reasons).toEqual([
      ['api:MsgSend:01401003', { nodeId: 'n1', accountId: 'a1' }],
      ['api:ConvGetInfo:1506', { nodeId: 'n1', accountId: 'a1' }],
    ]);
  });

  it('names the account served when the call started, not when it ended', async () => {
    const { client, reasons, bridge } = setup(new FakeCore().on('MsgSend', expired));
    let slot = { nodeId: 'n1', accountId: 'a1' };
    client.setAccountSlotSource(() => slot);
    const answer = bridge.sdk.callAsync;
    bridge.sdk.callAsync = async (call) => {
      slot = { nodeId: 'n2', accountId: 'a2' };
      return answer(call);
    };
    await client.callCoreAsync('MsgSend');
    expect(reasons).toEqual([['api:MsgSend:01401003', { nodeId: 'n1', accountId: 'a1' }]]);
  });

  it('never reports Logout itself', async () => {
    const { client, reasons } = setup(new FakeCore().on('Logout', coreErr({ code: 1506, message: 'x' })));
    await client.callCoreAsync('Logout', {});
    expect(reasons).toEqual([]);
  });

  it('drops errors while suppressed and resumes by itself after the window', () => {
    vi.useFakeTimers();
    const { client, reasons } = setup(new FakeCore().on('MsgSend', expired));
    client.beginExpirySuppression();
    client.callCoreBlocking('MsgSend');
    vi.advanceTimersByTime(EXPIRY_SUPPRESS_MS - 1);
    expect(client.isExpirySuppressed()).toBe(true);
    client.callCoreBlocking('MsgSend');
    vi.advanceTimersByTime(1);
    expect(client.isExpirySuppressed()).toBe(false);
    expect(reasons).toEqual([]);
    client.callCoreBlocking('MsgSend');
    expect(reasons.map(([r]) => r)).toEqual(['api:MsgSend:01401003']);
  });

  it('restarts the window on a second begin and ends at once on end', () => {
    vi.useFakeTimers();
    const { client } = setup();
    client.beginExpirySuppression();
    vi.advanceTimersByTime(40_000);
    client.beginExpirySuppression();
    vi.advanceTimersByTime(40_000);
    expect(client.isExpirySuppressed()).toBe(true);
    vi.advanceTimersByTime(20_000);
    expect(client.isExpirySuppressed()).toBe(false);
    client.beginExpirySuppression();
    client.endExpirySuppression();
    expect(client.isExpirySuppressed()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

