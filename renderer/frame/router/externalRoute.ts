// Links that reach the page from outside its own screens: the launch link, links the host
// passes on while the app runs, and clicks on desktop notices. Each is checked, kept across a
// sign-in when nobody is signed in, tagged with where it came from and opened through the
// navigator; a notice click first moves to the account and space it belongs to.
import type { DesktopNoticePayload } from '../../../host/bridge/records';
import type { SwitchResult } from '../core/coreClient';
import { WINDOW_EVENT } from '../core/pageEvents';
import type { RouteRegistry } from './routeRegistry';
import { redactRouteUrl, type RouterLog } from './routerLog';
import { RoutePath, RouteScope, UrlScheme, type RouteUrlCodec } from './routeUrl';

/** Query keys of a web link that may carry a route, searched in this order. */
export const EMBEDDED_URL_KEYS = ['url', 'link', 'route', 'deeplink', 'jumpUrl', 'velmora_url'] as const;
export const PENDING_ROUTE_STORAGE_KEY = 'external_route_pending_url';
export const EXTERNAL_ROUTE_LOG_SCOPE = 'ExternalRoute';
export const PUSH_LOG_SCOPE = 'push';
/** A web link wrapping web links deeper than this is not followed (the wrapping costs nothing to make). */
export const MAX_LINK_NESTING = 8;

export type ExternalRouteSource = 'coldStart' | 'openURL' | 'push' | 'universalLink' | (string & {});

/** The `from` a link gets from its source when it names none itself. */
export function fromForSource(source: string): 'push' | 'external' | 'share' {
  switch (source) {
    case 'coldStart':
    case 'push':
      return 'push';
    case 'universalLink':
      return 'share';
    default:
      return 'external';
  }
}

type AnyRecord = Record<string, unknown>;

function asRecord(value: unknown): AnyRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AnyRecord) : null;
}

/** A string trimmed (null when empty), a number or boolean as text, else null. */
export function extractString(record: unknown, key: string): string | null {
  const value = asRecord(record)?.[key];
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return null;
}

/** `convId` as trimmed text of any non-null value; null when empty. */
export function extractConvId(record: unknown): string | null {
  const value = asRecord(record)?.convId;
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** A finite number above 0 cut to its integer part, or a text whose base-10 integer is above 0. */
export function parsePositiveInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 && Math.trunc(value) > 0 ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value.trim(), 10);
    return Number.isFinite(parsed) && parsed > 0 ? parsed : null;
  }
  return null;
}

export function extractPositiveInt(record: unknown, key: string): number | null {
  return parsePositiveInt(asRecord(record)?.[key]);
}

/** The first non-empty string under the embedded-link keys, in the payload, then in its `custom` record. */
export function extractEmbeddedURLString(payload: unknown): string | null {
  for (const source of [asRecord(payload), asRecord(asRecord(payload)?.custom)]) {
    if (!source) continue;
    for (const key of EMBEDDED_URL_KEYS) {
      const value = source[key];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
  }
  return null;
}

export function nodeIdsEqual(a: unknown, b: unknown): boolean {
  const left = typeof a === 'string' ? a.trim().toLowerCase() : '';
  const right = typeof b === 'string' ? b.trim().toLowerCase() : '';
  return left === right;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The route URL a text stands for: a velmora route URL as it is, or the one a web link carries; else null. */
export function normalizeExternalLink(text: unknown, codec: Pick<RouteUrlCodec, 'parse'>, depth = 0): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return null;
  const url = parseUrl(trimmed);
  if (!url) return null;
  const scheme = url.protocol.replace(/:$/, '');
  if (scheme === UrlScheme.VELMORA) return codec.parse(trimmed).ok ? trimmed : null;
  if (scheme === 'https' || scheme === 'http') return depth >= MAX_LINK_NESTING ? null : normalizeHTTPURL(url, codec, depth + 1);
  return null;
}

/** The route URL found under the embedded-link keys of a web link's query, or null. */
export function normalizeHTTPURL(url: URL, codec: Pick<RouteUrlCodec, 'parse'>, depth = 1): string | null {
  for (const key of EMBEDDED_URL_KEYS) {
    const value = url.searchParams.get(key);
    if (value === null || value === '') continue;
    const found = normalizeExternalLink(value, codec, depth);
    if (found !== null) return found;
  }
  return null;
}

/** A chat-room URL (host written exactly "chat") that does not say which conversation it is. */
export function chatRoomMissingLocator(url: string): boolean {
  const parsed = parseUrl(url);
  if (!parsed || parsed.protocol !== `${UrlScheme.VELMORA}:` || parsed.hostname !== RouteScope.CHAT || parsed.pathname !== RoutePath.ROOM)
    return false;
  const filled = (name: string) => (parsed.searchParams.get(name)?.trim() ?? '') !== '';
  return !filled('convId') || !filled('convType');
}

/** The URL with `from` set from its source when it names none; rebuilt with sorted parameters. */
export function appendSourceQueryIfNeeded(url: string, source: string, codec: Pick<RouteUrlCodec, 'parse' | 'buildURL'>): string {
  const parsed = codec.parse(url);
  if (!parsed.ok) return url;
  const { host, path, query } = parsed.route;
  const params = (query.from ?? '').trim() === '' ? { ...query, from: fromForSource(source) } : query;
  return codec.buildURL(host, path, params);
}

export interface PushFields {
  nodeId: string | null;
  accountId: string | null;
  spaceId: string | null;
  convId: string | null;
  /** As given, of any type. */
  convType: unknown;
  serverMsgTSeq: number | null;
}

function queryRecord(text: string | null): AnyRecord | null {
  const url = text === null ? null : parseUrl(text);
  return url ? Object.fromEntries(url.searchParams) : null;
}

/** What a notice payload names: from the payload, then its `custom` record, then its embedded link's query. */
export function extractPushFields(payload: unknown): PushFields {
  const sources = [asRecord(payload), asRecord(asRecord(payload)?.custom), queryRecord(extractEmbeddedURLString(payload))].filter(
    (source): source is AnyRecord => source !== null,
  );
  const first = <T>(read: (source: AnyRecord) => T | null): T | null => {
    for (const source of sources) {
      const value = read(source);
      if (value !== null && value !== undefined) return value;
    }
    return null;
  };
  return {
    nodeId: first((s) => extractString(s, 'nodeId')),
    accountId: first((s) => extractString(s, 'accountId')),
    spaceId: first((s) => extractString(s, 'spaceId')),
    convId: first((s) => extractConvId(s)),
    convType: first((s) => (s.convType === undefined ? null : s.convType)),
    serverMsgTSeq: first((s) => extractPositiveInt(s, 'serverMsgTSeq') ?? extractPositiveInt(s, 'seq')),
  };
}

/** The desktop receives no push token, so registration only says why it stops. */
export class PushRegistrar {
  readonly deviceToken: string | null = null;

  constructor(private readonly log: { info(scope: string, message: string, extra?: unknown): void }) {}

  onLoggedIn(): void {
    this.log.info(PUSH_LOG_SCOPE, 'skip register: no desktop push token (stub)');
  }
}

export interface ExternalRouteLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}

export interface ExternalRouteDeps {
  codec: Pick<RouteUrlCodec, 'parse' | 'buildURL'>;
  registry: Pick<RouteRegistry, 'bootstrap' | 'lookup'>;
  guard: { isLoggedIn(): Promise<boolean>; ensureAuthenticated(): Promise<boolean> };
  navigator: { open(url: string): Promise<void> };
  /** The page's local storage; null where there is none (the link then waits nowhere). */
  storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  routerLog: Pick<RouterLog, 'logExternal' | 'logError'>;
  log: ExternalRouteLog;
  selection: { readonly selectedNodeId: string; readonly selectedAccountId: string; setSelected(nodeId: string, accountId: string): void };
  loadLoggedNodes(): Promise<ReadonlyArray<{ nodeId: string; accountId: string }>>;
  leaveActiveConversation(tId: string): Promise<unknown>;
  switchToAccount(nodeId: string, accountId: string): Promise<SwitchResult>;
  selectedSpaceId(): string;
  /** True only when the core took the new space. */
  selectSpace(spaceId: string): boolean;
  dispatchWindowEvent(name: string): void;
  pushRegistrar: Pick<PushRegistrar, 'onLoggedIn'>;
  /** Re-enters the signed-in screens for the account a notice click switched to. */
  afterAccountSwitch?(): Promise<unknown>;
  now?: () => number;
}

/** Why an outside link may not open its route, or null when it may. */
export type OutsideRefusal = 'local path' | 'web view' | null;

export class ExternalRoute {
  constructor(private readonly deps: ExternalRouteDeps) {}

  normalize(text: unknown): string | null {
    return normalizeExternalLink(text, this.deps.codec);
  }

  /**
   * Routes whose screens read a local file or folder by a path in the link, or show any web
   * page inside the app, are not for links from outside: such a link could show the user's
   * files or a page posing as the app.
   */
  outsideRefusal(url: string): OutsideRefusal {
    const parsed = this.deps.codec.parse(url);
    if (!parsed.ok) return null;
    this.deps.registry.bootstrap();
    const definition = this.deps.registry.lookup(parsed.route)?.definition;
    if (definition?.localPath) return 'local path';
    if (definition?.webView) return 'web view';
    return null;
  }

  private refuse(url: unknown): false {
    this.deps.routerLog.logError(`不支持的链接：${redactRouteUrl(typeof url === 'string' ? url : String(url))}`);
    return false;
  }

  /** True when the link went to the navigator, false when it was refused. */
  async handle(url: string, source: ExternalRouteSource): Promise<boolean> {
    const normalized = this.normalize(url);
    if (normalized === null || chatRoomMissingLocator(normalized)) return this.refuse(url);
    const refusal = this.outsideRefusal(normalized);
    if (refusal) {
      this.deps.log.warn(EXTERNAL_ROUTE_LOG_SCOPE, 'outside link refused', { reason: refusal, url: redactRouteUrl(normalized), source });
      return this.refuse(url);
    }
    return this.openRouteURL(normalized, source);
  }

  async openRouteURL(url: string, source: ExternalRouteSource): Promise<true> {
    if (await this.deps.guard.isLoggedIn()) this.clearPendingRoute();
    else this.storePendingURL(url);
    this.deps.routerLog.logExternal(url, source);
    await this.deps.navigator.open(appendSourceQueryIfNeeded(url, source, this.deps.codec));
    return true;
  }

  /** The link kept from before the sign-in, removed from storage; null when there is none. */
  consumePendingAfterLogin(): string | null {
    const storage = this.storage();
    const pending = storage?.getItem(PENDING_ROUTE_STORAGE_KEY) ?? null;
    if (pending === null) return null;
    storage?.removeItem(PENDING_ROUTE_STORAGE_KEY);
    // the storage is the page's own, but a kept link gets the same check it got on arrival
    const normalized = this.normalize(pending);
    if (normalized === null || this.outsideRefusal(normalized)) return null;
    return normalized;
  }

  clearPendingRoute(): void {
    this.storage()?.removeItem(PENDING_ROUTE_STORAGE_KEY);
  }

  storePendingURL(url: string): void {
    this.storage()?.setItem(PENDING_ROUTE_STORAGE_KEY, url);
  }

  conversationListURL(): string {
    return this.deps.codec.buildURL(RouteScope.CHAT, RoutePath.CONVERSATION);
  }

  /** A notice click: to its account and space when they are signed in, then the conversation list. */
  async handlePush(payload: DesktopNoticePayload | unknown): Promise<boolean> {
    const { log } = this.deps;
    const fields = extractPushFields(payload);
    log.info(EXTERNAL_ROUTE_LOG_SCOPE, 'push fields', {
      nodeId: fields.nodeId ?? '',
      accountId: fields.accountId ?? '',
      spaceId: fields.spaceId ?? '',
      convId: fields.convId ?? '',
      convType: fields.convType,
      serverMsgTSeq: fields.serverMsgTSeq,
    });
    const matched = await this.matchAndSwitchIfNeeded(fields.nodeId ?? '', fields.accountId ?? '');
    const spaceSwitched = this.switchSpaceIfNeeded(fields.spaceId ?? '');
    log.info(EXTERNAL_ROUTE_LOG_SCOPE, 'push open conversation list', {
      matched,
      spaceSwitched,
      convId: fields.convId,
      spaceId: fields.spaceId,
    });
    return this.handle(this.conversationListURL(), 'push');
  }

  async matchAndSwitchIfNeeded(nodeIdText: string, accountIdText: string): Promise<boolean> {
    const { log, selection } = this.deps;
    const nodeId = nodeIdText.trim();
    const accountId = accountIdText.trim();
    if (nodeId === '' || accountId === '') {
      log.warn(EXTERNAL_ROUTE_LOG_SCOPE, 'push miss: empty nodeId/accountId');
      return false;
    }
    let entries: ReadonlyArray<{ nodeId: string; accountId: string }> = [];
    try {
      entries = await this.deps.loadLoggedNodes();
    } catch {
      entries = [];
    }
    const entry = entries.find((item) => nodeIdsEqual(item.nodeId, nodeId) && String(item.accountId ?? '').trim() === accountId);
    if (!entry) {
      log.warn(EXTERNAL_ROUTE_LOG_SCOPE, 'push miss: not logined', { nodeId, accountId });
      return false;
    }
    if (nodeIdsEqual(selection.selectedNodeId, entry.nodeId) && selection.selectedAccountId.trim() === accountId) {
      log.info(EXTERNAL_ROUTE_LOG_SCOPE, 'push already on slot', { nodeId, accountId });
      return true;
    }
    const toNodeId = entry.nodeId.trim();
    log.info(EXTERNAL_ROUTE_LOG_SCOPE, 'push switching', {
      fromNodeId: selection.selectedNodeId,
      fromAccountId: selection.selectedAccountId,
      toNodeId,
      toAccountId: accountId,
    });
    await this.deps.leaveActiveConversation(`conv-leave-push-${(this.deps.now ?? Date.now)()}`);
    const [error] = await this.deps.switchToAccount(toNodeId, accountId);
    if (error) {
      log.warn(EXTERNAL_ROUTE_LOG_SCOPE, 'push switchNode failed', { nodeId: toNodeId, accountId, message: error.message });
      return false;
    }
    selection.setSelected(toNodeId, accountId);
    if (!(await this.deps.guard.ensureAuthenticated())) {
      log.warn(EXTERNAL_ROUTE_LOG_SCOPE, 'push switch session missing', { nodeId: toNodeId, accountId });
      return false;
    }
    this.deps.pushRegistrar.onLoggedIn();
    log.info(EXTERNAL_ROUTE_LOG_SCOPE, 'push switched', { nodeId: toNodeId, accountId });
    await this.deps.afterAccountSwitch?.();
    return true;
  }

  switchSpaceIfNeeded(spaceIdText: string): boolean {
    const { log } = this.deps;
    const spaceId = spaceIdText.trim();
    if (spaceId === '') {
      log.info(EXTERNAL_ROUTE_LOG_SCOPE, 'push space skip: empty spaceId');
      return false;
    }
    const from = this.deps.selectedSpaceId().trim();
    if (from === spaceId) {
      log.info(EXTERNAL_ROUTE_LOG_SCOPE, 'push already on space', { spaceId });
      return false;
    }
    if (!this.deps.selectSpace(spaceId)) {
      log.warn(EXTERNAL_ROUTE_LOG_SCOPE, 'push setSelectSpaceId failed', { spaceId, message: 'not accepted' });
      return false;
    }
    log.info(EXTERNAL_ROUTE_LOG_SCOPE, 'push switched space', { spaceId, from });
    this.deps.dispatchWindowEvent(WINDOW_EVENT.sidebarShouldRefresh);
    return true;
  }

  private storage(): ReturnType<ExternalRouteDeps['storage']> {
    try {
      return this.deps.storage();
    } catch {
      return null;
    }
  }
}
