// Assembles the core bridge of the host: runtime, listener, dispatcher.
import { applyUserLanguage } from '../i18n/userLanguage';
import { resolveDeviceId } from '../identity/deviceId';
import { resolveHostLogDir } from '../platform/paths';
import { appLocale, systemOnline } from './appConfig';
import { CoreDispatcher } from './coreDispatch';
import type { StartedCore } from './earlyCore';
import { CoreEventRelay, type CoreEventMessage } from './eventRelay';
import { bindCoreListener } from './sdkIpc';
import { resolveSdkBaseDir, type SdkLocation } from './sdkPaths';
import { SdkRuntime } from './sdkRuntime';

export interface CoreBridgeOptions {
  location: SdkLocation;
  /** A core loaded before the bridge, which the runtime takes over. */
  startedCore?: StartedCore | null;
  userDataPath: string;
  appVersion: string;
  isDevelopment: boolean;
  markClearDmp(): void;
  /** Sends a core event to every open window. */
  broadcast(message: CoreEventMessage): void;
  /** The tray's unread display (shown by the system on macOS). */
  unreadDisplay?: { epoch(): number; setUnreadCount(count: number): void };
  env?: NodeJS.ProcessEnv;
}

export interface CoreBridge {
  runtime: SdkRuntime;
  dispatcher: CoreDispatcher;
  listener: CoreEventRelay;
}

export function createCoreBridge(options: CoreBridgeOptions): CoreBridge {
  const env = options.env ?? process.env;
  // The relay and the runtime need each other: the relay seeds through the runtime's calls.
  let runtimeRef: SdkRuntime | null = null;
  const listener = new CoreEventRelay({
    broadcast: options.broadcast,
    callCoreAsync: (method, ...args) => {
      if (!runtimeRef) return Promise.reject(new Error('the core runtime is not ready'));
      return runtimeRef.callAsync(method, ...args);
    },
    baseDir: () => runtimeRef?.rememberedBaseDir ?? null,
    platform: process.platform,
    ...(options.unreadDisplay ? { unreadDisplay: options.unreadDisplay } : {}),
  });
  const runtime = new SdkRuntime({
    location: options.location,
    startedCore: options.startedCore ?? null,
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
  runtimeRef = runtime;
  const dispatcher = new CoreDispatcher(runtime, {
    rebindListener: () => {
      listener.unbind(runtime.loadedLoader);
      bindCoreListener({ runtime, listener }, true);
    },
    applyUserLanguage,
  });
  return { runtime, dispatcher, listener };
}
