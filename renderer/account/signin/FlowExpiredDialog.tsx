// The dialog of an expired server-side flow; it draws nothing itself, the dialog service does.
import { useEffect } from 'react';
import { dialogService } from '../../frame/ui';
import { usePageText } from './signInParts';

export interface FlowExpiredDialogProps {
  visible: boolean;
  message: string;
  onConfirm(): void;
}

export function FlowExpiredDialog({ visible, message, onConfirm }: FlowExpiredDialogProps) {
  const t = usePageText();
  useEffect(() => {
    if (!visible) return;
    dialogService.show({
      title: t('login_flow_invalid'),
      message: t(message === '' ? 'login_flow_expired' : message),
      actions: [{ title: t('cmn_go_home'), style: 'default', onClick: onConfirm }],
      dismissOnBackdrop: false,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- shown again only when it becomes visible or its message changes
  }, [visible, message]);
  return null;
}
