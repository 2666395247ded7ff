// How a log line's parts become one line of text. Scope, message and extra can come from a
// page or from the core, so everything here is written for hostile input: one entry is
// always exactly one line, of bounded length, with addresses masked and secrets left out.
import { isSecretKey, maskSecretsInText, REDACTED } from './secrets';

/**
 * Longest text of one line (prefix, message and extra) in characters. 16 Ki characters hold
 * any useful stack or record; past that a line only slows the host's loop and hides its
 * neighbours. A longer line is cut and ends with CUT_MARK.
 */
export const MAX_LOG_LINE_CHARS = 16 * 1024;
/** Longest scope; scopes are short names ("login.mfa"), a page sending more is cut. */
export const MAX_LOG_SCOPE_CHARS = 128;
export const CUT_MARK = ` …[cut at ${MAX_LOG_LINE_CHARS} chars]`;

/**
 * Raw text is first cut far beyond the limit (address masking and escaping then work on a
 * bounded text, and an address cut at this point lies well past the final cut).
 */
const RAW_CUT_CHARS = MAX_LOG_LINE_CHARS * 4;
/** Nesting depth of an extra record that is rendered; deeper values show as "[…]". */
const MAX_EXTRA_DEPTH = 8;

// C0 and C1 controls, DEL, the Unicode line and paragraph separators and the bidi controls
// (which can make a line read differently from what it holds).
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const NAMED_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeChar(char: string): string {
  const named = NAMED_ESCAPES[char];
  if (named) return named;
  const code = char.charCodeAt(0);
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** Line breaks and other control characters become visible escapes such as \n and \x1b. */
export function escapeControlChars(text: string): string {
  return text.replace(CONTROL_CHARS, escapeChar);
}

/** Cuts to at most `max` characters (the mark included), never inside a surrogate pair. */
export function cutText(text: string, max: number, mark = CUT_MARK): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - mark.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + mark;
}

// Quantifiers are bounded (local part 64, domain 253, as in mail addresses) so that a long
// run of address characters costs linear time.
const EMAIL = /([A-Za-z0-9._%+*!#$&'=?^`{|}~-]{1,64})@((?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.){1,8}[A-Za-z]{2,63})/g;

/**
 * The page's mask for addresses found in free text: a local part of up to two characters
 * keeps its first and one asterisk, a longer one its first two and three asterisks. Masking
 * a masked address changes nothing, so page lines masked by the page pass unchanged.
 */
export function maskEmails(text: string): string {
  return text.replace(EMAIL, (_all, local: string, domain: string) =>
    local.length <= 2 ? `${local.slice(0, 1)}*@${domain}` : `${local.slice(0, 2)}***@${domain}`,
  );
}

/**
 * A JSON-ready copy of an extra value: errors as {name, message, stack} (their own JSON is
 * "{}"), secret-named fields redacted whatever their value (a flag or an empty one aside),
 * secrets in texts masked, cycles and deep nesting marked, bigints as text.
 * The walk stops once the copy holds more text than a line can show.
 */
function toPlain(value: unknown): unknown {
  let budget = RAW_CUT_CHARS;
  const ancestors: object[] = [];
  const walk = (item: unknown, depth: number): unknown => {
    if (budget <= 0) return '…';
    if (typeof item === 'string') {
      budget -= item.length;
      return maskSecretsInText(item.length > RAW_CUT_CHARS ? item.slice(0, RAW_CUT_CHARS) : item);
    }
    if (typeof item === 'bigint') return item.toString();
    if (typeof item === 'function' || typeof item === 'symbol') return String(item);
    if (item === null || typeof item !== 'object') return item;
    if (ancestors.includes(item)) return '[circular]';
    if (depth >= MAX_EXTRA_DEPTH) return '[…]';
    const toJSON = (item as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function' && !(item instanceof Error)) {
      return walk((toJSON as () => unknown).call(item), depth);
    }
    ancestors.push(item);
    try {
      if (Array.isArray(item)) {
        const out: unknown[] = [];
        for (const element of item) {
          if (budget <= 0) {
            out.push('…');
            break;
          }
          out.push(walk(element, depth + 1));
        }
        return out;
      }
      const out: Record<string, unknown> = {};
      const entries: [string, unknown][] =
        item instanceof Error
          ? [['name', item.name], ['message', item.message], ['stack', item.stack], ...Object.entries(item)]
          : Object.entries(item);
      for (const [key, field] of entries) {
        if (budget <= 0) {
          out['…'] = '…';
          break;
        }
        budget -= key.length;
        const secret = isSecretKey(key) && field !== null && field !== undefined && typeof field !== 'boolean';
        out[key] = secret ? REDACTED : walk(field, depth + 1);
      }
      return out;
    } finally {
      ancestors.pop();
    }
  };
  return walk(value, 0);
}

/**
 * What an extra value adds to a line: nothing without one, a blank and the text for a text,
 * else a blank and its JSON (its plain text form when it has none).
 */
export function renderExtra(extra: unknown): string {
  if (extra === undefined) return '';
  if (typeof extra === 'string') return ` ${maskSecretsInText(cutText(extra, RAW_CUT_CHARS, ''))}`;
  try {
    const json = JSON.stringify(toPlain(extra));
    return ` ${json ?? String(extra)}`;
  } catch {
    try {
      return ` ${String(extra)}`;
    } catch {
      return ' [unprintable]';
    }
  }
}

/** A scope as it appears between the brackets: escaped, cut, and unable to close them early. */
export function cleanScope(scope: string): string {
  return escapeControlChars(cutText(scope, MAX_LOG_SCOPE_CHARS, '…')).replace(/[[\]]/g, (b) => (b === '[' ? '\\x5b' : '\\x5d'));
}

/** Free text made safe for one line: cut, masked, escaped, cut to the line limit. */
export function cleanText(text: string, max = MAX_LOG_LINE_CHARS): string {
  return cutText(escapeControlChars(maskEmails(cutText(text, RAW_CUT_CHARS, ''))), max);
}

/** The text after the prefix: the message and the extra value's rendering, secrets masked. */
export function messageText(message: string, extra: unknown): string {
  return `${maskSecretsInText(cutText(message, RAW_CUT_CHARS, ''))}${renderExtra(extra)}`;
}

/** A line's scope and text made safe once, for the file and the core's copy alike. */
export interface RenderedLine {
  scope: string;
  text: string;
}

export function renderLine(scope: string, message: string, extra: unknown): RenderedLine {
  return { scope: cleanScope(scope), text: cleanText(messageText(message, extra)) };
}

/** The file's form of a rendered line: "[main][<scope>] <text>", within the line limit. */
export function renderedLineBody(line: RenderedLine): string {
  const prefix = `[main][${line.scope}] `;
  return prefix + cutText(line.text, MAX_LOG_LINE_CHARS - prefix.length);
}

/** A host line without time and level: "[main][<scope>] <message><extra>". */
export function hostLineBody(scope: string, message: string, extra: unknown): string {
  return renderedLineBody(renderLine(scope, message, extra));
}
