// npm test: system packages, type-check, lint, format, build, then every Vitest project (unit,
// page, end-to-end). Ends with the line "N passed, N failed".
//
// The checks, the build and the unit and page tests read the sources and write nothing another
// of them reads (the build fills dist/ and sdk/, which none of them looks at; the unit tests
// build what they load in folders of their own), so they run side by side: one after another
// they took over three minutes of a CI run, most of it one core each. The end-to-end tests
// start the built app, a few at a time, and run last, when the machine has nothing else of
// ours to do. Arguments (files, `-t`, `--project`) go to one Vitest run after the checks, as
// they always did.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSystemPackages } from './systemDeps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.join(root, '.test-results');
const report = path.join(resultsDir, 'vitest.json');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const forwarded = process.argv.slice(2);

/**
 * Resolves once everything written to our output so far has gone out: a long held output can
 * outgrow the pipe, and what is left of it must not land inside the next step's, nor be lost
 * when the script exits.
 */
const flushed = () => new Promise((resolve) => process.stdout.write('', resolve));

async function run(label, command, args) {
  console.log(`\n== ${label}`);
  await flushed();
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

function printHeld(step) {
  console.log(`\n== ${step.label} (${step.seconds} s)`);
  if (step.output) process.stdout.write(step.output.endsWith('\n') ? step.output : `${step.output}\n`);
  if (!step.ok) console.log(`${step.label} failed`);
}

const vitestArgs = (reportFile, args) => ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`, ...args];

/** Reads one Vitest run's report: its passed and failed tests, and failures outside any test. */
function countRun(reportFile, ran) {
  try {
    const summary = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
    // a file that fails to load has no tests but is a failure all the same
    const failedFiles = (summary.testResults ?? []).filter(
      (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
    ).length;
    let runFailed = (summary.numFailedTests ?? 0) + failedFiles;
    // Vitest can fail outside any test (an unhandled error, a bad config): that is a failure too
    if (!ran && runFailed === 0) runFailed = 1;
    return { summary, passed: summary.numPassedTests ?? 0, failed: runFailed };
  } catch {
    console.error(`Vitest wrote no report (${path.basename(reportFile)})`);
    return { summary: null, passed: 0, failed: 1 };
  }
}

let failed = 0;
let passed = 0;
const finish = async () => {
  console.log(`\n${passed} passed, ${failed} failed`);
  await flushed();
  process.exit(failed > 0 ? 1 : 0);
};

if (!ensureSystemPackages()) {
  failed += 1;
  await finish();
}

fs.mkdirSync(resultsDir, { recursive: true });
for (const file of fs.readdirSync(resultsDir)) if (/^vitest.*\.json$/.test(file)) fs.rmSync(path.join(resultsDir, file), { force: true });
const unitReport = path.join(resultsDir, 'vitest-unit.json');
const e2eReport = path.join(resultsDir, 'vitest-e2e.json');

const checks = Promise.all([
  ...['tsconfig.node.json', 'tsconfig.web.json', 'tsconfig.e2e.json'].map((config) =>
    runHeld(`type-check ${config}`, bin('tsc'), ['-p', config]),
  ),
  runHeld('lint', process.execPath, [path.join(root, 'scripts/lint.mjs')]),
  runHeld('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']),
  runHeld('build', process.execPath, [path.join(root, 'scripts/build.mjs'), '--quiet']),
]);
const units =
  forwarded.length === 0
    ? runHeld('unit and page tests', bin('vitest'), vitestArgs(unitReport, ['--project', 'node', '--project', 'page']))
    : null;

const steps = await checks;
steps.forEach(printHeld);
// the three type-checks count as one check, as do lint and the layout (however much each reports)
for (const prefix of ['type-check', 'lint', 'format', 'build']) {
  if (steps.some((step) => step.label.startsWith(prefix) && !step.ok)) failed += 1;
}

const runs = [];
if (units) {
  const unitRun = await units;
  printHeld(unitRun);
  runs.push(countRun(unitReport, unitRun.ok));
  runs.push(countRun(e2eReport, await run('end-to-end tests', bin('vitest'), vitestArgs(e2eReport, ['--project', 'e2e']))));
} else {
  runs.push(countRun(report, await run('tests', bin('vitest'), vitestArgs(report, forwarded))));
}
for (const one of runs) {
  passed += one.passed;
  failed += one.failed;
}
// one report of the whole run, as a single Vitest run would have written it
if (units) {
  const read = runs.map((one) => one.summary).filter(Boolean);
  const sum = (key) => read.reduce((total, summary) => total + (summary[key] ?? 0), 0);
  const merged = {
    ...read[0],
    ...Object.fromEntries(
      Object.keys(read[0] ?? {})
        .filter((key) => key.startsWith('num'))
        .map((key) => [key, sum(key)]),
    ),
    success: read.length === runs.length && read.every((summary) => summary.success),
    testResults: read.flatMap((summary) => summary.testResults ?? []),
  };
  fs.writeFileSync(report, JSON.stringify(merged));
}
await finish();
