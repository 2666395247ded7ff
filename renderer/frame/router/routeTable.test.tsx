/*
 * Checks the route table through the real codec, registry and node resolver: a URL is parsed, its
 * key looked up, and the factory run on its query. The first block holds the table as a whole to
 * fixed counts, flags and transitions, the second compares the destinations built from particular
 * queries, and the third renders a screen for each table entry. The counts are literal and depend
 * on one another, so a route added or removed changes several expectations together.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DESTINATION_SHELL_TAB,
  FULL_SCREEN_DESTINATION_TYPES,
  isShellDestinationType,
  SHELL_EXTRA_DESTINATION_TYPES,
} from './destinationGroups';
import { DestinationView } from './DestinationView';
import { NodeIdResolver } from './nodeIdResolver';
import { RouteParams } from './routeParams';
import { RouteRegistry, type RegisteredRoute } from './routeRegistry';
import { loginStepForPath, ROUTE_TABLE, type Destination } from './routeTable';
import { RoutePath, RouteScope, RouteUrlCodec } from './routeUrl';

// Unmounts what a test rendered. Without it the placeholder of an earlier case could still be in
// the document, and getByTestId throws when it finds two matches.
afterEach(cleanup);

/**
 * Builds a separate registry, codec and pending list per call, so a test may change its registry
 * without touching another's. The selected node is fixed for the whole setup and serves both the
 * resolver and the codec.
 */
function setup(selected = 'sel') {
  const pending: string[] = [];
  const resolver = new NodeIdResolver(() => selected);
  const registry = new RouteRegistry({ resolveNodeId: (id) => resolver.resolve(id), setPendingComplaintId: (id) => pending.push(id) });
  registry.bootstrap();
  const codec = new RouteUrlCodec({ selectedNodeId: () => selected });
  // Gives undefined both for a URL that does not parse and for a route that is not registered;
  // open below throws a different error for each.
  const lookup = (url: string): RegisteredRoute | undefined => {
    const parsed = codec.parse(url);
    return parsed.ok ? registry.lookup(parsed.route) : undefined;
  };
  // Goes from the lookup straight to the factory. The middleware chain is not involved, so
  // requiresLogin, instanceKeyParam and the transition have no effect on the destination returned
  // here.
  const open = (url: string): Destination => {
    const parsed = codec.parse(url);
    if (!parsed.ok) throw new Error(`unparsable ${url}`);
    const registered = registry.lookup(parsed.route);
    if (!registered) throw new Error(`unregistered ${url}`);
    return registered.factory(new RouteParams(parsed.route.query));
  };
  return { registry, lookup, open, pending };
}

/**
 * Registered paths begin with "/", so host "chat" and path "/room" join to "chat/room" with no
 * separator of their own.
 */
const keyText = (route: RegisteredRoute) => `${route.definition.key.host}${route.definition.key.path}`;

describe('the route table', () => {
  // Created while the tests are being collected and shared by the block's read-only cases. A test
  // that registers something makes its own registry instead.
  const { registry } = setup();
  const routes = registry.list();

  it('registers 80 routes under distinct keys, none under "space"', () => {
    expect(ROUTE_TABLE).toHaveLength(80);
    // The table length counts entries, while the registry keeps one route per key. A key used
    // twice would leave the table at 80 and the list at 79, so the two equal numbers prove the
    // keys distinct.
    expect(routes).toHaveLength(80);
    const perScope: Record<string, number> = {};
    for (const route of routes) perScope[route.definition.key.host] = (perScope[route.definition.key.host] ?? 0) + 1;
    // The scopes add up to the total: 7 + 3 + 27 + 17 + 17 + 5 + 1 + 3 = 80. A host without a
    // route would have no entry at all, which is how the absence of "space" shows.
    expect(perScope).toEqual({ auth: 7, shell: 3, chat: 27, contacts: 17, me: 17, tool: 5, 'app-setting': 1, admin: 3 });
  });

  it('names 83 paths of its own, three of them never registered, plus the bubble-only re-edit path', () => {
    // Taking REEDIT out leaves 83 names. Of all 84, four have no table entry, which leaves the 80
    // that do.
    const { REEDIT, ...tablePaths } = RoutePath;
    expect(REEDIT).toBe('/reedit');
    expect(Object.keys(tablePaths)).toHaveLength(83);
    const registeredPaths = new Set(ROUTE_TABLE.map((entry) => entry.path));
    // The comparison is by order too, and the order is that in which RoutePath declares its
    // members.
    expect(Object.values(RoutePath).filter((path) => !registeredPaths.has(path))).toEqual([
      '/invite',
      '/trust-device',
      '/mfa-alternative',
      '/reedit',
    ]);
    expect(Object.values(RoutePath).every((path) => path.startsWith('/'))).toBe(true);
  });

  it('gives 72 destination types, each shown by exactly one group of the app root', () => {
    const { open } = setup();
    // One query serves all routes by carrying a value for each instance parameter in use: convId,
    // groupId, msgId, accountId, announceId and mode. The set is smaller than the table because
    // routes share types: the four sign-in routes all give "login", and the room and multi-select
    // routes both give "chatRoom".
    const types = new Set(
      ROUTE_TABLE.map(
        (entry) => open(`velmora://${entry.scope}${entry.path}?convId=c&groupId=g&msgId=m&accountId=a&announceId=n&mode=scan`).type,
      ),
    );
    expect(types.size).toBe(72);
    const groups = [
      Object.keys(DESTINATION_SHELL_TAB),
      [...SHELL_EXTRA_DESTINATION_TYPES],
      ['mainShell'],
      ['login'],
      [...FULL_SCREEN_DESTINATION_TYPES],
    ];
    // The group sizes add up to the number of types, 54 + 6 + 1 + 1 + 10 = 72. A new destination
    // type must join one group, and its number here must grow with it.
    expect(groups.map((group) => group.length)).toEqual([54, 6, 1, 1, 10]);
    const grouped = groups.flat();
    // Equal sizes show that no type stands in two groups. The next check shows that none is
    // missing and that no group names a type the table never gives, so both are needed.
    expect(new Set(grouped).size).toBe(grouped.length);
    expect(new Set(grouped)).toEqual(types);
    // 61 is 54 + 6 + 1, the sizes of the first three groups; the remaining 11 are the login and
    // full-screen types.
    expect([...types].filter(isShellDestinationType)).toHaveLength(61);
  });

  it.each([
    ['chat/room', 'convId'],
    ['chat/search', 'convId'],
    ['chat/conversation-settings', 'convId'],
    ['chat/multi-select', 'convId'],
    ['chat/file-preview', 'msgId'],
    ['chat/folder-preview', 'msgId'],
    ['chat/group-info-edit', 'groupId'],
    ['chat/group-nick-edit', 'groupId'],
    ['chat/group-notice', 'groupId'],
    ['chat/group-manage', 'groupId'],
    ['chat/group-admin-manage', 'groupId'],
    ['chat/group-transfer-owner', 'groupId'],
    ['chat/group-log', 'groupId'],
    ['chat/broadcast-announce', 'announceId'],
    ['contacts/friend', 'accountId'],
    ['contacts/group', 'groupId'],
    ['contacts/group-members', 'groupId'],
    ['contacts/qr-code', 'mode'],
  ])('%s needs its instance parameter %s', (key, param) => {
    // A key that matches no route gives undefined, and the optional chaining lets the expectation
    // fail with the parameter's name instead of a type error.
    const route = routes.find((candidate) => keyText(candidate) === key);
    expect(route?.definition.instanceKeyParam).toBe(param);
  });

  it('has no other instance-key route than those eighteen', () => {
    // The rows above prove each listed route, and this count rules out a nineteenth. It relies on
    // defineRoute leaving the property out when a name is missing or blank.
    expect(routes.filter((route) => route.definition.instanceKeyParam !== undefined)).toHaveLength(18);
  });

  it('pushes every route but these, whose transitions are their own', () => {
    // Keyed by route, so the order of registration does not matter here. The eleven entries leave
    // 69 routes on the default push transition.
    const other = Object.fromEntries(
      routes.filter((route) => route.definition.transition !== 'push').map((route) => [keyText(route), route.definition.transition]),
    );
    expect(other).toEqual({
      'auth/node-connect': 'setRoot',
      'auth/login': 'setRoot',
      'auth/signup': 'setRoot',
      'auth/forget-password': 'setRoot',
      'auth/create-identity': 'setRoot',
      'shell/main': 'setRoot',
      'chat/room': 'setDetail',
      'chat/multi-select': 'setDetail',
      'chat/select-conversation': 'present',
      'contacts/multi-select-list': 'present',
      'contacts/single-select-list': 'present',
    });
  });

  it('needs a signed-in account everywhere but on the four sign-in routes and the web view', () => {
    // The list is in registration order: scopes as bootstrap visits them, then table order within
    // a scope. "auth/create-identity" is absent on purpose of the rule: it needs an account
    // although it stands in the auth scope, and the navigator's first screen chooses it only once
    // signed in.
    expect(routes.filter((route) => !route.definition.requiresLogin).map(keyText)).toEqual([
      'auth/node-connect',
      'auth/login',
      'auth/signup',
      'auth/forget-password',
      'tool/webview',
    ]);
  });

  it('marks the routes an outside link must not open: local paths and the web view', () => {
    // The two marks are separate: the web view is no local-path route, and these four are no web
    // views. File and folder preview also need a msgId, while media preview and image edit have no
    // instance parameter.
    expect(routes.filter((route) => route.definition.localPath).map(keyText)).toEqual([
      'chat/file-preview',
      'chat/media-preview',
      'chat/folder-preview',
      'tool/image-edit',
    ]);
    expect(routes.filter((route) => route.definition.webView).map(keyText)).toEqual(['tool/webview']);
  });

  it('gives each sign-in route its login step', () => {
    const { open } = setup();
    expect(['node-connect', 'login', 'signup', 'forget-password'].map((path) => open(`velmora://auth/${path}`))).toEqual([
      { type: 'login', initialStep: 'node' },
      { type: 'login', initialStep: 'phone' },
      { type: 'login', initialStep: 'signup' },
      { type: 'login', initialStep: 'forgetpwd' },
    ]);
    // The step is found by the exact path: a longer path that begins with "/node-connect" gets
    // none, and neither does one that differs only in case.
    expect(loginStepForPath('/node-connect/add')).toBeUndefined();
    expect(loginStepForPath('/Login')).toBeUndefined();
  });

  it('matches paths by case', () => {
    const { lookup } = setup();
    // Only the path is compared by case: "Room" misses the route, while the host "CHAT" on the
    // next line still finds "chat".
    expect(lookup('velmora://chat/Room?convId=c1')).toBeUndefined();
    expect(lookup('velmora://CHAT/room?convId=c1')).toBeDefined();
    expect(lookup('velmora://space/anything')).toBeUndefined();
    // "/invite" is one of the path names without a table entry, so having a RoutePath constant
    // does not make a URL open.
    expect(lookup('velmora://auth/invite')).toBeUndefined();
  });

  it('lets a later registration replace an earlier one, and bootstraps once', () => {
    const { registry: own } = setup();
    const room = own.list().find((route) => keyText(route) === 'chat/room')!;
    // Reusing the room's definition gives the same key, so the new factory takes the place of the
    // old one.
    own.register(room.definition, () => ({ type: 'conversationList' }));
    // Has to return at the done flag. Running the groups again would put the table's room factory
    // back and the lookup below would give a chatRoom.
    own.bootstrap();
    expect(own.lookup({ routeKey: { host: 'chat', path: '/room' } })?.factory(new RouteParams())).toEqual({ type: 'conversationList' });
    // Setting an existing key in a Map adds no entry, so the count stays at 80.
    expect(own.list()).toHaveLength(80);
  });
});

// These cases pin down how query texts become fields. Numbers are read from their leading digits:
// tab "2x" gives 2, while convType "x" gives no number and the field is left out. A "+" in a query
// stands for a blank, so "+node-a+" arrives with blanks around it and is trimmed to "node-a". In a
// room, nav "3" gives navigationEpoch 3 and a missing nav gives 0.
describe('route factories', () => {
  // Flags do not share one reading. forLeave "Yes" counts as true whatever its case, canEdit turns
  // false for "0" but not for "false", and side is "recv" only in that exact spelling. An empty
  // value counts as missing, so "type=" falls through to mediaType. For a blacklist, type 3 is
  // kept, type 7 becomes 2, and no type leaves the field out.
  it.each<[string, string, Destination]>([
    ['shell main without a tab leaves the tab out', 'velmora://shell/main', { type: 'mainShell' }],
    ['shell main reads the tab text 2x as 2', 'velmora://shell/main?tab=2x', { type: 'mainShell', tabIndex: 2 }],
    [
      'a room with every field, the node given',
      'velmora://chat/room?convId=g-42&convType=101&spaceId=s1&msgId=m1&seq=9&from=push&nodeId=+node-a+&nav=3',
      {
        type: 'chatRoom',
        convId: 'g-42',
        convType: 101,
        spaceId: 's1',
        msgId: 'm1',
        seq: 9,
        from: 'push',
        nodeId: 'node-a',
        navigationEpoch: 3,
      },
    ],
    [
      'a room leaves out what is missing and takes the selected node',
      'velmora://chat/room?convId=c1&spaceId=&convType=x',
      { type: 'chatRoom', convId: 'c1', nodeId: 'sel', navigationEpoch: 0 },
    ],
    [
      'multi-select opens the room in selection mode',
      'velmora://chat/multi-select?convId=c1&convType=100',
      { type: 'chatRoom', convId: 'c1', convType: 100, launchMultiSelect: true, nodeId: 'sel', navigationEpoch: 0 },
    ],
    [
      'a file preview of size 0 leaves the size out',
      'velmora://chat/file-preview?msgId=m&fileSize=0',
      { type: 'filePreview', msgId: 'm', nodeId: 'sel' },
    ],
    [
      'a file preview with a size',
      'velmora://chat/file-preview?msgId=m&fileSize=2048&path=%2Ftmp%2Fa.txt',
      { type: 'filePreview', msgId: 'm', path: '/tmp/a.txt', fileSize: 2048, nodeId: 'sel' },
    ],
    [
      'a file preview with a size that is no number',
      'velmora://chat/file-preview?msgId=m&fileSize=big',
      { type: 'filePreview', msgId: 'm', nodeId: 'sel' },
    ],
    [
      'a media preview is an image by default',
      'velmora://chat/media-preview',
      { type: 'mediaPreview', mediaType: 'image', nodeId: 'sel', spaceId: '' },
    ],
    [
      'a media preview takes "type" before "mediaType"',
      'velmora://chat/media-preview?type=video&mediaType=audio',
      { type: 'mediaPreview', mediaType: 'video', nodeId: 'sel', spaceId: '' },
    ],
    [
      'a media preview falls back to "mediaType"',
      'velmora://chat/media-preview?mediaType=audio&type=',
      { type: 'mediaPreview', mediaType: 'audio', nodeId: 'sel', spaceId: '' },
    ],
    [
      'select conversation forwards by default',
      'velmora://chat/select-conversation',
      { type: 'selectConversation', mode: 'forward', nodeId: 'sel' },
    ],
    [
      'group info edit stays editable for canEdit=false',
      'velmora://chat/group-info-edit?groupId=g&canEdit=false',
      { type: 'groupInfoEdit', groupId: 'g', nodeId: 'sel', spaceId: '', canEdit: true },
    ],
    [
      'group info edit is read-only only for canEdit=0',
      'velmora://chat/group-info-edit?groupId=g&canEdit=0&convType=101',
      { type: 'groupInfoEdit', groupId: 'g', convType: 101, nodeId: 'sel', spaceId: '', canEdit: false },
    ],
    [
      'translation side is "recv" only when exactly so',
      'velmora://chat/translate-lang?side=RECV',
      { type: 'translateLangPick', convId: '', nodeId: 'sel', spaceId: '', side: 'send' },
    ],
    [
      'translation side recv',
      'velmora://chat/translate-lang?side=recv',
      { type: 'translateLangPick', convId: '', nodeId: 'sel', spaceId: '', side: 'recv' },
    ],
    [
      'owner transfer reads forLeave as a flag',
      'velmora://chat/group-transfer-owner?groupId=g&forLeave=Yes',
      { type: 'groupTransferOwner', groupId: 'g', nodeId: 'sel', spaceId: '', forLeave: true },
    ],
    [
      'a friend profile in the default group',
      'velmora://contacts/friend?accountId=a&fromBiz=3&applyType=x',
      { type: 'friendProfile', accountId: 'a', groupId: 'default', fromBiz: 3, nodeId: 'sel', spaceId: '' },
    ],
    [
      'friend applies with the type BLOCK behind a blank',
      'velmora://contacts/friend-applies?type=+BLOCK',
      { type: 'friendApplies', tab: 'block', nodeId: 'sel' },
    ],
    [
      'friend applies with an unknown type',
      'velmora://contacts/friend-applies?type=pending',
      { type: 'friendApplies', tab: 'received', nodeId: 'sel' },
    ],
    ['sent friend applies', 'velmora://contacts/friend-applies/sent?type=block', { type: 'friendApplies', tab: 'sent', nodeId: 'sel' }],
    [
      'group applies know no "block"',
      'velmora://contacts/group-applies?type=block',
      { type: 'groupApplies', tab: 'received', nodeId: 'sel' },
    ],
    ['group applies sent', 'velmora://contacts/group-applies?type=Sent', { type: 'groupApplies', tab: 'sent', nodeId: 'sel' }],
    [
      'a blacklist of type 7 is the group list',
      'velmora://contacts/blacklist?type=7',
      { type: 'blacklist', blackListType: 2, nodeId: 'sel', spaceId: '' },
    ],
    [
      'a blacklist of type 3 is the space list',
      'velmora://contacts/blacklist?type=3&groupId=g',
      { type: 'blacklist', groupId: 'g', blackListType: 3, nodeId: 'sel', spaceId: '' },
    ],
    ['a blacklist without a type leaves it out', 'velmora://contacts/blacklist', { type: 'blacklist', nodeId: 'sel', spaceId: '' }],
    [
      'the web view keeps its address as text',
      'velmora://tool/webview?url=https%3A%2F%2Fhelp.example%2F',
      { type: 'webview', url: 'https://help.example/' },
    ],
    [
      'a new complaint without a target type',
      'velmora://tool/report/create?targetId=t&targetName=n',
      { type: 'reportCreate', targetType: 0, targetId: 't', targetName: 'n' },
    ],
    [
      'a complaint detail in the main shell trims its id',
      'velmora://admin/complaint?complaintId=+c7+',
      { type: 'adminComplaintDetail', complaintId: 'c7' },
    ],
    ['the space console without a complaint', 'velmora://admin/shell?complaintId=+++', { type: 'adminShell' }],
    ['me routes carry no fields', 'velmora://me/settings?nodeId=n', { type: 'settings' }],
    ['add-friend permissions carry the node', 'velmora://me/add-friend-permissions', { type: 'addFriendPermissions', nodeId: 'sel' }],
    [
      'a query name like a prototype member is only a name',
      'velmora://chat/room?convId=c1&constructor=x&__proto__=y',
      { type: 'chatRoom', convId: 'c1', nodeId: 'sel', navigationEpoch: 0 },
    ],
  ])('%s', (_case, url, destination) => {
    // Each row gets a new setup with "sel" as the selected node, which is where nodeId "sel" comes
    // from in rows whose URL names no node.
    expect(setup().open(url)).toEqual(destination);
  });

  it('resolves the node when the route opens, not when its URL was built', () => {
    // Changed between building the URL and running the factory. The resolver calls its callback
    // when the factory asks for a node, so it sees "second"; a node captured on construction would
    // still be "first".
    let selected = 'first';
    const resolver = new NodeIdResolver(() => selected);
    const registry = new RouteRegistry({ resolveNodeId: (id) => resolver.resolve(id), setPendingComplaintId: () => {} });
    registry.bootstrap();
    const url = new RouteUrlCodec({ selectedNodeId: () => '' }).buildURL(RouteScope.CHAT, RoutePath.CONV_FOLDER);
    selected = 'second';
    const parsed = new RouteUrlCodec({ selectedNodeId: () => '' }).parse(url);
    // A failed parse makes the whole expression false, which fails the comparison; the check also
    // narrows the type so that the route can be read.
    expect(parsed.ok && registry.lookup(parsed.route)?.factory(new RouteParams(parsed.route.query))).toEqual({
      type: 'convFolder',
      nodeId: 'second',
    });
  });

  // Running this factory has a side effect besides its result. "+c9+" is trimmed to "c9", which
  // goes both into the destination and to setPendingComplaintId; a blank id goes to neither.
  it.each([
    [
      'a complaint id hands it to the space console',
      'velmora://admin/shell?complaintId=+c9+',
      { type: 'adminShell', complaintId: 'c9' },
      ['c9'],
    ],
    ['a blank complaint id stores nothing', 'velmora://admin/shell?complaintId=%20', { type: 'adminShell' }, []],
  ])('space console route: %s', (_case, url, destination, pending) => {
    // A setup of its own, so the pending list starts empty and holds only what this URL caused.
    const world = setup();
    expect(world.open(url)).toEqual(destination);
    expect(world.pending).toEqual(pending);
  });
});

describe('the placeholder screens', () => {
  // Made during collection and shared by the cases, which only open routes and never register any.
  const { open } = setup();
  // one case per route: eighty renders in one test are a lot of work on a loaded machine
  it.each(ROUTE_TABLE.map((entry) => [`${entry.scope}${entry.path}`, entry] as const))(
    'open %s with a page that names its destination type and shows no parameter',
    (_, entry) => {
      // The convId decodes to an img tag with an onerror attribute, a value that would be noticed
      // whether a screen inserted it as markup or printed it as text.
      const destination = open(
        `velmora://${entry.scope}${entry.path}?convId=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&groupId=g&msgId=m&accountId=a&announceId=n&mode=scan`,
      );
      const { container } = render(<DestinationView destination={destination} />);
      expect(screen.getByTestId('route-placeholder').getAttribute('data-destination')).toBe(destination.type);
      expect(screen.getByRole('heading').textContent).toBe(destination.type);
      // Finds the value if it was parsed into an element; the text check after it finds it if it
      // was merely displayed. Either check alone would miss the other case.
      expect(container.querySelector('img')).toBeNull();
      expect(container.textContent).not.toContain('onerror');
    },
  );
});
