// The two call primitives of the core: every answer, failure or absence becomes one
// CoreCallTriple [error or null, data, raw].

import type { CoreCallTriple, CoreError } from '../bridge/coreTypes';

export type { CoreCallTriple, CoreError };

export type CoreResultCallback = (err: unknown, answer: unknown) => void;

/** The loader module of the core; any entry may be missing. */
export interface CoreLoader {
  loadCore?(corePath: string): void;
  callCoreSync?(method: string, ptr: string, paramText: string, tId: string): unknown;
  callCoreProcess?(
    method: string,
    ptr: string,
    paramText: string,
    tId: string,
    onResult: CoreResultCallback,
    onProgress: (...args: unknown[]) => void,
  ): void;
  bindCoreListener?(
    ptr: string,
    onEvent: (err: unknown, event: unknown) => void,
    onAttach: (err: unknown, result: unknown) => void,
    syncHandler: (envelopeText: string) => string | null,
  ): void;
  unregisterCoreListener?(): void;
  unloadCore?(): void;
}

/** Chooses the pointer for a method: a text, or null when the method needs one and none is bound. */
export type PointerFor = (method: string) => string | null;

export const CORE_PTR_MISSING: CoreError = { code: -1, message: 'core ptr not bound', strCode: 'CORE_PTR_MISSING' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the core receives: texts unchanged, other values as JSON, nothing as the empty text. */
export function toParamsJson(params: unknown): string {
  if (params === undefined || params === null) return '';
  if (typeof params === 'string') return params;
  try {
    return JSON.stringify(params) ?? '';
  } catch {
    return '';
  }
}

/** A JSON text is parsed; anything else stays as it is. */
export function parseCoreJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

export function toCoreError(answer: Record<string, unknown>): CoreError {
  const code = typeof answer.code === 'number' ? answer.code : -1;
  const message = answer.message === undefined || answer.message === null ? 'core call failed' : String(answer.message);
  const strCode = answer.strCode === undefined || answer.strCode === null ? '' : String(answer.strCode);
  const error: CoreError = { code, message, strCode };
  if (answer.data !== undefined) error.data = parseCoreJson(answer.data);
  return error;
}

/**
 * Errors that are not records (a text, a thrown Error) would reach the page as success,
 * since the page only counts a record with a message as an error: they become CoreErrors.
 */
export function toErrorRecord(error: unknown): unknown {
  if (error instanceof Error) return { code: -1, message: error.message || error.name, strCode: '' } satisfies CoreError;
  if (isRecord(error) && typeof error.message === 'string') return error;
  if (isRecord(error)) return toCoreError(error);
  return { code: -1, message: typeof error === 'string' && error ? error : String(error), strCode: '' } satisfies CoreError;
}

export function readCoreAnswer(answer: unknown): CoreCallTriple {
  const parsed = parseCoreJson(answer);
  if (isRecord(parsed) && 'code' in parsed) {
    if (parsed.code === 0) return [null, parseCoreJson(parsed.data), parsed];
    return [toCoreError(parsed), parsed, parsed];
  }
  return [null, parsed, parsed];
}

const failure = (error: unknown): CoreCallTriple => [error, {}, null];

export function invokeCoreSync(loader: CoreLoader, pointerFor: PointerFor, method: string, params: unknown, tId = ''): CoreCallTriple {
  if (typeof loader.callCoreSync !== 'function') {
    return failure({ code: -1, message: 'callCoreSync is unavailable', strCode: '' });
  }
  const ptr = pointerFor(method);
  if (ptr === null) return failure({ ...CORE_PTR_MISSING });
  try {
    return readCoreAnswer(loader.callCoreSync(method, ptr, toParamsJson(params), tId));
  } catch (error) {
    return failure(toErrorRecord(error));
  }
}

export function invokeCoreAsync(
  loader: CoreLoader,
  pointerFor: PointerFor,
  method: string,
  params: unknown,
  tId = '',
): Promise<CoreCallTriple> {
  if (typeof loader.callCoreProcess !== 'function') {
    return Promise.resolve(failure({ code: -1, message: 'callCoreProcess is unavailable', strCode: '' }));
  }
  const ptr = pointerFor(method);
  if (ptr === null) return Promise.resolve(failure({ ...CORE_PTR_MISSING }));
  return new Promise<CoreCallTriple>((resolve, reject) => {
    let settled = false;
    const onResult: CoreResultCallback = (err, answer) => {
      if (settled) return;
      settled = true;
      const failed = err !== undefined && err !== null && err !== '' && err !== 0 && err !== false;
      resolve(failed ? failure(toErrorRecord(err)) : readCoreAnswer(answer));
    };
    try {
      loader.callCoreProcess?.(method, ptr, toParamsJson(params), tId, onResult, () => undefined);
    } catch (error) {
      settled = true;
      reject(error);
    }
  });
}
