// Assembles the core bridge of the host: runtime, listener, dispatcher.
import { applyUserLanguage } from '../i18n/userLanguage';
import { resolveDeviceId } from '../identity/deviceId';
import { createLogger } from '../log';
import { resolveHostLogDir } from '../platform/paths';
import { appLocale, systemOnline } from './appConfig';
import { CoreDispatcher } from './coreDispatch';
import { CoreListener, type CoreListenerHandlers } from './coreListener';
import { bindCoreListener } from './sdkIpc';
import { resolveSdkBaseDir, type SdkLocation } from './sdkPaths';
import { SdkRuntime } from './sdkRuntime';

const log = createLogger('sdk');

export interface CoreBridgeOptions {
  location: SdkLocation;
  userDataPath: string;
  appVersion: string;
  isDevelopment: boolean;
  markClearDmp(): void;
  handlers?: Partial<CoreListenerHandlers>;
  env?: NodeJS.ProcessEnv;
}

export interface CoreBridge {
  runtime: SdkRuntime;
  dispatcher: CoreDispatcher;
  listener: CoreListener;
}

export function createCoreBridge(options: CoreBridgeOptions): CoreBridge {
  const env = options.env ?? process.env;
  const listener = new CoreListener({
    onEvent: options.handlers?.onEvent ?? ((_err, event) => log.debug('core event', { event })),
    onCoreRequest: options.handlers?.onCoreRequest ?? (() => null),
  });
  const runtime = new SdkRuntime({
    location: options.location,
    appConfigInputs: () => ({
      baseDir: resolveSdkBaseDir({ ...options.location, userDataPath: options.userDataPath }, env),
      logDir: resolveHostLogDir(env),
      deviceId: resolveDeviceId(),
      appVersion: options.appVersion,
      isDevelopment: options.isDevelopment,
      locale: appLocale(env),
      online: systemOnline(),
    }),
    listener,
    applyUserLanguage,
    markClearDmp: options.markClearDmp,
  });
  const dispatcher = new CoreDispatcher(runtime, {
    rebindListener: () => {
      listener.unbind(runtime.loadedLoader);
      bindCoreListener({ runtime, listener }, true);
    },
    applyUserLanguage,
  });
  return { runtime, dispatcher, listener };
}
