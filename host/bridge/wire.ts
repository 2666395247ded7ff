// Arguments cross as JSON, which has no "absent" and no bytes: a left-out argument would
// arrive as null and a Uint8Array as a record of indices. The page encodes both as tagged
// records and the host decodes them back, so a handler sees what the page passed.

/** The key of a tagged record. A page record that has this key itself is escaped. */
export const WIRE_TAG = '$wire';

type Tagged = { [WIRE_TAG]: 'absent' } | { [WIRE_TAG]: 'bytes'; base64: string } | { [WIRE_TAG]: 'record'; value: Record<string, unknown> };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Plain assignment of "__proto__" would set the record's prototype instead of a field. */
function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function encodeValue(value: unknown): unknown {
  if (value === undefined) return { [WIRE_TAG]: 'absent' } satisfies Tagged;
  if (value instanceof Uint8Array) return { [WIRE_TAG]: 'bytes', base64: bytesToBase64(value) } satisfies Tagged;
  if (Array.isArray(value)) return value.map(encodeValue);
  if (!isRecord(value)) return value;
  // Objects with their own JSON form (dates) keep it.
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
  const out: Record<string, unknown> = {};
  // An absent property stays absent: it is simply left out.
  for (const [key, field] of Object.entries(value)) if (field !== undefined) setField(out, key, encodeValue(field));
  return Object.prototype.hasOwnProperty.call(value, WIRE_TAG) ? ({ [WIRE_TAG]: 'record', value: out } satisfies Tagged) : out;
}

/**
 * Decodes the fields of a record of the host's own parse in place: a JSON text the host just
 * read is no one else's, and copying every record of a call's arguments cost more than the rest
 * of their decoding (a list of 200 records: the parse took 118 us, the copy 136 more).
 */
function decodeFields(record: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(record)) {
    const field = record[key];
    if (typeof field !== 'object' || field === null) continue;
    const decoded = decodeValue(field);
    if (decoded === undefined) delete record[key];
    else if (decoded !== field) setField(record, key, decoded);
  }
  return record;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = decodeValue(value[i]);
    return value;
  }
  if (!isRecord(value)) return value;
  if (!Object.prototype.hasOwnProperty.call(value, WIRE_TAG)) return decodeFields(value);
  const tag = value[WIRE_TAG];
  if (tag === 'absent') return undefined;
  if (tag === 'bytes' && typeof value.base64 === 'string') {
    try {
      return base64ToBytes(value.base64);
    } catch {
      // not Base64: left as the record it is, for the argument check to refuse
    }
  }
  if (tag === 'record' && isRecord(value.value)) return decodeFields(value.value);
  return decodeFields(value);
}

/** The page's side: an argument list ready for JSON, trailing absent arguments dropped. */
export function encodeWireArgs(args: readonly unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end -= 1;
  return args.slice(0, end).map(encodeValue);
}

/**
 * The host's side: the argument list as the page passed it, from the host's own parse of the
 * page's JSON, which it decodes in place.
 */
export function decodeWireArgs(args: unknown[]): unknown[] {
  for (let i = 0; i < args.length; i += 1) args[i] = decodeValue(args[i]);
  return args;
}

// Answers cross the other way as JSON too. A core call's answer [error, data, raw] holds its data
// twice, as the answer's record (raw) and as its data on its own: the host would write it twice
// and the page read it twice, which for a page of history is most of the call's JSON. The host
// sends it once, and the page gives the record back with that same data in it.

type SharedRaw = { [WIRE_TAG]: 'asData' } | { [WIRE_TAG]: 'withData'; value: Record<string, unknown> };

/** The host's side: an answer ready for JSON, with an answer record's data sent once. */
export function encodeAnswer(value: unknown): unknown {
  if (!Array.isArray(value) || value.length !== 3) return value;
  const [error, data, raw] = value as [unknown, unknown, unknown];
  if (raw === data && raw !== undefined) return [error, data, { [WIRE_TAG]: 'asData' } satisfies SharedRaw];
  if (!isRecord(raw)) return value;
  if (data !== undefined && Object.prototype.hasOwnProperty.call(raw, 'data') && raw.data === data) {
    // the field keeps its place in the record; only its value is left out
    return [error, data, { [WIRE_TAG]: 'withData', value: { ...raw, data: null } } satisfies SharedRaw];
  }
  return Object.prototype.hasOwnProperty.call(raw, WIRE_TAG) ? [error, data, { [WIRE_TAG]: 'record', value: raw } satisfies Tagged] : value;
}

/** The page's side: the answer as the host had it, its record holding the very data beside it. */
export function decodeAnswer(value: unknown): unknown {
  if (!Array.isArray(value) || value.length !== 3) return value;
  const raw: unknown = value[2];
  if (!isRecord(raw) || !Object.prototype.hasOwnProperty.call(raw, WIRE_TAG)) return value;
  const tag = raw[WIRE_TAG];
  const inner = raw.value;
  if (tag === 'asData') value[2] = value[1];
  else if (tag === 'withData' && isRecord(inner)) {
    inner.data = value[1];
    value[2] = inner;
  } else if (tag === 'record' && isRecord(inner)) value[2] = inner;
  return value;
}
