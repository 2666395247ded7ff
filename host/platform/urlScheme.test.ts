/*
 * Checks the text of the desktop entry and the folder it belongs in. Both come from pure
 * functions, so nothing is written to disk and xdg-mime is not run.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { applicationsDir, desktopEntry, SCHEME_MIME_TYPE } from './urlScheme';

describe('the desktop entry of the link handler', () => {
  it.each<[string, string[], string]>([
    ['plain paths unquoted', ['/usr/bin/node', '/opt/velmora/dist/host/main.js'], 'Exec=/usr/bin/node /opt/velmora/dist/host/main.js %u'],
    ['a path with a space quoted', ['/usr/bin/node', '/home/a b/main.js'], 'Exec=/usr/bin/node "/home/a b/main.js" %u'],
    ['shell characters escaped inside quotes', ['/usr/bin/node', '/tmp/$x`y"z'], 'Exec=/usr/bin/node "/tmp/\\$x\\`y\\"z" %u'],
  ])('writes %s', (_name, command, exec) => {
    const entry = desktopEntry(command);
    // Splitting first makes the match cover a whole line, so stray text around the Exec value
    // fails too.
    expect(entry.split('\n')).toContain(exec);
    expect(entry).toContain(`MimeType=${SCHEME_MIME_TYPE};`);
  });

  it('puts the entry in the XDG data folder', () => {
    // The environment is passed in, so the machine's own XDG_DATA_HOME cannot change the result.
    expect(applicationsDir({ XDG_DATA_HOME: '/data' })).toBe('/data/applications');
    expect(applicationsDir({})).toBe(path.join(os.homedir(), '.local', 'share', 'applications'));
  });
});
