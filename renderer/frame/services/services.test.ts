/*
 * Tests the frame's services against a fake core: event and JSON parsing, external addresses, jump
 * URLs, languages, the key-value store and the app bridge. A test scripts the core's answer by
 * method name, wraps the fake in a real CoreClient and calls the service, so answers pass through
 * the client the page uses. Results are compared as whole values, and spies show which address
 * went to which opener. Fakes are built anew for each case, so no recorded call carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../core/coreClient';
import { Translator } from '../i18n/translator';
import { coreErr, createFakeBridge, FakeCore, ok } from '../testing/fakeBridge';
import { AppBridge } from './appBridge';
import { parseCoreEvent } from './coreEvent';
import { parseJsonObject } from './json';
import { JumpUrls, isExternalUrlAllowed } from './jumpUrl';
import { getLanguagePackage, kvGetString, kvPutString, listSupportLanguages, setLanguageType } from './language';

/**
 * Only the bridge, log, language and window events are replaced; calls and their error tuples
 * still go through CoreClient's own code.
 */
function client(core: FakeCore) {
  const bridge = createFakeBridge(core);
  return new CoreClient({
    bridge: () => bridge,
    log: { info() {}, warn() {} },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => {},
  });
}

describe('parseCoreEvent', () => {
  // The rows pair the two shapes on purpose: unparsable data in an envelope falls back to its
  // second element, here { a: 0 }, but in a lone record the text itself is kept. A blank or
  // non-text message gives null in both shapes.
  it.each<[string, unknown, unknown]>([
    [
      'an envelope with a JSON text as event data',
      [null, { a: 0 }, { code: 0, message: '  OnX ', data: '{"a":1}' }],
      { message: 'OnX', data: { a: 1 } },
    ],
    [
      'an envelope whose event data does not parse',
      [null, { a: 0 }, { message: 'OnX', data: '{nope' }],
      { message: 'OnX', data: { a: 0 } },
    ],
    ['an envelope with empty event data', [null, [1], { message: 'OnX', data: '' }], { message: 'OnX', data: [1] }],
    ['an envelope as JSON text', JSON.stringify([null, 5, { message: 'OnY' }]), { message: 'OnY', data: 5 }],
    ['an envelope with a blank message', [null, 1, { message: '   ' }], null],
    ['an envelope too short', [null, { message: 'OnX' }], null],
    ['an envelope whose third element is no record', [null, 1, 'OnX'], null],
    ['an event record with JSON data', { message: 'OnZ', data: '[1,2]' }, { message: 'OnZ', data: [1, 2] }],
    ['an event record whose data does not parse', { message: 'OnZ', data: 'plain' }, { message: 'OnZ', data: 'plain' }],
    ['a record whose message is blanks', { message: '  ', data: 1 }, null],
    ['a record whose message is a number', { message: 5 }, null],
    ['a number', 42, null],
    ['an unparsable text', 'not json', null],
    ['nothing', undefined, null],
  ])('%s', (_name, payload, parsed) => {
    expect(parseCoreEvent(payload)).toEqual(parsed);
  });
});

describe('parseJsonObject', () => {
  // Valid JSON is not enough: '"text"' and '5' parse, but to values that are no object, so they
  // give null just as '{bad' does. A list passes, which is why callers that need a record check
  // for lists themselves.
  it.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    [[1], [1]],
    ['{"a":2}', { a: 2 }],
    ['"text"', null],
    ['5', null],
    ['{bad', null],
    [7, null],
  ])('%j', (value, result) => {
    expect(parseJsonObject(value)).toEqual(result);
  });
});

describe('external addresses', () => {
  it.each<[string, boolean]>([
    ['https://velmora.example/help', true],
    ['http://a.b', true],
    ['mailto:help@velmora.example', true],
    ['  HTTPS://A.B/x ', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['smb://host/share', false],
    ['velmora://chat/room', false],
    ['not a url', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isExternalUrlAllowed(url)).toBe(allowed);
  });

  it('hands only allowed addresses to the window opener', () => {
    const openWindow = vi.fn();
    const urls = new JumpUrls({ core: client(new FakeCore()), openWindow });
    expect(urls.openExternalUrl('file:///home/u/.ssh/id_rsa')).toBe(false);
    expect(urls.openExternalUrl('https://a.b/x')).toBe(true);
    // Comparing the full call list also proves that the refused file address never reached the
    // opener.
    expect(openWindow.mock.calls).toEqual([['https://a.b/x']]);
  });
});

describe('jump URLs', () => {
  // Each failure has its own text: the core's message if there is one, a link-update key if it is
  // empty, and a parse key when the answer holds no usable url. The jump type is made a number, so
  // '1' becomes 1 and a missing one 0.
  it.each<[string, ReturnType<typeof ok>, object]>([
    ['an error with a message', coreErr({ code: 3, message: 'denied' }), { jump: null, error: 'denied' }],
    ['an error without one', coreErr({ code: 3, message: '' }), { jump: null, error: 'cmn_upd_link_fail' }],
    ['an empty url', ok({ url: '' }), { jump: null, error: 'cmn_link_parse_fail' }],
    ['an unparsable text', ok('{oops'), { jump: null, error: 'cmn_link_parse_fail' }],
    ['a JSON text', ok('{"url":"https://a.b","jumpType":"1"}'), { jump: { url: 'https://a.b', jumpType: 1 }, error: null }],
    ['no jump type', ok({ url: 'https://a.b' }), { jump: { url: 'https://a.b', jumpType: 0 }, error: null }],
  ])('getJumpUrl with %s', async (_name, answer, result) => {
    const urls = new JumpUrls({ core: client(new FakeCore().on('GetJumpUrl', answer)) });
    expect(await urls.getJumpUrl(102, {})).toEqual(result);
  });

  it('opens jump type 1 in the web view, others outside', async () => {
    let jumpType = '1';
    // The answer is a function so that it reads jumpType at call time; the change to '0' further
    // down then reaches the second request.
    const core = new FakeCore().on('GetJumpUrl', () => ok({ url: 'https://a.b/p', jumpType }));
    const openWebViewRoute = vi.fn(() => true);
    const openWindow = vi.fn();
    const urls = new JumpUrls({ core: client(core), openWebViewRoute, openWindow });
    expect(await urls.openJumpUrl(101)).toEqual({ ok: true, error: null });
    expect(openWebViewRoute).toHaveBeenCalledWith('https://a.b/p', 'cmn_plat_web');
    jumpType = '0';
    await urls.openJumpUrlWithTitle(101, 'About');
    expect(openWindow).toHaveBeenCalledWith('https://a.b/p');
    expect(core.callsOf('GetJumpUrl')[0]!.params).toEqual({ urlType: 101, param: {} });
  });

  it.each<[string, unknown, string[]]>([
    ['an in-app page of the core', { url: 'http://127.0.0.1:43117/legal/privacy?lang=en-US', jumpType: 1 }, ['http://127.0.0.1:43117']],
    ['an in-app page given as JSON text', '{"url":" HTTP://127.0.0.1:43117/report ","jumpType":"1"}', ['http://127.0.0.1:43117']],
    ['a page for the system browser', { url: 'http://127.0.0.1:43117/help/node-id', jumpType: 0 }, []],
    ['an in-app address of another scheme', { url: 'file:///etc/passwd', jumpType: 1 }, []],
    ['an in-app address that does not parse', { url: 'http://[oops/', jumpType: 1 }, []],
  ])("notes the node's page origin of %s", async (_, answer, origins) => {
    const urls = new JumpUrls({ core: client(new FakeCore().on('GetJumpUrl', () => ok(answer))), openWebViewRoute: () => true });
    await urls.openJumpUrl(102);
    expect([...urls.nodePageOrigins()]).toEqual(origins);
  });

  // Origins are added in getJumpUrl alone. If openInAppWebView added them as well, any address
  // given to it would join the origins that nodePageOrigins reports as named by the core.
  it('takes no origin from an address the page itself asks to show', () => {
    const urls = new JumpUrls({ core: client(new FakeCore()), openWebViewRoute: () => true });
    urls.openInAppWebView('http://127.0.0.1:631/', 'Printers');
    expect(urls.nodePageOrigins().size).toBe(0);
  });

  // the address comes after a round trip to the core; the user's open is claimed at the call
  it.each<[string, string, (url: string) => boolean, string[], string[]]>([
    ['an outside address takes the claim', '0', () => true, ['https://a.b/p'], []],
    ['a web-view address no route opens takes it too', '1', () => true, ['https://a.b/p'], []],
    ['a claim the page refused falls back to a window', '0', () => false, ['https://a.b/p'], ['https://a.b/p']],
  ])('%s', async (_, jumpType, claim, claimedUrls, windowUrls) => {
    // The blanks around the address are deliberate: the claim and the window must both receive it
    // trimmed.
    const core = new FakeCore().on('GetJumpUrl', () => ok({ url: ' https://a.b/p ', jumpType }));
    const claimed = vi.fn(claim);
    const claimUserOpen = vi.fn(() => claimed);
    const openWindow = vi.fn();
    const urls = new JumpUrls({ core: client(core), openWebViewRoute: () => false, openWindow, claimUserOpen });
    // Not awaited yet, so the checks below see the state right after the synchronous part. The
    // claim is a default parameter and is therefore evaluated at the call itself, before the first
    // await.
    const done = urls.openJumpUrl(101);
    // claimed in the click's own handling, before the core answered
    expect(claimUserOpen).toHaveBeenCalledTimes(1);
    // The claim is held but not used, because its address is known only once the core has
    // answered.
    expect(claimed).not.toHaveBeenCalled();
    await done;
    expect(claimed.mock.calls.map(([url]) => url)).toEqual(claimedUrls);
    // A claim that returns true ends the open, so no window follows; one that returns false leads
    // to openWindow with the same address.
    expect(openWindow.mock.calls.map(([url]) => url)).toEqual(windowUrls);
  });

  it('opens a window the usual way when no input could be claimed', async () => {
    const core = new FakeCore().on('GetJumpUrl', () => ok({ url: 'https://a.b/p', jumpType: 0 }));
    const openWindow = vi.fn();
    // With a null claim the optional call in openExternalUrl gives undefined, and the address goes
    // on to openWindow.
    const urls = new JumpUrls({ core: client(core), openWindow, claimUserOpen: () => null });
    await urls.openJumpUrl(101);
    expect(openWindow.mock.calls).toEqual([['https://a.b/p']]);
  });

  it('refuses a blank web-view address and falls back outside when no route opens', () => {
    const openWindow = vi.fn();
    // No openWebViewRoute is passed, which counts as a route that did not open. The blank address
    // is refused before that step, so it never falls back to a window.
    const urls = new JumpUrls({ core: client(new FakeCore()), openWindow });
    expect(urls.openInAppWebView('  ')).toEqual({ ok: false, error: 'cmn_open_link' });
    expect(urls.openInAppWebView('https://a.b')).toEqual({ ok: true, error: null });
    expect(openWindow).toHaveBeenCalledWith('https://a.b');
  });
});

describe('languages and the key-value store', () => {
  it('lists languages from a list or its JSON text, dropping bad entries', () => {
    // Two of the four entries survive: the one with only a desc has no code and 5 is no record.
    // The first has its code trimmed and, lacking a desc, uses that code as its label.
    const list = [{ lang: ' en-US ' }, { desc: 'x' }, 5, { lang: 'zh-CN', desc: '中文' }];
    expect(listSupportLanguages(client(new FakeCore().on('GetSupportLanguagesSync', ok(list))))).toEqual([
      { lang: 'en-US', desc: 'en-US' },
      { lang: 'zh-CN', desc: '中文' },
    ]);
    expect(listSupportLanguages(client(new FakeCore().on('GetSupportLanguagesSync', ok(JSON.stringify(list)))))).toHaveLength(2);
    expect(listSupportLanguages(client(new FakeCore().on('GetSupportLanguagesSync', ok('{bad'))))).toEqual([]);
  });

  // The rows cover each place the texts can sit. In the flat map the number n and the record o are
  // dropped, and under data the outer version is not read at all.
  it.each<[string, unknown, object]>([
    ['a flat map', { a: 'A', n: 5, o: { x: 1 } }, { a: 'A' }],
    ['a map under data', { data: { b: 'B' }, version: 2 }, { b: 'B' }],
    ['a JSON text under data', JSON.stringify({ data: JSON.stringify({ c: 'C' }) }), { c: 'C' }],
    ['nothing', null, {}],
  ])('reads the language package from %s', (_name, data, pack) => {
    expect(getLanguagePackage(client(new FakeCore().on('GetLanguagePackageSync', ok(data))))).toEqual(pack);
  });

  it('reports a failed language change with the core message or its own key', () => {
    const log = { info: vi.fn(), error: vi.fn() };
    expect(setLanguageType(client(new FakeCore().on('SetLanguageType', coreErr({ code: 1, message: '' }))), 'fr', log)).toEqual({
      ok: false,
      error: 'err_set_lang_fail',
    });
    // The log keeps the core's own empty message, while the caller gets the fallback key, so the
    // two differ here by design.
    expect(log.error).toHaveBeenCalledWith('lang-type', 'setLanguageType failed', { lang: 'fr', error: '' });
  });

  // The default replaces both a missing value and an error; the number shows that other values are
  // turned into text.
  it.each<[string, ReturnType<typeof ok>, string]>([
    ['a text', ok('yes'), 'yes'],
    ['a number', ok(5), '5'],
    ['nothing', ok(undefined), 'dflt'],
    ['an error', coreErr({ code: 1, message: 'x' }), 'dflt'],
  ])('kvGetString of %s', (_name, answer, text) => {
    expect(kvGetString(client(new FakeCore().on('KvstGetSync', answer)), 'k', 'dflt')).toBe(text);
  });

  it('writes a key and reports a failure with its fallback text', () => {
    const core = new FakeCore().on('KvstPutSync', coreErr({ code: 1, message: '' }));
    expect(kvPutString(client(core), 'shell.sidebarCollapsed', '1')).toEqual({ ok: false, error: 'cmn_kv_write_fail' });
    // The fake records the request even though it answers with an error, so one test can check
    // both the reported failure and the parameters sent.
    expect(core.callsOf('KvstPutSync')[0]!.params).toEqual({ key: 'shell.sidebarCollapsed', value: '1' });
  });
});

describe('AppBridge', () => {
  it('forwards to the host and does nothing without a bridge', () => {
    const bridge = createFakeBridge();
    new AppBridge(() => bridge).chatReady(true);
    expect(bridge.appCalls).toEqual(['chatReady:true']);
    // A getter that returns null stands for a page without a host: calls must pass quietly, and
    // registering a listener gives undefined.
    const none = new AppBridge(() => null);
    expect(() => none.webReady()).not.toThrow();
    expect(none.onWinCloseTips(() => {})).toBeUndefined();
  });
});
