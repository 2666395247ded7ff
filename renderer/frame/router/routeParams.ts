// Read access to one route's query. Every value is outside input, so the readers only
// normalise texts and never fail.
import type { RouteQuery } from './routeUrl';

const LEADING_INTEGER = /^\s*([+-]?\d+)/;
const TRUE_TEXTS = new Set(['1', 'true', 'yes']);

export class RouteParams {
  readonly values: RouteQuery;

  constructor(values: RouteQuery = {}) {
    this.values = { ...values };
  }

  all(): Record<string, string> {
    return { ...this.values };
  }

  /** The text of a parameter; the fallback when it is missing or empty. */
  string(name: string): string | undefined;
  string(name: string, fallback: string): string;
  string(name: string, fallback?: string): string | undefined {
    const value = Object.prototype.hasOwnProperty.call(this.values, name) ? this.values[name] : undefined;
    return value === undefined || value === '' ? fallback : value;
  }

  /** The base-10 integer the text starts with ("3.9" gives 3, "12ab" 12); nothing without leading digits. */
  int(name: string): number | undefined {
    const match = LEADING_INTEGER.exec(this.string(name) ?? '');
    if (!match?.[1]) return undefined;
    const value = Number.parseInt(match[1], 10);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  bool(name: string): boolean {
    return TRUE_TEXTS.has((this.string(name) ?? '').toLowerCase());
  }

  get redirect(): string | undefined {
    return this.string('redirect');
  }
}
