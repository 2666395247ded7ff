// The modal card that asks before an attachment goes: a picture (screenshot or paste) or a
// dropped file, with Cancel and Send; Escape cancels.
import { useRef, type ReactNode } from 'react';
import { useModalLayer } from '../../../frame/ui/modal/modalLayer';
import { useKitText } from '../../../frame/ui/texts';

export interface SendConfirmDialogProps {
  /**
   * Text that is already translated: it is shown as given and also names the dialog for screen
   * readers.
   */
  title: string;
  testId: string;
  sendTestId: string;
  /**
   * Neither callback closes the dialog by itself; the parent does that by no longer rendering it.
   */
  onCancel: () => void;
  onSend: () => void;
  children: ReactNode;
}

export function SendConfirmDialog({ title, testId, sendTestId, onCancel, onSend, children }: SendConfirmDialogProps) {
  const t = useKitText();
  const layer = useRef<HTMLDivElement | null>(null);
  // The layer is active for as long as the component is mounted, so render it only while a
  // question is open. The ref must stay on the outermost element, which is the container handed
  // over here.
  useModalLayer({ active: true, container: layer, onEscape: onCancel });
  return (
    <div ref={layer} className="composer-shot" role="dialog" aria-modal="true" aria-label={title} data-testid={testId}>
      <div className="composer-shot__card">
        <h3 className="composer-shot__title">{title}</h3>
        {children}
        <div className="composer-shot__actions">
          <button type="button" className="composer-shot__button" onClick={onCancel}>
            {t('cmn_cancel')}
          </button>
          <button type="button" className="composer-shot__button composer-shot__button--primary" data-testid={sendTestId} onClick={onSend}>
            {t('cmn_send')}
          </button>
        </div>
      </div>
    </div>
  );
}
