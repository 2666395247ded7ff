// The tray and the notices against a private session bus with a stand-in watcher and
// notification server, as a desktop would offer them.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FreedesktopNotifier, NOTIFICATIONS_NAME } from './freedesktopNotifier';
import { ITEM_PATH, MENU_PATH, StatusNotifierTray, WATCHER_NAME } from './statusNotifierTray';

/**
 * Runs the tray and the notifier against a private dbus-daemon, with small exported objects
 * playing the desktop's side. The tests share that one daemon, so each one that claims a
 * well-known name releases it at the end; the tests that expect no watcher or no notification
 * service depend on this. Connections made through `connect` stay open until `afterAll`, which
 * closes them before it kills the daemon. The last suite uses an empty environment and therefore
 * runs without a daemon too.
 */
const DAEMON = '/usr/bin/dbus-daemon';
const haveDaemon = fs.existsSync(DAEMON);

let daemon: ChildProcess | null = null;
let address = '';
const buses: dbus.MessageBus[] = [];

async function startBus(): Promise<string> {
  // `--nofork` keeps the daemon as this child process, so the later `kill` reaches it, and the
  // piped stdout carries the address it prints.
  daemon = spawn(DAEMON, ['--session', '--nofork', '--print-address'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const lines = readline.createInterface({ input: daemon.stdout as NodeJS.ReadableStream });
  return new Promise((resolve, reject) => {
    lines.once('line', (line) => resolve(line.trim()));
    // A spawn that fails prints no line, so without this the promise would never settle.
    daemon?.once('error', reject);
  });
}

/**
 * Proxy methods are added at run time from introspection data, so the types don't know them. A
 * missing member throws with its name, and `apply` keeps the proxy as `this`.
 */
function call(iface: dbus.ClientInterface, member: string, ...args: unknown[]): Promise<unknown> {
  const fn = iface[member];
  if (!fn) throw new Error(`no ${member} on the proxy`);
  return fn.apply(iface, args) as Promise<unknown>;
}

function connect(): dbus.MessageBus {
  const bus = dbus.sessionBus({ busAddress: address });
  buses.push(bus);
  return bus;
}

class Watcher extends dbus.interface.Interface {
  items: string[] = [];
  RegisterStatusNotifierItem(service: string): void {
    this.items.push(service);
  }
}
// Puts the method on the bus with one string argument; with no `outSignature` the reply carries no
// value.
Watcher.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's' } } });

class NotificationServer extends dbus.interface.Interface {
  shown: { id: number; summary: string; body: string; actions: string[] }[] = [];
  closed: number[] = [];
  /**
   * Decides whether `body-markup` is among the capabilities. The notice test sets it before the
   * notifier connects and then expects an escaped body.
   */
  markup = false;
  GetCapabilities(): string[] {
    return this.markup ? ['actions', 'body', 'body-markup'] : ['actions', 'body'];
  }
  Notify(_app: string, _replaces: number, _icon: string, summary: string, body: string, actions: string[]): number {
    // Ids count up from 1, so the first notice is 1, the number the test later uses for the action
    // signals and expects in `closed`.
    const id = this.shown.length + 1;
    this.shown.push({ id, summary, body, actions });
    return id;
  }
  CloseNotification(id: number): void {
    this.closed.push(id);
  }
  /**
   * Declared as a signal below, so calling it emits the signal, with the returned pair as its `us`
   * body.
   */
  ActionInvoked(id: number, key: string): [number, string] {
    return [id, key];
  }
}
NotificationServer.configureMembers({
  methods: {
    GetCapabilities: { outSignature: 'as' },
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u' },
  },
  signals: { ActionInvoked: { signature: 'us' } },
});

beforeAll(async () => {
  if (haveDaemon) address = await startBus();
});

afterAll(() => {
  for (const bus of buses) bus.disconnect();
  daemon?.kill();
});

describe.skipIf(!haveDaemon)('on a session bus', () => {
  it('registers the tray with the watcher, serves its menu and runs a clicked item', async () => {
    const desktop = connect();
    const watcher = new Watcher(WATCHER_NAME);
    desktop.export('/StatusNotifierWatcher', watcher);
    await desktop.requestName(WATCHER_NAME, 0);

    const tray = new StatusNotifierTray({ env: { DBUS_SESSION_BUS_ADDRESS: address }, busName: 'org.kde.StatusNotifierItem-test-1' });
    const open = vi.fn();
    const quit = vi.fn();
    // The connection is still being made here, so these calls only store state; the exported
    // objects read it once the desktop asks.
    tray.setToolTip('Velmora');
    tray.setMenu([
      { id: 'open', label: 'Open Velmora', onClick: open },
      { id: 'quit', label: 'Quit', onClick: quit },
    ]);
    const activated = vi.fn();
    tray.onClick(activated);
    expect(await tray.ready).toBe(true);
    expect(watcher.items).toEqual(['org.kde.StatusNotifierItem-test-1']);

    const menuObject = await desktop.getProxyObject('org.kde.StatusNotifierItem-test-1', MENU_PATH);
    const menu = menuObject.getInterface('com.canonical.dbusmenu');
    // The reply is the revision and the root node. Each child is a variant around its own id,
    // properties and children, which is why a label sits at `child.value[1].label.value`.
    const [, layout] = (await call(menu, 'GetLayout', 0, -1, [])) as [number, [number, unknown, dbus.Variant[]]];
    const childLabels = layout[2].map((child) => (child.value as [number, Record<string, dbus.Variant>])[1].label?.value);
    expect(childLabels).toEqual(['Open Velmora', 'Quit']);

    // Node ids are positions counted from 1: `open` is 1 and `quit` is 2, so this event must run
    // `quit` alone.
    await call(menu, 'Event', 2, 'clicked', new dbus.Variant('s', ''), 0);
    expect(quit).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();

    const itemObject = await desktop.getProxyObject('org.kde.StatusNotifierItem-test-1', ITEM_PATH);
    const props = itemObject.getInterface('org.freedesktop.DBus.Properties');
    const tooltip = (await call(props, 'Get', 'org.kde.StatusNotifierItem', 'ToolTip')) as dbus.Variant<
      [string, unknown[], string, string]
    >;
    // The tooltip is a struct of four parts, and the text is the third, index 2.
    expect(tooltip.value[2]).toBe('Velmora');
    await call(itemObject.getInterface('org.kde.StatusNotifierItem'), 'Activate', 0, 0);
    expect(activated).toHaveBeenCalledTimes(1);

    // a rebuilt menu (another language) is what the desktop reads next
    tray.setMenu([{ id: 'open', label: '打开 Velmora', onClick: open }]);
    const [, relaid] = (await call(menu, 'GetLayout', 0, -1, [])) as [number, [number, unknown, dbus.Variant[]]];
    expect(relaid[2].map((child) => (child.value as [number, Record<string, dbus.Variant>])[1].label?.value)).toEqual(['打开 Velmora']);
    tray.destroy();
    // The connection itself stays open, so the name has to be given up for the next test to find
    // no watcher.
    await desktop.releaseName(WATCHER_NAME);
  });

  it('without a watcher the tray keeps its state and is not registered', async () => {
    const tray = new StatusNotifierTray({ env: { DBUS_SESSION_BUS_ADDRESS: address }, busName: 'org.kde.StatusNotifierItem-test-2' });
    tray.setMenu([{ id: 'quit', label: 'Quit', onClick: () => undefined }]);
    expect(await tray.ready).toBe(false);
    expect(tray.isRegistered()).toBe(false);
    expect(tray.state().menu).toEqual([{ id: 'quit', label: 'Quit' }]);
    // Clicks are resolved from the stored items, so they work without a registration.
    expect(tray.clickItem('quit')).toBe(true);
    tray.destroy();
  });

  it('shows a notice, hears its click and closes it', async () => {
    const desktop = connect();
    const server = new NotificationServer(NOTIFICATIONS_NAME);
    server.markup = true;
    desktop.export('/org/freedesktop/Notifications', server);
    await desktop.requestName(NOTIFICATIONS_NAME, 0);

    const notifier = new FreedesktopNotifier({ env: { DBUS_SESSION_BUS_ADDRESS: address } });
    expect(await notifier.isSupported()).toBe(true);
    const clicked = vi.fn();
    const shown = await notifier.show({ title: 'Ana', body: '<a href="x">hi</a> & bye' }, clicked);
    expect(server.shown).toEqual([
      { id: 1, summary: 'Ana', body: '&lt;a href=&quot;x&quot;&gt;hi&lt;/a&gt; &amp; bye', actions: ['default', 'Open'] },
    ]);

    // Only the second signal carries the key `default`, so a single call is expected from the two.
    // Signals arrive asynchronously, hence the polling.
    server.ActionInvoked(1, 'other');
    server.ActionInvoked(1, 'default');
    await vi.waitFor(() => expect(clicked).toHaveBeenCalledTimes(1));

    shown?.close();
    // 1 is the id that `Notify` returned for this notice.
    await vi.waitFor(() => expect(server.closed).toEqual([1]));
    await notifier.dispose();
    // Lets the following test see a bus with no notification service.
    await desktop.releaseName(NOTIFICATIONS_NAME);
  });

  it('without a notification service nothing is shown', async () => {
    const notifier = new FreedesktopNotifier({ env: { DBUS_SESSION_BUS_ADDRESS: address } });
    expect(await notifier.isSupported()).toBe(false);
    expect(await notifier.show({ title: 't', body: 'b' }, () => undefined)).toBeNull();
  });
});

describe('without a session bus', () => {
  it('the tray and the notices stay state-only', async () => {
    // Without an address `connectSessionBus` returns null at once, so `ready` settles to false
    // with no timeout to wait for.
    const tray = new StatusNotifierTray({ env: {} });
    expect(await tray.ready).toBe(false);
    expect(await new FreedesktopNotifier({ env: {} }).isSupported()).toBe(false);
  });
});
