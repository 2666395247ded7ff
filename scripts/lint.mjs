// npm run lint: ESLint over the code, then stylelint over the style sheets. Exits non-zero when
// either reports anything; the test script runs it as one check.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// ESLint's worker threads split the files; the answer is the same as one thread's
const steps = [
  ['eslint', [bin('eslint'), '.', '--concurrency', 'auto', '--max-warnings', '0']],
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
