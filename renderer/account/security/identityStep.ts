// The identity step every account change stands on: open a task, prove who the user is by the
// password, a code to the current address or the authenticator, then hand over to the change
// itself under the same task id. The core judges each proof and whether the task still lives;
// an expired task (1525) starts the flow over under a new id.
import type { CallResult, CoreError } from '../../frame/core/coreErrors';
import type { AccountBrief } from '../../common/records/accounts';
import { Store } from '../../frame/store/store';
import { coreErrorText, isFlowExpiredError } from '../signin/loginErrors';
import { cooldownOf, type IdentityCalls } from './securityCalls';

export type IdentityMethodId = 'password' | 'currentEmailOtp' | 'totp';
export type IdentityStage = 'pickIdentityMethod' | 'verifyPassword' | 'verifyIdentityOtp' | 'verifyTotp';

export const CHANGE_IDENTITY_METHODS: readonly { id: IdentityMethodId; titleKey: string; iconResTag: string; stage: IdentityStage }[] = [
  { id: 'password', titleKey: 'set_use_pwd', iconResTag: 'cmn-pwd.svg', stage: 'verifyPassword' },
  { id: 'currentEmailOtp', titleKey: 'set_use_email_otp', iconResTag: 'cmn-email.svg', stage: 'verifyIdentityOtp' },
  { id: 'totp', titleKey: 'set_use_totp', iconResTag: 'cmn-totp.svg', stage: 'verifyTotp' },
];

export interface IdentityState<Stage extends string = string> {
  loading: boolean;
  stage: IdentityStage | Stage;
  taskId: string;
  identityMethod: IdentityMethodId;
  currentEmailMasked: string;
  hasTotp: boolean;
  password: string;
  identityOtpCode: string;
  totpCode: string;
  smsCooldown: number;
  error: string | null;
  flowExpiredDialog: string | null;
}

export interface IdentityDeps {
  calls: IdentityCalls;
  accountInfo(): { email: string } | null;
  fetchServerInfo(): Promise<CallResult<AccountBrief>>;
  newTaskId(): string;
}

export const MIN_CODE_LENGTH = 4;

/** The code rule of the change flows: blank, then too short; null when it may be sent. */
export function validateChangeCode(code: string): string | null {
  const trimmed = code.trim();
  if (trimmed === '') return 'mfa_otp_ph';
  return trimmed.length < MIN_CODE_LENGTH ? 'err_otp_wrong' : null;
}

export function identityInitial(taskId: string, email: string): IdentityState {
  return {
    loading: false,
    stage: 'pickIdentityMethod',
    taskId,
    identityMethod: 'password',
    currentEmailMasked: email,
    hasTotp: false,
    password: '',
    identityOtpCode: '',
    totpCode: '',
    smsCooldown: 0,
    error: null,
    flowExpiredDialog: null,
  };
}

const IDENTITY_STAGES: readonly string[] = CHANGE_IDENTITY_METHODS.map((m) => m.stage);
export const isIdentityStage = (stage: string): stage is IdentityStage => stage === 'pickIdentityMethod' || IDENTITY_STAGES.includes(stage);

export abstract class IdentityFlowController<S extends IdentityState> extends Store<S> {
  private autoSent = false;

  protected constructor(
    protected readonly deps: IdentityDeps,
    extra: Omit<S, keyof IdentityState>,
  ) {
    super({ ...identityInitial(deps.newTaskId(), deps.accountInfo()?.email ?? ''), ...extra } as S);
  }

  get uiState(): S {
    return this.getSnapshot();
  }

  /** The flow's own stage once the identity passed, with its fields emptied. */
  protected abstract afterIdentity(): Partial<S>;
  /** The flow's own fields as a restart leaves them. */
  protected abstract clearedExtras(): Partial<S>;

  protected patch(patch: Partial<S>): void {
    this.patchState(patch);
  }

  /** The start sequence: when the page opens and after every expiry reset. */
  async start(): Promise<void> {
    const taskId = this.uiState.taskId;
    const local = this.deps.accountInfo();
    if (local?.email) this.patch({ currentEmailMasked: local.email, error: null } as Partial<S>);
    const [startError, started] = await this.deps.calls.start(taskId);
    const hasTotp = !startError && started?.hasTotp === true;
    const [infoError, info] = await this.deps.fetchServerInfo();
    if (taskId !== this.uiState.taskId) return;
    const shownEmail = info?.email.trim() || local?.email || '';
    if (startError && isFlowExpiredError(startError)) return this.expire(startError);
    if (startError && shownEmail === '') return this.patch({ error: coreErrorText(startError.message) || null } as Partial<S>);
    if (infoError && shownEmail === '' && !local)
      return this.patch({ error: coreErrorText(infoError.message) || 'set_acct_load_fail' } as Partial<S>);
    this.patch({
      currentEmailMasked: shownEmail || this.uiState.currentEmailMasked,
      hasTotp,
      error: startError ? coreErrorText(startError.message) || null : null,
    } as Partial<S>);
  }

  pickIdentityMethod = (id: IdentityMethodId): void => {
    this.autoSent = false;
    const method = CHANGE_IDENTITY_METHODS.find((m) => m.id === id);
    if (!method) return;
    this.patch({ identityMethod: id, stage: method.stage, password: '', identityOtpCode: '', totpCode: '', error: null } as Partial<S>);
  };

  /** The code goes out once per choice of the e-mail method, without a press. */
  autoSendIfDue(): void {
    const s = this.uiState;
    if (s.stage !== 'verifyIdentityOtp' || this.autoSent || s.loading) return;
    this.autoSent = true;
    void this.sendIdentityOtp();
  }

  sendIdentityOtp = async (): Promise<boolean> => {
    const taskId = this.uiState.taskId;
    this.patch({ loading: true, error: null } as Partial<S>);
    const [error, data] = await this.deps.calls.sendOtp(taskId);
    if (taskId !== this.uiState.taskId) return false;
    if (error) {
      this.fail(error);
      return false;
    }
    this.patch({ loading: false, smsCooldown: cooldownOf(data, 'expireTimeSeconds') } as Partial<S>);
    return true;
  };

  verifyIdentity = async (): Promise<boolean> => {
    const s = this.uiState;
    const taskId = s.taskId;
    this.patch({ loading: true, error: null } as Partial<S>);
    const refuse = (key: string) => {
      this.patch({ loading: false, error: key } as Partial<S>);
      return false;
    };
    let result: CallResult;
    if (s.identityMethod === 'password') {
      const password = s.password.trim();
      if (password === '') return refuse('set_cur_pwd_ph');
      result = await this.deps.calls.verifyPassword({ taskId, password });
    } else if (s.identityMethod === 'currentEmailOtp') {
      const problem = validateChangeCode(s.identityOtpCode);
      if (problem) return refuse(problem);
      result = await this.deps.calls.verifyOtp({ taskId, code: s.identityOtpCode.trim() });
    } else {
      const code = s.totpCode.trim();
      if (code === '') return refuse('mfa_totp_need');
      result = await this.deps.calls.verifyTotp({ taskId, totpCode: code });
    }
    if (taskId !== this.uiState.taskId) return false;
    const [error] = result;
    if (error) {
      this.fail(error);
      return false;
    }
    this.patch({ loading: false, error: null, ...this.afterIdentity() } as Partial<S>);
    return true;
  };

  /** The error rule: 1525 to the expiry rule, else the core's message (none when it has none). */
  protected fail(error: CoreError): void {
    if (isFlowExpiredError(error)) return this.expire(error);
    this.patch({ loading: false, error: coreErrorText(error.message) || null } as Partial<S>);
  }

  private expire(error: CoreError): void {
    const text = coreErrorText(error.message) || 'login_flow_expired';
    if (this.uiState.stage === 'pickIdentityMethod') {
      this.patch({ loading: false, error: null, flowExpiredDialog: text } as Partial<S>);
      return;
    }
    this.autoSent = false;
    this.patch({
      ...identityInitial(this.deps.newTaskId(), this.uiState.currentEmailMasked),
      ...this.clearedExtras(),
      flowExpiredDialog: text,
    } as Partial<S>);
    void this.start();
  }

  clearFlowExpiredDialog = (): void => this.patch({ flowExpiredDialog: null } as Partial<S>);
  setPassword = (text: string): void => this.patch({ password: text, error: null } as Partial<S>);
  setIdentityOtpCode = (text: string): void => this.patch({ identityOtpCode: text, error: null } as Partial<S>);
  setTotpCode = (text: string): void => this.patch({ totpCode: text, error: null } as Partial<S>);

  /** One second of the resend countdown. */
  tick = (): void => {
    if (this.uiState.smsCooldown > 0) this.patch({ smsCooldown: this.uiState.smsCooldown - 1 } as Partial<S>);
  };
}
