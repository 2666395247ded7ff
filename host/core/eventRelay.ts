// The core's events to every window: one listener per generation, the filter chain, the
// page envelope, a cache until the main page is ready, unread seeding, and the core's own
// synchronous requests.
import type { CoreCallArgs, CoreData, CoreMethodName } from '../bridge/core';
import { createLogger } from '../log';
import { handleAppInfoRequested } from './appInfo';
import { parseCoreJson, type CoreCallTriple, type CoreLoader } from './coreCall';
import type { CoreListenerBinding } from './sdkRuntime';

const log = createLogger('listener');

/**
 * Upper bound on messages held for a page that is not ready. deliver pushes first and trims
 * afterwards, so when 200 are held and one more arrives, the oldest goes and the newest 200 stay
 * in order.
 */
export const SDK_EVENT_CACHE_MAX = 200;

/** What every window receives on "listener:sdkEvent": [null, data, event]. */
export type CoreEventMessage = [null, unknown, Record<string, unknown>];

/** The answer of "ConvGetTotalUnreadCount" without its total, read tolerantly. */
export type UnreadSeed = Omit<CoreData<'ConvGetTotalUnreadCount'>, 'totalUnreadCount'>;

type SyncRequestHandler = (paramText: string, tId: string) => string;

/**
 * Null and lists both report typeof 'object', so each is excluded explicitly. After this check a
 * field can be read by name without throwing.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Slot 0 is null because handleCoreEvent returns on an error before it gets here. Slot 1 carries
 * the parsed data, while slot 2 is the event itself, whose data field keeps the form the core gave
 * it.
 */
export function toPageEvent(event: Record<string, unknown>): CoreEventMessage {
  return [null, parseCoreJson(event.data), event];
}

/**
 * Reads a count from a number or a numeric text: '12.9' gives 12, -3 gives 0, and 'abc' or
 * Infinity gives null. The trim test matters because Number('') is 0, which would turn a blank
 * text into a real count.
 */
function wholeAtLeastZero(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n)) return null;
  return Math.max(0, Math.trunc(n));
}

/**
 * Expects data that is already parsed; a JSON text is no record and gives null. Null means
 * unreadable, which callers must keep apart from a true 0 so that the display is left as it was.
 */
export function readTotalUnreadCount(value: unknown): number | null {
  return isRecord(value) ? wholeAtLeastZero(value.totalUnreadCount) : null;
}

/**
 * Returns null only when there is no list of spaces. Inside the list, entries without a usable
 * spaceId are skipped and an unreadable count becomes 0: spaces of { spaceId: ' s1 ', unreadCount:
 * '4' } and { spaceId: '' } leave just s1 with 4. Repeated ids are kept as they come.
 */
export function normalizeUnreadSeed(value: unknown): UnreadSeed | null {
  if (!isRecord(value) || !Array.isArray(value.spaces)) return null;
  const spaces: UnreadSeed['spaces'] = [];
  for (const item of value.spaces) {
    if (!isRecord(item) || typeof item.spaceId !== 'string' || !item.spaceId.trim()) continue;
    spaces.push({ spaceId: item.spaceId.trim(), unreadCount: wholeAtLeastZero(item.unreadCount) ?? 0 });
  }
  return { nodeId: typeof value.nodeId === 'string' ? value.nodeId.trim() : '', spaces };
}

export interface EventRelayOptions {
  /** Sends one message to every open window. */
  broadcast(message: CoreEventMessage): void;
  /** Asynchronous core call, for the unread seed. */
  callCoreAsync<M extends CoreMethodName>(method: M, ...args: CoreCallArgs<M>): Promise<CoreCallTriple>;
  /** The core's base folder, for its volume statistics. */
  baseDir(): string | null;
  /**
   * Only 'darwin' makes the relay touch unreadDisplay; with any other value, or none, counts still
   * reach the windows but not the display.
   */
  platform?: NodeJS.Platform;
  /** The tray's unread display (shown by the system on macOS). */
  unreadDisplay?: { epoch(): number; setUnreadCount(count: number): void };
}

export class CoreEventRelay implements CoreListenerBinding {
  private bound = false;
  /**
   * Raised by bind and by unbind alike. Each listener callback and each seed request holds the
   * number it started with, so anything that arrives after a change is recognised as stale by a
   * plain comparison.
   */
  private generation = 0;
  /** Events the core sent that were not events at all; counted so the log shows how many. */
  private dropped = 0;
  /**
   * Goes from false to true once and is not reset by unbind, so events after a rebind are sent
   * directly instead of being held again.
   */
  private webReady = false;
  private cache: CoreEventMessage[] = [];
  /**
   * Filled in bind and cleared in unbind, so a synchronous request that arrives while nothing is
   * bound finds no handler and is answered with null.
   */
  private readonly syncHandlers = new Map<string, SyncRequestHandler>();

  constructor(private readonly options: EventRelayOptions) {}

  get isBound(): boolean {
    return this.bound;
  }

  get currentGeneration(): number {
    return this.generation;
  }

  get cachedCount(): number {
    return this.cache.length;
  }

  /**
   * Without force a second call does nothing. The checks for the pointer and the loader entry come
   * before any state changes, so a bind that cannot go ahead leaves the previous binding and its
   * generation intact.
   */
  bind(loader: CoreLoader, corePtr: string, force: boolean): void {
    if (this.bound && !force) return;
    if (!corePtr) {
      log.warn('skip bindCoreListener: corePtr missing');
      return;
    }
    if (typeof loader.bindCoreListener !== 'function') {
      log.warn('bindCoreListener unavailable, skip listener');
      return;
    }
    this.generation += 1;
    const generation = this.generation;
    // The flag, the generation and the handler are set before the loader is called, so a callback
    // that fires during the attach already finds them in place.
    this.bound = true;
    // The base folder is looked up at each request, not at bind time, because baseDir may still
    // answer null while the runtime is being built.
    this.syncHandlers.set('OnAppInfoRequested', (paramText) => handleAppInfoRequested(paramText, this.options.baseDir()));
    log.info('bindCoreListener starting', { force, generation, corePtr });
    loader.bindCoreListener(
      corePtr,
      (err, event) => this.handleCoreEvent(generation, err, event),
      (err, result) => {
        if (err !== null && err !== undefined && err !== '') log.warn('bindCoreListener attach error', { generation, err });
        else log.info('bindCoreListener attached', { generation, result });
      },
      (envelope) => this.dispatchSyncEnvelope(String(envelope)),
    );
    // The counts are asked for after the listener is handed over, and under the same generation,
    // so an unbind in the meantime discards the answer.
    this.seedUnreadCounts(generation);
  }

  /**
   * Local state is reset first and the loader is called last. With a null loader, or one that
   * throws, the relay is still unbound, and late events fail the generation check. Held messages
   * are discarded, not sent.
   */
  unbind(loader: CoreLoader | null): void {
    this.bound = false;
    this.generation += 1;
    if (this.cache.length > 0) log.info('sdk event cache emptied by unbind', { count: this.cache.length });
    this.cache = [];
    this.syncHandlers.clear();
    if (!loader) return;
    try {
      loader.unregisterCoreListener?.();
    } catch (error) {
      log.warn('unregisterCoreListener failed', { error: error instanceof Error ? error.message : String(error) });
    }
  }

  /**
   * Filters in order: an error, something that is no event, a message not starting with 'On', then
   * a stale generation. Only the two middle cases raise the dropped counter.
   */
  handleCoreEvent(generation: number, err: unknown, event: unknown): void {
    if (err !== null && err !== undefined && err !== '') {
      log.warn('bindCoreListener event error', { generation, err });
      return;
    }
    const parsed = parseCoreJson(event);
    if (!isRecord(parsed) || !('message' in parsed)) {
      this.dropped += 1;
      // Only a bounded form of the value goes to the log: a text is cut to 200 characters and a
      // list is merely named.
      const shown = typeof parsed === 'string' ? parsed.slice(0, 200) : Array.isArray(parsed) ? 'a list' : parsed;
      log.debug('listener event ignored (non-event)', { generation, parsed: shown, dropped: this.dropped });
      return;
    }
    const message = parsed.message;
    if (typeof message !== 'string' || !message.startsWith('On')) {
      this.dropped += 1;
      log.debug('listener event ignored (non-On message)', { generation, message, dropped: this.dropped });
      return;
    }
    if (generation !== this.generation) {
      log.debug('stale generation event dropped', { generation, activeGeneration: this.generation, message });
      return;
    }
    // Runs before deliver, so the display follows the count even while the main page is not ready
    // and the message itself is only held.
    this.applyDarwinUnreadFromEvent(parsed);
    this.deliver(toPageEvent(parsed));
  }

  /** Held until the main page is ready, then sent at once. */
  deliver(message: CoreEventMessage): void {
    const name = typeof message[2].message === 'string' ? message[2].message : 'unknown';
    // one line per event is the busiest line of the host on a busy account: kept for a debug run
    log.debug('sdk event', { message: name });
    if (this.webReady) {
      this.send(message);
      return;
    }
    this.cache.push(message);
    while (this.cache.length > SDK_EVENT_CACHE_MAX) {
      this.cache.shift();
      log.warn('sdk event cache overflow, dropped oldest');
    }
  }

  /** The first web-ready report of the process: everything held goes out, in order. */
  markWebReady(): void {
    if (this.webReady) return;
    // Set before the flush, so a message delivered from now on takes the direct path and cannot
    // end up in a cache that nobody would empty again.
    this.webReady = true;
    if (this.cache.length === 0) return;
    const held = this.cache;
    this.cache = [];
    log.info('flush sdk event cache', { count: held.length });
    for (const message of held) this.send(message);
  }

  /**
   * One message to every window. A delivery that throws must not take the messages after it
   * along (the held ones are already out of the cache), nor reach the core's listener thread.
   */
  private send(message: CoreEventMessage): void {
    try {
      this.options.broadcast(message);
    } catch (error) {
      log.warn('sdk event delivery failed', { message: message[2].message, error: error instanceof Error ? error.message : String(error) });
    }
  }

  /**
   * Answers the core's request with the handler's text, or with null when the envelope is
   * unreadable, the method has no handler or the handler throws. Nothing is thrown back into the
   * core's callback.
   */
  dispatchSyncEnvelope(envelopeText: string): string | null {
    let envelope: unknown;
    try {
      envelope = JSON.parse(envelopeText);
      // Valid JSON that is not a record, such as 3 or [], is thrown into the same catch as broken
      // JSON, so both end in one warning and null.
      if (!isRecord(envelope)) throw new Error('not a record');
    } catch (error) {
      log.warn('listener sync envelope parse failed', { envelopeJson: envelopeText.slice(0, 500), error: String(error) });
      return null;
    }
    const method = typeof envelope.method === 'string' ? envelope.method : '';
    const tId = typeof envelope.tId === 'string' ? envelope.tId : '';
    const raw = envelope.paramJson;
    // Handlers take text only. A nested value { a: 1 } becomes '{"a":1}', a text passes unchanged,
    // and a missing or null parameter becomes an empty text.
    const paramText = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
    const handler = this.syncHandlers.get(method);
    if (!handler) {
      log.warn('listener sync handler missing', { method, tId });
      return null;
    }
    try {
      return handler(paramText, tId);
    } catch (error) {
      log.warn('listener sync handler failed', { method, tId, error: String(error) });
      return null;
    }
  }

  /** After a sign-in the unread counts are seeded again for the bound listener. */
  reseedUnreadOnLogin(): void {
    // Seeds under the current generation without raising it, so the listener stays valid; with
    // nothing bound no call is made.
    if (this.bound) this.seedUnreadCounts(this.generation);
  }

  private applyDarwinUnreadFromEvent(event: Record<string, unknown>): void {
    if (this.options.platform !== 'darwin' || event.message !== 'OnTotalUnreadCountChanged') return;
    const count = readTotalUnreadCount(parseCoreJson(event.data));
    if (count === null) log.warn('OnTotalUnreadCountChanged missing totalUnreadCount');
    else this.options.unreadDisplay?.setUnreadCount(count);
  }

  private seedUnreadCounts(generation: number): void {
    // Taken before the call so the answer can tell whether the display's epoch moved while the
    // core was working.
    const epoch = this.options.unreadDisplay?.epoch() ?? 0;
    this.options.callCoreAsync('ConvGetTotalUnreadCount').then(
      ([error, data]) => {
        // An answer to a request from before a rebind or unbind is dropped whole, for the windows
        // as well as the display.
        if (generation !== this.generation) return;
        if (error !== null && error !== undefined) {
          log.warn('ConvGetTotalUnreadCount failed', { err: error });
          return;
        }
        const seed = normalizeUnreadSeed(data);
        if (seed) {
          for (const space of seed.spaces) {
            const payload = { nodeId: seed.nodeId, spaceId: space.spaceId, unreadCount: space.unreadCount };
            // Built in the shape of a core event, with data as JSON text, so toPageEvent parses it
            // and windows handle seeded counts like live ones. It goes through deliver and is
            // therefore held until the page is ready.
            this.deliver(toPageEvent({ code: 0, message: 'OnSpaceUnreadCountChanged', data: JSON.stringify(payload) }));
          }
          log.info('space unread seeded', { nodeId: seed.nodeId, spaceCount: seed.spaces.length });
        }
        // A changed epoch means this total may be older than what the display shows, so it is not
        // applied. The space counts above are delivered regardless. Without a display both sides
        // are 0 and the optional call below does nothing.
        if (this.options.platform !== 'darwin' || (this.options.unreadDisplay?.epoch() ?? 0) !== epoch) return;
        const count = readTotalUnreadCount(data);
        if (count === null) log.warn('ConvGetTotalUnreadCount missing totalUnreadCount');
        else {
          this.options.unreadDisplay?.setUnreadCount(count);
          log.info('mac unread', { count });
        }
      },
      (error: unknown) => log.warn('ConvGetTotalUnreadCount failed', { error: String(error) }),
    );
  }
}
