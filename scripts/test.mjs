// npm test: system packages, type-check, lint, format, build, then every Vitest project (unit,
// page, end-to-end). Ends with the line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSystemPackages } from './systemDeps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.join(root, '.test-results');
const report = path.join(resultsDir, 'vitest.json');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

let failed = 0;
let passed = 0;
const finish = () => {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
};

if (!ensureSystemPackages()) {
  failed += 1;
  finish();
}

const typeChecks = ['tsconfig.node.json', 'tsconfig.web.json', 'tsconfig.e2e.json'].map((config) =>
  run(`type-check ${config}`, bin('tsc'), ['-p', config]),
);
if (typeChecks.includes(false)) failed += 1;
// lint is one check: whatever it reports, it counts once
if (!run('lint', process.execPath, [path.join(root, 'scripts/lint.mjs')])) failed += 1;
// the layout is Prettier's; a file it would change is one failed check, however many there are
if (!run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn'])) failed += 1;
if (!run('build', process.execPath, [path.join(root, 'scripts/build.mjs'), '--quiet'])) {
  failed += 1;
}

fs.rmSync(report, { force: true });
fs.mkdirSync(resultsDir, { recursive: true });
const testsRan = run('tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);
try {
  const summary = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed += summary.numPassedTests ?? 0;
  failed += summary.numFailedTests ?? 0;
  // a file that fails to load has no tests but is a failure all the same
  const failedFiles = (summary.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length;
  failed += failedFiles;
  // Vitest can fail outside any test (an unhandled error, a bad config): that is a failure too
  if (!testsRan && (summary.numFailedTests ?? 0) === 0 && failedFiles === 0) failed += 1;
} catch {
  console.error('Vitest wrote no report');
  failed += 1;
}
finish();
