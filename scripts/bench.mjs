// npm run bench: bundles each bench/*.bench.ts and runs them one after another.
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

let allOk = true;
for (const file of files) {
  const outfile = path.join(root, 'dist/bench', file.replace(/\.ts$/, '.mjs'));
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
  console.log(`\n== ${file}`);
  const { main } = await import(pathToFileURL(outfile).href);
  allOk = (await main()) && allOk;
}
console.log(allOk ? '\nall benchmarks within target' : '\nsome benchmarks over target');
