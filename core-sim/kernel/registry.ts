import { coreMethodDef } from '../../host/bridge/core/index.js';
import type { CoreAnswer, FailAnswer } from './answers.js';
import { fail } from './answers.js';
import type { CallInfo, MethodDef, MethodTable } from './implement.js';
import { describeIssues } from './issues.js';
import type { CallEntry } from './journal.js';
import { settle } from './journal.js';
import type { Params } from './params.js';
import { codeIsSecretFor, isRecord, readParams, redactSecrets } from './params.js';
import type { CoreState } from './state.js';
import { answerTurn } from './answerGate.js';
import { userFacingRefusal } from './userTexts.js';
import { testAidWanted } from './testAids.js';

// One registry answers both core entries: the host's routing table decides which entry a
// method arrives by, and a method it does not know may arrive by either. Parameters are checked
// against the contract at the door; the handlers keep the checks a server makes (ranges,
// rights, sessions).

export interface RegistryOptions {
  /** The served account's session as the server checks it; null when it holds. */
  checkSession(state: CoreState): FailAnswer | null;
  /** Check every successful answer against the contract (tests and end-to-end runs). */
  checkAnswers: boolean;
}

/** Whether answers are checked against the contract: a test aid (see testAidWanted). */
export function answerChecksWanted(env: NodeJS.ProcessEnv, inTests?: boolean): boolean {
  return testAidWanted('CORE_SIM_CHECK_ANSWERS', env, inTests);
}

/** A record's fields that its contract row names secret, blanked; anything else as it is. */
function blankDeclaredSecrets(method: string, value: unknown): unknown {
  const secret = coreMethodDef(method)?.secret;
  if (!secret || !isRecord(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, secret.includes(key) ? '[redacted]' : field]));
}

function journalParams(method: string, params: Params): unknown {
  // the name rules below still cover methods the contract does not shape yet
  if (params.form === 'json') return redactSecrets(blankDeclaredSecrets(method, params.value), 0, codeIsSecretFor(method));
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
  options: RegistryOptions,
  method: unknown,
  ptr: unknown,
  paramText: unknown,
  tId: unknown,
  entry: CallEntry,
): CoreAnswer | Promise<CoreAnswer> {
  const name = typeof method === 'string' ? method : '';
  const params = readParams(paramText);
  const call: CallInfo = { tId: typeof tId === 'string' ? tId : '', entry };
  const record = state.journal.kept ? state.journal.open(name, entry, journalParams(name, params), call.tId, state.now()) : null;
  const def = name !== '' && Object.hasOwn(methods, name) ? methods[name] : undefined;
  const finish = (served: CoreAnswer): CoreAnswer => {
    settle(record, served.code, served.strCode, state.now());
    if (served.code === 0) return served;
    if (name !== 'Log') {
      state.log?.core('warn', 'dispatch', `${name || '(no method)'} refused: ${String(served.strCode)} ${String(served.message)}`);
    }
    // the user's words first: a method's own shape may copy the refusal
    const answer = userFacingRefusal(state, served as FailAnswer);
    return def?.refusal ? def.refusal(answer) : answer;
  };
  // a method a test holds is served when it is let go (never on the blocking entry)
  const turn = entry === 'sync' ? null : answerTurn(state, name);
  if (turn) return turn.then(() => serve(state, def, options, name, ptr, params, call)).then(finish);
  const answer = serve(state, def, options, name, ptr, params, call);
  if (!(answer instanceof Promise)) return finish(answer);
  // A handler that answers later must not make a blocking caller wait.
  if (entry === 'sync') return finish(fail('INTERNAL', `${name} answers only through the asynchronous entry`));
  return answer.then(finish);
}

function failure(state: CoreState, name: string, error: unknown): CoreAnswer {
  const message = (error as Error)?.message ?? String(error);
  if (isStoreError(error)) return fail('STORE_FAILED', `store error: ${message}`);
  state.log?.core('error', 'dispatch', `${name} failed: ${message}`);
  return fail('INTERNAL', `internal error in ${name}`);
}

function serve(
  state: CoreState,
  def: MethodDef | undefined,
  options: RegistryOptions,
  name: string,
  ptr: unknown,
  params: Params,
  call: CallInfo,
): CoreAnswer | Promise<CoreAnswer> {
  if (name === '') return fail('UNKNOWN_METHOD', 'method name missing');
  if (!def) return fail('UNKNOWN_METHOD', `unknown method: ${name}`);
  if (!def.contract.pointerFree) {
    if (state.corePtr === null) return fail('CORE_PTR_INVALID', 'the core is not initialised');
    if (ptr !== state.corePtr) return fail('CORE_PTR_INVALID', 'stale or foreign core pointer');
  }
  if (!def.beforeAppConfig && !state.appConfig) return fail('APP_CFG_MISSING', 'InitAppCfg has not been called');
  if (params.form === 'malformed') return fail('BAD_PARAMS', `${name}: parameter text is not valid JSON`);
  // A raw text stands for itself; absent parameters are undefined, as the contract reads them.
  const checked = def.contract.params.safeParse(params.value);
  if (!checked.success) return fail('BAD_PARAMS', `${name}: ${describeIssues(checked.error)}`);
  let answer: CoreAnswer | Promise<CoreAnswer>;
  try {
    if (def.session === 'required') {
      const refusal = options.checkSession(state);
      if (refusal) return refusal;
    }
    answer = def.run(state, checked.data, call);
  } catch (error) {
    return failure(state, name, error);
  }
  const check = (served: CoreAnswer) => (options.checkAnswers ? checkAnswer(state, def, name, served) : served);
  if (answer instanceof Promise) {
    return answer.then(check, (error: unknown) => failure(state, name, error));
  }
  return check(answer);
}

/** A successful answer whose data the contract does not shape is the stand-in's fault: say where. */
function checkAnswer(state: CoreState, def: MethodDef, name: string, answer: CoreAnswer): CoreAnswer {
  if (answer.code !== 0) return answer;
  const checked = def.contract.answer.safeParse(answer.data);
  if (checked.success) return answer;
  const message = `${name} answered outside its contract: ${describeIssues(checked.error)}`;
  state.log?.core('error', 'contract', message);
  return fail('ANSWER_MISMATCH', message);
}
