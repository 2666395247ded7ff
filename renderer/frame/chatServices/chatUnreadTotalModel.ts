// The unread total of the chats tab for the selected node, live from the core's folder events.
import { CORE_EVENT, CORE_METHOD, onWindowEvent, WINDOW_EVENT } from '../core/coreMethods';
import type { CoreCalls } from '../core/coreClient';
import type { BridgeProvider } from '../host/hostBridge';
import { isRecord, textOf } from '../records/objectRef';
import { parseCoreEvent } from '../services/coreEvent';

export const ALL_FOLDER_ID = 'all';

/**
 * Null means unreadable, and the callers then keep the total they have. Numeric text is accepted
 * and negatives are raised to zero: ' 7 ' gives 7, -3 gives 0, while 'abc' and blank text give
 * null.
 */
function countOf(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.max(0, number) : null;
}

/**
 * Two sources feed one number: `reload` asks the core for it, and folder events overwrite it in
 * between. Both end in `set`, so subscribers hear only of real changes.
 */
export class ChatUnreadTotalModel {
  private total = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Raised when a run stops, so that an answer still on its way from that run is ignored.
   */
  private generation = 0;

  constructor(
    private readonly deps: { core: Pick<CoreCalls, 'callCoreAsync'>; bridge: BridgeProvider; windowTarget?: EventTarget },
    private readonly nodeId: string,
    private readonly accountId: string,
  ) {}

  getSnapshot = (): number => this.total;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): () => void {
    void this.reload();
    const target = this.deps.windowTarget ?? (typeof window !== 'undefined' ? window : undefined);
    const stopRefresh = onWindowEvent(WINDOW_EVENT.sidebarShouldRefresh, () => void this.reload(), target);
    const unsubscribe = this.deps.bridge()?.listener?.onSdkEvent?.((payload) => this.onEvent(payload));
    return () => {
      this.generation += 1;
      stopRefresh();
      unsubscribe?.();
    };
  }

  async reload(): Promise<void> {
    const nodeId = this.nodeId.trim();
    // Without a node there is nothing to ask for, so the total drops to 0 with no core call.
    if (nodeId === '') return this.set(0);
    const generation = this.generation;
    try {
      const [error, data] = await this.deps.core.callCoreAsync(CORE_METHOD.convFolderList, { nodeId });
      // An error, a stopped run or an answer that is no record leaves the total as it was.
      if (error || generation !== this.generation || !isRecord(data)) return;
      const count = countOf(data.chatUnreadCount);
      if (count !== null) this.set(count);
    } catch {
      // keep the number shown
    }
  }

  private onEvent(payload: unknown): void {
    const event = parseCoreEvent(payload);
    if (!event || event.message !== CORE_EVENT.folderUnreadChanged || !isRecord(event.data)) return;
    // The count of a single folder is skipped, since it would replace the whole total with a part.
    if (event.data.folderId !== ALL_FOLDER_ID) return;
    const nodeId = textOf(event.data.nodeId).trim();
    // An event that names no node is taken as meant for this one.
    if (nodeId !== '' && nodeId !== this.nodeId.trim()) return;
    const count = countOf(event.data.unreadCount);
    if (count !== null) this.set(count);
  }

  private set(total: number): void {
    if (total === this.total) return;
    this.total = total;
    // Walks a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
}
