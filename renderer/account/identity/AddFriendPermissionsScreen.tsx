// The Me tab's add-friend permissions page: the approval switch, the friend-QR switch and,
// while that one is on, the row that opens the member's friend QR code.
import { useEffect, useMemo } from 'react';
import { coreClient } from '../../frame/pageFrame';
import { currentSpaceId } from '../../frame/records/spaces';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator, buildURL, resolveNodeId } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { useStore } from '../../frame/store/useStore';
import { ResourceIcon, ShellPageHeader, Switch, toastService } from '../../frame/ui';
import { usePageText } from '../screens/signInParts';
import { AddFriendPermissionsModel, showsFriendInviteQrEntry } from './addFriendPermissions';
import './identity.css';

/**
 * One row of the card. The label is drawn as text and also handed to the switch, so the control
 * carries the same name as the text beside it.
 */
function SwitchRow({ label, checked, disabled, onChange, testId }: { label: string; checked: boolean; disabled: boolean; onChange: (value: boolean) => void; testId: string }) {
  return (
    <div className="friend-perm__row">
      <span className="friend-perm__label">{label}</span>
      <Switch label={label} checked={checked} disabled={disabled} testId={testId} onChange={onChange} />
    </div>
  );
}

/**
 * Holds no state: the switches show what the model has and pass each change back to it, so a value
 * the model does not take over is not shown as set. The QR entry follows showsFriendInviteQrEntry
 * and appears or goes as the state changes. Its click handler is the model's function without the
 * model, so that function must not depend on how it is called.
 */
export function AddFriendPermissionsView({ model, stackIndex = 0 }: { model: AddFriendPermissionsModel; stackIndex?: number }) {
  const t = usePageText();
  // Reading through useStore ties the view to the model; reading fields straight off the model
  // would not redraw it after a load or a switch.
  const state = useStore(model);
  return (
    <section className="friend-perm" data-testid="add-friend-permissions">
      <ShellPageHeader title={t('set_add_frd_perm')} stackIndex={stackIndex} />
      <div className="friend-perm__body">
        <div className="friend-perm__card">
          <SwitchRow label={t('set_frd_verify')} checked={state.friendAddVerify} disabled={state.isLoading} onChange={(v) => void model.setFriendAddVerify(v)} testId="friend-verify-switch" />
        </div>
        <h2 className="friend-perm__section">{t('set_add_me_how')}</h2>
        <div className="friend-perm__card">
          <SwitchRow label={t('frd_invite_code')} checked={state.addByFriendQrCode} disabled={state.isLoading} onChange={(v) => void model.setAddByFriendQrCode(v)} testId="friend-qr-switch" />
        </div>
        {showsFriendInviteQrEntry(state) && (
          <>
            <h2 className="friend-perm__section">{t('set_add_me_how')}</h2>
            <div className="friend-perm__card">
              <button type="button" className="friend-perm__row friend-perm__row--link" onClick={model.openFriendInviteQrCode} data-testid="friend-qr-entry">
                <span className="friend-perm__label">{t('frd_invite_code')}</span>
                <ResourceIcon resTag="cmn-qr-code.svg" size={20} />
                <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
              </button>
            </div>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Joins the model to the page: it resolves the node, builds the model with the page's services and
 * starts the load, while the view only draws.
 */
export function AddFriendPermissionsScreen({ destination, stackIndex = 0 }: DestinationScreenProps<'addFriendPermissions'>) {
  const t = usePageText();
  const nodeId = resolveNodeId(destination.nodeId);
  // Kept across renders because a new model would lose the loaded switches and trigger another
  // load. Only a change of nodeId replaces it, and the new model then takes the t of that render.
  const model = useMemo(
    () =>
      new AddFriendPermissionsModel(
        {
          core: coreClient,
          translate: t,
          // Asked for at each use, so the model sees the space that is current at that moment.
          currentSpaceId: () => currentSpaceId(coreClient),
          toast: (text) => toastService.show(text),
          // The navigation promise is dropped, so the model gets nothing back and cannot wait for
          // the page to open.
          openFriendInviteQrCode: () => void appNavigator.open(buildURL(RouteScope.CONTACTS, RoutePath.ADD_RELATION_FRIEND_INVITE_QR)),
        },
        nodeId,
      ),
    [nodeId], // eslint-disable-line react-hooks/exhaustive-deps -- one model per node; its services stay for the page's life
  );
  // Depends on the model and not on the node, so a load belongs to exactly the instance the view
  // draws. The braceless arrow would return the promise to React as a cleanup without the void.
  useEffect(() => void model.load(), [model]);
  return <AddFriendPermissionsView model={model} stackIndex={stackIndex} />;
}
