// What the contacts screens need of the chat feature (opening a chat with its header handed
// over, deleting a conversation). Features reach each other only through the page composition,
// which hands these in once the chat feature is loaded.
import type { ObjectRef } from '../common/records/objectRef';
import type { ConversationTarget } from './groupProfile/groupProfileModel';

export interface ContactsChatEntry {
  stashConversationHandoff(
    convId: string,
    convType: number,
    draft: string,
    header: { showName: string; avatar: ObjectRef; convType: number; convId: string },
  ): number;
  runConversationAction(tag: string, conversation: ConversationTarget, tId: string): Promise<boolean>;
}

let entry: ContactsChatEntry | null = null;

/** The page composition hands the chat feature's entry in; null takes it back. */
export function setContactsChatEntry(next: ContactsChatEntry | null): void {
  entry = next;
}

export function contactsChatEntry(): ContactsChatEntry | null {
  return entry;
}
