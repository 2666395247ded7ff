/*
 * Looks up and stores single texts by key in the local store and answers both calls with a coded
 * result. Both handlers pass the key through the same trimming and length check, so a key that was
 * accepted for writing is found again under the same spelling. State is reached through
 * state.local, with the clock passed along on writes.
 */
import { fail, ok } from '../kernel/answers.js';
import type { CoreAnswer } from '../kernel/answers.js';
import type { MethodTable } from '../kernel/registry.js';
import type { Params } from '../kernel/params.js';
import { isRecord } from '../kernel/params.js';
import type { CoreState } from '../kernel/state.js';

// The device's key-value store: texts by key, kept in local.db.

const KEY_MAX = 512;
/**
 * Compared with a string length, so the limit counts UTF-16 units, not bytes.
 */
const VALUE_MAX = 1024 * 1024;

function readKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const key = value.trim();
  return key !== '' && key.length <= KEY_MAX ? key : null;
}

function kvstGet(state: CoreState, params: Params): CoreAnswer {
  let key: string | null = null;
  let fallback: unknown = null;
  if (params.form === 'json' && isRecord(params.value)) {
    key = readKey(params.value.key);
    // An unconverted {key, value} still means "value is the default".
    fallback = 'defaultValue' in params.value ? params.value.defaultValue : (params.value.value ?? null);
  } else if (params.form === 'text' || (params.form === 'json' && typeof params.value === 'string')) {
    key = readKey(params.value);
  }
  if (key === null) return fail('BAD_PARAMS', `KvstGetSync needs a key of 1 to ${KEY_MAX} characters`);
  const stored = state.local?.kvGet(key) ?? null;
  // Since ?? passes over null alone here, a stored empty text is returned as it is and does not
  // give way to the fallback.
  return ok(stored ?? fallback);
}

function kvstPut(state: CoreState, params: Params): CoreAnswer {
  if (params.form !== 'json' || !isRecord(params.value)) return fail('BAD_PARAMS', 'KvstPutSync needs a record {key, value}');
  const key = readKey(params.value.key);
  if (key === null) return fail('BAD_PARAMS', `KvstPutSync needs a key of 1 to ${KEY_MAX} characters`);
  const raw = params.value.value;
  // Numbers and booleans are kept as text, so 5 is read back as "5" and true as "true"; null,
  // objects and arrays are refused.
  const value = typeof raw === 'string' ? raw : typeof raw === 'number' || typeof raw === 'boolean' ? String(raw) : null;
  if (value === null) return fail('BAD_PARAMS', 'KvstPutSync needs a text value');
  if (value.length > VALUE_MAX) return fail('BAD_PARAMS', 'value is too large');
  state.local?.kvPut(key, value, state.now());
  return ok({ key });
}

export const KVST_METHODS: MethodTable = {
  KvstGetSync: { run: kvstGet },
  KvstPutSync: { run: kvstPut },
};
