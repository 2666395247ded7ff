// The create-group page as the destination "createGroup", wired to the page's frame.
import { useState, type ComponentType } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { toastService, useKitNavigation } from '../../frame/ui';
import { contactsTabServices, createCreateGroupController } from '../contactsFrame';
import { CreateGroupPage } from './CreateGroupPage';

/**
 * Defined outside the component so the page gets the same function on every render.
 */
const toast = (message: string) => toastService.show(message);

export const createGroupDestination: ComponentType<DestinationScreenProps<'createGroup'>> = function CreateGroupDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const kit = useKitNavigation();
  // The initializer runs once per mount, so the typed name and the creating flag survive
  // re-renders. The node id is therefore the one from the first render; a missing one becomes ''
  // and is left to the controller's resolveNodeId.
  const [controller] = useState(() => createCreateGroupController(destination.nodeId ?? '', () => kit.pop()));
  // Kept in state for the same reason: a model built during render would lose its contents each
  // time.
  const [friends] = useState(() => contactsTabServices.createFriendListModel());
  return (
    <CreateGroupPage controller={controller} friends={friends} stackIndex={stackIndex} onCancel={() => kit.pop()} toast={toast} t={t} />
  );
};
