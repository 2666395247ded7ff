// The message list, rows and bubbles of a chat room.
export { RoomMessageList, RoomMultiSelectBar } from './RoomMessageList';
export { ChatMessageList, type ChatMessageListProps, type ListSelection } from './list/ChatMessageList';
export type { MessageViewServices } from './messageViewServices';
export type { MessageRowCallbacks } from './row/ChatMessageRow';
export { MultiSelectBar, MULTI_SELECT_FORWARD_MAX, type MultiSelectBarProps } from './list/MultiSelectBar';
export { joinSelectedMessagesText } from './list/listItems';
