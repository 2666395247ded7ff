// The tray's two D-Bus objects, the StatusNotifierItem and its dbusmenu, defined once the bus
// library is loaded (their base class is the library's).
import type { Variant as VariantType } from 'dbus-next';
import { dbusLibrary, variant } from './sessionBus';
import { MENU_PATH, type StatusNotifierTray } from './statusNotifierTray';

/**
 * Translates D-Bus property reads and method calls into calls on a `StatusNotifierTray`. The two
 * objects keep no tray state of their own: values that vary are read from the tray on each
 * request, so a desktop that asks again gets the current ones. The classes are created inside a
 * function because their base class comes from the lazily loaded library, and `trayInterfaces`
 * does this once and hands out the same pair afterwards. Each `configureMembers` call fixes the
 * wire signatures, which the values returned by the members must match.
 */
const ITEM_INTERFACE = 'org.kde.StatusNotifierItem';
const MENU_INTERFACE = 'com.canonical.dbusmenu';

type Pixmap = [number, number, Buffer];
export type TrayMenuNode = [number, Record<string, VariantType>, VariantType[]];
type LayoutNode = TrayMenuNode;

function defineInterfaces() {
  const DBusInterface = dbusLibrary().interface.Interface;

  class ItemInterface extends DBusInterface {
    constructor(private readonly tray: StatusNotifierTray) {
      super(ITEM_INTERFACE);
    }
    get Category(): string {
      return 'Communications';
    }
    get Id(): string {
      return 'velmora';
    }
    /**
     * Taken from the tooltip text, which is why a tooltip change signals `NewTitle` as well as
     * `NewToolTip`.
     */
    get Title(): string {
      return this.tray.state().tooltip || 'Velmora';
    }
    get Status(): string {
      return 'Active';
    }
    get WindowId(): number {
      return 0;
    }
    get IconName(): string {
      return '';
    }
    /**
     * Entries are width, height and pixel bytes, as `a(iiay)` needs; the list is empty while the
     * tray has no image.
     */
    get IconPixmap(): Pixmap[] {
      return this.tray.pixmaps();
    }
    get ToolTip(): [string, Pixmap[], string, string] {
      return ['', [], this.tray.state().tooltip, ''];
    }
    get ItemIsMenu(): boolean {
      return false;
    }
    get Menu(): string {
      return MENU_PATH;
    }
    Activate(): void {
      this.tray.activate();
    }
    /**
     * Runs the same listeners as `Activate`. The two integers declared for both methods are not
     * used.
     */
    SecondaryActivate(): void {
      this.tray.activate();
    }
    ContextMenu(): void {
      // the host draws the menu from the dbusmenu object
    }
    Scroll(): void {
      // nothing to scroll
    }
    /**
     * The bodies are empty on purpose: once declared as signals, calling these emits them with no
     * arguments.
     */
    NewIcon(): void {}
    NewToolTip(): void {}
    NewTitle(): void {}
  }
  ItemInterface.configureMembers({
    properties: {
      Category: { signature: 's', access: 'read' },
      Id: { signature: 's', access: 'read' },
      Title: { signature: 's', access: 'read' },
      Status: { signature: 's', access: 'read' },
      WindowId: { signature: 'i', access: 'read' },
      IconName: { signature: 's', access: 'read' },
      IconPixmap: { signature: 'a(iiay)', access: 'read' },
      ToolTip: { signature: '(sa(iiay)ss)', access: 'read' },
      ItemIsMenu: { signature: 'b', access: 'read' },
      Menu: { signature: 'o', access: 'read' },
    },
    methods: {
      Activate: { inSignature: 'ii' },
      SecondaryActivate: { inSignature: 'ii' },
      ContextMenu: { inSignature: 'ii' },
      Scroll: { inSignature: 'is' },
    },
    signals: { NewIcon: { signature: '' }, NewToolTip: { signature: '' }, NewTitle: { signature: '' } },
  });

  class MenuInterface extends DBusInterface {
    constructor(private readonly tray: StatusNotifierTray) {
      super(MENU_INTERFACE);
    }
    get Version(): number {
      return 3;
    }
    get TextDirection(): string {
      return 'ltr';
    }
    get Status(): string {
      return 'normal';
    }
    get IconThemePath(): string[] {
      return [];
    }
    /**
     * Pairs the layout with the revision it belongs to, the number `LayoutUpdated` announces. The
     * other two arguments of `iias` are not read, so a node comes with its full properties and
     * children.
     */
    GetLayout(parentId: number): [number, LayoutNode] {
      return [this.tray.revision, this.tray.layout(parentId)];
    }
    /**
     * An empty id list asks for all items, and unknown ids are left out: with two items, `[2, 9]`
     * returns node 2 only.
     */
    GetGroupProperties(ids: number[]): [number, Record<string, VariantType>][] {
      const all = this.tray.menuNodes();
      return all.filter(([id]) => ids.length === 0 || ids.includes(id)).map(([id, props]) => [id, props]);
    }
    /**
     * The reply type is a variant, so an unknown node or property yields an empty string variant;
     * undefined could not be sent.
     */
    GetProperty(id: number, name: string): VariantType {
      const node = this.tray.menuNodes().find(([nodeId]) => nodeId === id);
      return node?.[1][name] ?? variant('s', '');
    }
    Event(id: number, eventId: string): void {
      if (eventId === 'clicked') this.tray.clickMenuNode(id);
    }
    /**
     * Returns the ids that match no item without stopping at them: with two items, clicks on 2 and
     * 7 run item 2 and return `[7]`. The nodes are read again for each event because a click
     * handler may replace the menu in between.
     */
    EventGroup(events: [number, string, VariantType, number][]): number[] {
      const unknown: number[] = [];
      for (const [id, eventId] of events) {
        if (!this.tray.menuNodes().some(([nodeId]) => nodeId === id)) unknown.push(id);
        else if (eventId === 'clicked') this.tray.clickMenuNode(id);
      }
      return unknown;
    }
    /**
     * `GetLayout` builds its answer from the current items, so there is nothing to refresh before
     * the menu opens.
     */
    AboutToShow(): boolean {
      return false;
    }
    AboutToShowGroup(): [number[], number[]] {
      return [[], []];
    }
    /**
     * The returned pair is the signal's body; the tray passes parent 0, the root, so the whole
     * menu is read again.
     */
    LayoutUpdated(revision: number, parent: number): [number, number] {
      return [revision, parent];
    }
    ItemsPropertiesUpdated(): [unknown[], unknown[]] {
      return [[], []];
    }
  }
  MenuInterface.configureMembers({
    properties: {
      Version: { signature: 'u', access: 'read' },
      TextDirection: { signature: 's', access: 'read' },
      Status: { signature: 's', access: 'read' },
      IconThemePath: { signature: 'as', access: 'read' },
    },
    methods: {
      GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
      GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
      GetProperty: { inSignature: 'is', outSignature: 'v' },
      Event: { inSignature: 'isvu' },
      EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
      AboutToShow: { inSignature: 'i', outSignature: 'b' },
      AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
    },
    signals: {
      LayoutUpdated: { signature: 'ui' },
      ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
    },
  });

  return { ItemInterface, MenuInterface };
}

/**
 * Shared by all trays in the process, so the classes are defined and configured once.
 */
let defined: ReturnType<typeof defineInterfaces> | null = null;

export function trayInterfaces(): ReturnType<typeof defineInterfaces> {
  defined ??= defineInterfaces();
  return defined;
}
