// The page's view of which node, account and space the core serves, with the signed-in
// accounts and the last joined-space snapshot. It mirrors the core and is never persisted.
import type { AccountBrief } from '../records/accounts';
import { defaultJoinedSpaceSnapshot, MAIN_SPACE_ID, type JoinedSpaceSnapshot } from '../records/spaces';
import { Store } from '../../frame/store/store';
import type { LoggedNode } from './loggedNodes';

/**
 * Node and account ids are empty strings while nothing is selected. The space id is never left
 * blank by the methods below; it falls back to the main space.
 */
export interface SelectionState {
  readonly loggedNodeList: readonly LoggedNode[];
  readonly selectedNodeId: string;
  readonly selectedAccountId: string;
  readonly selectedSpaceId: string;
  readonly joinedSpaceList: JoinedSpaceSnapshot;
}

/**
 * Builds a new object on each call, so clear() also produces a new snapshot.
 */
function initialState(): SelectionState {
  return {
    loggedNodeList: [],
    selectedNodeId: '',
    selectedAccountId: '',
    selectedSpaceId: MAIN_SPACE_ID,
    joinedSpaceList: defaultJoinedSpaceSnapshot(),
  };
}

/**
 * Turns a missing or non-string value into '', so callers need only one test for blank.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The whole state is one snapshot, a new object after every change. */
export class SelectionStore extends Store<SelectionState> {
  constructor() {
    super(initialState());
  }

  private get state(): SelectionState {
    return this.getSnapshot();
  }

  get selectedNodeId(): string {
    return this.state.selectedNodeId;
  }
  get selectedAccountId(): string {
    return this.state.selectedAccountId;
  }
  get selectedSpaceId(): string {
    return this.state.selectedSpaceId;
  }
  get loggedNodeList(): readonly LoggedNode[] {
    return this.state.loggedNodeList;
  }
  get joinedSpaceList(): JoinedSpaceSnapshot {
    return this.state.joinedSpaceList;
  }

  /**
   * Replaces the list and derives the selection from it: the first marked entry, else the first
   * one. An empty list empties loggedNodeList but keeps the selected ids.
   */
  applyLoginedNodes(list: readonly LoggedNode[]): void {
    const chosen = list.find((node) => node.selected) ?? list[0];
    const nodeId = trimmed(chosen?.nodeId);
    const accountId = trimmed(chosen?.accountId);
    // The array is copied, so later changes to the caller's array don't alter the snapshot. Blank
    // ids are left out of the patch, which keeps the old value.
    this.patchState({
      loggedNodeList: [...list],
      ...(nodeId !== '' ? { selectedNodeId: nodeId } : {}),
      ...(accountId !== '' ? { selectedAccountId: accountId } : {}),
    });
  }

  /**
   * Each half is applied on its own: with n1 and a selected, ('n2', '  ') gives n2 and a. Use
   * clear() to remove a selection.
   */
  setSelected(nodeId: string, accountId: string): void {
    const node = trimmed(nodeId);
    const account = trimmed(accountId);
    this.patchState({ ...(node !== '' ? { selectedNodeId: node } : {}), ...(account !== '' ? { selectedAccountId: account } : {}) });
  }

  /**
   * The snapshot is stored as received; only selectedSpaceId gets the main-space fallback.
   */
  applyJoinedSpace(snapshot: JoinedSpaceSnapshot): void {
    const id = trimmed(snapshot.selectedSpaceId);
    this.patchState({ joinedSpaceList: snapshot, selectedSpaceId: id === '' ? MAIN_SPACE_ID : id });
  }

  setSelectedSpaceId(id: string): void {
    const spaceId = trimmed(id) === '' ? MAIN_SPACE_ID : trimmed(id);
    // Writes the id in both places so that they stay equal.
    this.patchState({ selectedSpaceId: spaceId, joinedSpaceList: { ...this.state.joinedSpaceList, selectedSpaceId: spaceId } });
  }

  clear(): void {
    this.setState(initialState());
  }

  hasSelectedIdentity(): boolean {
    return this.state.selectedNodeId.trim() !== '' && this.state.selectedAccountId.trim() !== '';
  }

  /**
   * Prefers the entry on the selected node, then takes the account from another node. If neither
   * exists, the number and email are empty; null means no account is selected.
   */
  selectedAccountInfo(): AccountBrief | null {
    const accountId = this.state.selectedAccountId;
    if (accountId.trim() === '') return null;
    const nodeId = this.state.selectedNodeId.trim();
    const sameAccount = (node: LoggedNode) => node.accountId.trim() === accountId.trim();
    const source =
      (nodeId !== '' ? this.state.loggedNodeList.find((node) => sameAccount(node) && node.nodeId.trim() === nodeId) : undefined) ??
      this.state.loggedNodeList.find(sameAccount);
    return { accountId, accountNo: trimmed(source?.accountNo), email: trimmed(source?.userEmail) };
  }
}
