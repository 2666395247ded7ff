// The host's thread routes core calls by name and checks none of their parameters or answers
// (the core does): of the core contract it reads only each method's entry and flags. The
// contract itself, with its schema factories for some four hundred methods, held some 0.8 MB
// of the host's heap. The host's bundle carries instead a table of those facts, taken from the
// contract as the bundle is built, so a method is still written down once.
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { build } from 'esbuild';

/** What the host reads of a method besides its schemas. */
export const ROUTING_FACTS = ['entry', 'pointerFree', 'unrouted', 'hostOnly', 'secret', 'readsPaths'];

/** The routing facts of a loaded contract module: routes in their order, and each method's facts. */
export function routingFacts(contract) {
  const methods = {};
  for (const [name, def] of Object.entries(contract.CORE_CONTRACT)) {
    const facts = {};
    for (const key of ROUTING_FACTS) if (def[key] !== undefined) facts[key] = def[key];
    methods[name] = facts;
  }
  return { routes: [...contract.CORE_ROUTES], pointerFree: [...contract.POINTER_FREE_METHODS], methods };
}

/** The source of the module that stands in for the contract in the host's bundle. */
export function routingModuleSource(facts) {
  return [
    `const METHODS = ${JSON.stringify(facts.methods)};`,
    `export const CORE_ROUTES = new Map(${JSON.stringify(facts.routes)});`,
    `export const POINTER_FREE_METHODS = new Set(${JSON.stringify(facts.pointerFree)});`,
    'export function coreMethodDef(name) {',
    '  return Object.hasOwn(METHODS, name) ? METHODS[name] : undefined;',
    '}',
    '',
  ].join('\n');
}

/** Loads the contract from its sources, as the bundles see it. */
export async function loadContract(indexFile) {
  const built = await build({
    entryPoints: [indexFile],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    logLevel: 'error',
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-core-routes-'));
  const file = path.join(dir, 'contract.cjs');
  try {
    fs.writeFileSync(file, built.outputFiles[0].text);
    return createRequire(import.meta.url)(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** An esbuild plugin: imports of the contract's index take the table of its routing facts. */
export function coreRoutesOnly(indexFile) {
  let source = null;
  return {
    name: 'core-routes-only',
    setup(build) {
      const folder = path.dirname(indexFile);
      build.onResolve({ filter: /[\\/]bridge[\\/]core(?:[\\/]index(?:\.[jt]s)?)?$/ }, (args) => {
        const resolved = path.resolve(args.resolveDir, args.path).replace(/[\\/]index(?:\.[jt]s)?$/, '');
        return resolved === folder ? { path: indexFile, namespace: 'core-routes' } : undefined;
      });
      build.onLoad({ filter: /.*/, namespace: 'core-routes' }, async () => {
        source ??= routingModuleSource(routingFacts(await loadContract(indexFile)));
        return { contents: source, loader: 'js' };
      });
    },
  };
}
