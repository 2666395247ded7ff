// The one context menu of a list, a message's or a group member's avatar's: the core decides
// its entries; a menu request that a newer request or a close overtook never opens.
import { Store, type Unsubscribe } from '../../../frame/store/store';
import { announceContextMenuOpen, CONTEXT_MENU_OPEN_EVENT } from '../../conversations/contextMenuController';
import type { ChatMessage } from '../model/messageRecord';
import type { MenuSession } from '../../room/roomStore';
import type { AvatarMenuItem } from './avatarMenu';
import { MENU_LOG_SCOPE, type MenuLog, type MessageMenuItem } from './rowRules';

export interface OpenMessageMenu {
  kind: 'message' | 'avatar';
  message: ChatMessage;
  x: number;
  y: number;
  items: Array<MessageMenuItem & { disableReason?: string }>;
}

export interface MessageMenuDeps {
  fetchMessageMenu(session: MenuSession, message: ChatMessage, tId: string): MessageMenuItem[];
  /** The avatar menu's entries for the message's sender; none when the core offers nothing or fails. */
  fetchAvatarMenu?(session: MenuSession, message: ChatMessage, tId: string): Promise<AvatarMenuItem[]>;
  log: MenuLog;
  now?: () => number;
  windowTarget?: EventTarget;
}

/**
 * The id depends on the message alone, so its message menu and its avatar menu count as the same
 * instance to the listener in start.
 */
export const messageMenuInstanceId = (messageId: string): string => `chat-row-menu-${messageId}`;

/**
 * State is the open menu, or null when closed. Both openers announce themselves, take a number
 * from the shared counter, fetch, and set state only if their number is still the latest and there
 * are entries.
 */
export class MessageMenuModel extends Store<OpenMessageMenu | null> {
  private counter = 0;

  constructor(private readonly deps: MessageMenuDeps) {
    super(null);
  }

  private target(): EventTarget | undefined {
    return this.deps.windowTarget ?? (typeof window !== 'undefined' ? window : undefined);
  }

  /** Closes when any other menu of the window announces that it opens. */
  start(): Unsubscribe {
    const target = this.target();
    if (!target) return () => undefined;
    const listener = (event: Event) => {
      const other = (event as CustomEvent<{ instanceId?: unknown }>).detail?.instanceId;
      const open = this.getSnapshot();
      // An opener's own announcement carries the id of the message it opens for and leaves that
      // message's menu alone; an event without an id closes the menu.
      if (open && other !== messageMenuInstanceId(open.message.id)) this.close();
    };
    target.addEventListener(CONTEXT_MENU_OPEN_EVENT, listener);
    return () => target.removeEventListener(CONTEXT_MENU_OPEN_EVENT, listener);
  }

  open(session: MenuSession, message: ChatMessage, x: number, y: number): void {
    // Announce before taking a number: the listener may close a menu open on another message, and
    // close raises the counter. From 4, close makes 5 and this request is 6; in the reverse order
    // request 5 would meet a counter of 6 and never open.
    announceContextMenuOpen(messageMenuInstanceId(message.id), this.target());
    const request = ++this.counter;
    if (session.nodeId.trim() === '' || session.convId.trim() === '' || message.id.trim() === '') {
      this.deps.log.warn(MENU_LOG_SCOPE, 'fetch skip: empty session', {
        nodeId: session.nodeId,
        convId: session.convId,
        messageId: message.id,
      });
      return;
    }
    const tId = `msg-menu-${(this.deps.now ?? Date.now)()}`;
    this.deps.log.info(MENU_LOG_SCOPE, 'fetch start', {
      tId,
      nodeId: session.nodeId,
      convId: session.convId,
      convType: session.convType,
      messageId: message.id,
    });
    let items: MessageMenuItem[] = [];
    try {
      items = this.deps.fetchMessageMenu(session, message, tId);
    } catch {
      items = [];
    }
    this.deps.log.info(MENU_LOG_SCOPE, 'fetch result', {
      tId,
      messageId: message.id,
      count: items.length,
      tags: items.map((item) => item.action),
    });
    if (request !== this.counter || items.length === 0) return;
    this.setState({ kind: 'message', message, x, y, items });
  }

  async openAvatar(session: MenuSession, message: ChatMessage, x: number, y: number): Promise<void> {
    // Called through a local, the function does not get deps as its this, so it cannot rely on it.
    const fetchAvatarMenu = this.deps.fetchAvatarMenu;
    if (!fetchAvatarMenu || message.senderId.trim() === '') return;
    announceContextMenuOpen(messageMenuInstanceId(message.id), this.target());
    const request = ++this.counter;
    let items: AvatarMenuItem[] = [];
    try {
      items = await fetchAvatarMenu(session, message, `avatar-menu-${(this.deps.now ?? Date.now)()}`);
    } catch {
      items = [];
    }
    // The counter may have moved during the await: if request 3 waits while another menu opens as
    // 4, its answer is dropped.
    if (request !== this.counter || items.length === 0) return;
    this.setState({ kind: 'avatar', message, x, y, items });
  }

  close(): void {
    // Raised even when no menu is open, so an avatar fetch still in flight cannot open one
    // afterwards.
    this.counter += 1;
    if (this.getSnapshot() !== null) this.setState(null);
  }
}
