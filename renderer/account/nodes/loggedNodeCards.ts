// The cards of the signed-in nodes page: one per account and node, with the rows that have a value.
import { nonEmptyObjectRef, type ObjectRef } from '../../common/records/objectRef';
import type { LoggedNode } from '../../common/selection/loggedNodes';

export interface LoggedNodeCardRow {
  /** Text key of the label. */
  label: string;
  value: string;
}

export interface LoggedNodeCard {
  key: string;
  avatar?: ObjectRef;
  selected: boolean;
  unreadCount: number;
  rows: LoggedNodeCardRow[];
}

/** Untrimmed ids first, then the trimmed node: the same key finds the node again. */
export function loggedNodeCardKey(node: Pick<LoggedNode, 'nodeId' | 'accountId'>): string {
  return `${node.nodeId}|${node.accountId}|${node.nodeId.trim()}`;
}

const ROWS: ReadonlyArray<[label: string, value: (node: LoggedNode) => string | undefined]> = [
  ['cmn_email', (node) => node.userEmail],
  ['login_node_id', (node) => node.nodeId],
  ['cmn_nick', (node) => node.nickname],
  ['frd_acct', (node) => node.accountNo],
];

export function buildLoggedNodeCard(node: LoggedNode, active: boolean): LoggedNodeCard {
  const rows: LoggedNodeCardRow[] = [];
  for (const [label, read] of ROWS) {
    const value = read(node)?.trim() ?? '';
    if (value !== '') rows.push({ label, value });
  }
  const avatar = nonEmptyObjectRef(node.avatar);
  return {
    key: loggedNodeCardKey(node),
    ...(avatar ? { avatar } : {}),
    selected: active,
    unreadCount: node.unreadCount,
    rows,
  };
}

export function buildLoggedNodeCards(nodes: readonly LoggedNode[], isActiveNode: (node: LoggedNode) => boolean): LoggedNodeCard[] {
  return nodes.map((node) => buildLoggedNodeCard(node, isActiveNode(node)));
}

export function nodeOfCard(nodes: readonly LoggedNode[], key: string): LoggedNode | undefined {
  return nodes.find((node) => loggedNodeCardKey(node) === key);
}

/** The nodes behind cards in their order; a card whose node is gone is dropped. */
export function nodesOfCards(nodes: readonly LoggedNode[], cards: readonly LoggedNodeCard[]): LoggedNode[] {
  return cards.flatMap((card) => {
    const node = nodeOfCard(nodes, card.key);
    return node ? [node] : [];
  });
}
