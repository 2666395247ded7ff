// The dialogs of a refused sign-in: too many attempts, locked, account gone, and the offer
// to sign in with an e-mail code after repeated failures.
import { AUTOMATION_IDS, Button } from '../../frame/ui';
import type { LoginDialogKind } from './loginErrors';
import { LoginModal, usePageText } from './signInParts';

/**
 * The kind 'none' is excluded because the password page shows such a failure inline and opens no
 * dialog for it. Title, message and hint go through the text lookup when drawn.
 */
export interface LoginErrorDialogState {
  kind: Exclude<LoginDialogKind, 'none'>;
  title: string;
  message: string;
  hint?: string;
}

/**
 * The key is the button's text and act picks the callback, so two buttons may share an act under
 * different texts.
 */
interface DialogButton {
  key: string;
  act: 'close' | 'forget' | 'code';
}

/**
 * The Record type makes a new dialog kind fail to compile until it has buttons here. Restoring a
 * logged-off account uses the act 'forget', so it takes the same path as a forgotten password.
 */
const BUTTONS: Record<LoginErrorDialogState['kind'], { secondary?: DialogButton; primary: DialogButton }> = {
  warning: { secondary: { key: 'login_forget_pwd_title', act: 'forget' }, primary: { key: 'cmn_got_it', act: 'close' } },
  locking: { primary: { key: 'cmn_got_it', act: 'close' } },
  logOff: { secondary: { key: 'cmn_close', act: 'close' }, primary: { key: 'login_restore_acct', act: 'forget' } },
  codeLogin: { secondary: { key: 'cmn_close', act: 'close' }, primary: { key: 'login_use_code', act: 'code' } },
};

export interface LoginErrorDialogProps {
  state: LoginErrorDialogState | null;
  onClose(): void;
  onForgetPassword(): void;
  onCodeLogin(): void;
}

export function LoginErrorDialog({ state, onClose, onForgetPassword, onCodeLogin }: LoginErrorDialogProps) {
  const t = usePageText();
  // A null state is the closed dialog; there is no separate open flag.
  if (!state) return null;
  const { secondary, primary } = BUTTONS[state.kind];
  // Calls exactly one callback. The forget and code acts do not call onClose, so the owner has to
  // clear the state in those callbacks itself, or the dialog stays open.
  const run = (button: DialogButton) => (button.act === 'forget' ? onForgetPassword() : button.act === 'code' ? onCodeLogin() : onClose());
  return (
    <LoginModal
      open
      title={state.title === '' ? undefined : t(state.title)}
      onBackdrop={onClose}
      testId={AUTOMATION_IDS.loginErrorDialog}
      actions={
        <>
          {secondary && (
            <Button height={40} fillWidth={false} variant="outline" onClick={() => run(secondary)}>
              {t(secondary.key)}
            </Button>
          )}
          <Button height={40} fillWidth={false} onClick={() => run(primary)}>
            {t(primary.key)}
          </Button>
        </>
      }
    >
      <p>{t(state.message)}</p>
      {/* the node's own words may be the hint's already: the dialog says them once */}
      {state.hint && t(state.hint) !== t(state.message) && <p className="signin-modal__muted">{t(state.hint)}</p>}
    </LoginModal>
  );
}
