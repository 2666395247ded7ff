// The service agreement and privacy policy: the check box under the password form, and the
// dialog that asks for them when the box was not ticked.
import { useEffect } from 'react';
import { JumpUrlType } from '../../frame/services/jumpUrl';
import { Button, ResourceIcon, useScreenCovered } from '../../frame/ui';
import { isImeComposing } from '../../frame/ui/inputs/imeGuard';
import { CHECKBOX_BLANK_TAG, CHECKBOX_SELECT_TAG } from '../../frame/ui/icons/iconTable';
import { accountServices } from '../accountFrame';
import { LoginModal, usePageText } from './signInParts';

function PolicyLinks() {
  const t = usePageText();
  const open = (type: number, titleKey: string) =>
    void accountServices.jumpUrls.openJumpUrlWithTitle(type, t(titleKey)).catch(() => undefined);
  return (
    <>
      <button type="button" className="signin-link" onClick={() => open(JumpUrlType.softwareLicenseServiceAgreement, 'priv_link_tos')}>
        {t('priv_link_tos')}
      </button>{' '}
      {t('cmn_and')}{' '}
      <button type="button" className="signin-link" onClick={() => open(JumpUrlType.privacyPolicy, 'priv_link_privacy')}>
        {t('priv_link_privacy')}
      </button>
    </>
  );
}

export function PolicyAgreementCheckbox({ checked, onChange }: { checked: boolean; onChange(checked: boolean): void }) {
  const t = usePageText();
  return (
    <div className="signin-policy">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={t('login_agree_read')}
        className="signin-policy__box"
        onClick={() => onChange(!checked)}
      >
        <ResourceIcon resTag={checked ? CHECKBOX_SELECT_TAG : CHECKBOX_BLANK_TAG} size={18} />
      </button>
      <span>
        {t('login_agree_read')} <PolicyLinks />
      </span>
    </div>
  );
}

export function PolicyAgreementDialog({ open, onConfirm, onCancel }: { open: boolean; onConfirm(): void; onCancel(): void }) {
  const t = usePageText();
  // a policy page read over the flow takes the keys: Enter there must not agree to the policy
  const covered = useScreenCovered();
  const shown = open && !covered;
  useEffect(() => {
    if (!shown) return;
    // Enter anywhere confirms, ahead of every other key handler
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || isImeComposing(event)) return;
      event.preventDefault();
      event.stopPropagation();
      onConfirm();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shown, onConfirm]);
  return (
    <LoginModal
      open={open}
      testId="policy-dialog"
      // Enter in a field opens it: the rest of that key press must not open the terms
      focusPanel
      title={t('login_agree_ask')}
      onBackdrop={onCancel}
      actions={
        <>
          <Button height={40} fillWidth={false} variant="outline" onClick={onCancel}>
            {t('cmn_cancel')}
          </Button>
          <Button height={40} fillWidth={false} onClick={onConfirm} data-testid="policy-agree">
            {t('priv_agree')}
          </Button>
        </>
      }
    >
      <p>
        {t('login_agree_tap')} <PolicyLinks />
      </p>
    </LoginModal>
  );
}
