// The one table of window channels. Host handlers, the page transport and tests are typed
// from it; a channel that is not here is refused by the host.
import { z } from 'zod';
import type { CoreCallTriple, SdkRuntimeStatus } from './coreTypes';

/** invoke: asynchronous request; sync: blocking request; report: page → host, no answer; event: host → page. */
export type ChannelKind = 'invoke' | 'sync' | 'report' | 'event';
/** Which windows may use a channel. */
export type WindowKind = 'main' | 'overlay';

export interface ChannelDef<K extends ChannelKind, A extends z.ZodType<unknown[]>, R> {
  kind: K;
  windows: readonly WindowKind[];
  /** Schema of the argument list (for events: of the payload list). */
  args: A;
  /** Type carrier of the answer; never read at run time. */
  result?: R;
}

function channel<K extends ChannelKind, A extends z.ZodType<unknown[]>, R = void>(
  kind: K,
  windows: readonly WindowKind[],
  args: A,
): ChannelDef<K, A, R> {
  return { kind, windows, args };
}

/** An echo payload: any JSON value, checked for size by the transport. */
const echoArgs = z.tuple([z.unknown()]);

const MAIN: readonly WindowKind[] = ['main'];
const ALL: readonly WindowKind[] = ['main', 'overlay'];

/** A page's core call. Parameters are a record, a text, a number, or absent. */
const coreCallArgs = z.tuple([
  z.object({
    method: z.string().min(1).max(200),
    params: z.union([z.record(z.string(), z.unknown()), z.string(), z.number(), z.null()]).optional(),
    tId: z.string().max(1000).optional(),
  }),
]);
const noArgs = z.tuple([]);
const coreEventArgs = z.tuple([z.tuple([z.null(), z.unknown(), z.record(z.string(), z.unknown())])]);
const reinitArgs = z.tuple([
  z
    .union([
      z.number(),
      z.object({
        loadType: z.unknown().optional(),
        selectNodeId: z.unknown().optional(),
        selectSpaceId: z.unknown().optional(),
        selectAccountId: z.unknown().optional(),
      }),
    ])
    .optional(),
]);

/** A page's log line; texts of any length are taken and cut by the host log. */
const rendererLogEntry = z.object({
  level: z.enum(['info', 'warn', 'error']),
  scope: z.string(),
  message: z.string(),
  extra: z.unknown().optional(),
  timestamp: z.string().optional(),
});
const rendererErrorReport = z.object({
  scope: z.string(),
  name: z.string(),
  message: z.string(),
  stack: z.string().optional(),
  extra: z.unknown().optional(),
  timestamp: z.string().optional(),
});
const logWriteArgs = z.tuple([rendererLogEntry]);
const logErrorArgs = z.tuple([rendererErrorReport]);
export type RendererLogEntry = z.infer<typeof rendererLogEntry>;
export type RendererErrorReport = z.infer<typeof rendererErrorReport>;

export const CHANNELS = {
  // The page's log lines and error reports, filed in the host log.
  'logging:write': channel<'invoke', typeof logWriteArgs, void>('invoke', MAIN, logWriteArgs),
  'logging:reportError': channel<'invoke', typeof logErrorArgs, void>('invoke', MAIN, logErrorArgs),

  // The core: readiness, re-initialisation and calls by name.
  'sdk:init': channel<'invoke', typeof noArgs, SdkRuntimeStatus>('invoke', MAIN, noArgs),
  'sdk:reinit': channel<'invoke', typeof reinitArgs, SdkRuntimeStatus>('invoke', MAIN, reinitArgs),
  'sdk:callAsync': channel<'invoke', typeof coreCallArgs, CoreCallTriple>('invoke', MAIN, coreCallArgs),
  'sdk:callSync': channel<'sync', typeof coreCallArgs, CoreCallTriple>('sync', MAIN, coreCallArgs),

  // Core events, to every window: [null, data, event].
  'listener:sdkEvent': channel<'event', typeof coreEventArgs>('event', ALL, coreEventArgs),

  // The page's life: it reports when it can take core events.
  'app:web-ready': channel<'report', typeof noArgs>('report', MAIN, noArgs),

  // Round trips that prove and measure the bridge.
  'bridge:echo': channel<'invoke', typeof echoArgs, unknown>('invoke', ALL, echoArgs),
  'bridge:echoSync': channel<'sync', typeof echoArgs, unknown>('sync', ALL, echoArgs),
  /** Asks the host to send the payload back as the event "bridge:echoed". */
  'bridge:echoAsEvent': channel<'invoke', typeof echoArgs, void>('invoke', ALL, echoArgs),
  'bridge:echoed': channel<'event', typeof echoArgs>('event', ALL, echoArgs),
} as const;

export type Channels = typeof CHANNELS;
export type ChannelName = keyof Channels;
type OfKind<K extends ChannelKind> = { [C in ChannelName]: Channels[C]['kind'] extends K ? C : never }[ChannelName];
export type InvokeChannel = OfKind<'invoke'>;
export type SyncChannel = OfKind<'sync'>;
export type ReportChannel = OfKind<'report'>;
export type EventChannel = OfKind<'event'>;
export type RequestChannel = InvokeChannel | SyncChannel;

export type ArgsOf<C extends ChannelName> = z.infer<Channels[C]['args']>;
export type ResultOf<C extends ChannelName> = Exclude<Channels[C]['result'], undefined>;

export function isChannelName(name: string): name is ChannelName {
  return Object.prototype.hasOwnProperty.call(CHANNELS, name);
}
