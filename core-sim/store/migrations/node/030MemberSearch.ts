import type { Migration } from '../../database.js';

export const memberSearch: Migration = {
  version: 30,
  name: 'member search',
  up: (db) => {
    // The texts a member list's keyword looks in (the member's nickname in the space, the
    // account's nickname, number and e-mail), in a trigram index per membership so a keyword
    // search reads its candidates instead of every member. Triggers on both tables keep it, so
    // no writer has to know about it; the membership index serves the account's trigger.
    db.exec(`
      CREATE INDEX space_members_by_account ON space_members (account_id);
      CREATE VIRTUAL TABLE member_search USING fts5(member_nickname, nickname, account_no, email, content = '', contentless_delete = 1, tokenize = 'trigram');
      CREATE TRIGGER member_search_insert AFTER INSERT ON space_members BEGIN
        INSERT INTO member_search (rowid, member_nickname, nickname, account_no, email)
          SELECT new.rowid, new.nickname, a.nickname, a.account_no, COALESCE(a.email, '') FROM accounts a WHERE a.account_id = new.account_id;
      END;
      CREATE TRIGGER member_search_update AFTER UPDATE OF nickname, account_id ON space_members BEGIN
        DELETE FROM member_search WHERE rowid = old.rowid;
        INSERT INTO member_search (rowid, member_nickname, nickname, account_no, email)
          SELECT new.rowid, new.nickname, a.nickname, a.account_no, COALESCE(a.email, '') FROM accounts a WHERE a.account_id = new.account_id;
      END;
      CREATE TRIGGER member_search_delete AFTER DELETE ON space_members BEGIN
        DELETE FROM member_search WHERE rowid = old.rowid;
      END;
      CREATE TRIGGER member_search_account AFTER UPDATE OF nickname, account_no, email ON accounts BEGIN
        DELETE FROM member_search WHERE rowid IN (SELECT rowid FROM space_members WHERE account_id = new.account_id);
        INSERT INTO member_search (rowid, member_nickname, nickname, account_no, email)
          SELECT m.rowid, m.nickname, new.nickname, new.account_no, COALESCE(new.email, '') FROM space_members m WHERE m.account_id = new.account_id;
      END;
      INSERT INTO member_search (rowid, member_nickname, nickname, account_no, email)
        SELECT m.rowid, m.nickname, a.nickname, a.account_no, COALESCE(a.email, '') FROM space_members m JOIN accounts a ON a.account_id = m.account_id;
    `);
  },
};
