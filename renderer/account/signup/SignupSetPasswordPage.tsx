// Sign-up, step two: the password and an optional nickname; the account is made and signed in.
import { useState } from 'react';
import { Button, TextInput } from '../../frame/ui';
import { fieldsOf } from '../../common/records/objectRef';
import { maskEmail } from '../../frame/log/maskEmail';
import { accountServices } from '../accountFrame';
import { authRegister } from './signUpCalls';
import { isPasswordValid } from '../signin/validators';
import { ErrorAlert, LoginPageHeader, usePageText } from '../signin/signInParts';
import { flowRequest, useOneAtATime } from './codeEntry';
import { NewPasswordFields } from './NewPasswordFields';
import './signup.css';

/**
 * taskId must be the register task under which the address was checked, because the request sends
 * no address; email serves the display and the log.
 */
export interface SignupSetPasswordPageProps {
  currentNodeId: string;
  email: string;
  taskId: string;
  /**
   * When this is missing or empty, the request leaves out linkForgetPwdTaskId altogether instead
   * of sending an empty one.
   */
  forgetPwdTaskId?: string;
  onBack(): void;
  onFlowExpired(message: string, strCode: string): void;
  onLoginSuccess(): void;
}

export function SignupSetPasswordPage(props: SignupSetPasswordPageProps) {
  const t = usePageText();
  const { core, dialogs, log } = accountServices;
  const [nickname, setNickname] = useState('');
  const [fields, setFields] = useState({ password: '', confirmation: '' });
  const [error, setError] = useState('');
  const [submitting, once] = useOneAtATime();
  const email = props.email.trim();
  // Needs all the rules met and no request running: 'Abcdef12' typed twice passes, 'Abcdefgh'
  // fails for want of a digit.
  const canSubmit = isPasswordValid(fields.password, fields.confirmation) && !submitting;

  const submit = () => {
    // Repeats the button's condition because the password fields also call submit directly.
    if (!canSubmit) return;
    void once(async () => {
      const request = authRegister(core, {
        taskId: props.taskId,
        password: fields.password,
        nickname,
        ...(props.forgetPwdTaskId ? { linkForgetPwdTaskId: props.forgetPwdTaskId } : {}),
      });
      // flowRequest gets both ways to report a failure, the expiry callback and the page's error
      // text. An undefined result therefore ends the submit here with no further message.
      const data = await flowRequest(request, props.onFlowExpired, setError);
      if (data === undefined) return;
      // Only LOGIN_SUCCESS leaves the page; with any other action the typed values stay in the
      // form, so the user can submit again.
      if (fieldsOf(data).action !== 'LOGIN_SUCCESS') {
        setError(t('login_signup_fail'));
        return;
      }
      // The address is masked before it is logged, and neither the password nor the nickname is
      // written.
      log.info('login.signup', 'register login success', { email: maskEmail(email) });
      props.onLoginSuccess();
    });
  };

  // Leaving would lose the finished e-mail check, so the step back asks first, and nothing is
  // cleared unless the user confirms.
  const back = () =>
    dialogs.confirm({
      title: t('login_stop_pwd'),
      message: t('login_mail_lost'),
      confirmTitle: t('login_abort_set'),
      cancelTitle: t('login_keep_set'),
      isDestructive: true,
      // Empties the nickname and both password fields before handing over, so the typed password
      // does not stay in this page's state if the parent keeps it mounted.
      onConfirm: () => {
        setNickname('');
        setFields({ password: '', confirmation: '' });
        props.onBack();
      },
    });

  return (
    <div data-testid="signup-set-password">
      <LoginPageHeader title={t('login_signup_kestrin')} showNode={false} onBack={back} icon="cmn-protect.svg" />
      <div className="signin-form">
        <dl className="signup-info">
          <dt>{t('login_node_id_lbl')}</dt>
          <dd>{props.currentNodeId}</dd>
          <dt>{t('login_mail_label')}</dt>
          <dd>{email}</dd>
        </dl>
        <TextInput
          data-testid="signup-nickname"
          aria-label={t('login_nick_opt')}
          value={nickname}
          placeholder={t('login_nick_opt')}
          autoFocus
          disabled={submitting}
          onChange={(value) => {
            setNickname(value);
            setError('');
          }}
        />
        <NewPasswordFields
          password={fields.password}
          confirmation={fields.confirmation}
          labels={{ password: 'login_set_pwd', confirmation: 'login_re_pwd' }}
          disabled={submitting}
          onChange={(next) => {
            setFields(next);
            setError('');
          }}
          onSubmit={submit}
        />
        <ErrorAlert message={error} testId="signup-set-password-error" />
        <div className="signin-form__actions">
          <Button data-testid="signup-finish" disabled={!canSubmit} onClick={submit}>
            {t(submitting ? 'cmn_submitting' : 'login_finish_signup')}
          </Button>
        </div>
      </div>
    </div>
  );
}
