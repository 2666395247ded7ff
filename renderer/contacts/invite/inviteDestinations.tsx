// The add-friend page and the own invitation card as destinations, wired to the page's frame.
import { useEffect, useState, type ComponentType } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { createFriendInviteController, createInviteCodeJoinController, openAccountHelp, ownAccountNo } from '../contactsFrame';
import { AddFriendPage, FriendInviteQrPage } from './AddFriendPage';

/**
 * Passes the page functions that create the controllers, not finished ones, so the page decides
 * when each is made. A destination without a node id hands on an empty string.
 */
export const addFriendDestination: ComponentType<DestinationScreenProps<'addFriend'>> = function AddFriendDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  // read once when the page opens
  const [accountNo] = useState(ownAccountNo);
  return (
    <AddFriendPage
      accountNo={accountNo}
      createInviteCodeJoin={createInviteCodeJoinController}
      createFriendInvite={() => createFriendInviteController(destination.nodeId ?? '')}
      openAccountHelp={() => void openAccountHelp()}
      stackIndex={stackIndex}
      t={t}
    />
  );
};

export const friendInviteQrDestination: ComponentType<DestinationScreenProps<'friendInviteQrCode'>> = function FriendInviteQrDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  // The initializer runs on the first render only, so later renders keep this controller and the
  // card it has loaded.
  const [controller] = useState(() => createFriendInviteController(destination.nodeId ?? ''));
  // A changed destination moves the existing controller to the new node, which reloads the card.
  // An id equal to the one it already holds is ignored by `setNodeId`, so the effect can run again
  // without harm.
  useEffect(() => controller.setNodeId(destination.nodeId ?? ''), [controller, destination.nodeId]);
  return <FriendInviteQrPage controller={controller} stackIndex={stackIndex} t={t} />;
};
