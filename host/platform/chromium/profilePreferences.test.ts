/*
 * Runs the settings step against a real temporary profile folder, since what matters is the state
 * left on disk. Each test gets a folder of its own. The tests cover merging into whatever file was
 * there, not touching a file that needs nothing, and carrying on when writing fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyProfilePreferences, PREFERENCES_FILE } from './profilePreferences';

describe('the browser profile settings put in place before the browser starts', () => {
  let profile: string;
  const file = () => path.join(profile, PREFERENCES_FILE);
  const read = () => JSON.parse(fs.readFileSync(file(), 'utf8')) as Record<string, unknown>;
  const write = (text: string) => {
    fs.mkdirSync(path.dirname(file()), { recursive: true });
    fs.writeFileSync(file(), text);
  };

  beforeEach(() => {
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prefs-'));
  });
  afterEach(() => fs.rmSync(profile, { recursive: true, force: true }));

  // Each row gives the file's text before (null for no file) and the settings expected after it.
  // Broken JSON and an array both count as no settings, so only the app's own key comes out.
  it.each([
    ['a first start, with no file', null, { credentials_enable_service: false }],
    [
      "the browser's own settings",
      JSON.stringify({ browser: { window_placement: { left: 10 } }, credentials_enable_service: true }),
      { browser: { window_placement: { left: 10 } }, credentials_enable_service: false },
    ],
    ['a file the browser could not read either', '{"browser": {', { credentials_enable_service: false }],
    ['a file of another shape', '[1, 2]', { credentials_enable_service: false }],
  ])('turns the password manager off over %s, keeping the rest', (_what, before, after) => {
    if (before !== null) write(before);
    applyProfilePreferences(profile);
    expect(read()).toEqual(after);
    // nothing half-written is left beside it
    expect(fs.readdirSync(path.dirname(file()))).toEqual(['Preferences']);
  });

  it('leaves a file alone that holds the settings already', () => {
    const text = JSON.stringify({ credentials_enable_service: false, session: { restore_on_startup: 1 } }, null, 1);
    write(text);
    // The time is set back to 0 so that a rewrite would show even if it produced the same text.
    // The one-space indent helps too, as the writer emits compact JSON.
    fs.utimesSync(file(), new Date(0), new Date(0));
    applyProfilePreferences(profile);
    expect(fs.readFileSync(file(), 'utf8')).toBe(text);
    expect(fs.statSync(file()).mtimeMs).toBe(0);
  });

  it('starts the browser anyway when the folder cannot be written', () => {
    const blocked = path.join(profile, 'blocked');
    // A plain file stands where the folder should be, so the read fails, which counts as a first
    // start, and then creating `Default` below it fails as well. Only the second failure is
    // logged.
    fs.writeFileSync(blocked, 'a file where the profile folder would be');
    expect(() => applyProfilePreferences(blocked)).not.toThrow();
  });
});
