import { fail, ok, quoted } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { isValidNodeId } from '../../store/nodeStore.js';
import { rememberTokenValid, setSignInNode } from '../../world/account/signIn.js';
import { sessionStatus } from '../../world/account/sessions.js';

// Nodes as the sign-in sees them: those this device connected to, and a lookup that makes a
// node the one the next sign-in goes to, with the accounts recently signed in to it here.

const nodeList: Handler<'GetNodeList'> = (state) =>
  ok((state.local?.knownNodes() ?? []).filter((nodeId) => state.worldNode(nodeId) !== null).map((nodeId) => ({ nodeId })));

const searchNode: Handler<'SearchNodeById'> = (state, { nodeId: raw }) => {
  const nodeId = raw.trim();
  // Only a plain node id can name a node; anything else is not found and touches nothing.
  const store = isValidNodeId(nodeId) ? state.worldNode(nodeId) : null;
  // The text goes into the log with the refusal: quoted and cut, so it cannot forge a line.
  if (!store) return fail('NODE_UNKNOWN', `node not found: ${quoted(nodeId)}`);
  setSignInNode(state, nodeId);
  state.local?.noteNodeUsed(nodeId, state.now());
  const recent = (state.local?.recentAccounts(nodeId) ?? []).map((row) => ({
    email: row.email,
    // A token the node no longer honours (a password changed elsewhere) is not handed out.
    rememberToken: row.rememberToken !== '' && rememberTokenValid(state, store, row.accountId, row.rememberToken) ? row.rememberToken : '',
    loggedIn: sessionStatus(state, nodeId, row.accountId) === 'active',
  }));
  return ok({ nodeId, recentLoginedAccounts: recent });
};

export const NODE_METHODS = implement({
  GetNodeList: nodeList,
  SearchNodeById: searchNode,
});
