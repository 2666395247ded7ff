/*
 * Checks when the zip library builds its tables, by bundling a small entry in memory and counting
 * the typed arrays made while it loads and runs. The same entry is bundled with and without the
 * plugin; the run without it shows that the counter notices eager tables.
 */
import { createRequire } from 'node:module';
import vm from 'node:vm';
import { build, type Plugin } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { zipLibraryOnUse } from './zipOnUse.mjs';

const ENTRY = `
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
module.exports = (text) => strFromU8(unzipSync(zipSync({ 'sheet.xml': strToU8(text) }))['sheet.xml']);
`;

/** The entry bundled as the core's bundle is and loaded, with the tables its library made counted. */
async function bundled(plugins: Plugin[]): Promise<{ roundTrip(text: string): string; tables(): number }> {
  const built = await build({
    stdin: { contents: ENTRY, resolveDir: import.meta.dirname, loader: 'js' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    plugins,
    logLevel: 'error',
  });
  const code = built.outputFiles[0]!.text;
  let tables = 0;
  // each typed array the bundle makes, counted by a stand-in that is still a typed array
  const counted = (Base: typeof Uint8Array | typeof Uint16Array | typeof Int32Array) =>
    new Proxy(Base, {
      construct(target, args: unknown[]) {
        tables += 1;
        // Leaving out the new target makes a plain instance of the real class, so the library
        // works on it as usual.
        return Reflect.construct(target, args) as object;
      },
    });
  const module = { exports: (_text: string): string => '' };
  // The counting classes become the globals of the new context, so the bundle's own `new
  // Uint8Array` goes through them.
  vm.runInNewContext(`(function (module, exports, require) {${code}\n})`, {
    Uint8Array: counted(Uint8Array),
    Uint16Array: counted(Uint16Array),
    Int32Array: counted(Int32Array),
  })(module, module.exports, createRequire(import.meta.url));
  // Read after the bundle has run, since the entry replaces module.exports; the count is a
  // function so that callers see its present value.
  return { roundTrip: module.exports, tables: () => tables };
}

describe('the zip library in the core bundle', () => {
  it('makes no tables as the bundle loads, and zips and unzips on first use', async () => {
    const lazy = await bundled([zipLibraryOnUse]);
    // Must come before the round trip, whose first call loads the library.
    expect(lazy.tables()).toBe(0);
    expect(lazy.roundTrip('<row>\u00e4, 2</row>')).toBe('<row>\u00e4, 2</row>');
    expect(lazy.tables()).toBeGreaterThan(0);
  });

  it('leaves the library as it was without it (the count sees its tables)', async () => {
    const eager = await bundled([]);
    expect(eager.tables()).toBeGreaterThan(0);
    expect(eager.roundTrip('<row>1</row>')).toBe('<row>1</row>');
  });
});
