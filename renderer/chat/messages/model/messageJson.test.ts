/*
 * Checks how the message JSON helpers answer good and unusable input. Each table row feeds one
 * input to a helper and compares the whole result, so null or false is expected where a throw
 * would fail the row. The rows for unwritable records share one object that contains itself.
 */
import { describe, expect, it } from 'vitest';
import { createdJson, isSendableMessageJson, parseRecord, toJsonText } from './messageJson';

const circular: Record<string, unknown> = {};
// The self-reference makes `JSON.stringify` throw, which is the only way these tables reach the
// catch branches of the two writers.
circular.self = circular;

describe('message JSON texts', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a record', '{"msgId":"m1"}', { msgId: 'm1' }],
    ['a list', '[1,2]', null],
    ['JSON null', 'null', null],
    ['broken JSON', '{"msgId":', null],
    ['a value that is no text', { msgId: 'm1' }, null],
  ])('reads the record of %s', (_name, input, expected) => {
    expect(parseRecord(input)).toEqual(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a blank text', '  ', null],
    ['a padded text', '  {"a":1} ', '{"a":1}'],
    ['a record', { a: 1 }, '{"a":1}'],
    ['a record that cannot be written', circular, null],
  ])('writes %s as a JSON text or nothing', (_name, input, expected) => {
    expect(toJsonText(input)).toBe(expected);
  });

  // Padding marks the difference from `toJsonText`: the same kind of padded text comes back here
  // with its spaces.
  it.each<[string, unknown, string | null]>([
    ['nothing', null, null],
    ['a text, untouched', ' {"a":1} ', ' {"a":1} '],
    ['a record', { msgId: 'm1' }, '{"msgId":"m1"}'],
    ['a record that cannot be written', circular, null],
  ])("takes a create's answer of %s", (_name, input, expected) => {
    expect(createdJson(input)).toBe(expected);
  });

  // Either sign is enough: a kind above zero, even as text, or a known element field. The failing
  // record has kind 0 and no such field.
  it.each<[string, unknown, boolean]>([
    ['a kind of element', '{"elemType":1}', true],
    ['a kind given as text', '{"elemType":"3"}', true],
    ['an element and no kind', '{"fileElem":{}}', true],
    ['no kind and no element', '{"msgId":"m1","elemType":0}', false],
    ['broken JSON', '{"elemType":', false],
    ['a record, not a text', { elemType: 1 }, false],
  ])('tells whether %s holds something to send', (_name, input, expected) => {
    expect(isSendableMessageJson(input)).toBe(expected);
  });
});
