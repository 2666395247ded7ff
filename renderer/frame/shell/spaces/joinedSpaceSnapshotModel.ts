// The space rail's data: the joined-space snapshot of one node account, its unread counts
// kept live from core events, and entering another space one switch at a time.
import type { BridgeProvider } from '../../bridge/frameBridge';
import type { CoreCalls } from '../../core/coreClient';
import { CORE_EVENT, pageWindow, WINDOW_EVENT } from '../../core/pageEvents';
import { fieldsOf, isRecord, textOf } from '../../../common/records/objectRef';
import { defaultJoinedSpaceSnapshot, loadJoinedSpaceState, MAIN_SPACE_ID, type JoinedSpaceSnapshot } from '../../../common/records/spaces';
import type { ParsedCoreEvent } from '../../services/coreEvent';
import type { SelectionStore } from '../../../common/selection/selectionStore';
import { Following, Store } from '../../store/store';

export interface SpaceUnreadUpdate {
  spaceId: string;
  unreadCount: number;
  /** Blank when the event names no node. */
  nodeId: string;
  /** Blank when the event names no account. */
  accountId: string;
}

/** A space unread event's fields, or null when it names no space. Counts are never negative. */
export function parseSpaceUnreadEvent(data: unknown): SpaceUnreadUpdate | null {
  if (!isRecord(data) || typeof data.spaceId !== 'string' || data.spaceId.trim() === '') return null;
  const raw = data.unreadCount;
  const number = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  return {
    spaceId: data.spaceId.trim(),
    unreadCount: Number.isFinite(number) && number > 0 ? number : 0,
    nodeId: textOf(data.nodeId).trim(),
    accountId: textOf(data.accountId).trim(),
  };
}

/** The snapshot with one space's count replaced; the same snapshot when nothing matches or changes. */
export function applySpaceUnread(snapshot: JoinedSpaceSnapshot, spaceId: string, count: number): JoinedSpaceSnapshot {
  if (spaceId === MAIN_SPACE_ID) {
    return snapshot.main.unreadCount === count ? snapshot : { ...snapshot, main: { ...snapshot.main, unreadCount: count } };
  }
  const index = snapshot.list.findIndex((space) => space.spaceId === spaceId);
  if (index < 0 || snapshot.list[index]!.unreadCount === count) return snapshot;
  // only the changed entry is a new object, so the other rail rows keep their props
  const list = snapshot.list.slice();
  list[index] = { ...list[index]!, unreadCount: count };
  return { ...snapshot, list };
}

export interface JoinedSpaceSnapshotDeps {
  core: Pick<CoreCalls, 'callBlocking'>;
  bridge: BridgeProvider;
  store: SelectionStore;
  toast: (message: string) => void;
  /** The text of a failed switch. */
  failedText: () => string;
  windowTarget?: EventTarget;
}

export class JoinedSpaceSnapshotModel extends Store<JoinedSpaceSnapshot> {
  private entering = false;
  private generation = 0;

  constructor(
    private readonly deps: JoinedSpaceSnapshotDeps,
    private readonly nodeId: string,
    private readonly accountId: string,
  ) {
    super(defaultJoinedSpaceSnapshot());
  }

  get isEntering(): boolean {
    return this.entering;
  }

  /** Loads the snapshot and follows the core until the returned stop is called. */
  start(): () => void {
    const generation = ++this.generation;
    this.reload(true);
    return new Following()
      .add(() => {
        // events still queued belong to a stopped model
        if (this.generation === generation) this.generation += 1;
      })
      .windowEvent(this.deps.windowTarget ?? pageWindow(), WINDOW_EVENT.sidebarShouldRefresh, () => {
        if (this.generation === generation) this.reload(true);
      })
      .coreEvents(this.deps.bridge, (event) => {
        if (this.generation === generation) this.onCoreEvent(event);
      }).stop;
  }

  /** Reads the core's snapshot; `intoSelection` also hands it to the selection store. */
  reload(intoSelection: boolean): void {
    const snapshot = loadJoinedSpaceState(this.deps.core);
    if (intoSelection) this.deps.store.applyJoinedSpace(snapshot);
    this.setState(snapshot);
  }

  /**
   * Selects a space and runs `after` (the shell's session refresh). A second call while one
   * runs is dropped. Whatever fails, the rail ends usable; a failure after the core took the
   * new space moves the core back, so the old space stays the selected one everywhere.
   */
  async enterSpace(spaceId: string, after: () => Promise<unknown>): Promise<boolean> {
    const id = spaceId.trim();
    const previous = this.getSnapshot().selectedSpaceId.trim() || MAIN_SPACE_ID;
    if (id === '' || id === previous || this.entering) return false;
    this.entering = true;
    let moved = false;
    try {
      const [error, data] = this.deps.core.callBlocking('SetSelectSpaceId', { spaceId: id });
      const answer = fieldsOf(data);
      if (error || answer.ok !== true) {
        this.deps.toast(this.deps.failedText());
        return false;
      }
      const selected = textOf(answer.spaceId).trim() || id;
      moved = true;
      this.select(selected);
      await after();
      return true;
    } catch {
      if (moved) this.restore(previous);
      this.deps.toast(this.deps.failedText());
      return false;
    } finally {
      this.entering = false;
    }
  }

  private select(spaceId: string): void {
    this.deps.store.setSelectedSpaceId(spaceId);
    this.setState({ ...this.getSnapshot(), selectedSpaceId: spaceId });
  }

  private restore(previous: string): void {
    try {
      this.deps.core.callBlocking('SetSelectSpaceId', { spaceId: previous });
    } catch {
      // the page's selection still goes back; the next snapshot read tells the truth
    }
    this.select(previous);
  }

  private onCoreEvent(event: ParsedCoreEvent): void {
    if (event.message === CORE_EVENT.joinedSpaceChanged) {
      if (this.isOtherNode(fieldsOf(event.data).nodeId)) return;
      this.reload(false);
      return;
    }
    if (event.message !== CORE_EVENT.spaceUnreadChanged) return;
    const update = parseSpaceUnreadEvent(event.data);
    // another node's counts belong to that node's rail, and another account's signed in on this
    // device (on this node too) to that account's: neither is this rail's
    if (!update || this.isOtherNode(update.nodeId) || this.isOtherAccount(update.accountId)) return;
    this.setState(applySpaceUnread(this.getSnapshot(), update.spaceId, update.unreadCount));
  }

  private isOtherAccount(accountId: string): boolean {
    return accountId !== '' && this.accountId.trim() !== '' && accountId !== this.accountId.trim();
  }

  private isOtherNode(raw: unknown): boolean {
    const nodeId = textOf(raw).trim();
    return nodeId !== '' && this.nodeId.trim() !== '' && nodeId !== this.nodeId.trim();
  }

  /** The node/account pair this model serves, for keying it. */
  get identity(): string {
    return `${this.nodeId.trim()}|${this.accountId.trim()}`;
  }
}
