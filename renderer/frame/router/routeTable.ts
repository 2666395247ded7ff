// Every route of the main window in one table: its scope and path, whether it needs a
// signed-in account, the parameter that names its instance, its transition, the outside-link
// marks, and the factory that turns its query into a destination. The `Destination` union is
// read off the factories, so a route and its destination type cannot drift apart.
import { normalizeBlacklistType } from '../../common/records/blacklist';
import { RouteParams } from './routeParams';
import { RoutePath, RouteScope } from './routeUrl';

/**
 * The values are plain strings, and `as const` keeps them as literals, so the type below can be
 * read off this object. A transition added here joins the type without a second edit.
 */
export const NavTransition = {
  Push: 'push',
  Present: 'present',
  SetRoot: 'setRoot',
  SetDetail: 'setDetail',
  ReplaceTop: 'replaceTop',
} as const;
/**
 * Shares its name with the object above, so one import serves as value and as type. It works out
 * to 'push' | 'present' | 'setRoot' | 'setDetail' | 'replaceTop'.
 */
export type NavTransition = (typeof NavTransition)[keyof typeof NavTransition];

/** The login-flow steps that routes open on. */
export type RouteLoginStep = 'node' | 'phone' | 'signup' | 'forgetpwd';

/**
 * Matches the path exactly, with no trimming or case folding, so it expects a `RoutePath` value as
 * the table writes it. Any other path gives undefined, which `loginRoute` turns into a destination
 * without `initialStep`. A new login path needs a case here as well as a row in the table.
 */
export function loginStepForPath(path: string): RouteLoginStep | undefined {
  switch (path) {
    case RoutePath.NODE_CONNECT:
      return 'node';
    case RoutePath.LOGIN:
      return 'phone';
    case RoutePath.SIGNUP:
      return 'signup';
    case RoutePath.FORGET_PASSWORD:
      return 'forgetpwd';
    default:
      return undefined;
  }
}

/** What a factory may use besides the query: read at the moment the route opens. */
export interface RouteFactoryContext {
  /** The given node id trimmed, else the selected node. */
  resolveNodeId(nodeId: string | undefined): string;
  /** Hands a complaint named by a link to the space console. */
  setPendingComplaintId(id: string): void;
}

/**
 * The short form in which a row states what differs from the defaults. `route` fills in the rest:
 * no login needed, no instance key, a push transition, and both outside-link marks off. `{}`
 * therefore describes a public, pushed route.
 */
export interface RouteOptions {
  readonly login?: boolean;
  /**
   * Name of the query parameter that tells two openings of the same route apart, such as 'convId'
   * for a chat room. It is the parameter's name and not its value, and it must match the name the
   * factory reads.
   */
  readonly key?: string;
  readonly transition?: NavTransition;
  /** The route takes a local file or folder `path`; outside links must not open it. */
  readonly localPath?: boolean;
  /** The route shows a web page inside the app; outside links must not open it. */
  readonly webView?: boolean;
}

/**
 * The filled-in form of a row, in which the flags are never undefined, so a reader of the table
 * need not repeat the defaults. `D` carries the exact record the factory returns; `DestinationOf`
 * infers it back to build the `Destination` union.
 */
export interface RouteEntry<D extends { type: string } = { type: string }> {
  readonly scope: RouteScope;
  readonly path: RoutePath;
  /**
   * True in most rows. It stays false for the login-flow steps made by `loginRoute`, which must
   * open before there is an account, and for the web view.
   */
  readonly requiresLogin: boolean;
  /**
   * Absent, not undefined, when the route has no instance parameter, because `route` leaves the
   * property out altogether.
   */
  readonly instanceKeyParam?: string;
  readonly transition: NavTransition;
  readonly localPath: boolean;
  readonly webView: boolean;
  /**
   * Runs when the route opens, with that opening's query and context. Missing parameters must be
   * dealt with here, as nothing in the table checks the query beforehand. A factory may also act
   * on the context: the admin shell row hands over a complaint id as it builds its record.
   */
  readonly factory: (params: RouteParams, context: RouteFactoryContext) => D;
}

/**
 * Builds one row and infers `D` from the factory's return type. Annotating a factory with a broad
 * type would widen `D`, and the `Destination` union would lose that route's exact fields.
 */
function route<D extends { type: string }>(
  scope: RouteScope,
  path: RoutePath,
  options: RouteOptions,
  factory: (params: RouteParams, context: RouteFactoryContext) => D,
): RouteEntry<D> {
  // `??` keeps an explicit false, while the key is tested for truth, so an empty key counts as
  // none. For example, `{ login: true }` becomes requiresLogin true, transition 'push', localPath
  // false and webView false, with no `instanceKeyParam` property.
  return {
    scope,
    path,
    requiresLogin: options.login ?? false,
    ...(options.key ? { instanceKeyParam: options.key } : {}),
    transition: options.transition ?? NavTransition.Push,
    localPath: options.localPath ?? false,
    webView: options.webView ?? false,
    factory,
  };
}

/**
 * Flattens an intersection such as `{ type: 'chatRoom' } & { convId: string }` into one plain
 * record type. Mapping over `keyof T` keeps optional fields optional, which the readers `opt` and
 * `optInt` depend on.
 */
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** A destination record: its type and its fields (a literal type keeps the union exact). */
function dest<T extends string, F extends object = object>(type: T, fields?: F): Simplify<{ type: T } & F> {
  // The fields are spread after `type`, so a field itself called `type` would overwrite the tag
  // that tells destinations apart. Rows that read a `type` parameter store it under another name,
  // such as `mediaType`, `blackListType` or `tab`.
  return { type, ...(fields ?? {}) } as Simplify<{ type: T } & F>;
}

// Field readers of the table's notation: a plain text ("" when missing), a text left out when
// missing, an integer left out when the text has none.
const text = (p: RouteParams, name: string): string => p.string(name, '');
/**
 * Returns an object to be spread into a record, so a missing parameter leaves no key behind rather
 * than a key holding undefined. With keyword=tea the spread adds `{ keyword: 'tea' }`; without the
 * parameter it adds nothing. The cast is needed because a computed key is otherwise typed as a
 * plain string index.
 */
function opt<K extends string>(p: RouteParams, name: K): { [P in K]?: string } {
  const value = p.string(name);
  return (value === undefined ? {} : { [name]: value }) as { [P in K]?: string };
}
/**
 * `name` is the field written and `from` the parameter read; they are the same unless a row says
 * otherwise. The main shell uses `optInt(p, 'tabIndex', 'tab')`, so tab=2 gives `{ tabIndex: 2 }`.
 */
function optInt<K extends string>(p: RouteParams, name: K, from: string = name): { [P in K]?: number } {
  const value = p.int(from);
  // Compares with undefined and not for truth, so a 0 is kept: tab=0 still yields `{ tabIndex: 0
  // }`.
  return (value === undefined ? {} : { [name]: value }) as { [P in K]?: number };
}
/**
 * Passes a missing id on as undefined, and the context then puts the selected node in its place.
 * Since that happens while the factory runs, the same URL can lead to different nodes at different
 * times.
 */
const nodeOf = (p: RouteParams, c: RouteFactoryContext) => c.resolveNodeId(p.string('nodeId'));
/**
 * Reads `type` without regard to blanks or case, so ' Sent ' compares equal to 'sent'. A missing
 * value becomes "", which matches no tab and lets the caller's default apply.
 */
const typeTab = (p: RouteParams) => (p.string('type', '') ?? '').trim().toLowerCase();

/**
 * The login-flow paths share the single destination type 'login' and differ in their first step
 * alone. They replace the root and set no `login` option, so they can open while nobody is signed
 * in.
 */
function loginRoute(path: RoutePath) {
  // Worked out once, when the table is built, and then held by the factory; the query of an opened
  // login route plays no part. `RoutePath.LOGIN` gives `{ type: 'login', initialStep: 'phone' }`.
  const initialStep = loginStepForPath(path);
  return route(
    RouteScope.AUTH,
    path,
    { transition: NavTransition.SetRoot },
    () => dest('login', initialStep ? { initialStep } : {}) as { type: 'login'; initialStep?: RouteLoginStep },
  );
}

/**
 * For account pages whose destination is nothing but its type: the query is ignored, and no node
 * is resolved. A page that needs a node uses `route` directly, as the friend-permission row does.
 * `T` is inferred from the literal passed in, which keeps the type exact in the union.
 */
function meRoute<T extends string>(path: RoutePath, type: T) {
  return route(RouteScope.ME, path, { login: true }, () => dest(type));
}

/**
 * Group and space ids become "" when missing, so these fields always exist and a screen has to
 * treat "" as "not given". The node id takes the other way, through the context.
 */
const groupFields = (p: RouteParams, c: RouteFactoryContext) => ({
  groupId: text(p, 'groupId'),
  nodeId: nodeOf(p, c),
  spaceId: text(p, 'spaceId'),
});
/**
 * The same record with the conversation type added when the query has one. Spread this before a
 * row's own additions, as the edit and transfer rows do with `canEdit` and `forLeave`.
 */
const groupConvFields = (p: RouteParams, c: RouteFactoryContext) => ({
  groupId: text(p, 'groupId'),
  ...optInt(p, 'convType'),
  nodeId: nodeOf(p, c),
  spaceId: text(p, 'spaceId'),
});
const nodeOnly = (p: RouteParams, c: RouteFactoryContext) => ({ nodeId: nodeOf(p, c) });

/** The file size as a number, left out when missing, 0 or not a number. */
function fileSizeOf(p: RouteParams): { fileSize?: number } {
  // A missing text is turned into NaN, so the single finiteness test below drops it together with
  // unreadable ones.
  const raw = p.string('fileSize');
  const value = raw === undefined ? Number.NaN : Number(raw);
  // `Number` reads the whole text, unlike the integer reader, which accepts leading digits: '12ab'
  // is left out here, whereas `int` would give 12. '2048' gives `{ fileSize: 2048 }`, and '0'
  // gives an empty object.
  return Number.isFinite(value) && value !== 0 ? { fileSize: value } : {};
}

const S = RouteScope;
const P = RoutePath;
const T = NavTransition;

/**
 * `as const` keeps the rows as a tuple of their own types, from which the `Destination` union is
 * taken. Two rows may share a destination type: the room and multi-select paths both give
 * 'chatRoom', the latter with `launchMultiSelect` set and no message position. Defaults differ by
 * field: `navigationEpoch` falls back to 0, `canEdit` is true unless the parameter is exactly '0',
 * and `side` is 'send' unless it is 'recv'. A row that takes a local path or shows a web page must
 * carry the matching mark, since the mark is set by hand and not derived from the factory.
 */
export const ROUTE_TABLE = [
  // auth
  loginRoute(P.NODE_CONNECT),
  loginRoute(P.LOGIN),
  loginRoute(P.SIGNUP),
  route(S.AUTH, P.CREATE_IDENTITY, { login: true, transition: T.SetRoot }, () => dest('createIdentity')),
  loginRoute(P.FORGET_PASSWORD),
  route(S.AUTH, P.ADD_NODE_CONNECT, { login: true }, () => dest('addNodeConnect')),
  route(S.AUTH, P.JOIN_NODE, { login: true }, () => dest('joinNode')),

  // shell
  route(S.SHELL, P.MAIN, { login: true, transition: T.SetRoot }, (p) => dest('mainShell', optInt(p, 'tabIndex', 'tab'))),
  route(S.SHELL, P.GLOBAL_SEARCH, { login: true }, (p, c) => dest('globalSearch', { ...opt(p, 'keyword'), nodeId: nodeOf(p, c) })),
  route(S.SHELL, P.GLOBAL_SEARCH_MESSAGE_MORE, { login: true }, (p, c) =>
    dest('globalSearchMessageMore', {
      convId: text(p, 'convId'),
      ...optInt(p, 'convType'),
      nodeId: nodeOf(p, c),
      keyword: text(p, 'keyword'),
      ...optInt(p, 'count'),
      ...optInt(p, 'bizType'),
      spaceId: text(p, 'spaceId'),
    }),
  ),

  // chat
  route(S.CHAT, P.CONVERSATION, { login: true }, () => dest('conversationList')),
  route(S.CHAT, P.ROOM, { login: true, key: 'convId', transition: T.SetDetail }, (p, c) =>
    dest('chatRoom', {
      convId: text(p, 'convId'),
      ...optInt(p, 'convType'),
      ...opt(p, 'spaceId'),
      ...opt(p, 'msgId'),
      ...optInt(p, 'seq'),
      ...opt(p, 'from'),
      nodeId: nodeOf(p, c),
      navigationEpoch: p.int('nav') ?? 0,
    }),
  ),
  route(S.CHAT, P.SEARCH, { login: true, key: 'convId' }, (p, c) =>
    dest('chatSearch', {
      convId: text(p, 'convId'),
      ...optInt(p, 'convType'),
      ...opt(p, 'keyword'),
      nodeId: nodeOf(p, c),
      spaceId: text(p, 'spaceId'),
    }),
  ),
  route(S.CHAT, P.FILE_PREVIEW, { login: true, key: 'msgId', localPath: true }, (p, c) =>
    dest('filePreview', {
      ...opt(p, 'msgId'),
      ...opt(p, 'convId'),
      ...opt(p, 'path'),
      ...opt(p, 'fileName'),
      ...fileSizeOf(p),
      ...optInt(p, 'convType'),
      nodeId: nodeOf(p, c),
      ...opt(p, 'spaceId'),
    }),
  ),
  route(S.CHAT, P.MEDIA_PREVIEW, { login: true, localPath: true }, (p, c) =>
    dest('mediaPreview', {
      mediaType: p.string('type') ?? p.string('mediaType') ?? 'image',
      ...opt(p, 'path'),
      ...opt(p, 'msgId'),
      ...opt(p, 'convId'),
      ...optInt(p, 'convType'),
      ...opt(p, 'providerId'),
      ...opt(p, 'objectKey'),
      ...opt(p, 'originObjectExt'),
      nodeId: nodeOf(p, c),
      spaceId: text(p, 'spaceId'),
    }),
  ),
  route(S.CHAT, P.SELECT_CONVERSATION, { login: true, transition: T.Present }, (p, c) =>
    dest('selectConversation', { mode: p.string('mode', 'forward'), nodeId: nodeOf(p, c) }),
  ),
  route(S.CHAT, P.CONVERSATION_SETTINGS, { login: true, key: 'convId' }, (p, c) =>
    dest('conversationSettings', {
      convId: text(p, 'convId'),
      ...optInt(p, 'convType'),
      nodeId: nodeOf(p, c),
      spaceId: text(p, 'spaceId'),
    }),
  ),
  route(S.CHAT, P.GROUP_INFO_EDIT, { login: true, key: 'groupId' }, (p, c) =>
    dest('groupInfoEdit', { ...groupConvFields(p, c), canEdit: p.string('canEdit') !== '0' }),
  ),
  route(S.CHAT, P.TRANSLATE_LANG, { login: true }, (p, c) =>
    dest('translateLangPick', {
      convId: text(p, 'convId'),
      ...optInt(p, 'convType'),
      nodeId: nodeOf(p, c),
      spaceId: text(p, 'spaceId'),
      side: (p.string('side') === 'recv' ? 'recv' : 'send') as 'recv' | 'send',
    }),
  ),
  route(S.CHAT, P.GROUP_NICK_EDIT, { login: true, key: 'groupId' }, (p, c) => dest('groupNickEdit', groupFields(p, c))),
  route(S.CHAT, P.GROUP_NOTICE, { login: true, key: 'groupId' }, (p, c) => dest('groupNotice', groupFields(p, c))),
  route(S.CHAT, P.BROADCAST_ANNOUNCE, { login: true, key: 'announceId' }, (p, c) =>
    dest('broadcastAnnounce', { announceId: text(p, 'announceId'), nodeId: nodeOf(p, c), spaceId: text(p, 'spaceId') }),
  ),
  route(S.CHAT, P.GROUP_MANAGE, { login: true, key: 'groupId' }, (p, c) => dest('groupManage', groupConvFields(p, c))),
  route(S.CHAT, P.GROUP_ADMIN_MANAGE, { login: true, key: 'groupId' }, (p, c) => dest('groupAdminManage', groupConvFields(p, c))),
  route(S.CHAT, P.GROUP_TRANSFER_OWNER, { login: true, key: 'groupId' }, (p, c) =>
    dest('groupTransferOwner', { ...groupConvFields(p, c), forLeave: p.bool('forLeave') }),
  ),
  route(S.CHAT, P.GROUP_LOG, { login: true, key: 'groupId' }, (p, c) => dest('groupLog', groupFields(p, c))),
  route(S.CHAT, P.MULTI_SELECT, { login: true, key: 'convId', transition: T.SetDetail }, (p, c) =>
    dest('chatRoom', {
      convId: text(p, 'convId'),
      ...optInt(p, 'convType'),
      ...opt(p, 'spaceId'),
      launchMultiSelect: true,
      nodeId: nodeOf(p, c),
      navigationEpoch: p.int('nav') ?? 0,
    }),
  ),
  route(S.CHAT, P.LOCATION_PICKER, { login: true }, (p, c) =>
    dest('locationPicker', { nodeId: nodeOf(p, c), ...opt(p, 'convId'), ...optInt(p, 'convType'), ...opt(p, 'spaceId') }),
  ),
  route(S.CHAT, P.FORWARD_CONFIRM, { login: true }, (p, c) =>
    dest('forwardConfirm', { mode: p.string('mode', 'forward'), nodeId: nodeOf(p, c) }),
  ),
  route(S.CHAT, P.GET_SPACE, { login: true }, (p, c) => dest('getSpace', nodeOnly(p, c))),
  route(S.CHAT, P.JOIN_SPACE, { login: true }, (p, c) => dest('joinSpace', { nodeId: nodeOf(p, c), keyword: text(p, 'keyword') })),
  route(S.CHAT, P.SPACE_PROFILE, { login: true }, (p, c) => dest('spaceProfile', { nodeId: nodeOf(p, c), keyword: text(p, 'keyword') })),
  route(S.CHAT, P.CONV_FOLDER, { login: true }, (p, c) => dest('convFolder', nodeOnly(p, c))),
  route(S.CHAT, P.CONV_FOLDER_EDIT, { login: true }, (p, c) =>
    dest('convFolderEdit', { folderId: text(p, 'folderId'), nodeId: nodeOf(p, c) }),
  ),
  route(S.CHAT, P.BATCH_SEND, { login: true }, (p, c) => dest('batchSend', nodeOnly(p, c))),
  route(S.CHAT, P.BATCH_SEND_COMPOSE, { login: true }, (p, c) => dest('batchSendCompose', nodeOnly(p, c))),
  route(S.CHAT, P.FOLDER_PREVIEW, { login: true, key: 'msgId', localPath: true }, (p, c) =>
    dest('folderPreview', {
      msgId: text(p, 'msgId'),
      convId: text(p, 'convId'),
      ...optInt(p, 'convType'),
      ...opt(p, 'path'),
      ...opt(p, 'fileName'),
      nodeId: nodeOf(p, c),
      ...opt(p, 'spaceId'),
    }),
  ),

  // contacts
  route(S.CONTACTS, P.FRIEND, { login: true, key: 'accountId' }, (p, c) =>
    dest('friendProfile', {
      accountId: text(p, 'accountId'),
      groupId: p.string('groupId', 'default'),
      ...optInt(p, 'fromBiz'),
      ...opt(p, 'applyId'),
      ...optInt(p, 'applyType'),
      nodeId: nodeOf(p, c),
      spaceId: text(p, 'spaceId'),
    }),
  ),
  route(S.CONTACTS, P.GROUP, { login: true, key: 'groupId' }, (p, c) => dest('groupProfile', groupFields(p, c))),
  route(S.CONTACTS, P.FRIEND_APPLIES, { login: true }, (p, c) => {
    // The general path picks its tab from the query, while the sent and received paths below fix
    // theirs. The 'block' tab has no path of its own and is reached with type=block.
    const tab = typeTab(p);
    // An unknown or missing tab falls back to 'received', so type=foo still opens the list. The
    // cast gives the friend-applies rows one common tab type.
    return dest('friendApplies', { tab: (tab === 'sent' || tab === 'block' ? tab : 'received') as FriendAppliesTab, nodeId: nodeOf(p, c) });
  }),
  route(S.CONTACTS, P.FRIEND_APPLIES_SENT, { login: true }, (p, c) =>
    dest('friendApplies', { tab: 'sent' as FriendAppliesTab, nodeId: nodeOf(p, c) }),
  ),
  route(S.CONTACTS, P.FRIEND_APPLIES_RECV, { login: true }, (p, c) =>
    dest('friendApplies', { tab: 'received' as FriendAppliesTab, nodeId: nodeOf(p, c) }),
  ),
  route(S.CONTACTS, P.GROUP_APPLIES, { login: true }, (p, c) =>
    dest('groupApplies', { tab: (typeTab(p) === 'sent' ? 'sent' : 'received') as GroupAppliesTab, nodeId: nodeOf(p, c) }),
  ),
  route(S.CONTACTS, P.GROUP_APPLIES_SENT, { login: true }, (p, c) =>
    dest('groupApplies', { tab: 'sent' as GroupAppliesTab, nodeId: nodeOf(p, c) }),
  ),
  route(S.CONTACTS, P.GROUP_APPLIES_RECV, { login: true }, (p, c) =>
    dest('groupApplies', { tab: 'received' as GroupAppliesTab, nodeId: nodeOf(p, c) }),
  ),
  route(S.CONTACTS, P.BLACKLIST, { login: true }, (p, c) => {
    // Kept in a variable because a missing type and a given one are treated differently: without
    // it the record has no `blackListType`, and with it the number first goes through
    // `normalizeBlacklistType`. The test is against undefined, so 0 counts as given.
    const type = p.int('type');
    return dest('blacklist', {
      ...opt(p, 'groupId'),
      ...(type === undefined ? {} : { blackListType: normalizeBlacklistType(type) as number }),
      nodeId: nodeOf(p, c),
      spaceId: text(p, 'spaceId'),
    });
  }),
  route(S.CONTACTS, P.ADD_RELATION, { login: true }, (p, c) => dest('addFriend', nodeOnly(p, c))),
  route(S.CONTACTS, P.ADD_RELATION_INVITE_CODE, { login: true }, (p, c) => dest('inviteCodeJoin', nodeOnly(p, c))),
  route(S.CONTACTS, P.ADD_RELATION_FRIEND_INVITE_QR, { login: true }, (p, c) => dest('friendInviteQrCode', nodeOnly(p, c))),
  route(S.CONTACTS, P.QR_CODE, { login: true, key: 'mode' }, (p, c) =>
    dest('qrCode', { mode: text(p, 'mode'), groupId: text(p, 'groupId'), nodeId: nodeOf(p, c), spaceId: text(p, 'spaceId') }),
  ),
  route(S.CONTACTS, P.CREATE_GROUP, { login: true }, (p, c) => dest('createGroup', nodeOnly(p, c))),
  route(S.CONTACTS, P.MULTI_SELECT_LIST, { login: true, transition: T.Present }, () => dest('multiSelectList')),
  route(S.CONTACTS, P.SINGLE_SELECT_LIST, { login: true, transition: T.Present }, () => dest('singleSelectList')),
  route(S.CONTACTS, P.GROUP_MEMBERS, { login: true, key: 'groupId' }, (p, c) => dest('groupMembers', groupFields(p, c))),

  // me
  meRoute(P.SETTINGS, 'settings'),
  meRoute(P.ACCOUNT, 'account'),
  meRoute(P.CHANGE_EMAIL, 'changeEmail'),
  meRoute(P.CHANGE_PASSWORD, 'changePassword'),
  meRoute(P.DEVICES, 'devices'),
  meRoute(P.NOTIFICATIONS, 'notifications'),
  meRoute(P.GENERAL, 'general'),
  meRoute(P.ABOUT, 'about'),
  meRoute(P.SECURITY, 'security'),
  meRoute(P.PROFILE, 'profileEdit'),
  meRoute(P.DELETE_ACCOUNT, 'deleteAccount'),
  route(S.ME, P.ADD_FRIEND_PERMISSIONS, { login: true }, (p, c) => dest('addFriendPermissions', nodeOnly(p, c))),
  meRoute(P.NODES, 'meNodes'),
  meRoute(P.SPACES, 'meSpaces'),
  meRoute(P.SPACE_APPROVALS, 'meSpaceApprovals'),
  meRoute(P.SPACE_INFO, 'meSpaceInfo'),
  meRoute(P.SPACE_INVITE, 'meSpaceInvite'),

  // tool
  route(S.TOOL, P.WEBVIEW, { webView: true }, (p) => dest('webview', { url: text(p, 'url'), ...opt(p, 'title') })),
  route(S.TOOL, P.IMAGE_EDIT, { login: true, localPath: true }, (p) => dest('imageEdit', { path: text(p, 'path') })),
  route(S.TOOL, P.REPORT, { login: true }, () => dest('report')),
  route(S.TOOL, P.REPORT_CREATE, { login: true }, (p) =>
    dest('reportCreate', {
      targetType: p.int('targetType') ?? 0,
      targetId: text(p, 'targetId'),
      targetName: text(p, 'targetName'),
      ...opt(p, 'spaceId'),
    }),
  ),
  route(S.TOOL, P.REPORT_DETAIL, { login: true }, (p) => dest('reportDetail', { complaintId: text(p, 'complaintId') })),

  // app-setting
  route(S.APP_SETTING, P.LANGUAGE, { login: true }, () => dest('languageSettings')),

  // admin
  route(S.ADMIN, P.ADMIN_SHELL, { login: true }, (p, c) => {
    // Trimmed before the tests below, so an id made of blanks counts as no complaint, and ' c9 '
    // is handed on as 'c9'.
    const complaintId = text(p, 'complaintId').trim();
    // A side effect inside a factory: running it again for the same link sets the pending
    // complaint again. Call this factory to open the route, not merely to inspect its destination.
    // An empty id is held back so that a plain opening of the shell does not overwrite a pending
    // complaint.
    if (complaintId !== '') c.setPendingComplaintId(complaintId);
    // The cast turns the two possible shapes into one record with an optional `complaintId`, so
    // readers can access the field without narrowing first.
    return dest('adminShell', complaintId === '' ? {} : { complaintId }) as { type: 'adminShell'; complaintId?: string };
  }),
  route(S.ADMIN, P.ADMIN_NODE, { login: true }, () => dest('nodeAdminShell')),
  route(S.ADMIN, P.ADMIN_COMPLAINT, { login: true }, (p) => dest('adminComplaintDetail', { complaintId: text(p, 'complaintId').trim() })),
] as const;

/**
 * Used by the casts in the table above; being a type, it may be declared after its use. A new tab
 * also has to be accepted in the friend-applies factory, which otherwise maps it to 'received'.
 */
export type FriendAppliesTab = 'received' | 'sent' | 'block';
export type GroupAppliesTab = 'received' | 'sent';

/**
 * Distributes over a union of rows, so each row contributes its own record type instead of one
 * merged type.
 */
type DestinationOf<E> = E extends RouteEntry<infer D> ? D : never;

/** The screen to open: one record type per destination type of the table. */
export type Destination = DestinationOf<(typeof ROUTE_TABLE)[number]>;
export type DestinationType = Destination['type'];
/**
 * Picks the record for one type, for instance the parameters of a single screen. Where several
 * rows share a type but not their fields, as with 'chatRoom', the result is a union of those
 * shapes.
 */
export type DestinationOfType<T extends DestinationType> = Extract<Destination, { type: T }>;
