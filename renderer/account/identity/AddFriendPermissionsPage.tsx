// The Me tab's add-friend permissions page: the approval switch, the friend-QR switch and,
// while that one is on, the row that opens the member's friend QR code.
import { useEffect, useMemo } from 'react';
import { coreClient } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator, buildURL, resolveNodeId } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { useStore } from '../../frame/store/useStore';
import { Card, NavRow, Page, PageBody, ShellPageHeader, SwitchRow, toastService } from '../../frame/ui';
import { usePageText } from '../signin/signInParts';
import { AddFriendPermissionsModel, showsFriendInviteQrEntry } from './addFriendPermissions';
import './identity.css';

/**
 * Draws from the model's state and keeps none of its own, so a switch moves when the model's value
 * changes and not by the tap itself. Both switches are disabled while the state is loading.
 * openFriendInviteQrCode is handed over as a bare function, so it has to work when called apart
 * from the model.
 */
export function AddFriendPermissionsView({ model, stackIndex = 0 }: { model: AddFriendPermissionsModel; stackIndex?: number }) {
  const t = usePageText();
  const state = useStore(model);
  return (
    <Page testId="add-friend-permissions">
      <ShellPageHeader title={t('set_add_frd_perm')} stackIndex={stackIndex} />
      <PageBody>
        <Card>
          <SwitchRow
            title={t('set_frd_verify')}
            checked={state.friendAddVerify}
            disabled={state.isLoading}
            onChange={(v) => void model.setFriendAddVerify(v)}
            testId="friend-verify-switch"
          />
        </Card>
        <Card label={t('set_add_me_how')}>
          <SwitchRow
            title={t('frd_invite_code')}
            checked={state.addByFriendQrCode}
            disabled={state.isLoading}
            onChange={(v) => void model.setAddByFriendQrCode(v)}
            testId="friend-qr-switch"
          />
        </Card>
        {showsFriendInviteQrEntry(state) && (
          <Card label={t('set_add_me_how')}>
            <NavRow
              title={t('frd_invite_code')}
              trailingIconResTag="cmn-qr-code.svg"
              testId="friend-qr-entry"
              onPress={model.openFriendInviteQrCode}
            />
          </Card>
        )}
      </PageBody>
    </Page>
  );
}

export function AddFriendPermissionsScreen({ destination, stackIndex = 0 }: DestinationScreenProps<'addFriendPermissions'>) {
  const t = usePageText();
  const nodeId = resolveNodeId(destination.nodeId);
  // The node id is the only key: another node gets a new model, while an ordinary render keeps the
  // one with its loaded state. The model also keeps the t of the render that built it.
  const model = useMemo(
    () =>
      new AddFriendPermissionsModel(
        {
          core: coreClient,
          translate: t,
          // Passed as a function, so the space is looked up when the model asks and not fixed when
          // it is built.
          currentSpaceId: () => currentSpaceId(coreClient),
          toast: (text) => toastService.show(text),
          openFriendInviteQrCode: () => void appNavigator.open(buildURL(RouteScope.CONTACTS, RoutePath.ADD_RELATION_FRIEND_INVITE_QR)),
        },
        nodeId,
      ),
    [nodeId], // eslint-disable-line react-hooks/exhaustive-deps -- one model per node; its services stay for the page's life
  );
  // Loads once the model is in place, and again if a new node brings a new one. The void matters:
  // React takes an effect's return value for a cleanup function, and a promise is not one.
  useEffect(() => void model.load(), [model]);
  return <AddFriendPermissionsView model={model} stackIndex={stackIndex} />;
}
