import path from 'node:path';
import Database from 'better-sqlite3';
import type { SignInRig } from '../../testSupport/signIn';

/** Writes to node "velmora" of a rig directly: what another device left there. */
export function writable(r: SignInRig, write: (db: Database.Database) => void, nodeRoot = r.world.baseDir): void {
  const db = new Database(path.join(nodeRoot, 'nodes', 'velmora', 'node.db'));
  try {
    write(db);
  } finally {
    db.close();
  }
}
