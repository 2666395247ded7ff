// The features put together: their parts of the destination table, and what the frame hands
// on to them. The frame names no feature; this is the one place that names them all. What
// no first screen needs loads after it (lateFeatures.ts), the chat room, the account's pages,
// the contacts and the admin consoles when first opened (lateRoom.ts, lateAccount.ts,
// lateContacts.ts, lateAdmin.ts).
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { ACCOUNT_SCREENS, isAddNodePending } from './account';
import { ADMIN_SCREENS, activeComplaintId, followAdminIdentity, followLinkedComplaints } from './admin';
import { appRootSources } from './frame/app/pageApp';
import { FRAME_SCREENS } from './frame/frameScreens';
import { PlaceholderScreen } from './frame/router/PlaceholderScreen';
import type { DestinationScreenTable } from './frame/router/DestinationView';
import { linkedComplaints } from './frame/router/pageRouter';
import { setWebViewRoute, translate } from './frame/pageFrame';
import {
  LoadingNote,
  LOADING_TAB_PANES,
  type ChatsPaneProps,
  type ProfilePaneProps,
  type ShellTabPaneScreens,
} from './frame/shell/tabPanes';
import type { Unsubscribe } from './frame/store/store';
import { openWebViewRoute, SETTINGS_SCREENS } from './settings';

type LateFeatures = typeof import('./lateFeatures');
type RoomFeature = typeof import('./lateRoom');
type AccountFeature = typeof import('./lateAccount');
type ContactsFeature = typeof import('./lateContacts');
type AdminFeature = typeof import('./lateAdmin');
type OnDemandFeature = RoomFeature | AccountFeature | ContactsFeature | AdminFeature;

let lateConnected = false;

/**
 * A script of features loaded after the page's own: once, when first asked for; it connects to
 * the hand-offs when it comes if the features are connected then, else when they are.
 */
class LateScript<M> {
  module: M | null = null;
  private loading: Promise<M> | null = null;
  private disconnect: Unsubscribe | null = null;

  constructor(
    private readonly fetch: () => Promise<M>,
    private readonly connectTo: (module: M) => Unsubscribe,
  ) {}

  load(): Promise<M> {
    this.loading ??= this.fetch().then((module) => {
      this.module = module;
      if (lateConnected) this.connect();
      for (const listener of [...scriptListeners]) listener();
      return module;
    });
    return this.loading;
  }

  connect(): void {
    if (this.module && !this.disconnect) this.disconnect = this.connectTo(this.module);
  }

  disconnectNow(): void {
    this.disconnect?.();
    this.disconnect = null;
  }
}

const scriptListeners = new Set<() => void>();

const lateScript = new LateScript<LateFeatures>(
  () => import('./lateFeatures'),
  // a script asked for ahead of its screen: a failed load is the screen's own to show when opened
  (late) =>
    late.connectLateFeatures({
      loadRoom: () => void roomScript.load().catch(() => undefined),
      loadAccountPages: () => void accountScript.load().catch(() => undefined),
    }),
);

/**
 * A script loaded when one of its screens (or its tab) is first opened. It comes after the
 * late features, whose hand-offs it is given.
 */
function onDemandScript<M extends OnDemandFeature>(fetch: () => Promise<M>): LateScript<M> {
  return new LateScript<M>(
    async () => (await Promise.all([fetch(), lateScript.load()]))[0],
    (module) => module.connectOnDemandFeature(lateScript.module!.LATE_HAND_OFFS),
  );
}

const roomScript = onDemandScript(() => import('./lateRoom'));
const accountScript = onDemandScript(() => import('./lateAccount'));
const contactsScript = onDemandScript(() => import('./lateContacts'));
const adminScript = onDemandScript(() => import('./lateAdmin'));

/**
 * The destination types of the scripts loaded on first open, known before they come: a type
 * not named here waits for the late features. The type-check holds each list to its script.
 */
const ROOM_TYPES = [
  'chatRoom',
  'chatSearch',
  'globalSearch',
  'globalSearchMessageMore',
  'conversationSettings',
  'mediaPreview',
  'filePreview',
  'folderPreview',
  'forwardConfirm',
  'selectConversation',
  'convFolder',
  'convFolderEdit',
  'locationPicker',
  'broadcastAnnounce',
  'batchSend',
  'batchSendCompose',
  'translateLangPick',
] as const satisfies readonly (keyof RoomFeature['ON_DEMAND_SCREENS'])[];
const ACCOUNT_TYPES = [
  'meSpaces',
  'meNodes',
  'meSpaceInfo',
  'meSpaceInvite',
  'meSpaceApprovals',
  'spaceProfile',
  'getSpace',
  'joinSpace',
  'profileEdit',
  'account',
  'security',
  'changeEmail',
  'changePassword',
  'devices',
  'deleteAccount',
] as const satisfies readonly (keyof AccountFeature['ON_DEMAND_SCREENS'])[];
const CONTACTS_TYPES = [
  'qrCode',
  'groupProfile',
  'createGroup',
  'inviteCodeJoin',
  'addFriend',
  'friendInviteQrCode',
  'blacklist',
  'friendProfile',
  'groupMembers',
  'groupInfoEdit',
  'groupNickEdit',
  'groupAdminManage',
  'groupTransferOwner',
  'groupLog',
  'groupManage',
  'groupNotice',
  'friendApplies',
  'groupApplies',
  'multiSelectList',
  'singleSelectList',
] as const satisfies readonly (keyof ContactsFeature['ON_DEMAND_SCREENS'])[];
const ADMIN_TYPES = [
  'report',
  'reportCreate',
  'reportDetail',
  'adminShell',
  'nodeAdminShell',
  'adminComplaintDetail',
] as const satisfies readonly (keyof AdminFeature['ON_DEMAND_SCREENS'])[];
function everyTypeIsListed<_Listed extends string, _All extends _Listed>(): void {}
everyTypeIsListed<(typeof ROOM_TYPES)[number], keyof RoomFeature['ON_DEMAND_SCREENS']>();
everyTypeIsListed<(typeof ACCOUNT_TYPES)[number], keyof AccountFeature['ON_DEMAND_SCREENS']>();
everyTypeIsListed<(typeof CONTACTS_TYPES)[number], keyof ContactsFeature['ON_DEMAND_SCREENS']>();
everyTypeIsListed<(typeof ADMIN_TYPES)[number], keyof AdminFeature['ON_DEMAND_SCREENS']>();

const ON_DEMAND: readonly {
  types: ReadonlySet<string>;
  script: LateScript<RoomFeature> | LateScript<AccountFeature> | LateScript<ContactsFeature> | LateScript<AdminFeature>;
}[] = [
  { types: new Set(ROOM_TYPES), script: roomScript },
  { types: new Set(ACCOUNT_TYPES), script: accountScript },
  { types: new Set(CONTACTS_TYPES), script: contactsScript },
  { types: new Set(ADMIN_TYPES), script: adminScript },
];

/** Loads the late features once; they connect to the hand-offs when they come. */
export function loadLateFeatures(): Promise<LateFeatures> {
  return lateScript.load();
}

/** The late features once loaded, or null. */
export function loadedLateFeatures(): LateFeatures | null {
  return lateScript.module;
}

/** Hears each late script come (at once when one is here). */
export function onLateFeatures(listener: () => void): Unsubscribe {
  if (lateScript.module || ON_DEMAND.some(({ script }) => script.module)) listener();
  scriptListeners.add(listener);
  return () => scriptListeners.delete(listener);
}

const EARLY_FEATURE_SCREENS = {
  frame: FRAME_SCREENS,
  account: ACCOUNT_SCREENS,
  settings: SETTINGS_SCREENS,
  admin: ADMIN_SCREENS,
} as const;

/** Every feature's screens, every late script loaded first. */
export async function featureScreens(): Promise<
  EarlyFeatureScreens &
    LateFeatures['LATE_FEATURE_SCREENS'] &
    RoomFeature['ON_DEMAND_FEATURE_SCREENS'] &
    AccountFeature['ON_DEMAND_FEATURE_SCREENS'] &
    ContactsFeature['ON_DEMAND_FEATURE_SCREENS'] &
    AdminFeature['ON_DEMAND_FEATURE_SCREENS']
> {
  const [late, room, account, contacts, admin] = await Promise.all([
    lateScript.load(),
    roomScript.load(),
    accountScript.load(),
    contactsScript.load(),
    adminScript.load(),
  ]);
  return {
    ...EARLY_FEATURE_SCREENS,
    ...late.LATE_FEATURE_SCREENS,
    ...(room as RoomFeature).ON_DEMAND_FEATURE_SCREENS,
    ...(account as AccountFeature).ON_DEMAND_FEATURE_SCREENS,
    ...(contacts as ContactsFeature).ON_DEMAND_FEATURE_SCREENS,
    ...(admin as AdminFeature).ON_DEMAND_FEATURE_SCREENS,
  };
}
type EarlyFeatureScreens = typeof EARLY_FEATURE_SCREENS;

/** The screens of the features loaded with the page. */
export const EARLY_SCREENS = { ...FRAME_SCREENS, ...ACCOUNT_SCREENS, ...SETTINGS_SCREENS, ...ADMIN_SCREENS };

/** The whole destination table; the type-check fails when a type has no screen. */
export type DestinationScreens = typeof EARLY_SCREENS &
  LateFeatures['LATE_SCREENS'] &
  RoomFeature['ON_DEMAND_SCREENS'] &
  AccountFeature['ON_DEMAND_SCREENS'] &
  ContactsFeature['ON_DEMAND_SCREENS'] &
  AdminFeature['ON_DEMAND_SCREENS'];
function everyTypeHasAScreen<_T extends DestinationScreenTable>(): void {}
everyTypeHasAScreen<DestinationScreens>();

/**
 * Shows a late script's component once the script is here; until then its fallback, if it has
 * one (a tab's pane shows its header over a busy list, never a blank pane).
 */
function late<M, P extends object>(
  script: { load(): Promise<M> },
  pick: (module: M) => ComponentType<P> | undefined,
  Fallback?: ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await script.load()) ?? (PlaceholderScreen as unknown as ComponentType<P>) }));
  const Late = (props: P) =>
    createElement(Suspense, { fallback: Fallback ? createElement(Fallback, props) : null }, createElement(Lazy as ComponentType<P>, props));
  return Late;
}

type ScreenRecord = Record<string, unknown>;

/**
 * The screens that waited for their script: they stay in the table once it is here, so a screen
 * shown while it came is not drawn anew (its own component is inside).
 */
const waitingScreens = new Map<string, ComponentType<never>>();

/** A screen of a script loaded on first open says it is coming while the script does. */
function ScreenLoading() {
  return createElement(LoadingNote, { text: translate('cmn_loading_dots'), testId: 'screen-loading', screen: true });
}

const screenOf = (screens: object, type: string) => (screens as Record<string, ComponentType<object> | undefined>)[type];

function waitingScreen(type: string): ComponentType<never> {
  let screen = waitingScreens.get(type);
  if (!screen) {
    const onDemand = ON_DEMAND.find(({ types }) => types.has(type));
    screen = (
      onDemand
        ? late<OnDemandFeature, object>(onDemand.script, (module) => screenOf(module.ON_DEMAND_SCREENS, type), ScreenLoading)
        : late<LateFeatures, object>(lateScript, (module) => screenOf(module.LATE_SCREENS, type))
    ) as ComponentType<never>;
    waitingScreens.set(type, screen);
  }
  return screen;
}

/**
 * The table the page's screens are taken from now: the screens of the scripts here, and for a
 * type whose script is not, one that loads it and waits for it.
 */
export function destinationScreens(): Partial<DestinationScreenTable> {
  const table = {
    ...EARLY_SCREENS,
    ...lateScript.module?.LATE_SCREENS,
    ...roomScript.module?.ON_DEMAND_SCREENS,
    ...accountScript.module?.ON_DEMAND_SCREENS,
    ...contactsScript.module?.ON_DEMAND_SCREENS,
    ...adminScript.module?.ON_DEMAND_SCREENS,
    ...Object.fromEntries(waitingScreens),
  } as ScreenRecord;
  if (lateScript.module && ON_DEMAND.every(({ script }) => script.module)) return table as Partial<DestinationScreenTable>;
  return new Proxy(table, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key in target) return Reflect.get(target, key, receiver);
      return waitingScreen(key);
    },
  }) as Partial<DestinationScreenTable>;
}

/** Drawn over the signed-in view: another device's sign-in asking for approval. */
export const FEATURE_SIGNED_IN_OVERLAY = late<LateFeatures, object>(lateScript, (features) => features.LATE_SIGNED_IN_OVERLAY);

/** The main shell's tab panes the features fill. */
export const FEATURE_TAB_PANES: ShellTabPaneScreens = {
  chats: late<LateFeatures, ChatsPaneProps>(lateScript, (features) => features.LATE_TAB_PANES.chats, LOADING_TAB_PANES.chats),
  // the contacts load with their tab's first showing
  contacts: late<ContactsFeature, object>(contactsScript, (contacts) => contacts.ON_DEMAND_TAB_PANES.contacts, LOADING_TAB_PANES.contacts),
  profile: late<LateFeatures, ProfilePaneProps>(lateScript, (features) => features.LATE_TAB_PANES.profile, LOADING_TAB_PANES.profile),
};

/** Connects the features to the frame's hand-offs; the returned function disconnects them. */
export function connectFeatures(): Unsubscribe {
  appRootSources.isAddNodePending = isAddNodePending;
  appRootSources.activeComplaintId = activeComplaintId;
  setWebViewRoute(openWebViewRoute);
  const unfollow = followLinkedComplaints(linkedComplaints);
  const unfollowAdminIdentity = followAdminIdentity();
  lateConnected = true;
  lateScript.connect();
  for (const { script } of ON_DEMAND) script.connect();
  return () => {
    setWebViewRoute(null);
    lateConnected = false;
    for (const { script } of ON_DEMAND) script.disconnectNow();
    lateScript.disconnectNow();
    unfollow();
    unfollowAdminIdentity();
  };
}
