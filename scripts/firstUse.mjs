// Libraries that build tables as they load, which a thread then holds for good, while the core
// needs them only now and then: the zip library (some 200 kB of tables) to read or write a sheet
// of a console's import or export, the country codes (some 230 kB) for the node's access rules
// by country. In the core's bundle their functions load them on their first call. So do Node's
// own modules that a thread uses only for a rare call (each costs the heap of every thread that
// loads it, an HTTP server some 200 kB), and the PNG library, which only a screen capture uses.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * What a bundle calls of each: named functions, the functions of the default export, or named
 * objects (a class) whose members or construction load it; `from`, where given, limits it to
 * the imports of those files. A bundle that calls another fails to build, so a new call is added
 * here.
 */
export const CORE_LIBRARIES_ON_FIRST_USE = [
  { module: 'fflate', named: ['strFromU8', 'strToU8', 'unzipSync', 'zipSync'] },
  { module: 'i18n-iso-countries/index.js', default: ['getAlpha2Codes', 'isValid'] },
  // a node's own site, started when a link first leads to it
  { module: 'node:http', default: ['createServer'] },
  // the programs that list and picture the screens
  { module: 'node:child_process', named: ['execFileSync'] },
  { module: 'pngjs', objects: ['PNG'] },
];

/**
 * The host's: the socket library's client side, which the host never uses (it serves the windows'
 * sockets), and the PNG library of the capture.
 */
export const HOST_LIBRARIES_ON_FIRST_USE = [
  { module: 'https', named: ['request'], from: /[\\/]node_modules[\\/]ws[\\/]/ },
  { module: 'tls', named: ['connect'], from: /[\\/]node_modules[\\/]ws[\\/]/ },
  { module: 'pngjs', objects: ['PNG'] },
];

const NAMESPACE = 'on-first-use';

/** An esbuild plugin that has each library's functions and objects load it on their first use. */
export function onFirstUse(libraries) {
  return {
    name: 'libraries-on-first-use',
    setup(build) {
      for (const [index, library] of libraries.entries()) {
        const exact = new RegExp(`^${library.module.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
        const real = `on-first-use-library-${index}`;
        // only the bundle's own files: the library itself, and another plugin's module for it, get the real one
        build.onResolve({ filter: exact }, (args) =>
          (args.namespace !== 'file' && args.namespace !== '') || (library.from && !library.from.test(args.importer))
            ? undefined
            : { path: library.module, namespace: NAMESPACE },
        );
        build.onResolve({ filter: new RegExp(`^${real}$`) }, () => ({ path: real, namespace: NAMESPACE }));
        // the library itself, reached only through a require: bundled to run when first required,
        // its unused parts still left out
        build.onLoad({ filter: new RegExp(`^${real}$`), namespace: NAMESPACE }, () => ({
          contents: library.default
            ? `export { default } from ${JSON.stringify(library.module)};\n`
            : `export { ${[...(library.named ?? []), ...(library.objects ?? [])].join(', ')} } from ${JSON.stringify(library.module)};\n`,
          loader: 'js',
          resolveDir: here,
        }));
        build.onLoad({ filter: exact, namespace: NAMESPACE }, () => {
          const call = (name) => (library.default ? `load().default.${name}(...args)` : `load().${name}(...args)`);
          const functions = (library.named ?? library.default ?? []).map((name) => `${name}(...args) { return ${call(name)}; }`);
          // a stand-in for the object: reading, calling or constructing it loads the library
          const objects = (library.objects ?? []).map(
            (name) =>
              `export const ${name} = new Proxy(function ${name}() {}, {\n` +
              `  get: (_, key) => Reflect.get(load().${name}, key),\n` +
              `  has: (_, key) => Reflect.has(load().${name}, key),\n` +
              `  apply: (_, self, args) => Reflect.apply(load().${name}, self, args),\n` +
              `  construct: (_, args) => Reflect.construct(load().${name}, args),\n` +
              '});',
          );
          return {
            contents: [
              'let library = null;',
              `const load = () => (library ??= require(${JSON.stringify(real)}));`,
              ...(library.default ? [`export default { ${functions.join(', ')} };`] : functions.map((fn) => `export function ${fn}`)),
              ...objects,
              '',
            ].join('\n'),
            loader: 'js',
            resolveDir: here,
          };
        });
      }
    },
  };
}
