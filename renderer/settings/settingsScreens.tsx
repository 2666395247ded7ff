// The settings feature's part of the destination table. Each screen gets the page's services.
import type { ComponentType } from 'react';
import type { DestinationScreenProps } from '../frame/router/DestinationView';
import type { DestinationType } from '../frame/router/routeTable';
import { AboutPage } from './about/AboutPage';
import { GeneralSettingsScreen } from './general/GeneralSettingsPage';
import { LanguageSettingsScreen } from './language/LanguageSettingsPage';
import { NotificationSettingsScreen } from './notifications/NotificationSettingsPage';
import { SettingsPanel } from './panel/SettingsPanel';
import { SettingsServicesProvider, type SettingsServices } from './panel/settingsServices';
import {
  appOrigin,
  createAboutPageModel,
  createGeneralSettingsModel,
  createLanguageSettingsModel,
  createNotificationSettingsModel,
  nodePageOrigins,
  pageRouteOpener,
  restartForLanguage,
} from './settingsFrame';
import './settings.css';
import { InAppWebPage } from './webview/InAppWebPage';

/**
 * Created once at module load, so a render never hands the provider a new object or new functions.
 * InAppWebPage lists appOrigin and nodePageOrigins as useMemo dependencies, and functions made
 * afresh on each render would make it check its address again each time.
 */
const PAGE_SERVICES: SettingsServices = {
  routes: pageRouteOpener,
  aboutModel: createAboutPageModel,
  languageModel: createLanguageSettingsModel,
  generalModel: createGeneralSettingsModel,
  notificationModel: createNotificationSettingsModel,
  restartForLanguage,
  // Resolves after at least ms milliseconds and never rejects. The timer's handle is not kept, so
  // a delay once started cannot be cancelled.
  restartDelay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  appOrigin,
  nodePageOrigins,
};

/**
 * Called while the table below is built, not during a render: a component type made in a render
 * would be new each time, and React would remount the screen and lose its state. T ties the props
 * to one destination, which lets the webview entry read url and title.
 */
function withPageServices<T extends DestinationType>(
  render: ComponentType<DestinationScreenProps<T>>,
): ComponentType<DestinationScreenProps<T>> {
  // JSX takes a lowercase tag for a built-in element, so the component needs a capitalised name.
  const Render = render;
  const Screen = (props: DestinationScreenProps<T>) => (
    <SettingsServicesProvider services={PAGE_SERVICES}>
      <Render {...props} />
    </SettingsServicesProvider>
  );
  Screen.displayName = `Settings(${Render.displayName ?? Render.name})`;
  return Screen;
}

/**
 * Each key matches its type argument. Only webview reads its destination; the others need just
 * their stack index.
 */
export const SETTINGS_SCREENS = {
  settings: withPageServices<'settings'>(({ stackIndex }) => <SettingsPanel stackIndex={stackIndex} />),
  notifications: withPageServices<'notifications'>(({ stackIndex }) => <NotificationSettingsScreen stackIndex={stackIndex} />),
  general: withPageServices<'general'>(({ stackIndex }) => <GeneralSettingsScreen stackIndex={stackIndex} />),
  about: withPageServices<'about'>(({ stackIndex }) => <AboutPage stackIndex={stackIndex} />),
  languageSettings: withPageServices<'languageSettings'>(({ stackIndex }) => <LanguageSettingsScreen stackIndex={stackIndex} />),
  webview: withPageServices<'webview'>(({ destination, stackIndex }) => (
    <InAppWebPage url={destination.url} title={destination.title} stackIndex={stackIndex} />
  )),
};
