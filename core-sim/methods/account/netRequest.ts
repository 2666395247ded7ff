import { INVITE_CODE_RESET_URI } from '../../../host/bridge/core/netRequestNames.js';
import { fail, ok, quoted } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import { resetFriendInvite } from '../../world/friend/friends.js';
import { isRefused } from '../../world/scope.js';
import { textsOf } from '../../world/texts.js';
import { friendScope } from '../friend/friend.js';

// The core's generic server request, as a page may ask for it. The core makes none but those it
// knows, and never reaches the network for a page: a page (or anything that reaches the bridge)
// must not drive server calls under the user's session, nor reset invitations that are not theirs.

const textParam = (params: Record<string, unknown> | undefined, key: string, max: number): string => {
  const value = params?.[key];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
};

export const NET_REQUEST_METHODS = implement({
  UniversalNetRequest: {
    session: 'required',
    run: (state, p) => {
      if (p.uri !== INVITE_CODE_RESET_URI || p.method.trim().toUpperCase() !== 'POST') {
        return fail('NET_REQUEST_REFUSED', `the core makes no request ${quoted(`${p.method} ${p.uri}`)} for a page`);
      }
      const scope = friendScope(state, { nodeId: textParam(p.params, 'nodeId', 128), spaceId: textParam(p.params, 'spaceId', 128) });
      if (isRefused(scope)) return scope.refusal;
      const code = textParam(p.params, 'qrCodeId', 64);
      const renewed =
        code === '' ? null : resetFriendInvite(scope.store, textsOf(state), scope.accountId, scope.spaceId, code, state.now());
      if (!renewed) return fail('INVITE_CODE_NOT_OWN', 'that is not the caller’s own invitation code in this space');
      return ok(renewed);
    },
  },
});
