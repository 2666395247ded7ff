/*
 * Runs the file dialogs against a throwaway user-data folder, where a test queues answers in one
 * file and reads back the requests noted in another. The later tests give `chooseDialogs` a
 * made-up environment to see which dialogs it settles on: scripted, zenity or none. Throughout,
 * null means a cancel and a rejection means the desktop has no dialog, and the two must stay
 * apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FacilityUnavailableError } from '../../platform/types';
import { chooseDialogs, createScriptedDialogs, E2E_DIALOG_ANSWERS_FILE, E2E_DIALOG_LOG_FILE } from './dialogs';

describe('scripted dialogs of end-to-end runs', () => {
  let userData: string;
  beforeEach(() => {
    userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dialogs-'));
  });
  afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

  const queue = (answers: unknown) => fs.writeFileSync(path.join(userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify(answers));
  const asked = () =>
    fs
      .readFileSync(path.join(userData, E2E_DIALOG_LOG_FILE), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));

  // Each request takes one answer off the front of the file whatever dialog it is for, so the
  // order of calls has to match the queue. The fourth call finds it empty and gives null, but is
  // still logged.
  it('answer from the queue in order, note every dialog, and cancel once the queue is empty', async () => {
    queue([{ paths: ['/a', '/b'] }, { canceled: true }, { paths: ['/home/u/x.jpg'] }]);
    const dialogs = createScriptedDialogs(userData);
    expect(await dialogs.pickFiles({ multiple: true })).toEqual(['/a', '/b']);
    expect(await dialogs.pickFolder()).toBeNull();
    expect(await dialogs.pickSavePath({ proposedName: 'x.jpg' })).toBe('/home/u/x.jpg');
    expect(await dialogs.pickFolder()).toBeNull();
    expect(asked()).toEqual([
      { dialog: 'pickFiles', multiple: true },
      { dialog: 'pickFolder' },
      { dialog: 'pickSavePath', proposedName: 'x.jpg' },
      { dialog: 'pickFolder' },
    ]);
  });

  it.each<[string, string]>([
    ['no queue file', ''],
    ['a damaged queue', '{not json'],
    ['an answer of the wrong shape', JSON.stringify([{ paths: 'x' }])],
  ])('cancel with %s', async (_name, text) => {
    // An empty text stands for writing no file at all, so the read itself fails in that case; the
    // damaged queue fails at parsing instead.
    if (text) fs.writeFileSync(path.join(userData, E2E_DIALOG_ANSWERS_FILE), text);
    expect(await createScriptedDialogs(userData).pickFiles({ multiple: false })).toBeNull();
  });

  // The shortened queue is written back before the refusal is thrown. Otherwise the second call
  // would meet the same `unavailable` answer again.
  it('refuse as unavailable where the test says the desktop has no dialog, then answer again', async () => {
    queue([{ unavailable: true }, { paths: ['/after'] }]);
    const dialogs = createScriptedDialogs(userData);
    await expect(dialogs.pickFiles({ multiple: false })).rejects.toBeInstanceOf(FacilityUnavailableError);
    expect(await dialogs.pickFolder()).toBe('/after');
  });

  it('are the only dialogs of an end-to-end run, whatever the desktop offers', async () => {
    queue([{ paths: ['/scripted'] }]);
    const bin = path.join(userData, 'bin');
    fs.mkdirSync(bin);
    // A working zenity on the path gives a different answer, so `/scripted` below shows that the
    // end-to-end switch is decided before the desktop is looked at.
    fs.writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\necho /from-zenity\n', { mode: 0o755 });
    const dialogs = chooseDialogs(userData, { E2E: '1', PATH: bin, DBUS_SESSION_BUS_ADDRESS: '' });
    expect(await dialogs.pickFolder()).toBe('/scripted');
  });

  it('are never used outside one: zenity answers there', async () => {
    queue([{ paths: ['/scripted'] }]);
    const bin = path.join(userData, 'bin');
    fs.mkdirSync(bin);
    fs.writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\necho /from-zenity\n', { mode: 0o755 });
    const dialogs = chooseDialogs(userData, { PATH: bin });
    expect(await dialogs.pickFolder()).toBe('/from-zenity');
    // Scripted dialogs log a request before answering it, so a missing log shows they were not
    // asked.
    expect(fs.existsSync(path.join(userData, E2E_DIALOG_LOG_FILE))).toBe(false);
  });

  it('refuse every dialog as unavailable, not as a cancel, on a desktop with neither a portal nor zenity', async () => {
    // `empty-bin` is never created, so no zenity can be found there.
    const dialogs = chooseDialogs(userData, { PATH: path.join(userData, 'empty-bin'), DBUS_SESSION_BUS_ADDRESS: '' });
    await expect(dialogs.pickFiles({ multiple: true })).rejects.toBeInstanceOf(FacilityUnavailableError);
    await expect(dialogs.pickFolder()).rejects.toBeInstanceOf(FacilityUnavailableError);
    await expect(dialogs.pickSavePath({ proposedName: 'a.txt' })).rejects.toBeInstanceOf(FacilityUnavailableError);
  });
});
