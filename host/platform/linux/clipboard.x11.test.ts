// The xclip adapter against a real X clipboard on a private Xvfb display.
import { execFileSync, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualDisplay, type VirtualDisplay } from '../chromium/virtualDisplay';
import { PNG } from 'pngjs';
import { makeFileWorld } from '../../services/files/testing/fileFixture';
import { ClipboardExchange, MAX_PICTURE_BYTES } from '../../services/clipboard/clipboardExchange';
import { FfmpegPictureToPng } from '../../services/clipboard/pictureToPng';
import { encodePng } from '../../tray/pngImage';
import { LinuxClipboard } from './clipboard';

let display: VirtualDisplay;
let env: NodeJS.ProcessEnv;
let clipboard: LinuxClipboard;

beforeAll(async () => {
  display = await startVirtualDisplay('320x240x24');
  // The overrides go into a copy, so process.env stays as it was and no X or Wayland session of
  // the machine reaches the adapter or the xclip children.
  env = { ...process.env, DISPLAY: display.display, WAYLAND_DISPLAY: '' };
  clipboard = new LinuxClipboard({ env: () => env });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning these. The adapter closes
  // first, while the display it talks to still runs.
  clipboard?.close();
  await display?.stop();
});

/**
 * Asks the X server from a separate process, so a match proves the selection is really served.
 * execFileSync blocks this process meanwhile, so the answer has to come from an owner outside it.
 */
const readBack = (format: string) => execFileSync('xclip', ['-selection', 'clipboard', '-t', format, '-o'], { env }).toString('utf8');

describe('the X11 clipboard through xclip', () => {
  // Has to run first: the tests share one display, and the next one leaves an owner behind.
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
    // With -quiet xclip stays in the foreground, so this child is itself the selection's owner and
    // killing it ends the offer.
    const other = spawn('xclip', ['-quiet', '-selection', 'clipboard', '-t', 'image/png', '-i'], {
      env,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    other.stdin.end(Buffer.alloc(4096, 7));
    try {
      // xclip takes the selection some time after it is spawned, so this polls up to 100 times
      // with 20 ms pauses, about two seconds plus the calls. If the format never shows up, the
      // read below fails the test.
      for (let i = 0; i < 100 && !(await clipboard.listFormats()).includes('image/png'); i += 1)
        await new Promise((r) => setTimeout(r, 20));
      expect((await clipboard.read('image/png', 10_000)).length).toBe(4096);
      // The same 4096 bytes pass under a limit of 10000 and are refused under 1000.
      await expect(clipboard.read('image/png', 1000)).rejects.toThrow(/more than 1000 bytes/);
    } finally {
      other.kill();
    }
  });

  it('pastes a picture another program offered only as JPEG, made PNG by ffmpeg', async () => {
    const rgba = new Uint8Array(10 * 6 * 4);
    // Four bytes per pixel: 10 by 6 pixels make 240 bytes, filled with one opaque green.
    for (let i = 0; i < rgba.length; i += 4) rgba.set([40, 160, 60, 255], i);
    const jpeg = execFileSync(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-f', 'png_pipe', '-i', 'pipe:0', '-c:v', 'mjpeg', '-f', 'image2pipe', 'pipe:1'],
      {
        input: encodePng({ width: 10, height: 6, rgba }),
      },
    );
    const other = spawn('xclip', ['-quiet', '-selection', 'clipboard', '-t', 'image/jpeg', '-i'], {
      env,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    other.stdin.end(jpeg);
    const world = makeFileWorld();
    try {
      for (let i = 0; i < 100 && !(await clipboard.listFormats()).includes('image/jpeg'); i += 1)
        await new Promise((r) => setTimeout(r, 20));
      // Makes sure the picture can only arrive through the conversion; with a PNG on offer the
      // test could pass without it.
      expect(await clipboard.listFormats()).not.toContain('image/png');
      const exchange = new ClipboardExchange({
        platform: 'linux',
        backend: clipboard,
        allowed: world.allowed,
        tempRoot: () => world.temp.path(),
        pictureToPng: new FfmpegPictureToPng({ maxOutputBytes: MAX_PICTURE_BYTES }),
      });
      const attach = await exchange.readClipboardAttach();
      expect(attach).toMatchObject({ kind: 'image', width: 10, height: 6, mime: 'image/png' });
      const png = PNG.sync.read(Buffer.from(attach.kind === 'image' ? attach.base64 : '', 'base64'));
      const [r, g, b] = png.data;
      // JPEG is lossy, so each channel of the first pixel may be off by up to 30: a red of 40
      // passes anywhere from 10 to 70.
      expect([r, g, b].map((v, i) => Math.abs((v ?? 0) - [40, 160, 60][i]!) <= 30)).toEqual([true, true, true]);
    } finally {
      other.kill();
      world.cleanup();
    }
  });
});
