// A page of image services over the fake bridge, for the tests of this folder.
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { createFakeBridge, type FakeBridge } from '../../frame/testing/fakeBridge';
import { createImageServices, type ImageServiceDeps, type ImageServices } from './imageServices';

export interface ImageTestPage {
  bridge: FakeBridge;
  services: ImageServices;
  logs: Array<{ level: string; scope: string; message: string; extra?: unknown }>;
  /** Reads of the host, by path. */
  reads: string[];
}

export function imageTestPage(options: Pick<ImageServiceDeps, 'local' | 'resourceCapacity'> = {}): ImageTestPage {
  const bridge = createFakeBridge();
  const logs: ImageTestPage['logs'] = [];
  const reads: string[] = [];
  bridge.system.readFileAsDataUrl = async (path) => {
    reads.push(path);
    return bridge.dataUrls.get(path) ?? '';
  };
  const log = {
    info: (scope: string, message: string, extra?: unknown) => logs.push({ level: 'info', scope, message, extra }),
    warn: (scope: string, message: string, extra?: unknown) => logs.push({ level: 'warn', scope, message, extra }),
    error: (scope: string, message: string, extra?: unknown) => logs.push({ level: 'error', scope, message, extra }),
  };
  const core = new CoreClient({ bridge: () => bridge, log, translator: new Translator(() => 'en-US'), dispatchWindowEvent: () => {} });
  const translate = (key: string) => `t:${key}`;
  return { bridge, logs, reads, services: createImageServices({ core, bridge: () => bridge, log, translate, ...options }) };
}

/** A promise with its settling outside, to hold an answer back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
