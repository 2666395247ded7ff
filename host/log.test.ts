/*
 * Checks how emitLine routes one log line: first to the sink, then as a rendered copy to the core
 * forwarder. Two arrays stand in for the destinations, fileLines for the file and core for the
 * core's log. Sink and forwarder sit in one routing object shared across the process, so the hooks
 * set and clear them around each test. A test that wants copies must install a forwarder itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogger, emitLine, mainLog, setCoreLogForwarder, setLogSink, type CoreLogEntry, type LogLevel } from './log';

let fileLines: { level: LogLevel; scope: string; message: string }[];
let core: CoreLogEntry[];

beforeEach(() => {
  fileLines = [];
  core = [];
  setLogSink((level, scope, message) => fileLines.push({ level, scope, message }));
});
// The routing lives on globalThis, so a forwarder left behind would go on receiving lines from
// later tests.
afterEach(() => {
  setCoreLogForwarder(null);
  setLogSink(() => undefined);
});

describe('the copy of host lines to the core', () => {
  it.each<[string, unknown, string]>([
    ['without extra, the message alone', undefined, 'hello'],
    ['with a text, a blank and the text', 'abc', 'hello abc'],
    ['with a record, a blank and its JSON', { a: 1 }, 'hello {"a":1}'],
    ['with an address, masked', { email: 'alice@example.com' }, 'hello {"email":"al***@example.com"}'],
    ['with a secret, redacted', { password: 'hunter2' }, 'hello {"password":"[redacted]"}'],
    ['with a secret-named number, redacted', { otp: 123456 }, 'hello {"otp":"[redacted]"}'],
    ['with a secret in a text, masked', 'pwd=hunter2', 'hello pwd=[redacted]'],
    ['with a line break, escaped', 'a\nb', 'hello a\\nb'],
  ])('sends a line %s', (_name, extra, text) => {
    setCoreLogForwarder((entry) => core.push(entry));
    createLogger('sdk').info('hello', extra);
    expect(core).toEqual([{ level: 4, scope: 'sdk', text }]);
  });

  // The sink of these tests records the raw message and ignores the rendering it is offered, so
  // the masking is visible only in the core's entry.
  it('masks a secret in the message of the copy as in the file line', () => {
    setCoreLogForwarder((entry) => core.push(entry));
    createLogger('login').warn('refused token: tok-42');
    expect(core.map((e) => e.text)).toEqual(['refused token: [redacted]']);
  });

  // mainLog and createLogger both end in emitLine, so each level is tried through both and must
  // give the same number.
  it.each<['error' | 'warn' | 'info' | 'debug', number]>([
    ['error', 2],
    ['warn', 3],
    ['info', 4],
    ['debug', 5],
  ])('gives a %s line the core level %i, and writes it to the file at its own level', (level, number) => {
    setCoreLogForwarder((entry) => core.push(entry));
    mainLog[level]('tray', 'x');
    createLogger('tray')[level]('y');
    expect(core).toEqual([
      { level: number, scope: 'tray', text: 'x' },
      { level: number, scope: 'tray', text: 'y' },
    ]);
    expect(fileLines).toEqual([
      { level, scope: 'tray', message: 'x' },
      { level, scope: 'tray', message: 'y' },
    ]);
  });

  it('copies every line, in order', () => {
    setCoreLogForwarder((entry) => core.push(entry));
    const log = createLogger('sdk');
    log.info('one');
    log.warn('two');
    log.debug('three');
    expect(core.map((e) => e.text)).toEqual(['one', 'two', 'three']);
  });

  it('keeps a file-only line out of the copy', () => {
    setCoreLogForwarder((entry) => core.push(entry));
    // The last argument is fileOnly, which makes emitLine return after the sink and before the
    // forwarder.
    emitLine('info', 'logger', 'initialized', undefined, true);
    expect(core).toEqual([]);
    expect(fileLines).toHaveLength(1);
  });

  // The forwarder logs while it is being called. The forwarding flag sends that inner line to the
  // sink only; without it the two would call each other endlessly. "second" being copied shows
  // that the flag is cleared afterwards.
  it('writes a line that the core call itself logs to the file, without copying it again', () => {
    const log = createLogger('sdk');
    setCoreLogForwarder((entry) => {
      core.push(entry);
      log.warn('core call logged', { for: entry.text });
    });
    log.info('outer');
    log.info('second');
    expect(core.map((e) => e.text)).toEqual(['outer', 'second']);
    expect(fileLines.map((l) => l.message)).toEqual(['outer', 'core call logged', 'second', 'core call logged']);
  });

  // The flag is cleared in a finally block, so the throw on the first call does not block the
  // second copy.
  it('swallows a failing core call and keeps the line in the file, and the next line is copied again', () => {
    let calls = 0;
    setCoreLogForwarder(() => {
      calls += 1;
      if (calls === 1) throw new Error('core gone');
    });
    expect(() => createLogger('sdk').error('first')).not.toThrow();
    createLogger('sdk').info('second');
    expect(calls).toBe(2);
    expect(fileLines.map((l) => l.message)).toEqual(['first', 'second']);
  });

  it('stops copying once the forwarder is removed', () => {
    setCoreLogForwarder((entry) => core.push(entry));
    createLogger('sdk').info('before');
    setCoreLogForwarder(null);
    createLogger('sdk').info('after');
    expect(core.map((e) => e.text)).toEqual(['before']);
    expect(fileLines).toHaveLength(2);
  });

  // Sink and forwarder have separate try blocks, so a throwing sink does not cost the core its
  // copy.
  it('keeps a failing sink from reaching the caller, and still copies the line', () => {
    setLogSink(() => {
      throw new Error('disk full');
    });
    setCoreLogForwarder((entry) => core.push(entry));
    expect(() => createLogger('x').info('still here')).not.toThrow();
    expect(core).toHaveLength(1);
  });
});
