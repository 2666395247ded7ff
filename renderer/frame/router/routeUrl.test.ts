/*
 * Pins down how route texts are parsed and built, and how query values are read. `RouteUrlCodec`
 * is tried in both directions, with the selected node supplied by a callback, and one test feeds
 * built URLs back into the parser to show that nested values survive. The path and node rules that
 * building relies on are also checked by themselves, as are the typed readers of `RouteParams`.
 * The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RouteParams } from './routeParams';
import { normalizeRoutePath, routeNeedsNodeId, RouteUrlCodec, type RouteParseError } from './routeUrl';

/**
 * Makes a new codec for each call. The default "" stands for no selected node, which keeps node
 * filling out of tests about something else.
 */
const codec = (selected = '') => new RouteUrlCodec({ selectedNodeId: () => selected });

// Accepted texts come out with scheme and host in lower case, while the path keeps its case, so
// '/Room' and '/room' are different routes. Of a repeated parameter the last value wins.
describe('parsing a route text', () => {
  it.each([
    ['host case, blanks and a repeated parameter', '  velmora://CHAT/room?convId=a&convId=b  ', 'chat', '/room', { convId: 'b' }],
    ['scheme case', 'VELMORA://me/settings', 'me', '/settings', {}],
    ['a scope without a path', 'velmora://chat', 'chat', '/', {}],
    ['a scope with a bare slash', 'velmora://chat/', 'chat', '/', {}],
    ['path case kept', 'velmora://chat/Room?convId=c1', 'chat', '/Room', { convId: 'c1' }],
    ['"+" as a blank', 'velmora://shell/global-search?keyword=hello+world', 'shell', '/global-search', { keyword: 'hello world' }],
    ['an encoded "+" stays a plus', 'velmora://shell/global-search?keyword=a%2Bb', 'shell', '/global-search', { keyword: 'a+b' }],
    ['percent-encoded text', 'velmora://chat/room?convId=%E7%BE%A4%201', 'chat', '/room', { convId: '群 1' }],
    ['a parameter without a value', 'velmora://chat/room?convId', 'chat', '/room', { convId: '' }],
    [
      'a nested route in a parameter',
      'velmora://auth/node-connect?redirect=velmora%3A%2F%2Fchat%2Froom%3FconvId%3Dc1',
      'auth',
      '/node-connect',
      { redirect: 'velmora://chat/room?convId=c1' },
    ],
    ['markup in a parameter stays text', 'velmora://tool/webview?title=%3Cb%3Ex%3C%2Fb%3E', 'tool', '/webview', { title: '<b>x</b>' }],
    ['a deeper path', 'velmora://contacts/friend-applies/sent', 'contacts', '/friend-applies/sent', {}],
    ['a fragment is dropped', 'velmora://chat/room?convId=c1#top', 'chat', '/room', { convId: 'c1' }],
  ])('%s', (_case, text, host, path, query) => {
    const result = codec().parse(text);
    // Compares the whole result, so an extra query entry would fail the test too. `routeKey` must
    // repeat the host and path already normalised.
    expect(result).toEqual({
      ok: true,
      route: { scheme: 'velmora', host, path, query, routeKey: { host, path } },
    });
  });

  it.each<[string, unknown, RouteParseError]>([
    ['an empty text', '', { kind: 'emptyURL' }],
    ['a blank text', '   \n ', { kind: 'emptyURL' }],
    ['not a text', undefined, { kind: 'emptyURL' }],
    ['no scheme', 'chat/room', { kind: 'invalidURL', url: 'chat/room' }],
    ['no scheme, trimmed', '  /chat/room?convId=c1 ', { kind: 'invalidURL', url: '/chat/room?convId=c1' }],
    ['an https link', 'https://velmora.example/chat/room', { kind: 'unsupportedScheme', scheme: 'https' }],
    ['an http link in capitals', 'HTTP://velmora.example/', { kind: 'unsupportedScheme', scheme: 'http' }],
    ['a file link', 'file:///etc/passwd', { kind: 'unsupportedScheme', scheme: 'file' }],
    ['a script link', 'javascript:alert(1)', { kind: 'unsupportedScheme', scheme: 'javascript' }],
    ['no host', 'velmora:///room', { kind: 'missingHost' }],
    ['no slashes', 'velmora:chat/room', { kind: 'missingHost' }],
  ])('refuses %s', (_case, text, error) => {
    expect(codec().parse(text)).toEqual({ ok: false, error });
  });

  // The codec judges the outer scheme and does not search the parameters, even when one holds a
  // complete route.
  it('refuses an http link that carries a route: the external-route handler takes it out', () => {
    const link = `https://share.example/open?link=${encodeURIComponent('velmora://chat/room?convId=c1&convType=101')}`;
    expect(codec().parse(link)).toEqual({ ok: false, error: { kind: 'unsupportedScheme', scheme: 'https' } });
  });
});

describe('building a route URL', () => {
  // 'convId' precedes 'convType' because "I" has a lower code unit than "T". The filled `nodeId`
  // is sorted in with the rest, and the path 'room' gains its leading slash.
  it('sorts parameters by code units, writes blanks as "+" and fills the selected node', () => {
    expect(codec('node-a').buildURL('chat', 'room', { convType: '101', convId: 'x y' })).toBe(
      'velmora://chat/room?convId=x+y&convType=101&nodeId=node-a',
    );
  });

  // A locale-aware sort would break this order: "T" is 84 and "a" is 97, so `TargetId` comes
  // first. Undefined and null keep their names and are written as `name=`, not dropped.
  it('puts upper case before lower case and writes a missing value as empty', () => {
    expect(codec().buildURL('tool', '/report/create', { targetName: 'n', spaceId: undefined, TargetId: 't', a: null })).toBe(
      'velmora://tool/report/create?TargetId=t&a=&spaceId=&targetName=n',
    );
  });

  it('leaves the node out when none is selected and none is given', () => {
    expect(codec('').buildURL('chat', '/room', { convId: 'c1' })).toBe('velmora://chat/room?convId=c1');
  });

  it.each([
    ['a given node stays', { nodeId: 'node-b' }, 'velmora://contacts/friend?nodeId=node-b'],
    ['a blank node is replaced', { nodeId: '  ' }, 'velmora://contacts/friend?nodeId=node-a'],
  ])('%s', (_case, params, url) => {
    expect(codec('node-a').buildURL('contacts', '/friend', params)).toBe(url);
  });

  // The scope alone does not decide the fill: within 'me' and 'shell' it depends on the path, and
  // '/global-search/message-more' is filled like its parent. The 'SPACE' row shows that the scope
  // is lowered before it is both matched and written.
  it.each([
    ['me', '/settings', 'velmora://me/settings'],
    ['me', '/add-friend-permissions', 'velmora://me/add-friend-permissions?nodeId=node-a'],
    ['shell', '/main', 'velmora://shell/main'],
    ['shell', '/global-search', 'velmora://shell/global-search?nodeId=node-a'],
    ['shell', '/global-search/message-more', 'velmora://shell/global-search/message-more?nodeId=node-a'],
    ['SPACE', '/anything', 'velmora://space/anything?nodeId=node-a'],
    ['tool', '/webview', 'velmora://tool/webview'],
    ['auth', '/node-connect', 'velmora://auth/node-connect'],
    ['admin', '/shell', 'velmora://admin/shell'],
  ])('node fill for %s %s', (scope, path, url) => {
    expect(codec('node-a').buildURL(scope, path)).toBe(url);
  });

  // The inner values contain '&', '=' and '%', which would split or corrupt the query if either
  // level skipped its encoding. The inner URL gains nodeId=n1 because it is a chat route; the
  // outer auth route gains none.
  it('encodes a nested route so that it parses back whole', () => {
    const inner = codec('n1').buildURL('chat', '/room', { convId: 'a&b=c', keyword: '50% off' });
    const outer = codec('n1').buildURL('auth', '/node-connect', { redirect: inner });
    const parsed = codec().parse(outer);
    // If parsing fails, the expression is false and the comparison fails, so success needs no
    // separate check.
    expect(parsed.ok && parsed.route.query).toEqual({ redirect: inner });
    const back = codec().parse(inner);
    expect(back.ok && back.route.query).toEqual({ convId: 'a&b=c', keyword: '50% off', nodeId: 'n1' });
  });

  it.each([
    ['', '/'],
    ['  ', '/'],
    ['/', '/'],
    ['room', '/room'],
    [' /room ', '/room'],
    ['/a/b', '/a/b'],
  ])('normalises the path %j to %j', (path, normal) => {
    expect(normalizeRoutePath(path)).toBe(normal);
  });

  // 'CHAT' and the slashless 'global-search' show that scope and path are normalised before the
  // decision, so callers may pass them raw.
  it.each([
    ['CHAT', '/x', true],
    ['contacts', '/', true],
    ['shell', 'global-search', true],
    ['shell', '/main', false],
    ['me', '/settings', false],
    ['tool', '/image-edit', false],
  ])('a %s route %s needs a node: %s', (scope, path, needs) => {
    expect(routeNeedsNodeId(scope, path)).toBe(needs);
  });
});

describe('route parameters', () => {
  // Single letters name the number cases. 'g' has twenty digits, beyond what a number holds
  // exactly, and must be refused rather than rounded.
  const params = new RouteParams({
    a: '3.9',
    b: '12ab',
    c: '  -7',
    d: 'x1',
    e: '',
    f: '+4',
    g: '99999999999999999999',
    yes: 'YES',
    one: '1',
    t: 'True',
    no: 'no',
  });

  // Leading blanks and a sign are accepted, and reading stops at the first character that is not a
  // digit: '3.9' gives 3 and '12ab' gives 12. With no digits at the start the result is undefined,
  // not 0 or NaN.
  it.each([
    ['a', 3],
    ['b', 12],
    ['c', -7],
    ['d', undefined],
    ['e', undefined],
    ['f', 4],
    ['g', undefined],
    ['missing', undefined],
  ])('int of %s is %s', (name, value) => {
    expect(params.int(name)).toBe(value);
  });

  it.each([
    ['yes', true],
    ['one', true],
    ['t', true],
    ['no', false],
    ['e', false],
    ['missing', false],
  ])('bool of %s is %s', (name, value) => {
    expect(params.bool(name)).toBe(value);
  });

  it('gives the fallback for a missing or empty text and nothing without one', () => {
    expect(params.string('e', 'fb')).toBe('fb');
    expect(params.string('missing', 'fb')).toBe('fb');
    expect(params.string('missing')).toBeUndefined();
    expect(params.string('d')).toBe('x1');
  });

  // A plain object inherits `constructor` and `toString`, so an unguarded lookup would return
  // functions for parameters nobody passed.
  it('does not read inherited names as parameters', () => {
    const empty = new RouteParams({});
    expect(empty.string('constructor')).toBeUndefined();
    expect(empty.string('toString', 'fb')).toBe('fb');
  });

  // Changes both the object returned by `all()` and the one given to the constructor; the stored
  // '1' must survive both, which requires a copy on the way in and on the way out.
  it('hands out copies of its values', () => {
    const source = { x: '1' };
    const p = new RouteParams(source);
    p.all().x = 'changed';
    source.x = 'changed too';
    expect(p.string('x')).toBe('1');
    expect(new RouteParams({ redirect: 'velmora://me/about' }).redirect).toBe('velmora://me/about');
  });
});
