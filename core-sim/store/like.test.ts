/*
 * Runs the patterns of likeAnywhere through a real SQLite LIKE, so the escaping and the ESCAPE
 * clause are tested as a pair. One in-memory table, filled as the module loads, serves the query
 * cases.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { likeAnywhere } from './like';

/**
 * Near misses sit beside the targets: unescaped, "e_c" would also find snakeXcase, and "0%" would
 * also find "50 or more".
 */
const NAMES = ['50% off', '50 or more', 'snake_case', 'snakeXcase', 'C:\\temp', 'C:temp', "it's", 'plain'];

const db = new Database(':memory:');
db.exec('CREATE TABLE names (name TEXT)');
const insert = db.prepare('INSERT INTO names VALUES (?)');
for (const name of NAMES) insert.run(name);
const matching = db.prepare("SELECT name FROM names WHERE name LIKE ? ESCAPE '\\' ORDER BY rowid");
afterAll(() => db.close());

describe('likeAnywhere', () => {
  it('escapes exactly the three characters LIKE treats specially', () => {
    expect(likeAnywhere("a%b_c\\d'e")).toBe("%a\\%b\\_c\\\\d'e%");
  });

  it.each([
    ['a percent sign is a percent sign', '0%', ['50% off']],
    ['an underscore is an underscore', 'e_c', ['snake_case']],
    ['a backslash is a backslash', ':\\', ['C:\\temp']],
    ['a quote needs nothing', "t's", ["it's"]],
    ['a plain word is found anywhere, in any case', 'PLA', ['plain']],
    ['a lone wildcard matches only itself', '%', ['50% off']],
  ])('%s', (_case, keyword, expected) => {
    expect(matching.all(likeAnywhere(keyword)).map((row) => (row as { name: string }).name)).toEqual(expected);
  });
});
