// The host sends parameters as text: "" when absent, a raw text as it is, anything else as
// its JSON text (a record, or a bare number such as "1"). Text that opens like JSON but does
// not parse is malformed; every other unparsable text is a raw text.

export type ParamForm = 'absent' | 'text' | 'json' | 'malformed';

export interface Params {
  form: ParamForm;
  /** The parsed value for "json", the raw text for "text", undefined otherwise. */
  value: unknown;
  text: string;
}

export function readParams(paramText: unknown): Params {
  if (paramText === undefined || paramText === null) return { form: 'absent', value: undefined, text: '' };
  const text = typeof paramText === 'string' ? paramText : String(paramText);
  const trimmed = text.trim();
  if (trimmed === '') return { form: 'absent', value: undefined, text };
  try {
    return { form: 'json', value: JSON.parse(trimmed), text };
  } catch {
    const opensLikeJson = trimmed.startsWith('{') || trimmed.startsWith('[') || trimmed.startsWith('"');
    return opensLikeJson ? { form: 'malformed', value: undefined, text } : { form: 'text', value: text, text };
  }
}

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number given as a number or its text. */
export function numberIn(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number given bare (1, "1") or as one of the named fields of a record ({state: 1}). */
export function numberOf(value: unknown, ...fields: string[]): number | null {
  if (!isRecord(value)) return numberIn(value);
  for (const f of fields) {
    const n = numberIn(value[f]);
    if (n !== null) return n;
  }
  return null;
}

/** A text given bare or as a field of a record, trimmed ("" when neither). */
export function textOf(value: unknown, field: string): string {
  const v = isRecord(value) ? value[field] : value;
  return typeof v === 'string' ? v.trim() : '';
}

const SECRET_FIELD = /pass(word)?|pwd|otp|token|secret|totp|verifycode|emailcode|smscode|authcode/i;

/** Uploaded files (lists of people's addresses): the journal keeps their size only. */
const FILE_FIELD = /^(csvText|fileBase64)$/;

/** Methods that prove who the user is: their plain "code" is a one-time code, as secret as a password. */
const CODE_METHOD = /otp|totp|password|pwd|mfa|login|regist|destroy|verify/i;

/** Whether a plain "code" field of this method's parameters is a secret. */
export const codeIsSecretFor = (method: string): boolean => CODE_METHOD.test(method);

/** A copy of a parameter value with secret fields blanked, for the journal. */
export function redactSecrets(value: unknown, depth = 0, codeIsSecret = false): unknown {
  if (depth > 8) return '[deep]';
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1, codeIsSecret));
  if (!isRecord(value)) return value;
  const out: Json = {};
  for (const [k, v] of Object.entries(value)) {
    if (FILE_FIELD.test(k) && typeof v === 'string') out[k] = `[${v.length} characters]`;
    else
      out[k] =
        SECRET_FIELD.test(k) || (codeIsSecret && k.toLowerCase() === 'code') ? '[redacted]' : redactSecrets(v, depth + 1, codeIsSecret);
  }
  return out;
}
