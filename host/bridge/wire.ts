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

function decodeFields(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(record)) {
    const decoded = decodeValue(field);
    if (decoded !== undefined) setField(out, key, decoded);
  }
  return out;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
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

/** The host's side: the argument list as the page passed it. */
export function decodeWireArgs(args: readonly unknown[]): unknown[] {
  return args.map(decodeValue);
}
