// The account feature's sign-in destinations: the login flow of the app root, the add-node
// page over a signed-in session, and the join-node page that starts an add-node from a link.
import { useEffect, useRef } from 'react';
import { useAppRootActions } from '../../frame/app/appRootContext';
import { getSessionRefreshHandler } from '../../frame/app/handlerSlots';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { NavTransition } from '../../frame/router/routeTable';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { coreClient, selectionStore } from '../../frame/pageFrame';
import { accountServices, leaveAddNodePage } from '../accountFrame';
import { servedAccountId } from '../nodes/loggedNodesOps';
import { LoginFlow } from './LoginFlowPage';
import { usePageText } from './signInParts';

export function LoginDestinationScreen({ destination }: DestinationScreenProps<'login'>) {
  const { onAuthenticated } = useAppRootActions();
  return <LoginFlow initialStep={destination.initialStep} onAuthenticated={onAuthenticated} />;
}

export const addNodeInitialStep = 'node' as const;

export function AddNodeConnectScreen(_props: DestinationScreenProps<'addNodeConnect'>) {
  const { addNode } = accountServices;
  const back = async () => {
    await addNode.cancelAddNode();
    await leaveAddNodePage();
  };
  const finish = async ({ nodeId }: { nodeId: string }) => {
    addNode.finishAddNode(nodeId);
    await getSessionRefreshHandler()?.();
    await appNavigator.setRoot(appNavigator.mainShellUrl);
  };
  return (
    <div className="add-node-connect-page">
      <LoginFlow initialStep={addNodeInitialStep} onPhoneBack={() => void back()} onAuthenticated={(result) => void finish(result)} />
    </div>
  );
}

/**
 * Remembers the served account, shows the add-node page and re-initialises the core with no
 * node; without a selected node and a served account there is nothing to come back to, and
 * nothing happens.
 */
export async function startAddNode(): Promise<void> {
  const { addNode } = accountServices;
  if (!addNode.beginAddNode(selectionStore.selectedNodeId, servedAccountId(coreClient))) return;
  await appNavigator.open(buildURL(RouteScope.AUTH, RoutePath.ADD_NODE_CONNECT), NavTransition.Present);
  await addNode.reinitForAddNode('');
}

export function JoinNodePage(_props: DestinationScreenProps<'joinNode'>) {
  const t = usePageText();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startAddNode();
  }, []);
  return <div className="join-node-page">{t('login_node_opening')}</div>;
}
