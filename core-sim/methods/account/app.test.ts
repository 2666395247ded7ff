/*
 * These tests drive the application-level calls of a real core runtime: configuration, network and
 * life-cycle state, logging, recorded events and the unread total. Each test works in a temporary
 * base folder and checks both the JSON answer and what ends up on disk, in the log file or the
 * SQLite stores. The cores a test creates are collected in one list, which the cleanup after each
 * test unloads before it removes the folders. Tests that read the local store directly unload the
 * core first, because a running core keeps that file to itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FLUSH_BYTES } from '../../log/coreLog';
import { createCoreRuntime } from '../../coreRuntime';
import type { CoreRuntime } from '../../coreRuntime';
import { DEMO_WORLD_ENV, appConfig, callJson, removeTempDirs, startCore, tempDir } from '../../testSupport/fixtures';

const cores: CoreRuntime[] = [];
/**
 * The core from here has not received InitAppCfg yet, which the tests of configuration itself
 * need; the other helper hands out one that is already started.
 */
function fresh(): CoreRuntime {
  const core = createCoreRuntime({ env: {} });
  cores.push(core);
  return core;
}
function started(base = tempDir(), env: NodeJS.ProcessEnv = {}) {
  const s = startCore(base, { env });
  cores.push(s.core);
  return s;
}
const coreLog = (base: string) => fs.readFileSync(path.join(base, 'logs', 'core.log'), 'utf8');

afterEach(() => {
  // Taking the cores out with splice(0) empties the shared list, so the next test does not unload
  // them again. Unloading comes before the folders are removed because a running core still has
  // files open in them. Some tests have already unloaded their core, so a second unload has to be
  // harmless.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('InitAppCfg', () => {
  it('creates the base folder with the local store in WAL mode and the core log folder', () => {
    // Neither of the two nested folders exists yet, so the call has to create the parents too.
    const base = path.join(tempDir(), 'user-data', 'sdk_base_dir');
    const core = fresh();
    expect(callJson(core, 'InitAppCfg', '', appConfig(base))).toEqual({ code: 0, data: { baseDir: base } });
    // the running core holds its store to itself; write-ahead mode stays with the file
    core.unload();
    const db = new Database(path.join(base, 'local.db'), { fileMustExist: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    expect(fs.statSync(path.join(base, 'logs')).isDirectory()).toBe(true);
  });

  it.each([
    ['absent parameters', ''],
    ['a raw text', 'baseDir'],
    ['malformed JSON', '{"baseDir":'],
    ['a list', '[]'],
    ['no baseDir', JSON.stringify({ appEnvType: 0 })],
    ['a blank baseDir', JSON.stringify({ baseDir: '   ' })],
    ['a baseDir that is not text', JSON.stringify({ baseDir: 42 })],
  ])('refuses %s, and later calls still find the core unconfigured', (_, params) => {
    const core = fresh();
    expect(JSON.parse(core.callSync('InitAppCfg', '', params, '')).strCode).toBe('BAD_PARAMS');
    // A valid network status is sent on purpose: the refusal can then only come from the missing
    // configuration, which shows that the bad call left nothing half set up.
    expect(JSON.parse(core.callSync('SetAppNetStatusSync', '', '1', '')).strCode).toBe('APP_CFG_MISSING');
  });

  it('answers an error when the base folder cannot be made', () => {
    // A plain file stands where a parent folder would have to be, so creating the base folder
    // fails whatever rights the test runs with.
    const blocker = path.join(tempDir(), 'a-file');
    fs.writeFileSync(blocker, 'x');
    const answer = callJson(fresh(), 'InitAppCfg', '', appConfig(path.join(blocker, 'sdk_base_dir')));
    expect(answer).toMatchObject({ strCode: 'STORE_FAILED' });
  });

  it('may be sent again with the same base folder, but not moved while the core runs on it', () => {
    const { core, baseDir } = started();
    expect(callJson(core, 'InitAppCfg', '', appConfig(baseDir)).code).toBe(0);
    // The second folder is perfectly usable; it is refused only because the running core already
    // holds the first one.
    expect(callJson(core, 'InitAppCfg', '', appConfig(tempDir())).strCode).toBe('BASE_DIR_IN_USE');
  });
});

describe('SetAppNetStatusSync', () => {
  // The status may arrive as a bare number in text or as an object with a netStat field, and both
  // forms must give the same answer and state.
  it.each([
    ['1', 1],
    ['0', 0],
    [JSON.stringify({ netStat: 1 }), 1],
  ])('takes %j as network status %i', (params, expected) => {
    const { core } = started();
    expect(JSON.parse(core.callSync('SetAppNetStatusSync', '', params, ''))).toEqual({ code: 0, data: { netStat: expected } });
    expect(core.control.state().netStat).toBe(expected);
  });

  it.each(['', '2', '-1', 'online', '{}', '{"netStat":'])('refuses %j and keeps the status', (params) => {
    const { core } = started();
    // The status is set to 1 first, so that a refused value which still slipped into the state, or
    // reset it, would show in the last check.
    core.callSync('SetAppNetStatusSync', '', '1', '');
    expect(JSON.parse(core.callSync('SetAppNetStatusSync', '', params, '')).strCode).toBe('BAD_PARAMS');
    expect(core.control.state().netStat).toBe(1);
  });
});

describe('SetAppLifeCycleSync', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    [JSON.stringify({ state: 2 }), 2],
  ])('takes %j as life-cycle state %i', (params, expected) => {
    const { core } = started();
    expect(JSON.parse(core.callSync('SetAppLifeCycleSync', '', params, ''))).toEqual({ code: 0, data: { state: expected } });
    expect(core.control.state().lifeCycle).toBe(expected);
  });

  // These sit just outside the accepted values 1 to 3, or are not whole numbers or not numbers at
  // all.
  it.each(['', '0', '4', '1.5', 'resume'])('refuses %j', (params) => {
    const { core } = started();
    expect(JSON.parse(core.callSync('SetAppLifeCycleSync', '', params, '')).strCode).toBe('BAD_PARAMS');
  });

  it('writes the buffered log out when the app terminates', () => {
    const { core, baseDir } = started();
    callJson(core, 'Log', '', { level: 4, layer: 'linux', tId: '', module: 'startup', msg: 'last words' });
    // The core is not unloaded before the file is read, so the line can only be there because
    // life-cycle state 3 wrote the buffer out.
    callJson(core, 'SetAppLifeCycleSync', '', 3);
    expect(coreLog(baseDir)).toContain('last words');
  });
});

describe('Log', () => {
  it('writes one line per call with level, layer, module and text', () => {
    const { core, baseDir } = started();
    callJson(core, 'Log', '', { level: 3, layer: 'linux', tId: 't-9', module: 'sdk', msg: 'first\nsecond' });
    callJson(core, 'Log', '', { level: 2, layer: 'linux', tId: '', module: 'startup', msg: 'boom' });
    core.unload();
    // The core writes lines of its own to the same file, so only those of the "linux" layer are
    // counted.
    const lines = coreLog(baseDir)
      .split('\n')
      .filter((l) => l.includes('[linux]'));
    expect(lines).toHaveLength(2);
    // The line break inside the message is written as a backslash and an n, which keeps one call
    // on one line. Level 3 appears as warn and level 2 as error. The second line shows that an
    // empty tId leaves its bracket out.
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z \[warn\] \[linux\] \[sdk\] \[t-9\] first\\nsecond$/);
    expect(lines[1]).toMatch(/\[error\] \[linux\] \[startup\] boom$/);
  });

  it('masks e-mail addresses that reach it unmasked', () => {
    const { core, baseDir } = started();
    callJson(core, 'Log', '', { level: 4, layer: 'linux', module: 'login', msg: 'sign-in for alice.smith@example.org' });
    // Lines are buffered, so the core is unloaded to get them into the file before it is read.
    core.unload();
    const text = coreLog(baseDir);
    expect(text).not.toContain('alice.smith@example.org');
    expect(text).toContain('a***@example.org');
  });

  it('drops lines above the configured log level', () => {
    const base = tempDir();
    const core = fresh();
    // A higher number means more detail: with the limit at 4, the line of level 5 is dropped and
    // the one of level 4, equal to the limit, is kept.
    core.callSync('InitAppCfg', '', appConfig(base, { logLevel: 4 }), '');
    callJson(core, 'Log', '', { level: 5, layer: 'linux', module: 'm', msg: 'debug line' });
    callJson(core, 'Log', '', { level: 4, layer: 'linux', module: 'm', msg: 'info line' });
    core.unload();
    expect(coreLog(base)).toContain('info line');
    expect(coreLog(base)).not.toContain('debug line');
  });

  // Both level and msg are required and a level must be a real number: the text "4" is refused
  // even though it could be converted.
  it.each([
    ['absent parameters', ''],
    ['a raw text', 'hello'],
    ['no level', { msg: 'x' }],
    ['a level as text', { level: '4', msg: 'x' }],
    ['no message', { level: 4 }],
  ])('refuses %s', (_, params) => {
    const { core } = started();
    expect(callJson(core, 'Log', '', params).strCode).toBe('BAD_PARAMS');
  });

  it('keeps up with a host that logs every line through it: lines go to the file in large batches', () => {
    const { core, baseDir } = started();
    const line = JSON.stringify({ level: 4, layer: 'linux', tId: '', module: 'renderer:chat', msg: 'x'.repeat(120) });
    // 5,000 lines are ten batches and more: enough to tell a write per batch from a write per line
    const LINES = 5_000;
    // the work a line costs is counted, not timed: a write of the file per line would be
    // thousands of system calls, a batch is one per 64 KiB
    const appends = vi.spyOn(fs, 'appendFileSync');
    try {
      for (let i = 0; i < LINES; i++) core.callSync('Log', '', line, '');
      // Unloading writes the last, partly filled batch, so both the count of writes and the file
      // size are final when they are compared.
      core.unload();
      const logFile = path.join(baseDir, 'logs', 'core.log');
      // The spy sees appends to other files as well, so only those to the core log are counted.
      const writes = appends.mock.calls.filter(([file]) => file === logFile);
      const bytes = fs.statSync(logFile).size;
      expect(writes.length).toBeGreaterThan(0);
      // The bound follows from the real file size: 600,000 bytes, for example, would allow ten
      // batches plus one spare write. A write per line would give 5,000.
      expect(writes.length).toBeLessThanOrEqual(Math.ceil(bytes / FLUSH_BYTES) + 1);
    } finally {
      // The spy sits on the shared fs module, so it is removed even when an expectation fails;
      // otherwise it would stay in place for later tests.
      appends.mockRestore();
    }
    // Batching must not lose or merge lines, so all 5,000 have to be found in the file.
    expect(
      coreLog(baseDir)
        .split('\n')
        .filter((l) => l.includes('renderer:chat')),
    ).toHaveLength(LINES);
  });
});

describe('RecordEvent', () => {
  it('records the event in the local store', () => {
    const { core, ptr, baseDir } = started();
    expect(callJson(core, 'RecordEvent', ptr, { eventKey: 'sys_lang', eventId: 'en-US' })).toEqual({ code: 0, data: null });
    // The store can be opened by a second connection only once the core has let go of it.
    core.unload();
    const db = new Database(path.join(baseDir, 'local.db'), { readonly: true });
    expect(db.prepare('SELECT event_key AS k, event_id AS id FROM recorded_events').all()).toEqual([{ k: 'sys_lang', id: 'en-US' }]);
    db.close();
  });

  it.each([
    ['', ''],
    ['no key', { eventId: 'x' }],
    ['a raw text', 'sys_lang'],
  ])('refuses %s', (_, params) => {
    const { core, ptr } = started();
    expect(callJson(core, 'RecordEvent', ptr, params).strCode).toBe('BAD_PARAMS');
  });
});

describe('ConvGetTotalUnreadCount', () => {
  it('answers zero unread for a core that serves no account', () => {
    const { core, ptr } = started();
    // No account is selected here, so the answer is a normal success with an empty nodeId and no
    // spaces, not a refusal.
    expect(callJson(core, 'ConvGetTotalUnreadCount', ptr, '')).toEqual({ code: 0, data: { nodeId: '', totalUnreadCount: 0, spaces: [] } });
  });

  it('sums the unread counts of the selected account per space, leaving out muted and hidden conversations', () => {
    const baseDir = tempDir();
    const { core } = started(baseDir, DEMO_WORLD_ENV);
    const file = path.join(baseDir, 'nodes', 'aurora', 'node.db');
    const db = new Database(file);
    // The conversations the demo world brings are cleared, so the sums below come only from the
    // rows this test inserts.
    db.prepare('DELETE FROM conversations').run();
    const conv = db.prepare(
      "INSERT INTO conversations (owner_account_id, conv_id, conv_type, space_id, conv_key, unread_count, recv_opt, is_hidden, updated_at) VALUES (?, ?, 100, ?, '', ?, ?, ?, 0)",
    );
    // The last three values of each row are the unread count, recv_opt and is_hidden.
    conv.run('acc-ada', 'c1', 'main', 3, 0, 0);
    conv.run('acc-ada', 'c2', 'main', 2, 0, 0);
    conv.run('acc-ada', 'c3', 'team', 4, 0, 0);
    // This row and the next two must not count: c4 has recv_opt 1, c5 is hidden, and the last
    // belongs to another account. The large counts of 9, 9 and 50 make a wrongly included row
    // obvious.
    conv.run('acc-ada', 'c4', 'team', 9, 1, 0);
    conv.run('acc-ada', 'c5', 'team', 9, 0, 1);
    conv.run('acc-bo', 'c1', 'main', 50, 0, 0);
    db.close();
    // InitSdk selects the account whose conversations are summed, and the corePtr it answers is
    // needed for the next call. What remains is 3 + 2 = 5 for main and 4 for team, 9 in total.
    const init = callJson(core, 'InitSdk', '', { loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada' });
    expect(callJson(core, 'ConvGetTotalUnreadCount', String(init.corePtr), '').data).toEqual({
      nodeId: 'aurora',
      totalUnreadCount: 9,
      spaces: [
        { spaceId: 'main', unreadCount: 5 },
        { spaceId: 'team', unreadCount: 4 },
      ],
    });
  });
});
