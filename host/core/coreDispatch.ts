// The page's core calls: the method table decides which core entry serves a method,
// whatever member the page used; a method outside the table goes the way of its member.
import { CORE_ROUTES, type CoreData, type CoreEntry, type CoreMethodName, type KnownMethodName } from '../bridge/core';
import type { CoreCallEnvelope } from '../bridge/coreTypes';
import { createLogger } from '../log';
import type { CoreCallTriple } from './coreCall';
import { parseInitSdkAnswer } from './initSdk';
import type { SdkRuntime } from './sdkRuntime';

const log = createLogger('sdk');

export type { CoreCallEnvelope };

const SLOW_WARN_MS = 50;
const OVER_FRAME_MS = 16;
const TRACED: CoreMethodName = 'ConvSetActiveSync';
const SET_LANGUAGE: CoreMethodName = 'SetLanguageType';
const INIT_SDK: CoreMethodName = 'InitSdk';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface CoreDispatchHooks {
  /** The core's listener is bound anew after a page's "InitSdk". */
  rebindListener(): void;
  applyUserLanguage(language: string): void;
}

const emptyWhenAbsent = (params: unknown): unknown => (params === undefined || params === null ? {} : params);

/** Parameters as the core expects them, for the few methods whose callers send another form. */
const RESHAPES: Partial<Record<KnownMethodName, (params: unknown) => unknown>> = {
  KvstGetSync: (params) =>
    isRecord(params) && 'value' in params && !('defaultValue' in params) ? { key: params.key, defaultValue: params.value } : params,
  GetSysConfigStrByKeySync: (params) => (typeof params === 'string' ? { key: params } : params),
  SystemGetDisplayInfosSync: emptyWhenAbsent,
  SystemCheckScreenCapturePermissionSync: emptyWhenAbsent,
};

export function reshapeParams(method: string, params: unknown): unknown {
  const reshape = Object.hasOwn(RESHAPES, method) ? RESHAPES[method as KnownMethodName] : undefined;
  return reshape ? reshape(params) : params;
}

const trimmedText = (value: unknown): string =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value).trim();

/**
 * The language a successful "SetLanguageType" set: the tag the core answers (it may have
 * normalised the asked one), else the asked one, whether sent as a text or a record.
 */
export function languageSet(params: unknown, data: unknown): string {
  const answered = isRecord(data) ? trimmedText((data as Partial<CoreData<'SetLanguageType'>>).language) : '';
  if (answered) return answered;
  return isRecord(params) ? trimmedText(params.language) : trimmedText(params);
}

export class CoreDispatcher {
  constructor(
    private readonly runtime: SdkRuntime,
    private readonly hooks: CoreDispatchHooks,
  ) {}

  /** The contract's routing decides; a method outside it goes the way of the member the page used. */
  entryOf(method: string, fallback: CoreEntry): CoreEntry {
    return CORE_ROUTES.get(method) ?? fallback;
  }

  private afterCall(envelope: CoreCallEnvelope, triple: CoreCallTriple): CoreCallTriple {
    const [error, data] = triple;
    if (envelope.method === SET_LANGUAGE && (error === null || error === undefined)) {
      const language = languageSet(envelope.params, data);
      if (language) this.hooks.applyUserLanguage(language);
    }
    if (envelope.method === INIT_SDK) {
      // The core hands out a new pointer with every initialisation; keeping the old one
      // would leave every later call answered with a stale pointer.
      const answer = parseInitSdkAnswer(triple);
      if (answer?.ok && answer.corePtr) this.runtime.bindCore(answer);
      this.hooks.rebindListener();
    }
    return triple;
  }

  private callSyncEntry(envelope: CoreCallEnvelope): CoreCallTriple {
    return this.runtime.mainCallCoreSync(envelope.method, reshapeParams(envelope.method, envelope.params), envelope.tId ?? '');
  }

  async dispatchCallAsync(envelope: CoreCallEnvelope): Promise<CoreCallTriple> {
    const { method } = envelope;
    const tId = envelope.tId ?? '';
    if (method === TRACED) log.debug('deadlock- callAsync begin', { method, tId });
    const triple =
      this.entryOf(method, 'async') === 'sync'
        ? this.callSyncEntry(envelope)
        : await this.runtime.mainCallCoreAsync(method, reshapeParams(method, envelope.params), tId);
    this.afterCall(envelope, triple);
    if (method === TRACED) log.debug('deadlock- callAsync end', { method, tId });
    return triple;
  }

  dispatchCallSync(envelope: CoreCallEnvelope): CoreCallTriple {
    const { method } = envelope;
    const tId = envelope.tId ?? '';
    const began = performance.now();
    if (method === TRACED) log.debug('deadlock- callSync begin', { method, tId });
    let triple: CoreCallTriple;
    if (this.entryOf(method, 'sync') === 'async') {
      // The blocked page cannot wait for the asynchronous entry: it gets a clear error.
      triple = [{ code: -1, message: `${method} is answered asynchronously; use callAsync`, strCode: 'SYNC_NOT_SUPPORTED' }, {}, null];
    } else {
      try {
        triple = this.callSyncEntry(envelope);
      } catch (error) {
        // a blocking page must always get an answer, also when the loader cannot load
        triple = [{ code: -1, message: error instanceof Error ? error.message : String(error), strCode: '' }, {}, null];
      }
    }
    this.afterCall(envelope, triple);
    const elapsedMs = Math.round((performance.now() - began) * 100) / 100;
    if (method === TRACED) log.debug('deadlock- callSync end', { method, tId, elapsedMs });
    if (elapsedMs > SLOW_WARN_MS) log.warn('callSync slow', { method, elapsedMs });
    else if (elapsedMs > OVER_FRAME_MS) log.info('callSync over frame', { method, elapsedMs });
    return triple;
  }
}
