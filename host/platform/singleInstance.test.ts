/*
 * Runs the instance lock over real Unix sockets, with both sides of a hand-over usually in this
 * one process: locks on the same folder compete, the first acquire listens and a later one sends
 * its arguments. Setup gives each test a fresh folder, lock list and log capture; teardown
 * releases the locks, restores the environment and deletes the folder. A listener must be
 * subscribed before the second acquire, because a message goes only to those present when it
 * arrives. Message parsing and the choice of socket path are also tested directly.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log';
import {
  InstanceLockError,
  MAX_HANDOVER_ARGS,
  MAX_HANDOVER_CONNECTIONS,
  readHandOver,
  UnixSocketInstanceLock,
  instanceSocketPath,
} from './singleInstance';

let temp: string;
let locks: UnixSocketInstanceLock[];
let logLines: string[];
const savedRuntimeDir = process.env.XDG_RUNTIME_DIR;
const savedTmpDir = process.env.TMPDIR;
const uid = process.getuid?.() ?? 0;

/**
 * Registers the lock for teardown whether or not it is ever acquired; releasing one that holds no
 * server does nothing. The socket path is fixed in the constructor, so environment changes must
 * come before this call.
 */
function lock(folder = temp, readTimeoutMs?: number): UnixSocketInstanceLock {
  const created = new UnixSocketInstanceLock(folder, readTimeoutMs === undefined ? {} : { readTimeoutMs });
  locks.push(created);
  return created;
}

/**
 * Subscribes at once, not when awaited, so call it before the second instance acquires. It
 * unsubscribes on the first message and therefore reports just one.
 */
function nextSecondInstance(holder: UnixSocketInstanceLock): Promise<string[]> {
  return new Promise((resolve) => {
    const off = holder.onSecondInstance((argv) => {
      off();
      resolve(argv);
    });
  });
}

/** Opens a connection that sends nothing; resolves with it once connected, and notes when it closes. */
function idleConnection(socketPath: string): Promise<{ closed: () => boolean }> {
  return new Promise((resolve) => {
    let closed = false;
    const client = net.connect(socketPath);
    // An `error` event without a handler would throw and end the test run; the `close` event that
    // follows is what the tests watch.
    client.on('error', () => undefined);
    client.on('close', () => (closed = true));
    client.on('connect', () => resolve({ closed: () => closed }));
  });
}

/** Sends raw bytes to the lock's socket, as some other local program might. */
function sendRaw(socketPath: string, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const client = net.connect(socketPath);
    // A connection the holder cuts off can surface as an error here, so callers that expect a cut
    // must catch the rejection.
    client.on('error', reject);
    client.on('close', () => resolve());
    client.end(text);
  });
}

async function waitFor(check: () => boolean): Promise<void> {
  // At most 400 waits of 5 ms, about two seconds or somewhat more. It gives up without throwing,
  // so the caller has to assert the condition afterwards.
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
}

beforeEach(() => {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lock-'));
  locks = [];
  logLines = [];
  // The scope is dropped and the message kept, so tests search these lines for a word of the
  // warning.
  setLogSink((level, _scope, message) => logLines.push(`${level} ${message}`));
});

afterEach(async () => {
  // Release comes before the folder is deleted, while the socket files are still in place.
  for (const held of locks) await held.release();
  // Assigning undefined to process.env would store the text "undefined", so a variable that was
  // unset has to be deleted.
  if (savedRuntimeDir === undefined) delete process.env.XDG_RUNTIME_DIR;
  else process.env.XDG_RUNTIME_DIR = savedRuntimeDir;
  if (savedTmpDir === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmpDir;
  fs.rmSync(temp, { recursive: true, force: true });
});

describe('UnixSocketInstanceLock', () => {
  it('lets the first instance in and hands a second one over to it with its arguments', async () => {
    const first = lock();
    expect(await first.acquire(['velmora'])).toBe(true);
    expect(fs.statSync(first.socketPath).mode & 0o777).toBe(0o600);
    const heard = nextSecondInstance(first);
    // The second lock fails to listen because the path is in use, finds a socket of its own user
    // there, delivers its arguments and so reports false.
    expect(await lock().acquire(['velmora', '--open', 'velmora://chat/42', 'ünïcode'])).toBe(false);
    expect(await heard).toEqual(['velmora', '--open', 'velmora://chat/42', 'ünïcode']);
  });

  it('tells every listener of the first instance, and stops telling one that unsubscribed', async () => {
    const first = lock();
    await first.acquire([]);
    const stays = vi.fn();
    const leaves = vi.fn();
    first.onSecondInstance(stays);
    // The trailing call runs the returned unsubscribe function straight away.
    first.onSecondInstance(leaves)();
    // Subscribed last on purpose: listeners are called in the order they were added, so once this
    // one has heard, the earlier ones have had their turn.
    const heard = nextSecondInstance(first);
    await lock().acquire(['again']);
    await heard;
    expect(stays).toHaveBeenCalledWith(['again']);
    expect(leaves).not.toHaveBeenCalled();
  });

  it('keeps instances of different folders apart', async () => {
    const other = fs.mkdtempSync(path.join(temp, 'other-'));
    expect(await lock().acquire([])).toBe(true);
    expect(await lock(other).acquire([])).toBe(true);
  });

  it('recovers the socket a crashed instance left behind', async () => {
    const socketPath = instanceSocketPath(temp);
    // A process that dies while listening leaves its socket file and nobody behind it.
    await new Promise<void>((resolve, reject) => {
      // SIGKILL gives the child no chance to clean up, so the socket file outlives its listener. A
      // normal close would remove it.
      const child = spawn(process.execPath, [
        '-e',
        `require('node:net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`,
      ]);
      child.on('error', reject);
      child.on('exit', () => resolve());
    });
    expect(fs.statSync(socketPath).isSocket()).toBe(true);
    const recovering = lock();
    // The first attempt finds the path in use and gets no answer, so it removes the file; the
    // second attempt of the same call then listens.
    expect(await recovering.acquire([])).toBe(true);
    expect(logLines.some((l) => l.includes('stale'))).toBe(true);
    const heard = nextSecondInstance(recovering);
    expect(await lock().acquire(['after recovery'])).toBe(false);
    expect(await heard).toEqual(['after recovery']);
  });

  it('takes the lock again after the holder released it', async () => {
    const first = lock();
    await first.acquire([]);
    await first.release();
    expect(fs.existsSync(first.socketPath)).toBe(false);
    expect(await lock().acquire([])).toBe(true);
  });

  it.each([
    ['text that is not JSON', 'open the window please\n'],
    ['a record without arguments', '{"args":["x"]}\n'],
    ['arguments that are not strings', '{"argv":["ok",7]}\n'],
    ['arguments that are not a list', '{"argv":"velmora --open"}\n'],
    ['JSON null', 'null\n'],
  ])('ignores %s on its socket and goes on listening', async (_name, text) => {
    const first = lock();
    await first.acquire([]);
    const listener = vi.fn();
    first.onSecondInstance(listener);
    await sendRaw(first.socketPath, text);
    await waitFor(() => logLines.some((l) => l.includes('unreadable')));
    // Asserted again because the wait above returns quietly even when the line never came.
    expect(logLines.some((l) => l.includes('unreadable'))).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    const heard = nextSecondInstance(first);
    expect(await lock().acquire(['real'])).toBe(false);
    expect(await heard).toEqual(['real']);
    // One call in total, for the real hand-over, shows that the bad message did not reach the
    // listener late either.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('cuts off a message larger than it accepts', async () => {
    const first = lock();
    await first.acquire([]);
    const listener = vi.fn();
    first.onSecondInstance(listener);
    // The argument alone is 204800 bytes against a limit of 65536, so the holder destroys the
    // connection while data may still be coming in. Whether the client then sees an error or a
    // plain close is left open, hence the catch.
    await sendRaw(first.socketPath, JSON.stringify({ argv: ['x'.repeat(200 * 1024)] })).catch(() => undefined);
    const heard = nextSecondInstance(first);
    expect(await lock().acquire(['small'])).toBe(false);
    expect(await heard).toEqual(['small']);
    expect(listener.mock.calls).toEqual([[['small']]]);
  });
});

describe('the hand-over reader', () => {
  // JSON null gets past the parser and is stopped by the optional access to `argv`; a top-level
  // list has no `argv` at all. With the limit at 64 arguments, 64 are taken and 65 refuse the
  // whole message instead of being shortened.
  it.each<[string, string, string[] | null]>([
    ['a hand-over', '{"argv":["--open","velmora://chat/42"]}\n', ['--open', 'velmora://chat/42']],
    ['no arguments', '{"argv":[]}', []],
    ['non-ASCII arguments', '{"argv":["ünïcode"]}', ['ünïcode']],
    ['text that is not JSON', 'open the window please\n', null],
    ['an empty message', '', null],
    ['a record without arguments', '{"args":["x"]}', null],
    ['arguments that are not strings', '{"argv":["ok",7]}', null],
    ['arguments that are not a list', '{"argv":"velmora --open"}', null],
    ['JSON null', 'null', null],
    ['a list at the top', '["velmora://x"]', null],
    ['more arguments than it takes', JSON.stringify({ argv: Array.from({ length: MAX_HANDOVER_ARGS + 1 }, () => 'a') }), null],
    [
      'as many arguments as it takes',
      JSON.stringify({ argv: Array.from({ length: MAX_HANDOVER_ARGS }, () => 'a') }),
      Array.from({ length: MAX_HANDOVER_ARGS }, () => 'a'),
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(readHandOver(text)).toEqual(expected);
  });
});

describe('the instance socket under load', () => {
  it('closes a connection that stays silent, and hands over again afterwards', async () => {
    // A timeout of 100 ms ends well within the span of `waitFor`; the default of 2000 ms would
    // come close to its limit.
    const first = lock(temp, 100);
    await first.acquire([]);
    const idle = await idleConnection(first.socketPath);
    await waitFor(idle.closed);
    expect(idle.closed()).toBe(true);
    expect(logLines.some((l) => l.includes('silent'))).toBe(true);
    const heard = nextSecondInstance(first);
    expect(await lock().acquire(['after'])).toBe(false);
    expect(await heard).toEqual(['after']);
  });

  it('serves a bounded number of connections at once and turns the rest away', async () => {
    const first = lock(temp, 300);
    await first.acquire([]);
    const held = await Promise.all(Array.from({ length: MAX_HANDOVER_CONNECTIONS }, () => idleConnection(first.socketPath)));
    // The system completes the connect before the server counts its connections, so this ninth
    // client still sees `connect` and is closed right after.
    const extra = await idleConnection(first.socketPath);
    await waitFor(extra.closed);
    expect(extra.closed()).toBe(true);
    // The held connections must still be open here: that shows the extra one was closed by the
    // limit and not by the 300 ms timeout.
    expect(held.some((c) => c.closed())).toBe(false);
    // once the silent ones are gone a real second instance gets through
    await waitFor(() => held.every((c) => c.closed()));
    const heard = nextSecondInstance(first);
    expect(await lock().acquire(['through'])).toBe(false);
    expect(await heard).toEqual(['through']);
  });
});

describe('where the socket may lie', () => {
  const longFolder = () => {
    // These two names alone take the path past the 100-byte limit, which forces the socket out of
    // the user-data folder.
    const long = path.join(temp, 'x'.repeat(60), 'y'.repeat(60));
    fs.mkdirSync(long, { recursive: true });
    return long;
  };

  it('makes a private folder of its own in the temporary folder when there is no runtime folder', async () => {
    delete process.env.XDG_RUNTIME_DIR;
    // Set before the lock is created, because os.tmpdir() reads TMPDIR when the socket path is
    // worked out.
    process.env.TMPDIR = temp;
    const first = lock(longFolder());
    expect(path.dirname(first.socketPath)).toBe(path.join(temp, `velmora-${uid}`));
    expect(await first.acquire([])).toBe(true);
    expect(fs.statSync(path.dirname(first.socketPath)).mode & 0o777).toBe(0o700);
    expect(fs.statSync(first.socketPath).mode & 0o777).toBe(0o600);
  });

  it.each<[string, number]>([
    ['open to everyone', 0o1777],
    ['writable by the group', 0o770],
  ])('passes over a runtime folder %s', (_name, mode) => {
    const runtime = path.join(temp, 'run');
    fs.mkdirSync(runtime);
    // chmod sets the mode exactly, while a mode passed to mkdir would be reduced by the process
    // umask.
    fs.chmodSync(runtime, mode);
    process.env.XDG_RUNTIME_DIR = runtime;
    process.env.TMPDIR = temp;
    expect(path.dirname(instanceSocketPath(longFolder()))).toBe(path.join(temp, `velmora-${uid}`));
  });

  // Mode 0755 is refused here because a folder in a shared place is checked against 0077, and 0755
  // leaves 0055. The user-data folder itself is checked against 0022, where 0755 would pass.
  it.each<[string, (dir: string) => void]>([
    ['open to everyone', (dir) => fs.chmodSync(dir, 0o777)],
    ['readable by others', (dir) => fs.chmodSync(dir, 0o755)],
    ['of another user', (dir) => fs.chownSync(dir, uid + 4242, uid + 4242)],
    [
      'a link to another folder',
      (dir) => {
        // The target is private and owned by this user, so the link is the one thing wrong. The
        // check uses lstat, which looks at the link and not at what it points to.
        fs.rmdirSync(dir);
        fs.mkdirSync(`${dir}-target`, { mode: 0o700 });
        fs.symlinkSync(`${dir}-target`, dir);
      },
    ],
  ])('refuses a folder in the temporary folder that is %s', async (name, spoil) => {
    // Giving a folder to another user takes root, so this row does nothing for an ordinary user.
    if (name === 'of another user' && uid !== 0) return;
    delete process.env.XDG_RUNTIME_DIR;
    process.env.TMPDIR = temp;
    const taken = path.join(temp, `velmora-${uid}`);
    // It exists before acquire runs, and a recursive mkdir leaves an existing folder as it is, so
    // the ownership check has to catch the problem.
    fs.mkdirSync(taken, { mode: 0o700 });
    spoil(taken);
    await expect(lock(longFolder()).acquire([])).rejects.toThrow(InstanceLockError);
  });

  it('hands nothing to a socket of another user and leaves it in place', async () => {
    if (uid !== 0) return;
    const socketPath = instanceSocketPath(temp);
    const stranger = net.createServer((socket) => socket.on('data', () => heard.push('data')));
    const heard: string[] = [];
    await new Promise<void>((resolve) => stranger.listen(socketPath, resolve));
    try {
      // The owner changes once the stranger is listening. Acquire then finds the path in use and
      // throws at the owner check, before it would connect or remove anything; the next assertions
      // confirm both.
      fs.chownSync(socketPath, uid + 4242, uid + 4242);
      await expect(lock().acquire(['velmora://secret-link'])).rejects.toThrow(InstanceLockError);
      expect(fs.existsSync(socketPath)).toBe(true);
      expect(heard).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => stranger.close(() => resolve()));
    }
  });
});

describe('instanceSocketPath', () => {
  it('keeps the socket in the folder when its path is short', () => {
    // This path is 37 bytes long, so it is returned without touching the disk; the folder need not
    // exist.
    expect(instanceSocketPath('/home/u/.config/Velmora')).toBe('/home/u/.config/Velmora/instance.sock');
  });

  it('uses a hashed path in the runtime folder for a long folder, the same for the same folder', () => {
    // mkdtemp creates its folder with mode 0700 for this user, so `temp` passes as a runtime
    // folder.
    process.env.XDG_RUNTIME_DIR = temp;
    const long = `/home/u/${'deep/'.repeat(30)}Velmora`;
    const hashed = instanceSocketPath(long);
    expect(path.dirname(hashed)).toBe(temp);
    expect(path.basename(hashed)).toMatch(/^velmora-[0-9a-f]{16}\.sock$/);
    expect(instanceSocketPath(long)).toBe(hashed);
    // The whole folder path goes into the hash, so one extra character gives another socket name.
    expect(instanceSocketPath(`${long}2`)).not.toBe(hashed);
  });

  it('locks a folder whose path is too long for a socket', async () => {
    process.env.XDG_RUNTIME_DIR = temp;
    const long = path.join(temp, 'x'.repeat(60), 'y'.repeat(60));
    fs.mkdirSync(long, { recursive: true });
    const first = lock(long);
    expect(first.socketPath.startsWith(temp)).toBe(true);
    expect(Buffer.byteLength(first.socketPath)).toBeLessThan(100);
    expect(await first.acquire([])).toBe(true);
    const heard = nextSecondInstance(first);
    // A separate lock object derives the same hashed name from the same folder, which is how the
    // two meet outside it.
    expect(await lock(long).acquire(['long'])).toBe(false);
    expect(await heard).toEqual(['long']);
  });
});
