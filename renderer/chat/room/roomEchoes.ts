// The open room's own echoes still on their way (sending, or failed), per conversation, and
// the host's outbox that keeps them across a kill of the app: every change is kept before the
// room can show it. Echoes an earlier run left are settled once the newest history is in.
import { sendStatusClass } from './messageStoreRules';
import type { ChatContext } from '../messages/messageService';
import type { ChatMessage } from '../messages/model/messageRecord';
import { pendingKey } from './roomWindow';

const SCOPE = 'ChatRoom';

/**
 * The host's keep of own messages not yet taken by the core, read and written with blocking
 * calls: a change is kept before the room can show it, so a kill of the app loses no echo.
 */
export interface OutboxKeep {
  read(owner: string, conversation: string): string[];
  write(owner: string, conversation: string, records: string[]): boolean;
}

/**
 * The outbox as this page last read or wrote it. Only the page writes its outbox, so after the
 * first read of a conversation every open of its room answers from memory, not with a
 * blocking round trip to the host. A failed read is not remembered; a failed write leaves the
 * remembered list as the host still has it.
 */
export function rememberingOutbox(host: OutboxKeep): OutboxKeep {
  const lists = new Map<string, string[]>();
  const keyOf = (owner: string, conversation: string) => `${owner}\n${conversation}`;
  return {
    read(owner, conversation) {
      const key = keyOf(owner, conversation);
      const known = lists.get(key);
      if (known) return [...known];
      const records = host.read(owner, conversation);
      lists.set(key, [...records]);
      return records;
    },
    write(owner, conversation, records) {
      const kept = host.write(owner, conversation, records);
      if (kept) lists.set(keyOf(owner, conversation), [...records]);
      return kept;
    },
  };
}

export interface RoomEchoesDeps {
  outbox: OutboxKeep | undefined;
  currentAccountId(): string;
  /** The open room's context as its inputs give it now: whose outbox a write goes to. */
  context(): ChatContext;
  log: { warn(scope: string, message: string, extra?: unknown): void };
}

/** Own echoes the core has not confirmed: still sending, or failed. */
const unsentOnly = (list: readonly ChatMessage[]) =>
  list.filter((message) => sendStatusClass(message.sendStatus) === 'sending' || sendStatusClass(message.sendStatus) === 'fail');

/** One echo as the outbox kept it, or null for anything that is not one. */
function parseKeptEcho(record: string): ChatMessage | null {
  try {
    const value = JSON.parse(record) as Partial<ChatMessage> | null;
    if (
      !value ||
      typeof value !== 'object' ||
      typeof value.id !== 'string' ||
      value.id === '' ||
      typeof value.content !== 'object' ||
      value.content === null
    )
      return null;
    return sendStatusClass(value.sendStatus) === null ? null : (value as ChatMessage);
  } catch {
    return null;
  }
}

export class RoomEchoes {
  private list: ChatMessage[] = [];
  private key = '';
  private readonly byConversation = new Map<string, ChatMessage[]>();
  /** What the outbox holds for each conversation key, as last read or written. */
  private readonly written = new Map<string, string>();
  /** Echoes an earlier run left unsent: failed once the newest history shows they never arrived. */
  private readonly restoredIds = new Set<string>();

  constructor(private readonly deps: RoomEchoesDeps) {}

  get all(): ChatMessage[] {
    return this.list;
  }

  /** Every change of the open conversation's echoes is kept in the outbox before it shows. */
  set all(list: ChatMessage[]) {
    this.list = list;
    this.writeOutbox();
  }

  /** A switch: the echoes of the room left are put by, the new room's come back (or from the outbox). */
  switchTo(context: ChatContext): void {
    const key = pendingKey(context.convType, context.convId, context.spaceId);
    if (key === this.key) this.all = unsentOnly(this.list);
    else {
      if (this.key !== '') this.byConversation.set(this.key, this.list);
      this.key = key;
      this.all = unsentOnly(this.byConversation.get(key) ?? this.readOutbox(context, key));
    }
  }

  /**
   * After the newest history is in, the echoes an earlier run left are settled: one the core
   * has is shown as the core has it and leaves the outbox; one it does not have never reached
   * it and turns failed (through `fail`), to be sent again or deleted.
   */
  settleLeft(shownList: readonly ChatMessage[], fail: (id: string) => void): void {
    if (this.restoredIds.size === 0) return;
    const shown = new Map(shownList.map((message) => [message.id, message]));
    const restored = this.list.filter((message) => this.restoredIds.has(message.id));
    restored.forEach((message) => this.restoredIds.delete(message.id));
    const arrived = new Set(
      restored.filter((message) => sendStatusClass(shown.get(message.id)?.sendStatus) === 'succ').map((message) => message.id),
    );
    if (arrived.size > 0) this.all = this.list.filter((message) => !arrived.has(message.id));
    for (const message of restored) {
      if (!arrived.has(message.id) && sendStatusClass(message.sendStatus) === 'sending') fail(message.id);
    }
  }

  private owner(context: ChatContext): string {
    const accountId = this.deps.currentAccountId().trim();
    return accountId === '' ? '' : `${context.nodeId}/${accountId}`;
  }

  /** A conversation's echoes left by an earlier run, first met in this one. */
  private readOutbox(context: ChatContext, key: string): ChatMessage[] {
    const owner = this.deps.outbox ? this.owner(context) : '';
    if (owner === '') return [];
    let records: string[] = [];
    try {
      records = this.deps.outbox!.read(owner, key);
    } catch (error) {
      this.deps.log.warn(SCOPE, 'outbox read failed', { convId: context.convId, error: String(error) });
    }
    this.written.set(`${owner}\n${key}`, JSON.stringify(records));
    const restored = records.map(parseKeptEcho).filter((message): message is ChatMessage => message !== null);
    restored.forEach((message) => this.restoredIds.add(message.id));
    return restored;
  }

  private writeOutbox(): void {
    if (!this.deps.outbox || this.key === '') return;
    const context = this.deps.context();
    const owner = this.owner(context);
    if (owner === '') return;
    const records = unsentOnly(this.list).map((message) => JSON.stringify(message));
    const cacheKey = `${owner}\n${this.key}`;
    const text = JSON.stringify(records);
    // most changes of the list (an incoming message from someone else) leave the echoes alone
    if ((this.written.get(cacheKey) ?? '[]') === text) return;
    let kept = false;
    try {
      kept = this.deps.outbox.write(owner, this.key, records);
    } catch {
      kept = false;
    }
    if (kept) this.written.set(cacheKey, text);
    else this.deps.log.warn(SCOPE, 'outbox write failed', { convId: context.convId, echoes: records.length });
  }
}
