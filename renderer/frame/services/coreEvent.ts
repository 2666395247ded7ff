// Core events as the host delivers them, [null, data, {code, message, data}], or the
// event record alone, read into {message, data}.
import { parseJsonOr } from './json';

export interface ParsedCoreEvent {
  message: string;
  data: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A unique symbol as the fallback tells a failed parse from every value JSON can yield, null
 * included.
 */
const UNPARSED = Symbol('unparsed');

function trimmedMessage(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const message = value.trim();
  return message === '' ? null : message;
}

export function parseCoreEvent(payload: unknown): ParsedCoreEvent | null {
  // A text that is not JSON stays a string, matches neither shape below and ends as null.
  const value = typeof payload === 'string' ? parseJsonOr(payload, payload) : payload;
  if (Array.isArray(value)) {
    if (value.length < 3) return null;
    const event: unknown = value[2];
    if (!isRecord(event)) return null;
    const message = trimmedMessage(event.message);
    if (message === null) return null;
    // The envelope's second element stands unless event.data is a non-empty text that parses:
    // '{"a":1}' gives { a: 1 }, while '{nope' keeps value[1].
    let data: unknown = value[1];
    if (typeof event.data === 'string' && event.data !== '') {
      const parsed = parseJsonOr<typeof UNPARSED>(event.data, UNPARSED);
      if (parsed !== UNPARSED) data = parsed;
    }
    return { message, data };
  }
  if (isRecord(value) && 'message' in value) {
    const message = trimmedMessage(value.message);
    if (message === null) return null;
    // A lone record has no second source of data, so a text that does not parse is kept: 'plain'
    // stays 'plain'.
    const data = typeof value.data === 'string' && value.data !== '' ? parseJsonOr(value.data, value.data) : value.data;
    return { message, data };
  }
  return null;
}
