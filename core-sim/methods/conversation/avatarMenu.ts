import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import { ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import { findGroup, groupRole } from '../../world/conversation/conversations.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';
import { isMutedMember } from '../../world/message/sendRules.js';
import { textsOf } from '../../world/texts.js';

// The menu a member's avatar offers in a group: a mention, which the caller may only send
// where the group lets them write. No item at all outside a group the caller and the target
// both belong to.

export const AVATAR_AT_STATUS = { none: 0, disable: 1, enable: 2 } as const;

export const AVATAR_MENU_METHODS = implement({
  ConvGetAccountAvatarMoreOptInfo: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      const none = ok({ showAtStatus: AVATAR_AT_STATUS.none, showAtReason: '' });
      const target = p.targetAccountId.trim();
      if (p.convType !== CONV_TYPE.GROUP || target === '' || target === scope.accountId) return none;
      const db = scope.store.connection;
      if (groupRole(db, p.convId, scope.accountId) === null || groupRole(db, p.convId, target) === null) return none;
      // who is in the group is for members who may still use its space
      const usable = ownUsableSpace(scope.store, scope.accountId, findGroup(db, p.convId)?.spaceId ?? '');
      if (isRefusal(usable)) return usable;
      if (isMutedMember(db, p.convId, scope.accountId))
        return ok({ showAtStatus: AVATAR_AT_STATUS.disable, showAtReason: textsOf(state)('msg_group_muted') });
      return ok({ showAtStatus: AVATAR_AT_STATUS.enable, showAtReason: '' });
    },
  },
});
