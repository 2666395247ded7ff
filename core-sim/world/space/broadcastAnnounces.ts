// Broadcast announcements: a space speaks to all its members. The announcement is kept whole;
// its message in the members' announcement stream carries a short preview and the id, and the
// page reads the whole text by that id.
import crypto from 'node:crypto';
import type { NodeStore } from '../../store/nodeStore.js';
import { oneRow } from '../../store/rows.js';

export interface BroadcastAnnounceRow {
  announceId: string;
  spaceId: string;
  title: string;
  content: string;
  createdAt: number;
}

/** A message shows this much of the content; more is read on the announcement's page. */
export const ANNOUNCE_PREVIEW_CHARS = 120;

export function addBroadcastAnnounce(store: NodeStore, spaceId: string, title: string, content: string, at: number): BroadcastAnnounceRow {
  const row: BroadcastAnnounceRow = { announceId: `bca-${crypto.randomUUID()}`, spaceId, title, content, createdAt: at };
  store.connection
    .prepare('INSERT INTO broadcast_announces (announce_id, space_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(row.announceId, row.spaceId, row.title, row.content, row.createdAt);
  return row;
}

export function findBroadcastAnnounce(store: NodeStore, announceId: string): BroadcastAnnounceRow | null {
  return (
    oneRow<BroadcastAnnounceRow>(
      store.connection,
      'SELECT announce_id AS announceId, space_id AS spaceId, title, content, created_at AS createdAt FROM broadcast_announces WHERE announce_id = ?',
      announceId,
    ) ?? null
  );
}

/** The custom element of the announcement's message. */
export function announceCustomElem(row: BroadcastAnnounceRow): { customId: string; summary: string; customData: string } {
  const chars = [...row.content];
  return {
    customId: 'broadcast_announce',
    summary: row.title,
    customData: JSON.stringify({
      spaceId: row.spaceId,
      announceId: row.announceId,
      title: row.title,
      content: chars.slice(0, ANNOUNCE_PREVIEW_CHARS).join(''),
      contentHasMore: chars.length > ANNOUNCE_PREVIEW_CHARS,
      createTime: row.createdAt,
    }),
  };
}
