// The form of every screen's address, velmora://<scope>/<path>?<query>, and the codec that
// reads and writes it. Parsing never throws: a bad text comes back as an error value.

export const UrlScheme = { VELMORA: 'velmora' } as const;

/**
 * Scope values are lower case because scopes are lowered before they are compared, so a constant
 * can be matched directly against a parsed host.
 */
export const RouteScope = {
  AUTH: 'auth',
  SHELL: 'shell',
  CHAT: 'chat',
  ME: 'me',
  CONTACTS: 'contacts',
  SPACE: 'space',
  TOOL: 'tool',
  APP_SETTING: 'app-setting',
  ADMIN: 'admin',
} as const;
export type RouteScope = (typeof RouteScope)[keyof typeof RouteScope];

/**
 * Each value starts with a slash, the form normalizeRoutePath produces, so a constant compares
 * directly with a normalized path. Matching is exact and case-sensitive. A path identifies a
 * screen only together with its scope.
 */
export const RoutePath = {
  // auth
  NODE_CONNECT: '/node-connect',
  LOGIN: '/login',
  SIGNUP: '/signup',
  CREATE_IDENTITY: '/create-identity',
  FORGET_PASSWORD: '/forget-password',
  ADD_NODE_CONNECT: '/node-connect/add',
  JOIN_NODE: '/join-node',
  // shell
  MAIN: '/main',
  GLOBAL_SEARCH: '/global-search',
  GLOBAL_SEARCH_MESSAGE_MORE: '/global-search/message-more',
  // chat
  CONVERSATION: '/conversation',
  ROOM: '/room',
  SEARCH: '/search',
  FILE_PREVIEW: '/file-preview',
  MEDIA_PREVIEW: '/media-preview',
  SELECT_CONVERSATION: '/select-conversation',
  CONVERSATION_SETTINGS: '/conversation-settings',
  GROUP_INFO_EDIT: '/group-info-edit',
  TRANSLATE_LANG: '/translate-lang',
  GROUP_NICK_EDIT: '/group-nick-edit',
  GROUP_NOTICE: '/group-notice',
  BROADCAST_ANNOUNCE: '/broadcast-announce',
  GROUP_MANAGE: '/group-manage',
  GROUP_ADMIN_MANAGE: '/group-admin-manage',
  GROUP_TRANSFER_OWNER: '/group-transfer-owner',
  GROUP_LOG: '/group-log',
  MULTI_SELECT: '/multi-select',
  LOCATION_PICKER: '/location-picker',
  FORWARD_CONFIRM: '/forward-confirm',
  GET_SPACE: '/get-space',
  JOIN_SPACE: '/join-space',
  SPACE_PROFILE: '/space-profile',
  CONV_FOLDER: '/conv-folder',
  CONV_FOLDER_EDIT: '/conv-folder/edit',
  BATCH_SEND: '/batch-send',
  BATCH_SEND_COMPOSE: '/batch-send/compose',
  FOLDER_PREVIEW: '/folder-preview',
  // contacts
  FRIEND: '/friend',
  GROUP: '/group',
  FRIEND_APPLIES: '/friend-applies',
  FRIEND_APPLIES_SENT: '/friend-applies/sent',
  FRIEND_APPLIES_RECV: '/friend-applies/received',
  GROUP_APPLIES: '/group-applies',
  GROUP_APPLIES_SENT: '/group-applies/sent',
  GROUP_APPLIES_RECV: '/group-applies/received',
  BLACKLIST: '/blacklist',
  ADD_RELATION: '/add-relation',
  ADD_RELATION_INVITE_CODE: '/add-relation/invite-code',
  ADD_RELATION_FRIEND_INVITE_QR: '/add-relation/friend-invite-qr',
  QR_CODE: '/qr-code',
  CREATE_GROUP: '/create-group',
  MULTI_SELECT_LIST: '/multi-select-list',
  SINGLE_SELECT_LIST: '/single-select-list',
  GROUP_MEMBERS: '/group-members',
  // me
  SETTINGS: '/settings',
  ACCOUNT: '/account',
  CHANGE_EMAIL: '/change-email',
  CHANGE_PASSWORD: '/change-password',
  DEVICES: '/devices',
  NOTIFICATIONS: '/notifications',
  GENERAL: '/general',
  ABOUT: '/about',
  SECURITY: '/security',
  PROFILE: '/profile',
  DELETE_ACCOUNT: '/delete-account',
  ADD_FRIEND_PERMISSIONS: '/add-friend-permissions',
  NODES: '/nodes',
  SPACES: '/spaces',
  SPACE_APPROVALS: '/space-approvals',
  SPACE_INFO: '/space-info',
  SPACE_INVITE: '/space-invite',
  // tool, app-setting, admin
  WEBVIEW: '/webview',
  IMAGE_EDIT: '/image-edit',
  REPORT: '/report',
  REPORT_CREATE: '/report/create',
  REPORT_DETAIL: '/report/detail',
  LANGUAGE: '/language',
  ADMIN_SHELL: '/shell',
  ADMIN_NODE: '/node',
  ADMIN_COMPLAINT: '/complaint',
  // named but never registered: opening one is an unregistered route
  INVITE: '/invite',
  TRUST_DEVICE: '/trust-device',
  MFA_ALTERNATIVE: '/mfa-alternative',
  // the re-edit link inside a message bubble; the bubble answers it, the navigator never sees it
  REEDIT: '/reedit',
} as const;
export type RoutePath = (typeof RoutePath)[keyof typeof RoutePath];

/**
 * Identity of a screen without its query. Keys from makeRouteKey have a lower-case host and a
 * trimmed path with a leading slash; one built by hand must follow the same form to compare equal.
 */
export interface RouteKey {
  readonly host: string;
  readonly path: string;
}

/**
 * One text per name, so a repeated parameter cannot be represented here.
 */
export type RouteQuery = Readonly<Record<string, string>>;

/**
 * A decoded address. routeKey is derived from host and path, so the three must change together.
 */
export interface RouteRecord {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly query: RouteQuery;
  readonly routeKey: RouteKey;
}

/**
 * The invalidURL case carries the trimmed input with its parameter values still in it, so it must
 * go through redactRouteUrl before it is logged or shown.
 */
export type RouteParseError =
  | { readonly kind: 'emptyURL' }
  | { readonly kind: 'invalidURL'; readonly url: string }
  | { readonly kind: 'unsupportedScheme'; readonly scheme: string }
  | { readonly kind: 'missingHost' };

export type RouteParseResult = { readonly ok: true; readonly route: RouteRecord } | { readonly ok: false; readonly error: RouteParseError };

/**
 * Trims and ensures one leading slash, nothing more: " room " becomes "/room" and "" becomes "/",
 * while "/room/" keeps its trailing slash and letter case is untouched. A value that is not a
 * string counts as empty.
 */
export function normalizeRoutePath(path: string): string {
  const trimmed = typeof path === 'string' ? path.trim() : '';
  if (trimmed === '' || trimmed === '/') return '/';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export function makeRouteKey(host: string, path: string): RouteKey {
  return { host: host.toLowerCase(), path: normalizeRoutePath(path) };
}

/** The registry's key text: the host directly followed by the path ("chat/room"). */
export function formatRouteKey(key: RouteKey): string {
  return `${key.host}${key.path}`;
}

/**
 * Here the path gets a leading slash but is not trimmed, whereas the key inside the record is:
 * "/room " stays as it is in path and becomes "/room" in routeKey. parseURL passes a path that is
 * already normalized, so there the two agree.
 */
export function buildRouteRecord(scheme: string, host: string, path: string, query?: RouteQuery | null): RouteRecord {
  const lowerHost = host.toLowerCase();
  const fullPath = path.startsWith('/') ? path : `/${path}`;
  // The query is copied, so a later change to the caller's object does not reach the record; null
  // or undefined gives an empty object.
  return {
    scheme: scheme.toLowerCase(),
    host: lowerHost,
    path: fullPath,
    query: { ...(query ?? {}) },
    routeKey: makeRouteKey(lowerHost, fullPath),
  };
}

/** Scopes and paths whose screens work on one node, so a URL built without one gets the selected node. */
export function routeNeedsNodeId(scope: string, path: string): boolean {
  const host = scope.toLowerCase();
  // Normalizing first lets callers pass "global-search" as well as "/global-search"; the
  // comparisons below are exact.
  const normal = normalizeRoutePath(path);
  if (host === RouteScope.CHAT || host === RouteScope.CONTACTS || host === RouteScope.SPACE) return true;
  if (host === RouteScope.SHELL) return normal === RoutePath.GLOBAL_SEARCH || normal === RoutePath.GLOBAL_SEARCH_MESSAGE_MORE;
  if (host === RouteScope.ME) return normal === RoutePath.ADD_FRIEND_PERMISSIONS;
  return false;
}

export type RouteBuildParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

export interface RouteUrlCodecDeps {
  /** The node the page has selected now ("" for none). */
  selectedNodeId: () => string;
}

/**
 * Plain comparison by UTF-16 code units, independent of the locale, so the same parameters come
 * out in the same order on every machine. Upper-case letters sort before lower-case ones.
 */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Null and undefined become an empty text, so such a parameter still appears in the URL as
 * "name=". The values 0 and false are kept as "0" and "false".
 */
function paramText(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export class RouteUrlCodec {
  constructor(private readonly deps: RouteUrlCodecDeps) {}

  /**
   * Turns untrusted text into a result value: anything but a string is handled as empty, and the
   * exception of the URL constructor is caught and becomes invalidURL. The scheme and host checks
   * are left to parseURL.
   */
  parse(text: unknown): RouteParseResult {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (trimmed === '') return { ok: false, error: { kind: 'emptyURL' } };
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return { ok: false, error: { kind: 'invalidURL', url: trimmed } };
    }
    return this.parseURL(url);
  }

  parseURL(url: URL): RouteParseResult {
    // URL.protocol includes the colon ("velmora:"), which has to go before the comparison with
    // UrlScheme.
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme !== UrlScheme.VELMORA) return { ok: false, error: { kind: 'unsupportedScheme', scheme } };
    // the parser keeps an opaque host of a non-special scheme as written, so it is lowered here
    const host = url.hostname.toLowerCase();
    if (host === '') return { ok: false, error: { kind: 'missingHost' } };
    const query: Record<string, string> = {};
    // For a repeated name the last value wins: "?a=1&a=2" gives a = "2".
    for (const [name, value] of url.searchParams) query[name] = value;
    return { ok: true, route: buildRouteRecord(scheme, host, normalizeRoutePath(url.pathname), query) };
  }

  /** Fills the selected node where the route works on one, sorts the parameters and writes the URL. */
  buildURL(scope: string, path: string, params: RouteBuildParams = {}): string {
    const normal = normalizeRoutePath(path);
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) values[name] = paramText(value);
    // A nodeId of spaces counts as absent; any other value given by the caller is kept and the
    // selected node is not consulted.
    if (routeNeedsNodeId(scope, normal) && (values.nodeId ?? '').trim() === '') {
      const selected = this.deps.selectedNodeId().trim();
      // With no node selected the parameter stays as the caller left it, absent or blank, and the
      // URL is still built.
      if (selected !== '') values.nodeId = selected;
    }
    const search = new URLSearchParams();
    // Sorting makes the URL independent of the order in which the parameters were given.
    // URLSearchParams does the escaping, writing a space as "+".
    for (const name of Object.keys(values).sort(compareCodeUnits)) search.append(name, values[name] ?? '');
    const query = search.toString();
    return `${UrlScheme.VELMORA}://${scope.toLowerCase()}${normal}${query === '' ? '' : `?${query}`}`;
  }
}
