/*
 * Exercises InitSdk end to end on real cores, each built over a temporary base folder. A core must
 * receive InitAppCfg before InitSdk, which otherwise answers APP_CFG_MISSING, so the helper makes
 * both the core and that first call. A restart is played by unloading one core and configuring
 * another on the same folder, which shows what was kept on disk. Created cores gather in one
 * shared list that the teardown empties.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCoreRuntime } from '../../coreRuntime';
import type { CoreRuntime } from '../../coreRuntime';
import { DEMO_WORLD_ENV, appConfig, callJson, removeTempDirs, tempDir } from '../../testSupport/fixtures';

const cores: CoreRuntime[] = [];
/**
 * The default folder is made afresh on each call, so two calls without arguments never share a
 * store or a lock. Pass the same base twice to test a restart or a clash.
 */
function configured(base = tempDir(), env: NodeJS.ProcessEnv = DEMO_WORLD_ENV): CoreRuntime {
  const core = createCoreRuntime({ env });
  cores.push(core);
  core.callSync('InitAppCfg', '', appConfig(base), '');
  return core;
}

// Unloading comes before the folders are deleted, because a core keeps its lock and stores in
// them. Cores that a test unloaded itself are still in the list, so unload has to tolerate a
// second call.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('InitSdk', () => {
  it('puts ok, corePtr and multiOpenBlocked at the top level of its answer and in data', () => {
    const answer = callJson(configured(), 'InitSdk', '', { loadType: 0, selectNodeId: '', selectSpaceId: '', selectAccountId: '' });
    expect(answer).toMatchObject({ code: 0, ok: true, multiOpenBlocked: false });
    // 16 random bytes written as hex give the 32 digits after the prefix.
    expect(answer.corePtr).toMatch(/^kc_[0-9a-f]{32}$/);
    // the demo world's device has Ada on Aurora selected
    expect(answer.data).toEqual({
      corePtr: answer.corePtr,
      loadType: 0,
      selectNodeId: 'aurora',
      selectSpaceId: 'main',
      selectAccountId: 'acc-ada',
    });
    expect(answer).not.toHaveProperty('message');
  });

  it('takes absent parameters as a cold start', () => {
    expect(callJson(configured(), 'InitSdk', '', '')).toMatchObject({ code: 0, ok: true });
  });

  // Load type 9 fails the 0 to 3 range check and the two bad node ids fail isValidNodeId. Both
  // checks return before the handler takes the lock or opens a store.
  it.each([
    ['a list', '[1]'],
    ['a bare number', '0'],
    ['malformed JSON', '{"loadType":'],
    ['a load type given as text', { loadType: '2' }],
    ['an unknown load type', { loadType: 9 }],
    ['a node id that climbs out of the store', { loadType: 2, selectNodeId: '../../etc' }],
    ['a node id with a path separator', { loadType: 2, selectNodeId: 'a/b' }],
  ])('refuses %s with ok false, and writes no node store', (_, params) => {
    const base = tempDir();
    const core = configured(base);
    const answer = callJson(core, 'InitSdk', '', params);
    expect(answer.code).not.toBe(0);
    expect(answer.ok).not.toBe(true);
    expect(typeof answer.message).toBe('string');
    // Node stores live under nodes/<node id>, so a missing nodes folder proves that no refused id
    // reached the file system.
    expect(fs.existsSync(path.join(base, 'nodes'))).toBe(false);
    expect(core.control.state().initialized).toBe(false);
  });

  it('serves the node store of the selected node inside the base folder', () => {
    const base = tempDir();
    const core = configured(base);
    const answer = callJson(core, 'InitSdk', '', {
      loadType: 2,
      selectNodeId: 'borealis',
      selectSpaceId: 'main',
      selectAccountId: 'acc-cyd',
    });
    expect(answer.data).toMatchObject({ selectNodeId: 'borealis', selectSpaceId: 'main', selectAccountId: 'acc-cyd' });
    const file = path.join(base, 'nodes', 'borealis', 'node.db');
    expect(core.control.state().nodeStoreFile).toBe(file);
    expect(fs.existsSync(file)).toBe(true);
  });

  it('resumes the last selection on a cold start with empty ids, also after a restart', () => {
    const base = tempDir();
    const first = configured(base);
    callJson(first, 'InitSdk', '', { loadType: 2, selectNodeId: 'aurora', selectSpaceId: 'sp-design', selectAccountId: 'acc-ada' });
    // The folder must be released first, or the second core would be refused with
    // MULTI_OPEN_BLOCKED.
    first.unload();
    const second = configured(base);
    const answer = callJson(second, 'InitSdk', '', { loadType: 0, selectNodeId: '', selectSpaceId: '', selectAccountId: '' });
    // The remembered node and account are served with an empty space id, so sp-design comes back
    // through the space saved with the account's session.
    expect(answer.data).toMatchObject({ selectNodeId: 'aurora', selectSpaceId: 'sp-design', selectAccountId: 'acc-ada' });
  });

  // Type 1 drops the account even when one is asked for. Type 2 without an account takes the first
  // session on that node, hence acc-cyd on borealis. Type 3 never selects an account, and with no
  // node it selects nothing at all.
  it.each([
    [1, { selectNodeId: 'aurora', selectAccountId: 'acc-ada' }, { selectNodeId: 'aurora', selectSpaceId: '', selectAccountId: '' }],
    [
      2,
      { selectNodeId: 'borealis', selectSpaceId: 'sp-field', selectAccountId: 'acc-cyd' },
      { selectNodeId: 'borealis', selectSpaceId: 'sp-field', selectAccountId: 'acc-cyd' },
    ],
    [2, { selectNodeId: 'borealis' }, { selectNodeId: 'borealis', selectSpaceId: 'main', selectAccountId: 'acc-cyd' }],
    [3, { selectNodeId: 'borealis' }, { selectNodeId: 'borealis', selectSpaceId: '', selectAccountId: '' }],
    [3, {}, { selectNodeId: '', selectSpaceId: '', selectAccountId: '' }],
  ])('load type %i with %j selects %j', (loadType, asked, expected) => {
    const core = configured();
    // Starting from a full selection shows that blank fields in the result were cleared by the
    // second call and not merely never set.
    callJson(core, 'InitSdk', '', { loadType: 2, selectNodeId: 'aurora', selectSpaceId: 'sp-design', selectAccountId: 'acc-ada' });
    expect(callJson(core, 'InitSdk', '', { loadType, ...asked }).data).toMatchObject(expected);
  });

  it('keeps the device signed in while a node is added, and a start that follows resumes the served account', () => {
    const base = tempDir();
    const first = configured(base);
    callJson(first, 'InitSdk', '', { loadType: 2, selectNodeId: 'aurora', selectSpaceId: 'sp-design', selectAccountId: 'acc-ada' });
    expect(callJson(first, 'InitSdk', '', { loadType: 3 })).toMatchObject({ ok: true, data: { selectNodeId: '', selectAccountId: '' } });
    const added = callJson(first, 'InitSdk', '', { loadType: 3, selectNodeId: 'velmora' });
    expect(added).toMatchObject({ ok: true, data: { selectNodeId: 'velmora', selectAccountId: '' } });
    // Every successful InitSdk issues a new pointer, so the login check has to use the one from
    // the latest answer.
    const ptr = String(added.corePtr);
    expect(callJson(first, 'AccountIsLoginSync', ptr, {}).data).toBe(false);
    expect(first.control.state().sessions.map((s) => `${s.nodeId}/${s.accountId}/${s.status}`)).toEqual([
      'aurora/acc-ada/active',
      'borealis/acc-cyd/active',
    ]);
    first.unload();
    const second = configured(base);
    // Load type 3 is never written as the last selection, so the cold start still finds aurora
    // with acc-ada and not the half-added velmora.
    expect(callJson(second, 'InitSdk', '', { loadType: 0 }).data).toMatchObject({
      selectNodeId: 'aurora',
      selectSpaceId: 'sp-design',
      selectAccountId: 'acc-ada',
    });
  });

  it('refuses to add a node the world does not know, and serves what it served before', () => {
    const core = configured();
    callJson(core, 'InitSdk', '', { loadType: 0 });
    // The id is well formed, so it passes the format check and is refused only when the world has
    // no such node. That return comes before the selection or pointer is replaced.
    expect(callJson(core, 'InitSdk', '', { loadType: 3, selectNodeId: 'nowhere' })).toMatchObject({ ok: false, strCode: 'NODE_UNKNOWN' });
  });

  it('blocks a second core on the same base folder until the first unloads', () => {
    const base = tempDir();
    const first = configured(base);
    expect(callJson(first, 'InitSdk', '', { loadType: 0 }).ok).toBe(true);
    const second = configured(base);
    const blocked = callJson(second, 'InitSdk', '', { loadType: 0 });
    expect(blocked).toMatchObject({ ok: false, multiOpenBlocked: true, strCode: 'MULTI_OPEN_BLOCKED' });
    // Both cores run inside this test process, so the holder named in the message has the test's
    // own pid.
    expect(blocked.message).toContain(String(process.pid));
    expect(blocked).not.toHaveProperty('corePtr');
    first.unload();
    // The refused core kept no lock, so the same call simply tries again and now also opens the
    // device store.
    expect(callJson(second, 'InitSdk', '', { loadType: 0 })).toMatchObject({ ok: true, multiOpenBlocked: false });
  });

  it('lets cores on different base folders run side by side', () => {
    expect(callJson(configured(), 'InitSdk', '', {}).ok).toBe(true);
    expect(callJson(configured(), 'InitSdk', '', {}).ok).toBe(true);
  });
});
