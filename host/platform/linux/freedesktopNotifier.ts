// Desktop notices through org.freedesktop.Notifications on the session bus. A click is the
// server's "default" action. Without a bus or a notification service nothing is shown.
import { createLogger } from '../../log';
import type { Beeper, DesktopNotice, Notifier, ShownNotice } from '../types';
import { findProgram } from './commands';
import { DESKTOP_ENTRY_ID } from './notificationPolicy';
import { spawn } from 'node:child_process';
import { addMatch, callMethod, connectSessionBus, safeDisconnect, variant, type MessageBus } from './sessionBus';

const log = createLogger('notification');

export const NOTIFICATIONS_NAME = 'org.freedesktop.Notifications';
const NOTIFICATIONS_PATH = '/org/freedesktop/Notifications';
const MAX_TEXT = 1000;

/** Servers that read markup would draw links and images from a peer's text; it is escaped. */
export function escapeMarkup(text: string): string {
  // The ampersand goes first; later it would hit the entities just written and turn "&lt;" into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/**
 * The ellipsis counts towards the limit: 1200 characters become 999 plus "…", while exactly 1000
 * stay whole. Cutting comes before escaping, so no entity is split, though the escaped body may
 * end up longer than the limit.
 */
function cut(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text;
}

export interface FreedesktopNotifierOptions {
  env?: NodeJS.ProcessEnv;
  appName?: string;
  iconPath?: string;
}

export class FreedesktopNotifier implements Notifier {
  /**
   * Holds the promise rather than the bus, so calls that overlap at the start share one
   * connection. A failed attempt is kept as null too, and is not repeated until dispose() clears
   * it.
   */
  private bus: Promise<MessageBus | null> | null = null;
  /**
   * Set while connecting, before show() gets its bus, so each body is escaped or left plain to
   * suit the server.
   */
  private markup = false;
  /**
   * Click handlers by the id the server gave the notice. An entry goes on click, on close or on
   * dispose, whichever comes first.
   */
  private readonly clicks = new Map<number, () => void>();
  private readonly env: NodeJS.ProcessEnv;

  constructor(private readonly options: FreedesktopNotifierOptions = {}) {
    this.env = options.env ?? process.env;
  }

  async isSupported(): Promise<boolean> {
    return (await this.connection()) !== null;
  }

  /**
   * Gives null without a connection or a numeric id. If the Notify call itself rejects, the
   * rejection goes on to the caller.
   */
  async show(notice: DesktopNotice, onClick: () => void): Promise<ShownNotice | null> {
    const bus = await this.connection();
    if (!bus) return null;
    const title = cut(notice.title);
    const body = cut(notice.body);
    // The body's order and types must match the signature. The 0 asks for a new notice instead of
    // replacing one, -1 leaves the display time to the server, and "default" is the action key the
    // message handler compares with.
    const [id] = await callMethod(bus, {
      destination: NOTIFICATIONS_NAME,
      path: NOTIFICATIONS_PATH,
      interface: NOTIFICATIONS_NAME,
      member: 'Notify',
      signature: 'susssasa{sv}i',
      body: [
        this.options.appName ?? 'Velmora',
        0,
        this.options.iconPath ?? '',
        title,
        this.markup ? escapeMarkup(body) : body,
        ['default', 'Open'],
        // the desktop entry names the app whose notification switch applies (GNOME's per-app policy)
        { category: variant('s', 'im.received'), urgency: variant('y', 1), 'desktop-entry': variant('s', DESKTOP_ENTRY_ID) },
        -1,
      ],
    });
    if (typeof id !== 'number') return null;
    this.clicks.set(id, onClick);
    return {
      // The handler is dropped before the server is asked, so a click that arrives meanwhile does
      // nothing. A failed close is ignored.
      close: () => {
        this.clicks.delete(id);
        void callMethod(bus, {
          destination: NOTIFICATIONS_NAME,
          path: NOTIFICATIONS_PATH,
          interface: NOTIFICATIONS_NAME,
          member: 'CloseNotification',
          signature: 'u',
          body: [id],
        }).catch(() => undefined);
      },
    };
  }

  /**
   * Waits for a connection still being made, so that one is disconnected as well. The wait cannot
   * reject, since connection() turns failures into null.
   */
  async dispose(): Promise<void> {
    const bus = await this.bus;
    this.bus = null;
    this.clicks.clear();
    if (bus) safeDisconnect(bus);
  }

  private connection(): Promise<MessageBus | null> {
    this.bus ??= this.connect().catch((error: unknown) => {
      log.debug('notification service not reached', { error: error instanceof Error ? error.message : String(error) });
      return null;
    });
    return this.bus;
  }

  /**
   * GetCapabilities also serves as the probe: a bus on which no notification service answers is
   * disconnected and counts as no connection.
   */
  private async connect(): Promise<MessageBus | null> {
    const bus = await connectSessionBus(this.env);
    if (!bus) return null;
    // Node throws an "error" event that has no listener, so this one has to be there before the
    // first call.
    bus.on('error', () => undefined);
    try {
      const [capabilities] = await callMethod(bus, {
        destination: NOTIFICATIONS_NAME,
        path: NOTIFICATIONS_PATH,
        interface: NOTIFICATIONS_NAME,
        member: 'GetCapabilities',
      });
      this.markup = Array.isArray(capabilities) && capabilities.includes('body-markup');
    } catch {
      safeDisconnect(bus);
      return null;
    }
    // Without a match rule the bus does not pass the service's broadcast signals on to this
    // connection.
    await addMatch(bus, `type='signal',interface='${NOTIFICATIONS_NAME}'`);
    bus.on('message', (message: { interface?: string; member?: string; body?: unknown[] }) => {
      if (message.interface !== NOTIFICATIONS_NAME) return;
      const [id, detail] = message.body ?? [];
      if (typeof id !== 'number') return;
      if (message.member === 'ActionInvoked' && detail === 'default') {
        // Signals may concern other programs' notices; their ids find no entry here. The entry is
        // removed before the handler runs, so one notice calls it at most once.
        const click = this.clicks.get(id);
        this.clicks.delete(id);
        click?.();
      } else if (message.member === 'NotificationClosed') {
        // closed by the user or timed out: a later click cannot come
        this.clicks.delete(id);
      }
    });
    return bus;
  }
}

/** The desktop's bell sound where a player and the sound exist; silence otherwise. */
export function createBeeper(env: NodeJS.ProcessEnv = process.env): Beeper {
  // Looks the players up again on each beep. canberra-gtk-play is preferred and takes the sound's
  // name, while paplay needs the file's path.
  return {
    beep() {
      const sound = '/usr/share/sounds/freedesktop/stereo/message-new-instant.oga';
      const canberra = findProgram('canberra-gtk-play', env);
      const paplay = findProgram('paplay', env);
      const command = canberra ? [canberra, '-i', 'message-new-instant'] : paplay ? [paplay, sound] : null;
      if (!command) return;
      try {
        const child = spawn(command[0] as string, command.slice(1), { env, stdio: 'ignore' });
        // A program that fails to start reports it later as an event, which the catch below would
        // not see.
        child.on('error', () => undefined);
      } catch {
        // a missing sound is no failure
      }
    },
  };
}
