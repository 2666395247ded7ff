import { fail, ok } from '../kernel/answers.js';
import { implement } from '../kernel/implement.js';
import { groupRole } from '../world/messaging/conversations.js';
import { isRefused, servedScope } from '../world/messaging/scope.js';
import { groupSendRules } from '../world/messaging/sendRules.js';

// Groups as their members read them. Only the settings the node keeps today are answered; the
// rest of the record carries the group defaults.

export const GROUP_METHODS = implement({
  GrpGetControlInfo: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      const db = scope.store.connection;
      if (groupRole(db, p.groupId, scope.accountId) === null) return fail('CONV_NOT_MEMBER', 'the account is no member of the group');
      const rules = groupSendRules(db, p.groupId);
      return ok({
        groupId: p.groupId,
        muteType: rules.muteAll ? 'admin' : 'none',
        msgSendTimeGap: rules.sendGapSec,
        allowShareFile: rules.allowShareFile,
        allowAtAll: false,
        showReadStatus: true,
        forceCloseReadStatus: false,
      });
    },
  },
});
