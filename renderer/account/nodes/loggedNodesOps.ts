// What the signed-in nodes page does with a card: switch to its account (through the shell
// when inside it, else by itself with a session refresh), save a new order, or add a node.
import type { CoreCalls } from '../../frame/core/coreClient';
import { fieldsOf, textOf } from '../../common/records/objectRef';
import type { NodeSwitchResult } from '../../common/selection/loggedNodeListModel';
import { getAccountInfo, type LoggedNode } from '../../common/selection/loggedNodes';
import { enterMainShellAfterRefresh, type EnterShellDeps } from '../../frame/shell/enterMainShell';
import { nodesOfCards, type LoggedNodeCard } from './loggedNodeCards';

export interface NodeFeedback {
  toast(message: string): void;
  translate(key: string): string;
}

export interface SwitchToNodeRequest {
  node: LoggedNode;
  isActiveNode(node: LoggedNode): boolean;
  switchNode(node: LoggedNode): Promise<NodeSwitchResult>;
  onRefreshSession(): Promise<unknown>;
}

/** Switches by itself (no shell around the page): refresh, then the chats tab of the main shell. */
export async function switchToNodeAndRefresh(
  request: SwitchToNodeRequest,
  deps: NodeFeedback & { enterShell: EnterShellDeps },
): Promise<void> {
  if (request.isActiveNode(request.node)) return;
  const result = await request.switchNode(request.node);
  if (result.ok) {
    await enterMainShellAfterRefresh(request.onRefreshSession, deps.enterShell);
  } else if (result.errorMessage && !result.passiveLogoutHandled) {
    deps.toast(deps.translate(result.errorMessage));
  }
}

/** Saves the dropped order; a refusal has already put the core's order back, so only a toast is left. */
export async function reorderNodeCards(
  model: { sortNodes(ordered: readonly LoggedNode[]): Promise<{ ok: boolean; errorMessage?: string }> },
  nodes: readonly LoggedNode[],
  cards: readonly LoggedNodeCard[],
  feedback: NodeFeedback,
): Promise<void> {
  const answer = await model.sortNodes(nodesOfCards(nodes, cards));
  if (!answer.ok && answer.errorMessage) feedback.toast(feedback.translate('set_sort_failed'));
}

/** The account the core serves, trimmed; "" when it serves none or the read fails. */
export function servedAccountId(core: Pick<CoreCalls, 'callBlocking'>): string {
  try {
    const [error, data] = getAccountInfo(core);
    return error ? '' : textOf(fieldsOf(data).accountId).trim();
  } catch {
    return '';
  }
}

export interface AddNodeStart {
  selectedNodeId(): string;
  core: Pick<CoreCalls, 'callBlocking'>;
  /** The sign-in pages' add-node road: return point, the add-node page, the core re-initialised. */
  startAddNode(): Promise<void>;
}

/** Starts adding a node only while a node and an account are there to come back to. */
export async function startAddNodeFromNodes(deps: AddNodeStart): Promise<boolean> {
  if (deps.selectedNodeId().trim() === '' || servedAccountId(deps.core) === '') return false;
  await deps.startAddNode();
  return true;
}
