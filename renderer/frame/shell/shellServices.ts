// What the main shell needs of the page, in one record: the page's own services by default,
// a test's fakes otherwise.
import type { BridgeProvider } from '../bridge/frameBridge';
import type { CoreCalls } from '../core/coreClient';
import type { Translator } from '../i18n/translator';
import type { RendererLogger } from '../log/rendererLogger';
import type { ChatUnreadTotalModel } from '../../common/chatServices/chatUnreadTotalModel';
import type { LoggedNodeListModel } from '../../common/selection/loggedNodeListModel';
import type { SelectionStore } from '../../common/selection/selectionStore';
import type { HomeDestinationType } from '../router/authGuard';
import type { RouteScope } from '../router/routeUrl';
import type { NavTransition } from '../router/routeTable';

export interface ShellNavigator {
  open(url: string, transition?: NavTransition): Promise<void>;
  setRoot(url: string): Promise<void>;
  setDetail(url: string): Promise<void>;
  pop(): void;
}

export interface ShellServices {
  core: Pick<CoreCalls, 'call' | 'callBlocking'>;
  bridge: BridgeProvider;
  store: SelectionStore;
  translator: Translator;
  log: Pick<RendererLogger, 'info' | 'warn'>;
  navigator: ShellNavigator;
  /** A route URL, or the empty text when it cannot be built. */
  buildURL(scope: RouteScope, path: string, query?: Record<string, string>): string;
  resolveHomeDestinationType(): HomeDestinationType;
  createNodeListModel(nodeId: string, accountId: string): LoggedNodeListModel;
  createChatUnreadModel(nodeId: string, accountId: string): ChatUnreadTotalModel;
  toast(message: string): void;
  confirm(options: {
    title: string;
    message: string;
    confirmTitle: string;
    cancelTitle: string;
    isDestructive: boolean;
    onConfirm: () => void;
  }): void;
}
