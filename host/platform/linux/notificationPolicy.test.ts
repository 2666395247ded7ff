/*
 * Checks how the desktop's per-application switch becomes "granted" or "denied", and how the
 * settings page is opened. Most cases put stub programs in an otherwise empty PATH folder and
 * replace the runner or the spawn, so only lookup, arguments and answers are tested. One case runs
 * the real gsettings against a private configuration, where the machine has GNOME's schema.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommandRunner } from './commands';
import { createNotificationPolicy, DESKTOP_ENTRY_ID } from './notificationPolicy';

const POLICY = `org.gnome.desktop.notifications.application:/org/gnome/desktop/notifications/application/${DESKTOP_ENTRY_ID}/`;

/**
 * A missing gsettings and an unknown schema both make execFileSync throw, so either one skips the
 * real-desktop case.
 */
function hasGnomeSchemas(): boolean {
  try {
    return execFileSync('gsettings', ['list-keys', 'org.gnome.desktop.notifications.application'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).includes('enable');
  } catch {
    return false;
  }
}

describe('the desktop notification policy', () => {
  let bin: string;
  beforeEach(() => {
    bin = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ntf-'));
  });
  afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));
  // The lookup wants an executable regular file, hence the mode. The stub is only found, never
  // run, as the tests using it replace the runner or the spawn.
  const install = (name: string) => fs.writeFileSync(path.join(bin, name), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  // PATH holds nothing but the test's folder, so programs installed on the machine stay invisible.
  const env = () => ({ PATH: bin });

  it.each<[string, { ok: boolean; stdout: string }, string]>([
    ['the app switched off', { ok: true, stdout: 'false\n' }, 'denied'],
    ['the app switched on', { ok: true, stdout: 'true\n' }, 'granted'],
    ['no such schema', { ok: false, stdout: '' }, 'granted'],
    ['an answer it cannot read', { ok: true, stdout: "'false'\n" }, 'granted'],
  ])('answers %s with %s', async (_name, answer, permission) => {
    install('gsettings');
    const asked: string[][] = [];
    const run: CommandRunner = async (file, args) => (asked.push([path.basename(file), ...args]), answer);
    // Only a successful answer that trims to the bare word false denies. "'false'" keeps its
    // quotes after trimming and therefore grants.
    expect(await createNotificationPolicy({ env, run }).permission()).toBe(permission);
    expect(asked).toEqual([['gsettings', 'get', POLICY, 'enable']]);
  });

  it('grants without the settings program and asks nothing', async () => {
    // Throwing makes permission() reject, so an unexpected run fails the test instead of passing
    // as "granted".
    const run: CommandRunner = async () => {
      throw new Error('not to be run');
    };
    expect(await createNotificationPolicy({ env, run }).permission()).toBe('granted');
  });

  it.runIf(hasGnomeSchemas())("reads the desktop's own switch for the app", async () => {
    const config = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-gsettings-'));
    try {
      fs.mkdirSync(path.join(config, 'glib-2.0', 'settings'), { recursive: true });
      // The keyfile backend stores under XDG_CONFIG_HOME, so the set below lands in the temporary
      // folder and the user's own settings stay untouched.
      const desktop = { ...process.env, GSETTINGS_BACKEND: 'keyfile', XDG_CONFIG_HOME: config };
      const policy = createNotificationPolicy({ env: () => desktop });
      expect(await policy.permission()).toBe('granted');
      execFileSync('gsettings', ['set', POLICY, 'enable', 'false'], { env: desktop });
      // The same policy object gives a new answer, which shows that the switch is read on each
      // call and not remembered.
      expect(await policy.permission()).toBe('denied');
    } finally {
      fs.rmSync(config, { recursive: true, force: true });
    }
  });

  it("opens GNOME's notification page where it exists, and says no elsewhere", async () => {
    const started: string[][] = [];
    const policy = createNotificationPolicy({ env, spawnProgram: (file, args) => started.push([path.basename(file), ...args]) });
    expect(await policy.openSettings()).toBe(false);
    install('gnome-control-center');
    // Installing the program after the first refusal shows that the lookup, too, is repeated on
    // each call.
    expect(await policy.openSettings()).toBe(true);
    expect(started).toEqual([['gnome-control-center', 'notifications']]);
  });
});
