// The zip library builds some 200 kB of tables as it loads, which a thread then holds for good;
// the core needs it only to read or write a sheet (a console's import or export). In the core's
// bundle the library's functions load it on their first call.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The functions the core calls; a bundle that imports another fails to build. */
const ZIP_FUNCTIONS = ['strFromU8', 'strToU8', 'unzipSync', 'zipSync'];
export const zipLibraryOnUse = {
  name: 'zip-library-on-use',
  setup(build) {
    build.onResolve({ filter: /^fflate$/ }, (args) =>
      args.namespace === 'zip-on-use' ? undefined : { path: 'fflate', namespace: 'zip-on-use' },
    );
    build.onResolve({ filter: /^zip-functions$/ }, () => ({ path: 'zip-functions', namespace: 'zip-on-use' }));
    build.onLoad({ filter: /^zip-functions$/, namespace: 'zip-on-use' }, () => ({
      contents: `export { ${ZIP_FUNCTIONS.join(', ')} } from 'fflate';\n`,
      loader: 'js',
      resolveDir: here,
    }));
    build.onLoad({ filter: /^fflate$/, namespace: 'zip-on-use' }, () => ({
      contents: [
        'let library = null;',
        "const load = () => (library ??= require('zip-functions'));",
        ...ZIP_FUNCTIONS.map((name) => `export function ${name}(...args) { return load().${name}(...args); }`),
        '',
      ].join('\n'),
      loader: 'js',
      resolveDir: here,
    }));
  },
};
