/*
 * Hands the whole step to migrateMessagingWorld, passing on the store it receives.
 */
import type { Migration } from '../../database.js';
import { migrateMessagingWorld } from '../../messagingMigration.js';

export const messagingWorld: Migration = {
  version: 10,
  name: 'messaging world',
  up: (db) => migrateMessagingWorld(db),
};
