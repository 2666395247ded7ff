import { CONV_TYPE } from '../../../host/bridge/core/message.js';

// How the node names a conversation's history. One-to-one conversations share one history per
// pair of accounts and space, a group one per group, so both sides read the same messages with
// the same sequence numbers; a notes conversation and the system ones belong to one account.

export const MAIN_SPACE = 'main';

export const KNOWN_CONV_TYPES: readonly number[] = Object.values(CONV_TYPE);

export function isKnownConvType(type: number): boolean {
  return KNOWN_CONV_TYPES.includes(type);
}

/** The blank space is the main one; a notes conversation always lives there. */
export function resolveSpace(convType: number, spaceId: string | undefined): string {
  if (convType === CONV_TYPE.MEMOS) return MAIN_SPACE;
  const trimmed = (spaceId ?? '').trim();
  return trimmed === '' ? MAIN_SPACE : trimmed;
}

/** The history key of one account's conversation. */
export function convKeyOf(owner: string, convType: number, convId: string, spaceId: string): string {
  switch (convType) {
    case CONV_TYPE.C2C: {
      const [a, b] = owner <= convId ? [owner, convId] : [convId, owner];
      return `c2c:${spaceId}:${a}|${b}`;
    }
    case CONV_TYPE.GROUP:
      return `grp:${convId}`;
    case CONV_TYPE.ANNOUNCE:
      // One announcement stream per space, read by every member.
      return `ann:${spaceId}:${convId}`;
    default:
      return `${convType}:${spaceId}:${owner}:${convId}`;
  }
}

/** The row key the page lists a conversation by. */
export function uniqueIdOf(nodeId: string, spaceId: string, convType: number, convId: string): string {
  return `${nodeId}:${spaceId}:${convType}:${convId}`;
}
