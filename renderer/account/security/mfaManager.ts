// The second-factor manager: the authenticator and the backup address, each bound, unbound or
// replaced through a flow the core runs under a session of its own. Removing or replacing one
// proves the user first (password, a code to a bound address, or the authenticator).
import type { CallResult, CoreError } from '../../frame/core/coreErrors';
import { fieldsOf, isRecord } from '../../common/records/objectRef';
import { Store } from '../../frame/store/store';
import { coreErrorText, isFlowExpiredError } from '../signin/loginErrors';
import type { SecurityCore } from './securityCalls';

export const EmailBizCode = { MfaVerify: 1, Bind: 2, Unbind: 3, ForgetPassword: 4, Rebind: 5 } as const;
export const TotpBizCode = { LoginMfa: 1, BindTotp: 2, UnbindTotp: 3, ForgetPassword: 4, RebindTotpOld: 5, RebindTotpNew: 6 } as const;

export interface VerifyMethod {
  type: string;
  email?: string;
}

export interface MfaManageList {
  totpMfa: { status: number };
  emailMfa: { status: number; email?: string };
}

export type FactorStatus = 'verified' | 'unbound';
export type MfaActionType = 'bindEmail' | 'bindTotp' | 'removeTotp' | 'unbindEmail' | 'rebindEmail' | 'rebindTotp';
export type MfaFlowKind = 'bindEmail' | 'bindTotp' | 'unbindTotp' | 'unbindEmail' | 'rebindEmail' | 'rebindTotp';
export type MfaScreen =
  | 'list'
  | 'bindEmailInput'
  | 'bindEmailVerify'
  | 'bindTotpSetup'
  | 'bindTotpVerify'
  | 'challengeSelect'
  | 'challengePassword'
  | 'challengeEmailOtp'
  | 'challengeTotpOtp'
  | 'rebindEmailInput'
  | 'rebindEmailVerify'
  | 'rebindTotpSetup'
  | 'rebindTotpVerify';

export interface MfaFlow {
  kind: MfaFlowKind;
  flowSessionId: string;
  verifyMethods: VerifyMethod[];
  rebindPhase?: 'challenge' | 'bindNew';
  bindSessionId?: string;
  totpSecret?: string;
  totpOtpAuthUri?: string;
  emailInput?: string;
  emailSendSessionId?: string;
  resendCountdown?: number;
  selectedMethod?: VerifyMethod;
  challengeSessionId?: string;
  verifiedSessionId?: string;
  verifiedType?: string;
}

export interface MfaManagerState {
  loading: boolean;
  list: MfaManageList | null;
  error: string | null;
  flowExpiredDialog: string | null;
  hintMessage: string | null;
  screen: MfaScreen;
  flow: MfaFlow | null;
  emailInput: string;
  otpCode: string;
  passwordInput: string;
  resendCountdown: number;
  successMessage: string | null;
}

export const MFA_MANAGER_INITIAL_STATE: MfaManagerState = {
  loading: false,
  list: null,
  error: null,
  flowExpiredDialog: null,
  hintMessage: null,
  screen: 'list',
  flow: null,
  emailInput: '',
  otpCode: '',
  passwordInput: '',
  resendCountdown: 0,
  successMessage: null,
};

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The nested form as it is; the flat form ({hasTOTP, hasBackupEmail, backupEmail…}) converted. */
export function normalizeMfaManageList(data: unknown): MfaManageList {
  const r = fieldsOf(data);
  if (isRecord(r.totpMfa) || isRecord(r.emailMfa)) {
    const totp = fieldsOf(r.totpMfa);
    const email = fieldsOf(r.emailMfa);
    return { totpMfa: { status: Number(totp.status) || 0 }, emailMfa: { status: Number(email.status) || 0, email: text(email.email) } };
  }
  return {
    totpMfa: { status: r.hasTOTP === true ? 1 : 0 },
    emailMfa: r.hasBackupEmail === true ? { status: 1, email: text(r.backupEmail) || text(r.backupEmailMasked) } : { status: 0 },
  };
}

export const totpFactorStatus = (list: MfaManageList | null): FactorStatus => (list?.totpMfa?.status === 1 ? 'verified' : 'unbound');
export const emailFactorStatus = (list: MfaManageList | null): FactorStatus => (list?.emailMfa?.status === 1 ? 'verified' : 'unbound');
export const countVerifiedFactors = (list: MfaManageList | null) =>
  [totpFactorStatus(list), emailFactorStatus(list)].filter((s) => s === 'verified').length;

/** The last bound factor cannot be removed (the core refuses it too). */
export function violatesKeepOne(action: MfaActionType, list: MfaManageList | null): boolean {
  if (action === 'removeTotp') return totpFactorStatus(list) === 'verified' && emailFactorStatus(list) === 'unbound';
  if (action === 'unbindEmail') return emailFactorStatus(list) === 'verified' && totpFactorStatus(list) === 'unbound';
  return false;
}

export function passSessionId(data: unknown): string | null {
  const r = fieldsOf(data);
  const id = isRecord(r.actionData) ? text(r.actionData.sessionId) : '';
  return r.action === 'PASS' && id !== '' ? id : null;
}

const actionSessionId = (data: unknown) => (isRecord(data) && isRecord(data.actionData) ? text(data.actionData.sessionId) : '');
const actionCooldown = (data: unknown) => {
  const value = isRecord(data) && isRecord(data.actionData) ? Number(data.actionData.coolDownSeconds) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
};

export const challengeMethods = (methods: readonly VerifyMethod[]) =>
  methods.filter((m) => m.type !== 'passkey' && m.type !== 'trusted_device');
export const isRebindKind = (kind: MfaFlowKind) => kind === 'rebindEmail' || kind === 'rebindTotp';
export const challengeEmailBizCode = (kind: MfaFlowKind) => (isRebindKind(kind) ? EmailBizCode.Rebind : EmailBizCode.Unbind);

const METHOD_LABELS: Readonly<Record<string, string>> = {
  password: 'login_pwd_aria',
  primary_email: 'mfa_email_otp',
  backup_email: 'mfa_backup_otp',
  totp: 'mfa_alt_totp',
};
export const challengeMethodLabel = (method: VerifyMethod) => METHOD_LABELS[method.type] ?? method.type;

export function normalizeMethods(value: unknown): VerifyMethod[] {
  return Array.isArray(value)
    ? value.filter(isRecord).map((m) => ({ type: text(m.type), ...(typeof m.email === 'string' ? { email: m.email } : {}) }))
    : [];
}

export const MFA_SCREEN_TITLES: Readonly<Record<MfaScreen, string>> = {
  list: 'set_mfa_manage',
  bindEmailInput: 'set_bind_alt_mail',
  bindEmailVerify: 'mfa_backup_ph',
  rebindEmailVerify: 'mfa_backup_ph',
  bindTotpSetup: 'mfa_set_totp',
  rebindTotpSetup: 'mfa_set_totp2',
  bindTotpVerify: 'mfa_totp_ph',
  rebindTotpVerify: 'mfa_totp_ph',
  challengeTotpOtp: 'mfa_totp_ph',
  challengeSelect: 'mfa_pick_way',
  challengePassword: 'mfa_chk_pwd',
  challengeEmailOtp: 'mfa_mail_otp',
  rebindEmailInput: 'mfa_rebind_mail',
};

/** The manager's core calls (no tId: the flow session names the flow). */
export function mfaManagerCalls(core: SecurityCore) {
  return {
    list: () => core.call('AuthMfaManageList', {}),
    startEmailBind: (email: string) => core.call('AuthMfaEmailBindStart', { email }),
    confirmEmailBind: (p: { bindSessionId: string; sessionId: string; email: string; emailCode: string }) =>
      core.call('AuthMfaEmailBindConfirm', p),
    startEmailUnbind: () => core.call('AuthMfaEmailUnbindStart', {}),
    confirmEmailUnbind: (p: { unbindSessionId: string; verifyType: string; sessionId: string }) =>
      core.call('AuthMfaEmailUnbindConfirm', p),
    startEmailRebind: () => core.call('AuthMfaEmailRebindStart', {}),
    confirmEmailRebind: (p: { rebindSessionId: string; verifyType: string; verifySessionId: string; newEmailVerifySessionId: string }) =>
      core.call('AuthMfaEmailRebindConfirm', p),
    sendFactorEmailCode: (p: { email: string; emailBizCode: number; bizSessionId: string }) => core.call('AuthMfaEmailSend', p),
    verifyFactorEmailCode: (p: { email: string; sessionId: string; emailCode: string }) => core.call('AuthMfaEmailVerify', p),
    verifyAccountPassword: (password: string) => core.call('AuthVerifyPwd', { password }),
    startTotpBind: () => core.call('AuthMfaTotpBindStart', {}),
    confirmTotpBind: (p: { bindSessionId: string; sessionId: string }) => core.call('AuthMfaTotpBindConfirm', p),
    startTotpUnbind: () => core.call('AuthMfaTotpUnbindStart', {}),
    confirmTotpUnbind: (p: { unbindSessionId: string; verifyType: string; sessionId: string }) => core.call('AuthMfaTotpUnbindConfirm', p),
    startTotpRebind: () => core.call('AuthMfaTotpRebindStart', {}),
    confirmTotpRebind: (p: { rebindSessionId: string; verifyType: string; verifySessionId: string; newTotpVerifySessionId: string }) =>
      core.call('AuthMfaTotpRebindConfirm', p),
    verifyFactorTotp: (p: { bizSessionId: string; totpCode: string; totpBizCode: number }) => core.call('AuthMfaTotpVerify', p),
  };
}

export type MfaManagerCalls = {
  [K in keyof ReturnType<typeof mfaManagerCalls>]: (...args: Parameters<ReturnType<typeof mfaManagerCalls>[K]>) => Promise<CallResult>;
};

export class MfaManagerController extends Store<MfaManagerState> {
  constructor(private readonly calls: MfaManagerCalls) {
    super(MFA_MANAGER_INITIAL_STATE);
  }

  get uiState(): MfaManagerState {
    return this.getSnapshot();
  }

  load = async (): Promise<void> => {
    this.patchState({ loading: true, error: null });
    const [error, data] = await this.calls.list();
    if (error && isFlowExpiredError(error))
      return this.patchState({ loading: false, error: null, flowExpiredDialog: coreErrorText(error.message) || 'login_flow_expired' });
    if (error) return this.patchState({ loading: false, error: coreErrorText(error.message) || 'cmn_load_fail' });
    this.patchState({ loading: false, list: normalizeMfaManageList(data) });
  };

  private async backToList(successMessage: string | null, expired: string | null = null): Promise<void> {
    const { list, flowExpiredDialog } = this.uiState;
    this.setState({ ...MFA_MANAGER_INITIAL_STATE, list, flowExpiredDialog, successMessage, loading: true });
    await this.load();
    this.patchState({ loading: false, ...(expired ? { flowExpiredDialog: expired, error: null } : {}) });
  }

  cancelFlow = (): Promise<void> => this.backToList(null);
  clearHint = (): void => this.patchState({ hintMessage: null });
  clearSuccessMessage = (): void => this.patchState({ successMessage: null });
  clearFlowExpiredDialog = (): void => this.patchState({ flowExpiredDialog: null });
  setEmailInput = (value: string): void => this.patchState({ emailInput: value });
  setOtpCode = (value: string): void => this.patchState({ otpCode: value });
  setPasswordInput = (value: string): void => this.patchState({ passwordInput: value });
  tick = (): void => {
    if (this.uiState.resendCountdown > 0) this.patchState({ resendCountdown: this.uiState.resendCountdown - 1 });
  };

  private show(screen: MfaScreen, flow: MfaFlow): void {
    this.patchState({
      screen,
      flow,
      error: null,
      loading: false,
      emailInput: flow.emailInput ?? '',
      otpCode: '',
      passwordInput: '',
      resendCountdown: flow.resendCountdown ?? 0,
    });
  }

  private async stepFailed(error: CoreError | null, fallback: string): Promise<void> {
    if (error && isFlowExpiredError(error)) return this.backToList(null, coreErrorText(error.message) || fallback || 'login_flow_expired');
    this.patchState({ loading: false, error: (error && coreErrorText(error.message)) || fallback });
  }

  handleAction = async (type: MfaActionType): Promise<void> => {
    const list = this.uiState.list;
    if (!list) return;
    if (violatesKeepOne(type, list)) return this.patchState({ hintMessage: 'mfa_keep_one' });
    if (type === 'bindEmail') return this.show('bindEmailInput', { kind: 'bindEmail', flowSessionId: '', verifyMethods: [] });
    this.patchState({ loading: true, error: null });
    if (type === 'bindTotp') {
      const [error, data] = await this.calls.startTotpBind();
      const d = fieldsOf(data);
      if (error || !text(d.bindSessionId)) return this.stepFailed(error, 'mfa_bind_fail');
      return this.show('bindTotpSetup', {
        kind: 'bindTotp',
        flowSessionId: text(d.bindSessionId),
        bindSessionId: text(d.bindSessionId),
        totpSecret: text(d.secret),
        totpOtpAuthUri: text(d.otpauthUri),
        verifyMethods: [],
      });
    }
    if (type === 'removeTotp' || type === 'unbindEmail') {
      const [error, data] = type === 'removeTotp' ? await this.calls.startTotpUnbind() : await this.calls.startEmailUnbind();
      const d = fieldsOf(data);
      if (error || !text(d.unbindSessionId)) return this.stepFailed(error, 'mfa_unbind_fail');
      return this.startMfaChallenge(
        type === 'removeTotp' ? 'unbindTotp' : 'unbindEmail',
        text(d.unbindSessionId),
        normalizeMethods(d.verifyMethod),
        type === 'removeTotp',
      );
    }
    const [error, data] = type === 'rebindEmail' ? await this.calls.startEmailRebind() : await this.calls.startTotpRebind();
    const d = fieldsOf(data);
    if (error || !text(d.rebindSessionId)) return this.stepFailed(error, 'mfa_rebind_fail');
    if (type === 'rebindEmail')
      return this.startMfaChallenge('rebindEmail', text(d.rebindSessionId), normalizeMethods(d.verifyMethod), false);
    const info = fieldsOf(d.newBindInfo);
    // a TOTP rebind always offers the choice, even of a single method
    this.show('challengeSelect', {
      kind: 'rebindTotp',
      flowSessionId: text(d.rebindSessionId),
      verifyMethods: normalizeMethods(d.verifyMethod),
      rebindPhase: 'challenge',
      bindSessionId: text(info.bindSessionId),
      totpSecret: text(info.secret),
      totpOtpAuthUri: text(info.otpauthUri),
    });
  };

  private async startMfaChallenge(
    kind: MfaFlowKind,
    flowSessionId: string,
    methods: VerifyMethod[],
    totpPreferred: boolean,
  ): Promise<void> {
    const flow: MfaFlow = {
      kind,
      flowSessionId,
      verifyMethods: methods,
      ...(isRebindKind(kind) ? { rebindPhase: 'challenge' as const } : {}),
    };
    if (totpPreferred && methods.some((m) => m.type === 'totp'))
      return this.show('challengeTotpOtp', { ...flow, selectedMethod: { type: 'totp' } });
    const usable = challengeMethods(methods);
    if (usable.length === 1) return this.enterChallengeMethod(flow, usable[0]!);
    this.show('challengeSelect', flow);
  }

  pickChallengeMethod = (method: VerifyMethod): Promise<void> => {
    const flow = this.uiState.flow;
    return flow ? this.enterChallengeMethod(flow, method) : Promise.resolve();
  };

  private async enterChallengeMethod(current: MfaFlow, method: VerifyMethod): Promise<void> {
    const flow: MfaFlow = {
      kind: current.kind,
      flowSessionId: current.flowSessionId,
      verifyMethods: current.verifyMethods,
      selectedMethod: method,
      ...(isRebindKind(current.kind) ? { rebindPhase: 'challenge' as const } : {}),
      ...(current.bindSessionId !== undefined
        ? { bindSessionId: current.bindSessionId, totpSecret: current.totpSecret, totpOtpAuthUri: current.totpOtpAuthUri }
        : {}),
    };
    if (method.type === 'password') return this.show('challengePassword', flow);
    if (method.type === 'totp') return this.show('challengeTotpOtp', flow);
    if (method.type === 'sms_otp') return this.patchState({ error: 'mfa_sms_off' });
    if (method.type !== 'primary_email' && method.type !== 'backup_email') return;
    this.patchState({ loading: true, error: null });
    const [error, data] = await this.calls.sendFactorEmailCode({
      email: method.email ?? '',
      emailBizCode: challengeEmailBizCode(flow.kind),
      bizSessionId: flow.flowSessionId,
    });
    if (error) return this.stepFailed(error, 'login_otp_send_fail');
    this.show('challengeEmailOtp', {
      ...flow,
      emailInput: '',
      challengeSessionId: actionSessionId(data),
      resendCountdown: actionCooldown(data),
    });
  }

  goToTotpVerify = (): void => {
    const flow = this.uiState.flow;
    if (flow && this.uiState.screen === 'bindTotpSetup') this.show('bindTotpVerify', flow);
  };

  goToRebindTotpVerify = (): void => {
    const flow = this.uiState.flow;
    if (flow && this.uiState.screen === 'rebindTotpSetup') this.show('rebindTotpVerify', flow);
  };

  submitBindEmail = async (): Promise<void> => {
    const email = this.uiState.emailInput.trim();
    if (!email.includes('@')) return this.patchState({ error: 'login_email_need' });
    this.patchState({ loading: true, error: null });
    const [error, data] = await this.calls.startEmailBind(email);
    const d = fieldsOf(data);
    if (error || !text(d.bindSessionId)) return this.stepFailed(error, 'mfa_bind_fail');
    const id = text(d.bindSessionId);
    const wait = Number(d.expireTimeSeconds);
    this.show('bindEmailVerify', {
      kind: 'bindEmail',
      flowSessionId: id,
      bindSessionId: id,
      emailSendSessionId: id,
      emailInput: email,
      verifyMethods: [],
      resendCountdown: Number.isFinite(wait) ? Math.max(0, wait) : 60,
    });
  };

  submitPrimary = async (): Promise<void> => {
    const { flow, screen, otpCode, passwordInput, emailInput } = this.uiState;
    if (!flow) return;
    this.patchState({ loading: true, error: null });
    switch (screen) {
      case 'bindEmailVerify': {
        const bindSessionId = flow.bindSessionId || flow.flowSessionId;
        const [error] = await this.calls.confirmEmailBind({
          bindSessionId,
          sessionId: flow.emailSendSessionId || bindSessionId,
          email: flow.emailInput ?? '',
          emailCode: otpCode,
        });
        return error ? this.stepFailed(error, 'err_otp_wrong') : this.backToList('login_mail_bound');
      }
      case 'bindTotpVerify':
      case 'rebindTotpVerify':
      case 'challengeTotpOtp': {
        const totpBizCode =
          screen === 'bindTotpVerify'
            ? TotpBizCode.BindTotp
            : screen === 'rebindTotpVerify'
              ? TotpBizCode.RebindTotpNew
              : flow.kind === 'rebindTotp'
                ? TotpBizCode.RebindTotpOld
                : TotpBizCode.UnbindTotp;
        const bizSessionId = screen === 'bindTotpVerify' ? flow.bindSessionId || flow.flowSessionId : flow.flowSessionId;
        const [error, data] = await this.calls.verifyFactorTotp({ bizSessionId, totpCode: otpCode, totpBizCode });
        if (error) return this.stepFailed(error, 'err_otp_wrong');
        this.patchState({ loading: false });
        return this.completeMfaFlow(flow, 'totp', actionSessionId(data));
      }
      case 'rebindEmailVerify':
      case 'challengeEmailOtp': {
        const sessionId = screen === 'rebindEmailVerify' ? (flow.emailSendSessionId ?? '') : (flow.challengeSessionId ?? '');
        const email = screen === 'rebindEmailVerify' ? (flow.emailInput ?? '') : (flow.selectedMethod?.email ?? flow.emailInput ?? '');
        const [error, data] = await this.calls.verifyFactorEmailCode({ email, sessionId, emailCode: otpCode });
        if (error) return this.stepFailed(error, 'err_otp_wrong');
        this.patchState({ loading: false });
        const pass = passSessionId(data);
        if (!pass) return this.patchState({ error: 'mfa_otp_reject' });
        const type =
          screen === 'rebindEmailVerify'
            ? 'primary_email'
            : flow.selectedMethod?.type === 'backup_email'
              ? 'backup_email'
              : 'primary_email';
        return this.completeMfaFlow(flow, type, pass);
      }
      case 'challengePassword': {
        const [error, data] = await this.calls.verifyAccountPassword(passwordInput);
        if (error) return this.stepFailed(error, 'login_pwd_chk_fail');
        this.patchState({ loading: false });
        return this.completeMfaFlow(flow, 'password', isRecord(data) ? text(data.sessionId) : '');
      }
      case 'rebindEmailInput': {
        const email = emailInput.trim();
        if (!email.includes('@')) return this.patchState({ loading: false, error: 'login_email_need' });
        const [error, data] = await this.calls.sendFactorEmailCode({
          email,
          emailBizCode: EmailBizCode.Rebind,
          bizSessionId: flow.flowSessionId,
        });
        if (error) return this.stepFailed(error, 'login_otp_send_fail');
        return this.show('rebindEmailVerify', {
          ...flow,
          emailInput: email,
          emailSendSessionId: actionSessionId(data),
          resendCountdown: actionCooldown(data),
        });
      }
      default:
        this.patchState({ loading: false });
    }
  };

  private async completeMfaFlow(flow: MfaFlow, verifyType: string, sessionId: string): Promise<void> {
    if (sessionId.trim() === '') return this.patchState({ loading: false, error: 'mfa_verify_pend' });
    const finish = async (call: Promise<CallResult>, fallback: string, success: string) => {
      this.patchState({ loading: true });
      const [error] = await call;
      return error ? this.stepFailed(error, fallback) : this.backToList(success);
    };
    switch (flow.kind) {
      case 'bindTotp':
        return finish(
          this.calls.confirmTotpBind({ bindSessionId: flow.bindSessionId || flow.flowSessionId, sessionId }),
          'login_bind_fail',
          'mfa_totp_ok',
        );
      case 'unbindEmail':
        return finish(
          this.calls.confirmEmailUnbind({ unbindSessionId: flow.flowSessionId, verifyType, sessionId }),
          'login_unbind_fail',
          'login_mail_unbound',
        );
      case 'unbindTotp':
        return finish(
          this.calls.confirmTotpUnbind({ unbindSessionId: flow.flowSessionId, verifyType, sessionId }),
          'login_unbind_fail',
          'mfa_totp_off',
        );
      case 'rebindEmail':
        if (flow.rebindPhase !== 'bindNew')
          return this.show('rebindEmailInput', {
            ...flow,
            emailInput: '',
            verifiedSessionId: sessionId,
            verifiedType: verifyType,
            rebindPhase: 'bindNew',
          });
        return finish(
          this.calls.confirmEmailRebind({
            rebindSessionId: flow.flowSessionId,
            verifyType: flow.verifiedType ?? '',
            verifySessionId: flow.verifiedSessionId ?? '',
            newEmailVerifySessionId: sessionId,
          }),
          'login_rebind_fail',
          'login_mail_rebound',
        );
      case 'rebindTotp':
        if (flow.rebindPhase !== 'bindNew')
          return this.show('rebindTotpSetup', { ...flow, verifiedSessionId: sessionId, verifiedType: verifyType, rebindPhase: 'bindNew' });
        return finish(
          this.calls.confirmTotpRebind({
            rebindSessionId: flow.flowSessionId,
            verifyType: flow.verifiedType ?? '',
            verifySessionId: flow.verifiedSessionId ?? '',
            newTotpVerifySessionId: sessionId,
          }),
          'login_rebind_fail',
          'mfa_totp_swap',
        );
      default:
        this.patchState({ loading: false });
    }
  }

  resendCurrentCode = async (): Promise<void> => {
    const { flow, screen, resendCountdown } = this.uiState;
    if (!flow || resendCountdown > 0) return;
    let params: { email: string; emailBizCode: number; bizSessionId: string } | null = null;
    if (screen === 'bindEmailVerify')
      params = { email: flow.emailInput ?? '', emailBizCode: EmailBizCode.Bind, bizSessionId: flow.bindSessionId || flow.flowSessionId };
    else if (screen === 'rebindEmailVerify')
      params = { email: flow.emailInput ?? '', emailBizCode: EmailBizCode.Rebind, bizSessionId: flow.flowSessionId };
    else if (screen === 'challengeEmailOtp' && flow.selectedMethod)
      params = { email: '', emailBizCode: challengeEmailBizCode(flow.kind), bizSessionId: flow.flowSessionId };
    if (!params) return;
    this.patchState({ loading: true });
    const [error, data] = await this.calls.sendFactorEmailCode(params);
    if (error) return this.stepFailed(error, 'msg_send_fail');
    const id = actionSessionId(data);
    const next: MfaFlow =
      screen === 'bindEmailVerify'
        ? id
          ? { ...flow, bindSessionId: id, flowSessionId: id, emailSendSessionId: id }
          : flow
        : screen === 'rebindEmailVerify'
          ? { ...flow, emailSendSessionId: id }
          : { ...flow, challengeSessionId: id };
    this.patchState({ loading: false, flow: next, resendCountdown: actionCooldown(data) });
  };
}
