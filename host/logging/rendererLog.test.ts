/*
 * Drives the page logging channels through to both of their outputs. An invoked channel parses its
 * argument with the channel table and runs the handler that registerLoggingIpc put there; the
 * resulting line goes through the log sink to a real main.log in a temporary folder, and a copy
 * goes through the core forwarder into `core`. Because the file has a line when the call returns,
 * tests read it straight after invoking. Folder, logger and `core` are new for each test, while
 * sink and forwarder are module-wide and must be reset after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANNELS, type RendererErrorReport, type RendererLogEntry } from '../bridge/channels';
import { setCoreLogForwarder, setLogSink, type CoreLogEntry, type LogLevel } from '../log';
import type { AppWindow, ChannelHost, HandlerContext } from '../platform/types';
import { CUT_MARK, MAX_LOG_LINE_CHARS } from './lineText';
import { createMainLogger, MAIN_LOG_FILE, type MainLogger } from './mainLogger';
import { createRendererRateGate, registerLoggingIpc } from './rendererLog';

type Handler = (ctx: HandlerContext, ...args: unknown[]) => unknown;

/** Stands in for the shell's channel registry, which checks arguments by the table first. */
function fakeChannels() {
  // One map serves handle and handleReport alike, so invoke finds a channel whichever way it was
  // registered.
  const handlers = new Map<string, Handler>();
  const host = {
    handle: (name: string, handler: Handler) => {
      handlers.set(name, handler);
      return () => handlers.delete(name);
    },
    handleSync: () => undefined,
    handleReport: (name: string, handler: Handler) => {
      handlers.set(name, handler);
      return () => handlers.delete(name);
    },
    removeHandler: (name: string) => handlers.delete(name),
    send: () => undefined,
  } as unknown as ChannelHost;
  const ctx = { window: { id: 1, kind: 'main' } as AppWindow };
  // The single argument is wrapped in an array because the table describes a channel's whole
  // argument list. The handler gets what parse returns, not the object the test passed in.
  const invoke = (name: 'logging:write' | 'logging:reportError' | 'logging:writeBatch', arg: unknown) => {
    const handler = handlers.get(name);
    if (!handler) throw new Error(`no handler for ${name}`);
    return handler(ctx, ...CHANNELS[name].args.parse([arg]));
  };
  return { host, handlers, invoke };
}

let dir: string;
let logger: MainLogger;
let core: CoreLogEntry[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pagelog-'));
  // createMainLogger is used and not initMainLogger, which would return its first logger, with the
  // first folder, to every later test and would add an "initialized" line that upsets the line
  // counts. The env holds only the console switch, so the levels do not depend on the environment
  // of the test run.
  logger = createMainLogger({ env: { MAIN_CONSOLE_LOG_LEVEL: 'off' }, logDir: dir, developmentCheckout: false });
  setLogSink(logger.write);
  core = [];
  setCoreLogForwarder((entry) => core.push(entry));
});
afterEach(() => {
  // The logger is closed before its folder is deleted, and the no-op sink keeps later lines from
  // reaching the closed logger.
  logger.close();
  setCoreLogForwarder(null);
  setLogSink(() => undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The text ends in a newline, so split leaves an empty last item that filter removes; an expected
 * length of 1 then means one written line.
 */
const fileLines = () => fs.readFileSync(path.join(dir, MAIN_LOG_FILE), 'utf8').split('\n').filter(Boolean);
/**
 * The groups are level, scope and rest. "[info] [main][renderer:login.mfa] code step shown" after
 * the time gives info, renderer:login.mfa and "code step shown". The scope group stops at the
 * first "]", so a raw bracket inside a scope would shift the split.
 */
const LINE = /^\d{4}-\d\d-\d\dT[\d:.]+Z \[(\w+)\] \[main\]\[([^\]]*)\] (.*)$/;

/**
 * Throws with the line's text when the shape is wrong or the line is absent, so a test fails on
 * the line itself and not on an undefined field later.
 */
function parsed(line: string | undefined) {
  const match = LINE.exec(line ?? '');
  if (!match) throw new Error(`not a log line: ${line}`);
  return { level: match[1] as LogLevel, scope: match[2], rest: match[3] ?? '' };
}

describe('page log lines', () => {
  // The last column is the core's numeric level, which falls as severity rises: info 4, warn 3,
  // error 2.
  it.each<[RendererLogEntry['level'], LogLevel, number]>([
    ['info', 'info', 4],
    ['warn', 'warn', 3],
    ['error', 'error', 2],
  ])('files a page %s line at %s under renderer:<scope>, and copies it to the core at %i', (level, fileLevel, coreLevel) => {
    const { host, invoke } = fakeChannels();
    registerLoggingIpc(host);
    invoke('logging:write', {
      level,
      scope: 'login.mfa',
      message: 'code step shown',
      extra: { step: 2 },
      timestamp: '2020-01-01T00:00:00Z',
    });
    const lines = fileLines();
    expect(lines).toHaveLength(1);
    expect(parsed(lines[0])).toEqual({ level: fileLevel, scope: 'renderer:login.mfa', rest: 'code step shown {"step":2}' });
    // the page's own time is not what the file line carries
    expect(lines[0]).not.toContain('2020-01-01');
    // The core copy carries level and scope as fields of their own, so its text has neither time
    // nor prefix.
    expect(core).toEqual([{ level: coreLevel, scope: 'renderer:login.mfa', text: 'code step shown {"step":2}' }]);
  });

  // Expected texts use doubled backslashes: '\\r\\n' stands for four visible characters in the
  // file, not a line break. Brackets are left alone in a message but become \x5b and \x5d in a
  // scope, where a raw "]" would end the tag early. Extra given as text follows the message after
  // a blank, without JSON quotes.
  it.each<[string, Partial<RendererLogEntry>, (rest: string, scope: string) => void]>([
    ['CR/LF', { message: 'one\r\ntwo' }, (rest) => expect(rest).toBe('one\\r\\ntwo')],
    ['ANSI escapes', { message: '\u001b[2J\u001b[31mred' }, (rest) => expect(rest).toBe('\\x1b[2J\\x1b[31mred')],
    ['a NUL', { message: 'a\u0000b' }, (rest) => expect(rest).toBe('a\\x00b')],
    [
      'a forged host entry after a newline',
      { message: 'ok\n2030-01-01T00:00:00.000Z [error] [main][sdk] InitSdk failed' },
      (rest) => expect(rest).toBe('ok\\n2030-01-01T00:00:00.000Z [error] [main][sdk] InitSdk failed'),
    ],
    [
      'a forged prefix in the scope',
      { scope: 'x] forged\n[main][sdk' },
      (_rest, scope) => expect(scope).toBe('renderer:x\\x5d forged\\n\\x5bmain\\x5d\\x5bsdk'),
    ],
    ['line breaks in the extra text', { extra: 'a\nb' }, (rest) => expect(rest).toBe('m a\\nb')],
    ['a 1 MB message', { message: 'z'.repeat(1024 * 1024) }, (rest) => expect(rest.endsWith(CUT_MARK)).toBe(true)],
  ])('writes a page line with %s as one safe line', (_name, fields, check) => {
    const { host, invoke } = fakeChannels();
    registerLoggingIpc(host);
    // The defaults come first, so a row overrides just the field it is about.
    invoke('logging:write', { level: 'info', scope: 'page', message: 'm', ...fields });
    const lines = fileLines();
    expect(lines).toHaveLength(1);
    // An info line has 32 characters before its body: 24 of time, a blank, "[info]" and another
    // blank. The allowance of 40 covers them.
    expect(lines[0]!.length).toBeLessThanOrEqual(MAX_LOG_LINE_CHARS + 40);
    const { scope, rest } = parsed(lines[0]);
    check(rest, scope ?? '');
    expect(core).toHaveLength(1);
    expect(core[0]!.text).not.toMatch(/[\r\n\u0000\u001b]/);
    // No allowance here, since the core text has no time or level in front.
    expect(core[0]!.text.length).toBeLessThanOrEqual(MAX_LOG_LINE_CHARS);
  });

  // Each row hides a secret in a different shape: as a pair or after a blank in plain text, under
  // a telling key, as a number, in a record, in JSON text, or deep in a nested stack. The last
  // column is the fragment that must not survive.
  it.each<[string, Partial<RendererLogEntry>, string]>([
    ['a name=value pair in the message', { message: 'retry with pwd=hunter2' }, 'hunter2'],
    ['a token after a colon in the message', { message: 'token: tok-9f8e7d' }, 'tok-9f8e7d'],
    ['a password after a blank in the extra text', { extra: 'typed password Hunter2' }, 'Hunter2'],
    ['a secret-named number', { extra: { otp: 123456 } }, '123456'],
    ['a secret-named record', { extra: { credentials: { user: 'ana', pin: '8642' } } }, '8642'],
    ['a JSON text with a secret number', { message: '{"verifyCode":481516}' }, '481516'],
    ['a secret inside a nested text', { extra: { error: { stack: 'Error: bad secret=s3cr3t\n    at f' } } }, 's3cr3t'],
  ])('keeps %s out of both logs', (_name, fields, secret) => {
    const { host, invoke } = fakeChannels();
    registerLoggingIpc(host);
    invoke('logging:write', { level: 'info', scope: 'login', message: 'm', ...fields });
    const lines = fileLines();
    expect(lines).toHaveLength(1);
    // The marker is required as well, because a line that simply lost its extra would also lack
    // the secret.
    expect(lines[0]).toContain('[redacted]');
    expect(lines[0]).not.toContain(secret);
    expect(core).toHaveLength(1);
    expect(core[0]!.text).toContain('[redacted]');
    expect(core[0]!.text).not.toContain(secret);
  });

  it("keeps a secret in an error report's message and stack out of both logs", () => {
    const { host, invoke } = fakeChannels();
    registerLoggingIpc(host);
    invoke('logging:reportError', {
      scope: 'login',
      name: 'Error',
      message: 'sign-in failed for password=hunter2',
      stack: 'Error: sign-in failed\n    at submit (token: abc.def)',
    });
    const written = [fileLines().join('\n'), core.map((entry) => entry.text).join('\n')];
    for (const text of written) {
      expect(text).not.toMatch(/hunter2|abc\.def/);
      // The words around the secret have to stay, so that a report remains useful after masking.
      expect(text).toContain('sign-in failed');
    }
  });

  it('files an error report with its name, stack, extra and time as one error line', () => {
    const { host, invoke } = fakeChannels();
    registerLoggingIpc(host);
    const report: RendererErrorReport = {
      scope: 'router',
      name: 'TypeError',
      message: 'x is undefined',
      stack: 'TypeError: x is undefined\n    at route (app.js:1:2)\n[main][sdk] forged',
      extra: { path: '/chat' },
      timestamp: '2026-05-01T10:00:00.000Z',
    };
    invoke('logging:reportError', report);
    const lines = fileLines();
    expect(lines).toHaveLength(1);
    const { level, scope, rest } = parsed(lines[0]);
    expect([level, scope]).toEqual(['error', 'renderer:router']);
    expect(rest.startsWith('x is undefined ')).toBe(true);
    // After the message and one blank, 15 characters in all, the rest of the line is one JSON
    // record. Its escapes keep the multi-line stack on a single file line, and parsing gives the
    // stack back unchanged. The page's time is kept here, under `ts`.
    expect(JSON.parse(rest.slice('x is undefined '.length))).toEqual({
      name: 'TypeError',
      stack: report.stack,
      extra: { path: '/chat' },
      ts: '2026-05-01T10:00:00.000Z',
    });
    expect(core).toEqual([{ level: 2, scope: 'renderer:router', text: expect.stringContaining('"name":"TypeError"') }]);
  });

  it('files a batch as the very lines its lines and reports make one by one, in its order', () => {
    const { host, invoke } = fakeChannels();
    registerLoggingIpc(host);
    const first: RendererLogEntry = { level: 'info', scope: 'ChatRoom', message: 'fetchHistory begin', extra: { convId: 'acc-bo' } };
    const report: RendererErrorReport = { scope: 'window.error', name: 'TypeError', message: 'x is undefined', stack: 'at f' };
    const last: RendererLogEntry = { level: 'warn', scope: 'ChatRoom', message: 'sent by ana@example.org', extra: { token: 't0k' } };
    invoke('logging:write', first);
    invoke('logging:reportError', report);
    invoke('logging:write', last);
    const alone = fileLines();
    // splice(0) takes out the copies made one by one and leaves `core` empty, so at the end it
    // holds the batch's copies alone.
    const coreAlone = core.splice(0);
    invoke('logging:writeBatch', [{ line: first }, { error: report }, { line: last }]);
    // the same lines after the host's time stamp, the same copies to the core
    const untimed = (lines: string[]) => lines.map((line) => line.replace(/^\S+ /, ''));
    // The file still has the three earlier lines; slicing from their count leaves what the batch
    // wrote.
    const batched = fileLines().slice(alone.length);
    expect(untimed(batched)).toEqual(untimed(alone));
    expect(batched.map((line) => parsed(line).level)).toEqual(['info', 'error', 'warn']);
    expect(batched[2]).not.toMatch(/ana@|t0k/);
    expect(core).toEqual(coreAlone);
  });

  it('holds each line of a batch to the rate limit', () => {
    // The gate reads this variable as its clock, so the test moves time by hand and never waits.
    let now = 10_000;
    const { host, invoke } = fakeChannels();
    registerLoggingIpc(
      host,
      createRendererRateGate(3, () => now),
    );
    // With the clock still and a limit of 3, n0 to n2 pass and n3 and n4 are dropped, although all
    // five arrive in one call.
    invoke(
      'logging:writeBatch',
      Array.from({ length: 5 }, (_, i) => ({ line: { level: 'info', scope: 'flood', message: `n${i}` } })),
    );
    // One second later the gate admits lines again, and the summary of the drops is written ahead
    // of the first of them.
    now += 1000;
    invoke('logging:writeBatch', [{ line: { level: 'info', scope: 'flood', message: 'after' } }]);
    expect(fileLines().map((line) => `${parsed(line).scope} ${parsed(line).rest.split(' ')[0]}`)).toEqual([
      'renderer:flood n0',
      'renderer:flood n1',
      'renderer:flood n2',
      'logger dropped',
      'renderer:flood after',
    ]);
  });

  it('removes its channels when unregistered', () => {
    const { host, handlers } = fakeChannels();
    const unregister = registerLoggingIpc(host);
    // Sorted, so the order of registration does not matter.
    expect([...handlers.keys()].sort()).toEqual(['logging:reportError', 'logging:write', 'logging:writeBatch']);
    unregister();
    expect(handlers.size).toBe(0);
  });

  it('holds a flooding page to the rate limit and sums up what it dropped', () => {
    let now = 10_000;
    const { host, invoke } = fakeChannels();
    registerLoggingIpc(
      host,
      createRendererRateGate(3, () => now),
    );
    for (let i = 0; i < 5; i++) invoke('logging:write', { level: 'info', scope: 'flood', message: `n${i}` });
    now += 1000;
    // The flood came by logging:write and this call is a report, yet it brings out the summary:
    // both channels count against the same gate.
    invoke('logging:reportError', { scope: 'flood', name: 'Error', message: 'after the pause' });
    const rests = fileLines().map((line) => parsed(line));
    expect(rests.map((l) => `${l.scope} ${l.rest.split(' ')[0]}`)).toEqual([
      'renderer:flood n0',
      'renderer:flood n1',
      'renderer:flood n2',
      'logger dropped',
      'renderer:flood after',
    ]);
    // Five lines sent less three admitted gives the 2 dropped.
    expect(rests[3]!.rest).toContain('{"dropped":2,"limitPerSecond":3}');
  });
});
