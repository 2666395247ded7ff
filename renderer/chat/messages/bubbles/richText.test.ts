/*
 * Pins down the rules for message text: which ranges become clickable, how links and mention lists
 * are read, how times are formatted, and which links may be opened. Most groups are tables that
 * feed one pure function and compare its whole result. The last group goes further and passes a
 * link through `openMessageLink` into a real `ExternalRoute` with faked surroundings, so the
 * message rule and the route rule are tested together.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildClickSpans,
  formatDateTime,
  isMentionAllLink,
  openMessageLink,
  parseAtAccountInfoList,
  parseProfileLink,
  splitHighlightSegments,
  tucksBubbleTime,
} from './richText';

describe('buildClickSpans', () => {
  // Columns are name, text, actions, mentions and expected spans; ends are exclusive. In the first
  // row the match starts at 5 and takes in the bracket and full stop; cutting those two leaves 13
  // characters, so the span ends at 18. Actions are placed first, which is why the mention at 0 to
  // 3 loses to the action at 0 to 5. An inert span keeps its range but has an empty url.
  it.each([
    [
      'a web link before a bracket and a full stop ends before them',
      'see (http://a.io/x).',
      '',
      '',
      [{ start: 5, end: 18, url: 'http://a.io/x' }],
    ],
    ['a link of eight characters is a span', 'http://a', '', '', [{ start: 0, end: 8, url: 'http://a' }]],
    ['the bare scheme is no link', 'http:// here', '', '', []],
    [
      'a mention overlapping a link action is dropped',
      '@Bo hello',
      JSON.stringify([{ start: 0, end: 5, type: 2, content: { url: 'https://x.io' } }]),
      JSON.stringify([{ accountId: 'acc-bo', start: 0, length: 3 }]),
      [{ start: 0, end: 5, url: 'https://x.io' }],
    ],
    [
      'a mention of everyone is drawn but inert',
      '@all go',
      '',
      JSON.stringify([{ accountId: '@all', start: 0, length: 4 }]),
      [{ start: 0, end: 4, url: '' }],
    ],
    [
      'an action to the everyone friend link is inert',
      'everyone',
      JSON.stringify([{ start: 0, end: 8, type: 2, content: { url: 'velmora://contacts/friend?accountId=%40all' } }]),
      '',
      [{ start: 0, end: 8, url: '' }],
    ],
    ['actions given as an object give no spans', 'abc', JSON.stringify({ start: 0, end: 2, type: 2, url: 'https://x.io' }), '', []],
    [
      'an action past the end is cut at the end',
      'abc',
      JSON.stringify([{ start: 1, end: 99, type: 2, content: { url: 'https://x.io' } }]),
      '',
      [{ start: 1, end: 3, url: 'https://x.io' }],
    ],
    [
      'a non-numeric start drops the action',
      'abc',
      JSON.stringify([{ start: 'x', end: 2, type: 2, content: { url: 'https://x.io' } }]),
      '',
      [],
    ],
  ])('%s', (_name, text, actions, mentions, spans) => {
    expect(buildClickSpans(text, actions, mentions)).toEqual(spans);
  });

  it('a web link inside a mention is dropped and the mention links to the profile in the group', () => {
    // The mention covers 0 to 13 and the web link inside it 1 to 13. Mentions are placed before
    // bare links, so the link is the one that overlaps and is dropped.
    const text = '@http://bo.io';
    expect(buildClickSpans(text, '', JSON.stringify([{ accountId: 'acc-bo', start: 0, length: text.length }]), 'g1')).toEqual([
      { start: 0, end: text.length, url: 'velmora://contacts/friend?accountId=acc-bo&groupId=g1' },
    ]);
  });
});

describe('text rules', () => {
  it('cuts overlapping ranges into segments that give the text back once', () => {
    // The first range already used the text up to 4, so the second contributes only "ef". Touching
    // segments stay separate, and joining them gives "abcdef" without repeated letters.
    expect(
      splitHighlightSegments('abcdef', [
        { start: 0, end: 4 },
        { start: 2, end: 6 },
      ]),
    ).toEqual([
      { text: 'abcd', highlighted: true },
      { text: 'ef', highlighted: true },
    ]);
    expect(splitHighlightSegments('abc', [])).toEqual([{ text: 'abc', highlighted: false }]);
    // A range on an empty text must not produce an empty segment.
    expect(splitHighlightSegments('', [{ start: 0, end: 1 }])).toEqual([]);
  });

  // A trailing slash in the path is ignored. "%20" decodes to a space, which trims to nothing, so
  // that group link has no id and gives null, as does a text the URL parser rejects.
  it.each([
    ['velmora://contacts/friend/?accountId=acc-bo', { kind: 'friend', accountId: 'acc-bo', groupId: '' }],
    ['velmora://contacts/friend?accountId=@all', null],
    ['velmora://contacts/group?groupId=%20', null],
    ['velmora://contacts/group?groupId=g1', { kind: 'group', groupId: 'g1' }],
    ['not a url', null],
  ])('parseProfileLink(%s)', (link, expected) => expect(parseProfileLink(link)).toEqual(expected));

  it('reads mention lists leniently', () => {
    expect(parseAtAccountInfoList('{"a":1}')).toEqual([]);
    // The first entry is dropped for its blank account. The second shows the conversions: account
    // 7 becomes "7", start "1" becomes 1 and nickname 3 becomes "3".
    expect(parseAtAccountInfoList('[{"accountId":" ","start":0,"length":2},{"accountId":7,"start":"1","length":2,"nickName":3}]')).toEqual([
      { accountId: '7', start: 1, length: 2, nickName: '3' },
    ]);
    expect(isMentionAllLink('velmora://contacts/friend?accountId=%40all')).toBe(true);
  });

  it('formats seconds and milliseconds of one instant the same', () => {
    // The date is built from local parts and formatted in local time, so the expectation holds in
    // any time zone. Month 0 is January. The value is about 1.77e12, and a thousandth of it falls
    // below the 1e12 limit and is read as seconds.
    const ms = new Date(2026, 0, 2, 3, 4).getTime();
    expect(formatDateTime(ms)).toBe('2026-01-02 03:04');
    expect(formatDateTime(ms / 1000)).toBe('2026-01-02 03:04');
    // Zero means no time, not the start of 1970.
    expect(formatDateTime(0)).toBe('');
  });

  // `as const` keeps the kinds as literal types, which `tucksBubbleTime` requires.
  it.each([
    ['text', true],
    ['file', false],
    ['sound', false],
    ['tips', false],
    ['template', true],
  ] as const)('tucks the time of %s: %s', (kind, tucked) => expect(tucksBubbleTime(kind)).toBe(tucked));
});

describe('openMessageLink', () => {
  // Fresh mocks for each row keep the call counts below from adding up across rows.
  const openers = () => ({ openAppLink: vi.fn(), openExternalUrl: vi.fn() });
  // The upper-case scheme and the surrounding spaces show that matching ignores case and trims
  // first. The everyone link has the app's scheme and is still ignored, because that check comes
  // before the scheme is looked at.
  it.each([
    ['mailto:a@b.c', 'ignored'],
    ['   ', 'ignored'],
    ['file:///etc/passwd', 'ignored'],
    ['javascript:alert(1)', 'ignored'],
    ['velmora://contacts/friend?accountId=@all', 'ignored'],
    ['HTTPS://example.org/a', 'external'],
    [' velmora://contacts/friend?accountId=acc-bo ', 'app'],
  ])('%s → %s', (link, outcome) => {
    const open = openers();
    expect(openMessageLink(link, open)).toBe(outcome);
    // Checking both counts proves that an ignored link reaches neither opener and that an opened
    // one reaches only its own.
    expect(open.openExternalUrl).toHaveBeenCalledTimes(outcome === 'external' ? 1 : 0);
    expect(open.openAppLink).toHaveBeenCalledTimes(outcome === 'app' ? 1 : 0);
  });
});

describe('in-app links of a message follow the outside-link rule', () => {
  // Sends a link the way a tapped message would and returns the urls that reached the navigator;
  // an empty list means the route opened nothing.
  async function openThroughRoute(link: string): Promise<string[]> {
    const { ExternalRoute } = await import('../../../frame/router/externalRoute');
    const { RouteRegistry } = await import('../../../frame/router/routeRegistry');
    const { RouteUrlCodec } = await import('../../../frame/router/routeUrl');
    const codec = new RouteUrlCodec({ selectedNodeId: () => 'node-a' });
    const opened: string[] = [];
    // The guard reports a logged-in user, so a missing login cannot be the reason a link is not
    // opened.
    const route = new ExternalRoute({
      codec,
      registry: new RouteRegistry({ resolveNodeId: (id) => id?.trim() || 'node-a', setPendingComplaintId: () => undefined }),
      guard: { isLoggedIn: async () => true, ensureAuthenticated: async () => true },
      navigator: { open: async (url) => void opened.push(url) },
      storage: () => null,
      routerLog: { logExternal: () => undefined, logError: () => undefined },
      log: { info: () => undefined, warn: () => undefined },
      selection: { selectedNodeId: 'node-a', selectedAccountId: 'acc-1', setSelected: () => undefined },
      loadLoggedNodes: async () => [],
      leaveActiveConversation: async () => undefined,
      switchToAccount: async () => [null, undefined] as never,
      selectedSpaceId: () => 'main',
      selectSpace: () => true,
      dispatchWindowEvent: () => undefined,
      pushRegistrar: { onLoggedIn: () => undefined },
    });
    // `openAppLink` returns nothing, so the route's promise is collected here and awaited below.
    // Without that, `opened` could be read before the route had finished.
    const done: Array<Promise<boolean>> = [];
    openMessageLink(link, { openAppLink: (url) => void done.push(route.handle(url, 'message')), openExternalUrl: () => undefined });
    await Promise.all(done);
    return opened;
  }

  // Encoding the inner address keeps it a single query value of the outer link.
  it.each([
    ['a web page inside the app', `velmora://tool/webview?url=${encodeURIComponent('https://evil.example')}`],
    ['a local file by its path', 'velmora://tool/image-edit?path=/home/u/.ssh/id_rsa'],
  ])('refuses %s', async (_name, link) => {
    expect(await openThroughRoute(link)).toEqual([]);
  });

  // The counterpart to the refusals: the same setup does open a permitted link, so the empty lists
  // above are not just a result of the fakes.
  it('opens a profile', async () => {
    const opened = await openThroughRoute('velmora://contacts/friend?accountId=acc-bo');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toContain('accountId=acc-bo');
  });
});
