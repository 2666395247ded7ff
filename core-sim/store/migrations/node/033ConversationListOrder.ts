import type { Migration } from '../../database.js';

export const conversationListOrder: Migration = {
  version: 33,
  name: 'conversation list order index',
  up: (db) => {
    // The conversation list's order (notes first, pinned, newest change, larger id and type),
    // so a page of it seeks the index from the last row shown instead of sorting every row;
    // the notes flag is a column, as an index seek from a row of values needs plain columns.
    db.exec(`
      ALTER TABLE conversations ADD COLUMN is_notes INTEGER GENERATED ALWAYS AS (conv_type = 200) VIRTUAL;
      CREATE INDEX conversations_by_list_order ON conversations (owner_account_id, space_id, is_hidden, is_notes, is_pinned, updated_at, conv_id, conv_type);
    `);
  },
};
