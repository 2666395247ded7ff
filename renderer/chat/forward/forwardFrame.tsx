// The forward's page-wide hand-off and its confirm page, wired to the page frame.
import type { ComponentType } from 'react';
import { coreClient, selectionStore, translate } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { NavTransition } from '../../frame/router/routeTable';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { toastService } from '../../frame/ui';
import { pageWindow, WINDOW_EVENT } from '../../frame/core/pageEvents';
import { normalizeConvType } from '../chatTypes';
import type { MessageService } from '../messages/messageService';
import type { ConversationService } from '../conversations/conversationService';
import { currentSpaceId } from '../../common/records/spaces';
import { resolveNodeId } from '../../frame/router/pageRouter';
import { ConversationPickerModel, ConversationPickerStore } from './conversationPicker';
import { ConversationPickerScreen } from './ConversationPickerPage';
import { ForwardConfirmController } from './forwardConfirmController';
import { ForwardConfirmPage } from './ForwardConfirmPage';
import { ForwardHandoff, type ForwardPayload } from './forwardHandoff';

/** One per page: the room prepares, the confirm page consumes. */
export const forwardHandoff = new ForwardHandoff();

/**
 * Carries the messages and targets through the shared hand-off; the URL holds nothing but the
 * mode.
 */
export function startForward(payload: ForwardPayload, finish: () => void): void {
  // Has to come before the navigation, because the confirm controller consumes the hand-off in its
  // constructor and would otherwise start with an error and no targets.
  forwardHandoff.prepare(payload, finish);
  void appNavigator.open(buildURL(RouteScope.CHAT, RoutePath.FORWARD_CONFIRM, { mode: 'forward' }), NavTransition.Push);
}

/**
 * Returns a component type bound to the message service. Call it once and keep the result: a new
 * type on a later render would make React unmount the page and lose the typed note.
 */
export function forwardConfirmDestination(messages: MessageService): ComponentType<DestinationScreenProps<'forwardConfirm'>> {
  // Each controller made here consumes the shared hand-off again, and a page built anew still gets
  // the same payload until a cancel.
  const createController = () =>
    new ForwardConfirmController({
      handoff: forwardHandoff,
      // read on the node the messages were picked on, not wherever the user is now
      fetchLocalMessage: async (context, msgId, tId) => {
        // Failure arrives as the first element of the pair, not as an exception.
        const [error, data] = await coreClient.call(
          'MsgGetLocal',
          {
            nodeId: context.nodeId,
            convId: context.convId,
            convType: normalizeConvType(context.convType),
            msgId,
            spaceId: context.spaceId,
          },
          tId,
        );
        // An error and an empty answer both become null, which the controller skips as a message
        // that is gone.
        return error || !data ? null : (data as Record<string, unknown>);
      },
      // The wrapping arrow keeps the service as the receiver of the call; passing the bare method
      // would lose its this.
      msgSendForward: (input) => messages.msgSendForward(input),
      sendPlainText: (input) => messages.sendPlainText(input),
      // Read at each call, so a target without a node uses the node selected at the moment of
      // sending.
      selectedNodeId: () => selectionStore.selectedNodeId,
      toast: (text) => toastService.show(text),
      translate: (key) => translate(key),
    });
  // Cancel and close are separate: cancelling drops the payload together with its finish action,
  // while closing only pops the page from the navigator.
  return function ForwardConfirmDestination({ destination, stackIndex = 0 }) {
    return (
      <ForwardConfirmPage
        mode={destination.mode}
        stackIndex={stackIndex}
        createController={createController}
        onCancel={() => forwardHandoff.cancel()}
        close={() => appNavigator.pop()}
        translate={(key, params) => translate(key, params)}
      />
    );
  };
}

/** One per page: whoever opens the full-screen picker may prepare it. */
export const conversationPickerStore = new ConversationPickerStore();

// one account's picked messages and conversations never reach another account's pages
for (const name of [WINDOW_EVENT.loginInflightInvalidate, WINDOW_EVENT.sidebarShouldRefresh]) {
  // Cancelling the hand-off drops the finish action without running it. The listeners are never
  // removed, which fits stores that live as long as this module, and without a page window none is
  // added.
  pageWindow()?.addEventListener(name, () => {
    forwardHandoff.cancel();
    conversationPickerStore.cancel();
  });
}

/**
 * Builds the full-screen picker's component around the conversation service. The picks do not
 * travel in the URL; the model reports them through the shared picker store.
 */
export function conversationPickerDestination(
  conversations: ConversationService,
): ComponentType<DestinationScreenProps<'selectConversation'>> {
  // A batch send returns to its own page, while any other mode resets the navigation to the main
  // shell and so discards the stack.
  const leave = (mode: string) => {
    if (mode === 'batchSend') void appNavigator.open(buildURL(RouteScope.CHAT, RoutePath.BATCH_SEND));
    else void appNavigator.setRoot(appNavigator.mainShellUrl);
  };
  return function ConversationPickerDestination({ destination }) {
    // The node is resolved from the destination on each render, and the model created below is
    // fixed to that node.
    const nodeId = resolveNodeId(destination.nodeId);
    return (
      <ConversationPickerScreen
        mode={destination.mode}
        leave={leave}
        translate={(key, params) => translate(key, params)}
        createModel={() =>
          new ConversationPickerModel({
            nodeId,
            store: conversationPickerStore,
            // These closures hand the model its services, so it can be tested with plain functions
            // and without the page frame.
            fetchConvFolderList: (node) => conversations.fetchConvFolderList(node),
            loadFolderConvPage: (node, folderId, spaceId) => conversations.loadFolderConvPage(node, folderId, spaceId),
            // A function rather than a value, so the model gets the space that is current when it
            // asks.
            currentSpaceId: () => currentSpaceId(coreClient),
            translate: (key, params) => translate(key, params),
            toast: (text) => toastService.show(text),
          })
        }
      />
    );
  };
}
