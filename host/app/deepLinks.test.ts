/*
 * Checks how links of the velmora scheme are accepted, refused, queued and delivered, and how the
 * page's readiness reports steer that. The link checks run as tables of inputs against pure
 * functions. The routing tests drive a real DeepLinks and AppReadiness wired together by setup,
 * with a recording object in place of the windows, so a test reads the outcome from that record,
 * the launch link and the captured log lines. The last group uses AppReadiness alone and counts
 * callback runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { acceptableLink, DeepLinks, firstLinkArgument, LINK_MAX_LENGTH, linkRefusal, type DeepLinkTarget } from './deepLinks';
import { AppReadiness, MAX_PENDING_LINKS } from './readiness';

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // The logger in deepLinks.ts is created at import, before this sink is set, so these tests rely
  // on loggers using whichever sink is current when a line is written.
  setLogSink((level, scope, message) => logLines.push(`${level} ${scope} ${message}`));
});
// The sink is shared by the whole module, so it is replaced after each test; otherwise later lines
// would still land in this test's array.
afterEach(() => setLogSink(() => undefined));

interface Recorded {
  front: number;
  broadcast: string[];
}

/**
 * With no arguments the main window exists and its page has finished loading, which is the case
 * where a link can go straight to the page.
 */
function setup(state: { window?: boolean; loading?: boolean } = {}) {
  const recorded: Recorded = { front: 0, broadcast: [] };
  const target: DeepLinkTarget = {
    hasMainWindow: () => state.window ?? true,
    isMainPageLoading: () => state.loading ?? false,
    bringMainWindowToFront: () => {
      recorded.front += 1;
    },
    broadcastExternalOpen: (link) => recorded.broadcast.push(link),
  };
  const readiness = new AppReadiness({ onFirstWebReady: () => undefined, onWebLogout: () => undefined });
  const links = new DeepLinks(readiness, target);
  // DeepLinks does not subscribe itself. Without this hookup, links queued before the main shell
  // shows would never be replayed.
  readiness.onChatReady((ready) => links.replayChatReadyLinks(ready));
  return { links, readiness, recorded };
}

describe('what the host takes as a link', () => {
  // The prefix is 10 characters, so padding with LINK_MAX_LENGTH - 10 gives exactly 1024, which
  // passes because only a greater length is refused. The next row is 1034 long. The https row
  // contains the prefix, but not at its start.
  it.each<[string, unknown, boolean]>([
    ['a link of the scheme', 'velmora://chat/room?convId=c1', true],
    ['another scheme', 'https://example.com/?url=velmora://x', false],
    ['a link at the cap', `velmora://${'a'.repeat(LINK_MAX_LENGTH - 10)}`, true],
    ['a link over the cap', `velmora://${'a'.repeat(LINK_MAX_LENGTH)}`, false],
    ['not a text', 42, false],
  ])('%s', (_name, value, accepted) => {
    expect(acceptableLink(value)).toBe(accepted);
  });

  // The pattern looks at raw characters and decodes nothing, so %00 passes as three plain
  // characters while a real NUL is refused. Scheme is checked first, then length, then characters,
  // and the first failure names the refusal.
  it.each<[string, string, ReturnType<typeof linkRefusal>]>([
    ['non-ASCII text', 'velmora://chat/room?name=测试', null],
    ['an encoded control character', 'velmora://chat/room?name=%00%0A', null],
    ['a NUL', 'velmora://chat/room\u0000', 'control or bidi characters'],
    ['a line feed', 'velmora://chat/room\nforged', 'control or bidi characters'],
    ['an escape', 'velmora://chat/\u001b[2J', 'control or bidi characters'],
    ['DEL', 'velmora://chat/\u007f', 'control or bidi characters'],
    ['a C1 control', 'velmora://chat/\u0085', 'control or bidi characters'],
    ['a right-to-left override', 'velmora://chat/room?convId=\u202egnp.exe', 'control or bidi characters'],
    ['a right-to-left mark', 'velmora://chat/\u200f', 'control or bidi characters'],
    ['an Arabic letter mark', 'velmora://chat/\u061c', 'control or bidi characters'],
    ['a left-to-right isolate', 'velmora://chat/\u2066x\u2069', 'control or bidi characters'],
    ['a line separator', 'velmora://chat/\u2028', 'control or bidi characters'],
    ['a link over the cap', `velmora://${'a'.repeat(LINK_MAX_LENGTH)}`, 'too long'],
    ['another scheme', 'javascript:alert(1)', 'not a link'],
  ])('refuses or passes a link with %s', (_name, link, refusal) => {
    expect(linkRefusal(link)).toBe(refusal);
  });

  // The prefix match is case-sensitive, so the upper-case scheme is not found.
  it.each<[string[], string | null]>([
    [['/usr/bin/node', 'main.js', '--flag', 'velmora://a', 'velmora://b'], 'velmora://a'],
    [['node', 'main.js'], null],
    [['node', 'main.js', 'VELMORA://upper'], null],
  ])('finds the first link argument of %j', (argv, found) => {
    expect(firstLinkArgument(argv)).toBe(found);
  });
});

describe('routing a link', () => {
  let env: ReturnType<typeof setup>;
  beforeEach(() => {
    env = setup();
  });

  it('keeps a cold-start link as the launch link, taken once', () => {
    env.links.handleDeepLink('velmora://me/profile', { coldStart: true });
    expect(env.links.consumeLaunchUrl()).toBe('velmora://me/profile');
    expect(env.links.consumeLaunchUrl()).toBeNull();
  });

  it('queues links until the main shell shows, brings the window forward, and routes them in order', () => {
    env.links.handleDeepLink('velmora://chat/room?convId=c1');
    env.links.handleDeepLink('velmora://chat/room?convId=c2');
    // Each queued link brings the window forward at once, hence 2, while nothing reaches the page
    // yet.
    expect(env.recorded).toEqual({ front: 2, broadcast: [] });
    env.readiness.reportWebLogin();
    env.readiness.reportWebLogout();
    // signing out does not drop them
    env.readiness.reportChatReady(true);
    // Replay sends each link through handleDeepLink again, so isChatReady must already be true
    // when the listener runs, or the links would just be queued a second time.
    expect(env.recorded.broadcast).toEqual(['velmora://chat/room?convId=c1', 'velmora://chat/room?convId=c2']);
  });

  it('sends a link straight to the open page once the main shell shows', () => {
    env.readiness.reportChatReady(true);
    env.links.handleDeepLink('velmora://contacts/list');
    expect(env.recorded).toEqual({ front: 1, broadcast: ['velmora://contacts/list'] });
  });

  it('makes a link the launch link while the page reloads', () => {
    const reloading = setup({ loading: true });
    reloading.readiness.reportChatReady(true);
    reloading.links.handleDeepLink('velmora://space/info');
    // The loading check comes before the broadcast, so the link waits for the page to take it at
    // start instead of being sent now.
    expect(reloading.recorded.broadcast).toEqual([]);
    expect(reloading.links.consumeLaunchUrl()).toBe('velmora://space/info');
  });

  it.each<[string, unknown]>([
    ['another scheme', 'https://example.com'],
    ['a link over the cap', `velmora://${'x'.repeat(LINK_MAX_LENGTH)}`],
    ['a number', 7],
  ])('ignores %s', (_name, link) => {
    env.readiness.reportChatReady(true);
    env.links.handleDeepLink(link);
    // Refusal is decided before the cold-start option is looked at, so a bad link cannot become
    // the launch link either.
    env.links.handleDeepLink(link, { coldStart: true });
    expect(env.recorded).toEqual({ front: 0, broadcast: [] });
    expect(env.links.consumeLaunchUrl()).toBeNull();
  });

  it.each([
    ['a bidi override', 'velmora://chat/room?convId=\u202egnp.exe'],
    ['a control character', 'velmora://chat/room\u0007'],
  ])('refuses a link with %s with one log line that leaves the link out', (_name, link) => {
    env.readiness.reportChatReady(true);
    env.links.handleDeepLink(link);
    env.links.handleSecondInstance(['node', 'main.js', link]);
    expect(env.recorded.broadcast).toEqual([]);
    expect(env.links.consumeLaunchUrl()).toBeNull();
    // One line per attempt: the direct call and the second instance each log once. Comparing whole
    // lines proves that no part of the link slips into the message.
    const refused = logLines.filter((line) => line.includes('link refused'));
    expect(refused).toEqual([
      'warn deepLink link refused: control or bidi characters',
      'warn deepLink link refused: control or bidi characters',
    ]);
  });

  it('keeps only the newest links while the main shell is not showing, with one line for the drops', () => {
    for (let i = 0; i < 2000; i += 1) env.links.handleDeepLink(`velmora://chat/room?convId=c${i}`);
    expect(logLines.filter((line) => line.includes('queue full'))).toHaveLength(1);
    env.readiness.reportChatReady(true);
    // The oldest links give way, so the first survivor is number 2000 - MAX_PENDING_LINKS and the
    // last is 1999.
    expect(env.recorded.broadcast).toEqual(
      Array.from({ length: MAX_PENDING_LINKS }, (_, i) => `velmora://chat/room?convId=c${2000 - MAX_PENDING_LINKS + i}`),
    );
    // Two lines contain the word: the warning at the first drop and the total logged at replay.
    expect(logLines.filter((line) => line.includes('dropped'))).toHaveLength(2);
  });

  it('brings the window forward for a second instance and routes its first link only', () => {
    env.readiness.reportChatReady(true);
    env.links.handleSecondInstance(['node', 'main.js', 'garbage', 'velmora://a', 'velmora://b']);
    expect(env.recorded.broadcast).toEqual(['velmora://a']);
    env.links.handleSecondInstance(['node', 'main.js', '\u0000\u0001']);
    // The first call raises the window twice, once on arrival and once after the broadcast; the
    // second call has no link and adds one, making 3.
    expect(env.recorded.front).toBe(3);
    expect(env.recorded.broadcast).toEqual(['velmora://a']);
  });
});

describe('the page readiness reports', () => {
  it('counts web-ready once, and runs what waited for it', () => {
    let flushed = 0;
    const readiness = new AppReadiness({ onFirstWebReady: () => (flushed += 1), onWebLogout: () => undefined });
    const order: string[] = [];
    readiness.whenWebReady(() => order.push('waiting'));
    readiness.reportWebReady();
    readiness.reportWebReady();
    readiness.whenWebReady(() => order.push('late'));
    expect(flushed).toBe(1);
    // The late callback is added after the reports and still runs, so whenWebReady calls it
    // immediately once the page is ready.
    expect(order).toEqual(['waiting', 'late']);
  });

  it('calls web-login listeners at every report and at once when already signed in', () => {
    const readiness = new AppReadiness({ onFirstWebReady: () => undefined, onWebLogout: () => undefined });
    let calls = 0;
    readiness.onWebLogin(() => (calls += 1));
    readiness.reportWebLogin();
    readiness.reportWebLogin();
    const off = readiness.onWebLogin(() => (calls += 10));
    off();
    readiness.reportWebLogin();
    // The first two reports add 1 each, registering while signed in adds 10 at once, and the last
    // report adds 1 because the second listener is already removed: 13.
    expect(calls).toBe(1 + 1 + 10 + 1);
  });

  it('clears the unread display at every logout and resets the signed-in flags', () => {
    let logouts = 0;
    const readiness = new AppReadiness({ onFirstWebReady: () => undefined, onWebLogout: () => (logouts += 1) });
    readiness.reportWebLogout();
    readiness.reportWebLogin();
    readiness.reportChatReady(true);
    readiness.reportWebLogout();
    // The first logout comes before any login and still counts.
    expect(logouts).toBe(2);
    expect(readiness.isLoggedIn).toBe(false);
    expect(readiness.isChatReady).toBe(false);
  });
});
