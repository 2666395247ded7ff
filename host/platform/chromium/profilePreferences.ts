// Settings of the browser's profile that the app's windows need, in place before the browser
// starts. The browser's own password manager watches every sign-in form: after a sign-in it
// drew its offer to keep the password over the app's window, where it stayed until dismissed,
// through a sign-out and the next sign-in page. A click on "Save" would keep the password in
// the browser's store, which on a desktop without a keyring (`--password-store=basic`) no
// secret of the user's protects. The app keeps its own sign-in, so that manager is off.
import fs from 'node:fs';
import path from 'node:path';
import { createLogger } from '../../log';

const log = createLogger('shell');

/** The browser's file of the profile's settings, under the profile folder it is given. */
export const PREFERENCES_FILE = path.join('Default', 'Preferences');

type Settings = Record<string, unknown>;

/** What the app sets, as the browser names it in that file. */
export const APP_PREFERENCES: Readonly<Settings> = { credentials_enable_service: false };

const isSettings = (value: unknown): value is Settings => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Puts the app's settings into the profile's settings file, keeping whatever else the browser
 * keeps there; writes only when one is missing or was changed. A file the browser could not
 * read either is replaced: the browser would start that profile's settings anew itself.
 */
export function applyProfilePreferences(profileDir: string, wanted: Readonly<Settings> = APP_PREFERENCES): void {
  const file = path.join(profileDir, PREFERENCES_FILE);
  let current: Settings = {};
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (isSettings(parsed)) current = parsed;
  } catch {
    // a first start has no file yet
  }
  if (Object.entries(wanted).every(([key, value]) => current[key] === value)) return;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // whole or not at all: the browser must never read half a file
    const partial = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(partial, JSON.stringify({ ...current, ...wanted }));
    fs.renameSync(partial, file);
  } catch (error) {
    log.warn('the browser profile settings could not be written', { error: error instanceof Error ? error.message : String(error) });
  }
}
