/*
 * Tests that libraries wrapped by onFirstUse load when first used and no earlier. Fixture
 * libraries written to a temporary folder add one to a global counter as they are evaluated;
 * bundled builds an entry with the plugin, runs it in a fresh VM context and hands back the
 * entry's exports with a reader for that counter. The fixture tests read the counter before and
 * after calling the exports. The last ones run the real library lists of the host and the core,
 * checking results rather than load counts.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { CORE_LIBRARIES_ON_FIRST_USE, HOST_LIBRARIES_ON_FIRST_USE, onFirstUse, type LibraryOnFirstUse } from './firstUse.mjs';

/**
 * Shared by the fixtures, which stay on disk until the last test because each build reads them
 * from there.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-first-use-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A library that counts its loads in the global the bundle runs in. */
function fixtureLibrary(file: string, text: string): string {
  const at = path.join(folder, file);
  fs.writeFileSync(at, text);
  return at;
}
const esm = fixtureLibrary('named.mjs', 'globalThis.loads += 1;\nexport const twice = (n) => n * 2;\nexport const unused = () => 0;\n');
const cjs = fixtureLibrary('plain.cjs', 'globalThis.loads += 1;\nmodule.exports = { twice: (n) => n * 2 };\n');
const withClass = fixtureLibrary(
  'class.mjs',
  'globalThis.loads += 1;\nexport class Box {\n  constructor(n) { this.n = n; }\n  static make(n) { return new Box(n + 1); }\n}\n',
);

/** The entry bundled as the core's bundle is, and started in a context of its own. */
async function bundled(entry: string, plugins: Parameters<typeof onFirstUse>[0]) {
  const built = await build({
    stdin: { contents: entry, resolveDir: import.meta.dirname, loader: 'js' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    plugins: [onFirstUse(plugins)],
    logLevel: 'error',
  });
  // Node's globals the libraries read
  const context = { loads: 0, Buffer, process };
  const module = { exports: {} as Record<string, (...args: unknown[]) => unknown> };
  // The wrapper passes in module, exports and require as Node does for CommonJS, while the context
  // object serves as globalThis: a fixture's loads += 1 therefore lands on context.loads.
  vm.runInNewContext(`(function (module, exports, require) {${built.outputFiles[0]!.text}\n})`, context)(
    module,
    module.exports,
    createRequire(import.meta.url),
  );
  // The exports are read after the run because the entries reassign module.exports; loads is a
  // function because the count changes with later calls.
  return { exports: module.exports, loads: () => context.loads };
}

describe('libraries loaded on their first use', () => {
  it.each<[string, string, LibraryOnFirstUse]>([
    [
      'named functions',
      `import { twice } from ${JSON.stringify(esm)};\nmodule.exports = { run: twice };`,
      { module: esm, named: ['twice'] },
    ],
    [
      "a default export's functions",
      `import lib from ${JSON.stringify(cjs)};\nmodule.exports = { run: (n) => lib.twice(n) };`,
      { module: cjs, default: ['twice'] },
    ],
  ])('load a library of %s on the first call, once', async (_, entry, library) => {
    const { exports, loads } = await bundled(entry, [library]);
    // Handing over the imported function does not load the library; the call with 21 does, and the
    // call with 2 reuses it.
    expect(loads()).toBe(0);
    expect(exports.run!(21)).toBe(42);
    expect(exports.run!(2)).toBe(4);
    expect(loads()).toBe(1);
  });

  it('refuses to build a call it does not pass on', async () => {
    const entry = `import { unused } from ${JSON.stringify(esm)};\nmodule.exports = { run: unused };`;
    await expect(bundled(entry, [{ module: esm, named: ['twice'] }])).rejects.toThrow(/unused/);
  });

  // Each use goes through a different proxy trap: construct, get and has. Box.make(2) gives 3
  // because make adds one; the following new Box(5) must leave the count at 1.
  it.each([
    ['constructed', 'new Box(2).n', 2],
    ['asked for a member', 'Box.make(2).n', 3],
    ['asked whether it has a member', "'make' in Box ? 1 : 0", 1],
  ])('load a library whose object is %s, once', async (_, use, expected) => {
    const entry = `import { Box } from ${JSON.stringify(withClass)};\nmodule.exports = { run: () => ${use}, again: () => new Box(5).n };`;
    const { exports, loads } = await bundled(entry, [{ module: withClass, objects: ['Box'] }]);
    expect(loads()).toBe(0);
    expect(exports.run!()).toBe(expected);
    expect(exports.again!()).toBe(5);
    expect(loads()).toBe(1);
  });

  it.each([
    ['of the files named', /<stdin>/, 0],
    ['only of the files named, not of others', /node_modules[\\/]ws[\\/]/, 1],
  ])('takes over the imports %s', async (_, from, loadsAtStart) => {
    const entry = `import { twice } from ${JSON.stringify(esm)};\nmodule.exports = { run: twice };`;
    const { exports, loads } = await bundled(entry, [{ module: esm, named: ['twice'], from }]);
    expect(loads()).toBe(loadsAtStart);
    expect(exports.run!(4)).toBe(8);
    expect(loads()).toBe(1);
  });

  it("serve the host's own use: a capture's picture read and written again", async () => {
    const entry = `
      import { PNG } from 'pngjs';
      module.exports = {
        run: () => {
          const picture = new PNG({ width: 3, height: 2 });
          picture.data.fill(200);
          const back = PNG.sync.read(PNG.sync.write(picture));
          return [back.width, back.height, back.data[0]];
        },
      };`;
    const { exports } = await bundled(entry, HOST_LIBRARIES_ON_FIRST_USE);
    expect(exports.run!()).toEqual([3, 2, 200]);
  });

  it("serve the core's own calls: a sheet zipped and read back, and the country codes", async () => {
    const entry = `
      import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
      import countries from 'i18n-iso-countries/index.js';
      module.exports = {
        sheet: (text) => strFromU8(unzipSync(zipSync({ 'sheet.xml': strToU8(text) }))['sheet.xml']),
        countries: () => [countries.isValid('DE'), countries.isValid('XX'), Object.keys(countries.getAlpha2Codes()).length > 200],
      };`;
    const { exports } = await bundled(entry, CORE_LIBRARIES_ON_FIRST_USE);
    // The non-ASCII letter shows that the text survives the UTF-8 encoding in both directions, not
    // just the zipping.
    expect(exports.sheet!('<row>\u00e4, 2</row>')).toBe('<row>\u00e4, 2</row>');
    expect(exports.countries!()).toEqual([true, false, true]);
  });

  it("serve the core's own calls to Node: a program run, a site's server made", async () => {
    const entry = `
      import { execFileSync } from 'node:child_process';
      import http from 'node:http';
      module.exports = {
        program: () => execFileSync(${JSON.stringify(process.execPath)}, ['-e', 'process.stdout.write("ran")'], { encoding: 'utf8' }),
        server: () => typeof http.createServer(() => undefined).listen,
      };`;
    const { exports } = await bundled(entry, CORE_LIBRARIES_ON_FIRST_USE);
    expect(exports.program!()).toBe('ran');
    // The server is created but never told to listen, so there is no port to release afterwards.
    expect(exports.server!()).toBe('function');
  });
});
