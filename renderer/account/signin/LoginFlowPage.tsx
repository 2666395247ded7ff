// The login flow: one screen that shows the page of the current step, the new-device dialog
// and the expiry dialog over it. The model alone changes the step.
import { useEffect, useState } from 'react';
import { useStore } from '../../frame/store/useStore';
import { AUTOMATION_IDS } from '../../frame/ui';
import { accountServices, createLoginFlowModel } from '../accountFrame';
import type { LoginStep } from './loginFlowModel';
import { EnvironmentFooter } from './EnvironmentFooter';
import { FlowExpiredDialog } from './FlowExpiredDialog';
import { ForgetPasswordPage } from '../forgot/ForgetPasswordPage';
import { ResetPasswordDonePage, ResetPasswordPage } from '../forgot/ResetPasswordPages';
import { SignupPage } from '../signup/SignupPage';
import { SignupSetPasswordPage } from '../signup/SignupSetPasswordPage';
import { LoginShell, StatusLine, usePageText } from './signInParts';
import { LoginPage } from './LoginPage';
import { LoginSafeCheckDialog } from './LoginSafeCheckDialog';
import { MfaAlternativePage } from './MfaAlternativePage';
import { NodeConnectPage } from './NodeConnectPage';
import { TrustDeviceVerifyPage } from './TrustDeviceVerifyPage';

/**
 * The initialStep is read when the model is created; changing it later does not move the flow.
 */
export interface LoginFlowProps {
  onAuthenticated(result: { nodeId: string }): void;
  initialStep?: LoginStep;
  onPhoneBack?: () => void;
}

/**
 * Draws the model's state and turns page callbacks into model calls. No page picks its successor:
 * it reports what happened, the model changes the step, and the store renders this component
 * again.
 */
export function LoginFlow({ onAuthenticated, initialStep, onPhoneBack }: LoginFlowProps) {
  // The initializer runs once per mount, so one model lives through all steps. It also keeps the
  // onAuthenticated of the first render, which therefore has to stay usable for as long as the
  // flow is shown.
  const [model] = useState(() => createLoginFlowModel((result) => onAuthenticated(result), initialStep));
  // The arrow returns the result of open to React, so a function returned by it would run as the
  // cleanup on unmount.
  useEffect(() => model.open(), [model]);
  const state = useStore(model);
  // Read afresh on each render and not subscribed to: a change in it alone does not redraw the
  // flow.
  const addNodePending = accountServices.addNode.isAddNodePending();
  const t = usePageText();

  // One page per step. Steps that need data from an earlier one (mfa, setPassword, resetPassword)
  // draw nothing while that data is null, instead of mounting a page without its task.
  const page = (() => {
    switch (state.step) {
      case 'node':
        // With neither an outer back handler nor a pending added node, the onBack prop is left out
        // altogether rather than passed as undefined.
        return (
          <NodeConnectPage
            notice={state.notice}
            onConnected={(result) => model.handleNodeConnected(result)}
            {...(onPhoneBack || addNodePending ? { onBack: () => onPhoneBack?.() } : {})}
          />
        );
      case 'phone':
        // The onLogin callback returns the model's outcome, which the page turns into messages and
        // dialogs. A success comes back in a second call, onLoginSuccess, and only that starts the
        // bootstrap.
        return (
          <LoginPage
            currentNodeId={state.nodeId}
            loginPrefill={state.loginPrefill}
            loginPrefillKey={state.prefillKey}
            recentLoginedAccounts={state.recentAccounts}
            notice={state.notice}
            onBack={() => model.backFromPassword()}
            onLogin={(submit) => model.submitPasswordLogin(submit)}
            onLoginSuccess={(restored) => void model.passwordLoginBootstrap(restored)}
            onGoSignup={({ email }) => model.goSignup(email)}
            onGoForgetPassword={() => model.goForgetPassword()}
          />
        );
      case 'trustDevice':
        // The verify option and the task id come from the same mfa entry, so they belong to one
        // challenge. Choosing another method passes through openAlternatives, which gets the
        // option this page holds.
        return state.mfa ? (
          <TrustDeviceVerifyPage
            verifyOption={state.mfa.verifyOption}
            taskId={state.mfa.taskId}
            onBack={() => model.mfaBack()}
            onFlowExpired={(message, strCode) => model.flowExpired('mfa', message, strCode)}
            onSuccess={(restored) => void model.mfaSuccess(restored)}
            onOpenAlternatives={(verifyOption) => model.openAlternatives(verifyOption)}
          />
        ) : null;
      case 'mfaAlternative':
        // Works on the same mfa entry as the trustDevice step and reports back, expiry and success
        // to the same model methods, so a change to one of those affects both pages.
        return state.mfa ? (
          <MfaAlternativePage
            taskId={state.mfa.taskId}
            verifyOption={state.mfa.verifyOption}
            onBack={() => model.mfaBack()}
            onFlowExpired={(message, strCode) => model.flowExpired('mfa', message, strCode)}
            onSuccess={(restored) => void model.mfaSuccess(restored)}
          />
        ) : null;
      case 'signup':
        // Registration can end in four ways besides back and expiry: a password to set, an MFA
        // check, a finished sign-in, or an account that has to log in. Each has its own model
        // method.
        return (
          <SignupPage
            currentNodeId={state.nodeId}
            taskId={state.registerTaskId}
            initialEmail={state.signupPrefill?.email ?? ''}
            onBack={() => model.backToPassword('signup')}
            onFlowExpired={(message, strCode) => model.flowExpired('signup', message, strCode)}
            onNeedSetPassword={(context) => model.signupNeedSetPassword(context)}
            onMfaRequired={(entry) => model.signupMfaRequired(entry)}
            onRegisterLoginSuccess={() => void model.signupBootstrap()}
            onNeedLogin={() => model.signupNeedLogin()}
          />
        );
      case 'setpwd':
        // The forgetPwdTaskId is passed only when there is one, so the page can tell the two cases
        // apart by the prop's presence. Expiry is reported as 'signup' here, the same flow name
        // the signup step uses.
        return state.setPassword ? (
          <LoginShell>
            <SignupSetPasswordPage
              currentNodeId={state.nodeId}
              email={state.setPassword.email}
              taskId={state.setPassword.taskId}
              {...(state.setPassword.forgetPwdTaskId ? { forgetPwdTaskId: state.setPassword.forgetPwdTaskId } : {})}
              onBack={() => model.setPasswordBack()}
              onFlowExpired={(message, strCode) => model.flowExpired('signup', message, strCode)}
              onLoginSuccess={() => void model.signupBootstrap()}
            />
          </LoginShell>
        ) : null;
      case 'forgetpwd':
        // A verified code hands its payload to the model, and the next step needs it. An address
        // that has to register first leaves through onNeedRegister instead.
        return (
          <ForgetPasswordPage
            currentNodeId={state.nodeId}
            forgetPwdTaskId={state.forgetTaskId}
            onBack={() => model.backToPassword('forgetpwd')}
            onFlowExpired={(message, strCode) => model.flowExpired('forgetpwd', message, strCode)}
            onNeedRegister={(context) => void model.forgetNeedRegister(context)}
            onVerified={(payload) => model.forgetVerified(payload)}
          />
        );
      case 'forgetpwd-setpwd':
        // The e-mail shown is the one inside the verified payload, not a separately kept value, so
        // the address and its proof cannot differ.
        return state.resetPassword ? (
          <LoginShell>
            <ResetPasswordPage
              currentNodeId={state.nodeId}
              email={state.resetPassword.verifiedPayload.email}
              forgetPwdTaskId={state.forgetTaskId}
              verifiedPayload={state.resetPassword.verifiedPayload}
              onBack={() => model.resetBack()}
              onFlowExpired={(message, strCode) => model.flowExpired('forgetpwd', message, strCode)}
              onSuccess={() => model.resetSuccess()}
            />
          </LoginShell>
        ) : null;
      case 'forgetpwd-success':
        // The reset is finished by now, so this page has no task id and no expiry callback.
        return (
          <LoginShell>
            <ResetPasswordDonePage currentNodeId={state.nodeId} onBackToLogin={() => model.resetDoneBackToLogin()} />
          </LoginShell>
        );
    }
  })();
  // the password and node pages show the notice themselves; elsewhere it stands above the page
  const notice = state.step !== 'phone' && state.step !== 'node' && state.notice !== '' ? state.notice : '';

  // The footer and both dialogs are siblings of the page, so a change of step does not unmount
  // them. Each dialog is shown by a non-null field of the state: safeCheck for the device check,
  // flowExpiredMessage for the expiry, where an empty message still opens the dialog with its
  // default text.
  return (
    <div className="login-flow" data-testid={AUTOMATION_IDS.loginFlow} data-step={state.step}>
      {notice !== '' && (
        <div className="login-flow__notice">
          <StatusLine text={t(notice)} />
        </div>
      )}
      {page}
      <EnvironmentFooter />
      <LoginSafeCheckDialog
        visible={state.safeCheck !== null}
        context={state.safeCheck}
        loginTaskId={state.loginTaskId}
        onCancel={() => model.safeCheckCancel()}
        onFlowExpired={(message, strCode) => model.flowExpired('safeCheck', message, strCode)}
        onSuccess={() => void model.safeCheckSuccess()}
      />
      <FlowExpiredDialog
        visible={state.flowExpiredMessage !== null}
        message={state.flowExpiredMessage ?? ''}
        onConfirm={() => model.confirmFlowExpired()}
      />
    </div>
  );
}
