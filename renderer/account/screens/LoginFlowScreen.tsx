// The login flow: one screen that shows the page of the current step, the new-device dialog
// and the expiry dialog over it. The model alone changes the step.
import { useEffect, useState } from 'react';
import { useStore } from '../../frame/store/useStore';
import { AUTOMATION_IDS } from '../../frame/ui';
import { accountServices, createLoginFlowModel } from '../accountFrame';
import type { LoginStep } from '../flow/loginFlowModel';
import { EnvironmentFooter } from './EnvironmentFooter';
import { FlowExpiredDialog } from './FlowExpiredDialog';
import { LaterStepPage } from './LaterStepPage';
import { LoginPage } from './LoginPage';
import { LoginSafeCheckDialog } from './LoginSafeCheckDialog';
import { MfaAlternativePage } from './MfaAlternativePage';
import { NodeConnectPage } from './NodeConnectPage';
import { TrustDeviceVerifyPage } from './TrustDeviceVerifyPage';

export interface LoginFlowProps {
  onAuthenticated(result: { nodeId: string }): void;
  initialStep?: LoginStep;
  onPhoneBack?: () => void;
}

export function LoginFlow({ onAuthenticated, initialStep, onPhoneBack }: LoginFlowProps) {
  const [model] = useState(() => createLoginFlowModel((result) => onAuthenticated(result), initialStep));
  useEffect(() => model.open(), [model]);
  const state = useStore(model);
  const addNodePending = accountServices.addNode.isAddNodePending();

  const page = (() => {
    switch (state.step) {
      case 'node':
        return (
          <NodeConnectPage
            notice={state.notice}
            onConnected={(result) => model.handleNodeConnected(result)}
            {...(onPhoneBack || addNodePending ? { onBack: () => onPhoneBack?.() } : {})}
          />
        );
      case 'phone':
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
      case 'setpwd':
        return <LaterStepPage titleKey="login_use_code" testId="signup-page" onBack={() => model.backToPassword('signup')} />;
      default:
        return <LaterStepPage titleKey="login_forget_pwd_title" testId="forget-password-page" onBack={() => model.backToPassword('forgetpwd')} />;
    }
  })();

  return (
    <div className="login-flow" data-testid={AUTOMATION_IDS.loginFlow} data-step={state.step}>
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
      <FlowExpiredDialog visible={state.flowExpiredMessage !== null} message={state.flowExpiredMessage ?? ''} onConfirm={() => model.confirmFlowExpired()} />
    </div>
  );
}
