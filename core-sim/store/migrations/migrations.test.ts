/*
 * Checks the migration lists of the device store and the node store against the files in their
 * folders, then runs the lists on real database files. The first suite reads each folder from
 * disk, so a file left out of its list, or listed out of order, fails there. The second opens a
 * store with a shortened list, writes a stored address, and reopens the same file with the full
 * list to see what became of it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { closeStore, openStore, type Migration } from '../database';
import { LOCAL_MIGRATIONS, NODE_MIGRATIONS } from './index';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Every migration a folder's files export, with the number its file name starts with. */
async function filesOf(folder: string): Promise<{ file: string; number: number; migration: Migration }[]> {
  // Plain string sorting gives numeric order as long as the prefixes are zero-padded to one width:
  // 002 sorts before 010, while 2 would sort after 10.
  const names = fs
    .readdirSync(path.join(here, folder))
    .filter((name) => name.endsWith('.ts'))
    .sort();
  return Promise.all(
    names.map(async (file) => {
      const exported = Object.values(await import(`./${folder}/${file}`)) as Migration[];
      // The exports are read by value, so the export's name is free, but a second export in a
      // migration file would fail here.
      expect(exported, `${file} exports one migration`).toHaveLength(1);
      // A file name without leading digits gives NaN, which no real version equals, so the number
      // check below fails for it.
      return { file, number: Number(/^(\d+)/.exec(file)?.[1]), migration: exported[0]! };
    }),
  );
}

describe.each([
  ['local', LOCAL_MIGRATIONS],
  ['node', NODE_MIGRATIONS],
] as const)('the %s store migrations', (folder, list) => {
  it('run as versions 1, 2, 3 … with no gap, no repeat and a name each', () => {
    expect(list.map((m) => m.version)).toEqual(list.map((_, i) => i + 1));
    expect(list.every((m) => m.name.trim() !== '')).toBe(true);
    expect(new Set(list.map((m) => m.name)).size).toBe(list.length);
  });

  it('list every file of their folder once, in the order of the numbers the files carry', async () => {
    const files = await filesOf(folder);
    expect(files.length).toBeGreaterThan(0);
    // The up functions compare by reference, so a list must hold the very objects the files
    // export, in file order.
    expect(files.map((f) => f.migration)).toEqual([...list]);
    for (const { file, number, migration } of files) expect(migration.version, file).toBe(number);
  });
});

describe('the demo sites of a world seeded before they were served here', () => {
  // a store as the earlier bundled world left it: its sites at addresses where nothing answers
  it.each<[string, readonly Migration[], string, string, Array<[string, string]>]>([
    [
      'a node store',
      NODE_MIGRATIONS,
      'node_info',
      'webBase',
      [
        ['https://aurora.velmora.localhost', ''],
        ['https://velmora.velmora.localhost', ''],
        ['https://help.aurora.example', 'https://help.aurora.example'],
      ],
    ],
    [
      'the device store',
      LOCAL_MIGRATIONS,
      'settings',
      'world.webBase',
      [
        ['https://help.velmora.localhost', ''],
        ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ],
    ],
  ])('%s lets the stand-in serve them, and keeps a site a seed named elsewhere', (_, migrations, table, key, cases) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'core-sim-sites-'));
    try {
      cases.forEach(([stored, expected], i) => {
        const file = path.join(dir, `${i}.db`);
        // the store as it stood before the sites were served here, whatever came after
        const sites = migrations.findIndex((migration) => /site.* served here/.test(migration.name));
        const before = openStore(file, migrations.slice(0, sites));
        before.prepare(`INSERT INTO ${table} (key, value) VALUES (?, ?)`).run(key, stored);
        // Closed before the same file is opened again with the full list, which has the remaining
        // migrations to apply.
        closeStore(before);
        const after = openStore(file, migrations);
        expect(after.prepare(`SELECT value FROM ${table} WHERE key = ?`).pluck().get(key)).toBe(expected);
        closeStore(after);
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
