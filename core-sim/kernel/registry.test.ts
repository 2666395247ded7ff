/*
 * Runs cores on the demo world in temporary folders and calls them through the blocking and
 * asynchronous entries, to pin what the registry does around a handler. Parameters must pass the
 * contract before the handler runs, and a successful answer is held to the contract only while the
 * checks are on. Deliberately wrong handlers are put over the real table to reach the second
 * check. The last group works on the method tables themselves, without a core. Started cores
 * gather in one list that is emptied after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime, CoreRuntimeOptions } from '../coreRuntime';
import enUS from '../lang/en-US.json';
import { CORE_METHODS } from '../methods/index';
import { DEMO_WORLD_ENV, callAsync, callJson, removeTempDirs, startCore, tempDir } from '../testSupport/fixtures';
import { CORE_ERRORS, ok } from './answers';
import type { Handler, MethodTable } from './implement';
import { combineTables, implement } from './implement';
import { answerChecksWanted } from './registry';

const cores: CoreRuntime[] = [];
// splice(0) empties the list while handing over its cores, so the next test does not unload them
// again. Unloading comes before the folders are removed because a loaded core still keeps its log
// and stores there.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The options are spread last, so a test that passes its own env replaces the demo world's env as
 * a whole instead of adding to it. Pushing the core onto the list is what gets it unloaded; a core
 * started without this helper would stay open.
 */
function demoCore(options: CoreRuntimeOptions = {}) {
  const started = startCore(tempDir(), { env: DEMO_WORLD_ENV, ...options });
  cores.push(started.core);
  return started;
}

describe('parameters checked against the contract at the door', () => {
  // Each expected text ends in the path to the field at fault: items[0].accountId names the first
  // list element, and a value wrong as a whole, such as 5 for GetLoginedNodes, has no path. The
  // text '101' is refused for urlType because the contract does not turn text into a number there.
  it.each<[string, unknown, string]>([
    ['GetJumpUrl', { urlType: '101' }, 'GetJumpUrl: urlType: expected number'],
    ['GetJumpUrl', {}, 'GetJumpUrl: urlType: expected number'],
    ['SortLoginedNodes', { items: [{ nodeId: 'aurora' }] }, 'SortLoginedNodes: items[0].accountId: expected string'],
    ['SortLoginedNodes', { items: 'aurora' }, 'SortLoginedNodes: items: expected array'],
    ['KvstPutSync', { key: 'k', value: { nested: true } }, 'KvstPutSync: value: expected string or number or boolean'],
    ['SetSelectSpaceId', { spaceId: 5 }, 'SetSelectSpaceId: spaceId: expected string'],
    ['SetLanguageType', 7, 'SetLanguageType: expected string or object'],
    ['TimeFormatSync', { ts: 'soon', format: 4 }, 'TimeFormatSync: ts: expected number'],
    ['GetLoginedNodes', 5, 'GetLoginedNodes: expected nothing or object'],
    ['Log', { level: 4 }, 'Log: msg: expected string'],
  ])('%s with %j is refused: %s', (method, params, message) => {
    const { core, ptr } = demoCore();
    const answer = callJson(core, method, ptr, params);
    expect(answer).toEqual({
      code: CORE_ERRORS.BAD_PARAMS,
      strCode: 'BAD_PARAMS',
      message: `${enUS.fail_bad_params} (${message})`,
      data: null,
    });
  });

  it('refuses a bad call before the handler acts, by either entry', async () => {
    const { core, ptr } = demoCore();
    // A null value fails the contract, so the handler never runs. The read that follows proves it:
    // had anything been stored under k, the default "unset" would not come back.
    expect(await callAsync(core, 'KvstPutSync', ptr, { key: 'k', value: null })).toMatchObject({ strCode: 'BAD_PARAMS' });
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'k', defaultValue: 'unset' }).data).toBe('unset');
  });

  it('gives "InitSdk" refusals of the door the fields the host reads at the top level', () => {
    const { core } = demoCore();
    // The refusal is first put into the user's words and then handed to the method's own refusal
    // shape, so the translated message and the extra fields ok and multiOpenBlocked appear
    // together.
    expect(callJson(core, 'InitSdk', '', { loadType: 'cold' })).toMatchObject({
      code: CORE_ERRORS.BAD_PARAMS,
      ok: false,
      multiOpenBlocked: false,
      message: `${enUS.fail_bad_params} (InitSdk: loadType: expected number)`,
    });
  });

  it('still reads the forms the host sends: a bare number, a text, a record', () => {
    const { core, ptr } = demoCore();
    expect(callJson(core, 'SetAppLifeCycleSync', '', '2').data).toEqual({ state: 2 });
    expect(callJson(core, 'SetAppLifeCycleSync', '', { lifeCycle: '1' }).data).toEqual({ state: 1 });
    // zh-CN does not parse as JSON and does not open with a brace, bracket or quote, so readParams
    // keeps it as raw text instead of calling it malformed, and the contract accepts it as a
    // string.
    expect(callJson(core, 'SetLanguageType', ptr, 'zh-CN').data).toEqual({ language: 'zh-CN' });
    expect(callJson(core, 'SetLanguageType', ptr, { language: 'en-US' }).data).toEqual({ language: 'en-US' });
  });
});

// Handlers that answer what the contract does not shape, as a renamed field would.
const wrong = <M extends 'GetLoginedNodes' | 'AccountIsLoginSync' | 'GetNetQualityLevelSync' | 'GetJumpUrl'>(answer: unknown) =>
  (() => ok(answer)) as unknown as Handler<M>;

describe('answers checked against the contract in tests and end-to-end runs', () => {
  // The node's name sits under "name" where the contract wants "nodeName", so the first issue
  // reported is the missing [0].nodeName.
  const renamed = {
    name: 'Aurora',
    nodeId: 'aurora',
    accountId: 'acc-ada',
    accountNo: '1',
    nickname: 'Ada',
    selected: true,
    unreadCount: 0,
  };
  it.each<[string, MethodTable, string]>([
    [
      'GetLoginedNodes',
      implement({ GetLoginedNodes: wrong([renamed]) }),
      'GetLoginedNodes answered outside its contract: [0].nodeName: expected string',
    ],
    [
      'AccountIsLoginSync',
      implement({ AccountIsLoginSync: wrong('yes') }),
      'AccountIsLoginSync answered outside its contract: expected boolean',
    ],
    [
      'GetNetQualityLevelSync',
      implement({ GetNetQualityLevelSync: wrong({ level: 1 }) }),
      'GetNetQualityLevelSync answered outside its contract: oldLevel: expected number',
    ],
    [
      'GetJumpUrl',
      implement({ GetJumpUrl: wrong({ url: 'https://x', jumpType: '1' }) }),
      'GetJumpUrl answered outside its contract: jumpType: expected number',
    ],
  ])('%s answering a wrong field becomes an error naming the method and the field, with a log line', (method, table, message) => {
    // A spread lets the wrong handler take the place of the real one; combineTables would throw
    // here, since it refuses a method implemented twice.
    const { core, ptr, baseDir } = demoCore({ methods: { ...CORE_METHODS, ...table } });
    // GetJumpUrl needs a numeric urlType to get past the door. Without it the answer would be
    // BAD_PARAMS and the wrong handler would never be reached.
    const params = method === 'GetJumpUrl' ? { urlType: 101 } : '';
    expect(callJson(core, method, ptr, params)).toEqual({
      code: CORE_ERRORS.ANSWER_MISMATCH,
      strCode: 'ANSWER_MISMATCH',
      message: `${enUS.fail_answer_mismatch} (${message})`,
      data: null,
    });
    // The log is buffered, and closing the core flushes it, so the file is read only after this.
    // The core is still in the shared list, so it is unloaded a second time after the test, which
    // must do no harm.
    core.unload();
    expect(fs.readFileSync(path.join(baseDir, 'logs', 'core.log'), 'utf8')).toContain(`[error] [core] [contract] ${message}`);
  });

  it.each<[string, NodeJS.ProcessEnv, boolean, boolean]>([
    ['the app as it ships', {}, false, false],
    ['an end-to-end run', { E2E: '1' }, false, true],
    ['a benchmark timing the app through an end-to-end run', { E2E: '1', CORE_SIM_CHECK_ANSWERS: '0' }, false, false],
    ['a unit test', {}, true, true],
    ['a unit test of a benchmark without the checks', { CORE_SIM_CHECK_ANSWERS: '0' }, true, false],
    ['a shipped app whose environment names the switch other than 0', { CORE_SIM_CHECK_ANSWERS: '1' }, false, false],
  ])('checks answers or not in %s', (_, env, inTests, wanted) => {
    // A switch set to 0 is looked at first and wins over both E2E=1 and a unit test. Another
    // value, such as 1, turns nothing on by itself. inTests is passed explicitly because its
    // default reads VITEST from the process, which is set while these tests run.
    expect(answerChecksWanted(env, inTests)).toBe(wanted);
  });

  it('lets the answer through unchecked when the checks are off, as in the app', () => {
    const methods = { ...CORE_METHODS, ...implement({ AccountIsLoginSync: wrong('yes') }) };
    const { core, ptr } = demoCore({ methods, checkAnswers: false });
    // This handler gives ANSWER_MISMATCH in the table above. With checkAnswers false, serve passes
    // on what it returned without parsing it, so the text "yes" arrives with code 0.
    expect(callJson(core, 'AccountIsLoginSync', ptr)).toEqual({ code: 0, data: 'yes' });
  });

  it('finds every answer of the real methods inside the contract on the demo world', async () => {
    const { core, ptr } = demoCore({ checkAnswers: true });
    const calls: Array<[string, unknown]> = [
      ['GetLoginedNodes', ''],
      ['AccountGetInfoSync', ''],
      ['GetJoinedSpaceCache', ''],
      ['ConvGetTotalUnreadCount', ''],
      ['GetConvFolderList', {}],
      ['GetNetQualityLevelSync', ''],
      ['GetJumpUrl', { urlType: 212, param: { a: 1 } }],
      ['SortLoginedNodes', { items: [{ nodeId: 'borealis', accountId: 'acc-cyd' }] }],
      ['TimeFormatSync', { ts: 1_700_000_000_000, format: 8 }],
      ['GetSupportLanguagesSync', ''],
      ['SpaceGetMemberNoticeSwitchOpen', { spaceId: 'main' }],
      ['ConvSetActiveSync', { convId: 'c' }],
    ];
    // An answer outside the contract would come back with a nonzero code, so 0 covers both the
    // call and its shape. Pairing the code with the method name makes a failure say which call
    // broke. The calls share one core and run in order.
    for (const [method, params] of calls) expect([method, (await callAsync(core, method, ptr, params)).code]).toEqual([method, 0]);
  });
});

describe('method tables', () => {
  // Both halves are tested: the expect-error directive fails the type-check if the line below it
  // ever compiles cleanly, and the thrown message covers a table that gets past the types.
  it('refuse a method the contract does not shape, at type-check and at start-up', () => {
    // @ts-expect-error "NoSuchMethod" is no row of the contract
    expect(() => implement({ NoSuchMethod: () => ok(null) })).toThrow('the core contract does not shape "NoSuchMethod"');
  });

  it('refuse a method implemented twice', () => {
    // implement accepts this table, as the method is a row of the contract; the clash shows only
    // when two tables are combined.
    const again = implement({ GetLanguageType: () => ok('en-US') });
    expect(() => combineTables(CORE_METHODS, again)).toThrow('"GetLanguageType" is implemented twice');
  });

  it('take the pointer rule from the contract', () => {
    // For these methods serve skips the pointer comparison, so they can be called before a core
    // pointer exists. A change to a contract's pointerFree flag has to be matched in this list.
    // Sorting keeps the test free of the order in which the tables are combined.
    const pointerFree = Object.entries(CORE_METHODS)
      .filter(([, def]) => def.contract.pointerFree === true)
      .map(([name]) => name);
    expect(pointerFree.sort()).toEqual([
      'GetLanguagePackageSync',
      'InitAppCfg',
      'InitSdk',
      'Log',
      'SetAppLifeCycleSync',
      'SetAppNetStatusSync',
    ]);
  });
});
