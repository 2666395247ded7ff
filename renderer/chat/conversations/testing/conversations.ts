// Small conversation fixtures for the chat tests.
import { normalizeConversation, type Conversation } from '../model/conversationRecord';

export function conv(convId: string, fields: Record<string, unknown> = {}): Conversation {
  const row = normalizeConversation({ convId, convType: 100, showName: convId, spaceId: 'main', ...fields }, 'n1');
  if (!row) throw new Error(`bad fixture ${convId}`);
  return row;
}

/** Rows whose order keys fall with their index, so the list order is their index order. */
export function convs(count: number, prefix = 'c', fields: Record<string, unknown> = {}): Conversation[] {
  return Array.from({ length: count }, (_, index) =>
    conv(`${prefix}${String(index).padStart(5, '0')}`, { orderKey: 1_000_000 - index, ...fields }),
  );
}
