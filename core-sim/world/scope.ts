import type { FailAnswer } from '../kernel/answers.js';
import { fail, quoted } from '../kernel/answers.js';
import type { CoreState } from '../kernel/state.js';
import type { NodeStore } from '../store/nodeStore.js';
import type { ConvRef, ConvRow } from './conversation/conversations.js';
import { CONV_TYPE } from '../../host/bridge/core/message.js';
import { ensureConversation, findConversation, participants } from './conversation/conversations.js';
import { convKeyOf, isKnownConvType, resolveSpace } from './conversation/keys.js';
import { isRefusal, ownUsableSpace } from './space/spaces.js';

// Whom a messaging call acts for: the served account on the served node. A call that names
// another node, or a conversation the account does not have, is refused.

export interface Scope {
  state: CoreState;
  store: NodeStore;
  accountId: string;
}

export function servedScope(state: CoreState, nodeId: string | undefined): Scope | { refusal: FailAnswer } {
  const { nodeId: served, accountId } = state.selection;
  if (!accountId || !served) return { refusal: fail('NO_ACCOUNT', 'no signed-in account is served') };
  const wanted = (nodeId ?? '').trim();
  if (wanted !== '' && wanted !== served)
    return { refusal: fail('ACCOUNT_NOT_SIGNED_IN', `node ${quoted(wanted)} is not the served node`) };
  const store = state.worldNode(served);
  if (!store) return { refusal: fail('NODE_UNKNOWN', `no node ${quoted(served)}`) };
  return { state, store, accountId };
}

export function convRefOf(params: { convType: number; convId: string; spaceId?: string }): ConvRef | { refusal: FailAnswer } {
  if (!isKnownConvType(params.convType)) return { refusal: fail('BAD_PARAMS', `unknown conversation type ${params.convType}`) };
  return { convType: params.convType, convId: params.convId.trim(), spaceId: resolveSpace(params.convType, params.spaceId) };
}

/** A one-to-one conversation the caller may have but never had, as it reads before it is kept: empty and unlisted. */
function unkeptConversation(scope: Scope, ref: ConvRef): ConvRow {
  return {
    owner: scope.accountId,
    convType: ref.convType,
    convId: ref.convId,
    spaceId: ref.spaceId,
    convKey: convKeyOf(scope.accountId, ref.convType, ref.convId, ref.spaceId),
    peerId: ref.convId,
    unread: 0,
    recvOpt: 0,
    pinned: 0,
    hidden: 1,
    draft: '',
    readSeq: 0,
    clearedSeq: 0,
    updatedAt: scope.state.now(),
  };
}

/**
 * The caller's own row of a conversation, or a refusal naming it. A conversation the caller may
 * have but never had (a space member never written to) reads empty and unlisted, and is kept
 * only once the caller changes it (`keptConversation`) or a message lists it. One-to-one and
 * group talk end with the space: a member it removed or banned, or one of a space the node
 * closed, neither reads nor changes any of it.
 */
export function ownConversation(
  scope: Scope,
  params: { convType: number; convId: string; spaceId?: string },
): ConvRow | { refusal: FailAnswer } {
  const ref = convRefOf(params);
  if ('refusal' in ref) return ref;
  const db = scope.store.connection;
  const row = findConversation(db, scope.accountId, ref);
  if (!row && !(ref.convType === CONV_TYPE.C2C && participants(db, scope.accountId, ref))) {
    return { refusal: fail('CONV_NOT_FOUND', `no conversation ${ref.convType}:${quoted(ref.convId)} in ${quoted(ref.spaceId)}`) };
  }
  if (ref.convType === CONV_TYPE.C2C || ref.convType === CONV_TYPE.GROUP) {
    const usable = ownUsableSpace(scope.store, scope.accountId, ref.spaceId);
    if (isRefusal(usable)) return { refusal: usable };
  }
  return row ?? unkeptConversation(scope, ref);
}

/** The stored row of a conversation about to change; one never had is kept unlisted first. */
export function keptConversation(scope: Scope, conv: ConvRow): ConvRow {
  const db = scope.store.connection;
  const found = findConversation(db, scope.accountId, conv);
  if (found) return found;
  ensureConversation(db, scope.accountId, conv, scope.state.now());
  db.prepare('UPDATE conversations SET is_hidden = 1 WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?').run(
    scope.accountId,
    conv.convType,
    conv.convId,
    conv.spaceId,
  );
  return findConversation(db, scope.accountId, conv) as ConvRow;
}

export const isRefused = <T extends object>(value: T | { refusal: FailAnswer }): value is { refusal: FailAnswer } => 'refusal' in value;
