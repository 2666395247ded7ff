import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './frame/app/AppRoot';
import { appRouteController } from './frame/app/pageApp';
import { installWindowErrorReporters, loadStartupTheme } from './frame/app/pageStart';
import { pageBridge, rendererLog, translate, translator } from './frame/pageFrame';
import { DestinationScreens } from './frame/router/DestinationView';
import { appNavigator } from './frame/router/pageRouter';
import { dialogService, setKitTranslate, toastService } from './frame/ui';
import { useTranslate } from './frame/i18n/useTranslate';
import { connectFeatures, DESTINATION_SCREENS, FEATURE_SIGNED_IN_OVERLAY, FEATURE_TAB_PANES } from './features';
import { ShellTabPanes } from './frame/shell/tabPanes';
import './frame/base.css';

installWindowErrorReporters(rendererLog);
loadStartupTheme(pageBridge);
rendererLog.info('bootstrap', 'renderer startup');
setKitTranslate(translate);
connectFeatures();

const navigation = {
  pop: () => appNavigator.pop(),
  setRoot: (url: string) => void appNavigator.setRoot(url),
  mainShellUrl: appNavigator.mainShellUrl,
};

function Page() {
  const pageTranslate = useTranslate(translator);
  return (
    <DestinationScreens.Provider value={DESTINATION_SCREENS}>
      <ShellTabPanes.Provider value={FEATURE_TAB_PANES}>
        <AppRoot controller={appRouteController} toasts={toastService} dialogs={dialogService} translate={pageTranslate} navigation={navigation} signedInOverlay={FEATURE_SIGNED_IN_OVERLAY} />
      </ShellTabPanes.Provider>
    </DestinationScreens.Provider>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
