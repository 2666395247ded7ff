// The page's members of the group sdk: readiness, re-initialisation and core calls.
import type { ChannelHost } from '../platform/types';
import type { CoreDispatcher } from './coreDispatch';
import type { CoreEventRelay } from './eventRelay';
import { readReinitArgument } from './initSdk';
import type { SdkRuntime } from './sdkRuntime';

export interface SdkIpcParts {
  runtime: SdkRuntime;
  dispatcher: CoreDispatcher;
  listener: CoreEventRelay;
}

/** Binds the listener to the running core; a bound listener stays unless forced. */
export function bindCoreListener({ runtime, listener }: Pick<SdkIpcParts, 'runtime' | 'listener'>, force: boolean): void {
  const loader = runtime.loadedLoader;
  const pointer = runtime.pointer.getOrNull();
  if (loader && pointer) listener.bind(loader, pointer, force);
}

/**
 * `startupDone` holds readiness requests until the host's own start-up initialisation has
 * run, so a page that loads quickly is answered after it, never in between.
 */
export function registerSdkIpc(channels: ChannelHost, parts: SdkIpcParts, startupDone: Promise<void> = Promise.resolve()): () => void {
  const { runtime, dispatcher, listener } = parts;
  const removers = [
    channels.handle('sdk:init', async () => {
      await startupDone;
      const status = runtime.initSdkRuntime();
      if (status.coreInitialized) bindCoreListener(parts, false);
      return status;
    }),
    channels.handle('sdk:reinit', async (_ctx, arg) => {
      await startupDone;
      listener.unbind(runtime.loadedLoader);
      const { loadType, selection } = readReinitArgument(arg);
      const status = runtime.reinitSdkRuntime(loadType, selection);
      if (status.coreInitialized) bindCoreListener(parts, true);
      return status;
    }),
    channels.handle('sdk:callAsync', (_ctx, envelope) => dispatcher.dispatchCallAsync(envelope)),
    channels.handleSync('sdk:callSync', (_ctx, envelope) => dispatcher.dispatchCallSync(envelope)),
  ];
  return () => removers.forEach((remove) => remove());
}
