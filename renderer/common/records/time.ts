// Times from the core: epoch readers and the core's quoted answers.

/** Seconds or milliseconds as milliseconds; 0 for anything that is no positive number. */
export function toEpochMs(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return value > 1e12 ? value : value * 1000;
}

/** Hours east of UTC, fractional where the zone is (5.5 for UTC+05:30). */
export function localUtcOffsetHours(at: Date = new Date()): number {
  const offset = -at.getTimezoneOffset() / 60;
  return offset === 0 ? 0 : offset;
}

export function unquoteCoreString(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed === 'string') return parsed;
  } catch {
    // not a JSON text literal
  }
  let text = value.trim();
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return text;
}
