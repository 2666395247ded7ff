// Starting at login on a freedesktop desktop: a launcher in the user's autostart folder.
// End-to-end runs keep it under their own user-data folder, never in the real home.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from '../common/atomicFile';
import type { LoginItemSettings } from '../bridge/records';

export const AUTOSTART_FILE = 'velmora.desktop';

export function autostartFolder(env: NodeJS.ProcessEnv = process.env): string {
  const e2e = env.E2E_USER_DATA?.trim();
  if (e2e) return path.join(path.resolve(e2e), 'autostart');
  return path.join(env.XDG_CONFIG_HOME?.trim() || path.join(os.homedir(), '.config'), 'autostart');
}

/** One argument of an Exec line, quoted as desktop entries want it. */
export function quoteExecArgument(argument: string): string {
  const escaped = argument.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%');
  return /^[A-Za-z0-9_/.+=:@-]+$/.test(argument) ? escaped : `"${escaped}"`;
}

export function autostartEntry(command: string[]): string {
  // Exec's own escapes are read once more by the key-file reader: backslashes double again
  const exec = command.map(quoteExecArgument).join(' ').replace(/\\/g, '\\\\');
  return ['[Desktop Entry]', 'Type=Application', 'Name=Velmora', `Exec=${exec}`, 'X-GNOME-Autostart-enabled=true', ''].join('\n');
}

export class LoginItem {
  constructor(
    private readonly command: string[],
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  private file(): string {
    return path.join(autostartFolder(this.env), AUTOSTART_FILE);
  }

  get(): LoginItemSettings {
    try {
      const text = fs.readFileSync(this.file(), 'utf8');
      return { openAtLogin: !/^Hidden\s*=\s*true\s*$/m.test(text) };
    } catch {
      return { openAtLogin: false };
    }
  }

  set(openAtLogin: boolean): LoginItemSettings {
    if (openAtLogin) {
      fs.mkdirSync(path.dirname(this.file()), { recursive: true, mode: 0o700 });
      writeFileAtomic(this.file(), autostartEntry(this.command), fs, 0o644);
    } else {
      fs.rmSync(this.file(), { force: true });
    }
    return { openAtLogin };
  }
}
