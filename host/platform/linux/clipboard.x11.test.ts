// The xclip adapter against a real X clipboard on a private Xvfb display.
import { execFileSync, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualDisplay, type VirtualDisplay } from '../chromium/virtualDisplay';
import { LinuxClipboard } from './clipboard';

let display: VirtualDisplay;
let env: NodeJS.ProcessEnv;
let clipboard: LinuxClipboard;

beforeAll(async () => {
  display = await startVirtualDisplay('320x240x24');
  env = { ...process.env, DISPLAY: display.display, WAYLAND_DISPLAY: '' };
  clipboard = new LinuxClipboard({ env: () => env });
});

afterAll(async () => {
  clipboard?.close();
  await display?.stop();
});

const readBack = (format: string) => execFileSync('xclip', ['-selection', 'clipboard', '-t', format, '-o'], { env }).toString('utf8');

describe('the X11 clipboard through xclip', () => {
  it('lists nothing while nobody owns the clipboard', async () => {
    expect(await clipboard.listFormats()).toEqual([]);
  });

  it('offers what it wrote to other programs, and a second write replaces the first owner', async () => {
    await clipboard.write('text/uri-list', Buffer.from('file:///tmp/one.txt\n'));
    expect(readBack('text/uri-list')).toBe('file:///tmp/one.txt\n');
    await clipboard.write('text/uri-list', Buffer.from('file:///tmp/two.txt\n'));
    expect(readBack('text/uri-list')).toBe('file:///tmp/two.txt\n');
    expect(await clipboard.listFormats()).toContain('text/uri-list');
  });

  it('reads what another program put there, and refuses more than it may take', async () => {
    const other = spawn('xclip', ['-quiet', '-selection', 'clipboard', '-t', 'image/png', '-i'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
    other.stdin.end(Buffer.alloc(4096, 7));
    try {
      for (let i = 0; i < 100 && !(await clipboard.listFormats()).includes('image/png'); i += 1) await new Promise((r) => setTimeout(r, 20));
      expect((await clipboard.read('image/png', 10_000)).length).toBe(4096);
      await expect(clipboard.read('image/png', 1000)).rejects.toThrow(/more than 1000 bytes/);
    } finally {
      other.kill();
    }
  });
});
