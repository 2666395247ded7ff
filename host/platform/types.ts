// The desktop-shell facilities the host relies on. Host code depends only on these
// interfaces; host/platform/chromium is the implementation that runs on this machine.
import type {
  ArgsOf,
  EventChannel,
  InvokeChannel,
  ReportChannel,
  ResultOf,
  SyncChannel,
  WindowKind,
} from '../bridge/channels';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  kind: WindowKind;
  /** Path of the page on the app origin, e.g. "/" or "/screenshot/". */
  page: string;
  title?: string;
  bounds?: Partial<Bounds>;
  /** Created hidden and shown later by the host. */
  show?: boolean;
}

export type WindowEvent =
  /** The user asked to close the window; it stays open until the host acts. */
  | 'close-requested'
  /** The window is gone (closed anyway, or its process ended). */
  | 'closed'
  /** The page's renderer process crashed. */
  | 'crashed'
  /** The page finished loading its document. */
  | 'loaded';

export interface AppWindow {
  readonly id: number;
  readonly kind: WindowKind;
  load(page: string): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  isVisible(): boolean;
  isDestroyed(): boolean;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  /** Closes the window without asking the page. */
  destroy(): Promise<void>;
  on(event: WindowEvent, listener: () => void): () => void;
}

export interface HandlerContext {
  /** The window whose page made the request. */
  window: AppWindow;
}

export type InvokeHandler<C extends InvokeChannel> = (
  ctx: HandlerContext,
  ...args: ArgsOf<C>
) => ResultOf<C> | Promise<ResultOf<C>>;

export type SyncHandler<C extends SyncChannel> = (ctx: HandlerContext, ...args: ArgsOf<C>) => ResultOf<C>;

export type ReportHandler<C extends ReportChannel> = (ctx: HandlerContext, ...args: ArgsOf<C>) => void | Promise<void>;

/** Named request and event channels between the host and its windows. */
export interface ChannelHost {
  handle<C extends InvokeChannel>(channel: C, handler: InvokeHandler<C>): void;
  handleSync<C extends SyncChannel>(channel: C, handler: SyncHandler<C>): void;
  handleReport<C extends ReportChannel>(channel: C, handler: ReportHandler<C>): void;
  removeHandler(channel: InvokeChannel | SyncChannel | ReportChannel): void;
  send<C extends EventChannel>(window: AppWindow, channel: C, ...args: ArgsOf<C>): void;
}

export interface WindowFactory {
  create(options: WindowOptions): Promise<AppWindow>;
  all(): AppWindow[];
}

export interface SingleInstanceLock {
  /** True when this process holds the lock; false when another instance runs. */
  acquire(argv: string[]): Promise<boolean>;
  /** The lock holder hears the arguments of every later instance. */
  onSecondInstance(listener: (argv: string[]) => void): () => void;
  release(): Promise<void>;
}

export interface AppLifecycle {
  /** The per-user folder of the app's own files. */
  readonly userDataPath: string;
  readonly isDevelopment: boolean;
  onBeforeQuit(listener: () => void | Promise<void>): () => void;
  /** Runs the before-quit listeners in order, closes every window and ends the process. */
  quit(exitCode?: number): Promise<void>;
}

/** Everything the host receives from the shell. */
export interface DesktopShell {
  app: AppLifecycle;
  windows: WindowFactory;
  channels: ChannelHost;
  singleInstance: SingleInstanceLock;
}
