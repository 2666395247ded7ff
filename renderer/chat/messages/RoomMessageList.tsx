// The chat room's message list, wired to the chat feature's services.
import { messageViewServices } from '../chatFrame';
import type { RoomStore } from '../room/roomStore';
import { ChatMessageList } from './list/ChatMessageList';

export function RoomMessageList({ store }: { store: RoomStore }) {
  return <ChatMessageList store={store} services={messageViewServices} />;
}
