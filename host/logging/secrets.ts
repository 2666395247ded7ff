// Which names stand for a secret, and how their values are taken out of a log line: record
// fields by their key, free text ("pwd=…", "token: …", "password Hunter2", a JSON text)
// by the same words. Both logs (main.log and the copy to the core) use these rules.

export const REDACTED = '[redacted]';

/**
 * Words that name a secret. A name is split into its words (camelCase, snake_case, kebab,
 * blanks), and a whole word must match, so "passport", "tokenizer" or "passwordless" are
 * ordinary words. A plural ("tokens") counts as the word.
 */
const SECRET_WORDS = new Set([
  'password',
  'passwd',
  'pwd',
  'passcode',
  'passphrase',
  'secret',
  'token',
  'otp',
  'totp',
  'authorization',
  'cookie',
  'credential',
  'apikey',
  'privatekey',
  'ticket',
  'signature',
  'captcha',
  'bearer',
]);
/** "code" is a secret only after one of these (an e-mail code, a second-factor code); "strCode" is not. */
const CODE_QUALIFIERS = new Set([
  'verify',
  'verification',
  'sms',
  'email',
  'mail',
  'mfa',
  'auth',
  'otp',
  'totp',
  'login',
  'security',
  'captcha',
  'confirm',
  'one',
  'time',
  'backup',
  'recovery',
  'pin',
  'invite',
  'invitation',
]);
/** "key" is a secret only after one of these: a private key, an API key, a session key. */
const KEY_QUALIFIERS = new Set(['private', 'api', 'session', 'secret', 'access', 'signing', 'encryption']);
/** Names whose value runs to the end of the line (a header holds several secret pairs). */
const WHOLE_LINE_WORDS = new Set(['cookie', 'authorization']);

function wordsOf(name: string): string[] {
  return name
    .split(/(?<=[a-z0-9])(?=[A-Z])|[^A-Za-z0-9]+/)
    .map((word) => word.toLowerCase())
    .filter(Boolean);
}

function isSecretWord(word: string): boolean {
  return SECRET_WORDS.has(word) || (word.endsWith('s') && SECRET_WORDS.has(word.slice(0, -1)));
}

function isSecretWords(words: readonly string[]): boolean {
  return words.some(
    (word, i) =>
      isSecretWord(word) ||
      (word === 'key' && KEY_QUALIFIERS.has(words[i - 1] ?? '')) ||
      (word === 'code' && CODE_QUALIFIERS.has(words[i - 1] ?? '')),
  );
}

/** True for record keys that name a secret: password, accessToken, refresh_token, verifyCode… */
export function isSecretKey(key: string): boolean {
  return isSecretWords(wordsOf(key));
}

// A name, an optional closing quote (JSON keys), then "=", ":" or blanks before the value.
const NAME_THEN_SEPARATOR = /(?<![A-Za-z0-9])([A-Za-z][A-Za-z0-9_-]*)(["']?)([ \t]*[:=][ \t]*|[ \t]+)/g;
const VALUE_STOP = /[\s"'`,;&)\]}<>]/;
const AUTH_SCHEME = /^(?:bearer|basic|digest|token)$/i;
/** Prose after a blank ("token expired", "password reset"), not a value. */
const PROSE_WORD = /^[a-z]+$/;

/** A secret name written at `index` in free text, read with the word before it ("sms code"). */
function namesSecret(text: string, index: number, name: string): boolean {
  const words = wordsOf(name);
  if (isSecretWords(words)) return true;
  if (words[0] !== 'code' && words[0] !== 'key') return false;
  return isSecretWords([...wordsOf(previousWord(text, index)), words[0]]);
}

/** The word that ends just before `index`, across blanks, "_" or "-" (at most 64 characters back). */
function previousWord(text: string, index: number): string {
  let end = index;
  while (end > 0 && /[ \t_-]/.test(text[end - 1] ?? '')) end -= 1;
  if (end === index) return '';
  let start = end;
  while (start > 0 && end - start < 64 && /[A-Za-z0-9]/.test(text[start - 1] ?? '')) start -= 1;
  return text.slice(start, end);
}

function quotedEnd(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === quote) return i + 1;
    else if (text[i] === '\n') return i;
  }
  return text.length;
}

/** The end of a balanced {…} or […] group; an unclosed one runs to the end of the text. */
function groupEnd(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"' || char === "'") i = quotedEnd(text, i) - 1;
    else if (char === '{' || char === '[') depth += 1;
    else if ((char === '}' || char === ']') && --depth === 0) return i + 1;
  }
  return text.length;
}

function runEnd(text: string, start: number): number {
  let i = start;
  while (i < text.length && !VALUE_STOP.test(text[i] ?? '')) i += 1;
  return i;
}

/** Where the value after a secret name ends, and how it is replaced; null when nothing there is a value. */
function secretValue(text: string, start: number, name: string, blankOnly: boolean): { end: number; mask: string } | null {
  const first = text[start];
  if (first === undefined || first === '\n' || first === '\r') return null;
  if (first === '"' || first === "'" || first === '`') return { end: quotedEnd(text, start), mask: `${first}${REDACTED}${first}` };
  if (first === '{' || first === '[') return { end: groupEnd(text, start), mask: REDACTED };
  if (!blankOnly && wordsOf(name).some((word) => WHOLE_LINE_WORDS.has(word))) {
    let lineEnd = start;
    while (lineEnd < text.length && !/[\r\n"]/.test(text[lineEnd] ?? '')) lineEnd += 1;
    return { end: lineEnd, mask: REDACTED };
  }
  let end = runEnd(text, start);
  if (end === start) return null;
  const value = text.slice(start, end);
  if (blankOnly && PROSE_WORD.test(value)) return null;
  if (AUTH_SCHEME.test(value)) {
    const next = /^[ \t]+/.exec(text.slice(end, end + 16))?.[0].length ?? 0;
    if (next > 0 && runEnd(text, end + next) > end + next) end = runEnd(text, end + next);
  }
  return { end, mask: REDACTED };
}

/**
 * Free text with the value after every secret name masked: "pwd=x", "token: x",
 * `"otp":123456`, "password Hunter2" (after a blank only a value that is not a plain
 * lowercase word: "token expired" stays readable), "Authorization: Bearer x". Quoted
 * values keep their quotes, a {…} or […] value goes whole. Masking twice changes nothing.
 */
export function maskSecretsInText(text: string): string {
  let out = '';
  let from = 0;
  const names = new RegExp(NAME_THEN_SEPARATOR.source, 'g');
  for (let match = names.exec(text); match; match = names.exec(text)) {
    const [all, name = '', , separator = ''] = match;
    const valueStart = match.index + all.length;
    const value = namesSecret(text, match.index, name) ? secretValue(text, valueStart, name, separator.trim() === '') : null;
    if (!value) {
      // the next name may start right after this one ("user alice token x")
      names.lastIndex = match.index + name.length;
      continue;
    }
    out += text.slice(from, valueStart) + value.mask;
    from = value.end;
    names.lastIndex = value.end;
  }
  return from === 0 ? text : out + text.slice(from);
}
