// Adding a further node while signed in: a page-wide return point, the core re-initialised
// for the new node, and the way back to the remembered account when the user cancels.
import { CoreLoadType, type CoreCalls } from '../../frame/core/coreClient';
import { WINDOW_EVENT } from '../../frame/core/pageEvents';

export interface AddNodeReturnPoint {
  nodeId: string;
  accountId: string;
}

export interface AddNodeDeps {
  core: Pick<CoreCalls, 'reinitSdk' | 'switchToAccount'>;
  store: { readonly selectedAccountId: string; setSelected(nodeId: string, accountId: string): void };
  dispatchWindowEvent(name: string): void;
  /** Leaves the add page for the remembered account's shell, telling the user it failed. */
  leave(): Promise<void>;
}

export class AddNodeFlow {
  private returnPoint: AddNodeReturnPoint | null = null;

  constructor(private readonly deps: AddNodeDeps) {}

  /** Sets the return point; false, and nothing set, without a node and an account to come back to. */
  beginAddNode(nodeId: string, accountId: string): boolean {
    const point = { nodeId: nodeId.trim(), accountId: accountId.trim() };
    if (point.nodeId === '' || point.accountId === '') return false;
    this.returnPoint = point;
    return true;
  }

  isAddNodePending(): boolean {
    return this.returnPoint !== null;
  }

  /**
   * Re-initialises the core for the chosen node ("" while the add page opens); false without
   * a return point or when the core did not come up. A core left down would answer every call
   * of the add page with a raw error, so a failure goes back to the remembered account.
   */
  async reinitForAddNode(nodeId: string): Promise<boolean> {
    if (!this.returnPoint) return false;
    let up = false;
    try {
      const status = await this.deps.core.reinitSdk(CoreLoadType.addNode, nodeId.trim() === '' ? {} : { selectNodeId: nodeId });
      up = status?.coreInitialized === true;
    } catch {
      up = false;
    }
    if (up) return true;
    await this.cancelAddNode();
    await this.deps.leave();
    return false;
  }

  finishAddNode(nodeId: string): void {
    this.returnPoint = null;
    const node = nodeId.trim();
    if (node !== '') this.deps.store.setSelected(node, this.deps.store.selectedAccountId);
    this.deps.dispatchWindowEvent(WINDOW_EVENT.sidebarShouldRefresh);
  }

  /** Back to the remembered account; answers whether the switch came up. */
  async cancelAddNode(): Promise<boolean> {
    const point = this.returnPoint;
    this.returnPoint = null;
    if (!point || point.nodeId === '' || point.accountId === '') return false;
    const [error] = await this.deps.core.switchToAccount(point.nodeId, point.accountId, CoreLoadType.switchNode);
    if (error) return false;
    this.deps.store.setSelected(point.nodeId, point.accountId);
    this.deps.dispatchWindowEvent(WINDOW_EVENT.sidebarShouldRefresh);
    return true;
  }
}
