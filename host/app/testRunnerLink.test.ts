/*
 * Checks which environments yield a descriptor, then drives the watcher through its `open`
 * parameter, with an in-memory stream or a throwing function in place of a real socket.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { quitWithTestRunner, testRunnerFd } from './testRunnerLink';

describe('the test runner link', () => {
  // '1' is a number but below 3, so it is refused; '3x' already fails the digits-only pattern.
  it.each<[string, NodeJS.ProcessEnv, number | null]>([
    ['an end-to-end run with a link', { E2E: '1', E2E_RUNNER_FD: '3' }, 3],
    ['a normal run, even with the variable set', { E2E_RUNNER_FD: '3' }, null],
    ['an end-to-end run without a link', { E2E: '1' }, null],
    ['a standard stream', { E2E: '1', E2E_RUNNER_FD: '1' }, null],
    ['no number', { E2E: '1', E2E_RUNNER_FD: '3x' }, null],
  ])('%s', (_, env, fd) => {
    expect(testRunnerFd(env)).toBe(fd);
  });

  it('quits once when the runner end closes, however the close is told', () => {
    const link = new PassThrough();
    const quit = vi.fn();
    quitWithTestRunner({ E2E: '1', E2E_RUNNER_FD: '3' }, quit, () => link);
    // Data is read and dropped; only an end, close or error may quit.
    link.write('anything');
    expect(quit).not.toHaveBeenCalled();
    link.end();
    // This error is delivered at once and calls `quit`; the close that follows finds `watching`
    // already false, so the count stays at one.
    link.emit('error', new Error('reset'));
    link.destroy();
    return vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1));
  });

  it('opens nothing in a normal run, and a link that cannot be opened quits nothing', () => {
    const open = vi.fn(() => {
      throw new Error('EBADF');
    });
    const quit = vi.fn();
    quitWithTestRunner({ E2E_RUNNER_FD: '3' }, quit, open);
    expect(open).not.toHaveBeenCalled();
    // Here `open` is reached and throws; the error is caught and logged, and a function that does
    // nothing comes back.
    quitWithTestRunner({ E2E: '1', E2E_RUNNER_FD: '3' }, quit, open);
    expect(open).toHaveBeenCalledWith(3);
    expect(quit).not.toHaveBeenCalled();
  });
});
