/*
 * Pins down how loosely typed values around InitSdk are turned into fixed records: the core's
 * answer, the page's re-initialisation argument, the parameters sent and the language package.
 * Each table feeds one pure function an input and compares the complete result, so no runtime or
 * loader is needed. The shared theme is tolerance: a wrong type becomes an empty text, a default
 * or null, and nothing throws.
 */
import { describe, expect, it } from 'vitest';
import type { CoreCallTriple } from './coreCall';
import { buildInitSdkParams, parseInitSdkAnswer, parseLanguagePackage, readReinitArgument, type InitSdkAnswer } from './initSdk';

describe('reading the InitSdk answer', () => {
  const ok = { code: 0, ok: true, corePtr: 'kc_1', multiOpenBlocked: false };
  // A triple is error, data, raw answer. The first row gives data and raw different pointers, and
  // 'kc_1' wins, so data counts only when raw is null or undefined. A raw answer that is present
  // but unreadable gives null; it does not fall back to the data.
  it.each<[string, CoreCallTriple, InitSdkAnswer | null]>([
    ['the raw answer at the top level', [null, { corePtr: 'inner' }, ok], { ok: true, corePtr: 'kc_1', multiOpenBlocked: false }],
    [
      'the data when there is no raw answer',
      [null, { ok: 1, corePtr: 'kc_2' }, null],
      { ok: true, corePtr: 'kc_2', multiOpenBlocked: false },
    ],
    [
      'a JSON text',
      [null, {}, JSON.stringify({ ok: false, multiOpenBlocked: true, message: 'open elsewhere' })],
      { ok: false, corePtr: '', multiOpenBlocked: true, message: 'open elsewhere' },
    ],
    [
      'a corePtr and message that are no texts',
      [null, {}, { ok: true, corePtr: 7, message: 5 }],
      { ok: true, corePtr: '', multiOpenBlocked: false },
    ],
    ['an empty record', [null, {}, {}], { ok: false, corePtr: '', multiOpenBlocked: false }],
    ['an unparsable text', [null, {}, 'not json'], null],
    ['a list', [null, {}, [ok]], null],
    ['a number', [null, {}, 3], null],
  ])('%s', (_name, triple, expected) => {
    // The code field of the input must be absent from the result, because toEqual rejects extra
    // defined keys. It does ignore keys that are undefined, so a missing message and an undefined
    // one compare alike.
    expect(parseInitSdkAnswer(triple)).toEqual(expected);
  });
});

describe('the argument of a re-initialisation', () => {
  // Load types are accepted only as numbers: '2' falls back to 1, afterLogout, not to 2. A record
  // always yields all three ids, with '' for unusable ones, whereas a bare number or no argument
  // yields an empty selection.
  it.each<[string, unknown, ReturnType<typeof readReinitArgument>]>([
    ['a bare number is the load type with an empty selection', 2, { loadType: 2, selection: {} }],
    ['coldStart 0 stays coldStart', 0, { loadType: 0, selection: {} }],
    [
      'a record with a number load type and ids',
      { loadType: 3, selectNodeId: 'n', selectSpaceId: 's', selectAccountId: 'a' },
      { loadType: 3, selection: { selectNodeId: 'n', selectSpaceId: 's', selectAccountId: 'a' } },
    ],
    [
      'a record whose load type is a text is afterLogout',
      { loadType: '2', selectNodeId: 'n' },
      { loadType: 1, selection: { selectNodeId: 'n', selectSpaceId: '', selectAccountId: '' } },
    ],
    [
      'ids that are no texts become empty',
      { loadType: 2, selectNodeId: 5, selectAccountId: null },
      { loadType: 2, selection: { selectNodeId: '', selectSpaceId: '', selectAccountId: '' } },
    ],
    ['nothing is afterLogout', undefined, { loadType: 1, selection: {} }],
    ['a text is afterLogout', '2', { loadType: 1, selection: {} }],
    ['a list is afterLogout', [2], { loadType: 1, selection: {} }],
  ])('%s', (_name, arg, expected) => {
    expect(readReinitArgument(arg)).toEqual(expected);
  });

  // The default differs from readReinitArgument on purpose of the caller: with no load type at all
  // the parameters say 0, coldStart, while an unreadable re-initialisation argument says 1.
  it('fills the InitSdk parameters with coldStart and empty ids by default', () => {
    expect(buildInitSdkParams()).toEqual({ loadType: 0, selectNodeId: '', selectSpaceId: '', selectAccountId: '' });
    expect(buildInitSdkParams({ loadType: 2, selectSpaceId: 's' })).toEqual({
      loadType: 2,
      selectNodeId: '',
      selectSpaceId: 's',
      selectAccountId: '',
    });
  });
});

describe('the language package', () => {
  // The package may sit directly in the answer or under its data field. The inner record wins only
  // if it is a real record; with a list there the outer one is read, and the list itself is then
  // dropped as a non-text entry.
  it.each<[string, unknown, Record<string, string>]>([
    ['a record of texts', { hello: 'Hello', bye: 'Bye' }, { hello: 'Hello', bye: 'Bye' }],
    ['the JSON text of a record', '{"hello":"Hello"}', { hello: 'Hello' }],
    ['a record field data is the package', { data: { hello: 'Hello' }, version: '3' }, { hello: 'Hello' }],
    ['a list field data is no package: the record itself is', { data: ['x'], hello: 'Hello' }, { hello: 'Hello' }],
    ['entries that are no texts are dropped', { a: 'A', b: 1, c: null, d: { e: 'f' } }, { a: 'A' }],
    ['an unparsable text gives the empty package', 'not json', {}],
    ['a list gives the empty package', ['a'], {}],
    ['nothing gives the empty package', undefined, {}],
  ])('%s', (_name, data, expected) => {
    expect(parseLanguagePackage(data)).toEqual(expected);
  });
});
