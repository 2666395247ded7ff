// The conversation row's context menu: items from the core, one menu open in the page.
import { Store, type Unsubscribe } from '../../frame/store/store';
import type { Conversation } from './model/conversationRecord';
import type { ConversationOperateItem, ConversationOperateTag } from './model/folderRecords';

export const CONVERSATION_MENU_INSTANCE_ID = 'conversation-list-context-menu';
export const CONTEXT_MENU_OPEN_EVENT = 'vz-context-menu-open';
export const CONTEXT_MENU_CLASS = 'conversation-list__context-menu';

/**
 * Without a window and with no target given, the call does nothing.
 */
export function announceContextMenuOpen(
  instanceId: string,
  target: EventTarget | undefined = typeof window !== 'undefined' ? window : undefined,
): void {
  target?.dispatchEvent(new CustomEvent(CONTEXT_MENU_OPEN_EVENT, { detail: { instanceId } }));
}

export function onOtherContextMenuOpen(
  instanceId: string,
  callback: () => void,
  target: EventTarget | undefined = typeof window !== 'undefined' ? window : undefined,
): Unsubscribe {
  // With nothing to listen on, the caller still gets a function it may call to unsubscribe.
  if (!target) return () => undefined;
  const listener = (event: Event) => {
    const other = (event as CustomEvent<{ instanceId?: unknown }>).detail?.instanceId;
    // A menu's own announcement is skipped, so it cannot close itself by opening; events with a
    // missing, empty or non-string id are skipped too.
    if (typeof other === 'string' && other !== '' && other !== instanceId) callback();
  };
  target.addEventListener(CONTEXT_MENU_OPEN_EVENT, listener);
  return () => target.removeEventListener(CONTEXT_MENU_OPEN_EVENT, listener);
}

export interface OpenMenu {
  conversation: Conversation;
  x: number;
  y: number;
  items: ConversationOperateItem[];
}

export interface ContextMenuDeps {
  fetchOperateList(conversation: Conversation, folderId: string): Promise<ConversationOperateItem[]>;
  runAction(tag: ConversationOperateTag, conversation: Conversation, tId: string, folderId: string): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  activeFolderId(): string;
  refresh(): Promise<void> | void;
  newTId(): string;
  windowTarget?: EventTarget;
}

export class ConversationContextMenuController extends Store<OpenMenu | null> {
  /**
   * Number of the latest open or close; a list answer that belongs to an older number is out of
   * date.
   */
  private counter = 0;

  constructor(private readonly deps: ContextMenuDeps) {
    super(null);
  }

  start(): Unsubscribe {
    return onOtherContextMenuOpen(
      CONVERSATION_MENU_INSTANCE_ID,
      () => this.closeMenu(),
      this.deps.windowTarget ?? (typeof window !== 'undefined' ? window : undefined),
    );
  }

  get menu(): OpenMenu | null {
    return this.getSnapshot();
  }

  async openMenu(conversation: Conversation, x: number, y: number): Promise<void> {
    // Announced before the list is fetched, so other listening menus close without waiting for the
    // core.
    announceContextMenuOpen(CONVERSATION_MENU_INSTANCE_ID, this.deps.windowTarget ?? (typeof window !== 'undefined' ? window : undefined));
    const request = ++this.counter;
    const items = await this.deps.fetchOperateList(conversation, this.deps.activeFolderId());
    // Drops the answer if a later open or close moved the counter: rows a and b opened in turn get
    // 1 and 2, so a's late list fails here. An empty list stores no menu.
    if (request !== this.counter || items.length === 0) return;
    this.setState({ conversation, x, y, items });
  }

  closeMenu(): void {
    // Moving the counter also cancels a list still being fetched, which would otherwise open a
    // menu after the close.
    this.counter += 1;
    this.setState(null);
  }

  /** Runs the chosen item on the menu's conversation; true when the core did it. */
  async selectAction(tag: ConversationOperateTag): Promise<boolean> {
    // Taken before closeMenu() sets the state to null; the conversation is still needed for the
    // action.
    const menu = this.menu;
    if (!menu) return false;
    this.closeMenu();
    if (tag === 'delete' && !(await this.deps.confirmDelete())) return false;
    // A rejected action counts as not done, and the refresh still runs; a declined delete has
    // returned earlier and refreshes nothing.
    const done = await this.deps.runAction(tag, menu.conversation, this.deps.newTId(), this.deps.activeFolderId()).catch(() => false);
    await this.deps.refresh();
    return done;
  }
}
