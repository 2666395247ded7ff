import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './frame/app/AppRoot';
import { appRouteController } from './frame/app/pageApp';
import { installWindowErrorReporters, loadStartupTheme } from './frame/app/pageStart';
import { bootAnswers, coreClient, pageBridge, rendererLog, translate, translator } from './frame/pageFrame';
import { DestinationScreens } from './frame/router/DestinationView';
import { appNavigator } from './frame/router/pageRouter';
import { dialogService, setKitTranslate, toastService } from './frame/ui';
import { useTranslate } from './frame/i18n/useTranslate';
import {
  connectFeatures,
  destinationScreens,
  FEATURE_SIGNED_IN_OVERLAY,
  FEATURE_TAB_PANES,
  loadLateFeatures,
  onLateFeatures,
} from './features';
import { ShellTabPanes } from './frame/shell/tabPanes';
import './frame/base.css';

installWindowErrorReporters(rendererLog);
loadStartupTheme(pageBridge, bootAnswers);
rendererLog.info('bootstrap', 'renderer startup');
setKitTranslate(translate);
connectFeatures();
// The core's readiness is asked for now, while the first frame renders: the app root's own
// ask (and every core call) shares this one answer.
coreClient.ensureSdkReady().catch(() => undefined);

// The features no first screen needs load once the first screen is up (a frame after it, so
// their script never delays its paint); a screen of theirs asked for earlier loads them itself.
// The answers the page was served with hold for that first screen only.
const stopWaitingForFirstScreen = appRouteController.subscribe(() => {
  if (appRouteController.route.type === 'loading') return;
  stopWaitingForFirstScreen();
  requestAnimationFrame(() =>
    setTimeout(() => {
      bootAnswers.drop();
      void loadLateFeatures();
    }, 0),
  );
});

const navigation = {
  pop: () => appNavigator.pop(),
  setRoot: (url: string) => void appNavigator.setRoot(url),
  mainShellUrl: appNavigator.mainShellUrl,
};

function Page() {
  const pageTranslate = useTranslate(translator);
  const [screens, setScreens] = useState(destinationScreens);
  useEffect(() => onLateFeatures(() => setScreens(destinationScreens)), []);
  return (
    <DestinationScreens.Provider value={screens}>
      <ShellTabPanes.Provider value={FEATURE_TAB_PANES}>
        <AppRoot
          controller={appRouteController}
          toasts={toastService}
          dialogs={dialogService}
          translate={pageTranslate}
          navigation={navigation}
          signedInOverlay={FEATURE_SIGNED_IN_OVERLAY}
        />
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
