/*
 * Checks runHiddenCommand by running the current Node binary with inline scripts, so real child
 * processes supply the output, exit codes and delays.
 */
import { describe, expect, it } from 'vitest';
import { runHiddenCommand } from './hiddenCommand';

const node = process.execPath;

describe('runHiddenCommand', () => {
  it('gives the standard output as UTF-8', () => {
    expect(runHiddenCommand(node, ['-e', 'process.stdout.write("Größe ✓")'])).toBe('Größe ✓');
  });

  it('passes arguments literally, with no shell to expand them', () => {
    const tricky = '$(echo pwned); `id` && echo "x" | cat > /tmp/nope *';
    expect(runHiddenCommand(node, ['-e', 'process.stdout.write(process.argv[1])', tricky])).toBe(tricky);
  });

  // In the first row the child writes "partial" before exiting with 1. execFileSync throws on a
  // non-zero exit, so that text is dropped.
  it.each([
    ['a non-zero exit', node, ['-e', 'process.stdout.write("partial"); process.exit(1)']],
    ['a missing program', '/nonexistent/velmora-no-such-tool', []],
    ['output on the error stream only', node, ['-e', 'process.stderr.write("oops"); process.exit(2)']],
  ])('gives "" for %s', (_label, program, args) => {
    expect(runHiddenCommand(program, args)).toBe('');
  });

  it('gives "" when the program outlives its time-out, and does not wait for it', () => {
    const started = Date.now();
    // The child ignores SIGTERM and would linger for 20 s, so only SIGKILL ends it after 300 ms.
    expect(runHiddenCommand(node, ['-e', 'process.on("SIGTERM", () => {}); setTimeout(() => {}, 20000)'], 300)).toBe('');
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
