/*
 * Checks how loggers made by createLogger hand lines to two places: a sink that stands for the
 * host log, and an optional forwarder that takes entries for the core. Sink and forwarder are
 * shared by all loggers, so the hooks install a fresh recording sink before each test and remove
 * the forwarder after it. The tests compare what reached each side, including when the forwarder
 * logs, throws or is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogger, setCoreLogForwarder, setLogSink, type CoreLogEntry, type LogLevel } from './log';

let sunk: { level: LogLevel; scope: string; message: string }[] = [];

beforeEach(() => {
  sunk = [];
  setLogSink((level, scope, message) => sunk.push({ level, scope, message }));
});

afterEach(() => setCoreLogForwarder(null));

describe('the core log forwarder', () => {
  // The core counts severity from 2 (error) to 5 (debug), so a higher number means a less severe
  // line.
  it.each<['error' | 'warn' | 'info' | 'debug', CoreLogEntry['level']]>([
    ['error', 2],
    ['warn', 3],
    ['info', 4],
    ['debug', 5],
  ])('forwards a %s line with level %i, its scope and its text', (level, coreLevel) => {
    const forwarded: CoreLogEntry[] = [];
    setCoreLogForwarder((entry) => forwarded.push(entry));
    // The extra record travels inside the forwarded text, while this sink records three arguments
    // only, so 16 appears in the entry but not in the sunk message.
    createLogger('tray')[level]('icon missing', { size: 16 });
    expect(forwarded).toEqual([{ level: coreLevel, scope: 'tray', text: expect.stringContaining('icon missing') }]);
    expect(forwarded[0]?.text).toContain('16');
    expect(sunk).toEqual([{ level, scope: 'tray', message: 'icon missing' }]);
  });

  it('forwards every line, in order', () => {
    const forwarded: string[] = [];
    setCoreLogForwarder((entry) => forwarded.push(entry.text));
    const log = createLogger('sdk');
    log.info('one');
    log.warn('two');
    log.debug('three');
    expect(forwarded).toEqual(['one', 'two', 'three']);
  });

  it('does not forward again a line logged from inside the forwarder, but still writes it to the host log', () => {
    const forwarded: string[] = [];
    const inner = createLogger('coreCall');
    setCoreLogForwarder((entry) => {
      forwarded.push(entry.text);
      // This logs while the forwarder is still running; forwarding it too would call the forwarder
      // again from within itself, without end.
      inner.warn('core log call was slow');
    });
    createLogger('sdk').info('outer line');
    expect(forwarded).toEqual(['outer line']);
    expect(sunk.map((l) => l.message)).toEqual(['outer line', 'core log call was slow']);
    // the guard is released afterwards: the next line is forwarded again
    createLogger('sdk').info('next line');
    expect(forwarded).toEqual(['outer line', 'next line']);
  });

  it('a forwarder that throws does not break the caller, and later lines are still forwarded', () => {
    let calls = 0;
    setCoreLogForwarder(() => {
      calls += 1;
      // The counter rises before the throw, so a final count of 2 shows that the second line
      // reached the forwarder after the failure.
      if (calls === 1) throw new Error('core gone');
    });
    const log = createLogger('sdk');
    expect(() => log.error('first')).not.toThrow();
    log.info('second');
    expect(calls).toBe(2);
    expect(sunk.map((l) => l.message)).toEqual(['first', 'second']);
  });

  it('null stops the forwarding', () => {
    const forwarded: string[] = [];
    setCoreLogForwarder((entry) => forwarded.push(entry.text));
    const log = createLogger('sdk');
    log.info('kept');
    setCoreLogForwarder(null);
    log.info('not sent');
    expect(forwarded).toEqual(['kept']);
    expect(sunk.map((l) => l.message)).toEqual(['kept', 'not sent']);
  });
});
