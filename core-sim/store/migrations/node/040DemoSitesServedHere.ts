import type { Migration } from '../../database.js';

/** The sites the bundled world once named for its nodes, which nothing ever served. */
const FORMER_DEMO_NODE_SITES = [
  'https://aurora.velmora.localhost',
  'https://borealis.velmora.localhost',
  'https://velmora.velmora.localhost',
] as const;

export const demoSitesServedHere: Migration = {
  version: 40,
  name: "the demo nodes' sites are served here",
  up: (db) => {
    // The bundled world now names no site for its nodes, so the stand-in serves their pages
    // itself; a node seeded before still held an address where nothing answers.
    const list = FORMER_DEMO_NODE_SITES.map((site) => `'${site}'`).join(', ');
    db.exec(`UPDATE node_info SET value = '' WHERE key = 'webBase' AND value IN (${list})`);
  },
};
