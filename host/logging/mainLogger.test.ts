/*
 * Runs the main logger against real temporary folders and reads back what it left on disk. The
 * usual path is open(), which creates a logger and makes its write function the sink, then
 * createLogger() calls whose lines pass through that sink into main.log and, by level, to the
 * console. Sink and core forwarder are shared by the whole process, so they are reset after each
 * test. Further groups cover the console mirror, the purge by age and the one-time set-up, which
 * install their own spies or call the functions directly.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogger, setCoreLogForwarder, setLogSink, type CoreLogEntry } from '../log';
import { createMainLogger, initMainLogger, MAIN_LOG_FILE, MAIN_LOG_PREVIOUS_FILE, type MainLogger } from './mainLogger';
import { purgeExpiredLogs } from './purge';
import { MAIN_LOG_MAX_BYTES } from './syncFileTransport';

/**
 * Keeps the console out of the file tests, so they print nothing while they run.
 */
const QUIET = { MAIN_CONSOLE_LOG_LEVEL: 'off' };
const DAY = 24 * 60 * 60 * 1000;
/**
 * Ends just after the bracket that opens the scope, so removing the match from a line leaves text
 * such as "run] run one".
 */
const LINE_START = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[(error|warn|info|verbose|debug|silly)\] \[main\]\[/;

let dir: string;
/**
 * Loggers a test has created, closed by the hook below even when the test fails halfway.
 */
let opened: MainLogger[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'));
});
afterEach(() => {
  // Loggers are closed before their folder is removed, and the sink becomes a no-op so that a late
  // line does not go to a closed logger.
  for (const logger of opened) logger.close();
  opened = [];
  setLogSink(() => undefined);
  setCoreLogForwarder(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates a logger in the test's folder and routes createLogger() lines to it. The size cap is
 * passed on only when given, so the other tests run with the built-in one. If creation throws,
 * nothing is registered and the sink stays as it was.
 */
function open(env: NodeJS.ProcessEnv = QUIET, extra: { maxBytes?: number; logDir?: string } = {}): MainLogger {
  const logger = createMainLogger({
    env,
    logDir: extra.logDir ?? dir,
    developmentCheckout: false,
    ...(extra.maxBytes ? { maxBytes: extra.maxBytes } : {}),
  });
  opened.push(logger);
  setLogSink(logger.write);
  return logger;
}

const read = (file = MAIN_LOG_FILE) => fs.readFileSync(path.join(dir, file), 'utf8');
const lines = (file = MAIN_LOG_FILE) => read(file).split('\n').filter(Boolean);

describe('the file log', () => {
  it('has a line in main.log as soon as the logging call returns', () => {
    open();
    createLogger('sdk').info('first line');
    // Read with no wait in between: the line must be on disk when the call returns, so that it
    // survives a crash right after it.
    expect(read()).toContain('[main][sdk] first line');
    createLogger('sdk').warn('second line', { a: 1 });
    expect(lines().at(-1)).toMatch(/ \[warn\] \[main\]\[sdk\] second line \{"a":1\}$/);
  });

  it('writes time, level and the scoped prefix on every line', () => {
    open();
    createLogger('startup').error('boom', 'at start');
    const [line] = lines();
    expect(line).toMatch(LINE_START);
    expect(line).toMatch(/ \[error\] \[main\]\[startup\] boom at start$/);
    // An ISO time in UTC with milliseconds is 24 characters long, so the slice holds just the
    // stamp.
    const stamp = Date.parse(line!.slice(0, 24));
    expect(Math.abs(Date.now() - stamp)).toBeLessThan(60_000);
  });

  it('creates the log folder with its parents, readable by the owner only', () => {
    const nested = path.join(dir, 'a', 'b', 'main');
    open(QUIET, { logDir: nested });
    createLogger('x').info('here');
    expect(fs.readFileSync(path.join(nested, MAIN_LOG_FILE), 'utf8')).toContain('here');
    // The mask 0o077 covers the permission bits of group and others; zero means that only the
    // owner has access.
    expect(fs.statSync(nested).mode & 0o077).toBe(0);
    expect(fs.statSync(path.join(nested, MAIN_LOG_FILE)).mode & 0o077).toBe(0);
  });

  it.each<[string, NodeJS.ProcessEnv, string[], string[]]>([
    ['the default level', {}, ['error', 'warn', 'info'], ['debug']],
    ['MAIN_LOG_LEVEL=DEBUG', { MAIN_LOG_LEVEL: 'DEBUG' }, ['error', 'warn', 'info', 'debug'], []],
    ['MAIN_LOG_LEVEL=trace, which falls back to info', { MAIN_LOG_LEVEL: 'trace' }, ['error', 'warn', 'info'], ['debug']],
    ['MAIN_LOG_LEVEL=warn', { MAIN_LOG_LEVEL: 'warn' }, ['error', 'warn'], ['info', 'debug']],
  ])('writes by %s', (_name, env, written, left) => {
    open({ ...QUIET, ...env });
    const log = createLogger('lvl');
    log.error('line-error');
    log.warn('line-warn');
    log.info('line-info');
    log.debug('line-debug');
    const text = fs.existsSync(path.join(dir, MAIN_LOG_FILE)) ? read() : '';
    for (const level of written) expect(text).toContain(`[${level}] [main][lvl] line-${level}`);
    for (const level of left) expect(text).not.toContain(`line-${level}`);
  });

  it('moves a file that would pass the cap to main.old.log and goes on in a fresh main.log', () => {
    // A line here takes 114 bytes with its line break, so at most 17 fit under 2000 bytes. Sixty
    // lines need 6840, more than two files can hold, which forces the earliest ones out.
    const cap = 2000;
    open(QUIET, { maxBytes: cap });
    const log = createLogger('cap');
    for (let i = 0; i < 60; i++) log.info(`line ${String(i).padStart(3, '0')} ${'x'.repeat(60)}`);
    const current = fs.statSync(path.join(dir, MAIN_LOG_FILE)).size;
    const previous = fs.statSync(path.join(dir, MAIN_LOG_PREVIOUS_FILE)).size;
    expect(current).toBeLessThanOrEqual(cap);
    expect(previous).toBeLessThanOrEqual(cap);
    // one older file is kept: the earliest lines are gone, the last ones are in the two files in order
    const kept = [...lines(MAIN_LOG_PREVIOUS_FILE), ...lines()].map((l) => Number(/line (\d+)/.exec(l)?.[1]));
    expect(kept.at(-1)).toBe(59);
    // The kept numbers must rise by one from the first on, so no line is lost, doubled or out of
    // order where one file ends and the next begins.
    expect(kept).toEqual(kept.map((_, i) => kept[0]! + i));
    expect(kept[0]).toBeGreaterThan(0);
    expect(fs.readdirSync(dir).sort()).toEqual([MAIN_LOG_FILE, MAIN_LOG_PREVIOUS_FILE]);
  });

  it('counts a file left by an earlier run towards the 25 MiB cap', () => {
    const file = path.join(dir, MAIN_LOG_FILE);
    fs.writeFileSync(file, 'earlier run\n');
    // Truncating to a larger size extends the file with zero bytes, which brings it close to the
    // cap without writing 25 MiB.
    fs.truncateSync(file, MAIN_LOG_MAX_BYTES - 20);
    open();
    createLogger('cap').info('a line that does not fit in the 20 bytes left');
    // The unchanged size shows that the old file was moved before the new line was written, not
    // after.
    expect(fs.statSync(path.join(dir, MAIN_LOG_PREVIOUS_FILE)).size).toBe(MAIN_LOG_MAX_BYTES - 20);
    expect(lines()).toHaveLength(1);
    expect(read()).toContain('a line that does not fit');
  });

  it('keeps appending to a file below the cap across starts', () => {
    open();
    createLogger('run').info('run one');
    // Closes the first logger as the end of a run would; the next open() takes over the sink and
    // finds the file already there.
    opened.pop()!.close();
    open();
    createLogger('run').info('run two');
    expect(lines().map((l) => l.replace(LINE_START, ''))).toEqual(['run] run one', 'run] run two']);
  });

  it('purges expired files at start', () => {
    const old = path.join(dir, 'main.old.log');
    fs.writeFileSync(old, 'old\n');
    // Sets the file times back, since expiry goes by when a file was last changed and the test
    // cannot wait for it.
    const ageDays = (file: string, days: number) =>
      fs.utimesSync(file, new Date(Date.now() - days * DAY), new Date(Date.now() - days * DAY));
    ageDays(old, 61);
    open();
    // The previous log has no exemption by name: at 61 days it goes like any other expired file.
    expect(fs.existsSync(old)).toBe(false);
  });

  it('survives a log folder it cannot write: the caller goes on and the failure is told once', () => {
    const blocked = path.join(dir, 'blocked');
    fs.writeFileSync(blocked, 'a file where the folder should be');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A folder that cannot be created at set-up is an error for the caller, unlike a write that
      // fails later on.
      expect(() => open(QUIET, { logDir: path.join(blocked, 'main') })).toThrow();
      const logger = open(QUIET);
      // The folder vanishes after a successful set-up and a file takes its place, so the writes
      // that follow must fail.
      fs.rmSync(dir, { recursive: true, force: true });
      fs.writeFileSync(dir, 'now a file');
      const log = createLogger('disk');
      expect(() => {
        log.info('lost one');
        log.info('lost two');
      }).not.toThrow();
      // Two lines are lost but only one report is allowed, or a full or missing disk would flood
      // the console with a message per line.
      expect(errors.mock.calls.filter((c) => String(c[0]).includes('cannot write'))).toHaveLength(1);
      logger.close();
    } finally {
      errors.mockRestore();
      fs.rmSync(dir, { force: true });
      // Gives the shared clean-up a real folder again in place of the blocking file.
      fs.mkdirSync(dir);
    }
  });
});

describe('the console mirror', () => {
  type Stream = { write: (chunk: string) => boolean };
  // Node's Console keeps its two output streams in these properties; replacing their write catches
  // what the console methods print.
  const streams = console as unknown as { _stdout: Stream; _stderr: Stream };

  it.each<[string, NodeJS.ProcessEnv, boolean, string[]]>([
    ['an installed app by default', {}, false, ['error']],
    ['a development checkout by default', {}, true, ['error', 'warn', 'info']],
    ['MAIN_CONSOLE_LOG_LEVEL=warn', { MAIN_CONSOLE_LOG_LEVEL: 'warn' }, false, ['error', 'warn']],
    ['MAIN_CONSOLE_LOG_LEVEL=off in a development checkout', { MAIN_CONSOLE_LOG_LEVEL: 'off' }, true, []],
    ['MAIN_CONSOLE_LOG_LEVEL=0', { MAIN_CONSOLE_LOG_LEVEL: '0' }, false, []],
  ])('shows for %s: %j', (_name, env, developmentCheckout, shown) => {
    const out: string[] = [];
    const err: string[] = [];
    // The push gives the new length, so the comparison yields true, which is what a stream's write
    // returns when it can take more.
    const stdout = vi.spyOn(streams._stdout, 'write').mockImplementation((chunk) => out.push(String(chunk)) > 0);
    const stderr = vi.spyOn(streams._stderr, 'write').mockImplementation((chunk) => err.push(String(chunk)) > 0);
    try {
      // Built without open(), because the development flag differs from row to row and open()
      // fixes it to false.
      const logger = createMainLogger({ env, logDir: dir, developmentCheckout });
      opened.push(logger);
      setLogSink(logger.write);
      const log = createLogger('con');
      log.error('line-error');
      log.warn('line-warn');
      log.info('line-info');
      log.debug('line-debug');
      // Lines less severe than a warning wait for the end of the task; without the flush they
      // would come out after the spies are gone and be missed here.
      logger.flushConsole();
    } finally {
      stdout.mockRestore();
      stderr.mockRestore();
    }
    const seen = [...err, ...out].join('');
    // Filtering a fixed list gives the levels in the table's order, whichever stream was written
    // first.
    expect(['error', 'warn', 'info', 'debug'].filter((level) => seen.includes(`line-${level}`))).toEqual(shown);
    // warnings and errors go to stderr, the rest to stdout
    expect(out.join('')).not.toMatch(/line-(error|warn)/);
    expect(err.join('')).not.toMatch(/line-(info|debug)/);
    // the file keeps its own level whatever the console shows
    expect(read()).toContain('line-info');
  });

  it('goes on in the file alone once the console cannot be written, and lets go of it on close', async () => {
    const shown: string[] = [];
    const stdout = vi.spyOn(streams._stdout, 'write').mockImplementation((chunk) => shown.push(String(chunk)) > 0);
    const stderr = vi.spyOn(streams._stderr, 'write').mockImplementation((chunk) => shown.push(String(chunk)) > 0);
    // the process's console as the host has it when the reader of its pipe went away
    const terminal = new EventEmitter();
    try {
      // The emitter is passed as the console's stream, so the test can raise a stream error on it
      // without touching the real output.
      const logger = createMainLogger({
        env: { MAIN_CONSOLE_LOG_LEVEL: 'info' },
        logDir: dir,
        developmentCheckout: false,
        consoleStreams: [terminal],
      });
      opened.push(logger);
      setLogSink(logger.write);
      const log = createLogger('con');
      log.error('before it');
      // An info line is held back, so it is still waiting when the console fails; the error line
      // before it was written at once.
      log.info('held for the end of the task');
      // unheard, this failure is thrown, and each report of it failed the same way again
      expect(() => terminal.emit('error', Object.assign(new Error('write EPIPE'), { code: 'EPIPE' }))).not.toThrow();
      log.error('after it');
      log.info('later still');
      // Lets the end of the task pass, when held lines would be written; if they are still absent
      // afterwards, they were dropped and not merely late.
      await new Promise((resolve) => setImmediate(resolve));
      // Closed inside the test because the listener count is checked after it.
      logger.close();
      opened = opened.filter((open) => open !== logger);
    } finally {
      stdout.mockRestore();
      stderr.mockRestore();
    }
    expect(shown.join('')).toContain('before it');
    expect(shown.join('')).not.toMatch(/held for the end|after it|later still/);
    // The pattern also fixes the order in the file: the held line comes before the report of the
    // failure, since the file never waits for the console.
    expect(read()).toMatch(/held for the end[\s\S]*the console cannot be written \(EPIPE\)[\s\S]*after it[\s\S]*later still/);
    expect(lines().every((line) => LINE_START.test(line))).toBe(true);
    // A listener left behind would keep the closed logger reachable from a stream that lives as
    // long as the process.
    expect(terminal.listenerCount('error')).toBe(0);
  });

  it('writes the lines of a task together when it ends, in order, with a warning at once', async () => {
    const writes: string[] = [];
    const stdout = vi.spyOn(streams._stdout, 'write').mockImplementation((chunk) => writes.push(`out ${String(chunk)}`) > 0);
    const stderr = vi.spyOn(streams._stderr, 'write').mockImplementation((chunk) => writes.push(`err ${String(chunk)}`) > 0);
    try {
      open({ MAIN_CONSOLE_LOG_LEVEL: 'debug', MAIN_LOG_LEVEL: 'debug' });
      const log = createLogger('con');
      for (let i = 0; i < 3; i += 1) log.info(`event ${i}`);
      log.warn('a warning');
      // The warning first pushes out the three waiting lines as one write to stdout and then goes
      // to stderr itself, so order holds across both streams.
      expect(writes).toHaveLength(2);
      log.debug('after it');
      // every line is in the file when its call returns
      expect(lines().map((line) => line.slice(line.indexOf('[main]')))).toEqual([
        '[main][con] event 0',
        '[main][con] event 1',
        '[main][con] event 2',
        '[main][con] a warning',
        '[main][con] after it',
      ]);
      // The debug line after the warning starts a new batch, which is written only once this task
      // has ended.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      stdout.mockRestore();
      stderr.mockRestore();
    }
    // Strips time and prefix but keeps the level, so a batch of three lines reads "out info event
    // 0", "info event 1", "info event 2" within a single write.
    const shown = writes.map((write) => write.replace(/\S+ \[(\w+)\] \[main\]\[con\] /g, '$1 ').trim());
    expect(shown).toEqual(['out info event 0\ninfo event 1\ninfo event 2', 'err warn a warning', 'out debug after it']);
  });
});

describe('purgeExpiredLogs', () => {
  // Writes a file whose time of last change lies the given number of days back. The name may hold
  // a sub-folder, which is created as needed, and a fraction of a day is allowed.
  function fileAged(name: string, days: number): string {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, name);
    const when = new Date(Date.now() - days * DAY);
    fs.utimesSync(file, when, when);
    return file;
  }

  // The limit is 60 days. The rows next to it keep an hour's distance, so the time that passes
  // between ageing the file and the purge cannot turn a result.
  it.each<[string, number, boolean]>([
    ['61 days', 61, false],
    ['60 days and an hour', 60 + 1 / 24, false],
    ['59 days', 59, true],
    ['60 days less an hour', 60 - 1 / 24, true],
    ['today', 0, true],
  ])('a file last changed %s ago stays: %s', (_name, days, stays) => {
    const file = fileAged('some.log', days);
    purgeExpiredLogs(dir);
    expect(fs.existsSync(file)).toBe(stays);
  });

  it('never touches a sub-folder or what it holds, nor the target of a link', () => {
    const inner = fileAged('archive/very-old.log', 400);
    const when = new Date(Date.now() - 400 * DAY);
    // The folder is aged as well, so that it stays because it is a folder and not because it looks
    // recent.
    fs.utimesSync(path.join(dir, 'archive'), when, when);
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outside-'));
    try {
      const target = path.join(outside, 'precious.txt');
      fs.writeFileSync(target, 'keep');
      // The target is aged too: a purge that looked through the link would see an expired file.
      fs.utimesSync(target, when, when);
      fs.symlinkSync(target, path.join(dir, 'link.log'));
      purgeExpiredLogs(dir);
      expect(fs.existsSync(inner)).toBe(true);
      expect(fs.readFileSync(target, 'utf8')).toBe('keep');
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('reports a folder it cannot read once and does not throw', () => {
    const report = vi.fn();
    // A missing folder is reported through the callback and not thrown, so a failed purge cannot
    // stop the start of the host.
    expect(() => purgeExpiredLogs(path.join(dir, 'missing'), Date.now(), report)).not.toThrow();
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('initMainLogger', () => {
  it('sets up once, writes its initialized line to the file only, and ignores later calls', () => {
    const core: CoreLogEntry[] = [];
    // Set before the set-up, so an empty list later proves that the initialized line was written
    // to the file and not forwarded.
    setCoreLogForwarder((entry) => core.push(entry));
    const env = { ...QUIET, MAIN_LOG_LEVEL: 'debug' };
    const first = initMainLogger({ env, logDir: dir, developmentCheckout: false });
    opened.push(first);
    // The second call names another folder and level, yet gives back the first logger and creates
    // nothing, so the options of the first call stay in force.
    const second = initMainLogger({ env: QUIET, logDir: path.join(dir, 'other') });
    expect(second).toBe(first);
    expect(fs.existsSync(path.join(dir, 'other'))).toBe(false);
    const [line] = lines();
    expect(line).toContain('[info] [main][logger] initialized');
    // The message has no brace of its own, so the text from the first one on is the JSON of the
    // extra record.
    expect(JSON.parse(line!.slice(line!.indexOf('{')))).toEqual({
      buildEnv: 'prod',
      consoleLevel: false,
      fileLevel: 'debug',
      logPath: path.join(dir, MAIN_LOG_FILE),
    });
    expect(core).toEqual([]);
    // This test does not call open() or set a sink, so the line reaches the file only because the
    // set-up installed the logger as the sink.
    createLogger('after').debug('goes to both');
    expect(read()).toContain('[debug] [main][after] goes to both');
    expect(core).toEqual([{ level: 5, scope: 'after', text: 'goes to both' }]);
  });
});
