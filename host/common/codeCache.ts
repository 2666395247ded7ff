// The host's scripts start from V8's code cache: compiling the automation library, the
// channel schemas and the host itself is half of what the host spends before its first
// window. Each script loaded through the CommonJS loader is compiled with the cached code of
// the last start, and a script that had none (or whose cache V8 refused) has it written once
// the start is over, with every function the start compiled (V8 itself refuses a cache of
// another V8 or other flags). Runs before anything else of the host is loaded, so it
// imports only Node's own modules. The stand-in core's thread starts its core the same way.
import crypto from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/** Smaller scripts compile in less time than their cache takes to read. */
const MIN_SCRIPT_BYTES = 4096;
/** The start is over by then; what it compiled is what the next start needs. */
const WRITE_AFTER_MS = 5000;
/** Caches of scripts that were replaced (a new build, an update) go after this long. */
const KEEP_MS = 7 * 24 * 3600 * 1000;

interface CompilingModule {
  exports: unknown;
  filename: string;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}

interface ModuleInternals {
  prototype: CompilingModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
  _extensions: unknown;
  _cache: unknown;
}

/** The cache folder of this user and runtime, or null when it is not private to this user. */
export function codeCacheDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const base = env.XDG_CACHE_HOME?.trim() || path.join(os.homedir(), '.cache');
  const dir = path.join(base, 'velmora', 'code-cache', `${process.version}-${process.arch}`);
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const stat = fs.lstatSync(dir);
    // anyone else who could write here could put code in the host
    const uid = process.getuid?.();
    if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid) || (stat.mode & 0o022) !== 0) return null;
    return dir;
  } catch {
    return null;
  }
}

export interface CodeCache {
  /** Writes the caches still missing; later calls write nothing. */
  write(): void;
  /** Scripts started from their cache, and scripts compiled without one. */
  counts(): { cached: number; compiled: number };
  /** Back to the loader's own compile (for tests). */
  uninstall(): void;
}

export function installCodeCache(dir: string | null = codeCacheDir()): CodeCache | null {
  if (!dir || process.env.VELMORA_CODE_CACHE === '0') return null;
  const internals = Module as unknown as ModuleInternals;
  const original = internals.prototype._compile;
  const pending = new Map<string, vm.Script>();
  let cached = 0;
  let compiled = 0;
  let writing = false;
  // V8 checks only the length of the source against its cache: the file's identity and time
  // of change name the cache, so a changed file of the same length never runs old code
  const fileOf = (filename: string): string | null => {
    try {
      const stat = fs.statSync(filename);
      const identity = [filename, stat.size, stat.mtimeMs, stat.ino].join('\0');
      return path.join(dir, crypto.createHash('sha256').update(identity).digest('hex'));
    } catch {
      return null;
    }
  };

  internals.prototype._compile = function compileFromCache(this: CompilingModule, content: string, filename: string): unknown {
    if (writing || content.length < MIN_SCRIPT_BYTES || content.startsWith('#!')) return original.call(this, content, filename);
    const file = fileOf(filename);
    if (!file) return original.call(this, content, filename);
    let cachedData: Buffer | undefined;
    try {
      cachedData = fs.readFileSync(file);
    } catch {
      // none yet
    }
    let script: vm.Script;
    try {
      script = new vm.Script(internals.wrap(content), {
        filename,
        cachedData,
        importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
      });
    } catch {
      // a syntax error is reported by the loader's own compile
      return original.call(this, content, filename);
    }
    if (cachedData && !script.cachedDataRejected) cached += 1;
    else {
      compiled += 1;
      pending.set(file, script);
    }
    const run = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the wrapper takes the module by this name
    const module = this;
    const require = Object.assign((id: string) => module.require(id), {
      resolve: (request: string, options?: unknown) => internals._resolveFilename(request, module, false, options),
      main: process.mainModule,
      extensions: internals._extensions,
      cache: internals._cache,
    });
    return run.call(module.exports, module.exports, require, module, filename, path.dirname(filename));
  };

  const write = () => {
    if (writing) return;
    writing = true;
    for (const [file, script] of pending) {
      const temp = `${file}.${process.pid}.tmp`;
      try {
        fs.writeFileSync(temp, script.createCachedData(), { mode: 0o600 });
        fs.renameSync(temp, file);
      } catch {
        fs.rmSync(temp, { force: true });
      }
    }
    pending.clear();
    const now = Date.now();
    try {
      for (const name of fs.readdirSync(dir)) {
        const file = path.join(dir, name);
        if (now - fs.statSync(file).mtimeMs > KEEP_MS) fs.rmSync(file, { force: true });
      }
    } catch {
      // an old cache left behind costs only room
    }
  };
  const timer = setTimeout(write, WRITE_AFTER_MS);
  timer.unref();
  process.once('exit', write);
  const uninstall = () => {
    clearTimeout(timer);
    process.removeListener('exit', write);
    internals.prototype._compile = original;
  };
  return { write, counts: () => ({ cached, compiled }), uninstall };
}
