// Desktop notices for new messages: a system notice where the desktop has a notification
// service (its click opens the conversation in the page), the window's attention request
// and a bell. Focusing or showing the main window clears them.
import type { DesktopNoticePayload } from '../bridge/records';
import { translateMain } from '../i18n/mainTexts';
import { createLogger } from '../log';
import type { AppWindow, Beeper, ChannelHost, DesktopNotice, Notifier, ShownNotice } from '../platform/types';
import type { HostPlatform } from '../tray/trayIcon';

const log = createLogger('notification');

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/** Title and body of a notice; the page's payload is outside input and may be anything. */
export function noticeTexts(payload: unknown): DesktopNotice {
  const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const title = nonEmptyText(record.title) ? record.title : translateMain('push_local_title');
  const body = nonEmptyText(record.content) ? record.content : nonEmptyText(record.text) ? record.text : translateMain('push_local_body');
  return { title, body };
}

export interface ListedNotice extends DesktopNotice {
  payload: DesktopNoticePayload;
  /** Null where the desktop showed nothing (no notification service). */
  handle: ShownNotice | null;
}

export interface MessageNotificationsDeps {
  channels: Pick<ChannelHost, 'handleReport' | 'send'>;
  notifier: Notifier;
  /** Shows, focuses and, if it had closed, reopens the main window. */
  restore: () => Promise<void>;
  beeper?: Beeper;
  platform?: HostPlatform;
}

export class MessageNotifications {
  private readonly listed: ListedNotice[] = [];
  private readonly listeners = new Set<() => void>();
  private unsupportedWarned = false;
  private removeHandlers: (() => void) | null = null;
  private getMainWindow: () => AppWindow | null = () => null;
  private readonly platform: HostPlatform;

  constructor(private readonly deps: MessageNotificationsDeps) {
    this.platform = deps.platform ?? 'linux';
  }

  register(getMainWindow: () => AppWindow | null): void {
    this.getMainWindow = getMainWindow;
    this.unregisterHandlers();
    const removers = [
      this.deps.channels.handleReport('app:notice-new-message', (_ctx, payload) => this.noticeNewMessage(payload)),
      this.deps.channels.handleReport('app:notice-clear', () => this.clearNotifications(this.getMainWindow())),
    ];
    this.removeHandlers = () => removers.forEach((remove) => remove());
  }

  unregister(): void {
    this.unregisterHandlers();
    this.clearNotifications(null);
  }

  shown(): readonly ListedNotice[] {
    return this.listed;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async noticeNewMessage(payload: DesktopNoticePayload): Promise<void> {
    if (this.platform === 'darwin') {
      await this.showMessageNotification(payload);
      return;
    }
    // Linux keeps the taskbar flash and the bell and, where a notification service runs,
    // also shows the notice itself, so the message can be opened from it.
    const window = this.getMainWindow();
    if (window && !window.isDestroyed()) void window.requestAttention(true).catch(() => undefined);
    this.deps.beeper?.beep();
    await this.showMessageNotification(payload);
  }

  async showMessageNotification(payload: DesktopNoticePayload): Promise<void> {
    const texts = noticeTexts(payload);
    const entry: ListedNotice = { ...texts, payload, handle: null };
    const supported = await this.deps.notifier.isSupported().catch(() => false);
    if (supported) {
      try {
        entry.handle = await this.deps.notifier.show(texts, () => void this.clicked(entry));
      } catch (error) {
        log.warn('the notice could not be shown', { error: error instanceof Error ? error.message : String(error) });
      }
    } else if (!this.unsupportedWarned) {
      // once: every message would repeat it
      this.unsupportedWarned = true;
      log.warn('Notification API not supported');
    }
    // listed either way, so focus clears it and the state stays observable
    this.listed.push(entry);
    this.changed();
  }

  /** The user clicked a notice: the window comes back and the page opens the conversation. */
  async clicked(entry: ListedNotice): Promise<void> {
    log.info('clicked');
    const at = this.listed.indexOf(entry);
    if (at >= 0) this.listed.splice(at, 1);
    this.changed();
    if (!this.getMainWindow()) return;
    await this.deps.restore();
    const window = this.getMainWindow();
    if (window) this.deps.channels.send(window, 'app:notice-clicked', entry.payload);
  }

  clearNotifications(window: AppWindow | null): void {
    const hadAny = this.listed.length > 0;
    for (const entry of this.listed.splice(0)) {
      try {
        entry.handle?.close();
      } catch {
        // already gone from the desktop
      }
    }
    if (window && !window.isDestroyed()) void window.requestAttention(false).catch(() => undefined);
    if (hadAny) this.changed();
  }

  clearNotificationsOnFocus(window: AppWindow): void {
    window.on('focused', () => this.clearNotifications(window));
    window.on('shown', () => this.clearNotifications(window));
  }

  private unregisterHandlers(): void {
    this.removeHandlers?.();
    this.removeHandlers = null;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('notice listener failed', error);
      }
    }
  }
}

let processNotifications: MessageNotifications | null = null;

/** Answers the page's notice reports; one set of handlers per process. */
export function registerNotificationIpc(getMainWindow: () => AppWindow | null, deps: MessageNotificationsDeps): MessageNotifications {
  processNotifications?.unregister();
  processNotifications = new MessageNotifications(deps);
  processNotifications.register(getMainWindow);
  return processNotifications;
}

export function unregisterNotificationIpc(): void {
  processNotifications?.unregister();
  processNotifications = null;
}

export function clearNotificationsOnFocus(window: AppWindow): void {
  processNotifications?.clearNotificationsOnFocus(window);
}
