/*
 * Drives a runtime through the functions the loader calls and reads back its JSON answers, its
 * pointers and its journal. A test takes either a started core with a live pointer, from
 * startCore, or one with no init call made yet, from fresh. Both kinds end up in one shared array,
 * which the hook after each test drains. The groups go from method lookup and pointer rules to the
 * state before set-up, then to asynchronous delivery and the journal. The order of calls matters
 * in many of them, since InitAppCfg must precede InitSdk and InitSdk issues the pointer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CORE_ERRORS, fail } from './kernel/answers';
import { createCoreRuntime } from './coreRuntime';
import { JOURNAL_OFF_TEXT, journalWanted } from './kernel/journal';
import type { CoreRuntime } from './coreRuntime';
import { POINTER_FREE_METHODS } from '../host/bridge/core/index';
import { implement } from './kernel/implement';
import { CORE_METHODS } from './methods/index';
import { appConfig, callAsync, callJson, removeTempDirs, startCore, tempDir } from './testSupport/fixtures';

const cores: CoreRuntime[] = [];
/**
 * Returns the object it was given, so a test can register the core and destructure core and ptr in
 * one expression.
 */
function track<T extends { core: CoreRuntime }>(started: T): T {
  cores.push(started.core);
  return started;
}
/**
 * The environment is empty unless a test passes its own, so switches set in the shell that runs
 * the tests cannot change the result.
 */
function fresh(options: Parameters<typeof createCoreRuntime>[0] = {}): CoreRuntime {
  const core = createCoreRuntime({ env: {}, ...options });
  cores.push(core);
  return core;
}

afterEach(() => {
  // splice(0) empties the array as it hands over the cores, so the next test starts with none.
  // Unloading comes before the folders are removed because an unload may still write there. A core
  // that a test has unloaded itself returns at once from the second unload.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('method registry', () => {
  // The pointer is valid here, so the name alone can be the reason for the refusal.
  it.each(['sync', 'async'] as const)('answers an unknown method with an error through the %s entry', async (entry) => {
    const { core, ptr } = track(startCore());
    const answer = entry === 'sync' ? callJson(core, 'NoSuchMethod', ptr, '{}') : await callAsync(core, 'NoSuchMethod', ptr, '{}');
    expect(answer).toMatchObject({ code: CORE_ERRORS.UNKNOWN_METHOD, strCode: 'UNKNOWN_METHOD' });
    expect(answer.message).toContain('NoSuchMethod');
  });

  it('does not mistake inherited object keys for methods', () => {
    const { core, ptr } = track(startCore());
    // These names exist on every ordinary object through its prototype. A plain property lookup in
    // the method table would find a function or an object for them and try to serve it.
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(callJson(core, name, ptr, '')).toMatchObject({ strCode: 'UNKNOWN_METHOD' });
    }
  });

  it.each(['sync', 'async'] as const)('serves a "Sync" method through the %s entry with the same answer', async (entry) => {
    const { core, ptr } = track(startCore());
    callJson(core, 'KvstPutSync', ptr, { key: 'k', value: 'v' });
    // The default differs from the stored value, so an answer of "v" proves that the key was read
    // and not replaced by its default.
    const params = { key: 'k', defaultValue: 'd' };
    const answer = entry === 'sync' ? callJson(core, 'KvstGetSync', ptr, params) : await callAsync(core, 'KvstGetSync', ptr, params);
    expect(answer).toEqual({ code: 0, data: 'v' });
  });

  it('answers garbage arguments with an error instead of throwing', () => {
    const core = fresh();
    // The rows go from no arguments at all, through wrong types, to a real method with a numeric
    // pointer and JSON cut off in the middle.
    const odd: unknown[][] = [
      [undefined, undefined, undefined, undefined],
      [42, {}, [], null],
      ['KvstGetSync', 7, Symbol.for('x').description, 3],
      ['InitAppCfg', '', '{"baseDir":', ''],
    ];
    for (const args of odd) {
      // Parsing is part of the check: an entry that threw, or returned something other than JSON
      // text, would fail on the next line before the code is compared.
      const text = core.callSync(args[0], args[1], args[2], args[3]);
      expect(JSON.parse(text).code).not.toBe(0);
    }
  });

  it('turns a method that throws into an internal error answer', () => {
    const boom = implement({
      SetAppLifeCycleSync: () => {
        throw new Error('kaput');
      },
    });
    // The throwing handler is spread last, so it replaces the real one of the same name while the
    // other methods stay as they are.
    const core = fresh({ methods: { ...CORE_METHODS, ...boom } });
    // Without this step the call below would be answered with APP_CFG_MISSING and the throwing
    // handler would not be reached.
    core.callSync('InitAppCfg', '', appConfig(tempDir()), '');
    expect(callJson(core, 'SetAppLifeCycleSync', '', '1')).toMatchObject({ code: CORE_ERRORS.INTERNAL, strCode: 'INTERNAL' });
  });

  it('never answers with a code or strCode the client reads as an ended session', () => {
    const sessionCodes = [401, 1502, 1503, 1504, 1505, 1506, 1507, 50104, 1525];
    // Walking the whole error table means that a newly added error is checked too. Number, strCode
    // and message are tested separately, because a match in one of them would be enough to look
    // like an ended session.
    for (const [name, code] of Object.entries(CORE_ERRORS)) {
      expect(sessionCodes).not.toContain(code);
      const answer = fail(name as keyof typeof CORE_ERRORS, 'x');
      expect(['01401003', 'NET_CANCELED']).not.toContain(answer.strCode);
      expect(String(answer.message)).not.toMatch(/TokenInvalidError|TokenKickedError/);
    }
  });
});

describe('core pointer', () => {
  // The two init methods are left out because they need a configuration, while the parameters
  // built below are just a log record, an empty object or the number 1.
  it.each([...POINTER_FREE_METHODS].filter((m) => m !== 'InitAppCfg' && m !== 'InitSdk'))(
    '%s is served with the empty pointer',
    (method) => {
      const { core } = track(startCore());
      const params =
        method === 'Log' ? { level: 4, layer: 'linux', tId: '', module: 't', msg: 'm' } : method === 'GetLanguagePackageSync' ? {} : 1;
      expect(callJson(core, method, '', params).code).toBe(0);
    },
  );

  // The foreign pointer has the right prefix and length, so it must fail on comparison with the
  // current pointer and not on its shape. The pointers are wrapped in functions so that the number
  // can pass as a string type.
  it.each([
    ['the empty pointer', () => ''],
    ['a foreign pointer', () => 'kc_00000000000000000000000000000000'],
    ['a non-text pointer', () => 12 as unknown as string],
  ])('refuses %s for a method that needs one', (_, pointer) => {
    const { core } = track(startCore());
    expect(callJson(core, 'GetLanguageType', pointer(), '')).toMatchObject({
      code: CORE_ERRORS.CORE_PTR_INVALID,
      strCode: 'CORE_PTR_INVALID',
    });
  });

  it('refuses the previous pointer after a re-initialisation and accepts the new one', () => {
    const { core, ptr } = track(startCore());
    // The second InitSdk runs on the same core without an unload between, so the pointer from the
    // first one goes stale at this moment.
    const again = callJson(core, 'InitSdk', '', { loadType: 3, selectNodeId: 'aurora' });
    const next = String(again.corePtr);
    expect(next).not.toBe(ptr);
    expect(callJson(core, 'GetLanguageType', ptr, '').strCode).toBe('CORE_PTR_INVALID');
    expect(callJson(core, 'GetLanguageType', next, '')).toEqual({ code: 0, data: 'en-US' });
  });

  it('hands out a fresh unpredictable pointer on every init', () => {
    // one core, initialised again and again: each init is what hands out a pointer
    const { core, ptr } = track(startCore());
    // A set drops duplicates: one pointer from the start plus four from the loop gives a size of 5
    // only if no init repeated an earlier pointer.
    const pointers = new Set<string>([ptr]);
    for (let i = 0; i < 4; i++) pointers.add(String(callJson(core, 'InitSdk', '', { loadType: 3, selectNodeId: 'aurora' }).corePtr));
    for (const pointer of pointers) expect(pointer).toMatch(/^kc_[0-9a-f]{32}$/);
    expect(pointers.size).toBe(5);
    // and two cores never share one
    expect(pointers.has(track(startCore()).ptr)).toBe(false);
  });

  it('refuses every pointer-bound method before any InitSdk', () => {
    const core = fresh();
    // Set-up is done but no pointer has been issued yet, so an empty pointer must not count as
    // equal to the missing one.
    core.callSync('InitAppCfg', '', appConfig(tempDir()), '');
    expect(callJson(core, 'KvstGetSync', '', { key: 'k' }).strCode).toBe('CORE_PTR_INVALID');
  });
});

describe('before InitAppCfg', () => {
  it.each([
    ['SetAppLifeCycleSync', '2'],
    ['SetAppNetStatusSync', '1'],
    ['Log', JSON.stringify({ level: 4, msg: 'early' })],
    ['GetLanguagePackageSync', '{}'],
    ['InitSdk', JSON.stringify({ loadType: 0 })],
  ])('%s gets an error answer and does not crash', (method, params) => {
    const core = fresh();
    const answer = JSON.parse(core.callSync(method, '', params, '')) as Record<string, unknown>;
    expect(answer.code).toBe(CORE_ERRORS.APP_CFG_MISSING);
    expect(answer.strCode).toBe('APP_CFG_MISSING');
    // InitSdk answers carry extra fields beside the code, and they have to be present in a refusal
    // as well.
    if (method === 'InitSdk') expect(answer).toMatchObject({ ok: false, multiOpenBlocked: false });
  });
});

describe('asynchronous entry', () => {
  it('answers from a later turn of the event loop, never inside the call', async () => {
    const { core, ptr } = track(startCore());
    let returned = false;
    const answered = new Promise<unknown>((resolve) => {
      core.callProcess('GetLanguageType', ptr, '', '', (_err: unknown, answer: unknown) => {
        // The flag turns true after callProcess has returned, so a callback run inside the call
        // would still see false. The runtime catches what a callback throws, so a failure here
        // shows up as a test that times out and not as a failed expectation.
        expect(returned).toBe(true);
        resolve(answer);
      });
    });
    returned = true;
    expect(JSON.parse(String(await answered))).toEqual({ code: 0, data: 'en-US' });
  });

  it('calls the result callback once per call, in the order the calls came', async () => {
    const { core, ptr } = track(startCore());
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      for (let i = 0; i < 20; i++) {
        core.callProcess('KvstPutSync', ptr, JSON.stringify({ key: `k${i}`, value: String(i) }), `t${i}`, () => {
          seen.push(`t${i}`);
          // The extra turn of the loop after the last answer leaves room for a repeated callback
          // to show up in the list before it is compared.
          if (i === 19) setImmediate(resolve);
        });
      }
    });
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => `t${i}`));
  });

  it('still serves the call when the host gives no usable callback, and survives a callback that throws', async () => {
    const { core, ptr } = track(startCore());
    // With no callback the sole evidence that the call was served is the stored value, which is
    // read back below.
    core.callProcess('KvstPutSync', ptr, JSON.stringify({ key: 'nocb', value: '1' }), '', undefined);
    core.callProcess('KvstPutSync', ptr, JSON.stringify({ key: 'throws', value: '2' }), '', () => {
      throw new Error('host bug');
    });
    // Neither call can report its end to the test, so it waits a fixed time that is long enough
    // for the queued turns to run.
    await new Promise((r) => setTimeout(r, 20));
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'nocb' }).data).toBe('1');
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'throws' }).data).toBe('2');
  });

  it('answers a call still pending at unload with an unloaded error', async () => {
    const { core, ptr } = track(startCore());
    const answer = new Promise<unknown>((resolve) =>
      core.callProcess('GetLanguageType', ptr, '', '', (_e: unknown, a: unknown) => resolve(a)),
    );
    // The call above is queued but not yet dispatched. When its turn comes, the core is already
    // marked as unloaded, so it gets an error answer and is not dropped in silence.
    core.unload();
    expect(JSON.parse(String(await answer))).toMatchObject({ strCode: 'CORE_UNLOADED' });
  });
});

describe('journal', () => {
  it('records method, entry, parameters with secrets blanked, tId and outcome', async () => {
    const { core, ptr } = track(startCore());
    // Clearing removes the entries left by the start-up, so the two calls below are the whole list
    // and can be compared by position.
    core.control.clearJournal();
    callJson(core, 'KvstPutSync', ptr, { key: 'k', value: 'v', password: 'hunter2' }, 'tid-1');
    await callAsync(core, 'NoSuchMethod', ptr, 'raw text');
    const entries = core.control.journal();
    expect(entries).toMatchObject([
      {
        method: 'KvstPutSync',
        entry: 'sync',
        params: { key: 'k', value: 'v', password: '[redacted]' },
        tId: 'tid-1',
        outcome: 'ok',
        code: 0,
      },
      { method: 'NoSuchMethod', entry: 'async', params: 'raw text', outcome: 'error', strCode: 'UNKNOWN_METHOD' },
    ]);
    // The whole serialised journal is searched, since a secret could also leak through a field
    // that the match above does not name.
    expect(JSON.stringify(entries)).not.toContain('hunter2');
    expect(entries[0]?.seq).toBeLessThan(entries[1]?.seq ?? 0);
  });

  it.each([
    ['SpaceRedeemGet', { redeemCode: 'REDEEM7SECRET' }, 'redeemCode'],
    ['SpaceActivate', { activeType: 1, redeemCode: 'REDEEM7SECRET' }, 'redeemCode'],
    ['SpaceResetInviteCode', { spaceId: 'main', qrCodeId: 'REDEEM7SECRET' }, 'qrCodeId'],
  ])('keeps no %s code in the clear, by the secret fields of its contract row', async (method, params, field) => {
    const { core, ptr } = track(startCore());
    core.control.clearJournal();
    // The answer is not looked at: what matters is that the code is blanked in the entry, whether
    // or not the method accepts it.
    await callAsync(core, method, ptr, params);
    const [entry] = core.control.journal();
    expect(entry).toMatchObject({ method, params: { [field]: '[redacted]' } });
    expect(JSON.stringify(entry)).not.toContain('REDEEM7SECRET');
  });

  it('counts "Log" calls without keeping them, unless asked to', () => {
    const quiet = track(startCore());
    // The two cores differ in this one environment switch, so any difference in their journals
    // comes from it.
    const loud = track(startCore(tempDir(), { env: { CORE_SIM_JOURNAL_LOG: '1' } }));
    for (const { core } of [quiet, loud]) {
      core.control.clearJournal();
      callJson(core, 'Log', '', { level: 4, msg: 'one' });
      callJson(core, 'Log', '', { level: 4, msg: 'two' });
    }
    expect(quiet.core.control.journal()).toEqual([]);
    expect(quiet.core.control.state().logCallsOmitted).toBe(2);
    expect(loud.core.control.journal().map((e) => e.method)).toEqual(['Log', 'Log']);
  });

  it('keeps only the newest entries when full', () => {
    const { core, ptr } = track(startCore(tempDir(), { journal: { capacity: 3 } }));
    // Ten calls into three places leave k7, k8 and k9. The start-up entries are pushed out in the
    // same way, so no clearing is needed first.
    for (let i = 0; i < 10; i++) callJson(core, 'KvstGetSync', ptr, { key: `k${i}` });
    expect(core.control.journal().map((e) => (e.params as { key: string }).key)).toEqual(['k7', 'k8', 'k9']);
  });

  // Each row gives the environment, whether the code runs under a test, and the expected result.
  // The value "0" wins over an end-to-end run, while "1" does not switch the journal on by itself.
  it.each<[string, NodeJS.ProcessEnv, boolean, boolean]>([
    ['the app as it ships', {}, false, false],
    ['an end-to-end run', { E2E: '1' }, false, true],
    ['a benchmark timing the app through an end-to-end run', { E2E: '1', CORE_SIM_JOURNAL: '0' }, false, false],
    ['a unit test', {}, true, true],
    ['a shipped app whose environment names the switch other than 0', { CORE_SIM_JOURNAL: '1' }, false, false],
  ])('is kept or not in %s', (_, env, inTests, wanted) => {
    expect(journalWanted(env, inTests)).toBe(wanted);
  });

  it('where none is kept, serves the calls and refuses to be read rather than read empty', async () => {
    const { core, ptr } = track(startCore(tempDir(), { journal: { kept: false } }));
    callJson(core, 'KvstPutSync', ptr, { key: 'k', value: 'v' });
    expect(await callAsync(core, 'KvstGetSync', ptr, { key: 'k' })).toEqual({ code: 0, data: 'v' });
    // Throwing keeps a reader from taking a journal that is switched off for proof that no calls
    // were made.
    expect(() => core.control.journal()).toThrow(JOURNAL_OFF_TEXT);
  });

  it('shows the start-up order and the quit order of the loader steps', () => {
    const core = fresh();
    const base = tempDir();
    core.callSync('InitAppCfg', '', appConfig(base), '');
    core.callSync('SetAppNetStatusSync', '', '1', '');
    core.callSync('GetLanguagePackageSync', '', '{}', '');
    const ptr = String(JSON.parse(core.callSync('InitSdk', '', '{"loadType":0}', '')).corePtr);
    core.callSync('GetLanguageType', ptr, '{}', '');
    core.callSync('RecordEvent', ptr, JSON.stringify({ eventKey: 'sys_lang', eventId: 'en-US' }), '');
    core.bindListener(
      ptr,
      () => {},
      () => {},
      () => null,
    );
    core.callSync('SetAppLifeCycleSync', '', '3', '');
    core.unregisterListener();
    // The journal is read before the unload, which adds an entry of its own. The list still starts
    // with loadCore, noted when the runtime was created.
    const journal = core.control.journal();
    core.unload();
    expect(journal.map((e) => e.method)).toEqual([
      'loadCore',
      'InitAppCfg',
      'SetAppNetStatusSync',
      'GetLanguagePackageSync',
      'InitSdk',
      'GetLanguageType',
      'RecordEvent',
      'bindCoreListener',
      'SetAppLifeCycleSync',
      'unregisterCoreListener',
    ]);
  });
});
