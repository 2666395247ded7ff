// The login flow's step machine: which step shows, the three task ids that tie the core's
// server-side flows together, the contexts that cross steps, and the one path to a signed-in
// hand-over. Step pages report here; only this model changes the step.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { CoreError } from '../../frame/core/coreErrors';
import { maskEmail } from '../../frame/log/maskEmail';
import { isAccountLoggedIn, loadLoggedNodes } from '../../common/selection/loggedNodes';
import type { SelectionStore } from '../../common/selection/selectionStore';
import { Store, type Unsubscribe } from '../../frame/store/store';
import { loginByPassword, searchNodeById, type SignInCore } from './signInCalls';
import { markForgetPasswordNeedRegister, prepareRegisterFromForgetPassword } from '../signup/signUpCalls';
import type { AddNodeFlow } from './addNode';
import { coreErrorText, isFlowExpiredError, mapPasswordLoginError, type LoginDialogKind } from './loginErrors';
import { hasTrustedDeviceMethod, mfaEntryFromLoginResult, type MfaEntry, type VerifyMethod } from './mfa';
import { firstRecentLoginAccount, type RecentLoginAccount } from './recentAccounts';
import { newForgetPasswordTaskId, newLoginTaskId, newRegisterTaskId } from './taskIds';

/**
 * The two second-factor steps need the mfa context, and the two set-password steps need their own
 * contexts, so a step and its context are changed in one patch.
 */
export type LoginStep =
  'node' | 'phone' | 'signup' | 'setpwd' | 'forgetpwd' | 'forgetpwd-setpwd' | 'forgetpwd-success' | 'trustDevice' | 'mfaAlternative';

/**
 * What a second factor needs beyond its methods: the task it runs under and where to go when it is
 * left or expires.
 */
export interface MfaContext extends MfaEntry {
  /**
   * The login task after a password sign-in, the register task after a sign-up.
   */
  taskId: string;
  returnStep: 'phone' | 'signup';
}

export interface SetPasswordContext {
  email: string;
  /** The register task the sign-up runs under. */
  taskId: string;
  /** Only when the sign-up was started from the forgotten-password flow. */
  forgetPwdTaskId?: string;
}

/**
 * The address and task that passed verification, kept together so the new password is set under
 * the task that was verified.
 */
export interface ResetPasswordContext {
  verifiedPayload: { email: string; taskId: string };
}

export interface LoginFlowState {
  readonly step: LoginStep;
  readonly nodeId: string;
  readonly loginTaskId: string;
  readonly registerTaskId: string;
  readonly forgetTaskId: string;
  readonly mfa: MfaContext | null;
  readonly setPassword: SetPasswordContext | null;
  readonly resetPassword: ResetPasswordContext | null;
  readonly safeCheck: { email: string } | null;
  /** A text key shown as a status line. */
  readonly notice: string;
  /**
   * Stays set until the user confirms it; null means there is nothing to show.
   */
  readonly flowExpiredMessage: string | null;
  readonly loginPrefill: RecentLoginAccount | null;
  /**
   * The node whose recent accounts are already in the state. While it equals nodeId no search is
   * started.
   */
  readonly prefillKey: string;
  readonly recentAccounts: readonly RecentLoginAccount[];
  readonly signupPrefill: { email: string } | null;
}

/**
 * The node step delivers the accounts with the node, which saves the password step a second
 * search.
 */
export interface NodeConnectResult {
  nodeId: string;
  prefill: RecentLoginAccount | null;
  recentLoginedAccounts: RecentLoginAccount[];
}

/** What the password page learns of a submit; empty when the answer was stale. */
export interface LoginOutcome {
  success?: boolean;
  restoredFromFrozen?: boolean;
  mfaPayload?: boolean;
  needsSafeCheck?: boolean;
  errorMessage?: string;
  hint?: string;
  dialogKind?: LoginDialogKind;
  dialogTitle?: string;
}

export interface LoginSubmit {
  email: string;
  /** What the user typed, or the untouched prefill's remember token. */
  secret: { password: string } | { rememberToken: string };
}

export type FlowOrigin = 'signup' | 'forgetpwd' | 'safeCheck' | 'mfa';

export interface LoginFlowLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}

export interface LoginFlowDeps {
  core: SignInCore & Pick<CoreCalls, 'callBlocking'>;
  /**
   * A narrowed store: the model can select, clear and apply loaded nodes, and reads back whether a
   * full identity resulted.
   */
  store: Pick<
    SelectionStore,
    'selectedNodeId' | 'selectedAccountId' | 'setSelected' | 'clear' | 'applyLoginedNodes' | 'hasSelectedIdentity'
  >;
  /**
   * Only asking and re-initialising are within reach here; the add-node flow is finished by its
   * owner.
   */
  addNode: Pick<AddNodeFlow, 'isAddNodePending' | 'reinitForAddNode'>;
  /** Shows the restored-account notice and resolves once it is closed. */
  alertRestored(): Promise<void>;
  onAuthenticated(result: { nodeId: string }): void;
  /** Subscribes to the page's in-flight invalidation (a logout elsewhere). */
  onInvalidate(listener: () => void): Unsubscribe;
  log: LoginFlowLog;
}

/**
 * By origin, the text key shown when the core sent no message and the scope the expiry is logged
 * under.
 */
const EXPIRY: Record<FlowOrigin, { fallback: string; scope: string }> = {
  signup: { fallback: 'login_reg_dead', scope: 'login.signup' },
  forgetpwd: { fallback: 'login_rst_dead', scope: 'login.forgetpwd' },
  safeCheck: { fallback: 'login_flow_dead', scope: 'login.safe-check' },
  mfa: { fallback: 'login_safe_dead', scope: 'login.mfa' },
};

/** A new register task: the set-password context belonged to the old one. */
const renewRegister = () => ({ registerTaskId: newRegisterTaskId(), setPassword: null });
/** A new forget-password task: the reset context belonged to the old one. */
const renewForget = () => ({ forgetTaskId: newForgetPasswordTaskId(), resetPassword: null });

/**
 * Holds the flow's state and uses task ids as a guard against late answers. An async method
 * remembers the login task id, awaits the core and compares; renewing the id elsewhere is
 * therefore enough to cancel it. State changes go through patch, which also starts loading recent
 * accounts when a change makes that due.
 */
export class LoginFlowModel extends Store<LoginFlowState> {
  private stopInvalidate: Unsubscribe | null = null;
  /**
   * The node being searched right now. Patches can follow each other quickly, and without this
   * each would start another search before the first one answers.
   */
  private loadingKey = '';

  /**
   * An explicit initial step wins over the selection; otherwise a selected node leads straight to
   * its password step.
   */
  constructor(
    private readonly deps: LoginFlowDeps,
    initialStep?: LoginStep,
  ) {
    const nodeId = deps.store.selectedNodeId.trim();
    super({
      step: initialStep ?? (nodeId !== '' ? 'phone' : 'node'),
      nodeId,
      loginTaskId: newLoginTaskId(),
      ...renewRegister(),
      ...renewForget(),
      mfa: null,
      setPassword: null,
      resetPassword: null,
      safeCheck: null,
      notice: '',
      flowExpiredMessage: null,
      loginPrefill: null,
      prefillKey: '',
      recentAccounts: [],
      signupPrefill: null,
    });
  }

  private get state(): LoginFlowState {
    return this.getSnapshot();
  }

  /**
   * Any change may bring the flow to the password step of an unsearched node, so the check runs
   * after each patch rather than in every method that changes the step.
   */
  private patch(patch: Partial<LoginFlowState>): void {
    this.patchState(patch);
    void this.loadRecentAccounts();
  }

  /** Starts listening; gives the stop function for when the flow closes. */
  open(): () => void {
    // Opening twice must not leave two listeners, so an earlier subscription is ended first.
    this.stopInvalidate?.();
    this.stopInvalidate = this.deps.onInvalidate(() => this.invalidateInFlight());
    void this.loadRecentAccounts();
    return () => {
      this.stopInvalidate?.();
      this.stopInvalidate = null;
    };
  }

  /** On the password step, the node's recent accounts, once per node. */
  private async loadRecentAccounts(): Promise<void> {
    const { step, nodeId, prefillKey } = this.state;
    if (step !== 'phone' || nodeId === '' || prefillKey === nodeId || this.loadingKey === nodeId) return;
    // Set before the first await, so a patch in the same turn already sees the search as running.
    this.loadingKey = nodeId;
    const { error, node } = await searchNodeById(this.deps.core, nodeId);
    this.loadingKey = '';
    // The user has moved to another node meanwhile; these accounts would land on the wrong page.
    if (this.state.nodeId !== nodeId) return;
    // A failed search counts as an empty list, and prefillKey is still set below, so the node is
    // not searched again on the next patch.
    const recentAccounts = !error && node ? node.recentLoginedAccounts : [];
    // While a node is being added the prefill stays as the connect left it, instead of offering a
    // remembered account.
    const prefill = this.deps.addNode.isAddNodePending()
      ? this.state.loginPrefill
      : (firstRecentLoginAccount(recentAccounts) ?? this.state.loginPrefill);
    this.patchState({ recentAccounts, prefillKey: nodeId, loginPrefill: prefill });
  }

  private invalidateInFlight(): void {
    // a second-factor page without its context would be blank with no way out: back to the password step
    const onFactorStep = this.state.step === 'trustDevice' || this.state.step === 'mfaAlternative';
    // The new login id is what discards a waiting submit or bootstrap. The register and reset
    // tasks are left alone, and outside the second factor the user stays on the current step.
    this.patch({
      loginTaskId: newLoginTaskId(),
      mfa: null,
      safeCheck: null,
      notice: '',
      ...(onFactorStep ? { step: 'phone' as const } : {}),
    });
    this.deps.log.info('login', 'in-flight login discarded after core switch');
  }

  async handleNodeConnected(result: NodeConnectResult): Promise<void> {
    const { addNode, store, log } = this.deps;
    // Read once, before the re-initialisation, because a failing one clears the return point and
    // would change the answer.
    const pending = addNode.isAddNodePending();
    if (pending) {
      // On failure the add-node flow has already switched back and left the page, so only the
      // notice remains and the step does not change.
      if (!(await addNode.reinitForAddNode(result.nodeId))) {
        this.patch({ notice: 'login_node_core' });
        return;
      }
    } else {
      // Only a normal connect writes the selection now. During an add-node the store keeps the
      // remembered account until the new sign-in succeeds.
      store.setSelected(result.nodeId, store.selectedAccountId);
    }
    const prefill = pending ? null : result.prefill;
    // Setting prefillKey together with nodeId marks the accounts as loaded, so this patch does not
    // trigger a search for what the connect just delivered.
    this.patch({
      nodeId: result.nodeId,
      loginPrefill: prefill,
      prefillKey: result.nodeId,
      recentAccounts: result.recentLoginedAccounts,
      notice: '',
      step: 'phone',
    });
    log.info('login', 'node connected', {
      nodeId: result.nodeId,
      hasPrefill: prefill !== null,
      accountCount: result.recentLoginedAccounts.length,
    });
  }

  backFromPassword(): void {
    // During an add-node the store still describes the account to return to, so it must not be
    // cleared.
    if (!this.deps.addNode.isAddNodePending()) this.deps.store.clear();
    // Emptying prefillKey lets the same node be searched afresh if it is chosen again.
    this.patch({
      nodeId: '',
      prefillKey: '',
      notice: '',
      loginPrefill: null,
      recentAccounts: [],
      ...renewRegister(),
      ...renewForget(),
      step: 'node',
    });
  }

  /**
   * A new sign-up gets its own register task. A blank address leaves an earlier prefill in place
   * instead of overwriting it.
   */
  goSignup(email: string): void {
    this.patch({
      ...renewRegister(),
      notice: '',
      step: 'signup',
      ...(email.trim() !== '' ? { signupPrefill: { email: email.trim() } } : {}),
    });
  }

  goForgetPassword(): void {
    this.patch({ ...renewForget(), notice: '', step: 'forgetpwd' });
  }

  /** Back from the sign-up and forgotten-password steps to the password step. */
  backToPassword(from: 'signup' | 'forgetpwd'): void {
    // Leaving a flow renews its task, so its half-done state on the core is not picked up by the
    // next try.
    this.patch(from === 'signup' ? { ...renewRegister(), step: 'phone' } : { ...renewForget(), step: 'phone' });
  }

  /**
   * Sends the password or remember token and turns the answer into what the page shows. On success
   * it does not start the session; the page follows up with passwordLoginBootstrap.
   */
  async submitPasswordLogin({ email, secret }: LoginSubmit): Promise<LoginOutcome> {
    const taskId = this.state.loginTaskId;
    const [error, data] = await loginByPassword(this.deps.core, { taskId, email, secret });
    // The id changed while the call was out, so this answer belongs to an abandoned attempt and
    // must touch neither state nor page.
    if (this.state.loginTaskId !== taskId) {
      this.deps.log.info('login', 'discard stale password login result');
      return {};
    }
    if (error) {
      // Has to come before the general mapping, which knows no expiry and would leave the dead
      // task in use.
      if (isFlowExpiredError(error)) {
        this.patch({ loginTaskId: newLoginTaskId() });
        return { errorMessage: coreErrorText(error.message) || 'login_flow_retry' };
      }
      const view = mapPasswordLoginError(error);
      // A new device is not a refusal: the address is kept for the check and the core's message is
      // not shown.
      if (view.needsSafeCheck) {
        this.patch({ safeCheck: { email: email.trim() } });
        return { needsSafeCheck: true };
      }
      this.deps.log.info('login', 'password login refused', { email: maskEmail(email), code: error.code });
      return {
        errorMessage: view.errorMessage,
        dialogKind: view.dialogKind,
        dialogTitle: view.dialogTitle,
        ...(view.hint ? { hint: view.hint } : {}),
      };
    }
    // Checked before the action text. When the answer asks for a second factor but yields no
    // entry, the MFA_REQUIRED case below reports that none of its methods can be used here.
    const entry = mfaEntryFromLoginResult(data);
    if (entry) {
      this.enterMfa(entry, taskId, 'phone');
      return { mfaPayload: true };
    }
    const action = (data as { action?: unknown } | null)?.action;
    if (action === 'MFA_REQUIRED') return { errorMessage: 'login_need_mfa_env' };
    if (action === 'LOGIN_SUCCESS')
      return { success: true, restoredFromFrozen: (data as { restoredFromFrozen?: unknown }).restoredFromFrozen === true };
    return { errorMessage: 'login_fail_later' };
  }

  /**
   * The entry decides the first page: 'trust' opens the approval, anything else the list of
   * alternatives.
   */
  enterMfa(entry: MfaEntry, taskId: string, returnStep: 'phone' | 'signup'): void {
    this.patch({ mfa: { ...entry, taskId, returnStep }, step: entry.entry === 'trust' ? 'trustDevice' : 'mfaAlternative' });
  }

  /** The password step's success, or a safe check's: the bootstrap under the current login task. */
  async passwordLoginBootstrap(restoredFromFrozen = false): Promise<boolean> {
    const taskId = this.state.loginTaskId;
    const ready = await this.bootstrapLoginSession('password-login', taskId, restoredFromFrozen);
    // A failed session needs a new task, but only if this one is still current; after an
    // invalidation it has been replaced already.
    if (!ready && this.state.loginTaskId === taskId) this.patch({ loginTaskId: newLoginTaskId() });
    return ready;
  }

  /**
   * The sign-up's register task is spent, so it is renewed first. The guard inside the bootstrap
   * still uses the login task, which this does not change.
   */
  async signupBootstrap(): Promise<boolean> {
    this.patch({ ...renewRegister(), mfa: null });
    return this.bootstrapLoginSession('signup-login-success', this.state.loginTaskId, false);
  }

  /** The one path to a signed-in hand-over. */
  async bootstrapLoginSession(source: string, taskId: string = this.state.loginTaskId, restoredFromFrozen = false): Promise<boolean> {
    const { core, store, log } = this.deps;
    if (this.state.loginTaskId !== taskId) {
      log.info('login', 'skip session bootstrap, login task invalidated', { source });
      return false;
    }
    let ready = false;
    const [error, signedIn] = isAccountLoggedIn(core);
    // An authentication the core does not confirm leaves ready false, so it ends in the same
    // notice as a missing identity.
    if (error || !signedIn) {
      log.warn('login', 'not logged in after auth success', { message: (error as CoreError | null)?.message ?? '' });
    } else {
      store.applyLoginedNodes(await loadLoggedNodes(core));
      ready = store.hasSelectedIdentity();
    }
    // Checked again because loading the nodes waits on the core, and an invalidation may have come
    // in between. No notice is set then, since the attempt is no longer the user's.
    if (this.state.loginTaskId !== taskId) {
      log.info('login', 'skip session bootstrap after switch', { source });
      return false;
    }
    if (!ready) {
      this.patch({ notice: 'login_sync_fail' });
      log.warn('login', 'session bootstrap failed', { source });
      return false;
    }
    // Awaited, so the notice is closed before the hand-over takes the user away from this page.
    if (restoredFromFrozen) await this.deps.alertRestored();
    const nodeId = this.state.nodeId.trim();
    // Ties the selection to the node this flow signed in to and keeps the account the loaded nodes
    // brought. An empty node id leaves the store's choice alone.
    if (nodeId !== '') store.setSelected(nodeId, store.selectedAccountId);
    log.info('login', 'authentication completed', { source, nodeId });
    this.deps.onAuthenticated({ nodeId });
    return true;
  }

  // Sign-up

  signupNeedSetPassword(context: { email: string; taskId: string }): void {
    // Copies just the two fields, so a sign-up started directly carries no reset task.
    this.patch({ setPassword: { email: context.email, taskId: context.taskId }, step: 'setpwd' });
  }

  signupMfaRequired(entry: MfaEntry): void {
    // Uses the register task, since a code sign-in from the sign-up page runs under it and not
    // under the login task.
    this.enterMfa(entry, this.state.registerTaskId, 'signup');
  }

  signupNeedLogin(): void {
    this.patch({ notice: 'login_mail_reg', step: 'phone' });
  }

  /** Back from the set-password page (after its own confirmation): the sign-up page again, same task. */
  setPasswordBack(): void {
    // The address goes back into the sign-up form; without a context it becomes the empty text.
    const email = this.state.setPassword?.email ?? '';
    this.patch({ signupPrefill: { email }, setPassword: null, step: 'signup' });
  }

  // Forgotten password

  forgetVerified(verifiedPayload: { email: string; taskId: string }): void {
    this.patch({ resetPassword: { verifiedPayload }, step: 'forgetpwd-setpwd' });
  }

  /** The reset's address has no account: a sign-up under a new register task that remembers the reset. */
  async forgetNeedRegister({ email, forgetPwdTaskId }: { email: string; forgetPwdTaskId: string }): Promise<boolean> {
    // Kept local until both core calls succeed, so a failure leaves the current register task
    // untouched.
    const registTaskId = newRegisterTaskId();
    const [marked] = await markForgetPasswordNeedRegister(this.deps.core, forgetPwdTaskId);
    // The order matters: the reset is marked first, and if that fails its error is carried on and
    // the sign-up is not prepared.
    const [prepared] = marked ? [marked] : await prepareRegisterFromForgetPassword(this.deps.core, registTaskId, forgetPwdTaskId, email);
    if (prepared) {
      this.deps.log.warn('login.forgetpwd', 'register from forget password failed', { email: maskEmail(email), code: prepared.code });
      this.patch({ notice: 'login_reg_start' });
      return false;
    }
    // The old reset id is copied into the set-password context before the reset task is renewed.
    // The register id is set directly, because renewRegister would make a different id from the
    // one the core was given.
    this.patch({
      registerTaskId: registTaskId,
      setPassword: { email, taskId: registTaskId, forgetPwdTaskId },
      ...renewForget(),
      notice: 'login_mail_new',
      step: 'setpwd',
    });
    return true;
  }

  resetBack(): void {
    // Only the step changes: the reset task and its verified payload stay.
    this.patch({ step: 'forgetpwd' });
  }

  resetSuccess(): void {
    this.patch({ ...renewForget(), step: 'forgetpwd-success' });
  }

  resetDoneBackToLogin(): void {
    this.patch({ notice: 'login_pwd_reset2', step: 'phone' });
  }

  // Second factor

  mfaBack(): void {
    const mfa = this.state.mfa;
    // Alternatives opened from the approval go back to it. Without a trusted device there is no
    // approval page, so the second factor is left for its return step.
    if (this.state.step === 'mfaAlternative' && mfa && hasTrustedDeviceMethod(mfa.verifyOption)) {
      this.patch({ mfa: { ...mfa, entry: 'trust' }, step: 'trustDevice' });
      return;
    }
    this.patch({ mfa: null, step: mfa?.returnStep ?? 'phone' });
  }

  openAlternatives(verifyOption: VerifyMethod[]): void {
    const mfa = this.state.mfa;
    // Without a context there is no task to check a code under, so the call is ignored.
    if (!mfa) return;
    // Takes the method list from the caller and keeps the task and return step of the running
    // second factor.
    this.patch({ mfa: { ...mfa, verifyOption, entry: 'alternative' }, step: 'mfaAlternative' });
  }

  async mfaSuccess(restoredFromFrozen: boolean): Promise<void> {
    // Read before the context is cleared; afterwards the origin would be lost and a sign-up would
    // be treated as a password login.
    const returnStep = this.state.mfa?.returnStep;
    this.patch({ mfa: null });
    if (returnStep === 'signup') await this.signupBootstrap();
    else await this.passwordLoginBootstrap(restoredFromFrozen);
  }

  // New-device check

  safeCheckCancel(): void {
    this.patch({ safeCheck: null });
  }

  async safeCheckSuccess(): Promise<void> {
    // The check closes first, then the session starts under the login task that asked for it.
    this.patch({ safeCheck: null });
    await this.passwordLoginBootstrap(false);
  }

  // Expiry

  flowExpired(origin: FlowOrigin, message: string, strCode: string): void {
    const { fallback, scope } = EXPIRY[origin];
    // A message of blanks counts as none, so the dialog is not empty.
    const shown = message.trim() !== '' ? message : fallback;
    this.deps.log.warn(scope, 'flow expired', { message, strCode });
    switch (origin) {
      case 'signup':
        this.patch({ ...renewRegister(), step: 'signup', notice: '', flowExpiredMessage: shown });
        return;
      case 'forgetpwd':
        this.patch({ ...renewForget(), step: 'forgetpwd', notice: '', flowExpiredMessage: shown });
        return;
      case 'safeCheck':
        this.patch({ safeCheck: null, loginTaskId: newLoginTaskId(), step: 'phone', notice: '', flowExpiredMessage: shown });
        return;
      // The register task is renewed in both cases. Returning to the sign-up keeps the login and
      // reset tasks; returning to the password step renews them as well, and without a context the
      // password step is assumed.
      case 'mfa': {
        const returnStep = this.state.mfa?.returnStep ?? 'phone';
        this.patch({
          mfa: null,
          ...renewRegister(),
          ...(returnStep === 'signup' ? {} : { ...renewForget(), loginTaskId: newLoginTaskId() }),
          step: returnStep,
          notice: '',
          flowExpiredMessage: shown,
        });
      }
    }
  }

  /**
   * Only the message goes; the tasks and the step were already reset when the expiry was reported.
   */
  confirmFlowExpired(): void {
    this.patch({ flowExpiredMessage: null });
  }
}
