import crypto from 'node:crypto';
import type { Db } from '../../store/database.js';

// A group's number: what members and the space's console show and search by, never its id.

/** The number members see: stable for the group, eight digits, made from its id. */
export function groupNumberOf(groupId: string): string {
  const digest = crypto.createHash('sha256').update(`group-number:${groupId}`).digest();
  return String(10_000_000 + (digest.readUInt32BE(0) % 90_000_000));
}

/** Lets the connection's SQL match a group by its number: group_number(group_id). */
export function withGroupNumbers(db: Db): void {
  db.function('group_number', { deterministic: true }, (groupId: unknown) => groupNumberOf(String(groupId)));
}
