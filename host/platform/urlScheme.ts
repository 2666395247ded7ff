// Registration as the system's handler of velmora:// links: a desktop entry for the app
// with the scheme's MIME type, made the default with xdg-mime where it is installed.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLogger } from '../log';

const log = createLogger('urlScheme');

export const DESKTOP_FILE_NAME = 'velmora.desktop';
export const SCHEME_MIME_TYPE = 'x-scheme-handler/velmora';

/** Quotes one argument of a desktop entry's Exec line. */
function quoteExecArgument(arg: string): string {
  if (/^[A-Za-z0-9_/.:=+-]+$/.test(arg)) return arg;
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
}

export function desktopEntry(command: readonly string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Velmora',
    'Comment=Messaging for your spaces',
    `Exec=${command.map(quoteExecArgument).join(' ')} %u`,
    'Terminal=false',
    'Categories=Network;InstantMessaging;',
    `MimeType=${SCHEME_MIME_TYPE};`,
    'NoDisplay=false',
    '',
  ].join('\n');
}

export function applicationsDir(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME?.trim() || path.join(os.homedir(), '.local', 'share');
  return path.join(dataHome, 'applications');
}

/** Writes the entry (only when it changed) and asks xdg-mime to make it the default; never raises. */
export function registerUrlScheme(command: readonly string[], env: NodeJS.ProcessEnv = process.env): void {
  try {
    const dir = applicationsDir(env);
    const file = path.join(dir, DESKTOP_FILE_NAME);
    const text = desktopEntry(command);
    const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    if (current !== text) {
      fs.mkdirSync(dir, { recursive: true });
      const temp = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(temp, text, { mode: 0o644 });
      fs.renameSync(temp, file);
    }
    execFile('xdg-mime', ['default', DESKTOP_FILE_NAME, SCHEME_MIME_TYPE], { timeout: 5000 }, (error) => {
      if (error) log.warn('xdg-mime could not make the app the link handler', { error: error.message });
      else log.info('registered as the velmora link handler');
    });
  } catch (error) {
    log.warn('could not register the velmora link handler', { error: error instanceof Error ? error.message : String(error) });
  }
}
