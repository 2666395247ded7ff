export function parseJsonOr<T>(text: string, fallback: T): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** A record (a list too) as it is, or the record a JSON text holds; anything else null. */
export function parseJsonObject(value: unknown): Record<string, unknown> | unknown[] | null {
  if (typeof value === 'object' && value !== null) return value as Record<string, unknown> | unknown[];
  if (typeof value !== 'string') return null;
  const parsed = parseJsonOr(value, null);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown> | unknown[]) : null;
}

/** A record as it is, or the record a JSON text holds; lists, other values and bad JSON give null. */
export function parseJsonRecord(value: unknown): Record<string, unknown> | null {
  const parsed = parseJsonObject(value);
  return parsed !== null && !Array.isArray(parsed) ? parsed : null;
}
