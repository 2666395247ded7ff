// The request of a sign-in on another device, over the signed-in screens: pick the number that
// device shows, or reject; then what came of it.
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { Button, IconButton, ResourceIcon } from '../../frame/ui';
import { useModalLayer } from '../../frame/ui/modal/modalLayer';
import { usePageText } from '../signin/signInParts';
import {
  formatRequestLocation,
  resolveHandledDeviceName,
  TrustConfirmView,
  type TrustConfirmViewValue,
  type TrustDeviceRequest,
} from './trustRequests';
import './approval.css';

export interface TrustConfirmModalProps {
  visible: boolean;
  modal: TrustDeviceRequest | null;
  view: TrustConfirmViewValue;
  /**
   * Payload of the event that reported an answer elsewhere; it is read only in that view, to name
   * the device that answered.
   */
  listenerData: Record<string, unknown> | null;
  /**
   * Wired to ignoreAndClose: it tells the core to ignore a request still pending, and merely
   * closes in the other two views.
   */
  onClose(): void;
  onReject(): void;
  onApproveNumber(selectedNumber: number): void;
  onCheckDevices(): void;
  onChangePassword(): void;
}

/**
 * Holds no state of its own: the view value picks one of three bodies, with the pending one as the
 * fall-through, and each press goes out through a callback. What is shown next depends on the
 * state the controller then publishes.
 */
export function TrustConfirmModal(props: TrustConfirmModalProps) {
  const { visible, modal, view } = props;
  const t = usePageText();
  const panel = useRef<HTMLDivElement | null>(null);
  // A visible flag without a request counts as closed, since each body needs the request's fields.
  // The same value switches the layer hook, so Escape is bound only while something is shown.
  const open = visible && modal !== null;
  // the backdrop does nothing; Escape closes as the close button does
  useModalLayer({ active: open, container: panel, onEscape: props.onClose });
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, closed or open.
  if (!open || !modal) return null;

  const body = (() => {
    if (view === TrustConfirmView.VerifyFailed) {
      // The translated text carries its own line breaks: "a\nb\nc" gives "a" as the plain
      // paragraph and "b" and "c" as warnings, while a text without a break gives no warning. The
      // lines serve as React keys below, so they have to differ from each other.
      const [first, ...rest] = t('login_reject_num').split('\n');
      return (
        <div className="trust-confirm__body">
          <ResourceIcon resTag="cmn-warning-circle.svg" size={36} className="trust-confirm__icon trust-confirm__icon--warn" />
          <h2 className="trust-confirm__title">{t('mfa_num_mismatch')}</h2>
          <p className="trust-confirm__text">{first}</p>
          {rest.map((line) => (
            <p key={line} className="trust-confirm__warning">
              {line}
            </p>
          ))}
          <div className="trust-confirm__actions">
            <Button
              onClick={() => {
                // Close before navigating, or the modal would stay over the password page. The
                // request was already answered when this view shows, so this close sends nothing
                // to the core.
                props.onClose();
                props.onChangePassword();
              }}
            >
              {t('set_change_pwd')}
            </Button>
            <Button variant="ghost" onClick={props.onClose}>
              {t('cmn_close')}
            </Button>
          </div>
        </div>
      );
    }
    if (view === TrustConfirmView.RemoteHandled) {
      // The name is either a device's own name, shown as it is, or a text key that still has to be
      // translated. With no name in the event and '' in the request, the result is cmn_other_dev
      // with isKey true.
      const handled = resolveHandledDeviceName(props.listenerData, modal.deviceName);
      return (
        <div className="trust-confirm__body">
          <ResourceIcon resTag="cmn-info.svg" size={36} className="trust-confirm__icon" />
          <h2 className="trust-confirm__title">{t('mfa_handled_other')}</h2>
          <p className="trust-confirm__text">{t('mfa_dev_handled', { name: handled.isKey ? t(handled.name) : handled.name })}</p>
          <div className="trust-confirm__actions">
            <Button
              variant="outline"
              onClick={() => {
                // Closing by hand also ends the host's countdown, because the reset state no
                // longer has this view.
                props.onClose();
                props.onCheckDevices();
              }}
            >
              {t('login_see_devs')}
            </Button>
          </div>
          <p className="trust-confirm__hint">{t('mfa_auto_close')}</p>
        </div>
      );
    }
    // The pending view. Its numbers are already distinct and at most three, so a value can be its
    // own key, and the one pressed is sent back unchanged. A request without a device name gets a
    // translated fallback, and a blank location adds nothing after the name.
    return (
      <>
        <div className="trust-confirm__head">
          <span className="trust-confirm__badge">{t('mfa_safe_check')}</span>
          <IconButton
            resTag="cmn-close.svg"
            aria-label={t('cmn_close')}
            size={32}
            iconSize={16}
            onClick={props.onClose}
            data-testid="trust-confirm-close"
          />
        </div>
        <div className="trust-confirm__body">
          <ResourceIcon resTag="cmn-protect.svg" size={40} className="trust-confirm__icon trust-confirm__icon--warn" />
          <h2 className="trust-confirm__title">{t('mfa_new_dev_req')}</h2>
          <p className="trust-confirm__text">
            <strong>{modal.deviceName === '' ? t('mfa_unknown_dev') : modal.deviceName}</strong>
            {formatRequestLocation(modal.location)}
          </p>
          <p className="trust-confirm__text">{t('mfa_trying_login')}</p>
          <p className="trust-confirm__tip">{t('mfa_pick_number')}</p>
          <div className="trust-confirm__numbers">
            {modal.numberOptions.map((value) => (
              <button
                key={value}
                type="button"
                className="trust-confirm__number"
                data-testid="trust-confirm-number"
                onClick={() => props.onApproveNumber(value)}
              >
                {value}
              </button>
            ))}
          </div>
          <div className="trust-confirm__actions">
            <Button variant="ghost" data-testid="trust-confirm-reject" onClick={props.onReject}>
              {t('login_reject')}
            </Button>
          </div>
        </div>
      </>
    );
  })();

  // The portal puts the dialog directly under the document body, outside the layout of the page
  // that mounts it. The panel ref is the container given to the layer hook, and data-view exposes
  // the current view, such as pending, in the DOM.
  return createPortal(
    <div className="vz-dialog-layer vz-dialog-layer--visible">
      <div className="vz-backdrop vz-dialog__backdrop" aria-hidden="true" />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={t('mfa_new_dev_req')}
        tabIndex={-1}
        className="vz-dialog trust-confirm"
        data-testid="trust-confirm"
        data-view={view}
      >
        {body}
      </div>
    </div>,
    document.body,
  );
}
