// Change password and change e-mail: the identity step, then the change; a success toasts and goes back.
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from '../../frame/store/useStore';
import { Button, Page, PageBody, PasswordInput, ShellPageHeader, TextInput, toastService } from '../../frame/ui';
import { FlowExpiredDialog } from '../signin/FlowExpiredDialog';
import { isPasswordValid } from '../signin/validators';
import { PasswordRulesView } from '../signup/PasswordRulesView';
import { isIdentityStage, MIN_CODE_LENGTH } from './identityStep';
import { IdentityStageView } from './IdentityStages';
import { createChangeEmailController, createChangePasswordController } from './securityFrame';
import { CodeField, ErrorLine, useSecurityNavigation, useSecurityText, useTick } from './securityParts';

function useAutoSend(controller: { autoSendIfDue(): void }, state: { stage: string; loading: boolean }) {
  useEffect(() => controller.autoSendIfDue(), [controller, state.stage, state.loading]);
}

export function ChangePasswordPage({ stackIndex = 0 }: { stackIndex?: number }) {
  const t = useSecurityText();
  const nav = useSecurityNavigation();
  const controller = useMemo(() => createChangePasswordController(), []);
  const state = useStore(controller);
  useEffect(() => void controller.start(), [controller, state.taskId]);
  useAutoSend(controller, state);
  const submit = async () => {
    if (await controller.submitNewPassword()) {
      toastService.show(t('cmn_edit_ok'));
      nav.goBack();
    }
  };
  return (
    <Page testId="change-password" data-stage={state.stage}>
      <ShellPageHeader title={t('set_change_pwd')} stackIndex={stackIndex} onBack={nav.goBack} />
      <FlowExpiredDialog
        visible={state.flowExpiredDialog !== null}
        message={state.flowExpiredDialog ?? ''}
        onConfirm={controller.clearFlowExpiredDialog}
      />
      <PageBody>
        {state.flowExpiredDialog === null && <ErrorLine text={state.error} column />}
        {isIdentityStage(state.stage) ? (
          <IdentityStageView controller={controller} state={state} focusPassword />
        ) : (
          <div className="sec-form">
            <PasswordInput
              value={state.newPassword}
              onChange={(v) => controller.setNewPassword(v)}
              placeholder={t('set_new_pwd')}
              autoFocus
              data-testid="new-password"
            />
            <PasswordInput
              value={state.confirmPassword}
              onChange={(v) => controller.setConfirmPassword(v)}
              placeholder={t('set_confirm_pwd')}
              data-testid="confirm-password"
              onSubmit={() => void submit()}
            />
            <PasswordRulesView password={state.newPassword} confirmation={state.confirmPassword} />
            <Button
              data-testid="new-password-done"
              disabled={state.loading || !isPasswordValid(state.newPassword, state.confirmPassword)}
              onClick={() => void submit()}
            >
              {t('cmn_done')}
            </Button>
          </div>
        )}
      </PageBody>
    </Page>
  );
}

export function ChangeEmailPage({ stackIndex = 0 }: { stackIndex?: number }) {
  const t = useSecurityText();
  const nav = useSecurityNavigation();
  const controller = useMemo(() => createChangeEmailController(), []);
  const state = useStore(controller);
  const emailField = useRef<HTMLDivElement>(null);
  useEffect(() => void controller.start(), [controller, state.taskId]);
  useAutoSend(controller, state);
  useTick(state.stage === 'verifyNewEmail' && state.smsCooldown > 0, controller.tick);
  // errors show as toasts on this page
  useEffect(() => {
    if (state.error && state.flowExpiredDialog === null) toastService.show(t(state.error));
  }, [state.error, state.flowExpiredDialog, t]);
  useEffect(() => {
    if (state.stage === 'verifyNewEmail' && !state.newEmailOtpSent) emailField.current?.querySelector('input')?.focus();
  }, [state.stage, state.newEmailOtpSent]);
  const submit = async () => {
    if (await controller.submitChangeEmail()) {
      toastService.show(t('set_email_updated'));
      nav.goBack();
    }
  };
  const counting = state.newEmailOtpSent && state.smsCooldown > 0;
  return (
    <Page testId="change-email" data-stage={state.stage}>
      <ShellPageHeader title={t('set_change_email_login')} stackIndex={stackIndex} onBack={nav.goBack} />
      <FlowExpiredDialog
        visible={state.flowExpiredDialog !== null}
        message={state.flowExpiredDialog ?? ''}
        onConfirm={controller.clearFlowExpiredDialog}
      />
      <PageBody>
        {isIdentityStage(state.stage) ? (
          <IdentityStageView controller={controller} state={state} focusPassword={false} />
        ) : (
          <div className="sec-form">
            <p className="sec-line">{t('set_new_mail_ph')}</p>
            <div ref={emailField}>
              <TextInput
                value={state.newEmail}
                onChange={(v) => controller.setNewEmail(v)}
                placeholder={t('set_new_email')}
                disabled={state.loading || counting}
                data-testid="new-email"
                aria-label={t('set_new_email')}
                onSubmit={() => void controller.sendNewEmailOtp()}
              />
            </div>
            <Button
              variant="outline"
              data-testid="new-email-send"
              disabled={state.loading || state.newEmail.trim() === '' || counting}
              onClick={() => void controller.sendNewEmailOtp()}
            >
              {counting ? t('login_resend_in', { n: state.smsCooldown }) : t('mfa_send_otp')}
            </Button>
            <p className="sec-line">{t('set_new_mail_otp')}</p>
            <CodeField
              testId="new-email-code"
              value={state.newEmailOtpCode}
              onChange={controller.setNewEmailOtpCode}
              disabled={!state.newEmailOtpSent || state.loading}
              onSubmit={() => void submit()}
              onComplete={submit}
            />
            <Button
              data-testid="new-email-done"
              disabled={
                state.loading ||
                !state.newEmailOtpSent ||
                state.newEmail.trim() === '' ||
                state.newEmailOtpCode.trim().length < MIN_CODE_LENGTH
              }
              onClick={() => void submit()}
            >
              {t('cmn_done')}
            </Button>
          </div>
        )}
      </PageBody>
    </Page>
  );
}
