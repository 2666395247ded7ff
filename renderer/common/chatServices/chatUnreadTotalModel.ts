// The unread total of the chats tab for the selected node, live from the core's folder events.
import type { BridgeProvider } from '../../frame/bridge/frameBridge';
import type { CoreCalls } from '../../frame/core/coreClient';
import { CORE_EVENT, pageWindow, WINDOW_EVENT } from '../../frame/core/pageEvents';
import { fieldsOf, isRecord, textOf } from '../records/objectRef';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Following, Store } from '../../frame/store/store';

export const ALL_FOLDER_ID = 'all';

function countOf(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.max(0, number) : null;
}

export class ChatUnreadTotalModel extends Store<number> {
  private generation = 0;

  constructor(
    private readonly deps: { core: Pick<CoreCalls, 'call'>; bridge: BridgeProvider; windowTarget?: EventTarget },
    private readonly nodeId: string,
    private readonly accountId: string,
  ) {
    super(0);
  }

  start(): () => void {
    void this.reload();
    return new Following()
      .add(() => {
        // an answer still on its way belongs to a stopped model
        this.generation += 1;
      })
      .windowEvent(this.deps.windowTarget ?? pageWindow(), WINDOW_EVENT.sidebarShouldRefresh, () => void this.reload())
      .coreEvents(this.deps.bridge, (event) => this.onEvent(event)).stop;
  }

  async reload(): Promise<void> {
    const nodeId = this.nodeId.trim();
    if (nodeId === '') return this.setState(0);
    const generation = this.generation;
    const [error, data] = await this.deps.core.call('GetConvFolderList', { nodeId });
    if (error || generation !== this.generation || !isRecord(data)) return;
    const count = countOf(fieldsOf(data).chatUnreadCount);
    if (count !== null) this.setState(count);
  }

  private onEvent(event: ParsedCoreEvent): void {
    if (event.message !== CORE_EVENT.folderUnreadChanged || !isRecord(event.data)) return;
    if (event.data.folderId !== ALL_FOLDER_ID) return;
    const nodeId = textOf(event.data.nodeId).trim();
    if (nodeId !== '' && nodeId !== this.nodeId.trim()) return;
    // another account signed in on this device, on this node too, has a total of its own
    const accountId = textOf(event.data.accountId).trim();
    if (accountId !== '' && this.accountId.trim() !== '' && accountId !== this.accountId.trim()) return;
    const count = countOf(event.data.unreadCount);
    if (count !== null) this.setState(count);
  }
}
