// The conversation settings in their two hosts: the side panel beside the chat room, with its
// own stack of screens (the settings first, the routes it opens after them), and the routed
// page. A page in the panel goes back within the panel: its navigator, and the kit's default
// back, pop the panel's stack.
import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { KitNavigationContext, Page, ShellPageHeader, useKitNavigation } from '../../frame/ui';
import { useEscapeKey } from '../../frame/ui/modal/modalLayer';
import {
  createPanelNavigator,
  PanelNavigatorProvider,
  type PanelScreen,
  type PanelStack,
  type RouteParamsText,
  type WindowRoutes,
} from '../../frame/router/panelNavigation';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { isGroupConv } from '../chatTypes';
import { ConversationSettingsContent, type ConversationSettingsActions } from './ConversationSettingsContent';
import type { ConversationSettingsController, ConversationSettingsInputs } from './conversationSettingsController';
import { panelScreenKey } from './panelRoutes';
import { complaintTarget, settingsEntryRoute, type ReportTarget, type SettingsEntry } from './settingsEntries';
import './panels.css';

/**
 * The four identity fields pick the conversation, and a change in one of them makes the panel's
 * controller reopen. `onClose` hides the panel; `onExitGroup` is an extra signal, sent after
 * `onClose`, that the group itself was left or dismissed.
 */
export interface ConversationSettingsPanelProps {
  convId: string;
  convType: number;
  nodeId: string;
  spaceId: string;
  onClose(): void;
  onExitGroup?(): void;
}

/**
 * Everything the two hosts need from the rest of the window. The factories below capture this
 * object once, so the components they return use the same services for their whole life.
 */
export interface ConversationSettingsServices {
  createController(): ConversationSettingsController;
  routeToPanelScreen(group: string, path: string, params: RouteParamsText): PanelScreen | null;
  /**
   * Narrowed to the two calls needed here: building an address from scope, path and parameters,
   * and opening it in the window.
   */
  routes: Pick<WindowRoutes, 'buildURL' | 'open'>;
  /** Draws a pushed screen (the page's destination view). */
  ScreenView: ComponentType<{ screen: PanelScreen; stackIndex: number }>;
  translate(key: string): string;
  /** The complaint form about a person or a group. */
  openReportCreate(target: ReportTarget): void;
  /**
   * A function and not a value, so the space is looked up when a complaint is made, not when the
   * services are put together.
   */
  currentSpaceId(): string;
  /** The routed page's exit: the main shell becomes the root. */
  returnToMainShell(): void;
}

/** The controller of one host, following the conversation while the host shows it. */
function useSettingsController(services: ConversationSettingsServices, inputs: ConversationSettingsInputs) {
  // Each mounted host gets a controller of its own. `services` is fixed by the factory, so the
  // controller survives re-renders and changes of conversation.
  const controller = useMemo(() => services.createController(), [services]);
  // Taken apart so that the effect depends on the four values; a new `inputs` object with equal
  // contents does not reload the conversation.
  const { convId, convType, nodeId, spaceId } = inputs;
  // React runs the cleanup before the next run of the effect, so moving from one conversation to
  // another is a close followed by an open on the same controller. Without the close, the
  // subscriptions and timers of the earlier conversation would live on.
  useEffect(() => {
    controller.open({ convId, convType, nodeId, spaceId });
    return () => controller.close();
  }, [controller, convId, convType, nodeId, spaceId]);
  // Both methods are handed over without their object, so they must work when called detached.
  // `getSnapshot` must also return the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { controller, state };
}

/** The body's actions: entries open routes where the host says, complaint and leaving as the host says. */
function settingsActions(
  controller: ConversationSettingsController,
  inputs: ConversationSettingsInputs,
  services: ConversationSettingsServices,
  openRoute: (scope: string, path: string, params: RouteParamsText) => void,
  exit: () => void,
): ConversationSettingsActions {
  // Turns an entry of the body into a route and passes it to the host's `openRoute`, which is the
  // one point where the panel and the page differ for these entries.
  const open = (entry: SettingsEntry) => {
    // Read at the moment of the click, so the manager flag is current and the actions need not be
    // rebuilt when the state changes.
    const state = controller.getSnapshot();
    const route = settingsEntryRoute(entry, {
      convId: inputs.convId,
      convType: inputs.convType,
      spaceId: inputs.spaceId.trim(),
      isManager: state.isManager,
    });
    openRoute(route.scope, route.path, route.params);
  };
  // Leaving and dismissing hand `exit` to the controller instead of calling it here, because the
  // host may close only once the group is really left. If the call is refused, the host stays open
  // with its toast.
  return {
    // `void` drops the promise: the outcome reaches the body through the snapshot, and a refusal
    // through a toast.
    toggleMute: () => void controller.toggleMute(),
    togglePin: () => void controller.togglePin(),
    leave: () => controller.askLeave(exit),
    // The controller first checks whether the owner is the only member. If others remain, it opens
    // the transfer route so that a successor can be picked; if not, it asks to leave and disband,
    // and calls `exit` after that succeeds.
    ownerLeave: () => void controller.askOwnerLeave({ openTransferForLeave: () => open('ownerLeaveTransfer'), exit }),
    dismiss: () => controller.askDismiss(exit),
    openMembers: () => open('members'),
    openNotice: () => open('notice'),
    openManage: () => open('manage'),
    openSearch: () => open('search'),
    openQrCode: () => open('qrCode'),
    openNickEdit: () => open('nickEdit'),
    openInfoEdit: () => open('infoEdit'),
    openFriendProfile: () => open('friendProfile'),
    // A complaint opens a form through the services, not a route, so it goes the same way in the
    // panel and on the page.
    openComplaint: () => {
      const state = controller.getSnapshot();
      // The space goes in untrimmed, unlike for the routes above, because `complaintTarget` trims
      // it itself and falls back to the current space when it is blank.
      services.openReportCreate(
        complaintTarget(
          { convId: inputs.convId, isGroup: isGroupConv(inputs.convType), showName: state.showName, spaceId: inputs.spaceId },
          services.currentSpaceId,
        ),
      );
    },
  };
}

function settingsTitle(convType: number, t: (key: string) => string): string {
  return t(isGroupConv(convType) ? 'grp_settings' : 'page_conv_info');
}

/**
 * Call this once for a set of services and outside rendering. Each call makes a new component
 * type, and React would unmount the old panel, with its stack and controller, if the type changed
 * between renders.
 */
export function conversationSettingsPanel(services: ConversationSettingsServices): ComponentType<ConversationSettingsPanelProps> {
  return function ConversationSettingsPanel(props) {
    const { convId, convType, nodeId, spaceId, onClose, onExitGroup } = props;
    // Keeps the same object while the four values stay equal, so the actions built from it are not
    // remade on each render.
    const inputs = useMemo(() => ({ convId, convType, nodeId, spaceId }), [convId, convType, nodeId, spaceId]);
    const { controller, state } = useSettingsController(services, inputs);
    // Holds the pushed screens alone; the settings are not in it. An empty stack therefore means
    // that the settings are showing, and its length is the depth of the page on top.
    const [stack, setStack] = useState<readonly PanelScreen[]>([]);
    const kit = useKitNavigation();
    // The setters work from the previous stack and not from a captured one, which is why the empty
    // dependency list is correct and why two pushes in a row both land.
    const panelStack: PanelStack = useMemo(
      () => ({
        push: (screen) => setStack((shown) => [...shown, screen]),
        // On an empty stack the slice is empty again, so one pop too many does nothing.
        pop: () => setStack((shown) => shown.slice(0, -1)),
        popToMain: () => setStack([]),
      }),
      [],
    );
    // routes opened in the panel stay in the panel's space and node unless they name their own
    const navigator = useMemo(() => {
      const inner = createPanelNavigator(panelStack, services.routeToPanelScreen, services.routes);
      return {
        ...inner,
        // The order of the spread decides: the panel's values come first and the route's own
        // overwrite them. A members route with `{ groupId: 'g1', spaceId: 'sp1' }` keeps `sp1` and
        // gains the panel's node.
        openRoute: (scope: string, path: string, params: RouteParamsText = {}) =>
          inner.openRoute(scope, path, { spaceId, nodeId, ...params }),
      };
    }, [panelStack, spaceId, nodeId]);
    // the panel's pages go back in the panel; leaving it for the shell stays the window's
    const kitInPanel = useMemo(() => ({ pop: panelStack.pop, returnToMainShell: kit.returnToMainShell }), [panelStack, kit]);
    // The last argument is the exit run after a group is left or dismissed: the panel closes
    // first, then the host is told, if it asked to be.
    const actions = useMemo(
      () =>
        settingsActions(controller, inputs, services, navigator.openRoute, () => {
          onClose();
          onExitGroup?.();
        }),
      [controller, inputs, navigator, onClose, onExitGroup],
    );
    // Undefined when the stack is empty; this one value both unhides the settings and leaves out
    // the pushed screen.
    const top = stack[stack.length - 1];
    const title = settingsTitle(inputs.convType, services.translate);
    // Escape goes back a page, then closes the panel; the focus goes back to what opened it
    useEscapeKey(true, () => (stack.length > 0 ? panelStack.pop() : onClose()));
    // Runs once per mount, so it remembers what had the focus when the panel first appeared, not
    // what was focused when a later page opened.
    useEffect(() => {
      const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return () => {
        const active = document.activeElement;
        // The focus is put back only if closing the panel left it nowhere. If the user has already
        // moved it to another control it stays there, and an element no longer in the document is
        // skipped.
        if ((active === null || active === document.body) && before?.isConnected) before.focus();
      };
    }, []);
    // The settings stay mounted and merely hidden under a pushed screen, so going back does not
    // build them again. Just the top screen is rendered; those beneath it exist as stack entries.
    // The settings have index 0, so the first pushed screen has index 1. Both providers wrap both
    // parts, so a pushed page finds the panel's navigation and not the window's.
    return (
      <aside className="conv-settings" data-testid="conversation-settings-panel" data-depth={stack.length} aria-label={title}>
        <PanelNavigatorProvider navigator={navigator}>
          <KitNavigationContext.Provider value={kitInPanel}>
            <div className="conv-settings__screen" hidden={top !== undefined}>
              <ShellPageHeader title={title} stackIndex={0} onBack={onClose} />
              <ConversationSettingsContent
                state={state}
                displayNick={state.groupNickname}
                isGroup={isGroupConv(inputs.convType)}
                actions={actions}
                translate={services.translate}
              />
            </div>
            {top && (
              <div
                className="conv-settings__screen"
                key={panelScreenKey(stack.length, top)}
                data-testid="conversation-settings-screen"
                data-screen={top.type}
              >
                <services.ScreenView screen={top} stackIndex={stack.length} />
              </div>
            )}
          </KitNavigationContext.Provider>
        </PanelNavigatorProvider>
      </aside>
    );
  };
}

/** The routed page "conversationSettings": the same body, whose entries open window routes. */
export function conversationSettingsDestination(
  services: ConversationSettingsServices,
): ComponentType<DestinationScreenProps<'conversationSettings'>> {
  // Follows the same controller path as the panel but keeps no stack and no Escape handling: its
  // entries and its back button go through the window's navigation.
  return function ConversationSettingsPage({ destination, stackIndex = 0 }) {
    // A destination without a type is taken as 100, a one-to-one chat, so it shows no group
    // entries.
    const inputs = useMemo(
      () => ({
        convId: destination.convId,
        convType: destination.convType ?? 100,
        nodeId: destination.nodeId,
        spaceId: destination.spaceId,
      }),
      [destination.convId, destination.convType, destination.nodeId, destination.spaceId],
    );
    const { controller, state } = useSettingsController(services, inputs);
    const kit = useKitNavigation();
    // Routes are opened with the parameters just as the entry gives them; no node or space is
    // filled in as the panel does. Leaving a group returns to the main shell, because the page of
    // a group that was left has nothing more to show.
    const actions = useMemo(
      () =>
        settingsActions(
          controller,
          inputs,
          services,
          (scope, path, params) => services.routes.open(services.routes.buildURL(scope, path, params)),
          services.returnToMainShell,
        ),
      [controller, inputs],
    );
    const title = settingsTitle(inputs.convType, services.translate);
    // Wrapped in an arrow so that `pop` gets no event argument from the header.
    return (
      <Page className="conv-settings-page" testId="conversation-settings-page" label={title}>
        <ShellPageHeader title={title} stackIndex={stackIndex} onBack={() => kit.pop()} />
        <ConversationSettingsContent
          state={state}
          displayNick={state.groupNickname}
          isGroup={isGroupConv(inputs.convType)}
          actions={actions}
          translate={services.translate}
        />
      </Page>
    );
  };
}
