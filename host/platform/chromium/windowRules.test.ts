/*
 * Checks three pure decisions of the window rules with tables: what a new window may hand on,
 * where the top frame may go, and what a framed page may load. A table row gives a case name, an
 * input and the expected outcome, and goes straight into the decision function, so no browser or
 * session is needed. The rows share no mutable state and can run in any order. The frame cases
 * also depend on a set of handed-out origins, which is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { decideFrameNavigation, decideMainFrameNavigation, decideNewWindow, type NewWindowFacts } from './windowRules';

/**
 * The one combination that is handed on. A row below overrides at most one field of it, so a
 * closed window can be traced to that single fact.
 */
const appClick: NewWindowFacts = {
  url: 'https://example.org/a?b=1',
  openedByAppTopFrame: true,
  openerOnAppOrigin: true,
  userGesture: true,
};

describe('new windows', () => {
  // The last column is the address expected to be handed on, or null where the window must be
  // closed.
  it.each<[string, Partial<NewWindowFacts>, string | null]>([
    ['a web link the app opened on a click', {}, 'https://example.org/a?b=1'],
    ['a mail link the app opened on a click', { url: 'mailto:someone@example.org' }, 'mailto:someone@example.org'],
    ['a window a framed site opened, even on a click', { openedByAppTopFrame: false }, null],
    ['a window the app opened without a gesture', { userGesture: false }, null],
    ['a window of a top frame that is off the app origin', { openerOnAppOrigin: false }, null],
    ['a page of the app itself', { url: 'http://velmora.localhost/other' }, null],
    ['a boot address of the app', { url: 'http://velmora.localhost/__boot?window=9' }, null],
    ['a script address', { url: 'javascript:alert(1)' }, null],
    ['a data address', { url: 'data:text/html,<b>x</b>' }, null],
    ['a file share', { url: 'smb://host/share' }, null],
    ['a local file', { url: 'file:///etc/passwd' }, null],
    ['a blank window', { url: 'about:blank' }, null],
    ['no address', { url: '' }, null],
    ['an error page', { url: 'chrome-error://chromewebdata/' }, null],
  ])('%s', (_name, facts, handedOn) => {
    const decision = decideNewWindow({ ...appClick, ...facts });
    // The reason is only checked to be a string, so a row does not show which check closed the
    // window.
    if (handedOn) expect(decision).toEqual({ action: 'hand-on', url: handedOn });
    else expect(decision).toMatchObject({ action: 'close', reason: expect.any(String) });
  });
});

describe('main-frame navigations', () => {
  it.each<[string, string, ReturnType<typeof decideMainFrameNavigation>['action']]>([
    ['a page of the app', 'http://velmora.localhost/chat', 'allow'],
    ['the boot page', 'http://velmora.localhost/__boot?window=1', 'allow'],
    ['a foreign address (a framed site moving the top frame)', 'http://127.0.0.1:9/away', 'refuse'],
    ['a web address', 'https://example.org/x', 'refuse'],
    ['a mail address', 'mailto:a@example.org', 'refuse'],
    ['a file share', 'smb://host/share', 'refuse'],
    ['the app host on another port', 'http://velmora.localhost:8080/', 'refuse'],
    ['the app host over https', 'https://velmora.localhost/', 'refuse'],
    ['a look-alike host', 'http://velmora.localhost.example.org/', 'refuse'],
    ['an unreadable address', 'http://[::1', 'refuse'],
  ])('%s', (_name, url, expected) => {
    expect(decideMainFrameNavigation(url).action).toBe(expected);
  });
});

describe('frame loads', () => {
  // the node's own site, as the core handed it out for the web page
  const handed = new Set(['http://127.0.0.1:4100']);
  // The row with a user name has the handed-out origin, since a URL's origin leaves out user name
  // and password. Its refusal shows that matching the origin alone is not enough.
  it.each<[string, string, ReturnType<typeof decideFrameNavigation>['action']]>([
    ["a page of the node's site", 'http://127.0.0.1:4100/legal/terms?lang=en-US', 'allow'],
    ['a site on the web', 'https://example.org/help', 'allow'],
    ['a plain http site on the web', 'http://example.org/', 'allow'],
    ['another service of this machine', 'http://127.0.0.1:4101/admin', 'refuse'],
    ["the node site's host over https", 'https://127.0.0.1:4100/', 'refuse'],
    ['the same port under another loopback address', 'http://127.0.0.2:4100/', 'refuse'],
    ['the same port under the name localhost', 'http://localhost:4100/', 'refuse'],
    ['the IPv6 loopback', 'http://[::1]:4100/', 'refuse'],
    ['the unspecified address', 'http://0.0.0.0:4100/', 'refuse'],
    ['a loopback address in IPv6 form', 'http://[::ffff:127.0.0.1]:4100/', 'refuse'],
    ["the node's site with a user name in front", 'http://user:pw@127.0.0.1:4100/', 'refuse'],
    ["the app's own origin", 'http://velmora.localhost/', 'refuse'],
    ['a name under localhost', 'http://service.localhost/', 'refuse'],
    ['an unreadable address', 'http://[::1', 'refuse'],
  ])('%s', (_name, url, expected) => {
    expect(decideFrameNavigation(url, handed).action).toBe(expected);
  });

  // The same address is allowed above, so the empty set alone turns it into a refusal.
  it('refuses every address of this machine before the core handed one out', () => {
    expect(decideFrameNavigation('http://127.0.0.1:4100/legal/terms', new Set()).action).toBe('refuse');
  });
});
