// The tray icon on Linux desktops: a StatusNotifierItem with a com.canonical.dbusmenu menu on
// the session bus, registered with the desktop's StatusNotifierWatcher. Without a bus or a
// watcher it stays a state-only tray and says so once.
import type { TrayMenuNode } from './statusNotifierInterfaces';
import { createLogger } from '../../log';
import { toArgb32 } from '../../tray/pngImage';
import type { TrayFactory, TrayIcon } from '../types';
import { addMatch, callMethod, connectSessionBus, nameHasOwner, safeDisconnect, variant, type MessageBus } from './sessionBus';
import { StateTray } from './stateTray';

/**
 * Puts a `StateTray` on the session bus as an item object and a menu object, and registers it with
 * the desktop's watcher. The constructor starts `connect` and exposes its outcome as `ready`;
 * until the objects exist, setters only store state, which the desktop reads later. After that,
 * `changed` sends a signal for an icon, tooltip or menu change, and the desktop fetches the new
 * values through the exported objects. A missing bus or watcher, or a failed connection, makes
 * `ready` false rather than rejecting it.
 */
const log = createLogger('tray');

/**
 * Takes only the types, so the module is not loaded until `connect` imports it.
 */
type TrayInterfaces = ReturnType<typeof import('./statusNotifierInterfaces').trayInterfaces>;

export const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
export const ITEM_PATH = '/StatusNotifierItem';
export const MENU_PATH = '/MenuBar';

type LayoutNode = TrayMenuNode;
type Pixmap = [number, number, Buffer];

export interface StatusNotifierTrayOptions {
  env?: NodeJS.ProcessEnv;
  /** Unique per process and tray; the default follows the usual `-<pid>-<n>` form. */
  busName?: string;
}

let trayCount = 0;

export class StatusNotifierTray extends StateTray {
  /** dbusmenu layout revision; each menu change moves it on. */
  revision = 1;
  private bus: MessageBus | null = null;
  private item: InstanceType<TrayInterfaces['ItemInterface']> | null = null;
  private menuIface: InstanceType<TrayInterfaces['MenuInterface']> | null = null;
  private warned = false;
  private registered = false;
  /**
   * Settles with the first attempt. A watcher that appears later can still change `isRegistered`,
   * but not this.
   */
  readonly ready: Promise<boolean>;
  private readonly busName: string;

  constructor(options: StatusNotifierTrayOptions = {}) {
    super();
    // Keeps default names apart within one process: the second tray of process 4321 is
    // `org.kde.StatusNotifierItem-4321-2`.
    trayCount += 1;
    this.busName = options.busName ?? `org.kde.StatusNotifierItem-${process.pid}-${trayCount}`;
    // The catch means callers may ignore `ready` without risking an unhandled rejection.
    this.ready = this.connect(options.env ?? process.env).catch((error: unknown) => {
      this.warnOnce('the desktop tray could not be reached; the tray keeps its state only', error);
      return false;
    });
  }

  /** True once a StatusNotifierWatcher took the item. */
  isRegistered(): boolean {
    return this.registered;
  }

  pixmaps(): Pixmap[] {
    if (!this.image) return [];
    return [[this.image.width, this.image.height, toArgb32(this.image)]];
  }

  /** Menu nodes 1…n in menu order; node 0 is the root. */
  menuNodes(): LayoutNode[] {
    // Ids are positions, not the items' own ids, so they hold only until the next `setMenu`.
    return this.items.map((item, index) => [
      index + 1,
      { label: variant('s', item.label), enabled: variant('b', true), visible: variant('b', true) },
      [],
    ]);
  }

  layout(parentId: number): LayoutNode {
    const children = this.menuNodes().map((node) => variant('(ia{sv}av)', node));
    // An item's node has no children. An unknown id gets an empty node, so the reply still fits
    // its signature.
    if (parentId !== 0) {
      const node = this.menuNodes().find(([id]) => id === parentId);
      return node ?? [parentId, {}, []];
    }
    return [0, { 'children-display': variant('s', 'submenu') }, children];
  }

  clickMenuNode(id: number): void {
    // Undoes the offset of `menuNodes`: node 2 is `items[1]`, while the root, 0, looks up index -1
    // and finds nothing.
    const item = this.items[id - 1];
    if (item) this.clickItem(item.id);
  }

  override destroy(): void {
    super.destroy();
    const bus = this.bus;
    // Cleared before the asynchronous release, so a late `register` sees no bus. The disconnect
    // follows whether or not the release succeeds.
    this.bus = null;
    if (bus) {
      void bus
        .releaseName(this.busName)
        .catch(() => undefined)
        .finally(() => safeDisconnect(bus));
    }
  }

  protected override changed(what: 'icon' | 'tooltip' | 'title' | 'menu' | 'destroyed'): void {
    super.changed(what);
    // Nothing is exported yet, so there is no object to signal from; the change is already stored.
    if (!this.item || !this.menuIface) return;
    try {
      if (what === 'icon') this.item.NewIcon();
      else if (what === 'tooltip') {
        this.item.NewToolTip();
        // The item's title is derived from the tooltip, so both have to be read again.
        this.item.NewTitle();
      } else if (what === 'menu') {
        // Raised before the signal, so the announced number and the next `GetLayout` agree. A menu
        // set before the objects exist leaves it at 1.
        this.revision += 1;
        this.menuIface.LayoutUpdated(this.revision, 0);
      }
    } catch (error) {
      log.debug('tray signal not sent', { error: error instanceof Error ? error.message : String(error) });
    }
  }

  private async connect(env: NodeJS.ProcessEnv): Promise<boolean> {
    const bus = await connectSessionBus(env);
    if (!bus) {
      this.warnOnce('no session bus; the tray keeps its state only');
      return false;
    }
    // `destroy` may have run during the wait, when `this.bus` was still null and it had nothing to
    // close.
    if (this.destroyed) {
      safeDisconnect(bus);
      return false;
    }
    this.bus = bus;
    // An `error` event without a listener would be thrown by the emitter.
    bus.on('error', (error: unknown) => this.warnOnce('the session bus failed; the tray keeps its state only', error));
    // Imported here because that module itself imports `MENU_PATH` from this one, and only a tray
    // with a bus needs it.
    const { trayInterfaces } = await import('./statusNotifierInterfaces');
    const { ItemInterface, MenuInterface } = trayInterfaces();
    this.item = new ItemInterface(this);
    this.menuIface = new MenuInterface(this);
    // Both objects are exported before the name is claimed and registered, so a desktop that reads
    // them at once finds them.
    bus.export(ITEM_PATH, this.item);
    bus.export(MENU_PATH, this.menuIface);
    await bus.requestName(this.busName, 0);
    // A watcher that starts later (a panel restarting) gets the item then.
    await addMatch(bus, `type='signal',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER_NAME}'`);
    bus.on('message', (message: { interface?: string; member?: string; body?: unknown[] }) => {
      if (message.interface === 'org.freedesktop.DBus' && message.member === 'NameOwnerChanged') {
        // The body is the name, its old owner and its new owner; only a new owner leads to a
        // registration, not a watcher that leaves.
        const [name, , owner] = message.body ?? [];
        if (name === WATCHER_NAME && typeof owner === 'string' && owner) void this.register();
      }
    });
    // Checked after the subscription, so a watcher that starts in between is not missed. On false
    // the bus stays connected, waiting for one.
    if (!(await nameHasOwner(bus, WATCHER_NAME))) {
      this.warnOnce('no StatusNotifierWatcher on the session bus; the tray keeps its state only');
      return false;
    }
    return this.register();
  }

  private async register(): Promise<boolean> {
    // Also reached from the signal handler, which can fire after `destroy`.
    if (!this.bus || this.destroyed) return false;
    try {
      await callMethod(this.bus, {
        destination: WATCHER_NAME,
        path: '/StatusNotifierWatcher',
        interface: WATCHER_NAME,
        member: 'RegisterStatusNotifierItem',
        signature: 's',
        body: [this.busName],
      });
      this.registered = true;
      log.info('tray registered with the desktop', { busName: this.busName });
      return true;
    } catch (error) {
      this.warnOnce('the StatusNotifierWatcher refused the tray; it keeps its state only', error);
      return false;
    }
  }

  private warnOnce(message: string, error?: unknown): void {
    // One flag covers all causes, so only the first failure of a tray is logged as a warning.
    if (this.warned) return;
    this.warned = true;
    log.warn(message, error === undefined ? undefined : { error: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * The same options go to each tray made here, so a fixed `busName` suits a factory that makes just
 * one.
 */
export function createLinuxTrayFactory(options: StatusNotifierTrayOptions = {}): TrayFactory {
  return { createTray: (): TrayIcon => new StatusNotifierTray(options) };
}
