// Which blacklist a page shows. Links name it by number, so anything unknown falls back to groups; the route table reads it, the contacts screens show it.
export const BlacklistType = { user: 1, group: 2, space: 3 } as const;
export type BlacklistType = (typeof BlacklistType)[keyof typeof BlacklistType];

export function normalizeBlacklistType(value: unknown): BlacklistType {
  return value === BlacklistType.user || value === BlacklistType.space ? value : BlacklistType.group;
}
