// The conversation-list route (a notice click opens it) has no list of its own: it shows the
// placeholder page, whose back returns to the chats tab.
import type { DestinationScreenProps } from '../router/DestinationView';
import { appNavigator } from '../router/pageRouter';
import { useKitText } from '../ui';
import { RoutePlaceholderPage } from './RoutePlaceholderPage';

/** A fixed text, not a translated one. */
export const CONVERSATION_LIST_PLACEHOLDER_BODY = '独立会话列表路由占位。';

export function ConversationListPage(_props: DestinationScreenProps<'conversationList'>) {
  const t = useKitText();
  return <RoutePlaceholderPage title={t('msg_conv_list')} body={CONVERSATION_LIST_PLACEHOLDER_BODY} onBack={() => void appNavigator.setRoot(appNavigator.mainShellUrl)} />;
}
