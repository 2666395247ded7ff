// Change password and change e-mail: the identity step, then the change itself under the same
// task. The core checks and performs everything; the pages validate before sending.
import { isPasswordValid, isValidEmail } from '../signin/validators';
import { IdentityFlowController, validateChangeCode, type IdentityDeps, type IdentityState } from './identityStep';
import {
  confirmPasswordChange,
  cooldownOf,
  replaceAccountEmail,
  sendNewEmailOtp,
  verifyNewEmailOtp,
  type SecurityCore,
} from './securityCalls';

/**
 * The type argument names the stage this flow adds after the identity step.
 */
export interface ChangePasswordState extends IdentityState<'setNewPassword'> {
  newPassword: string;
  confirmPassword: string;
}

export class ChangePasswordController extends IdentityFlowController<ChangePasswordState> {
  constructor(
    deps: IdentityDeps,
    private readonly core: SecurityCore,
  ) {
    super(deps, { newPassword: '', confirmPassword: '' });
  }

  /**
   * Both fields start blank, so nothing entered earlier carries over into this stage.
   */
  protected afterIdentity(): Partial<ChangePasswordState> {
    return { stage: 'setNewPassword', newPassword: '', confirmPassword: '' };
  }

  /**
   * Lists only the fields this class adds to the inherited state; a new field here belongs in this
   * patch as well.
   */
  protected clearedExtras(): Partial<ChangePasswordState> {
    return { newPassword: '', confirmPassword: '' };
  }

  setNewPassword = (text: string): void => this.patch({ newPassword: text, error: null });
  setConfirmPassword = (text: string): void => this.patch({ confirmPassword: text, error: null });

  /** Sends the new password as typed; the rules (and the core) refuse what sign-in could not take back. */
  submitNewPassword = async (): Promise<boolean> => {
    const { newPassword, confirmPassword, taskId } = this.uiState;
    // Checked before any call, and one text covers every refusal, whether a rule is broken or the
    // two entries differ.
    if (!isPasswordValid(newPassword, confirmPassword)) {
      this.patch({ error: 'login_pwd_rule2' });
      return false;
    }
    this.patch({ loading: true, error: null });
    // Uses the task id of the identity step, which links the change to the identity already
    // proven.
    const [error] = await confirmPasswordChange(this.core, { taskId, newPassword });
    if (error) {
      this.fail(error);
      return false;
    }
    this.patch({ loading: false });
    return true;
  };
}

export interface ChangeEmailState extends IdentityState<'verifyNewEmail'> {
  newEmail: string;
  newEmailOtpCode: string;
  /**
   * True only while a code sent to the current address is valid for entry; it opens the code field
   * and takes part in the resend guard.
   */
  newEmailOtpSent: boolean;
}

/** The new address's rule: blank, then malformed; null when it may be sent. */
export function validateNewEmail(text: string): string | null {
  // A text of spaces gives 'login_email_hint', since trimming comes first; other text that
  // isValidEmail refuses gives 'login_email_bad'.
  const email = text.trim();
  if (email === '') return 'login_email_hint';
  return isValidEmail(email) ? null : 'login_email_bad';
}

/**
 * Both names point to the same function, so a changed rule reaches both flows.
 */
export const validateEmailChangeCode = validateChangeCode;
export const validatePasswordChangeCode = validateChangeCode;

export class ChangeEmailController extends IdentityFlowController<ChangeEmailState> {
  constructor(
    deps: IdentityDeps,
    private readonly core: SecurityCore,
  ) {
    super(deps, { newEmail: '', newEmailOtpCode: '', newEmailOtpSent: false });
  }

  protected afterIdentity(): Partial<ChangeEmailState> {
    // The cooldown is an inherited field that later counts for the new address's code, so any
    // seconds left from the identity step are dropped here.
    return { stage: 'verifyNewEmail', ...this.clearedExtras(), smsCooldown: 0 };
  }

  protected clearedExtras(): Partial<ChangeEmailState> {
    return { newEmail: '', newEmailOtpCode: '', newEmailOtpSent: false };
  }

  /** An edited address needs its own code: the one sent is withdrawn. */
  setNewEmail = (text: string): void => {
    const s = this.uiState;
    // Compares the raw text, so even an added space withdraws the code. The cooldown keeps running
    // but no longer blocks: sendNewEmailOtp refuses only when both conditions hold, and a
    // corrected address can be sent to at once.
    const edited = text !== s.newEmail && s.newEmailOtpSent;
    this.patch({ newEmail: text, error: null, ...(edited ? { newEmailOtpSent: false, newEmailOtpCode: '' } : {}) });
  };

  setNewEmailOtpCode = (text: string): void => {
    // Input is ignored until a code has been sent, which also covers the time after an edit has
    // withdrawn one.
    if (!this.uiState.newEmailOtpSent) return;
    this.patch({ newEmailOtpCode: text, error: null });
  };

  sendNewEmailOtp = async (): Promise<boolean> => {
    const s = this.uiState;
    // With a code sent and 40 seconds left this returns false without an error text; at 0 the code
    // may be requested again.
    if (s.newEmailOtpSent && s.smsCooldown > 0) return false;
    const problem = validateNewEmail(s.newEmail);
    if (problem) {
      this.patch({ error: problem });
      return false;
    }
    this.patch({ loading: true, error: null, newEmailOtpCode: '' });
    // The trimmed address goes out while the state keeps the text as typed.
    const [error, data] = await sendNewEmailOtp(this.core, { taskId: s.taskId, email: s.newEmail.trim() });
    if (error) {
      this.fail(error);
      return false;
    }
    this.patch({ loading: false, newEmailOtpSent: true, newEmailOtpCode: '', smsCooldown: cooldownOf(data, 'expireTimeSeconds') });
    return true;
  };

  submitChangeEmail = async (): Promise<boolean> => {
    const s = this.uiState;
    // The code is examined only if the address passes, so one problem is shown at a time.
    const problem = validateNewEmail(s.newEmail) ?? validateEmailChangeCode(s.newEmailOtpCode);
    if (problem) {
      this.patch({ error: problem });
      return false;
    }
    this.patch({ loading: true, error: null });
    const [verifyError] = await verifyNewEmailOtp(this.core, { taskId: s.taskId, code: s.newEmailOtpCode.trim() });
    if (verifyError) {
      this.fail(verifyError);
      return false;
    }
    // Replacing comes only after a successful verification. It passes the task id and no address,
    // so the core must know the address from the earlier send under the same task.
    const [replaceError] = await replaceAccountEmail(this.core, s.taskId);
    if (replaceError) {
      this.fail(replaceError);
      return false;
    }
    this.patch({ loading: false });
    return true;
  };
}
