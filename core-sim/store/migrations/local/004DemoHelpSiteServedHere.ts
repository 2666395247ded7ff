import type { Migration } from '../../database.js';

/** The help site the bundled world once named, which nothing ever served. */
const FORMER_DEMO_HELP_SITE = 'https://help.velmora.localhost';

export const demoHelpSiteServedHere: Migration = {
  version: 4,
  name: 'the demo help site is served here',
  up: (db) => {
    // As for the nodes' sites: a device seeded before kept the address where nothing answers.
    db.exec(`UPDATE settings SET value = '' WHERE key = 'world.webBase' AND value = '${FORMER_DEMO_HELP_SITE}'`);
  },
};
