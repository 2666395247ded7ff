// The one approval controller and modal of the signed-in state: mounted with the signed-in
// view, so it listens exactly while an account is signed in.
import { useEffect, useState } from 'react';
import { useStore } from '../../frame/store/useStore';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { accountServices } from '../accountFrame';
import { TrustConfirmController } from './trustConfirmController';
import { TrustConfirmModal } from './TrustConfirmModal';
import { REMOTE_HANDLED_CLOSE_MS, TrustConfirmView } from './trustRequests';

export function TrustConfirmHost() {
  // The lazy initializer builds one controller per mount, so re-renders keep the same store, task
  // id and event subscription.
  const [controller] = useState(
    () => new TrustConfirmController({ core: accountServices.core, bridge: accountServices.bridge, log: accountServices.log }),
  );
  useEffect(() => {
    controller.setEnabled(true);
    // Unmounting stops the event subscription and drops the request shown, so nothing stays on
    // screen once the signed-in view is gone.
    return () => controller.setEnabled(false);
  }, [controller]);
  const state = useStore(controller);

  useEffect(() => {
    if (!state.visible || state.view !== TrustConfirmView.RemoteHandled) return;
    // Only the answered-elsewhere view closes by itself, after 4000 ms. If a new request arrives
    // at second three, the view turns back to pending, the cleanup clears this timer, and the new
    // request is not closed by the old countdown. closeModal is an arrow property, so it can be
    // handed over unbound.
    const timer = setTimeout(controller.closeModal, REMOTE_HANDLED_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [controller, state.visible, state.view]);

  return (
    <TrustConfirmModal
      {...state}
      onClose={controller.ignoreAndClose}
      onReject={() => void controller.rejectLogin()}
      onApproveNumber={(value) => void controller.approveNumber(value)}
      onCheckDevices={() => void appNavigator.open(buildURL(RouteScope.ME, RoutePath.DEVICES))}
      onChangePassword={() => void appNavigator.open(buildURL(RouteScope.ME, RoutePath.CHANGE_PASSWORD))}
    />
  );
}
