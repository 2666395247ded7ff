// npm run lint: ESLint over the code, then stylelint over the style sheets. Exits non-zero when
// either reports anything; the test script runs it as one check.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// ESLint's worker threads split the files, with the same answer as one thread's; past four
// they win little on a shared machine (and "auto" prints a warning when it finds that out)
const threads = String(Math.max(1, Math.min(4, os.availableParallelism() - 1)));
const steps = [
  ['eslint', [bin('eslint'), '.', '--concurrency', threads, '--max-warnings', '0']],
  ['stylelint', [bin('stylelint'), '**/*.css', '--max-warnings', '0']],
];

let ok = true;
for (const [label, [command, ...args]] of steps) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${label} failed${result.error ? `: ${result.error.message}` : ''}`);
    ok = false;
  }
}
process.exit(ok ? 0 : 1);
