// Host side of the window channels: handler registry, argument checks and event delivery.
import {
  CHANNELS,
  isChannelName,
  isOpenTo,
  USER_REFUSAL_TEXT_KEYS,
  type ChannelKind,
  type EventChannel,
  type InvokeChannel,
  type ReportChannel,
  type SyncChannel,
} from '../../bridge/channels';
import { bridgeError, type BridgeAnswer, type BridgeCall } from '../../bridge/protocol';
import { translateMain } from '../../i18n/mainTexts';
import { createLogger } from '../../log';
import {
  FacilityUnavailableError,
  type AppWindow,
  type ChannelHost,
  type HandlerContext,
  type InvokeHandler,
  type ReportHandler,
  type SyncHandler,
} from '../types';

const log = createLogger('bridge');

type AnyHandler = (ctx: HandlerContext, ...args: unknown[]) => unknown;

/** Delivers host events to the pages of one window. */
export interface EventOutlet {
  sendEvent(window: AppWindow, channel: string, args: unknown[]): void;
}

function describeIssues(error: { issues: { path: PropertyKey[]; message: string }[] }): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => (issue.path.length ? `argument ${issue.path.map(String).join('.')}: ` : '') + issue.message)
    .join('; ');
}

/** The user's own words for a refusal they caused (a file's name), when every issue is one. */
function userRefusalText(error: { issues: { message: string }[] }): string | null {
  const keys = new Set(error.issues.map((issue) => issue.message));
  if (keys.size !== 1) return null;
  const [key] = keys;
  return key !== undefined && USER_REFUSAL_TEXT_KEYS.has(key) ? translateMain(key) : null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : 'the handler failed';
}

export class ChannelRegistry implements ChannelHost {
  private readonly handlers = new Map<string, { kind: ChannelKind; fn: AnyHandler }>();
  private outlet: EventOutlet | null = null;
  private blockingHeld: Promise<void> = Promise.resolve();

  attachOutlet(outlet: EventOutlet): void {
    this.outlet = outlet;
  }

  handle<C extends InvokeChannel>(channel: C, handler: InvokeHandler<C>): () => void {
    return this.register(channel, 'invoke', handler as unknown as AnyHandler);
  }

  handleSync<C extends SyncChannel>(channel: C, handler: SyncHandler<C>): () => void {
    return this.register(channel, 'sync', handler as unknown as AnyHandler);
  }

  handleReport<C extends ReportChannel>(channel: C, handler: ReportHandler<C>): () => void {
    return this.register(channel, 'report', handler as unknown as AnyHandler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  send<C extends EventChannel>(window: AppWindow, channel: C, ...args: unknown[]): void {
    if (window.isDestroyed()) return;
    this.outlet?.sendEvent(window, channel, args);
  }

  /**
   * The returned function removes this registration only: called late, after another
   * handler took the channel over, it leaves that one in place.
   */
  private register(channel: string, kind: ChannelKind, fn: AnyHandler): () => void {
    const def = isChannelName(channel) ? CHANNELS[channel] : undefined;
    if (!def || def.kind !== kind) throw new Error(`${channel} is not a ${kind} channel of the channel table`);
    if (this.handlers.has(channel)) throw new Error(`${channel} already has a handler`);
    const entry = { kind, fn };
    this.handlers.set(channel, entry);
    return () => {
      if (this.handlers.get(channel) === entry) this.handlers.delete(channel);
    };
  }

  /** Checks a call against the table and the caller's window: a refusal, or what to run. */
  private refuse(
    kind: 'invoke' | 'sync' | 'report',
    window: AppWindow,
    call: BridgeCall,
  ): BridgeAnswer | { run: AnyHandler; args: unknown[] } {
    const def = isChannelName(call.channel) ? CHANNELS[call.channel] : undefined;
    if (!def || def.kind !== kind) {
      return bridgeError('unknown_channel', `unknown ${kind} channel: ${call.channel}`);
    }
    if (!isOpenTo(def, window.kind)) {
      return bridgeError('forbidden', `${call.channel} is not open to the ${window.kind} window`);
    }
    // bad arguments are refused as such, also on a channel whose service is still to come
    const parsed = def.args.safeParse(call.args);
    if (!parsed.success) {
      const detail = `invalid arguments for ${call.channel}: ${describeIssues(parsed.error)}`;
      const told = userRefusalText(parsed.error);
      if (told === null) return bridgeError('invalid_arguments', detail);
      // the user reads why in their words; the log keeps which argument it was
      log.info('refused a path the user named', { channel: call.channel, detail: describeIssues(parsed.error) });
      return bridgeError('invalid_arguments', told);
    }
    const entry = this.handlers.get(call.channel);
    if (!entry) return bridgeError('not_available', `${call.channel} is not available yet`);
    return { run: entry.fn, args: parsed.data };
  }

  async dispatchInvoke(window: AppWindow, call: BridgeCall): Promise<BridgeAnswer> {
    const checked = this.refuse('invoke', window, call);
    if ('ok' in checked) return this.logRefusal(call, checked);
    try {
      const value = await checked.run({ window }, ...checked.args);
      return { ok: true, value };
    } catch (error) {
      if (error instanceof FacilityUnavailableError) return bridgeError('not_available', error.message);
      log.warn(`handler of ${call.channel} failed`, { error: errorText(error) });
      return bridgeError('handler_failed', errorText(error));
    }
  }

  /** Reports have no answer: a refusal or a failure is only logged. */
  async dispatchReport(window: AppWindow, call: BridgeCall): Promise<void> {
    const checked = this.refuse('report', window, call);
    if ('ok' in checked) {
      this.logRefusal(call, checked);
      return;
    }
    try {
      await checked.run({ window }, ...checked.args);
    } catch (error) {
      log.warn(`handler of ${call.channel} failed`, { error: errorText(error) });
    }
  }

  /** Blocking requests are answered only once `until` settles, however it settles. */
  holdBlockingCalls(until: Promise<unknown>): void {
    const held = until.then(
      () => undefined,
      () => undefined,
    );
    this.blockingHeld = held;
  }

  /** Settles when blocking requests may be answered. */
  blockingCallsAnswered(): Promise<void> {
    return this.blockingHeld;
  }

  dispatchSync(window: AppWindow, call: BridgeCall): BridgeAnswer {
    const checked = this.refuse('sync', window, call);
    if ('ok' in checked) return this.logRefusal(call, checked);
    try {
      const value = checked.run({ window }, ...checked.args);
      if (value instanceof Promise) {
        value.catch(() => undefined);
        return bridgeError('handler_failed', `${call.channel} answered asynchronously`);
      }
      return { ok: true, value };
    } catch (error) {
      log.warn(`handler of ${call.channel} failed`, { error: errorText(error) });
      return bridgeError('handler_failed', errorText(error));
    }
  }

  private logRefusal(call: BridgeCall, answer: BridgeAnswer): BridgeAnswer {
    if (!answer.ok) log.warn(`refused ${call.channel}`, { code: answer.error.code });
    return answer;
  }
}
