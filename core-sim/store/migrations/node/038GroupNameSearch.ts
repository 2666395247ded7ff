import type { Migration } from '../../database.js';

export const groupNameSearch: Migration = {
  version: 38,
  name: 'group name search',
  up: (db) => {
    // Group names in a trigram index, so the space-wide search reads the groups whose name holds
    // a keyword of three characters or more instead of every group of the space. Triggers keep
    // it, so no writer has to know about it.
    db.exec(`
      CREATE VIRTUAL TABLE group_name_search USING fts5(name, content = '', contentless_delete = 1, tokenize = 'trigram');
      CREATE TRIGGER group_name_search_insert AFTER INSERT ON chat_groups BEGIN
        INSERT INTO group_name_search (rowid, name) VALUES (new.rowid, new.name);
      END;
      CREATE TRIGGER group_name_search_update AFTER UPDATE OF name ON chat_groups BEGIN
        DELETE FROM group_name_search WHERE rowid = old.rowid;
        INSERT INTO group_name_search (rowid, name) VALUES (new.rowid, new.name);
      END;
      CREATE TRIGGER group_name_search_delete AFTER DELETE ON chat_groups BEGIN
        DELETE FROM group_name_search WHERE rowid = old.rowid;
      END;
      INSERT INTO group_name_search (rowid, name) SELECT rowid, name FROM chat_groups;
    `);
  },
};
