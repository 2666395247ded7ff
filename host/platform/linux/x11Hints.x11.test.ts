// The window-id lookup against a real X server on a private Xvfb display.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVirtualDisplay, type VirtualDisplay } from '../chromium/virtualDisplay';
import { createX11Hints } from './x11Hints';

let display: VirtualDisplay;
let env: NodeJS.ProcessEnv;
const clients: ChildProcess[] = [];

beforeAll(async () => {
  display = await startVirtualDisplay('320x240x24');
  // Both the search and the spawned xmessage clients are given this copy, so they meet on the
  // private display while process.env stays as it was.
  env = { ...process.env, DISPLAY: display.display, WAYLAND_DISPLAY: '' };
});

afterAll(async () => {
  // Clients go before the server they are connected to. The optional call below covers a display
  // that failed to start and was never assigned.
  for (const client of clients) client.kill();
  await display?.stop();
});

describe('finding a window by its title', () => {
  it('finds a window whose title shows up only after the search began, however late', async () => {
    const title = `velmora-window-test-${process.pid}`;
    // Left unawaited on purpose: the call runs up to starting xdotool before it returns, so the
    // search is already under way when the window is spawned.
    const found = createX11Hints(env).findWindowByTitle(title);
    // the window (and its title) comes after the question: the search waits for it
    clients.push(spawn('xmessage', ['-title', title, 'hello'], { env, stdio: 'ignore' }));
    const id = await found;
    expect(id).toMatch(/^\d+$/);
    expect(
      execFileSync('xdotool', ['search', '--name', `^${title}$`], { env })
        .toString()
        .split('\n'),
    ).toContain(id);
  });

  it('reads a title with pattern characters as itself', async () => {
    const title = `a.b*(c)-${process.pid}`;
    // Read as a pattern, `a.b*(c)` would match `axbbc`: the dot takes x and `b*` takes both b's.
    // Without escaping, this window could be the one found.
    clients.push(spawn('xmessage', ['-title', `axbbc-${process.pid}`, 'decoy'], { env, stdio: 'ignore' }));
    clients.push(spawn('xmessage', ['-title', title, 'real'], { env, stdio: 'ignore' }));
    const id = await createX11Hints(env).findWindowByTitle(title);
    expect(
      execFileSync('xdotool', ['getwindowname', id ?? '0'], { env })
        .toString()
        .trim(),
    ).toBe(title);
  });
});
