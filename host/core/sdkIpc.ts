// The page's members of the group sdk: readiness, re-initialisation and core calls.
import { BOOT_CALLS, type BootAnswers } from '../bridge/bootAnswers';
import { coreMethodDef, type BlockingMethodName, type CoreMethodName } from '../bridge/core';
import type { CoreCallEnvelope, CoreCallTriple } from '../bridge/coreTypes';
import { JUMP_TYPE_IN_APP } from '../bridge/framedPages';
import { createLogger } from '../log';
import type { ChannelHost } from '../platform/types';
import type { CoreDispatcher } from './coreDispatch';
import type { CoreEventRelay } from './eventRelay';
import { readReinitArgument } from './initSdk';
import type { SdkRuntime } from './sdkRuntime';

const log = createLogger('sdk');

/**
 * A method only the host calls (the app's configuration, capturing the screens) is refused to
 * a page: a page would otherwise take pictures of the screen without the capture run.
 */
function refusedToPage(envelope: CoreCallEnvelope): CoreCallTriple | null {
  const method = typeof envelope?.method === 'string' ? envelope.method : '';
  if (coreMethodDef(method)?.hostOnly !== true) return null;
  log.warn('a page asked for a core method of the host; refused', { method });
  return [{ code: -1, message: `${method} is the host's own`, strCode: 'HOST_ONLY' }, {}, null];
}

/** What the host's path rule says of a path the page would have read: where it leads, or why not. */
export type PathReadCheck = (candidate: string) => { ok: true; real: string } | { ok: false; error: string };

function fieldAt(params: unknown, dotted: string): unknown {
  let value = params;
  for (const key of dotted.split('.')) value = isRecord(value) ? value[key] : undefined;
  return value;
}

/** The parameters with the field at `dotted` (which exists) set to `value`, the rest shared. */
function withFieldAt(params: Record<string, unknown>, dotted: string, value: string): Record<string, unknown> {
  const [key = '', ...rest] = dotted.split('.');
  const inner = params[key];
  return { ...params, [key]: rest.length === 0 || !isRecord(inner) ? value : withFieldAt(inner, rest.join('.'), value) };
}

/**
 * A call whose parameters name a local file or folder for the core to read is held to the
 * host's path rule, as every channel that takes a path is: the core would read and send
 * whatever the page names, the user's keys and documents, or the app's own stores, included.
 * The core is handed the real path that was checked, never the name the page gave, so a link
 * put in its place after the check leads nowhere new. Answers the refusal, or the call to make.
 */
function checkedPaths(envelope: CoreCallEnvelope, mayRead: PathReadCheck | undefined): CoreCallTriple | CoreCallEnvelope {
  const method = typeof envelope?.method === 'string' ? envelope.method : '';
  const fields = coreMethodDef(method)?.readsPaths;
  if (!fields || !mayRead) return envelope;
  const asText = typeof envelope.params === 'string';
  let params = asText ? parseJsonOr(envelope.params as string) : envelope.params;
  let changed = false;
  for (const field of fields) {
    const named = fieldAt(params, field);
    // the core refuses a missing or malformed field itself
    if (typeof named !== 'string' || named.trim() === '') continue;
    const check = mayRead(named.trim());
    if (!check.ok) {
      log.warn('a page named a path the core may not read for it; refused', { method, field });
      return [{ code: -1, message: check.error, strCode: 'PATH_NOT_ALLOWED' }, {}, null];
    }
    if (check.real === named) continue;
    params = withFieldAt(params as Record<string, unknown>, field, check.real);
    changed = true;
  }
  if (!changed) return envelope;
  return { ...envelope, params: asText ? JSON.stringify(params) : params };
}

const isTriple = (value: CoreCallTriple | CoreCallEnvelope): value is CoreCallTriple => Array.isArray(value);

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
/**
 * Tells `onInAppPage` the address of each in-app page the core hands out, before the page that
 * asked hears of it: frames may load that page's origin from then on.
 */
function noteInAppPages(envelope: CoreCallEnvelope, answer: Promise<CoreCallTriple>, onInAppPage: (url: string) => void) {
  if (envelope?.method !== ('GetJumpUrl' satisfies CoreMethodName)) return answer;
  return answer.then((triple) => {
    const [error, data] = triple;
    const record = typeof data === 'string' ? parseJsonOr(data) : data;
    if (error === null && isRecord(record) && typeof record.url === 'string' && Number(record.jumpType) === JUMP_TYPE_IN_APP)
      onInAppPage(record.url);
    return triple;
  });
}

function parseJsonOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerSdkIpc(
  channels: ChannelHost,
  parts: SdkIpcParts,
  startupDone: Promise<void> = Promise.resolve(),
  onInAppPage: (url: string) => void = () => undefined,
  mayRead?: PathReadCheck,
): () => void {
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
      if (!status.coreInitialized) return status;
      bindCoreListener(parts, true);
      // the page's next question, answered with this one
      const [error, signedIn] = dispatcher.dispatchCallSync({ method: 'AccountIsLoginSync' satisfies BlockingMethodName });
      return error ? status : { ...status, signedIn: Boolean(signedIn) };
    }),
    // not async itself: an async handler returning the call's promise cost the page's every call
    // two more turns of the host's job queue
    channels.handle('sdk:callAsync', (_ctx, envelope) => {
      const refused = refusedToPage(envelope);
      if (refused) return refused;
      const call = checkedPaths(envelope, mayRead);
      return isTriple(call) ? call : noteInAppPages(call, dispatcher.dispatchCallAsync(call), onInAppPage);
    }),
    channels.handleSync('sdk:callSync', (_ctx, envelope) => {
      const refused = refusedToPage(envelope);
      if (refused) return refused;
      const call = checkedPaths(envelope, mayRead);
      return isTriple(call) ? call : dispatcher.dispatchCallSync(call);
    }),
  ];
  return () => removers.forEach((remove) => remove());
}

/**
 * What the main page is served with, once the host's start went through: the answer its
 * readiness request would get now and those of its first calls, and the launch link taken from
 * `launchUrl` when given. Null when the start did not go through (or the core is not up now):
 * the page then asks for itself and waits as before, and the launch link stays for it.
 */
export async function makeBootAnswers(
  parts: SdkIpcParts,
  startWentThrough: Promise<boolean>,
  launchUrl?: () => string | null,
): Promise<BootAnswers | null> {
  if (!(await startWentThrough)) return null;
  // "sdk:init" of a started core, through the asynchronous entry: the host's loop stays free
  const status = await parts.runtime.initSdkRuntimeInTurns(() => Promise.resolve());
  if (!status.coreInitialized) return null;
  bindCoreListener(parts, false);
  const calls = await Promise.all(BOOT_CALLS.map(async (call) => ({ ...call, answer: await parts.dispatcher.dispatchCallAsync(call) })));
  return { status, calls, ...(launchUrl ? { launchUrl: launchUrl() } : {}) };
}
