// The account feature's sign-in destinations: the login flow of the app root, the add-node
// page over a signed-in session, and the join-node page that starts an add-node from a link.
import { useEffect, useRef } from 'react';
import { useAppRootActions } from '../../frame/app/appRootContext';
import { getSessionRefreshHandler } from '../../frame/app/handlerSlots';
import { CoreLoadType } from '../../frame/core/coreClient';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { NavTransition } from '../../frame/router/routeTable';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { coreClient, selectionStore } from '../../frame/pageFrame';
import { accountServices } from '../accountFrame';
import { LoginFlow } from './LoginFlowScreen';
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
    const refresh = getSessionRefreshHandler();
    if (refresh) {
      await refresh();
      appNavigator.pop();
    } else {
      appNavigator.pop();
      await appNavigator.setRoot(appNavigator.mainShellUrl);
    }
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

/** Remembers the current account, shows the add-node page and re-initialises the core for it. */
export async function startAddNode(): Promise<void> {
  accountServices.addNode.beginAddNode(selectionStore.selectedNodeId, selectionStore.selectedAccountId);
  await appNavigator.open(buildURL(RouteScope.AUTH, RoutePath.ADD_NODE_CONNECT), NavTransition.Present);
  try {
    await coreClient.reinitSdk(CoreLoadType.addNode);
  } catch {
    // the node step re-initialises again for the chosen node
  }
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
