// The forgotten password, steps two and three: the new password, and the notice that it is set.
import { useState } from 'react';
import { Button } from '../../frame/ui';
import { maskEmail } from '../../frame/log/maskEmail';
import { accountServices } from '../accountFrame';
import { confirmResetPassword } from '../signup/signUpCalls';
import { isPasswordValid } from '../signin/validators';
import { ErrorAlert, LoginPageHeader, usePageText } from '../signin/signInParts';
import { flowRequest, useOneAtATime } from '../signup/codeEntry';
import { NewPasswordFields } from '../signup/NewPasswordFields';
import '../signup/signup.css';

export interface ResetPasswordPageProps {
  currentNodeId: string;
  email: string;
  forgetPwdTaskId: string;
  /**
   * Null until a code check has passed; its task id is then preferred to forgetPwdTaskId on
   * submit.
   */
  verifiedPayload: { email: string; taskId: string } | null;
  onBack(): void;
  onFlowExpired(message: string, strCode: string): void;
  onSuccess(): void;
}

export function ResetPasswordPage(props: ResetPasswordPageProps) {
  const t = usePageText();
  const { core, log } = accountServices;
  // Both values live in one object because NewPasswordFields reports them together, so one change
  // replaces the pair.
  const [fields, setFields] = useState({ password: '', confirmation: '' });
  const [error, setError] = useState('');
  const [submitting, once] = useOneAtATime();
  // The new password and its confirmation are judged together, and a running submit closes the
  // gate as well.
  const canSubmit = isPasswordValid(fields.password, fields.confirmation) && !submitting;

  const submit = () => {
    // The fields can submit without the button, so its disabled state alone would not stop an
    // invalid pair.
    if (!canSubmit) return;
    void once(async () => {
      // The id that the code check passed under comes first. With a payload of fp-1 the reset is
      // confirmed under fp-1, whatever the other prop says; with a null payload or an empty id,
      // forgetPwdTaskId is used.
      const taskId = props.verifiedPayload?.taskId || props.forgetPwdTaskId;
      // flowRequest gets both ways to report a failure: the parent's expiry handler and this
      // page's error line. An undefined result ends the submit here, so neither the log line nor
      // onSuccess follows.
      if ((await flowRequest(confirmResetPassword(core, taskId, fields.password), props.onFlowExpired, setError)) === undefined) return;
      // The log gets the masked address and no password.
      log.info('login.forgetpwd', 'password reset completed', { email: maskEmail(props.email) });
      props.onSuccess();
    });
  };

  return (
    <div data-testid="reset-password-page">
      <LoginPageHeader
        title={t('login_new_pwd')}
        nodeId={props.currentNodeId}
        icon="cmn-protect.svg"
        onBack={() => {
          // Both passwords are dropped from the state before the parent is told, so they are gone
          // even if the page stays mounted.
          setFields({ password: '', confirmation: '' });
          props.onBack();
        }}
      />
      <div className="signin-form">
        <div className="signup-banner">
          <p className="signup-banner__text">{t('login_email_verified', { email: props.email })}</p>
        </div>
        <NewPasswordFields
          password={fields.password}
          confirmation={fields.confirmation}
          labels={{ password: 'login_new_pwd', confirmation: 'login_confirm_pwd' }}
          disabled={submitting}
          autoFocus
          onChange={(next) => {
            // An error belongs to the pair that was submitted, so the first edit removes it.
            setFields(next);
            setError('');
          }}
          onSubmit={submit}
        />
        <ErrorAlert message={error} testId="reset-password-error" />
        <div className="signin-form__actions">
          <Button data-testid="reset-password-submit" disabled={!canSubmit} onClick={submit}>
            {t(submitting ? 'cmn_submitting' : 'login_reset_ok')}
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * The header's back arrow and the button share one callback. From here there is no way back to the
 * password form, whose reset is already done.
 */
export function ResetPasswordDonePage({ currentNodeId, onBackToLogin }: { currentNodeId: string; onBackToLogin(): void }) {
  const t = usePageText();
  return (
    <div data-testid="reset-password-done">
      <LoginPageHeader title={t('login_reset_done')} nodeId={currentNodeId} onBack={onBackToLogin} />
      <div className="reset-done" role="status">
        <span className="reset-done__mark" aria-hidden="true">
          ✓
        </span>
        <p className="reset-done__title">{t('login_pwd_reset_ok')}</p>
        <p>{t('login_use_new_pwd')}</p>
      </div>
      <div className="signin-form__actions">
        <Button data-testid="reset-password-go-login" onClick={onBackToLogin}>
          {t('cmn_go_login')}
        </Button>
      </div>
    </div>
  );
}
