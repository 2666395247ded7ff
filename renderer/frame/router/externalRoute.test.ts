/*
 * Checks how links and notice payloads from outside become opened routes, from the pure parsing
 * functions up to the whole `ExternalRoute`. The parsing tests call the functions directly with a
 * real codec. The rest build a `world`: a route over in-memory fakes whose closures share one
 * sign-in flag, one selection and one space, so a change made during a test is seen by later
 * calls. Fakes append what they are asked to do to plain arrays, and the tests compare those
 * arrays, the storage and the selection with what they expect.
 */
import { describe, expect, it } from 'vitest';
import {
  appendSourceQueryIfNeeded,
  chatRoomMissingLocator,
  EMBEDDED_URL_KEYS,
  ExternalRoute,
  extractPushFields,
  MAX_LINK_NESTING,
  normalizeExternalLink,
  parsePositiveInt,
  PENDING_ROUTE_STORAGE_KEY,
  type ExternalRouteDeps,
} from './externalRoute';
import { RouteRegistry } from './routeRegistry';
import { RouteUrlCodec } from './routeUrl';

const codec = (node = 'node-a') => new RouteUrlCodec({ selectedNodeId: () => node });
const enc = encodeURIComponent;
/**
 * Names both `convId` and `convType`, so it passes `chatRoomMissingLocator`; drop either and
 * `handle` refuses it.
 */
const ROOM = 'velmora://chat/room?convId=c1&convType=100';

class MemoryStorage {
  /**
   * Public, so a test can see that nothing at all is kept (`size` 0) and not only that one key is
   * absent.
   */
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

interface WorldOptions {
  signedIn?: boolean;
  logged?: Array<{ nodeId: string; accountId: string }>;
  selected?: { nodeId: string; accountId: string };
  space?: string;
  switchFails?: boolean;
  spaceRefused?: boolean;
}

/**
 * Builds a fresh route for one test. With no options somebody is signed in as `acc-1` on `node-a`,
 * space `main` is shown and that account is the whole signed-in list.
 */
function world(options: WorldOptions = {}) {
  const storage = new MemoryStorage();
  const opened: string[] = [];
  const calls: string[] = [];
  // Takes both the router log's errors and the general log's warnings, so one refusal can leave
  // two entries; tests look for the entry they need, not for an exact list.
  const warnings: string[] = [];
  const infos: string[] = [];
  // The guard reads this at each call, which lets `signIn` change the answer for a route that is
  // already built.
  let signedIn = options.signedIn ?? true;
  let space = options.space ?? 'main';
  const selection = { selectedNodeId: options.selected?.nodeId ?? 'node-a', selectedAccountId: options.selected?.accountId ?? 'acc-1' };
  const urlCodec = codec(selection.selectedNodeId);
  const deps: ExternalRouteDeps = {
    codec: {
      parse: (t) => urlCodec.parse(t),
      // Reads the selected node when the URL is built, not when the world is made. A list link
      // built after a notice has switched accounts therefore carries the new node,
      // `nodeId=NODE-B`, where the codec above would still fill in `node-a`.
      buildURL: (s, p, q) => new RouteUrlCodec({ selectedNodeId: () => selection.selectedNodeId }).buildURL(s, p, q),
    },
    registry: new RouteRegistry({ resolveNodeId: (id) => id?.trim() || selection.selectedNodeId, setPendingComplaintId: () => undefined }),
    guard: { isLoggedIn: async () => signedIn, ensureAuthenticated: async () => signedIn },
    navigator: {
      open: async (url) => {
        opened.push(url);
      },
    },
    storage: () => storage,
    routerLog: { logExternal: (url, source) => infos.push(`external ${source}`), logError: (text) => warnings.push(text) },
    log: { info: (_s, message) => infos.push(message), warn: (_s, message) => warnings.push(message) },
    selection: {
      get selectedNodeId() {
        return selection.selectedNodeId;
      },
      get selectedAccountId() {
        return selection.selectedAccountId;
      },
      // Changes the shared object in place, so the getters above and the `selection` handed to the
      // test both see the new account.
      setSelected: (nodeId, accountId) => Object.assign(selection, { selectedNodeId: nodeId, selectedAccountId: accountId }),
    },
    loadLoggedNodes: async () => options.logged ?? [{ nodeId: 'node-a', accountId: 'acc-1' }],
    leaveActiveConversation: async (tId) => calls.push(`leave ${tId}`),
    // Recorded before the outcome is known, so a refused switch shows up in `calls` too. The
    // result is a pair with the error first.
    switchToAccount: async (nodeId, accountId) => {
      calls.push(`switch ${nodeId}/${accountId}`);
      return options.switchFails ? [{ code: 1, message: 'node gone', strCode: '' }, null] : [null, { sdkStatus: 1 } as never];
    },
    selectedSpaceId: () => space,
    // Notes the request even when it is refused; only an accepted one changes what
    // `selectedSpaceId` answers next.
    selectSpace: (spaceId) => {
      calls.push(`space ${spaceId}`);
      if (options.spaceRefused) return false;
      space = spaceId;
      return true;
    },
    dispatchWindowEvent: (name) => calls.push(`event ${name}`),
    pushRegistrar: { onLoggedIn: () => calls.push('push register') },
    afterAccountSwitch: async () => calls.push('refresh'),
    // A fixed clock makes the leave id predictable: `conv-leave-push-42`.
    now: () => 42,
  };
  return {
    route: new ExternalRoute(deps),
    storage,
    opened,
    calls,
    warnings,
    infos,
    selection,
    signIn: () => {
      signedIn = true;
    },
  };
}

describe('normalizing an outside link', () => {
  it.each([
    ['a route URL, trimmed', `  ${ROOM} `, ROOM],
    ['a web link carrying a route under "link"', `https://share.example/o?link=${enc(ROOM)}`, ROOM],
    [
      'a web link whose "url" wraps a web link carrying a route under "route"',
      `https://a.example/?url=${enc(`https://b.example/?route=${enc(ROOM)}`)}`,
      ROOM,
    ],
    [
      'an unparsable "url" passed over for a route under "deeplink"',
      `https://a.example/?url=${enc('not a link')}&deeplink=${enc(ROOM)}`,
      ROOM,
    ],
    [
      'the first key in order wins',
      `https://x.example/?link=${enc('velmora://me/about')}&url=${enc('velmora://me/settings')}`,
      'velmora://me/settings',
    ],
    ['a key under "jumpUrl"', `http://x.example/?jumpUrl=${enc(ROOM)}`, ROOM],
    ['an unnamed key', `https://x.example/?target=${enc(ROOM)}`, null],
    ['key names are case-sensitive', `https://x.example/?URL=${enc(ROOM)}`, null],
    ['an ftp link carrying a route', `ftp://x.example/?url=${enc(ROOM)}`, null],
    ['a web link without a route', 'https://x.example/page', null],
    ['another scheme', 'file:///etc/passwd', null],
    ['a script link', 'javascript:alert(1)', null],
    ['a route URL without a host', 'velmora:///room', null],
    ['not a URL', 'chat/room', null],
    ['an empty text', '   ', null],
    ['not a text', 42, null],
  ])('%s', (_case, text, expected) => {
    // Where several keys carry a link, the order of `EMBEDDED_URL_KEYS` decides, not the order in
    // the query: `link` written before `url` still loses to it. A value that gives no route, such
    // as "not a link", is skipped and the search goes on.
    expect(normalizeExternalLink(text, codec())).toBe(expected);
  });

  it.each(EMBEDDED_URL_KEYS.map((key) => [key]))('a web link carrying a route under "%s" gives the route', (key) => {
    expect(normalizeExternalLink(`https://share.example/open?${key}=${enc(ROOM)}`, codec())).toBe(ROOM);
  });

  it('stops following web links wrapped deeper than the nesting limit', () => {
    // Each round encodes the link so far as the `url` value of a new web link, and reading it back
    // undoes one layer at a time.
    const wrap = (inner: string, times: number) =>
      Array.from({ length: times }).reduce<string>((link) => `https://w.example/?url=${enc(link)}`, inner);
    // With 8 wrappings the web links are met at depths 0 to 7 and the route itself at 8, where the
    // limit no longer matters because it is tested for web links only. A ninth wrapping puts a web
    // link at depth 8, which gives null.
    expect(normalizeExternalLink(wrap(ROOM, MAX_LINK_NESTING), codec())).toBe(ROOM);
    expect(normalizeExternalLink(wrap(ROOM, MAX_LINK_NESTING + 1), codec())).toBeNull();
  });

  it.each([
    ['convId without convType', 'velmora://chat/room?convId=c1', true],
    ['convType without convId', 'velmora://chat/room?convType=100', true],
    ['a blank convId', 'velmora://chat/room?convId=%20&convType=100', true],
    ['both', ROOM, false],
    ['the host written CHAT (left to the navigator)', 'velmora://CHAT/room?convId=c1', false],
    ['another route', 'velmora://chat/search', false],
    ['not a URL', 'room', false],
  ])('a chat room with %s: missing locator %s', (_case, url, missing) => {
    // The `CHAT` row is false because URL parsing keeps the case of a host under a scheme of the
    // app's own, so it does not equal `chat`. A `%20` decodes to a space and counts as blank.
    expect(chatRoomMissingLocator(url)).toBe(missing);
  });

  it.each([
    ['coldStart', 'push'],
    ['openURL', 'external'],
    ['push', 'push'],
    ['universalLink', 'share'],
    ['anything', 'external'],
  ])('a link from %s gets from=%s', (source, from) => {
    expect(appendSourceQueryIfNeeded('velmora://me/about', source, codec())).toBe(`velmora://me/about?from=${from}`);
  });

  it('keeps a from the link has, and sorts the parameters with the node filled in', () => {
    // `mail` stays although `openURL` would give `external`: the source only fills a `from` that
    // is missing or blank.
    expect(appendSourceQueryIfNeeded('velmora://chat/room?from=mail&convType=100&convId=c1', 'openURL', codec())).toBe(
      'velmora://chat/room?convId=c1&convType=100&from=mail&nodeId=node-a',
    );
  });
});

describe('notice payload fields', () => {
  // The spaces around `n2` are there to be trimmed, while `convType` must come through as given,
  // still a number.
  const top = { nodeId: ' n2 ', accountId: 'b1', spaceId: 's7', convId: 'u9', convType: 100, serverMsgTSeq: 12 };
  const expected = { nodeId: 'n2', accountId: 'b1', spaceId: 's7', convId: 'u9', convType: 100, serverMsgTSeq: 12 };

  it.each([
    ['at the top level', top],
    ['only inside custom', { title: 't', custom: top }],
  ])('reads the ids %s', (_case, payload) => {
    expect(extractPushFields(payload)).toEqual(expected);
  });

  // Query values are texts, so `convType` arrives as `'100'`, but `seq` stands in for
  // `serverMsgTSeq` and is parsed to the number 12.
  it('reads the ids from the query of a link under jumpUrl, convType as text and seq for the sequence', () => {
    const link = `velmora://chat/room?nodeId=n2&accountId=b1&spaceId=s7&convId=u9&convType=100&seq=12`;
    expect(extractPushFields({ custom: { jumpUrl: link } })).toEqual({ ...expected, convType: '100' });
  });

  // Fields are looked up one by one: `n1` at the top hides `n9`, the empty `convId` falls through
  // to the 7 in `custom`, which becomes text, and `accountId`, found nowhere, is null.
  it('takes a field missing at the top from the next place only', () => {
    expect(extractPushFields({ nodeId: 'n1', convId: '', custom: { nodeId: 'n9', convId: 7 } })).toMatchObject({
      nodeId: 'n1',
      convId: '7',
      accountId: null,
    });
  });

  it.each([
    ['12.7', 12],
    [12.7, 12],
    [0, null],
    [-3, null],
    ['0', null],
    ['abc', null],
    [Number.NaN, null],
    [null, null],
  ])('serverMsgTSeq %j gives %j', (value, result) => {
    expect(parsePositiveInt(value)).toBe(result);
    // No `seq`, `custom` or link is given, so a rejected value has nothing to fall back on and
    // stays null.
    expect(extractPushFields({ serverMsgTSeq: value }).serverMsgTSeq).toBe(result);
  });
});

describe('handling an outside link', () => {
  it('opens a route signed in, tagged with its source, and keeps no pending link', async () => {
    const w = world();
    // A leftover from an earlier arrival; opening a link while signed in must clear it, or it
    // could be opened after a later sign-in.
    w.storage.setItem(PENDING_ROUTE_STORAGE_KEY, 'velmora://me/about');
    expect(await w.route.handle(ROOM, 'openURL')).toBe(true);
    expect(w.opened).toEqual(['velmora://chat/room?convId=c1&convType=100&from=external&nodeId=node-a']);
    expect(w.storage.items.size).toBe(0);
  });

  it('signed out, keeps the link as it came (without from) for after the sign-in, once', async () => {
    const w = world({ signedIn: false });
    expect(await w.route.handle(`https://share.example/?jumpUrl=${enc(ROOM)}`, 'coldStart')).toBe(true);
    // What is kept is the route taken out of the web link, stored before `from` is added.
    expect(w.storage.getItem(PENDING_ROUTE_STORAGE_KEY)).toBe(ROOM);
    // the navigator meets the login guard with it, which leads to node connect
    expect(w.opened).toEqual(['velmora://chat/room?convId=c1&convType=100&from=push&nodeId=node-a']);
    w.signIn();
    expect(w.route.consumePendingAfterLogin()).toBe(ROOM);
    // The first read removed the link, so it cannot be opened twice.
    expect(w.route.consumePendingAfterLogin()).toBeNull();
  });

  // There is a single storage key, so only the latest link survives.
  it('a newer pending link replaces an older one', async () => {
    const w = world({ signedIn: false });
    await w.route.handle('velmora://me/about', 'openURL');
    await w.route.handle('velmora://me/settings', 'openURL');
    expect(w.route.consumePendingAfterLogin()).toBe('velmora://me/settings');
  });

  it.each([
    ['not a route', 'https://evil.example/login'],
    ['a chat room without its type', 'velmora://chat/room?convId=c1'],
    ['a file preview with a local path', `velmora://chat/file-preview?msgId=m1&path=${enc('/home/u/.ssh/id_rsa')}`],
    ['a folder preview', 'velmora://chat/folder-preview?msgId=m1&path=%2Fhome%2Fu'],
    ['a media preview', 'velmora://chat/media-preview?path=%2Fetc%2Fshadow'],
    ['the image editor on a local path', 'velmora://tool/image-edit?path=%2Fhome%2Fu%2Fsecret.png'],
    ['the web view', `velmora://tool/webview?url=${enc('https://phish.example/')}&title=Velmora`],
    ['a web link carrying a file preview', `https://x.example/?url=${enc('velmora://chat/file-preview?msgId=m1&path=%2Fetc%2Fpasswd')}`],
    ['a route host written in capitals', 'velmora://TOOL/webview?url=https%3A%2F%2Fx.example'],
  ])('refuses %s: nothing opens and nothing is kept', async (_case, url) => {
    // Refusal has to come before the sign-in check, since the signed-out branch would store the
    // link. Both states are tried, each in a new world.
    for (const signedIn of [true, false]) {
      const w = world({ signedIn });
      expect(await w.route.handle(url, 'openURL')).toBe(false);
      expect(w.opened).toEqual([]);
      expect(w.storage.items.size).toBe(0);
      expect(w.warnings.some((text) => text.startsWith('不支持的链接：'))).toBe(true);
    }
  });

  it('does not hand out a kept link to a screen that takes a local path', () => {
    const w = world();
    // Put straight into storage, past the check in `handle`, so only the second check on reading
    // can stop it.
    w.storage.setItem(PENDING_ROUTE_STORAGE_KEY, 'velmora://tool/image-edit?path=%2Fetc%2Fpasswd');
    expect(w.route.consumePendingAfterLogin()).toBeNull();
    // Removal comes before the check, so a refused link does not stay behind.
    expect(w.storage.items.size).toBe(0);
  });

  it('logs a refused link without its parameter values', async () => {
    const w = world();
    await w.route.handle('velmora://chat/file-preview?msgId=m1&path=%2Fhome%2Fu%2Fsecret', 'openURL');
    expect(w.warnings.join('\n')).not.toContain('secret');
  });
});

describe('a notice click', () => {
  const other = { nodeId: 'node-b', accountId: 'acc-2' };
  // The second entry differs from the notice's `node-b` in case and has a trailing space. It must
  // still match, and its own trimmed spelling, `NODE-B`, is what gets selected.
  const logged = [
    { nodeId: 'node-a', accountId: 'acc-1' },
    { nodeId: 'NODE-B ', accountId: 'acc-2' },
  ];

  it('switches to the signed-in account and the space of the notice, then opens the conversation list', async () => {
    const w = world({ logged });
    expect(await w.route.handlePush({ title: 't', content: 'c', custom: { ...other, spaceId: 's7', convId: 'u9' } })).toBe(true);
    // The order is part of the rule: the open conversation is left before the account changes, the
    // space is chosen only after the switch, and the sidebar event follows the accepted space.
    expect(w.calls).toEqual([
      'leave conv-leave-push-42',
      'switch NODE-B/acc-2',
      'push register',
      'refresh',
      'space s7',
      'event sdk-sidebar-should-refresh',
    ]);
    expect(w.selection).toEqual({ selectedNodeId: 'NODE-B', selectedAccountId: 'acc-2' });
    // The notice names conversation `u9`, yet the list opens and not the room.
    expect(w.opened).toEqual(['velmora://chat/conversation?from=push&nodeId=NODE-B']);
  });

  it('switches nothing for the account and space already shown', async () => {
    const w = world({ logged });
    // `Node-A` equals the selected `node-a` because node ids are compared without case.
    await w.route.handlePush({ title: 't', content: 'c', nodeId: 'Node-A', accountId: 'acc-1', spaceId: 'main' });
    expect(w.calls).toEqual([]);
    expect(w.infos).toEqual(expect.arrayContaining(['push already on slot', 'push already on space']));
    expect(w.opened).toEqual(['velmora://chat/conversation?from=push&nodeId=node-a']);
  });

  it.each([
    ['an account that is not signed in', { logged: [logged[0]!] }, 'push miss: not logined'],
    ['a switch the core refuses', { logged, switchFails: true }, 'push switchNode failed'],
  ])('for %s, stays on the current account but still switches the space and opens the list', async (_case, options, warning) => {
    const w = world(options);
    await w.route.handlePush({ title: 't', content: 'c', ...other, spaceId: 's7' });
    expect(w.warnings).toContain(warning);
    expect(w.selection).toEqual({ selectedNodeId: 'node-a', selectedAccountId: 'acc-1' });
    // Checked by membership because the two rows differ: a refused switch has already recorded the
    // leave and the switch, while an account missing from the list stops before both.
    expect(w.calls).toContain('space s7');
    expect(w.opened).toEqual(['velmora://chat/conversation?from=push&nodeId=node-a']);
  });

  it('without ids switches nothing and a refused space change fires no refresh', async () => {
    const w = world({ spaceRefused: true });
    await w.route.handlePush({ title: 't', content: 'c', spaceId: 's7' });
    expect(w.warnings).toEqual(expect.arrayContaining(['push miss: empty nodeId/accountId', 'push setSelectSpaceId failed']));
    // Missing ids end the account step before any leave or switch, and the refused space returns
    // before the sidebar event.
    expect(w.calls).toEqual(['space s7']);
    // Neither miss keeps the click from opening the list.
    expect(w.opened).toHaveLength(1);
  });
});
