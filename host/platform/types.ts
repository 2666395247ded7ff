// The desktop-shell facilities the host relies on. Host code depends only on these
// interfaces; host/platform/chromium is the implementation that runs on this machine.
import type { ArgsOf, EventChannel, InvokeChannel, ReportChannel, ResultOf, SyncChannel, WindowKind } from '../bridge/channels';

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
  | 'loaded'
  /** The window was shown by the host. */
  | 'shown'
  /** The page got the keyboard focus. */
  | 'focused';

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
  /** Loads the current page again (after a crash). */
  reload(): Promise<void>;
  /** The usable area of the screen the window is on. */
  screenArea(): Promise<Bounds>;
  /** Keeps F5 and Ctrl/Cmd+R away from the page, from its next document on and in the current one. */
  blockReloadKeys(): Promise<void>;
  /** The page asked for a new window (scripted or a link with a target); none is kept open. */
  onNewWindowRequest(listener: (url: string) => void): () => void;
  /** Left out of (or put back into) the taskbar, where the desktop allows it. */
  setSkipTaskbar(skip: boolean): Promise<void>;
  /** Asks the desktop to mark the window as wanting attention (the taskbar flash), or stops asking. */
  requestAttention(on: boolean): Promise<void>;
  /** What was last asked of the desktop, kept even where it could not act on it. */
  windowHints(): WindowHints;
  /** Has the page's script engine collect what the page no longer holds and give the memory back. */
  releaseMemory(): Promise<void>;
}

export interface WindowHints {
  skipTaskbar: boolean;
  attention: boolean;
}

export interface HandlerContext {
  /** The window whose page made the request. */
  window: AppWindow;
}

export type InvokeHandler<C extends InvokeChannel> = (ctx: HandlerContext, ...args: ArgsOf<C>) => ResultOf<C> | Promise<ResultOf<C>>;

export type SyncHandler<C extends SyncChannel> = (ctx: HandlerContext, ...args: ArgsOf<C>) => ResultOf<C>;

export type ReportHandler<C extends ReportChannel> = (ctx: HandlerContext, ...args: ArgsOf<C>) => void | Promise<void>;

/** Named request and event channels between the host and its windows. */
export interface ChannelHost {
  /** Each registration hands back the function that removes it. */
  handle<C extends InvokeChannel>(channel: C, handler: InvokeHandler<C>): () => void;
  handleSync<C extends SyncChannel>(channel: C, handler: SyncHandler<C>): () => void;
  handleReport<C extends ReportChannel>(channel: C, handler: ReportHandler<C>): () => void;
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

// ---- tray, menus, desktop notices ------------------------------------------------------

/** A decoded picture: width × height pixels, RGBA, 8 bits a channel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export interface TrayMenuItem {
  /** Stable identity of the item, e.g. "open" or "quit". */
  id: string;
  label: string;
  onClick(): void;
}

/** What a tray icon shows; adapters without a desktop tray keep exactly this. */
export interface TrayState {
  tooltip: string;
  /** The chosen icon file, or "" for an empty picture. */
  iconPath: string;
  /** macOS tray title; empty elsewhere. */
  title: string;
  menu: { id: string; label: string }[];
  destroyed: boolean;
}

export interface TrayIcon {
  setImage(image: RgbaImage | null, iconPath: string): void;
  setToolTip(text: string): void;
  setTitle(text: string): void;
  setMenu(items: TrayMenuItem[]): void;
  /** A click (activation) on the icon itself. */
  onClick(listener: () => void): void;
  /** Runs the menu item with this id as if it were clicked; false when there is none. */
  clickItem(id: string): boolean;
  state(): TrayState;
  destroy(): void;
}

export interface TrayFactory {
  createTray(): TrayIcon;
}

export interface DesktopNotice {
  title: string;
  body: string;
}

export interface ShownNotice {
  close(): void;
}

export interface Notifier {
  /** False when the desktop has no notification service. */
  isSupported(): Promise<boolean>;
  /** Shows a notice; `onClick` runs when the user clicks it. */
  show(notice: DesktopNotice, onClick: () => void): Promise<ShownNotice | null>;
}

/** Whether the desktop lets the app's notices through, and the way to its settings for them. */
export interface NotificationPolicy {
  permission(): Promise<'granted' | 'denied'>;
  /** Opens the desktop's notification settings where it has a page for them; false otherwise. */
  openSettings(): Promise<boolean>;
}

/** Best-effort system beep. */
export interface Beeper {
  beep(): void;
}

/** Opens an outside address (http, https, mailto) with the system's default handler. */
export interface ExternalOpener {
  openExternal(url: string): Promise<boolean>;
}

// ---- native dialogs -------------------------------------------------------------------

export interface OpenFilesDialogOptions {
  /** Several files may be picked. */
  multiple: boolean;
}

export interface SaveDialogOptions {
  /** The name the dialog proposes; the desktop's default folder holds it. */
  proposedName: string;
}

/**
 * The desktop's file chooser. Every answer is a list of full paths or null when the user
 * cancelled; dialogs run beside the host's loop, which answers other requests meanwhile.
 * Where the desktop can show no dialog at all, each call rejects with `FacilityUnavailableError`.
 */
/**
 * A facility this desktop cannot offer (no file dialog, say). A channel whose handler meets it
 * answers "not_available", so the page can tell the user instead of acting as if they cancelled.
 */
export class FacilityUnavailableError extends Error {
  constructor(readonly facility: string) {
    super(`${facility} not available on this desktop`);
    this.name = 'FacilityUnavailableError';
  }
}

export interface NativeDialogs {
  pickFiles(options: OpenFilesDialogOptions): Promise<string[] | null>;
  pickFolder(): Promise<string | null>;
  /** Creating folders is allowed; the dialog asks before overwriting a file. */
  pickSavePath(options: SaveDialogOptions): Promise<string | null>;
}
