// A small modal that asks for one switch before a change; the caller removes it.
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '../../../frame/ui';
import { useModalLayer } from '../../../frame/ui/modal/modalLayer';
import { useAdminText } from '../../core/useAdminText';
import { AdminCheckbox } from '../controls';

/**
 * Asks for a single on/off value in a dialog drawn into the document body, and hands that value
 * over on OK. The dialog does not close itself: dismissing and confirming only call back, and the
 * caller stops rendering it. While the caller reports a submission in progress, Escape, the
 * backdrop, the checkbox and both buttons do nothing.
 */
export interface SwitchConfirmModalProps {
  title: string;
  label: string;
  defaultOn: boolean;
  submitting: boolean;
  onDismiss: () => void;
  onConfirm: (value: boolean) => void;
}

export function SwitchConfirmModal({ title, label, defaultOn, submitting, onDismiss, onConfirm }: SwitchConfirmModalProps) {
  const t = useAdminText();
  // `defaultOn` is read on the first render only; a later change of the prop does not move the
  // switch while the dialog stays mounted.
  const [value, setValue] = useState(defaultOn);
  const panel = useRef<HTMLDivElement | null>(null);
  useModalLayer({ active: true, container: panel, onEscape: () => !submitting && onDismiss() });
  return createPortal(
    <div className="adm-modal-layer">
      <button type="button" className="vz-backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={() => !submitting && onDismiss()} />
      <div ref={panel} className="adm-modal" role="dialog" aria-modal="true" aria-label={title} tabIndex={-1}>
        <h2 className="adm-modal__title">{title}</h2>
        <AdminCheckbox checked={value} disabled={submitting} onChange={setValue}>
          {label}
        </AdminCheckbox>
        <ModalActions disabled={submitting} onCancel={onDismiss} onOk={() => onConfirm(value)} />
      </div>
    </div>,
    document.body,
  );
}

/** A small modal's cancel and OK buttons. */
export function ModalActions({
  disabled,
  onCancel,
  onOk,
  okTestId,
}: {
  /**
   * Blocks cancel as well as OK, so a running submission cannot be dismissed from here.
   */
  disabled: boolean;
  onCancel: () => void;
  onOk: () => void;
  okTestId?: string;
}) {
  const t = useAdminText();
  return (
    <div className="adm-modal__actions">
      <Button variant="outline" height={36} fillWidth={false} disabled={disabled} onClick={onCancel}>
        {t('cmn_cancel')}
      </Button>
      <Button height={36} fillWidth={false} disabled={disabled} onClick={onOk} data-testid={okTestId}>
        {t('cmn_ok')}
      </Button>
    </div>
  );
}
