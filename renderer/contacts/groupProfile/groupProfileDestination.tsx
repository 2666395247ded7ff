// The group profile as the destination "groupProfile", wired to the page's frame.
import { useEffect, useState, type ComponentType } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { dialogService, toastService, useKitNavigation } from '../../frame/ui';
import { createGroupProfileController, openGroupComplaint } from '../contactsFrame';
import { GroupProfilePage } from './GroupProfilePage';

export const groupProfileDestination: ComponentType<DestinationScreenProps<'groupProfile'>> = function GroupProfileDestination({
  destination,
  stackIndex = 0,
  embedding,
}) {
  const t = useTranslate(translator);
  const kit = useKitNavigation();
  // Absent ids become '' because the controller trims them as strings. The object is new on every
  // render, which is why the effect below depends on the three ids and not on it.
  const input = { groupId: destination.groupId ?? '', nodeId: destination.nodeId ?? '', spaceId: destination.spaceId ?? '' };
  // Built once per mount with the first ids. Later ids reach the same controller through setInput,
  // which reloads only when one of them differs, so a re-render with equal ids costs no request.
  const [controller] = useState(() => createGroupProfileController(input, () => kit.pop()));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the ids decide; a new input object of the same ids changes nothing
  useEffect(() => controller.setInput(input), [controller, input.groupId, input.nodeId, input.spaceId]);
  // The embedding props are spread after stackIndex and may replace it, while the handlers written
  // after the spread win over anything embedding holds.
  return (
    <GroupProfilePage
      controller={controller}
      stackIndex={stackIndex}
      {...embedding}
      toast={(message) => toastService.show(message)}
      confirm={(options) => void dialogService.confirm(options)}
      openComplaint={(groupId, name) => openGroupComplaint(groupId, name, input.spaceId)}
      t={t}
    />
  );
};
