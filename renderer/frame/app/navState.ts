// The main window's one navigation state and the pure rules that move it: which destination
// goes full screen, into the detail stack or to the main shell, with which tab.
import { destinationShellTab, isFullScreenDestinationType, type ShellTab } from '../router/destinationGroups';
import { initialShellNav, type ShellNav } from '../router/navigator';
import { NavTransition, type Destination, type DestinationOfType, type RouteLoginStep } from '../router/routeTable';

/** A page read over the sign-in flow (the terms, the privacy policy), the flow kept as it was below. */
export type SignInCover = DestinationOfType<'webview'>;

export type AppRouteState =
  | { readonly type: 'loading' }
  | { readonly type: 'login'; readonly initialStep?: RouteLoginStep; readonly cover?: SignInCover }
  | { readonly type: 'authenticated'; readonly nav: ShellNav; readonly cover?: SignInCover };

export const LOADING_STATE: AppRouteState = { type: 'loading' };

/** What the rules read of the world at the moment a destination is applied. */
export interface NavContext {
  /** The home space is the selected one (the contacts tab is hidden there). */
  homeSpaceSelected(): boolean;
  /** The complaint the space console shows, for a preview opened from it. */
  activeComplaintId(): string;
}

export function shellTabForIndex(index: number | undefined): ShellTab {
  return index === 1 ? 'contacts' : index === 2 ? 'profile' : 'chats';
}

export function effectiveShellTab(tab: ShellTab, homeSpaceSelected: boolean): ShellTab {
  return tab === 'contacts' && homeSpaceSelected ? 'chats' : tab;
}

export function shellTabAfterNavigation(
  current: ShellTab,
  destination: Destination,
  transition: NavTransition,
  homeSpaceSelected: boolean,
): ShellTab {
  const keeps = transition === NavTransition.Push || transition === NavTransition.ReplaceTop;
  const tab = keeps ? current : (destinationShellTab(destination) ?? current);
  return effectiveShellTab(tab, homeSpaceSelected);
}

export function shellNavForTabIndex(index: number | undefined, homeSpaceSelected: boolean): ShellNav {
  return initialShellNav(effectiveShellTab(shellTabForIndex(index), homeSpaceSelected));
}

export function getNavState(state: AppRouteState): ShellNav {
  return state.type === 'authenticated' ? state.nav : initialShellNav();
}

/** The complaint entry to put below a preview opened from the space console, or null. */
function complaintBelowPreview(previous: ShellNav, destination: Destination, context: NavContext): Destination | null {
  if (destination.type !== 'mediaPreview' || previous.fullScreen?.type !== 'adminShell') return null;
  const fromShell = (previous.fullScreen.complaintId ?? '').trim();
  const complaintId = fromShell !== '' ? fromShell : context.activeComplaintId().trim();
  if (complaintId === '') return null;
  const listed = previous.detailStack.some((entry) => entry.type === 'adminComplaintDetail' && entry.complaintId === complaintId);
  return listed ? null : { type: 'adminComplaintDetail', complaintId };
}

/** The `nav` after a signed-in destination (anything but `login`) arrives with its transition. */
export function navAfterDestination(
  previous: ShellNav,
  destination: Destination,
  transition: NavTransition,
  context: NavContext,
): ShellNav {
  if (isFullScreenDestinationType(destination.type)) return { ...previous, fullScreen: destination };
  const home = context.homeSpaceSelected();
  if (transition === NavTransition.SetRoot && destination.type === 'mainShell') return shellNavForTabIndex(destination.tabIndex, home);
  switch (transition) {
    case NavTransition.Present:
      return { ...previous, fullScreen: destination };
    case NavTransition.Push: {
      const below = complaintBelowPreview(previous, destination, context);
      return {
        shellTab: effectiveShellTab(previous.shellTab, home),
        detailStack: [...previous.detailStack, ...(below ? [below] : []), destination],
        fullScreen: null,
      };
    }
    case NavTransition.ReplaceTop:
      return {
        shellTab: effectiveShellTab(previous.shellTab, home),
        detailStack: [...previous.detailStack.slice(0, -1), destination],
        fullScreen: null,
      };
    default:
      return {
        shellTab: shellTabAfterNavigation(previous.shellTab, destination, transition, home),
        detailStack: [destination],
        fullScreen: null,
      };
  }
}

/**
 * Where a destination other than `login` leads while no account is signed in: a web page opens
 * over a sign-in flow on screen (a user reads the terms before agreeing to them): the login flow,
 * or the add-node page's while its flow is ready; the add-node page shows while its flow is ready;
 * every other destination is refused through node connect.
 */
export type SignedOutArrival = { kind: 'overSignIn'; state: AppRouteState } | { kind: 'addNode' } | { kind: 'nodeConnect' };

export function signedOutArrival(destination: Destination, shown: AppRouteState, addNodeReady: boolean): SignedOutArrival {
  if (destination.type === 'webview') {
    if (shown.type === 'login') return { kind: 'overSignIn', state: { ...shown, cover: destination } };
    if (shown.type === 'authenticated' && shown.nav.fullScreen?.type === 'addNodeConnect' && addNodeReady)
      return { kind: 'overSignIn', state: { ...shown, cover: destination } };
  }
  if (destination.type === 'addNodeConnect' && addNodeReady) return { kind: 'addNode' };
  return { kind: 'nodeConnect' };
}

/** Back: a page over the sign-in flow or a full-screen destination closes first, then the top page. */
export function popState(state: AppRouteState): AppRouteState {
  if (state.type !== 'loading' && state.cover) {
    const { cover: _closed, ...screen } = state;
    return screen;
  }
  if (state.type !== 'authenticated') return state;
  const { nav } = state;
  if (nav.fullScreen) return { type: 'authenticated', nav: { ...nav, fullScreen: null } };
  if (nav.detailStack.length === 0) return state;
  return { type: 'authenticated', nav: { ...nav, detailStack: nav.detailStack.slice(0, -1) } };
}

/** The first screen of a signed-in account: create identity full screen, or the chats tab. */
export function homeState(home: 'createIdentity' | 'mainShell', homeSpaceSelected: boolean): AppRouteState {
  if (home === 'createIdentity')
    return { type: 'authenticated', nav: { shellTab: 'chats', detailStack: [], fullScreen: { type: 'createIdentity' } } };
  return { type: 'authenticated', nav: shellNavForTabIndex(0, homeSpaceSelected) };
}
