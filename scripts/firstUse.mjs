// Libraries that build tables as they load, which a thread then holds for good, while the core
// needs them only now and then: the zip library (some 200 kB of tables) to read or write a sheet
// of a console's import or export, the country codes (some 230 kB) for the node's access rules
// by country. In the core's bundle their functions load them on their first call.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * What the core calls of each: named functions, or the functions of the default export. A bundle
 * that calls another fails to build, so a new call is added here.
 */
export const CORE_LIBRARIES_ON_FIRST_USE = [
  { module: 'fflate', named: ['strFromU8', 'strToU8', 'unzipSync', 'zipSync'] },
  { module: 'i18n-iso-countries/index.js', default: ['getAlpha2Codes', 'isValid'] },
];

const NAMESPACE = 'on-first-use';

/** An esbuild plugin that has each library's functions load it on their first call. */
export function onFirstUse(libraries) {
  return {
    name: 'libraries-on-first-use',
    setup(build) {
      for (const [index, library] of libraries.entries()) {
        const exact = new RegExp(`^${library.module.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
        const real = `on-first-use-library-${index}`;
        build.onResolve({ filter: exact }, (args) =>
          args.namespace === NAMESPACE ? undefined : { path: library.module, namespace: NAMESPACE },
        );
        build.onResolve({ filter: new RegExp(`^${real}$`) }, () => ({ path: real, namespace: NAMESPACE }));
        // the library itself, reached only through a require: bundled to run when first required,
        // its unused parts still left out
        build.onLoad({ filter: new RegExp(`^${real}$`), namespace: NAMESPACE }, () => ({
          contents: library.named
            ? `export { ${library.named.join(', ')} } from ${JSON.stringify(library.module)};\n`
            : `export { default } from ${JSON.stringify(library.module)};\n`,
          loader: 'js',
          resolveDir: here,
        }));
        build.onLoad({ filter: exact, namespace: NAMESPACE }, () => {
          const call = (name) => (library.named ? `load().${name}(...args)` : `load().default.${name}(...args)`);
          const functions = (library.named ?? library.default).map((name) => `${name}(...args) { return ${call(name)}; }`);
          return {
            contents: [
              'let library = null;',
              `const load = () => (library ??= require(${JSON.stringify(real)}));`,
              ...(library.named ? functions.map((fn) => `export function ${fn}`) : [`export default { ${functions.join(', ')} };`]),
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
