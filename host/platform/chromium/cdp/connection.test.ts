/*
 * Plays the browser's side of a CdpConnection over two in-memory streams, so the tests need no
 * real browser. What the connection sends lands parsed in `written`; the test takes the id from
 * there and writes an answer or event ending in NUL to `fromBrowser`. Stream delivery is
 * asynchronous, so a test waits a `tick` before it reads `written` or checks which events were
 * heard.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from './connection';

/** A connection whose browser side the test plays: it reads what the host wrote and writes answers. */
function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new CdpConnection(toBrowser, fromBrowser);
  const written: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  let partial = '';
  // A chunk may end mid-message, so the piece after the last NUL is kept for the next chunk:
  // `{a}\0{b` yields `{a}` and leaves `{b` in `partial`. A chunk ending in NUL leaves an empty
  // string.
  toBrowser.on('data', (chunk: Buffer) => {
    partial += chunk.toString();
    const parts = partial.split('\0');
    partial = parts.pop() ?? '';
    for (const part of parts) written.push(JSON.parse(part));
  });
  const tick = () => new Promise((r) => setImmediate(r));
  return { connection, fromBrowser, written, tick };
}

describe('the DevTools pipe connection', () => {
  it('answers each command by its id, also when answers come split and joined in other chunks', async () => {
    const { connection, fromBrowser, written, tick } = pipe();
    const first = connection.root.send('Browser.getVersion');
    const second = connection.root.send('Target.getTargets');
    await tick();
    expect(written.map((m) => m.method)).toEqual(['Browser.getVersion', 'Target.getTargets']);
    // The answers go out in reverse order, the second command's first, so matching them by arrival
    // order instead of by id would swap the results.
    const answers = `${JSON.stringify({ id: written[1]?.id, result: { targetInfos: [] } })}\0${JSON.stringify({ id: written[0]?.id, result: { product: 'X/1 ünï' } })}\0`;
    const bytes = Buffer.from(answers);
    // `ü` takes two bytes in UTF-8, so a cut at `umlaut + 1` parts them. Decoding each chunk by
    // itself would garble the character; the connection joins the bytes up to the NUL first.
    const umlaut = bytes.indexOf(Buffer.from('ü'));
    // cut inside the first message, and inside a two-byte character of the second
    for (const [from, to] of [
      [0, 5],
      [5, umlaut + 1],
      [umlaut + 1, bytes.length],
    ] as const)
      fromBrowser.write(bytes.subarray(from, to));
    expect(await first).toEqual({ product: 'X/1 ünï' });
    expect(await second).toEqual({ targetInfos: [] });
  });

  it('rejects a command the browser refused, with its message', async () => {
    const { connection, fromBrowser, written, tick } = pipe();
    const call = connection.root.send('Page.navigate', { url: 'x' });
    await tick();
    fromBrowser.write(`${JSON.stringify({ id: written[0]?.id, error: { code: -32000, message: 'Cannot navigate' } })}\0`);
    await expect(call).rejects.toThrow('Page.navigate: Cannot navigate');
  });

  it('sends a session’s commands with its id and gives it only its own events', async () => {
    const { connection, fromBrowser, written, tick } = pipe();
    const attaching = connection.attach('T1');
    await tick();
    expect(written[0]).toMatchObject({ method: 'Target.attachToTarget', params: { targetId: 'T1', flatten: true } });
    // `attach` resolves only once this answer arrives, so it must be written before `attaching` is
    // awaited.
    fromBrowser.write(`${JSON.stringify({ id: written[0]?.id, result: { sessionId: 'S1' } })}\0`);
    const session = await attaching;
    const heard: unknown[] = [];
    const rootHeard: unknown[] = [];
    session.on('Page.loadEventFired', (params) => heard.push(params));
    connection.root.on('Page.loadEventFired', (params) => rootHeard.push(params));
    // Not awaited, because no answer is ever written for this command.
    void session.send('Page.enable');
    await tick();
    expect(written[1]).toMatchObject({ method: 'Page.enable', sessionId: 'S1' });
    fromBrowser.write(`${JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'S1' })}\0`);
    // No session `S2` exists here, so this event is dropped rather than falling back to the root
    // session.
    fromBrowser.write(`${JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 2 }, sessionId: 'S2' })}\0`);
    await tick();
    expect(heard).toEqual([{ timestamp: 1 }]);
    expect(rootHeard).toEqual([]);
  });

  it('ends a session the browser detached: it hears so, and its commands fail at once', async () => {
    const { connection, fromBrowser, written, tick } = pipe();
    const attaching = connection.attach('T1');
    await tick();
    fromBrowser.write(`${JSON.stringify({ id: written[0]?.id, result: { sessionId: 'S1' } })}\0`);
    const session = await attaching;
    let detached = false;
    session.on('detached', () => (detached = true));
    // The ended session is named inside `params`; the message itself carries no session id and so
    // belongs to the root.
    fromBrowser.write(`${JSON.stringify({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1' } })}\0`);
    await tick();
    expect(detached).toBe(true);
    await expect(session.send('Page.enable')).rejects.toThrow('closed');
  });

  it('fails every waiting command and tells its listeners when the browser goes away', async () => {
    const { connection, fromBrowser } = pipe();
    let told = 0;
    connection.onClose(() => (told += 1));
    const call = connection.root.send('Browser.getVersion');
    fromBrowser.destroy();
    await expect(call).rejects.toThrow('the browser is gone');
    // Waiting calls are rejected and listeners told in one synchronous run, so the count is
    // already final when the awaited rejection continues.
    expect(told).toBe(1);
    expect(connection.isClosed()).toBe(true);
    await expect(connection.root.send('Browser.getVersion')).rejects.toThrow('the browser is gone');
  });
});
