/*
 * Checks what may be handed to the desktop's opener and what comes back from it. Web and mail
 * addresses go through a recorder instead of a real spawn, so no browser starts. Local paths go to
 * a throwaway xdg-open script placed first on PATH, which lets each case choose the exit code,
 * error text and running time that openPath turns into its answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createXdgOpener, createXdgPathOpener, externalUrlOrNull } from './externalOpener';

describe('outside addresses', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
    ['file:///etc/passwd', null],
    ['smb://host/share', null],
    ['javascript:alert(1)', null],
    ['velmora://chat/room', null],
    ['not a url', null],
    ['', null],
    [42, null],
    [`https://example.org/${'a'.repeat(9000)}`, null],
  ])('%j → %j', (url, expected) => {
    expect(externalUrlOrNull(url)).toBe(expected);
  });

  it('hands an allowed address to xdg-open as one argument, and refuses the rest', async () => {
    const started: [string, string[]][] = [];
    // The program lookup is real even though the spawn is not: this case needs an executable
    // /usr/bin/xdg-open on the machine.
    const opener = createXdgOpener({
      env: { PATH: '/usr/bin:/bin' },
      spawnProgram: (file, args) => started.push([file, args]),
    });
    expect(await opener.openExternal('https://example.org/x y')).toBe(true);
    expect(await opener.openExternal('file:///etc/passwd')).toBe(false);
    // The parsed form is handed over, not the typed one, hence the space as %20. The refused file
    // address leaves no second entry.
    expect(started).toEqual([['/usr/bin/xdg-open', ['https://example.org/x%20y']]]);
  });
});

describe('opening local files', () => {
  let bin: string;
  // The script's folder comes first on PATH and so shadows an installed xdg-open, while /usr/bin
  // and /bin stay for commands like sleep. With 300 ms to settle, the "sleep 2" case answers ""
  // long before its script ends.
  const withOpener = (script: string) => {
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\n${script}\n`, { mode: 0o755 });
    return createXdgPathOpener({ env: { PATH: `${bin}:/usr/bin:/bin` }, settleMs: 300 });
  };
  beforeEach(() => {
    bin = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-opener-'));
  });
  afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));

  it('hands the path to xdg-open as one argument', async () => {
    const seen = path.join(bin, 'seen');
    const opener = withOpener(`printf '%s|' "$@" > '${seen}'`);
    expect(await opener.openPath('/tmp/a b; rm -rf ~.pdf')).toBe('');
    // printf repeats its format for each argument, so a path split at its spaces would show
    // several bars; a single one at the end proves one argument.
    expect(fs.readFileSync(seen, 'utf8')).toBe('/tmp/a b; rm -rf ~.pdf|');
  });

  it.each<[string, string, string]>([
    ['its error text', "echo 'no application knows this file' >&2; exit 4", 'no application knows this file'],
    ['its exit code when it says nothing', 'exit 3', 'the opener ended with 3'],
    ['"" when it is still running after the settle time', 'sleep 2', ''],
  ])('answers %s', async (_name, script, expected) => {
    expect(await withOpener(script).openPath('/tmp/x.pdf')).toBe(expected);
  });

  it('refuses a path that is not absolute, and says when there is no opener', async () => {
    expect(await withOpener('exit 0').openPath('-x')).toBe('only a full path can be opened');
    expect(await createXdgPathOpener({ env: { PATH: '/nonexistent' } }).openPath('/tmp/x')).toMatch(/xdg-open/);
  });
});
