/*
 * Exercises the outbox on real files in temporary directories: sendMail appends through a
 * NodeStore, latestMail reads the file back, and the last test runs the command-line script as a
 * separate process over the same root. Stores opened through the helper are registered in a shared
 * list, which the cleanup after each test closes before the directories go.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeStore } from '../../store/nodeStore';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { OUTBOX_KEPT, latestMail, outboxFile, sendMail } from './outbox';

const SCRIPT = path.resolve(__dirname, '../../../scripts/outbox.mjs');
const stores: NodeStore[] = [];
afterEach(() => {
  // splice empties the shared list while handing over its stores, so a later test's cleanup never
  // closes one twice.
  for (const store of stores.splice(0)) store.close();
  removeTempDirs();
});

function node(root: string, nodeId = 'velmora'): NodeStore {
  const store = new NodeStore(root, nodeId);
  stores.push(store);
  return store;
}

const NOW = 1_800_000_000_000;
const mail = (to: string, code: string, ts: number, purpose = 'login-mfa') => ({
  ts,
  nodeId: 'velmora',
  to,
  purpose,
  code,
  expiresAt: ts + 600_000,
});

describe('the outbox', () => {
  it('gives the newest unexpired code to an address, case ignored, of one purpose when named', () => {
    const store = node(tempDir());
    // Sent 700 s before NOW with 600 s to live, this code ran out 100 s ago. Asking for login-mfa
    // therefore gives null, though the safe-check code to the same address has 599 s left.
    sendMail(store, mail('emil@velmora.localhost', '111111', NOW - 700_000));
    sendMail(store, mail('emil@velmora.localhost', '222222', NOW - 1000, 'safe-check'));
    sendMail(store, mail('lee@velmora.localhost', '333333', NOW));
    expect(latestMail(store, 'EMIL@velmora.localhost', NOW)?.code).toBe('222222');
    expect(latestMail(store, 'emil@velmora.localhost', NOW, 'login-mfa')).toBeNull();
    expect(latestMail(store, 'nobody@velmora.localhost', NOW)).toBeNull();
  });

  it('keeps an address with quotes, newlines and path characters inside one JSON line of the one file', () => {
    const root = tempDir();
    const store = node(root);
    const odd = '"../../x\n"@evil.example';
    sendMail(store, mail(odd, '444444', NOW));
    expect(fs.readdirSync(path.dirname(outboxFile(store))).filter((f) => f.includes('outbox'))).toEqual(['outbox.jsonl']);
    // JSON.stringify escapes the newline in the address; written raw, it would split the entry in
    // two.
    expect(fs.readFileSync(outboxFile(store), 'utf8').trim().split('\n')).toHaveLength(1);
    expect(latestMail(store, odd, NOW)?.code).toBe('444444');
  });

  it(`keeps the last ${OUTBOX_KEPT} lines`, () => {
    const store = node(tempDir());
    // With 205 mails sent, codes 000000 to 000004 are dropped, which leaves 000005 first.
    for (let i = 0; i < OUTBOX_KEPT + 5; i += 1) sendMail(store, mail('lee@velmora.localhost', String(i).padStart(6, '0'), NOW + i));
    const lines = fs.readFileSync(outboxFile(store), 'utf8').trim().split('\n');
    expect(lines).toHaveLength(OUTBOX_KEPT);
    expect(JSON.parse(lines[0] as string).code).toBe('000005');
  });

  it('is read by "npm run outbox" for a person: the newest unexpired code, or a clear miss', () => {
    const root = tempDir();
    const store = node(root);
    // The script is passed no time, so these codes are dated by the real clock instead of NOW.
    const now = Date.now();
    sendMail(store, mail('tova@velmora.localhost', '555555', now - 1000));
    sendMail(store, mail('tova@velmora.localhost', '666666', now));
    const found = spawnSync(process.execPath, [SCRIPT, '--to', 'tova@velmora.localhost', '--dir', root], { encoding: 'utf8' });
    expect(found.status).toBe(0);
    expect(found.stdout).toMatch(/^666666 {2}\(login-mfa from node velmora/);
    const missing = spawnSync(process.execPath, [SCRIPT, '--to', 'lee@velmora.localhost', '--dir', root], { encoding: 'utf8' });
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('no unexpired code for lee@velmora.localhost');
    expect(spawnSync(process.execPath, [SCRIPT], { encoding: 'utf8' }).status).toBe(2);
  });
});
