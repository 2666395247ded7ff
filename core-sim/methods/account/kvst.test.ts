/*
 * Checks the key-value methods through a fully started core, using the pointer that the start
 * returned. The cases cover the accepted shapes of a read, the conversion of values to text,
 * refused writes and survival over a restart. Each test gets its own folder unless it passes one
 * in, so keys such as k can be reused freely.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, callJson, removeTempDirs, startCore, tempDir } from '../../testSupport/fixtures';

const cores: CoreRuntime[] = [];
function started(base = tempDir()) {
  const s = startCore(base);
  cores.push(s.core);
  return s;
}

afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('key-value store', () => {
  it('gives back what was put, and the default for a key never put', () => {
    const { core, ptr } = started();
    expect(callJson(core, 'KvstPutSync', ptr, { key: 'shell.sidebarCollapsed', value: '1' })).toEqual({
      code: 0,
      data: { key: 'shell.sidebarCollapsed' },
    });
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'shell.sidebarCollapsed', defaultValue: '0' })).toEqual({ code: 0, data: '1' });
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'missing', defaultValue: 'dflt' })).toEqual({ code: 0, data: 'dflt' });
    // With neither defaultValue nor value given, a missing key reads as null and is still a
    // success.
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'missing' })).toEqual({ code: 0, data: null });
  });

  it('keeps a value across a restart of the core', () => {
    const base = tempDir();
    const first = started(base);
    callJson(first.core, 'KvstPutSync', first.ptr, { key: 'termEntry.floatOff.n.a.s', value: 'true' });
    // Unloading releases the folder, which the second core needs in order to start on it.
    first.core.unload();
    const second = started(base);
    expect(callJson(second.core, 'KvstGetSync', second.ptr, { key: 'termEntry.floatOff.n.a.s', defaultValue: '' }).data).toBe('true');
  });

  it('overwrites an earlier value', () => {
    const { core, ptr } = started();
    callJson(core, 'KvstPutSync', ptr, { key: 'k', value: 'a' });
    callJson(core, 'KvstPutSync', ptr, { key: 'k', value: 'b' });
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'k' }).data).toBe('b');
  });

  // A plain text is taken as the key itself. In the record form, value is only a fallback, so the
  // stored text wins over it.
  it.each([
    ['a raw text key', 'k'],
    ['a JSON text key', '"k"'],
    ['a record with value as the default', JSON.stringify({ key: 'k', value: 'ignored' })],
  ])('reads with %s', (_, params) => {
    const { core, ptr } = started();
    callJson(core, 'KvstPutSync', ptr, { key: 'k', value: 'stored' });
    expect(callJson(core, 'KvstGetSync', ptr, params).data).toBe('stored');
  });

  it('uses an unconverted value field as the default of a missing key', () => {
    const { core, ptr } = started();
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'absent', value: 'fallback' }).data).toBe('fallback');
  });

  // The 513-character key is one over the limit, and the blank key is empty once trimmed. Record
  // and null values must be stopped before the handler's String() call, which would store them as
  // "[object Object]" and "null".
  it.each([
    ['absent parameters', ''],
    ['a bare number', '3'],
    ['a raw text', 'k=v'],
    ['malformed JSON', '{"key":"k","value":'],
    ['no key', { value: 'v' }],
    ['an empty key', { key: '  ', value: 'v' }],
    ['a key that is not text', { key: 5, value: 'v' }],
    ['an over-long key', { key: 'x'.repeat(513), value: 'v' }],
    ['no value', { key: 'k' }],
    ['a record value', { key: 'k', value: { a: 1 } }],
    ['a null value', { key: 'k', value: null }],
  ])('refuses a put with %s and writes nothing', (_, params) => {
    const { core, ptr } = started();
    // Several cases name this same key, so an earlier value is needed to notice a refused put that
    // overwrote it.
    callJson(core, 'KvstPutSync', ptr, { key: 'k', value: 'before' });
    const answer = callJson(core, 'KvstPutSync', ptr, params);
    expect(answer).toMatchObject({ strCode: 'BAD_PARAMS' });
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'k' }).data).toBe('before');
  });

  // The empty text matters most: it counts as a stored value, so the read returns it and not dflt.
  it.each([
    [7, '7'],
    [true, 'true'],
    ['', ''],
    ['multi\nline ünïcode ✓', 'multi\nline ünïcode ✓'],
  ])('stores the value %j as the text %j', (value, text) => {
    const { core, ptr } = started();
    callJson(core, 'KvstPutSync', ptr, { key: 'k', value });
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'k', defaultValue: 'dflt' }).data).toBe(text);
  });

  it('treats input that looks like SQL as plain data', () => {
    const { core, ptr } = started();
    const key = "k'); DROP TABLE kv; --";
    callJson(core, 'KvstPutSync', ptr, { key, value: "v' OR '1'='1" });
    expect(callJson(core, 'KvstGetSync', ptr, { key }).data).toBe("v' OR '1'='1");
    // A normal miss on another key shows that the store still answers after the hostile-looking
    // key was written.
    expect(callJson(core, 'KvstGetSync', ptr, { key: 'other', defaultValue: 'd' }).data).toBe('d');
  });

  // The Sync in the method names does not bind them to the synchronous entry; both entries give
  // the same answers.
  it('round-trips through the asynchronous entry', async () => {
    const { core, ptr } = started();
    expect(await callAsync(core, 'KvstPutSync', ptr, { key: 'a', value: 'async' })).toMatchObject({ code: 0 });
    expect(await callAsync(core, 'KvstGetSync', ptr, { key: 'a', defaultValue: '' })).toEqual({ code: 0, data: 'async' });
  });
});
