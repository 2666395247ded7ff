/*
 * Reads and writes go through the same key rule, so a key padded with spaces finds the entry
 * stored without them. Both handlers reach the store through state.local.
 */
import { fail, ok } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';

// The device's key-value store: texts by key, kept in local.db.

const KEY_MAX = 512;
/**
 * Compared with string length, so the limit counts UTF-16 units, not bytes.
 */
const VALUE_MAX = 1024 * 1024;

function readKey(value: string): string | null {
  const key = value.trim();
  return key !== '' && key.length <= KEY_MAX ? key : null;
}

const kvstGet: Handler<'KvstGetSync'> = (state, params) => {
  const key = readKey(typeof params === 'string' ? params : params.key);
  if (key === null) return fail('BAD_PARAMS', `KvstGetSync: key: must be 1 to ${KEY_MAX} characters`);
  // An unconverted {key, value} still means "value is the default".
  const fallback = typeof params === 'string' ? null : 'defaultValue' in params ? params.defaultValue : (params.value ?? null);
  // Only null or undefined gives way to the fallback; a stored empty text is returned as it is.
  return ok(state.local?.kvGet(key) ?? fallback);
};

const kvstPut: Handler<'KvstPutSync'> = (state, params) => {
  const key = readKey(params.key);
  if (key === null) return fail('BAD_PARAMS', `KvstPutSync: key: must be 1 to ${KEY_MAX} characters`);
  const value = String(params.value);
  if (value.length > VALUE_MAX) return fail('BAD_PARAMS', 'KvstPutSync: value: is too large');
  state.local?.kvPut(key, value, state.now());
  // Answers with the trimmed key, the form actually stored.
  return ok({ key });
};

export const KVST_METHODS = implement({
  KvstGetSync: kvstGet,
  KvstPutSync: kvstPut,
});
