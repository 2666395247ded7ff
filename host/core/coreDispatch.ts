// The page's core calls: the method table decides which core entry serves a method,
// whatever member the page used; a method outside the table goes the way of its member.
import type { CoreCallEnvelope } from '../bridge/coreTypes';
import { createLogger } from '../log';
import type { CoreCallTriple } from './coreCall';
import { CORE_METHOD_ENTRIES, type CoreEntry } from './coreMethodNames';
import { parseInitSdkAnswer } from './initSdk';
import type { SdkRuntime } from './sdkRuntime';

const log = createLogger('sdk');

export type { CoreCallEnvelope };

const SLOW_WARN_MS = 50;
const OVER_FRAME_MS = 16;
const TRACED = 'ConvSetActiveSync';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface CoreDispatchHooks {
  /** The core's listener is bound anew after a page's "InitSdk". */
  rebindListener(): void;
  applyUserLanguage(language: string): void;
}

/** Parameters as the core expects them for the few methods that reshape them. */
export function reshapeParams(method: string, params: unknown): unknown {
  if (method === 'KvstGetSync' && isRecord(params) && 'value' in params && !('defaultValue' in params)) {
    return { key: params.key, defaultValue: params.value };
  }
  if (method === 'GetSysConfigStrByKeySync' && typeof params === 'string') return { key: params };
  if ((method === 'SystemGetDisplayInfosSync' || method === 'SystemCheckScreenCapturePermissionSync') && (params === undefined || params === null)) {
    return {};
  }
  return params;
}

export class CoreDispatcher {
  constructor(
    private readonly runtime: SdkRuntime,
    private readonly hooks: CoreDispatchHooks,
  ) {}

  entryOf(method: string, fallback: CoreEntry): CoreEntry {
    return CORE_METHOD_ENTRIES.get(method) ?? fallback;
  }

  private afterCall(envelope: CoreCallEnvelope, triple: CoreCallTriple): CoreCallTriple {
    const [error] = triple;
    if (envelope.method === 'SetLanguageType' && (error === null || error === undefined) && isRecord(envelope.params)) {
      const language = envelope.params.language === undefined || envelope.params.language === null ? '' : String(envelope.params.language).trim();
      if (language) this.hooks.applyUserLanguage(language);
    }
    if (envelope.method === 'InitSdk') {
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
