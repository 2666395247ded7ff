// npm test: system packages, type-check, lint, format, build, then every Vitest project (unit,
// page, end-to-end). Ends with the line "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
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

/** Runs a step with its output held, for steps that run side by side. */
function runHeld(label, command, args) {
  const began = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    let error = '';
    child.on('error', (cause) => (error = `${cause.message}\n`));
    child.on('close', (code) =>
      resolve({
        label,
        ok: code === 0 && error === '',
        output: Buffer.concat(chunks).toString() + error,
        seconds: Math.round((Date.now() - began) / 1000),
      }),
    );
  });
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

// The checks and the build read the sources and write nothing another of them reads (the build
// fills dist/ and sdk/, which none of them looks at), so they run side by side: one after
// another they took two minutes of a CI run, most of it one core each. Each one's output is
// held and printed whole under its name, in this order, once all have ended.
const steps = await Promise.all([
  ...['tsconfig.node.json', 'tsconfig.web.json', 'tsconfig.e2e.json'].map((config) =>
    runHeld(`type-check ${config}`, bin('tsc'), ['-p', config]),
  ),
  runHeld('lint', process.execPath, [path.join(root, 'scripts/lint.mjs')]),
  runHeld('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']),
  runHeld('build', process.execPath, [path.join(root, 'scripts/build.mjs'), '--quiet']),
]);
for (const step of steps) {
  console.log(`\n== ${step.label} (${step.seconds} s)`);
  if (step.output) process.stdout.write(step.output.endsWith('\n') ? step.output : `${step.output}\n`);
  if (!step.ok) console.log(`${step.label} failed`);
}
const failedStep = (prefix) => steps.some((step) => step.label.startsWith(prefix) && !step.ok);
// the three type-checks count as one check, as do lint and the layout (however much each reports)
for (const prefix of ['type-check', 'lint', 'format', 'build']) if (failedStep(prefix)) failed += 1;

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
