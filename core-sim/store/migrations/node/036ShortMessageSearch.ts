import type { Migration } from '../../database.js';

/** The byte at the current position of the walk below. */
const LEAD = 'substr(b, key + 1, 1)';

/**
 * SQL for the text with a space before, between and after its characters (" a b c "). The text
 * is walked as UTF-8 bytes, where reading a byte at an offset is direct: reading a character by
 * its place in the text would scan from its start each time, and a long text would cost its
 * length squared. A character begins at every byte that is no continuation byte.
 */
function spacedCharacters(text: string): string {
  const width = `CASE WHEN ${LEAD} < x'80' THEN 1 WHEN ${LEAD} < x'E0' THEN 2 WHEN ${LEAD} < x'F0' THEN 3 ELSE 4 END`;
  return `(SELECT ' ' || group_concat(CAST(substr(b, key + 1, ${width}) AS TEXT), ' ' ORDER BY key) || ' '
    FROM (SELECT CAST(${text} AS BLOB) AS b), json_each('[' || rtrim(replace(hex(zeroblob(length(b))), '00', '0,'), ',') || ']')
    WHERE ${LEAD} < x'80' OR ${LEAD} >= x'C0')`;
}

export const shortMessageSearch: Migration = {
  version: 36,
  name: 'short message search',
  up: (db) => {
    // The trigram index finds nothing shorter than three characters, so a keyword of one or two
    // would read every message. This second index holds each message's searchable text with a
    // space around every character: its trigrams are then " a " for every character and "a b"
    // for every pair that follow each other, and a short keyword is one trigram of it. The same
    // kind of triggers keep it.
    db.exec(`
      CREATE VIRTUAL TABLE message_short_search USING fts5(spaced_text, content = '', contentless_delete = 1, tokenize = 'trigram');
      CREATE TRIGGER message_short_search_insert AFTER INSERT ON messages BEGIN
        INSERT INTO message_short_search (rowid, spaced_text) VALUES (new.rowid, ${spacedCharacters('new.search_text')});
      END;
      CREATE TRIGGER message_short_search_delete AFTER DELETE ON messages BEGIN
        DELETE FROM message_short_search WHERE rowid = old.rowid;
      END;
      CREATE TRIGGER message_short_search_update AFTER UPDATE OF content ON messages BEGIN
        DELETE FROM message_short_search WHERE rowid = old.rowid;
        INSERT INTO message_short_search (rowid, spaced_text) VALUES (new.rowid, ${spacedCharacters('new.search_text')});
      END;
      INSERT INTO message_short_search (rowid, spaced_text) SELECT rowid, ${spacedCharacters('messages.search_text')} FROM messages;
    `);
  },
};
