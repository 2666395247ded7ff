// The group's newest unread notice, floated under the room's header: fetched a second after
// a group room opens and again when the group's notices change, put away by the user until
// a new notice message arrives. An answer asked before a switch or a dismissal is dropped.
import { isGroupConv } from '../chatTypes';
import type { ChatContext } from '../messages/messageService';
import { FLOATING_NOTICE_FIRST_FETCH_MS } from './roomWindow';

export interface NoticeCalls {
  fetchLatestUnreadNotice(
    input: { spaceId: string; nodeId: string; convId: string; groupId: string; convType: number },
    tId: string,
  ): Promise<{ content: string } | null>;
  markGroupNoticesRead(input: { spaceId: string; nodeId: string; groupId: string }, tId: string): Promise<boolean>;
}

export interface FloatingNoticeDeps {
  /** None in a page without the group calls: the notice then never shows. */
  notices: NoticeCalls | undefined;
  context(): ChatContext;
  shown(): string | null;
  show(text: string | null): void;
  now(): number;
}

export class FloatingNotice {
  private dismissed = false;
  /** +1 whenever an answer under way no longer counts. */
  private asked = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: FloatingNoticeDeps) {}

  /** A room switch: what the user put away may show again, an answer under way is dropped. */
  restart(): void {
    this.dismissed = false;
    this.asked += 1;
    this.stop();
  }

  /** The first fetch of a group room just opened. */
  fetchSoon(): void {
    const { convType, convId } = this.deps.context();
    if (isGroupConv(convType) && convId !== '') this.schedule(FLOATING_NOTICE_FIRST_FETCH_MS);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The core says a group's notices changed: the room's own group fetches again, unless put away. */
  announceChanged(groupId: string | null): void {
    const { convType, convId } = this.deps.context();
    if (isGroupConv(convType) && !this.dismissed && groupId === convId) this.schedule(0);
  }

  /** A notice message came into the room: it shows even when the last one was put away. */
  arrived(text: string): string | null {
    this.dismissed = false;
    return text.trim() || null;
  }

  /** The user puts the notice away; the group's notices are then read. */
  dismiss(): void {
    this.dismissed = true;
    this.asked += 1;
    this.stop();
    this.deps.show(null);
    const context = this.deps.context();
    if (isGroupConv(context.convType) && context.convId !== '') {
      void this.deps.notices
        ?.markGroupNoticesRead(
          { spaceId: context.spaceId, nodeId: context.nodeId, groupId: context.convId },
          `notice_read_${this.deps.now()}`,
        )
        .catch(() => false);
    }
  }

  private schedule(ms: number): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.fetch();
    }, ms);
  }

  private async fetch(): Promise<void> {
    if (this.dismissed || !this.deps.notices) return;
    const asked = this.asked;
    const context = this.deps.context();
    if (!isGroupConv(context.convType) || context.convId === '') return void this.deps.show(null);
    if (context.nodeId === '') return;
    const item = await this.deps.notices.fetchLatestUnreadNotice(
      { spaceId: context.spaceId, nodeId: context.nodeId, convId: context.convId, groupId: context.convId, convType: context.convType },
      `notice-unread-${this.deps.now()}`,
    );
    if (asked !== this.asked || this.dismissed) return;
    const text = item?.content.trim() ?? '';
    if ((text || null) !== this.deps.shown()) this.deps.show(text || null);
  }
}
