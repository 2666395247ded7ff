import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser to run windows in: the setting `VELMORA_CHROMIUM`, else chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const setting = env.VELMORA_CHROMIUM?.trim();
  if (setting) {
    if (isExecutable(setting)) return setting;
    throw new Error(`VELMORA_CHROMIUM names no executable file: ${setting}`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH: install it (apt-get install chromium) or set VELMORA_CHROMIUM');
}

/** The first bytes of a file, or none when it cannot be read. */
function startOf(file: string, length: number): Buffer {
  let fd: number | null = null;
  try {
    fd = fs.openSync(file, 'r');
    const head = Buffer.alloc(length);
    return head.subarray(0, fs.readSync(fd, head, 0, length, 0));
  } catch {
    return Buffer.alloc(0);
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

const isScript = (file: string) => startOf(file, 2).toString('latin1') === '#!';
const isCompiledProgram = (file: string) => startOf(file, 4).equals(Buffer.from([0x7f, 0x45, 0x4c, 0x46]));

/**
 * The browser program the app's windows run in: the setting `VELMORA_CHROMIUM` as named,
 * else Chromium on PATH, through a distribution's launcher script to the program behind
 * it. Such a script reads its settings and runs a handful of commands before it starts the
 * browser (some 20 ms of every start, more on a busy machine), for flags the app sets
 * itself. The program is taken only where such launchers keep it (`<prefix>/lib/<name>/<name>`
 * beside `<prefix>/bin/<name>`) and only when it is a compiled program; anything else runs
 * as found.
 */
export function findBrowserProgram(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (env.VELMORA_CHROMIUM?.trim() || !isScript(found)) return found;
  const name = path.basename(found);
  const program = path.join(path.dirname(path.dirname(found)), 'lib', name, name);
  return isExecutable(program) && isCompiledProgram(program) ? program : found;
}
