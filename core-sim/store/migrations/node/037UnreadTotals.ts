import type { Migration } from '../../database.js';

/** Whether a conversation row counts toward the unread totals (shown and not muted). */
const counts = (row: 'new' | 'old') => `${row}.is_hidden = 0 AND ${row}.recv_opt = 0`;

const add = `INSERT INTO unread_totals (owner_account_id, space_id, counted, unread_count)
    SELECT new.owner_account_id, new.space_id, 1, new.unread_count WHERE ${counts('new')}
    ON CONFLICT (owner_account_id, space_id) DO UPDATE SET counted = counted + 1, unread_count = unread_count + excluded.unread_count;`;
const take = `UPDATE unread_totals SET counted = counted - 1, unread_count = unread_count - old.unread_count
    WHERE ${counts('old')} AND owner_account_id = old.owner_account_id AND space_id = old.space_id;`;

export const unreadTotals: Migration = {
  version: 37,
  name: 'unread totals',
  up: (db) => {
    // The unread badges of every space and the whole node are asked on each opening and on
    // every change: summing them over the conversations costs the whole list (a 100,000-row
    // scan each time). Triggers keep one row per account and space as the conversations
    // change, with how many conversations count toward it, so no writer has to know.
    db.exec(`
      CREATE TABLE unread_totals (
        owner_account_id TEXT NOT NULL,
        space_id TEXT NOT NULL,
        counted INTEGER NOT NULL,
        unread_count INTEGER NOT NULL,
        PRIMARY KEY (owner_account_id, space_id)
      ) WITHOUT ROWID;
      INSERT INTO unread_totals (owner_account_id, space_id, counted, unread_count)
        SELECT owner_account_id, space_id, COUNT(*), SUM(unread_count) FROM conversations
        WHERE is_hidden = 0 AND recv_opt = 0 GROUP BY owner_account_id, space_id;
      CREATE TRIGGER unread_totals_insert AFTER INSERT ON conversations BEGIN
        ${add}
      END;
      CREATE TRIGGER unread_totals_delete AFTER DELETE ON conversations BEGIN
        ${take}
      END;
      CREATE TRIGGER unread_totals_update AFTER UPDATE OF owner_account_id, space_id, unread_count, is_hidden, recv_opt ON conversations BEGIN
        ${take}
        ${add}
      END;
    `);
  },
};
