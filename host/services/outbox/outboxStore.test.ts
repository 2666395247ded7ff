import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createOutboxStore, OUTBOX_FILE } from './outboxStore';

const dirs: string[] = [];
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-outbox-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe('the outbox store', () => {
  it('keeps each conversation of each account apart, on disk, for the next run', () => {
    const dir = folder();
    const store = createOutboxStore(dir);
    expect(store.write('aurora/acc-ada', '100:acc-bo', ['a', 'b'])).toBe(true);
    expect(store.write('aurora/acc-bo', '100:acc-bo', ['c'])).toBe(true);
    const next = createOutboxStore(dir);
    expect(next.read('aurora/acc-ada', '100:acc-bo')).toEqual(['a', 'b']);
    expect(next.read('aurora/acc-bo', '100:acc-bo')).toEqual(['c']);
    expect(next.read('aurora/acc-ada', '200:grp-1')).toEqual([]);
    expect(fs.statSync(path.join(dir, OUTBOX_FILE)).mode & 0o777).toBe(0o600);
  });

  it('forgets a conversation whose list is written empty', () => {
    const dir = folder();
    const store = createOutboxStore(dir);
    store.write('n/a', 'k', ['x']);
    store.write('n/a', 'k', []);
    expect(JSON.parse(fs.readFileSync(path.join(dir, OUTBOX_FILE), 'utf8'))).toEqual({ version: 1, lists: {} });
    expect(createOutboxStore(dir).read('n/a', 'k')).toEqual([]);
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['lists of the wrong kind', JSON.stringify({ version: 1, lists: { 'n/a\nk': 'x', 'n/a\nj': [1] } })],
    ['no lists', JSON.stringify({ version: 1 })],
  ])('reads a file holding %s as empty', (_name, text) => {
    const dir = folder();
    fs.writeFileSync(path.join(dir, OUTBOX_FILE), text);
    const store = createOutboxStore(dir);
    expect(store.read('n/a', 'k')).toEqual([]);
    expect(store.read('n/a', 'j')).toEqual([]);
  });

  it('answers false when the list cannot be kept, and keeps what it had', () => {
    const dir = folder();
    const store = createOutboxStore(dir);
    store.write('n/a', 'k', ['kept']);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(store.write('n/a', 'k', ['lost'])).toBe(false);
    expect(store.read('n/a', 'k')).toEqual(['kept']);
  });
});
