import type { Migration } from '../../database.js';

export const bansOutlastLeaving: Migration = {
  version: 42,
  name: 'a ban in a space outlasts leaving it',
  up: (db) => {
    // A member banned in a space who quits and joins again is still banned there: only the
    // console lifts a ban.
    db.exec(`ALTER TABLE space_former_members ADD COLUMN banned INTEGER NOT NULL DEFAULT 0;`);
  },
};
