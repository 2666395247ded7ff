// What the settings screens get from the page: their models, the route opener, the language
// restart, the app's origin and the node's. The feature's destinations hand in the page's own; tests their fakes.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AboutPageModel } from '../about/aboutModel';
import type { GeneralSettingsModel } from '../general/generalSettingsModel';
import type { LanguageSettingsModel } from '../language/languageSettingsModel';
import type { NotificationSettingsModel } from '../notifications/notificationSettingsModel';
import { SettingsRouteOpenerContext, type SettingsRouteOpener } from './settingsNavigation';

export interface SettingsServices {
  routes: SettingsRouteOpener;
  aboutModel(): AboutPageModel;
  languageModel(): LanguageSettingsModel;
  generalModel(): GeneralSettingsModel;
  notificationModel(): NotificationSettingsModel;
  restartForLanguage(): Promise<void>;
  /** Waits before the restart, so the picked row shows first. */
  restartDelay(ms: number): Promise<void>;
  appOrigin(): string | null;
  /** The origins of the node's own pages that the core handed out. */
  nodePageOrigins(): ReadonlySet<string>;
}

const SettingsServicesContext = createContext<SettingsServices | null>(null);

export function SettingsServicesProvider({ services, children }: { services: SettingsServices; children: ReactNode }) {
  return (
    <SettingsServicesContext.Provider value={services}>
      <SettingsRouteOpenerContext.Provider value={services.routes}>{children}</SettingsRouteOpenerContext.Provider>
    </SettingsServicesContext.Provider>
  );
}

export function useSettingsServices(): SettingsServices {
  const services = useContext(SettingsServicesContext);
  if (!services) throw new Error('a settings screen needs SettingsServicesProvider above it');
  return services;
}

/** One model per mounted screen, made by the given factory. */
export function useSettingsModel<M>(make: (services: SettingsServices) => M): M {
  const services = useSettingsServices();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one model per mounted screen
  return useMemo(() => make(services), [services]);
}
