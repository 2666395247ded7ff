// The features put together: their parts of the destination table, and what the frame hands
// on to them. The frame names no feature; this is the one place that names them all. What
// no first screen needs loads after it (lateFeatures.ts).
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { ACCOUNT_SCREENS, isAddNodePending } from './account';
import { ADMIN_SCREENS, activeComplaintId, followAdminIdentity, followLinkedComplaints } from './admin';
import { appRootSources } from './frame/app/pageApp';
import { FRAME_SCREENS } from './frame/frameScreens';
import { PlaceholderScreen } from './frame/router/PlaceholderScreen';
import type { DestinationScreenTable } from './frame/router/DestinationView';
import { linkedComplaints } from './frame/router/pageRouter';
import { setWebViewRoute } from './frame/pageFrame';
import { LOADING_TAB_PANES, type ChatsPaneProps, type ProfilePaneProps, type ShellTabPaneScreens } from './frame/shell/tabPanes';
import type { Unsubscribe } from './frame/store/store';
import { openWebViewRoute, SETTINGS_SCREENS } from './settings';

type LateFeatures = typeof import('./lateFeatures');

let lateFeatures: Promise<LateFeatures> | null = null;
let lateLoaded: LateFeatures | null = null;
let lateConnected = false;
let lateDisconnect: Unsubscribe | null = null;
const lateListeners = new Set<(late: LateFeatures) => void>();

/** Loads the late features once; they connect to the hand-offs when they come. */
export function loadLateFeatures(): Promise<LateFeatures> {
  lateFeatures ??= import('./lateFeatures').then((late) => {
    lateLoaded = late;
    if (lateConnected) lateDisconnect = late.connectLateFeatures();
    for (const listener of [...lateListeners]) listener(late);
    return late;
  });
  return lateFeatures;
}

/** The late features once loaded, or null. */
export function loadedLateFeatures(): LateFeatures | null {
  return lateLoaded;
}

/** Hears the late features come (at once when they are here). */
export function onLateFeatures(listener: (late: LateFeatures) => void): Unsubscribe {
  if (lateLoaded) {
    listener(lateLoaded);
    return () => undefined;
  }
  lateListeners.add(listener);
  return () => lateListeners.delete(listener);
}

const EARLY_FEATURE_SCREENS = {
  frame: FRAME_SCREENS,
  account: ACCOUNT_SCREENS,
  settings: SETTINGS_SCREENS,
  admin: ADMIN_SCREENS,
} as const;

/** Every feature's screens, the late ones loaded first. */
export async function featureScreens(): Promise<EarlyFeatureScreens & LateFeatures['LATE_FEATURE_SCREENS']> {
  const late = await loadLateFeatures();
  return { ...EARLY_FEATURE_SCREENS, ...late.LATE_FEATURE_SCREENS };
}
type EarlyFeatureScreens = typeof EARLY_FEATURE_SCREENS;

/** The screens of the features loaded with the page. */
export const EARLY_SCREENS = { ...FRAME_SCREENS, ...ACCOUNT_SCREENS, ...SETTINGS_SCREENS, ...ADMIN_SCREENS };

/** The whole destination table; the type-check fails when a type has no screen. */
export type DestinationScreens = typeof EARLY_SCREENS & LateFeatures['LATE_SCREENS'];
function everyTypeHasAScreen<_T extends DestinationScreenTable>(): void {}
everyTypeHasAScreen<DestinationScreens>();

/**
 * Shows a late feature's component once its script is here; until then its fallback, if it has
 * one (a tab's pane shows its header over a busy list, never a blank pane).
 */
function late<P extends object>(pick: (late: LateFeatures) => ComponentType<P> | undefined, Fallback?: ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await loadLateFeatures()) ?? (PlaceholderScreen as unknown as ComponentType<P>) }));
  const Late = (props: P) =>
    createElement(Suspense, { fallback: Fallback ? createElement(Fallback, props) : null }, createElement(Lazy as ComponentType<P>, props));
  return Late;
}

const lateScreens = new Map<string, ComponentType<never>>();

/**
 * The destination table before the late features are here: a late type's screen waits for
 * their script. Once they are here, `destinationScreens()` is the plain table.
 */
const EARLY_TABLE: Partial<DestinationScreenTable> = new Proxy(EARLY_SCREENS as Partial<DestinationScreenTable>, {
  get(target, key, receiver) {
    if (typeof key !== 'string' || key in target) return Reflect.get(target, key, receiver);
    let screen = lateScreens.get(key);
    if (!screen) {
      screen = late((features) => (features.LATE_SCREENS as Record<string, ComponentType<never>>)[key]) as ComponentType<never>;
      lateScreens.set(key, screen);
    }
    return screen;
  },
});

/** The table the page's screens are taken from now. */
export function destinationScreens(): Partial<DestinationScreenTable> {
  return lateLoaded ? ({ ...EARLY_SCREENS, ...lateLoaded.LATE_SCREENS } as Partial<DestinationScreenTable>) : EARLY_TABLE;
}

/** Drawn over the signed-in view: another device's sign-in asking for approval. */
export const FEATURE_SIGNED_IN_OVERLAY = late<object>((features) => features.LATE_SIGNED_IN_OVERLAY);

/** The main shell's tab panes the features fill. */
export const FEATURE_TAB_PANES: ShellTabPaneScreens = {
  chats: late<ChatsPaneProps>((features) => features.LATE_TAB_PANES.chats, LOADING_TAB_PANES.chats),
  contacts: late<object>((features) => features.LATE_TAB_PANES.contacts, LOADING_TAB_PANES.contacts),
  profile: late<ProfilePaneProps>((features) => features.LATE_TAB_PANES.profile, LOADING_TAB_PANES.profile),
};

/** Connects the features to the frame's hand-offs; the returned function disconnects them. */
export function connectFeatures(): Unsubscribe {
  appRootSources.isAddNodePending = isAddNodePending;
  appRootSources.activeComplaintId = activeComplaintId;
  setWebViewRoute(openWebViewRoute);
  const unfollow = followLinkedComplaints(linkedComplaints);
  const unfollowAdminIdentity = followAdminIdentity();
  lateConnected = true;
  if (lateLoaded) lateDisconnect = lateLoaded.connectLateFeatures();
  return () => {
    setWebViewRoute(null);
    lateConnected = false;
    lateDisconnect?.();
    lateDisconnect = null;
    unfollow();
    unfollowAdminIdentity();
  };
}
