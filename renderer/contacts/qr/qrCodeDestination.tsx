// The QR page as the destination "qrCode", wired to the page's frame.
import { useEffect, useState, type ComponentType } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { qrCodePageDeps } from '../contactsFrame';
import { QrCodePage } from './QrCodePage';
import { QrCodePageController } from './qrCodePageModel';

export const qrCodeDestination: ComponentType<DestinationScreenProps<'qrCode'>> = function QrCodeDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const input = {
    mode: destination.mode ?? '',
    groupId: destination.groupId ?? '',
    nodeId: destination.nodeId ?? '',
    spaceId: destination.spaceId ?? '',
  };
  const [controller] = useState(() => new QrCodePageController(qrCodePageDeps, input));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the ids decide; a new input object of the same ids changes nothing
  useEffect(() => controller.setInput(input), [controller, input.mode, input.groupId, input.nodeId, input.spaceId]);
  return <QrCodePage controller={controller} stackIndex={stackIndex} t={t} />;
};
