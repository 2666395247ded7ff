// The side panel of the open conversation: its own stack of screens, the first its settings
// (mute, pin, history search), the others routes the panel shows in place. A page in the panel
// goes back within the panel: its navigator, and the kit's default back, pop the panel's stack.
import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { KitNavigationContext, ShellPageHeader, useKitNavigation } from '../../frame/ui';
import { ResourceIcon } from '../../frame/ui';
import { ConvSettingsSwitchRow } from './ConvSettingsSwitchRow';
import type { ConversationSettingsModel } from './conversationSettingsModel';
import { createPanelNavigator, PanelNavigatorProvider, type PanelScreen, type PanelStack, type RouteParamsText, type WindowRoutes } from './panelNavigation';
import './chatPages.css';
import './panels.css';

export interface ConversationSettingsPanelProps {
  convId: string;
  convType: number;
  nodeId: string;
  spaceId: string;
  onClose(): void;
  onExitGroup?(): void;
}

export interface ConversationSettingsPanelServices {
  createModel(): ConversationSettingsModel;
  routeToPanelScreen(group: string, path: string, params: RouteParamsText): PanelScreen | null;
  routes: Pick<WindowRoutes, 'buildURL' | 'open'>;
  /** Draws a pushed screen (the page's destination view). */
  ScreenView: ComponentType<{ screen: PanelScreen; stackIndex: number }>;
  translate(key: string): string;
}

function MainScreen({ model, props, openRoute, t }: { model: ConversationSettingsModel; props: ConversationSettingsPanelProps; openRoute(scope: string, path: string, params: RouteParamsText): void; t(key: string): string }) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { convId, convType, nodeId, spaceId } = props;
  useEffect(() => {
    void model.open({ nodeId, convId, convType, spaceId });
    return () => model.dispose();
  }, [model, nodeId, convId, convType, spaceId]);
  return (
    <>
      <ShellPageHeader title={t('conv_settings')} stackIndex={0} onBack={props.onClose} />
      <div className="conv-settings__body">
        {state.conversation && (
          <div className="conv-settings__who" data-testid="conv-settings-name">
            {state.conversation.showName}
          </div>
        )}
        <div className="chat-card">
          <button
            type="button"
            className="chat-row chat-row--link"
            data-testid="conv-settings-search"
            onClick={() => openRoute('chat', '/search', { convId, convType: String(convType), spaceId, nodeId })}
          >
            <span className="chat-row__title">{t('conv_search_hist')}</span>
            <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
          </button>
        </div>
        <div className="chat-card">
          <ConvSettingsSwitchRow title={t('conv_mute')} checked={state.muted} disabled={state.busy || !state.conversation} onToggle={() => void model.toggleMute()} testId="conv-settings-mute" />
          <ConvSettingsSwitchRow title={t('conv_pin')} checked={state.pinned} disabled={state.busy || !state.conversation} onToggle={() => void model.togglePin()} testId="conv-settings-pin" />
        </div>
      </div>
    </>
  );
}

export function conversationSettingsPanel(services: ConversationSettingsPanelServices): ComponentType<ConversationSettingsPanelProps> {
  return function ConversationSettingsPanel(props) {
    const [stack, setStack] = useState<readonly PanelScreen[]>([]);
    const model = useMemo(() => services.createModel(), []);
    const kit = useKitNavigation();
    const panelStack: PanelStack = useMemo(
      () => ({
        push: (screen) => setStack((shown) => [...shown, screen]),
        pop: () => setStack((shown) => shown.slice(0, -1)),
        popToMain: () => setStack([]),
      }),
      [],
    );
    const navigator = useMemo(() => createPanelNavigator(panelStack, services.routeToPanelScreen, services.routes), [panelStack]);
    // the panel's pages go back in the panel; leaving it for the shell stays the window's
    const kitInPanel = useMemo(() => ({ pop: panelStack.pop, returnToMainShell: kit.returnToMainShell }), [panelStack, kit]);
    const top = stack[stack.length - 1];
    return (
      <aside className="conv-settings" data-testid="conversation-settings-panel" data-depth={stack.length} aria-label={services.translate('conv_settings')}>
        <PanelNavigatorProvider navigator={navigator}>
          <KitNavigationContext.Provider value={kitInPanel}>
            <div className="conv-settings__screen" hidden={top !== undefined}>
              <MainScreen model={model} props={props} openRoute={navigator.openRoute} t={services.translate} />
            </div>
            {top && (
              <div className="conv-settings__screen" key={`${stack.length}:${top.type}`} data-testid="conversation-settings-screen" data-screen={top.type}>
                <services.ScreenView screen={top} stackIndex={stack.length} />
              </div>
            )}
          </KitNavigationContext.Provider>
        </PanelNavigatorProvider>
      </aside>
    );
  };
}
