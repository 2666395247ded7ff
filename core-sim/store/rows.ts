import type { Db } from './database.js';

// The stand-in's reads name the shape of their rows here, once per read, instead of casting
// what the driver hands back: SQLite checks no column types, so the shape is the statement's
// promise, and these helpers are where it is taken on trust (besides the one statement the
// phrase copy keeps compiled, world/quickPhrase/quickPhrases.ts).

/** The first row a read finds, or undefined when none matches. */
export function oneRow<Row>(db: Db, sql: string, ...params: unknown[]): Row | undefined {
  return db.prepare<unknown[], Row>(sql).get(...params);
}

/** Every row a read finds, in the order the statement gives. */
export function manyRows<Row>(db: Db, sql: string, ...params: unknown[]): Row[] {
  return db.prepare<unknown[], Row>(sql).all(...params);
}

/**
 * The row a read always finds (an aggregate, a row the caller has just written or checked):
 * none is a broken store, said as such rather than as a property of undefined later.
 */
export function soleRow<Row>(db: Db, sql: string, ...params: unknown[]): Row {
  const row = db.prepare<unknown[], Row>(sql).get(...params);
  if (row === undefined) throw new Error(`the store answered no row to: ${sql}`);
  return row;
}
