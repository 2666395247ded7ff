// Answers travel to the host as JSON text. A normal answer is {code: 0, data}; a failure
// carries a code, a message and a strCode of our own. None of these codes or strCodes is one
// the client reads as an ended session, so a fault of the stand-in never signs a user out.

export interface CoreAnswer {
  code: number;
  [field: string]: unknown;
}

export const CORE_ERRORS = {
  BAD_PARAMS: 7001,
  UNKNOWN_METHOD: 7002,
  CORE_PTR_INVALID: 7003,
  APP_CFG_MISSING: 7004,
  CORE_NOT_LOADED: 7005,
  MULTI_OPEN_BLOCKED: 7006,
  LOCK_FAILED: 7007,
  STORE_FAILED: 7008,
  INTERNAL: 7009,
  LANG_UNSUPPORTED: 7010,
  BASE_DIR_IN_USE: 7011,
  CORE_UNLOADED: 7012,
  LISTENER_FAILED: 7013,
} as const;

export type CoreErrorName = keyof typeof CORE_ERRORS;

export function ok(data: unknown = null): CoreAnswer {
  return { code: 0, data };
}

export function fail(name: CoreErrorName, message: string, data: unknown = null): CoreAnswer {
  return { code: CORE_ERRORS[name], message, strCode: name, data };
}

export function isOk(answer: CoreAnswer): boolean {
  return answer.code === 0;
}

/** JSON text of an answer; a value JSON cannot carry (a cycle, a BigInt) becomes an internal error. */
export function answerText(answer: CoreAnswer): string {
  try {
    return JSON.stringify(answer);
  } catch {
    return JSON.stringify(fail('INTERNAL', 'answer could not be encoded'));
  }
}
