/*
 * Drives `CdpPage` through a real `CdpConnection` whose two pipes are in-memory streams, with
 * `browser()` playing the far end. Attach requests are answered at once, everything else when a
 * test says so. That lets a test hold the page's set-up open and look at what has, or has not,
 * been sent meanwhile.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpPage } from './cdpPage';
import { CdpConnection } from './connection';

interface Written {
  id: number;
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/** A browser the test plays: it attaches sessions at once and answers other commands when told to. */
function browser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const written: Written[] = [];
  let sessions = 0;
  // Messages end in a NUL and a chunk may stop anywhere. For a chunk of one whole message and the
  // start of a second, `split` gives two parts: the first is parsed, and `pop` keeps the second
  // here until its rest arrives.
  let partial = '';
  const answer = (message: Written, result: unknown = {}) => fromBrowser.write(`${JSON.stringify({ id: message.id, result })}\0`);
  const refuse = (message: Written, text: string) => fromBrowser.write(`${JSON.stringify({ id: message.id, error: { message: text } })}\0`);
  toBrowser.on('data', (chunk: Buffer) => {
    partial += chunk.toString();
    const parts = partial.split('\0');
    partial = parts.pop() ?? '';
    for (const part of parts) {
      const message = JSON.parse(part) as Written;
      written.push(message);
      // Numbered in the order of attaching: `open` asks for the page's own session first, so that
      // is s1 and the first spare s2.
      if (message.method === 'Target.attachToTarget') answer(message, { sessionId: `s${++sessions}` });
    }
  });
  // Gives the streams and pending promise callbacks a turn before the test looks at `written`.
  const tick = () => new Promise((r) => setImmediate(r));
  /** Answers every command of the page's own session (the first attached) sent so far. */
  const answerPageSetUp = (frameId: string) => {
    // Covers what has arrived by now; a command sent later stays unanswered.
    for (const message of written.filter((m) => m.sessionId === 's1'))
      answer(message, message.method === 'Page.getFrameTree' ? { frameTree: { frame: { id: frameId, url: 'http://x/boot' } } } : {});
  };
  return { connection, written, tick, answer, refuse, answerPageSetUp };
}

describe('a page target taken over', () => {
  it("lets its other sessions be set up while its own is, with the target's id as its top frame", async () => {
    const { connection, written, tick, answerPageSetUp } = browser();
    const page = await CdpPage.open(connection, 'T1', 'http://x/boot', 1);
    // The frame tree is still unanswered here, so this id can only come from the target.
    expect(page.topFrameId).toBe('T1');
    const spare = await page.newSession();
    // Not awaited, because this command is never answered.
    void spare.send('Emulation.setEmulatedMedia', {});
    await tick();
    // the spare session's command went out before the page's own set-up was answered
    expect(written.filter((m) => m.sessionId === 's1').map((m) => m.method)).toEqual([
      'Page.getFrameTree',
      'Page.enable',
      'Page.setLifecycleEventsEnabled',
      'Runtime.enable',
      'Inspector.enable',
    ]);
    expect(written.some((m) => m.sessionId === 's2' && m.method === 'Emulation.setEmulatedMedia')).toBe(true);
    answerPageSetUp('T1');
    await page.inPlace();
    expect(page.url()).toBe('http://x/boot');
  });

  it('navigates only once its own session follows the page', async () => {
    const { connection, written, tick, answer, answerPageSetUp } = browser();
    const page = await CdpPage.open(connection, 'T1', 'http://x/boot');
    // Awaiting this here would hang: `goto` waits for the set-up, which is answered further down.
    const went = page.goto('http://x/');
    await tick();
    expect(written.some((m) => m.method === 'Page.navigate')).toBe(false);
    answerPageSetUp('T1');
    await page.inPlace();
    // `goto` resumes after `inPlace` settles; its command still needs a turn to reach the fake
    // browser.
    await tick();
    const navigate = written.find((m) => m.method === 'Page.navigate');
    expect(navigate?.params).toEqual({ url: 'http://x/' });
    // a navigation within the document: no load to wait for
    if (navigate) answer(navigate, {});
    await went;
  });

  it('fails its navigation when its own session could not be set up', async () => {
    const { connection, written, tick, refuse } = browser();
    const page = await CdpPage.open(connection, 'T1', 'http://x/boot');
    const went = page.goto('http://x/');
    await tick();
    const enable = written.find((m) => m.sessionId === 's1' && m.method === 'Page.enable');
    // One refusal out of the five set-up commands is enough: `Promise.all` rejects, and `goto`
    // throws at its first `await`, before it sends anything.
    if (enable) refuse(enable, 'Target closed');
    await expect(went).rejects.toThrow('Target closed');
    expect(written.some((m) => m.method === 'Page.navigate')).toBe(false);
  });
});
