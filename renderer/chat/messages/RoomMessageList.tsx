// The chat room's message list and selection toolbar, wired to the chat feature's services.
import { messageViewServices } from '../chatFrame';
import type { RoomStore } from '../room/roomStore';
import { ChatMessageList, type ListSelection } from './list/ChatMessageList';
import { MultiSelectBar, type MultiSelectBarProps } from './list/MultiSelectBar';
import { MessageViewContext } from './messageViewServices';
import type { MessageRowCallbacks } from './row/ChatMessageRow';

export function RoomMessageList({ store, callbacks, selection }: { store: RoomStore; callbacks?: MessageRowCallbacks; selection?: ListSelection }) {
  return <ChatMessageList store={store} services={messageViewServices} callbacks={callbacks} selection={selection} />;
}

export function RoomMultiSelectBar(props: MultiSelectBarProps) {
  return (
    <MessageViewContext.Provider value={messageViewServices}>
      <MultiSelectBar {...props} />
    </MessageViewContext.Provider>
  );
}
