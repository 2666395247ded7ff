import { beforeEach, describe, expect, it } from 'vitest';
import { acceptableLink, DeepLinks, firstLinkArgument, LINK_MAX_LENGTH, type DeepLinkTarget } from './deepLinks';
import { AppReadiness } from './readiness';

interface Recorded {
  front: number;
  broadcast: string[];
}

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
  readiness.onChatReady((ready) => links.replayChatReadyLinks(ready));
  return { links, readiness, recorded };
}

describe('what the host takes as a link', () => {
  it.each<[string, unknown, boolean]>([
    ['a link of the scheme', 'velmora://chat/room?convId=c1', true],
    ['another scheme', 'https://example.com/?url=velmora://x', false],
    ['a link at the cap', `velmora://${'a'.repeat(LINK_MAX_LENGTH - 10)}`, true],
    ['a link over the cap', `velmora://${'a'.repeat(LINK_MAX_LENGTH)}`, false],
    ['not a text', 42, false],
  ])('%s', (_name, value, accepted) => {
    expect(acceptableLink(value)).toBe(accepted);
  });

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
    expect(env.recorded).toEqual({ front: 2, broadcast: [] });
    env.readiness.reportWebLogin();
    env.readiness.reportWebLogout();
    // signing out does not drop them
    env.readiness.reportChatReady(true);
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
    env.links.handleDeepLink(link, { coldStart: true });
    expect(env.recorded).toEqual({ front: 0, broadcast: [] });
    expect(env.links.consumeLaunchUrl()).toBeNull();
  });

  it('brings the window forward for a second instance and routes its first link only', () => {
    env.readiness.reportChatReady(true);
    env.links.handleSecondInstance(['node', 'main.js', 'garbage', 'velmora://a', 'velmora://b']);
    expect(env.recorded.broadcast).toEqual(['velmora://a']);
    env.links.handleSecondInstance(['node', 'main.js', '\u0000\u0001']);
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
    expect(calls).toBe(1 + 1 + 10 + 1);
  });

  it('clears the unread display at every logout and resets the signed-in flags', () => {
    let logouts = 0;
    const readiness = new AppReadiness({ onFirstWebReady: () => undefined, onWebLogout: () => (logouts += 1) });
    readiness.reportWebLogout();
    readiness.reportWebLogin();
    readiness.reportChatReady(true);
    readiness.reportWebLogout();
    expect(logouts).toBe(2);
    expect(readiness.isLoggedIn).toBe(false);
    expect(readiness.isChatReady).toBe(false);
  });
});
