// Log lines leave the page for the host log and the core's log, so nothing secret may
// ride along: values of password-, token- and link-like parameters are cut out, wherever
// they appear (record fields, query parameters, "name=value" in free text), and e-mail
// addresses are masked.
import { maskEmail } from './maskEmail';

export const REDACTED = '***';

const SECRET_NAME =
  /^(?:.*(?:pass(?:word|wd|phrase)?|pwd|secret|token|ticket|signature|cookie|credential|authori[sz]ation|private_?key|api_?key|session_?key|otp|captcha)|sign|sig|auth|code|(?:verify|verification|sms|email|mail|auth|login|mfa|otp|totp|invite|invitation)_?code)$/i;
const LINK_NAME =
  /^(?:url|uri|link|href|src|redirect(?:_?ur[il])?|jump_?url|deep_?link|route|callback(?:_?url)?|return_?url|velmora_?url)$/i;

/** A field or parameter whose value is a secret. */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name.trim());
}

function isLinkName(name: string): boolean {
  return LINK_NAME.test(name.trim());
}

const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
const EMAIL_IN_TEXT = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const NAMED_VALUE = /\b([A-Za-z_][A-Za-z0-9_.-]*)(\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s&,;"']+)/g;

/** Keeps a link's scheme, host and path; query values of secret or link parameters and any fragment are cut. */
export function redactUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return REDACTED;
  }
  const query = [...url.searchParams.entries()]
    .map(([name, value]) => `${name}=${isSecretName(name) || isLinkName(name) ? REDACTED : value}`)
    .join('&');
  // user:password@ in the authority is a secret too
  const auth = url.username || url.password ? `${REDACTED}@` : '';
  const base = url.host ? `${url.protocol}//${auth}${url.host}${url.pathname}` : `${url.protocol}${url.pathname}`;
  return `${base}${query ? `?${query}` : ''}${url.hash ? `#${REDACTED}` : ''}`;
}

/** The text with links, "secret=value" pairs, bearer tokens and e-mail addresses made harmless. */
export function redactText(text: string): string {
  return text
    .replace(URL_IN_TEXT, (match) => redactUrl(match))
    .replace(BEARER, (_m, kind: string) => `${kind} ${REDACTED}`)
    .replace(NAMED_VALUE, (match, name: string, sep: string, value: string) =>
      isSecretName(name) && !(name === 'code' && /^-?\d{1,5}$/.test(value)) ? `${name}${sep}${REDACTED}` : match,
    )
    .replace(EMAIL_IN_TEXT, (match) => maskEmail(match));
}

const MAX_DEPTH = 6;

function redactField(name: string, value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (isSecretName(name)) {
    // numeric error codes and flags stay readable; anything that could carry the secret goes
    if (value === null || value === undefined || typeof value === 'boolean') return value;
    // a bare numeric "code" is an error code, which the log needs
    if (typeof value === 'number' && name === 'code') return value;
    return REDACTED;
  }
  if (isLinkName(name) && typeof value === 'string') return value.trim() === '' ? value : keepLinkShape(value);
  return redactValue(value, depth + 1, seen);
}

function keepLinkShape(value: string): string {
  try {
    const url = new URL(value);
    return url.host ? `${url.protocol}//${url.host}${url.pathname}` : `${url.protocol}${url.pathname.split('?')[0] ?? ''}`;
  } catch {
    return redactText(value.split(/[?#]/)[0] ?? '');
  }
}

/** A copy of a log record that carries no secret; never throws, cycles and deep nesting are cut. */
export function redactValue(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[nested]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((entry) => redactValue(entry, depth + 1, seen));
    if (value instanceof Error) {
      return { name: value.name, message: redactText(value.message), ...(value.stack ? { stack: redactText(value.stack) } : {}) };
    }
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) out[name] = redactField(name, field, depth, seen);
    return out;
  } catch {
    return '[unreadable]';
  } finally {
    seen.delete(value);
  }
}
