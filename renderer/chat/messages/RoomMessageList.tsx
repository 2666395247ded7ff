// The chat room's message list and selection toolbar, wired to the chat feature's services. A
// tapped file, folder, picture or video opens its viewer unless the room handles that tap itself.
import { useMemo } from 'react';
import { messageViewServices } from '../roomFrame';
import type { RoomStore } from '../room/roomStore';
import { openAttachment } from '../viewers';
import { ChatMessageList, type ListSelection } from './list/ChatMessageList';
import { MultiSelectBar, type MultiSelectBarProps } from './list/MultiSelectBar';
import { MessageViewContext } from './messageViewServices';
import type { MessageRowCallbacks } from './row/ChatMessageRow';

/** Opens the viewer of a loaded message of the room. */
function viewerTaps(store: RoomStore): Pick<MessageRowCallbacks, 'onFileTap' | 'onFolderTap' | 'onVideoTap' | 'onImagePreview'> {
  const open = (messageId: string) => {
    const { messages, context } = store.getSnapshot();
    const message = messages.find((candidate) => candidate.id === messageId);
    if (message) openAttachment(message, context, messages);
  };
  return { onFileTap: open, onFolderTap: open, onVideoTap: open, onImagePreview: ({ messageId }) => open(messageId) };
}

export interface RoomMessageListProps {
  store: RoomStore;
  callbacks?: MessageRowCallbacks;
  selection?: ListSelection;
  /** The room's voice playback: the message that plays and its seconds left. */
  sound?: { messageId: string | null; isPlaying: boolean; remainingSec: number };
}

export function RoomMessageList({ store, callbacks, selection, sound }: RoomMessageListProps) {
  const withViewers = useMemo(() => ({ ...viewerTaps(store), ...callbacks }), [store, callbacks]);
  const playing = sound?.isPlaying ? sound.messageId : null;
  return (
    <ChatMessageList
      store={store}
      services={messageViewServices}
      callbacks={withViewers}
      selection={selection}
      playingSoundMessageId={playing}
      soundPlayRemainingSec={sound?.remainingSec ?? 0}
    />
  );
}

export function RoomMultiSelectBar(props: MultiSelectBarProps) {
  return (
    <MessageViewContext.Provider value={messageViewServices}>
      <MultiSelectBar {...props} />
    </MessageViewContext.Provider>
  );
}
