import type { CoreAnswer } from './answers.js';
import { fail } from './answers.js';
import type { CallEntry } from './journal.js';
import { settle } from './journal.js';
import type { Params } from './params.js';
import { readParams, redactSecrets } from './params.js';
import type { CoreState } from './state.js';
import { checkServedSession } from '../world/world.js';

// One registry answers both core entries: the host's routing table decides which entry a
// method arrives by, and a method it does not know may arrive by either.

export interface CallInfo {
  tId: string;
  entry: CallEntry;
}

export interface MethodDef {
  /** Served with the empty pointer, before any "InitSdk". */
  pointerFree?: boolean;
  /** Served before "InitAppCfg" has configured the core. */
  beforeAppConfig?: boolean;
  /** Reaches the server for the served account, which checks its session first. */
  session?: 'required';
  run(state: CoreState, params: Params, call: CallInfo): CoreAnswer;
}

export type MethodTable = Readonly<Record<string, MethodDef>>;

/** The six methods the host sends with the empty pointer. */
export const POINTER_FREE_METHODS = [
  'InitAppCfg',
  'InitSdk',
  'SetAppLifeCycleSync',
  'SetAppNetStatusSync',
  'GetLanguagePackageSync',
  'Log',
] as const;

function journalParams(params: Params): unknown {
  if (params.form === 'json') return redactSecrets(params.value);
  if (params.form === 'absent') return null;
  return params.text.length > 512 ? `${params.text.slice(0, 512)}…` : params.text;
}

function isStoreError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_');
}

export function dispatch(
  state: CoreState,
  methods: MethodTable,
  method: unknown,
  ptr: unknown,
  paramText: unknown,
  tId: unknown,
  entry: CallEntry,
): CoreAnswer {
  const name = typeof method === 'string' ? method : '';
  const params = readParams(paramText);
  const call: CallInfo = { tId: typeof tId === 'string' ? tId : '', entry };
  const record = state.journal.open(name, entry, journalParams(params), call.tId, state.now());
  const answer = serve(state, methods, name, ptr, params, call);
  settle(record, answer.code, answer.strCode, state.now());
  if (answer.code !== 0 && name !== 'Log') {
    state.log?.core('warn', 'dispatch', `${name || '(no method)'} refused: ${String(answer.strCode)} ${String(answer.message)}`);
  }
  return answer;
}

function serve(state: CoreState, methods: MethodTable, name: string, ptr: unknown, params: Params, call: CallInfo): CoreAnswer {
  if (name === '') return fail('UNKNOWN_METHOD', 'method name missing');
  const def = Object.hasOwn(methods, name) ? methods[name] : undefined;
  if (!def) return fail('UNKNOWN_METHOD', `unknown method: ${name}`);
  if (!def.pointerFree) {
    if (state.corePtr === null) return fail('CORE_PTR_INVALID', 'the core is not initialised');
    if (ptr !== state.corePtr) return fail('CORE_PTR_INVALID', 'stale or foreign core pointer');
  }
  if (!def.beforeAppConfig && !state.appConfig) return fail('APP_CFG_MISSING', 'InitAppCfg has not been called');
  if (params.form === 'malformed') return fail('BAD_PARAMS', 'parameter text is not valid JSON');
  try {
    if (def.session === 'required') {
      const refusal = checkServedSession(state);
      if (refusal) return refusal;
    }
    return def.run(state, params, call);
  } catch (error) {
    const message = (error as Error)?.message ?? String(error);
    if (isStoreError(error)) return fail('STORE_FAILED', `store error: ${message}`);
    state.log?.core('error', 'dispatch', `${name} failed: ${message}`);
    return fail('INTERNAL', `internal error in ${name}`);
  }
}
