// The one table of window channels. Host handlers, the page transport and tests are typed
// from it; a channel that is not here is refused by the host.
import * as z from 'zod';
import type { CoreCallEnvelope, CoreCallTriple, SdkRuntimeStatus } from './coreTypes';
import { MAX_BODY_BYTES, PAGE_LOG_BATCH_MAX } from './protocol';
import type {
  CaptureDisplay,
  ClipboardAttach,
  CopyResult,
  DesktopNoticePayload,
  DownloadUpdateResult,
  LocalFileInfo,
  LocationResult,
  GeoReverseAnswer,
  GeoReverseRequest,
  LoginItemSettings,
  NotificationAuth,
  OverlayCaptureOptions,
  PathStat,
  RuntimeInfo,
  SaveDestinationResult,
  SaveFileResult,
  ScreenshotResult,
  ScreenshotStartResult,
  SelectFilesOptions,
  UpdateProgress,
  UpdateStartRequest,
  UpdateStartResult,
  WinCloseTips,
} from './records';
import {
  MAX_AAC_FEED_BYTES,
  VOICE_BITRATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type AacEncodeAnswer,
  type AacEncoderStatus,
  type AacStreamBeginAnswer,
  type AacStreamFeedAnswer,
} from './voice';
import { CONTROL_OR_DIRECTION } from './core/unsafeText';
import { OUTBOX_LIMITS } from './outbox';
import { SAVE_REFUSALS } from './screenshotsBridge';

/** invoke: asynchronous request; sync: blocking request; report: page → host, no answer; event: host → page. */
export type ChannelKind = 'invoke' | 'sync' | 'report' | 'event';
/** Which windows may use a channel. */
export type WindowKind = 'main' | 'overlay';

export interface ChannelDef<K extends ChannelKind, W extends readonly WindowKind[], A extends z.ZodType<unknown[]>, R> {
  kind: K;
  windows: W;
  /** Schema of the argument list (for events: of the payload list). */
  readonly args: A;
  /** Type carrier of the answer; never read at run time. */
  result?: R;
}

const MAIN = ['main'] as const;
const OVERLAY = ['overlay'] as const;
const ALL = ['main', 'overlay'] as const;
type Windows = typeof MAIN | typeof OVERLAY | typeof ALL;

type ArgList = z.ZodType<unknown[]>;

// Every row is written one way: `request<Answer>()(args, windows)`, `blocking<Answer>()(args,
// windows)`, `report(args, windows)` or `event(args, windows)`. The answer type is named, the
// argument schema inferred; the windows default to the main one. A row names the function that
// makes its schema: it is made when the row is first checked, as most channels are never used in
// a run and a schema costs the host's heap as much made in vain (some 0.3 MB for the table).
function channelDef<K extends ChannelKind, W extends Windows, A extends ArgList, R>(
  kind: K,
  windows: W,
  makeArgs: () => A,
): ChannelDef<K, W, A, R> {
  let made: A | undefined;
  return {
    kind,
    windows,
    get args() {
      return (made ??= makeArgs());
    },
  };
}

const answering =
  <K extends 'invoke' | 'sync'>(kind: K) =>
  <R = void>() =>
  <A extends ArgList, W extends Windows = typeof MAIN>(args: () => A, windows: W = MAIN as W): ChannelDef<K, W, A, R> =>
    channelDef(kind, windows, args);
const silent =
  <K extends 'report' | 'event'>(kind: K) =>
  <A extends ArgList, W extends Windows = typeof MAIN>(args: () => A, windows: W = MAIN as W): ChannelDef<K, W, A, void> =>
    channelDef(kind, windows, args);

const request = answering('invoke');
const blocking = answering('sync');
const report = silent('report');
const event = silent('event');

/** An echo payload: any JSON value, checked for size by the transport. */
const echoArgs = () => z.tuple([z.unknown()]);

/** Longest local path the host takes. */
export const MAX_PATH_CHARS = 4096;
/** Longest outside link the host hands to a page. */
export const MAX_LINK_CHARS = 1024;
/** Longest display or proposed file name; the system's own limit is 255 bytes, the rest is cut by sanitising. */
export const MAX_DISPLAY_NAME_CHARS = 1024;
/** Longest extension text a temporary file is asked for (only letters and digits are kept). */
export const MAX_EXTENSION_CHARS = 64;
/** Largest file the host turns into a data URL: its Base64 must still fit one bridge answer. */
export const MAX_DATA_URL_FILE_BYTES = 32 * 1024 * 1024;

/**
 * Characters no path the host acts on may hold: control characters (a NUL would cut the path
 * short in the system's calls, a line break forges lines wherever it is shown) and the
 * direction controls that make "report\u202Efdp.exe" read as a PDF.
 */
export const UNSAFE_PATH_CHARACTERS = CONTROL_OR_DIRECTION;
/**
 * Such a path comes from a file the user has (a name dressed up as another): its refusal is the
 * key of the host's text, which the registry says in the user's language.
 */
export const UNSAFE_PATH_TEXT_KEY = 'cmn_path_unsafe';
/** Refusals of argument checks that a user, not the page's code, caused: keys of the host's texts. */
export const USER_REFUSAL_TEXT_KEYS: ReadonlySet<string> = new Set([UNSAFE_PATH_TEXT_KEY]);

const localPath = () =>
  z
    .string()
    .max(MAX_PATH_CHARS)
    .refine((text) => !UNSAFE_PATH_CHARACTERS.test(text), UNSAFE_PATH_TEXT_KEY);
/** A path, or a file URL whose escapes may triple its length (escaped characters are checked once decoded). */
const pathOrFileUrl = () =>
  z
    .string()
    .max(MAX_PATH_CHARS * 3 + 16)
    .refine((text) => !UNSAFE_PATH_CHARACTERS.test(text), UNSAFE_PATH_TEXT_KEY);
/** Names from other people may hold anything: the host sanitises them rather than refusing. */
const displayName = () => z.string().max(MAX_DISPLAY_NAME_CHARS);
const fileExtension = () => z.string().max(MAX_EXTENSION_CHARS);
/** Standard Base64, bounded by what one message may carry; empty is the handler's to refuse. */
const base64 = () =>
  z
    .string()
    .max(MAX_BODY_BYTES)
    .regex(/^[A-Za-z0-9+/]*={0,2}$/, 'not Base64 text');
const webAddress = () => z.string().max(8192);
const link = () => z.string().max(MAX_LINK_CHARS);
const menuLabel = () => z.string().max(200);
const recordId = () => z.string().max(512);
const count = () => z.number().finite().nonnegative();

const selectFilesOptions = () => z.object({ multi: z.boolean().optional() }) satisfies z.ZodType<SelectFilesOptions>;

const updateStartRequest = () =>
  z.object({
    downloadUrl: webAddress(),
    updateInfo: z.string().max(1024 * 1024),
    fileMd5: z.string().max(128),
  }) satisfies z.ZodType<UpdateStartRequest>;

const updateProgress = () =>
  z.object({
    percent: z.number().int().min(0).max(100).nullable(),
    transferred: count(),
    total: count(),
  }) satisfies z.ZodType<UpdateProgress>;

const noticePayload = () =>
  z.object({
    title: z.string().max(4096),
    content: z.string().max(64 * 1024),
    text: z
      .string()
      .max(64 * 1024)
      .optional(),
    nodeId: recordId().optional(),
    accountId: recordId().optional(),
    spaceId: recordId().optional(),
    convId: recordId().optional(),
    convType: z.union([z.number().finite(), z.string().max(64)]).optional(),
    serverMsgTSeq: z.union([z.number().finite(), z.string().max(64)]).optional(),
  }) satisfies z.ZodType<DesktopNoticePayload>;

const winCloseTips = () => z.object({ isMac: z.boolean() }) satisfies z.ZodType<WinCloseTips>;

const geoReverseRequest = () =>
  z.object({
    lat: z.number().finite().min(-90).max(90),
    lon: z.number().finite().min(-180).max(180),
    lang: z.enum(['zh-CN', 'en-US']),
  }) satisfies z.ZodType<GeoReverseRequest>;

const flagArgs = () => z.tuple([z.boolean()]);
const pathArgs = () => z.tuple([localPath()]);
const pathAndNameArgs = () => z.tuple([localPath(), displayName().optional()]);
const dataUrlArgs = () => z.tuple([pathOrFileUrl()]);

/** A page's core call. Parameters are a record, a text, a number, or absent. */
/** Longest core method name and transaction id a page may send. */
export const CORE_METHOD_MAX_CHARS = 200;
export const CORE_TID_MAX_CHARS = 1000;

/** What is wrong with a core call's envelope, or null when it is sound. */
export function coreCallProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a core call is a record';
  const { method, params, tId } = value as Record<string, unknown>;
  if (typeof method !== 'string' || method.length < 1 || method.length > CORE_METHOD_MAX_CHARS) {
    return `method: a text of 1 to ${CORE_METHOD_MAX_CHARS} characters`;
  }
  const paramsOk =
    params === undefined ||
    params === null ||
    typeof params === 'string' ||
    (typeof params === 'number' && Number.isFinite(params)) ||
    (typeof params === 'object' && !Array.isArray(params));
  if (!paramsOk) return 'params: a record, a text, a number or null';
  if (tId !== undefined && (typeof tId !== 'string' || tId.length > CORE_TID_MAX_CHARS)) {
    return `tId: a text of at most ${CORE_TID_MAX_CHARS} characters`;
  }
  return null;
}

// Every core call of a page crosses here: a plain check of the three fields, since a schema
// that copies the parameters record cost several times the rest of the host's part of a call.
// The core checks the parameters against the method's own schema.
const coreCallArgs = () =>
  z.tuple([
    z.custom<CoreCallEnvelope>((value) => coreCallProblem(value) === null, {
      error: (issue) => coreCallProblem(issue.input) ?? 'not a core call',
    }),
  ]);
const noArgs = () => z.tuple([]);
const outboxOwner = () => z.string().min(1).max(OUTBOX_LIMITS.ownerChars);
const outboxConversation = () => z.string().min(1).max(OUTBOX_LIMITS.conversationChars);
const coreEventArgs = () => z.tuple([z.tuple([z.null(), z.unknown(), z.record(z.string(), z.unknown())])]);
const reinitArgs = () =>
  z.tuple([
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
const rendererLogEntry = () =>
  z.object({
    level: z.enum(['info', 'warn', 'error']),
    scope: z.string(),
    message: z.string(),
    extra: z.unknown().optional(),
    timestamp: z.string().optional(),
  });
const rendererErrorReport = () =>
  z.object({
    scope: z.string(),
    name: z.string(),
    message: z.string(),
    stack: z.string().optional(),
    extra: z.unknown().optional(),
    timestamp: z.string().optional(),
  });
/** Voice PCM for the host's AAC encoder: only the one format the recorder makes, in pieces. */
const aacStreamFormat = () =>
  z.object({
    sampleRate: z.literal(VOICE_SAMPLE_RATE),
    channels: z.literal(VOICE_CHANNELS),
    bitrate: z.literal(VOICE_BITRATE),
  });
const aacStreamId = () => z.string().max(64);
const aacStreamPiece = () =>
  z
    .string()
    .max(Math.ceil(MAX_AAC_FEED_BYTES / 3) * 4)
    .regex(/^[A-Za-z0-9+/]*={0,2}$/, 'not Base64 text');

/** Largest exported capture an overlay may send: a 4K display at device pixel ratio 2 fits with room. */
export const MAX_CAPTURE_PNG_BYTES = 44 * 1024 * 1024;
/** Most displays a capture covers; an index beyond is no display's. */
export const MAX_CAPTURE_DISPLAYS = 64;
const pagePixels = () => z.number().finite().min(-1_000_000).max(1_000_000);
const captureDisplay = () =>
  z.object({
    id: z.string().max(256),
    index: z
      .number()
      .int()
      .min(0)
      .max(MAX_CAPTURE_DISPLAYS - 1),
    x: pagePixels(),
    y: pagePixels(),
    width: pagePixels(),
    height: pagePixels(),
    rotation: z.number().finite(),
    scaleFactor: z.number().finite(),
    isPrimary: z.boolean(),
  }) satisfies z.ZodType<CaptureDisplay>;
const overlaySelection = () =>
  z.object({
    bounds: z.object({ x: pagePixels(), y: pagePixels(), width: pagePixels(), height: pagePixels() }),
    display: captureDisplay(),
  });
const capturePngArgs = () =>
  z.tuple([
    z.instanceof(Uint8Array).refine((bytes) => bytes.length <= MAX_CAPTURE_PNG_BYTES, 'the image is too large'),
    overlaySelection(),
  ]);
const captureMessageArgs = () =>
  z.tuple([
    captureDisplay(),
    z.string().max(MAX_BODY_BYTES),
    z.object({ enableBlackMask: z.boolean() }) satisfies z.ZodType<OverlayCaptureOptions>,
  ]);

const logWriteArgs = () => z.tuple([rendererLogEntry()]);
const logErrorArgs = () => z.tuple([rendererErrorReport()]);
/** A page's lines and error reports in the order it made them. */
const rendererLogBatch = () =>
  z
    .array(z.union([z.object({ line: rendererLogEntry() }).strict(), z.object({ error: rendererErrorReport() }).strict()]))
    .min(1)
    .max(PAGE_LOG_BATCH_MAX);
export type RendererLogEntry = z.infer<ReturnType<typeof rendererLogEntry>>;
export type RendererErrorReport = z.infer<ReturnType<typeof rendererErrorReport>>;
export type RendererLogBatch = z.infer<ReturnType<typeof rendererLogBatch>>;

export const CHANNELS = {
  // The page's log lines and error reports, filed in the host log.
  'logging:write': request()(logWriteArgs),
  'logging:reportError': request()(logErrorArgs),
  // Lines and reports gathered by the page and sent together: one crossing for many.
  'logging:writeBatch': report(() => z.tuple([rendererLogBatch()])),

  // The core: readiness, re-initialisation and calls by name.
  'sdk:init': request<SdkRuntimeStatus>()(noArgs),
  'sdk:reinit': request<SdkRuntimeStatus>()(reinitArgs),
  'sdk:callAsync': request<CoreCallTriple>()(coreCallArgs),
  'sdk:callSync': blocking<CoreCallTriple>()(coreCallArgs),

  // Core events, to every window: [null, data, event].
  'listener:sdkEvent': event(coreEventArgs, ALL),

  // The page's life: it reports when it can take core events.
  'app:web-ready': report(noArgs),
  'app:chat-ready': report(flagArgs),
  'app:web-login': report(noArgs),
  'app:web-logout': report(noArgs),
  'app:try-quit': report(noArgs),
  // ... and when the screens it left are gone and it is idle, so what they held can go.
  'app:release-memory': report(noArgs),

  // Desktop notices, and the close-to-tray tip.
  'app:notice-new-message': report(() => z.tuple([noticePayload()])),
  'app:notice-clear': report(noArgs),
  'app:notice-clicked': event(() => z.tuple([noticePayload()])),
  'app:win-close-tips': event(() => z.tuple([winCloseTips()])),

  // Links: the one the app was started with, and those handed over later.
  'route:consumeLaunchUrl': request<string | null>()(noArgs),
  'route:externalOpen': event(() => z.tuple([link()]), ALL),

  // The application menu as a title bar draws it.
  'menu:listLabels': request<string[]>()(noArgs),
  'menu:popup': report(() => z.tuple([menuLabel()])),

  // The machine: runtime facts, login item, system settings panes.
  'system:getRuntimeInfo': request<RuntimeInfo>()(noArgs),
  'system:getLoginItemSettings': request<LoginItemSettings>()(noArgs),
  'system:setLoginItemSettings': request<LoginItemSettings>()(flagArgs),
  'system:openMicSettings': request()(noArgs),
  'system:openLocationSettings': request()(noArgs),
  'system:openNtfSettings': request()(noArgs),
  'system:getNtfAuth': request<NotificationAuth>()(noArgs),
  'system:getCurrentLocation': request<LocationResult>()(noArgs),
  'system:ensureLocationAuth': request<boolean>()(noArgs),
  // the host asks the geocoder the app is set to use; the page names a point, never an address
  'system:geoReverse': request<GeoReverseAnswer>()(() => z.tuple([geoReverseRequest()])),

  // Local files: temporary files, checks, dialogs, copies, reads and the clipboard.
  'system:writeTempImage': request<string>()(() => z.tuple([base64()])),
  'system:writeTempFile': request<string>()(() => z.tuple([base64(), fileExtension().optional()])),
  'system:openPath': request<string>()(pathAndNameArgs),
  // answers false for anything that is not a usable path, never an error: a page that reads a
  // failed check as "there" would take any name for a downloaded file
  'system:pathExists': request<boolean>()(() => z.tuple([z.unknown().optional()])),
  'system:pathStat': request<PathStat>()(pathArgs),
  'system:saveLocalFile': request<SaveFileResult>()(pathAndNameArgs),
  'system:pickSaveDestination': request<SaveDestinationResult>()(() => z.tuple([displayName(), z.boolean()])),
  'system:copyLocalResource': request<CopyResult>()(() => z.tuple([localPath(), localPath()])),
  'system:copyPathToClipboard': request<CopyResult>()(pathAndNameArgs),
  'system:readFileAsDataUrl': request<string>()(dataUrlArgs),
  'system:readFileAsDataUrlSync': blocking<string>()(dataUrlArgs),
  'system:readClipboardAttach': request<ClipboardAttach>()(noArgs),
  'system:selectFiles': request<LocalFileInfo[]>()(() => z.tuple([selectFilesOptions().optional()])),
  'system:selectDirectory': request<string | null>()(noArgs),

  // the room's unsent messages, written before the page shows them
  'outbox:read': blocking<string[]>()(() => z.tuple([outboxOwner(), outboxConversation()])),
  'outbox:write': blocking<boolean>()(() =>
    z.tuple([outboxOwner(), outboxConversation(), z.array(z.string().max(OUTBOX_LIMITS.recordChars)).max(OUTBOX_LIMITS.messages)]),
  ),

  // Voice messages: AAC-LC frames from the host's encoder, where the browser cannot encode AAC.
  'voice:aacEncoderStatus': request<AacEncoderStatus>()(noArgs),
  'voice:aacStreamBegin': request<AacStreamBeginAnswer>()(() => z.tuple([aacStreamFormat()])),
  'voice:aacStreamFeed': request<AacStreamFeedAnswer>()(() =>
    z.tuple([aacStreamId(), z.number().int().min(0).max(100_000), aacStreamPiece()]),
  ),
  'voice:aacStreamEnd': request<AacEncodeAnswer>()(() => z.tuple([aacStreamId()])),
  'voice:aacStreamCancel': request<void>()(() => z.tuple([aacStreamId()])),

  // Screen capture and its settings; the shortcut is caught in the page and delivered there.
  'system:captureScreenshot': request<ScreenshotResult | null>()(noArgs),
  'screenshots:create': request<ScreenshotStartResult>()(noArgs),
  'screenshots:requestPermission': request<boolean>()(noArgs),
  'screenshots:openSystem': request()(noArgs),
  'screenshots:getHideWin': request<boolean>()(noArgs),
  'screenshots:setHideWin': request<boolean>()(flagArgs),
  'screenshots:shortcut': event(noArgs),

  // The capture overlays and the host: the picture goes in, the user's choice comes back. The
  // display index of a selection is checked by the host against the capture's displays.
  'SCREENSHOTS:ready': report(noArgs, OVERLAY),
  'SCREENSHOTS:capture': event(captureMessageArgs, OVERLAY),
  'SCREENSHOTS:boundsSelectChange': report(() => z.tuple([z.unknown()]), OVERLAY),
  'SCREENSHOTS:boundsSelectUpdate': event(() => z.tuple([z.number().int()]), OVERLAY),
  'SCREENSHOTS:ok': report(capturePngArgs, OVERLAY),
  'SCREENSHOTS:save': report(capturePngArgs, OVERLAY),
  /** The save asked for could show no file dialog: the overlay says so and the capture stays. */
  'SCREENSHOTS:saveRefused': event(() => z.tuple([z.enum(SAVE_REFUSALS)]), OVERLAY),
  'SCREENSHOTS:cancel': report(noArgs, OVERLAY),
  /** Escape in an overlay, caught by its bridge before the page: the capture's own key. */
  'SCREENSHOTS:escape': report(noArgs, OVERLAY),

  // Updates of the application itself; progress goes to the window that started one.
  'updater:download': request<DownloadUpdateResult>()(() => z.tuple([webAddress()])),
  'updater:start': request<UpdateStartResult>()(() => z.tuple([updateStartRequest()])),
  'updater:moveToApplications': request<boolean>()(noArgs),
  'updater:progress': event(() => z.tuple([updateProgress()])),

  // Round trips that prove and measure the bridge.
  'bridge:echo': request<unknown>()(echoArgs, ALL),
  'bridge:echoSync': blocking<unknown>()(echoArgs, ALL),
  /** Asks the host to send the payload back as the event "bridge:echoed". */
  'bridge:echoAsEvent': request()(echoArgs, ALL),
  'bridge:echoed': event(echoArgs, ALL),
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

/** Channels a window of this kind may use. */
export type ChannelOf<W extends WindowKind> = { [C in ChannelName]: W extends Channels[C]['windows'][number] ? C : never }[ChannelName];

export function isChannelName(name: string): name is ChannelName {
  return Object.prototype.hasOwnProperty.call(CHANNELS, name);
}

/**
 * The kind of every channel a window may use. The host hands it to the window's preload,
 * which builds its members from it without carrying the schemas into the page.
 */
export function channelKindsFor(window: WindowKind): Partial<Record<ChannelName, ChannelKind>> {
  const kinds: Partial<Record<ChannelName, ChannelKind>> = {};
  for (const name of Object.keys(CHANNELS) as ChannelName[]) if (isOpenTo(CHANNELS[name], window)) kinds[name] = CHANNELS[name].kind;
  return kinds;
}

export function isOpenTo(def: { readonly windows: readonly WindowKind[] }, window: WindowKind): boolean {
  return def.windows.includes(window);
}
