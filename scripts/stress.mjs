// npm run stress: the test suite on a machine whose every core is kept busy, as CI's machine
// is when others build beside it. Starts one busy process per core (low priority is not
// asked for: they compete like any other program), runs `node scripts/test.mjs` with the
// given arguments, stops the busy processes and repeats for `--runs N`. Ends with one line
// per run and exits non-zero when any run failed.
//
//   node scripts/stress.mjs [--runs N] [--busy N] [-- vitest arguments]
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads `--runs 3 --busy 8 -- tests/e2e/x.e2e.test.ts`; everything after `--` goes to the suite. */
export function parseStressArgs(argv, cores = os.availableParallelism()) {
  const split = argv.indexOf('--');
  const own = split < 0 ? argv : argv.slice(0, split);
  const forward = split < 0 ? [] : argv.slice(split + 1);
  const options = { runs: 1, busy: cores, forward };
  for (let i = 0; i < own.length; i += 1) {
    const name = own[i];
    if (name !== '--runs' && name !== '--busy') throw new Error(`unknown option ${name}`);
    const value = Number(own[i + 1]);
    if (!Number.isInteger(value) || value < (name === '--runs' ? 1 : 0)) throw new Error(`${name} needs a whole number`);
    options[name.slice(2)] = value;
    i += 1;
  }
  return options;
}

/** A process that spins one core until it is stopped. */
function busyProcess() {
  return spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
}

function stop(children) {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

function runSuite(forward) {
  return new Promise((resolve) => {
    const suite = spawn(process.execPath, [path.join(root, 'scripts/test.mjs'), ...forward], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let tail = '';
    suite.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      tail = (tail + chunk.toString()).slice(-400);
    });
    suite.on('close', (code) => resolve({ code, summary: /(\d+ passed, \d+ failed)\s*$/.exec(tail)?.[1] ?? 'no summary' }));
  });
}

async function main() {
  const options = parseStressArgs(process.argv.slice(2));
  const busy = [];
  const cleanUp = () => stop(busy);
  process.on('exit', cleanUp);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cleanUp();
      process.exit(130);
    });
  }
  const results = [];
  for (let run = 1; run <= options.runs; run += 1) {
    console.log(`\n== stress run ${run} of ${options.runs}: ${options.busy} busy processes on ${os.availableParallelism()} cores`);
    for (let i = 0; i < options.busy; i += 1) busy.push(busyProcess());
    const began = Date.now();
    const result = await runSuite(options.forward);
    stop(busy.splice(0));
    results.push({ run, ...result, seconds: Math.round((Date.now() - began) / 1000) });
  }
  console.log('\n== stress results');
  for (const r of results) console.log(`run ${r.run}: ${r.summary} (exit ${r.code}, ${r.seconds} s)`);
  process.exit(results.every((r) => r.code === 0) ? 0 : 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
