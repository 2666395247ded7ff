// The router's log lines. Route parameters carry search words, file paths, web addresses with
// tickets and the like, so a logged route keeps its scheme, scope, path and parameter names
// and never a parameter value.
import { REDACTED, redactText } from '../log/redact';
import type { RouteKey, RouteParseError, RouteQuery } from './routeUrl';

export const ROUTER_LOG_SCOPE = 'router';

export interface RouterLogSink {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}

const MAX_LOGGED_TEXT = 200;

function queryNames(query: string): string[] {
  try {
    return [...new URLSearchParams(query).keys()];
  } catch {
    return [];
  }
}

function withRedactedQuery(base: string, names: readonly string[]): string {
  return names.length === 0 ? base : `${base}?${names.map((name) => `${name}=${REDACTED}`).join('&')}`;
}

/** A route URL for the log: scheme, scope and path as they are, each parameter as "name=***". */
export function redactRouteUrl(text: string): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  try {
    const url = new URL(trimmed);
    const base = `${url.protocol}//${url.host}${url.pathname}`;
    return withRedactedQuery(base, [...url.searchParams.keys()]);
  } catch {
    // not a URL at all: keep what stands before the query, made harmless and short
    const cut = trimmed.search(/[?#]/);
    const head = cut === -1 ? trimmed : trimmed.slice(0, cut);
    const query = cut === -1 || trimmed[cut] === '#' ? '' : (trimmed.slice(cut + 1).split('#')[0] ?? '');
    const safeHead = redactText(head).slice(0, MAX_LOGGED_TEXT);
    return withRedactedQuery(safeHead, queryNames(query));
  }
}

/** The parameter names of a route with their values cut; an empty value stays visible as empty. */
export function redactRouteParams(query: RouteQuery): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) out[name] = value === '' ? '' : REDACTED;
  return out;
}

export class RouterLog {
  constructor(private readonly sink: RouterLogSink) {}

  logOpen(url: string, params: RouteQuery): void {
    this.sink.info(ROUTER_LOG_SCOPE, 'open route', { url: redactRouteUrl(url), params: redactRouteParams(params) });
  }

  logExternal(url: string, source: string): void {
    this.sink.info(ROUTER_LOG_SCOPE, 'external route', { url: redactRouteUrl(url), source });
  }

  logError(text: string): void {
    this.sink.warn(ROUTER_LOG_SCOPE, text);
  }
}

export class RouteFailureHandler {
  constructor(private readonly log: RouterLog) {}

  handleUnregistered(key: RouteKey): void {
    this.log.logError(`未注册页面：${key.host}${key.path}`.slice(0, MAX_LOGGED_TEXT));
  }

  handleError(text: string): void {
    this.log.logError(text);
  }

  handleAbort(text: string): void {
    this.log.logError(text);
  }
}

/** The warning text of a parse error; an unparsable text is shown only in its redacted form. */
export function describeRouteParseError(error: RouteParseError | { kind: string }, translate: (key: string) => string): string {
  switch (error.kind) {
    case 'emptyURL':
      return translate('cmn_url_empty');
    case 'invalidURL':
      return `无效 URL：${redactRouteUrl((error as { url?: unknown }).url as string)}`;
    case 'unsupportedScheme':
      return `不支持的 Scheme：${String((error as { scheme?: unknown }).scheme ?? '').slice(0, 40)}`;
    case 'missingHost':
      return translate('cmn_miss_host');
    default:
      return '路由解析失败';
  }
}
