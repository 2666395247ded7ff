/*
 * Drives the window guard through recording sessions: a test emits browser events, then reads back
 * the commands the guard sent, the addresses it handed on and its answer to a close prompt. The
 * guard must be started before events are sent. Handing an address on, judging a prompt and
 * answering a paused request are checked apart, since one must not set off another.
 */
import { EventEmitter } from 'node:events';
import type { CdpSession } from './cdp/connection';
import { describe, expect, it } from 'vitest';
import { WindowGuard } from './windowGuard';

/** A window's session that records its commands and lets the test send its events. */
function fakeSession(): CdpSession & { emit(event: string, payload: unknown): boolean; sent: [string, unknown][] } {
  // The emitter is the session itself, so the guard's listeners and the test's `emit` meet on one
  // object. Commands are kept in the order they were sent, and each is answered with an empty
  // object, so no test here covers a command that fails.
  const events = new EventEmitter();
  const sent: [string, unknown][] = [];
  return Object.assign(events, {
    sent,
    send: async (method: string, params?: unknown) => {
      sent.push([method, params]);
      return {};
    },
  }) as unknown as CdpSession & { emit(event: string, payload: unknown): boolean; sent: [string, unknown][] };
}

/**
 * The id `top` names the window's top frame for the guard; events with any other frame id belong
 * to framed content. `handedOn` collects what would be opened outside.
 */
async function startedGuard() {
  const session = fakeSession();
  const handedOn: string[] = [];
  const guard = new WindowGuard(session, 'top', (url) => handedOn.push(url));
  await guard.start();
  return { session, guard, handedOn };
}

describe('the window guard', () => {
  it.each([
    ['a web address', 'https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['a mail address', 'mailto:someone@example.org', 'mailto:someone@example.org'],
    ['a page of the app itself', 'http://velmora.localhost/chat', null],
    ['a file share', 'smb://host/share', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an unreadable address', 'http://[::1', null],
  ])('hands on what the top frame asks to open outside: %s', async (_, url, expected) => {
    const { guard, handedOn } = await startedGuard();
    guard.topFrameOpens(url);
    expect(handedOn).toEqual(expected ? [expected] : []);
  });

  // Each row plays browser events in order and names the answer to the prompt that follows. Only a
  // top-frame navigation still under way changes that answer: arriving, or moving within the
  // document, ends it, and a framed site's navigation never counts. Web and mail targets differ,
  // `let-through` against `stop`.
  it.each<[string, [string, unknown][], ReturnType<WindowGuard['navigationPrompt']>]>([
    ['no navigation: the user closing the window', [], 'not-navigating'],
    [
      'a web navigation of the top frame',
      [['Page.frameRequestedNavigation', { frameId: 'top', url: 'https://example.org/' }]],
      'let-through',
    ],
    ['a mail navigation of the top frame', [['Page.frameStartedNavigating', { frameId: 'top', url: 'mailto:a@example.org' }]], 'stop'],
    [
      'a navigation of a framed site',
      [['Page.frameRequestedNavigation', { frameId: 'framed', url: 'https://example.org/' }]],
      'not-navigating',
    ],
    [
      'a navigation that already arrived',
      [
        ['Page.frameStartedNavigating', { frameId: 'top', url: 'http://velmora.localhost/' }],
        ['Page.frameNavigated', { frame: { id: 'top' } }],
      ],
      'not-navigating',
    ],
    [
      'a navigation within the document',
      [
        ['Page.frameRequestedNavigation', { frameId: 'top', url: 'http://velmora.localhost/#a' }],
        ['Page.navigatedWithinDocument', { frameId: 'top' }],
      ],
      'not-navigating',
    ],
  ])('takes a close prompt after %s for what it is', async (_, events, expected) => {
    const { session, guard, handedOn } = await startedGuard();
    for (const [name, payload] of events) session.emit(name, payload);
    expect(guard.navigationPrompt()).toBe(expected);
    // the prompt belongs to one navigation: the next is the user's
    expect(guard.navigationPrompt()).toBe('not-navigating');
    // Navigation events alone open nothing outside; in these tests only `topFrameOpens` does that.
    expect(handedOn).toEqual([]);
  });

  it('answers a top-frame request away from the app with no content, and hands nothing on', async () => {
    const { session, guard, handedOn } = await startedGuard();
    // Marks a navigation as under way first, so that the last prompt check proves that refusing
    // its request also clears it.
    session.emit('Page.frameStartedNavigating', { frameId: 'top', url: 'https://example.org/away' });
    session.emit('Fetch.requestPaused', {
      requestId: 'r1',
      frameId: 'top',
      resourceType: 'Document',
      request: { url: 'https://example.org/away' },
    });
    session.emit('Fetch.requestPaused', {
      requestId: 'r2',
      frameId: 'top',
      resourceType: 'Document',
      request: { url: 'http://velmora.localhost/' },
    });
    // The same kind of foreign address as `r1`, but in a framed document, so it goes on: the app's
    // window itself is not leaving.
    session.emit('Fetch.requestPaused', {
      requestId: 'r3',
      frameId: 'framed',
      resourceType: 'Document',
      request: { url: 'https://maps.example.org/' },
    });
    // The answers may come after `emit` has returned, so the test waits for one per paused
    // request. `Fetch.enable` is left out because it is set-up and not an answer.
    await expect.poll(() => session.sent.filter(([method]) => method.startsWith('Fetch.') && method !== 'Fetch.enable')).toHaveLength(3);
    // Status 204 carries no document, so the browser keeps the page it has. The list may hold
    // other commands and any order; only these three answers must be in it.
    expect(session.sent).toEqual(
      expect.arrayContaining([
        ['Fetch.fulfillRequest', { requestId: 'r1', responseCode: 204, responseHeaders: [] }],
        ['Fetch.continueRequest', { requestId: 'r2' }],
        ['Fetch.continueRequest', { requestId: 'r3' }],
      ]),
    );
    // the refused navigation is over: a close prompt now is the user's
    expect(guard.navigationPrompt()).toBe('not-navigating');
    expect(handedOn).toEqual([]);
  });

  it("holds a framed site's own loads to this machine's handed pages, in the parent's session and in the site's own", async () => {
    const session = fakeSession();
    const child = fakeSession();
    // `handed` lists the origins on this machine that a framed site may load, and `sessionFor`
    // gives the guard the session of an attached target, here the same one for any id.
    const guard = new WindowGuard(session, 'top', () => undefined, {
      handed: () => new Set(['http://127.0.0.1:4100']),
      sessionFor: () => child,
    });
    await guard.start();
    // The new target is held until it is told to run. The exact order expected below matters: were
    // it released before `Fetch.enable`, its first loads could slip past the guard.
    session.emit('Target.attachedToTarget', { sessionId: 's-frame', targetInfo: { type: 'iframe' }, waitingForDebugger: true });
    // the framed site runs only once its loads are watched
    await expect
      .poll(() => child.sent.map(([method]) => method))
      .toEqual(['Fetch.enable', 'Target.setAutoAttach', 'Runtime.runIfWaitingForDebugger']);
    const paused = (on: typeof session, requestId: string, frameId: string, url: string) =>
      on.emit('Fetch.requestPaused', { requestId, frameId, resourceType: 'Document', request: { url } });
    // The whole origin is compared, port included, and not the path: port 4100 was handed out and
    // goes on, while 4101 on the same host is refused.
    paused(session, 'p1', 'framed', 'http://127.0.0.1:4100/legal/terms');
    paused(session, 'p2', 'framed', 'http://127.0.0.1:4101/admin');
    // in its own session the framed site's frame is never the app's top frame, whatever its id
    paused(child, 'c1', 'top', 'http://127.0.0.1:4101/admin');
    paused(child, 'c2', 'top', 'http://127.0.0.1:4100/help');
    // The app's own origin is refused as well when a framed site's session asks for it, because it
    // is not among the handed origins. In the window's own session the top frame may load it.
    paused(child, 'c3', 'nested', 'http://velmora.localhost/');
    const answered = (on: typeof session) =>
      on.sent.filter(([method]) => method === 'Fetch.fulfillRequest' || method === 'Fetch.continueRequest');
    // Two answers are due in the parent's session and three in the child's. Comparing each list
    // exactly afterwards also shows that no request was answered twice or in the wrong session.
    await expect.poll(() => answered(session).length + answered(child).length).toBe(5);
    expect(answered(session)).toEqual([
      ['Fetch.continueRequest', { requestId: 'p1' }],
      ['Fetch.fulfillRequest', { requestId: 'p2', responseCode: 204, responseHeaders: [] }],
    ]);
    expect(answered(child)).toEqual([
      ['Fetch.fulfillRequest', { requestId: 'c1', responseCode: 204, responseHeaders: [] }],
      ['Fetch.continueRequest', { requestId: 'c2' }],
      ['Fetch.fulfillRequest', { requestId: 'c3', responseCode: 204, responseHeaders: [] }],
    ]);
    // a refused frame load is no navigation of the window
    expect(guard.navigationPrompt()).toBe('not-navigating');
  });

  it('lets a worker it attached to run at once, and watches nothing of it', async () => {
    const session = fakeSession();
    const child = fakeSession();
    await new WindowGuard(session, 'top', () => undefined, { handed: () => new Set(), sessionFor: () => child }).start();
    session.emit('Target.attachedToTarget', { sessionId: 's-worker', targetInfo: { type: 'worker' }, waitingForDebugger: true });
    // The exact list is the point: one release and no `Fetch.enable` or `Target.setAutoAttach`.
    // Without the release the worker would stay paused, as the event says it is waiting.
    await expect.poll(() => child.sent).toEqual([['Runtime.runIfWaitingForDebugger', undefined]]);
  });
});
