/*
 * Checks that what one side of the bridge passes is what the other side gets. Values are encoded,
 * written as JSON text, parsed and decoded; the text step also gives the decoders, which work in
 * place, a fresh value of their own. Arguments go through encodeWireArgs and decodeWireArgs,
 * answers through encodeAnswer and decodeAnswer. Some cases skip the encoder and hand malformed or
 * very deep input straight to decodeWireArgs or readBridgeCall.
 */
import { describe, expect, it } from 'vitest';
import { readBridgeCall } from '../protocol';
import { decodeAnswer, decodeWireArgs, encodeAnswer, encodeWireArgs, WIRE_TAG } from '../wire';

/** Page to host: encoded, through JSON text, decoded. */
const roundTrip = (args: unknown[]) => decodeWireArgs(JSON.parse(JSON.stringify(encodeWireArgs(args))) as unknown[]);

describe('the wire form of arguments', () => {
  // A row holds its name, the arguments passed and those expected back. The two lists differ only
  // where absence is dropped: trailing undefined arguments and undefined fields.
  it.each<[string, unknown[], unknown[]]>([
    ['plain values', ['a', 1, true, null, { b: [1, 2] }], ['a', 1, true, null, { b: [1, 2] }]],
    ['an absent argument in the middle', ['/p', undefined, true], ['/p', undefined, true]],
    ['trailing absent arguments', ['/p', undefined, undefined], ['/p']],
    ['only absent arguments', [undefined], []],
    ['a null stays null', ['/p', null], ['/p', null]],
    ['bytes', [new Uint8Array([0, 1, 254, 255])], [new Uint8Array([0, 1, 254, 255])]],
    ['empty bytes', [new Uint8Array()], [new Uint8Array()]],
    [
      'bytes nested in records and lists',
      [{ parts: [new Uint8Array([7]), { deeper: new Uint8Array([8, 9]) }] }],
      [{ parts: [new Uint8Array([7]), { deeper: new Uint8Array([8, 9]) }] }],
    ],
    ['an absent field stays absent', [{ a: 1, b: undefined }], [{ a: 1 }]],
    ['an absent list element', [[1, undefined, 3]], [[1, undefined, 3]]],
    ['a page record that has the tag key itself', [{ [WIRE_TAG]: 'absent', n: 1 }], [{ [WIRE_TAG]: 'absent', n: 1 }]],
    [
      'a tag-keyed record holding bytes',
      [{ [WIRE_TAG]: 'bytes', data: new Uint8Array([1]) }],
      [{ [WIRE_TAG]: 'bytes', data: new Uint8Array([1]) }],
    ],
    ['text that looks like a tag', ['{"$wire":"absent"}'], ['{"$wire":"absent"}']],
  ])('carries %s', (_name, args, expected) => {
    const back = roundTrip(args);
    expect(back).toEqual(expected);
    expect(back).toHaveLength(expected.length);
  });

  it('keeps an absent middle argument absent, not null', () => {
    const back = roundTrip(['/p', undefined, 'name']);
    // A hole in the list would read as undefined too; `in` proves that index 1 was really filled.
    expect(1 in back).toBe(true);
    expect(back[1]).toBeUndefined();
  });

  it('carries bytes longer than one encoding chunk exactly', () => {
    // bytesToBase64 works in chunks of 32,768 bytes, so 100,003 gives three full ones and a rest
    // of 1,699. As 31 shares no factor with 256, the pattern runs through all byte values.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 31) % 256);
    const [back] = roundTrip([bytes]);
    expect(back).toBeInstanceOf(Uint8Array);
    // Needed beside the next check, since `every` would pass on a copy cut short.
    expect((back as Uint8Array).length).toBe(bytes.length);
    expect((back as Uint8Array).every((byte, i) => byte === bytes[i])).toBe(true);
  });

  // These records go straight to the decoder, as encodeWireArgs would escape their tag key. '@@@'
  // makes atob throw, 'mystery' matches no tag and the last has no inner record, so each falls
  // through to decodeFields and comes back as sent.
  it.each<[string, unknown, unknown]>([
    ['bytes that are not Base64', { [WIRE_TAG]: 'bytes', base64: '@@@' }, { [WIRE_TAG]: 'bytes', base64: '@@@' }],
    ['an unknown tag', { [WIRE_TAG]: 'mystery', x: 1 }, { [WIRE_TAG]: 'mystery', x: 1 }],
    ['an escaped record without its value', { [WIRE_TAG]: 'record' }, { [WIRE_TAG]: 'record' }],
  ])('leaves %s as a record for the argument check to refuse', (_name, sent, decoded) => {
    expect(decodeWireArgs([sent])).toEqual([decoded]);
  });

  it('decodes a "__proto__" key as a field, not as the record prototype', () => {
    // JSON.parse makes "__proto__" an own field, where an object literal would set the prototype,
    // so the input has to be text.
    const [record] = decodeWireArgs([JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')]) as [Record<string, unknown>];
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record).sort()).toEqual(['__proto__', 'a']);
    expect((record as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('decodes a tagged value under a "__proto__" key into that field, leaving the prototype alone', () => {
    const [record] = decodeWireArgs([JSON.parse(`{"__proto__": {"${WIRE_TAG}": "bytes", "base64": "AQI="}, "a": 1}`)]) as [
      Record<string, unknown>,
    ];
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // The descriptor sees only an own field, never the inherited accessor; AQI= is Base64 for the
    // bytes 1 and 2.
    expect(Object.getOwnPropertyDescriptor(record, '__proto__')?.value).toEqual(new Uint8Array([1, 2]));
    expect(record.a).toBe(1);
  });

  it('is decoded where the host reads a call', () => {
    const body = JSON.parse(JSON.stringify({ channel: 'system:openPath', args: encodeWireArgs(['/p', undefined, new Uint8Array([5])]) }));
    expect(readBridgeCall(body)).toEqual({ channel: 'system:openPath', args: ['/p', undefined, new Uint8Array([5])] });
  });

  it('refuses a call nested deeper than the host can decode, instead of throwing', () => {
    // decodeValue calls itself once per level, so 50,000 levels exhaust the stack; readBridgeCall
    // catches the error and returns null. The channel is valid, so the null comes from the
    // arguments.
    let deep: unknown = 1;
    for (let i = 0; i < 50_000; i += 1) deep = [deep];
    expect(readBridgeCall({ channel: 'bridge:echo', args: [deep] })).toBeNull();
  });
});

describe('the wire form of answers', () => {
  /** Host to page: encoded, through JSON text, decoded. */
  const answered = (value: unknown) => decodeAnswer(JSON.parse(JSON.stringify(encodeAnswer(value))));
  const rows = [
    { seq: 1, text: 'first' },
    { seq: 2, text: 'second' },
  ];
  const success = { code: 0, data: { rows }, strCode: '' };
  const refusal = { code: 8001, message: 'no such conversation', strCode: 'CONV_UNKNOWN' };

  // encodeAnswer compares by identity, so what the elements share decides the form: `success`
  // holds the very object sent as data (withData), `refusal` is both data and record (asData), and
  // the text '{"a":1}' is not the object beside it, so that answer goes unchanged.
  it.each<[string, () => unknown[], unknown[]]>([
    ['a success, whose record holds its data', () => [null, success.data, success], [null, success.data, success]],
    ['a refusal, whose data is its record', () => [{ ...refusal }, refusal, refusal], [refusal, refusal, refusal]],
    ['an answer without a code, its own data', () => [null, rows, rows], [null, rows, rows]],
    [
      'data the record holds as a text',
      () => [null, { a: 1 }, { code: 0, data: '{"a":1}' }],
      [null, { a: 1 }, { code: 0, data: '{"a":1}' }],
    ],
    ['a record without data', () => [null, null, { code: 0 }], [null, null, { code: 0 }]],
    [
      'no record',
      () => [{ code: -1, message: 'core ptr not bound', strCode: 'CORE_PTR_MISSING' }, {}, null],
      [{ code: -1, message: 'core ptr not bound', strCode: 'CORE_PTR_MISSING' }, {}, null],
    ],
    ['a record that has the tag key itself', () => [null, 1, { [WIRE_TAG]: 'asData', n: 1 }], [null, 1, { [WIRE_TAG]: 'asData', n: 1 }]],
    ['a list of three that is no core answer', () => ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('carries %s as it was', (_name, make, expected) => {
    expect(answered(make())).toEqual(expected);
  });

  // None of these is a list of exactly three, so both functions return them untouched, even the
  // list of four that repeats `rows`.
  it.each<[string, unknown]>([
    ['a text', 'text'],
    ['a record', { a: [1, 2, 3] }],
    ['a longer list', [null, rows, rows, rows]],
    ['nothing', null],
  ])('leaves %s as it is', (_name, value) => {
    expect(answered(value)).toEqual(value);
  });

  it('sends the data of a core answer once, and gives the record back holding that very data', () => {
    const big = { rows: Array.from({ length: 200 }, (_, i) => ({ seq: i, text: `message number ${i}` })) };
    const text = JSON.stringify(encodeAnswer([null, big, { code: 0, data: big }]));
    // Splitting at a text found n times gives n + 1 parts; data sent twice would count 2 here.
    expect(text.split('message number 199').length - 1).toBe(1);
    const [error, data, raw] = decodeAnswer(JSON.parse(text)) as [unknown, unknown, Record<string, unknown>];
    expect(error).toBeNull();
    expect(data).toEqual(big);
    // Asks for the same object, not an equal one: decodeAnswer puts the parsed data itself into
    // the record.
    expect(raw.data).toBe(data);
    // The encoder leaves null in the field instead of removing it, which keeps `data` in its place
    // among the keys.
    expect(Object.keys(raw)).toEqual(['code', 'data']);
  });
});
