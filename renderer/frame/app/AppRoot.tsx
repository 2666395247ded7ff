// The page's top view: the start splash, the login flow or the signed-in view, inside the
// overlay host that draws the one toast and the one dialog.
import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { DestinationView } from '../router/DestinationView';
import { useStore } from '../store/useStore';
import { MainShellRoot } from '../shell/MainShell';
import { pageShellServices } from '../shell/pageShell';
import { selectionStore } from '../pageFrame';
import {
  AUTOMATION_IDS,
  KitNavigationContext,
  OverlayHost,
  ResourceIcon,
  ScreenCoveredContext,
  type DialogService,
  type ToastService,
  useKitNavigation,
} from '../ui';
import { focusableIn, useEscapeKey } from '../ui/modal/modalLayer';
import type { Translate } from '../i18n/useTranslate';
import { AppRootContext, type AppRootActions } from './appRootContext';
import type { AppRouteController } from './appRouteController';
import { setLanguageRestartHandler, setSessionRefreshHandler } from './handlerSlots';
import type { ShellNav } from '../router/navigator';
import type { SignInCover } from './navState';
import { AppRootEffects } from '../appShell/AppRootEffects';
import { titleBarMenu, useConnectionStatus } from '../appShell/pageAppShell';
import { WindowsTitleBar } from '../fullScreen/WindowsTitleBar';
import './app.css';

export const SPLASH_LOGO_TAG = 'logo-square-crr5.png';

export interface AppRootProps {
  controller: AppRouteController;
  toasts: ToastService;
  dialogs: DialogService;
  translate: Translate;
  /** Back and back-to-the-shell for the kit's pages. */
  navigation: { pop(): void; setRoot(url: string): void; mainShellUrl: string };
  /** Drawn over the signed-in view while an account is signed in (the features' sign-in approvals). */
  signedInOverlay?: ComponentType;
}

export function StartSplash({ translate }: { translate: Translate }) {
  return (
    <div className="app-loading" data-testid={AUTOMATION_IDS.appLoading}>
      <ResourceIcon resTag={SPLASH_LOGO_TAG} size={120} className="app-loading__logo" />
      <p className="app-loading__slogan">{translate('cmn_splash_slogan')}</p>
    </div>
  );
}

/** The signed-in view: a full-screen destination, or the main shell with its detail stack. */
export function RootNavigationView({
  nav,
  cover,
  onLogout,
  onRefreshSession,
}: { nav: ShellNav; cover?: SignInCover } & Pick<AppRootActions, 'onLogout' | 'onRefreshSession'>) {
  const { selectedNodeId } = useStore(selectionStore);
  const connectionStatus = useConnectionStatus();
  if (nav.fullScreen) {
    return (
      <CoveredScreen cover={cover}>
        <div className="app-fullscreen">
          <DestinationView key={nav.fullScreen.type} destination={nav.fullScreen} />
        </div>
      </CoveredScreen>
    );
  }
  return (
    <MainShellRoot
      currentNodeId={selectedNodeId}
      connectionStatus={connectionStatus}
      shellTab={nav.shellTab}
      detailStack={nav.detailStack}
      onLogout={onLogout}
      onRefreshSession={onRefreshSession}
      services={pageShellServices()}
    />
  );
}

/**
 * A sign-in screen (the login flow, or the add-node page's flow), and a page read over it (the
 * terms before agreeing to them): the screen stays mounted below, hidden, so back finds it as the
 * user left it (node, typed e-mail, ticked box, an open dialog).
 */
function CoveredScreen({ cover, children }: { cover: SignInCover | undefined; children: ReactNode }) {
  const covered = cover !== undefined;
  const screen = useRef<HTMLDivElement | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const page = useRef<HTMLDivElement | null>(null);
  const navigation = useKitNavigation();
  useEffect(() => {
    if (covered) {
      // the screen below is inert: the focus goes to the page, so that its keys work at once
      const first = page.current ? focusableIn(page.current)[0] : undefined;
      first?.focus();
      return;
    }
    // back from the page: the focus returns to where it was on the screen, the link that opened it
    const target = lastFocused.current;
    if (target?.isConnected && screen.current?.contains(target)) target.focus();
  }, [covered]);
  useEscapeKey(covered, () => navigation.pop());
  return (
    <>
      <div
        ref={screen}
        className="app-covered"
        hidden={covered}
        inert={covered}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocused.current = event.target;
        }}
      >
        <ScreenCoveredContext.Provider value={covered}>{children}</ScreenCoveredContext.Provider>
      </div>
      {cover && (
        <div ref={page} className="app-fullscreen" data-testid={AUTOMATION_IDS.signInCover}>
          <DestinationView destination={cover} />
        </div>
      )}
    </>
  );
}

export function AppRoot({ controller, toasts, dialogs, translate, navigation, signedInOverlay: SignedInOverlay }: AppRootProps) {
  const view = useStore(controller);

  useEffect(() => {
    const unmount = controller.mount();
    setSessionRefreshHandler(() => controller.refreshSession());
    setLanguageRestartHandler(() => controller.restartForLanguage());
    return () => {
      setSessionRefreshHandler(null);
      setLanguageRestartHandler(null);
      unmount();
    };
  }, [controller]);

  const actions = useMemo<AppRootActions>(
    () => ({
      onAuthenticated: (result) => void controller.completeSignIn(result),
      onLogout: () => void controller.logout(),
      onRefreshSession: () => controller.refreshSession(),
    }),
    [controller],
  );
  const kitNavigation = useMemo(
    () => ({ pop: navigation.pop, returnToMainShell: () => navigation.setRoot(navigation.mainShellUrl) }),
    [navigation],
  );

  const { route } = view;
  return (
    <AppRootContext.Provider value={actions}>
      <KitNavigationContext.Provider value={kitNavigation}>
        <div className="app-frame">
          <AppRootEffects view={view} controller={controller} />
          <WindowsTitleBar menu={titleBarMenu()} />
          <OverlayHost toasts={toasts} dialogs={dialogs}>
            {route.type === 'loading' && <StartSplash translate={translate} />}
            {route.type === 'login' && (
              <CoveredScreen key={`login:${route.initialStep ?? ''}`} cover={route.cover}>
                <DestinationView destination={route.initialStep ? { type: 'login', initialStep: route.initialStep } : { type: 'login' }} />
              </CoveredScreen>
            )}
            {route.type === 'authenticated' && (
              <RootNavigationView
                key={view.restartCount}
                nav={route.nav}
                {...(route.cover ? { cover: route.cover } : {})}
                onLogout={actions.onLogout}
                onRefreshSession={actions.onRefreshSession}
              />
            )}
            {route.type === 'authenticated' && SignedInOverlay && <SignedInOverlay />}
          </OverlayHost>
        </div>
      </KitNavigationContext.Provider>
    </AppRootContext.Provider>
  );
}
