import type { Migration } from '../../database.js';

export const messageSearch: Migration = {
  version: 15,
  name: 'message search',
  up: (db) => {
    // The searchable text of a message (its text, file or folder name, place, summary), kept in
    // a trigram index so a search finds any part of a word in any script. Triggers follow every
    // write of the messages table, so no writer has to know about the index.
    db.exec(`
      ALTER TABLE messages ADD COLUMN search_text TEXT GENERATED ALWAYS AS (
        CASE WHEN json_valid(content) THEN trim(
          COALESCE(json_extract(content, '$.textElem.text'), '') || ' ' ||
          COALESCE(json_extract(content, '$.fileElem.fileName'), '') || ' ' ||
          COALESCE(json_extract(content, '$.folderElem.fileName'), '') || ' ' ||
          COALESCE(json_extract(content, '$.locationElem.title'), '') || ' ' ||
          COALESCE(json_extract(content, '$.customElem.summary'), '') || ' ' ||
          COALESCE(json_extract(content, '$.templateElem.title'), '')
        ) ELSE '' END
      ) VIRTUAL;
      CREATE VIRTUAL TABLE message_search USING fts5(search_text, content = 'messages', content_rowid = 'rowid', tokenize = 'trigram');
      CREATE TRIGGER message_search_insert AFTER INSERT ON messages BEGIN
        INSERT INTO message_search (rowid, search_text) VALUES (new.rowid, new.search_text);
      END;
      CREATE TRIGGER message_search_delete AFTER DELETE ON messages BEGIN
        INSERT INTO message_search (message_search, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
      END;
      CREATE TRIGGER message_search_update AFTER UPDATE OF content ON messages BEGIN
        INSERT INTO message_search (message_search, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
        INSERT INTO message_search (rowid, search_text) VALUES (new.rowid, new.search_text);
      END;
      INSERT INTO message_search (message_search) VALUES ('rebuild');
      CREATE INDEX messages_by_conv_kind ON messages (conv_key, elem_type, server_seq);
    `);
  },
};
