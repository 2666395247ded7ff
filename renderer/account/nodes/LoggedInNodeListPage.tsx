// The signed-in nodes page: every account the user is signed in with, switched with a press,
// reordered with a long press and drag, and the way to add a further node.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppRootActions } from '../../frame/app/appRootContext';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { coreClient, rendererLog, selectionStore, translator } from '../../frame/pageFrame';
import { createLoggedNodeListModel } from '../../frame/session/pageSession';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator, buildURL, resolveHomeDestinationType } from '../../frame/router/pageRouter';
import type { LoggedNodeListModel } from '../../common/selection/loggedNodeListModel';
import type { EnterShellDeps } from '../../frame/shell/enterMainShell';
import { useNodeSwitch } from '../../frame/shell/nodeSwitch';
import { useStore } from '../../frame/store/useStore';
import { ShellPageHeader, toastService } from '../../frame/ui';
import type { DragLog } from '../../frame/ui/drag/useDragReorderList';
import { startAddNode } from '../signin/signInDestinations';
import { buildLoggedNodeCards, nodeOfCard, type LoggedNodeCard } from './loggedNodeCards';
import { LoggedNodeCardList } from './LoggedNodeCardList';
import {
  reorderNodeCards,
  servedAccountId,
  startAddNodeFromNodes,
  switchToNodeAndRefresh,
  type AddNodeStart,
  type NodeFeedback,
} from './loggedNodesOps';
import './nodes.css';

/**
 * Everything the view needs from outside comes in through these, so it can be rendered with
 * replacements for the core, toasts and navigation.
 */
export interface LoggedInNodesDeps extends NodeFeedback, AddNodeStart {
  createModel(nodeId: string, accountId: string): LoggedNodeListModel;
  enterShell: EnterShellDeps;
  log?: DragLog;
}

function pageDeps(): LoggedInNodesDeps {
  return {
    core: coreClient,
    // A function and not a value: the id is read once when the page opens for the model, and again
    // when a node is added.
    selectedNodeId: () => selectionStore.selectedNodeId,
    createModel: createLoggedNodeListModel,
    toast: (message) => toastService.show(message),
    translate: (key) => translator.translate(key),
    enterShell: { buildURL, setRoot: (url) => appNavigator.setRoot(url), resolveHomeDestinationType },
    startAddNode,
    log: rendererLog,
  };
}

export interface LoggedInNodeListViewProps {
  stackIndex?: number;
  onRefreshSession?: () => Promise<unknown>;
  deps?: LoggedInNodesDeps;
}

export function LoggedInNodeListView({ stackIndex = 0, onRefreshSession, deps: given }: LoggedInNodeListViewProps) {
  // The initialiser runs on the first render only, so deps keep one identity and the callbacks
  // below stay stable. A different deps prop on a later render is ignored.
  const [deps] = useState(() => given ?? pageDeps());
  const t = useTranslate(translator);
  const shellSwitch = useNodeSwitch();
  // the node and account to compare with are those of the moment the page opened
  const [model] = useState(() => deps.createModel(deps.selectedNodeId(), servedAccountId(deps.core)));
  // every change of the model makes a new snapshot: the first one after this ends the loading
  const [unloaded] = useState(() => model.getSnapshot());
  // React takes what start returns as the effect's cleanup, so the arrow has to keep returning it.
  useEffect(() => model.start(), [model]);
  const state = useStore(model);
  const { nodeList, isSwitching, errorMessage } = state;
  // the shell's switch runs on the shell's own list, so the page marks it itself
  const [shellSwitching, setShellSwitching] = useState(false);
  // The model's own flag covers switchToNodeAndRefresh, which goes through model.switchNode; the
  // second covers the shell's switch. Either one blocks presses, reordering and adding.
  const switching = isSwitching || shellSwitching;

  // The mark on a card comes from the model's comparison, not from the node's own selected field.
  const cards = useMemo(() => buildLoggedNodeCards(nodeList, (node) => model.isActiveNode(node)), [nodeList, model]);

  const onItemClick = useCallback(
    (key: string) => {
      // Looked up in the current snapshot and not in the rendered cards, so a press on a card
      // whose node has just left the list finds nothing and is ignored.
      const node = nodeOfCard(model.getSnapshot().nodeList, key);
      if (!node || switching) return;
      if (shellSwitch) {
        // The other branch leaves this check to switchToNodeAndRefresh; here it must come before
        // the flag is set, so that a press on the active card disables nothing.
        if (model.isActiveNode(node)) return;
        setShellSwitching(true);
        // Cleared whether the switch resolves or rejects; a flag left on would keep the cards and
        // the add button disabled.
        void shellSwitch(node).finally(() => setShellSwitching(false));
      } else if (onRefreshSession) {
        void switchToNodeAndRefresh(
          { node, isActiveNode: (n) => model.isActiveNode(n), switchNode: (n) => model.switchNode(n), onRefreshSession },
          deps,
        );
      }
    },
    [model, switching, shellSwitch, onRefreshSession, deps],
  );
  // The cards carry only keys, so the order is turned back into nodes against the list as it is at
  // the drop; cards without a node fall out.
  const onItemReorder = useCallback(
    (order: LoggedNodeCard[]) => void reorderNodeCards(model, model.getSnapshot().nodeList, order, deps),
    [model, deps],
  );

  return (
    <section className="logged-nodes-page" data-testid="logged-nodes-page">
      <ShellPageHeader title={t('set_logged_in_accts')} stackIndex={stackIndex} />
      <LoggedNodeCardList
        items={cards}
        loading={state === unloaded}
        switching={switching}
        errorMessage={errorMessage}
        onItemClick={onItemClick}
        onItemReorder={onItemReorder}
        onAddNode={() => void startAddNodeFromNodes(deps)}
        translate={t}
        {...(deps.log ? { log: deps.log } : {})}
      />
    </section>
  );
}

/**
 * Takes the session refresh from the app root. The view uses it only when no shell switch is
 * around it.
 */
export function LoggedInNodeListScreen({ stackIndex }: DestinationScreenProps<'meNodes'>) {
  const { onRefreshSession } = useAppRootActions();
  return <LoggedInNodeListView stackIndex={stackIndex ?? 0} onRefreshSession={onRefreshSession} />;
}
