// The identity step's views inside the change pages: the method choice and the three checks.
import { Button, Card, NavRow, PasswordInput } from '../../frame/ui';
import type { IdentityFlowController, IdentityState } from './identityStep';
import { CHANGE_IDENTITY_METHODS, MIN_CODE_LENGTH } from './identityStep';
import { CodeField, ResendLink, useSecurityText, useTick } from './securityParts';

export function IdentityStageView<S extends IdentityState>({
  controller,
  state,
  focusPassword,
}: {
  controller: IdentityFlowController<S>;
  state: S;
  focusPassword: boolean;
}) {
  const t = useSecurityText();
  useTick(state.smsCooldown > 0, controller.tick);
  const email = state.currentEmailMasked || '—';
  const next = (disabled: boolean) => (
    <Button data-testid="identity-next" disabled={state.loading || disabled} onClick={() => void controller.verifyIdentity()}>
      {t('cmn_next')}
    </Button>
  );
  switch (state.stage) {
    case 'pickIdentityMethod':
      return (
        <div className="sec-form">
          <p className="sec-line">{t('login_cur_mail', { email })}</p>
          <p className="sec-line sec-line--strong">{t('set_pick_verify')}</p>
          <Card aria-label={t('set_pick_verify')}>
            {CHANGE_IDENTITY_METHODS.filter((m) => m.id !== 'totp' || state.hasTotp).map((method) => (
              <NavRow
                key={method.id}
                title={t(method.titleKey)}
                iconResTag={method.iconResTag}
                testId="identity-method"
                data-method={method.id}
                disabled={state.loading}
                onPress={() => controller.pickIdentityMethod(method.id)}
              />
            ))}
          </Card>
        </div>
      );
    case 'verifyPassword':
      return (
        <div className="sec-form">
          <p className="sec-line">{t('set_pwd_verify')}</p>
          <PasswordInput
            value={state.password}
            onChange={(value) => controller.setPassword(value)}
            placeholder={t('set_cur_pwd')}
            autoFocus={focusPassword}
            data-testid="identity-password"
            onSubmit={() => void controller.verifyIdentity()}
          />
          {next(state.password.trim() === '')}
        </div>
      );
    case 'verifyIdentityOtp':
      return (
        <div className="sec-form">
          <p className="sec-line">{t('login_otp_sent_mail', { email })}</p>
          <CodeField
            testId="identity-code"
            value={state.identityOtpCode}
            onChange={controller.setIdentityOtpCode}
            disabled={state.loading}
            onSubmit={() => void controller.verifyIdentity()}
            onComplete={controller.verifyIdentity}
          />
          <ResendLink
            testId="identity-resend"
            seconds={state.smsCooldown}
            disabled={state.loading}
            onPress={() => void controller.sendIdentityOtp()}
          />
          {next(state.identityOtpCode.trim().length < MIN_CODE_LENGTH)}
        </div>
      );
    case 'verifyTotp':
      return (
        <div className="sec-form">
          <p className="sec-line">{t('set_totp_ph')}</p>
          <CodeField
            testId="identity-totp"
            value={state.totpCode}
            onChange={controller.setTotpCode}
            disabled={state.loading}
            onSubmit={() => void controller.verifyIdentity()}
            onComplete={controller.verifyIdentity}
          />
          {next(state.totpCode.trim().length < MIN_CODE_LENGTH)}
        </div>
      );
    default:
      return null;
  }
}
