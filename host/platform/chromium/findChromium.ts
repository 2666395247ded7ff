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
