// Binds the core's event listener once per core generation. What the events become is the
// business of the handlers given here.
import { createLogger } from '../log';
import type { CoreLoader } from './coreCall';
import type { CoreListenerBinding } from './sdkRuntime';

const log = createLogger('coreListener');

export interface CoreListenerHandlers {
  onEvent(err: unknown, event: unknown): void;
  /** The core's own synchronous requests; null when there is no answer. */
  onCoreRequest(envelopeText: string): string | null;
}

export class CoreListener implements CoreListenerBinding {
  private bound = false;

  constructor(private readonly handlers: CoreListenerHandlers) {}

  get isBound(): boolean {
    return this.bound;
  }

  bind(loader: CoreLoader, corePtr: string, force: boolean): void {
    if (this.bound && !force) return;
    this.unbind(loader);
    if (typeof loader.bindCoreListener !== 'function') {
      log.warn('the core offers no listener; no events');
      return;
    }
    loader.bindCoreListener(
      corePtr,
      (err, event) => this.handlers.onEvent(err, event),
      (err, result) => log.info('core listener attached', { err, result }),
      (envelopeText) => {
        try {
          return this.handlers.onCoreRequest(envelopeText);
        } catch (error) {
          log.warn('core request failed', { message: error instanceof Error ? error.message : String(error) });
          return null;
        }
      },
    );
    this.bound = true;
  }

  unbind(loader: CoreLoader | null): void {
    this.bound = false;
    try {
      loader?.unregisterCoreListener?.();
    } catch (error) {
      log.warn('unregisterCoreListener failed', { message: error instanceof Error ? error.message : String(error) });
    }
  }
}
