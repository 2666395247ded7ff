// A bridge over a small in-memory core for the frame's tests: methods answer from
// handlers, every call is recorded, and core events can be pushed to subscribers.
import type { PageMethodName } from '../../../host/bridge/core';
import type { CoreCallTriple, CoreError, SdkRuntimeStatus } from '../../../host/bridge/coreTypes';
import type { BridgeErrorReport, BridgeLogEntry, FrameBridge, FrameCoreCall, ReinitRequest } from '../bridge/frameBridge';

/** A handler's answer: data, or a core error. */
export type FakeAnswer = { data?: unknown } | { error: Partial<CoreError> };
export type FakeMethod = (params: unknown, call: FrameCoreCall) => FakeAnswer;

export function coreErr(error: Partial<CoreError>): FakeAnswer {
  return { error };
}
export function ok(data?: unknown): FakeAnswer {
  return { data };
}

export function runtimeStatus(extra: Partial<SdkRuntimeStatus> = {}): SdkRuntimeStatus {
  return {
    loaded: true,
    coreLoaded: true,
    coreInitialized: true,
    addonPath: '/sdk/addon',
    corePath: '/sdk/core',
    initError: null,
    multiOpenBlocked: false,
    ...extra,
  };
}

export class FakeCore {
  readonly methods = new Map<string, FakeMethod>();
  readonly calls: Array<FrameCoreCall & { via: 'async' | 'sync' }> = [];

  /** Methods are the contract's, so a test cannot fake a method the page cannot call. */
  on(method: PageMethodName, handler: FakeMethod | FakeAnswer): this {
    this.methods.set(method, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  callsOf(method: PageMethodName): Array<FrameCoreCall & { via: 'async' | 'sync' }> {
    return this.calls.filter((call) => call.method === method);
  }

  answer(call: FrameCoreCall, via: 'async' | 'sync'): CoreCallTriple {
    this.calls.push({ ...call, via });
    const handler = this.methods.get(call.method);
    if (!handler) return [{ code: 1000, message: `no method ${call.method}`, strCode: 'NO_METHOD' }, null, null];
    const answer = handler(call.params, call);
    if ('error' in answer) return [{ code: 0, strCode: '', message: 'core call failed', ...answer.error }, null, null];
    return [null, answer.data, null];
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export interface FakeBridge extends FrameBridge {
  /** Writable, so a test can replace one member. */
  sdk: Mutable<FrameBridge['sdk']>;
  listener: Mutable<FrameBridge['listener']>;
  system: Mutable<FrameBridge['system']>;
  readonly core: FakeCore;
  readonly logs: BridgeLogEntry[];
  readonly reports: BridgeErrorReport[];
  /** How many batches of lines and reports the page sent. */
  batches: number;
  readonly reinits: ReinitRequest[];
  readonly appCalls: string[];
  initCount: number;
  /** What init answers next (a status, or a thrown error). */
  initAnswer: () => Promise<SdkRuntimeStatus>;
  /** What reinit answers for a request. */
  reinitAnswer: (request: ReinitRequest) => Promise<SdkRuntimeStatus>;
  emit(payload: unknown): void;
  readonly dataUrls: Map<string, string>;
  /** The launch link the host hands out (once). */
  launchUrl: string | null;
  /** Sends a link as the host would after the start. */
  openExternal(url: string): void;
}

export function createFakeBridge(core: FakeCore = new FakeCore()): FakeBridge {
  const subscribers = new Set<(payload: unknown) => void>();
  const linkListeners = new Set<(url: string) => void>();
  const bridge: FakeBridge = {
    core,
    logs: [],
    reports: [],
    batches: 0,
    reinits: [],
    appCalls: [],
    dataUrls: new Map(),
    initCount: 0,
    launchUrl: null,
    openExternal(url) {
      for (const listener of [...linkListeners]) listener(url);
    },
    initAnswer: async () => runtimeStatus(),
    reinitAnswer: async () => runtimeStatus(),
    emit(payload) {
      for (const subscriber of [...subscribers]) subscriber(payload);
    },
    sdk: {
      init: () => {
        bridge.initCount += 1;
        return bridge.initAnswer();
      },
      reinit: (request) => {
        const record = (typeof request === 'object' ? request : { loadType: request ?? 0 }) as ReinitRequest;
        bridge.reinits.push(record);
        return bridge.reinitAnswer(record);
      },
      callAsync: async (call) => core.answer(call, 'async'),
      callSync: (call) => core.answer(call, 'sync'),
    },
    logging: {
      write: (entry) => {
        bridge.logs.push(entry);
        return Promise.resolve();
      },
      reportError: (report) => {
        bridge.reports.push(report);
        return Promise.resolve();
      },
      writeBatch: (batch) => {
        bridge.batches += 1;
        for (const item of batch) {
          if ('line' in item) bridge.logs.push(item.line);
          else bridge.reports.push(item.error);
        }
      },
    },
    listener: {
      onSdkEvent: (callback) => {
        // tests also push payloads a real host would not send, to see them ignored
        const subscriber = callback as (payload: unknown) => void;
        subscribers.add(subscriber);
        return () => {
          subscribers.delete(subscriber);
        };
      },
    },
    app: {
      webReady: () => bridge.appCalls.push('webReady'),
      chatReady: (ready) => bridge.appCalls.push(`chatReady:${ready}`),
      webLogin: () => bridge.appCalls.push('webLogin'),
      webLogout: () => bridge.appCalls.push('webLogout'),
      tryQuit: () => bridge.appCalls.push('tryQuit'),
      releaseMemory: () => bridge.appCalls.push('releaseMemory'),
      onWinCloseTips: () => () => undefined,
    },
    system: {
      readFileAsDataUrl: async (path) => bridge.dataUrls.get(path) ?? '',
      getRuntimeInfo: async () => ({ platform: 'linux', arch: 'x64', appVersion: '0.0.0', buildEnv: 'prod', versionCode: 0 }),
    },
    route: {
      consumeLaunchUrl: async () => {
        const link = bridge.launchUrl;
        bridge.launchUrl = null;
        return link;
      },
      onExternalOpen: (callback) => {
        const listener = (url: string) => callback(url);
        linkListeners.add(listener);
        return () => {
          linkListeners.delete(listener);
        };
      },
    },
  };
  return bridge;
}

/** A core event as the host delivers it. */
export function coreEvent(message: string, data: unknown): unknown {
  return [null, data, { code: 0, message, data: JSON.stringify(data) }];
}
