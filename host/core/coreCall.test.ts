/*
 * Pins down the contract of calls into the core: parameters become text, the loader is called, and
 * the outcome comes back as a triple of error, data and raw answer. Reading answers and writing
 * parameters are tested alone first, then through the sync and async entries with a fake loader
 * that plays the core and records its calls. Failures the core reports are returned in the triple,
 * not thrown; the last test holds the exception, where the async call rejects.
 */
import { describe, expect, it } from 'vitest';
import {
  CORE_PTR_MISSING,
  invokeCoreAsync,
  invokeCoreSync,
  readCoreAnswer,
  toParamsJson,
  type CoreCallTriple,
  type CoreResultCallback,
} from './coreCall';
import { CORE_ROUTES, POINTER_FREE_METHODS } from '../bridge/core';
import { ALWAYS_BOUND, NEVER_BOUND, answer, bareLoader, createFakeLoader } from './testing/fakeLoader';

/**
 * Lists are ruled out explicitly because typeof gives "object" for them as well.
 */
const isErrorForPage = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { message?: unknown }).message === 'string';

describe('reading a core answer', () => {
  // These records serve as input and as expectation: when a code marks a failure, the second and
  // third places of the triple both hold the whole answer, not just its data field.
  const code5 = { code: 5, message: 'no such space' };
  const textZero = { code: '0', data: 'x' };
  const nullCode = { code: null, data: 1 };

  // Success needs the number 0 or no code at all. A code that is present but not a number, such as
  // "0" or null, is a failure and is reported as -1. On success JSON text in data is parsed, while
  // the raw answer keeps it as text: '[1,2]' beside [1, 2].
  it.each<[string, unknown, CoreCallTriple]>([
    [
      'code 0 with data that is the JSON text of a list gives the list',
      answer({ code: 0, data: '[1,2]' }),
      [null, [1, 2], { code: 0, data: '[1,2]' }],
    ],
    ['code 0 with a record as data keeps the record', { code: 0, data: { a: 1 } }, [null, { a: 1 }, { code: 0, data: { a: 1 } }]],
    ['code 0 without data gives no data', answer({ code: 0 }), [null, undefined, { code: 0 }]],
    [
      'code 5 with a message is a CoreError with no data and an empty strCode',
      answer(code5),
      [{ code: 5, message: 'no such space', strCode: '' }, code5, code5],
    ],
    [
      'the text "0" as code is a failure',
      textZero,
      [{ code: -1, message: 'core call failed', strCode: '', data: 'x' }, textZero, textZero],
    ],
    ['a null code is a failure', nullCode, [{ code: -1, message: 'core call failed', strCode: '', data: 1 }, nullCode, nullCode]],
    ['a text that is not JSON is a success carrying the text', 'plain words', [null, 'plain words', 'plain words']],
    ['a record without a code succeeds carrying itself', answer({ ok: true }), [null, { ok: true }, { ok: true }]],
    ['a list succeeds carrying itself', answer([1, 'a']), [null, [1, 'a'], [1, 'a']]],
    ['a bare number succeeds carrying itself', 7, [null, 7, 7]],
  ])('%s', (_name, raw, expected) => {
    // toEqual treats an undefined field as absent, so the code 5 row does not settle whether the
    // error has a data key.
    expect(readCoreAnswer(raw)).toEqual(expected);
  });

  it('keeps strCode and parses JSON text data of a failure', () => {
    const raw = { code: 7001, message: 'bad params', strCode: 'BAD_PARAMS', data: '{"field":"key"}' };
    // Only the error is compared here. Its data arrives as a record although the answer carried it
    // as text.
    expect(readCoreAnswer(answer(raw))[0]).toEqual({ code: 7001, message: 'bad params', strCode: 'BAD_PARAMS', data: { field: 'key' } });
  });
});

describe('parameter text', () => {
  it.each<[string, unknown, string]>([
    ['a text is sent unchanged, not quoted', 'raw "text"', 'raw "text"'],
    ['a JSON text is sent unchanged', '{"a":1}', '{"a":1}'],
    ['a record becomes its JSON text', { key: 'k', n: 1 }, '{"key":"k","n":1}'],
    ['the bare number 2 becomes "2"', 2, '2'],
    ['absent parameters become the empty text', undefined, ''],
    ['null parameters become the empty text', null, ''],
    ['a list becomes its JSON text', [1, 2], '[1,2]'],
  ])('%s', (_name, params, expected) => {
    // Text passes through as it is because callers may have serialised it already; quoting it
    // again would hand the core a JSON string instead of a record.
    expect(toParamsJson(params)).toBe(expected);
  });

  it('never throws on a value JSON cannot write', () => {
    // JSON.stringify throws on a cycle and on a BigInt. Both give the same text as absent
    // parameters, so the core cannot tell these cases apart.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(toParamsJson(cyclic)).toBe('');
    expect(toParamsJson(10n)).toBe('');
  });
});

describe('errors from the core reach the caller as CoreError records', () => {
  it.each<[string, () => unknown, string]>([
    [
      'a thrown Error',
      () => {
        throw new Error('core exploded');
      },
      'core exploded',
    ],
    [
      'a thrown text',
      () => {
        throw 'text failure';
      },
      'text failure',
    ],
    [
      'a thrown number',
      () => {
        throw 42;
      },
      '42',
    ],
  ])('the sync entry raising %s answers {code -1, message}', (_name, raise, message) => {
    // The fake runs the raising function in place of the core's method, and the bound pointer lets
    // the call get that far.
    const loader = createFakeLoader({ sync: { KvstGetSync: raise } });
    const [error, data, raw] = invokeCoreSync(loader, ALWAYS_BOUND(), 'KvstGetSync', { key: 'k' });
    expect(error).toEqual({ code: -1, message, strCode: '' });
    expect(isErrorForPage(error)).toBe(true);
    // No answer was received, so data is an empty record and raw is null. A failure read from an
    // answer fills both places instead.
    expect(data).toEqual({});
    expect(raw).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a text', 'network down', 'network down'],
    ['an Error', new Error('timed out'), 'timed out'],
    ['a record without a message', { code: 9 }, 'core call failed'],
  ])('the async result callback reporting %s answers a record with a message', async (_name, err, message) => {
    // setImmediate delivers the result after callCoreProcess has returned, so the call has to stay
    // pending until then.
    const loader = createFakeLoader({ async: { FrdApply: (_call, onResult) => setImmediate(() => onResult(err, null)) } });
    const [error, data, raw] = await invokeCoreAsync(loader, ALWAYS_BOUND(), 'FrdApply', {});
    // The page needs a message it can show, so a reported record without one, like { code: 9 },
    // still has to come out with a general text.
    expect(isErrorForPage(error)).toBe(true);
    expect((error as { message: string }).message).toBe(message);
    expect(data).toEqual({});
    expect(raw).toBeNull();
  });

  it('a record error that already has a message is passed on as it is', async () => {
    const err = { code: 12, message: 'refused', strCode: 'NO_RIGHT' };
    const loader = createFakeLoader({ async: { FrdApply: (_call, onResult) => onResult(err, null) } });
    // A message is enough for the error to keep its own code and strCode; neither falls back to a
    // default.
    expect((await invokeCoreAsync(loader, ALWAYS_BOUND(), 'FrdApply', {}))[0]).toEqual(err);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
  ])('an empty err (%s) is no failure: the answer is read', async (_name, err) => {
    // These three values mean that no error was reported, so the second argument decides the
    // outcome and is read like a sync answer.
    const loader = createFakeLoader({ async: { FrdApply: (_call, onResult) => onResult(err, answer({ code: 0, data: { id: 'f1' } })) } });
    expect(await invokeCoreAsync(loader, ALWAYS_BOUND(), 'FrdApply', {})).toEqual([null, { id: 'f1' }, { code: 0, data: { id: 'f1' } }]);
  });
});

describe('the call primitives', () => {
  it('the sync primitive without callCoreSync answers "callCoreSync is unavailable"', () => {
    const [error, data, raw] = invokeCoreSync(bareLoader(), ALWAYS_BOUND(), 'KvstGetSync', {});
    expect(error).toMatchObject({ code: -1, message: 'callCoreSync is unavailable' });
    expect([data, raw]).toEqual([{}, null]);
  });

  it('the async primitive without callCoreProcess answers "callCoreProcess is unavailable"', async () => {
    // This loader does have callCoreSync, which shows that the async entry does not fall back to
    // it. The call resolves with the error instead of rejecting.
    const [error, data, raw] = await invokeCoreAsync(bareLoader({ callCoreSync: () => '{}' }), ALWAYS_BOUND(), 'FrdApply', {});
    expect(error).toMatchObject({ code: -1, message: 'callCoreProcess is unavailable' });
    expect([data, raw]).toEqual([{}, null]);
  });

  it('sends method, pointer, parameter text and tId to the loader', async () => {
    const loader = createFakeLoader();
    invokeCoreSync(loader, ALWAYS_BOUND('core-7'), 'KvstGetSync', { key: 'k' }, 't-1');
    await invokeCoreAsync(loader, ALWAYS_BOUND('core-7'), 'FrdApply', 3);
    // The number 3 is sent as the text "3", and a tId left out is sent as empty text. The list
    // also fixes which loader function each entry uses.
    expect(loader.calls).toEqual([
      { entry: 'callCoreSync', method: 'KvstGetSync', ptr: 'core-7', paramText: '{"key":"k"}', tId: 't-1' },
      { entry: 'callCoreProcess', method: 'FrdApply', ptr: 'core-7', paramText: '3', tId: '' },
    ]);
  });

  it('every method but the six pointer-free ones answers CORE_PTR_MISSING before a pointer is bound, without calling the loader', async () => {
    const loader = createFakeLoader();
    const missing: CoreCallTriple = [{ ...CORE_PTR_MISSING }, {}, null];
    // The constant is spelled out once, since comparing results with the imported value alone
    // would accept a change to it.
    expect(missing[0]).toEqual({ code: -1, message: 'core ptr not bound', strCode: 'CORE_PTR_MISSING' });
    const needPointer = [...CORE_ROUTES.keys(), 'TermEntrySnapshotSync', 'NodeAdminMe'].filter((m) => !POINTER_FREE_METHODS.has(m));
    // Without a lower bound, an empty route table would let the loop below pass without checking a
    // single method.
    expect(needPointer.length).toBeGreaterThan(300);
    for (const method of needPointer) {
      expect(invokeCoreSync(loader, NEVER_BOUND, method, {})).toEqual(missing);
      expect(await invokeCoreAsync(loader, NEVER_BOUND, method, {})).toEqual(missing);
    }
    // An empty record proves that the pointer is checked before the loader is reached, for both
    // entries.
    expect(loader.calls).toEqual([]);
  });

  it.each([...POINTER_FREE_METHODS])('the pointer-free %s reaches the loader with the empty pointer', (method) => {
    const loader = createFakeLoader();
    invokeCoreSync(loader, NEVER_BOUND, method, {});
    // Comparing with a list of one also shows that the loader was called exactly once; parameter
    // text and tId are left open.
    expect(loader.calls).toEqual([expect.objectContaining({ method, ptr: '' })]);
  });

  it('the first result callback wins; later ones are ignored', async () => {
    const loader = createFakeLoader({
      async: {
        // All three results arrive in one turn, before the awaiting test can resume, so the first
        // must settle the call by itself. Its data 'first' is not JSON and therefore stays text.
        FrdApply: (_call, onResult: CoreResultCallback) =>
          setImmediate(() => {
            onResult(null, answer({ code: 0, data: 'first' }));
            onResult('late failure', null);
            onResult(null, answer({ code: 0, data: 'third' }));
          }),
      },
    });
    expect(await invokeCoreAsync(loader, ALWAYS_BOUND(), 'FrdApply', {})).toEqual([null, 'first', { code: 0, data: 'first' }]);
  });

  it('a result callback called from inside callCoreProcess still settles the call once', async () => {
    const loader = createFakeLoader({
      async: {
        // Here the callback runs before callCoreProcess returns, so the call must be ready to take
        // a result from the moment it is made.
        FrdApply: (_call, onResult) => {
          onResult('sync failure', null);
          onResult(null, answer({ code: 0 }));
        },
      },
    });
    expect((await invokeCoreAsync(loader, ALWAYS_BOUND(), 'FrdApply', {}))[0]).toMatchObject({ message: 'sync failure' });
  });

  it('an exception thrown by callCoreProcess itself rejects the call', async () => {
    const loader = createFakeLoader({
      async: {
        FrdApply: () => {
          throw new Error('loader broke');
        },
      },
    });
    // Unlike a throw in the sync entry, this one is not turned into a triple, so a caller of the
    // async entry has to handle rejection as well as the error it returns.
    await expect(invokeCoreAsync(loader, ALWAYS_BOUND(), 'FrdApply', {})).rejects.toThrow('loader broke');
  });
});
