// Which clipboard tool the desktop gets, and the Wayland tools' arguments, against stand-in
// programs on a private PATH (wl-clipboard is not installed on every test machine).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseClipboardTool, LinuxClipboard } from './clipboard';

let bin: string;
let store: string;

/**
 * Stand-ins that keep the clipboard in one file and its type beside it, and log their arguments.
 * `copy` replaces what wl-copy does, as a display's clipboard behaves: the copy is offered from
 * when the type file is written until its program ends.
 */
function installFakeWaylandTools(copy = `cat > "${store}/data"; echo "$3" > "${store}/type"`): void {
  const log = path.join(store, 'calls.log');
  const script = (body: string) => `#!/bin/sh\necho "$0 $*" >> "${log}"\n${body}\n`;
  // the trap goes first: a program stopped as soon as its copy is offered (the next copy on a busy
  // machine) must still take its offer with it; and it waits on its sleep, so a stop ends it at once
  fs.writeFileSync(
    path.join(bin, 'wl-copy'),
    script(`trap 'rm -f "${store}/type"; exit 0' TERM; ${copy}; while :; do sleep 1 & wait $!; done`),
    { mode: 0o755 },
  );
  fs.writeFileSync(
    path.join(bin, 'wl-paste'),
    script(`[ -f "${store}/type" ] || exit 1
if [ "$1" = "--list-types" ]; then cat "${store}/type"; else cat "${store}/data"; fi`),
    { mode: 0o755 },
  );
}

beforeEach(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bin-'));
  store = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-clip-'));
});
afterEach(() => {
  fs.rmSync(bin, { recursive: true, force: true });
  fs.rmSync(store, { recursive: true, force: true });
});

describe('the clipboard tool of the desktop', () => {
  it.each([
    ['Wayland with wl-clipboard', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, ['wl-copy', 'wl-paste', 'xclip'], 'wl-clipboard'],
    ['Wayland without it, through its X server', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, ['xclip'], 'xclip'],
    ['X11', { DISPLAY: ':1' }, ['wl-copy', 'wl-paste', 'xclip'], 'xclip'],
    ['no display at all', {}, ['xclip'], null],
    ['no tool at all', { DISPLAY: ':1' }, [], null],
  ])('%s', (_name, display, programs, expected) => {
    for (const program of programs) fs.writeFileSync(path.join(bin, program), '#!/bin/sh\n', { mode: 0o755 });
    expect(chooseClipboardTool({ PATH: bin, ...display })?.name ?? null).toBe(expected);
  });

  it('offers and reads through wl-copy and wl-paste with argument lists', async () => {
    installFakeWaylandTools();
    const clipboard = new LinuxClipboard({ env: () => ({ PATH: `${bin}:/usr/bin:/bin`, WAYLAND_DISPLAY: 'wayland-0' }) });
    try {
      expect(await clipboard.listFormats()).toEqual([]);
      await clipboard.write('text/uri-list', Buffer.from('file:///tmp/a%20b.txt\n'));
      expect(await clipboard.listFormats()).toEqual(['text/uri-list']);
      expect((await clipboard.read('text/uri-list', 1024)).toString()).toBe('file:///tmp/a%20b.txt\n');
      const calls = fs.readFileSync(path.join(store, 'calls.log'), 'utf8');
      expect(calls).toContain(`${bin}/wl-copy --foreground --type text/uri-list`);
      expect(calls).toContain(`${bin}/wl-paste --no-newline --type text/uri-list`);
    } finally {
      clipboard.close();
    }
  });

  it('answers a second copy once it is offered, not while the first one still is', async () => {
    // each copy takes a moment to be offered, as a tool does on a busy machine
    installFakeWaylandTools(`cat > "${store}/next"; sleep 0.3; mv "${store}/next" "${store}/data"; echo "$3" > "${store}/type"`);
    const clipboard = new LinuxClipboard({ env: () => ({ PATH: `${bin}:/usr/bin:/bin`, WAYLAND_DISPLAY: 'wayland-0' }) });
    try {
      await clipboard.write('text/plain', Buffer.from('one'));
      await clipboard.write('text/plain', Buffer.from('two'));
      expect((await clipboard.read('text/plain', 1024)).toString()).toBe('two');
    } finally {
      clipboard.close();
    }
  });

  it('says why the tool ended before it offered the copy', async () => {
    installFakeWaylandTools(`cat > /dev/null; echo "Waiting for selection requests" >&2; echo "cannot open display wayland-0" >&2; exit 1`);
    const clipboard = new LinuxClipboard({ env: () => ({ PATH: `${bin}:/usr/bin:/bin`, WAYLAND_DISPLAY: 'wayland-0' }) });
    await expect(clipboard.write('text/plain', Buffer.from('one'))).rejects.toThrow(
      /wl-copy ended with 1 before it owned the clipboard: cannot open display wayland-0$/,
    );
  });
});
