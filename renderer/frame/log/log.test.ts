/*
 * Pins down what leaves the page as log output: emails are masked, secrets cut, and entries reach
 * two outlets at different times. Console lines wait for the end of the current task, while host
 * entries are batched until an idle moment, a full batch, an error report or the page going away.
 * The tests drive these moments by hand through a fake bridge, an injected clock and captured idle
 * callbacks. Logging must also never break the page, so throwing consoles, throwing bridges and
 * rejected writes are tried as well.
 */
import { PAGE_LOG_BATCH_MAX, PAGE_LOG_LINES_PER_SECOND } from '../../../host/bridge/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { BridgeLogBatch } from '../bridge/frameBridge';
import { createFakeBridge } from '../testing/fakeBridge';
import { maskEmail } from './maskEmail';
import { redactText, redactValue } from './redact';
import { buildErrorReport, RendererLogger } from './rendererLogger';

describe('maskEmail', () => {
  // Names of three or more characters keep two and get three stars; shorter ones keep at most one
  // and get a single star. Text without a domain stays as it is, and with two at signs everything
  // from the second on is dropped.
  it.each<[string | null | undefined, string]>([
    ['alice@x.org', 'al***@x.org'],
    ['abc@x.org', 'ab***@x.org'],
    ['ab@x.org', 'a*@x.org'],
    ['a@x.org', 'a*@x.org'],
    ['@x.org', '*@x.org'],
    ['alice@', 'alice@'],
    ['no-at-sign', 'no-at-sign'],
    ['alice@x.org@evil.com', 'al***@x.org'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives %s', (input, masked) => {
    expect(maskEmail(input)).toBe(masked);
  });
});

describe('log redaction', () => {
  // The rows pair what must vanish with what must stay readable. A bare `code=1506` is kept as an
  // error code, while the same key after "mfa" is masked. In links, harmless parameters such as
  // `lang` survive and the whole fragment goes.
  it.each<[string, string]>([
    ['open https://help.example/page?ticket=T0k3n&lang=en#access_token=abc', 'open https://help.example/page?ticket=***&lang=en#***'],
    ['login password=hunter2 ok', 'login password=*** ok'],
    ['retry with token: "eyJabc.def"', 'retry with token: ***'],
    ['Authorization: Bearer abc.def-ghi', 'Authorization: *** ***'],
    ['sent with Bearer abc.def-ghi', 'sent with Bearer ***'],
    ['sent to alice@x.org', 'sent to al***@x.org'],
    ['velmora://tool/webview?url=https%3A%2F%2Fa.b%2F%3Fsig%3D1&title=Help', 'velmora://tool/webview?url=***&title=Help'],
    ['https://user:pw@host.example/x', 'https://***@host.example/x'],
    ['failed code=1506', 'failed code=1506'],
    ['mfa code=483920 sent', 'mfa code=*** sent'],
  ])('%s', (text, safe) => {
    expect(redactText(text)).toBe(safe);
  });

  it('cuts secret, link and nested fields of a record and keeps error codes', () => {
    // Secrets are recognised by field name whatever the value's type, so the numbers in `newPwd`
    // and `smsCode` are masked too. `error.code` must survive for diagnosis. A field holding a
    // link loses its whole query, not just the secret part.
    const extra = {
      method: 'LoginByPassword',
      params: { email: 'bob.smith@mail.example', password: 'hunter2', newPwd: 123456, smsCode: 991122, totpSecret: 'JBSWY3DP' },
      error: { code: 1506, strCode: '01401003', message: 'TokenInvalidError' },
      url: 'https://sso.example/cb?code=xyz&state=1',
      list: [{ accessToken: 'a' }],
    };
    expect(redactValue(extra)).toEqual({
      method: 'LoginByPassword',
      params: { email: 'bo***@mail.example', password: '***', newPwd: '***', smsCode: '***', totpSecret: '***' },
      error: { code: 1506, strCode: '01401003', message: 'TokenInvalidError' },
      url: 'https://sso.example/cb',
      list: [{ accessToken: '***' }],
    });
  });

  it('survives cycles and odd values', () => {
    const cyclic: Record<string, unknown> = { name: 'x' };
    // Without a guard, walking this record would recurse without end. The repeated reference is
    // replaced by a marker and the other fields are kept.
    cyclic.self = cyclic;
    expect(redactValue(cyclic)).toEqual({ name: 'x', self: '[circular]' });
    expect(redactValue(5)).toBe(5);
    expect(redactValue(null)).toBeNull();
  });
});

describe('RendererLogger', () => {
  // Shared by several tests of this group, so assertions on it look for a particular line, not for
  // a number of calls.
  const quiet = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const fixed = () => new Date('2024-05-01T10:00:00.123Z');

  /** Lets the task that logged end, so its console lines are written. */
  const taskEnd = () => Promise.resolve();

  /** A page whose idle moments the test makes, and a host that keeps each batch it was sent. */
  function heldForIdle() {
    // The logger hands its flush function to the scheduler given as the fourth constructor
    // argument. Keeping it here lets a test decide when the page is idle.
    const waiting: Array<() => void> = [];
    const batches: BridgeLogBatch[] = [];
    const fake = createFakeBridge();
    // Only `writeBatch` is replaced, so batch borders stay visible; the fake bridge's own `logs`
    // list is flat and would hide them.
    const bridge = { ...fake, logging: { ...fake.logging, writeBatch: (batch: BridgeLogBatch) => void batches.push(batch) } };
    const logger = new RendererLogger(
      () => bridge,
      quiet,
      fixed,
      (flush) => waiting.push(flush),
    );
    const idle = () => {
      // `splice(0)` empties the list before the first flush runs, so anything scheduled during a
      // flush waits for the next idle call.
      for (const flush of waiting.splice(0)) flush();
    };
    /** What reached the host, batch by batch, as "line <message>" and "error <message>". */
    const sent = () =>
      batches.map((batch) => batch.map((item) => ('line' in item ? `line ${item.line.message}` : `error ${item.error.message}`)));
    return { logger, idle, sent, waiting };
  }

  it('sends a redacted entry with level, scope and time to the host', async () => {
    const bridge = createFakeBridge();
    const waiting: Array<() => void> = [];
    new RendererLogger(
      () => bridge,
      quiet,
      fixed,
      (flush) => waiting.push(flush),
    ).warn('login', 'failed for alice@x.org', {
      password: 'p',
    });
    // Nothing may reach the host while the logging call itself runs; the entry goes out only when
    // the captured flush is called.
    expect(bridge.logs).toEqual([]);
    for (const flush of waiting.splice(0)) flush();
    expect(bridge.logs).toEqual([
      {
        level: 'warn',
        scope: 'login',
        message: 'failed for al***@x.org',
        extra: { password: '***' },
        timestamp: '2024-05-01T10:00:00.123Z',
      },
    ]);
    await taskEnd();
    expect(quiet.warn).toHaveBeenCalledWith('[renderer][login] failed for al***@x.org {"password":"***"}');
  });

  it('writes the console lines of one task when it ends, one entry per run of a level, in order', async () => {
    const out = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const order: string[] = [];
    // All three levels write into one array, because separate mocks could not show the order
    // across levels.
    for (const level of ['info', 'warn', 'error'] as const)
      out[level].mockImplementation((text: string) => order.push(`${level}: ${text}`));
    const logger = new RendererLogger(() => null, out, fixed);
    // "one" and "two" share a level and become a single console call joined by a newline. "four"
    // is info again but stays separate, since joining it to them would move it ahead of the
    // warning.
    logger.info('a', 'one');
    logger.info('a', 'two', { n: 2 });
    logger.warn('b', 'three');
    logger.info('c', 'four');
    expect(order).toEqual([]);
    await taskEnd();
    logger.error('d', 'five');
    await taskEnd();
    expect(order).toEqual([
      'info: [renderer][a] one\n[renderer][a] two {"n":2}',
      'warn: [renderer][b] three',
      'info: [renderer][c] four',
      'error: [renderer][d] five',
    ]);
  });

  it('writes the lines logged before an error report ahead of it', () => {
    const out = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const order: string[] = [];
    out.info.mockImplementation((text: string) => order.push(text));
    // An error report calls the console with further arguments after the prefix; only the prefix
    // matters for the order.
    out.error.mockImplementation((prefix: string) => order.push(prefix));
    const logger = new RendererLogger(() => null, out, fixed);
    logger.info('chat', 'before');
    logger.reportError('chat', new Error('broke'));
    // There is no wait for the task's end here: the report itself must write the pending lines
    // first, synchronously.
    expect(order).toEqual(['[renderer][chat] before', '[renderer][chat]']);
  });

  it('keeps the page running when its console throws', async () => {
    const out = {
      info: vi.fn(() => {
        throw new Error('console gone');
      }),
      warn: vi.fn(),
      error: vi.fn(),
    };
    const logger = new RendererLogger(() => null, out, fixed);
    logger.info('a', 'one');
    // A different level makes this a second console call in the same flush, which must still
    // happen after the first one has thrown.
    logger.warn('a', 'two');
    await taskEnd();
    expect(out.warn).toHaveBeenCalledWith('[renderer][a] two');
  });

  it('sends the host no more lines a second than it files, keeps the rest on the console and then tells their count', async () => {
    const bridge = createFakeBridge();
    const out = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // A movable clock: the limit counts lines per second of the injected time, so the test can
    // stay in one second and then step to the next.
    let at = Date.parse('2024-05-01T10:00:00.000Z');
    const logger = new RendererLogger(
      () => bridge,
      out,
      () => new Date(at),
    );
    // Twenty lines above the limit, all at the same instant, so exactly 20 are held back from the
    // host.
    for (let i = 0; i < PAGE_LOG_LINES_PER_SECOND + 20; i += 1) logger.info('listener', 'sdk event', { i });
    logger.flushHost();
    expect(bridge.logs).toHaveLength(PAGE_LOG_LINES_PER_SECOND);
    await taskEnd();
    // Lines of one level are merged into shared console calls, so the calls are joined and split
    // again to count lines. The console gets all of them, including those the host did not.
    expect(
      out.info.mock.calls
        .map(([text]) => String(text))
        .join('\n')
        .split('\n'),
    ).toHaveLength(PAGE_LOG_LINES_PER_SECOND + 20);
    // Opens a new second. The next line is then preceded by a warning from the logger itself that
    // tells how many lines were held.
    at += 1000;
    logger.info('listener', 'sdk event', { i: -1 });
    logger.flushHost();
    expect(bridge.logs.slice(-2)).toEqual([
      expect.objectContaining({ level: 'warn', scope: 'logger', extra: { held: 20 } }),
      expect.objectContaining({ scope: 'listener', extra: { i: -1 } }),
    ]);
  });

  it('writes the console line and nothing else without a bridge, and never throws', async () => {
    const out = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const logger = new RendererLogger(() => null, out, fixed);
    expect(() => logger.info('startup', 'hello')).not.toThrow();
    await taskEnd();
    expect(out.info).toHaveBeenCalledWith('[renderer][startup] hello');
    // Here the bridge lookup itself throws, a different case from a lookup that answers null.
    const failing = new RendererLogger(() => {
      throw new Error('boom');
    }, out);
    expect(() => failing.error('x', 'y')).not.toThrow();
  });

  it('does not surface a rejected host write', async () => {
    const bridge = createFakeBridge();
    // a plain function: a mock would itself handle the promise it returns
    let writes = 0;
    const writeBatch = () => {
      writes += 1;
      // The bridge types this method as returning nothing, so the cast is needed to hand back a
      // promise that rejects.
      return Promise.reject(new Error('socket closed')) as unknown as void;
    };
    const rejecting = { ...bridge, logging: { ...bridge.logging, writeBatch } };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The process-wide listener is the only way to see a rejection nobody handled. It is removed
    // in `finally`, so it cannot collect rejections from later tests.
    process.on('unhandledRejection', onUnhandled);
    try {
      const logger = new RendererLogger(() => rejecting, quiet);
      expect(() => logger.info('a', 'b')).not.toThrow();
      logger.flushHost();
      // Proves the rejecting write really ran; otherwise the empty list below would mean nothing.
      expect(writes).toBe(1);
      // a rejection nobody handles reaches the process once the current task is over
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      expect(quiet.error).not.toHaveBeenCalledWith(expect.stringContaining('socket closed'));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('sends the lines of a burst of tasks as one batch when the page is next idle, in order', async () => {
    const w = heldForIdle();
    w.logger.info('ChatRoom', 'fetchHistory begin');
    // Ends the first task, so the lines that follow belong to another one. The console flushes in
    // between, but the host batch stays open across tasks.
    await taskEnd();
    w.logger.warn('ChatRoom', 'outbox read failed');
    w.logger.info('ChatRoom', 'fetchHistory done');
    expect(w.sent()).toEqual([]);
    // one wait for the idle moment, however many lines
    expect(w.waiting).toHaveLength(1);
    w.idle();
    expect(w.sent()).toEqual([['line fetchHistory begin', 'line outbox read failed', 'line fetchHistory done']]);
    // A line after a flush must ask for a new idle moment; if the logger still believed one was
    // pending, this line would stay held.
    w.logger.info('ChatRoom', 'flush ok');
    w.idle();
    expect(w.sent()).toHaveLength(2);
  });

  it('sends an error report at once, with the lines held before it ahead of it', () => {
    const w = heldForIdle();
    w.logger.info('chat', 'before');
    w.logger.reportError('chat', new Error('broke'));
    // The earlier line and the error travel in one batch, so the host files them in the order they
    // happened.
    expect(w.sent()).toEqual([['line before', 'error broke']]);
    // the idle moment finds nothing more to send
    w.idle();
    expect(w.sent()).toHaveLength(1);
  });

  it('sends a full batch at once and holds the next line for the idle moment', () => {
    const w = heldForIdle();
    // The `<=` logs one line more than a batch holds. The clock stands still, so all of them fall
    // in the same second, and the per-second limit must stay above `PAGE_LOG_BATCH_MAX` for the
    // last one to get through.
    for (let i = 0; i <= PAGE_LOG_BATCH_MAX; i += 1) w.logger.info('listener', `event ${i}`);
    expect(w.sent().map((batch) => batch.length)).toEqual([PAGE_LOG_BATCH_MAX]);
    w.idle();
    expect(w.sent().map((batch) => batch.length)).toEqual([PAGE_LOG_BATCH_MAX, 1]);
    expect(w.sent()[1]).toEqual([`line event ${PAGE_LOG_BATCH_MAX}`]);
  });

  it.each<[string, (page: EventTarget, document: EventTarget & { visibilityState: string }) => void]>([
    ['goes away', (page) => page.dispatchEvent(new Event('pagehide'))],
    [
      'is hidden',
      (_page, document) => {
        // Set before the event is sent, because the event alone does not say whether the page was
        // hidden or shown.
        document.visibilityState = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['is frozen', (_page, document) => document.dispatchEvent(new Event('freeze'))],
  ])('sends what it holds at once when the page %s, which may never be idle again', (_name, happen) => {
    const w = heldForIdle();
    const page = new EventTarget();
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // A bare event target with a `document` stands in for the window, as the logger listens on
    // both: `pagehide` on the page, the other two events on the document.
    const stop = w.logger.followPageLife(Object.assign(page, { document }) as unknown as Window);
    w.logger.info('frame', 'last words');
    document.dispatchEvent(new Event('visibilitychange'));
    // a page that comes back into view holds on
    expect(w.sent()).toEqual([]);
    happen(page, document);
    expect(w.sent()).toEqual([['line last words']]);
    // The returned function removes the listeners, so the line logged next stays held even when
    // the same event comes again.
    stop();
    w.logger.info('frame', 'after');
    happen(page, document);
    expect(w.sent()).toHaveLength(1);
  });

  it('reports a text as UnknownError without a stack', () => {
    const bridge = createFakeBridge();
    new RendererLogger(() => bridge, quiet, fixed).reportError('chat', 'it broke');
    // A thrown value that is not an Error has no name or stack, so a fixed name is used and its
    // text becomes the message.
    expect(bridge.reports).toEqual([{ scope: 'chat', name: 'UnknownError', message: 'it broke', timestamp: '2024-05-01T10:00:00.123Z' }]);
  });

  it('reports a real error with its name, message and stack', () => {
    const error = new TypeError('bad value');
    const report = buildErrorReport('x', error, { id: 1 }, fixed());
    expect(report).toMatchObject({ scope: 'x', name: 'TypeError', message: 'bad value', extra: { id: 1 } });
    // The rest of a stack depends on where the test runs, so only the message in it is checked.
    expect(report.stack).toContain('bad value');
  });
});
