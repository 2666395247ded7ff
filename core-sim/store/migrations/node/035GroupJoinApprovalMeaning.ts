import type { Migration } from '../../database.js';

export const groupJoinApprovalMeaning: Migration = {
  version: 35,
  name: 'group join approval reads as the page shows it',
  up: (db) => {
    // need_verification was kept the other way round (1 asked for approval), so the page's
    // "join without approval" switch did the opposite; stored groups keep how they behave
    db.exec('UPDATE group_settings SET need_verification = 1 - need_verification WHERE need_verification IN (0, 1)');
  },
};
