// The chat room's target picker for a forward: the conversations one may send to, the notes
// among them, searched by the core. It covers the room while it is open; the room keeps running.
import type { Conversation, TargetSelection } from '../conversations/model/conversationRecord';
import { RecipientPicker } from '../batch/BatchSendPages';

export interface ForwardTargetPickerProps {
  nodeId: string;
  spaceId: string;
  search(input: { nodeId: string; keyword: string; spaceId: string }, tId: string): Promise<Conversation[]>;
  onPicked(selection: TargetSelection): void;
  onCancel(): void;
  toast(text: string): void;
  translate(key: string, params?: Record<string, string | number>): string;
}

export function ForwardTargetPicker(props: ForwardTargetPickerProps) {
  return (
    <RecipientPicker {...props} titleKey="msg_forward_to" emptyKey="conv_empty" testId="forward-picker" tIdPrefix="chat-forward-search" />
  );
}
