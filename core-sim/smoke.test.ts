/*
 * Checks that the native SQLite binding loads and answers a query under vitest.
 */
import { describe, it, expect } from 'vitest';
import Database from 'better-sqlite3';

describe('toolchain', () => {
  it('opens an in-memory SQLite store', () => {
    const db = new Database(':memory:');
    expect(db.prepare('select 1 as one').get()).toEqual({ one: 1 });
  });
});
