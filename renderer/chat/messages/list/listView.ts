// The message list's view state for one conversation, apart from React: the virtual layout,
// the stick-to-bottom flag, the reading anchor (an item key and its distance from the top of
// the viewport), paging locks and the locate target. The list's layout step calls `place`
// before paint, so a prepend, a measured row or a forced bottom never shows a wrong frame.
import type { ChatMessage } from '../model/messageRecord';
import type { RoomSnapshot } from '../../room/roomStore';
import type { MessageListItem } from './listItems';
import { FORCE_BOTTOM_DISTANCE_PX, NEAR_BOTTOM_PX, OVERSCAN_PX, REDRAW_MARGIN_PX } from './listGeometry';
import { VirtualLayout } from './virtualLayout';

export interface ReadingAnchor {
  key: string;
  /** The item's top minus the viewport's top. */
  delta: number;
}

export interface LocateTarget {
  msgId: string;
  highlight: boolean;
}

export type PlaceReason =
  'firstScreen' | 'sendNearBottom' | 'recvNearBottom' | 'stickNearBottom' | 'anchorBottom' | 'locate' | 'anchor' | 'none';

export interface Placement {
  scrollTop: number;
  reason: PlaceReason;
  prepend: boolean;
  append: boolean;
  locatedId: string;
}

export interface Viewport {
  scrollTop: number;
  clientHeight: number;
}

export class ListView {
  readonly layout = new VirtualLayout();
  items: readonly MessageListItem[] = [];
  epoch = -1;
  stick = true;
  anchor: ReadingAnchor | null = null;
  knownIds = new Set<string>();
  firstId = '';
  lastId = '';
  appliedAnchorSeq = -1;
  locate: LocateTarget | null = null;
  /** The located row was centred on an estimated height; centre it again once it is measured. */
  recentre = '';
  positioned = false;
  reachTopLocked = false;
  lastReachTop = 0;
  lastReachBottom = 0;
  highlightedId = '';
  /** The range of items drawn by the last render, in px. */
  drawnTop = 0;
  drawnBottom = 0;
  viewport: Viewport = { scrollTop: 0, clientHeight: 0 };
  /** The content height after the previous placement; 0 = none yet. */
  lastTotal = 0;

  reset(epoch: number): void {
    this.epoch = epoch;
    this.stick = true;
    this.anchor = null;
    this.knownIds = new Set();
    this.firstId = '';
    this.lastId = '';
    this.locate = null;
    this.recentre = '';
    this.positioned = false;
    this.reachTopLocked = false;
    this.lastReachTop = 0;
    this.lastReachBottom = 0;
    this.highlightedId = '';
    this.lastTotal = 0;
    this.viewport = { scrollTop: 0, clientHeight: this.viewport.clientHeight };
  }

  setItems(items: readonly MessageListItem[]): void {
    if (items === this.items) return;
    this.items = items;
    this.layout.setKeys(items.map((item) => item.key));
  }

  /** The items to draw for the current viewport. */
  drawRange(): { start: number; end: number } {
    const top = this.viewport.scrollTop - OVERSCAN_PX;
    const bottom = this.viewport.scrollTop + Math.max(this.viewport.clientHeight, 1) + OVERSCAN_PX;
    return this.layout.range(top, bottom);
  }

  /** Whether the viewport has come near the edge of what is drawn. */
  needsRedraw(): boolean {
    const { scrollTop, clientHeight } = this.viewport;
    const wantTop = Math.max(0, scrollTop - REDRAW_MARGIN_PX);
    const wantBottom = Math.min(this.layout.totalHeight, scrollTop + clientHeight + REDRAW_MARGIN_PX);
    return wantTop < this.drawnTop || wantBottom > this.drawnBottom;
  }

  noteDrawn(start: number, end: number): void {
    this.drawnTop = this.layout.offsetOf(start);
    this.drawnBottom = this.layout.offsetOf(end);
  }

  maxScrollTop(): number {
    return Math.max(0, this.layout.totalHeight - this.viewport.clientHeight);
  }

  distanceToBottom(scrollTop = this.viewport.scrollTop): number {
    return this.layout.totalHeight - scrollTop - this.viewport.clientHeight;
  }

  /** The first item whose bottom is below the viewport's top: the one the reader keeps in place. */
  takeAnchor(scrollTop: number): void {
    const index = this.layout.indexAt(scrollTop);
    const key = index >= 0 ? this.layout.keyAt(index) : undefined;
    this.anchor = key === undefined ? null : { key, delta: this.layout.offsetOf(index) - scrollTop };
  }

  visibleMessageIds(): string[] {
    const { scrollTop, clientHeight } = this.viewport;
    const { start, end } = this.layout.range(scrollTop + 1, scrollTop + clientHeight - 1);
    const ids: string[] = [];
    for (let i = start; i < end; i += 1) {
      const item = this.items[i];
      if (item?.kind === 'message') ids.push(item.message.id);
    }
    return ids;
  }

  lastVisibleMessageId(): string {
    const ids = this.visibleMessageIds();
    return ids[ids.length - 1] ?? '';
  }

  private centreOn(index: number): number {
    const middle = this.layout.offsetOf(index) + this.layout.heightOf(index) / 2;
    return Math.min(this.maxScrollTop(), Math.max(0, middle - this.viewport.clientHeight / 2));
  }

  /**
   * The scroll position after the messages or their heights changed, and why. Reads the
   * snapshot's anchor once per `anchorSeq`; keeps the reading anchor otherwise.
   */
  place(snapshot: RoomSnapshot, myMessage: (message: ChatMessage) => boolean): Placement {
    const placement = this.decide(snapshot, myMessage);
    this.lastTotal = this.layout.totalHeight;
    return placement;
  }

  private decide(snapshot: RoomSnapshot, myMessage: (message: ChatMessage) => boolean): Placement {
    const messages = snapshot.messages;
    const firstId = messages[0]?.id ?? '';
    const lastId = messages[messages.length - 1]?.id ?? '';
    const previous = this.knownIds;
    const changed = firstId !== this.firstId || lastId !== this.lastId || messages.length !== previous.size;
    const prepend = previous.size > 0 && firstId !== '' && !previous.has(firstId) && previous.has(lastId);
    const append = previous.size > 0 && lastId !== '' && !previous.has(lastId) && previous.has(firstId);
    const firstScreen = previous.size === 0 && messages.length > 0;
    if (changed) {
      this.knownIds = new Set(messages.map((message) => message.id));
      this.firstId = firstId;
      this.lastId = lastId;
    }
    if (snapshot.anchorSeq !== this.appliedAnchorSeq) {
      this.appliedAnchorSeq = snapshot.anchorSeq;
      const anchor = snapshot.anchor;
      if (anchor.kind === 'message') {
        this.locate = { msgId: anchor.msgId, highlight: anchor.highlight };
      } else {
        this.locate = null;
        this.stick = true;
      }
    }
    const distanceBefore =
      this.lastTotal > 0 ? this.lastTotal - this.viewport.scrollTop - this.viewport.clientHeight : Number.POSITIVE_INFINITY;
    let reason: PlaceReason = 'none';
    let locatedId = '';

    if (this.locate) {
      const index = this.layout.indexOf(this.locate.msgId);
      if (index >= 0) {
        locatedId = this.locate.msgId;
        this.stick = false;
        this.recentre = this.layout.isMeasured(this.locate.msgId) ? '' : this.locate.msgId;
        this.locate = null;
        this.positioned = true;
        return { scrollTop: this.centreOn(index), reason: 'locate', prepend, append, locatedId };
      }
    } else if (this.recentre !== '') {
      const index = this.layout.indexOf(this.recentre);
      const measured = index >= 0 && this.layout.isMeasured(this.recentre);
      if (measured) {
        this.recentre = '';
        return { scrollTop: this.centreOn(index), reason: 'locate', prepend, append, locatedId };
      }
    }
    const locating = this.locate !== null;
    if (!locating && !prepend) {
      if (firstScreen) {
        this.stick = true;
        reason = 'firstScreen';
      } else if (append) {
        const last = messages[messages.length - 1]!;
        const mine = myMessage(last);
        const visible = this.visibleMessageIds();
        const lastSeen = visible.includes(lastId) || (messages.length > 1 && visible.includes(messages[messages.length - 2]!.id));
        const nearEnough = distanceBefore <= FORCE_BOTTOM_DISTANCE_PX || lastSeen;
        if ((mine || !snapshot.hasMoreNewer) && nearEnough) {
          this.stick = true;
          reason = mine ? 'sendNearBottom' : 'recvNearBottom';
        }
      }
    }
    if (snapshot.hasMoreNewer && reason !== 'sendNearBottom') this.stick = false;
    if (this.stick && !locating && messages.length > 0) {
      this.positioned = true;
      return { scrollTop: this.maxScrollTop(), reason: reason === 'none' ? 'stickNearBottom' : reason, prepend, append, locatedId };
    }
    if (messages.length > 0 && !locating) this.positioned = true;
    const index = this.anchor ? this.layout.indexOf(this.anchor.key) : -1;
    if (index >= 0 && this.anchor)
      return {
        scrollTop: Math.max(0, Math.min(this.maxScrollTop(), this.layout.offsetOf(index) - this.anchor.delta)),
        reason: 'anchor',
        prepend,
        append,
        locatedId,
      };
    return { scrollTop: Math.min(this.viewport.scrollTop, this.maxScrollTop()), reason: 'none', prepend, append, locatedId };
  }

  /** The stick flag after the reader scrolled: on near the bottom, never while newer messages are missing. */
  followScroll(scrollTop: number, clientHeight: number, hasMoreNewer: boolean): void {
    this.viewport = { scrollTop, clientHeight };
    this.stick = !hasMoreNewer && this.distanceToBottom(scrollTop) <= NEAR_BOTTOM_PX;
    this.takeAnchor(scrollTop);
  }
}
