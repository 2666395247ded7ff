// Bounds of the page's outbox of unsent messages (see the host's outbox store): the page keeps
// to them and the channel refuses anything past them.

export const OUTBOX_LIMITS = {
  /** An account's key: node and account ids. */
  ownerChars: 512,
  /** A conversation's key: its type and id. */
  conversationChars: 512,
  /** Messages of one conversation that wait or failed. */
  messages: 200,
  /** One message record as the page keeps it. */
  recordChars: 256 * 1024,
  /** Conversations with any such message on one device. */
  conversations: 1000,
} as const;
