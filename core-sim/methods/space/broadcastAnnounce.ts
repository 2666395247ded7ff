import { fail, ok, quoted } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import { findBroadcastAnnounce } from '../../world/space/broadcastAnnounces.js';
import { isSpaceMember } from '../../world/conversation/conversations.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { MAIN_SPACE_ID } from '../../world/seed.js';

// A broadcast announcement read in full, by a member of its space only: the id in a message
// is no key to another space's announcements.
export const BROADCAST_ANNOUNCE_METHODS = implement({
  SystemGetAnnounce: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      const row = findBroadcastAnnounce(scope.store, p.announceId.trim());
      const asked = p.spaceId.trim() || MAIN_SPACE_ID;
      if (!row || row.spaceId !== asked || !isSpaceMember(scope.store.connection, scope.accountId, row.spaceId)) {
        return fail('ANNOUNCE_UNKNOWN', `no announcement ${quoted(p.announceId)} in this space`);
      }
      return ok({
        announcement: {
          announceId: row.announceId,
          spaceId: row.spaceId,
          title: row.title,
          content: row.content,
          createTime: row.createdAt,
        },
      });
    },
  },
});
