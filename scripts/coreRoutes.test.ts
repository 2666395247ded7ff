/*
 * Checks that a bundle built with the routing plugin answers like the real contract. hostBundle
 * has esbuild bundle a small entry with the plugin and runs the output in this process; the table
 * exported by one such bundle, built before the tests are declared, is then compared with the
 * contract imported directly from its sources. Further bundles try the spellings of the import and
 * a neighbouring module that the plugin must not replace.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { CORE_CONTRACT, CORE_ROUTES, POINTER_FREE_METHODS, coreMethodDef } from '../host/bridge/core';
import { ROUTING_FACTS, coreRoutesOnly } from './coreRoutes.mjs';

const root = path.resolve(import.meta.dirname, '..');
const indexFile = path.join(root, 'host/bridge/core/index.ts');

interface RoutingTable {
  CORE_ROUTES: ReadonlyMap<string, string>;
  POINTER_FREE_METHODS: ReadonlySet<string>;
  coreMethodDef(name: string): Record<string, unknown> | undefined;
}

/** An entry bundled as the host's bundle is, with the contract's imports as it spells them. */
async function hostBundle(entry: string): Promise<Record<string, unknown>> {
  const built = await build({
    stdin: { contents: entry, resolveDir: path.join(root, 'host/core'), loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    plugins: [coreRoutesOnly(indexFile)],
    logLevel: 'error',
  });
  // The bundle is CommonJS text, so it is run as a function body with its own module object; the
  // require that throws turns a module the bundle still asks for as it loads into a failure.
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', built.outputFiles[0]!.text)(module, module.exports, () => {
    throw new Error('the routing table requires nothing');
  });
  return module.exports;
}

const table = (await hostBundle("export * from '../bridge/core';")) as unknown as RoutingTable;

describe("the host bundle's table of core routes", () => {
  it('routes every name to the entry the contract names, in the same order', () => {
    expect([...table.CORE_ROUTES]).toEqual([...CORE_ROUTES]);
    expect(table.CORE_ROUTES.size).toBeGreaterThan(300);
  });

  it('knows the same methods that take no core pointer', () => {
    expect([...table.POINTER_FREE_METHODS].sort()).toEqual([...POINTER_FREE_METHODS].sort());
    expect(table.POINTER_FREE_METHODS.size).toBeGreaterThan(0);
  });

  it("gives each method the contract's entry and flags, and no schema", () => {
    const names = Object.keys(CORE_CONTRACT);
    const flagged = { hostOnly: 0, readsPaths: 0, secret: 0 };
    for (const name of names) {
      const real = coreMethodDef(name) as unknown as Record<string, unknown>;
      // Undefined flags are dropped just as routingFacts drops them; a schema left in the table
      // would be an extra key and fail the comparison.
      const expected = Object.fromEntries(ROUTING_FACTS.filter((key) => real[key] !== undefined).map((key) => [key, real[key]]));
      expect(table.coreMethodDef(name), name).toEqual(expected);
      for (const key of Object.keys(flagged) as (keyof typeof flagged)[]) if (expected[key] !== undefined) flagged[key] += 1;
    }
    // the scan saw methods with each kind of flag the host reads
    expect(flagged.hostOnly).toBeGreaterThan(0);
    expect(flagged.readsPaths).toBeGreaterThan(0);
    expect(flagged.secret).toBeGreaterThan(0);
    expect(table.coreMethodDef('AppGetLastVersion')).not.toHaveProperty('params');
  });

  // Names such as constructor are found on a plain object's prototype, so a bare METHODS[name]
  // would return something; the own-property check is what gives undefined.
  it.each(['NoSuchMethod', '__proto__', 'constructor', 'toString', 'hasOwnProperty', ''])('knows no method named %j', (name) => {
    expect(coreMethodDef(name)).toBeUndefined();
    expect(table.coreMethodDef(name)).toBeUndefined();
  });

  it.each([
    ['the folder', "export { CORE_ROUTES } from '../bridge/core';"],
    ['its index', "export { CORE_ROUTES } from '../bridge/core/index';"],
    ['its index with an extension', "export { CORE_ROUTES } from '../bridge/core/index.js';"],
  ])('stands in for the contract imported by %s', async (_, entry) => {
    const bundle = (await hostBundle(entry)) as unknown as RoutingTable;
    expect([...bundle.CORE_ROUTES]).toEqual([...CORE_ROUTES]);
  });

  it("leaves the contract's other modules as they are", async () => {
    // The plugin's filter ends at the folder or its index, so core/appVersion resolves normally.
    // The catch makes a build error the compared value, so it appears in the failed assertion.
    const bundle = await hostBundle(
      "import { appVersionRecord } from '../bridge/core/appVersion';\nexport const ok = appVersionRecord.safeParse({}).success;",
    ).catch((error: unknown) => error);
    // zod is bundled from the sources: the record's own schema refuses an empty record
    expect(bundle).toEqual({ ok: false });
  });
});
