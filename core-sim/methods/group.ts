import type { GroupControlRecord } from '../../host/bridge/core/group.js';
import { fail, ok } from '../kernel/answers.js';
import { implement } from '../kernel/implement.js';
import type { Db } from '../store/database.js';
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
      return ok(controlRecord(db, p.groupId));
    },
  },
});

export function controlRecord(db: Db, groupId: string): GroupControlRecord {
  const rules = groupSendRules(db, groupId);
  return {
    groupId,
    muteType: rules.muteAll ? 'admin' : 'none',
    msgSendTimeGap: rules.sendGapSec,
    allowShareFile: rules.allowShareFile,
    allowAtAll: false,
    showReadStatus: true,
    forceCloseReadStatus: false,
  };
}
