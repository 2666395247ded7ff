// The chat room's message list, wired to the chat feature's services.
import { messageViewServices } from '../chatFrame';
import type { RoomStore } from '../room/roomStore';
import { ChatMessageList } from './list/ChatMessageList';
import type { MessageRowCallbacks } from './row/ChatMessageRow';

export function RoomMessageList({ store, callbacks }: { store: RoomStore; callbacks?: MessageRowCallbacks }) {
  return <ChatMessageList store={store} services={messageViewServices} callbacks={callbacks} />;
}
