/*
 * Exercises the hand-over between the script that takes the instance lock and starts the browser,
 * and the shell that later takes both over. A fake lock and a fake launch are passed in, so no
 * socket or browser is needed. The tests follow the order the code relies on: the lock answers
 * first, a browser is launched if it is held, and clean-up steps gather until someone takes them
 * or they are run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SingleInstanceLock } from '../types';
import type { BrowserLaunchOptions, CleanupStep, LaunchedBrowser } from './browserLaunch';
import { acquiredOnce, beginEarlyStart, cleanupRelay, publishEarlyStart, takeEarlyStart } from './earlyStart';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns a folder that does not exist yet, inside one that does: `beginEarlyStart` has to create
 * it, and removing the parent afterwards takes it along.
 */
function userData(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-early-'));
  folders.push(dir);
  return path.join(dir, 'data');
}

/**
 * `satisfies` checks the shape against the interface but keeps the mock types, so a test can still
 * count calls or replace `release`.
 */
function fakeLock(held: boolean) {
  const lock = {
    acquire: vi.fn(async () => held),
    onSecondInstance: vi.fn(() => () => undefined),
    release: vi.fn(async () => undefined),
  } satisfies SingleInstanceLock;
  return lock;
}

/** A launch that tells its clean-ups as the real one does, and hands back a stand-in browser. */
function fakeLaunch(steps: string[], log: string[]) {
  return vi.fn(async (options: BrowserLaunchOptions) => {
    // Steps are registered before the launch resolves, so whoever awaits it finds them already
    // collected.
    for (const name of steps) options.onCleanup(() => void log.push(name));
    return { executablePath: '/usr/bin/chromium' } as unknown as LaunchedBrowser;
  });
}

describe('the early start', () => {
  it('gives the gate’s answer again without asking the lock a second time', async () => {
    const lock = fakeLock(true);
    const once = acquiredOnce(lock);
    expect(await once.acquire(['a'])).toBe(true);
    // The arguments differ on purpose: the first promise is remembered whatever is passed later,
    // so `['b']` does not reach the lock.
    expect(await once.acquire(['b'])).toBe(true);
    expect(lock.acquire).toHaveBeenCalledTimes(1);
    expect(lock.acquire).toHaveBeenCalledWith(['a']);
  });

  it('starts no browser for an instance that handed its arguments over', async () => {
    const launch = fakeLaunch([], []);
    const early = beginEarlyStart({ argv: ['velmora://x'], env: {}, userDataPath: userData() }, { launch, lock: fakeLock(false) });
    expect(await early.launched).toBeNull();
    expect(await early.singleInstance.acquire([])).toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  it('starts the browser for the lock holder, for the bounds and folder it was given', async () => {
    const launch = fakeLaunch([], []);
    const folder = userData();
    const env = { DISPLAY: ':9' };
    const early = beginEarlyStart(
      { argv: [], env, userDataPath: folder, bounds: { width: 900, height: 600 } },
      { launch, lock: fakeLock(true) },
    );
    expect(await early.launched).toEqual({ executablePath: '/usr/bin/chromium' });
    // `objectContaining` leaves room for the other launch options, such as the clean-up callback
    // and the end-to-end flag.
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ env, userDataPath: folder, bounds: { width: 900, height: 600 } }));
    expect(fs.statSync(folder).isDirectory()).toBe(true);
  });

  it('hands its clean-ups over in order, the lock’s release first, and passes later ones on at once', async () => {
    const ran: string[] = [];
    const lock = fakeLock(true);
    lock.release.mockImplementation(async () => void ran.push('lock'));
    const early = beginEarlyStart(
      { argv: [], env: {}, userDataPath: userData() },
      { launch: fakeLaunch(['display', 'socket'], ran), lock },
    );
    // The lock's release is collected at once, but `display` and `socket` only after the lock has
    // answered and the launch has run. Without this wait, one step instead of three would be
    // registered below.
    await early.launched;
    const registered: CleanupStep[] = [];
    early.handCleanupsTo((step) => registered.push(step));
    expect(registered).toHaveLength(3);
    for (const step of registered) await step();
    // registered in the order started: the shell's quit undoes them the other way round
    expect(ran).toEqual(['lock', 'display', 'socket']);
  });

  it('undoes what it started, the last first, when the host cannot be loaded', async () => {
    const relay = cleanupRelay();
    const ran: string[] = [];
    // The steps are added in starting order and push their names synchronously, so the reversed
    // order can be checked right after `runAll`.
    for (const name of ['lock', 'display', 'socket', 'browser']) relay.add(() => void ran.push(name));
    relay.runAll();
    expect(ran).toEqual(['browser', 'socket', 'display', 'lock']);
    // once handed over, the one who quits undoes them, not the relay
    const later = cleanupRelay();
    const taken: CleanupStep[] = [];
    // Taken over while still empty: the step added next goes straight to `taken` and is not held,
    // which leaves `runAll` nothing to run.
    later.handTo((step) => taken.push(step));
    later.add(() => void ran.push('late'));
    later.runAll();
    expect(taken).toHaveLength(1);
    expect(ran).not.toContain('late');
  });

  it('is taken over once', async () => {
    const early = beginEarlyStart({ argv: [], env: {}, userDataPath: userData() }, { launch: fakeLaunch([], []), lock: fakeLock(true) });
    publishEarlyStart(early);
    expect(takeEarlyStart()).toBe(early);
    // Taking the start also deletes the global it was published under, so a second taker gets
    // null.
    expect(takeEarlyStart()).toBeNull();
  });
});
