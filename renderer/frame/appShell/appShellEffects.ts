// What the page does for as long as the app root is mounted: tell the host when it is ready,
// signed in and showing the chats; show the close-to-tray tip, the storage alert, the
// new-device tip and the notification-permission guide; turn incoming messages into desktop
// notices and their clicks into navigation.
import type { DesktopNoticePayload } from '../../../host/bridge/records';
import { isRecord } from '../../common/records/objectRef';
import type { ParsedCoreEvent } from '../services/coreEvent';
import type { Unsubscribe } from '../store/store';
import type { DialogService } from '../ui/dialog/dialogService';

export const WEB_READY_DELAY_MS = 1000;
export const NEW_DEVICE_CTRL_CMD = 411;

/** The chat icons the main shell draws first, loaded as soon as it shows. */
export const CHAT_PRELOAD_ICONS = [
  'chat-sending.svg',
  'cmn-warning-circle.svg',
  'chat-pin.svg',
  'chat-notification-off.svg',
  'chat-msg-send.svg',
  'chat-emoji.svg',
  'cmn-add.svg',
  'chat-c2c-unread.svg',
  'chat-part-read.svg',
  'chat-all-read.svg',
  'chat-group-unread.svg',
  'cmn-voice-play.svg',
  'cmn-voice-stop.svg',
] as const;

export const SHELL_EVENT = {
  storageLimit: 'OnAppStorageLimitRemind',
  ctrlMessage: 'OnCtrlMsgArrived',
  messageReceived: 'OnMessageReceived',
} as const;

export interface AppShellInputs {
  isMainShell: boolean;
  isAuthenticated: boolean;
}

type Translate = (key: string, params?: Record<string, string>) => string;

export interface AppShellDeps {
  app: {
    webReady(): void;
    chatReady(ready: boolean): void;
    webLogin(): void;
    webLogout(): void;
    tryQuit(): void;
    onWinCloseTips(listener: (payload: { isMac: boolean }) => void): Unsubscribe | undefined;
  };
  notices: {
    send(payload: DesktopNoticePayload): void;
    onClicked(listener: (payload: DesktopNoticePayload) => void): Unsubscribe | undefined;
  };
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  decideNotice(message: unknown): Promise<{ notify: boolean; title: string; body: string }>;
  selectedNodeId(): string;
  currentAccountId(): string;
  /** Switches to the notice's account and space when needed, then opens its conversation. */
  handlePush(payload: DesktopNoticePayload): Promise<unknown>;
  /** Loads the main shell's chat icons ahead of time. */
  preloadChatIcons?(): void;
  /** The screens before the main shell (the start, the sign-in steps) are gone. */
  screensLeft?(): void;
  /** The guide to the system's notification settings; it decides itself whether it is due. */
  promptNotificationPermission?(): Promise<void>;
  toast(text: string): void;
  dialogs: Pick<DialogService, 'show'>;
  translate: Translate;
  log: { info(scope: string, message: string, extra?: unknown): void; warn(scope: string, message: string, extra?: unknown): void };
  setTimer?: (run: () => void, ms: number) => () => void;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function present(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** The notice for a message the decision let through; empty texts are left out. */
export function buildDesktopNoticePayload(
  message: unknown,
  texts: { title: string; body: string },
  fallback: { nodeId: string; accountId: string },
): DesktopNoticePayload {
  const m = isRecord(message) ? message : {};
  const fields: Record<string, string> = {
    nodeId: trimmed(m.nodeId) || fallback.nodeId.trim(),
    accountId: trimmed(m.accountId) || fallback.accountId.trim(),
    spaceId: trimmed(m.spaceId),
    convId: trimmed(m.convId) || trimmed(m.userId) || trimmed(m.groupId),
  };
  const payload: DesktopNoticePayload = { title: texts.title, content: texts.body };
  for (const [name, value] of Object.entries(fields)) if (value !== '') Object.assign(payload, { [name]: value });
  if (present(m.convType)) payload.convType = m.convType;
  const seq = present(m.serverMsgTSeq) ? m.serverMsgTSeq : present(m.tSeq) ? m.tSeq : undefined;
  if (seq !== undefined) payload.serverMsgTSeq = seq;
  return payload;
}

/** The text of the new-device tip: a list on separate lines, a text as it is, else the default. */
export function newDeviceTipText(content: unknown, translate: Translate): string {
  if (Array.isArray(content)) return content.map((line) => String(line)).join('\n');
  if (typeof content === 'string' && content !== '') return content;
  if (typeof content === 'number') return String(content);
  return translate('login_new_dev_hit');
}

export function showNewDeviceTip(deps: Pick<AppShellDeps, 'dialogs' | 'translate' | 'log'>, content: unknown): void {
  const { dialogs, translate, log } = deps;
  dialogs.show({
    title: translate('login_new_dev_t'),
    message: newDeviceTipText(content, translate),
    actions: [{ title: translate('cmn_got_it'), style: 'default', onClick: () => log.info('shell', 'new device tip acknowledged') }],
  });
}

const defaultTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

export class AppShellEffects {
  private inputs: AppShellInputs | null = null;
  private stops: Unsubscribe[] = [];
  private running = false;

  constructor(private readonly deps: AppShellDeps) {}

  start(inputs: AppShellInputs): void {
    if (this.running) return;
    this.running = true;
    const { deps } = this;
    const timer = deps.setTimer ?? defaultTimer;
    this.stops.push(timer(() => deps.app.webReady(), WEB_READY_DELAY_MS));
    this.keep(
      deps.app.onWinCloseTips((payload) => {
        if (!payload?.isMac) deps.toast(deps.translate('cmn_tray_min'));
      }),
    );
    this.keep(deps.followCoreEvents((event) => this.onCoreEvent(event)));
    this.keep(deps.notices.onClicked((payload) => this.onNoticeClicked(payload)));
    this.update(inputs);
  }

  private keep(stop: Unsubscribe | undefined): void {
    if (stop) this.stops.push(stop);
  }

  update(next: AppShellInputs): void {
    if (!this.running) return;
    const { app, preloadChatIcons, promptNotificationPermission } = this.deps;
    const previous = this.inputs;
    this.inputs = { ...next };
    if (!previous || previous.isAuthenticated !== next.isAuthenticated) {
      if (next.isAuthenticated) app.webLogin();
      else app.webLogout();
    }
    if (!previous || previous.isMainShell !== next.isMainShell) {
      app.chatReady(next.isMainShell);
      if (next.isMainShell) {
        this.deps.screensLeft?.();
        preloadChatIcons?.();
        void promptNotificationPermission?.().catch(() => undefined);
      }
    }
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    for (const stop of this.stops.splice(0)) {
      try {
        stop();
      } catch {
        // the other subscriptions still end
      }
    }
    if (this.inputs?.isMainShell) this.deps.app.chatReady(false);
    this.inputs = null;
  }

  private get isMainShell(): boolean {
    return this.running && this.inputs?.isMainShell === true;
  }

  private onCoreEvent(event: ParsedCoreEvent): void {
    const { deps } = this;
    const data = isRecord(event.data) ? event.data : {};
    switch (event.message) {
      case SHELL_EVENT.storageLimit: {
        const title = trimmed(data.title) || deps.translate('cmn_disk_low');
        const message = trimmed(data.content) || deps.translate('cmn_disk_clean');
        const forceClose = Boolean(data.forceClose);
        deps.dialogs.show({
          title,
          message,
          actions: [
            { title: deps.translate('cmn_got_it'), style: 'default', onClick: () => (forceClose ? deps.app.tryQuit() : undefined) },
          ],
        });
        return;
      }
      case SHELL_EVENT.ctrlMessage:
        if (Number(data.cmd) === NEW_DEVICE_CTRL_CMD) showNewDeviceTip(deps, isRecord(data.ctrlElem) ? data.ctrlElem.content : undefined);
        return;
      case SHELL_EVENT.messageReceived:
        if (this.isMainShell) void this.noticeFor(event.data);
        return;
    }
  }

  private async noticeFor(message: unknown): Promise<void> {
    const { deps } = this;
    try {
      const decision = await deps.decideNotice(message);
      // the shell may have gone while the decision read the notice switch
      if (!decision.notify || !this.isMainShell) return;
      deps.notices.send(
        buildDesktopNoticePayload(message, decision, { nodeId: deps.selectedNodeId(), accountId: deps.currentAccountId() }),
      );
    } catch (error) {
      deps.log.warn('DesktopNotice', 'notice failed', { error: error instanceof Error ? error.message : String(error) });
    }
  }

  private onNoticeClicked(payload: DesktopNoticePayload): void {
    if (!this.isMainShell) return;
    this.deps.log.info('DesktopNotice', 'clicked', { spaceId: payload?.spaceId, convId: payload?.convId });
    void this.deps.handlePush(payload);
  }
}
