// The conversation list where the app shows it: the main shell's chats pane, and the
// full-screen conversation route a notice click opens.
import { useEffect, useRef, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { ShellLayoutProvider } from '../../frame/shell/shellLayout';
import type { ChatsPaneProps } from '../../frame/shell/tabPanes';
import type { CoreCalls } from '../../frame/core/coreClient';
import { ShellPageHeader } from '../../frame/ui';
import { ChatListServicesContext, type ChatListServices } from './chatListServices';
import { ConversationListPage, type ConversationListPageHandle } from './ConversationListPage';

/**
 * Call this once per set of services and keep the result. Each call creates a new component type,
 * and React remounts the subtree, losing its state, when the type changes between renders.
 */
export function chatsTabPane(services: ChatListServices): ComponentType<ChatsPaneProps> {
  return function ChatsTabPane({ visible, selectedConversation, connectionStatus, registerDoubleTapCycle }: ChatsPaneProps) {
    const page = useRef<ConversationListPageHandle | null>(null);
    useEffect(() => {
      // The registered function reads the ref when the tap happens, so it reaches the page mounted
      // at that time and does nothing if there is none.
      registerDoubleTapCycle(() => page.current?.performChatTabDoubleTapCycle());
      // Passing null on cleanup withdraws the handler, so the shell does not keep one belonging to
      // an unmounted pane.
      return () => registerDoubleTapCycle(null);
    }, [registerDoubleTapCycle]);
    return (
      <ChatListServicesContext.Provider value={services}>
        <ConversationListPage
          ref={page}
          visible={visible}
          selectedConversation={selectedConversation}
          connectionStatus={connectionStatus}
        />
      </ChatListServicesContext.Provider>
    );
  };
}

/**
 * As with the pane, the returned component should be created once and reused.
 */
export function conversationListDestination(
  services: ChatListServices,
  deps: { core: Pick<CoreCalls, 'callBlocking'>; backToShell(): void },
): ComponentType<DestinationScreenProps<'conversationList'>> {
  return function ConversationListDestination() {
    // The route supplies its own layout provider and header, so the list is told to leave out its
    // top bar. No visibility, selection or connection status is passed here.
    return (
      <ShellLayoutProvider core={deps.core}>
        <ChatListServicesContext.Provider value={services}>
          <section className="conversation-list-route" data-testid="conversation-list-route">
            <ShellPageHeader title={services.translate('msg_conv_list')} onBack={deps.backToShell} />
            <ConversationListPage withTopBar={false} />
          </section>
        </ChatListServicesContext.Provider>
      </ShellLayoutProvider>
    );
  };
}
