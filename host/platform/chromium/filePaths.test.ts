/*
 * Checks that a page's request for the paths of dropped files, made as a console call, is
 * answered, and that the objects it passed are released afterwards. The first three tests drive
 * `FilePathAnswerer` through a fake session that tracks which console objects are still alive, and
 * they control when the host hears of a call. The last one runs a real `CdpPage` and
 * `CdpConnection` over in-memory streams, to see which session the commands go out on.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN, FILE_PATHS_MARKER } from '../../bridge/protocol';
import { setLogSink } from '../../log';
import { CdpPage } from './cdp/cdpPage';
import { CdpConnection, type CdpSession } from './cdp/connection';
import { answerFilePaths, FilePathAnswerer } from './filePaths';

const FRAME = 'top-frame';
const CONTEXT = 7;

/**
 * A page's console objects as the browser keeps them: each call's arguments live in the
 * session's console group until released one by one or as a group. Calls reach the host only
 * when the test delivers them, as a busy host reads its socket late.
 */
function fakeBrowser() {
  // Object id to kind. For a file the kind is its path, which `DOM.getFileInfo` returns as it
  // stands; `callback` marks the function that takes the answer.
  const alive = new Map<string, string>();
  const handlers = new Map<string, (params: unknown) => void>();
  const answered: string[][] = [];
  const sent: string[] = [];
  let next = 0;
  const session: CdpSession = {
    id: 's1',
    on: (event, handler) => void handlers.set(event, handler),
    off: () => undefined,
    detach: async () => undefined,
    send: async (method: string, params?: object) => {
      sent.push(method);
      const p = params as { objectId?: string; arguments?: Array<{ value: string[] }> };
      // Releasing the group drops every object at once, including those of calls the host has not
      // read yet. A request delivered after that could no longer be answered.
      if (method === 'Runtime.releaseObjectGroup') alive.clear();
      if (method === 'Runtime.releaseObject') alive.delete(p.objectId!);
      if (method === 'DOM.getFileInfo' || method === 'Runtime.callFunctionOn') {
        const kind = alive.get(p.objectId!);
        // A released object makes the command fail, so letting go too early shows up as a missing
        // answer.
        if (!kind) throw new Error('Could not find object with given id');
        if (method === 'DOM.getFileInfo') return { path: kind };
        // The first argument of the call is the list of paths, so `answered` gains one list per
        // request.
        answered.push(p.arguments![0]!.value);
      }
      return {};
    },
  } as CdpSession;
  const object = (kind: string) => {
    next += 1;
    const objectId = `obj-${next}`;
    alive.set(objectId, kind);
    return { type: kind === 'callback' ? 'function' : 'object', objectId };
  };
  const emit = (event: string, params: unknown) => handlers.get(event)?.(params);
  return {
    session,
    alive,
    answered,
    sent,
    /** The page calls the console; the host hears it when `deliver` runs. */
    log: (...kinds: string[]) => {
      // The objects come alive when `log` is called, not when the returned function delivers the
      // event. The gap between the two is what the tests play with. The marker is a plain string
      // without an object id, so it leaves nothing to release.
      const args = kinds.map((kind) => (kind === 'marker' ? { type: 'string', value: FILE_PATHS_MARKER } : object(kind)));
      return () => emit('Runtime.consoleAPICalled', { executionContextId: CONTEXT, args });
    },
    // Announces the app page's own context: the app's origin, the default world and the top frame.
    // Calls logged by this fake carry the same context id, so they count as the app's once this
    // has run.
    open: () =>
      emit('Runtime.executionContextCreated', {
        context: { id: CONTEXT, origin: APP_ORIGIN, auxData: { isDefault: true, frameId: FRAME } },
      }),
  };
}

beforeEach(() => {
  setLogSink(() => undefined);
  // Fake time lets a test pass seconds at once; the last test switches back to the real clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('answering the paths of dropped files', () => {
  it('answers a request the host reads late, after other console calls were passed over', async () => {
    const browser = fakeBrowser();
    new FilePathAnswerer(browser.session, FRAME).start();
    browser.open();
    // Both calls exist in the browser before either is delivered, so passing over the chatter
    // happens while the request's objects are already waiting.
    const chatter = browser.log('an object the page logged');
    const request = browser.log('marker', 'callback', '/home/ada/survey.bin');
    chatter();
    // the host is busy: seconds go by before it reads the request already on its way
    await vi.advanceTimersByTimeAsync(5_000);
    request();
    // Advancing by zero moves no time but lets pending promises run, and the answer is a chain of
    // awaited commands.
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.answered).toEqual([['/home/ada/survey.bin']]);
    expect(browser.sent).not.toContain('Runtime.releaseObjectGroup');
  });

  it('lets go of each call it read, answered or passed over, and of nothing else', async () => {
    const browser = fakeBrowser();
    new FilePathAnswerer(browser.session, FRAME).start();
    browser.open();
    browser.log('logged')();
    browser.log('marker', 'callback', '/tmp/a.png', '/tmp/b.png')();
    // Logged but held back: its two objects, the callback and the file, must survive the clean-up
    // of the calls read before it.
    const unread = browser.log('marker', 'callback', '/tmp/c.png');
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.answered).toEqual([['/tmp/a.png', '/tmp/b.png']]);
    // only the request not read yet is still held
    expect([...browser.alive.values()].sort()).toEqual(['/tmp/c.png', 'callback']);
    unread();
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.answered).toHaveLength(2);
    expect(browser.alive.size).toBe(0);
  });

  it('answers nothing to a frame other than the app page, and still lets its objects go', async () => {
    const browser = fakeBrowser();
    new FilePathAnswerer(browser.session, FRAME).start();
    // no app context was created: the call comes from elsewhere
    browser.log('marker', 'callback', '/etc/passwd')();
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.answered).toEqual([]);
    // Both objects are gone although nothing was answered: a refused call must not leave the
    // page's objects held in the browser.
    expect(browser.alive.size).toBe(0);
  });

  it("answers on the page's own session, so no second session is sent the page's console", async () => {
    // Messages travel over streams here and the test polls for the answer, so it runs on the real
    // clock.
    vi.useRealTimers();
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const written: Array<{ id: number; method: string; sessionId?: string; params?: { arguments?: Array<{ value: unknown }> } }> = [];
    let sessions = 0;
    let partial = '';
    // Messages are JSON ended by a NUL byte, in both directions.
    const reply = (id: number, result: unknown) => fromBrowser.write(`${JSON.stringify({ id, result })}\0`);
    const event = (sessionId: string, method: string, params: unknown) =>
      fromBrowser.write(`${JSON.stringify({ sessionId, method, params })}\0`);
    // a browser that attaches sessions at once and answers every command of them
    toBrowser.on('data', (chunk: Buffer) => {
      partial += chunk.toString();
      const parts = partial.split('\0');
      // A chunk may end in the middle of a message. The piece after the last NUL is kept for the
      // next chunk, and is empty when the chunk ended on a message boundary.
      partial = parts.pop() ?? '';
      for (const part of parts) {
        const message = JSON.parse(part) as (typeof written)[number];
        written.push(message);
        // Sessions are numbered as they are attached: `s1`, `s2` and so on. The test does not
        // assume which number the page's own session gets.
        if (message.method === 'Target.attachToTarget') reply(message.id, { sessionId: `s${++sessions}` });
        else if (message.method === 'Page.getFrameTree') reply(message.id, { frameTree: { frame: { id: FRAME, url: 'http://x/boot' } } });
        else if (message.method === 'DOM.getFileInfo') reply(message.id, { path: '/home/ada/plan.odt' });
        else reply(message.id, {});
      }
    });
    const page = await CdpPage.open(new CdpConnection(toBrowser, fromBrowser), FRAME, 'http://x/boot', 2);
    answerFilePaths(page);
    await page.inPlace();
    // Two more sessions are opened so that the final check means something: had they turned the
    // runtime on as well, their ids would be listed there too.
    await Promise.all([page.newSession(), page.newSession()]);
    // The page's own session is recognised as the one that asked for the frame tree first.
    const own = written.find((m) => m.method === 'Page.getFrameTree')!.sessionId!;
    event(own, 'Runtime.executionContextCreated', {
      context: { id: CONTEXT, origin: APP_ORIGIN, auxData: { isDefault: true, frameId: FRAME } },
    });
    event(own, 'Runtime.consoleAPICalled', {
      executionContextId: CONTEXT,
      args: [
        { type: 'string', value: FILE_PATHS_MARKER },
        { type: 'function', objectId: 'callback' },
        { type: 'object', objectId: 'file' },
      ],
    });
    // The answer takes several round trips through the streams, as the file's path has to be
    // fetched before the callback can be called, so the test waits for the command to show up.
    await vi.waitUntil(() => written.some((m) => m.method === 'Runtime.callFunctionOn'));
    const answer = written.find((m) => m.method === 'Runtime.callFunctionOn')!;
    expect(answer.sessionId).toBe(own);
    // The path comes from the fake browser's `DOM.getFileInfo` reply; the console event itself
    // carried just object ids.
    expect(answer.params?.arguments?.[0]?.value).toEqual(['/home/ada/plan.odt']);
    // the runtime, and with it the console, is on for one session of the page only
    expect(written.filter((m) => m.method === 'Runtime.enable').map((m) => m.sessionId)).toEqual([own]);
  });
});
