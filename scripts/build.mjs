// Builds everything the app runs: the two pages (Vite), the host and its preload script
// (esbuild), and the core's runtime files in sdk/.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { asciiOnly } from './asciiOnly.mjs';
import { shortNames } from './shortNames.mjs';
import { CORE_LIBRARIES_ON_FIRST_USE, HOST_LIBRARIES_ON_FIRST_USE, onFirstUse } from './firstUse.mjs';
import { coreRoutesOnly } from './coreRoutes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = (...parts) => path.join(root, ...parts);
const quiet = process.argv.includes('--quiet');

async function buildPages() {
  await viteBuild({ configFile: at('vite.config.ts'), logLevel: quiet ? 'warn' : 'info' });
}

/**
 * Node's own modules through one in-bundle module each: a CommonJS bundle otherwise copies
 * every export of a Node module (with a getter apiece) at each file that imports it, near two
 * hundred copies and some 10 ms at each start; through the shim each is copied once.
 */
const nodeModulesOnce = {
  name: 'node-modules-once',
  setup(build) {
    build.onResolve({ filter: /^node:[a-z_/]+$/ }, (args) =>
      args.namespace === 'node-module-once' ? { path: args.path, external: true } : { path: args.path, namespace: 'node-module-once' },
    );
    build.onLoad({ filter: /.*/, namespace: 'node-module-once' }, (args) => ({
      // the module itself as the default: an import of it would copy its exports once more
      contents: `const m = require(${JSON.stringify(args.path)});\nexport default m;\nexport * from ${JSON.stringify(args.path)};\n`,
      loader: 'js',
    }));
  },
};

/**
 * The schema library's namespace re-exports the error texts of some fifty languages, which a
 * bundle keeps whole: 400 kB of source in each thread that loads it. No schema message reaches
 * a user, and the library sets up English by itself, so the bundles carry English alone.
 */
const schemaTextsEnglishOnly = {
  name: 'schema-texts-english-only',
  setup(build) {
    build.onResolve({ filter: /^\.\.\/locales\/index\.js$/ }, (args) =>
      /[\\/]node_modules[\\/]zod[\\/]/.test(args.importer)
        ? { path: path.join(path.dirname(args.importer), '../locales/en.js'), namespace: 'schema-texts' }
        : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'schema-texts' }, (args) => ({
      contents: `export { default as en } from ${JSON.stringify(args.path)};\n`,
      loader: 'js',
      resolveDir: path.dirname(args.path),
    }));
  },
};

/**
 * The logging library's debug helper picks its build by NODE_ENV as it loads, and a bundle keeps
 * both: the development one colours its namespaces with a colour-conversion library that built
 * its tables as the host loaded, some 0.25 MB of the host's heap. It prints only when a debug
 * variable names the library's own namespaces, which no user sets, so the host takes the other.
 */
const quietDebugHelper = {
  name: 'quiet-debug-helper',
  setup(build) {
    build.onResolve({ filter: /^@dabh\/diagnostics$/ }, (args) => ({
      path: createRequire(path.join(args.resolveDir, 'index.js')).resolve('@dabh/diagnostics/node/production.js'),
    }));
  },
};

/**
 * V8 keeps a script's whole source for as long as it runs (each function compiles from it when
 * first called), once in every thread that loads it: the bundles go without comments and
 * layout, a third less. Names stay, so a logged stack still says which function failed.
 */
const SMALL_SOURCE = { minifyWhitespace: true, minifySyntax: true };

/** What the host's bundled scripts share: CommonJS for Node, each knowing its own address. */
const HOST_SCRIPT = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  logLevel: 'warning',
  define: { 'import.meta.url': '__hostModuleUrl' },
  plugins: [
    onFirstUse(HOST_LIBRARIES_ON_FIRST_USE),
    nodeModulesOnce,
    schemaTextsEnglishOnly,
    quietDebugHelper,
    coreRoutesOnly(at('host/bridge/core/index.ts')),
  ],
  banner: { js: "const __hostModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
  ...SMALL_SOURCE,
};

async function buildHost() {
  // CommonJS: Node reads the packages the host requires (most are CommonJS) without first
  // scanning each for its exports, as an ES module import would; a quarter of a second at start.
  // The packages go into the bundle: finding and reading their hundred-odd files one by one
  // kept the host busy for about 60 ms while its first window opened. Left out: the native
  // SQLite binding and the session-bus library, which loads only with the first bus and
  // names an optional package that is not installed.
  await esbuild({
    ...HOST_SCRIPT,
    entryPoints: [at('host/main.ts')],
    outfile: at('dist/host/main.cjs'),
    external: ['better-sqlite3', 'dbus-next'],
    sourcemap: true,
  });
  shortNames(at('dist/host/main.cjs'));
  asciiOnly(at('dist/host/main.cjs'));
  // the single-instance gate and the browser's start, before the host's bundle is loaded
  await esbuild({ ...HOST_SCRIPT, entryPoints: [at('host/mainEarly.ts')], outfile: at('dist/host/early.cjs') });
  shortNames(at('dist/host/early.cjs'));
  asciiOnly(at('dist/host/early.cjs'));
  // first of all, so that the host's scripts (the bundle included) start from their cached code
  await esbuild({
    entryPoints: [at('host/common/codeCache.ts')],
    outfile: at('dist/host/codeCache.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
  });
  // The entry users and tests start. CommonJS, like the bundles: Node starts a CommonJS entry
  // some 20 ms sooner than an ES module, and nothing runs before it.
  fs.writeFileSync(at('dist/host/package.json'), `${JSON.stringify({ type: 'commonjs' })}\n`);
  fs.writeFileSync(
    at('dist/host/main.js'),
    [
      "'use strict';",
      // V8's memory-saving mode for the whole process (flags are the process's, so the core's
      // thread has it too): a young generation of a few MB instead of the 16 MB the start grows,
      // and an old generation grown in smaller steps. The host waits on windows and the core
      // most of its life: about 7 MB less after sign-in, for some 5 % more of the host's own
      // time per call; the start measured the same. First, before any script is compiled or
      // its cache is read (the code cache holds the flags it was made with).
      "require('node:v8').setFlagsFromString('--optimize-for-size');",
      "const early = require('./early.cjs');",
      'early.untilBrowserStarted().then(() => {',
      "  require('./codeCache.cjs').installCodeCache();",
      '  try {',
      "    require('./main.cjs');",
      '  } catch (error) {',
      '    early.abandonEarlyStart();',
      '    throw error;',
      '  }',
      '});',
      '',
    ].join('\n'),
  );
  await esbuild({
    entryPoints: [at('host/bridge/preload/main.ts')],
    outfile: at('dist/preload/main.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    globalName: 'VelmoraPreload',
    target: 'chrome120',
    logLevel: 'warning',
  });
}

/**
 * The automation library's launch defaults for the app's browser, listed for the host, which
 * starts that browser before it loads the library (the profile folder is filled in then).
 */
async function listAutomationDefaults() {
  const internals = createRequire(import.meta.url)('playwright-core/lib/coreBundle');
  const defaults = await internals.server
    .createPlaywright({ sdkLanguage: 'javascript' })
    .chromium.defaultArgs({ headless: false, args: [] }, true, '<profile>');
  fs.mkdirSync(at('dist/host'), { recursive: true });
  fs.writeFileSync(at('dist/host/automation-defaults.json'), `${JSON.stringify(defaults, null, 1)}\n`);
}

/** The core's loader and library go where the host looks for them on this platform. */
async function buildCore() {
  const loader = at('core-sim/loader.ts');
  const core = at('core-sim/core.ts');
  if (!fs.existsSync(loader) || !fs.existsSync(core)) return;
  const arch = process.arch;
  const common = {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['better-sqlite3'],
    logLevel: 'warning',
    // first: Node's modules loaded on first use are the plugin's, not the one-module shim's
    plugins: [onFirstUse(CORE_LIBRARIES_ON_FIRST_USE), nodeModulesOnce, schemaTextsEnglishOnly],
    // each knows its own address, as the host's scripts do
    define: { 'import.meta.url': '__coreModuleUrl' },
    banner: { js: "const __coreModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
    ...SMALL_SOURCE,
  };
  await esbuild({ ...common, entryPoints: [loader], outfile: at(`sdk/addon/linux/${arch}/coresdk.cjs`) });
  await esbuild({ ...common, entryPoints: [core], outfile: at(`sdk/core/linux/${arch}/KestrinCore.cjs`) });
  for (const file of [at(`sdk/addon/linux/${arch}/coresdk.cjs`), at(`sdk/core/linux/${arch}/KestrinCore.cjs`)]) {
    shortNames(file);
    asciiOnly(file);
  }
  // the language packages beside the core, which reads one as its language is asked for
  const packs = at(`sdk/core/linux/${arch}/lang`);
  fs.mkdirSync(packs, { recursive: true });
  for (const file of fs.readdirSync(at('core-sim/lang')).filter((name) => name.endsWith('.json'))) {
    const pack = JSON.parse(fs.readFileSync(at('core-sim/lang', file), 'utf8'));
    fs.writeFileSync(path.join(packs, file), JSON.stringify(pack));
  }
  fs.mkdirSync(at('sdk/library/linux'), { recursive: true });
}

const started = Date.now();
await Promise.all([buildPages(), buildHost(), buildCore(), listAutomationDefaults()]);
if (!quiet) console.log(`built in ${Date.now() - started} ms`);
