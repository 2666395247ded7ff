// npm run bench: bundles each bench/*.bench.ts and runs each in a Node process of its own, one
// after another, so no benchmark measures the heap, threads or handlers another one left
// behind. It exits non-zero when a figure is over its target or a benchmark fails to run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) {
  console.error(`no benchmark matches ${JSON.stringify(only)}`);
  process.exit(1);
}

/**
 * Runs a built benchmark's main() in a fresh process: its exit code says whether every target
 * was met. The process ends when main() does, whatever handle a library leaves open.
 */
function run(outfile) {
  const entry = `const { main } = await import(${JSON.stringify(pathToFileURL(outfile).href)});
process.exit((await main()) ? 0 : 1);`;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', entry], { cwd: root, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code === 0 && signal === null));
    child.on('error', (error) => {
      console.error(error);
      resolve(false);
    });
  });
}

const missed = [];
for (const file of files) {
  const outfile = path.join(root, 'dist/bench', file.replace(/\.ts$/, '.mjs'));
  console.log(`\n== ${file}`);
  try {
    await build({
      entryPoints: [path.join(root, 'bench', file)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
    });
  } catch (error) {
    console.error(`${file} did not build:`, error);
    missed.push(file);
    continue;
  }
  if (!(await run(outfile))) missed.push(file);
}
if (missed.length === 0) console.log('\nall benchmarks within target');
else {
  console.log(`\nsome benchmarks over target or failed: ${missed.join(', ')}`);
  process.exitCode = 1;
}
